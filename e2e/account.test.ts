// The passenger's account in the browser build against the sandbox: register, sign out, a refused sign-in,
// sign in, stay signed in across a reload, edit the profile, recover the password.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startApp, type App } from './fixture';
import { snapshot } from './snapshots';
import { closePopup, DEMO, typeInto, menuOpen, openMenu, popupSays, screenOf, signIn } from './steps';
import { JOURNEY_MS } from './limits';

// The cases share one app and one page and run in the order written. Each starts from the session
// and screen its predecessor left: registration leaves Mateo signed in, sign-out needs that
// session, and the refused sign-in stays on Login for the real one. Moving or skipping a case
// breaks those after it.
describe('the account', { timeout: JOURNEY_MS }, () => {
  let app: App;
  before(async () => {
    app = await startApp();
  });
  // If startApp rejects, app is still undefined, and the optional chaining keeps this hook from
  // throwing as well.
  after(() => app?.close());

  it('registers a new passenger once the terms are accepted, and lands on Inicio', async () => {
    const { page } = app;
    await screenOf(page, 'Login').waitFor();
    await snapshot(page, 'login');
    await screenOf(page, 'Login').getByTestId('login-registro').click();
    const registro = screenOf(page, 'Registro');
    await registro.waitFor();
    await snapshot(page, 'registro');
    await typeInto(registro, 'cliente_telefono', '310 555 0101');
    await typeInto(registro, 'cliente_nombre', 'Mateo');
    await typeInto(registro, 'cliente_apellido', 'Suárez');
    await typeInto(registro, 'cliente_correo', 'mateo@example.com');
    await typeInto(registro, 'cliente_password', '4321');

    // All five fields are filled but the terms are not accepted, so this submit has to stop at the
    // validation popup.
    await registro.getByTestId('registro-enviar').click();
    await popupSays(page, 'Validación', 'Para registrarse debe de aceptar los términos y condiciones');
    await snapshot(page, 'registro-validacion');
    await closePopup(page);

    // Nothing is typed again before the second submit, so the form must have kept its values
    // through the refusal.
    await registro.getByTestId('registro-acepto').click();
    await registro.getByTestId('registro-enviar').click();
    await screenOf(page, 'Inicio').waitFor();
    await snapshot(page, 'inicio');
    // textContent does not need the element to be visible, so the name can be read while the
    // drawer is closed, as the next assertion confirms it is.
    assert.equal(await page.getByTestId('menu-name').textContent(), 'Mateo');
    assert.equal(await menuOpen(page), false);
  });

  it('signs out from the menu and lands on Login', async () => {
    const { page } = app;
    await openMenu(page);
    await snapshot(page, 'menu');
    await page.getByTestId('menu-logout').click();
    await screenOf(page, 'Login').waitFor();
    // count() does not wait, so Login must have appeared first. Zero means the panel is gone from
    // the page, not merely hidden.
    assert.equal(await page.getByTestId('menu-panel').count(), 0);
  });

  it("shows the sandbox's message in the Danger popup for a wrong password", async () => {
    const { page } = app;
    // The address is the one that signs in successfully in the next case, so only the password
    // differs.
    await signIn(page, DEMO.correo, '999999');
    await popupSays(page, 'Error', 'Usuario o clave incorrectos');
    await snapshot(page, 'login-error');
    await closePopup(page);
    await screenOf(page, 'Login').waitFor();
  });

  it('signs in, and is still signed in after a reload', async () => {
    const { page } = app;
    await signIn(page, DEMO.correo, DEMO.clave);
    await screenOf(page, 'Inicio').waitFor();
    // A reload discards what the page held in memory. Reaching Inicio with no second signIn shows
    // that the session outlives the page.
    await page.reload();
    await screenOf(page, 'Inicio').waitFor();
    assert.equal(await page.getByTestId('menu-name').textContent(), 'Ana');
  });

  it('edits the name on Perfil and the menu shows it', async () => {
    const { page } = app;
    await openMenu(page);
    await page.getByTestId('menu-Perfil').click();
    const perfil = screenOf(page, 'Perfil');
    await perfil.waitFor();
    await snapshot(page, 'perfil');
    await typeInto(perfil, 'perfil-cliente_nombre', 'Anabel');
    await perfil.getByTestId('perfil-guardar').click();
    // Any popup will do here, since its text is not checked. The evidence of the edit is the menu
    // name read after closing it.
    await page.getByTestId('popup').waitFor();
    await snapshot(page, 'perfil-guardado');
    await closePopup(page);
    assert.equal(await page.getByTestId('menu-name').textContent(), 'Anabel');

    // The drawer keeps its screens alive: back on Perfil the form is as it was left.
    await typeInto(perfil, 'perfil-cliente_apellido', 'Sin guardar');
    // The surname was typed but never saved, so it exists only in the form. A form built afresh on
    // return would not show it.
    await openMenu(page);
    await page.getByTestId('menu-Inicio').click();
    await screenOf(page, 'Inicio').waitFor();
    await openMenu(page);
    await page.getByTestId('menu-Perfil').click();
    assert.equal(await perfil.getByTestId('perfil-cliente_apellido').inputValue(), 'Sin guardar');
  });

  it("recovery shows the sandbox's message under Información", async () => {
    const { page } = app;
    // The previous case ends signed in on Perfil, while the recovery link is on Login, hence the
    // sign-out.
    await openMenu(page);
    await page.getByTestId('menu-logout').click();
    await screenOf(page, 'Login').getByTestId('login-olvide').click();
    const recordar = screenOf(page, 'Recordar');
    await recordar.waitFor();
    await snapshot(page, 'recordar');
    await typeInto(recordar, 'cliente_correo', DEMO.correo);
    await recordar.getByTestId('recordar-enviar').click();
    await popupSays(page, 'Información', `Si el correo está registrado, enviamos las instrucciones a ${DEMO.correo}`);
    await snapshot(page, 'recordar-informacion');
    await closePopup(page);
    assert.equal(await recordar.getByTestId('cliente_correo').inputValue(), DEMO.correo);
    // One app serves the whole suite, so this single check at the end covers the errors gathered
    // during the earlier cases too. It has to stay in the last case.
    assert.deepEqual(app.errors, []);
  });
});
