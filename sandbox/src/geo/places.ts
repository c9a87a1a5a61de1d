// Finding places by text and naming points, over Cali's gazetteer and street grid. Matching ignores accents,
// case and punctuation; every word of the query must start a word of the place (its name, other names or
// address). Results inside the preferred area come first, then the better matches, then the nearer ones.

import { AIRPORT_CORRIDOR, CALI, CITY_PLACE, formattedAddress, LOCALITY, PLACES, URBAN_AREA, type Place } from './cali';
import { addressAt, addressText, parseStreetAddress, pointOf, pointOnStreet, streetName, type Kind } from './grid';
import { distanceM, fold, insidePolygon, type LatLng } from './points';

/** A place as the Google stand-in describes it. */
export interface Found {
  place_id: string;
  name: string;
  formatted_address: string;
  location: LatLng;
  types: readonly string[];
  /** how exact the point is, in the geocoding vocabulary */
  location_type: 'ROOFTOP' | 'RANGE_INTERPOLATED' | 'GEOMETRIC_CENTER' | 'APPROXIMATE';
  /** the street and door of a grid address, for its address components */
  street?: { name: string; number: string | null };
  locality: string;
}

export const inUrbanArea = (p: LatLng) => insidePolygon(p, URBAN_AREA);
export const inServiceArea = (p: LatLng) => inUrbanArea(p) || insidePolygon(p, AIRPORT_CORRIDOR);

const STOP_WORDS = new Set(['de', 'del', 'la', 'el', 'los', 'las', 'y', 'e']);
const words = (text: string) =>
  fold(text)
    .split(' ')
    .filter((word) => word !== '' && !STOP_WORDS.has(word));

interface Indexed {
  place: Place;
  name: string[];
  other: string[];
}

const INDEX: readonly Indexed[] = [CITY_PLACE, ...PLACES].map((place) => ({
  place,
  name: [...words(place.name), ...(place.aliases ?? []).flatMap(words)],
  other: words(formattedAddress(place)),
}));

function wordScore(query: string, candidates: readonly string[], exact: number, prefix: number): number {
  if (candidates.includes(query)) return exact;
  return candidates.some((word) => word.startsWith(query)) ? prefix : 0;
}

/** 0 when some word of the query matches nothing; more for words matching the name, most for the whole name. */
function matchScore(query: readonly string[], entry: Indexed): number {
  const whole = query.join(' ');
  let total = [entry.place.name, ...(entry.place.aliases ?? [])].some((name) => words(name).join(' ') === whole)
    ? 3
    : 0;
  for (const word of query) {
    const score = Math.max(wordScore(word, entry.name, 3, 2), wordScore(word, entry.other, 1.5, 1));
    if (score === 0) return 0;
    total += score;
  }
  return total;
}

export const placeId = (slug: string) => `sandbox.cali.${slug}`;
const slugOfAddress = (text: string) => fold(text).replace(/ /g, '-');

function foundPlace(place: Place): Found {
  return {
    place_id: placeId(place.slug),
    name: place.name,
    formatted_address: formattedAddress(place),
    location: { lat: place.lat, lng: place.lng },
    types: place.types,
    location_type: place.types.includes('locality') ? 'APPROXIMATE' : 'ROOFTOP',
    locality: place.locality ?? LOCALITY,
  };
}

function foundAddress(kind: Kind, street: number, cross: number | null, plate: number, near: LatLng): Found | null {
  const location = cross === null ? pointOnStreet(kind, street, near) : pointOf({ kind, street, cross, plate });
  if (!inUrbanArea(location)) return null;
  const name = cross === null ? streetName(kind, street) : addressText({ kind, street, cross, plate });
  return {
    place_id: `sandbox.cali.dir.${slugOfAddress(name)}`,
    name,
    formatted_address: `${name}, ${LOCALITY}`,
    location,
    types: cross === null ? ['route'] : ['street_address'],
    location_type: cross === null ? 'GEOMETRIC_CENTER' : 'RANGE_INTERPOLATED',
    street: { name: streetName(kind, street), number: cross === null ? null : (name.split(' ## ')[1] ?? null) },
    locality: LOCALITY,
  };
}

/** Where results are preferred: a circle, a rectangle or a point (a point only orders by distance). */
export type Bias =
  | { kind: 'circle'; center: LatLng; radiusM: number }
  | { kind: 'rectangle'; southWest: LatLng; northEast: LatLng }
  | { kind: 'point'; center: LatLng }
  | { kind: 'none' };

function biasCenter(bias: Bias): LatLng {
  switch (bias.kind) {
    case 'circle':
    case 'point':
      return bias.center;
    case 'rectangle':
      return {
        lat: (bias.southWest.lat + bias.northEast.lat) / 2,
        lng: (bias.southWest.lng + bias.northEast.lng) / 2,
      };
    case 'none':
      return CALI.centro;
  }
}

function insideBias(p: LatLng, bias: Bias): boolean {
  if (bias.kind === 'circle') return distanceM(p, bias.center) <= bias.radiusM;
  if (bias.kind === 'rectangle') {
    const { southWest: sw, northEast: ne } = bias;
    return p.lat >= sw.lat && p.lat <= ne.lat && p.lng >= sw.lng && p.lng <= ne.lng;
  }
  return false;
}

export const MAX_CANDIDATES = 5;

/** Places for a search text, best first; a text that reads as a street address gives that address first. */
export function searchPlaces(text: string, bias: Bias): Found[] {
  const center = biasCenter(bias);
  const results: Found[] = [];
  const parsed = parseStreetAddress(text);
  if (parsed) {
    const address = foundAddress(parsed.kind, parsed.street, parsed.cross, parsed.plate, center);
    if (address) results.push(address);
  }
  const query = words(text);
  if (query.length === 0) return results;
  const ranked = INDEX.map((entry) => ({ entry, score: matchScore(query, entry) }))
    .filter(({ score }) => score > 0)
    .map(({ entry, score }) => {
      const location = { lat: entry.place.lat, lng: entry.place.lng };
      return { entry, rank: score + (insideBias(location, bias) ? 2 : 0), distance: distanceM(location, center) };
    })
    .sort((a, b) => b.rank - a.rank || a.distance - b.distance);
  for (const { entry } of ranked) results.push(foundPlace(entry.place));
  return results.slice(0, MAX_CANDIDATES);
}

/** What lies at a point, most precise first: the place there, the door on the grid, the street, the town. */
export function placesAt(point: LatLng): Found[] {
  if (!inServiceArea(point)) return [];
  const results: Found[] = [];
  const near = PLACES.map((place) => ({ place, distance: distanceM(point, place) }))
    .filter(({ place, distance }) => distance <= (place.radius ?? 80))
    .sort((a, b) => a.distance - b.distance)[0];
  if (near) results.push(foundPlace(near.place));
  if (inUrbanArea(point)) {
    const address = addressAt(point);
    const door = foundAddress(address.kind, address.street, address.cross, address.plate, point);
    const street = foundAddress(address.kind, address.street, null, 0, point);
    if (door) results.push(door);
    if (street) results.push(street);
    results.push(foundPlace(CITY_PLACE));
  } else {
    results.push({
      place_id: placeId('via-cali-palmira'),
      name: 'Vía Cali - Palmira',
      formatted_address: `Vía Cali - Palmira, ${CALI.departamento}`,
      location: point,
      types: ['route'],
      location_type: 'GEOMETRIC_CENTER',
      street: { name: 'Vía Cali - Palmira', number: null },
      locality: CALI.departamento,
    });
  }
  return results;
}

/** A place by the id the stand-in gave it: a gazetteer place, or an address it wrote. */
export function placeById(id: string): Found | null {
  const entry = INDEX.find(({ place }) => placeId(place.slug) === id);
  if (entry) return foundPlace(entry.place);
  const prefix = 'sandbox.cali.dir.';
  if (!id.startsWith(prefix)) return null;
  const parsed = parseStreetAddress(id.slice(prefix.length).replace(/-/g, ' '));
  if (!parsed) return null;
  return foundAddress(parsed.kind, parsed.street, parsed.cross, parsed.plate, CALI.centro);
}
