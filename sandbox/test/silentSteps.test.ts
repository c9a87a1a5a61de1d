// The control API's driver steps stored without their push, as when the push is lost on its way: the passenger's
// app learns of them only by asking for the service.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { control, demoToken, startTestSandbox, tripRequest, type TestSandbox } from './helpers';

let sbx: TestSandbox;
let token: string;
before(async () => {
  sbx = await startTestSandbox();
  token = await demoToken(sbx);
});
after(() => sbx.stop());

const solicitar = async () => {
  const body = await sbx.api('POST', 'servicio/solicitar', tripRequest(), token);
  assert.equal(body.status.code, 0, body.status.message);
  return body.data.cliser_codigo as number;
};
/**
 * Counts the whole table, not one service's rows, so a number means something only when compared
 * with another reading.
 */
const pushes = () => sbx.db.prepare('SELECT COUNT(*) FROM notificaciones').pluck().get();

describe('steps stored without their push', () => {
  it('asignar, llegada and iniciar with notificar false change the service and send nothing', async () => {
    const codigo = await solicitar();
    // Read after the request, so anything the request itself stores is already in the baseline.
    const before = pushes();
    for (const step of ['asignar', 'llegada', 'iniciar']) {
      const moved = await control(sbx, `servicio/${codigo}/${step}`, { notificar: false });
      assert.equal(moved.status.code, 0, `${step}: ${moved.status.message}`);
      assert.equal(moved.data.notificacion_id, null, `${step} sends no push`);
    }
    assert.equal(pushes(), before);
    // Asks through the passenger's API with their token, because the steps above sent nothing that
    // could have told the app.
    const seen = await sbx.api('GET', `servicio/consultar/${codigo}`, undefined, token);
    assert.equal(seen.data.cliser_estado, 'ENCURSO');
    assert.notEqual(seen.data.vehiculo_placa, null, 'the driver is known to a refresh');
    // Ends the trip, as both tests share one sandbox and one passenger.
    await control(sbx, `servicio/${codigo}/cancelar`);
  });

  it('refuses a notificar that is not true or false, and pushes by default', async () => {
    const codigo = await solicitar();
    // The text 'no' is truthy in JavaScript, so a loose check would take it as a yes. The same
    // step succeeds just below, so the refusal did not move the service on.
    const refused = await control(sbx, `servicio/${codigo}/asignar`, { notificar: 'no' });
    assert.equal(refused.status.code, 1);
    assert.match(refused.status.message, /notificar/);
    const assigned = await control(sbx, `servicio/${codigo}/asignar`);
    assert.equal(typeof assigned.data.notificacion_id, 'string');
    await control(sbx, `servicio/${codigo}/cancelar`);
  });
});
