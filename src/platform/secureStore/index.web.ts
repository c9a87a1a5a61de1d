import type { SecretStorage } from './port';

export type { SecretStorage } from './port';

// Browsers have no keystore; the page's own storage serves, under a prefix of its own so a secret never sits
// inside the persisted record.
const PREFIX = 'trevanta.secure.';

export const secureStore: SecretStorage = {
  getSecret: async (name) => window.localStorage.getItem(PREFIX + name),
  setSecret: async (name, value) => window.localStorage.setItem(PREFIX + name, value),
  deleteSecret: async (name) => window.localStorage.removeItem(PREFIX + name),
};
