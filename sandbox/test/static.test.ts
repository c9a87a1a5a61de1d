/*
 * Builds a small web folder on disk and checks over HTTP how the sandbox serves it: real files by
 * type, index.html for screen paths, and 404 for missing files. Two sandboxes run side by side,
 * one on that folder and one on a folder that does not exist, and both only read, so the tests do
 * not depend on each other's order. The last suite covers pages the sandbox answers itself, which
 * the folder does not contain.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startTestSandbox, type TestSandbox } from './helpers';

let web: string;
let sbx: TestSandbox;
let bare: TestSandbox;
const INDEX = '<!doctype html><title>Trevanta</title><div id="root"></div>';

before(async () => {
  // web/ holds the build; secreto.txt sits beside it and must never be reachable
  const base = await mkdtemp(join(tmpdir(), 'kirvo-web-'));
  web = join(base, 'web');
  await mkdir(join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
  await mkdir(join(web, 'assets'), { recursive: true });
  await writeFile(join(web, 'index.html'), INDEX);
  await writeFile(join(web, '_expo', 'static', 'js', 'web', 'index-abc.js'), 'console.log(1)');
  await writeFile(join(web, 'assets', 'fondo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // Three bytes of plain text expected back as font/ttf, so the type cannot come from the
  // contents.
  await writeFile(join(web, 'assets', 'fuente.ttf'), 'ttf');
  await writeFile(join(base, 'secreto.txt'), 'SECRETO');
  // The link's own path lies inside web/, so only a check that follows links can tell that its
  // target is outside.
  await symlink(join(base, 'secreto.txt'), join(web, 'enlace.txt'));
  sbx = await startTestSandbox({ webDir: web });
  // Nothing creates vacio, so this sandbox has to start without its folder.
  bare = await startTestSandbox({ webDir: join(base, 'vacio') });
});
after(async () => {
  await sbx.stop();
  await bare.stop();
  // The parent of web is the temporary base folder, so the text file beside web/ goes too.
  await rm(join(web, '..'), { recursive: true, force: true });
});

describe('the browser build', () => {
  it('is served with the content type of each file', async () => {
    const cases: [string, RegExp][] = [
      ['/_expo/static/js/web/index-abc.js', /^text\/javascript/],
      ['/assets/fondo.png', /^image\/png$/],
      ['/assets/fuente.ttf', /^font\/ttf$/],
      ['/index.html', /^text\/html/],
    ];
    for (const [path, type] of cases) {
      const reply = await sbx.call(path);
      assert.equal(reply.status, 200, path);
      assert.match(String(reply.headers['content-type']), type, path);
    }
    assert.equal((await sbx.call('/_expo/static/js/web/index-abc.js')).text, 'console.log(1)');
    // HEAD must announce the 3 bytes of 'ttf' and send none of them.
    const head = await sbx.call('/assets/fuente.ttf', { method: 'HEAD' });
    assert.equal(head.headers['content-length'], '3');
    assert.equal(head.text, '');
  });

  it('answers index.html for "/" and for the app\'s screens, 404 for a missing file', async () => {
    for (const path of ['/', '/Perfil', '/MisViajes/', '/a/b/c?x=1']) {
      const reply = await sbx.call(path);
      assert.equal(reply.status, 200, path);
      assert.equal(reply.text, INDEX, path);
    }
    // These look like build files; index.html here would reach the browser as a script or an
    // image.
    for (const path of ['/_expo/static/js/web/otro.js', '/assets/nada.png']) {
      const reply = await sbx.call(path);
      assert.equal(reply.status, 404, path);
      assert.match(String(reply.headers['content-type']), /^text\/plain/);
    }
  });

  it('never gives a file outside the web folder', async () => {
    // %2e, %2f and %5c decode to a dot, a slash and a backslash, %00 to a null byte, and %E0%A4%A
    // is a cut escape that decodeURIComponent throws on. A URL parser would collapse the plain
    // dots before sending, so the call has to send each path as written.
    const paths = [
      '/../secreto.txt',
      '/assets/../../secreto.txt',
      '/%2e%2e/secreto.txt',
      '/assets/%2E%2E/%2E%2E/secreto.txt',
      '/..%2fsecreto.txt',
      '/..%5csecreto.txt',
      '/assets/%00.png',
      '/%E0%A4%A',
      '/enlace.txt',
    ];
    for (const path of paths) {
      const reply = await sbx.call(path);
      assert.ok(!reply.text.includes('SECRETO'), path);
      assert.ok([400, 404].includes(reply.status), `${path} gave ${reply.status}`);
    }
    assert.equal((await sbx.call('/../secreto.txt')).status, 400);
  });

  it('explains how to build the app when the folder has no index.html', async () => {
    const reply = await bare.call('/');
    assert.equal(reply.status, 404);
    assert.match(String(reply.headers['content-type']), /^text\/plain/);
    assert.match(reply.text, /npm start/);
    assert.equal((await bare.call('/v1/tipos')).json().status.code, 0, 'the API works without a build');
  });
});

describe('the linked pages', () => {
  it('serves the legal documents, the store page and a site icon', async () => {
    for (const path of [
      '/legal/tratamiento-datos',
      '/legal/autorizacion-datos',
      '/legal/terminos-pago',
      '/tienda/trevanta',
      '/cuenta/eliminar',
    ]) {
      const reply = await sbx.call(path);
      assert.equal(reply.status, 200, path);
      assert.equal(reply.headers['content-type'], 'text/html; charset=utf-8');
      assert.match(reply.text, /<html lang="es">[\s\S]*<h1>[^<]+<\/h1>/);
    }
    const icon = await sbx.call('/favicon.ico');
    assert.equal(icon.headers['content-type'], 'image/png');
    // With no file extension these look like screen paths, so they must be told apart before the
    // index.html answer.
    for (const path of ['/google/maps/api/directions/json', '/pasarela/v1/tokens', '/control/']) {
      assert.equal((await sbx.call(path)).status, 404, `${path} is an outside service, not a screen`);
    }
  });
});
