/*
 * Checks trip history, support tickets and their timestamps over HTTP, setting up and inspecting
 * rows directly in the sandbox's database where the API cannot. One sandbox and two sessions, the
 * demo passenger's and a neighbour's, are shared by nearly all the tests, which run in order. The
 * neighbour starts with no trips, and tests that give her some delete them again, because a later
 * test expects her list to be empty. Only the time zone test starts a sandbox of its own, as the
 * zone is set at start.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { CODES } from '../src/envelope';
import { MALFORMED_TEXT } from '../src/text';
import { HISTORY_SQL, MESSAGES, PAGE_SIZE, responderPqr } from '../src/routes/historia';
import { horaDeEmpresa, instanteDeHora } from '../src/hora';
import { timeZoneFrom } from '../src/options';
import { startSandbox } from '../src/server';
import { control, demoToken, otherPassengerToken, startTestSandbox, tripRequest, type TestSandbox } from './helpers';

let sbx: TestSandbox;
let token: string;
let otherToken: string;

before(async () => {
  sbx = await startTestSandbox();
  token = await demoToken(sbx);
  otherToken = await otherPassengerToken(sbx, 'vecina@example.com');
});
after(() => sbx.stop());

/**
 * The default for `auth` is evaluated at each call, so it picks up the token that `before` assigns
 * later.
 */
const viajes = async (pagina: number, auth = token) =>
  (await sbx.api('POST', 'usuario/mis-viajes', { pagina }, auth)).data;
const tickets = async (pagina: number, auth = token) =>
  (await sbx.api('POST', 'pqrs/listar-pqrs', { pagina }, auth)).data;

describe('trip history', () => {
  it('pages through the seeded trips to the last page', async () => {
    const seen: unknown[] = [];
    let pagina = 1;
    // Every page but the last must be full. With ten to a page, the 45 trips make four full pages
    // and a fifth of five.
    for (;;) {
      const page = await viajes(pagina);
      seen.push(...page.datos.map((viaje: any) => viaje.cliser_codigo));
      if (page.ultima_pagina) break;
      assert.equal(page.datos.length, PAGE_SIZE);
      pagina++;
    }
    assert.equal(seen.length, 45);
    // The count alone would miss a trip shown twice in place of another; the set shows that all 45
    // codes differ.
    assert.equal(new Set(seen).size, 45);
    const first = (await viajes(1)).datos[0];
    // stored as 19:30 UTC: the company's clock (America/Bogota, UTC-5) read 14:30
    assert.equal(first.cliser_fecha_creacion, '2025-04-30 14:30:00');
    assert.equal(first.cliser_estado, 'F');
    assert.equal(first.formapago_nombre, 'EFECTIVO');
    assert.equal(typeof first.cliser_destino_nombre_final, 'string');
    // A page past the end is an ordinary empty answer, still marked as last, not an error.
    assert.deepEqual(await viajes(pagina + 1), { datos: [], ultima_pagina: true });
  });

  it('gives the same pages read one after another, read out of order, and after a trip ends', async () => {
    const cliente = sbx.db
      .prepare("SELECT cliente_codigo FROM clientes WHERE cliente_correo = 'vecina@example.com'")
      .pluck()
      .get();
    // The values are positional, so they must follow the column order of the table.
    const insert = sbx.db.prepare(
      `INSERT INTO historial_viajes VALUES (?, ?, 'Taxi', '601', 9000, 'FINALIZADO', 'A', 'B', ?)`,
    );
    // 34 trips, in pairs at the same minute, so page ends fall between entries of equal date
    for (let i = 0; i < 34; i++) {
      // The +1 shifts the pairs so that they straddle page ends: trips 23 and 24 both give 12,
      // hence 13 January, and in newest-first order they are entries 11 and 10, on either side of
      // the first page break.
      insert.run(800_000 + i, cliente, new Date(Date.UTC(2025, 0, 1 + Math.floor((i + 1) / 2))).toISOString());
    }
    const codes = async (pagina: number) =>
      (await viajes(pagina, otherToken)).datos.map((viaje: any) => viaje.cliser_codigo as number);
    // Newest first, and among equal dates the higher code first, which makes the order simply
    // 800033 down to 800000.
    const expected = Array.from({ length: 34 }, (_, i) => 800_033 - i);
    const inOrder = [...(await codes(1)), ...(await codes(2)), ...(await codes(3)), ...(await codes(4))];
    assert.deepEqual(inOrder, expected);
    assert.deepEqual(await codes(3), expected.slice(20, 30), 'read again');
    assert.deepEqual(await codes(2), expected.slice(10, 20), 'read backwards');
    // a newer trip moves every page on by one
    insert.run(800_100, cliente, '2026-01-01T00:00:00.000Z');
    // Page 3 now begins with 800014, until then the last entry of page 2. A start position
    // remembered from before the insert would skip it.
    assert.deepEqual(await codes(3), [800_100, ...expected].slice(20, 30));
    assert.deepEqual(await codes(2), [800_100, ...expected].slice(10, 20));
    sbx.db.prepare('DELETE FROM historial_viajes WHERE cliente_codigo = ?').run(cliente);
  });

  it('reads a page from the indexes without sorting the history', () => {
    // EXPLAIN QUERY PLAN does not run the statement, so the values only have to fill its
    // parameters.
    for (const sql of Object.values(HISTORY_SQL)) {
      const plan = sbx.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all({
        cliente: 1,
        finalizado: 'F',
        cancelado: 'C',
        encurso: '["PAGO"]',
        fecha: '',
        codigo: 0,
        limit: 11,
        offset: 0,
      }) as {
        detail: string;
      }[];
      const details = plan.map((step) => step.detail).join('\n');
      // SEARCH means SQLite seeks within the index, where SCAN would walk all of it. A TEMP B-TREE
      // step would mean sorting the rows before the page could be cut from them.
      assert.match(details, /SEARCH servicios USING INDEX servicios_historia/);
      assert.match(details, /SEARCH historial_viajes USING INDEX historial_cliente/);
      assert.doesNotMatch(details, /TEMP B-TREE/);
    }
  });

  it('lists a trip still under way first, as "En curso", and as "Cancelado" once it ends', async () => {
    const asked = await sbx.api('POST', 'servicio/solicitar', tripRequest(), otherToken);
    const codigo = asked.data.cliser_codigo;
    await control(sbx, `servicio/${codigo}/asignar`, { notificar: false });
    const [first] = (await viajes(1, otherToken)).datos;
    assert.equal(first.cliser_codigo, codigo);
    assert.equal(first.cliser_estado, 'E');
    assert.equal(first.cliser_estado_descripcion, 'En curso');
    await control(sbx, `servicio/${codigo}/cancelar`);
    // Within this test, `after` is the cancelled trip and hides the imported hook of that name.
    const [after] = (await viajes(1, otherToken)).datos;
    assert.deepEqual([after.cliser_codigo, after.cliser_estado], [codigo, 'C']);
    // The next test needs this passenger's history to be empty again.
    sbx.db.prepare('DELETE FROM servicios WHERE cliser_codigo = ?').run(codigo);
  });

  it("shows another passenger none of the demo passenger's trips", async () => {
    assert.deepEqual(await viajes(1, otherToken), { datos: [], ultima_pagina: true });
  });
});

describe('support tickets', () => {
  it('stores a ticket and lists it with its reply, to its passenger only', async () => {
    const sent = await sbx.api(
      'POST',
      'pqrs/nueva-pqrs',
      { pqr_tipo: '802', ciudad_codigo: '76001', pqr_mensaje: 'El conductor no esperó.', empresa_codigo: '586' },
      token,
    );
    assert.equal(sent.status.code, 0);
    assert.equal(sent.status.message, MESSAGES.creada);
    const malformed = await sbx.api(
      'POST',
      'pqrs/nueva-pqrs',
      { pqr_tipo: '802', pqr_mensaje: 'Cobro doble \ud800', empresa_codigo: '586' },
      token,
    );
    assert.deepEqual(malformed.status, { code: CODES.solicitudInvalida, message: MALFORMED_TEXT });
    const empty = await tickets(1);
    assert.deepEqual(empty.datos[0].mensajes, []);

    // Writes the reply straight to the database, with no request involved.
    responderPqr(sbx.db, empty.datos[0].pqr_codigo, 'Lamentamos lo ocurrido.');
    const page = await tickets(1);
    assert.equal(page.ultima_pagina, true);
    // A single entry also proves that the malformed ticket was refused before anything was stored.
    assert.equal(page.datos.length, 1);
    assert.equal(page.datos[0].pqr_tipo, 'Queja');
    assert.equal(page.datos[0].pqr_mensaje, 'El conductor no esperó.');
    assert.deepEqual(page.datos[0].mensajes, [{ mensaje: 'Lamentamos lo ocurrido.' }]);

    assert.deepEqual(await tickets(1, otherToken), { datos: [], ultima_pagina: true });
  });

  it('refuses a ticket without a known type or text, and a list without a session', async () => {
    const sinTipo = await sbx.api('POST', 'pqrs/nueva-pqrs', { pqr_tipo: '', pqr_mensaje: 'x' }, token);
    assert.equal(sinTipo.status.message, MESSAGES.tipo);
    // Text made only of spaces counts as missing.
    const sinTexto = await sbx.api('POST', 'pqrs/nueva-pqrs', { pqr_tipo: '801', pqr_mensaje: '  ' }, token);
    assert.notEqual(sinTexto.status.code, 0);
    const anon = await sbx.api('POST', 'pqrs/listar-pqrs', { pagina: 1 });
    assert.notEqual(anon.status.code, 0);
  });
});

describe('timestamps', () => {
  it("gives a trip's creation time on the company's clock without a zone, a ticket's as an instant", async () => {
    const asked = await sbx.api('POST', 'servicio/solicitar', tripRequest(), token);
    assert.equal(asked.status.code, 0, asked.status.message);
    const codigo = asked.data.cliser_codigo;
    await control(sbx, `servicio/${codigo}/cancelar`, { motivo: 'Prueba' });
    const stored = sbx.db.prepare('SELECT created_at FROM servicios WHERE cliser_codigo = ?').pluck().get(codigo);
    const viaje = (await viajes(1)).datos.find((entry: any) => entry.cliser_codigo === codigo);
    assert.match(viaje.cliser_fecha_creacion, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // read back as a wall-clock time, it is five hours behind the instant stored
    const behind = Date.parse(String(stored)) - Date.parse(viaje.cliser_fecha_creacion.replace(' ', 'T') + 'Z');
    // The displayed time is parsed as if it were UTC, so 19:30 UTC shown as 14:30 comes out five
    // hours behind. The tolerance of under a second allows for the fraction that the displayed
    // form drops.
    assert.ok(Math.abs(behind - 5 * 3_600_000) < 1000, `${stored} -> ${viaje.cliser_fecha_creacion}`);

    const sent = await sbx.api(
      'POST',
      'pqrs/nueva-pqrs',
      { pqr_tipo: '801', ciudad_codigo: null, pqr_mensaje: 'La hora.', empresa_codigo: '586' },
      token,
    );
    const ticket = (await tickets(1)).datos.find((entry: any) => entry.pqr_codigo === sent.data.pqr_codigo);
    assert.match(ticket.pqr_fecha_creacion, /Z$/);
    assert.ok(Math.abs(Date.parse(ticket.pqr_fecha_creacion) - Date.now()) < 60_000);
  });

  it("follows the company's zone as a setting, its changes of offset included, and refuses an unknown one", async () => {
    const madrid = await startTestSandbox({ timeZone: 'Europe/Madrid' });
    try {
      const demo = await demoToken(madrid);
      const first = (await madrid.api('POST', 'usuario/mis-viajes', { pagina: 1 }, demo)).data.datos[0];
      // The same seeded trip as in the first test, 19:30 UTC, now read in Madrid's summer time,
      // UTC+2.
      assert.equal(first.cliser_fecha_creacion, '2025-04-30 21:30:00');
    } finally {
      await madrid.stop();
    }
    // In January Madrid is at UTC+1, so 19:30 becomes 20:30: the offset depends on the date
    // converted, not on today's.
    assert.equal(horaDeEmpresa('2025-01-15T19:30:00.000Z', 'Europe/Madrid'), '2025-01-15 20:30:00');
    // Text that is not a date comes back unchanged instead of throwing.
    assert.equal(horaDeEmpresa('no es una fecha', 'America/Bogota'), 'no es una fecha');
    // The opposite direction, from wall clock to instant. Months count from 1 here, unlike in
    // Date: 7 is July, and 23:59:59 in Bogota plus five hours falls on 1 August in UTC.
    assert.equal(instanteDeHora('America/Bogota', 2039, 7, 31, 23, 59, 59), '2039-08-01T04:59:59.000Z');
    assert.equal(instanteDeHora('Europe/Madrid', 2025, 7, 31, 23, 59, 59), '2025-07-31T21:59:59.000Z');
    // An unknown zone stops the start itself, so it cannot surface later while a trip is being
    // listed.
    await assert.rejects(startSandbox({ port: 0, dbFile: ':memory:', timeZone: 'Marte/Olimpo' }), RangeError);
    assert.throws(() => timeZoneFrom('Marte/Olimpo'), /SANDBOX_TIME_ZONE/);
    assert.equal(timeZoneFrom(''), 'America/Bogota');
  });
});
