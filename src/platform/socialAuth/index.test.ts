// The phone's adapter over the three SDKs, each replaced by a fake that answers like the real one.
import { FacebookAuthProvider, GoogleAuthProvider, signInWithCredential } from '@react-native-firebase/auth';
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import { AccessToken, LoginManager } from 'react-native-fbsdk-next';

import { socialAuth } from '.';

// Jest hoists these mocks above the imports, so the adapter loads the fakes. A bare `jest.fn()`
// answers undefined until a test gives it an answer.
jest.mock('react-native-fbsdk-next', () => ({
  LoginManager: { logInWithPermissions: jest.fn() },
  AccessToken: { getCurrentAccessToken: jest.fn() },
  Settings: { initializeSDK: jest.fn() },
}));
// Play services are present by default, so no sign-in here stops for want of them.
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: { configure: jest.fn(), hasPlayServices: jest.fn(async () => true), signIn: jest.fn() },
}));
// The string "auth" and the provider id in each credential are markers: the tests below find them
// again in the arguments of `signInWithCredential`.
jest.mock('@react-native-firebase/auth', () => ({
  getAuth: jest.fn(() => 'auth'),
  signInWithCredential: jest.fn(),
  FacebookAuthProvider: { credential: jest.fn((token: string) => ({ providerId: 'facebook.com', token })) },
  GoogleAuthProvider: { credential: jest.fn((token: string) => ({ providerId: 'google.com', token })) },
}));

/**
 * A sign-in the SDK calls a success. Only the ID token varies, since with null the adapter must
 * still reject it.
 */
const googleUser = (idToken: string | null) => ({
  type: 'success',
  data: { idToken, user: { id: '1', email: 'a@g.co' }, scopes: [], serverAuthCode: null },
});

describe('the native sign-in adapter', () => {
  // what the adapter tells the device log meanwhile is read by the tests below
  beforeEach(() => void jest.spyOn(console, 'warn').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('sets Google up with the web client id; a failed set-up does not throw but fails the next sign-in', async () => {
    // Fails the first set-up only; the second, below, goes through.
    jest.mocked(GoogleSignin.configure).mockImplementationOnce(() => {
      throw new Error('RNGoogleSignin could not be found');
    });
    // The error is held back here and comes out of the next `googleIdToken`, with its own message,
    // before `signIn` is reached.
    expect(() => socialAuth.configureGoogle('web-client')).not.toThrow();
    await expect(socialAuth.googleIdToken()).rejects.toThrow('RNGoogleSignin could not be found');
    expect(GoogleSignin.signIn).not.toHaveBeenCalled();

    // The tests below share this adapter, so this one ends with a set-up that went well.
    socialAuth.configureGoogle('web-client');
    // Jest records a call that threw as well, hence two entries.
    expect(jest.mocked(GoogleSignin.configure).mock.calls).toEqual([
      [{ webClientId: 'web-client' }],
      [{ webClientId: 'web-client' }],
    ]);
  });

  it.each([
    [true, { cancelled: true }],
    [false, { cancelled: false }],
  ])('asks Facebook for public_profile and email (cancelled %s)', async (isCancelled, expected) => {
    // Leaving the login is an answer, not a failure: the adapter resolves and tells it by
    // `cancelled`.
    jest.mocked(LoginManager.logInWithPermissions).mockResolvedValueOnce({ isCancelled });
    await expect(socialAuth.facebookLogin()).resolves.toEqual(expected);
    expect(LoginManager.logInWithPermissions).toHaveBeenLastCalledWith(['public_profile', 'email']);
  });

  it('starts the Facebook SDK once, before its first login, since it does not start itself', async () => {
    // The shared adapter has already logged in above, so only a fresh copy can show the first
    // start. The SDK is required in the same isolated registry, because the fakes imported at the
    // top are other instances than the ones this copy calls.
    let fresh!: typeof socialAuth;
    let sdk!: typeof import('react-native-fbsdk-next');
    jest.isolateModules(() => {
      fresh = require('.').socialAuth;
      sdk = require('react-native-fbsdk-next');
    });
    const started = jest.mocked(sdk.Settings.initializeSDK);
    const login = jest.mocked(sdk.LoginManager.logInWithPermissions);
    started.mockClear();
    login.mockClear();
    // The count is checked at the moment the login runs. A check after it would also pass if the
    // SDK were started too late.
    login.mockImplementation(async () => {
      expect(started).toHaveBeenCalledTimes(1);
      return { isCancelled: false };
    });
    expect(started).not.toHaveBeenCalled();
    // Two logins with a token read between them: the start count must stay at one while the login
    // count reaches two.
    await fresh.facebookLogin();
    await fresh.facebookAccessToken();
    await fresh.facebookLogin();
    expect(started).toHaveBeenCalledTimes(1);
    expect(login).toHaveBeenCalledTimes(2);
  });

  // An empty token is read as none, so callers have a single case, null, to handle.
  it.each([
    [{ accessToken: 'fb-token' }, 'fb-token'],
    [{ accessToken: '' }, null],
    [null, null],
  ])('reads the current Facebook access token %p as %p', async (current, expected) => {
    jest.mocked(AccessToken.getCurrentAccessToken).mockResolvedValueOnce(current as never);
    await expect(socialAuth.facebookAccessToken()).resolves.toBe(expected);
  });

  // Null in the last column means that the promise rejects, not that it resolves with null. The
  // SDK resolves a cancelled sign-in, so without the adapter's own check it would pass for a
  // successful one.
  it.each([
    ['resolves with the ID token', googleUser('g-token'), 'g-token'],
    ['rejects a cancelled sign-in, which the SDK resolves', { type: 'cancelled', data: null }, null],
    ['rejects a sign-in without an ID token', googleUser(null), null],
  ])('Google sign-in %s', async (_case, answer, expected) => {
    jest.mocked(GoogleSignin.signIn).mockResolvedValueOnce(answer as never);
    // Not awaited here, so that the branch below can expect either a rejection or a value.
    const idToken = socialAuth.googleIdToken();
    if (expected === null) await expect(idToken).rejects.toThrow();
    else await expect(idToken).resolves.toBe(expected);
  });

  // `as const` keeps the provider names as literals, the type `firebaseSignIn` needs.
  it.each([
    ['facebook', FacebookAuthProvider.credential, 'facebook.com'],
    ['google', GoogleAuthProvider.credential, 'google.com'],
  ] as const)(
    'signs in to Firebase with a %s credential and hands back the user and the profile',
    async (provider, make, providerId) => {
      // The answer holds more than the adapter hands back: `displayName` and `isNewUser` must be
      // gone from the result. The user's null email stays null although the profile has one; the
      // two are not merged.
      jest.mocked(signInWithCredential).mockResolvedValueOnce({
        user: { uid: 'u1', email: null, photoURL: 'https://x/p.png', displayName: 'Ana' },
        additionalUserInfo: { isNewUser: false, providerId, profile: { email: 'p@x.co' } },
      } as never);
      await expect(socialAuth.firebaseSignIn({ provider, token: 'tok' })).resolves.toEqual({
        user: { uid: 'u1', email: null, photoURL: 'https://x/p.png' },
        profile: { email: 'p@x.co' },
      });
      expect(make).toHaveBeenCalledWith('tok');
      // The provider id shows that the credential was made by the matching provider: a Google
      // token wrapped as a Facebook credential would fail here.
      expect(signInWithCredential).toHaveBeenLastCalledWith('auth', { providerId, token: 'tok' });
    },
  );

  it('hands back an empty profile when the provider gave none', async () => {
    // A null profile becomes an empty object, so a caller can read its fields without a null
    // check.
    jest.mocked(signInWithCredential).mockResolvedValueOnce({
      user: { uid: 'u1', email: 'a@x.co', photoURL: null },
      additionalUserInfo: { isNewUser: true, providerId: 'google.com', profile: null },
    } as never);
    await expect(socialAuth.firebaseSignIn({ provider: 'google', token: 't' })).resolves.toEqual({
      user: { uid: 'u1', email: 'a@x.co', photoURL: null },
      profile: {},
    });
  });
});

describe('what the sign-in adapter says in the device log', () => {
  let warn: jest.SpyInstance;
  // A new spy for each test, so every list of calls starts empty.
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => warn.mockRestore());

  it.each([
    ['', 'no está configurada'],
    ['000000000000-sandbox0000000000000000000000000.apps.googleusercontent.com', 'es la de prueba del sandbox'],
  ])('names a web client id %p by its setting, never its value', (webClientId, what) => {
    socialAuth.configureGoogle(webClientId);
    // The whole list is compared: one line for each set-up, with the setting's name and without
    // the id itself.
    expect(warn.mock.calls).toEqual([
      [`Google: la clave EXPO_PUBLIC_WEB_CLIENT_ID ${what}; Google rechazará el inicio de sesión`],
    ]);
  });

  it('says nothing of a web client id of the real form', () => {
    socialAuth.configureGoogle('123456789012-abcdefghijklmnopqrstuvwxyz123456.apps.googleusercontent.com');
    expect(warn).not.toHaveBeenCalled();
  });

  it('logs a refused Google sign-in by its code, with the likely cause, and still fails the step', async () => {
    // An id of the real form adds no warning of its own, so the list below holds the refusal
    // alone.
    socialAuth.configureGoogle('123456789012-abcdefghijklmnopqrstuvwxyz123456.apps.googleusercontent.com');
    // Code and message differ on purpose: the log line shows the code, "10", while the caller
    // still gets the original error.
    jest.mocked(GoogleSignin.signIn).mockRejectedValueOnce(Object.assign(new Error('DEVELOPER_ERROR'), { code: '10' }));
    await expect(socialAuth.googleIdToken()).rejects.toThrow('DEVELOPER_ERROR');
    expect(warn.mock.calls).toEqual([
      [
        'Google: el inicio de sesión falló (10); el proyecto de Google no reconoce EXPO_PUBLIC_WEB_CLIENT_ID o la firma de esta app',
      ],
    ]);
  });

  it('names missing Facebook keys when a login is refused or dropped, and logs a refused Firebase sign-in', async () => {
    // These lines count on both settings being unset where the tests run; the app id is named
    // before the client token.
    const keyLines = [
      ['Facebook: la clave EXPO_PUBLIC_FACEBOOK_APP_ID no está configurada; Facebook rechazará el inicio de sesión'],
      [
        'Facebook: la clave EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN no está configurada; Facebook rechazará el inicio de sesión',
      ],
    ];
    // This error has no code, so the log line falls back to its message.
    jest.mocked(LoginManager.logInWithPermissions).mockRejectedValueOnce(new Error('Invalid key hash'));
    await expect(socialAuth.facebookLogin()).rejects.toThrow('Invalid key hash');
    expect(warn.mock.calls).toEqual([...keyLines, ['Facebook: el inicio de sesión falló (Invalid key hash)']]);

    warn.mockClear();
    // A cancelled login still names the missing keys, but adds no line about a failure, because it
    // resolves.
    jest.mocked(LoginManager.logInWithPermissions).mockResolvedValueOnce({ isCancelled: true });
    await expect(socialAuth.facebookLogin()).resolves.toEqual({ cancelled: true });
    expect(warn.mock.calls).toEqual(keyLines);

    // Empties the list of calls only; the console stays silenced.
    warn.mockClear();
    jest
      .mocked(signInWithCredential)
      .mockRejectedValueOnce(Object.assign(new Error('bad key'), { code: 'auth/invalid-api-key' }));
    // The provider is Facebook, yet its missing keys are not named: the refusal came from
    // Firebase, and the log keeps to that step.
    await expect(socialAuth.firebaseSignIn({ provider: 'facebook', token: 'tok' })).rejects.toThrow('bad key');
    expect(warn.mock.calls).toEqual([['Firebase: el inicio de sesión falló (auth/invalid-api-key)']]);
  });
});
