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
      const req = httpRequest(
        { host: '127.0.0.1', port: sandbox.port, path, method: init.method ?? 'GET', headers: init.headers },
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
