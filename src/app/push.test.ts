// The handling of one push message, run against a real store so that each effect is seen by what it does: the
// action types that reach the reducers (thunks included), the sound, the delayed popup, the offer timer and the
// log lines.
import { configureStore, type Middleware, type UnknownAction } from '@reduxjs/toolkit';

import { installFetch } from '../../test/fakeFetch';
import { fcm } from '../core/app.slice';
import { rootReducer, type AppThunk, type RootState } from './store';
import type { PushOrigin } from '../platform/push/port';
import { initialUsuario } from '../session/usuario.slice';
import type { Oferta } from '../trip/oferta.slice';
import { initialServicio } from '../trip/servicio.slice';
import {
  CAST_ERROR,
  expiryEffects,
  forAnotherService,
  handlePush,
  maskToken,
  tokenEffects,
  type PushEffect,
  type PushState,
} from './push';

/**
 * CASES multiplies every table row by these origins, and the casting-failure and payment tests
 * loop over them too, so a rule stated once is checked for each way a message can come in.
 */
const ORIGINS: readonly PushOrigin[] = ['FOREGROUND', 'BACKGROUND', 'CLICKED', 'INITIAL'];
/**
 * For CLICKED and INITIAL the `liveOnly` column is left out of the expected result: a tapped
 * llegada_servicio still plays its sound but must not dispatch SERVICIO/LLEGADA.
 */
const isLive = (origin: PushOrigin) => origin === 'FOREGROUND' || origin === 'BACKGROUND';

/**
 * Shared by the assignment and the offer. The service code must stay equal to the one in `stateOf`
 * and `signedIn`; with another code the message counts as one for another service and yields just
 * a log line. Shift 7 is the 7 in the table's `expiry 10000 7`.
 */
const driver = {
  cliser_codigo: 77,
  conductor_nombre_completo: 'Juan Pérez',
  conductor_foto: '',
  vehiculo_placa: 'ABC123',
  vehiculo_clase_nombre: 'Taxi',
  vehiculo_modelo: 2020,
  vehiculo_linea_nombre: 'Spark',
  turno_codigo: 7,
  empresa_codigo: 3,
  empresa_nombre: 'Trevanta',
  empresa_imagen_logo: '',
  conductor_calificacion: 4.5,
};

/** Each event's record as the backend sends it wrapped (JSON types); the flat form carries every value as text. */
const RECORDS: Record<string, Record<string, unknown>> = {
  cerrar_sesion: {},
  solicitud_servicio_nohay: { cliser_codigo: 77 },
  asignacion_servicio: driver,
  llegada_servicio: { cliser_codigo: 77 },
  iniciar_servicio: { cliser_codigo: 77 },
  terminar_servicio: {
    cliser_codigo: 77,
    cliser_destino_latitud_final: 3.45,
    cliser_destino_longitud_final: -76.53,
    cliser_destino_nombre_final: 'nullCalle 5 # 10-20',
    cliser_tiempo_total: 14,
    cliser_unidades_final: 80,
    cliser_valor_total: 12500,
    cliser_app_descuento_porcentaje: 0,
    cliser_app_descuento_valor: 0,
  },
  servicio_cancelado: { motivo_cancelacion: 'El conductor tuvo un percance' },
  oferta_servicio: { ...driver, cliser_valor_oferta: 12500 },
  calificar_servicio_conductor: {},
  chat_servicio_conductor: {},
  pago_confirmacion: { cliserpag_estado_transaccion: 'APPROVED' },
  un_tipo_nuevo: { cliser_codigo: 77 },
};

/**
 * The type sits beside the fields here, and each value goes through String: 77 arrives as '77' and
 * 4.5 as '4.5'. A type with no entry in RECORDS gives a message holding the type alone.
 */
const flat = (type: string) => ({
  type,
  ...Object.fromEntries(Object.entries(RECORDS[type] ?? {}).map(([key, value]) => [key, String(value)])),
});
/**
 * The type sits inside `params`, and the whole envelope is a single JSON string under `default`,
 * so numbers are still numbers once it is parsed.
 */
const wrapped = (type: string) => ({
  default: JSON.stringify({ notification: { title: 'Trevanta', params: { type, ...RECORDS[type] } } }),
});

/** What each type does, live and otherwise. */
const TABLE: [type: string, always: string[], liveOnly: string[]][] = [
  ['cerrar_sesion', ['APP/SESION_CERRADA', 'USUARIO/LOGOUT'], []],
  ['solicitud_servicio_nohay', [], ['SERVICIO/NOHAY']],
  ['asignacion_servicio', ['sound llegada.mp3'], ['SERVICIO/ASIGNADO']],
  ['llegada_servicio', ['sound llegada.mp3'], ['SERVICIO/LLEGADA']],
  ['iniciar_servicio', [], ['SERVICIO/ENCURSO']],
  ['terminar_servicio', [], ['SERVICIO/PAGO']],
  [
    'servicio_cancelado',
    [],
    [
      'SERVICIO/CANCELADO',
      'popup 500 Danger "Cancelación de Servicio" "Servicio cancelado por: El conductor tuvo un percance"',
    ],
  ],
  ['oferta_servicio', ['OFERTA/OFERTA', 'expiry 10000 7'], []],
  ['calificar_servicio_conductor', [], []],
  ['chat_servicio_conductor', ['CHAT/ENVIAR'], []],
  // the trip is not waiting for payment here (ENCURSO): see 'a payment confirmation' below
  ['pago_confirmacion', [], []],
  ['un_tipo_nuevo', [], []],
];

/**
 * Twelve types, four origins and two forms make 96 cases, built while the module loads. That is
 * why `bySoundFirst` has to stay a hoisted function declaration: as a `const` arrow below this
 * point it could not be used yet.
 */
const CASES = TABLE.flatMap(([type, always, liveOnly]) =>
  ORIGINS.flatMap((origin) =>
    (['flat', 'wrapped'] as const).map((form) => ({
      type,
      origin,
      form,
      data: form === 'flat' ? flat(type) : wrapped(type),
      expected: [...always, ...(isLive(origin) ? liveOnly : [])].sort(bySoundFirst),
    })),
  ),
);

// The sound comes before anything else; the rest keeps the table's order.
function bySoundFirst(a: string, b: string) {
  // Gives 1 when just `b` is a sound, -1 when just `a` is, and 0 otherwise. Keeping the table's
  // order for the zeros relies on Array sort being stable.
  return Number(b.startsWith('sound')) - Number(a.startsWith('sound'));
}

/**
 * The store's side of the default situation. `handlePush` decides from the `stateOf` snapshot,
 * while thunks read this store when they run, so the two must agree on service 77 unless a test
 * sets them apart on purpose.
 */
const signedIn: Partial<RootState> = {
  usuario: { ...initialUsuario, cliente_login: true, cliente_jwt_token: 'jwt', cliente_telefono_numero: '3001234567' },
  servicio: { ...initialServicio, cliser_codigo: 77, cliser_estado: 'ENCURSO' },
};

/** A store that records the type of every action its reducers see, busy-flag changes left out. */
function recordingStore(preloadedState: Partial<RootState> = signedIn) {
  // The middleware below and `outcome` both append to this one array, so its order is the order in
  // which things happened across actions, sounds, popups and log lines.
  const seen: string[] = [];
  const recorder: Middleware = () => (next) => (action) => {
    const { type } = action as UnknownAction;
    // Noted before `next`, so an action is listed ahead of anything that follows from its reaching
    // the reducers.
    if (type !== 'APP/SET_LOADING') seen.push(type);
    return next(action);
  };
  const store = configureStore({
    reducer: rootReducer,
    preloadedState,
    // The recorder has to come after the default middleware. Thunks are taken up there and don't
    // reach it, while the plain actions they dispatch pass through the whole chain again and are
    // recorded. Placed first, it would also record an undefined type for each thunk.
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }).concat(recorder),
  });
  return { store, seen };
}

/** Runs the effects: actions into the store, everything else described in one line each. */
async function outcome(effects: readonly PushEffect[], preloadedState?: Partial<RootState>) {
  const { store, seen } = recordingStore(preloadedState);
  // Effects run strictly one after another, so the recorded order is the order of the list that
  // `handlePush` returned.
  for (const effect of effects) {
    if (effect.kind === 'dispatch') {
      const { action } = effect;
      // Without the await, the actions a thunk dispatches after its request could land behind
      // later effects, or after the state has been read below.
      if (typeof action === 'function') await store.dispatch(action as AppThunk<Promise<unknown>>);
      else store.dispatch(action);
    } else if (effect.kind === 'sound') seen.push(`sound ${effect.name}`);
    else if (effect.kind === 'popup') {
      // Whatever the popup carries beyond these three options ends up in `rest` and adds ' +' to
      // the line, so an unexpected option fails the exact comparison with the table.
      const { type, title, textBody, ...rest } = effect.options;
      seen.push(`popup ${effect.delayMs} ${type} "${title}" "${textBody}"${Object.keys(rest).length ? ' +' : ''}`);
    } else if (effect.kind === 'expiry') seen.push(`expiry ${effect.delayMs} ${String(effect.turno_codigo)}`);
    else if (effect.kind === 'announce') seen.push(`announce "${effect.text}"`);
    else seen.push(`log ${effect.line.join(' ')}`);
  }
  return { seen, state: store.getState() };
}

/**
 * The snapshot given to `handlePush`. A display time of 10 seconds is what makes the table expect
 * an expiry of 10000 ms. `extra` changes user fields alone; tests about another service replace
 * `servicio` themselves.
 */
const stateOf = (extra: Partial<PushState['usuario']> = {}): PushState => ({
  usuario: { tiempoPantallaUsuario: 10, cliente_telefono_numero: '3001234567', cliente_login: true, ...extra },
  servicio: { cliser_codigo: 77 },
});

/**
 * Starts as a no-op so that the hook after each test has something to call even if installing the
 * fake failed.
 */
let restore = () => {};
beforeEach(() => {
  // The sign-out request may go unanswered: the passenger is signed out all the same.
  ({ restore } = installFetch({ drop: 'Network request failed' }));
});
// The arrow looks `restore` up when it runs. Passing `restore` itself would hand over the initial
// no-op, and the fake fetch would stay installed.
afterEach(() => restore());

describe('handlePush', () => {
  // The comparison is exact and ordered, so an extra action fails a case just as a missing one
  // does.
  it.each(CASES)('$type, $form, $origin', async ({ origin, data, expected }) => {
    const { seen } = await outcome(handlePush(origin, data, stateOf()));
    expect(seen).toEqual(expected);
  });

  it('a sign-out leaves the login its line; with nobody signed in there is nothing to tell', async () => {
    const signedOut = await outcome(handlePush('FOREGROUND', flat('cerrar_sesion'), stateOf()));
    expect(signedOut.state.app.sesionCerrada).toBe(true);
    expect(signedOut.state.usuario.cliente_login).toBe(false);
    // The store is still signed in here and the snapshot alone says otherwise, which shows that
    // the choice to leave out APP/SESION_CERRADA is made from the state passed in.
    const nobody = await outcome(handlePush('FOREGROUND', flat('cerrar_sesion'), stateOf({ cliente_login: false })));
    expect(nobody.seen).toEqual(['USUARIO/LOGOUT']);
  });

  it('reads the wrapped record with its JSON types, and the flat one as text', async () => {
    const fromWrapped = await outcome(handlePush('FOREGROUND', wrapped('asignacion_servicio'), stateOf()));
    // `cliser_pin` is not a field of the record sent; it is added on the way to the slice, and
    // comes out as the same text for both forms.
    expect(fromWrapped.state.servicio).toMatchObject({
      cliser_estado: 'ASIGNADO',
      cliser_codigo: 77,
      turno_codigo: 7,
      conductor_calificacion: 4.5,
      vehiculo_placa: 'ABC123',
      cliser_pin: '67',
    });
    const fromFlat = await outcome(handlePush('BACKGROUND', flat('asignacion_servicio'), stateOf()));
    // Codes from a flat message stay text in the slice, so code comparing them later has to accept
    // '77' and 77 as the same service.
    expect(fromFlat.state.servicio).toMatchObject({ cliser_codigo: '77', turno_codigo: '7', cliser_pin: '67' });
  });

  it('ends a trip with its figures, the leading "null" of the destination taken out', async () => {
    const { state } = await outcome(handlePush('FOREGROUND', wrapped('terminar_servicio'), stateOf()));
    expect(state.servicio).toMatchObject({
      cliser_estado: 'PAGO',
      cliser_destino_nombre_final: 'Calle 5 # 10-20',
      cliser_valor_total: 12500,
    });
  });

  it('drops a trip end without a destination name, and keeps the service as it was', async () => {
    // Takes the key out altogether instead of emptying it. The empty effect list is what leaves
    // the service untouched: with nothing dispatched, no reducer runs.
    const { cliser_destino_nombre_final: _dropped, ...rest } = RECORDS.terminar_servicio ?? {};
    const effects = handlePush('FOREGROUND', { type: 'terminar_servicio', ...rest }, stateOf());
    expect(effects).toEqual([]);
  });

  // Several rows hold a valid type at the wrong depth or in the wrong shape. A more lenient reader
  // would find llegada_servicio there and play the sound instead of giving the one log line.
  it.each([
    ['no default at all', {}],
    ['a default that is not JSON', { default: '{"notification": ' }],
    ['a default without notification', { default: JSON.stringify({ params: { type: 'llegada_servicio' } }) }],
    ['a notification without params', { default: JSON.stringify({ notification: { type: 'llegada_servicio' } }) }],
    ['params that are not a record', { default: JSON.stringify({ notification: { params: 'llegada_servicio' } }) }],
    ['a default that is no text', { default: { notification: { params: { type: 'llegada_servicio' } } } }],
    ['no data map', null],
  ])('logs the casting failure and does nothing else for %s', async (_case, data) => {
    for (const origin of ORIGINS) {
      const before = signedIn;
      const { seen, state } = await outcome(handlePush(origin, data as never, stateOf()), before);
      expect(seen).toEqual([`log ${CAST_ERROR}`]);
      expect(state.servicio).toEqual(before.servicio);
    }
  });

  // A readable envelope with no type is not a casting failure, hence no log line. In the second
  // message the `default` would sign the passenger out if read, so a `type` key that is present,
  // even as null, must keep the wrapped form from being used.
  it('ignores a wrapped record without a type, and a flat type of null, without a log line', () => {
    const noType = { default: JSON.stringify({ notification: { params: { cliser_codigo: 77 } } }) };
    expect(handlePush('FOREGROUND', noType, stateOf())).toEqual([]);
    expect(
      handlePush('FOREGROUND', { type: null as never, default: wrapped('cerrar_sesion').default }, stateOf()),
    ).toEqual([]);
  });

  it('shows the reason word for word, and nothing after the colon when the record has none', async () => {
    // The spaces at both ends and in the middle would disappear under trimming or collapsing, so
    // the text has to pass through unchanged.
    const motive = '  Pasajero no   aparece ';
    const popupOf = (data: Record<string, unknown>) =>
      handlePush('FOREGROUND', data, stateOf()).find((effect) => effect.kind === 'popup');
    expect(popupOf({ type: 'servicio_cancelado', motivo_cancelacion: motive })).toEqual({
      kind: 'popup',
      delayMs: 500,
      options: { type: 'Danger', title: 'Cancelación de Servicio', textBody: 'Servicio cancelado por: ' + motive },
    });
    // Guards against the text 'undefined' showing after the colon when the field is missing.
    expect(popupOf({ type: 'servicio_cancelado' })).toMatchObject({
      options: { textBody: 'Servicio cancelado por: ' },
    });
  });

  // Seconds become milliseconds, so 15 gives 15000. NaN and 0 both fall back to ten seconds; a
  // zero delay would expire the offer as soon as it arrived.
  it.each([
    [15, 15_000],
    [10, 10_000],
    [Number.NaN, 10_000],
    [0, 10_000],
  ])('sets an offer to expire after the display time of %s s as it is on arrival', (seconds, delayMs) => {
    // CLICKED is used because the expiry does not depend on a live origin. The shift comes back as
    // '7' since the flat form carries text.
    const effects = handlePush('CLICKED', flat('oferta_servicio'), stateOf({ tiempoPantallaUsuario: seconds }));
    expect(effects.find((effect) => effect.kind === 'expiry')).toEqual({ kind: 'expiry', delayMs, turno_codigo: '7' });
  });

  // The second message is not dropped as a duplicate: its sound plays again, and just the
  // live-only SERVICIO/LLEGADA is missing because it was tapped.
  it('handles the same message twice, with the rules of each origin', async () => {
    const live = await outcome(handlePush('FOREGROUND', flat('llegada_servicio'), stateOf()));
    const tapped = await outcome(handlePush('CLICKED', flat('llegada_servicio'), stateOf()));
    expect([...live.seen, ...tapped.seen]).toEqual(['sound llegada.mp3', 'SERVICIO/LLEGADA', 'sound llegada.mp3']);
  });
});

describe('a payment confirmation', () => {
  const paying: Partial<RootState> = {
    ...signedIn,
    servicio: { ...initialServicio, cliser_codigo: 77, cliser_estado: 'PAGO' },
  };
  // The snapshot is the same in every row, so rows that differ in the store alone prove that the
  // trip's state is checked when the action runs. Leaving PAGO is what makes a repeat harmless: in
  // CALIFICAR, or after a reset, nothing is dispatched.
  it.each<[string, Partial<RootState>, Record<string, string>, string[]]>([
    ['settles the trip waiting for payment, by any way in', paying, {}, ['SERVICIO/FINALIZAR', 'PAGO/CONFIRMAR']],
    ['settles it when it names that trip', paying, { cliser_codigo: '77' }, ['SERVICIO/FINALIZAR', 'PAGO/CONFIRMAR']],
    ['ignores one naming another trip', paying, { cliser_codigo: '76' }, []],
    [
      'ignores a repeat once the trip is to be rated',
      { ...signedIn, servicio: { ...initialServicio, cliser_codigo: 77, cliser_estado: 'CALIFICAR' } },
      {},
      [],
    ],
    ['ignores a late one after the rating reset the trip', { ...signedIn, servicio: initialServicio }, {}, []],
  ])('%s', async (_name, preloaded, extra, expected) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    for (const origin of ORIGINS) {
      const { seen } = await outcome(
        handlePush(origin, { ...flat('pago_confirmacion'), ...extra }, stateOf()),
        preloaded,
      );
      expect(seen).toEqual(expected);
    }
    // An ignored confirmation is reported through console.log, not as a log effect, so it doesn't
    // show in `seen`. The spy counts one line for each of the four origins when ignored, and none
    // when settled.
    expect(log).toHaveBeenCalledTimes(expected.length === 0 ? ORIGINS.length : 0);
    log.mockRestore();
  });
});

describe('expiryEffects', () => {
  it("removes the shift's offers and logs the display time as it is when the timer fires", async () => {
    // The display time of 20 differs from the usual 10 to show that the log line uses the state
    // handed over at expiry. This state has no `oferta`, so nothing is announced.
    const effects = expiryEffects('7', stateOf({ tiempoPantallaUsuario: 20 }));
    const { seen } = await outcome(effects);
    expect(seen).toEqual(['OFERTA/VENCIDO', 'log SE EJECUTO EL TIMEOUT 20']);
  });

  // The expiring shift is '7'. A listed 7 or '7' matches it whatever its type, while 8 does not,
  // and then no announcement is made.
  it.each([
    ['a listed offer of the shift, by name', 'Ana Ruiz', 7, ['announce "Venció la oferta de Ana Ruiz"']],
    ['a listed offer without a name', null, '7', ['announce "Una oferta venció"']],
    ['an offer already answered (no longer listed)', 'Ana Ruiz', 8, []],
  ])('tells the passenger of %s', (_case, nombre, turno, spoken) => {
    const listed = { conductor_nombre_completo: nombre, turno_codigo: turno } as unknown as Oferta;
    const effects = expiryEffects('7', { ...stateOf(), oferta: { ofertas: [listed] } });
    // Keeps the announcements and leaves out the other effects, which the test above covers.
    const said = effects.flatMap((effect) => (effect.kind === 'announce' ? [`announce "${effect.text}"`] : []));
    expect(said).toEqual(spoken);
  });
});

describe('tokenEffects', () => {
  const token = 'fcm-device-token-0123456789abcdef';

  it('logs the token masked, stores it, then sends it while signed in', async () => {
    // Takes the place of the failing fetch installed before each test, so that the request is
    // answered and can be inspected; it is undone at the end of the test, ahead of the shared
    // hook.
    const sent = installFetch({ status: 200, body: JSON.stringify({ status: { code: 0, message: 'ok' } }) });
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const effects = tokenEffects(token, false);
    // Stored first, then sent.
    expect(effects[1]).toEqual({ kind: 'dispatch', action: fcm(token) });
    expect(effects[2]).toMatchObject({ kind: 'dispatch', action: expect.any(Function) });
    const { seen, state } = await outcome(effects);
    expect(seen).toEqual(['log FCM_token ...cdef', 'APP/SET_FCM']);
    expect(state.app.fcmTokem).toBe(token);
    expect(sent.sent.map((request) => [request.method, request.url, request.body])).toEqual([
      ['PUT', expect.stringMatching(/usuario\/sns$/), JSON.stringify({ cliente_app_token: token })],
    ]);
    // The slice is the token without its last four characters, the part the mask has to hide.
    expect(JSON.stringify(seen)).not.toContain(token.slice(0, -4));
    log.mockRestore();
    sent.restore();
  });

  it('stores a replacement while nobody is signed in, and sends nothing', async () => {
    const sent = installFetch();
    // `tokenEffects` is given no state and cannot know who is signed in. The empty preloaded state
    // leaves the user slice at its initial record, and it is the store that keeps the request from
    // being sent.
    const { seen, state } = await outcome(tokenEffects(token, true), {});
    expect(seen).toEqual(['log 0 - FCM_token REFRESCH ...cdef', 'APP/SET_FCM']);
    expect(state.app.fcmTokem).toBe(token);
    expect(sent.sent).toEqual([]);
    sent.restore();
  });

  it('stores nothing without a token; a replacement without one is still logged', () => {
    expect(tokenEffects(null, false)).toEqual([]);
    expect(tokenEffects('', true)).toEqual([{ kind: 'log', line: ['0 - FCM_token REFRESCH'] }]);
  });

  // A long token shows its last four characters. The five characters of 'short' show none, since
  // four of them would give nearly the whole value away.
  it.each([
    ['fcm-device-token-0123456789abcdef', '...cdef'],
    ['short', '...'],
  ])('masks %s as %s', (value, masked) => {
    expect(maskToken(value)).toBe(masked);
  });
});

describe('messages for another service', () => {
  // Columns are the record, the current service code and whether the message is ignored. Codes
  // match across types, so '501' equals 501. With no current service, 500 is ignored. An empty
  // code names no service and lets the message through, and a forced sign-out concerns the
  // session, so its code is not compared.
  it.each<[string, Record<string, unknown>, unknown, boolean]>([
    ['an assignment for a search given up', { type: 'asignacion_servicio', cliser_codigo: '500' }, null, true],
    ['an assignment for an earlier search', { type: 'asignacion_servicio', cliser_codigo: '500' }, 501, true],
    ['an assignment for this one, as text', { type: 'asignacion_servicio', cliser_codigo: '501' }, 501, false],
    ['an arrival for this one, as a number', { type: 'llegada_servicio', cliser_codigo: 501 }, '501', false],
    ['an offer for an earlier search', { type: 'oferta_servicio', cliser_codigo: '500' }, 501, true],
    ['a cancellation for an earlier trip', { type: 'servicio_cancelado', cliser_codigo: '500' }, 501, true],
    ['a driver chat for an earlier trip', { type: 'chat_servicio_conductor', cliser_codigo: '500' }, 501, true],
    ['an end that names no service', { type: 'terminar_servicio', cliser_codigo: '' }, 501, false],
    ['a forced sign-out', { type: 'cerrar_sesion', cliser_codigo: '500' }, 501, false],
  ])('%s is ignored: %p', (_, record, current, ignored) => {
    const state = { ...stateOf(), servicio: { cliser_codigo: current as number | string | null } };
    expect(forAnotherService(record, state)).toBe(ignored);
    const effects = handlePush('FOREGROUND', record, state);
    // The log line must be the sole effect, which rules out a sound, a popup or an expiry timer
    // for an ignored message.
    if (ignored) expect(effects.map((effect) => effect.kind)).toEqual(['log']);
  });

  it('a late assignment after the search was given up neither revives it nor plays the sound', async () => {
    const record = { type: 'asignacion_servicio', cliser_codigo: '500', vehiculo_placa: 'VCT615' };
    const { seen, state } = await outcome(
      handlePush('FOREGROUND', record, { ...stateOf(), servicio: { cliser_codigo: null } }),
      { ...signedIn, servicio: initialServicio },
    );
    // Snapshot and store both start without a service, so an assignment that slipped through would
    // show as a sound in this list and as a filled slice below.
    expect(seen).toEqual(['log Notificacion de otro servicio ignorada asignacion_servicio 500']);
    expect(state.servicio).toEqual(initialServicio);
  });
});
