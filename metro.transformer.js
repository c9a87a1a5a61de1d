// Expo's transform worker, with two changes. The stylesheets listed here become modules whose value is the
// stylesheet's text, instead of global CSS that the build links from every page. The code that imports one adds
// it to the page itself when it starts, so a stylesheet arrives with the code that needs it (Leaflet's with the
// map) and the first screen waits for none of it. And the app's imports through the shared controls' index
// name the controls' own files, so a bundle carries only the controls its code uses.
const { Buffer } = require('node:buffer');
const { readFileSync, statSync } = require('node:fs');
const path = require('node:path');

// the repository root: the folder of the app's package.json, beside this file
const ROOT = path.dirname(require.resolve('./package.json'));
const APP_SOURCE = path.join(ROOT, 'src') + path.sep;

// The shared controls are imported through their folder's index (`import { Button } from '../ui'`), which
// re-exports every control. Metro bundles whatever a module imports, so each importer would carry all of them
// into its bundle: the login's first script would hold the lists, panels and icon tables of screens it never
// shows. The build therefore points each name imported from an index at the file that exports it, as if the
// importer had named that file; what the importer gets is the same binding. A declaration with a name the
// index does not re-export from a file, or with a form other than named imports, is left as it stands.

/** The indexes whose re-exports are followed. */
const BARRELS = [path.join(ROOT, 'src', 'ui', 'index.ts')];

const cache = new Map();

/** The names an index re-exports, each with the file (relative to the index) and the name it has there. */
function reExports(barrel) {
  const { mtimeMs } = statSync(barrel);
  const hit = cache.get(barrel);
  if (hit && hit.mtimeMs === mtimeMs) return hit.names;
  const names = new Map();
  const text = readFileSync(barrel, 'utf8');
  for (const match of text.matchAll(/export\s*\{([^}]*)\}\s*from\s*'([^']+)'/g)) {
    for (const item of match[1].split(',')) {
      const binding = item.trim();
      if (binding === '' || binding.startsWith('type ')) continue;
      const [imported, exported = imported] = binding.split(/\s+as\s+/);
      names.set(exported, { from: match[2], imported });
    }
  }
  cache.set(barrel, { mtimeMs, names });
  return names;
}

/** The index a module specifier names from `filename`, or null. */
function barrelOf(filename, specifier) {
  if (!specifier.startsWith('.')) return null;
  const target = path.resolve(path.dirname(filename), specifier);
  return BARRELS.find((barrel) => target === path.dirname(barrel) || target === barrel.replace(/\.ts$/, '')) ?? null;
}

const IMPORT = /import\s*\{([^}]*)\}\s*from\s*'([^']+)';?/g;

/** `source` with its named imports from an index pointed at the files that export them. */
function pointImportsAtFiles(filename, source) {
  return source.replace(IMPORT, (declaration, list, specifier) => {
    const barrel = barrelOf(filename, specifier);
    if (barrel === null) return declaration;
    const names = reExports(barrel);
    const imports = [];
    for (const item of list.split(',')) {
      const binding = item.trim();
      if (binding === '' || binding.startsWith('type ')) continue; // a type import leaves nothing in the code
      const [name, local = name] = binding.split(/\s+as\s+/);
      const entry = names.get(name);
      if (!entry) return declaration;
      let file = path.relative(path.dirname(filename), path.join(path.dirname(barrel), entry.from));
      if (!file.startsWith('.')) file = `./${file}`;
      imports.push(`import { ${entry.imported} as ${local} } from '${file.split(path.sep).join('/')}';`);
    }
    // the same number of lines, so that the source map still points at the importer's own lines
    const lineEnds = declaration.split('\n').length - 1;
    return imports.join(' ') + '\n'.repeat(lineEnds);
  });
}

const upstream = require('@expo/metro-config/build/transform-worker/transform-worker');

const STYLESHEETS_AS_TEXT = [/(^|[\\/])node_modules[\\/]leaflet[\\/]dist[\\/]leaflet\.css$/];

module.exports = {
  ...upstream,
  transform(config, projectRoot, filename, data, options) {
    if (options.type !== 'asset' && STYLESHEETS_AS_TEXT.some((pattern) => pattern.test(filename))) {
      const code = `module.exports = ${JSON.stringify(data.toString('utf8'))};\n`;
      return upstream.transform(config, projectRoot, `${filename}.js`, Buffer.from(code), options);
    }
    if (options.type !== 'asset' && /\.tsx?$/.test(filename)) {
      const absolute = path.resolve(projectRoot, filename);
      if (absolute.startsWith(APP_SOURCE)) {
        const source = data.toString('utf8');
        const pointed = pointImportsAtFiles(absolute, source);
        if (pointed !== source) data = Buffer.from(pointed);
      }
    }
    return upstream.transform(config, projectRoot, filename, data, options);
  },
  pointImportsAtFiles,
  BARRELS,
};
