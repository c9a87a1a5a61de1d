// Large text, zoom and fingers in the browser build. A trip is taken at 200 % browser zoom (a 412 × 915 page
// laid out as a 206 × 457 CSS viewport) and with fonts at twice their size, as Android's largest font scale
// draws them: the popup, the driver search, an offer, the assigned panel, the card dialog and the rating. Each
// control the passenger needs lies on the screen once scrolled to, and neither it nor its text is cut by a box
// around it. The touch areas of the small controls are measured: 48 × 48 at least. The browser's
// `prefers-contrast: more` darkens the theme's amber texts, and the fields' hints and errors are readable.
//
// The browser has no font scale of its own, so fonts at twice their size are emulated with a style sheet that
// zooms every text run of the page (React Native Web marks each one `dir="auto"`) and every text field by 2: the
// text and its line grow, the boxes around it are laid out again, and the pictures and icons (SVG) keep their
// size, as on the phone.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { startApp, type App } from './fixture';
import { snapshot } from './snapshots';
import { DEMO, popupSays, screenOf, signIn, typeInto } from './steps';
import { control, HERE, requestTrip } from './trips';

const LARGE_TEXT_CSS = '[dir="auto"], input, textarea { zoom: 2; }';

/**
 * Fonts at twice their size from the next page load on. The sheet is adopted through the CSS object model,
 * which the page's Content-Security-Policy leaves alone, and the script is plain text so that the test runner's
 * transform adds nothing to it.
 */
async function largeText(app: App) {
  await app.context.addInitScript({
    content: `(() => {
      const sheet = new CSSStyleSheet();
      sheet.replaceSync(${JSON.stringify(LARGE_TEXT_CSS)});
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    })();`,
  });
  await app.page.reload();
}

/**
 * What cuts the element or its text, or null: a box around it that hides what overflows and does not hold it
 * wholly (after it was scrolled to), a text of it that runs out of the element, or a text that runs out of its
 * own box. It runs in the page, so it names no inner functions (the test runner's transform would wrap them in a
 * helper the page lacks).
 */
function clipping(element: Element): string | null {
  const box = element.getBoundingClientRect();
  for (let around = element.parentElement; around; around = around.parentElement) {
    const style = getComputedStyle(around);
    if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
    const outer = around.getBoundingClientRect();
    if (
      box.left < outer.left - 1 ||
      box.top < outer.top - 1 ||
      box.right > outer.right + 1 ||
      box.bottom > outer.bottom + 1
    ) {
      return `cut by ${around.getAttribute('data-testid') ?? around.tagName.toLowerCase()}`;
    }
  }
  const texts = [element, ...Array.from(element.querySelectorAll('[dir="auto"]'))].filter((node) =>
    node.matches('[dir="auto"]'),
  );
  for (const text of texts) {
    const inner = text.getBoundingClientRect();
    if (
      inner.left < box.left - 1 ||
      inner.top < box.top - 1 ||
      inner.right > box.right + 1 ||
      inner.bottom > box.bottom + 1
    ) {
      return `its text "${text.textContent}" runs out of it`;
    }
    if (text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1) {
      return `its text "${text.textContent}" runs out of its own box`;
    }
  }
  return null;
}

/** The control can be scrolled to, then lies on the screen, and nothing cuts it or its text. */
async function reachable(page: Page, locator: Locator, what: string) {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  const viewport = page.viewportSize()!;
  assert.ok(box, `${what} is drawn`);
  assert.ok(
    box.x >= -1 && box.y >= -1 && box.x + box.width <= viewport.width + 1 && box.y + box.height <= viewport.height + 1,
    `${what} ${JSON.stringify(box)} lies on the ${viewport.width}x${viewport.height} screen once scrolled to`,
  );
  assert.equal(await locator.evaluate(clipping), null, `${what} is not cut`);
}

/** The control's own box, which a finger hits, is 48 × 48 at least. */
async function touchable(locator: Locator, what: string) {
  const box = await locator.boundingBox();
  assert.ok(box, `${what} is drawn`);
  assert.ok(box.width >= 47.5 && box.height >= 47.5, `${what} is ${box.width} × ${box.height} to touch`);
}

/** Waits for a moving element (a popup springing up, a panel sliding in) to stand still. */
async function still(locator: Locator) {
  let last = '';
  for (let tries = 0; tries < 50; tries++) {
    const seen = JSON.stringify(await locator.boundingBox());
    if (seen === last && seen !== 'null') return;
    last = seen;
    await locator.page().waitForTimeout(100);
  }
}

const MODES = [
  { name: '200 % zoom', file: 'zoom200', viewport: { width: 206, height: 457 }, fonts: 1 },
  { name: 'fonts at twice their size', file: 'letra2x', viewport: { width: 412, height: 915 }, fonts: 2 },
  { name: 'a small phone', file: 'telefono360', viewport: { width: 360, height: 640 }, fonts: 1 },
] as const;

for (const mode of MODES) {
  describe(`a trip at ${mode.name}`, { timeout: 300_000 }, () => {
    let app: App;
    before(async () => {
      app = await startApp({ geolocation: HERE });
      await app.page.setViewportSize(mode.viewport);
      if (mode.fonts === 2) await largeText(app);
    });
    after(() => app?.close());

    it('the popup of a refused sign-in shows its title, its text and its button', async () => {
      const { page } = app;
      await signIn(page, DEMO.correo, 'equivocada');
      await popupSays(page, 'Error', 'Usuario o clave incorrectos');
      const popup = page.getByTestId('popup');
      await still(popup.getByRole('alert'));
      await snapshot(page, `${mode.file}-popup`);
      for (const part of [popup.getByText('Error', { exact: true }), popup.getByText('Usuario o clave incorrectos')]) {
        await reachable(page, part, 'the popup text');
      }
      await reachable(page, popup.getByTestId('popup-confirm'), 'the popup button');
      await touchable(popup.getByTestId('popup-confirm'), 'the popup button');
      await popup.getByTestId('popup-confirm').click();
      await popup.waitFor({ state: 'detached' });
      const login = screenOf(page, 'Login');
      await typeInto(login, 'cliente_password', DEMO.clave);
      await login.getByTestId('login-iniciar').click();
      await page.getByTestId('inicio-planificar').waitFor({ timeout: 30_000 });
    });

    it('the search, an offer and the assigned panel keep every control within reach', async () => {
      const { page } = app;
      const codigo = await requestTrip(page);
      await still(page.getByTestId('busqueda-cancelar'));
      await snapshot(page, `${mode.file}-busqueda`);
      await reachable(page, page.getByTestId('busqueda-cancelar'), '"Cancelar solicitud"');

      await control(app, `servicio/${codigo}/oferta`, { turno_codigo: 3101, valor: 12500 });
      const card = page.locator('[data-testid^="oferta-"][data-testid$="-aceptar"]').first();
      await card.waitFor();
      const id = (await card.getAttribute('data-testid'))!.replace(/-aceptar$/, '');
      await still(page.getByTestId(id));
      await snapshot(page, `${mode.file}-oferta`);
      const offer = page.getByTestId(id);
      const name = offer.locator('[dir="auto"]').first();
      const nameBox = await name.boundingBox();
      assert.ok(nameBox && nameBox.width > 40, `the driver's name keeps its room: ${JSON.stringify(nameBox)}`);
      await reachable(page, name, "the driver's name");
      await reachable(page, page.getByTestId(`${id}-precio`), 'the price');
      for (const button of ['rechazar', 'aceptar']) {
        await reachable(page, page.getByTestId(`${id}-${button}`), `"${button}"`);
        await touchable(page.getByTestId(`${id}-${button}`), `"${button}"`);
      }
      await page.getByTestId(`${id}-aceptar`).click();

      const panel = page.getByTestId('panel-asignado');
      await panel.waitFor();
      await still(panel);
      await snapshot(page, `${mode.file}-asignado`);
      await reachable(page, page.getByTestId('asignado-nombre'), "the driver's name");
      await reachable(page, page.getByTestId('asignado-chat'), 'the chat button');
      await touchable(page.getByTestId('asignado-chat'), 'the chat button');
      await reachable(page, page.getByTestId('asignado-cancelar'), '"Cancelar Servicio"');

      // the ride to its end, paid in cash, and the rating
      await control(app, `servicio/${codigo}/iniciar`);
      await control(app, `servicio/${codigo}/terminar`);
      await page.getByTestId('pago-efectivo').waitFor();
      await reachable(page, page.getByTestId('pago-efectivo'), 'the cash button');
      await page.getByTestId('pago-efectivo').click();
      const rating = page.getByTestId('calificar-servicio');
      await rating.waitFor();
      await still(rating);
      await snapshot(page, `${mode.file}-calificar`);
      for (const star of [1, 2, 3, 4, 5]) {
        const control = page.getByTestId(`calificar-servicio-estrellas-${star}`);
        await reachable(page, control, `star ${star}`);
        await touchable(control, `star ${star}`);
      }
      await page.getByTestId('calificar-servicio-estrellas-5').click();
      await reachable(page, page.getByTestId('calificar-servicio-calificar'), '"Calificar"');
      await snapshot(page, `${mode.file}-calificar-final`);
      await page.getByTestId('calificar-servicio-calificar').click();
      await page.getByTestId('inicio-planificar').waitFor({ timeout: 30_000 });
    });

    it('the card dialog shows its title and "Confirmar Pago"', async () => {
      const { page } = app;
      const codigo = await requestTrip(page, 602);
      await control(app, `servicio/${codigo}/asignar`);
      await control(app, `servicio/${codigo}/iniciar`);
      await control(app, `servicio/${codigo}/terminar`);
      await page.getByTestId('pago-tarjeta').click();
      const dialog = page.getByTestId('tarjeta-formulario');
      await dialog.waitFor();
      await still(dialog);
      await snapshot(page, `${mode.file}-tarjeta`);
      await reachable(page, dialog.getByText('Tarjeta De Credito', { exact: true }), 'the title');
      await reachable(page, dialog.getByTestId('tarjeta-elegida-open'), 'the card row');
      await touchable(dialog.getByTestId('tarjeta-elegida-open'), 'the card row');
      await touchable(dialog.getByTestId('tarjeta-terminos-aceptar'), 'the terms check box');
      await reachable(page, dialog.getByTestId('tarjeta-confirmar'), '"Confirmar Pago"');
      await snapshot(page, `${mode.file}-tarjeta-final`);
    });
  });
}

describe('more contrast when the browser asks for it', { timeout: 120_000 }, () => {
  let app: App;
  before(async () => {
    app = await startApp();
  });
  after(() => app?.close());

  const colour = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).color);

  it("draws the amber link darker and the amber button's label dark, and the company look again without it", async () => {
    const { page } = app;
    const login = screenOf(page, 'Login');
    const link = login.getByText('Olvide mi contraseña');
    const label = login.getByTestId('login-iniciar').getByText('Iniciar sesión');
    await link.waitFor();
    assert.equal(await colour(link), 'rgb(253, 195, 49)');
    assert.equal(await colour(label), 'rgb(255, 255, 255)');

    await page.emulateMedia({ contrast: 'more' });
    await page.waitForFunction(
      (element) => element !== null && getComputedStyle(element).color === 'rgb(138, 97, 0)',
      await link.elementHandle(),
    );
    assert.equal(await colour(label), 'rgb(64, 64, 64)');
    // nothing else changes: the button keeps its amber
    assert.equal(
      await login.getByTestId('login-iniciar').evaluate((element) => getComputedStyle(element).backgroundColor),
      'rgb(253, 195, 49)',
    );
    await snapshot(page, 'contraste-login');

    await page.emulateMedia({ contrast: 'no-preference' });
    await page.waitForFunction(
      (element) => element !== null && getComputedStyle(element).color === 'rgb(253, 195, 49)',
      await link.elementHandle(),
    );
    assert.equal(await colour(label), 'rgb(255, 255, 255)');
  });
});

describe('readable hints', { timeout: 120_000 }, () => {
  let app: App;
  before(async () => {
    app = await startApp();
  });
  after(() => app?.close());

  it('the placeholders read at 4.5:1, and a wrong e-mail marks its field invalid with the reason', async () => {
    const { page } = app;
    const login = screenOf(page, 'Login');
    const correo = login.getByTestId('cliente_correo');
    await correo.waitFor();
    // #666666 on the light field's #F2F2F2: 5.1:1 (the old #9E9E9E was 2.4:1)
    assert.equal(
      await correo.evaluate((element) => getComputedStyle(element, '::placeholder').color),
      'rgb(102, 102, 102)',
    );
    assert.equal(await correo.getAttribute('aria-invalid'), null);

    await typeInto(login, 'cliente_correo', 'ana@');
    await login.getByTestId('cliente_correo-error').waitFor();
    assert.equal(await correo.getAttribute('aria-invalid'), 'true');
    const description = await correo.evaluate(
      (element) => document.getElementById(element.getAttribute('aria-describedby') ?? '')?.textContent ?? null,
    );
    assert.equal(description, 'Email invalido');
    await snapshot(page, 'pista-correo-invalido');

    // mended, it is valid again
    await typeInto(login, 'cliente_correo', DEMO.correo);
    await login.getByTestId('cliente_correo-error').waitFor({ state: 'detached' });
    assert.equal(await correo.getAttribute('aria-invalid'), null);
  });
});

describe('the small controls are 48 × 48 to touch in the browser', { timeout: 240_000 }, () => {
  let app: App;
  before(async () => {
    app = await startApp({ geolocation: HERE });
  });
  after(() => app?.close());

  it('on the registration screen, the country list, the home map, the search window and the request form', async () => {
    const { page } = app;
    await screenOf(page, 'Login').getByTestId('login-registro').click();
    const registro = screenOf(page, 'Registro');
    await registro.waitFor();
    await touchable(registro.getByTestId('back-header-back'), 'the back arrow');
    await touchable(registro.getByTestId('registro-acepto'), 'the terms check box');
    await touchable(registro.getByTestId('country-code-flag'), 'the country flag');
    await registro.getByTestId('country-code-flag').click();
    const letters = page.getByTestId('country-list-index').locator('[data-testid^="country-letter-"]');
    await letters.first().waitFor();
    await touchable(letters.first(), 'a letter of the country index');
    await touchable(page.getByTestId('country-list-close'), "the country list's close cross");
    await snapshot(page, 'toque-paises');
    await page.getByTestId('country-list-close').click();
    await registro.getByTestId('back-header-back').click();

    await signIn(page, DEMO.correo, DEMO.clave);
    await page.getByTestId('inicio-planificar').waitFor();
    await touchable(page.getByTestId('inicio-mapa-my-location'), 'the my-location button');
    // the search window's suggestions, on the way to the request form
    await page.getByTestId('inicio-planificar').click();
    await page.getByTestId('seleccion-destino').click();
    const texto = page.getByTestId('busqueda-texto');
    await texto.tap();
    await page.keyboard.type('Chipichape');
    await texto.press('Enter');
    await page.getByTestId('sugerencia-0').waitFor();
    await touchable(page.getByTestId('sugerencia-0'), 'a suggestion row');
    await touchable(page.getByTestId('sugerencia-0-corazon'), "a suggestion's heart");
    await snapshot(page, 'toque-sugerencias');
    await page.getByTestId('sugerencia-0').click();
    await page.getByTestId('busqueda-ventana').waitFor({ state: 'detached' });
    await page.getByTestId('seleccion-continuar').click();

    const form = page.getByTestId('request-form');
    await form.getByText('Confort').first().waitFor();
    const chip = form.locator('[data-testid^="chip-"]').first();
    await touchable(chip, 'an option chip');
    await touchable(form.getByTestId('fila-forma-pago-open'), 'the payment method row');
    const close = page.locator('[data-testid^="panel-vista-"][data-testid$="-close"]').filter({ visible: true });
    await touchable(close.first(), 'the close cross');
    await snapshot(page, 'toque-formulario');
  });

  it('the chat window sends with a 48 × 48 button', async () => {
    const { page } = app;
    await page.keyboard.press('Escape');
    await page.goto(app.url);
    await page.getByTestId('inicio-planificar').waitFor();
    const codigo = await requestTrip(page);
    await control(app, `servicio/${codigo}/asignar`);
    await page.getByTestId('asignado-chat').click();
    const window = page.getByTestId('chat-window');
    await window.waitFor();
    await touchable(window.getByTestId('chat-enviar'), 'the send button');
    await snapshot(page, 'toque-chat');
  });
});
