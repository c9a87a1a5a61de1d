// What every answer says about itself (CSP, framing, referrer), which origins a browser may call the sandbox
// from, JSON only as application/json, and the control API's key.
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { CONTROL_SCRIPT_HASH } from '../src/controlPage';
import { CODES } from '../src/envelope';
import { originsFrom, tileOrigin } from '../src/headers';
import { sandboxOptionsFromEnv } from '../src/options';
import { CONTROL_KEY_MESSAGE, startSandbox, UNSUPPORTED_TYPE_MESSAGE } from '../src/server';
import { startTestSandbox, type TestSandbox } from './helpers';

let sbx: TestSandbox;
/**
 * Kept at file level because the closing hook needs the path to delete the directory.
 */
let web: string;

before(async () => {
  // mkdtemp adds a random suffix, so runs at the same time do not share a directory.
  web = await mkdtemp(join(tmpdir(), 'kirvo-web-'));
  await writeFile(join(web, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(join(web, 'app.js'), 'console.log(1)');
  // The tests below look for exactly these two origins: the first in the cross-origin answers, the
  // second in the image policy.
  sbx = await startTestSandbox({
    webDir: web,
    allowedOrigins: ['http://localhost:8081'],
    imageOrigins: ['https://tiles.example.org'],
  });
});
after(async () => {
  // The server is stopped before the directory it serves from is removed.
  await sbx.stop();
  await rm(web, { recursive: true, force: true });
});

/**
 * Turns a policy into a map from directive to its values: "default-src 'self'; object-src 'none'"
 * gives two entries with one value each. A missing header becomes the text "undefined", so the
 * test fails on the absent directive and not inside this helper.
 */
const directives = (csp: unknown) =>
  new Map(
    String(csp)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .map(([name, ...values]) => [name ?? '', values]),
  );

describe('the headers', () => {
  it('give every page a policy of its own origin, no framing and no referrer', async () => {
    // The web directory has no file for /inicio, yet that path must answer 200 with the same
    // policy.
    for (const path of ['/', '/inicio', '/legal/terminos-pago', '/sandbox']) {
      const reply = await sbx.call(path);
      assert.equal(reply.status, 200, path);
      const csp = directives(reply.headers['content-security-policy']);
      assert.deepEqual(csp.get('default-src'), ["'self'"], path);
      assert.deepEqual(csp.get('frame-ancestors'), ["'none'"], path);
      assert.deepEqual(csp.get('object-src'), ["'none'"], path);
      assert.deepEqual(csp.get('style-src'), ["'self'", "'unsafe-inline'"], path);
      assert.ok(csp.get('img-src')?.includes('https://tiles.example.org'), path);
      assert.ok(csp.get('img-src')?.includes('data:') && csp.get('img-src')?.includes('blob:'), path);
      // Also passes when there is no script-src at all; browsers then fall back to default-src,
      // which was checked above to be 'self' alone and so blocks inline scripts.
      assert.ok(!csp.get('script-src')?.includes("'unsafe-inline'"), path);
      assert.equal(reply.headers['referrer-policy'], 'no-referrer', path);
      assert.equal(reply.headers['x-frame-options'], 'DENY', path);
    }
    const panel = directives((await sbx.call('/sandbox')).headers['content-security-policy']);
    // A hash source lets the browser run the one inline script whose content matches it, while
    // other inline scripts stay blocked.
    assert.ok(panel.get('script-src')?.includes(`'sha256-${CONTROL_SCRIPT_HASH}'`), "the panel's own script");
    const api = await sbx.call('/v1/tipos');
    assert.equal(api.headers['referrer-policy'], 'no-referrer');
    assert.equal(api.headers['x-content-type-options'], 'nosniff');
  });

  it('take the tile origin and the allowed origins from settings, refusing what is not an origin', () => {
    assert.equal(tileOrigin('https://tiles.example.org/{z}/{x}/{y}.png'), 'https://tiles.example.org');
    // A relative tile template has no origin of its own and yields null.
    assert.equal(tileOrigin('/tiles/{z}/{x}/{y}.png'), null);
    assert.deepEqual(originsFrom('X', ' http://localhost:8081 ,https://a.example '), [
      'http://localhost:8081',
      'https://a.example',
    ]);
    // An entry must be a bare http or https origin: a wildcard, a path or another scheme throws
    // and is not silently dropped.
    for (const bad of ['*', 'http://a.example/camino', 'ftp://a.example']) assert.throws(() => originsFrom('X', bad));
    // Settings are passed in as a plain object, so the test does not touch the process
    // environment. The tile template is reduced to its origin and wrapped in a list.
    const options = sandboxOptionsFromEnv({
      SANDBOX_ALLOWED_ORIGINS: 'http://localhost:19006',
      EXPO_PUBLIC_MAP_TILE_URL: 'https://t.example/{z}/{x}/{y}.png',
    });
    assert.deepEqual(
      [options.allowedOrigins, options.imageOrigins],
      [['http://localhost:19006'], ['https://t.example']],
    );
  });
});

describe('origins', () => {
  // Imitates the OPTIONS request a browser sends before a cross-origin POST with a JSON body.
  const preflight = (origin: string, path = '/v1/tipos') =>
    sbx.call(path, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });

  it('let an allowed origin call the API and the control API, and no other', async () => {
    for (const path of ['/v1/tipos', '/control/ajustes']) {
      const allowed = await preflight('http://localhost:8081', path);
      assert.equal(allowed.status, 204, path);
      assert.equal(allowed.headers['access-control-allow-origin'], 'http://localhost:8081');
      // Authorization must be listed even though this preflight asked only for content-type.
      assert.match(String(allowed.headers['access-control-allow-headers']), /Authorization/);
      const other = await preflight('https://evil.example', path);
      assert.equal(other.status, 403, path);
      assert.equal(other.headers['access-control-allow-origin'], undefined, path);
      // A plain GET is sent without a preflight, so the missing header is what keeps a browser
      // from handing the answer to the foreign page.
      const simple = await sbx.call(path, { headers: { Origin: 'https://evil.example' } });
      assert.equal(simple.headers['access-control-allow-origin'], undefined, path);
    }
  });

  it("need nothing from the sandbox's own origin", async () => {
    // The sandbox's own address is not in allowedOrigins, but a browser may still send it as
    // Origin, and the call must succeed.
    const own = await sbx.call('/v1/tipos', { headers: { Origin: sbx.url } });
    assert.equal(own.status, 200);
    assert.equal(JSON.parse(own.text).status.code, 0);
  });
});

describe('request bodies', () => {
  it('are read as JSON only when sent as application/json; a form only where a form is taken', async () => {
    // One valid login is reused for each content type, so only the type can explain a refusal; the
    // final request proves that the same text logs in.
    const login = JSON.stringify({
      cliente_correo: 'demo@trevanta.co',
      cliente_password: '123456',
      empresa_codigo: '586',
    });
    for (const type of ['text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x', '']) {
      // The empty entry in the list stands for setting no Content-Type here.
      const reply = await sbx.call('/v1/auth/login', {
        method: 'POST',
        body: login,
        headers: type === '' ? {} : { 'Content-Type': type },
      });
      assert.deepEqual(
        reply.json(),
        { status: { code: CODES.solicitudInvalida, message: UNSUPPORTED_TYPE_MESSAGE }, data: null },
        type,
      );
    }
    const control = await sbx.call('/control/ajustes', {
      method: 'POST',
      body: '{"automatico":true}',
      headers: { 'Content-Type': 'text/plain' },
    });
    assert.equal(control.json().status.code, CODES.solicitudInvalida);
    // The refusal code alone would not show whether the setting was applied; the driver state
    // does.
    assert.equal(sbx.drivers.auto, false, 'the control API did nothing');
    // A charset parameter after the media type must not prevent the match.
    const json = await sbx.call('/v1/auth/login', {
      method: 'POST',
      body: login,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    });
    assert.equal(json.json().status.code, 0);
  });
});

describe('the control API', () => {
  it('refuses to listen beyond loopback without a key, and then asks for the key', async () => {
    await assert.rejects(startSandbox({ port: 0, host: '0.0.0.0', dbFile: ':memory:' }), {
      message: CONTROL_KEY_MESSAGE,
    });
    // A key that is too short is refused even when no outside host is requested.
    await assert.rejects(startSandbox({ port: 0, dbFile: ':memory:', controlKey: 'corta' }), RangeError);
    const key = 'clave-de-control-larga-0123';
    // Port 0 lets the system choose a free port; the real one is read from keyed.port.
    const keyed = await startSandbox({ port: 0, host: '0.0.0.0', dbFile: ':memory:', controlKey: key });
    try {
      const base = `http://127.0.0.1:${keyed.port}/control/ajustes`;
      assert.equal((await fetch(base)).status, 401);
      // The right key with one more character must fail, so matching only the beginning is not
      // enough.
      assert.equal((await fetch(base, { headers: { 'X-Control-Key': `${key}x` } })).status, 401);
      const ok = await fetch(base, { headers: { 'X-Control-Key': key } });
      assert.equal(ok.status, 200);
      assert.equal(((await ok.json()) as any).status.code, 0);
      assert.equal((await fetch(`http://127.0.0.1:${keyed.port}/v1/tipos`)).status, 200, 'the API needs no key');
    } finally {
      // Runs even when an assertion above throws; this second server is not covered by the file's
      // closing hook.
      await keyed.close();
    }
  });
});
