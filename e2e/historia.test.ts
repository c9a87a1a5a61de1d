// The trip history and the support tickets in the browser build against the sandbox: the trips page by page to
// the last, a trip ridden in the same run shown after a pull, a ticket filed, and the company's reply in the
// list and on the ticket's detail.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { startApp, type App } from './fixture';
import { snapshot } from './snapshots';
import { DEMO, typeInto, menuOpen, openMenu, popupSays, screenOf, signIn } from './steps';
import { HERE, requestTrip, rideToPayment } from './trips';
import { JOURNEY_MS, STEP_MS } from './limits';

/** How many pages of the trip history the app asked for. */
const historyRequests = (app: App) =>
  app.requests.filter((line) => line.startsWith('POST /v1/usuario/mis-viajes ')).length;
/** The history's first page that the sign-in asks for, to find a trip left unfinished on another device. */
let signInLookups = 0;
/** The pages the history screen has asked for. */
const pagesAsked = (app: App) => historyRequests(app) - signInLookups;

/** A finger pulling the list down from its top, as the phone's touch screen reports it. */
async function pullDown(page: Page, list: Locator) {
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 6; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 25 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('history and support', { timeout: JOURNEY_MS }, () => {
  let app: App;
  before(async () => {
    app = await startApp({ geolocation: HERE });
    await signIn(app.page, DEMO.correo, DEMO.clave);
    await screenOf(app.page, 'Inicio').waitFor();
    const deadline = Date.now() + STEP_MS;
    while (historyRequests(app) === 0 && Date.now() < deadline) await app.page.waitForTimeout(100);
    signInLookups = historyRequests(app);
    assert.equal(signInLookups, 1, 'the sign-in looked for an unfinished trip once');
  });
  after(() => app?.close());

  it('lists the trips and loads page after page on scrolling, up to the last', async () => {
    const { page } = app;
    await openMenu(page);
    await page.getByTestId('menu-MisViajes').click();
    const screen = screenOf(page, 'MisViajes');
    await screen.getByTestId('viaje-900001').waitFor();
    await snapshot(page, 'mis-viajes');
    // ten rows barely pass a screen and a half, so the list's end may already be within half a screen of the fold
    // and the next page asked for at once, as the paged list's rule says; nothing runs further ahead unscrolled
    assert.ok(pagesAsked(app) <= 2, `${pagesAsked(app)} pages asked before any scrolling`);
    assert.equal(await screen.getByTestId('viaje-900021').count(), 0);
    // the seeded history is 45 trips, 10 a page: the fifth page is the last. Only a window of rows is mounted,
    // so the list itself is pushed to its end.
    const list = screen.getByTestId('viajes-lista');
    while (await menuOpen(page)) await page.waitForTimeout(100);
    const box = await list.boundingBox();
    if (!box) throw new Error('the list is not on screen');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let pagina = 2; pagina <= 5; pagina++) {
      // the passenger keeps scrolling down until the next page is asked for
      const deadline = Date.now() + 15_000;
      while (pagesAsked(app) < pagina) {
        assert.ok(Date.now() < deadline, `page ${pagina} was never asked for`);
        await page.mouse.wheel(0, 5000);
        await page.waitForTimeout(300);
      }
    }
    const last = screen.getByTestId('viaje-900045');
    for (const deadline = Date.now() + 15_000; !(await last.isVisible());) {
      assert.ok(Date.now() < deadline, 'the last trip never showed');
      await page.mouse.wheel(0, 5000);
      await page.waitForTimeout(300);
    }
    // past the last page nothing more is asked, however far the list is pushed
    await page.waitForTimeout(500);
    const asked = pagesAsked(app);
    assert.ok(asked >= 5, `${asked} pages asked`);
    for (let push = 0; push < 3; push++) {
      await page.mouse.wheel(0, 5000);
      await page.waitForTimeout(300);
    }
    assert.equal(pagesAsked(app), asked);
    await snapshot(page, 'historia-final');
  });

  it('shows a trip ridden now at the top after pulling the list down', async () => {
    const { page } = app;
    await openMenu(page);
    await page.getByTestId('menu-Inicio').click();
    await page.getByTestId('inicio-planificar').waitFor();
    const codigo = await requestTrip(page);
    await rideToPayment(app, codigo);
    await page.getByTestId('pago-efectivo').click();
    await page.getByTestId('calificar-servicio-calificar').click();
    await page.getByTestId('inicio-planificar').waitFor();

    await openMenu(page);
    await page.getByTestId('menu-MisViajes').click();
    const screen = screenOf(page, 'MisViajes');
    const list = screen.getByTestId('viajes-lista');
    // the finger must land on the list, not on the drawer still sliding away, and at the list's top
    while (await menuOpen(page)) await page.waitForTimeout(100);
    await list.evaluate((node) => node.scrollTo(0, 0));
    await page.waitForFunction((node) => node?.scrollTop === 0, await list.elementHandle());
    assert.equal(await screen.getByTestId(`viaje-${codigo}`).count(), 0);
    await pullDown(page, list);
    await screen.getByTestId(`viaje-${codigo}`).waitFor();
    const first = screen.locator('[data-testid^="viaje-"]').first();
    assert.equal(await first.getAttribute('data-testid'), `viaje-${codigo}`);
  });

  it('files a ticket and shows the reply in the list and the detail', async () => {
    const { page } = app;
    await openMenu(page);
    await page.getByTestId('menu-Pqrs').click();
    const screen = screenOf(page, 'Pqrs');
    await screen.getByTestId('pqrs-nueva').waitFor();
    await snapshot(page, 'pqrs-nueva');
    await typeInto(screen, 'pqrs-mensaje', 'El conductor no esperó.');
    await screen.getByTestId('pqrs-enviar').click();
    await popupSays(page, 'Exito', 'Tu solicitud fue registrada con éxito.');
    await snapshot(page, 'pqrs-registrada');
    await page.getByTestId('popup-confirm').click();

    await screen.getByTestId('pqrs-tab-mis_tickets').click();
    await screen.getByTestId('ticket-mensaje').waitFor();
    // the box's testID carries the ticket's code, and comes before its lines'
    const id = (await screen.locator('[data-testid^="ticket-"]').first().getAttribute('data-testid')) ?? '';
    const answered = await fetch(`${app.sandbox.url}/control/pqrs/${id.replace('ticket-', '')}/respuesta`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ texto: 'Lamentamos lo ocurrido.' }),
    });
    assert.equal(answered.status, 200, await answered.text());

    await screen.getByTestId('pqrs-tab-nueva_pqrs').click();
    await screen.getByTestId('pqrs-tab-mis_tickets').click();
    await screen.getByTestId('ticket-estado').getByText('Respondida').waitFor();
    await snapshot(page, 'pqrs-tickets');
    await screen.getByTestId('ticket-mensaje').click();
    const detalle = screenOf(page, 'PqrsDetalle');
    await detalle.getByTestId('pqr-respuesta').getByText('Lamentamos lo ocurrido.').waitFor();
    await snapshot(page, 'pqrs-detalle');
  });
});
