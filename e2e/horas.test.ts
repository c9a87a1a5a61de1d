// The hours a passenger in Cali sees, in the browser build against the sandbox: a trip ridden now shows in the
// history at the hour it was requested on the passenger's clock, and a ticket filed the same minute at the same
// hour, whatever zone each Part reads its timestamp in; a saved card expires at the end of its month there.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { PHONE_TIME_ZONE, startApp, type App } from './fixture';
import { addCard, signInDemo } from './journey';
import { snapshot } from './snapshots';
import { closePopup, openMenu, popupSays, screenOf, typeInto } from './steps';
import { HERE, requestTrip, rideToPayment } from './trips';
import { JOURNEY_MS } from './limits';

/** "MM/DD/YYYY, hh:mm a" of an instant on the clock of `timeZone`, as the passenger reads it. */
function onClock(instant: string, timeZone: string): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone,
      hour12: true,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    })
      .formatToParts(new Date(instant))
      .map((part) => [part.type, part.value]),
  );
  return `${parts.month}/${parts.day}/${parts.year}, ${parts.hour}:${parts.minute} ${parts.dayPeriod?.toLowerCase()}`;
}

/** Minutes since the epoch of a "MM/DD/YYYY, hh:mm a" text, read as UTC. */
function minutesOf(shown: string): number {
  const match = /^(\d{2})\/(\d{2})\/(\d{4}), (\d{2}):(\d{2}) ([ap]m)$/.exec(shown.trim());
  if (!match) throw new Error(`not a time as shown: ${shown}`);
  const [, month, day, year, hour, minute, period] = match;
  const hour24 = (Number(hour) % 12) + (period === 'pm' ? 12 : 0);
  return Date.UTC(Number(year), Number(month) - 1, Number(day), hour24, Number(minute)) / 60_000;
}

describe('the hours on screen', { timeout: JOURNEY_MS }, () => {
  let app: App;
  before(async () => {
    app = await startApp({ geolocation: HERE });
    await signInDemo(app.page);
  });
  after(() => app?.close());

  it('shows a trip and a ticket of the same minute at the hour the passenger lived', async () => {
    const { page } = app;
    const codigo = await requestTrip(page);
    await rideToPayment(app, codigo);
    await page.getByTestId('pago-efectivo').click();
    await page.getByTestId('calificar-servicio-calificar').click();
    await page.getByTestId('inicio-planificar').waitFor();

    await openMenu(page);
    await page.getByTestId('menu-Pqrs').click();
    const pqrs = screenOf(page, 'Pqrs');
    await typeInto(pqrs, 'pqrs-mensaje', 'El taxi llegó tarde.');
    await pqrs.getByTestId('pqrs-enviar').click();
    await popupSays(page, 'Exito', 'Tu solicitud fue registrada con éxito.');
    await closePopup(page);
    await pqrs.getByTestId('pqrs-tab-mis_tickets').click();
    const ticketShown = await pqrs.getByTestId('ticket-fecha').first().textContent();
    await snapshot(page, 'horas-ticket');

    await openMenu(page);
    await page.getByTestId('menu-MisViajes').click();
    const viaje = screenOf(page, 'MisViajes').getByTestId(`viaje-${codigo}`);
    const tripShown = await viaje.getByTestId('viaje-fecha').textContent();
    await snapshot(page, 'horas-viaje');

    const { db } = app.sandbox;
    const requested = db.prepare('SELECT created_at FROM servicios WHERE cliser_codigo = ?').pluck().get(codigo);
    const filed = db.prepare('SELECT created_at FROM pqrs ORDER BY pqr_codigo DESC').pluck().get();
    assert.equal(tripShown?.trim(), onClock(String(requested), PHONE_TIME_ZONE));
    assert.equal(ticketShown?.trim(), onClock(String(filed), PHONE_TIME_ZONE));
    // the two screens agree to the minutes that passed between the two, not hours apart
    const apart = Math.abs(minutesOf(tripShown ?? '') - minutesOf(ticketShown ?? ''));
    assert.ok(apart < 10, `${tripShown} and ${ticketShown}`);
  });

  it("shows a saved card's expiry at the end of its month on the passenger's clock", async () => {
    const { page } = app;
    await openMenu(page);
    await page.getByTestId('menu-Inicio').click();
    // the saved cards open from the card form of a trip paid by card
    const codigo = await requestTrip(page, 602);
    await rideToPayment(app, codigo);
    await page.getByTestId('pago-tarjeta').click();
    await page.getByTestId('tarjeta-formulario').getByTestId('tarjeta-elegida-open').click();
    await page.getByTestId('tarjeta-asociar-nueva').click();
    await addCard(page, { number: '4242424242424242', name: 'Ana Maria Perez', expiry: '0739', cvc: '123' });
    await screenOf(page, 'MisTarjetas').getByText('Expiración: 07/31/2039, 11:59 pm').waitFor();
    await snapshot(page, 'horas-tarjeta');
  });
});
