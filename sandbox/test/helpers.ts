// Starts a sandbox on a free port with a fresh database, and talks to it over real HTTP. Requests go
// through node:http so the path is sent exactly as written (no client-side clean-up of "..").

import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { WebSocket } from 'ws';

import { PUSH_PROTOCOL } from '../src/push';
import { startSandbox, type Sandbox, type SandboxOptions } from '../src/server';

export interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  bytes: Buffer;
  text: string;
  json(): any;
}

export interface TestSandbox extends Sandbox {
  dir: string;
  logs: string[];
  call(
    path: string,
    init?: { method?: string; headers?: Record<string, string>; body?: string | Buffer },
  ): Promise<Reply>;
  /** An API request as the app sends it: JSON body, the token (if any) verbatim; gives the envelope. */
  api(method: string, path: string, body?: unknown, token?: string): Promise<any>;
  stop(): Promise<void>;
}

/** The bytes and Content-Type header of a multipart form, encoded as fetch encodes it. */
export async function multipart(form: FormData): Promise<{ body: Buffer; contentType: string }> {
  const request = new Request('http://localhost/', { method: 'PUT', body: form });
  return { body: Buffer.from(await request.arrayBuffer()), contentType: request.headers.get('content-type') ?? '' };
}

export async function startTestSandbox(options: Partial<SandboxOptions> = {}): Promise<TestSandbox> {
  const dir = await mkdtemp(join(tmpdir(), 'kirvo-sandbox-'));
  const logs: string[] = [];
  const sandbox = await startSandbox({
    port: 0,
    dbFile: join(dir, 'kirvo.sqlite'),
    log: (line) => logs.push(line),
    ...options,
  });
  const call: TestSandbox['call'] = (path, init = {}) =>
    new Promise((resolve, reject) => {
      // node:http sends a DELETE body unframed unless its length is given, as browsers give it
      const length = init.body === undefined ? {} : { 'Content-Length': String(Buffer.byteLength(init.body)) };
      const req = httpRequest(
        {
          host: '127.0.0.1',
          port: sandbox.port,
          path,
          method: init.method ?? 'GET',
          headers: { ...length, ...init.headers },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => {
            const bytes = Buffer.concat(chunks);
            const text = bytes.toString('utf8');
            resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes, text, json: () => JSON.parse(text) });
          });
        },
      );
      req.on('error', reject);
      req.end(init.body);
    });
  const api: TestSandbox['api'] = async (method, path, body, token) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token !== undefined) headers.Authorization = token;
    const reply = await call(`/v1/${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (reply.status !== 200) throw new Error(`${method} ${path} gave HTTP ${reply.status}: ${reply.text}`);
    return reply.json();
  };
  return {
    ...sandbox,
    dir,
    logs,
    call,
    api,
    async stop() {
      await sandbox.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/** Signs the demo passenger in from a device with that push token (none by default); gives the session token. */
export async function demoToken(sbx: TestSandbox, appToken: string | null = null): Promise<string> {
  const body = await sbx.api('POST', 'auth/login', {
    empresa_codigo: '586',
    cliente_correo: 'demo@trevanta.co',
    cliente_password: '123456',
    cliente_social: 'VERDAMILORTA',
    cliente_so: 'android',
    cliente_app_token: appToken,
  });
  if (body.status.code !== 0) throw new Error(`demo sign-in refused: ${body.status.message}`);
  return body.data.cliente_jwt_token;
}

/** Registers another passenger of company 586 (on a device with that push token); gives the session token. */
export async function otherPassengerToken(
  sbx: TestSandbox,
  correo: string,
  appToken: string | null = null,
): Promise<string> {
  const body = await sbx.api('POST', 'auth/registro', {
    empresa_codigo: '586',
    cliente_nombre: 'Otra',
    cliente_apellido: 'Persona',
    cliente_telefono: '3110000042',
    cliente_correo: correo,
    cliente_social: 'VERDAMILORTA',
    cliente_password: '654321',
    cliente_so: 'android',
    cliente_app_token: appToken,
  });
  if (body.status.code !== 0) throw new Error(`registration refused: ${body.status.message}`);
  return body.data.cliente_jwt_token;
}

export const ORIGIN = { lat: 3.4516, lng: -76.532 };
export const AIRPORT = { lat: 3.5432, lng: -76.3816 };
export const UNICENTRO = { lat: 3.3737, lng: -76.5396 };

/** The request body as the request form builds it: cash, to Unicentro, no bidding. */
export const tripRequest = (over: Record<string, unknown> = {}) => ({
  empresa_codigo: '586',
  formapago_codigo: 601,
  cliser_propina: 500,
  cliser_origen_nombre: 'Calle 12 # 4-57',
  cliser_origen_latitud: ORIGIN.lat,
  cliser_origen_longitud: ORIGIN.lng,
  cliser_destino_nombre_inicial: 'Unicentro Cali',
  cliser_destino_latitud_inicial: UNICENTRO.lat,
  cliser_destino_longitud_inicial: UNICENTRO.lng,
  cliser_descripcion: 'Portería norte',
  empfilgrudet_codigo: '11,15',
  empcor_codigo: null,
  empcorcencos_codigo: null,
  empcorvalnum_codigo: null,
  empcordep_codigo: null,
  empcordto_codigo: null,
  empcorpro_codigo: null,
  empcorftd_codigo: null,
  cliser_so: 'android',
  tarifaRecorrido: 15800,
  cliser_puja: 'I',
  cliser_valor_puja: 0,
  cliser_programado: 'I',
  cliser_fecha_programado: '2025-06-01 08:30:00',
  empresa_codigo_originador: '586',
  empresas_codigo_ciudad: [{ empresa_codigo: '586' }, { empresa_codigo: '587' }, { empresa_codigo: '588' }],
  ...over,
});

/** A plain JSON request to a control endpoint; gives the envelope. */
export async function control(sbx: TestSandbox, path: string, body?: unknown): Promise<any> {
  const reply = await sbx.call(`/control/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (reply.status !== 200) throw new Error(`control ${path} gave HTTP ${reply.status}: ${reply.text}`);
  return reply.json();
}

/** A device's end of the push channel: the frames it got, in order. */
export interface PushClient {
  frames: any[];
  /** The next frame not yet taken, waiting for it up to `ms`. */
  next(ms?: number): Promise<any>;
  /** Frames are taken until one of this `data.type` (flat form) comes; gives it. */
  until(type: string, ms?: number): Promise<any>;
  /** Fails when a frame not yet taken comes within `ms`. */
  quiet(ms?: number): Promise<void>;
  /** Whether the sandbox closed the socket (or it was closed here). */
  closed(): boolean;
  /** The code the socket was closed with; null while open. */
  closeCode(): number | null;
  close(): Promise<void>;
}

/** Waits until `check` holds, up to `ms`. */
export async function waitUntil(check: () => boolean, ms = 3000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`not within ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * A push socket of a device, showing its session as the second subprotocol or (`frame`) in its first frame, as
 * the app does; a socket of the second kind is given back once the sandbox holds it.
 */
export async function openPush(
  sbx: TestSandbox,
  deviceToken: string,
  sessionToken: string,
  how: 'subprotocol' | 'frame' = 'subprotocol',
): Promise<PushClient> {
  const ws = new WebSocket(
    `ws://127.0.0.1:${sbx.port}/push?token=${encodeURIComponent(deviceToken)}`,
    how === 'frame' ? [PUSH_PROTOCOL] : [PUSH_PROTOCOL, sessionToken],
  );
  const frames: any[] = [];
  let wake: (() => void) | null = null;
  let closeCode: number | null = null;
  ws.on('close', (code: number) => (closeCode = code));
  ws.on('message', (bytes: Buffer) => {
    frames.push(JSON.parse(bytes.toString('utf8')));
    wake?.();
  });
  await new Promise<void>((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  if (how === 'frame') {
    const held = sbx.push.openSockets;
    ws.send(JSON.stringify({ type: 'sesion', token: sessionToken }));
    await waitUntil(() => sbx.push.openSockets > held || closeCode !== null);
  }
  let taken = 0;
  const arrival = (ms: number) =>
    new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), ms);
      wake = () => {
        clearTimeout(timer);
        resolve(true);
      };
    });
  const next = async (ms = 3000): Promise<any> => {
    const deadline = Date.now() + ms;
    while (frames.length <= taken) {
      const left = deadline - Date.now();
      if (left <= 0 || !(await arrival(left))) throw new Error(`no frame within ${ms} ms (got ${frames.length})`);
    }
    return frames[taken++];
  };
  return {
    frames,
    next,
    async until(type, ms = 5000) {
      const deadline = Date.now() + ms;
      for (;;) {
        const frame = await next(Math.max(1, deadline - Date.now()));
        if (frame.data?.type === type) return frame;
      }
    },
    async quiet(ms = 150) {
      await new Promise((resolve) => setTimeout(resolve, ms));
      if (frames.length > taken) throw new Error(`unexpected frame: ${JSON.stringify(frames[taken])}`);
    },
    closed: () => ws.readyState === WebSocket.CLOSED,
    closeCode: () => closeCode,
    close: () =>
      new Promise<void>((resolve) => {
        if (ws.readyState === WebSocket.CLOSED) return resolve();
        ws.once('close', () => resolve());
        ws.close();
      }),
  };
}
