/*
 * Checks `fitWithin` against a 300 × 300 limit. For 320 × 100 the factor is 0.9375, so the height
 * of 93.75 rounds to 94; for 4000 × 3 the height of 0.225 would round to 0 and is held at 1.
 */
import { fitWithin } from './scale';

describe('fitWithin', () => {
  it.each([
    ['a wide photo', { width: 1200, height: 800 }, { width: 300, height: 200 }],
    ['a tall photo', { width: 3000, height: 4000 }, { width: 225, height: 300 }],
    ['an exact fit', { width: 300, height: 300 }, { width: 300, height: 300 }],
    ['a small picture, never enlarged', { width: 120, height: 80 }, { width: 120, height: 80 }],
    ['one side too long', { width: 320, height: 100 }, { width: 300, height: 94 }],
    ['a sliver, kept at least 1 px', { width: 4000, height: 3 }, { width: 300, height: 1 }],
  ])('%s', (_case, size, expected) => {
    expect(fitWithin(size, 300, 300)).toEqual(expected);
  });
});
