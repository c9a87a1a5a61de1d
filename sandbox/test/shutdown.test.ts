// Stopping: no new connection is taken, the requests being handled are answered, and only those still running
// after the drain time are cut off; SIGTERM to the command-line sandbox does the same and exits cleanly.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { startSandbox } from '../src/server';

/** A request whose answer (or failure) is the promise; `sent` resolves once its bytes are on the wire. */
function send(port: number, path: string, body?: string) {
  // The promise executor below runs synchronously, so this empty function is already replaced by
  // the real resolver when the request is written; it mainly satisfies the compiler's check for
  // assignment before use.
  let markSent = () => {};
  const sent = new Promise<void>((resolve) => (markSent = resolve));
  const answer = new Promise<{ status: number; text: string }>((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: body === undefined ? 'GET' : 'POST',
        headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        // The answer is gathered as text and handed over at the end of the response, so a
        // connection cut halfway rejects the promise and never yields a partial body.
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    // This callback fires once the request has been handed to the operating system, which does not
    // prove that the server has read it. That is why the tests pause after awaiting `sent`.
    req.end(body, () => markSent());
  });
  return { sent, answer };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('stopping the sandbox', () => {
  it('answers the requests in flight, takes no new one, and then closes', async () => {
    const sbx = await startSandbox({ port: 0, dbFile: ':memory:' });
    sbx.delays.set('/v1/tipos', 400);
    const inFlight = send(sbx.port, '/v1/tipos');
    await inFlight.sent;
    await pause(50);
    let closed = false;
    // Closing is started but not awaited, so the test can look at the sandbox while it is still
    // draining; the flag records when it finishes.
    const closing = sbx.close().then(() => (closed = true));
    await pause(50);
    // About 100 ms of the 400 ms delay have passed here, which leaves some 300 ms in which the
    // port must already refuse while the first request is still pending.
    await assert.rejects(send(sbx.port, '/v1/tipos').answer, { code: 'ECONNREFUSED' });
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

  it('on SIGTERM from the command line: sign-ins in flight are answered, then it exits with 0', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'kirvo-sigterm-'));
    const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, '..', 'src', 'main.ts')], {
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
          // Output is accumulated because the line that announces the port may arrive split over
          // several chunks. PORT is 0, so the real port is known from this line alone.
          output += chunk;
          const found = /escuchando en http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
          if (found) resolve(Number(found[1]));
        });
        child.once('exit', () => reject(new Error(`the sandbox ended: ${output}`)));
      });
      // The listener is attached before the signal goes out, so the exit can't be missed. The code
      // is null when a signal kills the process, so comparing with 0 also proves that SIGTERM was
      // handled.
      const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
      const body = JSON.stringify({
        empresa_codigo: '586',
        cliente_correo: 'demo@trevanta.co',
        cliente_password: '123456',
      });
      const logins = Array.from({ length: 4 }, () => send(port, '/v1/auth/login', body));
      await Promise.all(logins.map((login) => login.sent));
      await pause(30);
      child.kill('SIGTERM');
      for (const login of logins) {
        const answer = await login.answer;
        assert.equal(answer.status, 200);
        assert.equal(JSON.parse(answer.text).status.code, 0, answer.text);
      }
      assert.equal(await exited, 0);
    } finally {
      // After a clean exit this does nothing; after a failed assertion it stops the child, which
      // would otherwise outlive the test.
      child.kill('SIGKILL');
      await rm(dir, { recursive: true, force: true });
    }
  });
});
