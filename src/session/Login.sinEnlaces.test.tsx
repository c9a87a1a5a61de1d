// A build without terms or privacy addresses: the login screen draws no link row.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createAppStore } from '../app/store';
import type { SignInRoutes } from '../shell/routes';
import { Login } from './Login';

// The third address stays filled, so the test also shows that it alone does not bring the row
// back.
jest.mock('../config', () =>
  jest.requireActual<typeof import('../../test/config')>('../../test/config').configWith({
    terminos_y_politicas: {
      url_terminos_y_condiciones: '',
      url_politica_de_privacidad: '',
      url_tratamiento_datos: 'https://trevanta.example/autorizacion',
    },
  }),
);
// Only the set-up call is mocked, since this test draws the screen and presses nothing.
jest.mock('../platform/socialAuth', () => ({ socialAuth: { configureGoogle: jest.fn() } }));

const Stack = createNativeStackNavigator<SignInRoutes>();

it('shows no link row when both legal addresses are empty', () => {
  render(
    <Provider store={createAppStore()}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Login" component={Login} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  // Proves that the screen was drawn; without it, the absence checks below would also pass on an
  // empty render.
  expect(screen.getByText('Regístrate y crea una cuenta')).toBeTruthy();
  expect(screen.queryByTestId('login-legal')).toBeNull();
  // A pattern finds the words inside a longer text. The terms link can carry a trailing dash,
  // which an exact match on the words alone would miss.
  expect(screen.queryByText(/Términos y condiciones/)).toBeNull();
  expect(screen.queryByText(/Política de privacidad/)).toBeNull();
});
