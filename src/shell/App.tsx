// The application root: nothing is drawn until the persisted record has been read and, for a signed-in
// passenger (`cliente_login`), the signed-in tree's code is loaded; then the push dispatcher and the navigation
// container with that tree. The sign-in stack is small and comes with the first script, so a first visit of
// the browser build draws the login without waiting for a second one; the signed-in tree (the map, the drawer
// and its gestures and animations) is code of its own, loaded when it is about to be needed.

import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { startTransition, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { Provider, useDispatch, useSelector } from 'react-redux';

import { config } from '../config';
import type { AppDispatch, AppStore, RootState } from '../app/store';
import { AlertHost } from '../platform/alert';
import { hideLaunchScreen } from '../platform/launchScreen';
import { linking } from '../platform/navigation';
import { PushDispatcher } from '../app/PushDispatcher';
import { recuperarViaje } from '../trip/viajePendiente';
import { lazyComponent, preloadOnFirstInput } from '../ui/lazyComponent';
import { startStore } from './bootstrap';
import { OfflineBanner } from './OfflineBanner';
import { PopupHost } from '../ui/popup';
import { SignInStack } from './SignInStack';
import { firstWindowMetrics } from './windowMetrics';

const MainDrawer = lazyComponent(() => import('./MainDrawer'), 'MainDrawer');

/**
 * Signing in or out only changes the flag; the tree is replaced and starts at its first route. The container
 * goes with its tree, so that nothing of the other tree's navigation (its history, the screen a browser address
 * asked for) carries over; the push dispatcher stays mounted beside it.
 */
function Tree() {
  const signedIn = useSelector((state: RootState) => state.usuario.cliente_login);
  const dispatch = useDispatch<AppDispatch>();
  // A sign-in (by e-mail or a provider) looks for a trip the backend still holds for the passenger, unknown to
  // this device (another phone, a cleared app), so the home map opens on it instead of planning a request the
  // backend refuses. A start that restores a session has its own service refreshed by the home map.
  const antes = useRef(signedIn);
  useEffect(() => {
    if (signedIn && !antes.current) void dispatch(recuperarViaje());
    antes.current = signedIn;
  }, [signedIn, dispatch]);
  // The signed-in tree waits for the first touch or key on the login screen, so a first visit that is only
  // looked at costs the login's own code.
  useEffect(() => (signedIn ? undefined : preloadOnFirstInput([MainDrawer])), [signedIn]);
  return (
    <NavigationContainer key={signedIn ? 'drawer' : 'sign-in'} linking={linking}>
      {signedIn ? <MainDrawer /> : <SignInStack />}
    </NavigationContainer>
  );
}

/** `metrics`: the device's insets and frame before the first measurement (the device's own by default). */
export function Root({ store, metrics = firstWindowMetrics() }: { store: AppStore; metrics?: Metrics | null }) {
  // the first screen is drawn: the launch screen under it has done its work
  useEffect(hideLaunchScreen, []);
  return (
    <Provider store={store}>
      <View style={styles.root}>
        <SafeAreaProvider initialMetrics={metrics}>
          <View testID="app-root" style={styles.root}>
            <StatusBar style="dark" />
            <PushDispatcher />
            {/* under the screens, not over them: no control is hidden while the device is offline */}
            <View style={styles.root}>
              <Tree />
            </View>
            <OfflineBanner />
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
        if (created.getState().usuario.cliente_login) await MainDrawer.preload().catch(() => undefined);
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
