// Starts a sandbox on a free port with a fresh database, and talks to it over real HTTP. Requests go
// through node:http so the path is sent exactly as written (no client-side clean-up of "..").

import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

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

/** Signs the demo passenger in; gives the session token. */
export async function demoToken(sbx: TestSandbox): Promise<string> {
  const body = await sbx.api('POST', 'auth/login', {
    empresa_codigo: '586',
    cliente_correo: 'demo@trevanta.co',
    cliente_password: '123456',
    cliente_social: 'VERDAMILORTA',
    cliente_so: 'android',
    cliente_app_token: null,
  });
  if (body.status.code !== 0) throw new Error(`demo sign-in refused: ${body.status.message}`);
  return body.data.cliente_jwt_token;
}

/** Registers another passenger of company 586; gives the session token. */
export async function otherPassengerToken(sbx: TestSandbox, correo: string): Promise<string> {
  const body = await sbx.api('POST', 'auth/registro', {
    empresa_codigo: '586',
    cliente_nombre: 'Otra',
    cliente_apellido: 'Persona',
    cliente_telefono: '3110000042',
    cliente_correo: correo,
    cliente_social: 'VERDAMILORTA',
    cliente_password: '654321',
    cliente_so: 'android',
    cliente_app_token: null,
  });
  if (body.status.code !== 0) throw new Error(`registration refused: ${body.status.message}`);
  return body.data.cliente_jwt_token;
}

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
