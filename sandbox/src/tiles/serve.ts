// GET /tiles/{z}/{x}/{y}.png: the map tiles of the sandbox's Cali, zoom 11 to 18, for the browser map (any
// `{z}/{x}/{y}` tile client reads them). A tile is drawn on its first request and kept on disk under the data
// folder, so later requests, and later runs, read the file. Tiles away from the city are all the same empty land,
// drawn once and kept in memory only: a client walking the whole world fills no disk.

import { randomUUID } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dirname, join } from 'node:path';

import { plain } from '../static';
import { drawEmptyTile, drawTile, type Tile } from './draw';
import { MAPPED_AREA } from './geography';

export const TILES_PATH = '/tiles/';
export const MIN_TILE_ZOOM = 11;
export const MAX_TILE_ZOOM = 18;
/** Raised whenever the drawing changes, so that tiles kept by an older sandbox are drawn again. */
const DRAWING_VERSION = 'v2';

/** The tile a path names, or null for anything but `{z}/{x}/{y}.png` with whole numbers inside the zoom range. */
export function tileOf(rawPath: string): Tile | null {
  const match = /^\/tiles\/(\d{1,2})\/(\d{1,6})\/(\d{1,6})\.png$/.exec(rawPath);
  if (!match) return null;
  const [z, x, y] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (z < MIN_TILE_ZOOM || z > MAX_TILE_ZOOM) return null;
  const count = 2 ** z;
  return x < count && y < count ? { z, x, y } : null;
}

/** Whether a tile shows any of the mapped area. */
export function tileInMappedArea(tile: Tile): boolean {
  const count = 2 ** tile.z;
  const lngOf = (x: number) => (x / count) * 360 - 180;
  const latOf = (y: number) => (180 / Math.PI) * Math.atan(Math.sinh(Math.PI - (2 * Math.PI * y) / count));
  return (
    lngOf(tile.x + 1) > MAPPED_AREA.west &&
    lngOf(tile.x) < MAPPED_AREA.east &&
    latOf(tile.y) > MAPPED_AREA.south &&
    latOf(tile.y + 1) < MAPPED_AREA.north
  );
}

/** The tiles' folder in the data folder that holds the database; none for a database in memory. */
export function tilesDirBeside(dbFile: string): string | null {
  return dbFile === ':memory:' ? null : join(dirname(dbFile), 'tiles');
}

export class TileStore {
  private readonly drawing = new Map<string, Promise<Buffer>>();
  private empty: Promise<Buffer> | null = null;

  /** `dir`: where drawn tiles are kept; null keeps none (every request draws). */
  constructor(private readonly dir: string | null) {}

  /** The file a tile is kept in, when tiles are kept. */
  fileOf(tile: Tile): string | null {
    return this.dir === null ? null : join(this.dir, DRAWING_VERSION, String(tile.z), String(tile.x), `${tile.y}.png`);
  }

  png(tile: Tile): Promise<Buffer> {
    if (!tileInMappedArea(tile)) return (this.empty ??= drawEmptyTile());
    const key = `${tile.z}/${tile.x}/${tile.y}`;
    let pending = this.drawing.get(key);
    if (!pending) {
      // requests for a tile being drawn wait for that one drawing
      pending = this.kept(tile).finally(() => this.drawing.delete(key));
      this.drawing.set(key, pending);
    }
    return pending;
  }

  private async kept(tile: Tile): Promise<Buffer> {
    const file = this.fileOf(tile);
    if (file) {
      try {
        return await readFile(file);
      } catch {
        // not drawn yet
      }
    }
    const png = await drawTile(tile);
    if (file) {
      await mkdir(join(file, '..'), { recursive: true });
      // written whole under a name of its own first, so that a reader never finds half a tile and two sandboxes
      // drawing the same tile into one folder do not write into one file
      const partial = `${file}.${randomUUID()}.partial`;
      await writeFile(partial, png);
      await rename(partial, file);
    }
    return png;
  }
}

export async function serveTile(req: IncomingMessage, res: ServerResponse, rawPath: string, store: TileStore) {
  const method = (req.method ?? 'GET').toUpperCase();
  if (method !== 'GET' && method !== 'HEAD') {
    plain(res, 405, `Método no admitido: ${method}\n`, { Allow: 'GET, HEAD' });
    return;
  }
  const tile = tileOf(rawPath);
  if (!tile) {
    plain(
      res,
      400,
      `Tesela inválida: ${TILES_PATH}{z}/{x}/{y}.png con z de ${MIN_TILE_ZOOM} a ${MAX_TILE_ZOOM} y x, y de 0 a 2^z - 1\n`,
    );
    return;
  }
  const png = await store.png(tile);
  res.writeHead(200, {
    'Content-Type': 'image/png',
    'Content-Length': png.length,
    'Cache-Control': 'public, max-age=86400',
  });
  res.end(method === 'HEAD' ? undefined : png);
}
