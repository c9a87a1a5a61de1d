// The push dispatcher, mounted over a real store, against generated data maps: flat and wrapped messages of every
// type, broken JSON, wrong types, huge values, unknown types, any origin, and repeats. It must never throw;
// unknown and broken messages must change nothing; a well-formed live event must land.
import { act, render } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Provider } from 'react-redux';

import { createAppStore, type RootState } from '../../src/app/store';
import type { DeliveryOrigin, PushData, PushOrigin, PushService } from '../../src/platform/push/port';
import { initialUsuario } from '../../src/session/usuario.slice';
import { Popup } from '../../src/ui/popup';
import { sameShift, type Oferta } from '../../src/trip/oferta.slice';
import { PushDispatcher } from '../../src/app/PushDispatcher';
import { sameCode } from '../../src/payment/tripPaymentScreen.rules';
import { initialServicio } from '../../src/trip/servicio.slice';
import { installFetch, json } from '../fakeFetch';
import { holds, PROPERTY_TIMEOUT_MS } from './runs';
import { SECRETS, watchLog } from './secrets';
import { stateShapeProblems } from './shape';

watchLog();

/**
 * `known` draws its types from this list and `unknownType` filters against it, so the two
 * generators cannot overlap. `as const` turns the entries into the union that `landed` switches
 * on.
 */
const KNOWN = [
  'cerrar_sesion',
  'solicitud_servicio_nohay',
  'asignacion_servicio',
  'llegada_servicio',
  'iniciar_servicio',
  'terminar_servicio',
  'servicio_cancelado',
  'oferta_servicio',
  'calificar_servicio_conductor',
  'chat_servicio_conductor',
  'pago_confirmacion',
] as const;
type Known = (typeof KNOWN)[number];

/** A generated data map and what it is meant to be: an event of a known type, or nothing at all. */
interface Message {
  /**
   * Left unknown because a broken message may be null, a number, a string or a list.
   */
  data: unknown;
  /** The event's record as the backend meant it; null for unknown or broken messages. */
  event: { type: Known; record: Record<string, unknown> } | null;
}

const HUGE = 'x'.repeat(200_000);
/**
 * Codes come as numbers or as digits in text, and the text may have leading zeros, such as '007'.
 * That is why shift and payment codes are compared through `sameShift` and `sameCode` further
 * down.
 */
const code = fc.oneof(fc.integer({ min: 1, max: 99_999 }), fc.stringMatching(/^[0-9]{1,6}$/));
const words = fc.oneof({ weight: 4, arbitrary: fc.string({ maxLength: 30 }) }, fc.constant(HUGE));

/** The fields each event reads, with plausible values, sometimes absent. */
const eventFields = fc.record(
  {
    // mostly the service on the device (see the prestate), else another one
    cliser_codigo: fc.oneof(fc.constant(901), fc.constant('901'), code),
    conductor_nombre_completo: words,
    conductor_foto: words,
    vehiculo_placa: words,
    turno_codigo: code,
    empresa_codigo: code,
    conductor_calificacion: fc.oneof(fc.double({ min: 0, max: 5, noNaN: true }), fc.string()),
    cliser_valor_oferta: code,
    cliser_destino_nombre_final: words,
    cliser_valor_total: code,
    motivo_cancelacion: words,
    cliserpag_estado_transaccion: fc.constantFrom('APPROVED', 'DECLINED', 'PENDING', 'SENDED', 'ERROR'),
  },
  { requiredKeys: ['cliser_codigo'] },
);

/** Extra members a message may carry: any key, any JSON value, sometimes of the wrong type for a known key. */
const junk = fc.dictionary(
  fc.oneof(
    fc.string(),
    fc.constantFrom('cliser_destino_nombre_final', 'turno_codigo', 'conductor_foto', '__proto__', 'toString'),
  ),
  fc.jsonValue(),
  { maxKeys: 4 },
);

/**
 * A random key could happen to be `type` or `default` and turn junk into a real or wrapped
 * message. Removing both keeps the label in `event` true.
 */
const withoutTypeKeys = (record: Record<string, unknown>) => {
  const { type: _type, default: _default, ...rest } = record;
  return rest;
};

/**
 * Text stays as it is and anything else becomes its JSON: 901 gives '901' and null gives 'null'.
 * The fallback covers undefined, for which JSON.stringify returns no text.
 */
const asText = (value: unknown) => (typeof value === 'string' ? value : (JSON.stringify(value) ?? ''));

const known: fc.Arbitrary<Message> = fc
  .record({
    type: fc.constantFrom(...KNOWN),
    fields: eventFields,
    extra: junk,
    form: fc.constantFrom('flat', 'wrapped'),
  })
  .map(({ type, fields, extra, form }) => {
    // Later spreads win: real fields replace junk of the same name, and `type` comes last. A
    // wrongly typed `turno_codigo` from the junk therefore survives just where the event's own
    // field was left out.
    const record: Record<string, unknown> = { ...withoutTypeKeys(extra), ...fields, type };
    if (form === 'wrapped') {
      return { data: { default: JSON.stringify({ notification: { params: record } }) }, event: { type, record } };
    }
    // The push service carries text only.
    const flat = Object.fromEntries(Object.entries(record).map(([key, value]) => [key, asText(value)]));
    // The expected record is the flattened one, since the dispatcher sees that text. A wrapped
    // message keeps its JSON types, so there the original record is expected.
    return { data: flat, event: { type, record: flat } };
  });

/**
 * Filters generated `default` texts, so that one which happens to hold a usable record is not
 * labelled broken. Text that does not parse, or whose `params` is missing, null or a list, holds
 * no record.
 */
function unwrapsToRecord(text: string): boolean {
  try {
    const parsed = JSON.parse(text) as { notification?: { params?: unknown } } | null;
    const params = parsed?.notification?.params;
    return params !== null && typeof params === 'object' && !Array.isArray(params);
  } catch {
    return false;
  }
}

/**
 * The fixed strings are near misses: capitals, a leading space, a trailing NUL. The one-element
 * list matters because turning it into text gives exactly a known type, so a loose comparison
 * would accept it.
 */
const unknownType = fc.oneof(
  fc.string().filter((type) => !(KNOWN as readonly string[]).includes(type)),
  fc.integer(),
  fc.constant(null),
  fc.constantFrom('LLEGADA_SERVICIO', ' llegada_servicio', 'oferta_servicio\u0000', HUGE),
  fc.array(fc.constantFrom(...KNOWN), { minLength: 1, maxLength: 1 }),
);

/**
 * Each of these messages has a null event, which `inert` takes to mean that the store, the
 * requests and the sounds must stay as they were.
 */
const broken: fc.Arbitrary<Message> = fc
  .oneof(
    // An unknown type, flat or wrapped, with the fields of a real event.
    fc.record({ type: unknownType, fields: eventFields }).map(({ type, fields }) => ({ ...fields, type })),
    fc
      .record({ type: unknownType, fields: eventFields })
      .map(({ type, fields }) => ({ default: JSON.stringify({ notification: { params: { ...fields, type } } }) })),
    // No type, and a `default` that is cut off, is no JSON, is not text, or holds no record.
    fc.record({ fields: eventFields, cut: fc.nat() }).map(({ fields, cut }) => {
      // The type is a real one, so the cut alone breaks the message. The remainder is at most one
      // less than the length, so at least the closing brace is lost and the text can never parse;
      // a cut of 0 leaves it empty.
      const text = JSON.stringify({ notification: { params: { ...fields, type: 'llegada_servicio' } } });
      return { default: text.slice(0, cut % text.length) };
    }),
    fc
      .jsonValue()
      .map((value) => ({ default: value }))
      .filter((data) => typeof data.default !== 'string'),
    fc
      .jsonValue()
      .map((value) => ({ default: JSON.stringify(value) }))
      .filter((data) => !unwrapsToRecord(data.default)),
    fc.constantFrom(
      { default: '{"notification":{"params":[{"type":"cerrar_sesion"}]}}' },
      { default: '{"notification":"{\\"params\\":{\\"type\\":\\"cerrar_sesion\\"}}"}' },
      { default: HUGE },
      {},
    ),
    junk.map(withoutTypeKeys),
    // Not a record at all.
    fc.constantFrom(null, undefined, 'cerrar_sesion', 42, [{ type: 'cerrar_sesion' }]),
  )
  .map((data) => ({ data, event: null }));

const message = fc.oneof({ weight: 3, arbitrary: known }, { weight: 2, arbitrary: broken });

/**
 * Offers already in the list before the messages come. They differ in the shift code alone, the
 * value by which the checks find an offer.
 */
const offer = (turno_codigo: string | number): Oferta => ({
  cliser_codigo: 1,
  cliser_pin: '67',
  conductor_nombre_completo: 'Ana',
  conductor_foto: null,
  vehiculo_placa: 'ABC123',
  vehiculo_clase_nombre: null,
  vehiculo_modelo: null,
  vehiculo_linea_nombre: null,
  turno_codigo,
  empresa_codigo: 586,
  empresa_nombre: null,
  empresa_imagen_logo: null,
  conductor_calificacion: 4,
  cliser_valor_oferta: 9000,
  tiempo_inicial: 0,
});

const prestate = fc.record({
  signedIn: fc.boolean(),
  estado: fc.constantFrom(null, 'PENDIENTE', 'ASIGNADO', 'LLEGADA', 'ENCURSO', 'PAGO', 'CALIFICAR'),
  turnos: fc.uniqueArray(fc.integer({ min: 1, max: 30 }), { maxLength: 3 }),
  unread: fc.nat({ max: 5 }),
  seconds: fc.constantFrom(10, 15, 1, 0),
});

/**
 * Deliveries pick messages by index, taken modulo the list's length. Up to ten deliveries over at
 * most six messages make the same message come again, often by another origin.
 */
const scenario = fc.record({
  before: prestate,
  initial: fc.option(message, { nil: null }),
  messages: fc.array(message, { minLength: 1, maxLength: 6 }),
  deliveries: fc.array(
    fc.record({ pick: fc.nat(), origin: fc.constantFrom<DeliveryOrigin>('FOREGROUND', 'BACKGROUND', 'CLICKED') }),
    { minLength: 1, maxLength: 10 },
  ),
});

/**
 * Keeps one listener per origin, so a later registration replaces the earlier one and
 * unsubscribing removes whichever is there. A delivery with no listener does nothing. The start
 * message is not delivered but handed out when the dispatcher asks for it.
 */
function fakeService(initial: unknown) {
  const listeners = new Map<DeliveryOrigin, (data: PushData) => void>();
  const service: PushService = {
    hasPermission: async () => true,
    requestPermission: async () => true,
    getToken: async () => SECRETS.pushToken,
    onTokenRefresh: () => () => {},
    onMessage: (origin, listener) => {
      listeners.set(origin, listener);
      return () => listeners.delete(origin);
    },
    getInitialNotification: async () => initial as PushData | null,
  };
  return { service, deliver: (origin: DeliveryOrigin, data: unknown) => listeners.get(origin)?.(data as PushData) };
}

/**
 * The model's reading of a code: a record or a list counts as absent, so junk in a code field is
 * expected to act like a missing code.
 */
const plain = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : null;

/**
 * Whether the event's effect is in the store, for the origin it came by; null when the event promises nothing
 * that can be seen (a status the payment keeps waiting for, a rating request, a live-only event by tap).
 */
function landed(type: Known, record: Record<string, unknown>, origin: PushOrigin, before: RootState, after: RootState) {
  const live = origin === 'FOREGROUND' || origin === 'BACKGROUND';
  switch (type) {
    case 'cerrar_sesion':
      return after.usuario.cliente_login === false && after.usuario.cliente_jwt_token === null;
    case 'oferta_servicio':
      return after.oferta.ofertas.some((o) => sameShift(o.turno_codigo, plain(record.turno_codigo)));
    case 'chat_servicio_conductor':
      // Compared with the state just before this delivery, not with the start, as earlier chat
      // messages have already raised the count.
      return after.chat.message_sin_ver === before.chat.message_sin_ver + 1;
    case 'pago_confirmacion': {
      // only the trip waiting for payment takes it; any other leaves the store as it was
      const named = plain(record.cliser_codigo);
      // A payment message without a code, or with an empty one, still counts for the trip in PAGO.
      // A code that names another trip does not.
      const forIt =
        before.servicio.cliser_estado === 'PAGO' &&
        (named === null || named === '' || sameCode(named, before.servicio.cliser_codigo));
      // Compares by identity: a message that is not for this trip must leave the very same slice
      // objects, not equal copies.
      if (!forIt) return after.servicio === before.servicio && after.pago === before.pago;
      const status = record.cliserpag_estado_transaccion;
      // A message with no status at all counts as approved. PENDING and SENDED fall through to
      // null below, since they promise no visible change.
      if (status === 'APPROVED' || status === undefined) return after.servicio.cliser_estado === 'CALIFICAR';
      if (status === 'DECLINED' || status === 'ERROR') return after.pago.transaccionEstado === status;
      return null;
    }
    case 'calificar_servicio_conductor':
      return null;
  }
  // The types above are judged alike for all four origins. Those below move the trip when they
  // arrive live; after a tap or as the start message they promise nothing.
  if (!live) return null;
  switch (type) {
    case 'solicitud_servicio_nohay':
      return after.servicio.cliser_estado === 'NOHAY';
    case 'asignacion_servicio':
      return after.servicio.cliser_estado === 'ASIGNADO';
    case 'llegada_servicio':
      return after.servicio.cliser_estado === 'LLEGADA';
    case 'iniciar_servicio':
      return after.servicio.cliser_estado === 'ENCURSO';
    case 'terminar_servicio':
      // Without a destination in text the end of the trip is not expected to show, and `inert`
      // then requires the store to stay unchanged. The two functions must agree on this.
      return typeof record.cliser_destino_nombre_final === 'string' ? after.servicio.cliser_estado === 'PAGO' : null;
    case 'servicio_cancelado':
      return after.servicio.cliser_codigo === null && after.servicio.cliser_estado === null;
  }
}

/**
 * The types for which a foreign service code makes the message inert. Payment messages are left
 * out because `landed` compares their code itself, and signing out does not depend on a service.
 */
const SERVICE_EVENTS: readonly string[] = [
  'solicitud_servicio_nohay',
  'asignacion_servicio',
  'llegada_servicio',
  'iniciar_servicio',
  'terminar_servicio',
  'servicio_cancelado',
  'oferta_servicio',
  'chat_servicio_conductor',
];

/** An event that names a service other than the one on the device (or none there) is for nobody here. */
function otherService(message: Message, prior: RootState): boolean {
  if (message.event === null || !SERVICE_EVENTS.includes(message.event.type)) return false;
  // Both sides become text, so 901 and '901' are the same service. A missing or blank code names
  // no other service. With no service on the device the right side is empty, so any code that is
  // given counts as foreign.
  const named = String(plain(message.event.record.cliser_codigo) ?? '').trim();
  return named !== '' && named !== String(prior.servicio.cliser_codigo ?? '');
}

/** Events that change nothing in the store when they come this way. */
function inert(message: Message, origin: PushOrigin, prior: RootState): boolean {
  // The order matters: past this line the event is known to exist and to concern this device, so
  // the rest looks at its type and origin alone.
  if (message.event === null || otherService(message, prior)) return true;
  const { type, record } = message.event;
  if (type === 'calificar_servicio_conductor') return true;
  if (type === 'terminar_servicio' && typeof record.cliser_destino_nombre_final !== 'string') return true;
  const liveOnly = ['solicitud_servicio_nohay', 'asignacion_servicio', 'llegada_servicio', 'iniciar_servicio'];
  // Offers, chat, payment and signing out are not in this list, because they take effect after a
  // tap as well.
  return (
    (origin === 'CLICKED' || origin === 'INITIAL') &&
    [...liveOnly, 'terminar_servicio', 'servicio_cancelado'].includes(type)
  );
}

/**
 * Waits by promise turns and not by a timer, since under the fake clock a timer would not fire
 * until the test advanced it. Twenty turns let chains of several awaits finish, and `act` applies
 * the renders they cause.
 */
const flush = () =>
  act(async () => {
    for (let turn = 0; turn < 20; turn++) await Promise.resolve();
  });

beforeEach(() => jest.spyOn(Popup, 'show').mockImplementation(() => {}));
// Also covers a test that fails before its own clean-up or, like the regression below, does not
// put the real timers back itself.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it(
  'never throws, broken and unknown messages change nothing, and every well-formed event lands',
  async () => {
    await holds('push', scenario, async ({ before, initial, messages, deliveries }, tally) => {
      jest.useFakeTimers();
      const show = jest.mocked(Popup.show);
      // The spy is installed once for the whole test while this callback runs for many scenarios,
      // so its calls are cleared to count this scenario's popups alone.
      show.mockClear();
      const ok = json({ status: { code: 0, message: 'OK' }, data: null });
      const { sent, restore } = installFetch(...Array.from({ length: 40 }, () => ok));
      // `before.estado && 901` gives a null code when there is no state, so the service has both
      // or neither. Code 901 is the one `eventFields` favours, which makes many messages concern
      // this trip.
      const store = createAppStore({
        usuario: before.signedIn
          ? {
              ...initialUsuario,
              cliente_login: true,
              cliente_jwt_token: SECRETS.sessionToken,
              cliente_telefono_numero: '3001234567',
              tiempoPantallaUsuario: before.seconds,
            }
          : { ...initialUsuario, tiempoPantallaUsuario: before.seconds },
        servicio: { ...initialServicio, cliser_codigo: before.estado && 901, cliser_estado: before.estado },
        oferta: { ofertas: before.turnos.map(offer) },
        chat: { message_sin_ver: before.unread },
      });
      const fake = fakeService(initial?.data ?? null);
      const played: string[] = [];
      const start = store.getState();
      const view = render(
        <Provider store={store}>
          <PushDispatcher service={fake.service} player={{ play: (name) => void played.push(name) }} />
        </Provider>,
      );
      // The clean-up sits in `finally` because a failed scenario is run again in smaller forms,
      // and a dispatcher left mounted or a fake fetch left installed would disturb those runs.
      try {
        await flush();
        let popups = 0;
        const check = (
          message: Message,
          origin: PushOrigin,
          prior: RootState,
          sentBefore: number,
          playedBefore: number,
        ) => {
          const now = store.getState();
          expect(stateShapeProblems(now)).toEqual([]);
          // An inert message must send nothing and leave the store equal. Silence is required of
          // broken messages alone; an event of a known type is not held to it here.
          if (inert(message, origin, prior)) {
            // The message that started the app is compared with the state before the token step, which only
            // stores the token in `app`.
            const without = (state: RootState) => (origin === 'INITIAL' ? { ...state, app: null } : state);
            expect(without(now)).toEqual(without(prior));
            expect(sent.length).toBe(sentBefore);
            if (message.event === null) expect(played.length).toBe(playedBefore);
          }
          // Counts the popups the model expects as the scenario goes on; the total is compared
          // with the spy at the end.
          if (message.event?.type === 'servicio_cancelado' && !inert(message, origin, prior)) popups++;
          if (message.event !== null && !otherService(message, prior)) {
            const seen = landed(message.event.type, message.event.record, origin, prior, now);
            // Just false is a loss; null means there was nothing to look for. The loss is tallied
            // before the assertion, which would otherwise throw first and leave it uncounted.
            if (seen === false) tally.lost();
            expect(seen).not.toBe(false);
          }
        };
        // Start-up itself sends one request when signed in and none when signed out, so an inert
        // start message is held to that number and not to zero.
        if (initial !== null) check(initial, 'INITIAL', start, before.signedIn ? 1 : 0, 0);

        for (const { pick, origin } of deliveries) {
          const message = messages[pick % messages.length]!;
          // Taken anew before each delivery, because an earlier one can change what the next
          // should do. Once a cancellation has cleared the trip, a message for 901 names a service
          // that is no longer here.
          const prior = store.getState();
          const sentBefore = sent.length;
          const playedBefore = played.length;
          act(() => fake.deliver(origin, message.data));
          await flush();
          check(message, origin, prior, sentBefore, playedBefore);
        }

        // Every offer's timer removes its shift once the display time (the fallback 10 s at most 15 s) is over,
        // and each live cancellation shows its popup.
        const delivered = [
          ...(initial ? [{ message: initial, origin: 'INITIAL' as PushOrigin }] : []),
          ...deliveries.map(({ pick, origin }) => ({
            message: messages[pick % messages.length]!,
            origin: origin as PushOrigin,
          })),
        ];
        act(() => jest.advanceTimersByTime(16_000));
        // Offers from the prestate whose shift no message named are left out of the check, as no
        // delivered message started a timer for them.
        const offered = delivered.filter(({ message }) => message.event?.type === 'oferta_servicio');
        const stale = store
          .getState()
          .oferta.ofertas.filter((o) =>
            offered.some(({ message }) => sameShift(o.turno_codigo, plain(message.event!.record.turno_codigo))),
          );
        tally.lost(stale.length);
        expect(stale).toEqual([]);
        expect(show).toHaveBeenCalledTimes(popups);
      } finally {
        view.unmount();
        restore();
        jest.useRealTimers();
      }
    });
  },
  PROPERTY_TIMEOUT_MS,
);

describe('regressions', () => {
  it('an offer message without a shift code leaves the list when its time is over', async () => {
    jest.useFakeTimers();
    const { restore } = installFetch();
    // The message below carries the code '1', so the service on the device must have code 1;
    // otherwise the offer would be for another service and never enter the list.
    const store = createAppStore({ servicio: { ...initialServicio, cliser_codigo: 1, cliser_estado: 'PENDIENTE' } });
    const fake = fakeService(null);
    const view = render(
      <Provider store={store}>
        <PushDispatcher service={fake.service} player={{ play: () => {} }} />
      </Provider>,
    );
    await flush();
    act(() => fake.deliver('FOREGROUND', { type: 'oferta_servicio', cliser_codigo: '1' }));
    // The same offer comes again by a tap. Two offers without a shift code must count as one, so
    // the list holds a single entry and not two.
    act(() => fake.deliver('CLICKED', { type: 'oferta_servicio', cliser_codigo: '1' }));
    expect(store.getState().oferta.ofertas).toHaveLength(1);
    // Ten seconds must be enough to empty the list even though the offer has no shift code by
    // which its timer could find it.
    act(() => jest.advanceTimersByTime(10_000));
    expect(store.getState().oferta.ofertas).toEqual([]);
    view.unmount();
    restore();
  });
});
