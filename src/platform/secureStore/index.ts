/*
 * Keeps secrets under their plain names in Expo's secure store, passing each call straight to its
 * asynchronous counterpart.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecretStorage } from './port';

export type { SecretStorage } from './port';

export const secureStore: SecretStorage = {
  getSecret: (name) => SecureStore.getItemAsync(name),
  setSecret: (name, value) => SecureStore.setItemAsync(name, value),
  deleteSecret: (name) => SecureStore.deleteItemAsync(name),
};
