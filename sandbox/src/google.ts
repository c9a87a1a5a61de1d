// Stand-ins for Google's Find Place from Text and Geocoding web services, below /google (the app's Google host
// setting points there), over the Cali gazetteer and street grid of ./geo. They answer HTTP 200 with Google's
// response shapes and statuses: "OK"; "ZERO_RESULTS" when nothing matches; "REQUEST_DENIED" without a key;
// "INVALID_REQUEST" when a required parameter is missing or malformed. Any non-empty key is accepted. The app
// sends these requests with POST and no body, so both GET and POST are answered; parameters are read from
// the query string only. Addresses are always written in Spanish, whatever `language` asks for.

import type { IncomingMessage, ServerResponse } from 'node:http';

import { CALI } from './geo/cali';
import { placeById, placesAt, searchPlaces, type Bias, type Found } from './geo/places';
import { coordinateOf, round7, type LatLng } from './geo/points';
import { plain } from './static';

/**
 * serveGoogle compares whole paths under this prefix, so a trailing slash or different letter case
 * ends in a 404.
 */
export const GOOGLE_PATH = '/google/';
const FIND_PLACE_PATH = '/google/maps/api/place/findplacefromtext/json';
const GEOCODE_PATH = '/google/maps/api/geocode/json';

/**
 * The two refusals travel inside a GoogleError, while findPlace and geocode set the other two from
 * whether their list is empty.
 */
type Status = 'OK' | 'ZERO_RESULTS' | 'REQUEST_DENIED' | 'INVALID_REQUEST';

/**
 * Thrown from the checks below and caught in serveGoogle, which turns it into an ordinary answer.
 * The message reaches the client word for word as error_message.
 */
class GoogleError extends Error {
  constructor(
    readonly status: Status,
    message: string,
  ) {
    super(message);
  }
}

const invalid = (message: string) => new GoogleError('INVALID_REQUEST', message);

/**
 * Both services call this before reading anything else, so a request lacking both key and input is
 * told REQUEST_DENIED, not INVALID_REQUEST. A key of blanks counts as missing.
 */
function requireKey(query: URLSearchParams) {
  if (!query.get('key')?.trim()) {
    throw new GoogleError('REQUEST_DENIED', 'This API needs a key: send it in the key parameter.');
  }
}

/** "lat,lng" as Google writes points; null when malformed. */
function pointOf(text: string): LatLng | null {
  // Exactly two parts are required: "3.45,-76.53" passes, while decimal commas as in "3,45,-76,53"
  // make four parts and give null.
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  const lat = coordinateOf(parts[0], 90);
  const lng = coordinateOf(parts[1], 180);
  // Compared with null rather than tested for truth, because 0 is a valid latitude and longitude.
  return lat === null || lng === null ? null : { lat, lng };
}

/** `locationbias`: ipbias, point:lat,lng, circle:radius@lat,lng or rectangle:south,west|north,east. */
export function parseBias(text: string | null): Bias {
  if (text === null || text === '' || text === 'ipbias') return { kind: 'none' };
  const [kind, value = ''] = text.split(/:(.*)/s, 2);
  if (kind === 'point') {
    const center = pointOf(value);
    if (center) return { kind: 'point', center };
  } else if (kind === 'circle') {
    // With no "@" the centre text is "", which pointOf refuses, so a bare radius ends at the throw
    // below.
    const [radius = '', at = ''] = value.split('@');
    const radiusM = Number(radius);
    const center = pointOf(at);
    if (center && radius.trim() !== '' && Number.isFinite(radiusM) && radiusM >= 0) {
      return { kind: 'circle', center, radiusM };
    }
  } else if (kind === 'rectangle') {
    const [sw = '', ne = ''] = value.split('|');
    const southWest = pointOf(sw);
    const northEast = pointOf(ne);
    if (southWest && northEast) return { kind: 'rectangle', southWest, northEast };
  }
  // Reached by an unknown kind and also by a known kind whose value failed its checks, since those
  // branches return only on success.
  throw invalid(`Invalid locationbias parameter: ${text}`);
}

const location = (p: LatLng) => ({ lat: round7(p.lat), lng: round7(p.lng) });

/**
 * The box has a fixed size per type, in degrees either side of the location, and locality is
 * tested before airport. The default of 0.00135 is about 150 m of latitude: a shop at 3.45 spans
 * 3.44865 to 3.45135.
 */
function viewport(found: Found) {
  const half = found.types.includes('locality') ? 0.06 : found.types.includes('airport') ? 0.015 : 0.00135;
  const { lat, lng } = found.location;
  return {
    northeast: location({ lat: lat + half, lng: lng + half }),
    southwest: location({ lat: lat - half, lng: lng - half }),
  };
}

const isEstablishment = (found: Found) => found.types.includes('establishment');

/**
 * Keys are the names accepted in `fields`; each function gives the output key and its value. The
 * three geometry entries share one output key, which candidate() merges, and an undefined value
 * leaves the key out.
 */
const CANDIDATE_FIELDS: Readonly<Record<string, (found: Found) => [string, unknown]>> = {
  business_status: (found) => ['business_status', isEstablishment(found) ? 'OPERATIONAL' : undefined],
  formatted_address: (found) => ['formatted_address', found.formatted_address],
  geometry: (found) => ['geometry', { location: location(found.location), viewport: viewport(found) }],
  'geometry/location': (found) => ['geometry', { location: location(found.location) }],
  'geometry/viewport': (found) => ['geometry', { viewport: viewport(found) }],
  name: (found) => ['name', found.name],
  place_id: (found) => ['place_id', found.place_id],
  types: (found) => ['types', found.types],
};

function candidateFields(text: string | null): string[] {
  // without `fields` Google gives only each candidate's place_id
  if (text === null) return ['place_id'];
  // Blank names are dropped, so an empty `fields` gives an empty list and candidates without
  // properties, unlike an absent one.
  const names = text
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  for (const name of names) {
    // An own-property test, so that "constructor" is refused instead of being found on the
    // prototype. candidate() relies on this check when it looks names up without testing them.
    if (!Object.hasOwn(CANDIDATE_FIELDS, name)) {
      throw invalid(`Error while parsing 'fields' parameter: Unsupported field name '${name}'.`);
    }
  }
  return names;
}

function candidate(found: Found, fields: readonly string[]) {
  const out: Record<string, unknown> = {};
  for (const field of fields) {
    const [name, value] = (CANDIDATE_FIELDS[field] as (found: Found) => [string, unknown])(found);
    if (value === undefined) continue;
    const held = out[name];
    // "geometry/location,geometry/viewport" first stores { location } and then spreads { viewport
    // } into it; plain assignment would keep only the last one.
    out[name] = held && typeof held === 'object' && typeof value === 'object' ? { ...held, ...value } : value;
  }
  return out;
}

function findPlace(query: URLSearchParams) {
  requireKey(query);
  const input = query.get('input');
  if (input === null || input.trim() === '') throw invalid('Missing the input parameter.');
  const inputType = query.get('inputtype');
  // phonenumber is a valid type here, so such a query ends in ZERO_RESULTS rather than an error.
  if (inputType !== 'textquery' && inputType !== 'phonenumber') {
    throw invalid('The inputtype parameter must be textquery or phonenumber.');
  }
  const fields = candidateFields(query.get('fields'));
  const bias = parseBias(query.get('locationbias'));
  // the gazetteer keeps no telephone numbers
  const found = inputType === 'textquery' ? searchPlaces(input, bias) : [];
  const candidates = found.map((place) => candidate(place, fields));
  return { candidates, status: candidates.length > 0 ? 'OK' : 'ZERO_RESULTS' };
}

const LONG_STREET: Readonly<Record<string, string>> = { 'Cl.': 'Calle', 'Cra.': 'Carrera', 'Av.': 'Avenida' };

/**
 * Components run from the most specific to the country. A street takes precedence over the
 * establishment's name, which is used only when there is no street.
 */
function addressComponents(found: Found) {
  const components: { long_name: string; short_name: string; types: string[] }[] = [];
  if (found.street) {
    if (found.street.number) {
      components.push({ long_name: found.street.number, short_name: found.street.number, types: ['street_number'] });
    }
    // Only the first word is expanded: "Cl. 5" becomes long name "Calle 5" and keeps "Cl. 5" as
    // short name. An unlisted first word leaves both names equal.
    const [abbreviation = '', ...rest] = found.street.name.split(' ');
    const long = LONG_STREET[abbreviation] ? [LONG_STREET[abbreviation], ...rest].join(' ') : found.street.name;
    components.push({ long_name: long, short_name: found.street.name, types: ['route'] });
  } else if (isEstablishment(found)) {
    components.push({ long_name: found.name, short_name: found.name, types: ['point_of_interest', 'establishment'] });
  }
  // "Palmira, Valle del Cauca" gives a locality and a department; a single part is taken as the
  // department, with no locality component.
  const parts = found.locality.split(', ');
  const department = parts[parts.length - 1] ?? CALI.departamento;
  if (parts.length > 1)
    components.push({ long_name: parts[0] ?? '', short_name: parts[0] ?? '', types: ['locality', 'political'] });
  components.push({
    long_name: department,
    short_name: department,
    types: ['administrative_area_level_1', 'political'],
  });
  components.push({ long_name: CALI.pais, short_name: 'CO', types: ['country', 'political'] });
  return components;
}

function geocodeResult(found: Found) {
  return {
    address_components: addressComponents(found),
    formatted_address: found.formatted_address,
    geometry: { location: location(found.location), location_type: found.location_type, viewport: viewport(found) },
    place_id: found.place_id,
    types: found.types,
  };
}

/**
 * When several parameters are sent, latlng wins over address and address over place_id. A latlng
 * that is present but empty is an error, whereas a blank address falls through to place_id.
 */
function geocode(query: URLSearchParams) {
  requireKey(query);
  const latlng = query.get('latlng');
  const address = query.get('address');
  const id = query.get('place_id');
  let found: Found[];
  if (latlng !== null) {
    const point = pointOf(latlng);
    if (!point) throw invalid("Invalid request. Invalid 'latlng' parameter.");
    found = placesAt(point);
  } else if (address !== null && address.trim() !== '') {
    // A null bias means no preference; a locationbias sent to this service is not read.
    found = searchPlaces(address, parseBias(null));
  } else if (id !== null && id.trim() !== '') {
    const place = placeById(id.trim());
    // An unknown id is no error: the empty list becomes ZERO_RESULTS.
    found = place ? [place] : [];
  } else {
    throw invalid("Invalid request. Missing the 'address', 'latlng' or 'place_id' parameter.");
  }
  const wanted = query
    .get('result_type')
    ?.split('|')
    .map((type) => type.trim())
    .filter(Boolean);
  // Applies to whichever lookup ran. A place stays if it has at least one wanted type, and a
  // result_type with no names in it, such as "|", filters nothing.
  if (wanted && wanted.length > 0) found = found.filter((place) => place.types.some((type) => wanted.includes(type)));
  const results = found.map(geocodeResult);
  return { results, status: results.length > 0 ? 'OK' : 'ZERO_RESULTS' };
}

function sendGoogle(res: ServerResponse, value: unknown, head: boolean) {
  const text = JSON.stringify(value, null, 2);
  // The length is counted in bytes, since accented letters take two in UTF-8: "Bogotá" has 6
  // characters but 7 bytes. HEAD gets the same headers without the text.
  res.writeHead(200, { 'Content-Type': 'application/json; charset=UTF-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(head ? undefined : text);
}

/** Answers a request below /google/. The body, if any, has been read or drained by the caller. */
export function serveGoogle(req: IncomingMessage, res: ServerResponse, url: URL) {
  const method = (req.method ?? 'GET').toUpperCase();
  const service = url.pathname === FIND_PLACE_PATH ? findPlace : url.pathname === GEOCODE_PATH ? geocode : null;
  // Tested before the method, so an unknown path gives 404 even for a PUT.
  if (!service) {
    plain(res, 404, `No existe el servicio ${url.pathname}\n`);
    return;
  }
  if (method !== 'GET' && method !== 'POST' && method !== 'HEAD') {
    plain(res, 405, `El servicio ${url.pathname} no admite ${method}\n`, { Allow: 'GET, POST, HEAD' });
    return;
  }
  // A refusal must carry the same list name as a success, only empty, so the service decides it
  // before the call.
  const list = service === findPlace ? 'candidates' : 'results';
  try {
    // The service finishes before sendGoogle writes any header, so a GoogleError it throws can
    // still be answered in full below.
    sendGoogle(res, service(url.searchParams), method === 'HEAD');
  } catch (error) {
    // Other errors are not disguised as a Google status; they go on to the caller.
    if (!(error instanceof GoogleError)) throw error;
    sendGoogle(res, { [list]: [], error_message: error.message, status: error.status }, method === 'HEAD');
  }
}
