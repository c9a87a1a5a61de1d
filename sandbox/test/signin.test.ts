/*
 * Checks accounts and sessions through the sandbox's HTTP API: e-mail and social sign-in,
 * registration, password recovery, sign-out and token expiry. One sandbox, started before the
 * tests and stopped after them, serves nearly all cases, so accounts created by one test are still
 * there for the next and row counts are compared with a count taken just before. Record builders
 * imitate what the app sends, the envelope's status code and message are compared, and the
 * database is read directly where an answer can't show the effect. A token is judged by using it
 * on an endpoint that needs one. The expiry test starts a sandbox of its own with a very short
 * lifetime.
 */
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, it } from 'node:test';

import { MESSAGES as AUTH_MESSAGES } from '../src/auth';
import { DEMO_PASSENGER } from '../src/db';
import { CODES } from '../src/envelope';
import { sandboxOptionsFromEnv } from '../src/options';
import { MESSAGES } from '../src/routes/auth';
import { startTestSandbox, type TestSandbox } from './helpers';

/**
 * Presence of these keys is what gets checked, not their values, since some are legitimately null,
 * such as the photo of an e-mail account.
 */
const SESSION_FIELDS = [
  'cliente_jwt_token',
  'cliente_codigo',
  'tercero_codigo',
  'cliente_tipo_identificacion',
  'cliente_identificacion',
  'cliente_nombre',
  'cliente_apellido',
  'cliente_direccion_ciudad',
  'cliente_direccion_tipo',
  'cliente_direccion_numero',
  'cliente_telefono_tipo',
  'cliente_telefono_numero',
  'cliente_correo',
  'cliente_fecha_nacimiento',
  'cliente_social',
  'cliente_foto',
];

let sbx: TestSandbox;

/** The e-mail sign-in record as the login screen builds it. */
const emailLogin = (cliente_correo: string, cliente_password: string, empresa_codigo = '586') => ({
  empresa_codigo,
  cliente_correo,
  cliente_password,
  cliente_social: 'VERDAMILORTA',
  cliente_so: 'android',
  cliente_app_token: 'fcm-dispositivo-1',
});

const registro = (cliente_correo: string, cliente_password: string) => ({
  empresa_codigo: '586',
  cliente_nombre: 'Beto',
  cliente_apellido: 'Ríos',
  cliente_telefono: '310 555 0101',
  cliente_correo,
  cliente_social: 'VERDAMILORTA',
  cliente_password,
  cliente_so: 'ios',
  cliente_app_token: null,
});

/** Whether an envelope's token opens an authorised endpoint. */
async function tokenWorks(token: string) {
  // Success is read from the envelope's code, so a refused token gives false instead of throwing,
  // and the sign-out test can assert both outcomes with the same helper.
  return (await sbx.api('GET', 'usuario/tiempos/4.6/-74.08/586', undefined, token)).status.code === 0;
}

before(async () => {
  sbx = await startTestSandbox();
});
after(() => sbx.stop());

describe('POST /v1/auth/login with e-mail', () => {
  it('signs the demo passenger in with the sixteen session fields and a working token', async () => {
    // This relies on the demo passenger being present in a freshly started sandbox, with 123456 as
    // its password.
    const body = await sbx.api('POST', 'auth/login', emailLogin(DEMO_PASSENGER.cliente_correo, '123456'));
    assert.equal(body.status.code, 0);
    for (const field of SESSION_FIELDS) assert.ok(field in body.data, `missing ${field}`);
    const { data } = body;
    assert.equal(data.cliente_nombre, 'Ana');
    assert.equal(data.cliente_apellido, 'Demo');
    assert.equal(data.cliente_telefono_numero, '3001234567');
    assert.equal(data.cliente_social, 'VERDAMILORTA');
    assert.equal(data.cliente_foto, null);
    assert.equal(typeof data.cliente_codigo, 'number');
    assert.equal(typeof data.tercero_codigo, 'number');
    // The row behind this answer also holds the password hash, so the test makes sure that it
    // isn't copied into the session data.
    assert.ok(!('password_hash' in data));
    assert.ok(await tokenWorks(data.cliente_jwt_token));
    // The device fields aren't among the session fields, so the row itself is read to see that
    // sign-in stored the platform and app token sent with it.
    const device = sbx.db
      .prepare('SELECT cliente_so, cliente_app_token FROM clientes WHERE cliente_codigo = ?')
      .get(data.cliente_codigo);
    assert.deepEqual(device, { cliente_so: 'android', cliente_app_token: 'fcm-dispositivo-1' });

    // The address differs from the stored one by outer blanks and capitals, yet must find the same
    // account.
    const again = await sbx.api('POST', 'auth/login', emailLogin(' DEMO@Trevanta.co ', '123456'));
    assert.equal(again.status.code, 0, 'e-mails compare trimmed and without regard to case');
    assert.notEqual(again.data.cliente_jwt_token, data.cliente_jwt_token, 'each sign-in has its own token');
  });

  it('refuses a wrong password, an unknown e-mail or another company alike', async () => {
    // Every case must give exactly the same code, message and null data, so the answer doesn't
    // reveal which part was wrong. The trailing blank in one password shows that passwords, unlike
    // e-mails, are not trimmed.
    const cases: [string, object][] = [
      ['wrong password', emailLogin(DEMO_PASSENGER.cliente_correo, '654321')],
      ['password with a blank', emailLogin(DEMO_PASSENGER.cliente_correo, '123456 ')],
      ['unknown e-mail', emailLogin('nadie@trevanta.co', '123456')],
      ['other company', emailLogin(DEMO_PASSENGER.cliente_correo, '123456', '999')],
    ];
    for (const [name, record] of cases) {
      const body = await sbx.api('POST', 'auth/login', record);
      assert.deepEqual(body, { status: { code: CODES.rechazada, message: MESSAGES.credenciales }, data: null }, name);
    }
    // These records are malformed rather than wrong: fields are missing, the body is an array, or
    // the e-mail is a number. They get the invalid-request code, distinct from the refusal code
    // above.
    for (const record of [
      {},
      [],
      { cliente_correo: 'demo@trevanta.co' },
      { cliente_correo: 1, cliente_password: 'x' },
    ]) {
      assert.equal((await sbx.api('POST', 'auth/login', record)).status.code, CODES.solicitudInvalida);
    }
    assert.equal((await sbx.api('POST', 'auth/login')).status.code, CODES.solicitudInvalida, 'no body');
  });
});

describe('POST /v1/auth/registro', () => {
  it('creates the passenger signed in at once, who can then sign in with that password', async () => {
    const body = await sbx.api('POST', 'auth/registro', registro('beto@example.com', '4455'));
    assert.equal(body.status.code, 0);
    assert.equal(body.data.cliente_nombre, 'Beto');
    assert.equal(body.data.cliente_telefono_numero, '310 555 0101', 'the phone is kept as typed');
    assert.equal(body.data.cliente_social, 'VERDAMILORTA');
    assert.equal(body.data.cliente_foto, null);
    assert.ok(await tokenWorks(body.data.cliente_jwt_token));
    // The hash never leaves through the API, so its format is checked in the row: the text must
    // start with the scheme name scrypt and a dollar sign, which also shows that 4455 was not
    // stored as typed.
    const stored = sbx.db
      .prepare('SELECT password_hash, cliente_so FROM clientes WHERE cliente_codigo = ?')
      .get(body.data.cliente_codigo) as { password_hash: string; cliente_so: string };
    assert.match(stored.password_hash, /^scrypt\$/);
    assert.equal(stored.cliente_so, 'ios');

    const login = await sbx.api('POST', 'auth/login', emailLogin('beto@example.com', '4455'));
    assert.equal(login.status.code, 0);
    // The same customer code shows that sign-in found the registered row and did not make a second
    // one.
    assert.equal(login.data.cliente_codigo, body.data.cliente_codigo);
    // 123456 is valid for the demo passenger but not for this one, so the password must be checked
    // against the account that the e-mail names.
    assert.equal((await sbx.api('POST', 'auth/login', emailLogin('beto@example.com', '123456'))).status.code, 3);
  });

  it('refuses an e-mail the company already has, and breaks no rule of the form', async () => {
    const count = () => sbx.db.prepare('SELECT count(*) FROM clientes').pluck().get();
    // This local number shadows the imported `before` hook inside this test. It is taken here
    // because earlier tests may have added passengers.
    const before = count();
    // Each row gives a name, a record, the expected code and the expected message, either exact or
    // as a pattern. Code 3 marks a value that breaks a rule, while code 1 marks a required field
    // that is absent or blank.
    const cases: [string, object, number, string | RegExp][] = [
      ['same e-mail', registro(DEMO_PASSENGER.cliente_correo, '1234'), 3, 'El correo ya se encuentra registrado'],
      ['other case', registro('Demo@Trevanta.CO', '1234'), 3, 'El correo ya se encuentra registrado'],
      ['three digits', registro('c0@example.com', '123'), 3, 'La clave debe tener al menos 4 dígitos'],
      ['no digit', registro('c0@example.com', ''), 1, /cliente_password/],
      ['letters in the password', registro('c1@example.com', 'abc123'), 3, MESSAGES.claveNumerica],
      ['invalid e-mail', registro('c2@example', '1'), 3, MESSAGES.correoInvalido],
      ['letters in the phone', { ...registro('c3@example.com', '1'), cliente_telefono: '300-ABC' }, 3, /teléfono/],
      ['no name', { ...registro('c4@example.com', '1'), cliente_nombre: '  ' }, 1, /cliente_nombre/],
    ];
    for (const [name, record, code, message] of cases) {
      const { status, data } = await sbx.api('POST', 'auth/registro', record);
      assert.equal(status.code, code, name);
      if (typeof message === 'string') assert.equal(status.message, message, name);
      else assert.match(status.message, message, name);
      assert.equal(data, null, name);
    }
    assert.equal(count(), before, 'nothing was created');
    // This comes after the count check because it succeeds and adds a row. The overrides follow
    // the spread, so they replace the company and social values of the ordinary record.
    const elsewhere = await sbx.api('POST', 'auth/registro', {
      ...registro(DEMO_PASSENGER.cliente_correo, '7777'),
      empresa_codigo: '',
      cliente_social: '',
    });
    assert.equal(elsewhere.status.code, 0, 'the same e-mail can be an account of another company');
    assert.equal(elsewhere.data.cliente_social, 'KIRVO');
  });
});

describe('POST /v1/auth/recordar', () => {
  it('answers a registered and an unknown e-mail alike, and records only the registered one', async () => {
    // The list is compared whole below, so no earlier test in this file may ask for a recovery of
    // a registered address.
    const recoveries = () => sbx.db.prepare('SELECT cliente_correo FROM recuperaciones').pluck().all();
    const ask = (cliente_correo: string) =>
      sbx.api('POST', 'auth/recordar', { cliente_social: 'VERDAMILORTA', empresa_codigo: '586', cliente_correo });
    // The wording is conditional and repeats the address that was asked for, so apart from that
    // address the two answers are identical.
    const known = await ask('demo@trevanta.co');
    assert.deepEqual(known, {
      status: { code: 0, message: 'Si el correo está registrado, enviamos las instrucciones a demo@trevanta.co' },
      data: null,
    });
    assert.deepEqual(recoveries(), ['demo@trevanta.co']);

    const unknown = await ask('nadie@trevanta.co');
    assert.deepEqual(unknown, {
      status: { code: 0, message: 'Si el correo está registrado, enviamos las instrucciones a nadie@trevanta.co' },
      data: null,
    });
    // The length is still 1 after the second request, so the unknown address was answered with
    // code 0 but left no record.
    assert.equal(recoveries().length, 1);
    assert.equal((await ask('nadie@')).status.code, CODES.rechazada, 'a malformed e-mail is still refused');
  });
});

describe('POST /v1/auth/logout', () => {
  it('answers code 0 to the app, which sends no token and no body; a token that is sent is closed', async () => {
    const { data } = await sbx.api('POST', 'auth/login', emailLogin(DEMO_PASSENGER.cliente_correo, '123456'));
    const token = data.cliente_jwt_token;
    // A sign-out without a token has nothing to identify a session by, so it must succeed and
    // leave the token from the sign-in above usable.
    const bare = await sbx.api('POST', 'auth/logout');
    assert.equal(bare.status.code, 0);
    assert.ok(await tokenWorks(token), 'a sign-out without a token closes no session');
    assert.equal((await sbx.api('POST', 'auth/logout', undefined, token)).status.code, 0);
    assert.equal(await tokenWorks(token), false);
  });
});

describe('social sign-in', () => {
  /** The social sign-in record as the login screen builds it from the provider's answer. */
  async function socialRecord(provider: 'facebook' | 'google') {
    const reply = await sbx.call(`/social/${provider}`, { method: 'POST', body: '{}' });
    assert.equal(reply.status, 200);
    const { user, profile } = reply.json();
    const facebook = provider === 'facebook';
    // The uid is sent twice, as the identity and as the password, because social sign-in requires
    // the two to match. The name keys differ by provider: first_name and last_name for Facebook,
    // given_name and family_name for Google.
    return {
      empresa_codigo: '',
      cliente_correo: user.email || profile.email,
      cliente_password: user.uid,
      cliente_social: facebook ? 'FACEBOOK' : 'GOOGLE',
      cliente_so: 'android',
      cliente_nombre: facebook ? profile.first_name : profile.given_name,
      cliente_apellido: facebook ? profile.last_name : profile.family_name,
      cliente_uid: user.uid,
      cliente_foto_url: user.photoURL,
      cliente_app_token: null,
    };
  }

  it('creates the passenger from the provider profile on the first sign-in and finds it afterwards', async () => {
    const count = () => sbx.db.prepare('SELECT count(*) FROM clientes').pluck().get() as number;
    // `as const` keeps the provider names as literal types, which socialRecord requires; plain
    // strings would not compile.
    for (const [provider, nombre, apellido] of [
      ['facebook', 'Carlos', 'Pérez'],
      ['google', 'Lucía', 'Gómez'],
    ] as const) {
      const record = await socialRecord(provider);
      // Taken again on each pass, because the previous provider's sign-in has already added a
      // passenger.
      const before = count();
      const first = await sbx.api('POST', 'auth/login', record);
      assert.equal(first.status.code, 0, provider);
      assert.equal(count(), before + 1);
      assert.equal(first.data.cliente_nombre, nombre);
      assert.equal(first.data.cliente_apellido, apellido);
      assert.equal(first.data.cliente_correo, record.cliente_correo);
      assert.equal(first.data.cliente_social, record.cliente_social);
      assert.equal(first.data.cliente_foto, record.cliente_foto_url);
      // The stored photo is an absolute URL, so just its path is passed on to be requested from
      // this sandbox.
      const photo = await sbx.call(new URL(first.data.cliente_foto).pathname);
      assert.equal(photo.headers['content-type'], 'image/png', 'the stand-in photo is served');

      // The second record carries a different first name. The stored one must survive, which shows
      // that profile names are used when creating the account and do not overwrite it later.
      const second = await sbx.api('POST', 'auth/login', { ...record, cliente_nombre: 'Otro' });
      assert.equal(second.status.code, 0);
      assert.equal(count(), before + 1, 'found, not created again');
      assert.equal(second.data.cliente_codigo, first.data.cliente_codigo);
      assert.equal(second.data.cliente_nombre, nombre);
      assert.ok(await tokenWorks(second.data.cliente_jwt_token));
    }
  });

  it('refuses a password that is not the uid, a new account without an e-mail or with a taken one', async () => {
    const record = await socialRecord('google');
    const count = () => sbx.db.prepare('SELECT count(*) FROM clientes').pluck().get() as number;
    const before = count();
    // A uid that no account has forces the creation path, and using it as the password too gets
    // past the uid check, so the e-mail alone decides the refusals below.
    const stranger = { ...record, cliente_uid: 'uid-nuevo', cliente_password: 'uid-nuevo' };
    // The taken e-mail is sent with company 586 because the demo account belongs there and e-mails
    // are unique per company; under another company it would not clash.
    const cases: [string, object, string][] = [
      ['password is not the uid', { ...record, cliente_password: 'otra' }, MESSAGES.credenciales],
      ['no e-mail from the provider', { ...stranger, cliente_correo: '' }, MESSAGES.socialSinCorreo('GOOGLE')],
      [
        'e-mail of an e-mail account',
        { ...stranger, empresa_codigo: '586', cliente_correo: DEMO_PASSENGER.cliente_correo },
        MESSAGES.socialCorreoRegistrado,
      ],
    ];
    for (const [name, body, message] of cases) {
      const answer = await sbx.api('POST', 'auth/login', body);
      assert.deepEqual(answer, { status: { code: CODES.rechazada, message }, data: null }, name);
    }
    // No refusal may leave a half-created passenger behind, so the count has to match the one
    // taken before the cases.
    assert.equal(count(), before);
  });
});

describe('the social sign-in stand-ins', () => {
  it('answer a cancellation, a failure, and refuse what they do not know', async () => {
    // The body's outcome field selects the reply. Cancelling is an ordinary answer with a flag,
    // whereas the error outcome below comes back as HTTP 502.
    const cancel = await sbx.call('/social/google', { method: 'POST', body: '{"outcome":"cancel"}' });
    assert.deepEqual(cancel.json(), { cancelled: true });
    assert.equal((await sbx.call('/social/facebook', { method: 'POST', body: '{"outcome":"error"}' })).status, 502);
    // A body that isn't JSON gives 400, an unknown provider 404, and a GET on a known provider
    // 405.
    assert.equal((await sbx.call('/social/facebook', { method: 'POST', body: 'no' })).status, 400);
    assert.equal((await sbx.call('/social/twitter', { method: 'POST' })).status, 404);
    assert.equal((await sbx.call('/social/google')).status, 405);
    const google = (await sbx.call('/social/google', { method: 'POST' })).json();
    assert.deepEqual(Object.keys(google.profile).sort(), ['email', 'family_name', 'given_name']);
  });
});

describe('session expiry', () => {
  it('refuses a token once its lifetime has passed', async () => {
    // The option is in hours, so 0.5 / 3600 is half a second. A separate sandbox keeps this
    // lifetime away from the other tests.
    const short = await startTestSandbox({ tokenTtlHours: 0.5 / 3600 });
    try {
      const { data } = await short.api('POST', 'auth/login', emailLogin(DEMO_PASSENGER.cliente_correo, '123456'));
      const ask = () => short.api('PUT', 'usuario/sns', { cliente_app_token: 't' }, data.cliente_jwt_token);
      // This first call must land within the half second after sign-in; it shows that the same
      // request is accepted before expiry, so the later refusal is due to time alone.
      assert.equal((await ask()).status.code, 0);
      // 600 ms is just past the 500 ms lifetime.
      await sleep(600);
      assert.deepEqual(await ask(), {
        status: { code: CODES.sesionInvalida, message: AUTH_MESSAGES.tokenVencido },
        data: null,
      });
    } finally {
      await short.stop();
    }
  });

  it('lasts SANDBOX_TOKEN_TTL_HOURS hours, 720 unless set', () => {
    const ttl = (value: string | undefined) => sandboxOptionsFromEnv({ SANDBOX_TOKEN_TTL_HOURS: value }).tokenTtlHours;
    assert.equal(ttl(undefined), 720);
    assert.equal(ttl(''), 720);
    assert.equal(ttl('0.25'), 0.25);
    // Infinity does convert to a number, so the parser must demand a finite value above zero and
    // not merely reject text. The error has to name the variable.
    for (const bad of ['0', '-1', 'diez', 'Infinity']) assert.throws(() => ttl(bad), /SANDBOX_TOKEN_TTL_HOURS/);
  });
});
