// What a press on a screen's free space does to the keyboard.
export type ScreenPressHandler = (() => void) | undefined;
