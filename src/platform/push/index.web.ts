// The browser's adapter: the sandbox's push channel over a WebSocket.
//
// - The device token is a random text made once and kept in localStorage under `trevanta.push.token`; it never
//   changes, so there is no replacement.
// - The socket is `<channel>?token=<device token>` with the subprotocol `kirvo-push`; its first frame, sent as it
//   opens, is `{ "type": "sesion", "token": "<session token>" }` (so the token is in no address, and any
//   printable token travels: a subprotocol takes no "+", "/" or "="), opened while a session is set and anyone listens for messages, opened
//   again after every close, waiting 1 s, 2 s, 4 s, 8 s and then 10 s between tries (back to 1 s once one opens),
//   and opened anew when the session changes. The sandbox sends on it only that passenger's messages, and closes
//   it with the code 4401 when the session is not open (expired, closed): then it is not tried again with it.
// - Frames are JSON: `{ "type": "message", "id", "data" }` is a message, in the foreground while the page is
//   visible and in the background otherwise; `{ "type": "tap", "id", "data" }` is a tapped notification.
// - A page opened with `?notificacion=<id>` was started from a notification: its data map is fetched once from
//   `<http origin of the channel>/push/notificaciones/<id>` (`{ "data": {...} }`) with the session token, and the
//   parameter is then taken out of the address. The backend gives a message only to its own passenger, so a link
//   to someone else's message (or one opened while no one is signed in) is ignored, and the device log says so.
// The browser needs no permission for any of this.
import { config } from '../../config';
import { fetchText } from '../../core/base/http';
import type { DeliveryOrigin, PushData, PushService, Unsubscribe } from './port';
import { channelUrl, httpOrigin, pushSettings } from './settings';
import { isRecord } from '../../core/base/isRecord';

export type { DeliveryOrigin, PushData, PushOrigin, PushService, Unsubscribe } from './port';

export const TOKEN_KEY = 'trevanta.push.token';
export const INITIAL_PARAM = 'notificacion';
export const RETRY_DELAYS_MS = [1000, 2000, 4000, 8000, 10_000] as const;
/** The subprotocol the sandbox's push socket takes; the session token comes in the first frame. */
export const PUSH_PROTOCOL = 'kirvo-push';
/** The first frame's `type`: it carries the session token. */
export const SESSION_FRAME = 'sesion';
/** The close code of a socket whose session the sandbox does not take. */
export const SESSION_CLOSE_CODE = 4401;
export const IGNORED_INITIAL_LOG = '4 - INITIAL NOTIFICATION IGNORADA: no es un mensaje de la sesión abierta';

/** The part of a WebSocket that the channel uses. */
export interface SocketLike {
  onopen: (() => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event?: { code?: number }) => void) | null;
  onerror: (() => void) | null;
  send(data: string): void;
  close(): void;
}

/** What the adapter takes from the browser; tests hand in fakes. */
export interface BrowserSide {
  openSocket(url: string, protocols: string[]): SocketLike;
  storage(): Pick<Storage, 'getItem' | 'setItem'> | null;
  page(): { protocol: string; host: string; href: string };
  replaceAddress(url: string): void;
  visible(): boolean;
  getText(url: string, headers: Record<string, string>): Promise<{ status: number; text: string }>;
  randomText(): string;
  log(line: string): void;
}

export function randomText(): string {
  const cryptoApi = globalThis.crypto;
  if (cryptoApi && typeof cryptoApi.randomUUID === 'function') return cryptoApi.randomUUID();
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}${Math.random().toString(36).slice(2)}`;
}

// Read when first needed, so that loading this module touches nothing of the page.
function browserSide(): BrowserSide {
  return {
    openSocket: (url, protocols) => new WebSocket(url, protocols) as unknown as SocketLike,
    storage: () => window.localStorage,
    page: () => window.location,
    replaceAddress: (url) => window.history.replaceState(window.history.state, '', url),
    visible: () => document.visibilityState === 'visible',
    getText: (url, headers) => fetchText(url, { method: 'GET', headers }, config.requestTimeoutMs),
    randomText,
    log: (line) => console.log(line),
  };
}

type Listener = (data: PushData) => void;

export function createWebPush(side: BrowserSide = browserSide(), url: string = pushSettings.url): PushService {
  const channel = () => channelUrl(url, side.page());
  const listeners: Record<DeliveryOrigin, Set<Listener>> = {
    FOREGROUND: new Set(),
    BACKGROUND: new Set(),
    CLICKED: new Set(),
  };
  let token: string | null = null;
  let socket: SocketLike | null = null;
  let retry: ReturnType<typeof setTimeout> | null = null;
  let failures = 0;
  let initialAsked = false;
  let session: string | null = null;
  /** the session the sandbox closed the socket for: no socket is opened with it again */
  let refused: string | null = null;

  function deviceToken(): string {
    if (token !== null) return token;
    try {
      const kept = side.storage()?.getItem(TOKEN_KEY);
      if (kept) return (token = kept);
    } catch {
      // storage disabled or unreadable: a new token that lasts as long as the page
    }
    token = side.randomText();
    try {
      side.storage()?.setItem(TOKEN_KEY, token);
    } catch {
      // not kept: the next page makes another
    }
    return token;
  }

  const listening = () => session !== null && Object.values(listeners).some((set) => set.size > 0);

  function deliver(origin: DeliveryOrigin, data: PushData) {
    for (const listener of [...listeners[origin]]) listener(data);
  }

  function onFrame(raw: unknown) {
    let frame: unknown;
    try {
      frame = JSON.parse(String(raw));
    } catch {
      return;
    }
    if (!isRecord(frame) || !isRecord(frame.data)) return;
    if (frame.type === 'message') deliver(side.visible() ? 'FOREGROUND' : 'BACKGROUND', frame.data);
    else if (frame.type === 'tap') deliver('CLICKED', frame.data);
  }

  function scheduleRetry() {
    if (!listening() || retry !== null) return;
    const delay = RETRY_DELAYS_MS[Math.min(failures, RETRY_DELAYS_MS.length - 1)] ?? 10_000;
    failures += 1;
    retry = setTimeout(() => {
      retry = null;
      connect();
    }, delay);
  }

  function connect() {
    if (socket !== null || !listening() || session === null || refused === session) return;
    let opened: SocketLike;
    try {
      opened = side.openSocket(`${channel()}?token=${encodeURIComponent(deviceToken())}`, [PUSH_PROTOCOL]);
    } catch {
      scheduleRetry();
      return;
    }
    socket = opened;
    const shown = session;
    opened.onopen = () => {
      failures = 0;
      try {
        opened.send(JSON.stringify({ type: SESSION_FRAME, token: shown }));
      } catch {
        // a socket that failed as it opened closes, and the close starts the next try
      }
    };
    opened.onmessage = (event) => {
      if (socket === opened) onFrame(event.data);
    };
    // A failed socket also closes; the close is what starts the next try.
    opened.onerror = () => {};
    opened.onclose = (event) => {
      if (socket !== opened) return;
      socket = null;
      if (event?.code === SESSION_CLOSE_CODE) refused = session;
      else scheduleRetry();
    };
  }

  function disconnect() {
    if (retry !== null) clearTimeout(retry);
    retry = null;
    failures = 0;
    const open = socket;
    socket = null;
    open?.close();
  }

  async function fetchInitial(id: string): Promise<PushData | null> {
    if (session === null) return null;
    try {
      const answer = await side.getText(`${httpOrigin(channel())}/push/notificaciones/${encodeURIComponent(id)}`, {
        Authorization: session,
      });
      if (answer.status !== 200) return null;
      const body: unknown = JSON.parse(answer.text);
      return isRecord(body) && isRecord(body.data) ? body.data : null;
    } catch {
      return null;
    }
  }

  return {
    hasPermission: async () => true,
    requestPermission: async () => true,
    getToken: async () => deviceToken(),
    onTokenRefresh: (): Unsubscribe => () => {},

    onMessage: (origin, listener) => {
      const own: Listener = (data) => listener(data);
      listeners[origin].add(own);
      connect();
      return () => {
        listeners[origin].delete(own);
        if (!listening()) disconnect();
      };
    },

    getInitialNotification: async () => {
      if (initialAsked) return null;
      initialAsked = true;
      const address = new URL(side.page().href);
      const id = address.searchParams.get(INITIAL_PARAM);
      if (id === null || id === '') return null;
      const data = await fetchInitial(id);
      // the address as it is now: the app may have moved to another screen (or dropped the parameter) meanwhile
      const now = new URL(side.page().href);
      if (now.searchParams.has(INITIAL_PARAM)) {
        now.searchParams.delete(INITIAL_PARAM);
        side.replaceAddress(now.pathname + now.search + now.hash);
      }
      if (data === null) side.log(IGNORED_INITIAL_LOG);
      return data;
    },

    setSession: (token) => {
      const next = token === null || token === '' ? null : token;
      if (next === session) return;
      session = next;
      // the socket belongs to the session it was opened with
      disconnect();
      connect();
    },
  };
}

export const push: PushService = createWebPush();
