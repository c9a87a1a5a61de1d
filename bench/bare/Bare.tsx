// The bare app: what an Expo app with the app's navigation and store libraries costs and nothing more. A Redux
// Toolkit store, a navigation container with a native stack of one screen, and on it a text and a button.
import { configureStore, createSlice } from '@reduxjs/toolkit';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Button, StyleSheet, Text, View } from 'react-native';
import { Provider, useDispatch, useSelector } from 'react-redux';

const counter = createSlice({
  name: 'counter',
  initialState: { presses: 0 },
  reducers: { pressed: (state) => void (state.presses += 1) },
});

const store = configureStore({ reducer: { counter: counter.reducer } });
type State = ReturnType<typeof store.getState>;

function Screen() {
  const presses = useSelector((state: State) => state.counter.presses);
  const dispatch = useDispatch();
  return (
    <View style={styles.screen} testID="bare-screen">
      <Text style={styles.text}>{`Pulsaciones: ${presses}`}</Text>
      <Button title="Pulsar" onPress={() => dispatch(counter.actions.pressed())} testID="bare-button" />
    </View>
  );
}

const Stack = createNativeStackNavigator();

export function Bare() {
  return (
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Inicio" component={Screen} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 18, marginBottom: 12 },
});
