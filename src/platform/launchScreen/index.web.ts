import type { HideLaunchScreen } from './port';

export type { HideLaunchScreen } from './port';

// The page (public/index.html) shows the logo from its first paint, while the scripts arrive and start; the
// first screen is drawn above it, and then it is removed.
export const hideLaunchScreen: HideLaunchScreen = () => document.getElementById('launch')?.remove();
