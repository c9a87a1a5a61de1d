// What the sandbox offers for trying faults and load: requests held back on purpose, the record of every
// request as received, and more drivers on shift.
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { after, before, describe, it } from 'node:test';

import { issueToken } from '../src/auth';
import type { ReceivedRequest } from '../src/recorder';
import { control, demoToken, openPush, startTestSandbox, tripRequest, type TestSandbox } from './helpers';

describe('held requests', () => {
  let sbx: TestSandbox;
  before(async () => {
    sbx = await startTestSandbox();
  });
  after(() => sbx.stop());

  it('wait for their rule, and go on at once when it is cleared', async () => {
    // A minute is far beyond the five seconds waitFor allows, so the answer can come in time only
    // through the clearing.
    sbx.delays.set('/v1/tipos', 60_000);
    // Not awaited, as it cannot finish until the rule is cleared further down.
    const answer = sbx.call('/v1/tipos');
    // Without this the rule might be cleared before the request arrives, and nothing would have
    // been held.
    await waitFor(() => sbx.delays.waiting === 1);
    // another path is not held
    assert.equal((await sbx.call('/v1/usuario/sns', { method: 'PUT' })).status, 200);
    sbx.delays.clear('/v1/tipos');
    assert.equal((await answer).status, 200);
    assert.equal(sbx.delays.waiting, 0);
  });

  it('drop a request whose client gave up, without working on it', async () => {
    const token = await demoToken(sbx);
    sbx.delays.set('/v1/servicio/solicitar', 60_000);
    const body = JSON.stringify(tripRequest());
    // Built on node:http because the test needs the request object itself, to break it off midway.
    const req = httpRequest({
      host: '127.0.0.1',
      port: sbx.port,
      path: '/v1/servicio/solicitar',
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: token, 'Content-Length': Buffer.byteLength(body) },
    });
    // Destroying the request raises an error event, which would end the test run if nobody
    // listened.
    req.on('error', () => {});
    req.end(body);
    await waitFor(() => sbx.delays.waiting === 1);
    req.destroy();
    // The count falls while the rule is still set, so the request left because its client was gone
    // and not because it was released. Clearing comes after this for that reason.
    await waitFor(() => sbx.delays.waiting === 0);
    sbx.delays.clear();
    // Counts the whole table, so no test before this one in the group may request a service.
    const count = sbx.db.prepare('SELECT count(*) FROM servicios').pluck().get();
    assert.equal(count, 0);
    // and the same request, not held, is worked on
    assert.equal((await sbx.api('POST', 'servicio/solicitar', tripRequest(), token)).status.code, 0);
  });

  it('refuse a rule that is not a path or not whole milliseconds', () => {
    // One path lacks its leading slash; the other delay is a fraction of a millisecond.
    assert.throws(() => sbx.delays.set('v1/tipos', 10), RangeError);
    assert.throws(() => sbx.delays.set('/v1/tipos', 1.5), RangeError);
  });
});

describe('the record of received requests', () => {
  // Filled by the onRequest callback and read by position below, so the test makes its requests
  // one after another.
  const received: ReceivedRequest[] = [];
  let sbx: TestSandbox;
  before(async () => {
    sbx = await startTestSandbox({ onRequest: (request) => received.push(request) });
  });
  after(() => sbx.stop());

  it('keeps the target as sent, the headers, the body and the socket upgrades', async () => {
    await sbx.call('/v1/servicio/consultar/..%2F1?x=%23', { headers: { Authorization: 'abc' } });
    await sbx.api('POST', 'auth/login', { cliente_correo: 'x@y.co', cliente_password: 'secreta' });
    // The token is issued directly on the database, so no extra login request enters the record.
    const device = await openPush(sbx, 'dispositivo-1', issueToken(sbx.db, 1));
    await device.close();
    await waitFor(() => received.length === 3);
    const [consulta, login, socket] = received;
    // The escapes must arrive undecoded: turning %2F into a slash would make '..' a step up and
    // change the path.
    assert.equal(consulta?.url, '/v1/servicio/consultar/..%2F1?x=%23');
    assert.equal(consulta?.headers.authorization, 'abc');
    assert.equal(login?.method, 'POST');
    assert.match(login?.body ?? '', /"cliente_password":"secreta"/);
    assert.equal(socket?.upgrade, true);
    // The query parameter named token holds the device's identifier, not the session token.
    assert.equal(socket?.url, '/push?token=dispositivo-1');
    // the log stays without bodies, headers or queries
    assert.ok(!sbx.logs.some((line) => /secreta|abc|dispositivo-1|x=/.test(line)), sbx.logs.join('\n'));
  });
});

describe('more drivers on shift', () => {
  let sbx: TestSandbox;
  before(async () => {
    sbx = await startTestSandbox();
  });
  after(() => sbx.stop());

  it('are real shifts that can offer on a service', async () => {
    const added = (await control(sbx, 'turnos', { cantidad: 50 })).data as { turno_codigo: number }[];
    assert.equal(added.length, 50);
    assert.equal(new Set(added.map((turno) => turno.turno_codigo)).size, 50);
    const more = (await control(sbx, 'turnos', { cantidad: 2 })).data as { turno_codigo: number }[];
    // A second batch must not repeat a code of the first, though both were added while the server
    // ran.
    assert.ok(more.every((turno) => !added.some((other) => other.turno_codigo === turno.turno_codigo)));
    const token = await demoToken(sbx);
    const codigo = (await sbx.api('POST', 'servicio/solicitar', tripRequest(), token)).data.cliser_codigo;
    // The last of the fifty, to show that the shifts hold to the end of the batch.
    const last = added[49]?.turno_codigo;
    const offer = await control(sbx, `servicio/${codigo}/oferta`, { turno_codigo: last, valor: 9000 });
    assert.equal(offer.status.code, 0, offer.status.message);
    assert.equal(offer.data.turno_codigo, last);
  });

  it('refuses more than a fleet or an unknown company', async () => {
    // The two refusals have different codes: 1 for a count out of range, 3 for a company that does
    // not exist.
    assert.equal((await control(sbx, 'turnos', { cantidad: 201 })).status.code, 1);
    assert.equal((await control(sbx, 'turnos', { empresa_codigo: '999' })).status.code, 3);
  });
});

/**
 * Checks every 10 ms and returns at once if the condition already holds. After the time limit it
 * throws, so a condition that never comes true fails the test instead of hanging it.
 */
async function waitFor(condition: () => boolean, ms = 5000) {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
