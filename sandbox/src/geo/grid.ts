// Cali's street grid as one rule. Calles are lines numbered growing towards the east, Carreras lines numbered
// growing towards the south, about a block (90 to 100 m) apart; west of Calle 1 the Calles are "Oeste" and north
// of Carrera 1 the Carreras are "Norte", numbered growing away from the centre. The rule is fitted to the
// corners of well-known places (Plaza de Cayzedo, the Pascual Guerrero, Univalle, Unicentro, Icesi...) and
// lands within about half a kilometre of the real streets: plausible addresses, not a survey.
//
// An address is written the Colombian way: the street the door is on, "##", the cross street the block starts
// at, "-", and the door's distance from that corner in hundredths of the block (roughly metres). Even numbers
// are on the side of the street with the higher cross-street numbers, odd numbers on the other.

import { distanceM, fold, type LatLng } from './points';

export type Kind = 'calle' | 'carrera';

/** Fractional line indices: on Calle 5 `calle` is 5; halfway between Carrera 38 and 39 `carrera` is 38.5. */
export interface GridPoint {
  calle: number;
  carrera: number;
}

/** Where the lines with index 0 of both kinds meet, and the step of one line of each kind. */
const ORIGIN: LatLng = { lat: 3.458, lng: -76.5426 };
const PER_CALLE: LatLng = { lat: 0.00012, lng: 0.0008 };
const PER_CARRERA: LatLng = { lat: -0.00091, lng: -0.00001 };
const DET = PER_CALLE.lat * PER_CARRERA.lng - PER_CARRERA.lat * PER_CALLE.lng;

export function toGrid(p: LatLng): GridPoint {
  const dLat = p.lat - ORIGIN.lat;
  const dLng = p.lng - ORIGIN.lng;
  return {
    calle: (dLat * PER_CARRERA.lng - PER_CARRERA.lat * dLng) / DET,
    carrera: (PER_CALLE.lat * dLng - PER_CALLE.lng * dLat) / DET,
  };
}

export function fromGrid(g: GridPoint): LatLng {
  return {
    lat: ORIGIN.lat + g.calle * PER_CALLE.lat + g.carrera * PER_CARRERA.lat,
    lng: ORIGIN.lng + g.calle * PER_CALLE.lng + g.carrera * PER_CARRERA.lng,
  };
}

export const CALLE_SPACING_M = distanceM(fromGrid({ calle: 0, carrera: 0 }), fromGrid({ calle: 1, carrera: 0 }));
export const CARRERA_SPACING_M = distanceM(fromGrid({ calle: 0, carrera: 0 }), fromGrid({ calle: 0, carrera: 1 }));

const ABBREVIATION: Record<Kind, string> = { calle: 'Cl.', carrera: 'Cra.' };
const other = (kind: Kind): Kind => (kind === 'calle' ? 'carrera' : 'calle');

/** A line's number as written: 1, 2, ... on the main side; line 0 is 1 Oeste (Calles) or 1 Norte (Carreras). */
function numberText(index: number, kind: Kind, asCross: boolean): string {
  if (index >= 1) return String(index);
  const n = 1 - index;
  if (kind === 'calle') return `${n} Oeste`;
  return asCross ? `${n}N` : `${n} Norte`;
}

export const streetName = (kind: Kind, street: number) => `${ABBREVIATION[kind]} ${numberText(street, kind, false)}`;

export interface StreetAddress {
  kind: Kind;
  /** line index of the street the door is on */
  street: number;
  /** line index of the cross street the block starts at */
  cross: number;
  /** the door's number within the block, 0 to 999 as written (0 is the corner) */
  plate: number;
}

export function addressText(address: StreetAddress): string {
  const { kind, street, cross, plate } = address;
  const crossText = numberText(cross, other(kind), true);
  return `${streetName(kind, street)} ## ${crossText}-${String(plate).padStart(2, '0')}`;
}

const onKind = (g: GridPoint, kind: Kind) => (kind === 'calle' ? g.calle : g.carrera);

/** The address of the door nearest to a point: on whichever street is closer, the number by its side. */
export function addressAt(point: LatLng): StreetAddress {
  const g = toGrid(point);
  const offCalle = (g.calle - Math.round(g.calle)) * CALLE_SPACING_M;
  const offCarrera = (g.carrera - Math.round(g.carrera)) * CARRERA_SPACING_M;
  const kind: Kind = Math.abs(offCalle) <= Math.abs(offCarrera) ? 'calle' : 'carrera';
  const along = onKind(g, other(kind));
  const side = kind === 'calle' ? offCalle : offCarrera;
  const cross = Math.floor(along);
  let plate = Math.min(99, Math.max(1, Math.round((along - cross) * 100)));
  const wanted = side >= 0 ? 0 : 1;
  if (plate % 2 !== wanted) plate = plate < 99 ? plate + 1 : plate - 1;
  return { kind, street: Math.round(onKind(g, kind)), cross, plate };
}

/** How far off the street's centre line a door stands, in line steps (a few metres). */
const DOOR_OFFSET = 0.04;

/** The point of an address: the door's side by its number's parity; a corner (plate 0) on the crossing. */
export function pointOf(address: StreetAddress): LatLng {
  const along = address.cross + Math.min(address.plate, 99) / 100;
  const side = address.plate === 0 ? 0 : address.plate % 2 === 0 ? DOOR_OFFSET : -DOOR_OFFSET;
  const g =
    address.kind === 'calle'
      ? { calle: address.street + side, carrera: along }
      : { calle: along, carrera: address.street + side };
  return fromGrid(g);
}

/** The point of a street nearest to another point. */
export function pointOnStreet(kind: Kind, street: number, near: LatLng): LatLng {
  const g = toGrid(near);
  return fromGrid(kind === 'calle' ? { calle: street, carrera: g.carrera } : { calle: g.calle, carrera: street });
}

const KIND_WORDS: Readonly<Record<string, Kind>> = {
  calle: 'calle',
  cl: 'calle',
  cll: 'calle',
  clle: 'calle',
  carrera: 'carrera',
  cra: 'carrera',
  cr: 'carrera',
  kr: 'carrera',
  kra: 'carrera',
  carr: 'carrera',
};
const NUMBER_WORDS = new Set(['no', 'n', 'nro', 'num', 'numero']);
const JOIN_WORDS = new Set(['con', 'x', 'y']);
/** words that may follow an address: the town and department */
const TAIL_WORDS = new Set(['cali', 'santiago', 'de', 'valle', 'del', 'cauca', 'colombia']);

/**
 * A street number and its qualifiers ("38", "6n", "2a oeste", "5 bis"): its line index and the tokens used. Only
 * Calles are "Oeste" and only Carreras "Norte"; the other suffix makes it no number of this grid.
 */
function readNumber(tokens: readonly string[], at: number, kind: Kind): { index: number; used: number } | null {
  const match = /^(\d{1,3})([a-z]{0,3})$/.exec(tokens[at] ?? '');
  if (!match) return null;
  const n = Number(match[1]);
  if (n < 1) return null;
  let north = (match[2] ?? '').endsWith('n');
  let west = false;
  let used = 1;
  for (let next = tokens[at + used]; next !== undefined; next = tokens[at + used]) {
    if (next === 'oeste') west = true;
    else if (next === 'norte' || next === 'nte') north = true;
    else if (next !== 'bis' && !/^[a-h]$/.test(next)) break;
    used += 1;
  }
  if ((kind === 'calle' && north) || (kind === 'carrera' && west)) return null;
  return { index: north || west ? 1 - n : n, used };
}

export interface ParsedAddress {
  kind: Kind;
  street: number;
  /** null when only the street was given */
  cross: number | null;
  plate: number;
}

/**
 * Reads "Calle 5 # 38-14", "Cra. 100 ## 13-50", "cl 5 38 14", "Calle 5 con Carrera 38", "Calle 5"; a town or
 * department may follow. Anything else is not an address (null).
 */
export function parseStreetAddress(text: string): ParsedAddress | null {
  const tokens = fold(text).split(' ').filter(Boolean);
  const kind = KIND_WORDS[tokens[0] ?? ''];
  if (!kind) return null;
  const street = readNumber(tokens, 1, kind);
  if (!street) return null;
  let at = 1 + street.used;
  const restIsTail = (from: number) => tokens.slice(from).every((token) => TAIL_WORDS.has(token));
  if (NUMBER_WORDS.has(tokens[at] ?? '')) at += 1;
  else if (JOIN_WORDS.has(tokens[at] ?? '')) {
    at += 1;
    const crossKind = KIND_WORDS[tokens[at] ?? ''];
    if (crossKind === kind) return null;
    if (crossKind) at += 1;
  }
  const cross = readNumber(tokens, at, other(kind));
  if (!cross) return restIsTail(at) ? { kind, street: street.index, cross: null, plate: 0 } : null;
  at += cross.used;
  let plate = 0;
  const plateMatch = /^\d{1,3}$/.exec(tokens[at] ?? '');
  if (plateMatch) {
    plate = Number(plateMatch[0]);
    at += 1;
  }
  return restIsTail(at) ? { kind, street: street.index, cross: cross.index, plate } : null;
}
