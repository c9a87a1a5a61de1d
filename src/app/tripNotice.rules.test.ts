/*
 * Checks which background push messages become a local notice, with what texts, and how notices
 * are posted and their taps handed back. The first group calls `tripNotice` directly with data
 * maps. The second joins two in-memory fakes: a message sent through the push fake reaches the
 * listener that `startTripNotices` registered and ends in `posted`, while a tap on the notices
 * fake comes out of the wrapped push service as `CLICKED`. The fakes keep nothing for late
 * subscribers, so a listener must be registered before a message or tap is sent.
 */
import type { LocalNotice, LocalNotifications } from '../platform/notifications/port';
import { withLocalNoticeTaps } from '../platform/push/localTaps';
import type { Delivery, DeliveryOrigin, MessageListener, PushData, PushService } from '../platform/push/port';
import { startTripNotices, tripNotice } from './tripNotice.rules';

/**
 * With all four fields the body joins name, vehicle and plate by commas. The second row leaves
 * them out, which makes that line empty and brings the fallback sentence.
 */
const DRIVER = {
  conductor_nombre_completo: 'Ana Pérez',
  vehiculo_clase_nombre: 'Taxi',
  vehiculo_linea_nombre: 'Spark',
  vehiculo_placa: 'ABC123',
};

describe('which background messages get a notice, and its texts', () => {
  // Each row holds the case name, the data map, the title and the body. Amounts arrive as text:
  // '15300' becomes the number 15300 and is shown as $15,300.
  it.each<[string, PushData, string, string]>([
    [
      'an assignment',
      { type: 'asignacion_servicio', cliser_codigo: '7', ...DRIVER },
      'Tu taxi va en camino',
      'Ana Pérez, en un Taxi Spark, placa ABC123',
    ],
    [
      'an assignment without driver fields',
      { type: 'asignacion_servicio' },
      'Tu taxi va en camino',
      'Un conductor aceptó tu servicio.',
    ],
    [
      'the arrival',
      { type: 'llegada_servicio', vehiculo_placa: 'ABC123' },
      'Tu taxi llegó',
      'El taxi de placa ABC123 te esta esperando afuera',
    ],
    ['the start of the ride', { type: 'iniciar_servicio' }, 'Viaje iniciado', 'El taxi se dirige hacia tú destino'],
    [
      'the end of the ride',
      { type: 'terminar_servicio', cliser_valor_total: '15300' },
      'Llegaste a tu destino',
      'Total del viaje: $15,300. Abre la app para pagar.',
    ],
    [
      'the end without a total',
      { type: 'terminar_servicio' },
      'Llegaste a tu destino',
      'Abre la app para pagar tu viaje.',
    ],
    [
      'an offer',
      { type: 'oferta_servicio', conductor_nombre_completo: 'Ana Pérez', cliser_valor_oferta: '9000' },
      'Nueva oferta por tu viaje',
      'Ana Pérez te lleva por $9,000',
    ],
    ['a chat message', { type: 'chat_servicio_conductor' }, 'Mensaje de tu conductor', 'Abre el chat para leerlo.'],
    [
      'an approved payment',
      { type: 'pago_confirmacion', cliserpag_estado_transaccion: 'APPROVED' },
      'Pago aprobado',
      'Tu pago fue aprobado. ¡Gracias por viajar con nosotros!',
    ],
    [
      'a declined payment',
      { type: 'pago_confirmacion', cliserpag_estado_transaccion: 'DECLINED' },
      'Pago no aprobado',
      'Tu pago no fue aprobado. Abre la app para pagar de otra forma.',
    ],
    [
      'no driver found',
      { type: 'solicitud_servicio_nohay' },
      'No hay taxis disponibles',
      'No encontramos un taxi para tu servicio. Puedes pedirlo de nuevo.',
    ],
    [
      'a cancellation',
      { type: 'servicio_cancelado', motivo_cancelacion: 'Vehículo varado' },
      'Cancelación de Servicio',
      'Servicio cancelado por: Vehículo varado',
    ],
    [
      'a wrapped arrival',
      { default: JSON.stringify({ notification: { params: { type: 'llegada_servicio' } } }) },
      'Tu taxi llegó',
      'El taxi te esta esperando afuera',
    ],
  ])('%s', (_case, data, title, body) => {
    // `data` must come back as the whole map that arrived. In the wrapped row that is still the
    // wrapped form, not the record read from it, because a tap hands this map on as a push
    // message.
    expect(tripNotice(data, false)).toEqual({ title, body, data });
  });

  // The rows reach null by different ways: no entry for the type, an entry that returns null while
  // the payment is pending, or a record that cannot be read. 'toString' exists on every plain
  // object by inheritance, so a lookup without the own-key check would find a function and call
  // it.
  it.each<[string, PushData]>([
    ['a sign-out', { type: 'cerrar_sesion' }],
    ['a rating request', { type: 'calificar_servicio_conductor' }],
    ['a payment still pending', { type: 'pago_confirmacion', cliserpag_estado_transaccion: 'PENDING' }],
    ['an unknown type', { type: 'promocion' }],
    ['a type that is an object key', { type: 'toString' }],
    ['an unreadable wrapped message', { default: '{not json' }],
  ])('none for %s', (_case, data) => {
    expect(tripNotice(data, false)).toBeNull();
  });

  it('none for a trip message that brought its own notification', () => {
    expect(tripNotice({ type: 'llegada_servicio' }, true)).toBeNull();
  });
});

/** A push service whose listeners the test calls, by the way a message arrives. */
function fakePush(initial: PushData | null = null) {
  // One set per way of arrival, so a test can tell which of them the code under test subscribed
  // to.
  const listeners: Record<DeliveryOrigin, Set<MessageListener>> = {
    FOREGROUND: new Set(),
    BACKGROUND: new Set(),
    CLICKED: new Set(),
  };
  const service: PushService = {
    hasPermission: async () => true,
    requestPermission: async () => true,
    getToken: async () => null,
    onTokenRefresh: () => () => {},
    onMessage: (origin, listener) => {
      listeners[origin].add(listener);
      return () => listeners[origin].delete(listener);
    },
    getInitialNotification: async () => initial,
  };
  // The set is copied first, so a listener that unsubscribes during delivery does not disturb the
  // round. The async wrapper turns a plain return or a throw into a promise, and awaiting `send`
  // therefore also waits for the post a listener started.
  const send = (origin: DeliveryOrigin, data: PushData, delivery?: Delivery) =>
    Promise.all([...listeners[origin]].map(async (listener) => listener(data, delivery)));
  return { service, send, listeners };
}

function fakeNotices(initialTap: PushData | null = null) {
  const posted: LocalNotice[] = [];
  const taps = new Set<(data: PushData) => void>();
  const notices: LocalNotifications = {
    posts: true,
    // `void` drops the new length that `push` returns, so the promise resolves to nothing.
    post: async (notice) => void posted.push(notice),
    onTap: (listener) => {
      taps.add(listener);
      return () => taps.delete(listener);
    },
    getInitialTap: async () => initialTap,
  };
  return { notices, posted, tap: (data: PushData) => taps.forEach((listener) => listener(data)) };
}

describe('posting the notices and taking their taps', () => {
  it('posts for a data-only trip message in the background, and for nothing in the foreground', async () => {
    const push = fakePush();
    const { notices, posted } = fakeNotices();
    startTripNotices(push.service, notices);

    await push.send('FOREGROUND', { type: 'llegada_servicio' });
    // Same message as the later one that posts; only the flag differs, so the empty list here is
    // due to the notification it carries.
    await push.send('BACKGROUND', { type: 'llegada_servicio' }, { carriesNotification: true });
    expect(posted).toEqual([]);

    await push.send('BACKGROUND', { type: 'llegada_servicio' }, { carriesNotification: false });
    expect(posted.map((notice) => notice.title)).toEqual(['Tu taxi llegó']);
  });

  it('does not listen where the platform posts no notices', () => {
    const push = fakePush();
    // Only `posts` is overridden; the rest of the fake would still work, so the missing listener
    // comes from that flag alone.
    startTripNotices(push.service, { ...fakeNotices().notices, posts: false });
    expect(push.listeners.BACKGROUND.size).toBe(0);
  });

  it('hands a tapped notice over as a tapped push, and one that started the app as the initial one', async () => {
    const data = { type: 'llegada_servicio', cliser_codigo: '7' };
    const push = fakePush();
    // The same data serves as the tap that started the app and, below, as a tap while it runs.
    const local = fakeNotices(data);
    const service = withLocalNoticeTaps(push.service, local.notices);

    const clicked: PushData[] = [];
    const unsubscribe = service.onMessage('CLICKED', (tapped) => void clicked.push(tapped));
    local.tap(data);
    await push.send('CLICKED', { type: 'iniciar_servicio' });
    // One `CLICKED` listener gets both the notice's tap and the ordinary push tap, in the order
    // they happened.
    expect(clicked).toEqual([data, { type: 'iniciar_servicio' }]);

    unsubscribe();
    // A single unsubscribe must also detach from the notices' taps, so the count stays at 2.
    local.tap(data);
    expect(clicked).toHaveLength(2);

    // The push fake has no initial message here, so the notice's tap fills in.
    await expect(service.getInitialNotification()).resolves.toEqual(data);
    const pushed = { type: 'iniciar_servicio' };
    // With both present the push's own message wins; `toBe` requires the very same object, not an
    // equal copy.
    await expect(withLocalNoticeTaps(fakePush(pushed).service, local.notices).getInitialNotification()).resolves.toBe(
      pushed,
    );
  });
});
