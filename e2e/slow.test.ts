// A sandbox that answers later than the app's time limit for backend requests: the service request is held
// back past it. The overlay goes away when the limit is reached, the retry popup tells the passenger that the
// server did not answer in time, nothing is stored on either side (the held request is dropped once the app
// gave up), and when the sandbox answers promptly again "Reintentar" sends the same request.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { TIMEOUT_MESSAGE } from '../src/core/base/http';
import { startApp, type App } from './fixture';
import { deviceStorage, estadoOf, HERE, planTrip, reliability, currentService, signInDemo } from './journey';
import { JOURNEY_MS } from './limits';

const TIME_LIMIT_MS = 30_000;

describe('a sandbox slower than the time limit', { timeout: JOURNEY_MS }, () => {
  let app: App;
  before(async () => {
    app = await startApp({ geolocation: HERE });
    await signInDemo(app.page);
  });
  after(() => app?.close());

  it('the service request ends in the time-out message, and is sent again once the sandbox answers', async () => {
    const { page } = app;
    await planTrip(page);
    const before = await deviceStorage(page);
    app.sandbox.delays.set('/v1/servicio/solicitar', 4 * TIME_LIMIT_MS);
    const started = Date.now();
    await page.getByTestId('pedir-servicio').click();
    await page.getByTestId('loading-overlay').waitFor();
    const popup = page.getByTestId('popup');
    await popup.getByText(`No se logro enviar el servicio: ${TIMEOUT_MESSAGE}`).waitFor({ timeout: 2 * TIME_LIMIT_MS });
    const waited = Date.now() - started;
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    assert.ok(waited >= TIME_LIMIT_MS, `gave up after ${waited} ms`);
    assert.deepEqual(await deviceStorage(page), before);
    assert.equal(app.sandbox.delays.waiting, 0, 'the held request is dropped once the app gave up');
    assert.equal(app.sandbox.db.prepare('SELECT count(*) FROM servicios').pluck().get(), 0);

    app.sandbox.delays.clear();
    await page.getByTestId('popup-confirm').click();
    await page.getByTestId('panel-busqueda').waitFor();
    assert.equal(estadoOf(app, await currentService(page)), 'PENDIENTE');
    reliability('slow-sandbox', { timeLimitMs: TIME_LIMIT_MS, gaveUpAfterMs: waited, servicesStored: 1 });
  });
});
