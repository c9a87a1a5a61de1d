// The platform's multi-company build: no company code and no account family of its own.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { installFetch, json } from '../../test/fakeFetch';
import { initialApp } from '../core/app.slice';
import { createAppStore } from '../app/store';
import type { SignInRoutes } from '../shell/routes';
import { Registro } from './Registro';

// Jest lifts this call above the imports, so Registro and its rules already load with this
// configuration. The factory fetches its helper with requireActual because the imported names are
// not ready at that point.
jest.mock('../config', () =>
  jest
    .requireActual<typeof import('../../test/config')>('../../test/config')
    .configWith({ const_empresa_codigo: '', const_empresa_cliente_social: '' }),
);

const Stack = createNativeStackNavigator<SignInRoutes>();

// Follows one registration from typing to the request body, since the account family is chosen
// while the record is built.
it('registers with no company and the platform account family "KIRVO"', async () => {
  const { sent, restore } = installFetch(
    json({ status: { code: 0, message: 'OK' }, data: { cliente_jwt_token: 'j' } }),
  );
  // The fake fetch is restored in finally, so a failed expectation cannot leave it installed.
  try {
    render(
      <Provider store={createAppStore({ app: { ...initialApp, fcmTokem: 'fcm-1' } })}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Registro" component={Registro} />
          </Stack.Navigator>
        </NavigationContainer>
      </Provider>,
    );
    // The keys serve twice: as test IDs for typing and as the field names expected in the body.
    const typed = {
      cliente_telefono: '3001234567',
      cliente_nombre: 'Ana',
      cliente_apellido: 'Ríos',
      cliente_correo: 'ana@example.com',
      cliente_password: '1234',
    };
    for (const [field, value] of Object.entries(typed)) fireEvent.changeText(screen.getByTestId(field), value);
    // Registration needs the acceptance box ticked; otherwise the press below would send nothing.
    fireEvent.press(screen.getByTestId('registro-acepto'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('registro-enviar'));
    });
    expect(sent).toHaveLength(1);
    // The token comes from the seeded app state. The calling code is absent because the record
    // does not carry it.
    expect(JSON.parse(sent[0]?.body as string)).toEqual({
      ...typed,
      empresa_codigo: '',
      cliente_social: 'KIRVO',
      cliente_so: 'android',
      cliente_app_token: 'fcm-1',
    });
  } finally {
    restore();
  }
});
