/*
 * Runs the history and support request actions on a signed-in store with a fake `fetch`, and
 * checks what goes out, what comes back to the caller and how the busy flag moves. Each test
 * installs its own answer before dispatching, and the hook after each test puts `fetch` back.
 */
import { signedInStore } from '../../test/signedInStore';
import { installFetch, json, type SentRequest } from '../../test/fakeFetch';
import { config } from '../config';
import type { Result } from '../core/base/result';
import type { AppThunk } from '../app/store';
import { misViajes } from './misViajes.slice';
import { listar_pqrs, nueva_pqrs } from './pqrs.slice';
import { NO_CONNECTION_MESSAGE } from '../core/base/failureMessage';

let sent: SentRequest[] = [];
/**
 * Does nothing at first, so the hook below can call it even when a test fails before installing
 * its fake.
 */
let restore = () => {};
afterEach(() => restore());

const setup = () => signedInStore();

const PAGE = { datos: [{ cliser_codigo: 1 }], ultima_pagina: true };
const ticket = { pqr_tipo: '802', ciudad_codigo: null, pqr_mensaje: 'El conductor no llegó', empresa_codigo: '586' };

/**
 * A function that makes the action, so each one is created inside its test and not while the table
 * is built.
 */
type Start = () => AppThunk<Promise<Result<unknown>>>;

describe('history and support requests', () => {
  it.each<[string, Start, string, unknown, boolean, 'page' | 'body']>([
    ['misViajes', () => misViajes({ pagina: 3 }), 'usuario/mis-viajes', { pagina: 3 }, false, 'page'],
    ['listar_pqrs', () => listar_pqrs({ pagina: 2 }), 'pqrs/listar-pqrs', { pagina: 2 }, false, 'page'],
    ['nueva_pqrs', () => nueva_pqrs(ticket), 'pqrs/nueva-pqrs', ticket, true, 'body'],
  ])(
    '%s POSTs its argument and hands back what the screen reads',
    async (_name, start, path, body, raisesBusy, keep) => {
      const { store, busy } = setup();
      const envelope = { status: { code: 0, message: 'Solicitud registrada' }, data: PAGE };
      ({ sent, restore } = installFetch(json(envelope)));
      const result = await store.dispatch(start());
      // Exactly one request is expected. The body is compared as JSON text, so the order of the
      // keys counts too.
      expect(sent).toEqual([
        {
          url: config.ApiBase + path,
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: 'jwt-1' },
          body: JSON.stringify(body),
        },
      ]);
      // With 'page' the caller gets only the envelope's `data`; with 'body' it gets the whole
      // envelope, status message included.
      expect(result).toEqual({ error: false, errorMessage: '', data: keep === 'page' ? PAGE : envelope });
      expect(busy).toEqual(raisesBusy ? [true, false] : []);
    },
  );

  it.each<[string, Start]>([
    ['misViajes', () => misViajes({ pagina: 1 })],
    ['listar_pqrs', () => listar_pqrs({ pagina: 1 })],
  ])('%s keeps the page also when the backend refuses', async (_name, start) => {
    const { store } = setup();
    ({ sent, restore } = installFetch(json({ status: { code: 4, message: 'Sesión vencida' }, data: PAGE })));
    // Code 4 makes the result an error, yet the page is still handed over with it.
    expect(await store.dispatch(start())).toEqual({ error: true, errorMessage: 'Sesión vencida', data: PAGE });
  });

  it('a failed nueva_pqrs lowers the busy flag again', async () => {
    const { store, busy } = setup();
    ({ sent, restore } = installFetch({ drop: 'Network request failed' }));
    const result = await store.dispatch(nueva_pqrs(ticket));
    expect(result).toMatchObject({ error: true, errorMessage: NO_CONNECTION_MESSAGE });
    // The final false matters: without it the busy flag would stay raised after a lost connection.
    expect(busy).toEqual([true, false]);
  });
});
