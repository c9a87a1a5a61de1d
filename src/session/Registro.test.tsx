/*
 * Tests registration at two levels: registroDatos directly, for the record it builds, and the
 * whole screen over a real store and navigator. Fetch, the popup, link opening and the
 * configuration are replaced, and time is faked because error popups are delayed. setup renders
 * and returns the store and the sent requests; fill, tick and submit then act as the passenger,
 * and messages reads back the field errors. The screen tests together fix the order field checks,
 * acceptance box, request, popup.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { installFetch, json, type Answer } from '../../test/fakeFetch';
import { config } from '../config';
import { fcm, initialApp } from '../core/app.slice';
import { createAppStore, type AppStore } from '../app/store';
import { openLink } from '../platform/linking/openLink';
import { Popup } from '../ui/popup';
import type { SignInRoutes } from '../shell/routes';
// Loaded up front: the list's code is loaded on first open, and on a cold cache its first transform outlasts
// findBy's wait.
import '../ui/CountryList';
import { placeholder } from '../../test/Placeholder';
import { Registro } from './Registro';
import { REGISTRO_INICIAL, registroDatos, type RegistroForm } from './registro.rules';

// Three different addresses, so that a link opening the wrong document shows.
jest.mock('../config', () =>
  jest.requireActual<typeof import('../../test/config')>('../../test/config').configWith({
    terminos_y_politicas: {
      url_terminos_y_condiciones: 'https://legal.example/terminos',
      url_politica_de_privacidad: 'https://legal.example/privacidad',
      url_tratamiento_datos: 'https://legal.example/tratamiento',
    },
  }),
);
// Resolves to true without leaving the app. Calls are not cleared between tests here, so the link
// test looks at the last call only.
jest.mock('../platform/linking/openLink', () => ({ openLink: jest.fn(async () => true) }));

/**
 * Named so that non-breaking blanks are visible in the expected texts; in the source they would
 * look like ordinary spaces.
 */
const NBSP = '\u00A0';
const Stack = createNativeStackNavigator<SignInRoutes>();
const LoginScreen = placeholder('Login');

/**
 * Passes every field rule. The phone contains spaces on purpose, to show that they are accepted
 * and sent unchanged.
 */
const valid: RegistroForm = {
  ...REGISTRO_INICIAL,
  cliente_nombre: 'Ana',
  cliente_apellido: 'Ríos',
  cliente_telefono: '300 123 4567',
  cliente_correo: 'ana@example.com',
  cliente_password: '1234',
};
/**
 * The five typed fields that can display a message. The country is left out because it is chosen
 * from a list.
 */
const FIELDS = [
  'cliente_telefono',
  'cliente_nombre',
  'cliente_apellido',
  'cliente_correo',
  'cliente_password',
] as const;

/**
 * The token in this answer is what the successful test later looks for in the session.
 */
const passenger = { cliente_jwt_token: 'jwt-1', cliente_codigo: 9, cliente_nombre: 'Ana' };
const accepted = json({ status: { code: 0, message: 'OK' }, data: passenger });
/**
 * A non-zero status code marks the refusal, and its message is the text the popup must show.
 */
const refused = json({ status: { code: 1, message: 'El correo ya está registrado' }, data: null });

/**
 * A no-op until setup runs, so that the tests which never render can share the same cleanup.
 */
let restoreFetch = () => {};
let show: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  show = jest.spyOn(Popup, 'show').mockImplementation(() => {});
});
// Undoes the fakes even after a failed test, so that one test's fetch, spy or clock does not reach
// the next.
afterEach(() => {
  restoreFetch();
  show.mockRestore();
  jest.useRealTimers();
});

/**
 * The store is returned along with the requests because some tests dispatch to it or inspect the
 * session afterwards.
 */
function setup(...answers: Answer[]) {
  const fetch = installFetch(...answers);
  restoreFetch = fetch.restore;
  // Seeds a first push token; a test can replace it later to see which one is sent.
  const store: AppStore = createAppStore({ app: { ...initialApp, fcmTokem: 'fcm-1' } });
  render(
    <Provider store={store}>
      <NavigationContainer initialState={{ index: 1, routes: [{ name: 'Login' }, { name: 'Registro' }] }}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Login" component={LoginScreen} />
          <Stack.Screen name="Registro" component={Registro} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return { store, sent: fetch.sent };
}

function fill(values: Partial<RegistroForm>) {
  for (const [field, value] of Object.entries(values)) {
    // The country has no text input, so looking up a test ID for it would throw.
    if (field !== 'cliente_pais') fireEvent.changeText(screen.getByTestId(field), value);
  }
}

/**
 * Toggles the acceptance box, which starts unticked; a second call would clear it again.
 */
const tick = () => fireEvent.press(screen.getByTestId('registro-acepto'));

/**
 * Waits for the promises started by the press. The fake clock does not move, so delayed popups
 * remain pending when this returns.
 */
async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('registro-enviar'));
  });
}

/** The message behind a field's error icon, or null when the field shows none. */
function messageOf(field: string): string | null {
  const icon = screen.queryByTestId(`${field}-error`);
  if (!icon) return null;
  fireEvent.press(icon);
  const message = screen.getByTestId(`${field}-error-message`).props.children as string;
  // The message is closed again so that messages can go on to the next field with none left open.
  fireEvent.press(screen.getByTestId(`${field}-error-close`));
  return message;
}

/**
 * Maps each field to its message or null, which lets a test also prove that the other fields show
 * nothing.
 */
const messages = () => Object.fromEntries(FIELDS.map((field) => [field, messageOf(field)]));

describe('registroDatos', () => {
  // Calling code 52 is passed in but does not appear in the expected record, and the phone keeps
  // its spaces.
  it('sends the form as typed with the company, the account family, the system and the token', () => {
    expect(registroDatos({ ...valid, cliente_pais: '52' }, 'fcm-9', 'android')).toEqual({
      empresa_codigo: '586',
      cliente_nombre: 'Ana',
      cliente_apellido: 'Ríos',
      cliente_telefono: '300 123 4567',
      cliente_correo: 'ana@example.com',
      cliente_social: 'VERDAMILORTA',
      cliente_password: '1234',
      cliente_so: 'android',
      cliente_app_token: 'fcm-9',
    });
  });

  // A platform other than the two mobile systems has to be reported as one of them: web goes out
  // as android.
  it.each([
    ['ios', 'ios'],
    ['android', 'android'],
    ['web', 'android'],
  ])('on %s sends cliente_so %s', (os, so) => {
    expect(registroDatos(valid, null, os).cliente_so).toBe(so);
  });
});

describe('Registro', () => {
  // The wording and its spacing are compared piece by piece, because a match on the whole sentence
  // could hide a changed blank.
  it('draws the form with the exact acceptance texts and goes back to Login', () => {
    setup();
    for (const text of ['Registrate', 'Por favor, ingrese sus datos personales', '+57', 'Registrarme']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    for (const hint of ['Telefono', 'Nombre', 'Apellido', 'Correo', 'Clave']) {
      expect(screen.getByPlaceholderText(hint)).toBeTruthy();
    }
    expect(screen.getByTestId('cliente_password').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('logo_kirvo_big')).toBeTruthy();
    expect(screen.getByTestId('fondo_gris', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('registro-acepto').props.accessibilityState).toMatchObject({ checked: false });
    // The blanks around the link words do not break, except the first one after "datos".
    const sentence = screen.getByText(/^Acepto haber leído los/);
    // The sentence mixes plain strings with nested link elements, so the text of a link is taken
    // from that element's own children.
    const parts = (sentence.props.children as unknown[]).map((part) =>
      typeof part === 'string' ? part : (part as { props: { children: string } }).props.children,
    );
    expect(parts).toEqual([
      'Acepto haber leído los',
      `${NBSP}términos y condiciones,${NBSP}`,
      `${NBSP}la política de privacidad${NBSP}`,
      'y',
      `${NBSP}tratamiento de datos ${NBSP}`,
      'para realizar este registro.',
    ]);
    for (const link of ['registro-terminos', 'registro-privacidad', 'registro-tratamiento']) {
      expect(screen.getByTestId(link)).toHaveStyle({ fontWeight: 'bold' });
    }

    fireEvent.press(screen.getByTestId('back-header-back'));
    expect(screen.getByTestId('screen-Login')).toBeTruthy();
  });

  // The three configured addresses differ, so two links that had been swapped would fail here.
  it.each([
    ['registro-terminos', 'https://legal.example/terminos'],
    ['registro-privacidad', 'https://legal.example/privacidad'],
    ['registro-tratamiento', 'https://legal.example/tratamiento'],
  ])('the link %s opens %s', (link, url) => {
    setup();
    fireEvent.press(screen.getByTestId(link));
    expect(openLink).toHaveBeenLastCalledWith(url);
  });

  // Follows one field through its states: typed but not left, left with an error, changed to
  // another error, then valid.
  it('shows a field message only once the field has been left, and keeps it current while typing', () => {
    setup();
    fireEvent.changeText(screen.getByTestId('cliente_password'), 'abc');
    // The value abc already breaks the digits rule, but the field has not been left yet, so no
    // icon is shown.
    expect(messageOf('cliente_password')).toBeNull();
    fireEvent(screen.getByTestId('cliente_password'), 'blur');
    expect(messages()).toEqual({
      cliente_telefono: null,
      cliente_nombre: null,
      cliente_apellido: null,
      cliente_correo: null,
      cliente_password: 'Solo Numeros',
    });
    // Once the field has been left, each change is judged at once: emptying it switches the
    // message from the digits rule to the required one without another blur.
    fireEvent.changeText(screen.getByTestId('cliente_password'), '');
    expect(messageOf('cliente_password')).toBe('Digite su clave');
    // The blank inside 12 34 does not count as a non-digit, so the error disappears.
    fireEvent.changeText(screen.getByTestId('cliente_password'), '12 34');
    expect(messageOf('cliente_password')).toBeNull();
  });

  // The expected messages list all the fields, including those that must stay null. In the second
  // row the two valid names show nothing beside three wrong fields.
  it.each<[string, Partial<RegistroForm>, Record<string, string | null>]>([
    [
      'an empty form',
      {},
      {
        cliente_telefono: 'Digite su telefono',
        cliente_nombre: 'Digite el nombre',
        cliente_apellido: 'Digite el apellido',
        cliente_correo: 'Digite el correo',
        cliente_password: 'Digite su clave',
      },
    ],
    [
      'a letters-only password, a phone with letters and a bad address',
      { ...valid, cliente_password: 'clave', cliente_telefono: '300 abc', cliente_correo: 'ana@example' },
      {
        cliente_telefono: 'Solo Numeros',
        cliente_nombre: null,
        cliente_apellido: null,
        cliente_correo: 'Email invalido',
        cliente_password: 'Solo Numeros',
      },
    ],
  ])('unticked, %s shows the field messages first: no warning, nothing sent', async (_name, values, expected) => {
    // The box stays unticked, so the missing warning proves that the field checks come before the
    // acceptance check.
    const { sent } = setup();
    fill(values);
    await submit();
    expect(messages()).toEqual(expected);
    expect(show).not.toHaveBeenCalled();
    expect(sent).toHaveLength(0);
  });

  it('a valid form with the box unticked gives the warning and sends nothing', async () => {
    const { sent } = setup();
    fill(valid);
    await submit();
    // This popup is expected without moving the clock, unlike the error popups that follow an
    // answer.
    expect(show).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenCalledWith({
      type: 'Warning',
      title: 'Validación',
      textBody: 'Para registrarse debe de aceptar los términos y condiciones',
    });
    // The warning concerns only the box, so no field may be marked.
    expect(messages()).toEqual(Object.fromEntries(FIELDS.map((field) => [field, null])));
    expect(sent).toHaveLength(0);
  });

  // Changes both the country and the token after rendering, to prove that the first is not sent
  // and the second is read late.
  it('sends the record with the phone as typed, without the chosen calling code, and the token at send time', async () => {
    const { store, sent } = setup(accepted);
    fireEvent.press(screen.getByLabelText('Seleccionar país'));
    // The list appears asynchronously after the press, so its search box has to be awaited.
    fireEvent.changeText(await screen.findByTestId('country-list-search'), 'mexi');
    fireEvent.press(screen.getByTestId('country-MX'));
    expect(screen.getByTestId('country-code-value')).toHaveTextContent('+52');
    fill(valid);
    tick();
    // Replaces fcm-1 after the form is filled in. The body must carry fcm-2, which fails if the
    // token is captured when the screen is first drawn.
    act(() => {
      store.dispatch(fcm('fcm-2'));
    });
    await submit();

    expect(sent).toHaveLength(1);
    expect(sent[0]?.url).toBe(`${config.ApiBase}auth/registro`);
    expect(JSON.parse(sent[0]?.body as string)).toEqual({
      empresa_codigo: '586',
      cliente_nombre: 'Ana',
      cliente_apellido: 'Ríos',
      cliente_telefono: '300 123 4567',
      cliente_correo: 'ana@example.com',
      cliente_social: 'VERDAMILORTA',
      cliente_password: '1234',
      cliente_so: 'android',
      cliente_app_token: 'fcm-2',
    });
    // The accepted answer must reach the session: it is marked as logged in and holds the token
    // from the passenger data.
    expect(store.getState().usuario).toMatchObject({ cliente_login: true, cliente_jwt_token: 'jwt-1' });
    // A full second is twice the popup delay, enough to prove that a successful registration
    // announces nothing.
    act(() => jest.advanceTimersByTime(1000));
    expect(show).not.toHaveBeenCalled();
  });

  it('shows the refusal 500 ms after the answer and keeps the form', async () => {
    const { store } = setup(refused);
    fill(valid);
    tick();
    await submit();
    // Loading is already off before the popup is due, so the overlay is gone when the popup
    // appears.
    expect(store.getState().app.loading).toBe(false);
    // The two steps pin the delay: still nothing after 499 ms, one popup after 500 ms.
    act(() => jest.advanceTimersByTime(499));
    expect(show).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(show).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenCalledWith({ type: 'Danger', title: 'Error', textBody: 'El correo ya está registrado' });
    expect(screen.getByTestId('cliente_correo').props.value).toBe('ana@example.com');
    // The box keeps its tick too, so the passenger can correct the address and send again straight
    // away.
    expect(screen.getByTestId('registro-acepto').props.accessibilityState).toMatchObject({ checked: true });
  });

  // The request fails while the screen is open, which schedules an error popup, and the screen is
  // left before it is due.
  it('drops the pending error popup when the screen goes', async () => {
    setup({ drop: 'Network request failed' });
    fill(valid);
    tick();
    await submit();
    fireEvent.press(screen.getByTestId('back-header-back'));
    // A short advance lets the navigator remove the screen while staying far below the 500 ms
    // delay, so the popup is still pending at that moment.
    act(() => jest.advanceTimersByTime(10));
    expect(screen.queryByTestId('screen-Registro')).toBeNull();
    // Goes well past the moment the popup was due; silence here means that unmounting cancelled
    // it.
    act(() => jest.advanceTimersByTime(1000));
    expect(show).not.toHaveBeenCalled();
  });
});
