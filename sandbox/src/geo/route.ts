// Routes between two points of the service area. Inside the city a route follows the street grid: out from
// each point to the street it stands on, to the nearest corner, and between the two corners along one Calle
// and one Carrera (an L, turning once). A point outside the city (on the way to the airport) is reached over
// the airport road, joined to the grid at the city's exit.

import { AIRPORT_ROAD } from './cali';
import { CALLE_SPACING_M, CARRERA_SPACING_M, fromGrid, toGrid, type GridPoint } from './grid';
import { inServiceArea, inUrbanArea } from './places';
import { distanceM, lineLengthM, type LatLng } from './points';

const same = (a: number, b: number) => Math.abs(a - b) < 1e-9;

/** Without repeated points, and without points in the middle of a straight run along one street. */
function simplify(points: readonly GridPoint[]): GridPoint[] {
  const out: GridPoint[] = [];
  for (const point of points) {
    const last = out[out.length - 1];
    if (last && same(last.calle, point.calle) && same(last.carrera, point.carrera)) continue;
    const before = out[out.length - 2];
    if (
      before &&
      last &&
      ((same(before.calle, last.calle) && same(last.calle, point.calle)) ||
        (same(before.carrera, last.carrera) && same(last.carrera, point.carrera)))
    ) {
      out[out.length - 1] = point;
      continue;
    }
    out.push(point);
  }
  return out;
}

/** The point on the nearer of the two streets through a point's block, and that block's nearest corner. */
function toStreet(g: GridPoint) {
  const corner = { calle: Math.round(g.calle), carrera: Math.round(g.carrera) };
  const onCalle =
    Math.abs(g.calle - corner.calle) * CALLE_SPACING_M <= Math.abs(g.carrera - corner.carrera) * CARRERA_SPACING_M;
  const street = onCalle ? { calle: corner.calle, carrera: g.carrera } : { calle: g.calle, carrera: corner.carrera };
  return { street, corner, onCalle };
}

function gridLine(from: LatLng, to: LatLng): LatLng[] {
  const a = toGrid(from);
  const b = toGrid(to);
  const start = toStreet(a);
  const end = toStreet(b);
  // keep going along the street the trip starts on, then turn once
  const turn = start.onCalle
    ? { calle: start.corner.calle, carrera: end.corner.carrera }
    : { calle: end.corner.calle, carrera: start.corner.carrera };
  const inner = simplify([start.street, start.corner, turn, end.corner, end.street]).map(fromGrid);
  return [from, ...inner, to];
}

function nearestRoadIndex(p: LatLng): number {
  let best = 0;
  AIRPORT_ROAD.forEach((vertex, index) => {
    if (distanceM(p, vertex) < distanceM(p, AIRPORT_ROAD[best] as LatLng)) best = index;
  });
  return best;
}

function lineBetween(from: LatLng, to: LatLng): LatLng[] {
  const fromCity = inUrbanArea(from);
  const toCity = inUrbanArea(to);
  if (fromCity && toCity) return gridLine(from, to);
  if (!fromCity && toCity) return lineBetween(to, from).reverse();
  if (fromCity) {
    const exit = AIRPORT_ROAD[0] as LatLng;
    return [...gridLine(from, exit), ...AIRPORT_ROAD.slice(1, nearestRoadIndex(to) + 1), to];
  }
  const i = nearestRoadIndex(from);
  const j = nearestRoadIndex(to);
  const road = i <= j ? AIRPORT_ROAD.slice(i, j + 1) : AIRPORT_ROAD.slice(j, i + 1).reverse();
  return [from, ...road, to];
}

export interface Route {
  line: LatLng[];
  metres: number;
}

/** The route from one point to another, or null when either lies outside the service area. */
export function routeBetween(from: LatLng, to: LatLng): Route | null {
  if (!inServiceArea(from) || !inServiceArea(to)) return null;
  const line = lineBetween(from, to).filter(
    (point, index, all) => index === 0 || distanceM(point, all[index - 1] as LatLng) > 0.01,
  );
  if (line.length === 1) line.push(to);
  return { line, metres: lineLengthM(line) };
}
