// A keyboard and screen-reader passenger in the browser build: Tab, Shift+Tab, Enter and Escape only. The closed
// menu is out of the focus order and the open one holds the focus; a dialog takes the focus to its first control
// and gives it back to its opener, even when what had the focus went with the dialog; the map is out of reach
// behind the search panel; what must be acted on is read out from the live regions; and with less motion asked
// for, the panels and the popup stand in place as they appear.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { startApp, type App } from './fixture';
import { control, HERE, signInDemo, startSignedIn } from './journey';
import { snapshot } from './snapshots';
import { closePopup, DEMO, screenOf, signIn } from './steps';

const SMALL_PHONE = { width: 360, height: 640 };
const PHONE = { width: 412, height: 915 };

/** What has the focus: its test id, else its tag (BODY when the focus fell to the page). */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    return active?.getAttribute('data-testid') ?? active?.tagName ?? 'nothing';
  });
}

/** Whether what has the focus lies inside the element `testID`. */
function focusInside(page: Page, testID: string): Promise<boolean> {
  return page.evaluate(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.contains(document.activeElement) ?? false,
    testID,
  );
}

/** Presses Tab (or Shift+Tab) until `testID` has the focus; fails after `most` presses, naming where it went. */
async function tabTo(page: Page, testID: string, most = 30, key = 'Tab'): Promise<string[]> {
  const visited: string[] = [];
  for (let press = 0; press < most; press++) {
    await page.keyboard.press(key);
    const now = await focused(page);
    visited.push(now);
    if (now === testID) return visited;
  }
  throw new Error(`${key} never reached ${testID}; it went through ${visited.join(', ')}`);
}

/** Waits until the focus is on `testID`, as a keyboard user waits to see where it landed. */
async function focusLandsOn(page: Page, testID: string, what: string) {
  await page
    .waitForFunction((id) => document.activeElement?.getAttribute('data-testid') === id, testID, { timeout: 15_000 })
    .catch(async () => {
      throw new Error(`${what}: the focus is on ${await focused(page)}, not on ${testID}`);
    });
}

/** Waits until the live region of `urgency` says `text`. */
async function announced(page: Page, urgency: 'polite' | 'assertive', text: RegExp) {
  const region = page.getByTestId(`anuncio-${urgency}`);
  await region.filter({ hasText: text }).waitFor({ state: 'attached', timeout: 30_000 });
}

/** A snapshot at both phone sizes, back at the usual one afterwards. */
async function bothSizes(page: Page, name: string) {
  await page.setViewportSize(SMALL_PHONE);
  await snapshot(page, `${name}-360x640`);
  await page.setViewportSize(PHONE);
  await snapshot(page, `${name}-412x915`);
}

describe('the keyboard and the screen reader', { timeout: 240_000 }, () => {
  let app: App;
  before(async () => {
    app = await startSignedIn();
  });
  after(() => app?.close());

  it('meets the closed menu nowhere; the open menu holds the focus until Escape gives it back', async () => {
    const { page } = app;
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // a round of the whole home map never enters the closed menu
    const round = await tabTo(page, 'inicio-planificar');
    assert.ok(!round.some((stop) => stop.startsWith('menu-') && stop !== 'menu-button'), round.join(', '));
    assert.equal(await page.getByTestId('menu-panel').getAttribute('inert'), '');

    await tabTo(page, 'menu-button', 10, 'Shift+Tab');
    await page.keyboard.press('Enter');
    await focusLandsOn(page, 'menu-Inicio', 'the menu opened');
    const items = await tabTo(page, 'menu-logout', 10);
    // from the last item the focus goes round to the first, and back
    await page.keyboard.press('Tab');
    assert.equal(await focused(page), 'menu-Inicio', `after ${items.join(', ')}`);
    await page.keyboard.press('Shift+Tab');
    assert.equal(await focused(page), 'menu-logout');
    // the screen beside the menu is out of reach, and the dimmed part that closes it speaks Spanish
    assert.equal(await screenOf(page, 'Inicio').evaluate((node) => node.closest('[inert]') !== null), true);
    assert.equal(await page.getByRole('button', { name: 'Cerrar menú' }).count(), 1);
    assert.equal(await page.getByRole('button', { name: 'Close drawer' }).count(), 0);
    await bothSizes(page, 'a11y-menu-open');

    await page.keyboard.press('Escape');
    await focusLandsOn(page, 'menu-button', 'the menu closed');
    await page.getByTestId('menu-panel').and(page.locator('[inert]')).waitFor({ state: 'attached' });
  });

  it('takes the focus into each dialog and panel and back to its opener', async () => {
    const { page } = app;
    await tabTo(page, 'inicio-planificar');
    await page.keyboard.press('Enter');
    // the panel takes the focus; the button under it is out of reach
    await focusLandsOn(page, 'seleccion-origen', 'the planning panel opened');
    await tabTo(page, 'seleccion-destino', 5);
    await page.keyboard.press('Enter');

    const ventana = page.getByTestId('busqueda-ventana');
    await focusLandsOn(page, 'busqueda-texto', 'the search window opened');
    // no stop without a name: the backdrop is none, and Tab stays in the window
    assert.equal(await page.getByTestId('busqueda-ventana-backdrop').getAttribute('tabindex'), null);
    await page.keyboard.type('Chipichape');
    await page.keyboard.press('Enter');
    await ventana.getByTestId('sugerencia-0').waitFor();
    const stops = await tabTo(page, 'sugerencia-0', 10);
    for (const stop of stops) assert.ok(stop === 'sugerencia-0' || !stop.startsWith('seleccion-'), stops.join(', '));
    await bothSizes(page, 'a11y-busqueda');
    await page.keyboard.press('Enter');
    await ventana.waitFor({ state: 'detached' });
    // the suggestion went with the window; the focus is back on the field that opened it, not on the page
    await focusLandsOn(page, 'seleccion-destino', 'a suggestion was chosen');

    await tabTo(page, 'seleccion-continuar', 5);
    await page.keyboard.press('Enter');
    await page.getByTestId('request-form').getByText('Confort').first().waitFor();
    // the form's panel takes the focus, and keeps it through the wait for its options
    await page
      .waitForFunction(
        () => document.querySelector('[data-testid="panel-vista-filtros"]')?.contains(document.activeElement),
        null,
        { timeout: 15_000 },
      )
      .catch(async () => {
        throw new Error(`the request form opened: the focus is on ${await focused(page)}`);
      });

    await tabTo(page, 'fila-forma-pago');
    await page.keyboard.press('Enter');
    // an option list opens on its first option
    await focusLandsOn(page, 'dialogo-forma-pago-option-601', 'the payment list opened');
    await bothSizes(page, 'a11y-forma-pago');
    await page.keyboard.press('Escape');
    await page.getByTestId('dialogo-forma-pago').waitFor({ state: 'detached' });
    await focusLandsOn(page, 'fila-forma-pago', 'the payment list closed');
  });

  it('keeps the map out of reach behind the search, and reads out offers, expiries, messages and the payment', async () => {
    const { page } = app;
    await tabTo(page, 'pedir-servicio', 40);
    await page.keyboard.press('Enter');
    await page.getByTestId('panel-busqueda').waitFor();
    const codigo = String(
      await page.evaluate(() => JSON.parse(window.localStorage.getItem('root') ?? 'null').servicio.cliser_codigo),
    );
    assert.equal(await page.getByTestId('inicio-mapa-capa').getAttribute('inert'), '');
    const round: string[] = [];
    for (let press = 0; press < 12; press++) {
      await page.keyboard.press('Tab');
      round.push(await focused(page));
    }
    assert.ok(!round.includes('inicio-mapa-my-location'), round.join(', '));

    // an offer interrupts, with its seconds, and the focus comes to its "Aceptar"
    await control(app, `servicio/${codigo}/oferta`, {});
    await announced(page, 'assertive', /^Nueva oferta de .+: \$[\d.]+\. Tiene \d+ segundos para aceptarla$/);
    await page.waitForFunction(() =>
      /^oferta-.+-aceptar$/.test(document.activeElement?.getAttribute('data-testid') ?? ''),
    );
    assert.ok(await focusInside(page, 'ofertas'));
    await bothSizes(page, 'a11y-oferta');
    // left unanswered, it goes and is told
    await announced(page, 'polite', /^Venció la oferta de .+$/);

    await control(app, `servicio/${codigo}/asignar`);
    await page.getByTestId('panel-asignado').waitFor();
    await control(app, `servicio/${codigo}/chat`, { texto: 'Ya voy llegando' });
    await announced(page, 'polite', /^Nuevo mensaje del conductor$/);

    await control(app, `servicio/${codigo}/iniciar`);
    await control(app, `servicio/${codigo}/terminar`);
    await page.getByTestId('pago-pantalla').waitFor();
    await tabTo(page, 'pago-efectivo', 40);
    await page.keyboard.press('Enter');
    await announced(page, 'polite', /^Pago registrado$/);
  });
});

describe('with less motion asked for', { timeout: 180_000 }, () => {
  let app: App;
  before(async () => {
    app = await startApp({ geolocation: HERE });
    await app.page.emulateMedia({ reducedMotion: 'reduce' });
  });
  after(() => app?.close());

  /** The vertical shift of the element's transform as it is drawn now (0 without one). */
  const shiftOf = (page: Page, testID: string) =>
    page.getByTestId(testID).evaluate((node) => new DOMMatrix(getComputedStyle(node).transform).m42);

  it('shows the popup and the planning panel in place as they appear', async () => {
    const { page } = app;
    await signIn(page, DEMO.correo, 'otra-clave');
    await page.getByTestId('popup').getByText('Usuario o clave incorrectos').waitFor();
    // the first frame it is seen in is already its place: it did not start a screen below and spring up
    assert.equal(await shiftOf(page, 'popup'), 0);
    await bothSizes(page, 'a11y-menos-movimiento-popup');
    await closePopup(page);

    await signInDemo(page);
    await page.getByTestId('inicio-planificar').click();
    await page.getByTestId('panel-vista-destino').waitFor();
    // nor did the panel start 600 below
    assert.equal(await shiftOf(page, 'panel-vista-destino'), 0);
    await bothSizes(page, 'a11y-menos-movimiento-panel');
  });
});
