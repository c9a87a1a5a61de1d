// Expo's transform worker, with one change: the stylesheets listed here become modules whose value is the
// stylesheet's text, instead of global CSS that the build links from every page. The code that imports one adds
// it to the page itself when it starts, so a stylesheet arrives with the code that needs it (Leaflet's with the
// map) and the first screen waits for none of it.
const { Buffer } = require('node:buffer');

const upstream = require('@expo/metro-config/build/transform-worker/transform-worker');

const STYLESHEETS_AS_TEXT = [/(^|[\\/])node_modules[\\/]leaflet[\\/]dist[\\/]leaflet\.css$/];

module.exports = {
  ...upstream,
  transform(config, projectRoot, filename, data, options) {
    if (options.type !== 'asset' && STYLESHEETS_AS_TEXT.some((pattern) => pattern.test(filename))) {
      const code = `module.exports = ${JSON.stringify(data.toString('utf8'))};\n`;
      return upstream.transform(config, projectRoot, `${filename}.js`, Buffer.from(code), options);
    }
    return upstream.transform(config, projectRoot, filename, data, options);
  },
};
