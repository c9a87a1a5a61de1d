// The browser's own buttons and address bar: each screen has its address, the back button walks the app's
// history as the phone's back key does, a reload on a screen's address starts on that screen when the session
// allows it and on Login when it does not, and a notification link is read once and leaves the address.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { startApp, type App } from './fixture';
import { control } from './journey';
import { DEMO, openMenu, screenOf, signIn, typeInto } from './steps';
import { JOURNEY_MS } from './limits';

const pathOf = (page: Page) => {
  const address = new URL(page.url());
  return address.pathname + address.search;
};

async function addressIs(page: Page, path: string) {
  await page.waitForFunction((wanted) => location.pathname + location.search === wanted, path);
}

/** The screen of `route` is the one in view (the stack keeps the screens below it in the page). */
async function showing(page: Page, route: string) {
  const screen = screenOf(page, route);
  await screen.waitFor();
  await page.waitForFunction((id) => {
    const node = document.querySelector(`[data-testid="${id}"]`);
    if (!node) return false;
    const box = node.getBoundingClientRect();
    return box.left > -1 && box.left < 1 && box.width > 0;
  }, `screen-${route}`);
}

describe('the browser back button and address bar', { timeout: JOURNEY_MS }, () => {
  let app: App;
  before(async () => {
    app = await startApp();
  });
  after(() => app?.close());

  it('goes back inside the sign-in screens, and each has its address', async () => {
    const { page } = app;
    await showing(page, 'Login');
    assert.equal(pathOf(page), '/login');
    await screenOf(page, 'Login').getByTestId('login-registro').click();
    await showing(page, 'Registro');
    assert.equal(pathOf(page), '/registro');
    await page.goBack();
    await showing(page, 'Login');
    await addressIs(page, '/login');
    await screenOf(page, 'Login').getByTestId('login-olvide').click();
    await showing(page, 'Recordar');
    assert.equal(pathOf(page), '/recordar');
    await page.goBack();
    await showing(page, 'Login');
  });

  it('goes back from a drawer screen to Inicio, which keeps what the other screen had', async () => {
    const { page } = app;
    await signIn(page, DEMO.correo, DEMO.clave);
    await showing(page, 'Inicio');
    assert.equal(pathOf(page), '/');
    await openMenu(page);
    await page.getByTestId('menu-Perfil').click();
    await showing(page, 'Perfil');
    await addressIs(page, '/perfil');
    await typeInto(screenOf(page, 'Perfil'), 'perfil-cliente_apellido', 'Sin guardar');
    await page.goBack();
    await showing(page, 'Inicio');
    await addressIs(page, '/');
    await page.goForward();
    await showing(page, 'Perfil');
    assert.equal(await screenOf(page, 'Perfil').getByTestId('perfil-cliente_apellido').inputValue(), 'Sin guardar');

    await openMenu(page);
    await page.getByTestId('menu-MisViajes').click();
    await showing(page, 'MisViajes');
    await addressIs(page, '/mis-viajes');
    await page.goBack();
    await showing(page, 'Inicio');
  });

  it('a reload on a screen address starts there while signed in, and on Login once signed out', async () => {
    const { page } = app;
    await page.goto(`${app.url}pqrs`);
    await showing(page, 'Pqrs');
    assert.equal(pathOf(page), '/pqrs');
    // a ticket's detail lives on the ticket handed over by the list: its address alone opens the list
    await page.goto(`${app.url}pqrs-detalle`);
    await showing(page, 'Pqrs');
    await addressIs(page, '/pqrs');

    await openMenu(page);
    await page.getByTestId('menu-logout').click();
    await showing(page, 'Login');
    await page.goto(`${app.url}perfil`);
    await showing(page, 'Login');
    await addressIs(page, '/login');
    assert.equal(await page.getByTestId('screen-Perfil').count(), 0);
  });

  it('a notification link is read once: its parameter leaves the address and never comes back', async () => {
    const { page } = app;
    await signIn(page, DEMO.correo, DEMO.clave);
    await showing(page, 'Inicio');
    const cliente = app.sandbox.db
      .prepare('SELECT cliente_codigo FROM clientes WHERE cliente_correo = ?')
      .pluck()
      .get(DEMO.correo) as number;
    // sent while the app is closed, so only the link brings it
    await page.goto('about:blank');
    const sent = await control(app, 'push', { cliente_codigo: cliente, registro: { type: 'cerrar_sesion' } });
    await page.goto(`${app.url}perfil?notificacion=${encodeURIComponent(sent.id)}`);
    // the forced sign-out of the notification
    await showing(page, 'Login');
    await addressIs(page, '/login');

    await signIn(page, DEMO.correo, DEMO.clave);
    await showing(page, 'Inicio');
    await page.reload();
    await showing(page, 'Inicio');
    await page.waitForTimeout(1000);
    assert.equal(await screenOf(page, 'Login').count(), 0);
    assert.ok(!pathOf(page).includes('notificacion'), pathOf(page));
    assert.deepEqual(app.errors, []);
  });
});
