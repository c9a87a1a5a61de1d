/*
 * Exercises the trip-planning endpoints of a running sandbox: refusal without a session, city
 * lookup, companies, filters and surcharge zones, corporate accounts and vouchers, fares and
 * routes. One sandbox and one demo passenger's token serve the whole file; a hook sets them up
 * before the tests, and the request helpers read them when called, not when the suites are
 * declared. Replies are judged by the code in their body, 0 for success or one of CODES. Distances
 * and polygon hits are recomputed here, so the sandbox's geometry is held against a second
 * calculation.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { MESSAGES as AUTH_MESSAGES } from '../src/auth';
import { CODES } from '../src/envelope';
import { demoToken, otherPassengerToken, startTestSandbox, type TestSandbox } from './helpers';

let sbx: TestSandbox;
/**
 * Still undefined while the describe bodies are evaluated, so it may be read only inside tests,
 * hooks or functions they call.
 */
let token: string;

before(async () => {
  // The sandbox has to be up first, because the token is then obtained from it.
  sbx = await startTestSandbox();
  token = await demoToken(sbx);
});
// The arrow looks sbx up when the hook runs; passing sbx.stop directly would read it at load time,
// before it is assigned.
after(() => sbx.stop());

const CENTRO = { lat: 3.4516, lng: -76.532 };
const UNIVALLE = { lat: 3.3753, lng: -76.5336 };
const AIRPORT = { lat: 3.5432, lng: -76.3816 };
/**
 * Its coordinates equal CENTRO. A successful city lookup must return this centre, not the point
 * that was asked about.
 */
const CALI_CITY = { ciudad_codigo: '76001', ciudad_latitud: 3.4516, ciudad_longitud: -76.532 };

/** Great-circle metres, worked out here independently of the sandbox. */
function metres(a: { lat: number; lng: number }, b: { lat: number; lng: number }) {
  const rad = Math.PI / 180;
  // Haversine term, 0 for equal points and growing towards 1 for opposite ones. The longitude part
  // is scaled by both cosines because meridians draw closer away from the equator.
  const h =
    Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2;
  // The constant is the sphere's radius in metres. One degree of latitude along a meridian comes
  // out at about 111,195 m.
  return 2 * 6_371_008.8 * Math.asin(Math.sqrt(h));
}

/** Even-odd test over { lat, lng } vertices, as the app does it. */
function inside(point: { lat: number; lng: number }, vertices: { lat: number; lng: number }[]) {
  let result = false;
  // j trails i by one and starts at the last vertex, so the ring is closed without repeating its
  // first point. If the first point is repeated, the extra edge has no height and is skipped
  // below.
  for (let i = 0, j = vertices.length - 1; i < vertices.length; j = i++) {
    const a = vertices[i]!;
    const b = vertices[j]!;
    // True when exactly one end lies above the point's latitude. A vertex level with the point
    // therefore counts consistently for its two edges, and horizontal edges never reach the
    // division by their zero height.
    if (a.lat > point.lat !== b.lat > point.lat) {
      // Finds the longitude where the edge crosses the point's latitude and flips only for
      // crossings to the east. For an edge from lat 0, lng 0 to lat 2, lng 4 and a point at lat 1,
      // the crossing is at lng 2: a point at lng 1 flips, one at lng 3 does not.
      if (point.lng < a.lng + ((point.lat - a.lat) * (b.lng - a.lng)) / (b.lat - a.lat)) result = !result;
    }
  }
  return result;
}

describe('the trip endpoints', () => {
  it('refuse every request without a session', async () => {
    // Several bodies are empty or incomplete on purpose: the expected code is still the session
    // one, so the session must be checked before the body is validated.
    const endpoints: [string, string, unknown?][] = [
      ['GET', 'filtro/ciudad/3.45/-76.53/586'],
      ['GET', 'filtro/ciudad/3.45/-76.53/'],
      ['GET', 'filtro/ciudad-empresas/76001'],
      ['POST', 'filtro/general/', { ciudad_usuario: CALI_CITY }],
      ['POST', 'filtro/empresarial', { usuario_correo: 'demo@trevanta.co' }],
      ['POST', 'filtro/empresarial/9001/vale/validar', { empcor_codigo: 9001, empcorvalnum_numero: 'AND-7781' }],
      ['GET', 'filtro/tarifa/3.45/-76.53/0'],
      ['POST', 'filtro/route', {}],
      ['GET', 'favorito/listar'],
      ['POST', 'favorito/crear', {}],
      ['PUT', 'favorito/modificar', {}],
      ['DELETE', 'favorito/eliminar', { clifavdir_codigo: 1 }],
      ['POST', 'servicio/solicitar', {}],
      ['POST', 'servicio/reenviar', {}],
      ['GET', 'servicio/motivos-cancelacion/586'],
      ['GET', 'servicio/consultar/1'],
      ['POST', 'servicio/cancelar', {}],
      ['POST', 'servicio/calificar', {}],
      ['GET', 'servicio/localizacion/3101'],
    ];
    for (const [method, path, body] of endpoints) {
      for (const auth of [undefined, 'token-inventado']) {
        const reply = await sbx.api(method, path, body, auth);
        assert.equal(reply.status.code, CODES.sesionInvalida, `${method} ${path} ${auth}`);
      }
    }
    // Checks the wording as well, for a token that was sent but matches no session.
    const unknown = await sbx.api('GET', 'favorito/listar', undefined, 'token-inventado');
    assert.equal(unknown.status.message, AUTH_MESSAGES.tokenDesconocido);
  });
});

describe('city and companies', () => {
  it('finds Cali for points of the city and the airport, with or without a company, and refuses elsewhere', async () => {
    // The second path ends in a slash with no company after it, which must still find the city.
    for (const path of ['3.4516/-76.532/586', '3.3753/-76.5336/', `${AIRPORT.lat}/${AIRPORT.lng}/587`]) {
      const body = await sbx.api('GET', `filtro/ciudad/${path}`, undefined, token);
      assert.equal(body.status.code, 0, path);
      // Setting both names to undefined on each side leaves them out of the comparison, while
      // strict equality still fails on a wrong code, wrong coordinates or an unexpected extra
      // field.
      assert.deepEqual(
        { ...body.data, ciudad_nombre: undefined, ciudad_departamento: undefined },
        { ...CALI_CITY, ciudad_nombre: undefined, ciudad_departamento: undefined },
      );
    }
    // The first two are well formed but have no match, so they are rejected; the last two are
    // malformed, one with text for a longitude and one with a latitude beyond 90.
    const refusals: [string, number][] = [
      ['4.6097/-74.0817/586', CODES.rechazada], // Bogotá
      ['3.4516/-76.532/999', CODES.rechazada], // no such company in Cali
      ['3.4516/lejos/586', CODES.solicitudInvalida],
      ['95/-76.532/586', CODES.solicitudInvalida],
    ];
    for (const [path, code] of refusals) {
      assert.equal((await sbx.api('GET', `filtro/ciudad/${path}`, undefined, token)).status.code, code, path);
    }

    const empresas = await sbx.api('GET', 'filtro/ciudad-empresas/76001', undefined, token);
    assert.deepEqual(
      empresas.data.map((e: any) => e.empresa_codigo),
      ['586', '587', '588'],
    );
    assert.ok(empresas.data.every((e: any) => typeof e.empresa_nombre === 'string' && e.empresa_nombre !== ''));
    assert.equal((await sbx.api('GET', 'filtro/ciudad-empresas/11001', undefined, token)).status.code, CODES.rechazada);
  });

  it("gives the company's filters, the payment methods with served icons, the companies and the zones", async () => {
    const ciudad = [{ empresa_codigo: '586' }, { empresa_codigo: '587' }, { empresa_codigo: '588' }];
    const general = (empresa: string) =>
      sbx.api(
        'POST',
        'filtro/general/',
        { empresa_codigo: empresa, empresas_codigo_ciudad: ciudad, ciudad_usuario: CALI_CITY },
        token,
      );
    // The same request is made with a company and with an empty code; the second must leave out
    // the group belonging to company 586.
    const own = (await general('586')).data;
    const any = (await general('')).data;
    assert.deepEqual(
      own.filtros.map((g: any) => [g.empfilgru_nombre, g.empfilgru_valor, g.empfilgrudet_codigos]),
      [
        ['Estándar', 0, []],
        ['Confort', 2000, [11]],
        ['Mascotas', 3000, [12, 13]],
        ['Ejecutivo', 6000, [11, 15]],
      ],
    );
    assert.ok(!any.filtros.some((g: any) => g.empfilgru_nombre === 'Ejecutivo'), "another company's group");
    const details = new Set(own.filtro_detalles.map((d: any) => d.id));
    // A group refers to its details by id, so each id has to resolve within the same reply.
    for (const group of own.filtros) for (const id of group.empfilgrudet_codigos) assert.ok(details.has(id));
    assert.ok(own.filtro_detalles.every((d: any) => d.selected === false && typeof d.nombre === 'string'));
    assert.deepEqual(
      own.forma_pago.map((f: any) => [f.id, f.nombre]),
      [
        [601, 'EFECTIVO'],
        [602, 'TARJETA DE CRÉDITO'],
        [603, 'CUENTA EMPRESARIAL'],
        [605, 'BILLETERA'],
        [606, 'NEQUI'],
      ],
    );
    for (const { imagen } of [...own.forma_pago, ...own.empresas]) {
      // new URL needs an absolute address and would throw on a relative one; only the path is
      // kept, so the icon is requested from this sandbox.
      const icon = await sbx.call(new URL(imagen).pathname);
      assert.equal(icon.status, 200, imagen);
      assert.equal(icon.headers['content-type'], 'image/png');
    }
    assert.deepEqual(
      own.empresas.map((e: any) => e.id),
      ['586', '587', '588'],
    );

    // The polygon arrives as a JSON string inside the JSON reply and needs a second parse before
    // inside can use it.
    const zones = own.recargos.map((zone: any) => ({ ...zone, vertices: JSON.parse(zone.ciutaxrec_poligono) }));
    const airport = zones.find((zone: any) => zone.ciutaxrec_nombre === 'RECARGO AEROPUERTO');
    assert.equal(airport.ciutaxrec_valor, 4800);
    assert.ok(inside(AIRPORT, airport.vertices), 'the airport zone holds the terminal');
    // This loop would pass on an empty list, but the airport zone asserted above guarantees at
    // least one turn.
    for (const zone of zones) assert.equal(inside(CENTRO, zone.vertices), false, zone.ciutaxrec_nombre);

    // An unserved city in a well-formed body is rejected, whereas leaving the city out altogether
    // makes the request invalid.
    const refused = await sbx.api(
      'POST',
      'filtro/general/',
      { empresa_codigo: '586', ciudad_usuario: { ciudad_codigo: '05001' } },
      token,
    );
    assert.equal(refused.status.code, CODES.rechazada);
    const malformed = await sbx.api('POST', 'filtro/general/', { empresa_codigo: '586' }, token);
    assert.equal(malformed.status.code, CODES.solicitudInvalida);
  });
});

describe('corporate accounts and vouchers', () => {
  // The default for auth is evaluated at each call, so it picks up the token that the hook stored
  // after this function was created.
  const request = (empresa: string, correo = 'demo@trevanta.co', auth = token) =>
    sbx.api(
      'POST',
      'filtro/empresarial',
      { empresa_codigo: empresa, empresas_codigo_ciudad: [{ empresa_codigo: '586' }], usuario_correo: correo },
      auth,
    );

  it("lists the passenger's corporate accounts for the company, with their switches, options and vouchers", async () => {
    const body = await request('586');
    assert.equal(body.status.code, 0);
    // Destructuring relies on the order of the reply: Andina first, the institute second.
    const [andina, instituto] = body.data;
    assert.equal(andina.nombre, 'Andina de Logística S.A.S.');
    assert.deepEqual(
      [andina.empcor_centro_costo, andina.empcor_departamento, andina.empcor_facultad, andina.empcor_proyecto],
      ['A', 'A', 'I', 'A'],
    );
    assert.deepEqual(
      andina.centro_costo.map((o: any) => o.nombre),
      ['Operaciones', 'Comercial', 'Administración'],
    );
    assert.ok(andina.dependencia.length > 0 && andina.proyecto.length > 0);
    // The faculty switch is 'I' here and its list is null, not an empty array.
    assert.equal(andina.facultad, null);
    assert.deepEqual(
      andina.vale.map((v: any) => v.nombre),
      ['VL-2025-0001', 'VL-2025-0002'],
    );
    for (const option of [...andina.centro_costo, ...andina.vale]) {
      // Compares the complete set of keys, so any additional field on an option would fail.
      assert.deepEqual(Object.keys(option).sort(), ['id', 'imagen', 'nombre']);
    }
    // cost centres switched on, none defined; faculties without the other lists
    assert.equal(instituto.empcor_centro_costo, 'A');
    assert.equal(instituto.centro_costo, null);
    assert.equal(instituto.dependencia, null);
    assert.equal(instituto.facultad.length, 3);

    const otherCompany = await request('587');
    assert.deepEqual(
      otherCompany.data.map((c: any) => c.id),
      [andina.id],
      'only the accounts with an agreement with that company',
    );
    // The demo session asks with somebody else's e-mail and is rejected. The next request uses an
    // e-mail that matches its own session but has no accounts, which is a success with an empty
    // list.
    assert.equal((await request('586', 'otra@example.com')).status.code, CODES.rechazada, 'not the session e-mail');
    const stranger = await otherPassengerToken(sbx, 'sin.empresa@example.com');
    assert.deepEqual((await request('586', 'sin.empresa@example.com', stranger)).data, []);
  });

  it('confirms a right voucher and refuses spent, expired, unknown and foreign ones', async () => {
    // The account goes in both the path and the body. The spread comes last so that a caller can
    // override the body's copy and make the two disagree.
    const check = (numero: string, empresa = 9001, body: Record<string, unknown> = {}, auth = token) =>
      sbx.api(
        'POST',
        `filtro/empresarial/${empresa}/vale/validar`,
        { empcor_codigo: empresa, empcorvalnum_numero: numero, ...body },
        auth,
      );
    // Surrounding spaces and letter case are ignored, and the reply carries the stored spelling.
    // AND-7781 is confirmed twice in a row, so validating a voucher does not spend it.
    const right: [string, number, string][] = [
      ['AND-7781', 5003, 'AND-7781'],
      ['  and-7781 ', 5003, 'AND-7781'],
      ['VL-2025-0001', 5001, 'VL-2025-0001'],
    ];
    for (const [numero, codigo, stored] of right) {
      const body = await check(numero);
      assert.equal(body.status.code, 0, numero);
      assert.deepEqual(body.data, { empcorvalnum_codigo: codigo, empcorvalnum_numero: stored });
    }
    const wrong: [string, string][] = [
      ['AND-0450', 'El vale ya fue utilizado.'],
      ['AND-1999', 'El vale está vencido.'],
      ['AND-0000', 'El vale no existe.'],
      ['ITP-3321', 'El vale no existe.'], // the other account's voucher
    ];
    for (const [numero, message] of wrong) {
      const body = await check(numero);
      assert.equal(body.status.code, CODES.rechazada, numero);
      assert.equal(body.status.message, message);
      assert.equal(body.data, null);
    }
    // The number reported as nonexistent for account 9001 is valid for 9002, which shows that the
    // earlier message hides another account's voucher.
    assert.equal((await check('ITP-3321', 9002)).status.code, 0);
    // Here the path says 9001 and the body 9002; the mismatch is an invalid request even though
    // the voucher itself is good.
    assert.equal((await check('AND-7781', 9001, { empcor_codigo: 9002 })).status.code, CODES.solicitudInvalida);
    assert.equal((await check('')).status.code, CODES.solicitudInvalida);
    const stranger = await otherPassengerToken(sbx, 'ajena@example.com');
    assert.equal((await check('AND-7781', 9001, {}, stranger)).status.code, CODES.rechazada, 'not a member');
  });
});

describe('fare and route', () => {
  // Metres stay a string so that the tests control the exact text in the path, including forms
  // that are not plain numbers.
  const fare = async (point: { lat: number; lng: number }, metros: string) =>
    sbx.api('GET', `filtro/tarifa/${point.lat}/${point.lng}/${metros}`, undefined, token);

  it('charges the flag-fall plus the metres, in whole pesos, never below the least fare', async () => {
    // The rule is 2800 + 1.45 × metres, rounded, with a floor of 6000. For 1234.50 m that gives
    // 4590.03, lifted to 6000; the floor stops mattering at about 2207 m.
    const cases: [string, number][] = [
      ['0', 6000], // below the least fare
      ['1234.50', 6000],
      ['3333.33', 7633], // 2800 + 1.45 × 3333.33 = 7633.33
      ['10000.50', 17301], // 17300.725
      ['25000', 39050],
    ];
    for (const [metros, pesos] of cases) {
      const body = await fare(CENTRO, metros);
      assert.equal(body.status.code, 0, metros);
      assert.equal(body.data, pesos, metros);
    }
    // a surcharge zone's amount is the app's to add: the fare from inside one follows the same formula
    assert.equal((await fare(AIRPORT, '25000')).data, 39050);
    assert.equal((await fare({ lat: 4.6097, lng: -74.0817 }, '1000')).status.code, CODES.rechazada);
    for (const metros of ['-5', 'mil', '1e9']) {
      assert.equal((await fare(CENTRO, metros)).status.code, CODES.solicitudInvalida, metros);
    }
  });

  it('draws a route along the streets between the two points, longitude first, and measures it', async () => {
    const route = async (from: { lat: number; lng: number }, to: { lat: number; lng: number }) =>
      sbx.api(
        'POST',
        'filtro/route',
        { origen_latitud: from.lat, origen_longitud: from.lng, destino_latitud: to.lat, destino_longitud: to.lng },
        token,
      );
    for (const [from, to] of [
      [CENTRO, UNIVALLE],
      [UNIVALLE, { lat: 3.4762, lng: -76.5279 }],
      [CENTRO, AIRPORT],
      [AIRPORT, CENTRO],
    ] as const) {
      const body = await route(from, to);
      assert.equal(body.status.code, 0);
      const { distance, geometry } = body.data;
      assert.equal(geometry.type, 'LineString');
      // Coordinates come as longitude, latitude pairs; they are swapped into the named form that
      // metres and the comparisons expect.
      const points = geometry.coordinates.map(([lng, lat]: [number, number]) => ({ lat, lng }));
      // Both ends must equal the requested points exactly, without being moved to the nearest
      // street.
      assert.deepEqual(points[0], from);
      assert.deepEqual(points[points.length - 1], to);
      let length = 0;
      for (let i = 1; i < points.length; i++) length += metres(points[i - 1], points[i]);
      // The sum of the segments may differ from the stated distance by less than a metre, which
      // leaves room for rounding.
      assert.ok(Math.abs(distance - length) < 1, `${distance} is the line's length ${length}`);
      // No route can be shorter than the direct line. Going along two perpendicular directions
      // costs at most about 1.41 times that line, so 1.5 still catches needless detours.
      const straight = metres(from, to);
      assert.ok(
        distance >= straight && distance <= straight * 1.5,
        `${distance} m for ${straight} m as the crow flies`,
      );
      assert.ok(points.length >= 3, 'it turns at corners');
    }
    const toAirport = (await route(CENTRO, AIRPORT)).data;
    const backToTown = (await route(AIRPORT, CENTRO)).data;
    // Exact equality: swapping the ends must not change the length at all.
    assert.equal(toAirport.distance, backToTown.distance);
    assert.equal((await route(CENTRO, { lat: 4.6097, lng: -74.0817 })).status.code, CODES.rechazada);
    assert.equal((await sbx.api('POST', 'filtro/route', { origen_latitud: 3.45 }, token)).status.code, 1);
  });
});
