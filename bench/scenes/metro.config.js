// A project inside the repository that uses the repository's packages and the app's own modules.
const { benchMetroConfig } = require('../metroConfig');

module.exports = benchMetroConfig(__dirname);
