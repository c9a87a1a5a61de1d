// In-memory device storage and secret storage, with switches to make them fail.
import type { PersistPorts } from '../src/app/persist';

/**
 * The maps, the log and `faults` are returned as the very objects the ports use, so a test can
 * seed or inspect them and flip a switch between two calls.
 */
export function memoryPorts(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  const secrets = new Map<string, string>();
  const logs: string[] = [];
  const faults = { read: false, write: false, secrets: false };
  const ports: PersistPorts = {
    storage: {
      getItem: async (key) => {
        if (faults.read) throw new Error('storage unavailable');
        // A missing key reads as null, while a stored empty string comes back as it is.
        return items.get(key) ?? null;
      },
      setItem: async (key, value) => {
        if (faults.write) throw new Error('disk full');
        items.set(key, value);
      },
      removeItem: async (key) => void items.delete(key),
    },
    secrets: {
      getSecret: async (name) => {
        // This switch stops reads of a secret; setting and deleting one still work.
        if (faults.secrets) throw new Error('keystore locked');
        return secrets.get(name) ?? null;
      },
      setSecret: async (name, value) => void secrets.set(name, value),
      deleteSecret: async (name) => void secrets.delete(name),
    },
    log: (line) => logs.push(line),
  };
  return { ports, items, secrets, logs, faults };
}
