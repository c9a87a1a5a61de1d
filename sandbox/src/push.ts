// The push channel: the sandbox's stand-in for the push messaging service. A device opens a WebSocket at
// `/push?token=<device token>` (the token the app sends as `cliente_app_token`) with the subprotocol
// `kirvo-push`, and shows its session token in its first frame, `{ "type": "sesion", "token": "<session>" }`
// (a browser cannot send headers with a WebSocket; the token so stays out of addresses and logs, and any
// printable token can travel). A client may instead offer the session token as a second subprotocol, which
// works only for tokens made of a subprotocol's characters (no "+", "/" or "="). A socket whose session is
// missing, unknown, closed or expired, or that shows none within SESSION_WAIT_MS, is closed with the code 4401
// (SESSION_CLOSE_CODE), which tells the app not to try again with it. Every message for a passenger is
// stored in `notificaciones` under a random key and sent to each open socket of the passenger's current device
// token whose session is the passenger's and still open, as a frame
//
//   { "type": "message", "id": "<key>", "data": { ...data map } }
//
// and a simulated tap on a stored message as `{ "type": "tap", "id", "data" }`. The data map is in the flat
// form (the record itself, every value text) or the wrapped form (`default` holds the JSON text of
// `{ notification: { params: record } }`, values keep their JSON types). Past its first frame, nothing a
// socket sends is read. A message sent while no socket of the device is open is stored, not delivered later.
// `GET /push/notificaciones/<key>` gives a stored message only to its passenger's session (Authorization) or
// to the device it was pushed to (`X-Push-Token`).

import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { randomBytes } from 'node:crypto';

import { WebSocketServer, type WebSocket } from 'ws';

import { hashToken, sessionOf } from './auth';
import type { Db } from './db';
import { NOW_SQL } from './db';
import { Refusal } from './envelope';

export const PUSH_PATH = '/push';
export const NOTIFICACION_PATH = '/push/notificaciones/';
const LONGEST_TOKEN = 4096;
/** The close code of a socket whose session is not (or no longer) open. */
export const SESSION_CLOSE_CODE = 4401;
/** The subprotocol a push socket offers; an older client offers the session token as a second one. */
export const PUSH_PROTOCOL = 'kirvo-push';
/** How long a socket may take to show its session in its first frame. */
export const SESSION_WAIT_MS = 5000;
/** The `type` of the first frame, which carries the session token. */
export const SESSION_FRAME = 'sesion';

/** The session token of a first frame `{ "type": "sesion", "token": "..." }`; "" for anything else. */
export function sessionOfFrame(raw: unknown): string {
  let frame: unknown;
  try {
    frame = JSON.parse(String(raw));
  } catch {
    return '';
  }
  if (typeof frame !== 'object' || frame === null) return '';
  const { type, token } = frame as Record<string, unknown>;
  return type === SESSION_FRAME && typeof token === 'string' && token.length <= LONGEST_TOKEN ? token : '';
}
/** How many sockets one session may hold open; a further one closes the session's oldest. */
export const SOCKETS_PER_SESSION = 4;
/** The close code of a socket closed because its session opened too many. */
export const REPLACED_CLOSE_CODE = 4409;

/** An open socket and whose session it was opened with. */
interface Bound {
  ws: WebSocket;
  cliente: number;
  tokenHash: string;
  /** in the order opened */
  opened: number;
}

export type Forma = 'plana' | 'envuelta';
export const FORMAS: readonly Forma[] = ['plana', 'envuelta'];

/** A notification record: the event's `type` and its fields. */
export type Registro = { type: string } & Record<string, unknown>;

export type DataMap = Record<string, string>;

export interface Notificacion {
  /** a random key: knowing one message's gives no other */
  id: string;
  /** the device token it was pushed to */
  app_token: string | null;
  cliente_codigo: number;
  cliser_codigo: number | null;
  tipo: string;
  data: DataMap;
  created_at: string;
  delivered: boolean;
}

interface Row {
  id: number;
  clave: string;
  app_token: string | null;
  cliente_codigo: number;
  cliser_codigo: number | null;
  tipo: string;
  data: string;
  created_at: string;
  delivered: number;
}

const notificacionOf = (row: Row): Notificacion => ({
  id: row.clave,
  app_token: row.app_token,
  cliente_codigo: row.cliente_codigo,
  cliser_codigo: row.cliser_codigo,
  tipo: row.tipo,
  data: JSON.parse(row.data) as DataMap,
  created_at: row.created_at,
  delivered: row.delivered === 1,
});

/** A value as text, the way a push data map carries it: null as "", objects as JSON. */
function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The data map of a record in a form. */
export function dataMapOf(registro: Registro, forma: Forma): DataMap {
  if (forma === 'envuelta') return { default: JSON.stringify({ notification: { params: registro } }) };
  const map: DataMap = {};
  for (const [name, value] of Object.entries(registro)) {
    if (value !== undefined) map[name] = asText(value);
  }
  return map;
}

export class Push {
  /** the form of messages that do not ask for one */
  forma: Forma = 'plana';
  private readonly server = new WebSocketServer({
    noServer: true,
    maxPayload: 64 * 1024,
    handleProtocols: (protocols) => (protocols.has(PUSH_PROTOCOL) ? PUSH_PROTOCOL : false),
  });
  private readonly sockets = new Map<string, Set<Bound>>();
  private opened = 0;

  constructor(
    private readonly db: Db,
    private readonly log: (line: string) => void,
  ) {}

  /** Takes an HTTP upgrade to /push with an open session; anything else is answered and closed. Never logs a token. */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer) {
    const url = new URL(req.url ?? '/', 'http://sandbox.invalid');
    const refuse = (status: string) => {
      this.log(`WS ${url.pathname} ${status.split(' ')[0]}`);
      socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    };
    socket.on('error', () => socket.destroy());
    if (url.pathname !== PUSH_PATH) return refuse('404 Not Found');
    const token = url.searchParams.get('token') ?? '';
    if (token === '' || token.length > LONGEST_TOKEN) return refuse('400 Bad Request');
    const offered = String(req.headers['sec-websocket-protocol'] ?? '')
      .split(',')
      .map((part) => part.trim());
    if (offered[0] !== PUSH_PROTOCOL) return refuse('400 Bad Request');
    const offeredSession = offered[1];
    this.server.handleUpgrade(req, socket, head, (ws) => {
      ws.on('error', () => ws.terminate());
      if (offeredSession !== undefined) {
        this.bind(ws, token, offeredSession);
        return;
      }
      // the session comes in the first frame; a socket that shows none in time is closed like a bad one
      const wait = setTimeout(() => this.bind(ws, token, ''), SESSION_WAIT_MS);
      ws.once('message', (raw) => {
        clearTimeout(wait);
        this.bind(ws, token, sessionOfFrame(raw));
      });
      ws.once('close', () => clearTimeout(wait));
    });
  }

  /** Keeps an open socket for its device when `session` is open; otherwise closes it with 4401. */
  private bind(ws: WebSocket, token: string, session: string) {
    if (ws.readyState !== ws.OPEN) return;
    let cliente: number | null = null;
    try {
      cliente = sessionOf(this.db, session).cliente_codigo;
    } catch (thrown) {
      if (!(thrown instanceof Refusal)) throw thrown;
    }
    if (cliente === null) {
      this.log(`WS ${PUSH_PATH} ${SESSION_CLOSE_CODE}`);
      ws.close(SESSION_CLOSE_CODE, 'sesion');
      return;
    }
    this.log(`WS ${PUSH_PATH} 101`);
    const bound: Bound = { ws, cliente, tokenHash: hashToken(session), opened: (this.opened += 1) };
    this.capSession(bound.tokenHash);
    const set = this.sockets.get(token) ?? new Set<Bound>();
    this.sockets.set(token, set);
    set.add(bound);
    ws.on('close', () => {
      set.delete(bound);
      if (set.size === 0 && this.sockets.get(token) === set) this.sockets.delete(token);
    });
  }

  private currentDevice(clienteCodigo: number): string | null {
    return (
      (this.db.prepare('SELECT cliente_app_token FROM clientes WHERE cliente_codigo = ?').pluck().get(clienteCodigo) as
        string | null | undefined) ?? null
    );
  }

  private sessionOpen(tokenHash: string): boolean {
    return !!this.db
      .prepare(
        `SELECT 1 FROM tokens WHERE token_hash = ? AND revoked_at IS NULL
           AND (expires_at IS NULL OR expires_at > ${NOW_SQL})`,
      )
      .get(tokenHash);
  }

  /** Open sockets of a passenger's current device token opened with an open session of the passenger. */
  private socketsOf(clienteCodigo: number): WebSocket[] {
    const token = this.currentDevice(clienteCodigo);
    if (!token) return [];
    return [...(this.sockets.get(token) ?? [])]
      .filter((bound) => bound.cliente === clienteCodigo && bound.ws.readyState === bound.ws.OPEN)
      .filter((bound) => this.sessionOpen(bound.tokenHash))
      .map((bound) => bound.ws);
  }

  private deliver(clienteCodigo: number, frame: { type: 'message' | 'tap'; id: string; data: DataMap }): number {
    const open = this.socketsOf(clienteCodigo);
    const text = JSON.stringify(frame);
    for (const ws of open) ws.send(text);
    return open.length;
  }

  /** Closes the sockets of a passenger whose session is no longer open (after a forced sign-out). */
  dropClosedSessions(clienteCodigo: number) {
    for (const set of this.sockets.values()) {
      for (const bound of set) {
        if (bound.cliente === clienteCodigo && !this.sessionOpen(bound.tokenHash)) {
          bound.ws.close(SESSION_CLOSE_CODE, 'sesion');
        }
      }
    }
  }

  /** The open sockets of one session, oldest first. */
  private socketsOfSession(tokenHash: string): Bound[] {
    const found: Bound[] = [];
    for (const set of this.sockets.values()) {
      for (const bound of set) if (bound.tokenHash === tokenHash) found.push(bound);
    }
    return found.sort((a, b) => a.opened - b.opened);
  }

  /**
   * Makes room for one more socket of a session: past SOCKETS_PER_SESSION - 1 open ones, the oldest are
   * closed (with REPLACED_CLOSE_CODE) and forgotten at once, so a session never holds more than the cap.
   */
  private capSession(tokenHash: string) {
    const open = this.socketsOfSession(tokenHash);
    for (const bound of open.slice(0, Math.max(0, open.length - (SOCKETS_PER_SESSION - 1)))) {
      this.forget(bound);
      bound.ws.close(REPLACED_CLOSE_CODE, 'reemplazado');
    }
  }

  private forget(bound: Bound) {
    for (const [device, set] of this.sockets) {
      if (set.delete(bound) && set.size === 0) this.sockets.delete(device);
    }
  }

  /** Closes the sockets opened with a session that was just closed (a sign-out). */
  dropSession(tokenHash: string) {
    for (const bound of this.socketsOfSession(tokenHash)) {
      this.forget(bound);
      bound.ws.close(SESSION_CLOSE_CODE, 'sesion');
    }
  }

  /** Stores a data map for a passenger and pushes it; `tipo` is the event it tells of. */
  sendMap(clienteCodigo: number, tipo: string, data: DataMap, cliserCodigo: number | null = null): Notificacion {
    const id = randomBytes(16).toString('base64url');
    this.db
      .prepare(
        'INSERT INTO notificaciones (clave, cliente_codigo, cliser_codigo, tipo, data, app_token) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(id, clienteCodigo, cliserCodigo, tipo, JSON.stringify(data), this.currentDevice(clienteCodigo));
    const reached = this.deliver(clienteCodigo, { type: 'message', id, data });
    if (reached > 0) this.db.prepare('UPDATE notificaciones SET delivered = 1 WHERE clave = ?').run(id);
    return this.find(id) as Notificacion;
  }

  /** Stores and pushes a record in a form (the sandbox's default when none is given). */
  send(clienteCodigo: number, registro: Registro, forma: Forma = this.forma): Notificacion {
    const codigo = Number(registro.cliser_codigo);
    return this.sendMap(
      clienteCodigo,
      registro.type,
      dataMapOf(registro, forma),
      Number.isSafeInteger(codigo) ? codigo : null,
    );
  }

  /** Sends a stored message again as a tap on its notification; gives how many sockets got it. */
  tap(notificacion: Notificacion): number {
    return this.deliver(notificacion.cliente_codigo, {
      type: 'tap',
      id: notificacion.id,
      data: notificacion.data,
    });
  }

  find(id: string): Notificacion | null {
    if (!/^[A-Za-z0-9_-]{1,64}$/.test(id)) return null;
    const row = this.db.prepare('SELECT * FROM notificaciones WHERE clave = ?').get(id) as Row | undefined;
    return row ? notificacionOf(row) : null;
  }

  /**
   * A stored message for a request that shows the passenger's session token or the device token it was pushed
   * to; 'sin-credencial' when the request shows neither, null when the message is unknown or someone else's.
   */
  findFor(id: string, credentials: { session: string; device: string }): Notificacion | null | 'sin-credencial' {
    if (credentials.session === '' && credentials.device === '') return 'sin-credencial';
    const notificacion = this.find(id);
    if (!notificacion) return null;
    if (credentials.device !== '' && notificacion.app_token !== null && credentials.device === notificacion.app_token) {
      return notificacion;
    }
    if (credentials.session === '') return null;
    try {
      return sessionOf(this.db, credentials.session).cliente_codigo === notificacion.cliente_codigo
        ? notificacion
        : null;
    } catch (thrown) {
      if (thrown instanceof Refusal) return null;
      throw thrown;
    }
  }

  /** The latest messages, oldest first, of a passenger or a service when given. */
  list(filter: { cliente?: number; servicio?: number; limite?: number } = {}): Notificacion[] {
    const rows = this.db
      .prepare(
        `SELECT * FROM (SELECT * FROM notificaciones
           WHERE (@cliente IS NULL OR cliente_codigo = @cliente) AND (@servicio IS NULL OR cliser_codigo = @servicio)
           ORDER BY id DESC LIMIT @limite) ORDER BY id`,
      )
      .all({
        cliente: filter.cliente ?? null,
        servicio: filter.servicio ?? null,
        limite: filter.limite ?? 100,
      }) as Row[];
    return rows.map(notificacionOf);
  }

  /** How many sockets are open. */
  get openSockets(): number {
    let count = 0;
    for (const set of this.sockets.values()) count += set.size;
    return count;
  }

  close() {
    for (const set of this.sockets.values()) for (const bound of set) bound.ws.terminate();
    this.sockets.clear();
    this.server.close();
  }
}
