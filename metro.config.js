// Metro with Expo's defaults, and one change: a module is started where its imports are first used rather than
// when the module that imports it starts. The first screen then runs only the code it draws; the controls, the
// lists and the library parts that other screens use start when those screens first show.
const { getDefaultConfig } = require('expo/metro-config');

/** The transform options every build of this repository uses, the benchmark's baseline included. */
const transformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = transformOptions;

module.exports = config;
module.exports.transformOptions = transformOptions;
