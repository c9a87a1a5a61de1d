// The platform's multi-company build (empty company code): Facebook and Google sign-in besides e-mail.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { installFetch, json, type Answer } from '../../test/fakeFetch';
import { config } from '../config';
import { initialApp } from '../core/app.slice';
import { createAppStore } from '../app/store';
import { socialAuth, type SocialSignIn } from '../platform/socialAuth';
import { Popup } from '../ui/popup';
import type { SignInRoutes } from '../shell/routes';
import { Login } from './Login';

// babel-jest lifts this call above the imports, so the screen and the store load with the
// overridden config. A lifted factory cannot use the file's own imports, which is why the helper
// is fetched inside it with requireActual.
jest.mock('../config', () =>
  jest.requireActual<typeof import('../../test/config')>('../../test/config').configWith({ const_empresa_codigo: '' }),
);
// None of these functions has an answer yet: a bare jest.fn() returns undefined, so the promises
// the screen awaits are given in beforeEach or in the test itself.
jest.mock('../platform/socialAuth', () => ({
  socialAuth: {
    configureGoogle: jest.fn(),
    facebookLogin: jest.fn(),
    facebookAccessToken: jest.fn(),
    googleIdToken: jest.fn(),
    firebaseSignIn: jest.fn(),
  },
}));

/**
 * Changes the type only: this is the same mocked object the screen imports, so what a test
 * arranges here is what the screen gets.
 */
const auth = jest.mocked(socialAuth);
const Stack = createNativeStackNavigator<SignInRoutes>();

/**
 * Starts as a no-op so that afterEach can call it even when a test fails before setup has
 * installed its fake fetch.
 */
let restoreFetch = () => {};
let show: jest.SpyInstance;

// By default both providers succeed with a token, and a test overrides just the step it is about.
// firebaseSignIn gets no default, so a test that reaches it must arrange its result.
// configureGoogle is not reset: the screen calls it once across mounts, so a cleared record would
// not be filled again.
beforeEach(() => {
  jest.useFakeTimers();
  show = jest.spyOn(Popup, 'show').mockImplementation(() => {});
  auth.facebookLogin.mockReset().mockResolvedValue({ cancelled: false });
  auth.facebookAccessToken.mockReset().mockResolvedValue('fb-token');
  auth.googleIdToken.mockReset().mockResolvedValue('g-token');
  auth.firebaseSignIn.mockReset();
});
afterEach(() => {
  restoreFetch();
  show.mockRestore();
  jest.useRealTimers();
});

function setup(...answers: Answer[]) {
  const fetch = installFetch(...answers);
  restoreFetch = fetch.restore;
  const store = createAppStore({ app: { ...initialApp, fcmTokem: 'fcm-1' } });
  const busy: boolean[] = [];
  // Records changes of the flag, not every notification. The list starts empty, so the first
  // notification is recorded whatever the flag is, even false. An empty list at the end therefore
  // means that the store notified nobody, while [true, false] means that the flag was already up
  // at the first notification and came down once.
  store.subscribe(() => {
    const now = store.getState().app.loading;
    if (busy[busy.length - 1] !== now) busy.push(now);
  });
  const view = render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Login" component={Login} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return { sent: fetch.sent, store, busy, view };
}

/**
 * Each turn of the loop lets the promise callbacks already queued run, so a chain of up to about
 * thirty awaits completes. Promises are not timers, so the fake clock stays where it is and a
 * delayed popup remains pending.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 30; i++) await Promise.resolve();
  });

async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

const signedIn = json({ status: { code: 0, message: 'ok' }, data: { cliente_jwt_token: 'jwt', cliente_nombre: 'x' } });

/**
 * The two addresses differ so that a test can tell which one was sent: the user's comes first, and
 * the profile's is used when the user has none.
 */
const facebook: SocialSignIn = {
  user: { uid: 'fb-uid', email: 'carlos@fb.co', photoURL: 'https://x/carlos.png' },
  profile: { email: 'carlos.perfil@fb.co', first_name: 'Carlos', last_name: 'Pérez' },
};
/**
 * Google names the person with given_name and family_name where Facebook has first_name and
 * last_name; both must end in the same two request fields.
 */
const google: SocialSignIn = {
  user: { uid: 'g-uid', email: 'lucia@g.co', photoURL: 'https://x/lucia.png' },
  profile: { email: 'lucia@g.co', given_name: 'Lucía', family_name: 'Gómez' },
};

/**
 * The part of the request that does not depend on the provider; fcm-1 is the push token that setup
 * puts in the store.
 */
const record = {
  empresa_codigo: '',
  cliente_so: 'android',
  cliente_app_token: 'fcm-1',
};

describe('Login in the multi-company build', () => {
  it('offers Facebook and Google with their pictures, and sets up Google once with the web client id', () => {
    const first = setup();
    for (const [testID, title] of [
      ['login-facebook', 'Ingresa con Facebook'],
      ['login-google', 'Ingresa con Google'],
    ] as const) {
      expect(screen.getByTestId(testID)).toHaveStyle({
        minWidth: '90%',
        // drawn 40 high by the design, 48 to touch
        minHeight: 48,
        borderWidth: 2,
        backgroundColor: config.Colors.inputPrimaryFontColor,
      });
      expect(screen.getByText(title)).toHaveStyle({ fontSize: 14, color: config.Colors.primaryColor });
      expect(screen.getByTestId(`${testID}-img`, { includeHiddenElements: true })).toHaveStyle({
        width: 24,
        height: 24,
      });
    }
    // The second mount checks that set-up is not repeated: two mounts must still leave exactly one
    // recorded call.
    first.view.unmount();
    setup();
    expect(auth.configureGoogle.mock.calls).toEqual([[config.webClientId]]);
  });

  it.each([
    [
      'Facebook',
      'login-facebook',
      facebook,
      {
        cliente_correo: 'carlos@fb.co',
        cliente_password: 'fb-uid',
        cliente_social: 'FACEBOOK',
        cliente_nombre: 'Carlos',
        cliente_apellido: 'Pérez',
        cliente_uid: 'fb-uid',
        cliente_foto_url: 'https://x/carlos.png',
      },
    ],
    [
      'Facebook without an e-mail on the user',
      'login-facebook',
      { ...facebook, user: { ...facebook.user, email: null } },
      { cliente_correo: 'carlos.perfil@fb.co', cliente_social: 'FACEBOOK' },
    ],
    [
      'Google',
      'login-google',
      google,
      {
        cliente_correo: 'lucia@g.co',
        cliente_password: 'g-uid',
        cliente_social: 'GOOGLE',
        cliente_nombre: 'Lucía',
        cliente_apellido: 'Gómez',
        cliente_uid: 'g-uid',
        cliente_foto_url: 'https://x/lucia.png',
      },
    ],
  ])('%s signs in with the social record and opens the session', async (_case, button, signIn, expected) => {
    auth.firebaseSignIn.mockResolvedValue(signIn);
    const { sent, store, busy } = setup(signedIn);
    await press(button);
    // The token must come from the matching provider step: fb-token from facebookAccessToken,
    // g-token from googleIdToken.
    expect(auth.firebaseSignIn).toHaveBeenCalledWith(
      button === 'login-facebook'
        ? { provider: 'facebook', token: 'fb-token' }
        : { provider: 'google', token: 'g-token' },
    );
    expect(sent.map((request) => request.url)).toEqual([`${config.ApiBase}auth/login`]);
    // A partial match, because the row without a user e-mail lists only the fields that matter to
    // it.
    expect(JSON.parse(sent[0]?.body as string)).toEqual(expect.objectContaining({ ...record, ...expected }));
    expect(store.getState().usuario.cliente_login).toBe(true);
    expect(busy).toEqual([true, false]);
    // Goes well past the 500 ms popup delay, so a popup still waiting would have appeared by now.
    act(() => jest.advanceTimersByTime(1000));
    expect(show).not.toHaveBeenCalled();
  });

  // The last column shows where the busy flag goes up: a flow that ends at the provider never
  // touches it, while one that fails in Firebase has raised it and must lower it again. The
  // arrangements are functions because the table is built before beforeEach resets the mocks.
  it.each<[string, string, () => void, boolean[]]>([
    ['Facebook cancelled', 'login-facebook', () => auth.facebookLogin.mockResolvedValue({ cancelled: true }), []],
    ['Facebook without a token', 'login-facebook', () => auth.facebookAccessToken.mockResolvedValue(null), []],
    [
      'Facebook with Firebase failing',
      'login-facebook',
      () => auth.firebaseSignIn.mockRejectedValue(new Error('auth/invalid-credential')),
      [true, false],
    ],
    ['Google cancelled', 'login-google', () => auth.googleIdToken.mockRejectedValue(new Error('cancelled')), []],
    [
      'Google with Firebase failing',
      'login-google',
      () => auth.firebaseSignIn.mockRejectedValue(new Error('auth/network-request-failed')),
      [true, false],
    ],
  ])('%s ends silently with the busy flag down', async (_case, button, arrange, expectedBusy) => {
    arrange();
    const { sent, store, busy } = setup();
    await press(button);
    expect(sent).toHaveLength(0);
    expect(busy).toEqual(expectedBusy);
    expect(store.getState().app.loading).toBe(false);
    act(() => jest.advanceTimersByTime(1000));
    expect(show).not.toHaveBeenCalled();
  });

  it("shows the backend's refusal of a social sign-in as a Danger popup after 500 ms", async () => {
    // With no address on the user or in the profile, the request is still sent and the backend is
    // the one that refuses it.
    auth.firebaseSignIn.mockResolvedValue({ ...facebook, user: { ...facebook.user, email: null }, profile: {} });
    setup(json({ status: { code: 4, message: 'FACEBOOK no compartió tu correo' }, data: null }));
    await press('login-facebook');
    act(() => jest.advanceTimersByTime(499));
    expect(show).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(show).toHaveBeenCalledWith({ type: 'Danger', title: 'Error', textBody: 'FACEBOOK no compartió tu correo' });
  });

  it('ignores a second tap while a provider flow is still open', async () => {
    // The promise executor runs at once, so finish is assigned before anything uses it; the
    // assertion tells TypeScript so.
    let finish!: (answer: { cancelled: boolean }) => void;
    auth.facebookLogin.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    // Makes the Google attempt at the end stop at Firebase, since this test gives the fake fetch
    // no answer.
    auth.firebaseSignIn.mockRejectedValue(new Error('auth/network-request-failed'));
    setup();
    fireEvent.press(screen.getByTestId('login-facebook'));
    fireEvent.press(screen.getByTestId('login-google'));
    await settle();
    expect(auth.googleIdToken).not.toHaveBeenCalled();
    // Ending the first flow, even by a cancel, must let the next tap through: the single call
    // counted below comes from this later press.
    finish({ cancelled: true });
    await settle();
    await press('login-google');
    expect(auth.googleIdToken).toHaveBeenCalledTimes(1);
  });
});
