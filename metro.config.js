// Metro with Expo's defaults, and two changes. A module is started where its imports are first used rather than
// when the module that imports it starts. The first screen then runs only the code it draws; the controls, the
// lists and the library parts that other screens use start when those screens first show. And a library's
// stylesheet can arrive with the code that uses it rather than with the first page (./metro.transformer.js).
const { getDefaultConfig } = require('expo/metro-config');

/** The transform options every build of this repository uses, the benchmark's baseline included. */
const transformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = transformOptions;
// Library stylesheets that load with the code that uses them (./metro.transformer.js).
config.transformerPath = require.resolve('./metro.transformer');
// Metro's cache does not know the worker's code: a change of it must not keep the old transforms.
const workerCode = require('node:fs').readFileSync(config.transformerPath);
config.cacheVersion = `${config.cacheVersion ?? ''}:${require('node:crypto').createHash('sha256').update(workerCode).digest('hex').slice(0, 12)}`;

module.exports = config;
module.exports.transformOptions = transformOptions;
