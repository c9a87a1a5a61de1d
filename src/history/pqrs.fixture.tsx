// What the support screen's tests share: the screens in their stack, the backend's answers and the helpers
// that press and read the screen.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { installFetch, json, type Answer, type SentRequest } from '../../test/fakeFetch';
import { createAppStore } from '../core/store';
import type { FixResult } from '../platform/location';
import { initialUsuario } from '../session/usuario';
import type { PqrsRoutes } from '../shell/routes';
import { Pqrs } from './Pqrs';
import { PqrsDetalle } from './PqrsDetalle';

/**
 * Both helpers answer with the same envelope; what tells them apart is status.code, 0 here and 3
 * in refused, which also carries null as its data.
 */
export const ok = (data: unknown, message = 'ok') => json({ status: { code: 0, message }, data });
export const refused = (message: string) => json({ status: { code: 3, message }, data: null });

/**
 * The codes are strings, so a test picks "Queja" with choose('pqrs-tipo', '802').
 */
export const TIPOS = ok([
  {
    tipo_pqr: [
      { tipdet_codigo: '801', tipdet_nombre: 'Peticion' },
      { tipdet_codigo: '802', tipdet_nombre: 'Queja' },
      { tipdet_codigo: '803', tipdet_nombre: 'Reclamo' },
    ],
    tipo_forma_pago: [],
  },
]);
export const CIUDAD = ok({ ciudad_codigo: 76001, ciudad_latitud: 3.45, ciudad_longitud: -76.53 });
export const fixAt = (latitude: number, longitude: number): FixResult => ({ ok: true, point: { latitude, longitude } });

const Stack = createNativeStackNavigator<PqrsRoutes>();

/**
 * The position and the fetch answers must be in place before render, because Pqrs asks for both as
 * soon as it mounts. The store starts with a logged-in passenger, and both screens are registered
 * so that a touched ticket can really open its detail.
 */
export function renderPqrs(currentPosition: jest.Mock<Promise<FixResult>>, fix: FixResult, ...answers: Answer[]) {
  currentPosition.mockResolvedValue(fix);
  const fake = installFetch(...answers);
  const store = createAppStore({ usuario: { ...initialUsuario, cliente_login: true, cliente_jwt_token: 'jwt-1' } });
  render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Pqrs" component={Pqrs} />
          <Stack.Screen name="PqrsDetalle" component={PqrsDetalle} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return { store, ...fake };
}

/**
 * Advancing by 0 ms still runs the timers already due and lets pending promises continue, inside
 * act so that state updates are applied. Needs Jest's fake timers, as does advance.
 */
export const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
export const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
export const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
export const bodyOf = (request: SentRequest | undefined) => JSON.parse(String(request?.body)) as unknown;

/** Opens a select and picks the option with that code. */
export async function choose(select: string, codigo: string) {
  press(select);
  // The name joins the select's testID, the suffix Seleccion adds for its dialog and the option's
  // code: 'pqrs-tipo' and '801' give 'pqrs-tipo-opciones-option-801'. The dialog has to be opened
  // first.
  press(`${select}-opciones-option-${codigo}`);
  await settle();
}
