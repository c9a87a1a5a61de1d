/*
 * Follows a fare offer from the push frame that announces it to its acceptance, rejection or
 * closing. The first group lets automatic drivers bid and reads the frames in the order they
 * arrive; the second leaves the drivers still and places offers through the control endpoint, so
 * each refusal can be set up exactly. A passenger here is a session token plus an open push socket
 * on the same device. Within a group the sandbox and its passengers are shared, so a test ends its
 * trip before the next one asks for another.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { CODES } from '../src/envelope';
import { MESSAGES } from '../src/routes/oferta';
import { MESSAGES as SERVICIO_MESSAGES } from '../src/servicios';
import {
  control,
  demoToken,
  openPush,
  otherPassengerToken,
  startTestSandbox,
  tripRequest,
  type PushClient,
  type TestSandbox,
} from './helpers';

/**
 * The order matters: the acceptance test slices this list to leave out its first and last entries,
 * so a new field belongs between them.
 */
const OFFER_FIELDS = [
  'cliser_codigo',
  'conductor_nombre_completo',
  'conductor_foto',
  'vehiculo_placa',
  'vehiculo_clase_nombre',
  'vehiculo_modelo',
  'vehiculo_linea_nombre',
  'turno_codigo',
  'empresa_codigo',
  'empresa_nombre',
  'empresa_imagen_logo',
  'conductor_calificacion',
  'cliser_valor_oferta',
];

interface Passenger {
  token: string;
  socket: PushClient;
}

async function passenger(sbx: TestSandbox, correo?: string): Promise<Passenger> {
  // A random device name keeps the sockets of different passengers apart.
  const device = `ofertas-${randomUUID()}`;
  // The device is registered at sign-in, and the socket is then opened for that same device with
  // the resulting session. Without an address the demo passenger signs in; with one, a new
  // passenger is registered.
  const token = correo ? await otherPassengerToken(sbx, correo, device) : await demoToken(sbx, device);
  return { token, socket: await openPush(sbx, device, token) };
}

/**
 * `tripRequest` leaves bidding off, so a test that wants automatic offers passes `cliser_puja:
 * 'A'`. The status check matters because a refusal also comes as HTTP 200 and would otherwise
 * surface later as an undefined code.
 */
const solicitar = async (sbx: TestSandbox, who: Passenger, over: Record<string, unknown> = {}) => {
  const body = await sbx.api('POST', 'servicio/solicitar', tripRequest(over), who.token);
  assert.equal(body.status.code, 0, body.status.message);
  return body.data.cliser_codigo as number;
};

/**
 * Sorted by offer code, so that the expected rows can be written in the order the offers were
 * made.
 */
const offerStates = (sbx: TestSandbox, codigo: number) =>
  sbx.db.prepare('SELECT turno_codigo, estado FROM ofertas WHERE cliser_codigo = ? ORDER BY oferta_codigo').all(codigo);

describe('offers from automatic drivers', () => {
  let sbx: TestSandbox;
  let ana: Passenger;
  before(async () => {
    // Drivers act on their own with a 60 ms delay, so the tests wait for frames and need no
    // control calls to move the trip along.
    sbx = await startTestSandbox({ autoDrivers: true, autoDelayMs: 60 });
    ana = await passenger(sbx);
  });
  after(async () => {
    await ana.socket.close();
    await sbx.stop();
  });

  it('come when bidding is on; accepting one assigns that driver at its price and rejects those listed', async () => {
    // the nearest taxi of any company: four drivers free, three offer
    const codigo = await solicitar(sbx, ana, {
      empresa_codigo: '',
      cliser_puja: 'A',
      cliser_valor_puja: '9000',
      cliser_propina: 0,
    });
    // The awaits in the array run one after another, which keeps the offers in arrival order for
    // the price check below.
    const offers = [await ana.socket.next(), await ana.socket.next(), await ana.socket.next()].map((f) => f.data);
    for (const offer of offers) {
      assert.equal(offer.type, 'oferta_servicio');
      assert.deepEqual(Object.keys(offer).sort(), ['type', ...OFFER_FIELDS].sort());
      assert.equal(offer.cliser_codigo, String(codigo));
    }
    // Starting from the bid of 9000, each further offer is 500 higher.
    assert.deepEqual(
      offers.map((offer) => offer.cliser_valor_oferta),
      ['9000', '9500', '10000'],
    );
    assert.equal(new Set(offers.map((offer) => offer.turno_codigo)).size, 3, 'one offer per driver');

    // The middle offer is taken, so the result can be neither the first nor the last one picked by
    // default.
    const [first, chosen, third] = offers as [any, any, any];
    // The list of offers to reject holds one shift code as the pushed string and one as a number;
    // both must be recognised.
    const accepted = await sbx.api(
      'POST',
      'servicio/oferta/aceptar',
      {
        cliser_codigo: chosen.cliser_codigo,
        turno_codigo: chosen.turno_codigo,
        cliser_valor_oferta: chosen.cliser_valor_oferta,
        turno_codigos_quitar: [first.turno_codigo, Number(third.turno_codigo)],
      },
      ana.token,
    );
    assert.equal(accepted.status.code, 0, accepted.status.message);
    assert.equal(accepted.status.message, MESSAGES.aceptada);
    assert.equal(accepted.data.cliser_estado, 'ASIGNADO');
    // The slice skips the service code and the price and compares the eleven driver, vehicle and
    // company fields. Frames carry strings while the reply may hold numbers, hence `String`.
    for (const field of OFFER_FIELDS.slice(1, 12)) assert.equal(String(accepted.data[field]), chosen[field], field);
    assert.equal(accepted.data.cliser_pin, '67');
    assert.deepEqual(offerStates(sbx, codigo), [
      { turno_codigo: Number(first.turno_codigo), estado: 'RECHAZADA' },
      { turno_codigo: Number(chosen.turno_codigo), estado: 'ACEPTADA' },
      { turno_codigo: Number(third.turno_codigo), estado: 'RECHAZADA' },
    ]);

    // no assignment push (the passenger chose), then the trip goes on, at the offered price
    assert.equal((await ana.socket.next()).data.type, 'llegada_servicio');
    assert.equal((await ana.socket.next()).data.type, 'iniciar_servicio');
    const end = (await ana.socket.next()).data;
    assert.equal(end.type, 'terminar_servicio');
    assert.equal(end.cliser_valor_total, '9500', 'the accepted price replaces the meter (no zone, no tip)');
    // Moves the trip on and rates it, so that the demo passenger is free to ask for the trip of
    // the next test.
    await control(sbx, `servicio/${codigo}/estado`, { estado: 'CALIFICAR' });
    await sbx.api('POST', 'servicio/calificar', { cliser_codigo: codigo, clisercal_numero: 5 }, ana.token);
  });

  it('end in NOHAY when none is accepted in time, and come again on a retry', async () => {
    // With zero seconds of waiting time for company 587 the search runs out almost at once. The
    // frames below show that the offer still comes before the NOHAY notice.
    sbx.db.prepare("INSERT INTO tiempos (empresa_codigo, segundos) VALUES ('587', 0)").run();
    const codigo = await solicitar(sbx, ana, { empresa_codigo: '587', cliser_puja: 'A' });
    const offer = (await ana.socket.next()).data;
    assert.deepEqual([offer.type, offer.turno_codigo], ['oferta_servicio', '3201']);
    assert.equal((await ana.socket.next()).data.type, 'solicitud_servicio_nohay');
    // The retry keeps the service code but raises the bid to 12000, and the new offer must follow
    // the new bid.
    const retry = { cliser_codigo: codigo, cliser_puja: 'A', cliser_valor_puja: '12000' };
    assert.equal((await sbx.api('POST', 'servicio/reenviar', retry, ana.token)).status.code, 0);
    const again = (await ana.socket.next()).data;
    assert.deepEqual([again.type, again.cliser_valor_oferta], ['oferta_servicio', '12000']);
    const states = () => offerStates(sbx, codigo).map((row: any) => row.estado);
    // Neither running out of time nor the retry closes the earlier offer: both rows stay open
    // until the passenger cancels.
    assert.deepEqual(states(), ['ABIERTA', 'ABIERTA'], 'an offer may still be accepted after NOHAY');
    await sbx.api('POST', 'servicio/cancelar', { cliser_codigo: codigo, empcancli_codigo: 702 }, ana.token);
    assert.deepEqual(states(), ['CERRADA', 'CERRADA']);
    // `quiet` fails on frames that came earlier but were not taken, as well as on new ones. Its
    // 200 ms cover more than three driver delays, so a driver still acting on the cancelled trip
    // would be noticed.
    await ana.socket.quiet(200);
  });
});

describe('accepting and rejecting offers', () => {
  let sbx: TestSandbox;
  let ana: Passenger;
  let otra: Passenger;
  before(async () => {
    sbx = await startTestSandbox();
    ana = await passenger(sbx);
    otra = await passenger(sbx, 'otra@example.com');
  });
  after(async () => {
    await Promise.all([ana.socket.close(), otra.socket.close()]);
    await sbx.stop();
  });

  // The body is spread after the default list, which lets a case replace the list with something
  // malformed.
  const aceptar = (who: Passenger, body: Record<string, unknown>) =>
    sbx.api('POST', 'servicio/oferta/aceptar', { turno_codigos_quitar: [], ...body }, who.token);
  const rechazar = (who: Passenger, body: Record<string, unknown>) =>
    sbx.api('POST', 'servicio/oferta/rechazar', body, who.token);
  const ofertar = async (codigo: number, body: Record<string, unknown>) => {
    const answer = await control(sbx, `servicio/${codigo}/oferta`, body);
    assert.equal(answer.status.code, 0, answer.status.message);
    return answer.data;
  };

  it('refuse what is no longer on offer', async () => {
    const codigo = await solicitar(sbx, ana);
    await ofertar(codigo, { turno_codigo: 3101, valor: 11000 });
    await ofertar(codigo, { turno_codigo: 3102, valor: 12000 });
    // Two offers were made, but only the first frame is read. The numbers sent to the control
    // endpoint arrive as strings.
    const pushed = (await ana.socket.next()).data;
    assert.deepEqual(
      [pushed.turno_codigo, pushed.cliser_valor_oferta],
      ['3101', '11000'],
      'asked for driver and price',
    );

    // Each case gives a name, the passenger, the body, the expected code and the expected message.
    // The loop compares the message only where a case supplies one.
    const cases: [string, Passenger, Record<string, unknown>, number, string][] = [
      [
        'no offer of that driver',
        ana,
        { cliser_codigo: codigo, turno_codigo: 3201 },
        CODES.rechazada,
        MESSAGES.noDisponible,
      ],
      [
        'another price',
        ana,
        { cliser_codigo: codigo, turno_codigo: 3101, cliser_valor_oferta: '9000' },
        CODES.rechazada,
        MESSAGES.noDisponible,
      ],
      [
        "someone else's service",
        otra,
        { cliser_codigo: codigo, turno_codigo: 3101 },
        CODES.rechazada,
        SERVICIO_MESSAGES.noExiste,
      ],
      [
        'no list',
        ana,
        { cliser_codigo: codigo, turno_codigo: 3101, turno_codigos_quitar: '3102' },
        CODES.solicitudInvalida,
        '',
      ],
      ['no shift', ana, { cliser_codigo: codigo }, CODES.solicitudInvalida, ''],
    ];
    for (const [name, who, body, code, message] of cases) {
      const reply = await aceptar(who, body);
      assert.equal(reply.status.code, code, name);
      if (message) assert.equal(reply.status.message, message, name);
    }

    // a rejected offer is gone; rejecting it again finds nothing
    assert.equal((await rechazar(otra, { turno_codigo: 3102 })).status.code, CODES.rechazada, 'not their offer');
    assert.equal((await rechazar(ana, { turno_codigo: 3102 })).status.message, MESSAGES.rechazada);
    assert.equal((await rechazar(ana, { turno_codigo: 3102 })).status.message, MESSAGES.noDisponible);
    assert.equal(
      (await aceptar(ana, { cliser_codigo: codigo, turno_codigo: 3102 })).status.message,
      MESSAGES.noDisponible,
    );

    // the driver took another passenger's trip meanwhile
    const theirs = await solicitar(sbx, otra);
    await control(sbx, `servicio/${theirs}/asignar`, { turno_codigo: 3101 });
    // Price and driver match an offer that was made, so the driver's other trip is the one thing
    // in the way.
    const busy = await aceptar(ana, { cliser_codigo: codigo, turno_codigo: '3101', cliser_valor_oferta: '11000' });
    assert.equal(busy.status.message, MESSAGES.conductorOcupado);
    // The failed acceptance must leave the trip searching, not half assigned.
    assert.equal(
      (await sbx.api('GET', `servicio/consultar/${codigo}`, undefined, ana.token)).data.cliser_estado,
      'PENDIENTE',
    );
    // Ends the other trip, which frees driver 3101 for the offers below.
    await control(sbx, `servicio/${theirs}/cancelar`);

    // the latest offer of a driver counts when no price is sent; once taken, nothing more is accepted
    await ofertar(codigo, { turno_codigo: 3101, valor: 15000 });
    // The later offer is the lower of the two, so taking the first or the highest would store
    // 15000 and fail.
    await ofertar(codigo, { turno_codigo: 3101, valor: 14000 });
    const taken = await aceptar(ana, { cliser_codigo: codigo, turno_codigo: 3101 });
    assert.equal(taken.status.code, 0, taken.status.message);
    const price = sbx.db.prepare('SELECT cliser_valor_oferta FROM servicios WHERE cliser_codigo = ?').pluck();
    assert.equal(price.get(codigo), 14000);
    // Repeats the request that has just succeeded: once the trip has a driver, a second acceptance
    // is refused and does not assign again.
    assert.equal((await aceptar(ana, { cliser_codigo: codigo, turno_codigo: 3101 })).status.message, MESSAGES.noEspera);
    assert.equal((await control(sbx, `servicio/${codigo}/oferta`, {})).status.code, CODES.rechazada, 'not searching');
    await control(sbx, `servicio/${codigo}/cancelar`);
  });
});
