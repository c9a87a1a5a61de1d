// The single-company build's bundle: the social sign-in SDKs that only the phone's adapter asks for resolve to
// an empty module; the phone bundle takes react-native-svg and react-native-maps through the lean entries in
// metro/, which must export every name the app imports from them; every other request goes through Metro's own
// resolution.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Loaded with require and typed by hand down to the one hook these suites call. The hook is
 * optional in that type, so the first suite checks that it is defined before calling it, while the
 * later ones assert it with `!`.
 */
const metroConfig = require('../../metro.config') as {
  resolver: {
    resolveRequest?: (context: unknown, moduleName: string, platform: string | null) => unknown;
  };
};

const ROOT = join(__dirname, '..', '..');
/**
 * ADAPTER and LOGIN serve as the origins of requests. Asking for the same module from each shows
 * whether the answer depends on who asks.
 */
const ADAPTER = join(__dirname, '..', '..', 'src', 'platform', 'socialAuth', 'index.ts');
const LOGIN = join(__dirname, '..', '..', 'src', 'session', 'Login.tsx');

describe('metro.config.js', () => {
  const resolve = metroConfig.resolver.resolveRequest;
  // Stands in for Metro's own resolver and builds its path from the name, so an answer under
  // `/resolved/` proves that the config passed the request on instead of answering it.
  const metro = jest.fn((_context: unknown, name: string) => ({ type: 'sourceFile', filePath: `/resolved/${name}` }));
  const context = (origin: string) => ({ originModulePath: origin, resolveRequest: metro });

  // Firebase auth is empty for the adapter but not for Login, so the name alone must not decide.
  // Messaging asked for by the adapter still resolves, so the origin alone must not decide either.
  it.each([
    ['react-native-fbsdk-next', ADAPTER, true],
    ['@react-native-google-signin/google-signin', ADAPTER, true],
    ['@react-native-firebase/auth', ADAPTER, true],
    ['@react-native-firebase/messaging', ADAPTER, false],
    ['react-native', ADAPTER, false],
    ['@react-native-firebase/auth', LOGIN, false],
  ])('%s asked for by %s is left out: %p', (name, origin, empty) => {
    expect(resolve).toBeDefined();
    const answer = resolve!(context(origin), name, 'android');
    if (empty) expect(answer).toEqual({ type: 'empty' });
    else expect(answer).toEqual({ type: 'sourceFile', filePath: `/resolved/${name}` });
  });
});

describe('the lean entries of the phone bundle', () => {
  const resolve = metroConfig.resolver.resolveRequest!;
  const metro = jest.fn((_context: unknown, name: string) => ({ type: 'sourceFile', filePath: `/resolved/${name}` }));
  const context = (origin: string) => ({ originModulePath: origin, resolveRequest: metro });
  const entry = (name: string) => join(ROOT, 'metro', `${name}.js`);
  const DRAWER = join(ROOT, 'node_modules', 'react-native-drawer-layout', 'lib', 'module', 'views', 'Drawer.native.js');
  // A file inside react-native-svg itself. Its request for the package has to reach Metro's
  // resolution even on android, where the same request from the app gets the lean entry.
  const library = join(ROOT, 'node_modules', 'react-native-svg', 'src', 'elements', 'Svg.tsx');

  it.each([
    ['react-native-svg', LOGIN, 'android', entry('react-native-svg')],
    ['react-native-maps', LOGIN, 'ios', entry('react-native-maps')],
    ['react-native-svg', LOGIN, 'web', '/resolved/react-native-svg'],
    ['react-native-svg', library, 'android', '/resolved/react-native-svg'],
    ['react-native-reanimated', DRAWER, 'android', entry('react-native-reanimated')],
    ['react-native-reanimated', DRAWER, 'web', '/resolved/react-native-reanimated'],
  ])('%s asked for by %s on %s resolves to %s', (name, origin, platform, filePath) => {
    expect(resolve(context(origin), name, platform)).toEqual({ type: 'sourceFile', filePath });
  });

  /** Every source file under `dir`, tests left out. */
  function sourceFiles(dir: string): string[] {
    // A directory expands to its own files by recursion and a skipped item to an empty list, so
    // flatMap returns one flat list of paths. `Svg.tsx` is kept; `Svg.test.tsx` is dropped.
    return readdirSync(dir, { withFileTypes: true }).flatMap((item) =>
      item.isDirectory()
        ? sourceFiles(join(dir, item.name))
        : /\.[jt]sx?$/.test(item.name) && !/\.test\.[jt]sx?$/.test(item.name)
          ? [join(dir, item.name)]
          : [],
    );
  }

  /** The values `file` imports from `name`, `default` for its default import. */
  function importedBy(file: string, name: string): string[] {
    const names: string[] = [];
    // The lookahead passes over `import type`, which needs no export at run time. `[^;]*?` lets a
    // clause span several lines but not cross a semicolon, so a match cannot begin in an earlier
    // statement that ends with one.
    const pattern = new RegExp(`import (?!type )([^;]*?) from '${name}'`, 'g');
    for (const [, clause] of readFileSync(file, 'utf8').matchAll(pattern)) {
      // The clause `Svg, { Path as P, type SvgProps }` gives `Svg` as the default name and the
      // text between the braces as `named`; the result is `default` and `Path`. A clause of
      // another form, such as `* as X`, does not match and adds nothing.
      const [, defaultName, named] = /^([\w$]+)?\s*,?\s*(?:\{([^}]*)\})?$/s.exec(clause!.trim()) ?? [];
      if (defaultName) names.push('default');
      for (const part of (named ?? '').split(',')) {
        const item = part.trim();
        // The name before `as` is the one the module must export; the local alias does not matter.
        // The empty part after a trailing comma is skipped.
        if (item && !item.startsWith('type ')) names.push(item.split(/\s+as\s+/)[0]!);
      }
    }
    return names;
  }

  const modules = join(ROOT, 'node_modules');
  // react-native-gesture-handler takes Reanimated with a require and reads its members from the module object
  const gestureHandler = sourceFiles(join(modules, 'react-native-gesture-handler', 'src')).flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(/\bReanimated\??\.([\w$]+)/g)].map((match) => match[1]!),
  );

  // The imports are given as functions, so these scans of `src` and the drawer run inside the test
  // and not while the table is built.
  it.each([
    ['react-native-svg', () => sourceFiles(join(ROOT, 'src')).flatMap((file) => importedBy(file, 'react-native-svg'))],
    [
      'react-native-maps',
      () => sourceFiles(join(ROOT, 'src')).flatMap((file) => importedBy(file, 'react-native-maps')),
    ],
    [
      'react-native-reanimated',
      () => [
        ...sourceFiles(join(ROOT, 'src')).flatMap((file) => importedBy(file, 'react-native-reanimated')),
        ...sourceFiles(join(modules, 'react-native-drawer-layout', 'lib', 'module')).flatMap((file) =>
          importedBy(file, 'react-native-reanimated'),
        ),
        ...gestureHandler,
      ],
    ],
  ])('%s: every value the app and its libraries import is exported', (name, imports) => {
    // Read as text, so the check does not run the entry or the native libraries behind it.
    const lean = readFileSync(entry(name), 'utf8');
    const exported = new Set<string>(/^export default /m.test(lean) ? ['default'] : []);
    // Here the name after `as` counts, the opposite of `importedBy`: `default as Svg` exports
    // `Svg`. A trailing comma adds an empty string, which no import can match.
    for (const [, list] of lean.matchAll(/export \{([^}]*)\} from '([^']*)'/g)) {
      for (const part of list!.split(','))
        exported.add(
          part
            .trim()
            .split(/\s+as\s+/)
            .pop()!,
        );
    }
    for (const [, path] of lean.matchAll(/from '([^']*)'|import '([^']*)'/g)) {
      // require.resolve finds the file without running it, so a path that a library no longer has
      // fails here.
      if (path) expect(() => require.resolve(path)).not.toThrow();
    }
    const imported = new Set(imports());
    // Guards the comparison below: a scan that found no imports would leave nothing missing and
    // pass.
    expect(imported.size).toBeGreaterThan(0);
    expect([...imported].filter((item) => !exported.has(item))).toEqual([]);
  });
});

describe('requests of an ES module', () => {
  const resolve = metroConfig.resolver.resolveRequest!;
  const TOOLKIT = join(ROOT, 'node_modules', '@reduxjs', 'toolkit', 'dist', 'redux-toolkit.browser.mjs');
  const COMMONJS = join(ROOT, 'node_modules', 'react-redux', 'dist', 'cjs', 'index.js');

  // inline requires turn an ES module's imports into requires, which a package's exports would answer with
  // its CommonJS build, so that the bundle held the package twice
  it.each([
    ['a require of an ES module', TOOLKIT, false, true],
    ['an import of an ES module', TOOLKIT, true, true],
    ['a require of a CommonJS module', COMMONJS, false, false],
    ['a require of the app', LOGIN, false, false],
  ])('%s is resolved as an import: %p', (_case, origin, isESMImport, asImport) => {
    // Made anew for each case, so the call count starts at zero and the first recorded call
    // belongs to this request.
    const metro = jest.fn((_context: { isESMImport: boolean }, name: string) => ({
      type: 'sourceFile',
      filePath: `/resolved/${name}`,
    }));
    resolve({ originModulePath: origin, isESMImport, resolveRequest: metro }, 'immer', 'web');
    expect(metro).toHaveBeenCalledTimes(1);
    // The context handed on is what matters here, not the path returned. For the first case the
    // flag goes in as false and must come out as true; the other three keep the value they came
    // with.
    expect(metro.mock.calls[0]![0].isESMImport).toBe(asImport);
  });
});
