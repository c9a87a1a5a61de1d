// The dispatcher mounted with a fake push service and a fake player over a real store: the start-up order, the
// permission and token steps, the four ways in, and the timers it owns.
import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { installFetch } from '../../test/fakeFetch';
import { createAppStore, type AppStore, type RootState } from './store';
import type { DeliveryOrigin, PushData, PushService } from '../platform/push/port';
import type { SoundPlayer } from '../platform/sound/port';
import { initialUsuario, logoutAction, tiempoPantallaAction } from '../session/usuario.slice';
import { Popup } from '../ui/popup';
import { PushDispatcher } from './PushDispatcher';
import { initialServicio } from '../trip/servicio.slice';

/**
 * The log shows only the tail of a token, so this one appears there as `...cdef`, while its
 * readable head lets a test search the log for a leak.
 */
const TOKEN = 'fcm-device-token-0123456789abcdef';

/**
 * Leaving `token` out gives `TOKEN`, since a destructuring default replaces only undefined. An
 * explicit null passes through and stands for a device without a token.
 */
interface FakeOptions {
  permitted?: boolean;
  request?: () => Promise<boolean>;
  token?: string | null;
}

/**
 * Each port method adds a text to `calls` as it is called, so one array holds the order across
 * permission, token, session and subscriptions. The helpers returned beside the service play the
 * platform's side.
 */
function fakeService({ permitted = true, request = async () => true, token = TOKEN }: FakeOptions = {}) {
  const calls: string[] = [];
  // The parameter is `never` so that one record can hold both token listeners and message
  // listeners. The price is the `as never` cast wherever a listener is called.
  const listeners: Record<DeliveryOrigin | 'REFRESH', Set<(value: never) => void>> = {
    REFRESH: new Set(),
    FOREGROUND: new Set(),
    BACKGROUND: new Set(),
    CLICKED: new Set(),
  };
  // Does nothing until the dispatcher asks for the first notification, which swaps in the resolver
  // of that promise. A test that never calls `initial` leaves the promise pending, so no "4 -
  // INITIAL NOTIFICATION" line gets into its log.
  let answerInitial: (data: PushData | null) => void = () => {};
  const subscribe = (name: DeliveryOrigin | 'REFRESH', listener: (value: never) => void) => {
    calls.push(`on ${name}`);
    listeners[name].add(listener);
    return () => {
      calls.push(`off ${name}`);
      listeners[name].delete(listener);
    };
  };
  const service: PushService = {
    // The comma expression records the call and then yields the answer. Being async, it suspends
    // the dispatcher's permission step even when the answer is already known, as on a device.
    hasPermission: async () => (calls.push('hasPermission'), permitted),
    requestPermission: () => (calls.push('requestPermission'), request()),
    getToken: async () => (calls.push('getToken'), token),
    onTokenRefresh: (listener) => subscribe('REFRESH', listener),
    onMessage: (origin, listener) => subscribe(origin, listener),
    getInitialNotification: () => {
      calls.push('getInitialNotification');
      return new Promise((resolve) => (answerInitial = resolve));
    },
    setSession: (session) => void calls.push(`setSession ${session}`),
  };
  return {
    service,
    calls,
    // Reaches the listeners subscribed at this moment, synchronously, so the effects without a
    // delay can be checked on the next line.
    deliver: (origin: DeliveryOrigin, data: PushData) =>
      act(() => listeners[origin].forEach((listener) => listener(data as never))),
    refresh: (value: string | null) => act(() => listeners.REFRESH.forEach((listener) => listener(value as never))),
    // The dispatcher reacts in a `then`, so this needs an async act and the caller must await it.
    // Otherwise the assertions would run before the handler.
    initial: (data: PushData | null) => act(async () => answerInitial(data)),
  };
}

const signedIn = {
  ...initialUsuario,
  cliente_login: true,
  cliente_jwt_token: 'jwt',
  cliente_telefono_numero: '3001234567',
};
/**
 * The code 77 is the one the messages below carry as the text '77'. `assigned` and `searching`
 * differ only in the state of that service.
 */
const assigned = { ...initialServicio, cliser_codigo: 77, cliser_estado: 'ASIGNADO' };
const searching = { ...initialServicio, cliser_codigo: 77, cliser_estado: 'PENDIENTE' };

/**
 * The shift code identifies an offer in the list. The price is a parameter so that two offers of
 * the same shift can be told apart.
 */
const offer = (turno_codigo: string, cliser_valor_oferta = '9000') => ({
  type: 'oferta_servicio',
  cliser_codigo: '77',
  conductor_nombre_completo: 'Juan Pérez',
  vehiculo_placa: 'ABC123',
  turno_codigo,
  cliser_valor_oferta,
});

let log: jest.SpyInstance;
let show: jest.SpyInstance;
let player: SoundPlayer & { play: jest.Mock };
/**
 * Starts as a no-op so that `afterEach` can call it whether or not the test installed a fake
 * fetch, and goes back to one so that no restore runs twice.
 */
let restoreFetch = () => {};

beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  show = jest.spyOn(Popup, 'show').mockImplementation(() => {});
  player = { play: jest.fn() };
});
afterEach(() => {
  restoreFetch();
  restoreFetch = () => {};
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const flush = () => act(async () => {});
/**
 * Joins the arguments with a space, so a line logged in several parts compares as one text.
 */
const lines = () => log.mock.calls.map((call) => call.join(' '));

/**
 * The flush lets the permission and token promises settle. When this returns, the token effects
 * have run and the log and store hold the complete start-up result.
 */
async function mount(fake: ReturnType<typeof fakeService>, preloaded: Partial<RootState> = {}) {
  const store: AppStore = createAppStore(preloaded);
  const view = render(
    <Provider store={store}>
      <PushDispatcher service={fake.service} player={player} />
    </Provider>,
  );
  await flush();
  return { store, view };
}

describe('PushDispatcher start-up', () => {
  it("tells the channel the passenger's session before anything is asked, and each sign-out", async () => {
    const sent = installFetch({
      status: 200,
      body: JSON.stringify({ status: { code: 0, message: 'ok' }, data: null }),
    });
    restoreFetch = sent.restore;
    const fake = fakeService();
    const { store } = await mount(fake, { usuario: signedIn });
    expect(fake.calls.indexOf('setSession jwt')).toBeLessThan(fake.calls.indexOf('getInitialNotification'));
    act(() => void store.dispatch(logoutAction()));
    // This action notifies the store's subscribers without changing the token. The dispatcher
    // compares it with the last session it reported, so no second 'setSession null' follows.
    act(() => void store.dispatch({ type: 'otra/accion' }));
    expect(fake.calls.filter((call) => call.startsWith('setSession'))).toEqual(['setSession jwt', 'setSession null']);
  });

  it('subscribes in order, asks for the first notification, and stores then registers the token', async () => {
    const sent = installFetch({
      status: 200,
      body: JSON.stringify({ status: { code: 0, message: 'ok' }, data: null }),
    });
    restoreFetch = sent.restore;
    const fake = fakeService();
    const { store } = await mount(fake, { usuario: signedIn });

    // `hasPermission` comes first because the async block runs synchronously up to its first
    // await. The rest of the effect then subscribes without waiting, and `getToken` comes last,
    // when the block resumes.
    expect(fake.calls).toEqual([
      'hasPermission',
      'setSession jwt',
      'on REFRESH',
      'on FOREGROUND',
      'on BACKGROUND',
      'on CLICKED',
      'getInitialNotification',
      'getToken',
    ]);
    expect(store.getState().app.fcmTokem).toBe(TOKEN);
    expect(sent.sent.map((request) => [request.method, request.url, request.body])).toEqual([
      ['PUT', expect.stringMatching(/usuario\/sns$/), JSON.stringify({ cliente_app_token: TOKEN })],
    ]);
    expect(lines()).toEqual(['FCM_token ...cdef', 'Actualizacion exitosa']);
  });

  // The fake would grant the permission if asked, so the missing `requestPermission` is the
  // dispatcher's own doing and not the result of a refusal.
  it('does not ask at start when not permitted, and still reads and stores the token', async () => {
    const fake = fakeService({ permitted: false, request: async () => true });
    const { store } = await mount(fake);
    expect(fake.calls).not.toContain('requestPermission');
    expect(fake.calls).toContain('getToken');
    expect(store.getState().app.fcmTokem).toBe(TOKEN);
  });

  it('stores nothing when the service has no token', async () => {
    const { store } = await mount(fakeService({ token: null }));
    expect(store.getState().app.fcmTokem).toBeNull();
    expect(lines()).toEqual([]);
  });

  // With no token at start, the single log line can only come from the refresh:
  // 'replacement-token-9876' is cut to `...9876`.
  it('stores a replacement token while nobody is signed in and sends nothing', async () => {
    const sent = installFetch();
    restoreFetch = sent.restore;
    const fake = fakeService({ token: null });
    const { store } = await mount(fake);
    fake.refresh('replacement-token-9876');
    await flush();
    expect(store.getState().app.fcmTokem).toBe('replacement-token-9876');
    expect(sent.sent).toEqual([]);
    expect(lines()).toEqual(['0 - FCM_token REFRESCH ...9876']);
  });

  // Covers both ways a token gets in, at start and by refresh. The pattern looks for the heads of
  // the tokens, because their last four characters are allowed in the log.
  it('never writes a whole token to the log', async () => {
    const fake = fakeService();
    await mount(fake);
    fake.refresh('another-device-token-aaaa1111');
    expect(lines().join('\n')).not.toMatch(/fcm-device-token|another-device-token/);
  });
});

describe('PushDispatcher delivery', () => {
  const arrival = { type: 'llegada_servicio', cliser_codigo: '77' };

  // The sound plays for all three origins, but a tap leaves the service ASIGNADO where the other
  // two move it to LLEGADA. The exact log comparison works because a null token adds no start-up
  // line.
  it.each([
    ['FOREGROUND', '1 - NOTIFICATION FOREGROUND', 'LLEGADA'],
    ['BACKGROUND', '2 - NOTIFICATION BACKGROUND', 'LLEGADA'],
    ['CLICKED', '3 - NOTIFICATION OPENED CLICK', 'ASIGNADO'],
  ] as const)('handles a %s message after its log line', async (origin, line, estado) => {
    const fake = fakeService({ token: null });
    const { store } = await mount(fake, { usuario: signedIn, servicio: assigned });
    fake.deliver(origin, arrival);
    expect(lines()).toEqual([line]);
    expect(player.play.mock.calls).toEqual([['llegada.mp3']]);
    expect(store.getState().servicio.cliser_estado).toBe(estado);
  });

  it('handles the notification that started the app as INITIAL: the offer is listed, the service kept', async () => {
    const fake = fakeService({ token: null });
    const { store } = await mount(fake, { usuario: signedIn, servicio: assigned });
    await fake.initial(offer('7'));
    expect(lines()).toEqual(['4 - INITIAL NOTIFICATION']);
    expect(store.getState().oferta.ofertas.map((listed) => listed.turno_codigo)).toEqual(['7']);
    expect(store.getState().servicio).toEqual(assigned);
  });

  it('only logs when the app was not started from a notification', async () => {
    const fake = fakeService({ token: null });
    const { store } = await mount(fake, { servicio: assigned });
    const before = store.getState();
    await fake.initial(null);
    expect(lines()).toEqual(['4 - INITIAL NOTIFICATION']);
    // Compares identity, not content: a reducer that changed something would have produced a new
    // root state object.
    expect(store.getState()).toBe(before);
  });

  it('signs the passenger out when "cerrar_sesion" arrives by tap', async () => {
    // Requests fail here, so the passenger ends up signed out even when the backend can't be
    // reached.
    restoreFetch = installFetch({ drop: 'Network request failed' }).restore;
    const fake = fakeService({ token: null });
    const { store } = await mount(fake, { usuario: signedIn });
    fake.deliver('CLICKED', { type: 'cerrar_sesion' });
    await flush();
    expect(store.getState().usuario.cliente_login).toBe(false);
  });
});

describe('PushDispatcher timers', () => {
  // Must come before `mount`, so that the dispatcher's `setTimeout` is the fake one. The outer
  // `afterEach` puts the real timers back.
  beforeEach(() => jest.useFakeTimers());

  it.each([10, 15])('removes an offer %i s after it arrived and logs the display time', async (seconds) => {
    const fake = fakeService({ token: null });
    const { store } = await mount(fake, {
      usuario: { ...signedIn, tiempoPantallaUsuario: seconds },
      servicio: searching,
    });
    fake.deliver('FOREGROUND', offer('7'));
    const listed = () => store.getState().oferta.ofertas.map((o) => o.turno_codigo);
    // Stops 1 ms short of the limit, at 9,999 ms for the 10 s row and 14,999 ms for the 15 s row,
    // so an early removal fails as surely as a late one.
    act(() => jest.advanceTimersByTime(seconds * 1000 - 1));
    expect(listed()).toEqual(['7']);
    act(() => jest.advanceTimersByTime(1));
    expect(listed()).toEqual([]);
    expect(lines()).toEqual(['1 - NOTIFICATION FOREGROUND', `SE EJECUTO EL TIMEOUT ${seconds}`]);
  });

  // The delay is fixed when the message arrives, at the initial 10 s. The expiry effects are built
  // from the store when the timer fires, so the offer goes at 10 s while the line says 30.
  it('waits the display time of the arrival and logs the one of the moment it fires', async () => {
    const fake = fakeService({ token: null });
    const { store } = await mount(fake, { usuario: signedIn, servicio: searching });
    fake.deliver('BACKGROUND', offer('7'));
    act(() => {
      store.dispatch(tiempoPantallaAction(30)!);
      jest.advanceTimersByTime(10_000);
    });
    expect(store.getState().oferta.ofertas).toEqual([]);
    expect(lines()).toContain('SE EJECUTO EL TIMEOUT 30');
  });

  // Deliveries at 0, 5 and 12 s set timers for 10, 15 and 22 s. Expiry goes by shift code alone,
  // so the timer due at 15 s removes the offer that came at 12 s, after 3 s instead of 10.
  it('keeps no account of repeats: each delivery sets its own timer, which may take a later offer', async () => {
    const fake = fakeService({ token: null });
    const { store } = await mount(fake, { usuario: signedIn, servicio: searching });
    const prices = () => store.getState().oferta.ofertas.map((o) => `${o.turno_codigo}:${o.cliser_valor_oferta}`);

    fake.deliver('FOREGROUND', offer('7', '9000'));
    act(() => jest.advanceTimersByTime(5000));
    fake.deliver('CLICKED', offer('7', '8000')); // the same offer by tap: ignored by the list, timed all the same
    expect(prices()).toEqual(['7:9000']);

    act(() => jest.advanceTimersByTime(5000)); // 10 s: the first timer
    expect(prices()).toEqual([]);
    act(() => jest.advanceTimersByTime(2000));
    fake.deliver('FOREGROUND', offer('7', '7000')); // a new offer of that shift at 12 s
    expect(prices()).toEqual(['7:7000']);
    act(() => jest.advanceTimersByTime(3000)); // 15 s: the tap's timer takes it
    expect(prices()).toEqual([]);
  });

  it('resets a cancelled service at once and shows the reason half a second later', async () => {
    const fake = fakeService({ token: null });
    const { store } = await mount(fake, { usuario: signedIn, servicio: assigned });
    fake.deliver('FOREGROUND', { type: 'servicio_cancelado', motivo_cancelacion: 'Vehículo varado' });
    expect(store.getState().servicio).toEqual(initialServicio);
    // The reset is a plain dispatch and happens within the delivery, while the popup waits 500 ms.
    // Checking at 499 and 500 ms pins that delay.
    act(() => jest.advanceTimersByTime(499));
    expect(show).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(show.mock.calls).toEqual([
      [{ type: 'Danger', title: 'Cancelación de Servicio', textBody: 'Servicio cancelado por: Vehículo varado' }],
    ]);
  });

  it('leaves the service and shows nothing for a cancellation that arrives by tap', async () => {
    const fake = fakeService({ token: null });
    const { store } = await mount(fake, { servicio: assigned });
    fake.deliver('CLICKED', { type: 'servicio_cancelado', motivo_cancelacion: 'x' });
    // Twice the popup's delay, so a popup that was merely postponed would have shown by now.
    act(() => jest.advanceTimersByTime(1000));
    expect(store.getState().servicio).toEqual(assigned);
    expect(show).not.toHaveBeenCalled();
  });

  it('unsubscribes and drops its pending timers when it goes', async () => {
    const fake = fakeService({ token: null });
    const { store, view } = await mount(fake, { usuario: signedIn, servicio: assigned });
    // Timers that exist after mounting for other reasons are counted first, so the difference of 2
    // is the offer's expiry and the cancellation's popup.
    const idle = jest.getTimerCount();
    fake.deliver('FOREGROUND', offer('7'));
    fake.deliver('FOREGROUND', { type: 'servicio_cancelado', motivo_cancelacion: 'x' });
    expect(jest.getTimerCount()).toBe(idle + 2);
    view.unmount();
    // The store subscription is also released, ahead of these four, but it doesn't pass through
    // the fake service and leaves no entry here.
    expect(fake.calls.filter((call) => call.startsWith('off'))).toEqual([
      'off REFRESH',
      'off FOREGROUND',
      'off BACKGROUND',
      'off CLICKED',
    ]);
    expect(jest.getTimerCount()).toBe(idle);
    act(() => jest.advanceTimersByTime(20_000));
    expect(show).not.toHaveBeenCalled();
    // The offer stays listed because its expiry was cleared with the component: nothing else
    // removes it when its time is up.
    expect(store.getState().oferta.ofertas).toHaveLength(1);
  });
});
