/*
 * Exercises the signed-in passenger's account over HTTP: profile form, push token, ratings, offer
 * time and session checks. One sign-in at the start gives the token and passenger code that the
 * suites share, and the changes they make stay in one database. Order therefore matters: the
 * refusal test expects the name and photo the first profile test left behind, and the log check
 * comes last so that it reads the lines of the requests before it. Results are read back through
 * the API or straight from the database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { hashToken, MESSAGES as AUTH_MESSAGES } from '../src/auth';
import { DEMO_PASSENGER } from '../src/db';
import { CODES } from '../src/envelope';
import { MAX_FOTO_BYTES } from '../src/fotos';
import { iconPng } from '../src/icons';
import { multipart, startTestSandbox, type TestSandbox } from './helpers';

let sbx: TestSandbox;
let token: string;
let codigo: number;
/**
 * Sent at sign-in and again in every profile form, and distinctive enough to be searched for in
 * the log at the end.
 */
const APP_TOKEN = 'fcm-token-secreto-0001';

before(async () => {
  sbx = await startTestSandbox();
  // Signs in here directly because the tests need the passenger's code as well as the token, and a
  // known push token has to be on the account.
  const body = await sbx.api('POST', 'auth/login', {
    empresa_codigo: '586',
    cliente_correo: DEMO_PASSENGER.cliente_correo,
    cliente_password: DEMO_PASSENGER.password,
    cliente_social: 'VERDAMILORTA',
    cliente_so: 'android',
    cliente_app_token: APP_TOKEN,
  });
  token = body.data.cliente_jwt_token;
  codigo = body.data.cliente_codigo;
});
after(() => sbx.stop());

/**
 * Any status other than 0 counts as no, whatever the cause. A successful call is a real second
 * sign-in, and the token kept above must go on working after it.
 */
const canSignIn = async (password: string) =>
  (
    await sbx.api('POST', 'auth/login', {
      empresa_codigo: '586',
      cliente_correo: DEMO_PASSENGER.cliente_correo,
      cliente_password: password,
      cliente_social: 'VERDAMILORTA',
      cliente_so: 'android',
      cliente_app_token: APP_TOKEN,
    })
  ).status.code === 0;

/** The profile form as the profile screen builds it, parts in its order. */
function profileForm(
  fields: Partial<Record<string, string>> = {},
  photo?: { bytes: Uint8Array; type: string },
): FormData {
  const form = new FormData();
  // The file name carries the passenger's code, as the app sends it, which lets the tests show
  // that the code does not reach the public address.
  if (photo) form.append('cliente_foto', new Blob([photo.bytes], { type: photo.type }), `cliente_${codigo}.jpg`);
  // The company 'null' and the family 'KIRVO' are values the server must ignore in favour of the
  // account's own. Overrides come last, so a test replaces a part by naming it.
  const parts = {
    empresa_codigo: 'null',
    cliente_nombre: 'Ana María',
    cliente_apellido: 'Demo',
    cliente_telefono: '3001234567',
    cliente_correo: DEMO_PASSENGER.cliente_correo,
    cliente_social: 'KIRVO',
    cliente_password: '',
    cliente_so: 'android',
    cliente_app_token: APP_TOKEN,
    ...fields,
  };
  // An override of undefined leaves the part out altogether, which is how the missing-name case is
  // made; an empty text is still sent as a part.
  for (const [name, value] of Object.entries(parts)) if (value !== undefined) form.append(name, value);
  return form;
}

/** The name the passenger's photo is served under now. */
const fotoName = () =>
  sbx.db.prepare('SELECT nombre FROM fotos WHERE cliente_codigo = ?').pluck().get(codigo) as string;

/**
 * Pass null to send no Authorization header; undefined would bring back the default token.
 * Refusals also arrive as HTTP 200 here, with the reason in the envelope's status code, so callers
 * must check that.
 */
async function update(form: FormData, auth: string | null = token) {
  const { body, contentType } = await multipart(form);
  const headers: Record<string, string> = { 'Content-Type': contentType };
  if (auth !== null) headers.Authorization = auth;
  const reply = await sbx.call('/v1/usuario/actualizar', { method: 'PUT', headers, body });
  assert.equal(reply.status, 200, reply.text);
  return reply.json();
}

describe('PUT /v1/usuario/actualizar', () => {
  it('stores the photo and the new name, keeps the password when it is empty, and answers the same token', async () => {
    const png = iconPng('favicon.png');
    assert.ok(png);
    const body = await update(profileForm({}, { bytes: png, type: 'image/png' }));
    assert.equal(body.status.code, 0, body.status.message);
    // The session survives a profile change, so the token held by all the other tests stays valid.
    assert.equal(body.data.cliente_jwt_token, token);
    assert.equal(body.data.cliente_nombre, 'Ana María');
    assert.equal(body.data.cliente_social, 'VERDAMILORTA', 'the account family is not the form\'s "KIRVO"');
    assert.equal(body.data.empresa_codigo, '586', 'the company is not the form\'s "null"');
    // under a random name: the passenger's code is not in it
    assert.match(body.data.cliente_foto, new RegExp(`^${sbx.url}/fotos/[A-Za-z0-9_-]{22}\\.jpg$`));

    const photo = await sbx.call(new URL(body.data.cliente_foto).pathname);
    assert.equal(photo.status, 200);
    assert.equal(photo.headers['content-type'], 'image/png', 'served as what its bytes are');
    assert.ok(photo.bytes.equals(png));
    assert.ok(await canSignIn(DEMO_PASSENGER.password), 'an empty password leaves it unchanged');

    // a form without a photo keeps the stored one; a password changes it
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
    // Changes only the password. Signing in with the new one and failing with the old one shows
    // that it replaced the former rather than being added.
    const second = await update(profileForm({ cliente_password: '987654' }));
    assert.equal(second.data.cliente_foto, body.data.cliente_foto);
    assert.ok(await canSignIn('987654'));
    assert.equal(await canSignIn(DEMO_PASSENGER.password), false);

    // Puts the demo password back for whatever signs in later, and replaces the PNG with bytes
    // that start as a JPEG does.
    const third = await update(profileForm({ cliente_password: DEMO_PASSENGER.password }, { bytes: jpeg, type: '' }));
    assert.equal(third.status.code, 0, 'a photo part without a type is taken by its bytes');
    assert.notEqual(third.data.cliente_foto, body.data.cliente_foto, 'a new photo gets a new name');
    const replaced = await sbx.call(new URL(third.data.cliente_foto).pathname);
    assert.equal(replaced.headers['content-type'], 'image/jpeg');
    assert.ok(replaced.bytes.equals(jpeg));
    assert.equal((await sbx.call(new URL(body.data.cliente_foto).pathname)).status, 404, 'the old name is gone');
    assert.equal((await sbx.call(`/fotos/cliente_${codigo}.jpg`)).status, 404);
  });

  it('refuses a bad photo, a bad form, a taken e-mail and a missing session without changing anything', async () => {
    await sbx.api('POST', 'auth/registro', {
      empresa_codigo: '586',
      cliente_nombre: 'Otra',
      cliente_apellido: 'Persona',
      cliente_telefono: '3110000000',
      cliente_correo: 'otra@example.com',
      cliente_social: 'VERDAMILORTA',
      cliente_password: '4321',
      cliente_so: 'android',
      cliente_app_token: null,
    });
    // The eight bytes that open every PNG file. With MAX_FOTO_BYTES of zeros after them the photo
    // is 8 bytes over the limit, and its type and signature are right, so size is the only reason
    // left to refuse it.
    const pngHead = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const big = Buffer.concat([pngHead, Buffer.alloc(MAX_FOTO_BYTES)]);
    // Code 1 marks a missing part and code 3 a value that breaks a rule. Bytes and declared type
    // must both fit: text sent as image/jpeg is refused, and so is a PNG signature sent as
    // text/plain.
    const cases: [string, FormData, number, RegExp][] = [
      ['text as a photo', profileForm({}, { bytes: Buffer.from('hola'), type: 'image/jpeg' }), 3, /JPG, PNG/],
      ['not an image type', profileForm({}, { bytes: pngHead, type: 'text/plain' }), 3, /JPG, PNG/],
      ['photo too large', profileForm({}, { bytes: big, type: 'image/png' }), 3, /2 MB/],
      ['taken e-mail', profileForm({ cliente_correo: 'OTRA@example.com' }), 3, /ya se encuentra registrado/],
      ['invalid e-mail', profileForm({ cliente_correo: 'ana@' }), 3, /correo no es válido/],
      ['no name', profileForm({ cliente_nombre: undefined }), 1, /cliente_nombre/],
      ['a three-digit password', profileForm({ cliente_password: '123' }), 3, /al menos 4 dígitos/],
    ];
    for (const [name, form, code, message] of cases) {
      const body = await update(form);
      assert.equal(body.status.code, code, name);
      assert.match(body.status.message, message, name);
    }
    const json = await sbx.api('PUT', 'usuario/actualizar', { cliente_nombre: 'X' }, token);
    assert.equal(json.status.code, CODES.solicitudInvalida, 'a JSON body is no form');
    // The header promises parts split by zz, but the body has no such boundary, so parsing the
    // form itself has to fail cleanly into the envelope.
    const broken = await sbx.call('/v1/usuario/actualizar', {
      method: 'PUT',
      headers: { Authorization: token, 'Content-Type': 'multipart/form-data; boundary=zz' },
      body: 'no es un formulario',
    });
    assert.equal(broken.json().status.code, CODES.solicitudInvalida);
    assert.equal((await update(profileForm({ cliente_nombre: 'Intrusa' }), null)).status.code, CODES.sesionInvalida);

    const row = sbx.db.prepare('SELECT cliente_nombre, cliente_correo FROM clientes WHERE cliente_codigo = ?');
    // One comparison after all the refusals, so a change made by any of them shows here. Ana María
    // is the name stored by the test before this one.
    assert.deepEqual(row.get(codigo), { cliente_nombre: 'Ana María', cliente_correo: DEMO_PASSENGER.cliente_correo });
    // The first three bytes of a JPEG, from the last photo the earlier test stored; the PNG
    // attempts above would have replaced them.
    assert.ok((await sbx.call(`/fotos/${fotoName()}`)).bytes.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff])));
  });

  it('takes a form larger than the sandbox cap for other requests, up to its own', async () => {
    // About 1.5 MiB, which stays under the photo limit of 2 MB while exceeding what other requests
    // may send.
    const photo = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(1536 * 1024)]);
    assert.equal((await update(profileForm({}, { bytes: photo, type: 'image/jpeg' }))).status.code, 0);
    // Over 5 MiB the whole request is refused, with a message about the request and not the one
    // about a photo over 2 MB.
    const huge = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(5 * 1024 * 1024)]);
    const body = await update(profileForm({}, { bytes: huge, type: 'image/jpeg' }));
    assert.deepEqual(body.status, { code: CODES.solicitudInvalida, message: 'La solicitud es demasiado grande.' });
  });
});

describe('PUT /v1/usuario/sns', () => {
  it('stores the push token of the signed-in passenger', async () => {
    const stored = () =>
      sbx.db.prepare('SELECT cliente_app_token FROM clientes WHERE cliente_codigo = ?').pluck().get(codigo);
    assert.equal((await sbx.api('PUT', 'usuario/sns', { cliente_app_token: 'fcm-nuevo' }, token)).status.code, 0);
    assert.equal(stored(), 'fcm-nuevo');
    // No body, a missing field and a number in place of text are all refused, and the token stored
    // before must survive them.
    for (const body of [undefined, {}, { cliente_app_token: 5 }]) {
      assert.equal((await sbx.api('PUT', 'usuario/sns', body, token)).status.code, CODES.solicitudInvalida);
    }
    assert.equal(stored(), 'fcm-nuevo');
  });
});

describe('POST /v1/usuario/calificacionApp', () => {
  it('stores the rating of the application or of the company', async () => {
    const rating = {
      empresa_codigo: '586',
      clicalapp_tipo: 'APP',
      clicalapp_numero: 4.5,
      clicalapp_observacion: ' Muy buena ',
    };
    const body = await sbx.api('POST', 'usuario/calificacionApp', rating, token);
    assert.equal(body.status.code, 0);
    await sbx.api(
      'POST',
      'usuario/calificacionApp',
      { ...rating, clicalapp_tipo: 'EMPRESA', empresa_codigo: '' },
      token,
    );
    // Ordered by the row's own code, so the two ratings come back in the order they were sent. The
    // observation has lost the spaces it was sent with around it.
    const rows = sbx.db
      .prepare(
        'SELECT cliente_codigo, empresa_codigo, clicalapp_tipo, clicalapp_numero, clicalapp_observacion FROM calificaciones_app ORDER BY clicalapp_codigo',
      )
      .all();
    assert.deepEqual(rows, [
      {
        cliente_codigo: codigo,
        empresa_codigo: '586',
        clicalapp_tipo: 'APP',
        clicalapp_numero: 4.5,
        clicalapp_observacion: 'Muy buena',
      },
      {
        cliente_codigo: codigo,
        empresa_codigo: '',
        clicalapp_tipo: 'EMPRESA',
        clicalapp_numero: 4.5,
        clicalapp_observacion: 'Muy buena',
      },
    ]);
    // Code 1 is for a value of the wrong kind, such as the text '5', and code 3 for a number
    // outside the range, such as 6 or -1.
    const bad: [string, object, number][] = [
      ['unknown type', { ...rating, clicalapp_tipo: 'CONDUCTOR' }, 1],
      ['stars as text', { ...rating, clicalapp_numero: '5' }, 1],
      ['too many stars', { ...rating, clicalapp_numero: 6 }, 3],
      ['negative stars', { ...rating, clicalapp_numero: -1 }, 3],
    ];
    for (const [name, record, code] of bad) {
      assert.equal((await sbx.api('POST', 'usuario/calificacionApp', record, token)).status.code, code, name);
    }
    // Only the two valid ratings above are stored; the four refused ones added nothing.
    assert.equal(sbx.db.prepare('SELECT count(*) FROM calificaciones_app').pluck().get(), 2);
  });
});

describe('GET /v1/usuario/tiempos', () => {
  it("answers the company's offer display time, the default without one or for an unknown one", async () => {
    // Company 586 has its own 15 seconds, also when %20 puts spaces around the code. Company 1 is
    // unknown and the last path names none, so both get the default of 10.
    const cases: [string, number][] = [
      ['usuario/tiempos/4.6097/-74.0817/586', 15],
      ['usuario/tiempos/4.6097/-74.0817/%20586%20', 15],
      ['usuario/tiempos/4.6097/-74.0817/1', 10],
      ['usuario/tiempos/4.6/-74.08/', 10],
    ];
    for (const [path, seconds] of cases) {
      assert.deepEqual(await sbx.api('GET', path, undefined, token), {
        status: { code: 0, message: 'Proceso exitoso' },
        data: seconds,
      });
    }
    // Coordinates are checked although the answer depends on the company: norte is not a number,
    // and -200 lies outside the range of a longitude.
    for (const path of ['usuario/tiempos/norte/-74.08/586', 'usuario/tiempos/4.6/-200/']) {
      assert.equal((await sbx.api('GET', path, undefined, token)).status.code, CODES.solicitudInvalida, path);
    }
    // The company may be empty but its slash may not be missing; without it the path matches no
    // route and gives a plain 404, not an envelope.
    assert.equal((await sbx.call('/v1/usuario/tiempos/4.6/-74.08')).status, 404);
  });
});

describe('the authorised account endpoints', () => {
  it('refuse a request without a valid session', async () => {
    const closed = 'token-cerrado';
    // Plants a session that is already revoked. The table holds the hash while the requests below
    // send the plain token, so it must be hashed as the server does to be found.
    sbx.db
      .prepare("INSERT INTO tokens (token_hash, cliente_codigo, revoked_at) VALUES (?, ?, '2026-01-01T00:00:00.000Z')")
      .run(hashToken(closed), codigo);
    // The bodies and paths are well formed, so the session is the only thing left to refuse.
    const requests: [string, string, unknown][] = [
      ['PUT', 'usuario/sns', { cliente_app_token: 'x' }],
      ['POST', 'usuario/calificacionApp', { clicalapp_tipo: 'APP', clicalapp_numero: 5, clicalapp_observacion: 'x' }],
      ['GET', 'usuario/tiempos/4.6/-74.08/586', undefined],
      ['GET', 'usuario/tiempos/4.6/-74.08/', undefined],
    ];
    for (const [method, path, body] of requests) {
      // No token, one that was never issued and one that was revoked share a code but have
      // messages of their own.
      for (const [sent, message] of [
        [undefined, AUTH_MESSAGES.sinToken],
        ['desconocido', AUTH_MESSAGES.tokenDesconocido],
        [closed, AUTH_MESSAGES.tokenCerrado],
      ] as const) {
        const answer = await sbx.api(method, path, body, sent);
        assert.deepEqual(answer, { status: { code: CODES.sesionInvalida, message }, data: null }, `${path} ${sent}`);
      }
    }
  });
});

describe('the request log', () => {
  it('carries no password, session token or push token of the requests above', () => {
    // Without enough lines the loop below would pass with nothing to look at.
    assert.ok(sbx.logs.length > 20);
    const secrets = [token, DEMO_PASSENGER.password, '987654', APP_TOKEN, 'fcm-nuevo'];
    for (const line of sbx.logs) {
      for (const secret of secrets) assert.ok(!line.includes(secret), `log line leaks a secret: ${line}`);
    }
  });
});
