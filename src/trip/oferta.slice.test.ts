/*
 * Checks the offers reducer and its shift helpers as plain functions, without a store or a
 * network. States are built by feeding notifications through the real action creator and reducer,
 * so the tests start from lists the slice itself can produce. The clock is mocked where the stored
 * time matters.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import {
  initialOferta,
  oferta,
  ofertaReducer,
  quitarAction,
  sameShift,
  turnosAQuitar,
  vencido,
  type Oferta,
  type OfertaState,
} from './oferta.slice';

const notificacion = (turno_codigo: unknown, cliser_valor_oferta: unknown = '12500') => ({
  type: 'oferta_servicio',
  cliser_codigo: '500',
  conductor_nombre_completo: 'Juan Pérez',
  conductor_foto: '',
  vehiculo_placa: 'ABC123',
  vehiculo_clase_nombre: 'Taxi',
  vehiculo_modelo: '2020',
  vehiculo_linea_nombre: 'Spark',
  turno_codigo,
  empresa_codigo: '3',
  empresa_nombre: 'Trevanta',
  empresa_imagen_logo: 'https://cdn.example.com/logo.png',
  conductor_calificacion: '4.5',
  cliser_valor_oferta,
});

/**
 * Folds one offer action per shift over the empty state. A code repeated in the arguments would be
 * ignored by the reducer, not listed twice.
 */
const listed = (...turnos: unknown[]): OfertaState =>
  turnos.reduce<OfertaState>(
    (state, turno) => ofertaReducer(state, oferta(notificacion(turno), '3001234567')),
    initialOferta,
  );

const shifts = (state: OfertaState) => state.ofertas.map((offer) => offer.turno_codigo);

afterEach(() => jest.restoreAllMocks());

describe('oferta reducer', () => {
  it('appends an offer with its thirteen notification fields, the computed PIN and the time it was stored', () => {
    jest.spyOn(Date, 'now').mockReturnValue(1_000);
    const state = ofertaReducer(initialOferta, oferta({ ...notificacion('8'), cliser_pin: '00' }, '3157778899'));
    // The notification's type is dropped because the stored offer must not contain it. The PIN
    // "00" sent along loses to "99", taken from the phone.
    const { type: _type, ...fields } = notificacion('8');
    expect(state.ofertas).toEqual([{ ...fields, cliser_pin: '99', tiempo_inicial: 1_000 }]);
  });

  it('ignores a second offer from a listed shift, also when the code comes as a number', () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000);
    const first = listed('8');
    // With the clock moved on and the price changed to 9000, a replaced offer would differ in both
    // the price and the time checked below.
    now.mockReturnValue(4_000);
    for (const turno of ['8', 8]) {
      const state = ofertaReducer(first, oferta(notificacion(turno, '9000'), '300'));
      // The same object must come back, so that a repeat does not trigger a redraw.
      expect(state).toBe(first);
    }
    expect(first.ofertas[0]).toMatchObject<Partial<Oferta>>({ cliser_valor_oferta: '12500', tiempo_inicial: 1_000 });
  });

  // The last three rows match nothing or carry no payload; the list must survive them without an
  // exception.
  it.each<[string, UnknownAction, unknown[]]>([
    ['a rejection with the same text code', quitarAction({ turno_codigo: '8' }), ['7', '9']],
    ['an expiry carrying the code as a number', vencido({ turno_codigo: 8 }), ['7', '9']],
    ['an expiry of an unlisted shift', vencido({ turno_codigo: 10 }), ['7', '8', '9']],
    ['a removal without payload', { type: 'OFERTA/QUITAR' }, ['7', '8', '9']],
    ['an offer without payload', { type: 'OFERTA/OFERTA' }, ['7', '8', '9']],
  ])('%s leaves %p in order', (_name, action, remaining) => {
    expect(shifts(ofertaReducer(listed('7', '8', '9'), action))).toEqual(remaining);
  });
});

describe('oferta helpers', () => {
  // Blank text needs its own rows because Number('') is 0 and would otherwise match shift 0. Two
  // texts are compared exactly, so "12" and "012" differ although both read as 12.
  it.each<[unknown, unknown, boolean]>([
    ['12', 12, true],
    [12, '12', true],
    ['12', '12', true],
    ['12', 13, false],
    ['', 0, false],
    [' ', 0, false],
    [null, 0, false],
    ['12', '012', false],
  ])('shift %p and %p are the same: %p', (a, b, same) => {
    expect(sameShift(a, b)).toBe(same);
  });

  it('accepting the second of three offers turns down the first and the third, in list order', () => {
    // The text "8" excludes the stored number 8.
    expect(turnosAQuitar(listed('7', 8, '9').ofertas, '8')).toEqual(['7', '9']);
  });
});
