// Jest setup shared by every unit and screen test.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));

require('react-native-reanimated').setUpTests();
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
// Icon fonts count as loaded, so icons draw their glyph on the first render.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// expo-audio reaches for its native module at import; tests hand the sound port a fake anyway.
jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(() => ({ play: jest.fn(), pause: jest.fn(), remove: jest.fn(), release: jest.fn() })),
  setAudioModeAsync: jest.fn(async () => undefined),
}));

// Two warnings that every test drawing the whole app would print, and that say nothing about our code: a library
// of the navigation stack still reaches for React Native's deprecated InteractionManager, and each drawer route
// holds a stack whose first screen has the drawer route's name, as the app's routes are named. Any other warning
// or error still prints, so a new one stands out.
const KNOWN_WARNINGS = [
  /^InteractionManager has been deprecated/,
  /^Found screens with the same name nested inside one another/,
];
const warnAsIs = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && KNOWN_WARNINGS.some((known) => known.test(args[0] as string))) return;
  warnAsIs(...args);
};
