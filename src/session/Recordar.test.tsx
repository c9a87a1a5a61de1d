/*
 * Drives the password recovery screen through a real store and navigator, with fetch and the popup
 * replaced by fakes. setup queues the answers and returns the list of sent requests, send types an
 * address and presses the button, and shownMessage reads the validation message. The popup is
 * delayed, so the tests advance a fake clock to see it, and the cleanup after each test puts
 * fetch, popup and timers back.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { installFetch, json, type Answer } from '../../test/fakeFetch';
import { config } from '../config';
import { createAppStore } from '../app/store';
import { Popup } from '../ui/popup';
import { placeholder } from '../../test/Placeholder';
import type { SignInRoutes } from '../shell/routes';
import { Recordar } from './Recordar';
import { NO_CONNECTION_MESSAGE } from '../core/base/failureMessage';

const Stack = createNativeStackNavigator<SignInRoutes>();
/**
 * Gives the back button a destination that can be recognised by its test ID.
 */
const LoginScreen = placeholder('Login');

/**
 * Starts as a no-op so that the cleanup can call it even if a test fails before setup has
 * installed the fake fetch.
 */
let restoreFetch = () => {};
let show: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  // The popup is silenced and recorded, so the tests can check its exact arguments without drawing
  // it.
  show = jest.spyOn(Popup, 'show').mockImplementation(() => {});
});
afterEach(() => {
  restoreFetch();
  show.mockRestore();
  jest.useRealTimers();
});

/**
 * Takes the backend answers in the order they will be used. Called with none, it suits tests that
 * expect no request.
 */
function setup(...answers: Answer[]) {
  // Installed before rendering, so that no request from the screen can reach the real network.
  const fetch = installFetch(...answers);
  restoreFetch = fetch.restore;
  render(
    <Provider store={createAppStore()}>
      <NavigationContainer initialState={{ index: 1, routes: [{ name: 'Login' }, { name: 'Recordar' }] }}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Login" component={LoginScreen} />
          <Stack.Screen name="Recordar" component={Recordar} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return fetch.sent;
}

async function send(correo: string) {
  fireEvent.changeText(screen.getByTestId('cliente_correo'), correo);
  // The async act lets the promises started by the press settle before the test goes on. The fake
  // timers stay still, so a popup is still pending afterwards.
  await act(async () => {
    fireEvent.press(screen.getByTestId('recordar-enviar'));
  });
}

/**
 * Returns null when the field has no error icon. Otherwise it opens the message by pressing the
 * icon, since the text is read from the opened message.
 */
function shownMessage(): string | null {
  const icon = screen.queryByTestId('cliente_correo-error');
  if (!icon) return null;
  fireEvent.press(icon);
  return screen.getByTestId('cliente_correo-error-message').props.children as string;
}

describe('Recordar', () => {
  it('draws its texts and goes back to Login', () => {
    setup();
    expect(screen.getByText('Recordar Clave')).toBeTruthy();
    expect(screen.getByText('Enviaremos instrucciones a su correo eletrónico para recuperar su cuenta')).toHaveStyle({
      textAlign: 'center',
      color: config.Colors.secundaryBackground,
    });
    expect(screen.getByPlaceholderText('Correo').props.keyboardType).toBe('email-address');
    expect(screen.getByText('Recordar')).toBeTruthy();
    // The query must include hidden elements to find a background that is kept out of
    // accessibility.
    expect(screen.getByTestId('fondo_gris', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByTestId('back-header-back'));
    expect(screen.getByTestId('screen-Login')).toBeTruthy();
  });

  // One row fails for a missing address and the other for its format, as ana@example has no dot
  // after the at sign.
  it.each([
    ['', 'Digite el correo'],
    ['ana@example', 'Email invalido'],
  ])('"%s" shows "%s" and sends nothing', async (correo, message) => {
    const sent = setup();
    await send(correo);
    expect(shownMessage()).toBe(message);
    expect(sent).toHaveLength(0);
    // Validation problems appear at the field only, never as a popup.
    expect(show).not.toHaveBeenCalled();
  });

  it('sends the recovery record and shows the backend\'s message under "Información", keeping the address', async () => {
    const sent = setup(json({ status: { code: 0, message: 'Revise su bandeja de entrada' }, data: null }));
    await send('ana@example.com');

    expect(sent).toHaveLength(1);
    expect(sent[0]?.url).toBe(`${config.ApiBase}auth/recordar`);
    // Comparing the whole body also proves that no additional field is sent.
    expect(JSON.parse(sent[0]?.body as string)).toEqual({
      cliente_social: 'VERDAMILORTA',
      empresa_codigo: '586',
      cliente_correo: 'ana@example.com',
    });
    // Checks both sides of the delay: nothing at 499 ms, then exactly one popup with the 500th
    // millisecond.
    act(() => jest.advanceTimersByTime(499));
    expect(show).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(show).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenCalledWith({
      type: 'Success',
      title: 'Información',
      textBody: 'Revise su bandeja de entrada',
    });
    expect(screen.getByTestId('cliente_correo').props.value).toBe('ana@example.com');
  });

  // A refusal carries the backend's own text, while a dropped connection is reported with the
  // app's fixed message instead of the raw network error.
  it.each<[string, Answer, string]>([
    ['a refusal', json({ status: { code: 3, message: 'Correo no registrado' }, data: null }), 'Correo no registrado'],
    ['a lost connection', { drop: 'Network request failed' }, NO_CONNECTION_MESSAGE],
  ])('shows %s as "Error" after 500 ms, keeping the address', async (_name, answer, message) => {
    setup(answer);
    await send('ana@example.com');
    act(() => jest.advanceTimersByTime(500));
    expect(show).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenCalledWith({ type: 'Danger', title: 'Error', textBody: message });
    expect(screen.getByTestId('cliente_correo').props.value).toBe('ana@example.com');
  });
});
