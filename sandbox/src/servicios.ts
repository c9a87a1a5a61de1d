// Services (trips) and their life: requested (PENDIENTE), no vehicle found (NOHAY), taken by a driver
// (ASIGNADO), the driver waiting at the origin (LLEGADA), under way (ENCURSO), ended and to be paid (PAGO),
// paid and to be rated (CALIFICAR); then rated (FINALIZADO) or cancelled (CANCELADO). The driver-side steps are
// taken through the control endpoints (./control.ts) until drivers of their own drive them.

import type { Db } from './db';
import { NOW_SQL } from './db';
import { refuse } from './envelope';
import { placesAt } from './geo/places';
import { distanceM, type LatLng } from './geo/points';
import { routeBetween } from './geo/route';
import { iconAddress } from './routes/tipos';
import { cityByCode, fareOf, recargoAt } from './tarifas';

export const ESTADOS = {
  pendiente: 'PENDIENTE',
  nohay: 'NOHAY',
  asignado: 'ASIGNADO',
  llegada: 'LLEGADA',
  encurso: 'ENCURSO',
  pago: 'PAGO',
  calificar: 'CALIFICAR',
  finalizado: 'FINALIZADO',
  cancelado: 'CANCELADO',
} as const;
export type Estado = (typeof ESTADOS)[keyof typeof ESTADOS];

/** A passenger has at most one service in these states; a new request is refused meanwhile. */
export const EN_CURSO: readonly Estado[] = ['PENDIENTE', 'ASIGNADO', 'LLEGADA', 'ENCURSO', 'PAGO'];
/** States with a driver on the way or on board, whose position the passenger may follow. */
export const CON_CONDUCTOR: readonly Estado[] = ['ASIGNADO', 'LLEGADA', 'ENCURSO'];
export const CANCELABLES: readonly Estado[] = ['PENDIENTE', 'NOHAY', 'ASIGNADO', 'LLEGADA'];
export const CALIFICABLES: readonly Estado[] = ['PAGO', 'CALIFICAR'];

/** average speed of a taxi in the city */
export const CITY_SPEED_M_S = 22 / 3.6;

export const MESSAGES = {
  noExiste: 'El servicio no existe.',
} as const;

export interface Servicio {
  cliser_codigo: number;
  cliente_codigo: number;
  ciudad_codigo: string;
  empresa_codigo: string;
  formapago_codigo: string;
  cliser_propina: number;
  cliser_origen_nombre: string;
  cliser_origen_latitud: number;
  cliser_origen_longitud: number;
  cliser_destino_nombre_inicial: string | null;
  cliser_destino_latitud_inicial: number;
  cliser_destino_longitud_inicial: number;
  cliser_estado: Estado;
  cliser_pin: string | null;
  turno_codigo: number | null;
  empcor_codigo: number | null;
  empcorvalnum_codigo: number | null;
}

/** A service by its code (text from a path or a body); only the passenger's own when a passenger is given. */
export function findServicio(db: Db, codigo: unknown, clienteCodigo?: number): Servicio | null {
  const number = typeof codigo === 'number' ? codigo : typeof codigo === 'string' ? Number(codigo.trim()) : NaN;
  if (!Number.isSafeInteger(number)) return null;
  const row = db.prepare('SELECT * FROM servicios WHERE cliser_codigo = ?').get(number) as Servicio | undefined;
  if (!row || (clienteCodigo !== undefined && row.cliente_codigo !== clienteCodigo)) return null;
  return row;
}

export function ownServicio(db: Db, codigo: unknown, clienteCodigo: number): Servicio {
  const row = findServicio(db, codigo, clienteCodigo);
  if (!row) throw refuse(MESSAGES.noExiste);
  return row;
}

/** The service as the app refreshes it: its driver, vehicle and company, its origin, its end and its state. */
export function consultaOf(db: Db, codigo: number, origin: string) {
  const row = db
    .prepare(
      `SELECT s.*, c.nombre_completo, c.foto, c.calificacion_suma, c.calificaciones, v.vehiculo_placa, v.clase,
         v.linea, v.modelo, e.empresa_nombre, e.empresa_logo
       FROM servicios s
       LEFT JOIN turnos t ON t.turno_codigo = s.turno_codigo
       LEFT JOIN conductores c ON c.conductor_codigo = t.conductor_codigo
       LEFT JOIN vehiculos v ON v.vehiculo_placa = t.vehiculo_placa
       LEFT JOIN empresas e ON e.empresa_codigo = s.empresa_codigo
       WHERE s.cliser_codigo = ?`,
    )
    .get(codigo) as Record<string, unknown>;
  const driver = row.turno_codigo !== null;
  const ratings = Number(row.calificaciones ?? 0);
  return {
    cliser_codigo: row.cliser_codigo,
    cliser_pin: row.cliser_pin,
    conductor_nombre_completo: driver ? row.nombre_completo : null,
    conductor_foto: driver ? iconAddress(row.foto as string | null, origin) : null,
    vehiculo_placa: driver ? row.vehiculo_placa : null,
    vehiculo_clase_nombre: driver ? row.clase : null,
    vehiculo_modelo: driver ? row.modelo : null,
    vehiculo_linea_nombre: driver ? row.linea : null,
    turno_codigo: row.turno_codigo,
    empresa_codigo: row.empresa_codigo,
    empresa_nombre: row.empresa_nombre ?? null,
    empresa_imagen_logo: row.empresa_nombre ? iconAddress(row.empresa_logo as string | null, origin) : null,
    conductor_calificacion:
      driver && ratings > 0 ? Math.round((Number(row.calificacion_suma) / ratings) * 10) / 10 : null,
    cliser_origen_nombre: row.cliser_origen_nombre,
    cliser_origen_latitud: row.cliser_origen_latitud,
    cliser_origen_longitud: row.cliser_origen_longitud,
    cliser_destino_nombre_final: row.cliser_destino_nombre_final,
    cliser_destino_latitud_final: row.cliser_destino_latitud_final,
    cliser_destino_longitud_final: row.cliser_destino_longitud_final,
    cliser_tiempo_total: row.cliser_tiempo_total,
    cliser_unidades_final: row.cliser_unidades_final,
    cliser_valor_total: row.cliser_valor_total,
    cliser_estado: row.cliser_estado,
  };
}

/** Gives back the voucher a service had spent. */
export function releaseVale(db: Db, codigo: number) {
  db.prepare('UPDATE vales SET cliser_codigo = NULL WHERE cliser_codigo = ?').run(codigo);
}

export function setEstado(db: Db, codigo: number, estado: Estado, extra: Record<string, unknown> = {}) {
  const columns = Object.keys(extra);
  const sets = columns.map((column) => `${column} = @${column}`).join(', ');
  db.prepare(
    `UPDATE servicios SET cliser_estado = @estado, ${sets ? `${sets}, ` : ''}updated_at = ${NOW_SQL}
     WHERE cliser_codigo = @codigo`,
  ).run({ ...extra, estado, codigo });
}

export function moveTurno(db: Db, turno: number, point: LatLng) {
  db.prepare(`UPDATE turnos SET latitud = ?, longitud = ?, posicion_at = ${NOW_SQL} WHERE turno_codigo = ?`).run(
    point.lat,
    point.lng,
    turno,
  );
}

interface TurnoRow {
  turno_codigo: number;
  empresa_codigo: string;
  latitud: number;
  longitud: number;
}

/** Shifts whose driver is not on another service, of the company ("" for any), nearest to a point first. */
export function freeTurnos(db: Db, empresa: string, near: LatLng): TurnoRow[] {
  const rows = db
    .prepare(
      `SELECT turno_codigo, empresa_codigo, latitud, longitud FROM turnos t
       WHERE (? = '' OR t.empresa_codigo = ?)
         AND NOT EXISTS (SELECT 1 FROM servicios s WHERE s.turno_codigo = t.turno_codigo
                           AND s.cliser_estado IN ('ASIGNADO', 'LLEGADA', 'ENCURSO'))`,
    )
    .all(empresa, empresa) as TurnoRow[];
  const distance = (row: TurnoRow) => distanceM(near, { lat: row.latitud, lng: row.longitud });
  return rows.sort((a, b) => distance(a) - distance(b));
}

/** The PIN the passenger tells the driver: the last two characters of the passenger's phone number. */
export function pinOf(db: Db, clienteCodigo: number): string {
  const phone = db
    .prepare('SELECT cliente_telefono_numero FROM clientes WHERE cliente_codigo = ?')
    .pluck()
    .get(clienteCodigo) as string;
  return phone.slice(-2);
}

export interface TripEnd {
  point: LatLng;
  nombre: string;
}

/**
 * The trip's figures when it ends at a point: its length along the route (the straight line, a third longer,
 * when there is no route), minutes at city speed, one unit per 100 m, and the total: the fare of that length,
 * the surcharge of the zone it ends in, and the tip.
 */
export function tripFigures(db: Db, servicio: Servicio, end: TripEnd) {
  const origen = { lat: servicio.cliser_origen_latitud, lng: servicio.cliser_origen_longitud };
  const metres = routeBetween(origen, end.point)?.metres ?? (distanceM(origen, end.point) * 4) / 3;
  const ciudad = cityByCode(db, servicio.ciudad_codigo);
  if (!ciudad) throw new Error(`Service ${servicio.cliser_codigo} has no city`);
  const recargo = recargoAt(db, ciudad.ciudad_codigo, end.point);
  return {
    cliser_destino_nombre_final: end.nombre,
    cliser_destino_latitud_final: end.point.lat,
    cliser_destino_longitud_final: end.point.lng,
    cliser_tiempo_total: Math.max(1, Math.round(metres / CITY_SPEED_M_S / 60)),
    cliser_unidades_final: Math.ceil(metres / 100),
    cliser_valor_total: fareOf(ciudad, metres) + (recargo?.ciutaxrec_valor ?? 0) + servicio.cliser_propina,
  };
}

/** The name a point gets when no one named it: what the map says is there. */
export function nameOfPoint(point: LatLng): string {
  return placesAt(point)[0]?.formatted_address ?? `${point.lat}, ${point.lng}`;
}
