// The sandbox platform: a local stand-in for the Kirvo backend. Real HTTP, a real SQLite file, session
// tokens checked against it, a push channel to the passengers' devices (WebSocket /push, ./push.ts) and the
// scripted drivers (./drivers.ts). Importing this module starts nothing; `startSandbox` does.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';

import { DEFAULT_TOKEN_TTL_HOURS } from './auth';
import { CONTROL_PATH, controlRoutes } from './control';
import { CONTROL_PAGE, CONTROL_PAGE_PATH } from './controlPage';
import { openDatabase, type Db } from './db';
import { Delays } from './delays';
import { DEFAULT_DELAY_MS, Drivers } from './drivers';
import { CODES, envelopeOf, Refusal } from './envelope';
import { FOTO_PATH, serveFoto } from './fotos';
import { GOOGLE_PATH, serveGoogle } from './google';
import { json, readBody } from './http';
import { iconPng } from './icons';
import { PAGES } from './pages';
import { DEFAULT_PASARELA_KEY, PASARELA_PATH, servePasarela } from './pasarela';
import { NOTIFICACION_PATH, Push, PUSH_PATH } from './push';
import { recordRequest, type ReceivedRequest } from './recorder';
import { METHODS, RouteTable, type Method, type Route, type RouteContext } from './router';
import { v1Routes } from './routes';
import { ICON_PATH } from './routes/tipos';
import { serveSocial, SOCIAL_PATH } from './social';
import { plain, StaticSite } from './static';
import { serveTile, TileStore, TILES_PATH, tilesDirBeside } from './tiles/serve';

export interface SandboxOptions {
  /** 0 picks a free port; default 8080 */
  port?: number;
  /** default 127.0.0.1 */
  host?: string;
  /** the SQLite file; created and seeded when missing (":memory:" for a throw-away database) */
  dbFile: string;
  /** the browser build to serve at "/" */
  webDir?: string;
  /** one line per request: method, path, status, milliseconds; never headers or bodies */
  log?: (line: string) => void;
  /** endpoints added below /v1/ besides the standard ones */
  routes?: readonly Route[];
  /** largest request body accepted, in bytes, where a route sets no cap of its own; default 1 MiB */
  maxBodyBytes?: number;
  /** how long a session token is accepted after sign-in, in hours; default 720 (30 days) */
  tokenTtlHours?: number;
  /** whether the scripted drivers move services on by themselves; default false (the control API moves them) */
  autoDrivers?: boolean;
  /** milliseconds between two steps of an automatic driver, and for a driver to cover a leg; default 4000 */
  autoDelayMs?: number;
  /** the public key the card gateway stand-in accepts; default the one the app is built with for the sandbox */
  pasarelaKey?: string;
  /** where drawn map tiles are kept; default a `tiles` folder beside `dbFile` (none for ":memory:") */
  tilesDir?: string | null;
  /** told of every request as received, headers and body included (./recorder.ts); for tests only */
  onRequest?: (request: ReceivedRequest) => void;
}

export interface Sandbox {
  /** e.g. "http://127.0.0.1:8080" (no trailing slash) */
  url: string;
  port: number;
  db: Db;
  push: Push;
  drivers: Drivers;
  /** API requests held back on purpose before they are worked on (./delays.ts) */
  delays: Delays;
  close(): Promise<void>;
}

const API_PREFIX = '/v1/';
// Addresses of outside services that the sandbox stands in for, or will; never the app's screens.
const RESERVED_PREFIXES = ['/google/', '/pasarela/', '/control/', '/push/'];
const DEFAULT_MAX_BODY = 1024 * 1024;

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Max-Age': '600',
};

/** Host header as sent, when it is a plain host[:port]; otherwise the address the server listens on. */
function originOf(req: IncomingMessage, fallback: string): string {
  const host = req.headers.host;
  return typeof host === 'string' && /^[A-Za-z0-9.\-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host)
    ? `http://${host}`
    : fallback;
}

export async function startSandbox(options: SandboxOptions): Promise<Sandbox> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? (() => {});
  const cap = options.maxBodyBytes ?? DEFAULT_MAX_BODY;
  const tokenTtlHours = options.tokenTtlHours ?? DEFAULT_TOKEN_TTL_HOURS;
  const pasarelaKey = options.pasarelaKey ?? DEFAULT_PASARELA_KEY;
  if (!(tokenTtlHours > 0) || !Number.isFinite(tokenTtlHours)) {
    throw new RangeError(`tokenTtlHours must be a positive number of hours: ${tokenTtlHours}`);
  }
  const table = new RouteTable([...v1Routes, ...(options.routes ?? [])]);
  const control = new RouteTable(controlRoutes);
  const site = options.webDir !== undefined ? new StaticSite(options.webDir) : null;
  const tiles = new TileStore(options.tilesDir !== undefined ? options.tilesDir : tilesDirBeside(options.dbFile));
  const autoDelayMs = options.autoDelayMs ?? DEFAULT_DELAY_MS;
  if (!Number.isInteger(autoDelayMs) || autoDelayMs < 0) {
    throw new RangeError(`autoDelayMs must be a whole number of milliseconds: ${autoDelayMs}`);
  }
  const db = openDatabase(options.dbFile);
  const delays = new Delays();
  let listening = '';
  const push = new Push(db, log);
  const drivers = new Drivers(db, push, { auto: false, delayMs: autoDelayMs }, () => listening, log);

  /** Answers an envelope endpoint of a route table whose patterns are relative to `prefix`. */
  async function api(req: IncomingMessage, res: ServerResponse, rawPath: string, table: RouteTable, prefix: string) {
    const path = rawPath.slice(prefix.length);
    const method = (req.method ?? 'GET').toUpperCase();
    const match = table.match(method, path);
    if (match.kind === 'none' || match.kind === 'bad-path') {
      req.resume();
      plain(res, 404, `No existe el servicio ${method} ${rawPath}\n`);
      return;
    }
    if (match.kind === 'method') {
      req.resume();
      plain(res, 405, `El servicio ${rawPath} no admite ${method}\n`, { Allow: match.allow.join(', ') });
      return;
    }
    const read = await readBody(req, match.route.maxBodyBytes ?? cap);
    if (!(await delays.pass(res, rawPath))) return;
    if (!read.ok) {
      json(res, 200, envelopeOf(new Refusal('La solicitud es demasiado grande.', CODES.solicitudInvalida)));
      return;
    }
    const contentType = (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
    let body: unknown;
    if (read.bytes.length > 0 && !contentType.startsWith('multipart/')) {
      try {
        body = JSON.parse(read.bytes.toString('utf8'));
      } catch {
        json(
          res,
          200,
          envelopeOf(new Refusal('El cuerpo de la solicitud no es JSON válido.', CODES.solicitudInvalida)),
        );
        return;
      }
    }
    const ctx: RouteContext = {
      req,
      method: method as Method,
      path,
      params: match.params,
      body,
      rawBody: read.bytes,
      contentType,
      db,
      origin: originOf(req, listening),
      tokenTtlHours,
      push,
      drivers,
    };
    let result: unknown;
    try {
      result = await match.route.handler(ctx);
    } catch (thrown) {
      if (!(thrown instanceof Refusal)) throw thrown;
      result = thrown;
    }
    json(res, 200, envelopeOf(result));
  }

  /** GET /push/notificaciones/{id}: `{ data }`, the data map of a stored message. /push itself is a socket. */
  function servePush(req: IncomingMessage, res: ServerResponse, rawPath: string) {
    const method = (req.method ?? 'GET').toUpperCase();
    if (method !== 'GET' && method !== 'HEAD') {
      plain(res, 405, `Método no admitido: ${method}\n`, { Allow: 'GET, HEAD' });
      return;
    }
    if (rawPath === PUSH_PATH) {
      plain(res, 426, 'El canal de notificaciones es un WebSocket: /push?token=<token del dispositivo>\n', {
        Upgrade: 'websocket',
      });
      return;
    }
    const notificacion = push.find(rawPath.slice(NOTIFICACION_PATH.length));
    if (!notificacion) {
      plain(res, 404, 'No existe la notificación.\n');
      return;
    }
    json(res, 200, { data: notificacion.data });
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    for (const [name, value] of Object.entries(CORS_HEADERS)) res.setHeader(name, value);
    const method = (req.method ?? 'GET').toUpperCase();
    const rawPath = (req.url ?? '/').split('?')[0] || '/';

    if (method === 'OPTIONS') {
      req.resume();
      res.writeHead(204);
      res.end();
      return;
    }
    if (rawPath === '/v1' || rawPath.startsWith(API_PREFIX)) {
      if (!METHODS.includes(method as Method)) {
        req.resume();
        plain(res, 405, `Método no admitido: ${method}\n`, { Allow: METHODS.join(', ') });
        return;
      }
      await api(req, res, rawPath === '/v1' ? API_PREFIX : rawPath, table, API_PREFIX);
      return;
    }
    if (rawPath.startsWith(CONTROL_PATH)) {
      if (!METHODS.includes(method as Method)) {
        req.resume();
        plain(res, 405, `Método no admitido: ${method}\n`, { Allow: METHODS.join(', ') });
        return;
      }
      await api(req, res, rawPath, control, CONTROL_PATH);
      return;
    }
    if (rawPath === PUSH_PATH || rawPath.startsWith(NOTIFICACION_PATH)) {
      req.resume();
      servePush(req, res, rawPath);
      return;
    }
    if (rawPath.startsWith(GOOGLE_PATH)) {
      req.resume();
      serveGoogle(req, res, new URL(req.url ?? '/', 'http://sandbox.invalid'));
      return;
    }
    if (rawPath.startsWith(PASARELA_PATH)) {
      await servePasarela(req, res, rawPath, db, pasarelaKey);
      return;
    }
    if (rawPath.startsWith(SOCIAL_PATH)) {
      const read = await readBody(req, cap);
      if (!read.ok) plain(res, 413, 'La solicitud es demasiado grande.\n');
      else serveSocial(req, res, rawPath, read.bytes, originOf(req, listening));
      return;
    }
    req.resume();
    if (method !== 'GET' && method !== 'HEAD') {
      plain(res, 405, `Método no admitido: ${method}\n`, { Allow: 'GET, HEAD' });
      return;
    }
    if (RESERVED_PREFIXES.some((prefix) => rawPath.startsWith(prefix) || rawPath === prefix.slice(0, -1))) {
      plain(res, 404, `No existe el servicio ${rawPath}\n`);
      return;
    }
    if (rawPath.startsWith(TILES_PATH)) {
      await serveTile(req, res, rawPath, tiles);
      return;
    }
    if (rawPath.startsWith(FOTO_PATH)) {
      serveFoto(req, res, rawPath, db);
      return;
    }
    const page =
      rawPath === CONTROL_PAGE_PATH ? CONTROL_PAGE : Object.hasOwn(PAGES, rawPath) ? PAGES[rawPath] : undefined;
    if (page !== undefined) {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': Buffer.byteLength(page) });
      res.end(method === 'HEAD' ? undefined : page);
      return;
    }
    if (rawPath.startsWith(ICON_PATH) || (rawPath === '/favicon.ico' && !(await site?.has('favicon.ico')))) {
      const name = rawPath === '/favicon.ico' ? 'favicon.png' : rawPath.slice(ICON_PATH.length);
      const png = iconPng(name);
      if (!png) {
        plain(res, 404, `No existe el icono ${name}\n`);
        return;
      }
      res.writeHead(200, {
        'Content-Type': 'image/png',
        'Content-Length': png.length,
        'Cache-Control': 'max-age=86400',
      });
      res.end(method === 'HEAD' ? undefined : png);
      return;
    }
    if (!site) {
      plain(res, 404, 'Este sandbox se inició sin carpeta web: no sirve la app.\nLa API está en /v1/.\n');
      return;
    }
    await site.serve(req, res, rawPath);
  }

  const server = createServer((req, res) => {
    if (options.onRequest) recordRequest(req, options.onRequest);
    const started = process.hrtime.bigint();
    const method = req.method ?? '-';
    const path = (req.url ?? '/').split('?')[0] || '/';
    res.on('close', () => {
      const ms = Number(process.hrtime.bigint() - started) / 1e6;
      const status = res.writableFinished ? String(res.statusCode) : `${res.statusCode} (cortada)`;
      log(`${method} ${path} ${status} ${ms.toFixed(1)}ms`);
    });
    handle(req, res).catch((error: unknown) => {
      log(`error interno en ${method} ${path}: ${error instanceof Error ? error.message : String(error)}`);
      if (!res.headersSent) plain(res, 500, 'Error interno del sandbox.\n');
      else res.destroy();
    });
  });

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (options.onRequest) recordRequest(req, options.onRequest, true);
    push.upgrade(req, socket, head);
  });

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 8080, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    push.close();
    db.close();
    throw error;
  }

  const port = (server.address() as AddressInfo).port;
  listening = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  if (options.autoDrivers) drivers.setAuto(true);
  let closing: Promise<void> | null = null;

  return {
    url: listening,
    port,
    db,
    push,
    drivers,
    delays,
    close() {
      closing ??= new Promise<void>((resolve) => {
        drivers.close();
        push.close();
        server.close(() => {
          db.close();
          resolve();
        });
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
