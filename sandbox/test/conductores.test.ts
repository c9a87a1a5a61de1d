/*
 * Runs trips from request to payment against a live sandbox and compares what the passenger's push
 * socket receives with what the API then reports. In the first group drivers act by themselves on
 * a short timer; in the second the control API triggers each step. The second group shares one
 * session and one socket, so a test has to read every push it causes, or the next test would take
 * the leftover frame for its own. The last group reads the driver settings from environment
 * variables without starting a server.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { MESSAGES as AUTH_MESSAGES } from '../src/auth';
import { MOTIVOS_CONDUCTOR } from '../src/drivers';
import { CODES } from '../src/envelope';
import { distanceM, type LatLng } from '../src/geo/points';
import { routeBetween } from '../src/geo/route';
import { sandboxOptionsFromEnv } from '../src/options';
import {
  control,
  demoToken,
  openPush,
  ORIGIN,
  otherPassengerToken,
  startTestSandbox,
  tripRequest,
  UNICENTRO,
  type PushClient,
  type TestSandbox,
} from './helpers';

/**
 * What an assignment push must carry besides its type. The same names are looked up in the service
 * as the API returns it, to compare the values.
 */
const ASSIGNMENT_FIELDS = [
  'cliser_codigo',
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
];
/**
 * The order matters: the first seven are also compared with the stored service by slice, while the
 * two discount fields at the end are checked on their own.
 */
const END_FIELDS = [
  'cliser_codigo',
  'cliser_destino_latitud_final',
  'cliser_destino_longitud_final',
  'cliser_destino_nombre_final',
  'cliser_tiempo_total',
  'cliser_unidades_final',
  'cliser_valor_total',
  'cliser_app_descuento_porcentaje',
  'cliser_app_descuento_valor',
];

const keysOf = (data: Record<string, string>) => Object.keys(data).sort();
/**
 * Compares the full set of keys, so an extra field fails as much as a missing one.
 */
const expectKeys = (data: Record<string, string>, type: string, fields: string[]) => {
  assert.equal(data.type, type);
  assert.deepEqual(keysOf(data), ['type', ...fields].sort(), type);
};

/** Metres from a point to the nearest point of a line (flat-earth, fine at city scale). */
function offLine(point: LatLng, line: readonly LatLng[]): number {
  // Metres in a degree of latitude. A degree of longitude is shorter by the cosine of the
  // latitude, about 0.998 in these tests.
  const k = 111_320;
  const cos = Math.cos((point.lat * Math.PI) / 180);
  const xy = (p: LatLng) => ({ x: p.lng * k * cos, y: p.lat * k });
  const p = xy(point);
  // A line of fewer than two points leaves this at Infinity, so a missing route fails the "less
  // than 1 m" checks instead of passing them.
  let best = Infinity;
  for (let i = 1; i < line.length; i++) {
    const a = xy(line[i - 1] as LatLng);
    const b = xy(line[i] as LatLng);
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    // How far along the segment the nearest point lies, held between 0 and 1 so it cannot fall
    // beyond the ends. For a segment from (0,0) to (10,0) and a point (15,3), 150/100 is cut to 1,
    // and the distance is taken to (10,0): about 5.8. Two equal points would divide zero by zero,
    // hence the first case.
    const t =
      dx === 0 && dy === 0 ? 0 : Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / (dx * dx + dy * dy)));
    best = Math.min(best, Math.hypot(p.x - (a.x + t * dx), p.y - (a.y + t * dy)));
  }
  return best;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('automatic drivers', () => {
  let sbx: TestSandbox;
  before(async () => {
    sbx = await startTestSandbox({ autoDrivers: true, autoDelayMs: 60 });
  });
  after(() => sbx.stop());

  it('take a requested service through ASIGNADO, LLEGADA and ENCURSO to PAGO, pushing each step in order', async () => {
    const device = `auto-${randomUUID()}`;
    const token = await demoToken(sbx, device);
    // Opened before the trip is requested, so the socket is already listening when the first step
    // is pushed.
    const socket = await openPush(sbx, device, token);
    const requested = await sbx.api('POST', 'servicio/solicitar', tripRequest(), token);
    assert.equal(requested.data.cliser_estado, 'PENDIENTE');
    const codigo = requested.data.cliser_codigo;

    const frames = [];
    // Read one after another, so the list keeps the order of arrival.
    for (let i = 0; i < 4; i++) frames.push(await socket.next());
    assert.deepEqual(
      frames.map((frame) => frame.data.type),
      ['asignacion_servicio', 'llegada_servicio', 'iniciar_servicio', 'terminar_servicio'],
    );
    // Push data is text throughout, so numbers are compared as strings.
    for (const frame of frames) assert.equal(frame.data.cliser_codigo, String(codigo));
    expectKeys(frames[0].data, 'asignacion_servicio', ASSIGNMENT_FIELDS);
    expectKeys(frames[3].data, 'terminar_servicio', END_FIELDS);
    await socket.quiet(200); // the passenger pays: no driver step after PAGO

    const ended = (await sbx.api('GET', `servicio/consultar/${codigo}`, undefined, token)).data;
    assert.equal(ended.cliser_estado, 'PAGO');
    const end = frames[3].data;
    assert.equal(end.cliser_valor_total, String(ended.cliser_valor_total));
    assert.equal(end.cliser_destino_nombre_final, 'Unicentro Cali');
    assert.deepEqual(
      [end.cliser_destino_latitud_final, end.cliser_destino_longitud_final],
      [String(UNICENTRO.lat), String(UNICENTRO.lng)],
    );
    assert.deepEqual([end.cliser_app_descuento_porcentaje, end.cliser_app_descuento_valor], ['0', '0']);

    // Each push is also stored as a row whose key is the id of the frame; ordering by row id shows
    // that storing and sending went in the same order.
    const stored = sbx.db
      .prepare('SELECT clave, tipo FROM notificaciones WHERE cliser_codigo = ? ORDER BY id')
      .all(codigo) as { clave: string; tipo: string }[];
    assert.deepEqual(
      stored.map((row) => [row.clave, row.tipo]),
      frames.map((frame) => [frame.id, frame.data.type]),
    );
    // The rating is accepted straight from PAGO, without a payment first.
    const rated = { cliser_codigo: codigo, clisercal_numero: 5, clisercal_descripcion: '' };
    assert.equal((await sbx.api('POST', 'servicio/calificar', rated, token)).status.code, 0);
    await socket.close();
  });

  it('end a search in NOHAY when no driver is free, and take it up again on a retry', async () => {
    const device = `sin-taxi-${randomUUID()}`;
    const otherDevice = `ocupa-${randomUUID()}`;
    const token = await demoToken(sbx, device);
    const other = await otherPassengerToken(sbx, 'ocupa@example.com', otherDevice);
    // The second socket is there to learn when the other passenger's trip ends and its driver is
    // free.
    const [socket, otherSocket] = await Promise.all([openPush(sbx, device, token), openPush(sbx, otherDevice, other)]);
    // Bound to company 588, which has a single driver, so one trip is enough to leave no driver
    // free.
    const request = async (auth: string) => {
      const body = await sbx.api('POST', 'servicio/solicitar', tripRequest({ empresa_codigo: '588' }), auth);
      assert.equal(body.status.code, 0, body.status.message);
      return body.data.cliser_codigo as number;
    };

    // while the drivers wait, the only driver of company 588 takes another passenger's trip
    await control(sbx, 'ajustes', { automatico: false });
    const theirs = await request(other);
    // Assigned without naming a shift; the answer shows that it fell to 3301, the shift expected
    // again after the retry.
    assert.equal((await control(sbx, `servicio/${theirs}/asignar`)).data.turno_codigo, 3301);
    const codigo = await request(token);
    // Turning the drivers back on sets both waiting services going: this passenger's finds nobody
    // free, and the other's runs on to its end.
    assert.equal((await control(sbx, 'ajustes', { automatico: true })).data.automatico, true);

    const nohay = await socket.next();
    expectKeys(nohay.data, 'solicitud_servicio_nohay', ['cliser_codigo']);
    assert.equal(nohay.data.cliser_codigo, String(codigo));
    await otherSocket.until('terminar_servicio'); // the driver is free again
    // Sent after the other trip has ended; earlier, 3301 would still be busy and the search could
    // end in NOHAY again.
    const retried = await sbx.api(
      'POST',
      'servicio/reenviar',
      { cliser_codigo: codigo, cliser_puja: 'I', cliser_valor_puja: 0 },
      token,
    );
    assert.equal(retried.status.code, 0, retried.status.message);
    const assigned = await socket.next();
    assert.deepEqual([assigned.data.type, assigned.data.turno_codigo], ['asignacion_servicio', '3301']);

    // Cancelled while the driver is on the way, with the arrival due after the 60 ms step. The
    // silence that follows shows that this step is dropped.
    await sbx.api('POST', 'servicio/cancelar', { cliser_codigo: codigo, empcancli_codigo: 702 }, token);
    await socket.quiet(200); // a cancelled service has no next step
    await Promise.all([socket.close(), otherSocket.close()]);
  });
});

describe('drivers moved by the control API', () => {
  // Time one stretch of driving takes. The sleeps below are fractions of it, so they follow if it
  // is changed.
  const LEG_MS = 600;
  let sbx: TestSandbox;
  let token: string;
  let socket: PushClient;
  const device = `control-${randomUUID()}`;
  before(async () => {
    sbx = await startTestSandbox({ autoDelayMs: LEG_MS });
    token = await demoToken(sbx, device);
    socket = await openPush(sbx, device, token);
  });
  after(async () => {
    await socket.close();
    await sbx.stop();
  });

  const solicitar = async (over: Record<string, unknown> = {}) => {
    const body = await sbx.api('POST', 'servicio/solicitar', tripRequest(over), token);
    assert.equal(body.status.code, 0, body.status.message);
    return body.data.cliser_codigo as number;
  };
  const consultar = async (codigo: number) =>
    (await sbx.api('GET', `servicio/consultar/${codigo}`, undefined, token)).data;
  /** Sends an event and gives the data map it pushed. */
  const event = async (codigo: number, path: string, body?: unknown) => {
    const answer = await control(sbx, `servicio/${codigo}/${path}`, body);
    assert.equal(answer.status.code, 0, `${path}: ${answer.status.message}`);
    const frame = await socket.next();
    assert.equal(frame.id, answer.data.notificacion_id);
    return frame.data;
  };
  // The position as the passenger sees it, with the fields renamed so it can be compared with
  // ORIGIN and given to the distance functions.
  const where = async () => {
    const body = await sbx.api('GET', 'servicio/localizacion/3101', undefined, token);
    assert.equal(body.status.code, 0, body.status.message);
    return { lat: body.data.turno_latitud, lng: body.data.turno_longitud };
  };

  it('drive along the route to the origin, then along the route to the destination', async () => {
    const codigo = await solicitar();
    const start = { lat: 3.4506, lng: -76.5354 };
    // The shift is placed before it is assigned, so the start of its route is known and the same
    // route can be computed here.
    await control(sbx, 'turno/3101/posicion', { latitud: start.lat, longitud: start.lng });
    await event(codigo, 'asignar', { turno_codigo: 3101 });
    const toOrigin = routeBetween(start, ORIGIN)?.line ?? [];
    // 300 of 600 ms, so about half the way. The margins of 20 and 100 m to either end leave room
    // for late timers.
    await sleep(LEG_MS / 2);
    const halfway = await where();
    assert.ok(distanceM(halfway, start) > 20 && distanceM(halfway, ORIGIN) > 20, 'between the two');
    assert.ok(offLine(halfway, toOrigin) < 1, `on the streets (${offLine(halfway, toOrigin)} m off)`);
    // Together with the first wait this makes 700 ms, past the end of the 600 ms stretch, so the
    // taxi must stand exactly at the origin.
    await sleep(LEG_MS / 2 + 100);
    assert.deepEqual(await where(), ORIGIN, 'waiting at the origin');

    // The ride may begin without an arrival event. From here the position follows the second
    // route.
    await event(codigo, 'iniciar');
    await sleep(LEG_MS / 2);
    const riding = await where();
    assert.ok(distanceM(riding, ORIGIN) > 100 && distanceM(riding, UNICENTRO) > 100);
    assert.ok(offLine(riding, routeBetween(ORIGIN, UNICENTRO)?.line ?? []) < 1);
    await event(codigo, 'terminar');
    // Once the ride has ended, the passenger can no longer follow the taxi.
    assert.equal((await sbx.api('GET', 'servicio/localizacion/3101', undefined, token)).status.code, CODES.rechazada);
    // Sets the state directly, skipping payment, so that the rating can close the trip. No frame
    // is read here, so a push from this call would upset the next test.
    await control(sbx, `servicio/${codigo}/estado`, { estado: 'CALIFICAR' });
    await sbx.api('POST', 'servicio/calificar', { cliser_codigo: codigo, clisercal_numero: 5 }, token);
  });

  it('push every event with the fields it carries, as text', async () => {
    // The tip is there for the discount sum further down, which has to leave it out.
    const codigo = await solicitar({ cliser_propina: 1000 });
    // The retry after this puts the service back into the search, so the same one can still be
    // assigned.
    expectKeys(await event(codigo, 'nohay'), 'solicitud_servicio_nohay', ['cliser_codigo']);
    await sbx.api(
      'POST',
      'servicio/reenviar',
      { cliser_codigo: codigo, cliser_puja: 'I', cliser_valor_puja: 0 },
      token,
    );

    const assigned = await event(codigo, 'asignar', { turno_codigo: 3102 });
    expectKeys(assigned, 'asignacion_servicio', ASSIGNMENT_FIELDS);
    // Read after the push, so each text in it can be held against the value the API gives.
    const refreshed = await consultar(codigo);
    for (const field of ASSIGNMENT_FIELDS) assert.equal(assigned[field], String(refreshed[field]), field);

    expectKeys(await event(codigo, 'llegada'), 'llegada_servicio', ['cliser_codigo']);
    // the older endpoint sends the same push
    expectKeys(await event(codigo, 'estado', { estado: 'ENCURSO' }), 'iniciar_servicio', ['cliser_codigo']);

    // The discount is a fraction, not a percentage: 0.1 takes off a tenth and is pushed as '0.1'.
    const end = await event(codigo, 'terminar', { descuento_porcentaje: 0.1 });
    expectKeys(end, 'terminar_servicio', END_FIELDS);
    const ended = await consultar(codigo);
    for (const field of END_FIELDS.slice(0, 7)) assert.equal(end[field], String(ended[field]), field);
    const descuento = Number(end.cliser_app_descuento_valor);
    assert.equal(end.cliser_app_descuento_porcentaje, '0.1');
    assert.ok(descuento > 0);
    // The total is fare plus tip less discount, so the fare is worked back from it. With a fare of
    // 10,000 the discount is 1,000 and the total 10,000; a discount taken on the tip as well would
    // be 1,100.
    const fare = Number(end.cliser_valor_total) + descuento - 1000;
    assert.equal(descuento, Math.round(fare * 0.1), 'ten per cent of the fare, the tip left out');

    // The order matters: a pending or declined payment leaves the service in PAGO, so the next
    // case can still pay it, while null moves it on to CALIFICAR. With null the pushed data has no
    // state field at all.
    const cases: [string | null, string, string | undefined][] = [
      ['PENDING', 'PAGO', 'PENDING'],
      ['DECLINED', 'PAGO', 'DECLINED'],
      [null, 'CALIFICAR', undefined],
    ];
    for (const [estado, after, field] of cases) {
      const pushed = await event(codigo, 'pago', { estado });
      assert.equal(pushed.type, 'pago_confirmacion');
      assert.equal(pushed.cliserpag_estado_transaccion, field, String(estado));
      assert.equal((await consultar(codigo)).cliser_estado, after, String(estado));
    }
    await sbx.api('POST', 'servicio/calificar', { cliser_codigo: codigo, clisercal_numero: 4 }, token);
    assert.equal((await control(sbx, `servicio/${codigo}/pago`)).status.code, CODES.rechazada, 'nothing to pay');

    const paid = await solicitar();
    await event(paid, 'asignar');
    await event(paid, 'iniciar');
    await event(paid, 'terminar');
    // Without a body the payment is approved, unlike the explicit null above, which leaves the
    // state out.
    const approved = await event(paid, 'pago');
    assert.equal(approved.cliserpag_estado_transaccion, 'APPROVED', 'the default outcome');
    assert.equal((await consultar(paid)).cliser_estado, 'CALIFICAR');
    await sbx.api('POST', 'servicio/calificar', { cliser_codigo: paid, clisercal_numero: 4 }, token);
  });

  it('cancel for a reason, by the driver or the company', async () => {
    // The first body gives its own reason; the empty one falls back to the first of the standard
    // reasons.
    for (const [body, motivo] of [
      [{ motivo: 'El pasajero no se presentó' }, 'El pasajero no se presentó'],
      [{}, MOTIVOS_CONDUCTOR[0]],
    ] as const) {
      const codigo = await solicitar();
      await event(codigo, 'asignar');
      const cancelled = await event(codigo, 'cancelar', body);
      expectKeys(cancelled, 'servicio_cancelado', ['cliser_codigo', 'motivo_cancelacion']);
      assert.equal(cancelled.motivo_cancelacion, motivo);
      assert.equal((await consultar(codigo)).cliser_estado, 'CANCELADO');
    }
    // Goes through control because a refusal sends no push to wait for, which the quiet check then
    // confirms.
    const refused = await control(sbx, `servicio/${await solicitar()}/llegada`);
    assert.equal(refused.status.code, CODES.rechazada, 'no driver to arrive yet');
    await socket.quiet();
  });

  it('sign the passenger out, closing the sessions unless told not to', async () => {
    const cliente = sbx.db
      .prepare("SELECT cliente_codigo FROM clientes WHERE cliente_correo = 'demo@trevanta.co'")
      .pluck()
      .get();
    // This comes first because the token must still work after it; the second call closes it for
    // good. For the same reason this test stays last in the group.
    const kept = await control(sbx, `cliente/${cliente}/cerrar_sesion`, { revocar: false });
    assert.equal(kept.data.sesiones_cerradas, 0);
    assert.deepEqual((await socket.next()).data, { type: 'cerrar_sesion' });
    assert.equal((await sbx.api('GET', 'tipos', undefined, token)).status.code, 0);

    const signedOut = await control(sbx, `cliente/${cliente}/cerrar_sesion`);
    assert.ok(signedOut.data.sesiones_cerradas >= 1);
    // The message still reaches the open socket although the session behind it was just closed.
    assert.deepEqual((await socket.next()).data, { type: 'cerrar_sesion' });
    const refused = await sbx.api('GET', 'favorito/listar', undefined, token);
    // The message tells a closed session apart from other causes that share the code.
    assert.deepEqual([refused.status.code, refused.status.message], [CODES.sesionInvalida, AUTH_MESSAGES.tokenCerrado]);
    assert.equal((await control(sbx, 'cliente/999999/cerrar_sesion')).status.code, CODES.rechazada);
  });
});

describe('automatic mode settings', () => {
  it('are on with a few seconds per step when run from the command line, and can be changed', () => {
    // Unset variables give on and 4000 ms. The switch is read in either case and takes '0' as off,
    // and a delay of 0 is kept, not replaced by the default.
    const cases: [Record<string, string>, boolean, number][] = [
      [{}, true, 4000],
      [{ SANDBOX_AUTO_DRIVERS: 'off' }, false, 4000],
      [{ SANDBOX_AUTO_DRIVERS: 'ON', SANDBOX_AUTO_DELAY_MS: '250' }, true, 250],
      [{ SANDBOX_AUTO_DRIVERS: '0', SANDBOX_AUTO_DELAY_MS: '0' }, false, 0],
    ];
    for (const [env, auto, delay] of cases) {
      const options = sandboxOptionsFromEnv(env);
      assert.deepEqual([options.autoDrivers, options.autoDelayMs], [auto, delay], JSON.stringify(env));
    }
    // A value that cannot be read stops the start instead of quietly becoming the default.
    for (const env of [
      { SANDBOX_AUTO_DRIVERS: 'quizas' },
      { SANDBOX_AUTO_DELAY_MS: '-5' },
      { SANDBOX_AUTO_DELAY_MS: '1.5' },
    ]) {
      assert.throws(() => sandboxOptionsFromEnv(env), JSON.stringify(env));
    }
  });
});
