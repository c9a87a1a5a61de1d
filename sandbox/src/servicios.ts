// Services (trips) and their life: requested (PENDIENTE), no vehicle found (NOHAY), taken by a driver
// (ASIGNADO), the driver waiting at the origin (LLEGADA), under way (ENCURSO), ended and to be paid (PAGO),
// paid and to be rated (CALIFICAR); then rated (FINALIZADO) or cancelled (CANCELADO). The driver-side steps are
// taken by the scripted drivers (./drivers.ts), by themselves or through the control endpoints (./control.ts).

import type { Db } from './db';
import { NOW_SQL } from './db';
import { refuse } from './envelope';
import { placesAt } from './geo/places';
import { distanceM, type LatLng } from './geo/points';
import { routeBetween } from './geo/route';
import { positionOf, type TurnoPlace } from './recorridos';
import { iconAddress } from './icons';
import { cityByCode, fareOf, recargoAt } from './tarifas';

export { moveTurno } from './recorridos';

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
  cliser_puja: 'A' | 'I';
  cliser_valor_puja: string;
  tarifa_recorrido: number | null;
  cliser_valor_oferta: number | null;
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
    conductor_calificacion: driver ? ratingOf(row.calificacion_suma, row.calificaciones) : null,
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

interface TurnoRow extends TurnoPlace {
  turno_codigo: number;
  empresa_codigo: string;
}

/** Shifts whose driver is not on another service, of the company ("" for any), nearest to a point first. */
export function freeTurnos(db: Db, empresa: string, near: LatLng): TurnoRow[] {
  const rows = db
    .prepare(
      `SELECT turno_codigo, empresa_codigo, latitud, longitud, posicion_at, ruta, ruta_desde, ruta_ms FROM turnos t
       WHERE (? = '' OR t.empresa_codigo = ?)
         AND NOT EXISTS (SELECT 1 FROM servicios s WHERE s.turno_codigo = t.turno_codigo
                           AND s.cliser_estado IN ('ASIGNADO', 'LLEGADA', 'ENCURSO'))`,
    )
    .all(empresa, empresa) as TurnoRow[];
  const now = Date.now();
  const distance = (row: TurnoRow) => distanceM(near, positionOf(row, now));
  return rows.sort((a, b) => distance(a) - distance(b));
}

/** A driver's rating with one decimal, or null before the first rating. */
const ratingOf = (suma: unknown, calificaciones: unknown) => {
  const ratings = Number(calificaciones ?? 0);
  return ratings > 0 ? Math.round((Number(suma) / ratings) * 10) / 10 : null;
};

/** The driver, vehicle and company of a shift, as an assignment or an offer names them. */
export function turnoRecord(db: Db, turno: number, origin: string) {
  const row = db
    .prepare(
      `SELECT t.turno_codigo, t.empresa_codigo, c.nombre_completo, c.foto, c.calificacion_suma, c.calificaciones,
         v.vehiculo_placa, v.clase, v.linea, v.modelo, e.empresa_nombre, e.empresa_logo
       FROM turnos t
       JOIN conductores c ON c.conductor_codigo = t.conductor_codigo
       JOIN vehiculos v ON v.vehiculo_placa = t.vehiculo_placa
       JOIN empresas e ON e.empresa_codigo = t.empresa_codigo
       WHERE t.turno_codigo = ?`,
    )
    .get(turno) as Record<string, unknown> | undefined;
  if (!row) throw new Error(`No shift ${turno}`);
  return {
    conductor_nombre_completo: row.nombre_completo as string,
    conductor_foto: iconAddress(row.foto as string | null, origin),
    vehiculo_placa: row.vehiculo_placa as string,
    vehiculo_clase_nombre: row.clase as string,
    vehiculo_modelo: row.modelo as string,
    vehiculo_linea_nombre: row.linea as string,
    turno_codigo: row.turno_codigo as number,
    empresa_codigo: row.empresa_codigo as string,
    empresa_nombre: row.empresa_nombre as string,
    empresa_imagen_logo: iconAddress(row.empresa_logo as string | null, origin),
    conductor_calificacion: ratingOf(row.calificacion_suma, row.calificaciones),
  };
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
  /** the app's discount, a fraction of the fare and surcharge (0.1 for ten per cent); none when absent */
  descuento?: number;
}

/**
 * The trip's figures when it ends at a point: its length along the route (the straight line, a third longer,
 * when there is no route), minutes at city speed, one unit per 100 m, and the total: the fare of that length
 * (or the price of the accepted offer), the surcharge of the zone it ends in, less the app's discount on those
 * two, and the tip.
 */
export function tripFigures(db: Db, servicio: Servicio, end: TripEnd) {
  const origen = { lat: servicio.cliser_origen_latitud, lng: servicio.cliser_origen_longitud };
  const metres = routeBetween(origen, end.point)?.metres ?? (distanceM(origen, end.point) * 4) / 3;
  const ciudad = cityByCode(db, servicio.ciudad_codigo);
  if (!ciudad) throw new Error(`Service ${servicio.cliser_codigo} has no city`);
  const recargo = recargoAt(db, ciudad.ciudad_codigo, end.point);
  const fare = servicio.cliser_valor_oferta ?? fareOf(ciudad, metres);
  const discounted = fare + (recargo?.ciutaxrec_valor ?? 0);
  const porcentaje = end.descuento ?? 0;
  const descuento = Math.round(discounted * porcentaje);
  return {
    cliser_destino_nombre_final: end.nombre,
    cliser_destino_latitud_final: end.point.lat,
    cliser_destino_longitud_final: end.point.lng,
    cliser_tiempo_total: Math.max(1, Math.round(metres / CITY_SPEED_M_S / 60)),
    cliser_unidades_final: Math.ceil(metres / 100),
    cliser_valor_total: discounted - descuento + servicio.cliser_propina,
    cliser_app_descuento_porcentaje: porcentaje,
    cliser_app_descuento_valor: descuento,
  };
}

/** The name a point gets when no one named it: what the map says is there. */
export function nameOfPoint(point: LatLng): string {
  return placesAt(point)[0]?.formatted_address ?? `${point.lat}, ${point.lng}`;
}
