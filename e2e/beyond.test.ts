// What the app offers beside booking, following and paying a ride, in the browser build against the sandbox:
// sharing the trip under way (the browser has no share sheet here, so the text is copied), the emergency line's
// confirmation and its dial address (captured, not dialled), and a past trip's receipt opened from the history and
// left again.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startApp, type App } from './fixture';
import { snapshot } from './snapshots';
import { DEMO, openMenu, popupSays, screenOf, signIn } from './steps';
import { control, HERE, requestTrip } from './trips';
import { JOURNEY_MS } from './limits';

describe('beyond booking a ride', { timeout: JOURNEY_MS }, () => {
  let app: App;
  before(async () => {
    app = await startApp({ geolocation: HERE });
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write', 'geolocation']);
    // what the app hands to a dial address is kept here instead of reaching a dialler
    await app.context.addInitScript(() => {
      // This runs in each document the context loads from now on, so every page load begins with
      // an empty list. The replaced window.open and window.__opened refer to the same array.
      const opened: string[] = [];
      Object.assign(window, { __opened: opened });
      window.open = (url?: string | URL) => {
        // String() turns a URL object into text as well, so the tests can compare with a plain
        // 'tel:123'.
        opened.push(String(url));
        return null;
      };
    });
    // An init script only runs in documents loaded after it was added. Without this reload the
    // page already open would keep the browser's own window.open.
    await app.page.reload();
    await signIn(app.page, DEMO.correo, DEMO.clave);
    await screenOf(app.page, 'Inicio').waitFor();
  });
  after(() => app?.close());

  // evaluate hands back a copy made at that moment, so the list has to be asked for again at each
  // check.
  const opened = () => app.page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

  it('opens a trip of the history as a receipt, shares it, and goes back to the same list', async () => {
    const { page } = app;
    // what the history screen asks for from here on (the sign-in has asked for the first page already, to find
    // a trip left unfinished on another device)
    const from = app.received.length;
    await openMenu(page);
    await page.getByTestId('menu-MisViajes').click();
    const lista = screenOf(page, 'MisViajes');
    const fila = lista.getByTestId('viaje-900001');
    await fila.waitFor();
    const estadoEnLista = await fila.getByTestId('viaje-estado').textContent();
    const fechaEnLista = await fila.getByTestId('viaje-fecha').textContent();
    await fila.click();

    const recibo = screenOf(page, 'ViajeRecibo');
    await recibo.getByTestId('recibo').waitFor();
    assert.equal(await recibo.getByTestId('recibo-estado').textContent(), estadoEnLista);
    assert.equal(await recibo.getByTestId('recibo-fecha').textContent(), fechaEnLista);
    assert.match((await recibo.getByTestId('recibo-total').textContent()) ?? '', /^\$\d{1,3}(,\d{3})*$/);
    await snapshot(page, 'recibo');

    await recibo.getByTestId('recibo-compartir').click();
    await popupSays(page, 'Recibo copiado', 'Pega el texto');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.match(copied, /^Recibo de viaje Trevanta\n/);
    assert.ok(copied.includes(`Estado: ${estadoEnLista}`), copied);
    await page.getByTestId('popup-confirm').click();
    await page.getByTestId('popup').waitFor({ state: 'detached' });

    await recibo.getByTestId('back-header-back').click();
    await fila.waitFor();
    await recibo.waitFor({ state: 'detached' });
    // A first page that ends within half a screen of the list's end has the next page asked for at once, whenever
    // its answer lands; coming back from the receipt must ask for no page a second time.
    const paginas = app.received
      .slice(from)
      .filter((request) => request.url === '/v1/usuario/mis-viajes')
      .map((request) => (JSON.parse(request.body) as { pagina: number }).pagina);
    assert.equal(paginas[0], 1, 'the list asked for its first page');
    assert.deepEqual(paginas, [...new Set(paginas)], 'the list came back as it was, without asking again');
  });

  it('shares the assigned trip as text without the PIN, and the emergency line asks before it dials 123', async () => {
    const { page } = app;
    await openMenu(page);
    await page.getByTestId('menu-Inicio').click();
    await screenOf(page, 'Inicio').waitFor();
    const codigo = await requestTrip(page);
    await control(app, `servicio/${codigo}/asignar`);
    const panel = page.getByTestId('panel-asignado');
    await panel.waitFor();
    const placa = (await panel.getByTestId('asignado-placa').textContent()) ?? '';
    const nombre = (await panel.getByTestId('asignado-nombre').textContent()) ?? '';
    // Only the value is kept, "67" out of "PIN: 67". Searching the copied text for the whole label
    // would miss a PIN written there without it.
    const pin = ((await panel.getByTestId('asignado-pin').textContent()) ?? '').replace('PIN: ', '');
    await snapshot(page, 'asignado-compartir');

    await panel.getByTestId('asignado-compartir').click();
    await popupSays(page, 'Viaje copiado', 'Pega el texto');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.match(copied, /^Mi conductor va en camino a recogerme\./);
    assert.ok(copied.includes(`Conductor: ${nombre}`), copied);
    assert.ok(copied.includes(`placa ${placa}`), copied);
    // The two lines must follow each other directly. The lookahead refuses the placeholder "sin
    // destino", so the trip's real destination has to be there.
    assert.match(copied, /\nDesde: \S.+\nHasta: (?!sin destino)\S.+\n/);
    // The $ has no m flag, so this must be the last line of the text. The hour takes two digits:
    // 09:07 am matches, 9:07 am does not.
    assert.match(copied, /\nEnviado: \d{2}\/\d{2}\/\d{4}, \d{2}:\d{2} [ap]m$/);
    assert.ok(pin.length > 0 && !copied.includes(pin), 'the PIN stays out of the shared text');
    await page.getByTestId('popup-confirm').click();
    await page.getByTestId('popup').waitFor({ state: 'detached' });

    // cancel first: nothing is dialled
    await panel.getByTestId('asignado-emergencia').click();
    await popupSays(page, 'Emergencia', '¿Llamar a la línea de emergencias 123?');
    await snapshot(page, 'emergencia-confirmacion');
    await page.getByTestId('popup-cancel').click();
    await page.getByTestId('popup').waitFor({ state: 'detached' });
    assert.deepEqual(await opened(), []);

    await panel.getByTestId('asignado-emergencia').click();
    await page.getByTestId('popup-confirm').click();
    // The click can return before the app has called window.open, so the check waits for the first
    // entry. Comparing the whole list then also shows that confirming dialled once and the
    // cancelled attempt added nothing.
    await page.waitForFunction(() => (window as unknown as { __opened: string[] }).__opened.length > 0);
    assert.deepEqual(await opened(), ['tel:123']);

    // under way the controls stay, the cancellation goes
    await control(app, `servicio/${codigo}/iniciar`);
    // The cancel button going away is the sign that the page knows the trip has started. Sharing
    // before that could still copy the text for a driver on the way.
    await panel.getByTestId('asignado-cancelar').waitFor({ state: 'detached' });
    await panel.getByTestId('asignado-compartir').click();
    await popupSays(page, 'Viaje copiado', 'Pega el texto');
    // The popup is the same as for the first share and the clipboard still held that text, so only
    // the new opening sentence proves a fresh copy.
    assert.match(await page.evaluate(() => navigator.clipboard.readText()), /^Voy en camino a mi destino\./);
    await page.getByTestId('popup-confirm').click();
  });
});
