// No dead ends, in the browser build against the sandbox: a trip cancelled while the app was closed, a rating
// whose answer was lost, pushes for a search that was given up, a refused cancellation, a late fare, a map point
// without an address and another passenger on the same device. Each journey is driven as a passenger drives it;
// the sandbox's control API plays the drivers' side, and a lost answer or push is lost on its way to the page.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { startApp, type App } from './fixture';
import {
  control,
  currentService,
  estadoOf,
  HERE,
  planTrip,
  requestTrip,
  rideToPayment,
  signInDemo,
  until,
} from './journey';
import { snapshot } from './snapshots';
import { closePopup, DEMO, openMenu, popupSays, screenOf, signIn, typeText } from './steps';
import { control as controlEnvelope } from './trips';
import { JOURNEY_MS, LONG_JOURNEY_MS } from './limits';

const CONSULTAR = '/v1/servicio/consultar/';
const OTHER = { correo: 'mateo@example.com', clave: '654321' };

/** Closes the page (its push socket goes with it); the record stays on the device. */
async function closePage(app: App) {
  await app.page.goto('about:blank');
  await until(() => app.sandbox.push.openSockets === 0, 'the push socket is closed');
}

async function openAgain(app: App) {
  await app.page.goto(app.url);
  await screenOf(app.page, 'Inicio').waitFor();
}

/** Planning is back: the button shows and no service panel does. */
async function planning(page: Page) {
  await page.getByTestId('inicio-planificar').waitFor();
  for (const panel of ['panel-busqueda', 'panel-asignado', 'pago-pantalla', 'calificar-servicio']) {
    assert.equal(await page.getByTestId(panel).count(), 0, `${panel} is gone`);
  }
}

/** The passenger's session token, as the app keeps it on the device. */
function tokenOf(page: Page): Promise<string> {
  return page.evaluate(() => window.localStorage.getItem('trevanta.secure.cliente_jwt_token') ?? '');
}

async function api(app: App, path: string, body: unknown, token: string) {
  const response = await fetch(`${app.url}v1/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: token },
    body: JSON.stringify(body),
  });
  return response.json() as Promise<{ status: { code: number; message: string }; data: any }>;
}

async function signOut(page: Page) {
  await openMenu(page);
  await page.getByTestId('menu-logout').click();
  await screenOf(page, 'Login').waitFor();
}

/** From the payment screen: paid in cash, and the rating dialog shows. */
async function payCash(page: Page) {
  await page.getByTestId('pago-efectivo').click();
  await page.getByTestId('calificar-servicio-calificar').waitFor();
}

describe('no dead ends', { timeout: LONG_JOURNEY_MS }, () => {
  let app: App;
  before(async () => {
    app = await startApp({ geolocation: HERE });
    await signInDemo(app.page);
  });
  after(() => app?.close());

  it('a trip cancelled while the app was closed gives planning back, after a reload and a new sign-in', async () => {
    const { page } = app;
    const codigo = await requestTrip(page);
    await control(app, `servicio/${codigo}/asignar`);
    await page.getByTestId('panel-asignado').waitFor();
    await closePage(app);
    await control(app, `servicio/${codigo}/cancelar`, { motivo: 'Falla mecánica del vehículo' });
    await openAgain(app);
    await planning(page);
    await snapshot(page, 'sin-salida-cancelado-cerrada');
    await page.reload();
    await planning(page);
    await signOut(page);
    await signInDemo(page);
    await planning(page);
  });

  it('a rating stored while its answer was lost leaves the dialog, and so does one rated elsewhere', async () => {
    const { page } = app;
    let codigo = await requestTrip(page);
    await rideToPayment(app, codigo);
    await payCash(page);
    // The backend stores the rating; its answer never reaches the phone.
    await page.route('**/v1/servicio/calificar', async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
    });
    await page.getByTestId('calificar-servicio-calificar').click();
    await planning(page);
    await page.unroute('**/v1/servicio/calificar');
    assert.equal(estadoOf(app, codigo), 'FINALIZADO');
    await snapshot(page, 'sin-salida-calificacion-perdida');
    await page.reload();
    await planning(page);

    // Rated elsewhere while the app was closed in "CALIFICAR": the app opens on planning.
    codigo = await requestTrip(page);
    await rideToPayment(app, codigo);
    await payCash(page);
    const token = await tokenOf(page);
    await closePage(app);
    const rated = await api(
      app,
      'servicio/calificar',
      { cliser_codigo: codigo, clisercal_numero: 5, clisercal_descripcion: '' },
      token,
    );
    assert.equal(rated.status.code, 0);
    await openAgain(app);
    await planning(page);
  });

  it('giving up after "No se encontro vehículo" ends the search at the backend, and its pushes revive nothing', async () => {
    const { page } = app;
    const codigo = await requestTrip(page);
    await control(app, `servicio/${codigo}/nohay`);
    await page.getByTestId('sin-vehiculo-titulo').getByText('No se encontro vehículo').waitFor();
    await page.getByTestId('sin-vehiculo-cancelar').click();
    await planning(page);
    await until(() => estadoOf(app, codigo) === 'CANCELADO', 'the backend ends the search given up');
    const taken = await controlEnvelope(app, `servicio/${codigo}/asignar`);
    assert.equal(taken.status.code, 3, 'no driver takes a search nobody waits for');

    // A driver's side that sends the assignment anyway: the app stays on planning.
    const cliente = (await page.evaluate(() => JSON.parse(window.localStorage.getItem('root') ?? '{}'))).usuario
      .cliente_codigo;
    const late = {
      type: 'asignacion_servicio',
      cliser_codigo: codigo,
      cliser_pin: '67',
      conductor_nombre_completo: 'Luz Marina Ocampo',
      vehiculo_placa: 'VCT615',
      turno_codigo: 3101,
      empresa_codigo: '586',
    };
    await control(app, 'push', { cliente_codigo: cliente, registro: late });
    await page.waitForTimeout(1500);
    await planning(page);

    // Nor does it take over a new search: only the new search's own assignment does.
    const nuevo = await requestTrip(page);
    await control(app, 'push', { cliente_codigo: cliente, registro: late });
    await page.waitForTimeout(1500);
    assert.equal(await page.getByTestId('panel-asignado').count(), 0);
    await page.getByTestId('panel-busqueda').waitFor();
    await snapshot(page, 'sin-salida-push-ajeno');
    await control(app, `servicio/${nuevo}/asignar`);
    await page.getByTestId('panel-asignado').waitFor();
    await control(app, `servicio/${nuevo}/cancelar`);
    await planning(page);
    await closePopup(page);
  });

  it("a refused cancellation shows the backend's message in the Danger popup", async () => {
    const { page } = app;
    const codigo = await requestTrip(page);
    await control(app, `servicio/${codigo}/asignar`);
    await page.getByTestId('panel-asignado').waitFor();
    // The trip starts while the app is closed; the refresh on opening is held back.
    await closePage(app);
    await control(app, `servicio/${codigo}/iniciar`);
    app.sandbox.delays.set(CONSULTAR, 60_000);
    await openAgain(app);
    await page.getByTestId('asignado-cancelar').click();
    await page.getByTestId('option-list-option-701').click();
    await popupSays(page, 'Error', 'El servicio ya no se puede cancelar.');
    await snapshot(page, 'sin-salida-cancelacion-rechazada');
    await closePopup(page);
    app.sandbox.delays.clear();
    await page.getByText('El taxi se dirige hacia tú destino').waitFor();
    await control(app, `servicio/${codigo}/terminar`);
    await payCash(page);
    await page.getByTestId('calificar-servicio-calificar').click();
    await planning(page);
  });

  it("a late fare for 0 m does not replace the route's fare, shown or sent", async () => {
    const { page } = app;
    let routeFare: number | null = null;
    let routeAnswered = () => {};
    const answered = new Promise<void>((resolve) => (routeAnswered = resolve));
    // The fare for 0 m, asked first, is answered only after the fare for the route.
    await page.route('**/v1/filtro/tarifa/**', async (route) => {
      if (route.request().url().endsWith('/0')) {
        await answered;
        await route.continue();
        return;
      }
      const response = await route.fetch();
      routeFare = (await response.json()).data;
      await route.fulfill({ response });
      routeAnswered();
    });
    const zeroAnswered = page.waitForResponse((response) => response.url().endsWith('/0'));
    await planTrip(page);
    await zeroAnswered;
    await page.waitForTimeout(300);
    await page.unroute('**/v1/filtro/tarifa/**');
    assert.ok(typeof routeFare === 'number' && routeFare > 0, 'the route has a fare');
    await snapshot(page, 'sin-salida-tarifa-tardia');
    const from = app.received.length;
    await page.getByTestId('pedir-servicio').click();
    await page.getByTestId('panel-busqueda').waitFor();
    const sent = app.received.slice(from).find((request) => request.url === '/v1/servicio/solicitar');
    assert.equal(JSON.parse(String(sent?.body)).tarifaRecorrido, routeFare);
    await control(app, `servicio/${await currentService(page)}/cancelar`);
    await planning(page);
    await closePopup(page);
  });

  it("another passenger signing in on this device gets planning, not the previous passenger's trip", async () => {
    const { page } = app;
    const codigo = await requestTrip(page);
    await control(app, `servicio/${codigo}/asignar`);
    await page.getByTestId('asignado-pin').getByText('PIN: 67').waitFor();
    const placa = ((await page.getByTestId('asignado-placa').textContent()) ?? '').trim();

    // The passenger who asked for it finds the trip again after signing out and in.
    await signOut(page);
    await signIn(page, DEMO.correo, DEMO.clave);
    await page.getByTestId('asignado-pin').getByText('PIN: 67').waitFor();

    await signOut(page);
    const registered = await fetch(`${app.url}v1/auth/registro`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        empresa_codigo: '586',
        cliente_nombre: 'Mateo',
        cliente_apellido: 'Suárez',
        cliente_telefono: '3105550101',
        cliente_correo: OTHER.correo,
        cliente_social: 'VERDAMILORTA',
        cliente_password: OTHER.clave,
        cliente_so: 'android',
        cliente_app_token: null,
      }),
    });
    assert.equal(((await registered.json()) as { status: { code: number } }).status.code, 0);
    await signIn(page, OTHER.correo, OTHER.clave);
    await screenOf(page, 'Inicio').waitFor();
    await planning(page);
    assert.equal(await page.getByText(placa).count(), 0);
    await snapshot(page, 'sin-salida-otro-pasajero');
    await page.reload();
    await planning(page);
    assert.equal(estadoOf(app, codigo), 'ASIGNADO', "the first passenger's trip goes on at the backend");

    // Back to the first passenger: the trip is theirs again, refreshed from the backend.
    await signOut(page);
    const refreshed = page.waitForResponse((response) => response.url().includes(`${CONSULTAR}${codigo}`));
    await signIn(page, DEMO.correo, DEMO.clave);
    await page.getByTestId('asignado-pin').getByText('PIN: 67').waitFor();
    await refreshed;
    await page.getByTestId('asignado-placa').getByText(placa).waitFor();
    await snapshot(page, 'sin-salida-viaje-devuelto');
  });
});

describe('a map point without an address', { timeout: JOURNEY_MS }, () => {
  let app: App;
  before(async () => {
    // No location permission: the map stays on 0, 0, far outside the service area.
    app = await startApp();
    await signInDemo(app.page);
  });
  after(() => app?.close());

  it('"¿ Para donde vas ?" opens the address selection with an empty origin to search, and says why', async () => {
    const { page } = app;
    await page.getByTestId('inicio-planificar').click();
    const aviso = page.getByTestId('seleccion-aviso');
    await aviso.waitFor();
    assert.match((await aviso.textContent()) ?? '', /busca tu punto de origen/);
    assert.equal(await page.getByTestId('seleccion-origen-texto').inputValue(), '');
    await snapshot(page, 'sin-salida-origen-sin-direccion');

    await page.getByTestId('seleccion-origen').click();
    const texto = page.getByTestId('busqueda-texto');
    await typeText(texto, 'Unicentro');
    await texto.press('Enter');
    await page.getByTestId('sugerencia-0').click();
    await page.getByTestId('busqueda-ventana').waitFor({ state: 'detached' });
    assert.equal(await aviso.count(), 0, 'the line goes once the origin is found');
    await page.getByTestId('seleccion-destino').click();
    await typeText(texto, 'Chipichape');
    await texto.press('Enter');
    await page.getByTestId('sugerencia-0').click();
    await page.getByTestId('busqueda-ventana').waitFor({ state: 'detached' });
    await page.getByTestId('seleccion-continuar').click();
    await page.getByTestId('request-form').getByText('Confort').first().waitFor();
  });
});
