// A trip charged to a corporate account in the browser build against the sandbox: payment 603, the corporate
// company, the cost-allocation rows it asks for, typed vouchers refused and confirmed, and the request carrying
// every chosen code.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { startApp, type App } from './fixture';
import { snapshot } from './snapshots';
import { DEMO, screenOf, signIn, typeText } from './steps';
import { JOURNEY_MS } from './limits';

// Plaza de Cayzedo, in the centre of Cali.
const HERE = { latitude: 3.4516, longitude: -76.532 };

/** Picks option `id` from the dialog a form row opens; the dialog closes and the row shows the option's name. */
async function pick(page: Page, row: Locator, dialog: string, id: number, nombre: string) {
  // Rows name their opening button after themselves, so the ending is enough to find it inside the
  // given row. With `dialogo-forma-pago` and 603 the option looked for is
  // `dialogo-forma-pago-option-603`.
  await row.getByTestId(/-open$/).click();
  const option = page.getByTestId(`${dialog}-option-${id}`);
  await option.click();
  await page.getByTestId(dialog).waitFor({ state: 'detached' });
  await row.getByText(nombre, { exact: true }).waitFor();
}

/** Types a voucher number in the voucher dialog, has it checked and gives the sandbox's message. */
async function consultar(page: Page, numero: string): Promise<string> {
  const dialog = page.getByTestId('dialogo-vale');
  await typeText(dialog.getByTestId('vale-numero'), numero);
  // Listening starts before the click, or a quick answer could be missed. The path contains 9001,
  // so this helper works only while that company is chosen.
  const answer = page.waitForResponse(/\/filtro\/empresarial\/9001\/vale\/validar$/);
  await dialog.getByTestId('vale-consultar').click();
  const body = (await (await answer).json()) as { status: { message: string } };
  // Callers count the result elements right after this returns, and a count does not wait; the
  // check has to be finished on screen first.
  await dialog.getByTestId('vale-consultando').waitFor({ state: 'detached' });
  return body.status.message;
}

// The three tests are one journey on one page: the first fills in the form, the second adds the
// voucher, the third sends the request. None of them can run alone or in another order.
describe('a trip charged to a corporate account', { timeout: JOURNEY_MS }, () => {
  let app: App;
  before(async () => {
    // Only the destination is searched for below; the origin comes from this position.
    app = await startApp({ geolocation: HERE });
    await signIn(app.page, DEMO.correo, DEMO.clave);
    await screenOf(app.page, 'Inicio').waitFor();
  });
  after(() => app?.close());

  it('paying with 603 offers the corporate companies, and 9001 asks for its switched-on rows', async () => {
    const { page } = app;
    await page.getByTestId('inicio-planificar').click();
    await page.getByTestId('seleccion-destino').click();
    const texto = page.getByTestId('busqueda-texto');
    await typeText(texto, 'Univalle');
    await texto.press('Enter');
    await page.getByTestId('sugerencia-0').click();
    await page.getByTestId('inicio-mapa-line').waitFor();
    await page.getByTestId('seleccion-continuar').click();

    const form = page.getByTestId('request-form');
    // A service name in the form shows that it has loaded. The count after it does not wait, so on
    // a form still loading it would give 0 whatever the payment method.
    await form.getByText('Confort').first().waitFor();
    assert.equal(await form.getByTestId('corporativo').count(), 0);
    await pick(page, form.getByTestId('fila-forma-pago'), 'dialogo-forma-pago', 603, 'CUENTA EMPRESARIAL');
    const block = form.getByTestId('corporativo');
    await block.waitFor();

    await block.getByTestId('corporativo-empresa-open').click();
    const empresas = page.getByTestId('dialogo-empresa-corporativa');
    // Waiting for the company that is not chosen proves that more than one is offered, and that
    // the list is filled before the snapshot.
    await empresas.getByTestId('dialogo-empresa-corporativa-option-9002').waitFor();
    await snapshot(page, 'dialogo-empresa-corporativa');
    await empresas.getByTestId('dialogo-empresa-corporativa-option-9001').click();
    await empresas.waitFor({ state: 'detached' });
    await block.getByTestId('corporativo-empresa').getByText('Andina de Logística S.A.S.').waitFor();

    // Cost centres, departments and projects are switched on; dependencies have no switch; faculties are off.
    await block.getByTestId('corporativo-vale').waitFor();
    // Letters only after the hyphen: `corporativo-vale` matches, while `corporativo-vale-open`,
    // the button inside that row, does not. The ids come in page order, so the comparison below
    // also fixes the order of the rows.
    const rows = await block
      .getByTestId(/^corporativo-[A-Za-z]+$/)
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
    assert.deepEqual(rows, [
      'corporativo-empresa',
      'corporativo-centroCosto',
      'corporativo-departamento',
      'corporativo-dependencia',
      'corporativo-proyecto',
      'corporativo-vale',
    ]);
    await snapshot(page, 'formulario-corporativo');

    // The codes picked here, 102, 202, 302 and 401, are the ones the last test expects in the
    // stored service.
    await pick(page, block.getByTestId('corporativo-centroCosto'), 'dialogo-centroCosto', 102, 'Comercial');
    await pick(page, block.getByTestId('corporativo-departamento'), 'dialogo-departamento', 202, 'Despachos');
    await pick(page, block.getByTestId('corporativo-dependencia'), 'dialogo-dependencia', 302, 'Talento humano');
    await pick(page, block.getByTestId('corporativo-proyecto'), 'dialogo-proyecto', 401, 'Ruta Buenaventura');
  });

  it('refuses a spent and an expired voucher, confirms a right one, and "Usar Vale" makes it the voucher', async () => {
    const { page } = app;
    const block = page.getByTestId('corporativo');
    await block.getByTestId('corporativo-vale-open').click();
    const dialog = page.getByTestId('dialogo-vale');
    // The passenger's assigned vouchers are listed above the check.
    await dialog.getByTestId('dialogo-vale-option-5001').getByText('VL-2025-0001').waitFor();

    const wrongs: [string, string][] = [
      ['AND-0450', 'El vale ya fue utilizado.'],
      ['AND-1999', 'El vale está vencido.'],
    ];
    // The second refusal is checked while the first error may still be showing, so it is the
    // message from the answer that tells the two apart. A refused number must not offer the button
    // that would use it.
    for (const [wrong, reason] of wrongs) {
      assert.equal(await consultar(page, wrong), reason);
      await dialog.getByTestId('vale-error').waitFor();
      assert.equal(await dialog.getByTestId('vale-ok').count(), 0, wrong);
      assert.equal(await dialog.getByTestId('vale-usar').count(), 0, wrong);
    }
    await snapshot(page, 'dialogo-vale-error');

    assert.equal(await consultar(page, 'AND-7781'), 'Vale válido');
    await dialog.getByTestId('vale-ok').waitFor();
    // The error left by AND-1999 has to go once a valid number is confirmed.
    assert.equal(await dialog.getByTestId('vale-error').count(), 0);
    await snapshot(page, 'dialogo-vale-ok');
    await dialog.getByTestId('vale-usar').click();
    await dialog.waitFor({ state: 'detached' });
    // The row shows the number as typed; the code the service is stored with is a different value.
    await block.getByTestId('corporativo-vale').getByText('AND-7781', { exact: true }).waitFor();
  });

  it('"Pedir Servicio" stores the corporate company, its options and the voucher with the service', async () => {
    const { page, sandbox } = app;
    await page.getByTestId('pedir-servicio').click();
    // The search panel is the sign that the request went through; reading the database straight
    // after the click could come too early.
    await page.getByTestId('panel-busqueda').waitFor();
    const stored = sandbox.db
      .prepare(
        `SELECT cliser_codigo, cliser_estado, formapago_codigo, empcor_codigo, empcorcencos_codigo, empcordto_codigo,
           empcordep_codigo, empcorftd_codigo, empcorpro_codigo, empcorvalnum_codigo
         FROM servicios ORDER BY cliser_codigo DESC`,
      )
      .all() as Record<string, unknown>[];
    // The query has no filter, so this also proves that the click created a single service and
    // that nothing earlier in the journey stored one.
    assert.equal(stored.length, 1);
    // The service's own code is taken out because it is not known in advance; it is needed again
    // below to compare with the voucher.
    const { cliser_codigo, ...service } = stored[0]!;
    // The comparison is strict about types: the payment method is stored as the text '603', the
    // corporate codes as numbers. The faculty stays null because its row was never offered, and
    // the voucher appears as 5003, not as the typed AND-7781.
    assert.deepEqual(service, {
      cliser_estado: 'PENDIENTE',
      formapago_codigo: '603',
      empcor_codigo: 9001,
      empcorcencos_codigo: 102,
      empcordto_codigo: 202,
      empcordep_codigo: 302,
      empcorftd_codigo: null,
      empcorpro_codigo: 401,
      empcorvalnum_codigo: 5003,
    });
    // The voucher is spent on that service.
    const vale = sandbox.db.prepare('SELECT cliser_codigo FROM vales WHERE numero = ?').pluck().get('AND-7781');
    // The voucher's row must point to the very service stored above, which ties the typed number
    // to this request.
    assert.equal(vale, cliser_codigo);
    assert.deepEqual(app.errors, []);
  });
});
