// The build points imports through the shared controls' index at the controls' own files
// (metro.transformer.js): the importer must get the same bindings, on the same lines, and whatever the
// rewrite does not understand must stay as written.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const { pointImportsAtFiles, BARRELS } = require('../../metro.transformer') as {
  pointImportsAtFiles: (filename: string, source: string) => string;
  BARRELS: string[];
};

const ROOT = join(__dirname, '..', '..');
/**
 * The rewrite takes the source as text, and the file name tells it where relative imports start
 * from. Login.tsx is one folder below src, so '../ui' is src/ui; DEEP is two below and needs
 * '../../ui'.
 */
const LOGIN = join(ROOT, 'src', 'session', 'Login.tsx');
const DEEP = join(ROOT, 'src', 'planning', 'corporate', 'Anything.tsx');

describe('imports through the controls index', () => {
  // In the first three rows each value gets an import of its own, all on one line, and inline
  // types are dropped. The other rows must come back untouched: one unknown name leaves the whole
  // declaration alone, Button included, and '../uiKit' must not match just because it begins with
  // '../ui'.
  it.each([
    [
      'names, an alias and a type',
      LOGIN,
      "import { Button, InputField as Campo, type InputFieldProps } from '../ui';",
      "import { Button as Button } from '../ui/Button'; import { InputField as Campo } from '../ui/InputField';",
    ],
    [
      'from two folders down, a name the index exports from a file of another name',
      DEEP,
      "import { FormRow } from '../../ui';",
      "import { FormRow as FormRow } from '../../ui/OptionListDialog';",
    ],
    [
      'the index named with its file name',
      LOGIN,
      "import { Icon } from '../ui/index';",
      "import { Icon as Icon } from '../ui/Icon';",
    ],
    [
      'a name the index does not have',
      LOGIN,
      "import { Button, Nothing } from '../ui';",
      "import { Button, Nothing } from '../ui';",
    ],
    [
      'a type-only declaration',
      LOGIN,
      "import type { Country } from '../ui';",
      "import type { Country } from '../ui';",
    ],
    ['another module', LOGIN, "import { Button } from '../uiKit';", "import { Button } from '../uiKit';"],
    ['a package', LOGIN, "import { View } from 'react-native';", "import { View } from 'react-native';"],
  ])('%s', (_case, filename, source, expected) => {
    expect(pointImportsAtFiles(filename, source)).toBe(expected);
  });

  it('keeps the lines of a declaration that spans several, and what follows it', () => {
    const source = "import {\n  Button,\n  Picture,\n} from '../ui';\nconst after = 1;\n";
    const out = pointImportsAtFiles(LOGIN, source);
    expect(out.split('\n')).toHaveLength(source.split('\n').length);
    expect(out).toBe(
      "import { Button as Button } from '../ui/Button'; import { Picture as Picture } from '../ui/Picture';\n\n\n\nconst after = 1;\n",
    );
  });

  it('points every name of the index at a file that exports it', () => {
    for (const barrel of BARRELS) {
      const text = readFileSync(barrel, 'utf8');
      // The braces may span lines, since `[^}]` also matches line breaks. The filters then remove
      // the empty piece after a trailing comma and the types, which have no import to point at.
      const names = [...text.matchAll(/export\s*\{([^}]*)\}\s*from/g)]
        .flatMap((match) => match[1]!.split(','))
        .map((name) => name.trim())
        .filter((name) => name !== '' && !name.startsWith('type '));
      // Without this, an index the pattern fails to read would give no names and the loop would
      // pass having checked nothing.
      expect(names.length).toBeGreaterThan(0);
      for (const name of names) {
        const pointed = pointImportsAtFiles(LOGIN, `import { ${name} } from '../ui';`);
        // An import left as written has no slash after 'ui', so nothing is captured and the next
        // expectation fails for that name.
        const file = /from '\.\.\/ui\/([^']+)'/.exec(pointed)?.[1];
        expect(file).toBeDefined();
        const path = ['.tsx', '.ts'].map((ext) => join(ROOT, 'src', 'ui', `${file}${ext}`)).find(existsSync);
        expect(path).toBeDefined();
        // The target file must export the name itself, by declaration or in an export list. The
        // word boundary stops a longer name from passing for a shorter one, as IconButton would
        // for Icon.
        expect(readFileSync(path!, 'utf8')).toMatch(
          new RegExp(`export (function|const|class) ${name}\\b|export \\{[^}]*\\b${name}\\b`),
        );
      }
    }
  });
});
