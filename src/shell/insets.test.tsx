// The Android build is edge-to-edge: with a status bar of 24 and a navigation bar of 48 over the window, every
// screen, the menu, a dialog and the popup keep their content between the two.
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { createAppStore } from '../app/store';
import { initialUsuario } from '../session/usuario.slice';
import { DialogFrame } from '../ui/DialogFrame';
import { preloadEvery } from '../ui/lazyComponent';
import { Root } from './App';
import { Popup, popupTextMaxHeight } from '../ui/popup/Popup';

// Several tests query right after render, without waiting, so code loaded on demand has to be
// there already.
beforeAll(preloadEvery);

jest.mock('../platform/map', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return { MapView: (props: { testID?: string }) => createElement(View, { testID: props.testID }) };
});
jest.mock('../platform/location', () => ({
  location: { permission: async () => 'precise', currentPosition: () => new Promise(() => {}) },
}));

const INSETS = { top: 24, bottom: 48, left: 0, right: 0 };
/**
 * The provider normally gets its measurements from the native side; passing them as initial
 * metrics makes the insets known on the first render.
 */
const METRICS: Metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: INSETS };

/**
 * A style prop may be a nested array, so it is flattened before single values are compared. Hidden
 * elements are included because the closed menu is measured as well.
 */
const flat = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style);

describe('the screens keep clear of the system bars', () => {
  it('a sign-in screen keeps clear of the status bar and the navigation bar', () => {
    render(<Root store={createAppStore()} metrics={METRICS} />);
    expect(screen.getByTestId('screen-Login')).toBeTruthy();
    expect(flat('signin-safe-edges')).toMatchObject({ paddingTop: 24, paddingBottom: 48 });
  });

  it('a drawer screen keeps clear of the navigation bar under its top bar, and so does the menu', async () => {
    const usuario = { ...initialUsuario, cliente_login: true, cliente_jwt_token: 'tok', cliente_nombre: 'Ana' };
    render(<Root store={createAppStore({ usuario })} metrics={METRICS} />);
    // the home map's first position fix and refresh settle before the test looks
    await act(async () => {});
    expect(screen.getByTestId('screen-Inicio')).toBeTruthy();
    // The content has no top padding of its own, while the menu panel pads both of its ends.
    expect(flat('drawer-safe-edges')).toMatchObject({ paddingTop: 0, paddingBottom: 48 });
    expect(flat('menu-panel')).toMatchObject({ paddingTop: 24, paddingBottom: 48 });
  });

  it('a dialog lays its card out between the bars', () => {
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <DialogFrame isVisible testID="dialogo">
          <Text>Contenido</Text>
        </DialogFrame>
      </SafeAreaProvider>,
    );
    expect(flat('dialogo-screen')).toMatchObject({ paddingTop: 24, paddingBottom: 48 });
  });

  it("the popup's card and its text stay between the bars, however long the text", () => {
    render(<Root store={createAppStore()} metrics={METRICS} />);
    act(() => Popup.show({ type: 'Danger', title: 'Error', textBody: 'x'.repeat(20_000), autoClose: false }));
    const { height, fontScale } = Dimensions.get('window');
    // the title and the buttons grow with the font scale, and the text's room shrinks by as much
    expect(flat('popup-text').maxHeight).toBe(popupTextMaxHeight(height, INSETS, fontScale));
    expect(popupTextMaxHeight(height, INSETS, 2) + 2 * 210).toBeLessThanOrEqual(height - 24 - 48);
    // the text's room and the card's own (title, buttons, margins) fit between the bars
    expect(popupTextMaxHeight(height, INSETS) + 210).toBeLessThanOrEqual(height - 24 - 48);
    expect(popupTextMaxHeight(740, INSETS) + 210).toBeLessThanOrEqual(740 - 24 - 48);
    act(() => Popup.hide());
  });
});
