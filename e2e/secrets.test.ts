// One whole journey with every secret it handles: register, sign out and in again, plan and ride, save a card
// and pay by card, rate, then a second trip paid by wallet with a one-time code, and sign out. The device log
// (every console line of the page, nested values included), the sandbox's log and every request the sandbox
// received are kept. No log holds the session tokens, the push token, the password, the card number, the
// security code or the one-time code; the password, the card and the code reach only the endpoints that
// need them, and the card number is stored nowhere in the sandbox's database.
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { hashToken } from '../sandbox/src/auth';
import { startApp, type App } from './fixture';
import {
  control,
  fillCardForm,
  HERE,
  pushConnected,
  reliability,
  requestTrip,
  rideToPayment,
  saveCard,
} from './journey';
import { typeInto, openMenu, screenOf, signIn } from './steps';
import { JOURNEY_MS } from './limits';

const PASSENGER = { correo: 'sofia.reyes@example.com', clave: '90817263', telefono: '3157770142' };
const CARD = { number: '4111111111111111', name: 'Sofia Reyes', expiry: '0938', cvc: '947' };
const OTP = '730518';
const GATEWAY = '/pasarela/v1/tokens/cards';

/** A secret found as a whole word: digits not inside a longer number, other texts anywhere. */
const holds = (text: string, secret: string) =>
  /^\d+$/.test(secret) ? new RegExp(`(^|\\D)${secret}(\\D|$)`).test(text) : text.includes(secret);

async function signOut(app: App) {
  await openMenu(app.page);
  await app.page.getByTestId('menu-logout').click();
  await screenOf(app.page, 'Login').waitFor();
}

async function rate(app: App) {
  await app.page.getByTestId('calificar-servicio-calificar').click();
  await app.page.getByTestId('inicio-planificar').waitFor();
}

describe('secrets across a whole journey', { timeout: JOURNEY_MS }, () => {
  let app: App;
  let pushToken = '';
  before(async () => {
    app = await startApp({ geolocation: HERE, fullDeviceLog: true });
  });
  after(() => app?.close());

  it('registers, signs out and in, pays a trip by card and one by wallet, rates both and signs out', async () => {
    const { page } = app;
    await screenOf(page, 'Login').getByTestId('login-registro').click();
    const registro = screenOf(page, 'Registro');
    await typeInto(registro, 'cliente_telefono', PASSENGER.telefono);
    await typeInto(registro, 'cliente_nombre', 'Sofía');
    await typeInto(registro, 'cliente_apellido', 'Reyes');
    await typeInto(registro, 'cliente_correo', PASSENGER.correo);
    await typeInto(registro, 'cliente_password', PASSENGER.clave);
    await registro.getByTestId('registro-acepto').click();
    await registro.getByTestId('registro-enviar').click();
    await page.getByTestId('inicio-planificar').waitFor();
    await signOut(app);
    await signIn(page, PASSENGER.correo, PASSENGER.clave);
    await page.getByTestId('inicio-planificar').waitFor();
    await pushConnected(app);

    const tarjeta = await requestTrip(page, 602);
    await rideToPayment(app, tarjeta);
    await saveCard(page, CARD);
    await pushConnected(app);
    await (await fillCardForm(page, CARD.number.slice(-4))).getByTestId('tarjeta-confirmar').click();
    await page.getByTestId('pago-consultar').waitFor();
    await control(app, `servicio/${tarjeta}/pago`, { estado: 'APPROVED' });
    await rate(app);

    const billetera = await requestTrip(page, 605);
    await rideToPayment(app, billetera);
    await page.getByTestId('pago-billetera').click();
    const form = page.getByTestId('billetera-formulario');
    await typeInto(form, 'billetera-telefono', PASSENGER.telefono);
    await form.getByTestId('billetera-otp').pressSequentially(OTP);
    await form.getByTestId('billetera-confirmar').click();
    await page.getByTestId('pago-consultar').waitFor();
    await control(app, `servicio/${billetera}/pago`, { estado: 'APPROVED' });
    await rate(app);

    pushToken = await page.evaluate(() => window.localStorage.getItem('trevanta.push.token') ?? '');
    await signOut(app);
    assert.equal(app.sandbox.db.prepare("SELECT count(*) FROM pagos WHERE estado = 'APPROVED'").pluck().get(), 2);
  });

  it('no log holds a secret, and the password, card and code reach only where they are needed', async () => {
    // the registration's session and the sign-in's: the sandbox keeps only their hashes, and the app sent them
    const kept = app.sandbox.db
      .prepare(
        'SELECT t.token_hash FROM tokens t JOIN clientes c ON c.cliente_codigo = t.cliente_codigo WHERE c.cliente_correo = ? ORDER BY t.created_at',
      )
      .pluck()
      .all(PASSENGER.correo) as string[];
    assert.equal(kept.length, 2);
    const sent = [
      ...new Set(app.received.map((request) => request.headers.authorization).filter((value) => value !== undefined)),
    ];
    const sessionTokens = sent.filter((token) => kept.includes(hashToken(token)));
    assert.ok(
      sessionTokens.some((token) => hashToken(token) === kept[1]),
      'the sign-in session was used',
    );
    assert.ok(pushToken.length > 8);
    const secrets: Record<string, string> = {
      ...Object.fromEntries(sessionTokens.map((token, n) => [`session token ${n + 1}`, token])),
      'push token': pushToken,
      password: PASSENGER.clave,
      'card number': CARD.number,
      'security code': CARD.cvc,
      'one-time code': OTP,
    };
    const logs = { 'device log': app.deviceLog, 'sandbox log': app.requests };
    for (const [where, lines] of Object.entries(logs)) {
      for (const [name, secret] of Object.entries(secrets)) {
        const found = lines.filter((line) => holds(line, secret));
        assert.deepEqual(found, [], `${name} in the ${where}`);
      }
    }

    const endpoints: [string, string, string[]][] = [
      ['password', PASSENGER.clave, ['/v1/auth/registro', '/v1/auth/login']],
      ['card number', CARD.number, [GATEWAY]],
      ['security code', CARD.cvc, [GATEWAY]],
      ['one-time code', OTP, ['/v1/pago/billetera']],
    ];
    for (const [name, secret, allowed] of endpoints) {
      const reached = app.received
        .filter((request) => holds(`${request.url} ${JSON.stringify(request.headers)} ${request.body}`, secret))
        .map((request) => request.url);
      assert.ok(reached.length > 0, `the ${name} was sent`);
      assert.deepEqual(
        [...new Set(reached)].sort(),
        [...new Set(reached.filter((url) => allowed.includes(url)))].sort(),
        name,
      );
    }

    const dbFile = app.sandbox.db.name;
    for (const file of [dbFile, `${dbFile}-wal`].filter((path) => existsSync(path))) {
      assert.ok(!readFileSync(file).includes(CARD.number), `the card number is stored in ${file}`);
    }
    reliability('secrets', {
      secrets: Object.keys(secrets).length,
      deviceLogLines: app.deviceLog.length,
      sandboxLogLines: app.requests.length,
      requests: app.received.length,
      leaks: 0,
    });
  });
});
