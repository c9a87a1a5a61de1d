/*
 * Checks the chat slice at two levels. The reducer is run as a plain function over lists of
 * actions, while the requests go through a real app store with fetch replaced by prepared answers.
 * Each request test builds its own store and fake through the shared setup, then compares what was
 * sent, the result handed back and the record of busy flags. The fake stays installed until the
 * hook after the test restores the real fetch.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { installFetch, json, type Answer } from '../../test/fakeFetch';
import { config } from '../config';
import { createAppStore } from '../app/store';
import { initialUsuario } from '../session/usuario.slice';
import { chatReducer, initialChat, listar, mensaje, notificar, reiniciar } from './chat.slice';
import { NO_CONNECTION_MESSAGE } from '../core/base/failureMessage';

describe('chat reducer', () => {
  it.each<[string, UnknownAction[], number]>([
    ['counts each chat notification', [notificar(), notificar(), notificar()], 3],
    ['the chat button resets the count', [notificar(), notificar(), reiniciar()], 0],
    ['counts again after a reset', [notificar(), reiniciar(), notificar()], 1],
    ['ignores other actions', [notificar(), { type: 'SERVICIO/CANCELADO' }], 1],
  ])('%s', (_name, actions, count) => {
    // Folding the list from the initial state chains the counts: two notifications and a reset go
    // 1, 2, 0.
    expect(actions.reduce(chatReducer, initialChat)).toEqual({ message_sin_ver: count });
  });
});

describe('chat requests', () => {
  // A no-op until setup stores the fake's own restore, so the hook can run even if a test stops
  // before that.
  let restore = () => {};
  afterEach(() => restore());

  function setup(...list: Answer[]) {
    const fake = installFetch(...list);
    restore = fake.restore;
    // The logged-in passenger's token is what the expected Authorization header carries, as it
    // stands and with no prefix.
    const store = createAppStore({ usuario: { ...initialUsuario, cliente_login: true, cliente_jwt_token: 'jwt-1' } });
    // The chat runs quietly: any change of the busy flag would show the loading overlay over the map.
    const busy: boolean[] = [];
    // Looking at the flag after each store change catches a rise that is over before the request
    // resolves; a check at the end alone would miss it.
    store.subscribe(() => {
      if (store.getState().app.loading) busy.push(true);
    });
    return { store, sent: fake.sent, busy };
  }

  const conversacion = [
    { cliser_codigo: 501, clisermes_autor: 'CONDUCTOR', clisermes_descripcion: 'Voy en camino' },
    { cliser_codigo: 501, clisermes_autor: 'CLIENTE', clisermes_descripcion: 'Gracias' },
  ];
  const headers = { 'Content-Type': 'application/json', Authorization: 'jwt-1' };

  it('listar asks for the service conversation and hands back the list', async () => {
    const { store, sent, busy } = setup(json({ status: { code: 0, message: 'ok' }, data: conversacion }));
    const result = await store.dispatch(listar({ cliser_codigo: 501 }));
    // The service code travels as the last path segment, and the GET has no body.
    expect(sent).toEqual([{ url: config.ApiBase + 'chat/listar/501', method: 'GET', headers, body: undefined }]);
    expect(result).toEqual({ error: false, errorMessage: '', data: conversacion });
    expect(busy).toEqual([]);
  });

  it('mensaje posts the record as it is and hands back the whole answer', async () => {
    const answer = { status: { code: 0, message: 'Mensaje enviado' }, data: { clisermes_codigo: 9 } };
    const { store, sent, busy } = setup(json(answer));
    // The string code and the text of two spaces must arrive untouched: nothing on the way trims
    // or converts them.
    const datos = { cliser_codigo: '501', clisermes_descripcion: '  ' };
    const result = await store.dispatch(mensaje(datos));
    expect(sent).toEqual([
      { url: config.ApiBase + 'chat/mensaje', method: 'POST', headers, body: JSON.stringify(datos) },
    ]);
    // Unlike the list request, this one keeps the status next to the data, because it asks for the
    // whole body.
    expect(result).toEqual({ error: false, errorMessage: '', data: answer });
    expect(busy).toEqual([]);
  });

  it.each<[string, Answer, string]>([
    ['a refusal', json({ status: { code: 2, message: 'Servicio finalizado' }, data: null }), 'Servicio finalizado'],
    ['HTTP 500', { status: 500, body: 'Internal' }, 'Internal'],
    ['a dropped connection', { drop: 'Network request failed' }, NO_CONNECTION_MESSAGE],
  ])('a failure (%s) ends in an error result', async (_how, answer, message) => {
    // The answer is queued twice, once for each of the two requests below.
    const { store, busy } = setup(answer, answer);
    expect(await store.dispatch(listar({ cliser_codigo: 501 }))).toMatchObject({ error: true, errorMessage: message });
    expect(await store.dispatch(mensaje({ cliser_codigo: 501, clisermes_descripcion: 'Hola' }))).toMatchObject({
      error: true,
      errorMessage: message,
    });
    expect(busy).toEqual([]);
  });
});
