// The browser's push channel over a fake WebSocket, page and storage.
import {
  createWebPush,
  IGNORED_INITIAL_LOG,
  PUSH_PROTOCOL,
  RETRY_DELAYS_MS,
  SESSION_CLOSE_CODE,
  TOKEN_KEY,
  type BrowserSide,
  type SocketLike,
} from './index.web';
import type { DeliveryOrigin, PushData } from './port';
import { channelUrl, httpOrigin } from './settings';

/**
 * Nothing happens here on its own: the adapter fills in the four handlers, and a test opens the
 * socket, sends frames or ends it by calling them.
 */
class FakeSocket implements SocketLike {
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event?: { code?: number }) => void) | null = null;
  onerror: (() => void) | null = null;
  closed = false;
  sent: string[] = [];
  constructor(
    readonly url: string,
    readonly protocols: string[] = [],
  ) {}
  send(data: string) {
    this.sent.push(data);
  }
  /**
   * Only records the call. A browser would report a close event later; here a test that wants one
   * calls onclose or drop itself.
   */
  close() {
    this.closed = true;
  }
  /**
   * A string goes through untouched, so that a test can send text that is not JSON; anything else
   * is serialised first.
   */
  frame(frame: unknown) {
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) });
  }
  /** The server went away: an error and then the close, as a browser reports it. */
  drop() {
    this.onerror?.();
    // Without an event there is no close code, so the adapter takes this as an ordinary loss and
    // schedules a retry.
    this.onclose?.();
  }
}

/**
 * A missing key gives null, as in the browser's Storage. The map is handed out too, so that a test
 * can look at what was written.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
  };
}

/**
 * Overrides are spread last and replace the defaults. The storage returned beside them is the
 * default one, so a test that overrides storage must not look for its writes there.
 */
function fakeBrowser(overrides: Partial<BrowserSide> & { href?: string } = {}) {
  const sockets: FakeSocket[] = [];
  const addresses: string[] = [];
  let visible = true;
  const storage = memoryStorage();
  const { href = 'http://127.0.0.1:8080/', ...rest } = overrides;
  const side: BrowserSide = {
    openSocket: (url, protocols) => {
      const socket = new FakeSocket(url, protocols);
      sockets.push(socket);
      return socket;
    },
    storage: () => storage,
    // The address is fixed: replaceAddress below only records what it is given, so a later call
    // still sees the original href, parameter included.
    page: () => {
      const address = new URL(href);
      return { protocol: address.protocol, host: address.host, href };
    },
    replaceAddress: (url) => void addresses.push(url),
    // Read anew at each call, so setVisible in the middle of a test decides the origin of the next
    // message frame.
    visible: () => visible,
    getText: jest.fn(async () => ({ status: 404, text: '' })),
    randomText: () => 'random-token',
    log: jest.fn(),
    ...rest,
  };
  return {
    side,
    sockets,
    addresses,
    storage,
    setVisible: (value: boolean) => (visible = value),
    last: () => sockets[sockets.length - 1]!,
  };
}

/**
 * Subscribes to the given origins and keeps what arrives, in order, as pairs of origin and data.
 * With a session set, the first subscription opens the socket, and off removes all of them.
 */
function collect(
  push: ReturnType<typeof createWebPush>,
  origins: DeliveryOrigin[] = ['FOREGROUND', 'BACKGROUND', 'CLICKED'],
) {
  const got: [DeliveryOrigin, PushData][] = [];
  const offs = origins.map((origin) => push.onMessage(origin, (data) => got.push([origin, data])));
  return { got, off: () => offs.forEach((off) => off()) };
}

const SESSION = 'sesion-de-ana';

/** The channel with a passenger signed in. */
function webPush(side: BrowserSide, url?: string) {
  // The session is set before anyone listens, so no socket opens yet; that waits for the first
  // onMessage. The call is optional because the port does not require setSession of every service.
  const push = createWebPush(side, url);
  push.setSession?.(SESSION);
  return push;
}

// Some tests switch to fake timers for the retry waits; the rest need real ones.
afterEach(() => jest.useRealTimers());

describe('the browser device token', () => {
  it('is made once, kept under its key, and read back by a later page', async () => {
    const browser = fakeBrowser();
    const push = createWebPush(browser.side);
    await expect(push.getToken()).resolves.toBe('random-token');
    await expect(push.getToken()).resolves.toBe('random-token');
    expect(browser.storage.items.get(TOKEN_KEY)).toBe('random-token');

    // A second adapter over storage that already has the key stands for a later page: it must read
    // the kept value and not make a new one.
    const later = fakeBrowser({ storage: () => memoryStorage({ [TOKEN_KEY]: 'kept-token' }) });
    await expect(createWebPush(later.side).getToken()).resolves.toBe('kept-token');
  });

  it('lasts as long as the page when storage is refused', async () => {
    let made = 0;
    const browser = fakeBrowser({
      storage: () => {
        throw new Error('SecurityError');
      },
      // Counts the tokens made: if the adapter did not hold the first in memory, the second
      // getToken would give token-2.
      randomText: () => `token-${++made}`,
    });
    const push = createWebPush(browser.side);
    await expect(push.getToken()).resolves.toBe('token-1');
    await expect(push.getToken()).resolves.toBe('token-1');
  });

  it('needs no permission and is never replaced', async () => {
    const push = createWebPush(fakeBrowser().side);
    await expect(push.hasPermission()).resolves.toBe(true);
    await expect(push.requestPermission()).resolves.toBe(true);
    const listener = jest.fn();
    // Subscribes and unsubscribes in one go; the adapter does nothing in either step.
    push.onTokenRefresh(listener)();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('the browser push channel', () => {
  // A full channel address is used as it is; a bare path takes the page's host and port, with ws
  // for an http page and wss for an https one.
  it.each([
    ['ws://127.0.0.1:8080/push', 'http://127.0.0.1:8080/', 'ws://127.0.0.1:8080/push'],
    ['/push', 'http://localhost:19006/app', 'ws://localhost:19006/push'],
    ['/push', 'https://trevanta.example:8443/', 'wss://trevanta.example:8443/push'],
  ])('connects to %s from %s as %s, with the token encoded', (url, href, channel) => {
    // Unencoded, the "&" in this token would start another query parameter and cut the token
    // short.
    const browser = fakeBrowser({ href, storage: () => memoryStorage({ [TOKEN_KEY]: 'a b/c&d' }) });
    collect(webPush(browser.side, url));
    expect(browser.sockets.map((socket) => socket.url)).toEqual([`${channel}?token=a%20b%2Fc%26d`]);
  });

  it.each([
    ['ws://127.0.0.1:8080/push', 'http://127.0.0.1:8080'],
    ['wss://push.trevanta.example/canal', 'https://push.trevanta.example'],
  ])('takes the HTTP origin of %s as %s', (channel, origin) => {
    // No page is passed, since a full channel address needs none to be resolved.
    expect(httpOrigin(channelUrl(channel, undefined))).toBe(origin);
  });

  it('opens a socket only with a session, shows it in the first frame, and opens a new one for each session', () => {
    const browser = fakeBrowser();
    const push = createWebPush(browser.side);
    collect(push);
    // Three listeners are there already, but without a session the adapter does not connect.
    expect(browser.sockets).toHaveLength(0);
    push.setSession?.(SESSION);
    expect(browser.sockets.map((socket) => [socket.url, socket.protocols])).toEqual([
      ['ws://127.0.0.1:8080/push?token=random-token', [PUSH_PROTOCOL]],
    ]);
    // A WebSocket refuses to send while it is still connecting, so the session frame has to wait
    // for onopen.
    expect(browser.last().sent).toEqual([]);
    browser.last().onopen?.();
    expect(browser.last().sent.map((frame) => JSON.parse(frame))).toEqual([{ type: 'sesion', token: SESSION }]);
    // Setting the same session again returns early and leaves the open socket alone.
    push.setSession?.(SESSION);
    expect(browser.sockets).toHaveLength(1);
    // A different session closes the old socket before connecting again, so that no messages for
    // the earlier passenger come in on it.
    push.setSession?.('sesion-de-otra');
    expect(browser.sockets[0]!.closed).toBe(true);
    browser.last().onopen?.();
    expect(browser.last().sent).toEqual([JSON.stringify({ type: 'sesion', token: 'sesion-de-otra' })]);
    // Signing out closes the second socket and opens no third, hence the count of two below.
    push.setSession?.(null);
    expect(browser.last().closed).toBe(true);
    expect(browser.sockets).toHaveLength(2);
  });

  // The tokens have characters that a subprotocol or an address could not carry as they are: "+",
  // "/", "=", spaces, quotes and letters outside ASCII. In the JSON frame they survive, quotes
  // escaped.
  it.each(['Zm9v+YmFy/YmF6==', 'tok en "con" comillas', 'ñandú-ü'])(
    'carries any printable session token (%s) as it is, and nothing of it in the address',
    (token) => {
      const browser = fakeBrowser();
      const push = createWebPush(browser.side);
      collect(push);
      push.setSession?.(token);
      const socket = browser.last();
      socket.onopen?.();
      expect(JSON.parse(socket.sent[0] ?? 'null')).toEqual({ type: 'sesion', token });
      expect(socket.url).not.toContain(encodeURIComponent(token));
      expect(socket.protocols).toEqual([PUSH_PROTOCOL]);
    },
  );

  it('does not try again with a session the sandbox closed the socket for, until another is set', () => {
    jest.useFakeTimers();
    const browser = fakeBrowser();
    const push = webPush(browser.side);
    collect(push);
    // Called directly because drop gives no code. This code marks the session as refused and
    // schedules no retry.
    browser.last().onclose?.({ code: SESSION_CLOSE_CODE });
    // Six times the longest wait of 10 s, so a retry scheduled by mistake would have fired.
    jest.advanceTimersByTime(60_000);
    expect(browser.sockets).toHaveLength(1);
    // Only the refused session is barred; a different one connects at once, without waiting for a
    // timer.
    push.setSession?.('sesion-nueva');
    expect(browser.sockets).toHaveLength(2);
    browser.last().onopen?.();
    expect(browser.last().sent).toEqual([JSON.stringify({ type: 'sesion', token: 'sesion-nueva' })]);
  });

  it('delivers messages by visibility and taps as CLICKED, and ignores any other frame', () => {
    const browser = fakeBrowser();
    const { got } = collect(webPush(browser.side));
    const socket = browser.last();
    socket.onopen?.();
    const data = { type: 'llegada_servicio', cliser_codigo: '77' };
    socket.frame({ type: 'message', id: 'n1', data });
    browser.setVisible(false);
    socket.frame({ type: 'message', id: 'n2', data });
    socket.frame({ type: 'tap', id: 'n3', data });
    // From here on nothing may be delivered: text that is not JSON, an unknown type, a missing
    // data map, and data that is a string. None of them may throw either.
    socket.frame('not json');
    socket.frame({ type: 'ping', id: 'n4', data });
    socket.frame({ type: 'message', id: 'n5' });
    socket.frame({ type: 'message', id: 'n6', data: 'llegada_servicio' });
    expect(got).toEqual([
      ['FOREGROUND', data],
      ['BACKGROUND', data],
      ['CLICKED', data],
    ]);
  });

  it('reconnects after each close, waiting longer each time up to 10 s, and from 1 s again once open', () => {
    jest.useFakeTimers();
    const browser = fakeBrowser();
    collect(webPush(browser.side));
    const waits: number[] = [];
    // One more round than there are delays: the sixth shows that the wait stays at the last entry,
    // 10 s, and does not run past the end of the list.
    for (let attempt = 0; attempt < RETRY_DELAYS_MS.length + 1; attempt++) {
      const count = browser.sockets.length;
      browser.last().drop();
      let waited = 0;
      // Moves the clock in steps of 100 ms until a new socket appears, so the sum is the wait to
      // the nearest step.
      while (browser.sockets.length === count) {
        jest.advanceTimersByTime(100);
        waited += 100;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 10_000, 10_000]);

    // Opening sets the failure count back to zero, so the next wait is 1 s and not 10 s.
    browser.last().onopen?.();
    browser.last().drop();
    jest.advanceTimersByTime(1000);
    // The first socket, six from the rounds above and one after the reset make eight.
    expect(browser.sockets).toHaveLength(8);
  });

  it('tries again when the socket cannot even be made', () => {
    jest.useFakeTimers();
    const browser = fakeBrowser();
    let refuse = true;
    const open = browser.side.openSocket;
    // The fake is changed after it was built, which works because the adapter looks up openSocket
    // on each try.
    browser.side.openSocket = (url, protocols) => {
      if (refuse) throw new SyntaxError('The URL is invalid');
      return open(url, protocols);
    };
    // Each of the three subscriptions tries to connect and fails, but a retry already pending is
    // not scheduled twice. The failure count stays at one, so a single 1 s wait is enough.
    collect(webPush(browser.side));
    refuse = false;
    jest.advanceTimersByTime(1000);
    expect(browser.sockets).toHaveLength(1);
  });

  it('keeps one socket for all listeners and closes it, without retrying, when the last one goes', () => {
    jest.useFakeTimers();
    const browser = fakeBrowser();
    const { got, off } = collect(webPush(browser.side));
    const socket = browser.last();
    expect(browser.sockets).toHaveLength(1);
    // The adapter lets go of the socket when the last of the three listeners is removed, and not
    // before.
    off();
    expect(socket.closed).toBe(true);
    // A late frame and a late close from the abandoned socket: the adapter compares it with its
    // current one, so neither delivers anything nor starts a retry.
    socket.frame({ type: 'message', id: 'n1', data: { type: 'x' } });
    socket.drop();
    jest.advanceTimersByTime(60_000);
    expect(browser.sockets).toHaveLength(1);
    expect(got).toEqual([]);
  });
});

describe('the notification that opened the page', () => {
  const data = { type: 'oferta_servicio', turno_codigo: '7' };

  it('is fetched by its id once, and the parameter leaves the address', async () => {
    const getText = jest.fn(async () => ({ status: 200, text: JSON.stringify({ data }) }));
    // The id is decoded to n/42 when read and encoded again for the request path; otherwise its
    // slash would split the path. The other parameter and the hash must stay in the address.
    const browser = fakeBrowser({ href: 'http://127.0.0.1:8080/inicio?x=1&notificacion=n%2F42#top', getText });
    const push = webPush(browser.side);
    await expect(push.getInitialNotification()).resolves.toEqual(data);
    expect(getText.mock.calls).toEqual([
      ['http://127.0.0.1:8080/push/notificaciones/n%2F42', { Authorization: SESSION }],
    ]);
    expect(browser.addresses).toEqual(['/inicio?x=1#top']);
    // The fake page still has the parameter in its href, so it is the adapter's own note of having
    // asked that prevents a second fetch.
    await expect(push.getInitialNotification()).resolves.toBeNull();
    expect(getText).toHaveBeenCalledTimes(1);
  });

  it('is nothing, and nothing is fetched, when the address names none', async () => {
    const browser = fakeBrowser({ href: 'http://127.0.0.1:8080/?x=1' });
    await expect(webPush(browser.side).getInitialNotification()).resolves.toBeNull();
    expect(browser.side.getText).not.toHaveBeenCalled();
    // No id means an early return: the address is not rewritten, even though it has another
    // parameter.
    expect(browser.addresses).toEqual([]);
  });

  // Each case takes a different way to null: the status check, the JSON parser throwing, the check
  // for a data map, and the rejected request. None of them may reach the caller as an error.
  it.each([
    ['a 404', async () => ({ status: 404, text: 'not found' })],
    ['a body that is not JSON', async () => ({ status: 200, text: '<html>' })],
    ['a body without data', async () => ({ status: 200, text: '{"error":"gone"}' })],
    ['no connection', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('is ignored after %s, and the parameter still goes', async (_case, getText) => {
    const browser = fakeBrowser({ href: 'http://127.0.0.1:8080/?notificacion=n1', getText });
    await expect(webPush(browser.side).getInitialNotification()).resolves.toBeNull();
    expect(browser.addresses).toEqual(['/']);
    expect(browser.side.log).toHaveBeenCalledWith(IGNORED_INITIAL_LOG);
  });

  it('is ignored unfetched while no one is signed in, and the log names no id', async () => {
    const browser = fakeBrowser({ href: 'http://127.0.0.1:8080/?notificacion=clave-secreta' });
    // Made without the webPush helper, so no session is set and the adapter gives up before
    // building a request; the parameter is still removed.
    await expect(createWebPush(browser.side).getInitialNotification()).resolves.toBeNull();
    expect(browser.side.getText).not.toHaveBeenCalled();
    expect(browser.addresses).toEqual(['/']);
    expect(browser.side.log).toHaveBeenCalledWith(IGNORED_INITIAL_LOG);
    // Serialises every call with all its arguments, so the id would be found wherever it had been
    // logged.
    expect(JSON.stringify((browser.side.log as jest.Mock).mock.calls)).not.toContain('clave-secreta');
  });
});
