// The sign-in stack, shown while nobody is signed in; the first route is Login.
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { SignInRoutes } from './routes';
import { placeholder } from './Placeholder';

const Stack = createNativeStackNavigator<SignInRoutes>();

const LoginScreen = placeholder('Login');
const RegistroScreen = placeholder('Registro');
const RecordarScreen = placeholder('Recordar');

export function SignInStack() {
  return (
    <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Registro" component={RegistroScreen} />
      <Stack.Screen name="Recordar" component={RecordarScreen} />
    </Stack.Navigator>
  );
}
