// The page's activity: a tab that is hidden (another tab, a minimised window) counts as the background.
import type { AppActivity } from './port';

export type { AppActivity } from './port';
export { pollWhileActive } from './pollWhileActive';

const visible = () => typeof document === 'undefined' || document.visibilityState !== 'hidden';

export const appActivity: AppActivity = {
  isActive: visible,
  onChange: (listener) => {
    if (typeof document === 'undefined') return () => {};
    let active = visible();
    const onVisibility = () => {
      if (visible() === active) return;
      active = visible();
      listener(active);
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  },
};
