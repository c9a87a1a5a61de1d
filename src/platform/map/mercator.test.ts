/*
 * Checks the Web Mercator arithmetic of the browser map against known positions, round trips and
 * tile layouts. Projection comes first, because dragging, viewport positions and tiles are all
 * computed through project, and all but the tiles through unproject too. Where no fixed number is
 * at hand, a test compares two ways to the same point, such as the point under a pixel before and
 * after a zoom. Results that pass through trigonometry are compared with a tolerance, while
 * whole-pixel tile positions are mostly compared exactly.
 */
import {
  clampZoom,
  fromViewport,
  MAX_LATITUDE,
  MAX_ZOOM,
  panCenter,
  project,
  TILE_SIZE,
  toViewport,
  unproject,
  visibleTiles,
  wrapLongitude,
  zoomAround,
} from './mercator';

const CALI = { latitude: 3.4516, longitude: -76.532 };
const viewport = { width: 400, height: 800 };

describe('projection', () => {
  // At zoom 0 the world is 256 pixels wide, so the origin is at 128, 128. The pole would project
  // to infinity; its latitude is clamped first, which puts it on the bottom edge, 512 at zoom 1.
  // Longitude 180 is not folded here and gives the right edge, also 512.
  it.each([
    ['the origin at zoom 0', { latitude: 0, longitude: 0 }, 0, 1, { x: 128, y: 128 }],
    ['the north-west corner', { latitude: MAX_LATITUDE, longitude: -180 }, 3, 1, { x: 0, y: 0 }],
    ['a pole, held at the edge', { latitude: -90, longitude: 180 }, 1, 1, { x: 512, y: 512 }],
    // Tile addresses known from public tile servers, in tiles (pixels / 256) with the fraction inside the tile.
    [
      'London in tile 511/340 at zoom 10',
      { latitude: 51.5074, longitude: -0.1278 },
      10,
      TILE_SIZE,
      { x: 511.636, y: 340.506 },
    ],
    ['Cali in tile 9417/16069 at zoom 15', CALI, 15, TILE_SIZE, { x: 9417.887, y: 16069.637 }],
  ])('puts %s where it belongs', (_case, point, zoom, unit, expected) => {
    const pixel = project(point, zoom);
    // The unit is 1 for cases written in pixels and TILE_SIZE for those written in tiles. Two
    // digits means within 0.005 of that unit.
    expect(pixel.x / unit).toBeCloseTo(expected.x, 2);
    expect(pixel.y / unit).toBeCloseTo(expected.y, 2);
  });

  // Zoom 0 lies below MIN_ZOOM on purpose: project and unproject take the zoom as given, and
  // clamping is left to their callers.
  it.each([
    [CALI, 17],
    [{ latitude: 51.5, longitude: -0.1 }, 15],
    [{ latitude: -33.87, longitude: 151.21 }, 20],
    [{ latitude: -17.5, longitude: -179.99 }, 3],
    [{ latitude: 0, longitude: 0 }, 0],
  ])('gives back %o after a round trip at zoom %i', (point, zoom) => {
    const back = unproject(project(point, zoom), zoom);
    expect(back.latitude).toBeCloseTo(point.latitude, 9);
    expect(back.longitude).toBeCloseTo(point.longitude, 9);
  });

  // The range is half open, so 180 becomes -180. For 725: 725 + 180 = 905, which leaves 185 after
  // division by 360, and 185 - 180 = 5. For -190 the remainder is -10; adding 360 before the
  // second remainder makes it 350, hence 170.
  it.each([
    [-180, -180],
    [180, -180],
    [190, -170],
    [-190, 170],
    [-76.5, -76.5],
    [-0, 0],
    [725, 5],
  ])('folds longitude %d into %d', (longitude, expected) => {
    // toBe tells -0 from 0, so this also holds the rule that a folded longitude is never -0.
    expect(wrapLongitude(longitude)).toBe(expected);
  });
});

describe('dragging the map', () => {
  // One tile's width is 360 / 2^zoom degrees of longitude.
  it.each([
    ['right: the centre goes west', CALI, 17, 256, 0, { longitude: CALI.longitude - 360 / 2 ** 17 }],
    ['left: the centre goes east', CALI, 17, -256, 0, { longitude: CALI.longitude + 360 / 2 ** 17 }],
    ['right across 180 from the west side', { latitude: 0, longitude: -179.9 }, 2, 256, 0, { longitude: 90.1 }],
    ['left across 180 from the east side', { latitude: 0, longitude: 179.9 }, 2, -256, 0, { longitude: -90.1 }],
    ['right by half the world at zoom 0', { latitude: 0, longitude: -76.5 }, 0, 128, 0, { longitude: 103.5 }],
  ])('%s', (_case, center, zoom, dx, dy, expected) => {
    // At zoom 2 the world is 1024 pixels wide, so 256 pixels are 90 degrees: from -179.9 the
    // centre goes to -269.9, which folds to 90.1. At zoom 0, 128 pixels are 180 degrees, and -76.5
    // becomes -256.5, then 103.5.
    const moved = panCenter(center, zoom, dx, dy);
    expect(moved.longitude).toBeCloseTo(expected.longitude, 9);
    expect(moved.latitude).toBeCloseTo(center.latitude, 9);
  });

  it.each([
    ['down: the centre goes north', 100, (before: number, after: number) => after > before],
    ['up: the centre goes south', -100, (before: number, after: number) => after < before],
  ])('%s', (_case, dy, rightWay) => {
    const moved = panCenter(CALI, 15, 0, dy);
    expect(rightWay(CALI.latitude, moved.latitude)).toBe(true);
    expect(moved.longitude).toBeCloseTo(CALI.longitude, 9);
    // The point that was under the finger's start is now under its end.
    const under = fromViewport({ x: 200, y: 400 - dy }, { center: CALI, zoom: 15 }, viewport);
    // The finger is taken to end in the middle of the viewport, y = 400, so it began at 400 - dy:
    // 300 for a drag of 100 down.
    expect(fromViewport({ x: 200, y: 400 }, { center: moved, zoom: 15 }, viewport).latitude).toBeCloseTo(
      under.latitude,
      9,
    );
  });

  it('stops at the edge of the world instead of running past the pole', () => {
    // The world is only 1024 pixels high at zoom 2, so the drag takes y far below 0. unproject
    // holds it at 0, the northern edge.
    const moved = panCenter({ latitude: 80, longitude: 0 }, 2, 0, 10_000);
    expect(moved.latitude).toBeCloseTo(MAX_LATITUDE, 6);
  });
});

describe('viewport positions', () => {
  const view = { center: CALI, zoom: 17 };

  it('puts the centre in the middle and a point north-east above and to the right', () => {
    // An exact comparison works here because both projections yield the same numbers and their
    // differences are exactly 0.
    expect(toViewport(CALI, view, viewport)).toEqual({ x: 200, y: 400 });
    const northEast = toViewport(
      { latitude: CALI.latitude + 0.001, longitude: CALI.longitude + 0.001 },
      view,
      viewport,
    );
    expect(northEast.x).toBeGreaterThan(200);
    expect(northEast.y).toBeLessThan(400);
  });

  it('draws a point across longitude 180 beside the centre, not a world away', () => {
    const east = { center: { latitude: -17, longitude: 179.999 }, zoom: 12 };
    // The two longitudes are 0.002 degrees apart across the line, about 5.8 pixels at zoom 12, but
    // their projections differ by nearly a whole world of 1,048,576 pixels. Taking off the rounded
    // number of worlds leaves x near 205.8.
    const across = toViewport({ latitude: -17, longitude: -179.999 }, east, viewport);
    expect(across.x).toBeGreaterThan(200);
    expect(across.x).toBeLessThan(220);
  });

  it.each([[{ x: 0, y: 0 }], [{ x: 400, y: 800 }], [{ x: 123.5, y: 678.25 }]])(
    'turns viewport pixel %o into a point and back',
    (pixel) => {
      const back = toViewport(fromViewport(pixel, view, viewport), view, viewport);
      expect(back.x).toBeCloseTo(pixel.x, 6);
      expect(back.y).toBeCloseTo(pixel.y, 6);
    },
  );

  it.each([
    ['at the centre', { x: 200, y: 400 }, 18],
    ['at a corner, zooming out', { x: 20, y: 700 }, 15.5],
    ['beyond the deepest zoom', { x: 350, y: 100 }, 25],
  ])('zooms keeping the point under the focus in place (%s)', (_case, focus, zoom) => {
    // Zoom 25 is clamped to 20, and the new centre must be computed at the clamped zoom as well;
    // otherwise the point under the focus would slide away.
    const next = zoomAround(view, zoom, focus, viewport);
    expect(next.zoom).toBe(clampZoom(zoom));
    expect(next.zoom).toBeLessThanOrEqual(MAX_ZOOM);
    const before = fromViewport(focus, view, viewport);
    const after = fromViewport(focus, next, viewport);
    expect(after.latitude).toBeCloseTo(before.latitude, 9);
    expect(after.longitude).toBeCloseTo(before.longitude, 9);
  });
});

describe('tiles for a viewport', () => {
  // The centre of tile 1/1 at zoom 2 is its bottom-right corner's neighbour: (tile 2, 2)'s top-left corner.
  const corner = unproject({ x: 512, y: 512 }, 2);

  it('covers a viewport on a tile corner with exactly the four tiles around it', () => {
    // The viewport covers world pixels 256 to 768 both ways. floor(256 / 256) = 1 is the first
    // column and ceil(768 / 256) - 1 = 2 the last, so tile 3, which only touches the edge, is left
    // out. Tiles come row by row.
    const tiles = visibleTiles({ center: corner, zoom: 2 }, { width: 512, height: 512 });
    expect(tiles.map(({ x, y, left, top, width, height }) => [x, y, left, top, width, height])).toEqual([
      [1, 1, 0, 0, 256, 256],
      [2, 1, 256, 0, 256, 256],
      [1, 2, 0, 256, 256, 256],
      [2, 2, 256, 256, 256, 256],
    ]);
  });

  it('covers an off-grid viewport edge to edge, each tile meeting its neighbour', () => {
    // Zoom 16.4 uses the tiles of zoom 16 enlarged by 2^0.4, about 1.32, so each is some 337.8
    // pixels wide.
    const tiles = visibleTiles({ center: CALI, zoom: 16.4 }, viewport);
    expect(new Set(tiles.map((tile) => tile.z))).toEqual(new Set([16]));
    const rows = [...new Set(tiles.map((tile) => tile.top))].sort((a, b) => a - b);
    const columns = [...new Set(tiles.map((tile) => tile.left))].sort((a, b) => a - b);
    expect(rows[0]).toBeLessThanOrEqual(0);
    expect(columns[0]).toBeLessThanOrEqual(0);
    for (const tile of tiles) {
      // Widths are differences between rounded edges, so neighbours may differ by a pixel.
      expect(Math.abs(tile.width - TILE_SIZE * 2 ** 0.4)).toBeLessThanOrEqual(1);
      // Strict equality is intended: both tiles round the same shared edge, so a gap or overlap of
      // even one pixel fails.
      const right = tiles.find((t) => t.y === tile.y && t.left === tile.left + tile.width);
      if (tile.left + tile.width < viewport.width) expect(right).toBeDefined();
      const below = tiles.find((t) => t.x === tile.x && t.top === tile.top + tile.height);
      if (tile.top + tile.height < viewport.height) expect(below).toBeDefined();
    }
    expect(Math.max(...tiles.map((t) => t.left + t.width))).toBeGreaterThanOrEqual(viewport.width);
    expect(Math.max(...tiles.map((t) => t.top + t.height))).toBeGreaterThanOrEqual(viewport.height);
  });

  it('wraps the column west of longitude -180 round to the eastern tile of the world', () => {
    // The centre lies at world pixel 14.2 of 512, so the viewport starts at -135.8 and its first
    // column is -1, which wraps to 1. Column 0 then starts at 150 - 14.2, about 136 after
    // rounding.
    const tiles = visibleTiles({ center: { latitude: 0, longitude: -170 }, zoom: 1 }, { width: 300, height: 300 });
    const columns = tiles.filter((tile) => tile.y === 0).sort((a, b) => a.left - b.left);
    expect(columns.map((tile) => tile.x)).toEqual([1, 0]);
    expect(columns[1]?.left).toBeCloseTo(150 - (10 / 360) * 512, 0);
  });

  it('leaves no rows beyond the poles and keeps keys apart when the world shows twice', () => {
    // Columns -3 to 2 are needed for 1200 pixels of a 512-pixel world, so address 0 occurs for
    // columns -2, 0 and 2. Keys are built from the unwrapped column, which keeps these copies
    // apart, while rows are cut to 0 and 1.
    const tiles = visibleTiles({ center: { latitude: 0, longitude: -170 }, zoom: 1 }, { width: 1200, height: 1200 });
    expect([...new Set(tiles.map((tile) => tile.y))].sort()).toEqual([0, 1]);
    expect(tiles.filter((tile) => tile.x === 0 && tile.y === 0).length).toBeGreaterThan(1);
    expect(new Set(tiles.map((tile) => tile.key)).size).toBe(tiles.length);
  });

  it('draws nothing before the viewport has a size', () => {
    // The size guard must come before the arithmetic, which would otherwise still find the tile
    // under the centre.
    expect(visibleTiles({ center: CALI, zoom: 17 }, { width: 0, height: 0 })).toEqual([]);
  });
});
