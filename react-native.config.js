// Native linking of the app's libraries (read by Expo's autolinking at prebuild and by Gradle). A
// single-company build (plugins/company.js) offers no social sign-in, so Facebook's and Google's sign-in SDKs
// and Firebase Authentication are left out of its Android app; their JavaScript is only loaded on first use.
const { SOCIAL_SIGN_IN_LIBRARIES, offersSocialSignIn } = require('./plugins/company');

module.exports = {
  dependencies: offersSocialSignIn()
    ? {}
    : Object.fromEntries(SOCIAL_SIGN_IN_LIBRARIES.map((name) => [name, { platforms: { android: null, ios: null } }])),
};
