// The sandbox goes away in the middle of a journey: during sign-in, the service request, a cancellation, a
// chat message and a card payment. Each time the busy overlay goes away, the passenger sees what the screen
// shows for a failed answer (or, where the screen reports nothing, the trip simply goes on), nothing the
// device or the sandbox had stored is lost, and once the sandbox is back on the same port and database the
// same action succeeds. A connection that cannot be made fails with the browser's own message, which the
// screens show as it is.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { NO_CONNECTION_MESSAGE } from '../src/core/base/failureMessage';
import { startApp, type App } from './fixture';
import {
  alertSays,
  control,
  currentService,
  deviceStorage,
  estadoOf,
  fillCardForm,
  HERE,
  planTrip,
  pushConnected,
  reliability,
  requestTrip,
  rideToPayment,
  saveCard,
  signInDemo,
  until,
} from './journey';
import { snapshot } from './snapshots';
import { closePopup, DEMO, popupSays, screenOf, signIn, typeInto, typeText } from './steps';
import { JOURNEY_MS, STEP_MS } from './limits';

// what the passenger reads when the server cannot be reached, in place of the browser's own text
const CONNECTION_FAILED = NO_CONNECTION_MESSAGE;

async function overlayGone(page: Page) {
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
}

/** Runs `act` and waits until the request to `path` has failed in the page. */
async function failing(page: Page, path: string, act: () => Promise<void>) {
  const failed = page.waitForEvent('requestfailed', (request) => new URL(request.url()).pathname.includes(path));
  await act();
  await failed;
}

/** No popup comes: screens show theirs 500 ms after the answer, so a second is waited. */
async function noPopup(page: Page) {
  await page.waitForTimeout(1000);
  assert.equal(await page.getByTestId('popup').count(), 0);
}

let cases = 0;
let pageErrors = 0;
after(() => reliability('faults', { cases, pageErrors }));

// the chat's mark on a message the backend did not take, as the passenger reads it
const NO_ENVIADO = 'No enviado. Toca para reintentar';

describe('the sandbox stops in the middle of a journey', { timeout: JOURNEY_MS }, () => {
  let app: App;
  let codigo = '';
  before(async () => {
    app = await startApp({ geolocation: HERE });
  });
  after(async () => {
    pageErrors += app?.errors.filter((line) => line.startsWith('pageerror')).length ?? 0;
    await app?.close();
  });

  it('sign-in: the error popup, the form as typed, then the same sign-in succeeds', async () => {
    const { page } = app;
    const login = screenOf(page, 'Login');
    await typeInto(login, 'cliente_correo', DEMO.correo);
    await typeInto(login, 'cliente_password', DEMO.clave);
    const before = await deviceStorage(page);
    await app.stopSandbox();
    await failing(page, '/v1/auth/login', () => login.getByTestId('login-iniciar').click());
    await popupSays(page, 'Error', CONNECTION_FAILED);
    await overlayGone(page);
    assert.deepEqual(await deviceStorage(page), before);
    assert.equal(await login.getByTestId('cliente_correo').inputValue(), DEMO.correo);
    await closePopup(page);
    await app.restartSandbox();
    await login.getByTestId('login-iniciar').click();
    await screenOf(page, 'Inicio').waitFor();
    await page.getByTestId('inicio-planificar').waitFor();
    cases++;
  });

  it('the service request: the retry popup, no service anywhere, then "Reintentar" sends it', async () => {
    const { page } = app;
    await planTrip(page);
    const before = await deviceStorage(page);
    await app.stopSandbox();
    await failing(page, '/v1/servicio/solicitar', () => page.getByTestId('pedir-servicio').click());
    const popup = page.getByTestId('popup');
    await popup.getByText(`No se logro enviar el servicio: ${CONNECTION_FAILED}`).waitFor();
    await popup.getByText('Desea reintentar nuevamente').waitFor();
    await overlayGone(page);
    assert.deepEqual(await deviceStorage(page), before);
    await app.restartSandbox();
    assert.equal(app.sandbox.db.prepare('SELECT count(*) FROM servicios').pluck().get(), 0);
    await page.getByTestId('popup-confirm').click();
    await page.getByTestId('panel-busqueda').waitFor();
    codigo = await currentService(page);
    assert.equal(estadoOf(app, codigo), 'PENDIENTE');
    cases++;
  });

  it('a cancellation: the search goes on and the failure is shown, then the same cancellation ends it', async () => {
    const { page } = app;
    const reasons = page.locator('[data-testid^="option-list-option-"]');
    await page.getByTestId('busqueda-cancelar').click();
    await reasons.first().waitFor();
    const before = await deviceStorage(page);
    await app.stopSandbox();
    await failing(page, '/v1/servicio/cancelar', () => reasons.first().click());
    await overlayGone(page);
    await page.getByTestId('popup').getByText('Error', { exact: true }).waitFor();
    await closePopup(page);
    await page.getByTestId('panel-busqueda').waitFor();
    assert.deepEqual(await deviceStorage(page), before);
    await app.restartSandbox();
    assert.equal(estadoOf(app, codigo), 'PENDIENTE');
    await page.getByTestId('busqueda-cancelar').click();
    await reasons.first().click();
    await page.getByTestId('inicio-planificar').waitFor();
    assert.equal(estadoOf(app, codigo), 'CANCELADO');
    cases++;
  });

  it('a chat message: the bubble stays, marked as not sent, and a tap on it sends it once the sandbox is back', async () => {
    const { page } = app;
    codigo = await requestTrip(page);
    await pushConnected(app);
    await control(app, `servicio/${codigo}/asignar`);
    await page.getByTestId('panel-asignado').waitFor();
    await control(app, `servicio/${codigo}/chat`, { texto: 'Voy en un Kia gris' });
    await page.getByTestId('asignado-chat').click();
    const window = page.getByTestId('chat-window');
    await window.getByText('Voy en un Kia gris').waitFor();
    const before = await deviceStorage(page);
    await app.stopSandbox();
    const texto = 'Estoy en la portería norte';
    await failing(page, '/v1/chat/mensaje', async () => {
      await typeText(window.getByTestId('chat-texto'), texto);
      await window.getByTestId('chat-enviar').click();
    });
    const bubble = window.getByTestId('chat-burbuja-derecha').filter({ hasText: texto });
    await bubble.getByText(NO_ENVIADO).waitFor();
    await snapshot(page, 'chat-no-enviado');
    await noPopup(page);
    assert.deepEqual(await deviceStorage(page), before);
    await app.restartSandbox();
    const sent = page.waitForResponse((response) => response.url().includes('/v1/chat/mensaje'));
    await bubble.click();
    assert.equal((await sent).status(), 200);
    await window.getByText(NO_ENVIADO).waitFor({ state: 'detached' });
    assert.equal(await bubble.count(), 1);
    const stored = app.sandbox.db
      .prepare(
        "SELECT clisermes_descripcion FROM chat_mensajes WHERE cliser_codigo = ? AND clisermes_autor = 'CLIENTE'",
      )
      .pluck()
      .all(codigo);
    assert.deepEqual(stored, [texto]);
    // the driver's message stored before the stop is still there for the next load
    const driver = app.sandbox.db
      .prepare("SELECT count(*) FROM chat_mensajes WHERE cliser_codigo = ? AND clisermes_autor = 'CONDUCTOR'")
      .pluck()
      .get(codigo);
    assert.equal(driver, 1);
    // the push channel comes back too: the driver's answer reaches the open window
    await pushConnected(app);
    await control(app, `servicio/${codigo}/chat`, { texto: 'Ya te veo' });
    await window.getByText('Ya te veo').waitFor();
    cases++;
    assert.deepEqual(
      app.errors.filter((line) => line.startsWith('pageerror')),
      [],
    );
  });

  it('a chat message the backend refuses is marked as not sent; one it takes looks like any other', async () => {
    const { page } = app;
    const window = page.getByTestId('chat-window');
    const refusal = JSON.stringify({ status: { code: 1, message: 'No se pudo guardar el mensaje' }, data: null });
    await page.route('**/v1/chat/mensaje', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: refusal }),
    );
    await typeText(window.getByTestId('chat-texto'), 'Llevo maleta grande');
    await window.getByTestId('chat-enviar').click();
    const refused = window.getByTestId('chat-burbuja-derecha').filter({ hasText: 'Llevo maleta grande' });
    await refused.getByText(NO_ENVIADO).waitFor();
    await page.unroute('**/v1/chat/mensaje');
    // a message sent now is delivered: it is not marked, the refused one still is
    const sent = page.waitForResponse((response) => response.url().includes('/v1/chat/mensaje'));
    await typeText(window.getByTestId('chat-texto'), 'Ya bajo');
    await window.getByTestId('chat-enviar').click();
    assert.equal((await sent).status(), 200);
    const delivered = window.getByTestId('chat-burbuja-derecha').filter({ hasText: 'Ya bajo' });
    await delivered.waitFor();
    await page.waitForTimeout(500);
    assert.equal(await delivered.getByText(NO_ENVIADO).count(), 0);
    assert.equal(await window.getByText(NO_ENVIADO).count(), 1);
    // a driver's message reloads the conversation: the refused message stays, marked, at the end
    await control(app, `servicio/${codigo}/chat`, { texto: '¿Cabe en el baúl?' });
    await window.getByText('¿Cabe en el baúl?').waitFor();
    await refused.getByText(NO_ENVIADO).waitFor();
    await snapshot(page, 'chat-rechazado');
    cases++;
  });
});

describe('the sandbox stops during a card payment', { timeout: JOURNEY_MS }, () => {
  const CARD = { number: '4242424242424242', name: 'Ana Maria Perez', expiry: '0739', cvc: '123' };
  let app: App;
  before(async () => {
    app = await startApp({ geolocation: HERE });
    await signInDemo(app.page);
  });
  after(async () => {
    pageErrors += app?.errors.filter((line) => line.startsWith('pageerror')).length ?? 0;
    await app?.close();
  });

  it('the alert with the failure, the service still to pay, then the same payment is sent', async () => {
    const { page } = app;
    const codigo = await requestTrip(page, 602);
    await rideToPayment(app, codigo);
    await saveCard(page, CARD);
    const form = await fillCardForm(page, '4242');
    const before = await deviceStorage(page);
    await app.stopSandbox();
    await failing(page, '/v1/pago/credito', () => form.getByTestId('tarjeta-confirmar').click());
    await alertSays(page, CONNECTION_FAILED);
    await overlayGone(page);
    await form.waitFor({ state: 'detached' });
    // A failed card payment leaves only the consult and cash buttons until the screen is shown again.
    await page.getByTestId('pago-consultar').waitFor();
    assert.deepEqual(await deviceStorage(page), before);
    await app.restartSandbox();
    assert.equal(app.sandbox.db.prepare('SELECT count(*) FROM pagos').pluck().get(), 0);
    assert.equal(estadoOf(app, codigo), 'PAGO');

    await page.reload();
    await pushConnected(app);
    await (await fillCardForm(page, '4242')).getByTestId('tarjeta-confirmar').click();
    await page.getByTestId('pago-consultar').waitFor();
    const pago = app.sandbox.db.prepare('SELECT metodo, estado FROM pagos WHERE cliser_codigo = ?').all(codigo);
    assert.deepEqual(pago, [{ metodo: 'TARJETA', estado: 'PENDING' }]);
    await control(app, `servicio/${codigo}/pago`, { estado: 'APPROVED' });
    await page.getByTestId('calificar-servicio-calificar').waitFor();
    cases++;
    assert.deepEqual(
      app.errors.filter((line) => line.startsWith('pageerror')),
      [],
    );
  });
});

describe("the network drops while the signed-in screens' code loads", { timeout: JOURNEY_MS }, () => {
  const DRAWER_CODE = /\/MainDrawer-[0-9a-f]+\.js$/;
  let app: App;
  before(async () => {
    app = await startApp({ geolocation: HERE });
  });
  after(async () => {
    pageErrors += app?.errors.filter((line) => line.startsWith('pageerror')).length ?? 0;
    await app?.close();
  });

  it('a sign-in shows nothing of the home map until the code comes, and then the home map', async () => {
    const { page } = app;
    // from the start of the page: the code is fetched in the background at the first touch on the login screen
    await page.route(DRAWER_CODE, (route) => route.abort('internetdisconnected'));
    await page.reload();
    await screenOf(page, 'Login').waitFor();
    let refused = 0;
    page.on('requestfailed', (request) => void (DRAWER_CODE.test(request.url()) && refused++));
    await screenOf(page, 'Login').getByTestId('cliente_correo').click();
    await until(() => refused > 0, 'the signed-in code asked for at the first touch');
    await page.waitForLoadState('networkidle');
    const before = refused;
    await signIn(page, DEMO.correo, DEMO.clave);
    await until(() => refused > before, 'the signed-in code asked for again');
    assert.equal(await screenOf(page, 'Inicio').count(), 0);
    assert.equal(await screenOf(page, 'Login').count(), 0);
    await page.unroute(DRAWER_CODE);
    await screenOf(page, 'Inicio').waitFor({ timeout: STEP_MS });
    await page.getByTestId('inicio-planificar').waitFor();
    cases++;
    assert.deepEqual(
      app.errors.filter((line) => line.startsWith('pageerror')),
      [],
    );
  });
});
