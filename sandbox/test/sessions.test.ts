// Sessions a passenger can end, over real HTTP and the real push channel: a sign-out that sends its token closes
// that session and its sockets (and only them); a password change closes every other session of the account;
// one session holds a few push sockets at most, the oldest closed for a new one.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { CODES } from '../src/envelope';
import { REPLACED_CLOSE_CODE, SESSION_CLOSE_CODE, SOCKETS_PER_SESSION } from '../src/push';
import {
  demoToken,
  multipart,
  openPush,
  otherPassengerToken,
  startTestSandbox,
  waitUntil,
  type PushClient,
  type TestSandbox,
} from './helpers';

let sbx: TestSandbox;

before(async () => {
  sbx = await startTestSandbox();
});
after(() => sbx.stop());

/**
 * Serves as a probe for a session: code 0 means that the token still works, and `sesionInvalida`
 * that its session has been closed.
 */
const favoritos = (token: string) => sbx.api('GET', 'favorito/listar', undefined, token);

describe('signing out', () => {
  it('closes the session whose token the sign-out sends, and its push sockets, and no other', async () => {
    // Both sessions belong to the same passenger and use the same device name, so closing by
    // account or by device would take the tablet down too. Only closing by session passes this
    // test.
    const phone = await demoToken(sbx, 'dispositivo-salida');
    const tablet = await demoToken(sbx, 'dispositivo-salida');
    const phoneSocket = await openPush(sbx, 'dispositivo-salida', phone);
    const tabletSocket = await openPush(sbx, 'dispositivo-salida', tablet);

    const out = await sbx.api('POST', 'auth/logout', undefined, phone);
    assert.deepEqual(out, { status: { code: 0, message: 'Sesión cerrada' }, data: null });
    assert.equal((await favoritos(phone)).status.code, CODES.sesionInvalida, 'a copy of the token is dead');
    // The close reaches the client some time after the sign-out is answered, so it is waited for.
    // Checking the tablet's socket only after that gives a wrong extra close time to show.
    await waitUntil(() => phoneSocket.closed());
    assert.equal(phoneSocket.closeCode(), SESSION_CLOSE_CODE);

    assert.equal((await favoritos(tablet)).status.code, 0, 'the other session stays open');
    assert.equal(tabletSocket.closed(), false);
    // signing out again, or without a token, is answered the same
    assert.equal((await sbx.api('POST', 'auth/logout', undefined, phone)).status.code, 0);
    assert.equal((await sbx.api('POST', 'auth/logout')).status.code, 0);
    await tabletSocket.close();
  });
});

describe('changing the password', () => {
  it('closes every other session of the account and their sockets; the one that changed it stays open', async () => {
    const correo = 'clave@example.com';
    const kept = await otherPassengerToken(sbx, correo, 'dispositivo-clave');
    const signIn = (clave: string) =>
      sbx.api('POST', 'auth/login', { empresa_codigo: '586', cliente_correo: correo, cliente_password: clave });
    // A second sign-in to the same account gives a session separate from `kept`; this is the one
    // the password change must end.
    const copied = (await signIn('654321')).data.cliente_jwt_token as string;
    const socket = await openPush(sbx, 'dispositivo-clave', copied);
    const form = new FormData();
    for (const [name, value] of Object.entries({
      cliente_nombre: 'Otra',
      cliente_apellido: 'Persona',
      cliente_telefono: '3110000042',
      cliente_correo: correo,
      cliente_password: '111111',
    })) {
      form.append(name, value);
    }
    // The profile is sent as a multipart form, so the content type has to travel with the body: it
    // names the boundary that separates the fields.
    const { body, contentType } = await multipart(form);
    const changed = await sbx.call('/v1/usuario/actualizar', {
      method: 'PUT',
      headers: { Authorization: kept, 'Content-Type': contentType },
      body,
    });
    assert.equal(changed.json().status.code, 0, changed.text);
    assert.equal((await favoritos(copied)).status.code, CODES.sesionInvalida);
    await waitUntil(() => socket.closed());
    assert.equal(socket.closeCode(), SESSION_CLOSE_CODE);
    assert.equal((await favoritos(kept)).status.code, 0);

    // a profile update without a password closes nothing
    const other = await signIn('111111');
    // The form must be encoded again after the deletion, because the earlier body still contains
    // the password field.
    form.delete('cliente_password');
    const again = await multipart(form);
    await sbx.call('/v1/usuario/actualizar', {
      method: 'PUT',
      headers: { Authorization: kept, 'Content-Type': again.contentType },
      body: again.body,
    });
    assert.equal((await favoritos(other.data.cliente_jwt_token)).status.code, 0);
  });
});

describe('push sockets of one session', () => {
  it(`keeps ${SOCKETS_PER_SESSION} open at most, closing the oldest for a new one`, async () => {
    const token = await demoToken(sbx, 'dispositivo-tope');
    const sockets: PushClient[] = [];
    // Opened one after another, so the array runs from oldest to newest. With a limit of 5, for
    // example, the first seven would be closed and the last five kept. The test needs the limit to
    // be below 12.
    for (let i = 0; i < 12; i++) sockets.push(await openPush(sbx, 'dispositivo-tope', token));
    await waitUntil(() => sockets.filter((socket) => !socket.closed()).length === SOCKETS_PER_SESSION);
    const open = sockets.filter((socket) => !socket.closed());
    assert.deepEqual(open, sockets.slice(-SOCKETS_PER_SESSION), 'the newest stay');
    for (const socket of sockets.slice(0, -SOCKETS_PER_SESSION)) assert.equal(socket.closeCode(), REPLACED_CLOSE_CODE);
    // This counts the open sockets of the whole sandbox, not of one session, so it holds only
    // because the earlier tests leave none open.
    assert.equal(sbx.push.openSockets, SOCKETS_PER_SESSION);
    // the ones left still get their passenger's messages
    const codigo = sbx.db
      .prepare("SELECT cliente_codigo FROM clientes WHERE cliente_correo = 'demo@trevanta.co'")
      .pluck()
      .get() as number;
    // The message is addressed to the passenger, not to a socket, and must arrive on each one
    // still open.
    sbx.push.send(codigo, { type: 'llegada_servicio', cliser_codigo: 1 });
    for (const socket of open) assert.equal((await socket.next()).data.type, 'llegada_servicio');
    // another session has room of its own
    const other = await openPush(sbx, 'dispositivo-tope', await demoToken(sbx, 'dispositivo-tope'));
    assert.equal(other.closed(), false);
    for (const socket of [...open, other]) await socket.close();
  });
});
