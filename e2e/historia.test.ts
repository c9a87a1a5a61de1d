// The trip history and the support tickets in the browser build against the sandbox: the trips page by page,
// a ticket filed, and the company's reply in the list and on the ticket's detail.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startApp, type App } from './fixture';
import { snapshot } from './snapshots';
import { DEMO, fill, openMenu, popupSays, screenOf, signIn } from './steps';

describe('history and support', { timeout: 180_000 }, () => {
  let app: App;
  before(async () => {
    app = await startApp({ geolocation: { latitude: 3.4516, longitude: -76.532 } });
    await signIn(app.page, DEMO.correo, DEMO.clave);
    await screenOf(app.page, 'Inicio').waitFor();
  });
  after(() => app?.close());

  it('lists the trips and loads the next page on scrolling', async () => {
    const { page } = app;
    await openMenu(page);
    await page.getByTestId('menu-MisViajes').click();
    const screen = screenOf(page, 'MisViajes');
    await screen.getByTestId('viaje-900001').waitFor();
    await snapshot(page, 'mis-viajes');
    assert.equal(await screen.getByTestId('viaje-900011').count(), 0);
    await screen.getByTestId('viaje-900010').scrollIntoViewIfNeeded();
    await screen.getByTestId('viaje-900011').waitFor();
  });

  it('files a ticket and shows the reply in the list and the detail', async () => {
    const { page } = app;
    await openMenu(page);
    await page.getByTestId('menu-Pqrs').click();
    const screen = screenOf(page, 'Pqrs');
    await screen.getByTestId('pqrs-nueva').waitFor();
    await snapshot(page, 'pqrs-nueva');
    await fill(screen, 'pqrs-mensaje', 'El conductor no esperó.');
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
