// The sandbox platform: a local stand-in for the Kirvo backend. Real HTTP, a real SQLite file, session
// tokens checked against it, a push channel to the passengers' devices (WebSocket /push, ./push.ts) and the
// scripted drivers (./drivers.ts). Importing this module starts nothing; `startSandbox` does.

import { timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { Server as NetServer, type AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import type { Duplex } from 'node:stream';

import { DEFAULT_TOKEN_TTL_HOURS, TOKEN_FORMATS, tokenOf, type TokenFormat } from './auth';
import { Brake, type Clock } from './brake';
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
import { ClientAborted, json, readBody } from './http';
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
import { jsonOfBody, MALFORMED_TEXT } from './text';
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
  /**
   * the address clients reach the sandbox at, for the absolute addresses it gives (icons, photos); default the
   * address it listens on (this machine's network address when it listens on every address)
   */
  publicUrl?: string;
  /** how long a client may take to send a whole request; default 40 000 ms (answered 408 after) */
  requestTimeoutMs?: number;
  /** how long a client may take to send a request's headers; default 20 000 ms (answered 408 after) */
  headersTimeoutMs?: number;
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
const DEFAULT_REQUEST_TIMEOUT_MS = 40_000;
/** While stopping, connections are still taken until none has come for this long... */
const ACCEPT_QUIET_MS = 150;
/** ...or for this long at most. */
const ACCEPT_GRACE_MS = 1000;
const DEFAULT_HEADERS_TIMEOUT_MS = 20_000;
export const INVALID_UTF8_MESSAGE = 'El cuerpo de la solicitud no es texto UTF-8 válido.';
export const INVALID_JSON_MESSAGE = 'El cuerpo de la solicitud no es JSON válido.';
export const FOREIGN_HOST_MESSAGE = 'El API de control solo responde a la dirección del sandbox.\n';
export const CROSS_ORIGIN_MESSAGE = 'El API de control no responde a páginas de otros sitios.\n';

/** Resolves after `count` turns of the event loop, each with its poll for I/O. */
async function loopTurns(count: number) {
  for (let i = 0; i < count; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** Whether the host is the wildcard address (every interface). */
const isWildcard = (host: string) => host === '0.0.0.0' || host === '::' || host === '';

/** The machine's own addresses, as they appear in a Host header (IPv6 in brackets). */
function ownAddresses(): string[] {
  const found = ['localhost', '127.0.0.1', '[::1]'];
  for (const list of Object.values(networkInterfaces())) {
    for (const entry of list ?? []) found.push(entry.family === 'IPv6' ? `[${entry.address}]` : entry.address);
  }
  return found;
}

/** This machine's first network (non-loopback) IPv4 address, for a sandbox listening on every address. */
function networkAddress(): string | null {
  for (const list of Object.values(networkInterfaces())) {
    for (const entry of list ?? []) if (entry.family === 'IPv4' && !entry.internal) return entry.address;
  }
  return null;
}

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
  const brake = new Brake(options.clock);
  const recoveryBrake = new Brake(options.clock);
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
  let publicUrl = '';
  /** the Host headers the control API answers: the sandbox's own names and addresses with its port */
  let ownHosts = new Set<string>();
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
    () => publicUrl,
    log,
  );

  /**
   * The origin a request reached the sandbox at, from its Host header when that is one of the sandbox's own
   * names (for the same-origin check of CORS); the public address otherwise.
   */
  function ownOrigin(req: IncomingMessage): string {
    const sent = req.headers.host;
    return typeof sent === 'string' && ownHosts.has(sent.toLowerCase()) ? `http://${sent.toLowerCase()}` : publicUrl;
  }

  /** Why the control API refuses a request (a foreign Host, another site's page), or null when it does not. */
  function controlRefusal(req: IncomingMessage): string | null {
    const sent = typeof req.headers.host === 'string' ? req.headers.host.toLowerCase() : '';
    if (!ownHosts.has(sent)) return FOREIGN_HOST_MESSAGE;
    const origin = req.headers.origin;
    if (origin !== undefined && origin !== `http://${sent}`) return CROSS_ORIGIN_MESSAGE;
    const site = req.headers['sec-fetch-site'];
    if (site !== undefined && site !== 'same-origin' && site !== 'none') return CROSS_ORIGIN_MESSAGE;
    return null;
  }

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
    // an answer that holds a session, a passenger's data or a token is never kept by a cache
    res.setHeader('Cache-Control', 'no-store');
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
      // bytes that are not UTF-8, and strings with a lone surrogate, are refused rather than stored changed
      const parsed = jsonOfBody(read.bytes);
      if (!parsed.ok) {
        const message =
          parsed.reason === 'utf8'
            ? INVALID_UTF8_MESSAGE
            : parsed.reason === 'json'
              ? INVALID_JSON_MESSAGE
              : MALFORMED_TEXT;
        json(res, 200, envelopeOf(new Refusal(message, CODES.solicitudInvalida)));
        return;
      }
      body = parsed.value;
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
      origin: publicUrl,
      tokenTtlHours,
      tokenFormat,
      clock,
      timeZone,
      push,
      drivers,
      brake,
      recoveryBrake,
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
    const allowed = applyCors(req, res, ownOrigin(req), policy);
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
    if (rawPath.startsWith(CONTROL_PATH) || rawPath === CONTROL_PAGE_PATH) {
      // the control API moves anyone's services and closes sessions: it answers only requests made to the
      // sandbox by its own name (no DNS rebinding) and never a page of another site, whatever the request
      const refusal = controlRefusal(req);
      if (refusal) {
        req.resume();
        plain(res, 403, refusal);
        return;
      }
    }
    if (rawPath.startsWith(CONTROL_PATH)) {
      res.setHeader('Cache-Control', 'no-store');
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
      res.setHeader('Cache-Control', 'no-store');
      await servePasarela(req, res, rawPath, db, pasarelaKey, timeZone);
      return;
    }
    if (rawPath.startsWith(SOCIAL_PATH)) {
      res.setHeader('Cache-Control', 'no-store');
      const read = await readBody(req, cap);
      if (!read.ok) plain(res, 413, 'La solicitud es demasiado grande.\n');
      else serveSocial(req, res, rawPath, read.bytes, publicUrl);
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
  /** set when the drain time is over and the requests left are cut off */
  let cutting = false;

  const requestTimeout = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const server = createServer(
    {
      // a client that trickles its headers or body is answered 408 and cut, instead of holding a connection
      requestTimeout,
      headersTimeout: Math.min(options.headersTimeoutMs ?? DEFAULT_HEADERS_TIMEOUT_MS, requestTimeout),
      connectionsCheckingInterval: Math.min(1000, requestTimeout),
    },
    (req, res) => {
      if (options.onRequest) recordRequest(req, options.onRequest);
      // while stopping, the connection is not kept for another request
      if (stopping) res.setHeader('Connection', 'close');
      const started = process.hrtime.bigint();
      const method = req.method ?? '-';
      const path = (req.url ?? '/').split('?')[0] || '/';
      let timedOut = false;
      const onSocketError = (error: NodeJS.ErrnoException) => {
        if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') timedOut = true;
      };
      req.socket.on('error', onSocketError);
      res.on('close', () => {
        req.socket.off('error', onSocketError);
        const ms = Number(process.hrtime.bigint() - started) / 1e6;
        const status = res.writableFinished
          ? String(res.statusCode)
          : timedOut
            ? '408 (tiempo agotado)'
            : cutting
              ? `${res.statusCode} (cortada)`
              : 'abortada por el cliente';
        log(`${method} ${path} ${status} ${ms.toFixed(1)}ms`);
      });
      const handling = handle(req, res)
        .catch((error: unknown) => {
          // a client that hung up (or was cut for being slow) is not a fault of the sandbox; the line above tells
          if (error instanceof ClientAborted) return;
          log(`error interno en ${method} ${path}: ${error instanceof Error ? error.message : String(error)}`);
          if (!res.headersSent) plain(res, 500, 'Error interno del sandbox.\n');
          else res.destroy();
        })
        .finally(() => {
          inFlight.delete(handling);
        });
      inFlight.add(handling);
    },
  );

  let lastConnection = 0;
  server.on('connection', () => {
    lastConnection = Date.now();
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
  publicUrl = (options.publicUrl ?? '').replace(/\/+$/, '');
  if (publicUrl === '') {
    const shown = isWildcard(host) ? (networkAddress() ?? '127.0.0.1') : host;
    publicUrl = `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
  }
  const names = isWildcard(host)
    ? ownAddresses()
    : [host.includes(':') ? `[${host}]` : host, ...(isLoopback(host) ? ['localhost', '127.0.0.1', '[::1]'] : [])];
  ownHosts = new Set(
    [...names.map((name) => `${name}:${port}`), ...(port === 80 ? names : []), new URL(publicUrl).host].map((name) =>
      name.toLowerCase(),
    ),
  );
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
        // A client may have sent its request on a connection that this process has not seen yet (still in
        // the kernel's queue, or its handshake not yet worked through on a loaded machine): closing the
        // listener would reset it, request and all. So connections are still taken until none has come for
        // ACCEPT_QUIET_MS (ACCEPT_GRACE_MS at most), each answered with Connection: close.
        const graceEnd = Date.now() + ACCEPT_GRACE_MS;
        lastConnection = Date.now();
        while (Date.now() < graceEnd && Date.now() - lastConnection < ACCEPT_QUIET_MS) {
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
        // Stop listening, but keep the open connections for now: a request may already be on its way on a
        // kept-alive one, its bytes not yet read, and closing "idle" connections at once would cut it off
        // unanswered. Requests taken from now on are answered with Connection: close.
        const closed = new Promise<void>((resolve) => NetServer.prototype.close.call(server, () => resolve()));
        const deadline = Date.now() + drainMs;
        let timer: ReturnType<typeof setTimeout> | undefined;
        const late = new Promise<'late'>((resolve) => {
          timer = setTimeout(() => resolve('late'), drainMs);
        });
        if (inFlight.size > 0) log(`deteniendo: ${inFlight.size} solicitudes en curso`);
        for (;;) {
          const settled = await Promise.race([Promise.allSettled([...inFlight]).then(() => 'done' as const), late]);
          if (settled === 'late') break;
          // two turns of the event loop read whatever bytes had already arrived: a request among them is
          // taken and waited for as well; none means the connections left are really idle
          await loopTurns(2);
          if (inFlight.size === 0) break;
          if (Date.now() >= deadline) break;
        }
        clearTimeout(timer);
        server.closeIdleConnections();
        if (inFlight.size > 0) {
          cutting = true;
          log(`deteniendo: ${inFlight.size} solicitudes cortadas tras ${drainMs} ms`);
        }
        server.closeAllConnections();
        await closed;
        db.close();
      })();
      return closing;
    },
  };
}
