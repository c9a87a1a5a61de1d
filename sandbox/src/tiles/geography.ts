// What the sandbox's map tiles show of Cali, on top of ../geo/cali.ts (the urban outline, the airport road and
// the gazetteer) and ../geo/grid.ts (the Calles and Carreras): the avenues that carry a name of their own, the
// rivers and the green areas. Like the rest of the sandbox's geography, written down to a few tens of metres.

import { AIRPORT_CORRIDOR, AIRPORT_ROAD as AIRPORT_ROAD_LINE, PLACES, URBAN_AREA, type Place } from '../geo/cali';
import type { Kind } from '../geo/grid';
import type { LatLng } from '../geo/points';

const ll = (lat: number, lng: number): LatLng => ({ lat, lng });

/** A street line of the grid drawn wider than the others, with the name it goes by. */
export interface Avenue {
  kind: Kind;
  /** its line index in ../geo/grid.ts */
  index: number;
  name: string;
}

export const AVENUES: readonly Avenue[] = [
  { kind: 'calle', index: 5, name: 'Calle 5' },
  { kind: 'calle', index: 13, name: 'Calle 13' },
  { kind: 'calle', index: 25, name: 'Calle 25' },
  { kind: 'calle', index: 44, name: 'Calle 44' },
  { kind: 'calle', index: 70, name: 'Calle 70' },
  { kind: 'carrera', index: 1, name: 'Carrera 1' },
  { kind: 'carrera', index: 15, name: 'Carrera 15' },
  { kind: 'carrera', index: 39, name: 'Carrera 39' },
  { kind: 'carrera', index: 66, name: 'Carrera 66' },
  { kind: 'carrera', index: 100, name: 'Carrera 100' },
  { kind: 'carrera', index: -5, name: 'Avenida 6 Norte' },
];

/** A road outside the grid, as a line of points. */
export interface Road {
  name: string;
  line: readonly LatLng[];
}

/** The river Cali, from the foothills through the centre to the Cauca, and the Cauca along the east. */
export const RIVERS: readonly Road[] = [
  {
    name: 'Río Cali',
    line: [
      ll(3.4452, -76.561),
      ll(3.4466, -76.552),
      ll(3.448, -76.5452),
      ll(3.4502, -76.5425),
      ll(3.453, -76.5418),
      ll(3.4552, -76.537),
      ll(3.4563, -76.5322),
      ll(3.4592, -76.5278),
      ll(3.463, -76.5238),
      ll(3.4685, -76.5175),
      ll(3.4745, -76.5095),
      ll(3.481, -76.499),
      ll(3.4868, -76.487),
      ll(3.49, -76.476),
    ],
  },
  {
    name: 'Río Cauca',
    line: [
      ll(3.315, -76.512),
      ll(3.345, -76.493),
      ll(3.365, -76.478),
      ll(3.39, -76.461),
      ll(3.415, -76.452),
      ll(3.445, -76.453),
      ll(3.47, -76.457),
      ll(3.49, -76.472),
      ll(3.51, -76.49),
      ll(3.54, -76.5),
    ],
  },
];

/** A green area around a point of the gazetteer: a square reaching `radius` metres each way. */
export interface Green {
  name: string;
  centre: LatLng;
  radius: number;
}

const isGreen = (place: Place) => place.types.includes('park') || place.types.includes('zoo');

export const GREENS: readonly Green[] = [
  ...PLACES.filter(isGreen).map((place) => ({
    name: place.name,
    centre: { lat: place.lat, lng: place.lng },
    radius: Math.max(50, Math.min((place.radius ?? 80) * 0.5, 200)),
  })),
  { name: 'Cerro de los Cristales', centre: ll(3.4372, -76.5627), radius: 450 },
  { name: 'Ecoparque Río Pance', centre: ll(3.33, -76.556), radius: 350 },
];

export const URBAN_OUTLINE = URBAN_AREA;
export const AIRPORT_ROAD: Road = { name: 'Vía Cali - Palmira', line: AIRPORT_ROAD_LINE };
export const AIRPORT_GROUNDS = AIRPORT_CORRIDOR;

/** The landmarks named on the map: the gazetteer's places. */
export const LANDMARKS: readonly Place[] = PLACES;

/** Where anything is drawn: the tiles outside it are all the same empty land. */
export const MAPPED_AREA = (() => {
  const points = [...URBAN_AREA, ...AIRPORT_CORRIDOR, ...RIVERS.flatMap((river) => river.line)];
  const margin = 0.01;
  return {
    south: Math.min(...points.map((p) => p.lat)) - margin,
    north: Math.max(...points.map((p) => p.lat)) + margin,
    west: Math.min(...points.map((p) => p.lng)) - margin,
    east: Math.max(...points.map((p) => p.lng)) + margin,
  };
})();
