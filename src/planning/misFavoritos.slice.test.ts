/*
 * Dispatches the four favourite requests on a signed-in store while a fake fetch records what is
 * sent and supplies the answer. The success table checks the exact request, the returned result
 * and the changes of the busy flag. The failure table checks that the error text reaches the
 * caller and that the flag ends down. Each test calls `answers` before it dispatches, and the hook
 * after each test undoes the installed fetch.
 */
import { config } from '../config';
import type { Result } from '../core/base/result';
import type { AppThunk } from '../app/store';
import { signedInStore } from '../../test/signedInStore';
import { installFetch, json, type Answer, type SentRequest } from '../../test/fakeFetch';
import { crear, eliminar, listar, modificar } from './misFavoritos.slice';
import { NO_CONNECTION_MESSAGE } from '../core/base/failureMessage';

let sent: SentRequest[] = [];
/**
 * Starts as a no-op so that the hook below can run even when a test fails before `answers`.
 */
let restore = () => {};
function answers(...list: Answer[]) {
  // The parentheses make this an assignment to the outer variables; without them the line would
  // open a block.
  ({ sent, restore } = installFetch(...list));
}
afterEach(() => restore());

const setup = () => signedInStore();

const HEADERS = { 'Content-Type': 'application/json', Authorization: 'jwt-1' };
const favorito = {
  clifavdir_codigo: 9,
  clifavdir_nombre: 'Casa',
  clifavdir_destino_nombre: 'Cl. 10 # 5-7, Cali, Valle del Cauca',
  clifavdir_destino_latitud: 3.45,
  clifavdir_destino_longitud: -76.53,
};
/**
 * A new favourite has no code yet, so `crear` is expected to send the other four fields.
 */
const { clifavdir_codigo: _codigo, ...nuevo } = favorito;
const BODY = { status: { code: 0, message: 'Favorito actualizado' }, data: [favorito] };

type Start = () => AppThunk<Promise<Result<unknown>>>;

describe('favourite requests', () => {
  // A screen row carries more than the favourite; only the favourite's own fields are sent.
  const row = { ...favorito, address: 'Casa', type: 'sugerencia' };

  // `listar` yields just the list inside `data`, while the other three keep the whole answer,
  // status included.
  it.each<[string, Start, string, string, unknown, boolean, unknown]>([
    ['listar', () => listar(), 'GET', 'favorito/listar', undefined, false, [favorito]],
    ['crear', () => crear(row), 'POST', 'favorito/crear', nuevo, false, BODY],
    ['modificar', () => modificar(row), 'PUT', 'favorito/modificar', favorito, true, BODY],
    ['eliminar', () => eliminar(row), 'DELETE', 'favorito/eliminar', { clifavdir_codigo: 9 }, true, BODY],
  ])('%s', async (_name, start, method, path, body, raisesBusy, data) => {
    const { store, busy } = setup();
    answers(json(BODY));
    const result = await store.dispatch(start());
    // Bodies are compared as JSON text, so the order of the fields counts as well as their values.
    expect(sent).toEqual([
      {
        url: config.ApiBase + path,
        method,
        headers: HEADERS,
        body: body === undefined ? undefined : JSON.stringify(body),
      },
    ]);
    expect(result).toEqual({ error: false, errorMessage: '', data });
    // An empty list proves the flag was never touched, which a check of its final value could not
    // show.
    expect(busy).toEqual(raisesBusy ? [true, false] : []);
  });

  it.each<[string, Start, Answer, string]>([
    ['a refused delete', () => eliminar(favorito), json({ status: { code: 2, message: 'No existe' } }), 'No existe'],
    ['an update after HTTP 500', () => modificar(favorito), { status: 500, body: 'Error interno' }, 'Error interno'],
    ['a list on a dropped connection', () => listar(), { drop: 'Network request failed' }, NO_CONNECTION_MESSAGE],
  ])('%s ends in an error and leaves the busy flag down', async (_name, start, answer, message) => {
    const { store } = setup();
    answers(answer);
    const result = await store.dispatch(start());
    expect(result).toMatchObject({ error: true, errorMessage: message });
    expect(store.getState().app.loading).toBe(false);
  });
});
