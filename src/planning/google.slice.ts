// The `google` slice keeps no data: its request actions hand their results back to the calling screen.
// `autocomplete` and `reverseGeocoding` call Google's web services straight from the phone (they are not backend
// requests, so they read Google's own answers); `route` is a backend request.

import { config } from '../config';
import { emptyReducer } from '../core/base/emptySlice';
import { parseAddress } from '../core/base/parseAddress';
import { backendRequest, exchange, INVALID_ANSWER_MESSAGE } from '../core/request';
import type { Result } from '../core/base/result';
import type { AppThunk } from '../app/store';
import { isRecord } from '../core/base/isRecord';

export const googleReducer = emptyReducer;

/** A point on the map; place records (`nombre`, `latitude`, `longitude`) are passed as they are. */
export interface Punto {
  latitude: number;
  longitude: number;
}

/** A place found by the place search, as Google sends it. */
export interface Candidato {
  name: string;
  formatted_address: string;
  geometry: { location: { lat: number; lng: number } };
}

/** The backend's route: its length in metres and its line as [longitude, latitude] pairs. */
export interface Ruta {
  distance: number;
  geometry: { coordinates: [number, number][] };
}

const FIND_PLACE_PATH = '/maps/api/place/findplacefromtext/json';
const GEOCODE_PATH = '/maps/api/geocode/json';

/** Writes exponent notation out in full: "1.5e-7" becomes "0.00000015". */
function expandExponent(text: string): string {
  const [mantissa = '', exponentText = '0'] = text.split('e');
  const negative = mantissa.startsWith('-');
  const [whole = '', fraction = ''] = (negative ? mantissa.slice(1) : mantissa).split('.');
  const digits = whole + fraction;
  const point = whole.length + Number(exponentText);
  let plain: string;
  if (point <= 0) plain = '0.' + '0'.repeat(-point) + digits;
  else if (point >= digits.length) plain = digits + '0'.repeat(point - digits.length);
  else plain = digits.slice(0, point) + '.' + digits.slice(point);
  return (negative ? '-' : '') + plain;
}

/**
 * A coordinate in the shortest decimal form that reads back as the same number, with its minus sign and never in
 * exponent notation (Google reads plain decimals only). Numeric text is read as its number. Null when the value is
 * no finite number.
 */
export function coordinateText(value: unknown): string | null {
  const number =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(number)) return null;
  const text = String(number);
  return text.includes('e') ? expandExponent(text) : text;
}

function latLng(point: Punto): string | null {
  const latitude = coordinateText(point.latitude);
  const longitude = coordinateText(point.longitude);
  return latitude === null || longitude === null ? null : `${latitude},${longitude}`;
}

/** A query value, percent-encoded; null for text that cannot be written (a lone surrogate). */
function queryValue(text: string): string | null {
  try {
    return encodeURIComponent(text);
  } catch {
    return null;
  }
}

/**
 * The Find Place from Text address: `key`, `input`, `locationbias`, `inputtype` and `fields`, in this order. The
 * search text is one percent-encoded value, so none of its characters can add, cut or change another key. Null
 * when the text or the point cannot be written.
 */
export function findPlaceAddress(input: string, point: Punto): string | null {
  const encoded = queryValue(input);
  const center = latLng(point);
  if (encoded === null || center === null) return null;
  return (
    `${config.googleApiHost}${FIND_PLACE_PATH}?key=${encodeURIComponent(config.googlePlacesApiKey)}` +
    `&input=${encoded}&locationbias=circle:${config.const_locationbias_circle}@${center}` +
    '&inputtype=textquery&fields=formatted_address,name,geometry'
  );
}

/** The Geocoding address for a point: `key` and `latlng`. Null when the point cannot be written. */
export function geocodeAddress(point: Punto): string | null {
  const center = latLng(point);
  if (center === null) return null;
  return `${config.googleApiHost}${GEOCODE_PATH}?key=${encodeURIComponent(config.googlePlacesApiKey)}&latlng=${center}`;
}

/** The key travels in the address; should a failure text ever repeat it, it is masked. */
function withoutKey(message: string): string {
  const key = config.googlePlacesApiKey;
  return key === '' ? message : message.split(key).join('***');
}

/**
 * One call to a Google web service under the busy flag. A 200 answer is read by `read`, which gives the result's
 * `data`, or an error text. Every outcome ends in a result record.
 */
function googleRequest<T>(
  address: string | null,
  init: RequestInit,
  read: (answer: Record<string, unknown>) => { data: T } | { error: string },
): AppThunk<Promise<Result<T>>> {
  return (dispatch) =>
    exchange<T>(dispatch, {
      address,
      init: () => init,
      busy: true,
      read: (text) => {
        const body: unknown = JSON.parse(text);
        return isRecord(body) ? read(body) : { error: INVALID_ANSWER_MESSAGE };
      },
      answerMessage: withoutKey,
    });
}

/** Google's status text: "OK" is success, any other text is the failure's message. */
function statusOf(body: Record<string, unknown>): { ok: boolean; error: string } {
  const { status } = body;
  if (typeof status !== 'string' || status === '') return { ok: false, error: INVALID_ANSWER_MESSAGE };
  return { ok: status === 'OK', error: status };
}

/**
 * Place search around a point. `data` is the `candidates` list as Google sends it, less the candidates without
 * a point; a search that finds nothing
 * comes back with a status other than "OK", which is the error message.
 */
export const autocomplete = (input: string, point: Punto) =>
  googleRequest<Candidato[]>(findPlaceAddress(input, point), { method: 'POST' }, (body) => {
    const status = statusOf(body);
    if (!status.ok) return { error: status.error };
    return Array.isArray(body.candidates)
      ? { data: body.candidates.filter(hasLocation) }
      : { error: INVALID_ANSWER_MESSAGE };
  });

/** A candidate that can be put on the map; one without `geometry` (or a point) is skipped, not the whole list. */
function hasLocation(candidate: unknown): candidate is Candidato {
  if (!isRecord(candidate) || !isRecord(candidate.geometry)) return false;
  const { location } = candidate.geometry;
  return isRecord(location) && Number.isFinite(location.lat) && Number.isFinite(location.lng);
}

/** The address of a point, shortened to its street part by `parseAddress`. */
export const reverseGeocoding = (point: Punto) =>
  googleRequest<string>(
    geocodeAddress(point),
    { method: 'POST', headers: { 'Content-Type': 'application/json' } },
    (body) => {
      const status = statusOf(body);
      if (!status.ok) return { error: status.error };
      const first: unknown = Array.isArray(body.results) ? body.results[0] : undefined;
      const address = isRecord(first) ? first.formatted_address : undefined;
      return typeof address === 'string' ? { data: parseAddress(address) } : { error: INVALID_ANSWER_MESSAGE };
    },
  );

/** The route between two points, computed by the backend; no busy flag. `data` is the route record. */
export const route = (origen: Punto, destino: Punto) =>
  backendRequest<Ruta>({
    method: 'POST',
    api: 'route',
    body: {
      origen_latitud: origen.latitude,
      origen_longitud: origen.longitude,
      destino_latitud: destino.latitude,
      destino_longitud: destino.longitude,
    },
    busy: false,
  });

/**
 * The route line as map points. The backend writes each pair longitude first: [-75.56, 6.25] is the point at
 * latitude 6.25, longitude -75.56. Pairs that hold no two numbers are left out.
 */
export function routePoints(ruta: unknown): Punto[] {
  const geometry = isRecord(ruta) ? ruta.geometry : undefined;
  const coordinates = isRecord(geometry) ? geometry.coordinates : undefined;
  if (!Array.isArray(coordinates)) return [];
  const points: Punto[] = [];
  for (const pair of coordinates) {
    if (!Array.isArray(pair)) continue;
    const [longitude, latitude] = pair as unknown[];
    if (typeof latitude === 'number' && typeof longitude === 'number') points.push({ latitude, longitude });
  }
  return points;
}
