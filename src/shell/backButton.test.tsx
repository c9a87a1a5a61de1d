// The Android back button across the app: what is open closes first, then navigation goes back, and on the
// first route of a tree the app is left.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Modal, Text } from 'react-native';

import { installFetch, json } from '../../test/fakeFetch';
import { createAppStore } from '../app/store';
import { initialUsuario, type UsuarioState } from '../session/usuario.slice';
import { DialogFrame } from '../ui';
import { Root } from './App';
import { preloadEvery } from '../ui/lazyComponent';
import { Popup, PopupHost } from '../ui/popup';

// The code loaded on demand (the trees, the home map's later views, the menu) is loaded up front here.
beforeAll(preloadEvery);

jest.mock('../platform/map', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return { MapView: (props: { testID?: string }) => createElement(View, { testID: props.testID }) };
});
// a device without a position: the map stays at 0, 0 and a tap opens the planning without waiting for a fix
jest.mock('../platform/location', () => ({
  location: {
    permission: async () => 'precise',
    currentPosition: () => Promise.resolve({ ok: false, message: 'sin posición' }),
  },
}));

const signedIn: UsuarioState = {
  ...initialUsuario,
  cliente_login: true,
  cliente_jwt_token: 'tok',
  cliente_nombre: 'Ana',
};
const ok = (data: unknown) => json({ status: { code: 0, message: 'ok' }, data });

/**
 * On Android, BackHandler answers this device event by asking its listeners, newest first, and
 * calls exitApp if none of them returns true. Emitting it therefore exercises the real order of
 * the registered listeners.
 */
const back = () =>
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * Menu items exist while the drawer is closed but count as hidden, so the query must ask for
 * hidden elements too.
 */
const pressHidden = (testID: string) => fireEvent.press(screen.getByTestId(testID, { includeHiddenElements: true }));

let exit: jest.SpyInstance;
/**
 * Does nothing until planning() installs the fake fetch, so afterEach can call it after tests that
 * never touch the network.
 */
let restore = () => {};
beforeEach(() => {
  jest.useFakeTimers();
  exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Inicio with the address selection open, as after "¿ Para donde vas ?". */
async function planning() {
  ({ restore } = installFetch(
    ok({ tiempoPantallaUsuario: 10 }),
    json({ status: 'OK', results: [{ formatted_address: 'Cra. 7 #32-16, Cali' }] }),
  ));
  render(<Root store={createAppStore({ usuario: signedIn })} />);
  fireEvent.press(screen.getByTestId('inicio-planificar'));
  // Moves the clock by nothing; the async form still lets pending promises resolve and zero-delay
  // timers run.
  await advance(0);
  expect(screen.getByTestId('address-selection')).toBeTruthy();
}

describe('the back button', () => {
  it('on Inicio closes the planning panel first, sliding it down, and then leaves the app', async () => {
    await planning();
    await back();
    // The panel stays mounted while it slides down, so its absence can be checked only after time
    // has passed.
    await advance(500);
    expect(screen.queryByTestId('address-selection')).toBeNull();
    expect(exit).not.toHaveBeenCalled();
    await back();
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('goes from another drawer route back to Inicio, passing by the panel that Inicio keeps out of sight', async () => {
    await planning();
    pressHidden('menu-Perfil');
    expect(await screen.findByTestId('screen-Perfil')).toBeTruthy();
    // Two things could take this press: the panel still mounted on Inicio and the drawer's
    // navigation. If the panel took it, Perfil would stay on screen and the address selection
    // would be the one to go.
    await back();
    expect(screen.queryByTestId('screen-Perfil')).toBeNull();
    expect(screen.getByTestId('address-selection')).toBeTruthy();
    expect(exit).not.toHaveBeenCalled();
    // Back on Inicio the panel is the open thing again.
    await back();
    await advance(500);
    expect(screen.queryByTestId('address-selection')).toBeNull();
    expect(exit).not.toHaveBeenCalled();
  });

  it('goes back in the sign-in stack and leaves the app from Login', async () => {
    render(<Root store={createAppStore()} />);
    fireEvent.press(screen.getByTestId('login-registro'));
    expect(screen.getByTestId('screen-Registro')).toBeTruthy();
    await back();
    expect(screen.queryByTestId('screen-Registro')).toBeNull();
    expect(screen.getByTestId('screen-Login')).toBeTruthy();
    expect(exit).not.toHaveBeenCalled();
    await back();
    expect(exit).toHaveBeenCalledTimes(1);
  });

  // A modal window takes the back button for itself: its request to close is what the press becomes.
  it('closes the popup without running its callbacks', async () => {
    render(<PopupHost />);
    const si = jest.fn();
    const no = jest.fn();
    act(() =>
      Popup.show({
        type: 'Warning',
        title: 'Advertencia',
        textBody: '¿Eliminar?',
        buttonSuccessCallback: si,
        buttonCancel: true,
        buttonCancelCallback: no,
      }),
    );
    // Lets the opening get past its 100 ms and 300 ms slides and into the card's spring before the
    // request to close.
    await advance(1000);
    // No native window turns a back press into a close request here, so the event goes straight to
    // the Modal. It reaches the controller's hide and not a button's handler, which is why neither
    // callback may run.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    // Closing takes 250 + 300 + 100 = 650 ms, and only then does the host set the Modal to not
    // visible.
    await advance(1000);
    expect(screen.queryByTestId('popup')).toBeNull();
    expect(si).not.toHaveBeenCalled();
    expect(no).not.toHaveBeenCalled();
  });

  it('closes a dialog as a tap beside it does', () => {
    const onBackdropPress = jest.fn();
    render(
      <DialogFrame isVisible onBackdropPress={onBackdropPress}>
        <Text>Contenido</Text>
      </DialogFrame>,
    );
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onBackdropPress).toHaveBeenCalledTimes(1);
  });
});
