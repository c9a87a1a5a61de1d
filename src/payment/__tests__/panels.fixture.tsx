// Shared set-up of the payment panel tests: a store in the payment phase, the panel inside a stand-in for the
// screen that holds it (whose focus a test can move), and the backend answers the panels meet.
import { NavigationContext, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import { installFetch, json, type Answer, type SentRequest } from '../../../test/fakeFetch';
import { createAppStore } from '../../core/store';
import { initialUsuario } from '../../session/usuario';
import { initialServicio } from '../../trip/servicio';

export const envelope = (data: unknown, message = 'Proceso exitoso', code = 0) =>
  json({ status: { code, message }, data });
export const accepted = envelope({ transaccion: 'T-1' });

export interface PanelHarness {
  sent: SentRequest[];
  restore: () => void;
  store: ReturnType<typeof createAppStore>;
  navigate: jest.Mock;
  /** Moves the focus to or from the screen that holds the panel, as the navigator would. */
  focus: (focused: boolean) => void;
}

export function renderPanel(panel: ReactElement, ...answers: Answer[]): PanelHarness {
  const { sent, restore } = installFetch(...answers);
  const store = createAppStore({
    usuario: { ...initialUsuario, cliente_login: true, cliente_jwt_token: 'jwt-1' },
    servicio: { ...initialServicio, cliser_codigo: 500, cliser_estado: 'PAGO', formapago_codigo: 602 },
  });
  let focused = true;
  const listeners = { focus: new Set<() => void>(), blur: new Set<() => void>() };
  const navigate = jest.fn();
  const navigation = {
    navigate,
    isFocused: () => focused,
    addListener: (event: 'focus' | 'blur', listener: () => void) => {
      listeners[event].add(listener);
      return () => listeners[event].delete(listener);
    },
  };
  render(
    <Provider store={store}>
      <NavigationContext.Provider value={navigation as unknown as NavigationProp<ParamListBase>}>
        {panel}
      </NavigationContext.Provider>
    </Provider>,
  );
  const focus = (next: boolean) =>
    act(() => {
      focused = next;
      for (const listener of listeners[next ? 'focus' : 'blur']) listener();
    });
  return { sent, restore, store, navigate, focus };
}

export const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
export const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
export const bodyOf = (request: SentRequest | undefined) => JSON.parse(String(request?.body)) as unknown;
