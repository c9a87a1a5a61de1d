// The browser's adapter: `navigator.onLine` and the window's "online" and "offline" events.
import type { NetworkPort } from './port';

export type { NetworkPort, Unsubscribe } from './port';

export const network: NetworkPort = {
  subscribe: (listener) => {
    // With no window there is nothing to listen to: the listener is not called, and the caller
    // still gets a function to call.
    if (typeof window === 'undefined') return () => {};
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    // Runs before `subscribe` returns; only an explicit false counts as offline.
    listener(typeof navigator === 'undefined' || navigator.onLine !== false);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
