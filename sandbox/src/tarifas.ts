// Cities, fares and surcharge zones. A trip's fare is the city's flag-fall plus a price per metre travelled,
// never below the city's least fare, rounded to whole pesos. A surcharge zone's amount is not part of the fare:
// the app adds it when the destination lies in the zone, and the trip's total adds it when it ends there.

import type { Db } from './db';
import { CALI } from './geo/cali';
import { inServiceArea } from './geo/places';
import { insidePolygon, type LatLng } from './geo/points';

export interface Ciudad {
  ciudad_codigo: string;
  ciudad_nombre: string;
  departamento: string;
  latitud: number;
  longitud: number;
  tarifa_base: number;
  tarifa_metro: number;
  tarifa_minima: number;
}

/** Each city's service area; the sandbox maps one. */
const SERVICE_AREAS: Readonly<Record<string, (p: LatLng) => boolean>> = { [CALI.ciudad_codigo]: inServiceArea };

export function cityByCode(db: Db, codigo: string): Ciudad | null {
  return (db.prepare('SELECT * FROM ciudades WHERE ciudad_codigo = ?').get(codigo) as Ciudad | undefined) ?? null;
}

/** The city whose service area holds the point, or null. */
export function cityAt(db: Db, point: LatLng): Ciudad | null {
  const codigo = Object.keys(SERVICE_AREAS).find((code) => SERVICE_AREAS[code]?.(point));
  return codigo === undefined ? null : cityByCode(db, codigo);
}

export function fareOf(ciudad: Ciudad, metres: number): number {
  return Math.max(ciudad.tarifa_minima, Math.round(ciudad.tarifa_base + ciudad.tarifa_metro * metres));
}

export interface Recargo {
  ciutaxrec_codigo: number;
  ciutaxrec_nombre: string;
  ciutaxrec_valor: number;
  ciutaxrec_poligono: string;
}

export function recargosOf(db: Db, ciudadCodigo: string): Recargo[] {
  return db
    .prepare(
      `SELECT ciutaxrec_codigo, ciutaxrec_nombre, ciutaxrec_valor, ciutaxrec_poligono FROM recargos
       WHERE ciudad_codigo = ? ORDER BY ciutaxrec_codigo`,
    )
    .all(ciudadCodigo) as Recargo[];
}

/** The zone a point lies in (the last listed, when zones overlap), or null. */
export function recargoAt(db: Db, ciudadCodigo: string, point: LatLng): Recargo | null {
  const inside = recargosOf(db, ciudadCodigo).filter((recargo) =>
    insidePolygon(point, JSON.parse(recargo.ciutaxrec_poligono) as LatLng[]),
  );
  return inside[inside.length - 1] ?? null;
}
