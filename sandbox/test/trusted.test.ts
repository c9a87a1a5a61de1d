// The sandbox as a backend that holds against a hostile client, over real HTTP: photos under names that cannot be
// walked, answers with personal data never cached, a control API that answers only its own address and its own
// page, absolute addresses from the configured public address, slow clients cut with 408, bodies that are not
// UTF-8 (or hold a lone surrogate) refused with nothing stored, clients that hang up logged as such, and the
// hashing pool really as wide as the machine.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { openDatabase } from '../src/db';
import { CODES } from '../src/envelope';
import { iconPng } from '../src/icons';
import { CROSS_ORIGIN_MESSAGE, FOREIGN_HOST_MESSAGE, INVALID_UTF8_MESSAGE, startSandbox } from '../src/server';
import { MALFORMED_TEXT } from '../src/text';
import { WANTED_POOL_SIZE } from '../src/threadpool';
import { demoToken, multipart, startTestSandbox, waitUntil, type TestSandbox } from './helpers';

let sbx: TestSandbox;
let token: string;

before(async () => {
  sbx = await startTestSandbox();
  token = await demoToken(sbx);
});
after(() => sbx.stop());

const json = { 'Content-Type': 'application/json' };

/** Writes raw bytes on a connection of its own; gives everything the server sent back before it closed. */
function raw(port: number, chunks: readonly (string | Buffer)[], everyMs = 0): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    let timer: ReturnType<typeof setInterval> | undefined;
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    // The server may cut the connection while chunks are still being written, which can surface as
    // a reset. Whatever arrived before that is the answer; only a failure with nothing received
    // rejects.
    socket.on('error', (error) => (answer === '' ? reject(error) : resolve(answer)));
    // Also runs after an error, when the promise is already settled and resolving again does
    // nothing. It stops the timer in case the server closed before the queue ran out.
    socket.on('close', () => {
      clearInterval(timer);
      resolve(answer);
    });
    socket.on('connect', () => {
      // A copy, because the timer empties the queue with shift and the caller's array must stay
      // whole.
      const queue = [...chunks];
      if (everyMs === 0) {
        for (const chunk of queue) socket.write(chunk);
        return;
      }
      timer = setInterval(() => {
        const next = queue.shift();
        // Running out of chunks stops the writing but leaves the socket open, so the promise
        // settles only once the connection closes or fails.
        if (next === undefined) clearInterval(timer);
        else if (!socket.destroyed) socket.write(next);
      }, everyMs);
    });
  });
}

describe('profile photos', () => {
  it('are served under random names; a database that named them by passenger code is renamed', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'kirvo-fotos-'));
    const file = join(dir, 'kirvo.sqlite');
    try {
      const old = openDatabase(file, 7);
      const png = iconPng('favicon.png') as Buffer;
      const demo = old.prepare("SELECT cliente_codigo FROM clientes WHERE cliente_correo = 'demo@trevanta.co'").pluck();
      const codigo = demo.get() as number;
      // Plants the old naming in both places that hold it, the photo's row and the passenger's
      // cliente_foto, which must agree for the photo to be found under its new name.
      old
        .prepare("INSERT INTO fotos (nombre, cliente_codigo, content_type, contenido) VALUES (?, ?, 'image/png', ?)")
        .run(`cliente_${codigo}.jpg`, codigo, png);
      old
        .prepare('UPDATE clientes SET cliente_foto = ? WHERE cliente_codigo = ?')
        .run(`/fotos/cliente_${codigo}.jpg`, codigo);
      // Closed before the sandbox opens the same file, so the planted rows are complete and no
      // second connection holds it.
      old.close();

      const upgraded = await startSandbox({ port: 0, dbFile: file });
      try {
        const signedIn = await fetch(`${upgraded.url}/v1/auth/login`, {
          method: 'POST',
          headers: json,
          body: JSON.stringify({
            empresa_codigo: '586',
            cliente_correo: 'demo@trevanta.co',
            cliente_password: '123456',
          }),
        }).then((reply) => reply.json() as Promise<any>);
        const address: string = signedIn.data.cliente_foto;
        // 22 characters of this alphabet is the length 16 bytes take in unpadded base64url. The
        // .jpg ending stays although the stored bytes are a PNG.
        assert.match(address, new RegExp(`^${upgraded.url}/fotos/[A-Za-z0-9_-]{22}\\.jpg$`));
        const photo = await fetch(address);
        assert.equal(photo.status, 200);
        assert.ok(Buffer.from(await photo.arrayBuffer()).equals(png));
        // Runs from 0 to two past the passenger's own code, so the planted name is among those
        // tried: with code 1 it asks for cliente_0 to cliente_3.
        for (let n = 0; n <= codigo + 2; n++) {
          assert.equal((await fetch(`${upgraded.url}/fotos/cliente_${n}.jpg`)).status, 404, `cliente_${n}`);
        }
      } finally {
        await upgraded.close();
      }
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('answers with personal data', () => {
  it('are never kept by a cache: every API answer, signed in or not, and the gateway and social stand-ins', async () => {
    const login = JSON.stringify({
      empresa_codigo: '586',
      cliente_correo: 'demo@trevanta.co',
      cliente_password: '123456',
    });
    // Mixes requests that succeed with ones that are refused, such as a registration with only a
    // company or a list without a token. The status is only reported in the message; the header
    // has to be there either way.
    const cases: [string, string, Record<string, string>, string | undefined][] = [
      ['POST', '/v1/auth/login', json, login],
      ['POST', '/v1/auth/registro', json, JSON.stringify({ empresa_codigo: '586' })],
      ['GET', '/v1/tarjeta/listar', { Authorization: token }, undefined],
      ['GET', '/v1/favorito/listar', { Authorization: token }, undefined],
      ['POST', '/v1/usuario/mis-viajes', { ...json, Authorization: token }, JSON.stringify({ pagina: 1 })],
      ['POST', '/v1/pqrs/listar-pqrs', { ...json, Authorization: token }, JSON.stringify({})],
      ['GET', '/v1/favorito/listar', {}, undefined],
      ['POST', '/social/google', json, '{}'],
      ['POST', '/pasarela/v1/tokens/cards', json, '{}'],
      ['GET', '/control/servicios', {}, undefined],
    ];
    for (const [method, path, headers, body] of cases) {
      const reply = await sbx.call(path, { method, headers, body });
      assert.equal(reply.headers['cache-control'], 'no-store', `${method} ${path} (${reply.status})`);
    }
  });
});

describe('the control API', () => {
  // Uses a control call that has an effect, signing a passenger out, and sends no body, so a check
  // tied to the JSON content type would not cover it.
  const close = (headers: Record<string, string>) =>
    sbx.call('/control/cliente/1/cerrar_sesion', { method: 'POST', headers });

  it('refuses a foreign Host and any request from another site, body or not, and changes nothing', async () => {
    const own = `127.0.0.1:${sbx.port}`;
    const refused: [string, Record<string, string>, string][] = [
      ['a rebound name', { Host: `evil.test:${sbx.port}` }, FOREIGN_HOST_MESSAGE],
      ['no port', { Host: '127.0.0.1' }, FOREIGN_HOST_MESSAGE],
      ['another site, no body', { Origin: 'http://evil.test' }, CROSS_ORIGIN_MESSAGE],
      ['another site, JSON', { Origin: 'http://evil.test', ...json }, CROSS_ORIGIN_MESSAGE],
      ['another port of this machine', { Origin: 'http://127.0.0.1:8081' }, CROSS_ORIGIN_MESSAGE],
      ['a sandboxed frame', { Origin: 'null' }, CROSS_ORIGIN_MESSAGE],
      ['a cross-site fetch without Origin', { 'Sec-Fetch-Site': 'cross-site' }, CROSS_ORIGIN_MESSAGE],
      ['the same site, another origin', { 'Sec-Fetch-Site': 'same-site' }, CROSS_ORIGIN_MESSAGE],
    ];
    for (const [name, headers, message] of refused) {
      const reply = await close(headers);
      assert.deepEqual([reply.status, reply.text], [403, message], name);
    }
    assert.equal((await sbx.call('/sandbox', { headers: { Host: 'evil.test' } })).status, 403, 'nor its page');
    // The passenger's token is tried again after all the refused sign-outs, as a 403 alone would
    // not show that nothing was done.
    assert.equal((await sbx.api('GET', 'favorito/listar', undefined, token)).status.code, 0, 'still signed in');

    // The other side of the rule: no browser headers at all, the localhost name, and the page's
    // own origin must all pass, or the checks above could be met by refusing everything.
    for (const headers of [
      {} as Record<string, string>,
      { Host: `localhost:${sbx.port}` },
      { Origin: `http://${own}`, 'Sec-Fetch-Site': 'same-origin' },
    ]) {
      const reply = await sbx.call('/control/servicios', { headers });
      assert.equal(reply.status, 200, JSON.stringify(headers));
    }
  });
});

describe('absolute addresses', () => {
  it('come from the configured public address, never from the Host header', async () => {
    // An address from the range reserved for documentation. Nothing connects to it; the requests
    // still go to the local port and only the addresses in the answers carry it.
    const published = await startTestSandbox({ publicUrl: 'http://192.0.2.10:9000' });
    try {
      // Unlike the control API, this endpoint answers a foreign Host too, so what matters is that
      // the name leaves no trace in the answer.
      for (const host of [`127.0.0.1:${published.port}`, 'evil.test']) {
        const tipos = (await published.call('/v1/tipos', { headers: { Host: host } })).json();
        for (const entry of tipos.data[0].tipo_forma_pago) {
          assert.match(entry.tipdet_url, /^http:\/\/192\.0\.2\.10:9000\/KIRVO\/ICONOS\/[a-z_]+\.png$/, host);
        }
      }
    } finally {
      await published.stop();
    }
  });
});

describe('slow clients', () => {
  it('are answered 408 and cut when the headers or the body trickle in past the timeouts', async () => {
    // The two limits differ so that each case meets its own: the headers have 800 ms, the whole
    // request 1500 ms.
    const slow = await startTestSandbox({ requestTimeoutMs: 1500, headersTimeoutMs: 800 });
    try {
      // One character per chunk: 39 of them at 100 ms take about 3.9 s, well past the 800 ms
      // limit. The blank line that ends the headers is missing, so they would never be complete.
      const headers = [...'POST /v1/auth/login HTTP/1.1\r\nHost: x\r\n'].map((c) => c);
      // Plain ASCII, so its length in characters is also the Content-Length in bytes. The headers
      // go out as one chunk and in time; the 88 characters after them need about 8.8 s against a
      // limit of 1.5 s.
      const body = '{"empresa_codigo":"586","cliente_correo":"demo@trevanta.co","cliente_password":"123456"}';
      const cases: [string, string[]][] = [
        ['headers', headers],
        [
          'body',
          [
            `POST /v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
            ...body,
          ],
        ],
      ];
      for (const [name, chunks] of cases) {
        const started = Date.now();
        const answer = await raw(slow.port, chunks, 100);
        assert.match(answer, /^HTTP\/1\.1 408 /, name);
        // Node looks for expired connections at intervals, so the cut can come later than the
        // limit itself. With its default interval of 30 seconds this bound could not be relied on.
        assert.ok(Date.now() - started < 10_000, `${name}: cut after ${Date.now() - started} ms`);
      }
      // Waits, because the log line may be written after the client already has its answer.
      await waitUntil(() => slow.logs.some((line) => line.startsWith('POST /v1/auth/login 408 (tiempo agotado)')));
      assert.ok(!slow.logs.some((line) => line.includes('error interno')), slow.logs.join('\n'));
    } finally {
      await slow.stop();
    }
  });

  it('that hang up mid-body are logged as aborted, not as internal errors', async () => {
    // The log is shared by every test on this sandbox, so only lines from here on are looked at.
    const before = sbx.logs.length;
    const socket = connect(sbx.port, '127.0.0.1');
    await new Promise((resolve) => socket.on('connect', resolve));
    // Announces 900 bytes and sends one, which leaves the server waiting in the middle of the
    // body.
    socket.write(
      `PUT /v1/usuario/sns HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 900\r\n\r\n{`,
    );
    // Gives the server time to read the headers and start on the request; destroyed at once, the
    // socket might vanish before there was a request to log.
    await new Promise((resolve) => setTimeout(resolve, 100));
    socket.destroy();
    await waitUntil(() =>
      sbx.logs.slice(before).some((line) => line.startsWith('PUT /v1/usuario/sns abortada por el cliente')),
    );
    assert.ok(
      !sbx.logs.slice(before).some((line) => line.includes('error interno')),
      sbx.logs.slice(before).join('\n'),
    );
  });
});

describe('text that is not well formed', () => {
  const registro = (nombre: string) =>
    `{"empresa_codigo":"586","cliente_nombre":"${nombre}","cliente_apellido":"Ruiz","cliente_telefono":"3001112233",` +
    `"cliente_correo":"texto@example.com","cliente_password":"123456"}`;
  const stored = () =>
    sbx.db.prepare("SELECT COUNT(*) FROM clientes WHERE cliente_correo = 'texto@example.com'").pluck().get();

  it('is refused with the envelope and nothing is stored: bad UTF-8 bytes, lone surrogates, in JSON or a form', async () => {
    /** The registration with these bytes in the passenger's name. */
    const withBytes = (bytes: number[]) => {
      const [head = '', tail = ''] = registro('Jos@').split('@');
      return Buffer.concat([Buffer.from(head), Buffer.from(bytes), Buffer.from(tail)]);
    };
    // The first four are byte sequences a strict UTF-8 decoder rejects; 0xe9, for example, is é in
    // Latin-1 but opens a three-byte sequence in UTF-8. The last two are pure ASCII on the wire,
    // and the surrogate appears only once the JSON is parsed, hence the other message. The key
    // case also lacks cliente_apellido, so the text check must come before the one for missing
    // fields.
    const cases: [string, Buffer, string][] = [
      ['a Latin-1 byte', withBytes([0xe9]), INVALID_UTF8_MESSAGE],
      ['a cut sequence', withBytes([0xc3]), INVALID_UTF8_MESSAGE],
      ['an overlong encoding', withBytes([0xc0, 0xaf]), INVALID_UTF8_MESSAGE],
      ['a surrogate encoded as UTF-8', withBytes([0xed, 0xa0, 0x80]), INVALID_UTF8_MESSAGE],
      ['a lone high surrogate', Buffer.from(registro('Jos\\ud800')), MALFORMED_TEXT],
      [
        'a lone low surrogate in a key',
        Buffer.from(registro('Jose').replace('"cliente_apellido"', '"x\\udc00"')),
        MALFORMED_TEXT,
      ],
    ];
    for (const [name, body, message] of cases) {
      const reply = await sbx.call('/v1/auth/registro', { method: 'POST', headers: json, body });
      assert.deepEqual(reply.json().status, { code: CODES.solicitudInvalida, message }, name);
      assert.equal(stored(), 0, name);
    }
    const form = new FormData();
    form.append('cliente_nombre', 'Ana');
    form.append('cliente_apellido', 'Demo');
    form.append('cliente_telefono', '3001234567');
    form.append('cliente_correo', 'demo@trevanta.co');
    const { body, contentType } = await multipart(form);
    // Latin-1 maps each byte to one character and back, so the rest of the form survives
    // unchanged. The é becomes the single byte 0xe9, and the name keeps its three bytes.
    const broken = Buffer.from(body.toString('latin1').replace('Ana', 'An\u00e9'), 'latin1');
    const reply = await sbx.call('/v1/usuario/actualizar', {
      method: 'PUT',
      headers: { Authorization: token, 'Content-Type': contentType },
      body: broken,
    });
    assert.deepEqual(reply.json().status, { code: CODES.solicitudInvalida, message: MALFORMED_TEXT });
    // U+FFFD is what a lenient decoder puts in place of a bad byte, so a row with it would mean
    // the name was repaired and stored.
    assert.equal(sbx.db.prepare("SELECT COUNT(*) FROM clientes WHERE cliente_nombre = 'An\uFFFD'").pluck().get(), 0);

    // well-formed text beyond ASCII, surrogate pairs included, is stored as sent
    const ok = await sbx.call('/v1/auth/registro', {
      method: 'POST',
      headers: json,
      body: registro('Jos\u00e9 \\ud83d\\ude95'),
    });
    assert.equal(ok.json().status.code, 0, ok.text);
    assert.equal(
      sbx.db.prepare("SELECT cliente_nombre FROM clientes WHERE cliente_correo = 'texto@example.com'").pluck().get(),
      'Jos\u00e9 \u{1F695}',
    );
  });
});

describe('the hashing pool', () => {
  it('is as wide as the machine in every process the project scripts start', () => {
    const scripts = (
      JSON.parse(readFileSync(join(__dirname, '..', '..', 'package.json'), 'utf8')) as {
        scripts: Record<string, string>;
      }
    ).scripts;
    // libuv fixes the size of its thread pool when the pool is first used, so the setting has to
    // be preloaded before anything else runs. That is why the whole start of the command is
    // compared, order included.
    const preloaded = 'node --require ./sandbox/src/threadpool.cjs --import tsx ';
    for (const name of ['start', 'dev', 'test:sandbox', 'e2e', 'bench:sandbox']) {
      assert.ok(scripts[name]?.startsWith(preloaded), `${name}: ${scripts[name]}`);
    }
    // This process may already carry the variable, and a child would inherit it. Without it, the
    // width measured can only come from the preload or the machine.
    const env = { ...process.env };
    delete env.UV_THREADPOOL_SIZE;
    // a module evaluated as CommonJS comes back with its exports under `default`
    const probe =
      "import('./sandbox/src/threadpool.ts').then(async (m) => console.log(await (m.measureThreadPool ?? m.default.measureThreadPool)()))";
    // Runs from the project root, since the preload and the import in the probe are relative
    // paths.
    const measured = spawnSync(
      process.execPath,
      ['--require', './sandbox/src/threadpool.cjs', '--import', 'tsx', '-e', probe],
      {
        cwd: join(__dirname, '..', '..'),
        env,
        encoding: 'utf8',
      },
    );
    // Checked first so that a crash shows the child's own error; otherwise empty output would turn
    // into 0 and fail as a wrong width.
    assert.equal(measured.status, 0, measured.stderr);
    assert.equal(Number(measured.stdout.trim()), WANTED_POOL_SIZE);
  });
});
