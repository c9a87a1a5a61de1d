// The lint's own structure checks, on small in-memory trees: each case is a fault the check must catch or a
// shape it must let through.
import { analyse, twoWayFeatures, unusedExports } from '../scripts/check-imports';
import { roleProblems } from '../scripts/check-names';

/**
 * Turns a path-to-source record into the input both import checks take: the keys are the file
 * list, and the lookup stands in for reading from disk. The `!` only quiets the compiler, so a
 * path missing from the record would read as undefined.
 */
const tree = (files: Record<string, string>) => analyse(Object.keys(files), (f) => files[f]!);

describe('unused exports', () => {
  it.each<[string, Record<string, string>, string[]]>([
    [
      'a value no file imports',
      {
        'src/trip/a.ts': 'export const used = 1;\nexport const dead = 2;',
        'src/trip/B.tsx': "import { used } from './a';",
      },
      ['src/trip/a.ts:2: dead'],
    ],
    ['a type is left alone', { 'src/trip/a.ts': 'export interface Props { a: number }' }, []],
    [
      'a use by a test or through a barrel counts',
      {
        'src/ui/x.ts': 'export const viaBarrel = 1;\nexport const viaTest = 2;',
        'src/ui/index.ts': "export { viaBarrel } from './x';",
        'src/ui/x.test.ts': "import { viaTest } from './x';",
        'src/trip/C.tsx': "import { viaBarrel } from '../ui';",
      },
      [],
    ],
    [
      'a mock or a dynamic import takes the whole module',
      { 'src/trip/a.ts': 'export const a = 1;', 'src/trip/a.test.ts': "jest.mock('./a');\nvoid import('./a');" },
      [],
    ],
    [
      'a web variant is imported by its native name',
      { 'src/platform/p/index.web.ts': 'export const w = 1;', 'src/trip/D.tsx': "import { w } from '../platform/p';" },
      [],
    ],
  ])('%s', (_, files, expected) => {
    // The whole list is compared, so an extra report fails a case just as a missing one does.
    expect(unusedExports(tree(files))).toEqual(expected);
  });
});

describe('features importing each other', () => {
  // The number counts reports, not directions: trip and payment importing values from each other
  // give 1, not 2. Making one side `import type`, or moving it into a test file, brings that to 0
  // although the other import stays.
  it.each<[string, Record<string, string>, number]>([
    [
      'values both ways',
      { 'src/trip/a.ts': "import { b } from '../payment/b';", 'src/payment/b.ts': "import { a } from '../trip/a';" },
      1,
    ],
    [
      'a type-only import one way',
      {
        'src/trip/a.ts': "import type { B } from '../payment/b';",
        'src/payment/b.ts': "import { a } from '../trip/a';",
      },
      0,
    ],
    [
      'a test importing back',
      {
        'src/trip/a.ts': "import { b } from '../payment/b';",
        'src/payment/b.test.ts': "import { a } from '../trip/a';",
      },
      0,
    ],
  ])('%s', (_, files, count) => {
    expect(twoWayFeatures(tree(files))).toHaveLength(count);
  });
});

describe('role suffixes', () => {
  // The last column is true when the file must pass. The same `chatReducer` text passes in
  // chat.slice.ts and chat.test.ts but fails in chat.ts, so there the path decides; rows with
  // empty text rest on the path alone.
  it.each<[string, string, string, boolean]>([
    ['a slice named so', 'src/trip/chat.slice.ts', 'export function chatReducer() {}', true],
    ['a reducer outside a slice file', 'src/trip/chat.ts', 'export function chatReducer() {}', false],
    ['a slice file of another name', 'src/trip/chat.slice.ts', 'export const otroReducer = r;', false],
    ['a screen companion named Screen', 'src/history/pqrsScreen.ts', '', false],
    ['a screen companion named Datos', 'src/session/registroDatos.ts', '', false],
    ['a data hook', 'src/planning/useInicioData.ts', '', true],
    ['another hook in a feature', 'src/planning/useInicio.ts', '', false],
    ['a shared hook in ui', 'src/ui/hooks/useLater.ts', '', true],
    ['a test', 'src/trip/chat.test.ts', 'export function chatReducer() {}', true],
  ])('%s', (_, file, text, ok) => {
    // A rejected file must give exactly one problem, so a row that broke two rules at once would
    // fail here.
    expect(roleProblems([file], () => text)).toHaveLength(ok ? 0 : 1);
  });
});
