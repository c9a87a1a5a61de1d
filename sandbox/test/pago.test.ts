/*
 * Drives the payment side of the sandbox through its API: card tokens, saved cards, and settling a
 * trip by card, Nequi, wallet or cash. A payment test takes a service to PAGO through the control
 * API, sends a payment, has the control API approve or decline it, then checks the reply, the
 * consultation and the service's row in the database. The first suites share one sandbox and two
 * passengers, so what one test leaves behind is seen by the next, and a service must be moved out
 * of PAGO before the same passenger asks for another. The automatic and expiry suites start
 * sandboxes of their own, because they need different timing options.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { CODES } from '../src/envelope';
import { DEFAULT_PASARELA_KEY } from '../src/pasarela';
import { MESSAGES } from '../src/routes/pago';
import { MESSAGES as TARJETA } from '../src/routes/tarjeta';
import {
  control,
  demoToken,
  openPush,
  otherPassengerToken,
  startTestSandbox,
  tripRequest,
  type TestSandbox,
} from './helpers';

let sbx: TestSandbox;
let token: string;
let otherToken: string;

before(async () => {
  sbx = await startTestSandbox();
  // The card payment test opens its push channel under this same device name and token.
  token = await demoToken(sbx, 'dispositivo-pago');
  otherToken = await otherPassengerToken(sbx, 'vecino@example.com');
});
after(() => sbx.stop());

const VISA = '4242424242424242';

/**
 * Valid as it stands, and `over` is spread last, so a case that replaces one field is refused for
 * that field alone. Month and year are two-digit strings, not numbers.
 */
const card = (over: Record<string, unknown> = {}) => ({
  number: VISA,
  cvc: '123',
  exp_month: '07',
  exp_year: '39',
  card_holder: 'Ana María Pérez',
  ...over,
});

/**
 * Returns the HTTP status beside the body instead of asserting on it, so the same helper serves
 * accepted cards, 422 refusals and the 401 for another key. `body` is `unknown` so that malformed
 * cards can be sent too.
 */
async function tokenise(body: unknown, key = DEFAULT_PASARELA_KEY) {
  const reply = await sbx.call('/pasarela/v1/tokens/cards', {
    method: 'POST',
    headers: { Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: reply.status, body: reply.json() };
}

/** Tokenises a card and saves it as the app does; gives the saved card's code. */
async function saveCard(auth = token, over: Record<string, unknown> = {}): Promise<number> {
  const { body } = await tokenise(card(over));
  const data = body.data;
  // The brand, last four digits, holder and dates are copied from the gateway's own answer:
  // `tarjeta/crear` refuses values that differ from what the gateway holds for the token.
  const saved = await sbx.api(
    'POST',
    'tarjeta/crear',
    {
      clitar_token: data.id,
      clitar_marca: data.brand,
      clitar_numero: data.last_four,
      clitar_nombre: data.card_holder,
      clitar_creada: data.created_at,
      clitar_expiracion: data.expires_at,
    },
    auth,
  );
  assert.equal(saved.status.code, 0, saved.status.message);
  return saved.data.clitar_codigo;
}

/** A service of the passenger paid by `forma`, taken through to PAGO by the control API. */
async function servicioPorPagar(forma: number, auth = token): Promise<number> {
  // The payment method is fixed here, when the service is requested, and decides which route can
  // pay it later. In these tests 602 goes with `pago/credito`, 606 with `pago/nequi`, 605 with
  // `pago/billetera` and 601 with cash.
  const asked = await sbx.api('POST', 'servicio/solicitar', tripRequest({ formapago_codigo: forma }), auth);
  assert.equal(asked.status.code, 0, asked.status.message);
  const codigo = asked.data.cliser_codigo;
  // The service goes through its states in order: a driver is assigned, the trip runs, then it
  // waits for payment. Only the last reply is checked, which is enough to stop here, with the
  // server's message, if the service did not reach PAGO.
  await control(sbx, `servicio/${codigo}/asignar`);
  await control(sbx, `servicio/${codigo}/estado`, { estado: 'ENCURSO' });
  const ended = await control(sbx, `servicio/${codigo}/estado`, { estado: 'PAGO' });
  assert.equal(ended.data.cliser_estado, 'PAGO', ended.status.message);
  return codigo;
}

/** Settled by hand, so the passenger may ask for the next service. */
const pagado = (codigo: number) => control(sbx, `servicio/${codigo}/estado`, { estado: 'CALIFICAR' });
/**
 * Reads the row directly, so a test sees the stored state and not what a route reports. `pluck()`
 * makes `get` return the bare column value instead of a row object, so it compares with a plain
 * string.
 */
const estadoDe = (codigo: number) =>
  sbx.db.prepare('SELECT cliser_estado FROM servicios WHERE cliser_codigo = ?').pluck().get(codigo);
const consultar = (codigo: number, auth = token) => sbx.api('GET', `pago/consultar/${codigo}`, undefined, auth);

describe('the card gateway stand-in', () => {
  it('answers 201 CREATED with the public data, and keeps neither the number nor the code', async () => {
    const { status, body } = await tokenise(card());
    assert.equal(status, 201);
    assert.equal(body.status, 'CREATED');
    assert.match(body.data.id, /^tok_prod_/);
    assert.deepEqual(
      [body.data.brand, body.data.last_four, body.data.card_holder, body.data.exp_month, body.data.exp_year],
      ['VISA', '4242', 'Ana María Pérez', '07', '39'],
    );
    // the end of July 2039 on the company's clock (America/Bogota, UTC-5)
    assert.equal(body.data.expires_at, '2039-08-01T04:59:59.000Z');
    // Every row is searched as one JSON text, so a leak in whichever column would show. The code
    // is looked for with its quotes, `"123"`, so that the same three digits inside an id or a
    // timestamp do not fail the test.
    const stored = JSON.stringify(sbx.db.prepare('SELECT * FROM pasarela_tokens').all());
    assert.ok(!stored.includes(VISA) && !stored.includes('"123"'), stored);
    // The field name `cvc` is searched for as well as the number, because a logged request body
    // would contain that key whatever its value.
    assert.ok(!sbx.logs.some((line) => line.includes(VISA) || line.includes('cvc')), sbx.logs.join('\n'));
  });

  it('refuses bad cards with 422 per field, and a wrong public key with 401', async () => {
    // Each entry pairs the change with the field that must be blamed. 4242424242424242 has a Luhn
    // sum of 80; ending it in 1 makes 79, which is not a multiple of ten. The spaced number shows
    // that separators are not stripped, and the American Express number is valid but comes with a
    // three-digit code where four are needed.
    const cases: [Record<string, unknown>, string][] = [
      [{ number: '4242424242424241' }, 'number'],
      [{ number: '4242 4242 4242 4242' }, 'number'],
      [{ cvc: '12' }, 'cvc'],
      [{ number: '378282246310005', cvc: '123' }, 'cvc'],
      [{ exp_month: '13' }, 'exp_month'],
      [{ exp_year: '20' }, 'exp_year'],
      [{ card_holder: 'Ana' }, 'card_holder'],
    ];
    for (const [over, field] of cases) {
      const { status, body } = await tokenise(card(over));
      assert.equal(status, 422, JSON.stringify(over));
      assert.equal(body.error.type, 'INPUT_VALIDATION_ERROR');
      // Comparing the whole list of keys also proves that the fields left alone raised no message
      // of their own.
      assert.deepEqual(Object.keys(body.error.messages), [field], JSON.stringify(over));
    }
    // The card is valid here, so the 401 can only come from the key.
    assert.equal((await tokenise(card(), 'pub_prod_otra')).status, 401);
    assert.equal((await tokenise(card({ number: '5555555555554444' }))).body.data.brand, 'MASTERCARD');
    // The same number that was refused with `123` above passes with a four-digit code.
    assert.equal((await tokenise(card({ number: '378282246310005', cvc: '1234' }))).body.data.brand, 'AMEX');
  });
});

describe('saved cards', () => {
  it('saves a gateway token once, lists the card to its passenger only, and deletes it', async () => {
    const codigo = await saveCard();
    const listed = await sbx.api('GET', 'tarjeta/listar', undefined, token);
    const mine = listed.data.find((tarjeta: any) => tarjeta.clitar_codigo === codigo);
    // The exact set of keys is compared, so a listing that began to expose the gateway token would
    // fail. Sorting keeps the order of the properties out of the comparison.
    assert.deepEqual(Object.keys(mine).sort(), [
      'clitar_codigo',
      'clitar_expiracion',
      'clitar_marca',
      'clitar_nombre',
      'clitar_numero',
    ]);
    assert.equal(mine.clitar_numero, '4242');
    // An empty list is expected because no test here saves a card for the second passenger; saving
    // one earlier in this sandbox would break this line.
    assert.deepEqual((await sbx.api('GET', 'tarjeta/listar', undefined, otherToken)).data, []);

    // Another passenger's card is answered as one that does not exist. The owner's successful
    // deletion just after shows that this attempt removed nothing.
    const ajena = await sbx.api('DELETE', 'tarjeta/eliminar', { clitar_codigo: codigo }, otherToken);
    assert.equal(ajena.status.message, TARJETA.noExiste);
    const deleted = await sbx.api('DELETE', 'tarjeta/eliminar', { clitar_codigo: codigo }, token);
    assert.equal(deleted.status.message, TARJETA.eliminada);
    const after = await sbx.api('GET', 'tarjeta/listar', undefined, token);
    assert.ok(!after.data.some((tarjeta: any) => tarjeta.clitar_codigo === codigo));
  });

  it('refuses unknown tokens, a reused token, and public data that differs from the gateway', async () => {
    const { body } = await tokenise(card());
    const base = {
      clitar_token: body.data.id,
      clitar_marca: 'VISA',
      clitar_numero: '4242',
      clitar_nombre: body.data.card_holder,
      clitar_creada: body.data.created_at,
      clitar_expiracion: body.data.expires_at,
    };
    // Both refusals use the passenger's valid session and an otherwise correct body. They must not
    // use up the token either, since the unchanged `base` is saved with it right after the loop.
    const cases: [Record<string, unknown>, string][] = [
      [{ clitar_token: 'tok_prod_inventado' }, TARJETA.token],
      [{ clitar_numero: '1111' }, TARJETA.datos],
    ];
    for (const [over, message] of cases) {
      assert.equal((await sbx.api('POST', 'tarjeta/crear', { ...base, ...over }, token)).status.message, message);
    }
    assert.equal((await sbx.api('POST', 'tarjeta/crear', base, token)).status.code, 0);
    // The identical body was accepted one line earlier, so the only thing wrong now is that the
    // token has been used.
    assert.equal((await sbx.api('POST', 'tarjeta/crear', base, token)).status.message, TARJETA.repetida);
    assert.equal((await sbx.api('GET', 'tarjeta/listar')).status.code, CODES.sesionInvalida);
  });
});

describe('paying a service', () => {
  it('by card in instalments with the terms accepted: awaited, then settled by the pushed confirmation', async () => {
    // The channel is opened before any payment exists, so it is already listening when the
    // confirmation is pushed.
    const push = await openPush(sbx, 'dispositivo-pago', token);
    const tarjeta = await saveCard();
    const codigo = await servicioPorPagar(602);
    const terminos = await sbx.api('GET', 'pago/terminos', undefined, token);
    assert.match(terminos.data.link, /\/legal\/terminos-pago$/);
    assert.equal((await sbx.call('/legal/terminos-pago')).status, 200);

    // Starts from a request that would be accepted and lets `over` spoil one part of it, so
    // `pagar({})` is the good payment and each refusal has a single cause.
    const pagar = (over: Record<string, unknown>) =>
      sbx.api(
        'POST',
        'pago/credito',
        {
          cliser_codigo: codigo,
          clitar_codigo: tarjeta,
          cliserpag_cuotas: 3,
          termino_token: terminos.data.token,
          ...over,
        },
        token,
      );
    // The terms token must be present and must belong to the paying passenger: one issued to the
    // other passenger is refused like a missing one. Instalments must be an allowed number, so 7
    // fails, and so does the string '3' although the number 3 is accepted.
    const refusals: [Record<string, unknown>, string][] = [
      [{ termino_token: null }, MESSAGES.terminos],
      [{ termino_token: (await sbx.api('GET', 'pago/terminos', undefined, otherToken)).data.token }, MESSAGES.terminos],
      [{ cliserpag_cuotas: 7 }, MESSAGES.cuotas],
      [{ cliserpag_cuotas: '3' }, MESSAGES.cuotas],
      [{ clitar_codigo: 999_999 }, TARJETA.noExiste],
    ];
    for (const [over, message] of refusals) assert.equal((await pagar(over)).status.message, message);
    // None of the refused requests may leave a payment behind, or the valid one below would be met
    // with `enCurso`.
    assert.equal((await consultar(codigo)).status.message, MESSAGES.sinTransaccion);

    const sent = await pagar({});
    assert.equal(sent.status.code, 0, sent.status.message);
    assert.equal(sent.data.cliserpag_estado_transaccion, 'PENDING');
    assert.equal((await pagar({})).status.message, MESSAGES.enCurso);
    assert.equal((await consultar(codigo)).data.status, 'PENDING');
    assert.equal((await consultar(codigo, otherToken)).status.code, CODES.rechazada);

    // Without `notificar: false` the control call also pushes the result, which is what the next
    // line waits for. The approval moves the service on to CALIFICAR, so this test needs no
    // `pagado` at its end.
    await control(sbx, `servicio/${codigo}/pago`, { estado: 'APPROVED' });
    const frame = await push.until('pago_confirmacion');
    assert.equal(frame.data.cliserpag_estado_transaccion, 'APPROVED');
    assert.equal(estadoDe(codigo), 'CALIFICAR');
    const consulta = (await consultar(codigo)).data;
    assert.deepEqual([consulta.status, consulta.metodo, consulta.cuotas], ['APPROVED', 'TARJETA', 3]);
    await push.close();
  });

  it('by Nequi and by wallet, with their own checks; a refusal can be stored without a push', async () => {
    const nequi = await servicioPorPagar(606);
    const cuenta = (numero: unknown) =>
      sbx.api('POST', 'pago/nequi', { cliser_codigo: nequi, numeroCuentaNequi: numero }, token);
    assert.equal((await cuenta('   ')).status.message, MESSAGES.nequi);
    assert.equal((await cuenta('3001234567')).status.code, 0);
    // The result is stored but not pushed, so the consultation is how the passenger learns of it.
    // The service stays in PAGO, which is what lets the second attempt through.
    await control(sbx, `servicio/${nequi}/pago`, { estado: 'DECLINED', notificar: false });
    assert.equal((await consultar(nequi)).data.status, 'DECLINED');
    assert.equal(estadoDe(nequi), 'PAGO');
    // a refused attempt may be tried again
    assert.equal((await cuenta('3001234567')).status.code, 0);
    // The second attempt is still unconfirmed; the control API moves the service on regardless,
    // and the wallet trip below can be requested.
    await pagado(nequi);

    const billetera = await servicioPorPagar(605);
    const pagar = (otp: unknown, telefono = '3001234567') =>
      sbx.api(
        'POST',
        'pago/billetera',
        { cliser_codigo: billetera, usuide_identificador_origen: telefono, otptra_otp: otp },
        token,
      );
    // The one-time code must be a string of six digits: '12345' is too short, and 123456 has the
    // right length but is a number.
    assert.equal((await pagar('12345')).status.message, MESSAGES.otp);
    assert.equal((await pagar(123456)).status.message, MESSAGES.otp);
    assert.equal((await pagar('482916', '12')).status.message, MESSAGES.telefono);
    assert.equal((await pagar('482916')).status.code, 0);
    // This code was accepted just above, so a payment row exists and its absence from the table
    // means that it was not stored.
    assert.ok(!JSON.stringify(sbx.db.prepare('SELECT * FROM pagos').all()).includes('482916'));
    await pagado(billetera);
    // the service's method decides which payment it takes
    const efectivo = await servicioPorPagar(601);
    const wrong = await sbx.api(
      'POST',
      'pago/nequi',
      { cliser_codigo: efectivo, numeroCuentaNequi: '3001234567' },
      token,
    );
    assert.equal(wrong.status.message, 'La forma de pago del servicio no es Nequi.');
    await pagado(efectivo);
  });

  it('settles a trip once: nothing else settles it while a payment is under way, nor after one was approved', async () => {
    // A rating has two roles here: from PAGO it settles the trip as cash, and after an approved
    // payment it simply ends it. The test uses it for both.
    const calificar = (codigo: number) =>
      sbx.api('POST', 'servicio/calificar', { cliser_codigo: codigo, clisercal_numero: 5 }, token);
    const nequi = (codigo: number) =>
      sbx.api('POST', 'pago/nequi', { cliser_codigo: codigo, numeroCuentaNequi: '3001234567' }, token);

    const codigo = await servicioPorPagar(606);
    assert.equal((await nequi(codigo)).status.code, 0);
    // a rating straight from PAGO is the cash settlement, refused while the Nequi payment is awaited
    const enEfectivo = await calificar(codigo);
    assert.deepEqual([enEfectivo.status.code, enEfectivo.status.message], [CODES.rechazada, MESSAGES.enCurso]);
    assert.equal(estadoDe(codigo), 'PAGO');
    // After the approval the two routes part: another Nequi payment is refused as already paid,
    // while the rating that was refused before now succeeds.
    await control(sbx, `servicio/${codigo}/pago`, { estado: 'APPROVED', notificar: false });
    const otraVez = await nequi(codigo);
    assert.deepEqual([otraVez.status.code, otraVez.status.message], [CODES.rechazada, MESSAGES.yaPagado]);
    assert.equal((await calificar(codigo)).status.code, 0);

    // a refused attempt leaves the trip to be paid again; it is not closed unpaid
    const rechazado = await servicioPorPagar(606);
    assert.equal((await nequi(rechazado)).status.code, 0);
    await control(sbx, `servicio/${rechazado}/pago`, { estado: 'DECLINED', notificar: false });
    // A declined payment blocks the cash settlement as well. The trip stays in PAGO until a new
    // attempt is approved, and only then does the rating bring it to FINALIZADO.
    assert.equal((await calificar(rechazado)).status.code, CODES.rechazada);
    assert.equal(estadoDe(rechazado), 'PAGO');
    assert.equal((await nequi(rechazado)).status.code, 0);
    await control(sbx, `servicio/${rechazado}/pago`, { estado: 'APPROVED', notificar: false });
    assert.equal((await calificar(rechazado)).status.code, 0);
    assert.equal(estadoDe(rechazado), 'FINALIZADO');
  });

  it('rejects the fare only while the service waits for payment', async () => {
    const codigo = await servicioPorPagar(601);
    const rechazo = await sbx.api('POST', 'pago/rechazar', { cliser_codigo: codigo }, token);
    assert.equal(rechazo.status.message, MESSAGES.rechazada);
    // The refusal is stored as exactly one row for this service, checked in the table because the
    // reply carries just a message.
    assert.equal(
      sbx.db.prepare('SELECT COUNT(*) FROM tarifas_rechazadas WHERE cliser_codigo = ?').pluck().get(codigo),
      1,
    );
    await pagado(codigo);
    const tarde = await sbx.api('POST', 'pago/rechazar', { cliser_codigo: codigo }, token);
    assert.equal(tarde.status.message, MESSAGES.noPorPagar);
  });
});

describe('automatic mode', () => {
  it('approves an accepted payment one step later and pushes it', async () => {
    const auto = await startTestSandbox({ autoDelayMs: 100 });
    try {
      const autoToken = await demoToken(auto, 'dispositivo-auto');
      const asked = await auto.api('POST', 'servicio/solicitar', tripRequest({ formapago_codigo: 606 }), autoToken);
      const codigo = asked.data.cliser_codigo;
      await control(auto, `servicio/${codigo}/asignar`);
      await control(auto, `servicio/${codigo}/estado`, { estado: 'ENCURSO' });
      await control(auto, `servicio/${codigo}/estado`, { estado: 'PAGO' });
      // Automatic mode is switched on only once the service waits in PAGO, so the steps before it
      // come from the control calls alone and the payment is the one thing left to advance by
      // itself.
      auto.drivers.setAuto(true);
      const push = await openPush(auto, 'dispositivo-auto', autoToken);
      const sent = await auto.api(
        'POST',
        'pago/nequi',
        { cliser_codigo: codigo, numeroCuentaNequi: '3001234567' },
        autoToken,
      );
      assert.equal(sent.status.code, 0);
      const frame = await push.until('pago_confirmacion', 3000);
      assert.equal(frame.data.cliserpag_estado_transaccion, 'APPROVED');
      // `estadoDe` is tied to the shared sandbox, so this one's own database is queried.
      assert.equal(
        auto.db.prepare('SELECT cliser_estado FROM servicios WHERE cliser_codigo = ?').pluck().get(codigo),
        'CALIFICAR',
      );
      await push.close();
    } finally {
      // Runs even when an assertion fails, so the extra sandbox does not outlive the test.
      await auto.stop();
    }
  });
});

describe('a payment that stays pending', () => {
  let late: TestSandbox;
  let auth: string;
  // The sandbox's clock adds this to the real time whenever it is read, so assigning it moves the
  // sandbox forward at once and two minutes pass without waiting. It is never moved back.
  let offset = 0;
  before(async () => {
    late = await startTestSandbox({ pagoPendienteMs: 120_000, clock: () => Date.now() + offset });
    auth = await demoToken(late, 'dispositivo-vencido');
  });
  after(() => late.stop());

  it('expires after its limit: the consultation says so, a late approval is refused, and cash or a new payment may settle the trip', async () => {
    // Repeats the steps of `servicioPorPagar` against `late`, since that helper works only on the
    // shared sandbox.
    const porPagar = async () => {
      const asked = await late.api('POST', 'servicio/solicitar', tripRequest({ formapago_codigo: 606 }), auth);
      const codigo = asked.data.cliser_codigo as number;
      await control(late, `servicio/${codigo}/asignar`);
      await control(late, `servicio/${codigo}/estado`, { estado: 'ENCURSO' });
      await control(late, `servicio/${codigo}/estado`, { estado: 'PAGO' });
      return codigo;
    };
    const nequi = (codigo: number) =>
      late.api('POST', 'pago/nequi', { cliser_codigo: codigo, numeroCuentaNequi: '3001234567' }, auth);
    const estado = async (codigo: number) =>
      (await late.api('GET', `pago/consultar/${codigo}`, undefined, auth)).data.status;

    const codigo = await porPagar();
    assert.equal((await nequi(codigo)).status.code, 0);
    // The limit is 120,000 ms and the payment was made at offset 0. At 119,000 it is still
    // pending, with one second to spare for the real time the calls take; at 120,500 it has passed
    // the limit.
    offset = 119_000;
    assert.equal(await estado(codigo), 'PENDING', 'still within the limit');
    offset = 120_500;
    assert.equal(await estado(codigo), 'EXPIRED');
    // The approval comes after the expiry and is refused, so the trip stays open to another
    // settlement. The "2 minutos" in the message matches the 120,000 ms given at the start.
    const tarde = await control(late, `servicio/${codigo}/pago`, { estado: 'APPROVED' });
    assert.equal(tarde.status.code, CODES.rechazada);
    assert.equal(
      tarde.status.message,
      'El pago venció sin confirmación después de 2 minutos: ya no se puede confirmar.',
    );
    // paid in cash: the rating ends the trip
    const calificado = await late.api(
      'POST',
      'servicio/calificar',
      { cliser_codigo: codigo, clisercal_numero: 5 },
      auth,
    );
    assert.equal(calificado.status.code, 0, calificado.status.message);

    // or paid again by Nequi, and that one approved within its own limit
    const otro = await porPagar();
    assert.equal((await nequi(otro)).status.code, 0);
    // Added to the current offset, not assigned: this payment was made at 120,500, so the clock
    // goes to 241,500, which is 121 seconds later. Setting 121,000 would leave it only half a
    // second old.
    offset += 121_000;
    assert.equal(await estado(otro), 'EXPIRED');
    // The new attempt has a limit counted from its own start. The clock is not moved again, so the
    // approval that follows arrives in time.
    assert.equal((await nequi(otro)).status.code, 0);
    assert.equal((await control(late, `servicio/${otro}/pago`, { estado: 'APPROVED' })).status.code, 0);
    assert.equal(await estado(otro), 'APPROVED');
  });
});
