/*
 * These tests check password hashing, session tokens and the request log against one sandbox with
 * a passenger, Ana, added to its database. Two extra routes pass their request through authorised,
 * so a token is judged as in a real call, from the Authorization header to the envelope. Tokens
 * are either inserted as hashed rows or issued by the code under test, and the suites share the
 * passenger and the tokens table.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { createHash } from 'node:crypto';

import { authorised, hashPassword, hashToken, issueToken, MESSAGES, revokeToken, verifyPassword } from '../src/auth';
import { CODES } from '../src/envelope';
import { route } from '../src/router';
import { startTestSandbox, type TestSandbox } from './helpers';

let sbx: TestSandbox;
let anaCodigo: number;
const PASSWORD = 'clave-de-ana-1234';

before(async () => {
  sbx = await startTestSandbox({
    routes: [
      route('GET', 'prueba/sesion', (ctx) => {
        const cliente = authorised(ctx);
        // Only the field names are returned, so the test can see whether the hash is among them
        // without the hash itself entering a reply.
        return {
          cliente_codigo: cliente.cliente_codigo,
          cliente_nombre: cliente.cliente_nombre,
          claves: Object.keys(cliente),
        };
      }),
      route('POST', 'prueba/sesion', (ctx) => authorised(ctx).cliente_nombre),
    ],
  });
  const hash = await hashPassword(PASSWORD);
  // The row id may be typed as a bigint, and Number makes it comparable with the number in the
  // JSON replies.
  anaCodigo = Number(
    sbx.db
      .prepare(
        "INSERT INTO clientes (empresa_codigo, cliente_nombre, cliente_correo, password_hash) VALUES ('586', 'Ana', 'ana@example.com', ?)",
      )
      .run(hash).lastInsertRowid,
  );
});
after(() => sbx.stop());

describe('passwords', () => {
  it('are stored as salted scrypt hashes that only the right password verifies', async () => {
    const stored = sbx.db
      .prepare('SELECT password_hash FROM clientes WHERE cliente_codigo = ?')
      .pluck()
      .get(anaCodigo) as string;
    assert.match(stored, /^scrypt\$131072\$8\$1\$[\w-]+\$[\w-]+$/, 'N = 2^17, r = 8, p = 1');
    assert.ok(!stored.includes(PASSWORD));
    assert.notEqual(await hashPassword(PASSWORD), stored, 'each hash has its own salt');
    assert.equal(await verifyPassword(PASSWORD, stored), true);
    // One character short and one trailing space must both fail, so the password is neither cut
    // nor trimmed before hashing.
    for (const wrong of ['', 'clave-de-ana-123', PASSWORD + ' '])
      assert.equal(await verifyPassword(wrong, stored), false);
    // N goes from 2^17 to 2^20. With r = 8, scrypt needs about 128 * N * r bytes, so the cost
    // grows from 128 MiB to 1 GiB.
    const costly = stored.replace('$131072$', '$1048576$');
    // Unusable stored values must give false and not a rejected promise, which would fail the
    // test. The fourth keeps its parameters and salt but has an empty hash, which must not count
    // as a match.
    for (const broken of ['', 'texto', 'md5$1$1$1$abc$def', stored.replace(/\$[\w-]+$/, '$'), costly]) {
      assert.equal(await verifyPassword(PASSWORD, broken), false);
    }
  });
});

describe('the session token check', () => {
  const ask = (headers: Record<string, string>, method = 'GET') =>
    sbx.call('/v1/prueba/sesion', { method, headers }).then((r) => r.json());

  it('accepts an open token sent verbatim and gives the passenger without the hash', async () => {
    // The table holds only the hash; the token itself exists just in the request. Leaving out
    // revoked_at makes it an open token.
    sbx.db
      .prepare('INSERT INTO tokens (token_hash, cliente_codigo) VALUES (?, ?)')
      .run(hashToken('tok-ana-1'), anaCodigo);
    const body = await ask({ Authorization: 'tok-ana-1' });
    assert.equal(body.status.code, 0);
    assert.equal(body.data.cliente_codigo, anaCodigo);
    assert.equal(body.data.cliente_nombre, 'Ana');
    assert.ok(!body.data.claves.includes('password_hash'));
    assert.equal((await ask({ Authorization: 'tok-ana-1', 'Content-Type': 'application/json' }, 'POST')).data, 'Ana');
  });

  it('refuses a missing, unknown, decorated or closed token', async () => {
    sbx.db
      .prepare('INSERT INTO tokens (token_hash, cliente_codigo) VALUES (?, ?)')
      .run(hashToken('tok-ana-2'), anaCodigo);
    // A closed token keeps its row with revoked_at filled, which is how it gets a different
    // message from an unknown one.
    sbx.db
      .prepare("INSERT INTO tokens (token_hash, cliente_codigo, revoked_at) VALUES (?, ?, '2026-01-01T00:00:00.000Z')")
      .run(hashToken('tok-ana-viejo'), anaCodigo);
    // The scheme word and the changed case are tried on tok-ana-2, which is open, so the
    // alteration alone explains the refusal. The header is hashed as it comes, and any difference
    // gives another hash.
    const cases: [string, Record<string, string>, string][] = [
      ['no header', {}, MESSAGES.sinToken],
      ['empty header', { Authorization: '' }, MESSAGES.sinToken],
      ['unknown token', { Authorization: 'tok-de-nadie' }, MESSAGES.tokenDesconocido],
      ['with a scheme word', { Authorization: 'Bearer tok-ana-2' }, MESSAGES.tokenDesconocido],
      ['other case', { Authorization: 'TOK-ANA-2' }, MESSAGES.tokenDesconocido],
      ['revoked', { Authorization: 'tok-ana-viejo' }, MESSAGES.tokenCerrado],
    ];
    for (const [name, headers, message] of cases) {
      const body = await ask(headers);
      assert.deepEqual(body, { status: { code: CODES.sesionInvalida, message }, data: null }, name);
    }
  });

  it('stops accepting an issued token once it is revoked', async () => {
    const token = issueToken(sbx.db, anaCodigo);
    // 32 bytes in URL-safe base64 without padding take 43 characters.
    assert.match(token, /^[\w-]{43}$/);
    const kept = sbx.db.prepare('SELECT token_hash FROM tokens').pluck().all() as string[];
    assert.ok(!kept.includes(token), 'the database keeps no token as issued');
    // The digest is computed here without hashToken, which fixes the stored form as the plain
    // SHA-256 in hex. Another form would leave tokens already stored unrecognised.
    assert.ok(kept.includes(createHash('sha256').update(token).digest('hex')));
    assert.equal((await ask({ Authorization: token })).status.code, 0);
    assert.equal(revokeToken(sbx.db, token), true);
    assert.equal(revokeToken(sbx.db, token), false, 'already closed');
    assert.equal((await ask({ Authorization: token })).status.message, MESSAGES.tokenCerrado);
  });
});

describe('the request log', () => {
  it('has one line per request with method, path, status and time, and no secret', async () => {
    const token = issueToken(sbx.db, anaCodigo);
    const card = '4242424242424242';
    sbx.logs.length = 0;
    // The password travels in the query string here, and the expected line ends the path before
    // the question mark.
    await sbx.call(`/v1/prueba/sesion?clave=${PASSWORD}`, { headers: { Authorization: token } });
    await sbx.call('/v1/prueba/sesion', {
      method: 'POST',
      headers: { Authorization: token, 'Content-Type': 'application/json' },
      body: JSON.stringify({ cliente_password: PASSWORD, numero_tarjeta: card }),
    });
    // A request that matches no route is logged too, and its body must stay out of the line.
    await sbx.call('/v1/no-existe', { method: 'POST', headers: { Authorization: token }, body: card });
    assert.equal(sbx.logs.length, 3);
    assert.match(sbx.logs[0] ?? '', /^GET \/v1\/prueba\/sesion 200 \d+\.\dms$/);
    assert.match(sbx.logs[1] ?? '', /^POST \/v1\/prueba\/sesion 200 /);
    assert.match(sbx.logs[2] ?? '', /^POST \/v1\/no-existe 404 /);
    for (const line of sbx.logs) {
      for (const secret of [token, PASSWORD, card])
        assert.ok(!line.includes(secret), `log line leaks a secret: ${line}`);
    }
  });
});
