/*
 * Checks the polygon reader and the point test together, first over every accepted notation of one
 * square, then over shapes where a wrong crossing count or swapped axes would show. Unreadable
 * notations must contain no point.
 */
import { insidePolygon, readPolygon } from './polygon';

// A square around Medellín's centre, 6.2..6.3 by -75.6..-75.5, in each notation a backend may write.
const pairs = [
  [6.2, -75.6],
  [6.2, -75.5],
  [6.3, -75.5],
  [6.3, -75.6],
];
const short = pairs.map(([lat, lng]) => ({ lat, lng }));
const long = pairs.map(([latitude, longitude]) => ({ latitude, longitude }));
const asText = pairs.map(([lat, lng]) => [String(lat), String(lng)]);

// An L: the square's top-right quarter is cut away, so its centre-right lies outside.
const ell = JSON.stringify([
  [0, 0],
  [0, 10],
  [5, 10],
  [5, 5],
  [10, 5],
  [10, 0],
]);

describe('insidePolygon', () => {
  // The closed ring adds an edge of no length; its two ends share a latitude, so it is never
  // counted as a crossing.
  it.each([
    ['pairs as a list', pairs],
    ['pairs as JSON text', JSON.stringify(pairs)],
    ['{ lat, lng } records', short],
    ['{ latitude, longitude } records as JSON text', JSON.stringify(long)],
    ['numeric text', asText],
    ['a closed ring that repeats its first vertex', [...pairs, pairs[0]]],
  ])('reads %s', (_name, notation) => {
    // At latitude 6.25 the ray meets only the side at -75.5, one crossing, so the point is inside.
    // From -75.45 it meets none.
    expect(insidePolygon({ latitude: 6.25, longitude: -75.55 }, notation)).toBe(true);
    expect(insidePolygon({ latitude: 6.25, longitude: -75.45 }, notation)).toBe(false);
    expect(insidePolygon({ latitude: 6.35, longitude: -75.55 }, notation)).toBe(false);
  });

  // At (8, 8) the edges that span latitude 8 cross at longitudes 5 and 0, both behind the point:
  // no crossing, outside. At (2, -1) the ray meets 0 and 10: two crossings, outside. The cases
  // near latitude 5 stay just off the edge, where the answer is not fixed.
  it.each([
    [{ latitude: 2, longitude: 2 }, true],
    [{ latitude: 2, longitude: 8 }, true],
    [{ latitude: 8, longitude: 2 }, true],
    [{ latitude: 8, longitude: 8 }, false],
    [{ latitude: 5.000001, longitude: 7 }, false],
    [{ latitude: 4.999999, longitude: 7 }, true],
    [{ latitude: 11, longitude: 2 }, false],
    [{ latitude: 2, longitude: -1 }, false],
  ])('in a concave zone %p is inside: %p', (point, inside) => {
    expect(insidePolygon(point, ell)).toBe(inside);
  });

  // The shape is 1 degree of latitude by 10 of longitude, so swapped axes would reverse both
  // answers.
  it('takes the latitude from the first number of a pair', () => {
    const thin = [
      [0, 0],
      [1, 0],
      [1, 10],
      [0, 10],
    ];
    expect(insidePolygon({ latitude: 0.5, longitude: 5 }, thin)).toBe(true);
    expect(insidePolygon({ latitude: 5, longitude: 0.5 }, thin)).toBe(false);
  });

  it.each([
    ['text that is not JSON', '[[6.2,-75.6],'],
    ['an empty text', ''],
    ['null', null],
    ['a record', { lat: 6.2, lng: -75.6 }],
    ['two vertices', pairs.slice(0, 2)],
    ['a vertex with three numbers', [...pairs.slice(0, 3), [6.3, -75.6, 0]]],
    ['a vertex without a longitude', [...short.slice(0, 3), { lat: 6.3 }]],
    ['a vertex that is no number', [...pairs.slice(0, 3), ['x', -75.6]]],
  ])('contains nothing when given %s', (_name, notation) => {
    // `readPolygon` is checked too, since false alone could also mean a point outside a readable
    // polygon.
    expect(readPolygon(notation)).toBeNull();
    expect(insidePolygon({ latitude: 6.25, longitude: -75.55 }, notation)).toBe(false);
  });

  it('places no point without coordinates inside', () => {
    expect(insidePolygon({ latitude: NaN, longitude: -75.55 }, pairs)).toBe(false);
  });
});
