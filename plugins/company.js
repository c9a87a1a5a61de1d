// The company code of this build (src/config/company.json): set, the app of one company, whose login offers
// e-mail only; empty, the platform's multi-company app, which also offers Facebook and Google sign-in. The
// Android build reads it to leave the social sign-in SDKs out of a single-company app.
/** The native libraries that only social sign-in uses. */
const SOCIAL_SIGN_IN_LIBRARIES = [
  'react-native-fbsdk-next',
  '@react-native-google-signin/google-signin',
  '@react-native-firebase/auth',
];

function companyCode() {
  const code = require('../src/config/company.json').const_empresa_codigo;
  if (typeof code !== 'string') throw new Error('src/config/company.json: const_empresa_codigo must be a text');
  return code;
}

/** Whether the app offers social sign-in: only the multi-company build, whose company code is empty. */
function offersSocialSignIn(code = companyCode()) {
  return code.trim() === '';
}

module.exports = { SOCIAL_SIGN_IN_LIBRARIES, companyCode, offersSocialSignIn };
