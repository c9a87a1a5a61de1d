// The driver search in the browser build against the sandbox: three drivers' offers with the second accepted,
// no vehicle found and "Reintentar", and the passenger cancelling with a reason.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startApp, type App } from './fixture';
import { snapshot } from './snapshots';
import { DEMO, screenOf, signIn } from './steps';
import { control, HERE, requestTrip } from './trips';
import { JOURNEY_MS } from './limits';

// The three tests share one app and one signed-in page, so they depend on their order: the first
// ends back on the home map, where the second requests its trip, and the second leaves a service
// searching, which the third cancels.
describe('searching for a driver', { timeout: JOURNEY_MS }, () => {
  let app: App;
  before(async () => {
    app = await startApp({ geolocation: HERE });
    await signIn(app.page, DEMO.correo, DEMO.clave);
    await screenOf(app.page, 'Inicio').waitFor();
    await app.page.getByTestId('inicio-planificar').waitFor();
  });
  // If `startApp` throws, `app` is still unset here, and the optional call keeps that first error
  // from being followed by a second one.
  after(() => app?.close());

  it('accepts the second of three offers; the others are sent back as rejected', async () => {
    const { page } = app;
    const codigo = await requestTrip(page);
    // Three of the company's drivers offer, one after the other.
    for (const [n, turno] of [3101, 3102, 3103].entries()) {
      // Awaited one at a time, so the offers arrive in a fixed order with rising prices: n = 0, 1,
      // 2 gives 9000, 9500 and 10000.
      await control(app, `servicio/${codigo}/oferta`, { turno_codigo: turno, valor: 9000 + 500 * n });
    }
    const accept = page.locator('[data-testid^="oferta-"][data-testid$="-aceptar"]');
    // The click below needs only two buttons, so without this wait the picture and the acceptance
    // could come before the third offer is drawn.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid^="oferta-"][data-testid$="-aceptar"]').length === 3,
    );
    await snapshot(page, 'busqueda-ofertas');
    // `nth` counts from zero in page order, so 1 is the middle button; the rows checked below
    // expect it to belong to turno 3102.
    await accept.nth(1).click();
    await page.getByTestId('panel-asignado').waitFor();
    const offers = app.sandbox.db
      .prepare('SELECT turno_codigo, estado FROM ofertas WHERE cliser_codigo = ? ORDER BY oferta_codigo')
      .all(codigo) as { turno_codigo: number; estado: string }[];
    assert.deepEqual(offers, [
      { turno_codigo: 3101, estado: 'RECHAZADA' },
      { turno_codigo: 3102, estado: 'ACEPTADA' },
      { turno_codigo: 3103, estado: 'RECHAZADA' },
    ]);
    await control(app, `servicio/${codigo}/cancelar`);
    await page
      .getByTestId('popup')
      .getByText(/Servicio cancelado por/)
      .waitFor();
    await page.getByTestId('inicio-planificar').waitFor();
  });

  it('"No se encontro vehículo" then "Reintentar" goes back to searching', async () => {
    const { page } = app;
    const codigo = await requestTrip(page);
    await control(app, `servicio/${codigo}/nohay`);
    await page.getByTestId('sin-vehiculo-titulo').waitFor();
    assert.match((await page.getByTestId('sin-vehiculo-titulo').textContent()) ?? '', /No se encontro vehículo/);
    await snapshot(page, 'busqueda-sin-vehiculo');
    await page.getByTestId('sin-vehiculo-reintentar').click();
    await page.getByTestId('sin-vehiculo').waitFor({ state: 'detached' });
    await page.getByTestId('busqueda-tiempo').waitFor();
    // The row is looked up by the code from before the retry, so PENDIENTE shows that the same
    // service went back to searching.
    const stored = app.sandbox.db
      .prepare('SELECT cliser_estado FROM servicios WHERE cliser_codigo = ?')
      .get(codigo) as {
      cliser_estado: string;
    };
    assert.equal(stored.cliser_estado, 'PENDIENTE');
  });

  it('cancels with a reason', async () => {
    const { page } = app;
    // No trip is requested here: the code comes from the state the app keeps in the browser's
    // storage, left by the previous test. With nothing stored, `null` has no `servicio` and the
    // test stops at this statement.
    const codigo = (await page.evaluate(() => JSON.parse(window.localStorage.getItem('root') ?? 'null'))).servicio
      .cliser_codigo;
    await page.getByTestId('busqueda-cancelar').click();
    const reasons = page.locator('[data-testid^="option-list-option-"]');
    await reasons.first().waitFor();
    await snapshot(page, 'busqueda-motivos');
    await reasons.first().click();
    await page.getByTestId('inicio-planificar').waitFor();
    const stored = app.sandbox.db
      .prepare('SELECT cliser_estado FROM servicios WHERE cliser_codigo = ?')
      .get(codigo) as {
      cliser_estado: string;
    };
    assert.equal(stored.cliser_estado, 'CANCELADO');
    // Checked in the last test, so errors gathered during the earlier two can fail it as well.
    assert.deepEqual(app.errors, []);
  });
});
