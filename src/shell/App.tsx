// The application root: nothing is drawn until the persisted record has been read; then the navigation
// container with the push dispatcher and the tree that `cliente_login` chooses.

import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider, useSelector } from 'react-redux';

import { config } from '../config';
import type { AppStore, RootState } from '../core/store';
import { AlertHost } from '../platform/alert';
import { PushDispatcher } from '../trip/PushDispatcher';
import { startStore } from './bootstrap';
import { MainDrawer } from './MainDrawer';
import { PopupHost } from './popup';
import { SignInStack } from './SignInStack';

/** Signing in or out only changes the flag; the tree is replaced and starts at its first route. */
function Tree() {
  const signedIn = useSelector((state: RootState) => state.usuario.cliente_login);
  return signedIn ? <MainDrawer /> : <SignInStack />;
}

export function Root({ store }: { store: AppStore }) {
  return (
    <Provider store={store}>
      <GestureHandlerRootView style={styles.root}>
        <SafeAreaProvider>
          <View testID="app-root" style={styles.root}>
            <StatusBar style="dark" />
            <NavigationContainer>
              <PushDispatcher />
              <Tree />
            </NavigationContainer>
            <PopupHost />
            <AlertHost />
          </View>
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </Provider>
  );
}

export default function App() {
  const [store, setStore] = useState<AppStore | null>(null);

  useEffect(() => {
    let alive = true;
    startStore().then((created) => alive && setStore(created));
    return () => {
      alive = false;
    };
  }, []);

  return store ? <Root store={store} /> : null;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: config.Colors.primaryBackground },
});
