/*
 * Drives the payment thunks through a real store and a faked fetch, and checks what was sent, what
 * the caller gets back, which plain actions ran and in what order, and the state they leave.
 * `setup` installs the answers, seeds a service in "PAGO" and returns `run`, which starts a thunk
 * on a recording dispatch. The same `FAILURES` go through the payments, the consultation and the
 * terms because the consequences differ: a failed payment ends the attempt, while the other two
 * only lower their own flag.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { installFetch, json, type Answer, type SentRequest } from '../../test/fakeFetch';
import { config } from '../config';
import type { Result } from '../core/base/result';
import { createAppStore, type AppDispatch, type AppThunk } from '../app/store';
import { initialUsuario } from '../session/usuario.slice';
import { initialServicio } from '../trip/servicio.slice';
import {
  confirmarAction,
  consultar,
  consultarAction,
  estadoAction,
  initialPago,
  pagarAction,
  pagarBilletera,
  pagarCredito,
  pagarEfectivo,
  pagarNequi,
  rechazar,
  terminos,
  terminosAction,
  type PagoState,
} from './pago.slice';
import { NO_CONNECTION_MESSAGE, serverFaultMessage } from '../core/base/failureMessage';

/**
 * `setup` points this at the requests of the fake it has just installed, so a test reads it only
 * after calling `setup`.
 */
let sent: SentRequest[] = [];
/**
 * Does nothing until a `setup` replaces it. Call `setup` once per test: a second call would
 * overwrite the first fake's restore before `afterEach` could run it.
 */
let restore = () => {};
afterEach(() => restore());

/**
 * The record after an accepted request: `pagarAction` raises the flag and clears the status, then
 * `estadoAction` writes "PENDING" and leaves the flag up.
 */
const awaiting: PagoState = { ...initialPago, transaccionLoading: true, transaccionEstado: 'PENDING' };
/**
 * The record after a failed one: `confirmarAction('ERROR')` lowers the flag and keeps the word, so
 * paying again is possible.
 */
const failed: PagoState = { ...initialPago, transaccionEstado: 'ERROR' };

/** A store in the payment phase, and a dispatch that records every plain action in the order it is applied. */
function setup(pago: PagoState, ...list: Answer[]) {
  // The parentheses are needed: a statement that opens with a brace would be read as a block, not
  // as an assignment to the two shared variables.
  ({ sent, restore } = installFetch(...list));
  const store = createAppStore({
    usuario: { ...initialUsuario, cliente_login: true, cliente_jwt_token: 'jwt-1' },
    servicio: { ...initialServicio, cliser_codigo: 500, cliser_estado: 'PAGO', cliser_valor_total: 12000 },
    pago,
  });
  const actions: UnknownAction[] = [];
  // Thunks dispatched by a thunk get this same function again, so the actions of the nested
  // `backendRequest` are recorded too. Handing them to `store.dispatch` would run them on the
  // store's own dispatch and leave gaps in `actions`.
  const dispatch = ((action: UnknownAction | AppThunk<unknown>) => {
    if (typeof action === 'function') return action(dispatch, store.getState, undefined);
    actions.push(action);
    return store.dispatch(action);
  }) as AppDispatch;
  const run = <R>(thunk: AppThunk<R>) => thunk(dispatch, store.getState, undefined);
  return { store, actions, run };
}

const url = (path: string) => config.ApiBase + path;
const HEADERS = { 'Content-Type': 'application/json', Authorization: 'jwt-1' };
/**
 * An accepted answer: code 0, with `data` being the part that most callers receive unwrapped.
 */
const ok = (data: unknown) => json({ status: { code: 0, message: 'ok' }, data });
/**
 * A non-zero code makes the result an error even though the answer is well-formed JSON; its
 * `message` becomes the `errorMessage`.
 */
const refusedBody = { status: { code: 3, message: 'Fondos insuficientes' }, data: null };
/**
 * A body that is not JSON: the expected message is built from the HTTP status, so none of this
 * markup reaches the caller.
 */
const SERVER_PAGE = '<html><body>Internal Server Error</body></html>';

/** Failures of every kind, each with the message the caller gets. */
const FAILURES: [string, Answer, string][] = [
  ['a refusal', json(refusedBody), 'Fondos insuficientes'],
  ['HTTP 500', { status: 500, body: SERVER_PAGE }, serverFaultMessage(500)],
  ['a dropped connection', { drop: 'Network request failed' }, NO_CONNECTION_MESSAGE],
];

// Three requests, each with one success and three failures, give twelve tests. The stray fields
// come in by a spread because TypeScript would reject them if written directly in the literal.
describe('card, Nequi and wallet payments', () => {
  // Each record carries a stray field: only the request's own fields are sent.
  describe.each<[string, () => AppThunk<Promise<Result<unknown>>>, string, Record<string, unknown>]>([
    [
      'pagarCredito',
      () =>
        pagarCredito({
          clitar_codigo: 31,
          cliserpag_cuotas: 1,
          termino_token: 'tok-9',
          cliser_codigo: 500,
          ...{ clitar_numero: '4242' },
        }),
      'pago/credito',
      { clitar_codigo: 31, cliserpag_cuotas: 1, termino_token: 'tok-9', cliser_codigo: 500 },
    ],
    [
      'pagarNequi',
      () => pagarNequi({ cliser_codigo: 500, numeroCuentaNequi: '  ', ...{ nota: 'x' } }),
      'pago/nequi',
      { cliser_codigo: 500, numeroCuentaNequi: '  ' },
    ],
    [
      'pagarBilletera',
      () =>
        pagarBilletera({
          cliser_codigo: 500,
          usuide_identificador_origen: '3001234567',
          otptra_otp: '012345',
          ...{ nota: 'x' },
        }),
      'pago/billetera',
      { cliser_codigo: 500, usuide_identificador_origen: '3001234567', otptra_otp: '012345' },
    ],
  ])('%s', (_name, request, path, body) => {
    it('posts its fields; an accepted request awaits the outcome, without the busy flag', async () => {
      const { store, actions, run } = setup(failed, ok({ referencia: 'T-1' }));
      const result = await run(request());
      // The body is compared as text, so key order counts: it follows the field list given to
      // `pagar`, not the caller's record. Values go out as typed, such as the blank Nequi number
      // and the code "012345" with its leading zero.
      expect(sent).toEqual([{ url: url(path), method: 'POST', headers: HEADERS, body: JSON.stringify(body) }]);
      expect(result).toEqual({ error: false, errorMessage: '', data: { referencia: 'T-1' } });
      // The list must match exactly, so an `APP/SET_LOADING` here would fail the test; that is how
      // the missing busy flag is proved.
      expect(actions).toEqual([pagarAction(), estadoAction('PENDING')]);
      expect(store.getState().pago).toEqual(awaiting);
    });

    it.each(FAILURES)('%s fails the attempt with "ERROR"', async (_case, answer, message) => {
      const { store, actions, run } = setup(initialPago, answer);
      const result = await run(request());
      expect(result).toMatchObject({ error: true, errorMessage: message });
      expect(actions).toEqual([pagarAction(), confirmarAction('ERROR')]);
      expect(store.getState().pago).toEqual(failed);
      // The service has to stay in "PAGO" after a failure, or the passenger could not try another
      // way to pay.
      expect(store.getState().servicio.cliser_estado).toBe('PAGO');
    });
  });
});

describe('consultar', () => {
  // Whatever a status causes must fall between these two, while the flag is still up:
  // `useOutcomeNotice` depends on that to tell a consultation's answer from a push.
  const start = consultarAction(true);
  const end = consultarAction(false);

  it.each<[string, unknown, UnknownAction[], PagoState, string]>([
    [
      'APPROVED settles: the service first, then the record goes idle',
      'APPROVED',
      [start, { type: 'SERVICIO/FINALIZAR' }, confirmarAction(null), end],
      initialPago,
      'CALIFICAR',
    ],
    ['PENDING changes nothing', 'PENDING', [start, end], awaiting, 'PAGO'],
    ['SENDED changes nothing', 'SENDED', [start, end], awaiting, 'PAGO'],
    [
      'another status is stored as it comes and ends the wait',
      'DECLINED',
      [start, confirmarAction('DECLINED'), end],
      { ...initialPago, transaccionEstado: 'DECLINED' },
      'PAGO',
    ],
  ])('%s', async (_name, status, expected, pago, estado) => {
    const { store, actions, run } = setup(awaiting, ok({ status }));
    const result = await run(consultar({ cliser_codigo: 500 }));
    expect(sent).toEqual([{ url: url('pago/consultar/500'), method: 'GET', headers: HEADERS, body: undefined }]);
    // "DECLINED" is no error here either: the consultation itself succeeded, and the refusal shows
    // only in `data.status` and in the record.
    expect(result).toEqual({ error: false, errorMessage: '', data: { status } });
    expect(actions).toEqual(expected);
    expect(store.getState().pago).toEqual(pago);
    expect(store.getState().servicio.cliser_estado).toBe(estado);
  });

  // A failed consultation says nothing about the payment, so the record must still be waiting with
  // "PENDING" afterwards.
  it.each(FAILURES)('%s changes only its own flag and returns the message', async (_case, answer, message) => {
    const { store, actions, run } = setup(awaiting, answer);
    const result = await run(consultar({ cliser_codigo: 500 }));
    expect(result).toMatchObject({ error: true, errorMessage: message });
    expect(actions).toEqual([start, end]);
    expect(store.getState().pago).toEqual(awaiting);
    expect(store.getState().servicio.cliser_estado).toBe('PAGO');
  });
});

describe('terminos', () => {
  it('fetches the terms under its own flag and hands back the token and the link', async () => {
    const terms = { token: 'tok-9', link: 'https://example.com/terminos' };
    const { actions, run } = setup(initialPago, ok(terms));
    const result = await run(terminos());
    expect(sent).toEqual([{ url: url('pago/terminos'), method: 'GET', headers: HEADERS, body: undefined }]);
    expect(result).toEqual({ error: false, errorMessage: '', data: terms });
    expect(actions).toEqual([terminosAction(true), terminosAction(false)]);
  });

  // The flag has to come down on a failure as well, otherwise `terminosLoading` would stay true
  // with no request running.
  it.each(FAILURES)('%s lowers its flag and returns the message', async (_case, answer, message) => {
    const { store, actions, run } = setup(initialPago, answer);
    const result = await run(terminos());
    expect(result).toMatchObject({ error: true, errorMessage: message });
    expect(actions).toEqual([terminosAction(true), terminosAction(false)]);
    expect(store.getState().pago).toEqual(initialPago);
  });
});

describe('rechazar', () => {
  // `rechazar` is the one request in the slice that does not pass `busy: false`, so the app's flag
  // goes up and down around it.
  const busy = [
    { type: 'APP/SET_LOADING', payload: true },
    { type: 'APP/SET_LOADING', payload: false },
  ];

  it('posts the service code under the busy flag and hands back the whole answer', async () => {
    const body = { status: { code: 0, message: 'Notificado' }, data: { cliser_codigo: 500 } };
    const { store, actions, run } = setup(awaiting, json(body));
    const result = await run(rechazar({ cliser_codigo: 500 }));
    expect(sent).toEqual([
      { url: url('pago/rechazar'), method: 'POST', headers: HEADERS, body: JSON.stringify({ cliser_codigo: 500 }) },
    ]);
    // `keep: 'body'` hands back `status` along with `data`, unlike the other requests, whose
    // result holds the inner `data` alone.
    expect(result).toEqual({ error: false, errorMessage: '', data: body });
    expect(actions).toEqual(busy);
    expect(store.getState().pago).toEqual(awaiting);
  });

  it("a refusal is an error whose body's status carries the message", async () => {
    const { actions, run } = setup(initialPago, json(refusedBody));
    const result = await run(rechazar({ cliser_codigo: 500 }));
    expect(result).toEqual({ error: true, errorMessage: 'Fondos insuficientes', data: refusedBody });
    expect(actions).toEqual(busy);
  });
});

// Starting from `failed` shows that cash also clears an earlier "ERROR": `confirmarAction(null)`
// leaves the record equal to `initialPago`.
it('pagarEfectivo settles at once without a request', () => {
  const { store, actions, run } = setup(failed);
  run(pagarEfectivo());
  expect(sent).toHaveLength(0);
  expect(actions).toEqual([{ type: 'SERVICIO/FINALIZAR' }, confirmarAction(null)]);
  expect(store.getState().pago).toEqual(initialPago);
  expect(store.getState().servicio.cliser_estado).toBe('CALIFICAR');
});
