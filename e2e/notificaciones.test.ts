// A notification link opens the app on the message it names only when the message is the signed-in
// passenger's own: another passenger's forced sign-out, opened by its link, leaves this passenger signed in
// (the device log says the link was ignored), while a link to one's own is handled as a tapped notification.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { IGNORED_INITIAL_LOG } from '../src/platform/push/index.web';
import { startApp, type App } from './fixture';
import { control, pushConnected, signInDemo } from './journey';
import { snapshot } from './snapshots';
import { screenOf } from './steps';
import { JOURNEY_MS } from './limits';

async function api(app: App, path: string, body: unknown): Promise<any> {
  const response = await fetch(`${app.sandbox.url}/v1/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const envelope = await response.json();
  assert.equal(envelope.status.code, 0, envelope.status.message);
  return envelope.data;
}

describe('a notification link', { timeout: JOURNEY_MS }, () => {
  let app: App;
  let beto: number;
  before(async () => {
    app = await startApp();
    // another passenger, signed in on a device of their own
    const registered = await api(app, 'auth/registro', {
      empresa_codigo: '586',
      cliente_nombre: 'Beto',
      cliente_apellido: 'Ríos',
      cliente_telefono: '3105550101',
      cliente_correo: 'beto@example.com',
      cliente_social: 'VERDAMILORTA',
      cliente_password: '4455',
      cliente_so: 'android',
      cliente_app_token: 'dispositivo-de-beto',
    });
    beto = registered.cliente_codigo;
    await signInDemo(app.page);
    await pushConnected(app);
  });
  after(() => app?.close());

  it("to another passenger's forced sign-out is ignored: the passenger stays signed in", async () => {
    const { page } = app;
    const foreign = await control(app, `cliente/${beto}/cerrar_sesion`, { revocar: false });
    await page.goto(`${app.url}?notificacion=${encodeURIComponent(foreign.notificacion_id)}`);
    await page.getByTestId('inicio-planificar').waitFor();
    const deadline = Date.now() + 10_000;
    while (!app.deviceLog.includes(IGNORED_INITIAL_LOG) && Date.now() < deadline) await page.waitForTimeout(50);
    assert.ok(app.deviceLog.includes(IGNORED_INITIAL_LOG), 'the device log says the link was ignored');
    assert.ok(!app.deviceLog.some((line) => line.includes(foreign.notificacion_id)), 'the log names no message');
    assert.equal(new URL(page.url()).searchParams.get('notificacion'), null, 'the parameter left the address');
    // a moment later the passenger is still on the home map, not on Login
    await page.waitForTimeout(1500);
    assert.equal(await screenOf(page, 'Login').count(), 0);
    await screenOf(page, 'Inicio').waitFor();
    await snapshot(page, 'notificacion-ajena-ignorada');
    // the browser itself reports the refused fetch of the message; nothing else went wrong
    assert.equal(app.errors.length, 1, app.errors.join('\n'));
    assert.match(app.errors[0] ?? '', /404 .*\/push\/notificaciones\//);
    app.errors.length = 0;
  });

  it("to the passenger's own forced sign-out is handled as a tapped notification", async () => {
    const { page } = app;
    const ana = app.sandbox.db
      .prepare('SELECT cliente_codigo FROM clientes WHERE cliente_correo = ?')
      .pluck()
      .get('demo@trevanta.co') as number;
    // the page is away while the message is sent, so only the link can bring it
    await page.goto('about:blank');
    const own = await control(app, `cliente/${ana}/cerrar_sesion`, { revocar: false });
    await page.goto(`${app.url}?notificacion=${encodeURIComponent(own.notificacion_id)}`);
    await screenOf(page, 'Login').waitFor();
    assert.deepEqual(app.errors, []);
  });
});
