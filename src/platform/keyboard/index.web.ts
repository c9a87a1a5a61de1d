import type { ScreenPressHandler } from './port';

export type { ScreenPressHandler } from './port';

// A browser blurs its field by itself when a click or tap lands elsewhere. A handler on the whole screen would
// also get the click or tap on the field, after the field took the focus, and take the focus straight back.
export const dismissOnScreenPress: ScreenPressHandler = undefined;
