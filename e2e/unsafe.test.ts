// Codes that hold "/", "..", "?" or "#", arriving from the backend (a service refresh) and by push (an
// assignment), end up in request paths. Whatever they hold, every request goes to the endpoint it is meant for,
// with the code as one path segment, no query and no fragment; a push naming another service code (one with
// "..", say) is ignored, so such a code is not sent at all. The sandbox's record of what it received, path as
// sent, is the judge.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { ReceivedRequest } from '../sandbox/src/recorder';
import { startApp, type App } from './fixture';
import { control, HERE, pushConnected, reliability, requestTrip, signInDemo, until } from './journey';
import { JOURNEY_MS } from './limits';

const EMPRESA = '586/../../auth/logout?x=1#f';
const TURNO = '3101/../../../v1/auth/logout?a=b#c';
const CLISER = '../servicio/cancelar#x';

/** The codes each endpoint puts in its path, and how many segments follow its prefix. */
const ENDPOINTS: [prefix: string, segments: number][] = [
  ['/v1/servicio/consultar/', 1],
  ['/v1/servicio/motivos-cancelacion/', 1],
  ['/v1/servicio/localizacion/', 1],
  ['/v1/chat/listar/', 1],
  ['/v1/pago/consultar/', 1],
  ['/v1/usuario/tiempos/', 3],
  ['/v1/filtro/ciudad/', 3],
  ['/v1/filtro/ciudad-empresas/', 1],
  ['/v1/filtro/tarifa/', 3],
];

const api = (received: readonly ReceivedRequest[]) => received.filter((request) => request.url.startsWith('/v1'));
const segmentsAfter = (url: string, prefix: string) => url.slice(prefix.length).split('/').map(decodeURIComponent);

describe('codes that would change a request path', { timeout: JOURNEY_MS }, () => {
  let app: App;
  let codigo = '';
  before(async () => {
    app = await startApp({ geolocation: HERE });
    await signInDemo(app.page);
    codigo = await requestTrip(app.page);
  });
  after(async () => {
    const requests = api(app?.received ?? []);
    reliability('unsafe-paths', { requestsChecked: requests.length, endpointsWithCodes: ENDPOINTS.length });
    await app?.close();
  });

  it('a company code from the backend goes as one segment to the cancellation reasons', async () => {
    const { page } = app;
    app.sandbox.db.prepare('UPDATE servicios SET empresa_codigo = ? WHERE cliser_codigo = ?').run(EMPRESA, codigo);
    const refreshed = page.waitForResponse((response) => response.url().includes('/v1/servicio/consultar/'));
    await page.reload();
    await refreshed;
    await page.getByTestId('busqueda-cancelar').click();
    await until(
      () => app.received.some((request) => request.url.startsWith('/v1/servicio/motivos-cancelacion/')),
      'the reasons are asked',
    );
    const asked = app.received.filter((request) => request.url.startsWith('/v1/servicio/motivos-cancelacion/'));
    assert.deepEqual(
      asked.map((request) => segmentsAfter(request.url, '/v1/servicio/motivos-cancelacion/')),
      [[EMPRESA]],
    );
    await page.mouse.click(5, 5);
  });

  it('a shift code by push goes as one segment to the position; a push for another service code is ignored', async () => {
    const { page } = app;
    await pushConnected(app);
    const cliente = app.sandbox.db
      .prepare('SELECT cliente_codigo FROM servicios WHERE cliser_codigo = ?')
      .pluck()
      .get(codigo);
    const assignment = {
      type: 'asignacion_servicio',
      turno_codigo: TURNO,
      empresa_codigo: EMPRESA,
      conductor_nombre_completo: 'Conductor de prueba',
      vehiculo_placa: 'ABC123',
    };
    // A push acts on the current service only: a code that is not the service's changes nothing.
    await control(app, 'push', { cliente_codigo: cliente, registro: { ...assignment, cliser_codigo: CLISER } });
    await page.waitForTimeout(1000);
    assert.equal(await page.getByTestId('panel-asignado').count(), 0);
    await control(app, 'push', { cliente_codigo: cliente, registro: { ...assignment, cliser_codigo: codigo } });
    await page.getByTestId('panel-asignado').waitFor();
    await until(
      () => app.received.some((request) => request.url.startsWith('/v1/servicio/localizacion/')),
      'the position is asked',
    );
    await page.getByTestId('asignado-chat').click();
    await until(() => app.received.some((request) => request.url.startsWith('/v1/chat/listar/')), 'the chat loads');
    const sent = (prefix: string) =>
      app.received.filter((request) => request.url.startsWith(prefix)).map((r) => segmentsAfter(r.url, prefix));
    assert.deepEqual(sent('/v1/servicio/localizacion/')[0], [TURNO]);
    assert.deepEqual(sent('/v1/chat/listar/'), [[codigo]]);
    await page.getByTestId('chat-window-backdrop').click({ position: { x: 5, y: 5 } });
  });

  it('a push naming a dot-segment service code is ignored, and the code is never sent, also after a reload', async () => {
    const { page } = app;
    const cliente = app.sandbox.db
      .prepare('SELECT cliente_codigo FROM servicios WHERE cliser_codigo = ?')
      .pluck()
      .get(codigo);
    const before = app.received.length;
    await control(app, 'push', {
      cliente_codigo: cliente,
      registro: { type: 'llegada_servicio', cliser_codigo: '..' },
    });
    await page.waitForTimeout(1000);
    await page.getByText('El taxi va camino hacia tí').waitFor();
    await page.getByTestId('asignado-chat').click();
    await page.getByTestId('chat-window').waitFor();
    await page.getByTestId('chat-window-backdrop').click({ position: { x: 5, y: 5 } });
    // the refresh brings the backend's own state: the assignment above was only pushed
    await page.reload();
    await page.getByTestId('panel-busqueda').waitFor();
    await page.waitForTimeout(1000);
    const later = api(app.received.slice(before));
    assert.deepEqual(
      later.filter((request) => request.url.split('/').map(decodeURIComponent).includes('..')),
      [],
    );
    assert.ok(later.some((request) => request.url === `/v1/servicio/consultar/${codigo}`));
  });

  it('no request of the journey left its endpoint, carried a query or a dot segment', () => {
    // sign-in and planning included
    const requests = api(app.received);
    assert.ok(requests.some(({ url }) => url === '/v1/auth/login'));
    assert.ok(requests.some(({ url }) => url.startsWith('/v1/filtro/ciudad/')));
    for (const { method, url } of requests) {
      assert.ok(!url.includes('?') && !url.includes('#'), `${method} ${url}`);
      // "%2E%2E" is resolved like ".." by URL parsers, so decoded segments are checked
      const segments = url.split('/').map((segment) => decodeURIComponent(segment));
      assert.ok(!segments.includes('.') && !segments.includes('..'), `${method} ${url}`);
      const endpoint = ENDPOINTS.find(([prefix]) => url.startsWith(prefix));
      if (endpoint) assert.equal(url.slice(endpoint[0].length).split('/').length, endpoint[1], `${method} ${url}`);
    }
    assert.deepEqual(
      requests.filter(({ url }) => url.startsWith('/v1/auth/logout') || url.startsWith('/v1/servicio/cancelar')),
      [],
    );
  });
});
