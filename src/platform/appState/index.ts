// The phone's activity from React Native's AppState: "background" (and a passing "inactive") is the background;
// "active", and the "unknown" before the first report of a process that starts on screen, the foreground.
import { AppState, type AppStateStatus } from 'react-native';

import type { AppActivity } from './port';

export type { AppActivity } from './port';
export { pollWhileActive } from './pollWhileActive';

const activeOf = (state: AppStateStatus | null | undefined) => state !== 'background' && state !== 'inactive';

export const appActivity: AppActivity = {
  isActive: () => activeOf(AppState.currentState),
  onChange: (listener) => {
    let active = appActivity.isActive();
    const subscription = AppState.addEventListener('change', (state) => {
      const next = activeOf(state);
      if (next === active) return;
      active = next;
      listener(next);
    });
    return () => subscription.remove();
  },
};
