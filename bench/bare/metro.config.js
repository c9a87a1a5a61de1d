// Expo's default Metro configuration. The project sits inside the repository without packages of its own, so
// Metro also watches the repository root and resolves node_modules from there (../metroConfig.js); nothing of
// the app's own Metro settings applies.
const { bareMetroConfig } = require('../metroConfig');

module.exports = bareMetroConfig(__dirname);
