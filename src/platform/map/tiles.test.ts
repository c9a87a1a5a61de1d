// Checks which tile address and attribution come out of the environment, set or unset. The
// variables are set before the module is loaded, because MAP_TILES is computed at load.
describe('the map tiles setting', () => {
  it.each([
    [undefined, undefined, 'http://127.0.0.1:8080/tiles/{z}/{x}/{y}.png', 'Calles de Cali: sandbox Kirvo'],
    ['', '', 'http://127.0.0.1:8080/tiles/{z}/{x}/{y}.png', 'Calles de Cali: sandbox Kirvo'],
    ['/tiles/{z}/{x}/{y}.png', undefined, '/tiles/{z}/{x}/{y}.png', 'Calles de Cali: sandbox Kirvo'],
    [
      'https://tiles.example.com/{z}/{x}/{y}.png',
      '© Example',
      'https://tiles.example.com/{z}/{x}/{y}.png',
      '© Example',
    ],
  ])('EXPO_PUBLIC_MAP_TILE_URL = %j, ATTRIBUTION = %j', (url, attribution, expectedUrl, expectedAttribution) => {
    const saved = { ...process.env };
    const set = (name: string, value: string | undefined) => {
      // Assigning undefined would store the text "undefined", so the name is deleted.
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    };
    set('EXPO_PUBLIC_MAP_TILE_URL', url);
    set('EXPO_PUBLIC_MAP_TILE_ATTRIBUTION', attribution);
    try {
      // A fresh module registry makes tiles and its settings load again for each case.
      jest.isolateModules(() => {
        expect(require('./tiles').MAP_TILES).toEqual({ url: expectedUrl, attribution: expectedAttribution });
      });
    } finally {
      process.env = saved;
    }
  });
});
