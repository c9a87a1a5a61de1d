// The app rating prompt in the multi-company build, where it is offered; each mount is one creation of the home
// map.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Provider } from 'react-redux';

import { installFetch, json, type Answer, type SentRequest } from '../../test/fakeFetch';
import { config } from '../config';
import { createAppStore, type AppStore } from '../app/store';
import { initialUsuario } from '../session/usuario.slice';
import { AppRatingPrompt } from './AppRatingPrompt';

// Jest lifts the mock above the imports, so the component reads this configuration from its first
// evaluation. The helper is required inside the factory because no import has run by then.
jest.mock('../config', () => require('../../test/config').configWith({ const_empresa_codigo: '' }));
jest.mock('../platform/alert', () => ({ systemAlert: { alert: jest.fn() } }));
/**
 * requireMock returns the very object the code under test receives, so answers set and calls read
 * here are the component's own.
 */
const { systemAlert } = jest.requireMock('../platform/alert') as { systemAlert: { alert: jest.Mock } };
jest.mock('../platform/linking', () => ({ linking: { canOpen: jest.fn(), open: jest.fn() } }));
const { linking } = jest.requireMock('../platform/linking') as {
  linking: { canOpen: jest.Mock; open: jest.Mock };
};

let sent: SentRequest[] = [];
let restore = () => {};

/**
 * Installs the fake network before the store exists and keeps its undo in restore. Call it once
 * per test: a second call would overwrite the first undo, and afterEach would run only the later
 * one.
 */
function storeAt(contador: number, ...answers: Answer[]) {
  ({ sent, restore } = installFetch(...answers));
  return createAppStore({
    usuario: { ...initialUsuario, cliente_login: true, cliente_jwt_token: 'jwt-1', cliente_contador_acceso: contador },
  });
}

/** One creation of the home map; the prompt stays mounted until `unmount`. */
function createHomeMap(store: AppStore) {
  // In development StrictMode runs mount effects twice and calls state initialisers twice, so the
  // expected counts also hold for a doubled mount.
  return render(
    <StrictMode>
      <Provider store={store}>
        <AppRatingPrompt />
      </Provider>
    </StrictMode>,
  );
}

const counter = (store: AppStore) => store.getState().usuario.cliente_contador_acceso;
const prompt = () => screen.queryByText('¿Te gusta la App?');
/**
 * Advancing by zero lets pending promises and timers that are already due finish, inside act so
 * their state updates are applied.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

let log: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  // mockReset also drops the answers given with mockResolvedValue, which mockClear would leave in
  // place for the next test.
  systemAlert.alert.mockReset();
  linking.canOpen.mockReset();
  linking.open.mockReset();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the visit counter', () => {
  // The value found decides, not the value counted: finding 9 counts 10 and stays silent, while
  // finding 10 counts 11 and asks.
  it.each([
    [0, 1, false],
    [9, 10, false],
    [10, 11, true],
    [11, 12, false],
  ])('a creation that finds %i counts %i, prompt %p', (before, after, shown) => {
    const store = storeAt(before);
    createHomeMap(store);
    expect(counter(store)).toBe(after);
    expect(prompt() !== null).toBe(shown);
  });

  it('from 9, the next creation counts 10 without a prompt and the one after shows it', () => {
    const store = storeAt(9);
    // Unmounting throws away the component's state while the store lives on, so the second mount
    // starts from the stored 10.
    createHomeMap(store).unmount();
    expect(counter(store)).toBe(10);
    createHomeMap(store);
    expect(prompt()).not.toBeNull();
    expect(counter(store)).toBe(11);
  });

  it('"No" sets the counter to 0, closing keeps it, and the prompt returns on the eleventh creation after it', () => {
    const store = storeAt(10);
    const first = createHomeMap(store);
    fireEvent.press(screen.getByText('No'));
    expect(counter(store)).toBe(0);
    fireEvent.press(screen.getByTestId('calificar-app-cerrar'));
    expect(screen.queryByText('¡Calificanos!')).toBeNull();
    expect(counter(store)).toBe(0);
    first.unmount();
    // After "No" the counter is 0, so these ten mounts find 0 to 9 and leave it at 10. The
    // eleventh finds 10, shows the prompt and counts 11.
    for (let visit = 1; visit <= 10; visit += 1) {
      createHomeMap(store);
      expect(prompt()).toBeNull();
      // screen refers to the latest render, so this unmounts the visit just made before the next
      // one begins.
      screen.unmount();
    }
    createHomeMap(store);
    expect(prompt()).not.toBeNull();
    expect(counter(store)).toBe(11);
  });
});

describe('the answers', () => {
  it('"Si" closes the prompt and opens the store page, leaving the counter as it is', async () => {
    // openLink itself is not mocked, only the linking module below it, so the test covers the path
    // from the button down to that module.
    linking.canOpen.mockResolvedValue(true);
    linking.open.mockResolvedValue(undefined);
    const store = storeAt(10);
    createHomeMap(store);
    fireEvent.press(screen.getByText('Si'));
    await settle();
    expect(prompt()).toBeNull();
    expect(linking.open).toHaveBeenCalledWith(config.storePageUrl);
    expect(counter(store)).toBe(11);
    expect(log).not.toHaveBeenCalledWith('Ocurrio un error abriendo el link de la Google Play Store');
  });

  it('a store page that cannot be opened is only logged', async () => {
    // canOpen answering false must end the attempt before open is called, and the only trace is
    // the log line.
    linking.canOpen.mockResolvedValue(false);
    createHomeMap(storeAt(10));
    fireEvent.press(screen.getByText('Si'));
    await settle();
    expect(linking.open).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('Ocurrio un error abriendo el link de la Google Play Store');
  });

  it('the close cross and a tap outside leave the counter alone; outside only logs', () => {
    const store = storeAt(10);
    createHomeMap(store);
    // The event is fired on the backdrop itself. The prompt must survive it, which is checked
    // before the cross closes it.
    fireEvent(screen.getByTestId('calificar-app-backdrop'), 'responderRelease');
    expect(log).toHaveBeenCalledWith('touch fuera del modal');
    expect(prompt()).not.toBeNull();
    fireEvent.press(screen.getByTestId('calificar-app-cerrar'));
    expect(prompt()).toBeNull();
    expect(counter(store)).toBe(11);
  });
});

describe('"¡Calificanos!"', () => {
  // Brings the prompt up at 10 and presses "No", which swaps the question for the rating form
  // inside the same dialog. The given answers are left for the request that the form sends.
  function declineAt(...answers: Answer[]) {
    createHomeMap(storeAt(10, ...answers));
    fireEvent.press(screen.getByText('No'));
    expect(screen.getByText('¡Calificanos!')).toBeTruthy();
    expect(prompt()).toBeNull();
  }

  it('refuses an observation of spaces and sends nothing', () => {
    declineAt();
    // Four spaces are not empty as typed, so this shows that the observation is judged after
    // trimming.
    fireEvent.changeText(screen.getByTestId('calificar-app-observacion'), '    ');
    fireEvent.press(screen.getByTestId('calificar-app-calificar'));
    expect(systemAlert.alert).toHaveBeenCalledWith('Validación', 'Digíta una observación.', [{ text: 'OK' }]);
    expect(sent).toHaveLength(0);
    expect(screen.getByText('¡Calificanos!')).toBeTruthy();
  });

  // The envelope's code separates the two cases, 0 for accepted and 5 for refused. Both close the
  // dialog, and only the refusal is logged with the server's message.
  it.each([
    ['accepted', json({ status: { code: 0, message: 'ok' }, data: null }), false],
    ['refused', json({ status: { code: 5, message: 'Ya calificó' }, data: null }), true],
  ])('sends an app rating and closes when it is %s', async (_case, answer, logged) => {
    declineAt(answer);
    fireEvent.press(screen.getByTestId('calificar-app-estrellas-2'));
    fireEvent.changeText(screen.getByTestId('calificar-app-observacion'), ' Lenta al abrir ');
    fireEvent.press(screen.getByTestId('calificar-app-calificar'));
    await settle();
    // The second star gives 2, and the spaces around the typed text are gone from the body that is
    // sent.
    expect(JSON.parse(String(sent[0]?.body))).toEqual({
      empresa_codigo: '',
      clicalapp_tipo: 'APP',
      clicalapp_numero: 2,
      clicalapp_observacion: 'Lenta al abrir',
    });
    expect(screen.queryByText('¡Calificanos!')).toBeNull();
    const line = ['Error guardando la calificacion del usuario', 'Ya calificó'];
    if (logged) expect(log).toHaveBeenCalledWith(...line);
    else expect(log).not.toHaveBeenCalledWith(...line);
  });
});
