// Draws one 256-pixel map tile of Cali in Web Mercator (the `{z}/{x}/{y}` scheme every web map reads): the land
// in and around the urban outline, the green areas, the rivers, the street grid with its avenues and the airport
// road, the streets' names at street zoom and the gazetteer's landmarks. Everything is placed in world pixels
// of the zoom and shifted by the tile's corner, so a name that crosses a tile's edge is drawn, cut, in both
// tiles and meets itself.

import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';

import { fromGrid, streetName, toGrid, type GridPoint, type Kind } from '../geo/grid';
import { insidePolygon, type LatLng } from '../geo/points';
import {
  AIRPORT_GROUNDS,
  AIRPORT_ROAD,
  AVENUES,
  GREENS,
  LANDMARKS,
  RIVERS,
  URBAN_OUTLINE,
  type Avenue,
} from './geography';

export const TILE_SIZE = 256;

export interface Tile {
  z: number;
  x: number;
  y: number;
}

// Light greys and a pale amber, under the app's amber-and-grey screens.
const COLOURS = {
  country: '#ECEEE6',
  urban: '#F6F5F2',
  airport: '#EFEDE8',
  outline: '#D8D3C8',
  green: '#D5E8CB',
  greenText: '#4E7A44',
  water: '#AFD3E8',
  waterText: '#3F7391',
  street: '#FFFFFF',
  streetCasing: '#DEDAD2',
  avenue: '#FCE6A8',
  avenueCasing: '#E7C566',
  text: '#5A554C',
  avenueText: '#4A4236',
  halo: 'rgba(255, 255, 255, 0.92)',
  landmark: '#E59A12',
  landmarkText: '#3E3A33',
} as const;

const FONT = '"DejaVu Sans", "Liberation Sans", sans-serif';

interface Pixel {
  x: number;
  y: number;
}

/** A point's world pixel at zoom `z`, shifted so that the tile's top left corner is (0, 0). */
function projector(tile: Tile): (point: LatLng) => Pixel {
  const world = TILE_SIZE * 2 ** tile.z;
  return ({ lat, lng }) => {
    const sin = Math.sin((lat * Math.PI) / 180);
    return {
      x: ((lng + 180) / 360) * world - tile.x * TILE_SIZE,
      y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * world - tile.y * TILE_SIZE,
    };
  };
}

/** The latitude and longitude of a tile pixel (its inverse). */
function unprojector(tile: Tile): (pixel: Pixel) => LatLng {
  const world = TILE_SIZE * 2 ** tile.z;
  return ({ x, y }) => {
    const n = Math.PI - (2 * Math.PI * (y + tile.y * TILE_SIZE)) / world;
    return {
      lat: (180 / Math.PI) * Math.atan(Math.sinh(n)),
      lng: ((x + tile.x * TILE_SIZE) / world) * 360 - 180,
    };
  };
}

/** Metres on the ground per pixel at the tile's latitude. */
function metresPerPixel(tile: Tile, at: LatLng): number {
  return (40_075_016.686 * Math.cos((at.lat * Math.PI) / 180)) / (TILE_SIZE * 2 ** tile.z);
}

function tracePolygon(g: SKRSContext2D, points: readonly LatLng[], project: (p: LatLng) => Pixel) {
  g.beginPath();
  points.forEach((point, i) => {
    const { x, y } = project(point);
    if (i === 0) g.moveTo(x, y);
    else g.lineTo(x, y);
  });
  g.closePath();
}

function traceLine(g: SKRSContext2D, points: readonly LatLng[], project: (p: LatLng) => Pixel) {
  g.beginPath();
  points.forEach((point, i) => {
    const { x, y } = project(point);
    if (i === 0) g.moveTo(x, y);
    else g.lineTo(x, y);
  });
}

/** How the streets look at a zoom: widths in pixels, and which lines and names are drawn. */
interface Style {
  street: number;
  avenue: number;
  /** every how many lines a plain street is drawn (0: none) */
  streetEvery: number;
  /** every how many lines a plain street is named (0: none), and every how many blocks along it */
  nameEvery: number;
  nameSpacing: number;
  avenueNameSpacing: number;
  font: number;
}

function styleAt(z: number): Style {
  if (z >= 18)
    return { street: 11, avenue: 16, streetEvery: 1, nameEvery: 1, nameSpacing: 3, avenueNameSpacing: 4, font: 12 };
  if (z >= 17)
    return { street: 6, avenue: 10, streetEvery: 1, nameEvery: 1, nameSpacing: 4, avenueNameSpacing: 6, font: 11 };
  if (z >= 16)
    return { street: 3, avenue: 6, streetEvery: 1, nameEvery: 5, nameSpacing: 6, avenueNameSpacing: 8, font: 10 };
  if (z >= 15)
    return { street: 1.5, avenue: 4, streetEvery: 1, nameEvery: 10, nameSpacing: 12, avenueNameSpacing: 14, font: 10 };
  if (z >= 14)
    return { street: 1, avenue: 3, streetEvery: 2, nameEvery: 0, nameSpacing: 0, avenueNameSpacing: 30, font: 10 };
  if (z >= 13)
    return { street: 0.6, avenue: 2, streetEvery: 5, nameEvery: 0, nameSpacing: 0, avenueNameSpacing: 0, font: 10 };
  return { street: 0, avenue: 1.2, streetEvery: 0, nameEvery: 0, nameSpacing: 0, avenueNameSpacing: 0, font: 10 };
}

/** The grid indices the tile (and a margin around it, for names that reach in) spans. */
function gridRange(tile: Tile, margin: number) {
  const unproject = unprojector(tile);
  const corners = [
    { x: -margin, y: -margin },
    { x: TILE_SIZE + margin, y: -margin },
    { x: -margin, y: TILE_SIZE + margin },
    { x: TILE_SIZE + margin, y: TILE_SIZE + margin },
  ].map((pixel) => toGrid(unproject(pixel)));
  const calles = corners.map((g) => g.calle);
  const carreras = corners.map((g) => g.carrera);
  return {
    calle: [Math.floor(Math.min(...calles)), Math.ceil(Math.max(...calles))] as const,
    carrera: [Math.floor(Math.min(...carreras)), Math.ceil(Math.max(...carreras))] as const,
  };
}

type Range = ReturnType<typeof gridRange>;

/** The two ends of grid line `index` of `kind` across the range. */
function lineEnds(kind: Kind, index: number, range: Range): [LatLng, LatLng] {
  if (kind === 'calle') {
    return [
      fromGrid({ calle: index, carrera: range.carrera[0] }),
      fromGrid({ calle: index, carrera: range.carrera[1] }),
    ];
  }
  return [fromGrid({ calle: range.calle[0], carrera: index }), fromGrid({ calle: range.calle[1], carrera: index })];
}

const avenueOf = (kind: Kind, index: number): Avenue | undefined =>
  AVENUES.find((avenue) => avenue.kind === kind && avenue.index === index);

const mod = (n: number, m: number) => ((n % m) + m) % m;

/** The number on the street's sign: line 0 is 1 Oeste or 1 Norte, line -9 is 10 Oeste or 10 Norte. */
const writtenNumber = (index: number) => (index >= 1 ? index : 1 - index);

/** Text along a line at a pixel, turned to read left to right, over a halo that keeps it apart from the lines. */
function label(g: SKRSContext2D, text: string, at: Pixel, angle: number, colour: string, font: string) {
  let turn = angle;
  if (turn > Math.PI / 2) turn -= Math.PI;
  if (turn < -Math.PI / 2) turn += Math.PI;
  g.save();
  g.translate(at.x, at.y);
  g.rotate(turn);
  g.font = font;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.lineJoin = 'round';
  g.lineWidth = 3;
  g.strokeStyle = COLOURS.halo;
  g.strokeText(text, 0, 0);
  g.fillStyle = colour;
  g.fillText(text, 0, 0);
  g.restore();
}

function drawGrid(g: SKRSContext2D, tile: Tile, style: Style, project: (p: LatLng) => Pixel) {
  const range = gridRange(tile, 160);
  const lines: { kind: Kind; index: number; avenue: Avenue | undefined }[] = [];
  for (const kind of ['calle', 'carrera'] as const) {
    for (let index = range[kind][0]; index <= range[kind][1]; index++) {
      const avenue = avenueOf(kind, index);
      if (avenue || (style.streetEvery > 0 && mod(index, style.streetEvery) === 0)) lines.push({ kind, index, avenue });
    }
  }
  const stroke = (entry: (typeof lines)[number], width: number, colour: string) => {
    const [a, b] = lineEnds(entry.kind, entry.index, range);
    traceLine(g, [a, b], project);
    g.lineWidth = width;
    g.strokeStyle = colour;
    g.stroke();
  };
  g.lineCap = 'butt';
  // casings under every line first, so that the crossings are open
  for (const entry of lines) {
    if (entry.avenue) stroke(entry, style.avenue + 2, COLOURS.avenueCasing);
    else if (style.street >= 2) stroke(entry, style.street + 1.5, COLOURS.streetCasing);
  }
  for (const entry of lines) if (!entry.avenue && style.street > 0) stroke(entry, style.street, COLOURS.street);
  for (const entry of lines) if (entry.avenue) stroke(entry, style.avenue, COLOURS.avenue);
}

/** The names of the grid's streets, mid-block, every few blocks, staggered so that crossing names keep apart. */
function drawStreetNames(g: SKRSContext2D, tile: Tile, style: Style, project: (p: LatLng) => Pixel) {
  const range = gridRange(tile, 160);
  const inTown = (g: GridPoint) => insideUrban(fromGrid(g));
  for (const kind of ['calle', 'carrera'] as const) {
    const across = kind === 'calle' ? 'carrera' : 'calle';
    for (let index = range[kind][0]; index <= range[kind][1]; index++) {
      const avenue = avenueOf(kind, index);
      const spacing = avenue
        ? style.avenueNameSpacing
        : style.nameEvery > 0 && mod(writtenNumber(index), style.nameEvery) === 0
          ? style.nameSpacing
          : 0;
      if (spacing === 0) continue;
      const text = avenue?.name ?? fullName(kind, index);
      // Calles are named at different blocks from Carreras, and each street a block further than the last.
      const phase = mod(
        index * (kind === 'calle' ? 1 : -1) + (kind === 'calle' ? 0 : Math.floor(spacing / 2)),
        spacing,
      );
      for (let block = range[across][0]; block <= range[across][1]; block++) {
        if (mod(block, spacing) !== phase) continue;
        const at: GridPoint =
          kind === 'calle' ? { calle: index, carrera: block + 0.5 } : { calle: block + 0.5, carrera: index };
        if (!inTown(at)) continue;
        if (nearLandmarkName(tile, project(fromGrid(at)))) continue;
        const ahead: GridPoint = kind === 'calle' ? { ...at, carrera: at.carrera + 1 } : { ...at, calle: at.calle + 1 };
        const p = project(fromGrid(at));
        const q = project(fromGrid(ahead));
        const font = `${avenue ? 'bold ' : ''}${style.font}px ${FONT}`;
        label(g, text, p, Math.atan2(q.y - p.y, q.x - p.x), avenue ? COLOURS.avenueText : COLOURS.text, font);
      }
    }
  }
}

/** Whether a street's name there would run into a landmark's name, which goes first. */
function nearLandmarkName(tile: Tile, at: Pixel): boolean {
  if (tile.z < 16) return false;
  const project = projector(tile);
  return LANDMARKS.some((place) => {
    const p = project({ lat: place.lat, lng: place.lng });
    return Math.abs(at.x - p.x) < 110 && at.y - p.y > -20 && at.y - p.y < 40;
  });
}

/** "Calle 15", "Carrera 3 Norte", "Calle 2 Oeste": the name written out, as a passenger reads it on a sign. */
function fullName(kind: Kind, index: number): string {
  return streetName(kind, index)
    .replace(/^Cl\./, 'Calle')
    .replace(/^Cra\./, 'Carrera');
}

const insideUrban = (point: LatLng) => insidePolygon(point, URBAN_OUTLINE);

function drawGreens(g: SKRSContext2D, tile: Tile, project: (p: LatLng) => Pixel) {
  for (const green of GREENS) {
    const centre = project(green.centre);
    const half = green.radius / metresPerPixel(tile, green.centre);
    if (centre.x + half < 0 || centre.y + half < 0 || centre.x - half > TILE_SIZE || centre.y - half > TILE_SIZE)
      continue;
    g.beginPath();
    g.roundRect(centre.x - half, centre.y - half, half * 2, half * 2, Math.min(half / 3, 24));
    g.fillStyle = COLOURS.green;
    g.fill();
  }
}

function drawRivers(g: SKRSContext2D, tile: Tile, project: (p: LatLng) => Pixel) {
  const widths: Record<string, number> = {
    'Río Cali': Math.max(1.5, 2 ** (tile.z - 15) * 3),
    'Río Cauca': Math.max(3, 2 ** (tile.z - 15) * 8),
  };
  g.lineCap = 'round';
  g.lineJoin = 'round';
  for (const river of RIVERS) {
    traceLine(g, river.line, project);
    g.lineWidth = Math.min(widths[river.name] ?? 2, 40);
    g.strokeStyle = COLOURS.water;
    g.stroke();
  }
}

function drawRiverNames(g: SKRSContext2D, tile: Tile, project: (p: LatLng) => Pixel) {
  if (tile.z < 14) return;
  const font = `italic ${tile.z >= 17 ? 12 : 11}px ${FONT}`;
  for (const river of RIVERS) {
    // the name on every other stretch, in the middle of it
    for (let i = 1; i < river.line.length; i += tile.z >= 16 ? 1 : 3) {
      const a = project(river.line[i - 1] as LatLng);
      const b = project(river.line[i] as LatLng);
      if (Math.hypot(b.x - a.x, b.y - a.y) < 90) continue;
      const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
      label(g, river.name, mid, Math.atan2(b.y - a.y, b.x - a.x), COLOURS.waterText, font);
    }
  }
}

function drawAirportRoad(g: SKRSContext2D, style: Style, project: (p: LatLng) => Pixel, road: readonly LatLng[]) {
  if (style.avenue <= 0) return;
  g.lineCap = 'round';
  g.lineJoin = 'round';
  traceLine(g, road, project);
  g.lineWidth = style.avenue + 2;
  g.strokeStyle = COLOURS.avenueCasing;
  g.stroke();
  g.lineWidth = style.avenue;
  g.strokeStyle = COLOURS.avenue;
  g.stroke();
}

function drawLandmarks(g: SKRSContext2D, tile: Tile, project: (p: LatLng) => Pixel) {
  if (tile.z < 13) return;
  const font = `bold ${tile.z >= 17 ? 12 : 11}px ${FONT}`;
  for (const place of LANDMARKS) {
    // below street zoom, only the large places are named
    const named = tile.z >= 16 || (tile.z >= 14 && (place.radius ?? 80) >= 200);
    const p = project({ lat: place.lat, lng: place.lng });
    if (p.x < -200 || p.y < -40 || p.x > TILE_SIZE + 200 || p.y > TILE_SIZE + 40) continue;
    g.beginPath();
    g.arc(p.x, p.y, tile.z >= 16 ? 5 : 3.5, 0, Math.PI * 2);
    g.fillStyle = COLOURS.landmark;
    g.fill();
    g.lineWidth = 1.5;
    g.strokeStyle = '#FFFFFF';
    g.stroke();
    if (!named) continue;
    g.font = font;
    g.textAlign = 'center';
    g.textBaseline = 'top';
    g.lineJoin = 'round';
    g.lineWidth = 3.5;
    g.strokeStyle = COLOURS.halo;
    g.strokeText(place.name, p.x, p.y + 8);
    g.fillStyle = COLOURS.landmarkText;
    g.fillText(place.name, p.x, p.y + 8);
  }
}

/** One tile of the map as PNG bytes. */
export async function drawTile(tile: Tile): Promise<Buffer> {
  const canvas = createCanvas(TILE_SIZE, TILE_SIZE);
  const g = canvas.getContext('2d');
  const project = projector(tile);
  const style = styleAt(tile.z);

  g.fillStyle = COLOURS.country;
  g.fillRect(0, 0, TILE_SIZE, TILE_SIZE);
  tracePolygon(g, AIRPORT_GROUNDS, project);
  g.fillStyle = COLOURS.airport;
  g.fill();
  tracePolygon(g, URBAN_OUTLINE, project);
  g.fillStyle = COLOURS.urban;
  g.fill();
  g.lineWidth = 1.5;
  g.strokeStyle = COLOURS.outline;
  g.stroke();

  drawGreens(g, tile, project);
  drawRivers(g, tile, project);
  drawAirportRoad(g, style, project, AIRPORT_ROAD.line);

  // the grid only inside the urban outline
  g.save();
  tracePolygon(g, URBAN_OUTLINE, project);
  g.clip();
  drawGrid(g, tile, style, project);
  g.restore();

  drawRiverNames(g, tile, project);
  drawStreetNames(g, tile, style, project);
  drawLandmarks(g, tile, project);
  return canvas.encode('png');
}

/** A tile of land with nothing on it, for the world outside the mapped area. */
export async function drawEmptyTile(): Promise<Buffer> {
  const canvas = createCanvas(TILE_SIZE, TILE_SIZE);
  const g = canvas.getContext('2d');
  g.fillStyle = COLOURS.country;
  g.fillRect(0, 0, TILE_SIZE, TILE_SIZE);
  return canvas.encode('png');
}
