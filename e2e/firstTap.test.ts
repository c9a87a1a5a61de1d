// The first tap on "¿ Para donde vas ?" right after the home map shows, as a passenger makes it without waiting
// for anything: before the device's position has come, and while the map point's address is slow to come. Both
// open the address selection, with the origin where the passenger stands.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startApp, type App } from './fixture';
import { JOURNEY_MS } from './limits';
import { snapshot } from './snapshots';
import { DEMO, screenOf, signIn } from './steps';
import { HERE } from './trips';

/** How long the device takes for its position in the first case, and the places service for an address in the second. */
const LATE_MS = 4000;

const NO_ADDRESS = /No pudimos ubicar tu dirección/;

describe('the first tap on the home map', { timeout: JOURNEY_MS }, () => {
  let app: App;
  before(async () => {
    app = await startApp();
    // the device answers with the passenger's position some seconds after it is asked, as a phone's GPS does
    // (a script of its own text: the test runner's transpiler would wrap a function in helpers the page lacks)
    await app.context.addInitScript({
      content: `Object.defineProperty(navigator, 'geolocation', { value: {
        getCurrentPosition(ok) {
          const coords = { latitude: ${HERE.latitude}, longitude: ${HERE.longitude}, accuracy: 20 };
          setTimeout(() => ok({ coords, timestamp: Date.now() }), ${LATE_MS});
        },
        watchPosition() { return 0; },
        clearWatch() {},
      } });`,
    });
    await app.page.reload();
  });
  after(() => app?.close());

  it('made before the position has come, opens the planning at that position', async () => {
    const { page } = app;
    await signIn(page, DEMO.correo, DEMO.clave);
    await page.getByTestId('inicio-planificar').click();
    const seleccion = page.getByTestId('panel-vista-destino');
    await seleccion.getByTestId('seleccion-destino').waitFor();
    await snapshot(page, 'primer-toque-sin-posicion');
    const texto = await seleccion.innerText();
    assert.doesNotMatch(texto, NO_ADDRESS, 'the origin is the place the device reported');
    const geocoded = app.received.filter((request) => request.url.startsWith('/google/maps/api/geocode/json'));
    assert.equal(geocoded.length, 1);
    assert.match(geocoded[0]!.url, new RegExp(`latlng=${HERE.latitude},${HERE.longitude}`));
    await seleccion.getByTestId('panel-vista-destino-close').click();
    await seleccion.waitFor({ state: 'detached' });
  });

  it('made while the address is slow to come, opens the planning once it has come', async () => {
    const { page } = app;
    await page.route('**/google/maps/api/geocode/json**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, LATE_MS));
      await route.continue();
    });
    await page.getByTestId('inicio-planificar').click();
    const seleccion = page.getByTestId('panel-vista-destino');
    await seleccion.getByTestId('seleccion-destino').waitFor();
    assert.doesNotMatch(await seleccion.innerText(), NO_ADDRESS);
    await page.unroute('**/google/maps/api/geocode/json**');
    assert.equal(await screenOf(page, 'Inicio').count(), 1);
  });
});
