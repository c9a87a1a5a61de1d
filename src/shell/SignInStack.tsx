// The sign-in stack, shown while nobody is signed in; the first route is Login.
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { Login } from '../session/Login';
import { Recordar } from '../session/Recordar';
import { Registro } from '../session/Registro';
import type { SignInRoutes } from './routes';

const Stack = createNativeStackNavigator<SignInRoutes>();

export function SignInStack() {
  return (
    <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Login" component={Login} />
      <Stack.Screen name="Registro" component={Registro} />
      <Stack.Screen name="Recordar" component={Recordar} />
    </Stack.Navigator>
  );
}
