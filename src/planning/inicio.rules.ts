// The home map's decisions as plain functions: the camera, the markers and the route line, which panel and which
// banner belong to a service state, and when a position fix, a route or a service refresh is asked for.

import { marker_destino } from '../assets/img/markers/marker_destino';
import { marker_origen } from '../assets/img/markers/marker_origen';
import { marker_taxi } from '../assets/img/markers/marker_taxi';
import { config } from '../config';
import type { LocationAccess } from '../platform/location/port';
import type { Camera, MapLine, MapMarker, Point } from '../platform/map/port';
import {
  estadoConocido,
  PANEL_DE_ESTADO,
  type PanelDeEstado,
  type ServicioState,
  type ServicioValue,
} from '../trip/servicio.slice';
import type { Lugar, Programado } from './lugar';

/** Which planning panel is open: none, the address selection ("destino") or the request form ("filtros"). */
export type VistaActual = null | 'destino' | 'filtros';

/** What the screen shows besides the map for a service state. */
export type PanelServicio = 'planificar' | PanelDeEstado;

const ZOOM_CALLE = 17;
const ZOOM_AMPLIO = 15;
export const POSITION_TIMEOUT_MS = 10000;
export const DRIVER_POLL_MS = 10000;
/** The centre pin is lifted by this much, so that its tip, not its middle, stands on the map's centre. */
export const PIN_RAISE = 30;
export const PIN_SIZE = { width: 40, height: 60 } as const;
const ROUTE_WIDTH = 6;

export const ORIGEN_VACIO: Lugar = { nombre: null, latitude: 0, longitude: 0 };
export const SIN_PROGRAMAR: Programado = { fecha: null, hora: null };

const ESTADOS_CON_CONDUCTOR: readonly ServicioValue[] = ['ASIGNADO', 'LLEGADA', 'ENCURSO'];

/** A driver is assigned: the driver-position poll runs and the taxi and pickup markers may show. */
export function conConductor(estado: ServicioValue): boolean {
  return ESTADOS_CON_CONDUCTOR.includes(estado);
}

/** Today's local date as "YYYY-MM-DD" and the moment itself: the planning date and time of a new screen. */
export function programadoInicial(now: Date): Programado {
  const pad = (n: number) => String(n).padStart(2, '0');
  return { fecha: `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`, hora: now };
}

/**
 * A coordinate read as a decimal number: numbers as they are, numeric text by its value. Null for anything
 * else (null, blank text, text that is no number), which counts as not set.
 */
export function decimal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

/** A point from two coordinates, or null when either is not a number. */
function puntoDe(latitude: unknown, longitude: unknown): Point | null {
  const lat = decimal(latitude);
  const lng = decimal(longitude);
  return lat === null || lng === null ? null : { latitude: lat, longitude: lng };
}

function puntoMedio(a: Point, b: Point): Point {
  return { latitude: (a.latitude + b.latitude) / 2, longitude: (a.longitude + b.longitude) / 2 };
}

export interface CameraInput {
  estado: ServicioValue;
  dispositivo: Point;
  taxi: Point | null;
  destino: Lugar;
}

/**
 * The camera: between the device and the taxi while the driver comes, between the device and the destination
 * during the trip, on the device otherwise.
 */
export function camaraDe({ estado, dispositivo, taxi, destino }: CameraInput): Camera {
  if ((estado === 'ASIGNADO' || estado === 'LLEGADA') && taxi !== null) {
    return { center: puntoMedio(dispositivo, taxi), zoom: ZOOM_AMPLIO };
  }
  if (estado === 'ENCURSO' && destino.latitude !== 0 && destino.longitude !== 0) {
    return { center: puntoMedio(dispositivo, destino), zoom: ZOOM_AMPLIO };
  }
  return { center: { latitude: dispositivo.latitude, longitude: dispositivo.longitude }, zoom: ZOOM_CALLE };
}

/** No planning panel and no service: the passenger picks the pickup point under the centre pin. */
export function eligiendoOrigen(vista: VistaActual, estado: ServicioValue): boolean {
  return vista === null && estado === null;
}

/** A route line is held once a route answered with points; start and close planning drop it. */
function hayRuta(ruta: readonly Point[] | null): ruta is readonly Point[] {
  return ruta !== null && ruta.length > 0;
}

/** The route line and the destination marker belong to planning and to the trip under way. */
function rutaVisible(vista: VistaActual, estado: ServicioValue): boolean {
  return vista !== null || estado === 'ENCURSO';
}

/**
 * A route is asked for after the origin or the destination changed, while planning or during the trip, once the
 * origin has a name and the destination has one too (an empty one counts).
 */
export function pideRuta(origen: Lugar, destino: Lugar, vista: VistaActual, estado: ServicioValue): boolean {
  if (!rutaVisible(vista, estado)) return false;
  return typeof origen.nombre === 'string' && origen.nombre !== '' && typeof destino.nombre === 'string';
}

export function lineaDe(ruta: readonly Point[] | null, vista: VistaActual, estado: ServicioValue): MapLine | null {
  if (!hayRuta(ruta) || !rutaVisible(vista, estado)) return null;
  return { points: ruta, color: config.Colors.secundaryBackground, width: ROUTE_WIDTH };
}

export interface MarkersInput {
  estado: ServicioValue;
  vista: VistaActual;
  origen: Lugar;
  destino: Lugar;
  ruta: readonly Point[] | null;
  taxi: Point | null;
  servicio: Pick<ServicioState, 'cliser_origen_latitud' | 'cliser_origen_longitud'>;
}

const PIN = { width: PIN_SIZE.width, height: PIN_SIZE.height, anchor: { x: 0.5, y: 1 } };

export function marcadoresDe({ estado, vista, origen, destino, ruta, taxi, servicio }: MarkersInput): MapMarker[] {
  const markers: MapMarker[] = [];
  const punto = (lugar: Lugar): Point => ({ latitude: lugar.latitude, longitude: lugar.longitude });
  if (vista !== null && estado === null) {
    markers.push({ id: 'origen', coordinate: punto(origen), image: marker_origen, ...PIN });
  }
  if (hayRuta(ruta) && rutaVisible(vista, estado) && destino.latitude !== 0 && destino.longitude !== 0) {
    markers.push({ id: 'destino', coordinate: punto(destino), image: marker_destino, ...PIN });
  }
  if (conConductor(estado)) {
    if (taxi !== null) {
      markers.push({
        id: 'taxi',
        coordinate: taxi,
        image: marker_taxi,
        width: 40,
        height: 40,
        anchor: { x: 0.5, y: 0.5 },
      });
    }
    const recogida = puntoDe(servicio.cliser_origen_latitud, servicio.cliser_origen_longitud);
    if (recogida !== null) markers.push({ id: 'recogida', coordinate: recogida, image: marker_origen, ...PIN });
  }
  return markers;
}

/** The panel of a service state; null for a state the app does not know, which shows the map alone. */
export function panelDe(estado: ServicioValue): PanelServicio | null {
  if (estado === null) return 'planificar';
  return estadoConocido(estado) ? PANEL_DE_ESTADO[estado] : null;
}

const AVISO_UBICACION_APROXIMADA =
  'Solo tenemos tu ubicación aproximada: revisa en el mapa que el punto de recogida sea el correcto.';

/**
 * The line over the map while the passenger picks the pickup point with only an approximate position allowed:
 * the pin then starts up to a few blocks off, and the passenger should place it by hand.
 */
export function avisoUbicacionDe(acceso: LocationAccess | null, estado: ServicioValue): string | null {
  return acceso === 'approximate' && estado === null ? AVISO_UBICACION_APROXIMADA : null;
}

export function bannerDe(estado: ServicioValue): string | null {
  switch (estado) {
    case 'ASIGNADO':
      return 'El taxi va camino hacia tí';
    case 'LLEGADA':
      return 'El taxi te esta esperando afuera';
    case 'ENCURSO':
      return 'El taxi se dirige hacia tú destino';
    default:
      return null;
  }
}

/** The refresh when the screen is created: a service with a code that is not being paid or rated. */
export function pideConsulta(servicio: Pick<ServicioState, 'cliser_codigo' | 'cliser_estado'>): boolean {
  const { cliser_codigo, cliser_estado } = servicio;
  const conCodigo = typeof cliser_codigo === 'number' || (typeof cliser_codigo === 'string' && cliser_codigo !== '');
  return conCodigo && cliser_estado !== 'PAGO' && cliser_estado !== 'CALIFICAR';
}

/**
 * The check when the screen is created in "CALIFICAR": a rating stored while its answer was lost, or given
 * elsewhere, would otherwise hold the rating dialog for good.
 */
export function pideComprobarCalificacion(servicio: Pick<ServicioState, 'cliser_codigo' | 'cliser_estado'>): boolean {
  const { cliser_codigo, cliser_estado } = servicio;
  const conCodigo = typeof cliser_codigo === 'number' || (typeof cliser_codigo === 'string' && cliser_codigo !== '');
  return conCodigo && cliser_estado === 'CALIFICAR';
}

/** Said in the address selection when the map's point has no address (outside the service area, no position). */
export const ORIGEN_SIN_DIRECCION = 'No pudimos ubicar tu dirección en el mapa: busca tu punto de origen.';

/** The taxi's position from the driver-position answer's `data`; null when it holds no point. */
export function taxiDe(data: unknown): Point | null {
  if (data === null || typeof data !== 'object') return null;
  const record = data as Record<string, unknown>;
  return puntoDe(record.turno_latitud, record.turno_longitud);
}
