// Metro with Expo's defaults, and four changes. A module is started where its imports are first used rather than
// when the module that imports it starts: the first screen then runs only the code it draws; the controls, the
// lists and the library parts that other screens use start when those screens first show. A library's
// stylesheet can arrive with the code that uses it rather than with the first page (./metro.transformer.js).
// And a build whose company code is set (the single-company build) never offers social sign-in, so the sign-in
// SDKs that only the phone's social sign-in adapter asks for are left out of its bundle. The phone bundle takes
// react-native-svg, react-native-maps and react-native-reanimated through lean entries (./metro/).
const { readFileSync } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

/** The transform options every build of this repository uses, the benchmark's baseline included. */
const transformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// The phone bundle takes these libraries through entries of ours that export only the parts the app and its
// libraries use (./metro/): a package's own entry exports, and so bundles, all of it. The library's own modules
// keep their own paths.
const LEAN_ENTRIES = new Map(
  ['react-native-svg', 'react-native-maps', 'react-native-reanimated'].map((name) => [
    name,
    path.join(__dirname, 'metro', `${name}.js`),
  ]),
);
const inPackage = (file, name) => file.includes(`${path.sep}node_modules${path.sep}${name}${path.sep}`);

const ES_MODULE = /\.mjs$/;

const SOCIAL_SDKS = new Set([
  'react-native-fbsdk-next',
  '@react-native-google-signin/google-signin',
  '@react-native-firebase/auth',
]);
const SOCIAL_ADAPTER = path.join(__dirname, 'src', 'platform', 'socialAuth', 'index.ts');

/** Whether the build sets a company code (src/config/company.json); when it cannot be read, the SDKs stay in. */
function singleCompanyBuild() {
  try {
    return !require('./plugins/company').offersSocialSignIn();
  } catch {
    return false;
  }
}

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = transformOptions;
// Library stylesheets that load with the code that uses them (./metro.transformer.js).
config.transformerPath = require.resolve('./metro.transformer');
// Metro's cache does not know the worker's code, nor the indexes whose imports it points at their files: a
// change of either must not keep the old transforms.
const workerHash = require('node:crypto').createHash('sha256').update(readFileSync(config.transformerPath));
for (const barrel of require(config.transformerPath).BARRELS) workerHash.update(readFileSync(barrel));
config.cacheVersion = `${config.cacheVersion ?? ''}:${workerHash.digest('hex').slice(0, 12)}`;
const leaveOutSocialSdks = singleCompanyBuild();
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (leaveOutSocialSdks && SOCIAL_SDKS.has(moduleName) && context.originModulePath === SOCIAL_ADAPTER) {
    return { type: 'empty' };
  }
  if (platform !== 'web' && LEAN_ENTRIES.has(moduleName) && !inPackage(context.originModulePath, moduleName)) {
    return { type: 'sourceFile', filePath: LEAN_ENTRIES.get(moduleName) };
  }
  // Inline requires turn some of an ES module's imports into plain requires, which a package's exports would
  // answer with its CommonJS build: the bundle would then carry the package twice (immer, through Redux
  // Toolkit). What an ES module asks for is always resolved as an import.
  if (!context.isESMImport && ES_MODULE.test(context.originModulePath)) {
    return context.resolveRequest({ ...context, isESMImport: true }, moduleName, platform);
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
module.exports.transformOptions = transformOptions;
