// What a service request is prepared with: the passenger's city and its companies, the service options on
// offer there (filter groups and details, payment methods, companies, surcharge zones), the corporate accounts
// and the voucher check, the fare estimate and the route between two points.

import { authorised } from '../auth';
import { corporativasOf, isMember, valeByNumero, valeProblem } from '../corporativas';
import type { Db } from '../db';
import { answer, CODES, refuse } from '../envelope';
import { companyOf, coordinateField, fieldsOf, isNumeric, optionalCode, requiredText, type Fields } from '../fields';
import { round7, type LatLng } from '../geo/points';
import { routeBetween } from '../geo/route';
import { route, type RouteContext } from '../router';
import { cityAt, cityByCode, fareOf, recargosOf, type Ciudad } from '../tarifas';
import { iconAddress } from '../icons';

/**
 * In metres, so 1,000 km; a trip of exactly this length is still accepted.
 */
const LONGEST_TRIP_M = 1_000_000;
/** average speed of a taxi in the city, for the route's duration */
const CITY_SPEED_M_S = 22 / 3.6;

export const MESSAGES = {
  fueraDeServicio: 'No prestamos servicio en esta ubicación.',
  ciudadDesconocida: 'La ciudad no existe.',
  empresaFuera: 'La empresa no presta servicio en esta ciudad.',
  correoAjeno: 'El correo no corresponde a la sesión iniciada.',
  noMiembro: 'No perteneces a esta empresa corporativa.',
  sinRuta: 'No es posible calcular una ruta entre esos puntos.',
} as const;

/**
 * Path parameters are wrapped in a record so that coordinateField can check them as it does body
 * fields. Whatever it throws is replaced by one message about the position, since the client sent
 * a path and no named fields.
 */
function pointParam(latitud: string | undefined, longitud: string | undefined): LatLng {
  const fields = { latitud, longitud };
  try {
    return { lat: coordinateField(fields, 'latitud', 90), lng: coordinateField(fields, 'longitud', 180) };
  } catch {
    throw refuse('La posición no es válida.', CODES.solicitudInvalida);
  }
}

interface EmpresaRow {
  empresa_codigo: string;
  empresa_nombre: string;
  empresa_logo: string | null;
}

/**
 * Gives an empty array for a city without companies. The query selects whole rows and the cast
 * does not trim them, so handlers pick the fields they answer with instead of passing rows on.
 */
export function empresasOf(db: Db, ciudadCodigo: string): EmpresaRow[] {
  return db
    .prepare('SELECT * FROM empresas WHERE ciudad_codigo = ? ORDER BY empresa_codigo')
    .all(ciudadCodigo) as EmpresaRow[];
}

/** Refuses a company that does not serve the city; "" (the nearest taxi of any company) always passes. */
export function checkEmpresa(db: Db, empresa: string, ciudad: Ciudad) {
  if (empresa !== '' && !empresasOf(db, ciudad.ciudad_codigo).some((row) => row.empresa_codigo === empresa)) {
    throw refuse(MESSAGES.empresaFuera);
  }
}

function ciudad(ctx: RouteContext) {
  authorised(ctx);
  const found = cityAt(ctx.db, pointParam(ctx.params.latitud, ctx.params.longitud));
  if (!found) throw refuse(MESSAGES.fueraDeServicio);
  // On the pattern that ends in "/" there is no empresa parameter, so this becomes "" and the
  // check passes.
  checkEmpresa(ctx.db, (ctx.params.empresa ?? '').trim(), found);
  return {
    ciudad_codigo: found.ciudad_codigo,
    ciudad_nombre: found.ciudad_nombre,
    ciudad_departamento: found.departamento,
    ciudad_latitud: found.latitud,
    ciudad_longitud: found.longitud,
  };
}

function ciudadEmpresas(ctx: RouteContext) {
  authorised(ctx);
  const found = cityByCode(ctx.db, (ctx.params.ciudad ?? '').trim());
  if (!found) throw refuse(MESSAGES.ciudadDesconocida);
  return empresasOf(ctx.db, found.ciudad_codigo).map(({ empresa_codigo, empresa_nombre }) => ({
    empresa_codigo,
    empresa_nombre,
  }));
}

/** The city of a `ciudad_usuario` record as the city request gave it. */
function ciudadOf(db: Db, fields: Fields): Ciudad {
  // Only ciudad_codigo is taken from the record; the city itself is read again from the database,
  // so a stale name or position sent by the app has no effect. The null test is needed because
  // typeof null is also 'object'.
  const record = fields.ciudad_usuario;
  const codigo =
    record !== null && typeof record === 'object' ? (record as Record<string, unknown>).ciudad_codigo : undefined;
  if (typeof codigo !== 'string' && typeof codigo !== 'number') {
    throw refuse('Falta el dato ciudad_usuario o no es válido.', CODES.solicitudInvalida);
  }
  const found = cityByCode(db, String(codigo).trim());
  if (!found) throw refuse(MESSAGES.ciudadDesconocida);
  return found;
}

/** The company codes of an `empresas_codigo_ciudad` list (records with `empresa_codigo`); [] when absent. */
export function empresasCiudadOf(fields: Fields): string[] {
  const list = fields.empresas_codigo_ciudad;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw refuse('El dato empresas_codigo_ciudad no es válido.', CODES.solicitudInvalida);
  // One bad entry refuses the whole list instead of being skipped, because a shortened or emptied
  // list would change which companies generales offers.
  return list.map((entry: unknown) => {
    try {
      return companyOf(fieldsOf(entry));
    } catch {
      throw refuse('El dato empresas_codigo_ciudad no es válido.', CODES.solicitudInvalida);
    }
  });
}

interface GrupoRow {
  empfilgru_codigo: number;
  nombre: string;
  valor: number;
  detalles: string | null;
}

function generales(ctx: RouteContext) {
  authorised(ctx);
  const fields = fieldsOf(ctx.body);
  const found = ciudadOf(ctx.db, fields);
  const empresa = companyOf(fields);
  checkEmpresa(ctx.db, empresa, found);
  const listed = empresasCiudadOf(fields);

  // Groups with a NULL company are offered whichever company is chosen, the others only with their
  // own. The inner subquery sorts the details by orden before group_concat joins their codes into
  // one text such as "3,7"; a group without details gets NULL.
  const grupos = ctx.db
    .prepare(
      `SELECT g.empfilgru_codigo, g.nombre, g.valor,
         (SELECT group_concat(d.empfilgrudet_codigo) FROM
           (SELECT gd.empfilgrudet_codigo FROM filtro_grupo_detalles gd JOIN filtro_detalles fd
              ON fd.empfilgrudet_codigo = gd.empfilgrudet_codigo
            WHERE gd.empfilgru_codigo = g.empfilgru_codigo ORDER BY fd.orden) d) AS detalles
       FROM filtro_grupos g
       WHERE g.ciudad_codigo = ? AND (g.empresa_codigo IS NULL OR g.empresa_codigo = ?)
       ORDER BY g.orden`,
    )
    .all(found.ciudad_codigo, empresa) as GrupoRow[];
  // The details are the full catalogue, not narrowed by city or company; the groups refer to them
  // by code.
  const detalles = ctx.db.prepare('SELECT empfilgrudet_codigo, nombre FROM filtro_detalles ORDER BY orden').all() as {
    empfilgrudet_codigo: number;
    nombre: string;
  }[];
  const formas = ctx.db
    .prepare(
      `SELECT tipdet_codigo, tipdet_nombre, tipdet_icono FROM tipos_detalle WHERE tipo = 'tipo_forma_pago'
       ORDER BY orden`,
    )
    .all() as { tipdet_codigo: string; tipdet_nombre: string; tipdet_icono: string | null }[];
  // An empty list means no restriction. Otherwise the answer is the overlap with the city's
  // companies: if the city has A and B and the list names B and C, only B is returned and C is
  // dropped without a refusal.
  const empresas = empresasOf(ctx.db, found.ciudad_codigo).filter(
    (row) => listed.length === 0 || listed.includes(row.empresa_codigo),
  );

  // The joined codes are split back into numbers, "3,7" giving [3, 7]. The test for NULL comes
  // first because a group without details has no text to split and must answer [].
  return {
    filtros: grupos.map((grupo) => ({
      id: grupo.empfilgru_codigo,
      empfilgru_nombre: grupo.nombre,
      empfilgru_valor: grupo.valor,
      empfilgrudet_codigos: grupo.detalles ? grupo.detalles.split(',').map(Number) : [],
    })),
    filtro_detalles: detalles.map((detalle) => ({
      id: detalle.empfilgrudet_codigo,
      nombre: detalle.nombre,
      selected: false,
    })),
    forma_pago: formas.map((forma) => ({
      id: Number(forma.tipdet_codigo),
      nombre: forma.tipdet_nombre,
      imagen: iconAddress(forma.tipdet_icono, ctx.origin),
    })),
    empresas: empresas.map((row) => ({
      id: row.empresa_codigo,
      nombre: row.empresa_nombre,
      imagen: iconAddress(row.empresa_logo, ctx.origin),
    })),
    recargos: recargosOf(ctx.db, found.ciudad_codigo),
  };
}

function empresariales(ctx: RouteContext) {
  const cliente = authorised(ctx);
  const fields = fieldsOf(ctx.body);
  // the app sends the signed-in passenger's e-mail; another passenger's accounts are not shown
  const correo = requiredText(fields, 'usuario_correo');
  // Letter case is ignored in the comparison, and the lookup below uses the session's e-mail, not
  // the one sent.
  if (correo.toLowerCase() !== cliente.cliente_correo.toLowerCase()) throw refuse(MESSAGES.correoAjeno);
  const empresa = companyOf(fields);
  // A chosen company takes precedence, and the city's list is then not even read. Only with "" do
  // the listed companies decide.
  const empresas = empresa !== '' ? [empresa] : empresasCiudadOf(fields);
  return answer(corporativasOf(ctx.db, cliente.cliente_correo, empresas, ctx.origin), 'Consulta exitosa');
}

function valeValidar(ctx: RouteContext) {
  const cliente = authorised(ctx);
  const fields = fieldsOf(ctx.body);
  // "12" becomes 12, while "12a" gives NaN and "12.5" is not an integer, so both are refused.
  const empcor = Number((ctx.params.empresa ?? '').trim());
  if (!Number.isSafeInteger(empcor)) throw refuse('La empresa corporativa no existe.');
  // The body may repeat the company code. When it does, it must equal the one in the path; when it
  // is null, the path alone decides.
  const named = optionalCode(fields, 'empcor_codigo');
  if (named !== null && named !== empcor) {
    throw refuse('La empresa del vale no coincide con la de la dirección.', CODES.solicitudInvalida);
  }
  const numero = requiredText(fields, 'empcorvalnum_numero', 40);
  // Membership is checked before the voucher is looked up, so a passenger outside the company gets
  // the same answer whether or not the number exists.
  if (!isMember(ctx.db, empcor, cliente.cliente_correo)) throw refuse(MESSAGES.noMiembro);
  const vale = valeByNumero(ctx.db, empcor, numero);
  const problem = valeProblem(vale, cliente.cliente_correo);
  // The test on vale covers a voucher that was not found even if no problem was reported, and lets
  // the compiler treat it as present in the answer below.
  if (problem || !vale) throw refuse(problem ?? 'El vale no existe.');
  return answer({ empcorvalnum_codigo: vale.empcorvalnum_codigo, empcorvalnum_numero: vale.numero }, 'Vale válido');
}

function tarifa(ctx: RouteContext) {
  authorised(ctx);
  const point = pointParam(ctx.params.latitud, ctx.params.longitud);
  const text = ctx.params.metros ?? '';
  // Text that is not numeric becomes NaN, which the finite test below refuses, so bad text and an
  // out-of-range distance share one answer. Both 0 and LONGEST_TRIP_M pass.
  const metres = isNumeric(text) ? Number(text.trim()) : NaN;
  if (!Number.isFinite(metres) || metres < 0 || metres > LONGEST_TRIP_M) {
    throw refuse('La distancia no es válida.', CODES.solicitudInvalida);
  }
  // The point serves only to find the city whose fare applies; the length of the trip comes
  // entirely from the metres sent.
  const found = cityAt(ctx.db, point);
  if (!found) throw refuse(MESSAGES.fueraDeServicio);
  return fareOf(found, metres);
}

function ruta(ctx: RouteContext) {
  authorised(ctx);
  const fields = fieldsOf(ctx.body);
  const from = {
    lat: coordinateField(fields, 'origen_latitud', 90),
    lng: coordinateField(fields, 'origen_longitud', 180),
  };
  const to = {
    lat: coordinateField(fields, 'destino_latitud', 90),
    lng: coordinateField(fields, 'destino_longitud', 180),
  };
  const found = routeBetween(from, to);
  // No route is a refusal here, unlike startLeg in ../recorridos.ts, which falls back to a
  // straight line.
  if (!found) throw refuse(MESSAGES.sinRuta);
  // Distance is in metres to one decimal, duration in whole seconds at 22 km/h (about 6.11 m/s):
  // 3000 m gives 491 s. Coordinates go longitude first, as GeoJSON requires, the reverse of the
  // [lat, lng] pairs stored for a driver's leg.
  return {
    distance: Math.round(found.metres * 10) / 10,
    duration: Math.round(found.metres / CITY_SPEED_M_S),
    geometry: { type: 'LineString', coordinates: found.line.map((p) => [round7(p.lng), round7(p.lat)]) },
  };
}

/**
 * Patterns match segment by segment, and a parameter never matches an empty segment, which is why
 * ciudad needs its second entry. For the same reason "filtro/general/" counts three segments and a
 * request without the final "/" does not reach generales.
 */
export const filtroRoutes = [
  route('GET', 'filtro/ciudad/:latitud/:longitud/:empresa', ciudad),
  // the nearest taxi of any company: the last segment is empty
  route('GET', 'filtro/ciudad/:latitud/:longitud/', ciudad),
  route('GET', 'filtro/ciudad-empresas/:ciudad', ciudadEmpresas),
  route('POST', 'filtro/general/', generales),
  route('POST', 'filtro/empresarial', empresariales),
  route('POST', 'filtro/empresarial/:empresa/vale/validar', valeValidar),
  route('GET', 'filtro/tarifa/:latitud/:longitud/:metros', tarifa),
  route('POST', 'filtro/route', ruta),
];
