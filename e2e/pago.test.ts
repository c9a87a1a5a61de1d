// Paying a trip by card, Nequi and wallet in the browser build against the sandbox: cards saved through the
// gateway stand-in from the payment form, one deleted; a card payment in instalments with the terms accepted
// and confirmed by push; the Nequi waiting notice; a wallet payment refused for a short code, and the
// consultation of a pending and a refused transaction.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { App } from './fixture';
import { snapshot } from './snapshots';
import { addCard, startSignedIn } from './journey';
import { alertSays, openAppAgain, typeInto, popupSays, screenOf } from './steps';
import { control, requestTrip, rideToPayment } from './trips';
import { JOURNEY_MS, STEP_MS } from './limits';

/**
 * The expiry is typed as month and year run together, so `0739` comes back in the card list as
 * 07/31/2039. The last four digits, 4242, are how the tests below recognise the card.
 */
const CARD = { number: '4242424242424242', name: 'Ana Maria Perez', expiry: '0739', cvc: '123' };

/**
 * Gives the newest payment of a trip, since the highest id comes first and `get` takes one row. A
 * trip with no payment yet gives `undefined`, which the wallet test uses to show that a refused
 * code stored nothing.
 */
function pagoRow(app: App, codigo: string) {
  return app.sandbox.db.prepare('SELECT * FROM pagos WHERE cliser_codigo = ? ORDER BY id DESC').get(codigo) as
    { metodo: string; estado: string; cuotas: number | null; termino_token: string | null } | undefined;
}

// The two tests share one session and one trip and must run in this order: the first leaves the
// trip at payment with the 4242 card saved, and the second pays that trip with that card.
describe('paying by card', { timeout: JOURNEY_MS }, () => {
  let app: App;
  let codigo: string;
  before(async () => {
    app = await startSignedIn();
  });
  after(() => app?.close());

  it('saves cards from the payment form through the gateway, and deletes one after "Si"', async () => {
    const { page } = app;
    // Kept in the suite's variable, not a local one, because the next test looks up and approves
    // the payment of this same trip.
    codigo = await requestTrip(page, 602);
    await rideToPayment(app, codigo);
    await page.getByTestId('pago-tarjeta').click();
    await page.getByTestId('tarjeta-formulario').getByTestId('tarjeta-elegida-open').click();
    await page.getByTestId('tarjeta-asociar-nueva').click();
    const screen = screenOf(page, 'MisTarjetas');
    // Seeing the empty list first shows that the cards found later were saved by this test.
    await screen.getByText('No tienes tarjetas asociadas !').waitFor();

    // The second card differs from the first only in its number, so the last four digits are what
    // tells the two rows apart.
    for (const card of [CARD, { ...CARD, number: '5555555555554444' }]) {
      await addCard(page, card, () => snapshot(page, 'tarjetas-agregar'));
    }
    // Both cards carry the same expiry, so the text can match twice, and without `first()`
    // Playwright would refuse the ambiguous locator.
    await screen.getByText('Expiración: 07/31/2039', { exact: false }).first().waitFor();
    await snapshot(page, 'tarjetas-lista');

    // The delete button is identified by the card's code, not its digits, so the code is looked up
    // in the table, where `clitar_numero` holds just the last four digits.
    const segunda = app.sandbox.db
      .prepare("SELECT clitar_codigo FROM tarjetas WHERE clitar_numero = '4444'")
      .pluck()
      .get();
    await screen.getByTestId(`tarjeta-eliminar-${segunda}`).click();
    await popupSays(page, 'Advertencia', 'Estas seguro de eliminar la tarjeta de credito terminada en "4444"');
    await snapshot(page, 'tarjetas-eliminar');
    // This press answers the question; the same button is pressed again below to close the success
    // notice.
    await page.getByTestId('popup-confirm').click();
    await popupSays(page, 'Exito', 'Tarjeta eliminada con éxito');
    await page.getByTestId('popup-confirm').click();
    // Waiting for this row to leave the page, and then finding 4242 still there, shows that the
    // right card was deleted.
    await screen.getByText('**** **** **** 4444').waitFor({ state: 'detached' });
    await screen.getByText('**** **** **** 4242').waitFor();
  });

  it('pays the trip in 3 instalments with the terms accepted; the pushed confirmation brings the rating', async () => {
    const { page } = app;
    // the card list is read when the payment screen shows
    await openAppAgain(page);
    await page.getByTestId('pago-tarjeta').click();
    const form = page.getByTestId('tarjeta-formulario');
    await form.getByTestId('tarjeta-elegida-open').click();
    await snapshot(page, 'pago-tarjeta-lista');
    await page.getByTestId('tarjeta-lista').getByText('********4242').click();
    await form.getByTestId('tarjeta-cuotas-open').click();
    await page.getByTestId('tarjeta-lista-cuotas-option-3').click();
    await form.getByText('3 CUOTAS').waitFor();

    // the terms open in a tab of their own
    const [terms] = await Promise.all([
      app.context.waitForEvent('page'),
      form.getByTestId('tarjeta-terminos-link').click(),
    ]);
    // A new tab can be announced before it has reached its address, so the URL is read only once
    // the page has loaded.
    await terms.waitForLoadState();
    assert.match(terms.url(), /\/legal\/terminos-pago$/);
    await terms.close();

    // Pressed on purpose before the terms are accepted: the form must answer with the alert, and
    // the same button goes through once they are.
    await form.getByTestId('tarjeta-confirmar').click();
    await alertSays(page, 'Para pagar debe de aceptar los términos y condiciones');
    await form.getByTestId('tarjeta-terminos-aceptar').click();
    await snapshot(page, 'pago-tarjeta-formulario');
    await form.getByTestId('tarjeta-confirmar').click();
    await page.getByTestId('pago-consultar').waitFor();
    // Read only after the consultation button shows, when the payment has been stored. Option 3 of
    // the list must arrive as the number 3, and the state is still PENDING because nothing has
    // approved it yet.
    const pago = pagoRow(app, codigo);
    assert.deepEqual([pago?.metodo, pago?.estado, pago?.cuotas], ['TARJETA', 'PENDING', 3]);
    assert.match(pago?.termino_token ?? '', /^acc_sandbox_/);

    // Sent without `notificar: false`, so the push goes out and the rating opens with no press on
    // the consultation button.
    await control(app, `servicio/${codigo}/pago`, { estado: 'APPROVED' });
    await page.getByTestId('calificar-servicio-calificar').click();
    await page.getByTestId('inicio-planificar').waitFor();
  });
});

// Each test requests a trip of its own in the shared session, so the Nequi one has to end rated
// and back at planning before the wallet one can start.
describe('paying by Nequi and by wallet', { timeout: JOURNEY_MS }, () => {
  let app: App;
  before(async () => {
    app = await startSignedIn();
  });
  after(() => app?.close());

  it('Nequi: the waiting notice shows until the pushed confirmation brings the rating', async () => {
    const { page } = app;
    const codigo = await requestTrip(page, 606);
    await rideToPayment(app, codigo);
    await page.getByTestId('pago-nequi').click();
    await typeInto(page.getByTestId('nequi-formulario'), 'nequi-cuenta', '3001234567');
    await snapshot(page, 'pago-nequi-formulario');
    await page.getByTestId('nequi-confirmar').click();
    await page.getByText('Dirígite a tu App Nequi y valida el pago para finalizarlo').waitFor();
    // the notice stands above the screen's own overlay, where the passenger can read it
    const onTop = await page.evaluate(() => {
      const { x, y, width, height } = document.body.getBoundingClientRect();
      const hit = document.elementFromPoint(x + width / 2, y + height / 2);
      // More than one overlay can carry this test id, so the one holding the topmost element at
      // the middle of the page is picked. If something else covers that point nothing is found,
      // and the comparison below fails.
      return [...document.querySelectorAll('[data-testid="loading-overlay"]')].find((o) => o.contains(hit))
        ?.textContent;
    });
    assert.equal(onTop, 'Dirígite a tu App Nequi y valida el pago para finalizarlo');
    await snapshot(page, 'pago-nequi-espera');
    assert.equal(pagoRow(app, codigo)?.estado, 'PENDING');
    await control(app, `servicio/${codigo}/pago`, { estado: 'APPROVED' });
    await page.getByTestId('calificar-servicio-calificar').click();
    await page.getByTestId('inicio-planificar').waitFor();
  });

  it('wallet: a five-digit code is refused, six are sent; consulting tells pending, then refused', async () => {
    const { page } = app;
    const codigo = await requestTrip(page, 605);
    await rideToPayment(app, codigo);
    await page.getByTestId('pago-billetera').click();
    const form = page.getByTestId('billetera-formulario');
    await typeInto(form, 'billetera-telefono', '3001234567');
    // Keys add to what the field holds: these five digits must survive the alert, so that the `6`
    // typed later completes 482916.
    await form.getByTestId('billetera-otp').pressSequentially('48291');
    await form.getByTestId('billetera-confirmar').click();
    await alertSays(page, 'Digite el codigo de seguridad completamente');
    assert.equal(pagoRow(app, codigo), undefined);
    await form.getByTestId('billetera-otp').pressSequentially('6');
    await snapshot(page, 'pago-billetera-formulario');
    await form.getByTestId('billetera-confirmar').click();
    await page.getByTestId('pago-consultar').waitFor();
    assert.equal(pagoRow(app, codigo)?.estado, 'PENDING');

    // the overlay gives the screen back after ten seconds while the outcome is awaited
    await page.waitForFunction(() => !document.querySelector('[data-testid="loading-overlay"]'), null, {
      timeout: STEP_MS,
    });
    await page.getByTestId('pago-consultar').click();
    await alertSays(page, 'Espere un nos segundos y vuelva a consultar el estado de la transacción');

    // the refusal is stored without its push, so only the consultation tells it
    await control(app, `servicio/${codigo}/pago`, { estado: 'DECLINED', notificar: false });
    await page.getByTestId('pago-consultar').click();
    await alertSays(page, 'Su transaccion ha sido: rechazada');
    // The wallet button is back, so the refusal ended the attempt and the passenger can pay again.
    await page.getByTestId('pago-billetera').waitFor();
    await snapshot(page, 'pago-billetera-rechazado');
  });
});
