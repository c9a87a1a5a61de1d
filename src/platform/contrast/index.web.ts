/*
 * Reads the setting from a media query, and falls back to false and an idle subscription where
 * there is none.
 */
import type { ContrastPort } from './port';

export type { ContrastPort } from './port';

const QUERY = '(prefers-contrast: more)';

function query(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(QUERY) : null;
}

// The browser's `prefers-contrast: more`, which follows the system's contrast setting.
export const contrast: ContrastPort = {
  isHighContrast: async () => query()?.matches ?? false,
  subscribe: (listener) => {
    // One list serves both calls, since `matchMedia` gives a new object each time and removal must
    // reach the one listened to.
    const list = query();
    if (!list) return () => {};
    const onChange = (event: MediaQueryListEvent) => listener(event.matches);
    list.addEventListener('change', onChange);
    return () => list.removeEventListener('change', onChange);
  },
};
