/*
 * Checks the rules that decide what a payment outcome does, from the smallest piece up. The
 * reducer, `statusActions` and `esDelPagoEnCurso` are called directly with tables of cases; then
 * `confirmar` and `consultar` run on a real store, where the service and the payment record must
 * change together or not at all. Two rules run through it: the service moves on before the record
 * goes idle, and an outcome counts only while its trip is in "PAGO".
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { installFetch, json } from '../../test/fakeFetch';
import { createAppStore, type AppDispatch } from '../app/store';
import { initialServicio } from '../trip/servicio.slice';
import {
  confirmar,
  confirmarAction,
  consultar,
  consultarAction,
  esDelPagoEnCurso,
  estadoAction,
  initialPago,
  pagarAction,
  pagarEfectivo,
  pagoReducer,
  statusActions,
  terminosAction,
  type PagoState,
} from './pago.slice';

const awaiting: PagoState = { ...initialPago, transaccionLoading: true, transaccionEstado: 'PENDING' };
/**
 * Written out as plain objects, so a changed type string or payload shape is noticed. The order
 * matters to `useOutcomeNotice`: it announces the payment when the service reaches "CALIFICAR",
 * using the record as it stood before being cleared.
 */
const settle = [{ type: 'SERVICIO/FINALIZAR' }, { type: 'PAGO/CONFIRMAR', payload: null }];

describe('pago reducer', () => {
  // The last column holds only the fields that change. It is laid over the starting state, so a
  // field the reducer touches without being listed fails the case, and `{}` means equal to the
  // start.
  it.each<[string, PagoState, UnknownAction, Partial<PagoState>]>([
    ['terms request starts', initialPago, terminosAction(true), { terminosLoading: true }],
    [
      'a payment request starts',
      { ...initialPago, transaccionEstado: 'ERROR' },
      pagarAction(),
      { transaccionLoading: true, transaccionEstado: null },
    ],
    [
      'the backend accepted it',
      { ...initialPago, transaccionLoading: true },
      estadoAction('PENDING'),
      { transaccionLoading: true, transaccionEstado: 'PENDING' },
    ],
    ['a consultation starts', awaiting, consultarAction(true), { consultarLoading: true }],
    ['a consultation with an empty status keeps it', awaiting, consultarAction(false, ''), {}],
    [
      'a consultation with a status stores it',
      awaiting,
      consultarAction(true, 'DECLINED'),
      { consultarLoading: true, transaccionEstado: 'DECLINED' },
    ],
    [
      'the payment failed',
      awaiting,
      confirmarAction('ERROR'),
      { transaccionLoading: false, transaccionEstado: 'ERROR' },
    ],
    ['the payment settled', awaiting, confirmarAction(null), { transaccionLoading: false, transaccionEstado: null }],
    [
      'a non-text status is kept as text',
      awaiting,
      { type: 'PAGO/CONFIRMAR', payload: 4 },
      { transaccionLoading: false, transaccionEstado: '4' },
    ],
  ])('%s', (_name, state, action, change) => {
    expect(pagoReducer(state, action)).toEqual({ ...state, ...change });
  });

  it.each<[string, UnknownAction]>([
    ['terms without a record', { type: 'PAGO/TERMINOS' }],
    ['terms with a non-boolean flag', { type: 'PAGO/TERMINOS', payload: { loading: 'yes' } }],
    ['a status that is no text', { type: 'PAGO/ESTADO', payload: { status: 'PENDING' } }],
    ['a consultation without a record', { type: 'PAGO/CONSULTAR' }],
    ['another slice action', { type: 'SERVICIO/FINALIZAR' }],
  ])('keeps the record on %s', (_name, action) => {
    // `toBe` asks for the same object, not an equal one: subscribers that compare by identity, as
    // `useOutcomeNotice` does, then see no change.
    expect(pagoReducer(awaiting, action)).toBe(awaiting);
  });
});

describe('settling a payment', () => {
  // The boolean is `absentSettles`: true for a push, false for a consultation. It matters only
  // when the status is missing: `undefined` settles with true, but with false gives just
  // `confirmarAction(null)`, which leaves the service in "PAGO".
  it.each<[string, unknown, boolean, UnknownAction[]]>([
    ['APPROVED settles, the service first', 'APPROVED', false, settle],
    ['a push without status settles', undefined, true, settle],
    ['a push with a null status settles', null, true, settle],
    ['a consultation without status ends the attempt', undefined, false, [confirmarAction(null)]],
    ['PENDING is still awaited', 'PENDING', true, []],
    ['SENDED is still awaited', 'SENDED', false, []],
    ['any other status ends the attempt', 'DECLINED', true, [confirmarAction('DECLINED')]],
  ])('%s', (_name, status, absentSettles, actions) => {
    expect(statusActions(status, absentSettles)).toEqual(actions);
  });

  // A function rather than a shared store, because settling changes the state and each case needs
  // a trip still waiting for payment.
  const paying = () =>
    createAppStore({
      servicio: { ...initialServicio, cliser_codigo: 500, cliser_estado: 'PAGO', cliser_valor_total: 12000 },
      pago: awaiting,
    });

  // None of these pushes names a service, so they apply to whichever trip is in "PAGO".
  it.each<[string, unknown, unknown, PagoState]>([
    ['a confirmation without status settles like APPROVED', { type: 'pago_confirmacion' }, 'CALIFICAR', initialPago],
    ['a confirmation with APPROVED settles', { cliserpag_estado_transaccion: 'APPROVED' }, 'CALIFICAR', initialPago],
    ['a confirmation with SENDED changes nothing', { cliserpag_estado_transaccion: 'SENDED' }, 'PAGO', awaiting],
    [
      'a confirmation with another status fails the attempt',
      { cliserpag_estado_transaccion: 'DECLINED' },
      'PAGO',
      { ...awaiting, transaccionLoading: false, transaccionEstado: 'DECLINED' },
    ],
  ])('%s', (_name, notificacion, estado, pago) => {
    const store = paying();
    store.dispatch(confirmar(notificacion));
    // The fare must survive the move to the rating, hence 12000 in both outcomes.
    expect(store.getState().servicio).toMatchObject({ cliser_estado: estado, cliser_valor_total: 12000 });
    expect(store.getState().pago).toEqual(pago);
  });

  // Columns after the title: the service's state, its code, the code the report names, and whether
  // it applies. The state is tested first, so 500 against 500 is still refused in "CALIFICAR"; in
  // "PAGO", 500 matches the text "500", and an empty code counts as none named.
  it.each<[string, unknown, unknown, unknown, boolean]>([
    ['the trip waiting for payment, no code named', 'PAGO', 500, undefined, true],
    ['the trip waiting for payment, its code as text', 'PAGO', 500, '500', true],
    ['the trip waiting for payment, an empty code', 'PAGO', 500, '', true],
    ['another trip', 'PAGO', 500, '499', false],
    ['a repeat once the trip is to be rated', 'CALIFICAR', 500, 500, false],
    ['a late one after the rating reset the trip', null, null, undefined, false],
    ['a trip still under way', 'ENCURSO', 500, 500, false],
  ])('a reported outcome is for the trip being paid: %s', (_name, cliser_estado, cliser_codigo, named, applies) => {
    const servicio = { cliser_estado, cliser_codigo } as Parameters<typeof esDelPagoEnCurso>[0];
    expect(esDelPagoEnCurso(servicio, named)).toBe(applies);
  });

  // The second case has an empty push on purpose: with no status it would settle if the trip's
  // state were not checked first.
  it.each<[string, Partial<typeof initialServicio>, unknown]>([
    ['after the rating reset the trip', {}, { cliserpag_estado_transaccion: 'APPROVED' }],
    ['while the trip is to be rated', { cliser_codigo: 500, cliser_estado: 'CALIFICAR' }, {}],
    [
      'naming another trip',
      { cliser_codigo: 500, cliser_estado: 'PAGO' },
      { cliser_codigo: '77', cliserpag_estado_transaccion: 'DECLINED' },
    ],
  ])('a confirmation %s is logged and changes nothing', (_name, servicio, notificacion) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const store = createAppStore({ servicio: { ...initialServicio, ...servicio }, pago: awaiting });
    const before = store.getState();
    store.dispatch(confirmar({ type: 'pago_confirmacion', ...(notificacion as object) }));
    // Identity again: the dropped push must not even produce equal copies of the two records.
    expect(store.getState().servicio).toBe(before.servicio);
    expect(store.getState().pago).toBe(before.pago);
    // `expect.anything()` refuses null and undefined, so this also holds `confirmar` to logging an
    // empty text when the push names no code.
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^Resultado de pago ignorado/),
      'pago_confirmacion',
      expect.anything(),
    );
    log.mockRestore();
  });

  it('a consultation answered after a push settled the trip settles nothing more', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { restore } = installFetch(json({ status: { code: 0, message: 'OK' }, data: { status: 'APPROVED' } }));
    const store = paying();
    // Left unawaited so that the push and the reset happen while the answer is on its way. When
    // "APPROVED" arrives the service is no longer in "PAGO"; without the check made after the
    // answer, `finalizar` would move a reset trip on to the rating.
    const asked = store.dispatch(consultar({ cliser_codigo: 500 }));
    store.dispatch(confirmar({ cliserpag_estado_transaccion: 'APPROVED' }));
    store.dispatch({ type: 'SERVICIO/QUITAR' });
    await asked;
    expect(store.getState().servicio.cliser_estado).toBe(initialServicio.cliser_estado);
    restore();
    log.mockRestore();
  });

  it('cash settles at once: the service moves to the rating first, then the payment goes idle', () => {
    const dispatched: UnknownAction[] = [];
    // `push` returns the new length, at least 1, so the expression yields the action, as a real
    // dispatch does. Nothing is applied: only the order is examined.
    const record = ((action: UnknownAction) => dispatched.push(action) && action) as AppDispatch;
    pagarEfectivo()(record, () => paying().getState(), undefined);
    expect(dispatched).toEqual(settle);
  });
});
