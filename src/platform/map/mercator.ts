// Web Mercator as the browser map uses it: the world is a square of 256 × 2^zoom pixels, x growing eastwards
// from longitude -180 and y southwards from latitude +85.05 (where the square ends). Zooms may be fractional.

import type { Camera, Point } from './port';

export const TILE_SIZE = 256;
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 20;
/** The latitude at which the square world ends (y = 0 and y = world size). */
export const MAX_LATITUDE = 85.0511287798066;

export interface Pixel {
  x: number;
  y: number;
}

export interface Viewport {
  width: number;
  height: number;
}

export interface Tile {
  /** Tile address: x already wrapped into 0 … 2^z - 1. */
  z: number;
  x: number;
  y: number;
  /** Unique among the tiles drawn together (a narrow world may show the same tile twice). */
  key: string;
  /** Where the tile falls in the viewport, in whole pixels so that neighbours meet without a seam. */
  left: number;
  top: number;
  width: number;
  height: number;
}

export function clampZoom(zoom: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

export function worldSize(zoom: number): number {
  return TILE_SIZE * 2 ** zoom;
}

/** Longitude folded into [-180, 180). */
export function wrapLongitude(longitude: number): number {
  const wrapped = ((((longitude + 180) % 360) + 360) % 360) - 180;
  return Object.is(wrapped, -0) ? 0 : wrapped;
}

export function project(point: Point, zoom: number): Pixel {
  const size = worldSize(zoom);
  const latitude = Math.min(MAX_LATITUDE, Math.max(-MAX_LATITUDE, point.latitude));
  const sin = Math.sin((latitude * Math.PI) / 180);
  return {
    x: ((point.longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

/** The point at a world pixel; x may lie outside the square (the world repeats sideways), y is held inside it. */
export function unproject(pixel: Pixel, zoom: number): Point {
  const size = worldSize(zoom);
  const y = Math.min(size, Math.max(0, pixel.y));
  const latitude = (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / size))) * 180) / Math.PI;
  return { latitude, longitude: wrapLongitude((pixel.x / size) * 360 - 180) };
}

/** The centre after the map's content was dragged by (dx, dy) layout pixels: the centre moves the other way. */
export function panCenter(center: Point, zoom: number, dx: number, dy: number): Point {
  const c = project(center, zoom);
  return unproject({ x: c.x - dx, y: c.y - dy }, zoom);
}

/**
 * Where a point falls in the viewport, relative to its top-left corner. Of the point's copies in the
 * repeating world, the one nearest the centre is used, so a marker just across longitude 180 is drawn beside it.
 */
export function toViewport(point: Point, view: Camera, viewport: Viewport): Pixel {
  const size = worldSize(view.zoom);
  const c = project(view.center, view.zoom);
  const p = project(point, view.zoom);
  let dx = p.x - c.x;
  dx -= Math.round(dx / size) * size;
  return { x: viewport.width / 2 + dx, y: viewport.height / 2 + (p.y - c.y) };
}

/** The point under a viewport pixel. */
export function fromViewport(pixel: Pixel, view: Camera, viewport: Viewport): Point {
  const c = project(view.center, view.zoom);
  return unproject({ x: c.x + pixel.x - viewport.width / 2, y: c.y + pixel.y - viewport.height / 2 }, view.zoom);
}

/** The view at a new zoom that keeps the point under `focus` (a viewport pixel) where it is. */
export function zoomAround(view: Camera, zoom: number, focus: Pixel, viewport: Viewport): Camera {
  const next = clampZoom(zoom);
  const anchor = fromViewport(focus, view, viewport);
  const a = project(anchor, next);
  const center = unproject({ x: a.x - (focus.x - viewport.width / 2), y: a.y - (focus.y - viewport.height / 2) }, next);
  return { center, zoom: next };
}

/**
 * The tiles that cover the viewport, at the whole zoom nearest the view's (scaled to fit a fractional zoom).
 * Rows beyond the poles have no tiles; columns wrap round the world.
 */
export function visibleTiles(view: Camera, viewport: Viewport): Tile[] {
  if (viewport.width <= 0 || viewport.height <= 0) return [];
  const z = Math.round(clampZoom(view.zoom));
  const scale = 2 ** (view.zoom - z);
  const count = 2 ** z;
  const c = project(view.center, z);
  const left = c.x - viewport.width / 2 / scale;
  const top = c.y - viewport.height / 2 / scale;
  const firstX = Math.floor(left / TILE_SIZE);
  const lastX = Math.ceil((left + viewport.width / scale) / TILE_SIZE) - 1;
  const firstY = Math.max(0, Math.floor(top / TILE_SIZE));
  const lastY = Math.min(count - 1, Math.ceil((top + viewport.height / scale) / TILE_SIZE) - 1);
  const edgeX = (tx: number) => Math.round((tx * TILE_SIZE - left) * scale);
  const edgeY = (ty: number) => Math.round((ty * TILE_SIZE - top) * scale);
  const tiles: Tile[] = [];
  for (let ty = firstY; ty <= lastY; ty++) {
    for (let tx = firstX; tx <= lastX; tx++) {
      tiles.push({
        z,
        x: ((tx % count) + count) % count,
        y: ty,
        key: `${z}/${tx}/${ty}`,
        left: edgeX(tx),
        top: edgeY(ty),
        width: edgeX(tx + 1) - edgeX(tx),
        height: edgeY(ty + 1) - edgeY(ty),
      });
    }
  }
  return tiles;
}
