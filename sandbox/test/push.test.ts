/*
 * Runs the push channel of one sandbox server over real WebSockets. Calls to the control routes
 * act for the driver and the operator and make the server send messages; the clients read them as
 * frames, and the notificaciones table shows what was stored and whether it was delivered. The
 * tests share the server, two passenger sessions and two device tokens, so their order matters: a
 * test that requests a trip also cancels it, and the first one has to hand Ana's device back to
 * her. The log test at the end reads what the earlier tests caused to be logged.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { WebSocket } from 'ws';

import { hashToken } from '../src/auth';
import { PUSH_PROTOCOL, SESSION_CLOSE_CODE } from '../src/push';
import {
  control,
  demoToken,
  openPush,
  otherPassengerToken,
  startTestSandbox,
  tripRequest,
  waitUntil,
  type PushClient,
  type TestSandbox,
} from './helpers';

let sbx: TestSandbox;
const anaDevice = `dispositivo-ana-${randomUUID()}`;
const otraDevice = `dispositivo-otra-${randomUUID()}`;
let ana: string;
let otra: string;
/**
 * Sockets opened through open() are collected here for after(). Some tests close theirs earlier,
 * so close() has to bear a second call.
 */
const sockets: PushClient[] = [];

before(async () => {
  sbx = await startTestSandbox();
  ana = await demoToken(sbx, anaDevice);
  otra = await otherPassengerToken(sbx, 'otra@example.com', otraDevice);
});
after(async () => {
  await Promise.all(sockets.map((socket) => socket.close()));
  await sbx.stop();
});

/**
 * Device and session are separate arguments, so a test can pair a device with a session that is
 * not its registered passenger's.
 */
const open = async (device: string, session: string) => {
  const socket = await openPush(sbx, device, session);
  sockets.push(socket);
  return socket;
};
/**
 * Fails at once, with the server's own message, when the request is refused, so later steps can
 * rely on a real service number.
 */
const solicitar = async (token: string, over: Record<string, unknown> = {}) => {
  const body = await sbx.api('POST', 'servicio/solicitar', tripRequest(over), token);
  assert.equal(body.status.code, 0, body.status.message);
  return body.data.cliser_codigo as number;
};
const cancelar = (token: string, codigo: number) =>
  sbx.api('POST', 'servicio/cancelar', { cliser_codigo: codigo, empcancli_codigo: 702 }, token);
/**
 * The id a frame carries is the clave of its row, which is how a received message is matched with
 * what was stored.
 */
const stored = (id: string) => sbx.db.prepare('SELECT * FROM notificaciones WHERE clave = ?').get(id) as any;

describe('the push channel', () => {
  it("gives each device its passenger's messages only, stores every message, and carries text values", async () => {
    // Two sockets share Ana's device, to show that a message goes to both. The last one has Ana's
    // valid session but a device she never registered, so it must stay silent.
    const [anaOne, anaTwo, otraSocket, stranger] = await Promise.all([
      open(anaDevice, ana),
      open(anaDevice, ana),
      open(otraDevice, otra),
      open(`desconocido-${randomUUID()}`, ana),
    ]);
    const codigo = await solicitar(ana);
    const assigned = await control(sbx, `servicio/${codigo}/asignar`);
    assert.equal(assigned.status.code, 0, assigned.status.message);

    const frame = await anaOne.next();
    assert.deepEqual(await anaTwo.next(), frame, 'every open socket of the device');
    assert.equal(frame.type, 'message');
    assert.equal(frame.id, assigned.data.notificacion_id);
    assert.equal(frame.data.type, 'asignacion_servicio');
    // In the flat form numbers travel as text: shift 3101 arrives as '3101' and a rating of 4.9 as
    // '4.9'.
    assert.equal(frame.data.cliser_codigo, String(codigo));
    assert.equal(frame.data.turno_codigo, '3101');
    assert.equal(frame.data.conductor_calificacion, '4.9');
    assert.ok(
      Object.values(frame.data).every((value) => typeof value === 'string'),
      'flat form: all text',
    );

    const row = stored(frame.id);
    assert.equal(row.tipo, 'asignacion_servicio');
    assert.equal(row.cliser_codigo, codigo);
    assert.equal(row.delivered, 1);
    // The data column holds the JSON text of the same map that went over the socket, already
    // turned into text values.
    assert.deepEqual(JSON.parse(row.data), frame.data);
    assert.equal(
      row.cliente_codigo,
      sbx.db.prepare('SELECT cliente_codigo FROM servicios WHERE cliser_codigo = ?').pluck().get(codigo),
    );

    const theirs = await solicitar(otra);
    await control(sbx, `servicio/${theirs}/nohay`);
    assert.equal((await otraSocket.next()).data.type, 'solicitud_servicio_nohay');
    // anaOne has taken its one frame, so anything more would be a duplicate or a message of the
    // other passenger.
    await Promise.all([anaOne.quiet(), stranger.quiet()]);

    // the other passenger registers Ana's device: Ana's sockets there still get none of the other's messages,
    // which reach only a socket of the device opened with the other's session
    assert.equal((await sbx.api('PUT', 'usuario/sns', { cliente_app_token: anaDevice }, otra)).status.code, 0);
    // The arrival concerns Ana's trip, but her device now belongs to the other passenger. The
    // message is still stored, with delivered at 0.
    const llegada = await control(sbx, `servicio/${codigo}/llegada`);
    assert.equal(stored(llegada.data.notificacion_id).delivered, 0, 'Ana has no device now');
    const cancelled = await control(sbx, `servicio/${theirs}/cancelar`, { motivo: 'Falla mecánica del vehículo' });
    // The other passenger's registered device is now Ana's, and the sockets open there carry Ana's
    // session. otraSocket has the right session but the former device, so nothing matches.
    assert.equal(stored(cancelled.data.notificacion_id).delivered, 0);
    await Promise.all([anaOne.quiet(), anaTwo.quiet(), otraSocket.quiet()]);
    // Device and session agree on this socket. Its first frame is 'x', so the undelivered
    // cancellation is not replayed to a socket that connects later.
    const otraOnAnaDevice = await open(anaDevice, otra);
    await control(sbx, 'push', {
      cliente_codigo: stored(cancelled.data.notificacion_id).cliente_codigo,
      registro: { type: 'x' },
    });
    assert.equal((await otraOnAnaDevice.next()).data.type, 'x');
    await Promise.all([anaOne.quiet(), anaTwo.quiet()]);
    await otraOnAnaDevice.close();

    // Puts the device back in Ana's name. The next tests open it with her session and would
    // receive nothing otherwise.
    await sbx.api('PUT', 'usuario/sns', { cliente_app_token: anaDevice }, ana);
    await cancelar(ana, codigo);
    await Promise.all([anaOne.close(), anaTwo.close(), otraSocket.close(), stranger.close()]);
  });

  it('sends a tap as the stored message, and serves a message by its id', async () => {
    const device = await open(anaDevice, ana);
    const codigo = await solicitar(ana);
    const sent = await control(sbx, `servicio/${codigo}/nohay`);
    const message = await device.next();

    // The count is 1 because the first test closed its own sockets on this device; one left open
    // would be counted too.
    const tapped = await control(sbx, `notificaciones/${message.id}/tocar`);
    assert.equal(tapped.data.sockets, 1);
    assert.deepEqual(await device.next(), { type: 'tap', id: message.id, data: message.data });

    const id = sent.data.notificacion_id as string;
    // 16 bytes are 128 bits, and at 6 bits a character that takes 22 characters without padding.
    assert.match(id, /^[A-Za-z0-9_-]{22}$/, '128 random bits');
    // The credential goes in a header, either the session or the device token, and key can replace
    // the id to ask for another message.
    const fetchAs = (headers: Record<string, string>, key = id) => sbx.call(`/push/notificaciones/${key}`, { headers });
    for (const [who, headers] of [
      ['its session', { Authorization: ana }],
      ['its device', { 'X-Push-Token': anaDevice }],
    ] as const) {
      const reply = await fetchAs(headers);
      assert.equal(reply.status, 200, who);
      assert.deepEqual(reply.json(), { data: message.data }, who);
      assert.equal(reply.headers['cache-control'], 'no-store');
    }
    // Only a missing credential gives 401. One that does not own the message gets the same 404 as
    // an unknown id, so the answer does not reveal that the message exists.
    const refused: [string, Record<string, string>, number][] = [
      ['no credential', {}, 401],
      ['another passenger', { Authorization: otra }, 404],
      ['another device', { 'X-Push-Token': otraDevice }, 404],
      ['an unknown session', { Authorization: 'tok-de-nadie' }, 404],
    ];
    for (const [who, headers, status] of refused) {
      const reply = await fetchAs(headers);
      assert.equal(reply.status, status, who);
      assert.ok(!reply.text.includes(String(codigo)), who);
    }
    for (const key of ['999999', 'abc']) assert.equal((await fetchAs({ Authorization: ana }, key)).status, 404, key);
    assert.equal((await control(sbx, 'notificaciones/999999/tocar')).status.code, 3);

    // One entry is expected: the tap sent the stored message again without adding a row. The list
    // gives delivered as a boolean, while the table holds 0 or 1.
    const listed = (await sbx.call(`/control/notificaciones?cliser_codigo=${codigo}`)).json().data;
    assert.deepEqual(
      listed.map((entry: any) => [entry.id, entry.tipo, entry.delivered]),
      [[message.id, 'solicitud_servicio_nohay', true]],
    );
    await cancelar(ana, codigo);
    await device.close();
  });

  it('wraps the record in `default` when asked, keeping its JSON types, and sends a raw data map as it is', async () => {
    const device = await open(anaDevice, ana);
    const codigo = await solicitar(ana);
    // forma given here applies to this one message; the setting changed further down applies to
    // the messages that follow it.
    await control(sbx, `servicio/${codigo}/asignar`, { turno_codigo: 3102, forma: 'envuelta' });
    const wrapped = await device.next();
    assert.deepEqual(Object.keys(wrapped.data), ['default']);
    // The single value is JSON text, so it has to be parsed again, and inside it 3102 is still a
    // number.
    const record = JSON.parse(wrapped.data.default).notification.params;
    assert.equal(record.type, 'asignacion_servicio');
    assert.equal(record.cliser_codigo, codigo);
    assert.equal(record.turno_codigo, 3102);
    assert.equal(typeof record.conductor_calificacion, 'number');

    assert.equal((await control(sbx, 'ajustes', { forma: 'envuelta' })).data.forma, 'envuelta');
    await control(sbx, `servicio/${codigo}/llegada`);
    assert.equal(JSON.parse((await device.next()).data.default).notification.params.type, 'llegada_servicio');
    // The setting outlives this test, and the sign-out test reads data.type directly, so the flat
    // form must be restored.
    await control(sbx, 'ajustes', { forma: 'plana' });
    await control(sbx, `servicio/${codigo}/iniciar`);
    assert.equal((await device.next()).data.type, 'iniciar_servicio');
    assert.equal((await control(sbx, 'ajustes', { forma: 'otra' })).status.code, 1);

    const cliente = sbx.db.prepare('SELECT cliente_codigo FROM servicios WHERE cliser_codigo = ?').pluck().get(codigo);
    // The text is deliberately not valid JSON: a raw map has to pass through without being parsed.
    // Its values must still be text, which is why the number in { type: 1 } is refused below.
    const datos = { default: '{no es json' };
    const raw = await control(sbx, 'push', { cliente_codigo: cliente, datos });
    assert.equal(raw.status.code, 0, raw.status.message);
    assert.deepEqual((await device.next()).data, datos);
    assert.equal((await control(sbx, 'push', { cliente_codigo: cliente, datos: { type: 1 } })).status.code, 1);
    await control(sbx, `servicio/${codigo}/cancelar`);
    await device.close();
  });

  it('takes only /push with a device token as a socket, and closes one without an open session', async () => {
    // Resolves with the HTTP status when the handshake is refused, or with the close code when it
    // succeeds and the server then closes. The session travels as the second subprotocol. After a
    // refusal, terminate() also causes a close event, which changes nothing because the promise is
    // already settled.
    const attempt = (path: string, protocols: string[] = [PUSH_PROTOCOL, ana]) =>
      new Promise<number>((resolve) => {
        const ws = new WebSocket(`ws://127.0.0.1:${sbx.port}${path}`, protocols);
        // An 'error' event without a listener would be thrown and break the run.
        ws.on('error', () => {}); // the refused handshake ends in an error after its answer
        ws.once('unexpected-response', (_req, res) => {
          resolve(res.statusCode ?? 0);
          ws.terminate();
        });
        ws.once('close', (code) => resolve(code));
      });
    assert.equal(await attempt('/push'), 400);
    assert.equal(await attempt('/push?token='), 400);
    assert.equal(await attempt('/v1/tipos?token=x'), 404);
    // A bad session is told by a close code after an accepted handshake, while a bad path, device
    // token or protocol is answered with an HTTP status.
    assert.equal(await attempt(`/push?token=${anaDevice}`, [PUSH_PROTOCOL]), SESSION_CLOSE_CODE, 'no session');
    const unknown = [PUSH_PROTOCOL, 'tok-de-nadie'];
    assert.equal(await attempt(`/push?token=${anaDevice}`, unknown), SESSION_CLOSE_CODE, 'unknown session');
    assert.equal(await attempt(`/push?token=${anaDevice}`, ['otro', ana]), 400, 'not the push protocol');
    const closed = await otherPassengerToken(sbx, 'cerrada@example.com');
    // The table holds the hash of a token, so the row is found by hashing it again.
    sbx.db
      .prepare("UPDATE tokens SET revoked_at = '2026-01-01T00:00:00.000Z' WHERE token_hash = ?")
      .run(hashToken(closed));
    assert.equal(await attempt(`/push?token=${anaDevice}`, [PUSH_PROTOCOL, closed]), SESSION_CLOSE_CODE, 'closed');
    assert.equal(await sbx.call('/push').then((reply) => reply.status), 426, 'plain HTTP on the socket address');
  });

  it('pushes a forced sign-out to the open sockets, then closes them with the sessions', async () => {
    // A passenger of its own, so that ending the sessions leaves Ana's and the other's untouched.
    const who = await otherPassengerToken(sbx, 'forzada@example.com', 'dispositivo-forzada');
    const socket = await open('dispositivo-forzada', who);
    const cliente = sbx.db
      .prepare('SELECT cliente_codigo FROM tokens WHERE token_hash = ?')
      .pluck()
      .get(hashToken(who)) as number;
    await control(sbx, `cliente/${cliente}/cerrar_sesion`);
    // Reading the message first proves the order: it has to arrive before the close, which comes
    // on its own time and is therefore waited for.
    assert.equal((await socket.next()).data.type, 'cerrar_sesion');
    await waitUntil(() => socket.closed());
    assert.equal(socket.closeCode(), SESSION_CLOSE_CODE);
  });

  it('never logs a device token, a session token or a password', () => {
    const log = sbx.logs.join('\n');
    // These two matches prove that the log has recorded sockets and requests. On an empty log the
    // searches below would pass without showing anything.
    assert.match(log, /WS \/push 101/);
    assert.match(log, /PUT \/v1\/usuario\/sns 200/);
    for (const secret of [anaDevice, otraDevice, ana, otra, '123456', '654321', 'token=']) {
      // The failure text shows at most 12 characters, so it does not print a whole token itself.
      assert.ok(!log.includes(secret), `the log holds ${secret.slice(0, 12)}...`);
    }
  });
});
