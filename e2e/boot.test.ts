/*
 * Checks how the browser build gets from what is stored on the device to its first screen. The
 * first group shares one page, so its tests depend on their order: each starts from the storage
 * the test before it left, edits that storage by hand, reloads, waits for the expected screen and
 * reads the record the app has written back. The second group starts its own app and holds back
 * the main script, to observe what the page shows before and at the first drawing.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { buildWebForE2E, startApp, type App } from './fixture';
import { JOURNEY_MS } from './limits';

const TOKEN_KEY = 'trevanta.secure.cliente_jwt_token';
const readRoot = (app: App) => app.page.evaluate(() => window.localStorage.getItem('root'));

/** Waits until the app has written its persisted record and gives it parsed. */
async function persisted(app: App, done: (record: any) => boolean = () => true): Promise<any> {
  // Running out of time does not throw: after ten seconds the last record read is returned as it
  // is, so a caller that passes a condition has to assert on the result itself.
  let record: any = null;
  await app.page.waitForFunction(() => window.localStorage.getItem('root') !== null);
  const deadline = Date.now() + 10_000;
  for (;;) {
    // A missing key is parsed as JSON null, so the condition may be handed null; text that is not
    // valid JSON throws at once instead of being polled again.
    record = JSON.parse((await readRoot(app)) ?? 'null');
    if (done(record) || Date.now() > deadline) return record;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Waits until the root shows the first screen of a tree (`Login` signed out, `Inicio` signed in). */
async function rootShows(app: App, route: 'Login' | 'Inicio') {
  await app.page.getByTestId('app-root').waitFor({ state: 'visible' });
  await app.page.getByTestId(`screen-${route}`).waitFor({ state: 'visible' });
}

describe('starting the app in the browser', { timeout: JOURNEY_MS }, () => {
  before(() => buildWebForE2E());

  let app: App;
  before(async () => {
    app = await startApp();
  });
  // The hook also runs when the start failed and `app` was never assigned; the optional call keeps
  // a second error from covering the first.
  after(() => app?.close());

  it('rehydrates the store and draws the signed-out root', async () => {
    await rootShows(app, 'Login');
    const record = await persisted(app);
    assert.equal(record.version, 1);
    assert.equal(record.usuario.cliente_login, false);
    assert.ok(!('cliente_jwt_token' in record.usuario), 'the token is never in the plain record');
    assert.deepEqual(app.errors, []);
  });

  it('keeps a persisted session and trip across a reload', async () => {
    const record = await persisted(app);
    record.usuario.cliente_login = true;
    record.usuario.cliente_nombre = 'Ana';
    record.servicio.cliser_estado = 'PENDIENTE';
    record.escrito_por_la_prueba = true; // not part of the record: gone once the app has written it again
    // The page function cannot see this file's variables, so the text and the key travel as
    // arguments. Session flag and token are both in place before the reload, since the app reads
    // them while starting.
    await app.page.evaluate(
      ([text, key]) => {
        window.localStorage.setItem('root', text);
        window.localStorage.setItem(key, 'tok-e2e-ana');
      },
      [JSON.stringify(record), TOKEN_KEY] as const,
    );

    await app.page.reload();
    await rootShows(app, 'Inicio');
    // Without the marker this could return the record written by hand above, and the checks below
    // would pass without the app having kept anything.
    const rewritten = await persisted(app, (stored) => !('escrito_por_la_prueba' in stored));
    assert.ok(!('escrito_por_la_prueba' in rewritten), 'the app rewrote the record after the reload');
    assert.equal(rewritten.version, 1);
    assert.equal(rewritten.usuario.cliente_login, true);
    assert.equal(rewritten.usuario.cliente_nombre, 'Ana');
    assert.equal(rewritten.servicio.cliser_estado, 'PENDIENTE');
    assert.ok(!('cliente_jwt_token' in rewritten.usuario));
    assert.equal(await app.page.evaluate((key) => window.localStorage.getItem(key), TOKEN_KEY), 'tok-e2e-ana');
    assert.deepEqual(app.errors, []);
  });

  it('starts signed out from a record it cannot read, and replaces that record', async () => {
    // The JSON is cut off after a key, so parsing it fails. The token key from the previous test
    // is not touched here.
    await app.page.evaluate(() => window.localStorage.setItem('root', '{"version":1,"usuario":'));
    await app.page.reload();
    await rootShows(app, 'Login');
    const record = await persisted(app, (stored) => stored !== null);
    assert.equal(record.version, 1);
    assert.equal(record.usuario.cliente_login, false);
  });
});

describe('a first visit on a slow connection', { timeout: JOURNEY_MS }, () => {
  let app: App;
  before(async () => {
    app = await startApp();
  });
  after(() => app?.close());

  it('shows the logo until the scripts have come, then draws the login in one go and takes the logo away', async () => {
    const { page } = app;
    await page.getByTestId('screen-Login').waitFor();
    // What the page holds each time the app's root changes: the first content it gets must be the screen itself,
    // not an empty frame that a second drawing fills.
    await page.addInitScript(() => {
      const seen: boolean[] = [];
      (window as unknown as { rootChanges: boolean[] }).rootChanges = seen;
      // Init scripts run before the page's own, when the root element does not exist yet, so the
      // whole document is observed. Only the first non-empty state is recorded: true if the login
      // screen is already in it, false if something else came first.
      new MutationObserver(() => {
        const root = document.getElementById('root');
        if (root && root.childElementCount > 0 && seen.length === 0) {
          seen.push(root.querySelector('[data-testid="screen-Login"]') !== null);
        }
      }).observe(document, { childList: true, subtree: true });
    });
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });

    // Waiting for the load event would never end here, because the held script is released only
    // further down.
    await page.reload({ waitUntil: 'commit' });
    const logo = page.locator('#launch img');
    await logo.waitFor({ state: 'visible' });
    const box = await logo.boundingBox();
    assert.ok(box && box.height > 150 && box.height < 200, `the logo is drawn as large as the login's: ${box?.height}`);
    assert.equal(await page.getByTestId('screen-Login').count(), 0);

    release();
    await page.getByTestId('screen-Login').waitFor({ state: 'visible' });
    await page.locator('#launch').waitFor({ state: 'detached' });
    // `[false]` would mean that a frame without the login was drawn first, `[]` that no content
    // was ever seen in the root.
    assert.deepEqual(await page.evaluate(() => (window as unknown as { rootChanges: boolean[] }).rootChanges), [true]);
    await page.unroute(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/);
    assert.deepEqual(app.errors, []);
  });
});
