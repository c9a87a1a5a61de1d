// The app opened again in each of the seven service states. The page is closed, the driver's side moves the
// service on meanwhile (its push finds no device), and the page is opened again with the service refresh held
// back at the sandbox: the panel of the stored state shows at once with the stored data, and when the refresh
// answers the home map shows the newer state. In PAGO the home map asks no refresh; in CALIFICAR it asks whether
// the service is still to be rated.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { startApp, type App } from './fixture';
import { control, estadoOf, HERE, reliability, requestTrip, signInDemo, until } from './journey';
import { JOURNEY_MS } from './limits';

const CONSULTAR = '/v1/servicio/consultar/';

interface Fila {
  cliser_origen_nombre: string;
  cliser_destino_nombre_final: string | null;
}

async function text(page: Page, testID: string) {
  return ((await page.getByTestId(testID).textContent()) ?? '').trim();
}

/** What each state's panel shows, checked against the service as the sandbox holds it. */
const PANELS: Record<string, (page: Page, fila: Fila) => Promise<void>> = {
  PENDIENTE: async (page) => {
    await page.getByText('Estamos buscando un conductor para ti').waitFor();
    await page.getByTestId('busqueda-tiempo').waitFor();
    assert.equal(await page.getByTestId('sin-vehiculo').count(), 0);
  },
  NOHAY: async (page) => {
    await page.getByTestId('sin-vehiculo-titulo').getByText('No se encontro vehículo').waitFor();
  },
  ASIGNADO: async (page) => {
    await page.getByText('El taxi va camino hacia tí').waitFor();
    assert.equal(await text(page, 'asignado-nombre'), 'Luz Marina Ocampo');
    assert.equal(await text(page, 'asignado-placa'), 'VCT615');
    assert.equal(await text(page, 'asignado-pin'), 'PIN: 67');
    await page.getByTestId('asignado-cancelar').waitFor();
  },
  LLEGADA: async (page) => {
    await page.getByText('El taxi te esta esperando afuera').waitFor();
    assert.equal(await text(page, 'asignado-placa'), 'VCT615');
    await page.getByTestId('asignado-cancelar').waitFor();
  },
  ENCURSO: async (page) => {
    await page.getByText('El taxi se dirige hacia tú destino').waitFor();
    assert.equal(await text(page, 'asignado-nombre'), 'Luz Marina Ocampo');
    assert.equal(await page.getByTestId('asignado-cancelar').count(), 0);
  },
  PAGO: async (page, fila) => {
    await page.getByTestId('pago-efectivo').waitFor();
    assert.equal(await text(page, 'pago-desde'), fila.cliser_origen_nombre);
    assert.equal(await text(page, 'pago-hasta'), fila.cliser_destino_nombre_final);
  },
  CALIFICAR: async (page) => {
    const panel = page.getByTestId('calificar-servicio').first();
    await panel.getByText('Califica tu servicio').waitFor();
    await panel.getByText('Luz Marina Ocampo').waitFor();
  },
};

/** What the driver's side does while the page is closed, moving the service from each state to the next. */
const NEXT: [string, string, string, unknown?][] = [
  ['PENDIENTE', 'nohay', 'NOHAY'],
  ['NOHAY', 'asignar', 'ASIGNADO', { turno_codigo: 3102 }],
  ['ASIGNADO', 'llegada', 'LLEGADA'],
  ['LLEGADA', 'iniciar', 'ENCURSO'],
  ['ENCURSO', 'terminar', 'PAGO'],
];

describe('opening the app again in each service state', { timeout: JOURNEY_MS }, () => {
  let app: App;
  let codigo = '';
  let shown = 0;
  before(async () => {
    app = await startApp({ geolocation: HERE });
    await signInDemo(app.page);
    codigo = await requestTrip(app.page);
  });
  after(async () => {
    reliability('reload', { states: shown });
    await app?.close();
  });

  const fila = () =>
    app.sandbox.db
      .prepare('SELECT cliser_origen_nombre, cliser_destino_nombre_final FROM servicios WHERE cliser_codigo = ?')
      .get(codigo) as Fila;

  /** Closes the page (its push socket goes with it); the record stays on the device. */
  async function closePage() {
    await app.page.goto('about:blank');
    await until(() => app.sandbox.push.openSockets === 0, 'the push socket is closed');
  }

  for (const [estado, paso, siguiente, body] of NEXT) {
    it(`${estado}: its panel from the device, then the refresh brings ${siguiente}`, async () => {
      const { page } = app;
      await PANELS[estado]?.(page, fila());
      await closePage();
      await control(app, `servicio/${codigo}/${paso}`, body ?? {});
      app.sandbox.delays.set(CONSULTAR, 60_000);
      await page.goto(app.url);
      await PANELS[estado]?.(page, fila());
      await until(() => app.sandbox.delays.waiting === 1, 'the refresh is asked and held');
      await PANELS[estado]?.(page, fila());
      shown++;
      app.sandbox.delays.clear();
      await PANELS[siguiente]?.(page, fila());
    });
  }

  // In CALIFICAR the backend is asked whether the service is still to be rated; it is, so the dialog stays.
  for (const [estado, act, refreshes] of [
    ['PAGO', (page: Page) => page.getByTestId('pago-efectivo').click(), 0],
    ['CALIFICAR', (page: Page) => page.getByTestId('calificar-servicio-calificar').click(), 1],
  ] as const) {
    it(`${estado}: its panel from the device, with ${refreshes} refreshes asked`, async () => {
      const { page } = app;
      await closePage();
      const from = app.received.length;
      await page.goto(app.url);
      await PANELS[estado]?.(page, fila());
      await page.waitForTimeout(1000);
      await PANELS[estado]?.(page, fila());
      const asked = app.received.slice(from).filter((request) => request.url.startsWith(CONSULTAR));
      assert.equal(asked.length, refreshes);
      shown++;
      await act(page);
    });
  }

  it('the rated trip is over on both sides', async () => {
    await app.page.getByTestId('inicio-planificar').waitFor();
    assert.equal(estadoOf(app, codigo), 'FINALIZADO');
  });
});
