// Stopping: no new connection is taken, the requests being handled are answered, and only those still running
// after the drain time are cut off; SIGTERM to the command-line sandbox does the same and exits cleanly.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { startSandbox } from '../src/server';

/** A request whose answer (or failure) is the promise; `sent` resolves once its bytes are on the wire. */
function send(port: number, path: string, body?: string, localAddress?: string) {
  let markSent = () => {};
  const sent = new Promise<void>((resolve) => (markSent = resolve));
  const answer = new Promise<{ status: number; text: string }>((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        localAddress,
        method: body === undefined ? 'GET' : 'POST',
        headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body, () => markSent());
  });
  return { sent, answer };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('stopping the sandbox', () => {
  it('answers the requests in flight, soon takes no new connection, and then closes', async () => {
    const sbx = await startSandbox({ port: 0, dbFile: ':memory:' });
    sbx.delays.set('/v1/tipos', 3000);
    const inFlight = send(sbx.port, '/v1/tipos');
    await inFlight.sent;
    await pause(50);
    let closed = false;
    const closing = sbx.close().then(() => (closed = true));
    // a request that comes within the short grace is answered too, on a connection then closed; after it,
    // connections are refused
    let refused = false;
    for (const deadline = Date.now() + 10_000; Date.now() < deadline && !refused; await pause(50)) {
      const late = await send(sbx.port, '/v1/filtro/ciudad-empresas/76001').answer.then(
        (answer) => answer.status,
        (error: NodeJS.ErrnoException) => error.code,
      );
      // a connection that lands in the moment the listener closes is reset rather than refused: not taken either
      refused = late === 'ECONNREFUSED' || late === 'ECONNRESET';
      if (!refused) assert.equal(late, 200);
    }
    assert.ok(refused, 'no new connection is taken once the grace is over');
    assert.equal(closed, false, 'still finishing the request in flight');
    const answer = await inFlight.answer;
    assert.equal(answer.status, 200);
    assert.equal(JSON.parse(answer.text).status.code, 0);
    await closing;
  });

  it('cuts off a request still running after the drain time', async () => {
    const sbx = await startSandbox({ port: 0, dbFile: ':memory:', drainMs: 200 });
    sbx.delays.set('/v1/tipos', 10_000);
    const slow = send(sbx.port, '/v1/tipos');
    await slow.sent;
    await pause(50);
    const started = Date.now();
    await sbx.close();
    // With a 200 ms drain and a 10,000 ms delay, a close within 2000 ms can't have waited for the
    // answer, yet a slow machine keeps ample slack.
    assert.ok(Date.now() - started < 2000, `closed in ${Date.now() - started} ms`);
    await assert.rejects(slow.answer);
  });

  it('answers a request already sent on a kept-alive connection when the stop begins', async () => {
    const sbx = await startSandbox({ port: 0, dbFile: ':memory:' });
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const get = () =>
        new Promise<number>((resolve, reject) => {
          const req = request({ host: '127.0.0.1', port: sbx.port, path: '/v1/tipos', agent }, (res) => {
            res.resume();
            res.on('end', () => resolve(res.statusCode ?? 0));
          });
          req.on('error', reject);
          req.end();
        });
      assert.equal(await get(), 200);
      // the connection is idle; the next request is written to it in the same turn as the stop begins, so its
      // bytes have not been read by the server yet
      const second = get();
      const closing = sbx.close();
      assert.equal(await second, 200);
      await closing;
    } finally {
      agent.destroy();
    }
  });

  it('on SIGTERM from the command line, even repeated by a parent: sign-ins in flight are answered, exit 0', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'kirvo-sigterm-'));
    const preload = join(__dirname, '..', 'src', 'threadpool.cjs');
    const main = join(__dirname, '..', 'src', 'main.ts');
    const child = spawn(process.execPath, ['--require', preload, '--import', 'tsx', main], {
      env: {
        ...process.env,
        PORT: '0',
        SANDBOX_DATA_DIR: dir,
        SANDBOX_WEB_DIR: dir,
        SANDBOX_AUTO_DRIVERS: 'off',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      let output = '';
      child.stdout.setEncoding('utf8');
      const port = await new Promise<number>((resolve, reject) => {
        child.stdout.on('data', (chunk: string) => {
          output += chunk;
          const found = /escuchando en http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
          if (found) resolve(Number(found[1]));
        });
        child.once('exit', () => reject(new Error(`the sandbox ended: ${output}`)));
      });
      const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
      const body = JSON.stringify({
        empresa_codigo: '586',
        cliente_correo: 'demo@trevanta.co',
        cliente_password: '123456',
      });
      // from addresses of their own, as many devices would sign in
      const logins = Array.from({ length: 12 }, (_, i) => send(port, '/v1/auth/login', body, `127.0.3.${i + 1}`));
      await Promise.all(logins.map((login) => login.sent));
      await pause(30);
      child.kill('SIGTERM');
      // a signal to the process group reaches the sandbox again through npm, which passes it on
      await pause(20);
      child.kill('SIGTERM');
      for (const login of logins) {
        const answer = await login.answer;
        assert.equal(answer.status, 200);
        assert.equal(JSON.parse(answer.text).status.code, 0, answer.text);
      }
      assert.equal(await exited, 0);
    } finally {
      child.kill('SIGKILL');
      await rm(dir, { recursive: true, force: true });
    }
  });
});
