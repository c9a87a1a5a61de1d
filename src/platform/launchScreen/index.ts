import type { HideLaunchScreen } from './port';

export type { HideLaunchScreen } from './port';

// The phone's launch screen is the system's: Expo takes it away when the root view first draws.
export const hideLaunchScreen: HideLaunchScreen = () => undefined;
