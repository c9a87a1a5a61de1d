// The app's platform and nothing else: a Redux Toolkit store, a navigation container with a drawer whose one
// route holds a native stack, and one screen of text and a button.
import { configureStore, createSlice } from '@reduxjs/toolkit';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Button, StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider, useDispatch, useSelector } from 'react-redux';

/**
 * The `void` matters: Immer accepts either a changed draft or a returned value, and `state.presses
 * += 1` is an expression worth the new number. Without it the first press would change the draft
 * and also return 1, which Immer rejects with an error.
 */
const counter = createSlice({
  name: 'counter',
  initialState: { presses: 0 },
  reducers: { pressed: (state) => void (state.presses += 1) },
});

const store = configureStore({ reducer: { counter: counter.reducer } });
type State = ReturnType<typeof store.getState>;

/**
 * The press count comes from the store and not from local state, so a press goes through dispatch,
 * reducer and selector before the text changes. The benchmark's first visit waits for the test id
 * `baseline-screen`; renaming it here means renaming it in `bench/run.ts` too, or that visit never
 * sees its screen.
 */
function Screen() {
  const presses = useSelector((state: State) => state.counter.presses);
  const dispatch = useDispatch();
  return (
    <View style={styles.screen} testID="baseline-screen">
      <Text style={styles.text}>Una pantalla de texto y un botón.</Text>
      <Text style={styles.text}>{`Pulsaciones: ${presses}`}</Text>
      <Button title="Pulsar" onPress={() => dispatch(counter.actions.pressed())} testID="baseline-button" />
    </View>
  );
}

const Stack = createNativeStackNavigator();
function ScreenStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Pantalla" component={Screen} />
    </Stack.Navigator>
  );
}

const Drawer = createDrawerNavigator();

/**
 * The store's provider encloses the navigators because `Screen`, mounted deep inside them, calls
 * the Redux hooks, which throw without a provider above.
 */
export function Baseline() {
  return (
    <Provider store={store}>
      <GestureHandlerRootView style={styles.root}>
        <SafeAreaProvider>
          <NavigationContainer>
            <Drawer.Navigator>
              <Drawer.Screen name="Inicio" component={ScreenStack} />
            </Drawer.Navigator>
          </NavigationContainer>
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 18, marginBottom: 12 },
});
