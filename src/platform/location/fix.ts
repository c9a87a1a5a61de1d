// What both location adapters share: the passenger-facing failure texts and the check of a reported fix.
import type { FixResult } from './port';

export const LOCATION_REFUSED = 'Sin permiso para usar la ubicación';
export const LOCATION_TIMEOUT = 'No se obtuvo la ubicación a tiempo';
export const LOCATION_UNAVAILABLE = 'La ubicación no está disponible';
export const LOCATION_FAILED = 'No se pudo obtener la ubicación';

export function messageOf(thrown: unknown): string {
  if (thrown instanceof Error && thrown.message !== '') return thrown.message;
  return typeof thrown === 'string' && thrown !== '' ? thrown : LOCATION_FAILED;
}

/** A fix whose coordinates are not on the globe (NaN, out of range) counts as no fix at all. */
export function fixOf(latitude: number, longitude: number): FixResult {
  const onGlobe =
    Number.isFinite(latitude) && Number.isFinite(longitude) && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180;
  return onGlobe ? { ok: true, point: { latitude, longitude } } : { ok: false, message: LOCATION_UNAVAILABLE };
}
