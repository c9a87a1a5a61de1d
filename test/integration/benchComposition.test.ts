// The benchmark's reading of bundles and source maps: bytes given to the source files the map names, Hermes
// bytecode offsets, the modules of a Metro bundle, and the names they are summed and matched by.
import {
  bytecodePerSource,
  bytesPerSource,
  decodeSegment,
  moduleKey,
  moduleSources,
  packageOf,
  UNMAPPED,
} from '../../bench/composition';

describe('source map segments', () => {
  it.each([
    ['AAAA', [0, 0, 0, 0]],
    ['IACA', [4, 0, 1, 0]],
    ['D', [-1]],
    ['gBAAA', [16, 0, 0, 0]],
    ['2+BAAC', [1003, 0, 0, 1]],
    ['3+BAAC', [-1003, 0, 0, 1]],
  ])('%s decodes to %p', (segment, values) => {
    expect(decodeSegment(segment)).toEqual(values);
  });

  it('refuses a segment that ends inside a number or holds another character', () => {
    expect(() => decodeSegment('g')).toThrow(/ends inside/);
    expect(() => decodeSegment('A*')).toThrow(/base64/);
  });
});

describe('bytes per source', () => {
  const map = { sources: ['/src/a.ts', '/node_modules/b/index.js'], mappings: 'AAAA,ICAA;ADAA' };

  it('gives the text from one mapped position to the next to its source, line ends and the unmapped apart', () => {
    // "abcd" and "qé" are a.ts's (é is two bytes), "XYZ" is b's
    const totals = bytesPerSource('abcdXYZ\nqé', map);
    expect(Object.fromEntries(totals)).toEqual({ '/src/a.ts': 4 + 3, '/node_modules/b/index.js': 3, [UNMAPPED]: 1 });
  });

  it('gives Hermes bytecode offsets to their functions, and the rest of the file to the unmapped', () => {
    const totals = bytecodePerSource(100, { sources: map.sources, mappings: 'AAAA,UCAA,KAAA' });
    expect(Object.fromEntries(totals)).toEqual({ '/src/a.ts': 10, '/node_modules/b/index.js': 5, [UNMAPPED]: 85 });
    expect(() => bytecodePerSource(12, { sources: map.sources, mappings: 'AAAA,eCAA' })).toThrow(/offset 15/);
  });
});

describe('names', () => {
  it.each([
    ['/src/ui/Button.tsx', 'app', 'src/ui/Button'],
    ['/src/platform/push/index.web.ts', 'app', 'src/platform/push/index'],
    ['/src/platform/push/index.ts', 'app', 'src/platform/push/index'],
    ['/node_modules/@reduxjs/toolkit/dist/index.mjs', '@reduxjs/toolkit', 'node_modules/@reduxjs/toolkit/dist/index'],
    ['/../../node_modules/react-native-web/node_modules/x/a.js', 'x', 'node_modules/react-native-web/node_modules/x/a'],
  ])('%s is of %s, matched as %s', (source, name, key) => {
    expect(packageOf(source)).toBe(name);
    expect(moduleKey(source)).toBe(key);
  });
});

describe('the modules of a Metro bundle', () => {
  it('names each module by the source most of its positions map to, whatever its dependencies look like', () => {
    const code = [
      // a module whose body holds a literal that looks like an ending, and one helper position of another file
      '__d(function(g,r){x([{},5,[1]]);y()},7,[1,2]);',
      // a module that loads code of its own: its dependencies are a table
      '__d(function(g,r){z()},8,{"0":1,"paths":{"9":"/a.js"}});',
    ].join('\n');
    // line 1: a.ts at 18, b at 22, a.ts at 31; line 2: b at 18
    const sources = ['/src/a.ts', '/node_modules/b/index.js'];
    const mappings = 'kBAAA,ICAA,SDAA;kBCAA';
    const modules = moduleSources(code, { sources, mappings });
    expect(Object.fromEntries(modules)).toEqual({ 7: '/src/a.ts', 8: '/node_modules/b/index.js' });
  });
});
