import type { KeyValueStorage } from './port';

export type { KeyValueStorage } from './port';

// The browser's own storage. Calls are wrapped so a storage that throws (private mode, quota) rejects like
// the native one instead of throwing synchronously.
export const storage: KeyValueStorage = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  removeItem: async (key) => window.localStorage.removeItem(key),
};
