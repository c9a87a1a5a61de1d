/*
 * Runs each sample value through two separate rules, the app's keyProblem and the release check's,
 * and expects the same verdict from both, so altering a sample's verdict in one rule alone fails
 * here. The log line of keyProblemLine is checked on its own.
 */
import { keyProblem, keyProblemLine } from './keyProblem';
import { settings } from './settings';

// The rule of the prebuild's release check, which must agree with the app's.
const { keyProblem: buildKeyProblem, STAND_INS } = require('../../plugins/standIns') as {
  keyProblem: (value: string | undefined) => string | null;
  STAND_INS: Record<string, string>;
};

describe('a provider key', () => {
  // The settings.webClientId row relies on EXPO_PUBLIC_WEB_CLIENT_ID being unset or empty where
  // the tests run; a real id there would give null.
  it.each([
    [undefined, 'missing'],
    ['', 'missing'],
    ['   ', 'missing'],
    [STAND_INS.googleMapsApiKey, 'stand-in'],
    [STAND_INS.facebookAppId, 'stand-in'],
    [STAND_INS.facebookClientToken, 'stand-in'],
    [STAND_INS.webClientId, 'stand-in'],
    [settings.webClientId, 'stand-in'],
    [STAND_INS.firebaseProjectId, 'stand-in'],
    ['AIzaSyB1234567890abcdefghijklmnopqrstu', null],
    ['123456789012-abcdefghijklmnopqrstuvwxyz123456.apps.googleusercontent.com', null],
    ['1029384756102938', null],
  ])('%p is %p, in the app and in the release check alike', (value, problem) => {
    expect(keyProblem(value)).toBe(problem);
    expect(buildKeyProblem(value)).toBe(problem);
  });

  it('is logged by its setting and what is wrong with it', () => {
    expect(keyProblemLine('Mapa', 'EXPO_PUBLIC_GOOGLE_MAPS_API_KEY', 'stand-in', 'el mapa se verá vacío')).toBe(
      'Mapa: la clave EXPO_PUBLIC_GOOGLE_MAPS_API_KEY es la de prueba del sandbox; el mapa se verá vacío',
    );
  });
});
