// Asking for the deletion of the account from Perfil, in the browser build against the sandbox: a question
// first (cancel files nothing), a failed filing with the sandbox down says why, and a filed petition says how
// it will be handled and shows among the passenger's tickets.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { App } from './fixture';
import { startSignedIn } from './journey';
import { snapshot } from './snapshots';
import { closePopup, openMenu, popupSays, screenOf } from './steps';

/**
 * The count is cumulative over the life of the app, so each expected number depends on what the
 * earlier tests have already sent.
 */
const filings = (app: App) => app.received.filter((request) => request.url.includes('pqrs/nueva-pqrs')).length;

// The tests share one page and run in order: the second starts on the Perfil screen the first left
// open, and the third looks for the petition the second filed.
describe('deleting the account', { timeout: 180_000 }, () => {
  let app: App;
  before(async () => {
    app = await startSignedIn();
  });
  // If sign-in throws, `app` is still undefined; the `?.` keeps this hook from adding a second
  // error to the real one.
  after(() => app?.close());

  it('asks first, and a cancelled question files nothing', async () => {
    const { page } = app;
    await openMenu(page);
    await page.getByTestId('menu-Perfil').click();
    const perfil = screenOf(page, 'Perfil');
    await perfil.waitFor();
    await perfil.getByTestId('perfil-eliminar-cuenta').scrollIntoViewIfNeeded();
    await perfil.getByTestId('perfil-eliminar-cuenta').click();
    await popupSays(page, 'Eliminar mi cuenta', 'Esta acción no se puede deshacer.');
    // The same open popup is captured at both sizes, with the width in the snapshot name to keep
    // the two apart.
    for (const [width, height] of [
      [412, 915],
      [360, 640],
    ] as const) {
      await page.setViewportSize({ width, height });
      await snapshot(page, `perfil-eliminar-pregunta-${width}`);
    }
    await page.setViewportSize({ width: 412, height: 915 });
    await page.getByTestId('popup-cancel').click();
    // The popup must be gone before counting, so the cancel has been handled by the time zero is
    // checked.
    await page.getByTestId('popup').waitFor({ state: 'detached' });
    assert.equal(filings(app), 0);
  });

  it('says why when the petition cannot be filed, and files it once the sandbox is back', async () => {
    const { page } = app;
    const perfil = screenOf(page, 'Perfil');
    // Stopped before the question is confirmed, so the petition has no server to reach.
    await app.stopSandbox();
    await perfil.getByTestId('perfil-eliminar-cuenta').click();
    await page.getByTestId('popup-confirm').click();
    await popupSays(page, 'Error', 'No hay conexión con el servidor.');
    await snapshot(page, 'perfil-eliminar-error');
    await closePopup(page);
    await app.restartSandbox();

    await perfil.getByTestId('perfil-eliminar-cuenta').click();
    await page.getByTestId('popup-confirm').click();
    await popupSays(page, 'Solicitud recibida', 'en un plazo máximo de 15 días hábiles');
    for (const [width, height] of [
      [412, 915],
      [360, 640],
    ] as const) {
      await page.setViewportSize({ width, height });
      await snapshot(page, `perfil-eliminar-recibida-${width}`);
    }
    await page.setViewportSize({ width: 412, height: 915 });
    await closePopup(page);
    // Two confirmations but one filing: the attempt made while the sandbox was down is not among
    // the received requests.
    assert.equal(filings(app), 1);
  });

  it('shows the petition among the tickets, and the passenger is still signed in', async () => {
    const { page } = app;
    await openMenu(page);
    await page.getByTestId('menu-Pqrs').click();
    const pqrs = screenOf(page, 'Pqrs');
    await pqrs.waitFor();
    await pqrs.getByTestId('pqrs-tab-mis_tickets').click();
    // `first()` is needed because waiting on a locator that matches several elements fails in
    // Playwright.
    await pqrs.getByText('Solicito la eliminación de mi cuenta y de los dat...').first().waitFor();
    await snapshot(page, 'pqrs-eliminar-ticket');
    // the only page errors are the refused connections while the sandbox was down
    assert.deepEqual(
      app.errors.filter((error) => !error.includes('net::ERR_CONNECTION_REFUSED')),
      [],
    );
  });
});
