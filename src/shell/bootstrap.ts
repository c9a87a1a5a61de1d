// Start-up: the store is created once per process, after the persisted record has been read, and from then
// on every change of the persisted slices is written back.

import { loadPersisted, startPersisting, type PersistPorts } from '../app/persist';
import { createAppStore, type AppStore } from '../app/store';
import { secureStore } from '../platform/secureStore';
import { storage } from '../platform/storage';

let started: Promise<AppStore> | null = null;

const devicePorts: PersistPorts = {
  storage,
  secrets: secureStore,
  log: (line) => console.warn(line),
};

export function startStore(ports: PersistPorts = devicePorts): Promise<AppStore> {
  if (!started) {
    started = loadPersisted(ports).then((persisted) => {
      const store = createAppStore(persisted);
      startPersisting(store, ports);
      return store;
    });
  }
  return started;
}
