// Control endpoints below /control/: the driver's side of a service, for trying the app and for tests, until
// drivers of their own take these steps. They take no session (any passenger's service can be moved) and
// answer the same envelope as the API, the service as `servicio/consultar` gives it.
//
//   POST /control/servicio/{code}/asignar   { turno_codigo?, latitud?, longitud? }
//   POST /control/servicio/{code}/estado    { estado, latitud?, longitud?, nombre? }
//   POST /control/turno/{shift}/posicion    { latitud, longitud }

import { CODES, refuse } from './envelope';
import { coordinateField, fieldsOf, optionalCode, optionalText, type Fields } from './fields';
import type { LatLng } from './geo/points';
import { route, type RouteContext } from './router';
import {
  consultaOf,
  ESTADOS,
  findServicio,
  freeTurnos,
  moveTurno,
  nameOfPoint,
  pinOf,
  releaseVale,
  setEstado,
  tripFigures,
  type Estado,
  type Servicio,
} from './servicios';
import { NOW_SQL } from './db';

export const CONTROL_PATH = '/control/';

function servicioOf(ctx: RouteContext): Servicio {
  const servicio = findServicio(ctx.db, ctx.params.codigo);
  if (!servicio) throw refuse('El servicio no existe.');
  return servicio;
}

/** A point given as `latitud` and `longitud`, or null when neither is given. */
function optionalPoint(fields: Fields): LatLng | null {
  if (fields.latitud === undefined && fields.longitud === undefined) return null;
  return { lat: coordinateField(fields, 'latitud', 90), lng: coordinateField(fields, 'longitud', 180) };
}

const bodyOf = (ctx: RouteContext) => (ctx.body === undefined ? {} : fieldsOf(ctx.body));

/**
 * A driver takes a waiting service: the shift named, or the free shift nearest to the origin (of the requested
 * company, or of any company for the nearest taxi). The driver stands where the shift last reported, unless a
 * point is given.
 */
function asignar(ctx: RouteContext) {
  const servicio = servicioOf(ctx);
  const fields = bodyOf(ctx);
  if (servicio.cliser_estado !== ESTADOS.pendiente && servicio.cliser_estado !== ESTADOS.nohay) {
    throw refuse(`El servicio está en ${servicio.cliser_estado}: no espera conductor.`);
  }
  const origen = { lat: servicio.cliser_origen_latitud, lng: servicio.cliser_origen_longitud };
  const free = freeTurnos(ctx.db, servicio.empresa_codigo, origen);
  const wanted = optionalCode(fields, 'turno_codigo');
  const turno = wanted === null ? free[0] : free.find((entry) => entry.turno_codigo === wanted);
  if (!turno) {
    throw refuse(
      wanted === null ? 'No hay conductores libres.' : `El turno ${wanted} no está libre para este servicio.`,
    );
  }
  const point = optionalPoint(fields);
  ctx.db.transaction(() => {
    if (point) moveTurno(ctx.db, turno.turno_codigo, point);
    setEstado(ctx.db, servicio.cliser_codigo, ESTADOS.asignado, {
      turno_codigo: turno.turno_codigo,
      empresa_codigo: turno.empresa_codigo,
      cliser_pin: pinOf(ctx.db, servicio.cliente_codigo),
    });
    ctx.db.prepare(`UPDATE servicios SET asignado_at = ${NOW_SQL} WHERE cliser_codigo = ?`).run(servicio.cliser_codigo);
  })();
  return consultaOf(ctx.db, servicio.cliser_codigo, ctx.origin);
}

/** Which states a service may move to from which. */
const STEPS: Readonly<Partial<Record<Estado, readonly Estado[]>>> = {
  NOHAY: ['PENDIENTE'],
  LLEGADA: ['ASIGNADO'],
  ENCURSO: ['ASIGNADO', 'LLEGADA'],
  PAGO: ['ENCURSO'],
  CALIFICAR: ['PAGO'],
  CANCELADO: ['PENDIENTE', 'NOHAY', 'ASIGNADO', 'LLEGADA', 'ENCURSO'],
};

/**
 * Moves a service on. LLEGADA and ENCURSO put the driver at the origin. PAGO ends the trip at the point
 * given (or the requested destination), with its length, time, units and total, and puts the driver there.
 * CANCELADO is a cancellation by the driver or the company; the voucher is given back.
 */
function estado(ctx: RouteContext) {
  const servicio = servicioOf(ctx);
  const fields = fieldsOf(ctx.body);
  const next = fields.estado as Estado;
  const from = typeof next === 'string' && Object.hasOwn(STEPS, next) ? STEPS[next] : undefined;
  if (!from) {
    throw refuse(`El estado debe ser uno de ${Object.keys(STEPS).join(', ')}.`, CODES.solicitudInvalida);
  }
  if (!from.includes(servicio.cliser_estado)) {
    throw refuse(`Un servicio en ${servicio.cliser_estado} no puede pasar a ${next}.`);
  }
  const origen = { lat: servicio.cliser_origen_latitud, lng: servicio.cliser_origen_longitud };
  ctx.db.transaction(() => {
    if (next === 'LLEGADA' || next === 'ENCURSO') {
      if (servicio.turno_codigo !== null) moveTurno(ctx.db, servicio.turno_codigo, origen);
      setEstado(ctx.db, servicio.cliser_codigo, next);
      if (next === 'ENCURSO') {
        ctx.db
          .prepare(`UPDATE servicios SET iniciado_at = ${NOW_SQL} WHERE cliser_codigo = ?`)
          .run(servicio.cliser_codigo);
      }
    } else if (next === 'PAGO') {
      const given = optionalPoint(fields);
      const requested =
        servicio.cliser_destino_latitud_inicial !== 0 && servicio.cliser_destino_longitud_inicial !== 0
          ? { lat: servicio.cliser_destino_latitud_inicial, lng: servicio.cliser_destino_longitud_inicial }
          : null;
      const point = given ?? requested;
      if (!point) throw refuse('El servicio no tiene destino: indica latitud y longitud.', CODES.solicitudInvalida);
      const nombre =
        optionalText(fields, 'nombre', 300) ||
        (given ? null : servicio.cliser_destino_nombre_inicial) ||
        nameOfPoint(point);
      setEstado(ctx.db, servicio.cliser_codigo, next, tripFigures(ctx.db, servicio, { point, nombre }));
      if (servicio.turno_codigo !== null) moveTurno(ctx.db, servicio.turno_codigo, point);
    } else {
      setEstado(ctx.db, servicio.cliser_codigo, next);
      if (next === 'CANCELADO') releaseVale(ctx.db, servicio.cliser_codigo);
    }
  })();
  return consultaOf(ctx.db, servicio.cliser_codigo, ctx.origin);
}

function posicion(ctx: RouteContext) {
  const turno = Number(ctx.params.turno);
  const point = optionalPoint(fieldsOf(ctx.body));
  if (!point) throw refuse('Faltan latitud y longitud.', CODES.solicitudInvalida);
  if (!Number.isSafeInteger(turno) || !ctx.db.prepare('SELECT 1 FROM turnos WHERE turno_codigo = ?').get(turno)) {
    throw refuse('El turno no existe.');
  }
  moveTurno(ctx.db, turno, point);
  return { turno_codigo: turno, turno_latitud: point.lat, turno_longitud: point.lng };
}

export const controlRoutes = [
  route('POST', 'servicio/:codigo/asignar', asignar),
  route('POST', 'servicio/:codigo/estado', estado),
  route('POST', 'turno/:turno/posicion', posicion),
];
