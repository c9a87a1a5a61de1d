/*
 * These tests pin how the reducer and the plain action creators turn backend answers and push
 * records into the one stored service. Most reducer cases start from a record full of "old" values
 * and apply a payload full of "new" ones, so the result shows which fields a type copies, keeps or
 * clears. Other cases call the creators alone, or feed their actions to the reducer in trip order,
 * from the request to the rating. The last group checks the yes-or-no helpers that decide whether
 * a trip goes on, whose it is and what follows a failed rating, two of them side by side with the
 * reducer that relies on them. The network requests themselves are not exercised.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import {
  SERVICIO_FIELDS,
  asignado,
  calificacionTerminada,
  vuelveAPagar,
  servicioDelPasajero,
  servicioSigue,
  calificarAction,
  cancelado,
  cancelarAction,
  consultarAction,
  encurso,
  finalizar,
  initialServicio,
  llegada,
  nohay,
  pago,
  pinFromPhone,
  quitar,
  reenviarAction,
  servicioReducer,
  solicitarAction,
  type ServicioState,
} from './servicio.slice';

// A record with every field set, so that a field an action must keep shows when it is overwritten or lost.
const full = Object.fromEntries(SERVICIO_FIELDS.map((field) => [field, `old ${field}`])) as unknown as ServicioState;
// A payload that names every field with a new value: each type must take only its own fields from it.
const everything = Object.fromEntries(SERVICIO_FIELDS.map((field) => [field, `new ${field}`]));
/**
 * Gives the same "new" texts as `everything`, limited to the named fields. Spread over `full`, it
 * replaces just those, so the expected record also proves that the rest stayed "old".
 */
const fresh = (fields: readonly string[]) => Object.fromEntries(fields.map((field) => [field, `new ${field}`]));

/**
 * Written out here instead of taken from the slice's `DRIVER_FIELDS`, so a field added to or
 * dropped from that list fails these tests until both agree.
 */
const DRIVER = [
  'conductor_nombre_completo',
  'conductor_foto',
  'vehiculo_placa',
  'vehiculo_clase_nombre',
  'vehiculo_modelo',
  'vehiculo_linea_nombre',
  'turno_codigo',
  'empresa_codigo',
  'empresa_nombre',
  'empresa_imagen_logo',
  'conductor_calificacion',
];
/**
 * The six trip-end fields that both SERVICIO/PAGO and SERVICIO/CONSULTAR copy. The two discount
 * fields stay out because a refresh must keep them.
 */
const DESTINO = [
  'cliser_destino_nombre_final',
  'cliser_destino_latitud_final',
  'cliser_destino_longitud_final',
  'cliser_tiempo_total',
  'cliser_unidades_final',
  'cliser_valor_total',
];

describe('servicio reducer', () => {
  // Each row holds the action type, the fields it may take from the payload and the state expected
  // afterwards.
  it.each<[string, string[], string | undefined]>([
    [
      'SERVICIO/SOLICITAR',
      [
        'cliser_codigo',
        'empresa_codigo',
        'cliser_origen_nombre',
        'cliser_origen_latitud',
        'cliser_origen_longitud',
        'formapago_codigo',
        'cliser_valor_puja',
        'tarifaRecorrido',
        'cliente_codigo',
        'cliser_destino_nombre_inicial',
      ],
      'PENDIENTE',
    ],
    ['SERVICIO/REENVIAR', ['cliser_valor_puja'], 'PENDIENTE'],
    ['SERVICIO/NOHAY', ['cliser_codigo'], 'NOHAY'],
    ['SERVICIO/ASIGNADO', ['cliser_codigo', 'cliser_pin', ...DRIVER], 'ASIGNADO'],
    ['SERVICIO/LLEGADA', ['cliser_codigo'], 'LLEGADA'],
    ['SERVICIO/ENCURSO', ['cliser_codigo'], 'ENCURSO'],
    [
      'SERVICIO/PAGO',
      ['cliser_codigo', ...DESTINO, 'cliser_app_descuento_porcentaje', 'cliser_app_descuento_valor'],
      'PAGO',
    ],
    // the backend's own state; the code, the request form's choices and the discounts are kept
    [
      'SERVICIO/CONSULTAR',
      ['cliser_pin', ...DRIVER, 'cliser_origen_nombre', 'cliser_origen_latitud', 'cliser_origen_longitud', ...DESTINO],
      'ENCURSO',
    ],
  ])('%s copies exactly %p and sets the state %p', (type, fields, estado) => {
    // The payload's state has to be a known one: with the text "new cliser_estado",
    // SERVICIO/CONSULTAR would reset the record instead of copying. The other types must ignore
    // it, so SERVICIO/PAGO still ends in "PAGO" although the payload says "ENCURSO".
    const state = servicioReducer(full, { type, payload: { ...everything, cliser_estado: 'ENCURSO' } });
    expect(state).toEqual({ ...full, ...fresh(fields), cliser_estado: estado });
  });

  it.each(['SERVICIO/CANCELADO', 'SERVICIO/CANCELAR', 'SERVICIO/CALIFICAR', 'SERVICIO/QUITAR'])(
    '%s empties all 30 fields, so the next request starts clean',
    (type) => {
      // The payload is full on purpose: a reset type is handled before any copying, so nothing in
      // it may reach the record.
      const state = servicioReducer(full, { type, payload: everything });
      // The count is tied to `SERVICIO_FIELDS`: adding a field to the slice means raising this
      // number too.
      expect(Object.values(state)).toEqual(Array(30).fill(null));
      // A new request does not copy the driver fields, so a plate left from the last trip would
      // survive it. The reset is what clears the plate.
      expect(
        servicioReducer(state, { type: 'SERVICIO/SOLICITAR', payload: { cliser_codigo: 9 } }).vehiculo_placa,
      ).toBeNull();
    },
  );

  it('SERVICIO/FINALIZAR moves to CALIFICAR and keeps every field, the totals included', () => {
    expect(servicioReducer(full, finalizar())).toEqual({ ...full, cliser_estado: 'CALIFICAR' });
  });

  it('no transition is guarded: an arrival while searching moves to LLEGADA', () => {
    const pendiente = { ...initialServicio, cliser_codigo: '55', cliser_estado: 'PENDIENTE' };
    // The record's own `type` must not leak into the action: the creator picks the code alone and
    // sets its own type.
    expect(servicioReducer(pendiente, llegada({ type: 'llegada_servicio', cliser_codigo: '55' })).cliser_estado).toBe(
      'LLEGADA',
    );
  });

  it('stores values as received and a missing or non-plain field as null', () => {
    const payload = { cliser_codigo: 81, cliser_pin: '07', conductor_calificacion: 4.6, conductor_foto: { uri: 'x' } };
    // A field that the type copies but the payload lacks is overwritten with null, not kept:
    // `vehiculo_placa` goes from its old text to null. The photo is an object, so it becomes null
    // as well, while the number 81 is not turned into text.
    const state = servicioReducer(full, { type: 'SERVICIO/ASIGNADO', payload });
    expect(state).toMatchObject({
      cliser_codigo: 81,
      cliser_pin: '07',
      conductor_calificacion: 4.6,
      conductor_foto: null,
      vehiculo_placa: null,
    });
  });

  it.each<[string, UnknownAction]>([
    ['a copying type without payload', { type: 'SERVICIO/PAGO' }],
    ['a copying type with a text payload', { type: 'SERVICIO/CONSULTAR', payload: 'ENCURSO' }],
    ['another slice action', { type: 'OFERTA/QUITAR', payload: everything }],
    ['a type named like an object property', { type: 'constructor', payload: everything }],
  ])('keeps the record on %s', (_name, action) => {
    // `toBe` asks for the very same object, so an ignored action causes no state change. The type
    // "constructor" is harmless because the copy table is a Map, whose lookup finds no inherited
    // names.
    expect(servicioReducer(full, action)).toBe(full);
  });

  it('follows a whole trip from request to rating', () => {
    // The code starts as the number 500 and ends as text, since each push overwrites it with its
    // own form. `pago` can return null, so the fallback action, which the reducer ignores, keeps
    // the list well typed.
    const steps: UnknownAction[] = [
      solicitarAction(
        { cliser_codigo: 500, empresa_codigo: 3 },
        { cliser_origen_nombre: 'Calle 5', formapago_codigo: 601, cliser_valor_puja: 0, tarifaRecorrido: 9000 },
      ),
      nohay({ cliser_codigo: '500' }),
      reenviarAction({ cliser_codigo: 500, cliser_puja: 'I', cliser_valor_puja: 0 }),
      asignado({ cliser_codigo: '500', vehiculo_placa: 'ABC123', turno_codigo: '8' }, '3001234567'),
      llegada({ cliser_codigo: '500' }),
      encurso({ cliser_codigo: '500' }),
      pago({ cliser_codigo: '500', cliser_destino_nombre_final: 'nullCarrera 9', cliser_valor_total: '12000' }) ?? {
        type: 'none',
      },
    ];
    const paid = steps.reduce(servicioReducer, initialServicio);
    // The payment method and the fare come from the first step and must last to the end, as no
    // later step copies them. The PIN 67 is the end of the phone number 3001234567.
    expect(paid).toMatchObject({
      cliser_estado: 'PAGO',
      cliser_codigo: '500',
      cliser_pin: '67',
      vehiculo_placa: 'ABC123',
      formapago_codigo: 601,
      tarifaRecorrido: 9000,
      cliser_destino_nombre_final: 'Carrera 9',
      cliser_valor_total: '12000',
    });
    // The first action only moves the state to "CALIFICAR"; the second empties the record.
    const rated = [finalizar(), calificarAction()].reduce(servicioReducer, paid);
    expect(rated).toEqual(initialServicio);
  });
});

describe('servicio plain actions', () => {
  // The phone is turned into text before its last two characters are taken, so text and number
  // give the same PIN. A single character is returned as it is, without padding.
  it.each<[unknown, string | null]>([
    ['3001234567', '67'],
    [3001234567, '67'],
    ['7', '7'],
    ['', null],
    [null, null],
    [undefined, null],
  ])('the PIN from the phone %p is %p', (telefono, pin) => {
    expect(pinFromPhone(telefono)).toBe(pin);
  });

  it("asignado takes the code and the eleven driver fields and computes the PIN, ignoring the record's own", () => {
    const action = asignado({ ...everything, type: 'asignacion_servicio' }, '3157778899');
    // The record offers "new cliser_pin", yet the payload must hold 99, the end of the phone
    // number given as second argument.
    expect(action.payload).toEqual({ ...fresh(['cliser_codigo', ...DRIVER]), cliser_pin: '99' });
  });

  // The removal works anywhere in the name, not just at its start, and does not tidy spaces:
  // "Calle null 10" keeps both blanks around the gap.
  it.each<[string, string]>([
    ['nullCalle 10 null', 'Calle 10 null'],
    ['Calle null 10', 'Calle  10'],
    ['Calle 10', 'Calle 10'],
  ])('pago removes only the first "null" from %p', (nombre, limpio) => {
    const action = pago({ ...everything, type: 'terminar_servicio', cliser_destino_nombre_final: nombre });
    expect(action?.payload).toEqual({
      ...fresh(['cliser_codigo', ...DESTINO, 'cliser_app_descuento_porcentaje', 'cliser_app_descuento_valor']),
      cliser_destino_nombre_final: limpio,
    });
  });

  it.each<[string, unknown]>([
    ['missing', { cliser_codigo: '5' }],
    ['a number', { cliser_codigo: '5', cliser_destino_nombre_final: 12 }],
    ['null', { cliser_codigo: '5', cliser_destino_nombre_final: null }],
  ])('pago drops a notification whose destination name is %s', (_name, notificacion) => {
    // Null tells the caller to dispatch nothing, so the stored trip stays in its present state.
    expect(pago(notificacion)).toBeNull();
  });

  // The creators strip what their type does not store: `motivo` is gone from the first action, and
  // the service code from the resend.
  it.each<[string, UnknownAction, UnknownAction]>([
    ['nohay', nohay({ cliser_codigo: '5', motivo: 'x' }), { type: 'SERVICIO/NOHAY', payload: { cliser_codigo: '5' } }],
    ['encurso', encurso({ cliser_codigo: 5 }), { type: 'SERVICIO/ENCURSO', payload: { cliser_codigo: 5 } }],
    ['cancelado ignores its record', cancelado({ motivo_cancelacion: 'x' }), { type: 'SERVICIO/CANCELADO' }],
    ['quitar', quitar(), { type: 'SERVICIO/QUITAR' }],
    ['cancelar succeeded', cancelarAction(), { type: 'SERVICIO/CANCELAR' }],
    ['calificar succeeded', calificarAction(), { type: 'SERVICIO/CALIFICAR', payload: {} }],
    [
      'reenviar succeeded',
      reenviarAction({ cliser_codigo: 5, cliser_valor_puja: 7000 }),
      { type: 'SERVICIO/REENVIAR', payload: { cliser_valor_puja: 7000 } },
    ],
  ])('%s', (_name, action, expected) => {
    expect(action).toEqual(expected);
  });

  it('solicitar succeeded: the codes from the answer, the rest from the request as sent', () => {
    // The request carries codes and an owner of its own, so the test shows that the answer's codes
    // (900 and 4) and the passenger passed as third argument (31) win over them.
    const request = { ...everything, cliser_codigo: 'sent', empresa_codigo: 'sent' };
    const action = solicitarAction({ cliser_codigo: 900, empresa_codigo: 4 }, request, 31);
    expect(action.payload).toEqual({
      cliente_codigo: 31,
      ...fresh([
        'cliser_origen_nombre',
        'cliser_origen_latitud',
        'cliser_origen_longitud',
        'formapago_codigo',
        'cliser_valor_puja',
        'tarifaRecorrido',
        'cliser_destino_nombre_inicial',
      ]),
      cliser_codigo: 900,
      empresa_codigo: 4,
    });
  });

  it('consultar succeeded: the backend record, or nothing when the answer has none', () => {
    // A refresh never carries the service code, so it cannot change which service the device
    // holds. The creator does not judge the state either; the reducer does that.
    expect(consultarAction({ ...everything })?.payload).not.toHaveProperty('cliser_codigo');
    // Fields missing from the answer are present as null, so a partial answer clears the stored
    // values instead of keeping them.
    expect(consultarAction({ cliser_estado: 'ENCURSO' })?.payload).toMatchObject({
      cliser_estado: 'ENCURSO',
      cliser_pin: null,
    });
    expect(consultarAction(null)).toBeNull();
  });
});

describe('the end of a service', () => {
  // The match is exact: other case, a leading space or a non-text value ends the service.
  // "toString" guards against a lookup that would accept inherited object keys.
  it.each<[unknown, boolean]>([
    ['PENDIENTE', true],
    ['NOHAY', true],
    ['ASIGNADO', true],
    ['LLEGADA', true],
    ['ENCURSO', true],
    ['PAGO', true],
    ['CALIFICAR', true],
    ['CANCELADO', false],
    ['FINALIZADO', false],
    ['', false],
    ['encurso', false],
    [' PAGO', false],
    [null, false],
    [undefined, false],
    [3, false],
    ['toString', false],
  ])('the state %p keeps the service going: %p', (estado, sigue) => {
    expect(servicioSigue(estado)).toBe(sigue);
    const refreshed = servicioReducer(full, { type: 'SERVICIO/CONSULTAR', payload: { cliser_estado: estado } });
    // Identity tells the two outcomes apart: a reset returns the shared initial object itself,
    // while a known state builds a new record.
    expect(refreshed === initialServicio).toBe(!sigue);
  });

  // The base trip has no owner; each row sets one or, in the last row, blanks the whole trip. With
  // neither code nor state there is nothing to protect, so any passenger passes.
  const trip = { ...initialServicio, cliser_codigo: 901, cliser_estado: 'ASIGNADO', vehiculo_placa: 'VCT615' };
  it.each<[string, Partial<ServicioState>, unknown, boolean]>([
    ['the owner signs in again', { cliente_codigo: 77 }, 77, true],
    ['the owner, the code as text', { cliente_codigo: '77' }, 77, true],
    ['another passenger signs in', { cliente_codigo: 77 }, 88, false],
    ['a trip of unknown owner', { cliente_codigo: null }, 77, false],
    ['a sign-in without a code', { cliente_codigo: 77 }, null, false],
    ['no trip at all', { ...initialServicio }, 88, true],
  ])('%s: the stored trip stays %p', (_, servicio, cliente_codigo, stays) => {
    const state = { ...trip, ...servicio };
    expect(servicioDelPasajero(state, cliente_codigo)).toBe(stays);
    // The sign-in action must reach the same verdict as the helper: the owner keeps the trip,
    // anyone else starts from the empty record. An unknown owner or a sign-in without a code never
    // counts as a match.
    const after = servicioReducer(state, { type: 'USUARIO/LOGIN', payload: { cliente_codigo } });
    expect(after).toEqual(stays ? state : initialServicio);
  });

  it.each<[string, Partial<ServicioState>, unknown, unknown, boolean]>([
    ['the backend has it rated', {}, 501, { cliser_estado: 'FINALIZADO' }, true],
    ['the backend has it cancelled', {}, 501, { cliser_estado: 'CANCELADO' }, true],
    ['the backend still has it to be rated', {}, 501, { cliser_estado: 'CALIFICAR' }, false],
    ['the backend has it paid in cash, to be rated', {}, 501, { cliser_estado: 'PAGO' }, false],
    ['the backend reports no known state', {}, 501, { cliser_estado: '' }, true],
    ['the answer has no service record', {}, 501, null, false],
    ['the answer is for an earlier service', {}, 400, { cliser_estado: 'FINALIZADO' }, false],
    ['the device moved on meanwhile', { cliser_estado: null }, 501, { cliser_estado: 'FINALIZADO' }, false],
  ])('a rating that failed while %s is over: %p', (_, actual, codigo, data, over) => {
    // `actual` is spread last so that a row can replace the state. The rating is over only if the
    // device still rates service 501, the answer is a record and its state is not a known one; an
    // empty state therefore ends it, while a null answer decides nothing.
    const servicio = { cliser_codigo: 501, cliser_estado: 'CALIFICAR', ...actual };
    expect(calificacionTerminada(servicio, codigo, data)).toBe(over);
  });

  it.each<[string, unknown, unknown, unknown, boolean]>([
    ['a card trip the backend holds unpaid', 602, 501, { cliser_estado: 'PAGO' }, true],
    ['a Nequi trip, the code as text', '606', 501, { cliser_estado: 'PAGO' }, true],
    ['a cash trip, rated from PAGO', 601, 501, { cliser_estado: 'PAGO' }, false],
    ['a corporate trip', '603', 501, { cliser_estado: 'PAGO' }, false],
    ['a card trip the backend has approved', 602, 501, { cliser_estado: 'CALIFICAR' }, false],
    ['a trip of unknown method', null, 501, { cliser_estado: 'PAGO' }, false],
    ['an answer for an earlier service', 602, 400, { cliser_estado: 'PAGO' }, false],
  ])('a rating that failed for %s goes back to paying: %p', (_, formapago_codigo, codigo, data, back) => {
    const servicio = { cliser_codigo: 501, cliser_estado: 'CALIFICAR', formapago_codigo } as Parameters<
      typeof vuelveAPagar
    >[0];
    // Going back needs the same service still in "CALIFICAR", a backend state of "PAGO" and a
    // known method other than cash or corporate. Methods are compared as text, so "603" is
    // recognised as corporate just like the number.
    expect(vuelveAPagar(servicio, codigo, data)).toBe(back);
  });
});
