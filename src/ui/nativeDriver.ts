import { Platform } from 'react-native';

/**
 * Whether the app's slides, fades and springs run on the native side: on the phone they do, so a busy JavaScript
 * thread (a screen mounting under them) does not stutter them; the browser has no native side and runs them in
 * script.
 */
export const NATIVE_DRIVER = Platform.OS !== 'web';
