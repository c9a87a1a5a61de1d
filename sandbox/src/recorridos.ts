// Where a driver is. A shift stands at its stored point, or drives a leg: a line along the streets from the
// stored point, started at a time and covered at an even pace in a given number of milliseconds. The position
// is worked out when it is asked for, so a driver moves without any timer running.

import type { Db } from './db';
import { NOW_SQL } from './db';
import { distanceM, round7, type LatLng } from './geo/points';
import { routeBetween } from './geo/route';

export interface TurnoPlace {
  latitud: number;
  longitud: number;
  posicion_at: string;
  ruta: string | null;
  ruta_desde: string | null;
  ruta_ms: number | null;
}

export interface Position extends LatLng {
  /** when the driver was there: now while driving, the leg's end after it, else the last report */
  at: string;
}

/** The point a fraction (0 to 1) of the way along a line, by distance. */
export function alongLine(line: readonly LatLng[], fraction: number): LatLng {
  const first = line[0];
  if (!first) throw new RangeError('An empty line has no points');
  const lengths = line.slice(1).map((point, index) => distanceM(line[index] as LatLng, point));
  let left = Math.min(1, Math.max(0, fraction)) * lengths.reduce((sum, length) => sum + length, 0);
  for (let index = 0; index < lengths.length; index++) {
    const length = lengths[index] as number;
    const from = line[index] as LatLng;
    const to = line[index + 1] as LatLng;
    if (left <= length) {
      const t = length === 0 ? 1 : left / length;
      return { lat: from.lat + (to.lat - from.lat) * t, lng: from.lng + (to.lng - from.lng) * t };
    }
    left -= length;
  }
  return line[line.length - 1] as LatLng;
}

/** Where a shift is at a time (milliseconds since the epoch). */
export function positionOf(place: TurnoPlace, now = Date.now()): Position {
  const stored = { lat: place.latitud, lng: place.longitud, at: place.posicion_at };
  if (place.ruta === null || place.ruta_desde === null || place.ruta_ms === null) return stored;
  const line = (JSON.parse(place.ruta) as [number, number][]).map(([lat, lng]) => ({ lat, lng }));
  const started = Date.parse(place.ruta_desde);
  const elapsed = now - started;
  if (line.length === 0 || elapsed <= 0) return stored;
  const fraction = place.ruta_ms <= 0 ? 1 : elapsed / place.ruta_ms;
  const point = alongLine(line, fraction);
  const at = new Date(fraction >= 1 ? started + place.ruta_ms : now).toISOString();
  return { lat: round7(point.lat), lng: round7(point.lng), at };
}

export function turnoPlace(db: Db, turno: number): TurnoPlace | undefined {
  return db
    .prepare('SELECT latitud, longitud, posicion_at, ruta, ruta_desde, ruta_ms FROM turnos WHERE turno_codigo = ?')
    .get(turno) as TurnoPlace | undefined;
}

/** Puts a driver at a point, standing still. */
export function moveTurno(db: Db, turno: number, point: LatLng) {
  db.prepare(
    `UPDATE turnos SET latitud = ?, longitud = ?, posicion_at = ${NOW_SQL}, ruta = NULL, ruta_desde = NULL,
       ruta_ms = NULL WHERE turno_codigo = ?`,
  ).run(point.lat, point.lng, turno);
}

/**
 * Sends a driver from where it is now to a point along the streets (a straight line where there is no route),
 * arriving `ms` milliseconds from now.
 */
export function startLeg(db: Db, turno: number, to: LatLng, ms: number, now = Date.now()) {
  const place = turnoPlace(db, turno);
  if (!place) throw new Error(`No shift ${turno}`);
  const from = positionOf(place, now);
  const line = routeBetween(from, to)?.line ?? [from, to];
  db.prepare(
    `UPDATE turnos SET latitud = ?, longitud = ?, posicion_at = ?, ruta = ?, ruta_desde = ?, ruta_ms = ?
     WHERE turno_codigo = ?`,
  ).run(
    from.lat,
    from.lng,
    new Date(now).toISOString(),
    JSON.stringify(line.map((point) => [point.lat, point.lng])),
    new Date(now).toISOString(),
    Math.max(0, Math.round(ms)),
    turno,
  );
}
