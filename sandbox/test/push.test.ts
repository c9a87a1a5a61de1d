import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { WebSocket } from 'ws';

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

let sbx: TestSandbox;
const anaDevice = `dispositivo-ana-${randomUUID()}`;
const otraDevice = `dispositivo-otra-${randomUUID()}`;
let ana: string;
let otra: string;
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

const open = async (device: string) => {
  const socket = await openPush(sbx, device);
  sockets.push(socket);
  return socket;
};
const solicitar = async (token: string, over: Record<string, unknown> = {}) => {
  const body = await sbx.api('POST', 'servicio/solicitar', tripRequest(over), token);
  assert.equal(body.status.code, 0, body.status.message);
  return body.data.cliser_codigo as number;
};
const cancelar = (token: string, codigo: number) =>
  sbx.api('POST', 'servicio/cancelar', { cliser_codigo: codigo, empcancli_codigo: 702 }, token);
const stored = (id: string) => sbx.db.prepare('SELECT * FROM notificaciones WHERE id = ?').get(Number(id)) as any;

describe('the push channel', () => {
  it("gives each device its passenger's messages only, stores every message, and carries text values", async () => {
    const [anaOne, anaTwo, otraSocket, stranger] = await Promise.all([
      open(anaDevice),
      open(anaDevice),
      open(otraDevice),
      open(`desconocido-${randomUUID()}`),
    ]);
    const codigo = await solicitar(ana);
    const assigned = await control(sbx, `servicio/${codigo}/asignar`);
    assert.equal(assigned.status.code, 0, assigned.status.message);

    const frame = await anaOne.next();
    assert.deepEqual(await anaTwo.next(), frame, 'every open socket of the device');
    assert.equal(frame.type, 'message');
    assert.equal(frame.id, assigned.data.notificacion_id);
    assert.equal(frame.data.type, 'asignacion_servicio');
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
    assert.deepEqual(JSON.parse(row.data), frame.data);
    assert.equal(
      row.cliente_codigo,
      sbx.db.prepare('SELECT cliente_codigo FROM servicios WHERE cliser_codigo = ?').pluck().get(codigo),
    );

    const theirs = await solicitar(otra);
    await control(sbx, `servicio/${theirs}/nohay`);
    assert.equal((await otraSocket.next()).data.type, 'solicitud_servicio_nohay');
    await Promise.all([anaOne.quiet(), stranger.quiet()]);

    // the other passenger signs in on Ana's device: from now on that device gets the other passenger's messages
    assert.equal((await sbx.api('PUT', 'usuario/sns', { cliente_app_token: anaDevice }, otra)).status.code, 0);
    const llegada = await control(sbx, `servicio/${codigo}/llegada`);
    assert.equal(stored(llegada.data.notificacion_id).delivered, 0, 'Ana has no device now');
    await control(sbx, `servicio/${theirs}/cancelar`, { motivo: 'Falla mecánica del vehículo' });
    assert.equal((await anaOne.next()).data.type, 'servicio_cancelado');
    assert.equal((await anaTwo.next()).data.type, 'servicio_cancelado');
    await otraSocket.quiet();

    await sbx.api('PUT', 'usuario/sns', { cliente_app_token: anaDevice }, ana);
    await cancelar(ana, codigo);
    await Promise.all([anaOne.close(), anaTwo.close(), otraSocket.close(), stranger.close()]);
  });

  it('sends a tap as the stored message, and serves a message by its id', async () => {
    const device = await open(anaDevice);
    const codigo = await solicitar(ana);
    const sent = await control(sbx, `servicio/${codigo}/nohay`);
    const message = await device.next();

    const tapped = await control(sbx, `notificaciones/${message.id}/tocar`);
    assert.equal(tapped.data.sockets, 1);
    assert.deepEqual(await device.next(), { type: 'tap', id: message.id, data: message.data });

    const reply = await sbx.call(`/push/notificaciones/${sent.data.notificacion_id}`);
    assert.equal(reply.status, 200);
    assert.deepEqual(reply.json(), { data: message.data });
    for (const id of ['999999', 'abc']) assert.equal((await sbx.call(`/push/notificaciones/${id}`)).status, 404, id);
    assert.equal((await control(sbx, 'notificaciones/999999/tocar')).status.code, 3);

    const listed = (await sbx.call(`/control/notificaciones?cliser_codigo=${codigo}`)).json().data;
    assert.deepEqual(
      listed.map((entry: any) => [entry.id, entry.tipo, entry.delivered]),
      [[message.id, 'solicitud_servicio_nohay', true]],
    );
    await cancelar(ana, codigo);
    await device.close();
  });

  it('wraps the record in `default` when asked, keeping its JSON types, and sends a raw data map as it is', async () => {
    const device = await open(anaDevice);
    const codigo = await solicitar(ana);
    await control(sbx, `servicio/${codigo}/asignar`, { turno_codigo: 3102, forma: 'envuelta' });
    const wrapped = await device.next();
    assert.deepEqual(Object.keys(wrapped.data), ['default']);
    const record = JSON.parse(wrapped.data.default).notification.params;
    assert.equal(record.type, 'asignacion_servicio');
    assert.equal(record.cliser_codigo, codigo);
    assert.equal(record.turno_codigo, 3102);
    assert.equal(typeof record.conductor_calificacion, 'number');

    assert.equal((await control(sbx, 'ajustes', { forma: 'envuelta' })).data.forma, 'envuelta');
    await control(sbx, `servicio/${codigo}/llegada`);
    assert.equal(JSON.parse((await device.next()).data.default).notification.params.type, 'llegada_servicio');
    await control(sbx, 'ajustes', { forma: 'plana' });
    await control(sbx, `servicio/${codigo}/iniciar`);
    assert.equal((await device.next()).data.type, 'iniciar_servicio');
    assert.equal((await control(sbx, 'ajustes', { forma: 'otra' })).status.code, 1);

    const cliente = sbx.db.prepare('SELECT cliente_codigo FROM servicios WHERE cliser_codigo = ?').pluck().get(codigo);
    const datos = { default: '{no es json' };
    const raw = await control(sbx, 'push', { cliente_codigo: cliente, datos });
    assert.equal(raw.status.code, 0, raw.status.message);
    assert.deepEqual((await device.next()).data, datos);
    assert.equal((await control(sbx, 'push', { cliente_codigo: cliente, datos: { type: 1 } })).status.code, 1);
    await control(sbx, `servicio/${codigo}/cancelar`);
    await device.close();
  });

  it('takes only /push with a token as a socket', async () => {
    const attempt = (path: string) =>
      new Promise<number>((resolve, reject) => {
        const ws = new WebSocket(`ws://127.0.0.1:${sbx.port}${path}`);
        ws.on('error', () => {}); // the refused handshake ends in an error after its answer
        ws.once('unexpected-response', (_req, res) => {
          resolve(res.statusCode ?? 0);
          ws.terminate();
        });
        ws.once('open', () => reject(new Error(`${path} was taken`)));
      });
    assert.equal(await attempt('/push'), 400);
    assert.equal(await attempt('/push?token='), 400);
    assert.equal(await attempt('/v1/tipos?token=x'), 404);
    assert.equal((await sbx.call('/push')).status, 426, 'plain HTTP on the socket address');
  });

  it('never logs a device token, a session token or a password', () => {
    const log = sbx.logs.join('\n');
    assert.match(log, /WS \/push 101/);
    assert.match(log, /PUT \/v1\/usuario\/sns 200/);
    for (const secret of [anaDevice, otraDevice, ana, otra, '123456', '654321', 'token=']) {
      assert.ok(!log.includes(secret), `the log holds ${secret.slice(0, 12)}...`);
    }
  });
});
