// No dead ends during a trip, second round, in the browser build against the sandbox: a cancellation refused
// because the trip moved on while its pushes were lost, an unfinished trip on a new device, offers that leave the
// cancel button in reach, sharing after a reload, selector rows and cut payment names, and the registration's
// terms line on a small phone. Each journey is driven as a passenger drives it; the sandbox's control API plays
// the drivers' side, and `notificar: false` stores a driver's step without its push, as a lost push would.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { PHONE_VIEWPORT, startApp, type App } from './fixture';
import { control, currentService, HERE, planTrip, requestTrip, rideToPayment, signInDemo } from './journey';
import { snapshot } from './snapshots';
import { assertOnScreen, closePopup, DEMO, openAppAgain, popupSays, screenOf, signIn, typeInto } from './steps';

const TALL = { width: 412, height: 915 };
const SMALL = { width: 360, height: 640 };
/**
 * The registration test tells the sizes apart by object identity (`size === SMALL`), so these must
 * stay the same shared objects. A loop over the pair ends on SMALL, and the viewport stays there
 * until the test sets it again.
 */
export const SIZES = [TALL, SMALL] as const;

/** Paid in cash and rated: the home map is back to planning. */
export async function finishInCash(app: App, codigo: string) {
  const { page } = app;
  // Ending the trip comes first because it is what brings the payment buttons to the page; the
  // passenger's taps on cash and on the rating follow. The last wait leaves the shared page ready
  // for the next trip.
  await control(app, `servicio/${codigo}/terminar`);
  await page.getByTestId('pago-efectivo').click();
  await page.getByTestId('calificar-servicio-calificar').click();
  await page.getByTestId('inicio-planificar').waitFor();
}

/** `testID` is wholly on screen and nothing lies over its middle, where a finger taps it. */
async function reachable(page: Page, testID: string, what: string) {
  const target = page.getByTestId(testID);
  await assertOnScreen(page, target, what);
  // Both DOM calls use viewport coordinates, so the middle needs no scroll correction: a box at x
  // 20, y 600, 100 wide and 40 high is probed at (70, 620). A hit on the element or on a child of
  // it passes; a hit on an overlay, or none at all, fails.
  const uncovered = await target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return top !== null && element.contains(top);
  });
  assert.ok(uncovered, `${what} is not covered by anything`);
}

/**
 * Matches the accept button of any offer, whatever identifier stands between the prefix and the
 * suffix. The offers test both counts by it and finds the last offer with it.
 */
const OFFER_ACCEPT = '[data-testid^="oferta-"][data-testid$="-aceptar"]';

/** Picks the first reason of the cancellation dialog that `opener` opens. */
async function cancelWithReason(page: Page, opener: string) {
  // Returns as soon as the reason is tapped and does not wait for the backend's answer, so the
  // caller has to wait for the popup or the panel it expects.
  await page.getByTestId(opener).click();
  await page.getByTestId('option-list-option-701').click();
}

// The journeys share one page and one signed-in passenger and run in order. Each therefore has to
// close its own trip, by payment or by cancellation, or the next one would not start from the
// planning map.
describe('during a trip', { timeout: 300_000 }, () => {
  let app: App;
  before(async () => {
    app = await startApp({ geolocation: HERE });
    // the browser has no share sheet here: the shared text goes to the clipboard
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write', 'geolocation']);
    await signInDemo(app.page);
  });
  // The optional call covers a start-up that failed before `app` was assigned; without it the
  // teardown would throw as well and blur the first error.
  after(() => app?.close());

  it('a refused cancellation from the search panel shows the trip the driver took and started', async () => {
    // the driver took the trip and started it, and no push arrived
    const { page } = app;
    const codigo = await requestTrip(page);
    await control(app, `servicio/${codigo}/asignar`, { notificar: false });
    await control(app, `servicio/${codigo}/iniciar`, { notificar: false });
    // Proves the starting point: the page still shows the search although the backend already
    // holds a started trip. Without this wait the test could pass on a page that had learned of
    // the trip some other way.
    await page.getByText('Estamos buscando un conductor para ti').waitFor();
    await cancelWithReason(page, 'busqueda-cancelar');
    await popupSays(page, 'Error', 'El servicio ya no se puede cancelar.');
    await closePopup(page);
    // Neither driver step was pushed, so this panel can only come from the app asking the backend
    // again. The longer wait leaves room for that.
    await page.getByTestId('panel-asignado').waitFor({ timeout: 20_000 });
    await page.getByText('El taxi se dirige hacia tú destino').waitFor();
    // `count()` reads the page once and does not wait, so both zero checks have to come after the
    // waits for the assigned panel and its text.
    assert.equal(await page.getByTestId('panel-busqueda').count(), 0, 'the false search is gone');
    assert.equal(await page.getByTestId('asignado-cancelar').count(), 0, 'a started trip offers no cancel');
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await snapshot(page, `viaje-rechazo-busqueda-${size.width}`);
    }
    await page.setViewportSize(PHONE_VIEWPORT);
    await finishInCash(app, codigo);
  });

  it('a refused cancellation from the assigned panel shows the trip started, whose push was lost', async () => {
    const { page } = app;
    const codigo = await requestTrip(page);
    await control(app, `servicio/${codigo}/asignar`);
    await page.getByTestId('asignado-cancelar').waitFor();
    // The assignment above was pushed as usual and only the start is silent, so the page still
    // offers a cancel button for a trip the backend no longer lets go.
    await control(app, `servicio/${codigo}/iniciar`, { notificar: false });
    await cancelWithReason(page, 'asignado-cancelar');
    await popupSays(page, 'Error', 'El servicio ya no se puede cancelar.');
    await closePopup(page);
    await page.getByText('El taxi se dirige hacia tú destino').waitFor({ timeout: 20_000 });
    // The button may leave a moment after the new text appears, so this waits for it to go rather
    // than counting it once.
    await page.getByTestId('asignado-cancelar').waitFor({ state: 'detached' });
    await assertOnScreen(page, page.getByTestId('asignado-compartir'), '"Compartir viaje"');
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await snapshot(page, `viaje-rechazo-asignado-${size.width}`);
    }
    await page.setViewportSize(PHONE_VIEWPORT);
    await finishInCash(app, codigo);
  });

  it('"Compartir viaje" names the requested destination after a reload and after opening the app again', async () => {
    const { page } = app;
    // The request log keeps growing across the journeys of this group. Remembering its length here
    // makes the search below find this trip's request and not one from an earlier journey.
    const from = app.received.length;
    const codigo = await requestTrip(page);
    const sent = app.received.slice(from).find((request) => request.url === '/v1/servicio/solicitar');
    // A request that was never sent makes `JSON.parse` throw on the text "undefined", while a body
    // without the field gives an empty string, which the next assertion rejects.
    const destino = String(JSON.parse(String(sent?.body)).cliser_destino_nombre_inicial ?? '');
    assert.ok(destino.length > 0, 'the request names a destination');
    await control(app, `servicio/${codigo}/asignar`);
    // Reads back what the app copied, which needs the clipboard permissions granted at start-up.
    // The popup is closed before returning so that it does not cover the page for the next step.
    const shared = async () => {
      await page.getByTestId('asignado-compartir').click();
      await popupSays(page, 'Viaje copiado', 'Pega el texto');
      const text = await page.evaluate(() => navigator.clipboard.readText());
      await closePopup(page);
      return text;
    };
    await page.getByTestId('panel-asignado').waitFor();
    await page.reload();
    await page.getByTestId('asignado-compartir').waitFor();
    // The line breaks on both sides make this a match of the whole line: a shared "Hasta: Calle
    // 10" would not pass for the destination "Calle 1".
    assert.ok((await shared()).includes(`\nHasta: ${destino}\n`), 'after a reload');
    await control(app, `servicio/${codigo}/iniciar`);
    await page.getByText('El taxi se dirige hacia tú destino').waitFor();
    await openAppAgain(page);
    await page.getByTestId('asignado-compartir').waitFor();
    const text = await shared();
    assert.ok(text.includes(`\nHasta: ${destino}\n`), `after opening the app again: ${text}`);
    assert.ok(!text.includes('sin destino fijo'));
    await finishInCash(app, codigo);
  });

  it('offers leave the waiting time and "Cancelar solicitud" in reach and scroll in the space left', async () => {
    const { page } = app;
    // the offers stay listed while the journey looks at them, as with a company that gives long offer times
    app.sandbox.db.prepare('UPDATE tiempos SET segundos = 600').run();
    // The count equals the largest number of offers the loop below asks for, so raising one means
    // raising the other.
    await control(app, 'turnos', { cantidad: 8 });
    const codigo = await requestTrip(page);
    let listed = 0;
    // The order matters because offers are only ever added: `listed` carries over between passes,
    // so they send 3, 0, 5 and 0 offers. Each count is thus seen at both sizes without a new trip.
    for (const [size, count] of [
      [TALL, 3],
      [SMALL, 3],
      [SMALL, 8],
      [TALL, 8],
    ] as const) {
      await page.setViewportSize(size);
      for (; listed < count; listed++) await control(app, `servicio/${codigo}/oferta`);
      // Waits for the exact number, since offers reach the page some time after the control call
      // returns. Measuring earlier would judge a shorter list than the one meant.
      await page.waitForFunction(({ selector, n }) => document.querySelectorAll(selector).length === n, {
        selector: OFFER_ACCEPT,
        n: count,
      });
      await reachable(page, 'busqueda-tiempo', 'the waiting time');
      await reachable(page, 'busqueda-cancelar', '"Cancelar solicitud"');
      const last = page.locator(OFFER_ACCEPT).last();
      await last.scrollIntoViewIfNeeded();
      // `reachable` looks its target up by test id, so the id is read from the last offer's
      // button. Scrolling to that button first shows that the end of the list can be reached.
      await reachable(page, (await last.getAttribute('data-testid')) ?? '', 'the last offer\'s "Aceptar"');
      await snapshot(page, `viaje-ofertas-${count}-${size.width}`);
    }
    // a tap on the cancel button opens the reasons, and takes no offer
    await page.getByTestId('busqueda-cancelar').tap();
    await page.getByText('Desea cancelar por').waitFor();
    await page.getByTestId('option-list-option-701').tap();
    await page.getByTestId('inicio-planificar').waitFor();
    // Asks the sandbox's own table, because a page back at planning would not reveal that a tap
    // had landed on an offer first.
    assert.equal(
      app.sandbox.db
        .prepare("SELECT COUNT(*) FROM ofertas WHERE cliser_codigo = ? AND estado = 'ACEPTADA'")
        .pluck()
        .get(codigo),
      0,
      'no offer was taken',
    );
  });
});

/** The text shows whole in its box: not cut at the end of a line, nor clamped after its last line. */
async function assertWhole(page: Page, testID: string, what: string) {
  // Content larger than its box means cut text. The one pixel of slack absorbs rounding: in a box
  // 200 wide, content of 201 passes and 202 is reported. Returning the texts themselves makes a
  // failure name what was cut.
  const cut = await page.getByTestId(testID).evaluate((row) => {
    const texts = [...row.querySelectorAll('div[dir="auto"]')].filter((node) => node.textContent);
    return texts
      .filter((node) => node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 1)
      .map((node) => node.textContent);
  });
  assert.deepEqual(cut, [], `${what} shows whole`);
}

// The two journeys form a chain: the first ends with a trip requested and still searching, and the
// second takes that same trip to its payment. Neither order nor ending can change alone.
describe('selector rows and the saved cards', { timeout: 300_000 }, () => {
  let app: App;
  before(async () => {
    app = await startApp({ geolocation: HERE });
    await app.page.setViewportSize(SMALL);
    await signInDemo(app.page);
  });
  after(() => app?.close());

  it("every payment method reads whole at 360 wide, and a tap on the row's label opens the list", async () => {
    const { page } = app;
    await planTrip(page);
    const form = page.getByTestId('request-form');
    const options = page.locator('[data-testid^="dialogo-forma-pago-option-"]');
    await form.getByText('Forma de pago', { exact: true }).tap();
    await options.first().waitFor();
    // The test ids are copied out as plain strings because the list closes after every choice, and
    // its rows are gone by the next pass.
    const codes = await options.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
    assert.ok(codes.length >= 4, `the payment methods are listed: ${codes.join(', ')}`);
    for (const [index, code] of codes.entries()) {
      // The list is already open on the first pass, from the tap that read the codes; later passes
      // have to open it again.
      if (index > 0) await form.getByText('Forma de pago', { exact: true }).tap();
      const option = page.getByTestId(code);
      // The name has to be read before the tap, which closes the list; it is then compared with
      // what the row shows.
      const nombre = ((await option.textContent()) ?? '').trim();
      await option.tap();
      await page.getByTestId('dialogo-forma-pago').waitFor({ state: 'detached' });
      await form.getByTestId('fila-forma-pago').getByText(nombre, { exact: true }).waitFor();
      await assertWhole(page, 'fila-forma-pago', `"${nombre}" in the payment row`);
      if (nombre === 'CUENTA EMPRESARIAL') await snapshot(page, 'viaje-forma-pago-empresarial-360');
    }
    await page.setViewportSize(TALL);
    await assertWhole(page, 'fila-forma-pago', 'the payment row at 412 wide');
    await snapshot(page, 'viaje-forma-pago-412');
    await page.setViewportSize(SMALL);
    // back to a card for the next journey
    await form.getByText('Forma de pago', { exact: true }).tap();
    await page.getByTestId('dialogo-forma-pago-option-602').tap();
    await page.getByTestId('dialogo-forma-pago').waitFor({ state: 'detached' });
    await page.getByTestId('pedir-servicio').click();
    await page.getByTestId('panel-busqueda').waitFor();
  });

  it("the card panel's labels open their lists, and the saved cards lead back to the payment", async () => {
    const { page } = app;
    await rideToPayment(app, await currentService(page));
    await page.getByTestId('pago-tarjeta').click();
    const cardForm = page.getByTestId('tarjeta-formulario');
    await cardForm.getByText('Número de Cuotas', { exact: true }).tap();
    await page.getByTestId('tarjeta-lista-cuotas').getByText('Cuotas a Diferir').first().waitFor();
    await snapshot(page, 'viaje-tarjeta-cuotas-360');
    await page.getByTestId('tarjeta-lista-cuotas-option-3').tap();
    await cardForm.getByTestId('tarjeta-cuotas').getByText('3', { exact: false }).waitFor();
    await cardForm.getByText('Tarjeta de Crédito', { exact: true }).tap();
    await page.getByTestId('tarjeta-asociar-nueva').tap();
    const tarjetas = screenOf(page, 'MisTarjetas');
    await tarjetas.getByTestId('tarjetas-agregar').waitFor();
    // Narrowed to the visible match, since a tap on a locator that matches several elements is an
    // error in Playwright.
    const back = page.getByTestId('tarjetas-volver').filter({ visible: true });
    await assertOnScreen(page, back, 'the way back to the payment');
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await snapshot(page, `viaje-tarjetas-volver-${size.width}`);
    }
    await back.tap();
    // back on the payment screen, with the card form as it was left
    await page.getByTestId('pago-pantalla').waitFor();
    await assertOnScreen(page, cardForm.getByTestId('tarjeta-confirmar'), '"Confirmar Pago"');
    await snapshot(page, 'viaje-tarjetas-de-vuelta-360');
    // A click lands in the middle of an element by default, where the form may lie over the
    // backdrop; the corner keeps clear of it.
    await page.getByTestId('tarjeta-formulario-backdrop').click({ position: { x: 5, y: 5 } });
    await cardForm.waitFor({ state: 'detached' });
    await assertOnScreen(page, page.getByTestId('pago-tarjeta'), '"Pagar Con Tarjeta"');
  });
});

/** Whether two boxes share any area. */
function overlap(a: { x: number; y: number; width: number; height: number }, b: typeof a): boolean {
  // The comparisons are strict, so boxes that merely touch do not overlap: one ending at x 24 and
  // another starting at 24 give false.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

describe('registration on a small phone', { timeout: 180_000 }, () => {
  let app: App;
  before(async () => {
    app = await startApp();
  });
  after(() => app?.close());

  it('keeps the terms line and its check box on the white background at every height', async () => {
    const { page } = app;
    await screenOf(page, 'Login').getByTestId('login-registro').click();
    const registro = screenOf(page, 'Registro');
    await registro.waitFor();
    const acepto = registro.getByTestId('registro-acepto');
    const terminos = registro.getByTestId('registro-terminos');
    const band = registro.getByTestId('background-picture');
    for (const size of [SMALL, TALL, { width: 360, height: 560 }]) {
      await page.setViewportSize(size);
      await typeInto(registro, 'cliente_correo', 'mateo@example.com');
      await acepto.scrollIntoViewIfNeeded();
      for (const [what, part] of [
        ['the check box', acepto],
        ['the terms line', terminos],
      ] as const) {
        await assertOnScreen(page, part, `${what} at ${size.width}x${size.height}`);
        // Both boxes are measured after the same scroll, so their positions can be compared.
        // `boundingBox` gives null for an element that is not visible, which the next assertion
        // turns into a clear failure.
        const [box, bandBox] = [await part.boundingBox(), await band.boundingBox()];
        assert.ok(box && bandBox, 'both are drawn');
        assert.ok(!overlap(box, bandBox), `${what} lies clear of the band at ${size.width}x${size.height}`);
      }
      if (size === SMALL) await snapshot(page, 'registro-terminos-360');
      if (size === TALL) await snapshot(page, 'registro-terminos-412');
    }
    await acepto.tap();
    assert.equal(await acepto.getAttribute('aria-checked'), 'true', 'a tap checks the box');
  });
});

describe('an unfinished trip on a new device', { timeout: 300_000 }, () => {
  let app: App;
  before(async () => {
    app = await startApp({ geolocation: HERE });
    await signInDemo(app.page);
  });
  after(() => app?.close());

  /** The body of the latest request the app sent to `url`. */
  const lastBody = (url: string) => {
    const sent = app.received.filter((request) => request.url === url).at(-1);
    return JSON.parse(String(sent?.body));
  };

  it('signing in after the app was cleared brings the passenger to the payment the backend waits for', async () => {
    const { page } = app;
    const codigo = await requestTrip(page, 602);
    await rideToPayment(app, codigo);
    // the app's data is cleared, as on a new phone: the trip lives only at the backend
    await page.evaluate(() => window.localStorage.clear());
    // The reload makes the app start from the emptied storage; the running page could still hold
    // the session in memory.
    await page.reload();
    await screenOf(page, 'Login').waitFor();
    await signIn(page, DEMO.correo, DEMO.clave);
    await page.getByTestId('pago-pantalla').waitFor();
    await assertOnScreen(page, page.getByTestId('pago-tarjeta'), '"Pagar Con Tarjeta" for the card trip');
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await snapshot(page, `viaje-recuperado-pago-${size.width}`);
    }
    await page.setViewportSize(PHONE_VIEWPORT);
    await control(app, `servicio/${codigo}/pago`, { estado: 'APPROVED' });
    await page.getByTestId('calificar-servicio-calificar').click();
    await page.getByTestId('inicio-planificar').waitFor();
  });

  it('a request refused for a trip under way elsewhere brings that trip instead of "Reintentar"', async () => {
    const { page } = app;
    // another phone of the same passenger asks for a taxi, and a driver takes it; no push reaches this one
    const token = await page.evaluate(() => window.localStorage.getItem('trevanta.secure.cliente_jwt_token') ?? '');
    // The body repeats the latest trip request this app sent, which is the previous journey's,
    // with another payment method. This journey therefore depends on that one having run.
    const response = await fetch(`${app.url}v1/servicio/solicitar`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: token },
      body: JSON.stringify({ ...lastBody('/v1/servicio/solicitar'), formapago_codigo: 601 }),
    });
    const other = (await response.json()) as { status: { code: number; message: string }; data: any };
    assert.equal(other.status.code, 0, other.status.message);
    await control(app, `servicio/${other.data.cliser_codigo}/asignar`, { notificar: false });

    await planTrip(page);
    await page.getByTestId('pedir-servicio').click();
    await page.getByTestId('panel-asignado').waitFor();
    // The panel can be there before its data, so this waits until the plate holds at least one
    // character that is not blank.
    await page.getByTestId('asignado-placa').filter({ hasText: /\S/ }).waitFor();
    assert.equal(await page.getByText('Desea reintentar nuevamente').count(), 0, 'no retry is offered');
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await snapshot(page, `viaje-recuperado-asignado-${size.width}`);
    }
    // This step is pushed, unlike the assignment above, and it takes the page back to planning
    // with a popup on top, which is closed last.
    await control(app, `servicio/${other.data.cliser_codigo}/cancelar`);
    await page.getByTestId('inicio-planificar').waitFor();
    await closePopup(page);
  });
});
