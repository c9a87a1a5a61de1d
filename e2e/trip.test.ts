// A whole trip in the browser build, driven by the sandbox's control API with real push messages: the
// assignment with its banner and PIN, arrival, the ride, the end, paying in cash, the rating, and back to
// planning; then a driver's chat message, a cancellation by the driver and a forced sign-out.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startApp, type App } from './fixture';
import { assertTilesDrawn, recordTiles, type TileAnswer } from './mapTiles';
import { snapshot } from './snapshots';
import { DEMO, screenOf, signIn, typeText } from './steps';
import { control, HERE, requestTrip } from './trips';
import { JOURNEY_MS, STEP_MS } from './limits';

// The tests share one app, one page and `codigo`, and depend on running in the order written. The
// first asks for the trip and stores its code, the chat and ride tests move that same service on,
// and the last overwrites `codigo` with a second trip. The chat and ride tests cannot run alone,
// because `codigo` would still be undefined in their control paths.
describe('a trip from the request to the rating', { timeout: JOURNEY_MS }, () => {
  let app: App;
  let codigo: string;
  let tiles: TileAnswer[];
  before(async () => {
    app = await startApp({ geolocation: HERE });
    // Set up before sign-in brings up the home map, so that tiles requested at once are not
    // missed.
    tiles = recordTiles(app.page);
    await signIn(app.page, DEMO.correo, DEMO.clave);
    await screenOf(app.page, 'Inicio').waitFor();
    await app.page.getByTestId('inicio-planificar').waitFor();
  });
  // `app` is still undefined when `startApp` fails; the `?.` keeps this hook from adding a second
  // error to the real one.
  after(() => app?.close());

  it('is assigned: the banner and the PIN show, and a reload keeps the assigned panel', async () => {
    const { page } = app;
    codigo = await requestTrip(page);
    await control(app, `servicio/${codigo}/asignar`);
    await page.getByText('El taxi va camino hacia tí').waitFor();
    // The PIN is the last two digits of the passenger's phone (3001234567).
    assert.match((await page.getByTestId('asignado-pin').textContent()) ?? '', /PIN: 67/);
    // the map follows the taxi over the streets: tiles drawn, the taxi's marker on screen and moving on
    const taxi = page.getByTestId('inicio-mapa-marker-taxi');
    await taxi.waitFor();
    await assertTilesDrawn(page, tiles);
    const first = (await taxi.boundingBox())!;
    // Across, the whole marker must lie between 0 and 412; down, only its top edge is checked, so
    // a marker starting at y 900 passes even if part of it hangs below 915.
    assert.ok(first.x >= 0 && first.x + first.width <= 412 && first.y >= 0 && first.y < 915, JSON.stringify(first));
    await snapshot(page, 'viaje-asignado');
    // The function runs inside the browser and cannot see the test's variables, so the first
    // position is handed over as an argument. It is polled until the marker is more than 2 pixels
    // away in a straight line: 1 across and 1 down gives 1.41 and keeps waiting, 2 and 1 gives
    // 2.24 and passes.
    await page.waitForFunction(
      ([x, y]) => {
        const box = document.querySelector('[data-testid="inicio-mapa-marker-taxi"]')?.getBoundingClientRect();
        // A marker that is briefly gone while the map redraws counts as not moved yet, instead of
        // throwing.
        return !!box && Math.hypot(box.x - x!, box.y - y!) > 2;
      },
      [first.x, first.y],
      { timeout: STEP_MS },
    );
    await page.reload();
    await page.getByTestId('panel-asignado').waitFor();
  });

  it('shows a chat message from the driver with a badge, and in the window', async () => {
    const { page } = app;
    await control(app, `servicio/${codigo}/chat`, { texto: 'Ya voy llegando' });
    // The badge is awaited while the chat window is still shut; the messages after this one arrive
    // with it open.
    await page.getByTestId('asignado-badge').waitFor();
    await page.getByTestId('asignado-chat').click();
    // This locator hides the browser's global `window` for the rest of the test.
    const window = page.getByTestId('chat-window');
    await window.getByText('Ya voy llegando').waitFor();
    // a text without blanks (a link, a code) breaks inside its bubble, the driver's and the passenger's
    const enlace = 'TREVANTA' + 'X7Q9'.repeat(18);
    // 8 letters and 18 times 4 characters make 80 without a blank, so the bubble has to break
    // inside the word.
    await control(app, `servicio/${codigo}/chat`, { texto: enlace });
    const largo = 'Estoyenlaporteríanortejuntoaledificioazulfrentealparquedelperroconmimaleta';
    await typeText(window.getByTestId('chat-texto'), largo);
    await window.getByTestId('chat-enviar').click();
    for (const texto of [enlace, largo]) {
      const text = window.getByText(texto);
      await text.waitFor();
      // The pattern accepts either side, since one text is the driver's and the other the
      // passenger's. `boundingBox` refuses a locator with several matches, so each text may appear
      // in only one bubble.
      const bubble = window.getByTestId(/^chat-burbuja-(izquierda|derecha)$/).filter({ hasText: texto });
      const [inner, outer, frame] = await Promise.all([text.boundingBox(), bubble.boundingBox(), window.boundingBox()]);
      assert.ok(inner && outer && frame);
      // The half pixel on the right edges allows for fractional layout sizes.
      assert.ok(inner.x >= outer.x && inner.x + inner.width <= outer.x + outer.width + 0.5, texto);
      assert.ok(outer.x >= frame.x && outer.x + outer.width <= frame.x + frame.width + 0.5, texto);
      assert.ok(outer.height > 30, `${texto} wraps onto more lines`);
    }
    await snapshot(page, 'viaje-chat');
    await page.keyboard.press('Escape');
  });

  it('arrives, drives, ends, is paid in cash and rated, and planning is back', async () => {
    const { page } = app;
    // Loading the page again starts the ride from the restored panel, whatever the chat test left
    // open.
    await page.reload();
    await page.getByTestId('panel-asignado').waitFor();
    await control(app, `servicio/${codigo}/llegada`);
    // Each step's text is awaited before the next control call; sent back to back, a later step
    // could replace a panel before it was ever seen.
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
    // Planning being back only proves what the app shows, so the end of the trip is also read from
    // the sandbox's database. With no such row `get` gives undefined and the comparison below
    // fails.
    const stored = app.sandbox.db.prepare('SELECT cliser_estado FROM servicios WHERE cliser_codigo = ?').get(codigo) as
      { cliser_estado: string } | undefined;
    assert.equal(stored?.cliser_estado, 'FINALIZADO');
  });

  it('a cancellation by the driver shows its popup, and a forced sign-out lands on Login', async () => {
    const { page } = app;
    codigo = await requestTrip(page);
    // This service is cancelled while the search is still showing; it was never assigned.
    await control(app, `servicio/${codigo}/cancelar`);
    await page
      .getByTestId('popup')
      .getByText(/Servicio cancelado por/)
      .waitFor();
    await snapshot(page, 'viaje-cancelado');
    // Nothing here closes the popup, so planning has to come back without a click.
    await page.getByTestId('inicio-planificar').waitFor();
    // The path still names the cancelled service, so the sign-out must reach the app with no trip
    // under way.
    await control(app, `servicio/${codigo}/cerrar_sesion`);
    await screenOf(page, 'Login').waitFor();
  });
});
