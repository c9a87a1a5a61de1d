// The sandbox's stand-ins for the deployment's keys, and how a value is told to be one. The Android config
// (app.config.ts) builds with these when no real value is given; a release build refuses them
// (withReleaseKeyCheck.js). The values are made up: none of them opens anything.
const STAND_INS = {
  googleMapsApiKey: 'sandbox-maps-key',
  facebookAppId: '000000000000000',
  facebookClientToken: 'sandbox-client-token',
  webClientId: '000000000000-sandbox0000000000000000000000000.apps.googleusercontent.com',
  googleServicesFile: './config/google-services.sandbox.json',
  firebaseProjectId: 'trevanta-sandbox',
};

/**
 * What is wrong with a key: "missing" when empty, "stand-in" when it is the sandbox's (it names the sandbox or
 * is all zeros where a real one has digits), else null.
 */
function keyProblem(value) {
  if (typeof value !== 'string' || value.trim() === '') return 'missing';
  if (/sandbox/i.test(value) || /^0+$/.test(value) || /^0{12}-/.test(value)) return 'stand-in';
  return null;
}

module.exports = { STAND_INS, keyProblem };
