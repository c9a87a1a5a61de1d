// The login screen in this build (company code set): e-mail sign-in only.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';
import { Provider } from 'react-redux';

import { deferred, installFetch, json, type Answer } from '../../test/fakeFetch';
import { config } from '../config';
import { initialApp, SESION_CERRADA_AVISO, sesionCerrada } from '../core/app.slice';
import { createAppStore } from '../app/store';
import { openLink } from '../platform/linking/openLink';
import { socialAuth } from '../platform/socialAuth';
import { Popup } from '../ui/popup';
import { placeholder } from '../../test/Placeholder';
import type { SignInRoutes } from '../shell/routes';
import { Login } from './Login';

// Replaces the native sign-in steps; in this build the test needs them only to check that Google
// is never set up.
jest.mock('../platform/socialAuth', () => ({
  socialAuth: {
    configureGoogle: jest.fn(),
    facebookLogin: jest.fn(),
    facebookAccessToken: jest.fn(),
    googleIdToken: jest.fn(),
    firebaseSignIn: jest.fn(),
  },
}));
// Resolves true without opening anything, so the tests can read the requested addresses from its
// recorded calls.
jest.mock('../platform/linking/openLink', () => ({ openLink: jest.fn(async () => true) }));

const Stack = createNativeStackNavigator<SignInRoutes>();
const RegistroScreen = placeholder('Registro');
const RecordarScreen = placeholder('Recordar');

let restoreFetch = () => {};
let show: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  show = jest.spyOn(Popup, 'show').mockImplementation(() => {});
});
afterEach(() => {
  restoreFetch();
  show.mockRestore();
  jest.useRealTimers();
});

/**
 * The push token comes first and defaults to null, so a test that needs only answers must still
 * pass null before them. The fake fetch is installed before the screen is drawn, and its restore
 * function is handed to afterEach.
 */
function setup(fcmTokem: string | null = null, ...answers: Answer[]) {
  const fetch = installFetch(...answers);
  restoreFetch = fetch.restore;
  const store = createAppStore({ app: { ...initialApp, fcmTokem } });
  const busy: boolean[] = [];
  // Consecutive equal values are folded into one, so a whole sign-in reads as [true, false]
  // however many actions it dispatches.
  store.subscribe(() => {
    const now = store.getState().app.loading;
    if (busy[busy.length - 1] !== now) busy.push(now);
  });
  const view = render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Login" component={Login} />
          <Stack.Screen name="Registro" component={RegistroScreen} />
          <Stack.Screen name="Recordar" component={RecordarScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return { sent: fetch.sent, store, busy, view };
}

/** Lets the fake answer travel through the request procedure without moving the clock. */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 30; i++) await Promise.resolve();
  });

/**
 * Types and submits without leaving either field, so no blur event takes part. On return the
 * answer has been handled, unless the test holds it back, but a popup on a timer is still waiting.
 */
async function signIn(correo: string, clave: string) {
  fireEvent.changeText(screen.getByTestId('cliente_correo'), correo);
  fireEvent.changeText(screen.getByTestId('cliente_password'), clave);
  fireEvent.press(screen.getByTestId('login-iniciar'));
  await settle();
}

/**
 * Gives null when the field shows no error icon. Otherwise it opens the message, reads it and
 * closes it again, so it can be called repeatedly and leaves the screen as it found it.
 */
function shownMessage(field: string): string | null {
  const icon = screen.queryByTestId(`${field}-error`);
  if (!icon) return null;
  fireEvent.press(icon);
  const message = screen.getByTestId(`${field}-error-message`).props.children as string;
  fireEvent.press(screen.getByTestId(`${field}-error-close`));
  return message;
}

const passenger = { cliente_jwt_token: 'jwt-1', cliente_nombre: 'Ana', cliente_correo: 'Ana@Example.COM' };

describe('Login in the single-company build', () => {
  it('draws the logo, the fields, the sign-in button and the links in order, with no social sign-in', () => {
    setup();
    const wanted = [
      'logo_kirvo_big',
      'cliente_correo',
      'cliente_password',
      'login-olvide',
      'login-iniciar',
      'login-registro',
      'login-terminos',
      'login-politica',
    ];
    // One testID can turn up several times, because a component may pass it down to the elements
    // it draws. The tree is walked in drawing order, and keeping the first occurrence of each id
    // turns a, a, b into a, b; the comparison then checks both presence and order.
    const drawn = screen.UNSAFE_root.findAll((node) => wanted.includes(node.props.testID)).map(
      (node) => node.props.testID as string,
    );
    expect(drawn.filter((id, index) => drawn.indexOf(id) === index)).toEqual(wanted);
    const correo = screen.getByPlaceholderText('Correo');
    const clave = screen.getByPlaceholderText('Clave');
    expect(correo.props.keyboardType).toBe('email-address');
    expect(clave.props.secureTextEntry).toBe(true);
    expect(screen.getByText('Olvide mi contraseña')).toHaveStyle({
      textAlign: 'right',
      color: config.Colors.colorTextPassowrd,
    });
    expect(screen.getByText('Regístrate y crea una cuenta')).toHaveStyle({ textAlign: 'center' });
    expect(screen.getByText('Iniciar sesión')).toBeTruthy();
    expect(screen.getByTestId('login-iniciar')).toHaveStyle({
      minWidth: '90%',
      // drawn 40 high by the design, 48 to touch
      minHeight: 48,
      backgroundColor: config.Colors.buttonPrimaryBackground,
    });

    expect(screen.queryByText('Ingresa con Facebook')).toBeNull();
    expect(screen.queryByText('Ingresa con Google')).toBeNull();
    // Set-up is tied to offering the buttons: a build without social sign-in must not touch the
    // Google SDK.
    expect(socialAuth.configureGoogle).not.toHaveBeenCalled();
  });

  it.each([
    ['login-olvide', 'screen-Recordar'],
    ['login-registro', 'screen-Registro'],
  ])('%s opens %s', (link, route) => {
    setup();
    fireEvent.press(screen.getByTestId(link));
    expect(screen.getByTestId(route)).toBeTruthy();
  });

  it('opens each legal document by its own address; the blanks around the words are non-breaking', () => {
    setup();
    // The dash that separates the two links belongs to the text of the first one, so it is part of
    // what is searched for.
    fireEvent.press(screen.getByText('\u00A0Términos y condiciones\u00A0-'));
    fireEvent.press(screen.getByText('\u00A0Política de privacidad\u00A0'));
    expect(jest.mocked(openLink).mock.calls).toEqual([
      [config.terminos_y_politicas.url_terminos_y_condiciones],
      [config.terminos_y_politicas.url_politica_de_privacidad],
    ]);
  });

  it('dismisses the keyboard when the screen is touched', () => {
    // The spy lets the real dismiss run. It is restored by hand because afterEach restores only
    // the popup spy.
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    setup();
    fireEvent.press(screen.getByTestId('screen-Login'));
    expect(dismiss).toHaveBeenCalled();
    dismiss.mockRestore();
  });

  // Each row has one bad field and a good other one, so the message can come only from the field
  // named. An empty address and a malformed one have different texts.
  it.each([
    ['', 'secreta', 'cliente_correo', 'Digite el correo'],
    ['abc', 'secreta', 'cliente_correo', 'Email invalido'],
    ['ana@example.com', '', 'cliente_password', 'Digite la clave'],
  ])('"%s" / "%s" shows on %s "%s" and sends nothing', async (correo, clave, field, message) => {
    const { sent } = setup();
    // Neither field has been left here, so it is the press on the button that reveals the message.
    await signIn(correo, clave);
    expect(shownMessage(field)).toBe(message);
    expect(sent).toHaveLength(0);
  });

  it('shows a message only once its field has been left, and follows every change', () => {
    setup();
    fireEvent.changeText(screen.getByTestId('cliente_correo'), 'abc');
    expect(shownMessage('cliente_correo')).toBeNull();
    fireEvent(screen.getByTestId('cliente_correo'), 'blur');
    expect(shownMessage('cliente_correo')).toBe('Email invalido');
    // Leaving one field must not reveal the other's message, although the password is still empty.
    expect(shownMessage('cliente_password')).toBeNull();
    // No second blur is needed: once a field has been left, each change is checked at once and a
    // corrected value clears its message.
    fireEvent.changeText(screen.getByTestId('cliente_correo'), 'ana@example.com');
    expect(shownMessage('cliente_correo')).toBeNull();
  });

  // The two answers are used in order: the first sign-in is refused and the second accepted. The
  // notice must survive the refusal and go only with the success, which also clears the flag in
  // the store.
  it('after a sign-out by the backend, says the session was closed until the next sign-in', async () => {
    const { store } = setup(
      null,
      json({ status: { code: 4, message: 'Clave incorrecta' }, data: null }),
      json({ status: { code: 0, message: 'ok' }, data: passenger }),
    );
    expect(screen.queryByText(SESION_CERRADA_AVISO)).toBeNull();
    // void makes the callback return nothing, so act does not receive the dispatched action as its
    // result.
    act(() => void store.dispatch(sesionCerrada(true)));
    expect(screen.getByTestId('login-sesion-cerrada')).toHaveTextContent(SESION_CERRADA_AVISO);
    await signIn('ana@example.com', 'equivocada');
    expect(screen.getByText(SESION_CERRADA_AVISO)).toBeTruthy();
    await signIn('ana@example.com', 'secreta');
    expect(store.getState().usuario.cliente_login).toBe(true);
    expect(store.getState().app.sesionCerrada).toBe(false);
  });

  it.each([
    ['before the push token arrived', null],
    ['with the push token', 'fcm-9'],
  ])('sends the e-mail sign-in record as typed %s; success shows nothing', async (_case, fcmTokem) => {
    const { sent, store } = setup(fcmTokem, json({ status: { code: 0, message: 'ok' }, data: passenger }));
    // The capitals in the address and the blanks around the password must arrive unchanged:
    // trimming or lowercasing either would fail the comparison below.
    await signIn('Ana@Example.COM', ' secreta ');
    expect(sent.map((request) => request.url)).toEqual([`${config.ApiBase}auth/login`]);
    // The whole body is compared, so an extra field fails too. A push token that has not arrived
    // is sent as null, not left out.
    expect(JSON.parse(sent[0]?.body as string)).toEqual({
      empresa_codigo: '586',
      cliente_correo: 'Ana@Example.COM',
      cliente_password: ' secreta ',
      cliente_social: 'VERDAMILORTA',
      cliente_so: 'android',
      cliente_app_token: fcmTokem,
    });
    expect(store.getState().usuario.cliente_login).toBe(true);
    act(() => jest.advanceTimersByTime(1000));
    expect(show).not.toHaveBeenCalled();
  });

  it("shows the overlay while signing in and a refusal's message as a Danger popup 500 ms after the answer", async () => {
    // Holds the answer back until release is called, which leaves time to see the overlay while
    // the request is still open.
    const answer = deferred(200, JSON.stringify({ status: { code: 2, message: 'Clave incorrecta' }, data: null }));
    const { busy } = setup(null, answer.answer);
    await signIn('ana@example.com', 'mala');
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();

    answer.release();
    await settle();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(busy).toEqual([true, false]);
    // Stops one millisecond short of the delay, then takes the last one: nothing at 499 ms, one
    // popup at 500 ms.
    act(() => jest.advanceTimersByTime(499));
    expect(show).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(show).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenCalledWith({ type: 'Danger', title: 'Error', textBody: 'Clave incorrecta' });
  });

  it('drops the pending popup when the screen goes', async () => {
    // The request fails with no answer at all, which leaves its popup waiting on the clock.
    const { view } = setup(null, { drop: 'Network request failed' });
    await signIn('ana@example.com', 'clave');
    // The screen goes before the clock has moved, so the popup's timer must be cancelled with it;
    // otherwise the 1000 ms below would show an error over whatever screen came next.
    view.unmount();
    act(() => jest.advanceTimersByTime(1000));
    expect(show).not.toHaveBeenCalled();
  });
});
