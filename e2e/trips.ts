// Steps of the trip journeys: asking for a trip from the home map, and moving it on through the sandbox's
// control API, which pushes each step to the app as the drivers' side would.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import type { App } from './fixture';
import { typeText } from './steps';

/** Where the browser says the passenger stands: central Cali, inside the sandbox's city. */
export const HERE = { latitude: 3.4516, longitude: -76.532 };

/** A control API request (POST unless a method is given); gives the envelope. */
export async function control(app: App, path: string, body: unknown = {}, method = 'POST'): Promise<any> {
  const response = await fetch(`${app.sandbox.url}/control/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: method === 'GET' ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  assert.equal(response.status, 200, `${path}: ${text}`);
  return JSON.parse(text);
}

/** From the home map to the request form with its options loaded, going to Chipichape. */
export async function planTrip(page: Page) {
  await page.getByTestId('inicio-planificar').click();
  await page.getByTestId('seleccion-destino').click();
  const texto = page.getByTestId('busqueda-texto');
  await typeText(texto, 'Chipichape');
  await texto.press('Enter');
  await page.getByTestId('sugerencia-0').click();
  await page.getByTestId('busqueda-ventana').waitFor({ state: 'detached' });
  await page.getByTestId('seleccion-continuar').click();
  await page.getByTestId('request-form').getByText('Confort').first().waitFor();
}

/**
 * Plans a trip to Chipichape from the home map and asks for it, paid by `formaPago` (a code of the payment
 * method list; the form's default when absent); gives the new service's code once the search shows.
 */
export async function requestTrip(page: Page, formaPago?: number): Promise<string> {
  await planTrip(page);
  if (formaPago !== undefined) {
    await page.getByTestId('request-form').getByTestId('fila-forma-pago-open').click();
    await page.getByTestId(`dialogo-forma-pago-option-${formaPago}`).click();
    await page.getByTestId('dialogo-forma-pago').waitFor({ state: 'detached' });
  }
  await page.getByTestId('pedir-servicio').click();
  await page.getByTestId('panel-busqueda').waitFor();
  return currentService(page);
}

/** The current service's code, as the app keeps it. */
export async function currentService(page: Page): Promise<string> {
  const record = await page.evaluate(() => JSON.parse(window.localStorage.getItem('root') ?? 'null'));
  return String(record.servicio.cliser_codigo);
}

/** Assigned, driven and ended by the control API: the app shows the payment screen. */
export async function rideToPayment(app: App, codigo: string) {
  await control(app, `servicio/${codigo}/asignar`);
  await control(app, `servicio/${codigo}/iniciar`);
  await control(app, `servicio/${codigo}/terminar`);
  await app.page.getByTestId('pago-pantalla').waitFor();
}
