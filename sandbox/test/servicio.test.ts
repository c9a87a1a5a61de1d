/*
 * Takes services through their states, from request to cancellation or rating, against one shared
 * sandbox. Passenger calls carry a session token, control calls play the driver, and the database
 * is read or changed directly where the API offers no way. A passenger can have only one service
 * under way, so each test has to leave its own cancelled or rated before the next one requests
 * another. Ratings add up on the driver, so the exact averages expected in the full trip depend on
 * no earlier test having rated him.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { CODES } from '../src/envelope';
import { distanceM } from '../src/geo/points';
import { MESSAGES as PAGO_MESSAGES } from '../src/routes/pago';
import { MESSAGES } from '../src/routes/servicio';
import { MESSAGES as SERVICIO_MESSAGES } from '../src/servicios';
import {
  AIRPORT,
  control,
  demoToken,
  ORIGIN,
  otherPassengerToken,
  startTestSandbox,
  tripRequest,
  UNICENTRO,
  type TestSandbox,
} from './helpers';

let sbx: TestSandbox;
let token: string;
/**
 * A second passenger, used to show that services, drivers and corporate accounts of the first are
 * out of reach.
 */
let otherToken: string;

before(async () => {
  sbx = await startTestSandbox();
  token = await demoToken(sbx);
  otherToken = await otherPassengerToken(sbx, 'vecino@example.com');
});
after(() => sbx.stop());

/**
 * What consultar answers besides cliser_codigo. The order matters: the trip test takes the first
 * 13 names, up to cliser_origen_nombre, as those that must be filled once a driver is assigned. A
 * new name belongs after them unless it is filled by then too.
 */
const CONSULTAR_FIELDS = [
  'cliser_pin',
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
  'cliser_origen_nombre',
  'cliser_origen_latitud',
  'cliser_origen_longitud',
  'cliser_destino_nombre_final',
  'cliser_destino_latitud_final',
  'cliser_destino_longitud_final',
  'cliser_tiempo_total',
  'cliser_unidades_final',
  'cliser_valor_total',
  'cliser_estado',
];

/**
 * Returns the whole answer without checking it, since many tests expect a refusal. The default
 * token is read at each call, so it is the one set in before().
 */
const solicitar = async (over: Record<string, unknown> = {}, auth = token) =>
  sbx.api('POST', 'servicio/solicitar', tripRequest(over), auth);
const consultar = async (codigo: number, auth = token) =>
  sbx.api('GET', `servicio/consultar/${codigo}`, undefined, auth);
/**
 * Moves a service to a state through the control route and fails at once if that is refused. extra
 * can carry more fields, such as the position where a trip ends, and the returned record holds its
 * figures.
 */
const step = async (codigo: number, estado: string, extra: Record<string, unknown> = {}) => {
  const body = await control(sbx, `servicio/${codigo}/estado`, { estado, ...extra });
  assert.equal(body.status.code, 0, `${estado}: ${body.status.message}`);
  return body.data;
};
const calificar = async (codigo: number, numero = 5, auth = token) =>
  sbx.api(
    'POST',
    'servicio/calificar',
    { cliser_codigo: codigo, clisercal_numero: numero, clisercal_descripcion: '' },
    auth,
  );

/** What the backend charges for a trip of the route between two points. */
async function fareOfRoute(from: { lat: number; lng: number }, to: { lat: number; lng: number }) {
  // Expected totals are built from the backend's own route and fare answers instead of fixed
  // amounts. The distance goes into the fare address with two decimals, so 1234.5 would be sent as
  // 1234.50.
  const route = await sbx.api(
    'POST',
    'filtro/route',
    { origen_latitud: from.lat, origen_longitud: from.lng, destino_latitud: to.lat, destino_longitud: to.lng },
    token,
  );
  const metros = route.data.distance.toFixed(2);
  return (await sbx.api('GET', `filtro/tarifa/${from.lat}/${from.lng}/${metros}`, undefined, token)).data as number;
}

describe('requesting and cancelling', () => {
  it('stores the request as PENDIENTE, refreshes it with its fields, and cancels it for a reason', async () => {
    const body = await solicitar();
    assert.equal(body.status.code, 0, body.status.message);
    assert.equal(body.status.message, MESSAGES.solicitado);
    const { cliser_codigo: codigo } = body.data;
    // The number is taken from the answer itself, so this comparison pins the other two values and
    // the absence of further fields.
    assert.deepEqual(body.data, { cliser_codigo: codigo, empresa_codigo: '586', cliser_estado: 'PENDIENTE' });
    // The answer carries three fields only, so the rest of the request is checked in its row. The
    // payment method is kept there as text, the tip and the fare as numbers.
    const stored = sbx.db.prepare('SELECT * FROM servicios WHERE cliser_codigo = ?').get(codigo) as any;
    assert.deepEqual(
      [stored.formapago_codigo, stored.cliser_propina, stored.empfilgrudet_codigo, stored.tarifa_recorrido],
      ['601', 500, '11,15', 15800],
    );
    assert.deepEqual(
      [stored.cliser_destino_nombre_inicial, stored.cliser_descripcion, stored.cliser_fecha_programado],
      ['Unicentro Cali', 'Portería norte', '2025-06-01 08:30:00'],
    );
    assert.equal(JSON.parse(stored.empresas_codigo_ciudad).length, 3);

    const refreshed = await consultar(codigo);
    assert.equal(refreshed.status.code, 0);
    // Both lists are sorted because the order of the keys does not matter. Equality catches an
    // extra field as well as a missing one.
    assert.deepEqual(Object.keys(refreshed.data).sort(), ['cliser_codigo', ...CONSULTAR_FIELDS].sort());
    assert.equal(refreshed.data.cliser_estado, 'PENDIENTE');
    assert.equal(refreshed.data.cliser_origen_nombre, 'Calle 12 # 4-57');
    assert.equal(refreshed.data.cliser_origen_latitud, ORIGIN.lat);
    assert.equal(refreshed.data.empresa_nombre, 'Trevanta');
    // Before a driver is assigned his fields are present but null, not left out.
    assert.equal(refreshed.data.conductor_nombre_completo, null);
    assert.equal(refreshed.data.turno_codigo, null);

    // The first service is still PENDIENTE, and that is enough to block a second request.
    const second = await solicitar();
    assert.equal(second.status.code, CODES.rechazada);
    assert.equal(second.status.message, MESSAGES.enCurso);

    const reasons = async (empresa: string) =>
      (await sbx.api('GET', `servicio/motivos-cancelacion/${empresa}`, undefined, token)).data;
    // These reasons hold for any company, and 711 is added for company 586 alone. An empty company
    // gives just the general ones, while an unknown one is an error.
    const general = [701, 702, 703, 704];
    assert.deepEqual(
      (await reasons('586')).map((r: any) => r.id),
      [...general, 711],
    );
    assert.deepEqual(
      (await reasons('587')).map((r: any) => r.id),
      general,
    );
    assert.deepEqual(
      (await reasons('')).map((r: any) => r.id),
      general,
    );
    assert.deepEqual(Object.keys((await reasons('586'))[0]).sort(), ['id', 'imagen', 'nombre']);
    assert.equal((await sbx.api('GET', 'servicio/motivos-cancelacion/999', undefined, token)).status.code, 3);

    const cancel = (motivo: number) =>
      sbx.api('POST', 'servicio/cancelar', { cliser_codigo: codigo, empcancli_codigo: motivo }, token);
    // A refused reason must leave the service open, or the cancellation with 711 after it would
    // fail. 711 is accepted because the service belongs to company 586.
    assert.equal((await cancel(9999)).status.message, MESSAGES.motivo);
    const cancelled = await cancel(711);
    assert.equal(cancelled.status.code, 0);
    assert.equal(cancelled.status.message, MESSAGES.cancelado);
    assert.equal((await consultar(codigo)).data.cliser_estado, 'CANCELADO');
    assert.equal((await cancel(702)).status.message, MESSAGES.yaCancelado);

    const next = await solicitar();
    assert.equal(next.status.code, 0, 'a cancelled service no longer blocks a request');
    // Ends this service as well; left open, it would make the requests of the next test fail for
    // the wrong reason.
    await sbx.api(
      'POST',
      'servicio/cancelar',
      { cliser_codigo: next.data.cliser_codigo, empcancli_codigo: 702 },
      token,
    );
  });

  it('refuses requests it cannot serve or charge', async () => {
    // Each case changes a valid request. solicitudInvalida answers a field whose content is
    // unacceptable, such as an empty name or a tip of 60000; rechazada answers a request that is
    // well formed but cannot be served. Corporate payment, 603, needs an account and then a
    // voucher. Vouchers are looked up within the account: 5101 does not exist for 9001, though it
    // is tried with 9002 as well. Cases without a message check the code alone.
    const cases: [Record<string, unknown>, number, string?][] = [
      [{ cliser_origen_latitud: 4.6097, cliser_origen_longitud: -74.0817 }, CODES.rechazada, MESSAGES.origenFuera],
      [{ formapago_codigo: 604 }, CODES.rechazada, MESSAGES.formaPago],
      [{ empresa_codigo: '999' }, CODES.rechazada],
      [{ cliser_origen_nombre: '' }, CODES.solicitudInvalida],
      [{ empfilgrudet_codigo: '11,99' }, CODES.solicitudInvalida],
      [{ tarifaRecorrido: 'mucho' }, CODES.solicitudInvalida],
      [{ cliser_propina: 60000 }, CODES.solicitudInvalida],
      [{ formapago_codigo: 603 }, CODES.rechazada, MESSAGES.sinCorporativa],
      [{ formapago_codigo: 603, empcor_codigo: 9001 }, CODES.rechazada, MESSAGES.sinVale],
      [
        { formapago_codigo: 603, empcor_codigo: 9001, empcorvalnum_codigo: 5004 },
        CODES.rechazada,
        'El vale ya fue utilizado.',
      ],
      [
        { formapago_codigo: 603, empcor_codigo: 9001, empcorvalnum_codigo: 5101 },
        CODES.rechazada,
        'El vale no existe.',
      ],
      [
        { formapago_codigo: 603, empcor_codigo: 9001, empcorvalnum_codigo: 5001, empcorftd_codigo: 501 },
        CODES.rechazada,
      ],
      [
        { formapago_codigo: 603, empcor_codigo: 9002, empcorvalnum_codigo: 5101, empresa_codigo: '587' },
        CODES.rechazada,
      ],
    ];
    for (const [over, code, message] of cases) {
      const body = await solicitar(over);
      assert.equal(body.status.code, code, JSON.stringify(over));
      if (message) assert.equal(body.status.message, message);
    }
    const stranger = await solicitar(
      { formapago_codigo: 603, empcor_codigo: 9001, empcorvalnum_codigo: 5003 },
      otherToken,
    );
    assert.equal(stranger.status.code, CODES.rechazada, 'not a member of the account');
    // Counts the services of all passengers, so it also relies on the previous test having
    // cancelled its own. A refused request must not leave one waiting.
    const count = sbx.db.prepare("SELECT count(*) FROM servicios WHERE cliser_estado = 'PENDIENTE'").pluck().get();
    assert.equal(count, 0);
  });
});

describe('a trip', () => {
  it('is followed while the driver comes and rides, ends with its figures, and is rated', async () => {
    // Voucher 5001 was also named in a request refused by the previous test, so its acceptance
    // here shows that a refusal does not spend it. The tip and the airport destination come back
    // in the total at the end.
    const body = await solicitar({
      formapago_codigo: 603,
      empcor_codigo: 9001,
      empcorvalnum_codigo: 5001,
      empcorcencos_codigo: 101,
      empcordto_codigo: 202,
      empcordep_codigo: 301,
      empcorpro_codigo: 402,
      cliser_propina: 1000,
      cliser_destino_nombre_inicial: 'Aeropuerto Alfonso Bonilla Aragón',
      cliser_destino_latitud_inicial: AIRPORT.lat,
      cliser_destino_longitud_inicial: AIRPORT.lng,
    });
    assert.equal(body.status.code, 0, body.status.message);
    const codigo = body.data.cliser_codigo;

    // the voucher is spent
    const accounts = await sbx.api(
      'POST',
      'filtro/empresarial',
      { empresa_codigo: '586', empresas_codigo_ciudad: [], usuario_correo: 'demo@trevanta.co' },
      token,
    );
    // 5001 is gone as soon as the request is accepted, before any driver is assigned.
    assert.deepEqual(
      accounts.data[0].vale.map((v: any) => v.id),
      [5002],
    );

    // Asks for a driver by shift number. A position is given only while that shift serves a trip
    // of the caller; otherwise the same sinConductor message comes back whatever the cause.
    const where = (turno: number, auth = token) => sbx.api('GET', `servicio/localizacion/${turno}`, undefined, auth);
    assert.equal((await where(3101)).status.message, MESSAGES.sinConductor);
    assert.equal((await calificar(codigo)).status.message, MESSAGES.sinTerminar);

    // No shift is named, so the backend picks the driver itself.
    const assigned = await control(sbx, `servicio/${codigo}/asignar`);
    assert.equal(assigned.status.code, 0, assigned.status.message);
    const refreshed = (await consultar(codigo)).data;
    assert.equal(refreshed.cliser_estado, 'ASIGNADO');
    assert.equal(refreshed.turno_codigo, 3101, 'the free driver of the company nearest to the origin');
    assert.equal(refreshed.cliser_pin, '67', 'the last two digits of the phone number');
    assert.equal(refreshed.vehiculo_placa, 'VCN482');
    assert.equal(refreshed.conductor_calificacion, 4.9);
    // The first 13 fields run from the pin to the name of the origin. The final destination and
    // the figures come later in the list and are not required yet.
    for (const field of CONSULTAR_FIELDS.slice(0, 13)) assert.notEqual(refreshed[field], null, field);
    // The photo is given as a full address, and only its path is passed on to the sandbox.
    const photo = await sbx.call(new URL(refreshed.conductor_foto).pathname);
    assert.equal(photo.headers['content-type'], 'image/png');

    const first = (await where(3101)).data;
    const start = { lat: 3.4506, lng: -76.5354 };
    // A margin of 50 metres instead of equality, since the driver may already have moved a little.
    assert.ok(
      distanceM(start, { lat: first.turno_latitud, lng: first.turno_longitud }) < 50,
      'just set off from where the shift last reported',
    );
    assert.equal((await where(3101, otherToken)).status.message, MESSAGES.sinConductor, "another passenger's driver");
    assert.equal((await where(3102)).status.message, MESSAGES.sinConductor, 'a driver of no service of mine');
    await control(sbx, 'turno/3101/posicion', { latitud: 3.449, longitud: -76.534 });
    // Latitude and longitude come from two separate calls, so this also shows that a position set
    // by control stays put between them.
    assert.deepEqual(
      [(await where(3101)).data.turno_latitud, (await where(3101)).data.turno_longitud],
      [3.449, -76.534],
    );

    // Arrival puts the driver exactly at the origin, replacing the position set just before.
    await step(codigo, 'LLEGADA');
    assert.deepEqual(
      [(await where(3101)).data.turno_latitud, (await where(3101)).data.turno_longitud],
      [ORIGIN.lat, ORIGIN.lng],
    );
    await step(codigo, 'ENCURSO');
    // Once the ride is under way even a valid reason no longer cancels it.
    const late = await sbx.api('POST', 'servicio/cancelar', { cliser_codigo: codigo, empcancli_codigo: 702 }, token);
    assert.equal(late.status.message, MESSAGES.noCancelable);

    // No end position is given, so the trip ends at the destination of the request.
    await step(codigo, 'PAGO');
    const ended = (await consultar(codigo)).data;
    assert.equal(ended.cliser_estado, 'PAGO');
    assert.equal(ended.cliser_destino_nombre_final, 'Aeropuerto Alfonso Bonilla Aragón');
    assert.deepEqual(
      [ended.cliser_destino_latitud_final, ended.cliser_destino_longitud_final],
      [AIRPORT.lat, AIRPORT.lng],
    );
    // The fare of the route, 4800 for ending in the airport zone, and the tip of 1000 sent with
    // the request.
    assert.equal(ended.cliser_valor_total, (await fareOfRoute(ORIGIN, AIRPORT)) + 4800 + 1000, 'fare, airport, tip');
    // Loose lower bounds, because time and units come from the route and are not fixed here.
    assert.ok(ended.cliser_tiempo_total > 30 && ended.cliser_unidades_final > 200);
    // The driver can no longer be followed once the trip is in PAGO, even though it is not rated
    // yet.
    assert.equal((await where(3101)).status.message, MESSAGES.sinConductor, 'no one to follow after the trip');

    assert.equal((await calificar(codigo, 4, otherToken)).status.message, SERVICIO_MESSAGES.noExiste);
    const rated = await calificar(codigo, 4);
    assert.equal(rated.status.code, 0, rated.status.message);
    const done = (await consultar(codigo)).data;
    assert.equal(done.cliser_estado, 'FINALIZADO');
    // 52.5 / 11 is 4.77, shown as 4.8. One more rating of this driver before this point would
    // change the result.
    assert.equal(done.conductor_calificacion, 4.8, '(48.5 + 4) / 11 stars');
    assert.equal((await calificar(codigo, 4)).status.message, MESSAGES.yaCalificado);
    const stars = await sbx.api('POST', 'servicio/calificar', { cliser_codigo: codigo, clisercal_numero: 6 }, token);
    assert.equal(stars.status.code, CODES.rechazada);
  });

  it('is rated in PAGO only when cash, corporate, or with an approved payment', async () => {
    // Name, payment method, state of the payment row or null for no row, and whether the rating is
    // accepted.
    const cases: [string, string, string | null, boolean][] = [
      ['cash', '601', null, true],
      ['corporate', '603', null, true],
      ['card without a payment', '602', null, false],
      ['Nequi with a payment awaited', '606', 'PENDING', false],
      ['wallet with a declined payment', '605', 'DECLINED', false],
      ['card with an approved payment', '602', 'APPROVED', true],
    ];
    for (const [name, forma, pago, accepted] of cases) {
      const { cliser_codigo: codigo } = (await solicitar()).data;
      await control(sbx, `servicio/${codigo}/asignar`);
      await step(codigo, 'ENCURSO');
      await step(codigo, 'PAGO');
      // The trip is requested with the default method, cash, and switched only once it is in PAGO.
      // This way no case needs a voucher or a real payment.
      sbx.db.prepare('UPDATE servicios SET formapago_codigo = ? WHERE cliser_codigo = ?').run(forma, codigo);
      if (pago !== null) {
        const metodo = forma === '602' ? 'TARJETA' : forma === '606' ? 'NEQUI' : 'BILLETERA';
        sbx.db.prepare('INSERT INTO pagos (cliser_codigo, metodo, estado) VALUES (?, ?, ?)').run(codigo, metodo, pago);
      }
      const rated = await calificar(codigo);
      assert.equal(rated.status.code, accepted ? 0 : CODES.rechazada, name);
      if (!accepted) {
        // a payment still awaited is told as such; any other unpaid trip as unpaid
        assert.equal(rated.status.message, pago === 'PENDING' ? PAGO_MESSAGES.enCurso : MESSAGES.sinPago, name);
        // A refused rating must not move the service on.
        assert.equal((await consultar(codigo)).data.cliser_estado, 'PAGO', name);
        // CALIFICAR lets the rating through although the payment row is still missing, PENDING or
        // DECLINED. Rating it also ends the service, without which the next case could not request
        // its own.
        await step(codigo, 'CALIFICAR');
        assert.equal((await calificar(codigo)).status.code, 0, `${name}, once paid`);
      }
    }
  });

  it('adds a surcharge to the total only when it ends in a zone', async () => {
    // The last number is the surcharge expected for ending at that point; Unicentro lies in no
    // zone and adds nothing.
    const ends: [string, { lat: number; lng: number }, number][] = [
      ['Unicentro', UNICENTRO, 0],
      ['Terminal', { lat: 3.4663, lng: -76.5227 }, 700],
      ['Aeropuerto', AIRPORT, 4800],
    ];
    for (const [name, end, surcharge] of ends) {
      // Without a tip the total is just the fare plus the surcharge. The default request carries a
      // tip of 500, which would blur the comparison.
      const { cliser_codigo: codigo } = (await solicitar({ cliser_propina: 0 })).data;
      await control(sbx, `servicio/${codigo}/asignar`);
      await step(codigo, 'ENCURSO');
      // The position given here replaces the requested destination as the end of the trip, so one
      // request serves for the three places.
      const ended = await step(codigo, 'PAGO', { latitud: end.lat, longitud: end.lng });
      assert.equal(ended.cliser_valor_total, (await fareOfRoute(ORIGIN, end)) + surcharge, name);
      // An end given only as coordinates still receives a name.
      assert.equal(typeof ended.cliser_destino_nombre_final, 'string');
      await step(codigo, 'CALIFICAR');
      assert.equal((await calificar(codigo)).status.code, 0);
    }
  });

  it("is each passenger's own", async () => {
    const { cliser_codigo: codigo } = (await solicitar()).data;
    // The bodies name a real service, and what differs from a normal call is the session.
    const calls: [string, string, unknown?][] = [
      ['GET', `servicio/consultar/${codigo}`],
      ['POST', 'servicio/cancelar', { cliser_codigo: codigo, empcancli_codigo: 702 }],
      ['POST', 'servicio/reenviar', { cliser_codigo: codigo, cliser_puja: 'I', cliser_valor_puja: 0 }],
      ['POST', 'servicio/calificar', { cliser_codigo: codigo, clisercal_numero: 1, clisercal_descripcion: '' }],
    ];
    for (const [method, path, payload] of calls) {
      const reply = await sbx.api(method, path, payload, otherToken);
      assert.equal(reply.status.code, CODES.rechazada, path);
      // The same message is used for a service that does not exist, so a stranger cannot find out
      // which numbers are taken.
      assert.equal(reply.status.message, SERVICIO_MESSAGES.noExiste, path);
    }
    // Checked with the owner's session: had the stranger's cancellation worked, the state would be
    // CANCELADO.
    assert.equal((await consultar(codigo)).data.cliser_estado, 'PENDIENTE', 'untouched');
    assert.equal((await sbx.api('GET', 'servicio/consultar/abc', undefined, token)).status.code, CODES.rechazada);
    await sbx.api('POST', 'servicio/cancelar', { cliser_codigo: codigo, empcancli_codigo: 702 }, token);
  });

  it('is retried after no vehicle was found, and a given-up search gives way to a new request', async () => {
    // An empty company leaves the search open to any of them, and it stays empty until a driver
    // takes the service.
    const { cliser_codigo: codigo, empresa_codigo } = (await solicitar({ empresa_codigo: '' })).data;
    assert.equal(empresa_codigo, '', 'the nearest taxi of any company');
    const retry = () =>
      sbx.api(
        'POST',
        'servicio/reenviar',
        { cliser_codigo: codigo, cliser_puja: 'A', cliser_valor_puja: '9000' },
        token,
      );
    // A search can be sent again only after it ended in NOHAY.
    assert.equal((await retry()).status.message, MESSAGES.noReenviable, 'still searching');
    await step(codigo, 'NOHAY');
    assert.equal((await consultar(codigo)).data.cliser_estado, 'NOHAY');
    const retried = await retry();
    assert.equal(retried.status.code, 0);
    // The retry keeps the service number and puts the same service back to PENDIENTE.
    assert.deepEqual(retried.data, { cliser_codigo: codigo, cliser_estado: 'PENDIENTE' });
    // consultar does not return these two fields, so they are read from the row. The offer stays
    // the text '9000', as it was sent.
    const stored = sbx.db.prepare('SELECT cliser_puja, cliser_valor_puja FROM servicios WHERE cliser_codigo = ?');
    assert.deepEqual(stored.get(codigo), { cliser_puja: 'A', cliser_valor_puja: '9000' });

    // the device drops a search that found no vehicle without telling the backend
    await step(codigo, 'NOHAY');
    // Unlike PENDIENTE, NOHAY does not block a request: the new one is accepted and closes the old
    // search as CANCELADO.
    const fresh = await solicitar({ empresa_codigo: '' });
    assert.equal(fresh.status.code, 0);
    assert.equal((await consultar(codigo)).data.cliser_estado, 'CANCELADO');

    // Shift 3201 belongs to company 587. The request named no company, so the service takes over
    // the driver's.
    const taken = await control(sbx, `servicio/${fresh.data.cliser_codigo}/asignar`, { turno_codigo: 3201 });
    assert.equal(taken.data.empresa_codigo, '587', 'the company of the driver who took it');
    const busy = await control(sbx, `servicio/${fresh.data.cliser_codigo}/asignar`);
    assert.equal(busy.status.code, CODES.rechazada, 'already assigned');
    // The service is ASIGNADO here, and a passenger may still cancel at that point.
    await sbx.api(
      'POST',
      'servicio/cancelar',
      { cliser_codigo: fresh.data.cliser_codigo, empcancli_codigo: 701 },
      token,
    );
    assert.equal((await consultar(fresh.data.cliser_codigo)).data.cliser_estado, 'CANCELADO');
  });

  it('ends a search given up after no vehicle was found without a reason, and no driver takes it then', async () => {
    const { data } = await solicitar();
    const codigo = data.cliser_codigo as number;
    // Sends null as the reason. The same call is refused while the search is running and accepted
    // once it has ended in NOHAY.
    const giveUp = () => sbx.api('POST', 'servicio/cancelar', { cliser_codigo: codigo, empcancli_codigo: null }, token);
    assert.equal((await giveUp()).status.message, MESSAGES.sinMotivo, 'a search under way needs a reason');
    await step(codigo, 'NOHAY');
    const given = await giveUp();
    assert.equal(given.status.code, 0);
    assert.equal((await consultar(codigo)).data.cliser_estado, 'CANCELADO');
    // A cancelled service must not come back to life through a late assignment.
    const taken = await control(sbx, `servicio/${codigo}/asignar`);
    assert.equal(taken.status.code, CODES.rechazada, 'nobody waits for it');
  });
});
