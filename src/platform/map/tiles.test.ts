import { tileUrl } from './tiles';

describe('tile addresses', () => {
  it.each([
    ['https://tiles.example.com/{z}/{x}/{y}.png', 'https://tiles.example.com/17/37671/64278.png'],
    [
      'https://t.example.com/tile?z={z}&x={x}&y={y}&again={z}',
      'https://t.example.com/tile?z=17&x=37671&y=64278&again=17',
    ],
    ['', null],
    ['https://tiles.example.com/{z}/{x}.png', null],
  ])('fills %j', (template, expected) => {
    expect(tileUrl(template, { z: 17, x: 37671, y: 64278 })).toBe(expected);
  });

  it.each([
    [undefined, ''],
    ['', ''],
    ['  https://tiles.example.com/{z}/{x}/{y}.png ', 'https://tiles.example.com/{z}/{x}/{y}.png'],
  ])('reads the template from EXPO_PUBLIC_MAP_TILE_URL = %j', (value, expected) => {
    const saved = process.env.EXPO_PUBLIC_MAP_TILE_URL;
    if (value === undefined) delete process.env.EXPO_PUBLIC_MAP_TILE_URL;
    else process.env.EXPO_PUBLIC_MAP_TILE_URL = value;
    try {
      jest.isolateModules(() => {
        expect(require('./tiles').MAP_TILE_URL).toBe(expected);
      });
    } finally {
      if (saved === undefined) delete process.env.EXPO_PUBLIC_MAP_TILE_URL;
      else process.env.EXPO_PUBLIC_MAP_TILE_URL = saved;
    }
  });
});
