// The service rating panel's decisions: when it shows, the driver's picture and the rating it sends.

import { avatar } from '../assets/img/otros/avatar';
import type { PictureSource } from '../ui/Picture';
import type { CalificarDatos, ServicioValue } from './servicio.slice';

/** The panel is mounted on entering "CALIFICAR" and its dialog shows this long after. */
export const SERVICE_RATING_DELAY_MS = 1000;
export const RATING_FAILED_TITLE = 'Error';

/** The driver's photo, or the built-in avatar when the service has none. */
export function driverPicture(conductor_foto: ServicioValue): PictureSource {
  return typeof conductor_foto === 'string' && conductor_foto.trim() !== '' ? { uri: conductor_foto } : avatar;
}

/** A value shown as text; nothing for an empty one. */
export const shownText = (value: ServicioValue) => (value === null || value === false ? '' : String(value));

/** The rating as sent: the stars given and the observation exactly as typed, empty included. */
export function serviceRatingRequest(cliser_codigo: ServicioValue, stars: number, observacion: string): CalificarDatos {
  return {
    cliser_codigo: typeof cliser_codigo === 'boolean' ? null : cliser_codigo,
    clisercal_numero: stars,
    clisercal_descripcion: observacion,
  };
}
