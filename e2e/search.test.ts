// The driver search in the browser build against the sandbox: no vehicle found and "Reintentar", and the
// passenger cancelling with a reason.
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
  const text = await response.text();
  assert.equal(response.status, 200, `${path}: ${text}`);
  return JSON.parse(text) as unknown;
}

async function requestTrip(page: Page): Promise<string> {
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
  const record = await page.evaluate(() => JSON.parse(window.localStorage.getItem('root') ?? 'null'));
  return String(record.servicio.cliser_codigo);
}

describe('searching for a driver', { timeout: 240_000 }, () => {
  let app: App;
  before(async () => {
    app = await startApp({ geolocation: HERE });
    await signIn(app.page, DEMO.correo, DEMO.clave);
    await screenOf(app.page, 'Inicio').waitFor();
    await app.page.getByTestId('inicio-planificar').waitFor();
  });
  after(() => app?.close());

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
    const stored = app.sandbox.db
      .prepare('SELECT cliser_estado FROM servicios WHERE cliser_codigo = ?')
      .get(codigo) as {
      cliser_estado: string;
    };
    assert.equal(stored.cliser_estado, 'PENDIENTE');
  });

  it('cancels with a reason', async () => {
    const { page } = app;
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
    assert.deepEqual(app.errors, []);
  });
});
