/*
 * Opens addresses on the phone through React Native's `Linking`, passing its promises on
 * unchanged, rejections included.
 */
import { Linking } from 'react-native';

import type { LinkOpener } from './port';

export type { LinkOpener } from './port';

export const linking: LinkOpener = {
  canOpen: (url) => Linking.canOpenURL(url),
  open: (url) => Linking.openURL(url),
};
