// The add-card dialog at a small and a common phone width: every field and its label stay inside the dialog and
// the dialog inside the screen, before and after each field takes the focus, with an error mark shown too.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { startApp, type App } from './fixture';
import { snapshot } from './snapshots';
import { assertOnScreen, DEMO, focusByHand, screenOf, signIn, typeInto } from './steps';
import { JOURNEY_MS } from './limits';

const FIELDS = ['tarjeta-numero', 'tarjeta-nombre', 'tarjeta-expira', 'tarjeta-cvc'];
const LABELS = ['Número Tarjeta:', 'Nombre:', 'Expira:', 'cvc/ccv:'];

async function assertWithin(inner: Locator, outer: Locator, what: string) {
  const [a, b] = [await inner.boundingBox(), await outer.boundingBox()];
  assert.ok(a && b, `${what} is drawn`);
  const inside =
    a.x >= b.x - 0.5 &&
    a.y >= b.y - 0.5 &&
    a.x + a.width <= b.x + b.width + 0.5 &&
    a.y + a.height <= b.y + b.height + 0.5;
  assert.ok(inside, `${what} ${JSON.stringify(a)} lies inside the dialog ${JSON.stringify(b)}`);
}

/** Each field (its pill and the text box inside it) and each label inside the dialog, the dialog on screen. */
async function everythingInside(page: Page, when: string) {
  const dialog = page.getByTestId('tarjeta-dialogo');
  await assertOnScreen(page, dialog, `the dialog ${when}`);
  for (const id of FIELDS) {
    await assertWithin(dialog.getByTestId(`${id}-field`), dialog, `${id} ${when}`);
    await assertWithin(dialog.getByTestId(id), dialog.getByTestId(`${id}-field`), `the text box of ${id} ${when}`);
  }
  for (const label of LABELS) await assertWithin(dialog.getByText(label), dialog, `"${label}" ${when}`);
}

describe('the add-card dialog fits the screen', { timeout: JOURNEY_MS }, () => {
  let app: App;
  before(async () => {
    app = await startApp();
    await signIn(app.page, DEMO.correo, DEMO.clave);
    await screenOf(app.page, 'Inicio').waitFor();
  });
  after(() => app?.close());

  for (const [width, height] of [
    [360, 740],
    [412, 915],
  ] as const) {
    it(`at ${width} wide, before and after each field takes the focus`, async () => {
      const { page } = app;
      await page.setViewportSize({ width, height });
      await page.goto(`${app.url}mis-tarjetas`);
      await screenOf(page, 'MisTarjetas').getByTestId('tarjetas-agregar').click();
      const dialog = page.getByTestId('tarjeta-dialogo');
      await dialog.waitFor();
      await everythingInside(page, 'as it opens');
      for (const id of FIELDS) {
        await focusByHand(dialog.getByTestId(id));
        await everythingInside(page, `with ${id} focused`);
      }
      // a wrong number shows its error mark in the field, and a long name fills its field
      await typeInto(dialog, 'tarjeta-numero', '4242424242424241');
      await dialog.getByTestId('tarjeta-numero-error').waitFor();
      await typeInto(dialog, 'tarjeta-nombre', 'María Fernanda de los Ángeles Restrepo Villegas');
      await typeInto(dialog, 'tarjeta-expira', '0731');
      await focusByHand(dialog.getByTestId('tarjeta-cvc'));
      await page.keyboard.type('1234');
      await everythingInside(page, 'filled in, the security code focused');
      if (width === 412) await snapshot(page, 'tarjeta-dialogo');
    });
  }
});
