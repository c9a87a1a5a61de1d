// A whole trip in the browser build, driven by the sandbox's control API with real push messages: the
// assignment with its banner and PIN, arrival, the ride, the end, paying in cash, the rating, and back to
// planning; then a driver's chat message, a cancellation by the driver and a forced sign-out.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { startApp, type App } from './fixture';
import { snapshot } from './snapshots';
import { DEMO, screenOf, signIn } from './steps';

const HERE = { latitude: 3.4516, longitude: -76.532 };

async function control(app: App, path: string, body: unknown = {}) {
  const response = await fetch(`${app.sandbox.url}/control/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  assert.equal(response.status, 200, `${path}: ${await response.text()}`);
}

async function requestTrip(page: Page) {
  await page.getByTestId('inicio-planificar').click();
  await page.getByTestId('seleccion-destino').click();
  const texto = page.getByTestId('busqueda-texto');
  await texto.fill('Chipichape');
  await texto.press('Enter');
  await page.getByTestId('sugerencia-0').click();
  await page.getByTestId('busqueda-ventana').waitFor({ state: 'detached' });
  await page.getByTestId('seleccion-continuar').click();
  await page.getByTestId('request-form').getByText('Confort').first().waitFor();
  await page.getByTestId('pedir-servicio').click();
  await page.getByTestId('panel-busqueda').waitFor();
}

async function currentService(page: Page): Promise<string> {
  const record = await page.evaluate(() => JSON.parse(window.localStorage.getItem('root') ?? 'null'));
  return String(record.servicio.cliser_codigo);
}

describe('a trip from the request to the rating', { timeout: 240_000 }, () => {
  let app: App;
  let codigo: string;
  before(async () => {
    app = await startApp({ geolocation: HERE });
    await signIn(app.page, DEMO.correo, DEMO.clave);
    await screenOf(app.page, 'Inicio').waitFor();
    await app.page.getByTestId('inicio-planificar').waitFor();
  });
  after(() => app?.close());

  it('is assigned: the banner and the PIN show, and a reload keeps the assigned panel', async () => {
    const { page } = app;
    await requestTrip(page);
    codigo = await currentService(page);
    await control(app, `servicio/${codigo}/asignar`);
    await page.getByText('El taxi va camino hacia tí').waitFor();
    // The PIN is the last two digits of the passenger's phone (3001234567).
    assert.match((await page.getByTestId('asignado-pin').textContent()) ?? '', /PIN: 67/);
    await snapshot(page, 'viaje-asignado');
    await page.reload();
    await page.getByTestId('panel-asignado').waitFor();
  });

  it('shows a chat message from the driver with a badge, and in the window', async () => {
    const { page } = app;
    await control(app, `servicio/${codigo}/chat`, { texto: 'Ya voy llegando' });
    await page.getByTestId('asignado-badge').waitFor();
    await page.getByTestId('asignado-chat').click();
    await page.getByTestId('chat-window').getByText('Ya voy llegando').waitFor();
    await snapshot(page, 'viaje-chat');
    await page.keyboard.press('Escape');
  });

  it('arrives, drives, ends, is paid in cash and rated, and planning is back', async () => {
    const { page } = app;
    await page.reload();
    await page.getByTestId('panel-asignado').waitFor();
    await control(app, `servicio/${codigo}/llegada`);
    await page.getByText('El taxi te esta esperando afuera').waitFor();
    await snapshot(page, 'viaje-llegada');
    await control(app, `servicio/${codigo}/iniciar`);
    await page.getByText('El taxi se dirige hacia tú destino').waitFor();
    await snapshot(page, 'viaje-en-curso');
    await control(app, `servicio/${codigo}/terminar`);
    await page.getByTestId('pago-efectivo').waitFor();
    await snapshot(page, 'viaje-pago');
    await page.getByTestId('pago-efectivo').click();
    await page.getByTestId('calificar-servicio-calificar').waitFor();
    await snapshot(page, 'viaje-calificar');
    await page.getByTestId('calificar-servicio-calificar').click();
    await page.getByTestId('inicio-planificar').waitFor();
    const stored = app.sandbox.db.prepare('SELECT cliser_estado FROM servicios WHERE cliser_codigo = ?').get(codigo) as
      { cliser_estado: string } | undefined;
    assert.equal(stored?.cliser_estado, 'FINALIZADO');
  });

  it('a cancellation by the driver shows its popup, and a forced sign-out lands on Login', async () => {
    const { page } = app;
    await requestTrip(page);
    codigo = await currentService(page);
    await control(app, `servicio/${codigo}/cancelar`);
    await page
      .getByTestId('popup')
      .getByText(/Servicio cancelado por/)
      .waitFor();
    await snapshot(page, 'viaje-cancelado');
    await page.getByTestId('inicio-planificar').waitFor();
    await control(app, `servicio/${codigo}/cerrar_sesion`);
    await screenOf(page, 'Login').waitFor();
  });
});
