// The application root: nothing is drawn until the persisted record has been read.

import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Provider, useSelector } from 'react-redux';

import { config } from '../config';
import type { AppStore, RootState } from '../core/store';
import { startStore } from './bootstrap';

function Root() {
  const signedIn = useSelector((state: RootState) => state.usuario.cliente_login);
  // The sign-in stack and the main drawer; their first routes stand in until the screens exist.
  return (
    <View testID="app-root" style={styles.root}>
      <Text style={styles.title}>{signedIn ? 'Inicio' : 'Login'}</Text>
    </View>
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

  if (!store) return null;
  return (
    <Provider store={store}>
      <StatusBar style="dark" />
      <Root />
    </Provider>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: config.Colors.primaryBackground,
  },
  title: { fontSize: 20, color: config.Colors.primaryColor },
});
