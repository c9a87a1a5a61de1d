/*
 * Checks the sandbox through real requests: its seeded database, the `/v1/tipos` catalogues, the
 * payment icons, and how the router and envelope treat bad paths, bodies and handlers. One sandbox
 * is started before the tests and stopped after them, so whatever a test writes to its database
 * stays for those that follow. Extra `prueba` routes, reached under `/v1/`, exercise the router
 * without depending on real endpoints. The PNG encoder is checked in process, by taking an icon's
 * bytes apart chunk by chunk.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { inflateSync } from 'node:zlib';

import { CODES } from '../src/envelope';
import { iconPng } from '../src/icons';
import { crc32 } from '../src/png';
import { route } from '../src/router';
import { startTestSandbox, type TestSandbox } from './helpers';

/**
 * Assigned by the `before` hook, so it can be read inside tests and hooks but not directly in a
 * `describe` body, which may run earlier.
 */
let sbx: TestSandbox;

before(async () => {
  // The general three-segment route is registered ahead of the one ending in `fijo` on purpose: a
  // router taking the first match in registration order would fail the path parameter test. The
  // 1000-byte limit sits between the small body that is echoed and the 2000-character ones that
  // are refused.
  sbx = await startTestSandbox({
    maxBodyBytes: 1000,
    routes: [
      route('POST', 'prueba/eco', (ctx) => ({ body: ctx.body ?? null })),
      route('GET', 'prueba/:uno/:dos', (ctx) => ({ general: ctx.params })),
      route('GET', 'prueba/:uno/fijo', (ctx) => ({ fijo: ctx.params })),
      route('GET', 'prueba/roto', () => {
        throw new Error('fallo inesperado');
      }),
    ],
  });
});
after(() => sbx.stop());

describe('a fresh database', () => {
  it('is created and seeded with the catalogues, and is read on every request', async () => {
    assert.ok(existsSync(`${sbx.dir}/kirvo.sqlite`));
    // This number and the exact table list below must follow every schema change.
    // `sqlite_sequence` is not declared by hand: SQLite adds it once a table uses AUTOINCREMENT.
    assert.equal(sbx.db.pragma('user_version', { simple: true }), 8);
    const tables = sbx.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all();
    assert.deepEqual(tables, [
      'calificaciones_app',
      'chat_mensajes',
      'ciudades',
      'clientes',
      'conductores',
      'corporativa_empresas',
      'corporativa_miembros',
      'corporativa_opciones',
      'corporativas',
      'empresas',
      'favoritos',
      'filtro_detalles',
      'filtro_grupo_detalles',
      'filtro_grupos',
      'fotos',
      'historial_viajes',
      'motivos_cancelacion',
      'notificaciones',
      'ofertas',
      'pagos',
      'pasarela_tokens',
      'pqrs',
      'pqrs_respuestas',
      'recargos',
      'recuperaciones',
      'servicios',
      'sqlite_sequence',
      'tarifas_rechazadas',
      'tarjetas',
      'terminos_pago',
      'tiempos',
      'tipos_detalle',
      'tokens',
      'turnos',
      'vales',
      'vehiculos',
    ]);
    const passengers = sbx.db.prepare('SELECT empresa_codigo, cliente_correo, cliente_social FROM clientes').all();
    assert.deepEqual(passengers, [
      { empresa_codigo: '586', cliente_correo: 'demo@trevanta.co', cliente_social: 'VERDAMILORTA' },
    ]);

    // Written straight to the database behind the running server, so a catalogue cached at startup
    // would still answer the old name. The row is not restored; later tests therefore must not
    // expect the seeded name of 802.
    sbx.db.prepare("UPDATE tipos_detalle SET tipdet_nombre = 'Queja formal' WHERE tipdet_codigo = '802'").run();
    const data = (await sbx.call('/v1/tipos')).json().data;
    assert.equal(data[0].tipo_pqr.find((e: any) => e.tipdet_codigo === '802').tipdet_nombre, 'Queja formal');
  });
});

describe('GET /v1/tipos', () => {
  it('answers the envelope with the ticket types and the payment methods', async () => {
    const reply = await sbx.call('/v1/tipos');
    assert.equal(reply.status, 200);
    assert.match(String(reply.headers['content-type']), /^application\/json/);
    const body = reply.json();
    assert.equal(body.status.code, 0);
    assert.equal(typeof body.status.message, 'string');
    assert.ok(Array.isArray(body.data));
    const [catalogues] = body.data;
    const pqr = catalogues.tipo_pqr.map((e: any) => [e.tipdet_codigo, e.tipdet_nombre]);
    // Ticket types are pinned only by a minimum count and the first entry, while the payment
    // methods below are pinned in full, order included.
    assert.ok(pqr.length >= 3);
    assert.deepEqual(pqr[0], ['801', 'Petición']);
    for (const [code] of pqr) assert.equal(typeof code, 'string');
    const pago = catalogues.tipo_forma_pago.map((e: any) => [e.tipdet_codigo, e.tipdet_nombre]);
    assert.deepEqual(pago, [
      ['601', 'EFECTIVO'],
      ['602', 'TARJETA DE CRÉDITO'],
      ['603', 'CUENTA EMPRESARIAL'],
      ['605', 'BILLETERA'],
      ['606', 'NEQUI'],
    ]);
  });

  it('gives icon addresses on its own address whatever Host the client sent, and serves those icons as PNG', async () => {
    for (const host of [`localhost:${sbx.port}`, 'evil.test', 'evil.test/"><script>']) {
      // The pattern is anchored at both ends, so text from the Host header can appear neither
      // before nor after the expected address.
      const answer = (await sbx.call('/v1/tipos', { headers: { Host: host } })).json();
      for (const entry of answer.data[0].tipo_forma_pago) {
        assert.match(entry.tipdet_url, new RegExp(`^${sbx.url}/KIRVO/ICONOS/[a-z_]+\\.png$`), host);
      }
    }

    const urls: string[] = (await sbx.call('/v1/tipos')).json().data[0].tipo_forma_pago.map((e: any) => e.tipdet_url);
    assert.ok(urls.includes(`${sbx.url}/KIRVO/ICONOS/icon_pago_efectivo.png`));
    for (const url of urls) {
      const icon = await sbx.call(new URL(url).pathname);
      assert.equal(icon.status, 200, url);
      assert.equal(icon.headers['content-type'], 'image/png');
      // Byte 0 of a PNG signature is not ASCII, so the letters are read from bytes 1 to 3.
      assert.equal(icon.bytes.subarray(1, 4).toString('ascii'), 'PNG');
    }
    assert.equal((await sbx.call('/KIRVO/ICONOS/otro.png')).status, 404);
  });
});

describe('the PNG encoder', () => {
  it('writes valid chunks whose pixel data has the declared size', () => {
    // The standard CRC-32 check value comes first because the same `crc32` then judges the chunks;
    // without it, an error shared by encoder and test would go unnoticed.
    assert.equal(crc32(Buffer.from('123456789')), 0xcbf43926);
    const png = iconPng('icon_pago_efectivo.png');
    assert.ok(png);
    let offset = 8;
    const idat: Buffer[] = [];
    const types: string[] = [];
    while (offset < png.length) {
      // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC over type and data
      // but not the length. IHDR, with 13 data bytes, starts at 8 after the signature, has its CRC
      // at 29, and the next chunk starts at 33.
      const length = png.readUInt32BE(offset);
      const typeAndData = png.subarray(offset + 4, offset + 8 + length);
      assert.equal(png.readUInt32BE(offset + 8 + length), crc32(typeAndData), 'chunk CRC');
      const type = typeAndData.subarray(0, 4).toString('ascii');
      types.push(type);
      if (type === 'IDAT') idat.push(typeAndData.subarray(4));
      offset += 12 + length;
    }
    assert.deepEqual(types, ['IHDR', 'IDAT', 'IEND']);
    // IHDR being first, as just asserted, fixes these offsets: 8 signature bytes, 4 of length and
    // 4 of type put the width at 16 and the height at 20.
    const width = png.readUInt32BE(16);
    const height = png.readUInt32BE(20);
    const raw = inflateSync(Buffer.concat(idat));
    // Each row is one filter byte plus four bytes per pixel, so a 2 by 2 image would inflate to 2
    // * (1 + 8) = 18 bytes.
    assert.equal(raw.length, height * (1 + width * 4));
    // the badge is opaque in its middle and transparent at the very corner
    const alpha = (x: number, y: number) => raw[y * (1 + width * 4) + 1 + x * 4 + 3];
    // `alpha` reads the inflated bytes without undoing row filters, so its values are real alphas
    // only for rows with filter type 0. The width must be even for `width / 2` to be a valid
    // index.
    assert.equal(alpha(0, 0), 0);
    assert.equal(alpha(width / 2, 4), 255);
  });
});

describe('the API envelope', () => {
  it('answers unknown endpoints and wrong methods with plain-text HTTP errors', async () => {
    // The last path has the shape of a `prueba` route but a truncated percent escape, which
    // `decodeURIComponent` throws on; it has to end as a 404, not a 500.
    for (const path of ['/v1/no-existe', '/v1/', '/v1/tipos/extra', '/v1/prueba/%E0%A4%A/x']) {
      const reply = await sbx.call(path);
      assert.equal(reply.status, 404, path);
      assert.match(String(reply.headers['content-type']), /^text\/plain/, path);
      assert.ok(reply.text.length > 0);
    }
    const wrongMethod = await sbx.call('/v1/tipos', { method: 'POST', body: '{}' });
    assert.equal(wrongMethod.status, 405);
    assert.equal(wrongMethod.headers.allow, 'GET');
  });

  it('reads JSON bodies and refuses bodies that are not JSON or too large', async () => {
    const echoed = await sbx.call('/v1/prueba/eco', {
      method: 'POST',
      body: '{"a":[1,"ñ"]}',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    });
    assert.deepEqual(echoed.json(), {
      status: { code: 0, message: 'Proceso exitoso' },
      data: { body: { a: [1, 'ñ'] } },
    });
    // An absent body reaches the handler as null or undefined, and the route's `?? null` keeps the
    // key in the JSON either way.
    assert.equal((await sbx.call('/v1/prueba/eco', { method: 'POST' })).json().data.body, null);

    // Truncated JSON, a bare word, an oversized non-JSON text, and valid JSON that can be refused
    // only for its size.
    for (const body of ['{"a":', 'hola', 'x'.repeat(2000), JSON.stringify({ a: 'x'.repeat(2000) })]) {
      const reply = await sbx.call('/v1/prueba/eco', {
        method: 'POST',
        body,
        headers: { 'Content-Type': 'application/json' },
      });
      // Unlike an unknown path, a refused body is still HTTP 200: the failure is carried by
      // `status.code`, with null data.
      assert.equal(reply.status, 200);
      const { status, data } = reply.json();
      assert.equal(status.code, CODES.solicitudInvalida, body.slice(0, 10));
      assert.match(status.message, /JSON|grande/);
      assert.equal(data, null);
    }
  });

  it('matches path parameters, literal segments first, percent-decoded', async () => {
    assert.deepEqual((await sbx.call('/v1/prueba/3.45/-76.5')).json().data, { general: { uno: '3.45', dos: '-76.5' } });
    assert.deepEqual((await sbx.call('/v1/prueba/a%20b/fijo')).json().data, { fijo: { uno: 'a b' } });
    assert.equal((await sbx.call('/v1/prueba//fijo')).status, 404, 'a parameter is never empty');
  });

  it('answers an unexpected failure with HTTP 500 and keeps serving', async () => {
    const reply = await sbx.call('/v1/prueba/roto');
    assert.equal(reply.status, 500);
    assert.match(reply.text, /Error interno/);
    // A second request to the same server shows that the handler's exception did not end the
    // process.
    assert.equal((await sbx.call('/v1/tipos')).status, 200);
  });
});
