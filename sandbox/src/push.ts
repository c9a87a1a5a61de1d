// The push channel: the sandbox's stand-in for the push messaging service. A device opens a WebSocket at
// `/push?token=<device token>` (the token the app sends as `cliente_app_token`); every message for a
// passenger is stored in `notificaciones` and sent to each open socket of the passenger's current device
// token as a frame
//
//   { "type": "message", "id": "<id>", "data": { ...data map } }
//
// and a simulated tap on a stored message as `{ "type": "tap", "id", "data" }`. The data map is in the flat
// form (the record itself, every value text) or the wrapped form (`default` holds the JSON text of
// `{ notification: { params: record } }`, values keep their JSON types). Sockets send nothing that the
// sandbox reads. A message sent while no socket of the device is open is stored, not delivered later.

import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type WebSocket } from 'ws';

import type { Db } from './db';

export const PUSH_PATH = '/push';
export const NOTIFICACION_PATH = '/push/notificaciones/';
const LONGEST_TOKEN = 4096;

export type Forma = 'plana' | 'envuelta';
export const FORMAS: readonly Forma[] = ['plana', 'envuelta'];

/** A notification record: the event's `type` and its fields. */
export type Registro = { type: string } & Record<string, unknown>;

export type DataMap = Record<string, string>;

export interface Notificacion {
  id: string;
  cliente_codigo: number;
  cliser_codigo: number | null;
  tipo: string;
  data: DataMap;
  created_at: string;
  delivered: boolean;
}

interface Row {
  id: number;
  cliente_codigo: number;
  cliser_codigo: number | null;
  tipo: string;
  data: string;
  created_at: string;
  delivered: number;
}

const notificacionOf = (row: Row): Notificacion => ({
  id: String(row.id),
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
  private readonly server = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  private readonly sockets = new Map<string, Set<WebSocket>>();

  constructor(
    private readonly db: Db,
    private readonly log: (line: string) => void,
  ) {}

  /** Takes an HTTP upgrade to /push; anything else is answered and closed. Never logs the token. */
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
    this.server.handleUpgrade(req, socket, head, (ws) => {
      this.log(`WS ${PUSH_PATH} 101`);
      const set = this.sockets.get(token) ?? new Set<WebSocket>();
      this.sockets.set(token, set);
      set.add(ws);
      ws.on('error', () => ws.terminate());
      ws.on('close', () => {
        set.delete(ws);
        if (set.size === 0 && this.sockets.get(token) === set) this.sockets.delete(token);
      });
    });
  }

  /** Open sockets of a passenger's current device token. */
  private socketsOf(clienteCodigo: number): WebSocket[] {
    const token = this.db
      .prepare('SELECT cliente_app_token FROM clientes WHERE cliente_codigo = ?')
      .pluck()
      .get(clienteCodigo) as string | null | undefined;
    if (!token) return [];
    return [...(this.sockets.get(token) ?? [])].filter((ws) => ws.readyState === ws.OPEN);
  }

  private deliver(clienteCodigo: number, frame: { type: 'message' | 'tap'; id: string; data: DataMap }): number {
    const open = this.socketsOf(clienteCodigo);
    const text = JSON.stringify(frame);
    for (const ws of open) ws.send(text);
    return open.length;
  }

  /** Stores a data map for a passenger and pushes it; `tipo` is the event it tells of. */
  sendMap(clienteCodigo: number, tipo: string, data: DataMap, cliserCodigo: number | null = null): Notificacion {
    const { lastInsertRowid } = this.db
      .prepare('INSERT INTO notificaciones (cliente_codigo, cliser_codigo, tipo, data) VALUES (?, ?, ?, ?)')
      .run(clienteCodigo, cliserCodigo, tipo, JSON.stringify(data));
    const id = String(lastInsertRowid);
    const reached = this.deliver(clienteCodigo, { type: 'message', id, data });
    if (reached > 0) this.db.prepare('UPDATE notificaciones SET delivered = 1 WHERE id = ?').run(id);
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
    if (!/^\d{1,15}$/.test(id)) return null;
    const row = this.db.prepare('SELECT * FROM notificaciones WHERE id = ?').get(Number(id)) as Row | undefined;
    return row ? notificacionOf(row) : null;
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
    for (const set of this.sockets.values()) for (const ws of set) ws.terminate();
    this.sockets.clear();
    this.server.close();
  }
}
