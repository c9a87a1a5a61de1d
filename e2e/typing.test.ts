// Every field of the account screens takes a click or a tap and then the keyboard, in a phone's browser with
// touch: nothing on the screen may take the focus back from the field it just gave it to.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { startApp, type App } from './fixture';
import { snapshot } from './snapshots';
import {
  assertOnScreen,
  closePopup,
  DEMO,
  focusByHand,
  openMenu,
  popupSays,
  screenOf,
  signIn,
  typeInto,
} from './steps';
import { JOURNEY_MS } from './limits';

/** Each text field drawn on `screen`, by its testID. */
async function fieldsOf(screen: Locator): Promise<string[]> {
  // `:visible` leaves out inputs that are in the page but not drawn, which could not be clicked.
  const ids = await screen
    .locator('input:visible, textarea:visible')
    .evaluateAll((elements) => elements.map((element) => (element as HTMLElement).dataset.testid ?? ''));
  // `evaluateAll` does not wait for elements, so callers wait for the screen first. Without this
  // check an empty list would let the typing loop pass having tested nothing.
  assert.ok(ids.length > 0, 'the screen shows text fields');
  assert.ok(!ids.includes(''), `every field has a testID: ${JSON.stringify(ids)}`);
  return ids;
}

/** Clicks, then taps, each field of `screen` and types a key after each: the key must arrive in the field. */
async function typeIntoEveryField(page: Page, screen: Locator): Promise<string[]> {
  // The ids are read once, but each field is looked up again by its id, so a redraw between keys
  // does no harm.
  const ids = await fieldsOf(screen);
  for (const id of ids) {
    const field = screen.getByTestId(id);
    // A numeric field may drop letters, so it gets a digit; a field without `inputmode` gets the
    // letter.
    const numeric = ['numeric', 'tel', 'decimal'].includes((await field.getAttribute('inputmode')) ?? '');
    for (const how of ['click', 'tap'] as const) {
      // Comparing with the earlier value works for prefilled fields and any caret position: "Ana"
      // may become "Anaz" or "zAna", and both count.
      const before = await field.inputValue();
      await focusByHand(field, how);
      // The key goes to whatever holds the focus. Typing through the locator would focus the field
      // itself and hide a lost focus.
      await page.keyboard.type(numeric ? '7' : 'z');
      assert.notEqual(await field.inputValue(), before, `${how} on ${id}, then a key: the key arrived`);
      // The key may arrive and the redraw it causes may then move the focus, which the value check
      // alone would miss.
      assert.ok(await field.evaluate((element) => element === document.activeElement), `${id} kept the focus`);
    }
  }
  return ids;
}

// One page serves all the tests in order: the second signs in, the third needs that session, and
// the last starts on the Pqrs screen the third leaves open.
describe('typing into every field', { timeout: JOURNEY_MS }, () => {
  let app: App;
  before(async () => {
    app = await startApp();
  });
  after(() => app?.close());

  it('on Login, Registro and Recordar', async () => {
    const { page } = app;
    const login = screenOf(page, 'Login');
    await login.waitFor();
    // The comparison includes the order of the fields in the page, not just their names.
    assert.deepEqual(await typeIntoEveryField(page, login), ['cliente_correo', 'cliente_password']);

    await login.getByTestId('login-registro').click();
    const registro = screenOf(page, 'Registro');
    await registro.waitFor();
    const registroFields = await typeIntoEveryField(page, registro);
    assert.equal(registroFields.length, 5, JSON.stringify(registroFields));
    await registro.getByTestId('back-header-back').click();

    await login.getByTestId('login-olvide').click();
    const recordar = screenOf(page, 'Recordar');
    await recordar.waitFor();
    assert.deepEqual(await typeIntoEveryField(page, recordar), ['cliente_correo']);
    await recordar.getByTestId('back-header-back').click();
    await login.waitFor();
  });

  it('on Perfil, every field', async () => {
    const { page } = app;
    // The first test left stray keys in Login's fields, so the page is loaded afresh before
    // signing in.
    await page.reload();
    await signIn(page, DEMO.correo, DEMO.clave);
    await screenOf(page, 'Inicio').waitFor();
    await openMenu(page);
    await page.getByTestId('menu-Perfil').click();
    const perfil = screenOf(page, 'Perfil');
    await perfil.waitFor();
    // Sorted, so the order of the fields on the screen does not matter here. The extra keys stay
    // in the form, as nothing saves it.
    assert.deepEqual((await typeIntoEveryField(page, perfil)).sort(), [
      'perfil-cliente_apellido',
      'perfil-cliente_correo',
      'perfil-cliente_nombre',
      'perfil-cliente_password',
      'perfil-cliente_telefono',
    ]);
  });

  it('on PQRS, the observation', async () => {
    const { page } = app;
    await openMenu(page);
    await page.getByTestId('menu-Pqrs').click();
    const pqrs = screenOf(page, 'Pqrs');
    await pqrs.waitFor();
    assert.deepEqual(await typeIntoEveryField(page, pqrs), ['pqrs-mensaje']);
    // a tap on the screen's free space leaves the field, as the phone's keyboard would go away
    await pqrs.getByText('Completa los campos requeridos').tap();
    assert.equal(await pqrs.getByTestId('pqrs-mensaje').evaluate((e) => e === document.activeElement), false);
  });

  it('a ticket text without blanks breaks inside its box, in the list and in the detail', async () => {
    const { page } = app;
    const pqrs = screenOf(page, 'Pqrs');
    // 34 characters of address and 300 letters make 334 without a blank; the letters offer no
    // natural place to break.
    const sinBlancos = 'https://trevanta.example/reclamos/' + 'ABCDEFGHIJ'.repeat(30);
    await typeInto(pqrs, 'pqrs-mensaje', sinBlancos);
    await pqrs.getByTestId('pqrs-enviar').click();
    await popupSays(page, 'Exito', 'Tu solicitud fue registrada con éxito.');
    await closePopup(page);
    await pqrs.getByTestId('pqrs-tab-mis_tickets').click();
    const mensaje = pqrs.getByTestId('ticket-mensaje').first();
    await mensaje.waitFor();
    // The prefix also matches `ticket-mensaje`, but an enclosing element comes before its content
    // in document order, so `first()` takes the outer one.
    const caja = pqrs.locator('[data-testid^="ticket-"]').first();
    await assertInside(mensaje, caja, 'the ticket text');
    await assertOnScreen(page, caja, 'the ticket box');

    await mensaje.click();
    const detalle = screenOf(page, 'PqrsDetalle');
    const burbuja = detalle.getByTestId('pqr-burbuja');
    // A loose match finds the text even when the element holds more around it.
    await burbuja.getByText(sinBlancos, { exact: false }).waitFor();
    await assertInside(burbuja.getByText(sinBlancos, { exact: false }), burbuja, 'the ticket text in its bubble');
    await assertOnScreen(page, burbuja, 'the bubble');
    await snapshot(page, 'pqrs-detalle-sin-blancos');
    // The app is shared and nothing here clears its error list, so an error recorded during an
    // earlier test fails this one too.
    assert.deepEqual(app.errors, []);
  });
});

/** The box of `inner` lies inside the box of `outer`. */
async function assertInside(inner: Locator, outer: Locator, what: string) {
  // `boundingBox` gives null for an element that is not visible, which the next check reports by
  // name.
  const [a, b] = [await inner.boundingBox(), await outer.boundingBox()];
  assert.ok(a && b, `${what} is drawn`);
  // Only the left and right edges are compared, with half a pixel of slack: in a box from 16 to
  // 396, text ending at 396.5 passes and at 397 fails.
  const inside = a.x >= b.x - 0.5 && a.x + a.width <= b.x + b.width + 0.5;
  assert.ok(inside, `${what} ${JSON.stringify(a)} lies inside ${JSON.stringify(b)}`);
}
