// The assigned service panel's decisions as plain functions: what the driver card shows, the unread badge and when
// the service may still be cancelled.

import { avatar } from '../assets/img/otros/avatar';
import type { PictureSource } from '../ui/Picture';
import type { ServicioValue } from './servicio.slice';

/** The badge stops counting here: above it the passenger sees "99+"; the count itself keeps growing. */
const BADGE_MAX = 100;

/** What the unread badge shows for a count: nothing at 0, the count up to 100, then "99+". */
export function badgeDe(message_sin_ver: number): string | null {
  if (!(message_sin_ver > 0)) return null;
  return message_sin_ver > BADGE_MAX ? '99+' : String(message_sin_ver);
}

/** What a screen reader says when a driver's message arrives while the chat is closed, with the unread count. */
export function anuncioMensaje(message_sin_ver: number): string {
  const badge = badgeDe(message_sin_ver);
  return message_sin_ver > 1 && badge !== null
    ? `Nuevo mensaje del conductor, ${badge} sin leer`
    : 'Nuevo mensaje del conductor';
}

/** Until the trip starts the passenger may cancel; once under way ("ENCURSO") only the driver ends it. */
export function puedeCancelar(estado: ServicioValue): boolean {
  return estado === 'ASIGNADO' || estado === 'LLEGADA';
}

/** The driver's photo, or the default avatar while the record has none. */
export function fotoDe(conductor_foto: ServicioValue): PictureSource {
  return typeof conductor_foto === 'string' && conductor_foto.trim() !== '' ? { uri: conductor_foto } : avatar;
}

/** A record value as the card prints it; a missing one prints nothing. */
export function textoDe(value: ServicioValue): string {
  return value === null || typeof value === 'boolean' ? '' : String(value);
}

/** A service code as the requests take it. */
export function codigoDe(value: ServicioValue): string | number | null {
  return typeof value === 'boolean' ? null : value;
}
