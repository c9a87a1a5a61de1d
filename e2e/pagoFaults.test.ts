// Paying a trip when the backend answers as real backends do, in the browser build against the sandbox: a
// confirmation repeated or arriving after the trip was rated; a payment under way, before and after a reload; a card saved from the payment form, offered on the way back; a card refused by push
// and by consultation, paid again.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { App } from './fixture';
import { addCard, control, fillCardForm, saveCard, startSignedIn } from './journey';
import { snapshot } from './snapshots';
import { alertSays, closePopup, openMenu, popupSays, typeInto } from './steps';
import { requestTrip, rideToPayment } from './trips';
import { JOURNEY_MS, LONG_JOURNEY_MS, STEP_MS } from './limits';

const CARD = { number: '4242424242424242', name: 'Ana Maria Perez', expiry: '0739', cvc: '123' };
const IGNORED = 'Resultado de pago ignorado';

function pagoRows(app: App, codigo: string) {
  return app.sandbox.db.prepare('SELECT metodo, estado FROM pagos WHERE cliser_codigo = ? ORDER BY id').all(codigo) as {
    metodo: string;
    estado: string;
  }[];
}

/** How many of the buttons with these testIDs the payment screen shows. */
async function shown(app: App, ...testIDs: string[]) {
  const counts = await Promise.all(testIDs.map((id) => app.page.getByTestId(id).count()));
  return Object.fromEntries(testIDs.map((id, i) => [id, counts[i]]));
}

/**
 * A message the backend sends again, or late: any record, straight through the push channel. Gives the app
 * time to act on it: until it logs the confirmation it drops, or a rating dialog shows, 5 s at most.
 */
async function pushAgain(app: App, codigo: string, registro: Record<string, unknown>) {
  const cliente = app.sandbox.db
    .prepare('SELECT cliente_codigo FROM servicios WHERE cliser_codigo = ?')
    .pluck()
    .get(codigo);
  const ignored = () => app.deviceLog.filter((line) => line.startsWith(IGNORED)).length;
  const before = ignored();
  const rating = () => app.page.getByTestId('calificar-servicio').count();
  const ratingBefore = await rating();
  await control(app, 'push', { cliente_codigo: cliente, registro: { cliser_codigo: Number(codigo), ...registro } });
  for (const end = Date.now() + 5000; Date.now() < end && ignored() === before;) {
    if ((await rating()) > ratingBefore) break;
    await app.page.waitForTimeout(50);
  }
}

async function payByNequi(app: App) {
  await app.page.getByTestId('pago-nequi').click();
  await typeInto(app.page.getByTestId('nequi-formulario'), 'nequi-cuenta', '3001234567');
  await app.page.getByTestId('nequi-confirmar').click();
}

describe('a confirmation repeated, or arriving after the rating', { timeout: JOURNEY_MS }, () => {
  let app: App;
  before(async () => {
    app = await startSignedIn();
  });
  after(() => app?.close());

  it('settles the trip once; later ones leave the passenger planning the next trip', async () => {
    const { page } = app;
    const codigo = await requestTrip(page, 606);
    await rideToPayment(app, codigo);
    await payByNequi(app);
    await control(app, `servicio/${codigo}/pago`, { estado: 'APPROVED' });
    await page.getByTestId('calificar-servicio-calificar').waitFor();
    // the same confirmation again while the rating shows: nothing changes
    await pushAgain(app, codigo, { type: 'pago_confirmacion', cliserpag_estado_transaccion: 'APPROVED' });
    await page.getByTestId('calificar-servicio-calificar').click();
    await page.getByTestId('inicio-planificar').waitFor();

    // and once more after the rating reset the trip, as a late push would come
    await pushAgain(app, codigo, { type: 'pago_confirmacion', cliserpag_estado_transaccion: 'APPROVED' });
    await pushAgain(app, codigo, { type: 'pago_confirmacion' });
    await page.waitForTimeout(500);
    assert.equal(await page.getByTestId('calificar-servicio').count(), 0, 'no rating dialog opens');
    assert.equal(await page.getByTestId('popup').count(), 0);
    await page.getByTestId('inicio-planificar').waitFor();
    await snapshot(page, 'pago-confirmacion-tardia');
  });
});

describe('paying once', { timeout: JOURNEY_MS }, () => {
  let app: App;
  before(async () => {
    app = await startSignedIn();
  });
  after(() => app?.close());

  it('offers only the consultation while a wallet payment is awaited, after a reload too', async () => {
    const { page } = app;
    const codigo = await requestTrip(page, 605);
    await rideToPayment(app, codigo);
    await page.getByTestId('pago-billetera').click();
    const form = page.getByTestId('billetera-formulario');
    await typeInto(form, 'billetera-telefono', '3001234567');
    await form.getByTestId('billetera-otp').pressSequentially('482916');
    await form.getByTestId('billetera-confirmar').click();
    await page.getByTestId('pago-consultar').waitFor();
    assert.deepEqual(await shown(app, 'pago-consultar', 'pago-billetera', 'pago-efectivo'), {
      'pago-consultar': 1,
      'pago-billetera': 0,
      'pago-efectivo': 0,
    });
    // the overlay gives the screen back after ten seconds: still only the consultation
    await page.waitForFunction(() => !document.querySelector('[data-testid="loading-overlay"]'), null, {
      timeout: STEP_MS,
    });
    assert.equal(await page.getByTestId('pago-efectivo').count(), 0);
    await snapshot(page, 'pago-en-curso');
    await page.getByTestId('pago-consultar').click();
    await alertSays(page, 'Espere un nos segundos y vuelva a consultar el estado de la transacción');

    // a reload forgets the attempt on the phone: the payment screen asks the backend and takes it up again
    await page.reload();
    await page.getByTestId('pago-consultar').waitFor();
    assert.deepEqual(await shown(app, 'pago-consultar', 'pago-billetera', 'pago-efectivo'), {
      'pago-consultar': 1,
      'pago-billetera': 0,
      'pago-efectivo': 0,
    });
    await snapshot(page, 'pago-en-curso-recargado');
    assert.deepEqual(pagoRows(app, codigo), [{ metodo: 'BILLETERA', estado: 'PENDING' }]);

    await control(app, `servicio/${codigo}/pago`, { estado: 'APPROVED' });
    await page.getByTestId('calificar-servicio-calificar').click();
    await page.getByTestId('inicio-planificar').waitFor();
    assert.deepEqual(pagoRows(app, codigo), [{ metodo: 'BILLETERA', estado: 'APPROVED' }]);
  });
});

describe('a card saved from the payment form', { timeout: JOURNEY_MS }, () => {
  let app: App;
  let codigo: string;
  before(async () => {
    app = await startSignedIn();
  });
  after(() => app?.close());

  it('offers the card saved through "Asociar Nueva Tarjeta" when the passenger comes back', async () => {
    const { page } = app;
    codigo = await requestTrip(page, 602);
    await rideToPayment(app, codigo);
    await page.getByTestId('pago-tarjeta').click();
    await page.getByTestId('tarjeta-formulario').getByTestId('tarjeta-elegida-open').click();
    await page.getByTestId('tarjeta-asociar-nueva').click();
    await addCard(page, CARD);

    await openMenu(page);
    await page.getByTestId('menu-Inicio').click();
    const form = page.getByTestId('tarjeta-formulario');
    await form.getByTestId('tarjeta-elegida-open').click();
    await page.getByTestId('tarjeta-lista').getByText('********4242').waitFor();
    await snapshot(page, 'pago-tarjeta-nueva-en-lista');
    await page.getByTestId('tarjeta-lista').getByText('********4242').click();
    await form.getByText('********4242').waitFor();
  });
});

describe('a card payment refused, then paid again', { timeout: LONG_JOURNEY_MS }, () => {
  let app: App;
  let codigo: string;
  before(async () => {
    app = await startSignedIn();
    codigo = await requestTrip(app.page, 602);
    await rideToPayment(app, codigo);
    await saveCard(app.page, CARD);
  });
  after(() => app?.close());

  it('tells a refusal pushed by the backend at once, and lets the passenger pay again', async () => {
    const { page } = app;
    const form = await fillCardForm(page, '4242');
    await form.getByTestId('tarjeta-confirmar').click();
    await page.getByTestId('pago-consultar').waitFor();
    assert.equal(await page.getByTestId('pago-efectivo').count(), 0);

    await control(app, `servicio/${codigo}/pago`, { estado: 'DECLINED' });
    await popupSays(page, 'Error', 'Su transaccion ha sido: rechazada');
    await snapshot(page, 'pago-rechazado-push');
    await closePopup(page);
    assert.deepEqual(await shown(app, 'pago-tarjeta', 'pago-consultar', 'pago-efectivo'), {
      'pago-tarjeta': 1,
      'pago-consultar': 0,
      'pago-efectivo': 1,
    });
    await snapshot(page, 'pago-de-nuevo');
  });

  it('a refusal learnt by consulting leaves every way to pay open as well; and a card trip "paid in cash" goes back to paying', async () => {
    const { page } = app;
    // the form keeps the card and the accepted terms of the refused attempt
    await page.getByTestId('pago-tarjeta').click();
    const form = page.getByTestId('tarjeta-formulario');
    await form.getByText('********4242').waitFor();
    await form.getByTestId('tarjeta-confirmar').click();
    await page.getByTestId('pago-consultar').waitFor();
    await control(app, `servicio/${codigo}/pago`, { estado: 'DECLINED', notificar: false });
    await page.waitForFunction(() => !document.querySelector('[data-testid="loading-overlay"]'), null, {
      timeout: STEP_MS,
    });
    await page.getByTestId('pago-consultar').click();
    await alertSays(page, 'Su transaccion ha sido: rechazada');
    await page.getByTestId('pago-tarjeta').waitFor();
    assert.equal(await page.getByTestId('popup').count(), 0, 'the consultation tells it once');
    // the cash button settles on the device only: the backend will not rate a card trip it holds unpaid, and
    // the passenger is taken back to paying, told why, instead of a rating that is refused again and again
    await page.getByTestId('pago-efectivo').click();
    await page.getByTestId('calificar-servicio-calificar').click();
    await popupSays(page, 'Error', 'El servicio aún no está pagado');
    await page.getByTestId('pago-pantalla').waitFor();
    await snapshot(page, 'pago-efectivo-tarjeta-vuelve');
    await closePopup(page);
    const again = await fillCardForm(page, '4242');
    await again.getByTestId('tarjeta-confirmar').click();
    await page.getByTestId('pago-consultar').waitFor();
    await control(app, `servicio/${codigo}/pago`, { estado: 'APPROVED' });
    await page.getByTestId('calificar-servicio-calificar').click();
    await page.getByTestId('inicio-planificar').waitFor();
    assert.deepEqual(pagoRows(app, codigo), [
      { metodo: 'TARJETA', estado: 'DECLINED' },
      { metodo: 'TARJETA', estado: 'DECLINED' },
      { metodo: 'TARJETA', estado: 'APPROVED' },
    ]);
  });
});
