/*
 * Checks how the sandbox serves a web build: which encoding it picks, which files it compresses,
 * and what caching headers it sends. A small build is written to a temporary folder before the
 * server starts on it, and the tests share both. Apart from the direct check of the negotiation,
 * they read real replies and unpack the bytes to compare them with the source. The last test
 * rewrites the index page, so tests that expect the first page have to run before it.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { negotiateEncoding } from '../src/compression';
import { startTestSandbox, type TestSandbox } from './helpers';

let web: string;
let sbx: TestSandbox;
/**
 * The path serves both as URL and, joined to the folder, as file name. The 32 hex digits before
 * the extension mark the name as content-hashed, which the caching test relies on.
 */
const SCRIPT_PATH = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const ASSET_PATH = '/assets/src/assets/img/fondo_azul.0123456789abcdef0123456789abcdef@2x.png';
// a script of some size that compresses as real code does
const SCRIPT = Array.from({ length: 3000 }, (_, i) => `function f${i}(a){return a+${i};}\n`).join('');
/**
 * The hundred 16-character comments add 1,600 characters, so the page is not one of the tiny files
 * that go out uncompressed.
 */
const INDEX = `<!doctype html><title>Trevanta</title><div id="root"></div>${'<!-- relleno -->'.repeat(100)}`;

before(async () => {
  web = await mkdtemp(join(tmpdir(), 'kirvo-web-'));
  await mkdir(join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
  await mkdir(join(web, 'assets', 'src', 'assets', 'img'), { recursive: true });
  await writeFile(join(web, 'index.html'), INDEX);
  await writeFile(join(web, SCRIPT_PATH), SCRIPT);
  // Equal bytes would shrink to almost nothing, so when this comes back at 4096 bytes it was its
  // type, not a poor ratio, that kept it uncompressed. The content is no real picture.
  await writeFile(join(web, ASSET_PATH), Buffer.alloc(4096, 7));
  await writeFile(join(web, 'pequeno.js'), 'console.log(1)');
  sbx = await startTestSandbox({ webDir: web });
});
after(async () => {
  await sbx.stop();
  await rm(web, { recursive: true, force: true });
});

describe('the browser build on the wire', () => {
  it('negotiates brotli, then gzip, by the weights the browser gives', () => {
    // A missing weight counts as 1, so plain gzip beats br at 0.5; on a tie br wins. A weight of 0
    // refuses an encoding even when a star admits the rest, which is why '*;q=0.3, br;q=0' gives
    // gzip. Names and the q are read in either case.
    const cases: [string | undefined, 'br' | 'gzip' | null][] = [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0.5, gzip', 'gzip'],
      ['br;q=0, gzip;q=0', null],
      ['*', 'br'],
      ['*;q=0.3, br;q=0', 'gzip'],
      ['identity', null],
      ['', null],
      [undefined, null],
      ['GZIP;Q=0.8', 'gzip'],
    ];
    for (const [header, expected] of cases) assert.equal(negotiateEncoding(header), expected, String(header));
  });

  it('sends a script compressed as the browser asks, and the same bytes once unpacked', async () => {
    const br = await sbx.call(SCRIPT_PATH, { headers: { 'Accept-Encoding': 'gzip, deflate, br' } });
    assert.equal(br.status, 200);
    assert.equal(br.headers['content-encoding'], 'br');
    // Caches must keep the variants apart, since one URL has several bodies.
    assert.equal(br.headers['vary'], 'Accept-Encoding');
    // The length is that of the compressed bytes; the uncompressed length would leave the client
    // waiting for more.
    assert.equal(Number(br.headers['content-length']), br.bytes.length);
    assert.ok(br.bytes.length < SCRIPT.length / 4, `${br.bytes.length} of ${SCRIPT.length}`);
    assert.equal(brotliDecompressSync(br.bytes).toString(), SCRIPT);

    const gz = await sbx.call(SCRIPT_PATH, { headers: { 'Accept-Encoding': 'gzip' } });
    assert.equal(gz.headers['content-encoding'], 'gzip');
    assert.equal(gunzipSync(gz.bytes).toString(), SCRIPT);

    const none = await sbx.call(SCRIPT_PATH);
    assert.equal(none.headers['content-encoding'], undefined);
    assert.equal(none.text, SCRIPT);
    assert.equal(none.headers['content-length'], String(Buffer.byteLength(SCRIPT)));

    // HEAD announces the length GET would send for the same encoding, with no body.
    const head = await sbx.call(SCRIPT_PATH, { method: 'HEAD', headers: { 'Accept-Encoding': 'br' } });
    assert.equal(head.headers['content-length'], br.headers['content-length']);
    assert.equal(head.bytes.length, 0);
  });

  it('leaves pictures and tiny files as they are', async () => {
    const png = await sbx.call(ASSET_PATH, { headers: { 'Accept-Encoding': 'br, gzip' } });
    assert.equal(png.headers['content-encoding'], undefined);
    assert.equal(png.bytes.length, 4096);
    const tiny = await sbx.call('/pequeno.js', { headers: { 'Accept-Encoding': 'br, gzip' } });
    assert.equal(tiny.headers['content-encoding'], undefined);
    assert.equal(tiny.text, 'console.log(1)');
  });

  it('keeps content-hashed files for a year and has the page revalidated', async () => {
    // 31,536,000 seconds are 365 days. That is workable because changed content gets a new name,
    // hence a new URL.
    for (const path of [SCRIPT_PATH, ASSET_PATH]) {
      const reply = await sbx.call(path);
      assert.equal(reply.headers['cache-control'], 'public, max-age=31536000, immutable', path);
    }
    // These names stay the same when their content changes, so the browser must ask again each
    // time, using the ETag. /MisViajes matches no file in the folder and still has to answer with
    // such headers.
    for (const path of ['/', '/index.html', '/MisViajes', '/pequeno.js']) {
      const reply = await sbx.call(path, { headers: { 'Accept-Encoding': 'gzip' } });
      assert.equal(reply.headers['cache-control'], 'no-cache', path);
      assert.ok(reply.headers['etag'], path);
    }
    const page = await sbx.call('/', { headers: { 'Accept-Encoding': 'br' } });
    assert.equal(page.headers['content-encoding'], 'br');
    assert.equal(brotliDecompressSync(page.bytes).toString(), INDEX);
  });

  it('answers 304 to a revalidation of an unchanged page, and the new page once it changes', async () => {
    const first = await sbx.call('/', { headers: { 'Accept-Encoding': 'br' } });
    const etag = String(first.headers['etag']);
    const again = await sbx.call('/', { headers: { 'Accept-Encoding': 'br', 'If-None-Match': etag } });
    assert.equal(again.status, 304);
    assert.equal(again.bytes.length, 0);
    assert.equal(again.headers['cache-control'], 'no-cache');

    const changed = INDEX.replace('Trevanta', 'Trevanta 2');
    await writeFile(join(web, 'index.html'), changed);
    // Puts the modification time five seconds ahead, so it differs from the first write's even
    // when both fall within the same clock tick.
    await utimes(join(web, 'index.html'), new Date(), new Date(Date.now() + 5000));
    // The old ETag no longer matches, so the answer is the full page and not a 304.
    const fresh = await sbx.call('/', { headers: { 'Accept-Encoding': 'br', 'If-None-Match': etag } });
    assert.equal(fresh.status, 200);
    assert.notEqual(fresh.headers['etag'], etag);
    assert.equal(brotliDecompressSync(fresh.bytes).toString(), changed);
  });
});
