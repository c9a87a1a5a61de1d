import { Keyboard } from 'react-native';

import type { ScreenPressHandler } from './port';

export type { ScreenPressHandler } from './port';

// On the phone a press on the screen outside a field puts the keyboard away; the field itself takes its own
// touches, so this never sees a press on a field.
export const dismissOnScreenPress: ScreenPressHandler = () => Keyboard.dismiss();
