// The application root: nothing is drawn until the persisted record has been read and the code of the tree it
// chooses (`cliente_login`) is loaded; then the push dispatcher and the navigation container with that tree.
// Each tree is code of its own, so that a first visit of the browser build starts only the one it shows; the
// other is loaded later, for the sign-in or sign-out to come.

import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { startTransition, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { Provider, useSelector } from 'react-redux';

import { config } from '../config';
import type { AppStore, RootState } from '../core/store';
import { AlertHost } from '../platform/alert';
import { linking } from '../platform/navigation';
import { PushDispatcher } from '../trip/PushDispatcher';
import { lazyComponent, preloadOnFirstInput, preloadWhenIdle } from '../ui/lazyComponent';
import { startStore } from './bootstrap';
import { PopupHost } from './popup';

const SignInStack = lazyComponent(() => import('./SignInStack'), 'SignInStack');
const MainDrawer = lazyComponent(() => import('./MainDrawer'), 'MainDrawer');

const treeFor = (signedIn: boolean) => (signedIn ? MainDrawer : SignInStack);

/**
 * Signing in or out only changes the flag; the tree is replaced and starts at its first route. The container
 * goes with its tree, so that nothing of the other tree's navigation (its history, the screen a browser address
 * asked for) carries over; the push dispatcher stays mounted beside it.
 */
function Tree() {
  const signedIn = useSelector((state: RootState) => state.usuario.cliente_login);
  // The sign-in tree is small and loads when idle, for the sign-out to come; the signed-in tree (the map, the
  // drawer and its gestures and animations) waits for the first touch or key on the login screen, so a first
  // visit that is only looked at costs the login's own code.
  useEffect(() => (signedIn ? preloadWhenIdle(treeFor(false)) : preloadOnFirstInput([treeFor(true)])), [signedIn]);
  return (
    <NavigationContainer key={signedIn ? 'drawer' : 'sign-in'} linking={linking}>
      {signedIn ? <MainDrawer /> : <SignInStack />}
    </NavigationContainer>
  );
}

/** `metrics`: the device's insets and frame before the first measurement (the device's own by default). */
export function Root({ store, metrics = initialWindowMetrics }: { store: AppStore; metrics?: Metrics | null }) {
  return (
    <Provider store={store}>
      <View style={styles.root}>
        <SafeAreaProvider initialMetrics={metrics}>
          <View testID="app-root" style={styles.root}>
            <StatusBar style="dark" />
            <PushDispatcher />
            <Tree />
            <PopupHost />
            <AlertHost />
          </View>
        </SafeAreaProvider>
      </View>
    </Provider>
  );
}

export default function App() {
  const [store, setStore] = useState<AppStore | null>(null);

  useEffect(() => {
    let alive = true;
    startStore()
      .then(async (created) => {
        // a tree that cannot be loaded now is tried again when it is drawn
        await treeFor(created.getState().usuario.cliente_login)
          .preload()
          .catch(() => undefined);
        return created;
      })
      // The first screen's tree is drawn as a transition: React renders it in short slices and lets the
      // browser in between, so drawing it does not hold the page's main thread for one long task.
      .then((created) => {
        if (alive) startTransition(() => setStore(created));
      });
    return () => {
      alive = false;
    };
  }, []);

  return store ? <Root store={store} /> : null;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: config.Colors.primaryBackground },
});
