// The sandbox platform: a local stand-in for the Kirvo backend. Real HTTP, a real SQLite file, session
// tokens checked against it, a push channel to the passengers' devices (WebSocket /push, ./push.ts) and the
// scripted drivers (./drivers.ts). Importing this module starts nothing; `startSandbox` does.

import './threadpool';

import { timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';

import { DEFAULT_TOKEN_TTL_HOURS, TOKEN_FORMATS, tokenOf, type TokenFormat } from './auth';
import { SignInBrake, type Clock } from './brake';
import { CONTROL_PATH, controlRoutes } from './control';
import { CONTROL_PAGE, CONTROL_PAGE_PATH, CONTROL_SCRIPT_HASH } from './controlPage';
import { openDatabase, type Db } from './db';
import { Delays } from './delays';
import { DEFAULT_DELAY_MS, Drivers } from './drivers';
import { CODES, envelopeOf, Refusal } from './envelope';
import { FOTO_PATH, serveFoto } from './fotos';
import { checkTimeZone, DEFAULT_TIME_ZONE } from './hora';
import { GOOGLE_PATH, serveGoogle } from './google';
import { applyCors, setCommonHeaders, setPageHeaders, type HeaderPolicy } from './headers';
import { json, readBody } from './http';
import { iconPng, ICON_PATH } from './icons';
import { PAGES } from './pages';
import { DEFAULT_PASARELA_KEY, PASARELA_PATH, servePasarela } from './pasarela';
import { caducarPagos, DEFAULT_PAGO_PENDIENTE_MS } from './pagos';
import { NOTIFICACION_PATH, Push, PUSH_PATH } from './push';
import { recordRequest, type ReceivedRequest } from './recorder';
import { METHODS, RouteTable, type Method, type Route, type RouteContext } from './router';
import { v1Routes } from './routes';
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
  /** how session tokens are written: "base64url" (default) or standard "base64", with "+", "/" and "=" */
  tokenFormat?: TokenFormat;
  /** whether the scripted drivers move services on by themselves; default false (the control API moves them) */
  autoDrivers?: boolean;
  /** milliseconds between two steps of an automatic driver, and for a driver to cover a leg; default 4000 */
  autoDelayMs?: number;
  /** the public key the card gateway stand-in accepts; default the one the app is built with for the sandbox */
  pasarelaKey?: string;
  /** the company's time zone, whose wall-clock time the service timestamps are given in; default America/Bogota */
  timeZone?: string;
  /** where drawn map tiles are kept; default a `tiles` folder beside `dbFile` (none for ":memory:") */
  tilesDir?: string | null;
  /** told of every request as received, headers and body included (./recorder.ts); for tests only */
  onRequest?: (request: ReceivedRequest) => void;
  /** origins besides the sandbox's own that a browser may call it from (the Expo dev server's); default none */
  allowedOrigins?: readonly string[];
  /** origins besides the sandbox's own that the app's pictures may come from (a map tile server) */
  imageOrigins?: readonly string[];
  /**
   * the key the control API (/control) requires in `X-Control-Key`; without one the control API is open, and
   * the sandbox refuses to listen on an address other than loopback
   */
  controlKey?: string;
  /** the clock of the sign-in brake and of the payments' limit, in milliseconds (tests move it on); default Date.now */
  clock?: Clock;
  /**
   * how long a card, Nequi or wallet payment may wait for its outcome before it expires (./pagos.ts); default
   * three minutes, the app's own wait
   */
  pagoPendienteMs?: number;
  /** how long `close` lets requests being handled finish before cutting them off; default 5000 ms */
  drainMs?: number;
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
export const UNSUPPORTED_TYPE_MESSAGE = 'La solicitud debe enviarse como application/json.';

const DEFAULT_DRAIN_MS = 5000;

/** Whether the sandbox listens only on this machine: 127.0.0.0/8, ::1 or localhost. */
export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host) || host === '::ffff:127.0.0.1';
}

export const CONTROL_KEY_MESSAGE =
  'El API de control sin clave solo escucha en 127.0.0.1: define SANDBOX_CONTROL_KEY para escuchar en otra dirección.';

/** Whether a request shows the control key, compared in constant time. */
function showsKey(req: IncomingMessage, key: string): boolean {
  const sent = req.headers['x-control-key'];
  if (typeof sent !== 'string') return false;
  const a = Buffer.from(sent, 'utf8');
  const b = Buffer.from(key, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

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
  const tokenFormat = options.tokenFormat ?? 'base64url';
  if (!TOKEN_FORMATS.includes(tokenFormat)) throw new RangeError(`tokenFormat is not known: ${String(tokenFormat)}`);
  const pasarelaKey = options.pasarelaKey ?? DEFAULT_PASARELA_KEY;
  const timeZone = checkTimeZone(options.timeZone ?? DEFAULT_TIME_ZONE);
  if (!(tokenTtlHours > 0) || !Number.isFinite(tokenTtlHours)) {
    throw new RangeError(`tokenTtlHours must be a positive number of hours: ${tokenTtlHours}`);
  }
  if (options.controlKey !== undefined && options.controlKey.length < 16) {
    throw new RangeError('controlKey must have at least 16 characters');
  }
  if (!isLoopback(host) && options.controlKey === undefined) throw new Error(CONTROL_KEY_MESSAGE);
  const policy: { -readonly [K in keyof HeaderPolicy]: HeaderPolicy[K] } = {
    allowedOrigins: options.allowedOrigins ?? [],
    imageOrigins: options.imageOrigins ?? [],
  };
  const brake = new SignInBrake(options.clock);
  const drainMs = options.drainMs ?? DEFAULT_DRAIN_MS;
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
  const pagoPendienteMs = options.pagoPendienteMs ?? DEFAULT_PAGO_PENDIENTE_MS;
  if (!(pagoPendienteMs > 0) || !Number.isFinite(pagoPendienteMs)) {
    throw new RangeError(`pagoPendienteMs must be a positive number of milliseconds: ${pagoPendienteMs}`);
  }
  const clock = options.clock ?? Date.now;
  const drivers = new Drivers(
    db,
    push,
    { auto: false, delayMs: autoDelayMs, pagoPendienteMs, clock },
    () => listening,
    log,
  );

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
    // JSON only as application/json, so a page of another site cannot post it without asking first (a
    // text/plain or form post needs no preflight); a multipart form only where the route takes one
    const multipart = contentType === 'multipart/form-data';
    if (read.bytes.length > 0 && (multipart ? !match.route.form : contentType !== 'application/json')) {
      json(res, 200, envelopeOf(new Refusal(UNSUPPORTED_TYPE_MESSAGE, CODES.solicitudInvalida)));
      return;
    }
    let body: unknown;
    if (read.bytes.length > 0 && !multipart) {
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
      tokenFormat,
      clock,
      timeZone,
      push,
      drivers,
      brake,
    };
    // a payment past its limit has expired before anything reads it
    caducarPagos(db, pagoPendienteMs, clock());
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
    const device = req.headers['x-push-token'];
    const notificacion = push.findFor(rawPath.slice(NOTIFICACION_PATH.length), {
      session: tokenOf(req),
      device: typeof device === 'string' ? device : '',
    });
    if (notificacion === 'sin-credencial') {
      plain(
        res,
        401,
        'La notificación solo se entrega con la sesión de su pasajero o al dispositivo que la recibió.\n',
      );
      return;
    }
    // someone else's message is answered as a missing one
    if (!notificacion) {
      plain(res, 404, 'No existe la notificación.\n');
      return;
    }
    res.setHeader('Cache-Control', 'no-store');
    json(res, 200, { data: notificacion.data });
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    setCommonHeaders(res);
    const allowed = applyCors(req, res, originOf(req, listening), policy);
    const method = (req.method ?? 'GET').toUpperCase();
    const rawPath = (req.url ?? '/').split('?')[0] || '/';

    if (method === 'OPTIONS') {
      req.resume();
      res.writeHead(allowed ? 204 : 403);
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
      if (options.controlKey !== undefined && !showsKey(req, options.controlKey)) {
        req.resume();
        plain(res, 401, 'El API de control pide su clave en X-Control-Key.\n');
        return;
      }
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
      await servePasarela(req, res, rawPath, db, pasarelaKey, timeZone);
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
      setPageHeaders(res, policy, rawPath === CONTROL_PAGE_PATH ? [CONTROL_SCRIPT_HASH] : []);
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
    // every page of the app is its index.html; the policy is set for all it serves, and means nothing to scripts
    setPageHeaders(res, policy);
    await site.serve(req, res, rawPath);
  }

  // Requests being handled, so that `close` can let them finish.
  const inFlight = new Set<Promise<void>>();
  let stopping = false;

  const server = createServer((req, res) => {
    if (options.onRequest) recordRequest(req, options.onRequest);
    // while stopping, the connection is not kept for another request
    if (stopping) res.setHeader('Connection', 'close');
    const started = process.hrtime.bigint();
    const method = req.method ?? '-';
    const path = (req.url ?? '/').split('?')[0] || '/';
    res.on('close', () => {
      const ms = Number(process.hrtime.bigint() - started) / 1e6;
      const status = res.writableFinished ? String(res.statusCode) : `${res.statusCode} (cortada)`;
      log(`${method} ${path} ${status} ${ms.toFixed(1)}ms`);
    });
    const handling = handle(req, res)
      .catch((error: unknown) => {
        log(`error interno en ${method} ${path}: ${error instanceof Error ? error.message : String(error)}`);
        if (!res.headersSent) plain(res, 500, 'Error interno del sandbox.\n');
        else res.destroy();
      })
      .finally(() => {
        inFlight.delete(handling);
        if (stopping) server.closeIdleConnections();
      });
    inFlight.add(handling);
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
  policy.listening = listening;
  // on loopback, a page opened as localhost is the same server under its other name
  if (isLoopback(host)) policy.allowedOrigins = [...policy.allowedOrigins, `http://localhost:${port}`];
  if (options.autoDrivers) drivers.setAuto(true);
  let closing: Promise<void> | null = null;

  return {
    url: listening,
    port,
    db,
    push,
    drivers,
    delays,
    /**
     * Stops accepting connections and the push channel at once, lets the requests being handled finish (up to
     * `drainMs`), then cuts off whatever is left and closes the database.
     */
    close() {
      closing ??= (async () => {
        stopping = true;
        drivers.close();
        push.close();
        const closed = new Promise<void>((resolve) => server.close(() => resolve()));
        server.closeIdleConnections();
        if (inFlight.size > 0) {
          log(`deteniendo: ${inFlight.size} solicitudes en curso`);
          let timer: ReturnType<typeof setTimeout> | undefined;
          const late = new Promise<void>((resolve) => {
            timer = setTimeout(resolve, drainMs);
          });
          await Promise.race([Promise.allSettled([...inFlight]), late]);
          clearTimeout(timer);
        }
        server.closeAllConnections();
        await closed;
        db.close();
      })();
      return closing;
    },
  };
}
