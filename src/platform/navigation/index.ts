import type { AppLinking } from './port';

export type { AppLinking } from './port';

// The phone has no address bar: its back key already walks the navigation history, and a start always begins
// at the first route of its tree.
export const linking: AppLinking = undefined;
