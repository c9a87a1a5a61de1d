// No dead end, second round, in the browser build against the sandbox: a refused Nequi payment whose waiting
// notice held the screen; a payment that stays pending with no outcome; push with a session token that holds
// "+", "/" and "="; the network gone mid-trip; a sign-out pushed by the backend. Each journey is driven as a
// passenger drives it, and the sandbox's control API plays the drivers' and the payment network's side.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { startApp, type App } from './fixture';
import { control, estadoOf, HERE, pushConnected, requestTrip, rideToPayment, signInDemo, until } from './journey';
import { snapshot } from './snapshots';
import { closePopup, DEMO, popupSays, screenOf, signIn, typeInto } from './steps';
import { control as controlEnvelope } from './trips';
import { JOURNEY_MS, STEP_MS } from './limits';

const NEQUI_NOTICE = 'Dirígite a tu App Nequi y valida el pago para finalizarlo';
const SIZES = [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
];

/** Pictures the state at both phone sizes, scrolled to `shown` when given, and goes back to the first size. */
async function pictures(page: Page, name: string, shown?: string) {
  for (const size of SIZES) {
    await page.setViewportSize(size);
    if (shown !== undefined) await page.getByTestId(shown).scrollIntoViewIfNeeded();
    await snapshot(page, `${name}-${size.width}x${size.height}`);
  }
  await page.setViewportSize(SIZES[0]!);
}

/** The Nequi notice's own minute; a wait for it to end must be well inside it to tell the ending from its lapse. */
const WITHIN_THE_NOTICE_MS = 30_000;

/** A button can take a tap: on screen, enabled and not covered by anything (a trial tap, which does nothing). */
async function pressable(page: Page, testID: string) {
  await page.getByTestId(testID).click({ trial: true, timeout: WITHIN_THE_NOTICE_MS });
}

async function payByNequi(page: Page) {
  await page.getByTestId('pago-nequi').click();
  await typeInto(page.getByTestId('nequi-formulario'), 'nequi-cuenta', '3001234567');
  await page.getByTestId('nequi-confirmar').click();
}

async function payByWallet(page: Page) {
  await page.getByTestId('pago-billetera').click();
  const form = page.getByTestId('billetera-formulario');
  await typeInto(form, 'billetera-telefono', '3001234567');
  await form.getByTestId('billetera-otp').click();
  await page.keyboard.type('482916');
  await form.getByTestId('billetera-confirmar').click();
  await page.getByTestId('pago-consultar').waitFor();
}

function pagoRows(app: App, codigo: string) {
  return app.sandbox.db.prepare('SELECT estado FROM pagos WHERE cliser_codigo = ? ORDER BY id').pluck().all(codigo);
}

describe('a refused Nequi payment', { timeout: JOURNEY_MS }, () => {
  let app: App;
  before(async () => {
    app = await startApp({ geolocation: HERE });
    await signInDemo(app.page);
  });
  after(() => app?.close());

  it('tells the refusal in Spanish, ends the waiting notice, and both ways to pay can be pressed at once', async () => {
    const { page } = app;
    const codigo = await requestTrip(page, 606);
    await rideToPayment(app, codigo);
    await payByNequi(page);
    await page.getByText(NEQUI_NOTICE).waitFor();

    await control(app, `servicio/${codigo}/pago`, { estado: 'DECLINED' });
    await popupSays(page, 'Error', 'Su transaccion ha sido: ');
    const told = await page.getByTestId('popup').innerText();
    await pictures(page, 'nequi-rechazado');
    await closePopup(page);
    // well within the notice's minute: nothing covers the buttons any more
    await page.getByText(NEQUI_NOTICE).waitFor({ state: 'detached', timeout: WITHIN_THE_NOTICE_MS });
    await pressable(page, 'pago-efectivo');
    await pressable(page, 'pago-nequi');
    await pictures(page, 'nequi-rechazado-botones', 'pago-efectivo');
    // the status in the passenger's words, not the gateway's
    assert.match(told, /Su transaccion ha sido: rechazada/);

    // the passenger pays again by Nequi, and this time it is approved
    await payByNequi(page);
    await page.getByText(NEQUI_NOTICE).waitFor();
    await control(app, `servicio/${codigo}/pago`, { estado: 'APPROVED' });
    await page.getByTestId('calificar-servicio-calificar').click();
    await page.getByTestId('inicio-planificar').waitFor();
    assert.deepEqual(pagoRows(app, codigo), ['DECLINED', 'APPROVED']);
  });
});

describe('a payment that stays pending', { timeout: JOURNEY_MS }, () => {
  let app: App;
  // the sandbox's clock, moved on with the page's: a passenger who waits minutes
  let ahead = 0;
  before(async () => {
    app = await startApp({ geolocation: HERE, fakeClock: true, sandbox: { clock: () => Date.now() + ahead } });
    await signInDemo(app.page);
  });
  after(() => app?.close());

  it('says how long it waits; then tells it could not be confirmed and offers every way to pay, cash included', async () => {
    const { page } = app;
    const codigo = await requestTrip(page, 605);
    await rideToPayment(app, codigo);
    await payByWallet(page);
    await page
      .getByTestId('pago-limite')
      .getByText('Esperamos la confirmación del pago hasta 3 minutos; si no llega, podrás pagar de otra forma.')
      .waitFor();
    assert.equal(await page.getByTestId('pago-efectivo').count(), 0, 'only the consultation while it is awaited');
    // the screen's own overlay gives the screen back after ten seconds; the line is read under the button
    await page.waitForFunction(() => !document.querySelector('[data-testid="loading-overlay"]'), null, {
      timeout: STEP_MS,
    });
    await pictures(page, 'pago-pendiente-limite', 'pago-limite');

    // three minutes pass with no outcome
    ahead += 180_000;
    await page.clock.fastForward(180_000);
    await popupSays(
      page,
      'Advertencia',
      'No se pudo confirmar el pago en 3 minutos. Puedes pagar de nuevo por cualquier medio, también en efectivo.',
    );
    await pictures(page, 'pago-sin-confirmar');
    await closePopup(page);
    await pressable(page, 'pago-billetera');
    await pressable(page, 'pago-efectivo');
    await pictures(page, 'pago-sin-confirmar-botones', 'pago-efectivo');
    assert.deepEqual(pagoRows(app, codigo), ['EXPIRED']);

    // an approval that comes now is refused: the passenger may pay another way
    const late = await controlEnvelope(app, `servicio/${codigo}/pago`, { estado: 'APPROVED' });
    assert.equal(
      late.status.message,
      'El pago venció sin confirmación después de 3 minutos: ya no se puede confirmar.',
    );
    await page.getByTestId('pago-efectivo').click();
    await page.getByTestId('calificar-servicio-calificar').click();
    await page.getByTestId('inicio-planificar').waitFor();
    await until(() => estadoOf(app, codigo) === 'FINALIZADO', 'the cash trip is rated and closed');
  });
});

describe('push with a session token in standard base64', { timeout: JOURNEY_MS }, () => {
  let app: App;
  before(async () => {
    app = await startApp({ geolocation: HERE, sandbox: { tokenFormat: 'base64' } });
    await signInDemo(app.page);
  });
  after(() => app?.close());

  it('opens the push channel and shows the assignment it pushes', async () => {
    const { page } = app;
    const token = await page.evaluate(() => window.localStorage.getItem('trevanta.secure.cliente_jwt_token') ?? '');
    assert.match(token, /\+/);
    assert.match(token, /\//);
    assert.match(token, /=/);
    await pushConnected(app);
    const codigo = await requestTrip(page, 601);
    const assigned = await control(app, `servicio/${codigo}/asignar`);
    await page.getByTestId('panel-asignado').waitFor();
    const delivered = app.sandbox.db
      .prepare('SELECT delivered FROM notificaciones WHERE clave = ?')
      .pluck()
      .get(assigned.notificacion_id);
    assert.equal(delivered, 1, 'the assignment reached the page by push');
    await pictures(page, 'push-token-base64');
  });
});

describe('the network gone mid-trip', { timeout: JOURNEY_MS }, () => {
  let app: App;
  // The browser's offline mode leaves an open socket alone; a phone's lost network takes the pushes with it, so
  // the push channel passes the page nothing while the device is offline.
  let offline = false;
  before(async () => {
    app = await startApp({ geolocation: HERE });
    await app.page.routeWebSocket(/\/push\?/, (ws) => {
      const server = ws.connectToServer();
      ws.onMessage((message) => server.send(message));
      server.onMessage((message) => {
        if (!offline) ws.send(message);
      });
    });
    await signInDemo(app.page);
  });
  after(() => app?.close());

  it('shows a line while offline, and the trip as it is at once when the network is back', async () => {
    const { page, context } = app;
    const codigo = await requestTrip(page, 601);
    await control(app, `servicio/${codigo}/asignar`);
    await page.getByText('El taxi va camino hacia tí').waitFor();
    await pushConnected(app);

    offline = true;
    await context.setOffline(true);
    const line = page.getByTestId('sin-conexion');
    await line.getByText('Sin conexión a internet: lo que ves puede no estar al día.').waitFor();
    // the driver arrives meanwhile, and its push is lost with the network
    await control(app, `servicio/${codigo}/estado`, { estado: 'LLEGADA' });
    await page.getByTestId('asignado-chat').waitFor();
    await pictures(page, 'sin-conexion');
    assert.equal(await page.getByText('El taxi te esta esperando afuera').count(), 0);

    // back online: the trip is asked for at once (the next refresh would come only at a restart)
    const consultas = () => app.requests.filter((entry) => entry.startsWith(`GET /v1/servicio/consultar/${codigo} `));
    const before = consultas().length;
    await context.setOffline(false);
    offline = false;
    await line.waitFor({ state: 'detached' });
    await page.getByText('El taxi te esta esperando afuera').waitFor();
    assert.ok(consultas().length > before, 'the trip was asked for when the network came back');
    await pictures(page, 'conexion-de-vuelta');
  });
});

describe('a sign-out pushed by the backend', { timeout: JOURNEY_MS }, () => {
  let app: App;
  before(async () => {
    app = await startApp({ geolocation: HERE });
    await signInDemo(app.page);
  });
  after(() => app?.close());

  it('says on the login that the session was closed, until the passenger signs in again', async () => {
    const { page } = app;
    await pushConnected(app);
    const cliente = app.sandbox.db
      .prepare('SELECT cliente_codigo FROM clientes WHERE cliente_correo = ?')
      .pluck()
      .get(DEMO.correo);
    await control(app, `cliente/${cliente}/cerrar_sesion`);
    const login = screenOf(page, 'Login');
    await login
      .getByTestId('login-sesion-cerrada')
      .getByText('Tu sesión fue cerrada. Inicia sesión de nuevo para continuar.')
      .waitFor();
    await pictures(page, 'sesion-cerrada');

    await signIn(page, DEMO.correo, DEMO.clave);
    await page.getByTestId('inicio-planificar').waitFor();
    await page.getByTestId('login-sesion-cerrada').waitFor({ state: 'detached' });
  });
});
