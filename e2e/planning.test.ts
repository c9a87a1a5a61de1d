// Planning a trip in the browser build against the sandbox: the pickup point from the map, a destination by
// search, the route, the request form with the sandbox's filters and payment methods, and the request.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { startApp, type App } from './fixture';
import { assertTilesDrawn, recordTiles, type TileAnswer } from './mapTiles';
import { snapshot } from './snapshots';
import { DEMO, screenOf, signIn, typeText } from './steps';
import { JOURNEY_MS } from './limits';

// Plaza de Cayzedo, in the centre of Cali.
const HERE = { latitude: 3.4516, longitude: -76.532 };

/**
 * Reads the point a geocoding request asks about: `latlng=3.4516,-76.532` gives latitude 3.4516
 * and longitude -76.532. The order matters, latitude first.
 */
function latlngOf(url: string) {
  const value = new URL(url).searchParams.get('latlng') ?? '';
  const [latitude, longitude] = value.split(',').map(Number);
  return { latitude: latitude!, longitude: longitude! };
}

/** The text of a field once it has one. */
async function valueOf(field: Locator): Promise<string> {
  // The text may be filled in after the field appears, so it is read every 100 ms for about ten
  // seconds. When time runs out the empty text is returned, not thrown, and the caller's own
  // assertion reports it.
  const deadline = Date.now() + 10_000;
  for (;;) {
    const value = await field.inputValue();
    if (value !== '' || Date.now() > deadline) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Drags from the middle of the map by `dx` to the right and `dy` down, in screen pixels. The move
 * is split in ten, so 150 px goes as steps of 15, giving the map a run of mouse moves to follow as
 * a hand would. The map's centre travels the opposite way over the ground.
 */
async function dragMap(page: Page, dx: number, dy: number) {
  const box = (await page.getByTestId('inicio-mapa').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(x + (dx * step) / 10, y + (dy * step) / 10);
  await page.mouse.up();
}

// The tests are one journey on one page and depend on their order: each starts on the screen the
// one before it left, from the home map through the pickup point and the destination to the
// requested service.
describe('planning a trip', { timeout: JOURNEY_MS }, () => {
  let app: App;
  let tiles: TileAnswer[];
  before(async () => {
    app = await startApp({ geolocation: HERE });
    // Recording starts before the sign-in leads to the home map, so that the first tiles it asks
    // for are counted too.
    tiles = recordTiles(app.page);
    await signIn(app.page, DEMO.correo, DEMO.clave);
    await screenOf(app.page, 'Inicio').waitFor();
  });
  after(() => app?.close());

  it('the my-location button brings the map back to the passenger, the blue dot under the pickup pin', async () => {
    const { page } = app;
    await page.getByTestId('inicio-planificar').waitFor();
    const map = (await page.getByTestId('inicio-mapa').boundingBox())!;
    // Measures how far the dot is from the centre of the map, so 0, 0 means that the passenger is
    // right under the pin. The map's own box is measured once, since dragging moves what it shows
    // and not the box.
    const dotCentre = async () => {
      const box = (await page.getByTestId('inicio-mapa-user-location').boundingBox())!;
      return {
        x: box.x + box.width / 2 - (map.x + map.width / 2),
        y: box.y + box.height / 2 - (map.y + map.height / 2),
      };
    };
    await page.getByTestId('inicio-mapa-user-location').waitFor();
    const start = await dotCentre();
    assert.ok(Math.hypot(start.x, start.y) < 4, JSON.stringify(start));
    await dragMap(page, 150, -100);
    const moved = await dotCentre();
    // The dot is carried along with the ground: a drag of 150 right and 100 up leaves it near x
    // 150, y -100, hence the plus sign for y.
    assert.ok(Math.abs(moved.x - 150) < 4 && Math.abs(moved.y + 100) < 4, JSON.stringify(moved));
    await page.getByTestId('inicio-mapa-my-location').click();
    // Polled, because the map may take a moment to travel back. The function runs in the browser
    // and cannot see `map`, so the centre is handed over as an argument.
    await page.waitForFunction(
      ([cx, cy]) => {
        const box = document.querySelector('[data-testid="inicio-mapa-user-location"]')!.getBoundingClientRect();
        return Math.hypot(box.x + box.width / 2 - cx!, box.y + box.height / 2 - cy!) < 4;
      },
      [map.x + map.width / 2, map.y + map.height / 2],
    );

    // a wheel turn zooms in to the closest zoom, whose tiles are asked for and drawn
    await page.mouse.move(map.x + map.width / 2, map.y + map.height / 2);
    // The pointer rests on the centre of the map, so zooming around it keeps the passenger in the
    // middle.
    await page.mouse.wheel(0, -400);
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('img.leaflet-tile-loaded')].some((tile) =>
        tile.src.includes('/tiles/18/'),
      ),
    );
    await assertTilesDrawn(page, tiles);
    // Turning the wheel back the same amount returns the map to zoom 17, which the next test
    // starts from.
    await page.mouse.wheel(0, 400);
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('img.leaflet-tile-loaded')].some((tile) =>
        tile.src.includes('/tiles/17/'),
      ),
    );
  });

  it('names the pickup point the passenger moved the map to', async () => {
    const { page } = app;
    await page.getByTestId('inicio-planificar').waitFor();
    // the streets around the passenger, from the sandbox's tile server
    await assertTilesDrawn(page, tiles);
    await snapshot(page, 'inicio-mapa');
    await dragMap(page, -120, 80);
    // The wait is set up before the press; set up afterwards, it could miss a request that had
    // already gone out.
    const geocoding = page.waitForRequest(/\/google\/maps\/api\/geocode\/json/);
    await page.getByTestId('inicio-planificar').click();
    const asked = latlngOf((await geocoding).url());
    // Dragging left and down moves the centre east and north of the device.
    assert.ok(asked.longitude > HERE.longitude, `longitude ${asked.longitude}`);
    assert.ok(asked.latitude > HERE.latitude, `latitude ${asked.latitude}`);

    // The origin is named with the street part of the sandbox's address, abbreviations written out.
    const origen = await valueOf(page.getByTestId('seleccion-origen-texto'));
    assert.match(origen, /^(Calle|Carrera|Avenida|Diagonal|Transversal|Vía) /);
    await snapshot(page, 'seleccion');
  });

  it('finds a destination, draws the route and opens the request form', async () => {
    const { page } = app;
    await page.getByTestId('seleccion-destino').click();
    const texto = page.getByTestId('busqueda-texto');
    await typeText(texto, 'Chipichape');
    await texto.press('Enter');
    await page.getByTestId('sugerencia-0').waitFor();
    await snapshot(page, 'seleccion-busqueda');
    await page.getByTestId('sugerencia-0').click();
    // The search window has to be gone before the map is looked at, since the route is drawn on
    // the map behind it.
    await page.getByTestId('busqueda-ventana').waitFor({ state: 'detached' });
    await page.getByTestId('inicio-mapa-line').waitFor();
    // The suggestion may be named by the place or by its street address, so either form is
    // accepted.
    assert.match(await valueOf(page.getByTestId('seleccion-destino-texto')), /Chipichape|Cl\.|Calle|Carrera|Cra\./);
    // the route runs over the streets drawn by the tiles, inside the screen
    await assertTilesDrawn(page, tiles);
    const route = (await page.getByTestId('inicio-mapa-line').boundingBox())!;
    assert.ok(route.height > 100 && route.y < 915 && route.y + route.height > 64, JSON.stringify(route));
    await snapshot(page, 'inicio-ruta');

    await page.getByTestId('seleccion-continuar').click();
    const form = page.getByTestId('request-form');
    await form.waitFor();
    // The sandbox's filter groups and payment methods.
    await form.getByText('Confort').first().waitFor();
    // The list is opened and photographed with option 603 in view, and then 601 is the one chosen
    // for the request.
    await form.getByTestId('fila-forma-pago-open').click();
    await page.getByTestId('dialogo-forma-pago-option-603').waitFor();
    await snapshot(page, 'formulario-forma-pago');
    await page.getByTestId('dialogo-forma-pago-option-601').click();
    await snapshot(page, 'formulario');
  });

  it('"Pedir Servicio" puts the service in PENDIENTE at the sandbox and in the app, and a reload keeps it', async () => {
    const { page, sandbox } = app;
    await page.getByTestId('pedir-servicio').click();
    await page.getByTestId('panel-busqueda').waitFor();
    // Read after the search panel shows, so the request has been answered; the highest code is the
    // service just asked for.
    const stored = sandbox.db
      .prepare('SELECT cliser_codigo, cliser_estado FROM servicios ORDER BY cliser_codigo DESC LIMIT 1')
      .get() as { cliser_codigo: number; cliser_estado: string } | undefined;
    assert.equal(stored?.cliser_estado, 'PENDIENTE');
    const persisted = await page.evaluate(() => JSON.parse(window.localStorage.getItem('root') ?? 'null'));
    assert.equal(persisted.servicio.cliser_estado, 'PENDIENTE');
    // Both codes are turned into text, so a number on one side and a string on the other still
    // compare equal.
    assert.equal(String(persisted.servicio.cliser_codigo), String(stored?.cliser_codigo));

    await page.reload();
    await page.getByTestId('panel-busqueda').waitFor();
    await snapshot(page, 'inicio-pendiente');
    // No test above empties the list, so this covers errors from the whole journey and not just
    // from the reload.
    assert.deepEqual(app.errors, []);
  });
});

// Needs an app of its own: the map code has to be held back before the home screen first asks for
// it, which is too late on a page that has already drawn the map.
describe('the map code arrives late', { timeout: JOURNEY_MS }, () => {
  let app: App;
  // Starts as a function that does nothing, so `after` can call it even when `before` failed
  // early. The promise below replaces it at once, because its executor runs immediately.
  let release: () => void = () => undefined;
  before(async () => {
    app = await startApp({ geolocation: HERE });
    const held = new Promise<void>((resolve) => (release = resolve));
    // The request for the map's script is caught by its hashed name and waits on `held`, while the
    // rest of the app loads as usual. It must be in place before the sign-in.
    await app.page.route(/\/LeafletMapView-[0-9a-f]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await signIn(app.page, DEMO.correo, DEMO.clave);
    await screenOf(app.page, 'Inicio').waitFor();
  });
  after(() => {
    // Lets go of a request still held when the test failed halfway; after a normal run this second
    // call changes nothing.
    release();
    return app?.close();
  });

  it('a pickup point is asked for at the device before the map is drawn, and the map comes after', async () => {
    const { page } = app;
    // Proves that the script is really being held, without which the rest of the test would say
    // nothing about a late map.
    assert.equal(await page.locator('.leaflet-container').count(), 0);
    const geocoding = page.waitForRequest(/\/google\/maps\/api\/geocode\/json/);
    await page.getByTestId('inicio-planificar').click();
    const asked = latlngOf((await geocoding).url());
    // With no map to take a centre from, the point asked for must be the device's own, give or
    // take rounding.
    assert.ok(Math.abs(asked.latitude - HERE.latitude) < 1e-6 && Math.abs(asked.longitude - HERE.longitude) < 1e-6);
    await page.getByTestId('seleccion-destino').waitFor();
    release();
    await page.locator('.leaflet-container').waitFor();
    // `attached` asks only that the origin marker is in the page, not that it is visible.
    await page.getByTestId('inicio-mapa-marker-origen').waitFor({ state: 'attached' });
    assert.deepEqual(app.errors, []);
  });
});
