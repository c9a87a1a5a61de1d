// Sessions a passenger can end, in the browser build against the sandbox: signing out from the menu sends the
// session's token, so a copy of it stops answering and the page's push socket closes, while the passenger's
// session on another device stays open; signing out without a connection still leaves the account on this
// device, and the passenger can sign in again afterwards.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { PHONE_VIEWPORT, startApp, type App } from './fixture';
import { pushConnected, until } from './journey';
import { snapshot } from './snapshots';
import { DEMO, openMenu, screenOf, signIn } from './steps';

const SMALL_PHONE = { width: 360, height: 640 };

/** An API request from outside the page (another device, or a copy of a token); gives the envelope. */
async function api(app: App, method: string, path: string, token?: string, body?: unknown): Promise<any> {
  const response = await fetch(`${app.sandbox.url}/v1/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}

/** Where the browser build keeps its session token (the browser has no keystore). */
const TOKEN_KEY = 'trevanta.secure.cliente_jwt_token';

/** The session token the page holds now, as a copy of it would be taken. */
async function pageToken(app: App): Promise<string> {
  const token = await app.page.evaluate((key) => window.localStorage.getItem(key), TOKEN_KEY);
  assert.ok(token, 'the page holds a session token');
  return token;
}

async function signOutFromMenu(app: App) {
  await openMenu(app.page);
  await app.page.getByTestId('menu-logout').click();
  await screenOf(app.page, 'Login').waitFor();
}

describe('ending a session', { timeout: 180_000 }, () => {
  let app: App;
  before(async () => {
    app = await startApp();
  });
  after(() => app?.close());

  it('signs out from the menu, and the token it had no longer opens anything', async () => {
    const { page } = app;
    await signIn(page, DEMO.correo, DEMO.clave);
    await screenOf(page, 'Inicio').waitFor();
    await pushConnected(app);
    const copied = await pageToken(app);
    // the same passenger on another device
    const other = await api(app, 'POST', 'auth/login', undefined, {
      empresa_codigo: '586',
      cliente_correo: DEMO.correo,
      cliente_password: DEMO.clave,
    });
    assert.equal(other.status.code, 0, other.status.message);
    assert.equal((await api(app, 'GET', 'favorito/listar', copied)).status.code, 0, 'the copy works while signed in');

    await signOutFromMenu(app);
    const logout = app.received.filter((request) => request.url === '/v1/auth/logout');
    assert.equal(logout.length, 1);
    assert.equal(logout[0]?.headers.authorization, copied, 'the sign-out names its session');
    await snapshot(page, 'sesion-cerrada');
    await page.setViewportSize(SMALL_PHONE);
    await snapshot(page, 'sesion-cerrada-360');
    await page.setViewportSize(PHONE_VIEWPORT);

    const refused = await api(app, 'GET', 'favorito/listar', copied);
    assert.deepEqual(refused.status, { code: 2, message: 'Tu sesión fue cerrada. Inicia sesión de nuevo.' });
    await until(() => app.sandbox.push.openSockets === 0, 'the push socket of the closed session closes');
    assert.equal((await api(app, 'GET', 'favorito/listar', other.data.cliente_jwt_token)).status.code, 0);
  });

  it('signs in again after that, with a session of its own', async () => {
    const { page } = app;
    await signIn(page, DEMO.correo, DEMO.clave);
    await screenOf(page, 'Inicio').waitFor();
    await pushConnected(app);
    const fresh = await pageToken(app);
    assert.equal((await api(app, 'GET', 'favorito/listar', fresh)).status.code, 0);
  });

  it('signs out without a connection too, and signs in again once the sandbox is back', async () => {
    const { page } = app;
    const token = await pageToken(app);
    await app.stopSandbox();
    await signOutFromMenu(app);
    await snapshot(page, 'sesion-cerrada-sin-conexion');
    await app.restartSandbox();
    // the sandbox never heard of it: that session ends when it expires
    assert.equal((await api(app, 'GET', 'favorito/listar', token)).status.code, 0);
    await signIn(page, DEMO.correo, DEMO.clave);
    await screenOf(page, 'Inicio').waitFor();
    assert.equal(await page.getByTestId('menu-name').textContent(), 'Ana');
    assert.deepEqual(
      app.errors.filter((line) => !/Failed to load resource|ERR_CONNECTION_REFUSED|WebSocket/.test(line)),
      [],
    );
  });
});
