// Metro for the bench's own projects (the baseline app and the measuring scenes). They sit inside the repository
// without packages of their own, so Metro watches the repository root and resolves node_modules from there; the
// build outputs and caches in it are kept out of the file map. They are transformed as the app is, so the
// baseline is what the platform costs in the app's own build.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { transformOptions } = require('../metro.config');

// the repository root: the folder of the app's package.json, next to this folder
const ROOT = path.dirname(require.resolve('../package.json'));

const BUILD_OUTPUTS = [
  '.tmp',
  'dist',
  'dist-e2e',
  'android',
  'sandbox/data',
  'artifacts',
  'bench/baseline/.tmp',
  'bench/baseline/dist',
  'bench/scenes/.tmp',
  'bench/scenes/dist',
  'bench/bare/.tmp',
  'bench/bare/dist',
];

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const under = (dir) => new RegExp('^' + escape(path.join(ROOT, dir) + path.sep) + '.*');

/** Expo's defaults, reaching the repository's packages and keeping its build outputs out of the file map. */
function bareMetroConfig(projectRoot) {
  const config = getDefaultConfig(projectRoot);
  config.watchFolders = [ROOT];
  config.resolver.nodeModulesPaths = [path.join(ROOT, 'node_modules')];
  config.resolver.blockList = BUILD_OUTPUTS.map(under);
  return config;
}

function benchMetroConfig(projectRoot) {
  const config = bareMetroConfig(projectRoot);
  config.transformer.getTransformOptions = transformOptions;
  return config;
}

module.exports = { bareMetroConfig, benchMetroConfig, ROOT };
