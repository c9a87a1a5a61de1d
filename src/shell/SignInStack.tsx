// The sign-in stack, shown while nobody is signed in; the first route is Login.
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { config } from '../config';

import { Login } from '../session/Login';
import { Recordar } from '../session/Recordar';
import { Registro } from '../session/Registro';
import { SafeEdges } from '../ui/SafeEdges';
import type { SignInRoutes } from './routes';

const Stack = createNativeStackNavigator<SignInRoutes>();

export function SignInStack() {
  return (
    <Stack.Navigator
      initialRouteName="Login"
      screenOptions={{ headerShown: false }}
      // no header takes the status bar's height here, so each screen keeps clear of both system bars itself
      screenLayout={({ children }) => (
        <SafeEdges style={{ backgroundColor: config.Colors.primaryBackground }} testID="signin-safe-edges">
          {children}
        </SafeEdges>
      )}
    >
      <Stack.Screen name="Login" component={Login} />
      <Stack.Screen name="Registro" component={Registro} />
      <Stack.Screen name="Recordar" component={Recordar} />
    </Stack.Navigator>
  );
}
