// A project inside the repository that uses the repository's packages: Metro watches the repository root and
// resolves node_modules from there, with Expo's defaults otherwise.
const { benchMetroConfig } = require('../metroConfig');

module.exports = benchMetroConfig(__dirname);
