/*
 * Answers from React Native's accessibility info, both the setting now and its later changes.
 */
import { AccessibilityInfo } from 'react-native';

import type { ContrastPort } from './port';

export type { ContrastPort } from './port';

// Android's "High contrast text" accessibility setting.
export const contrast: ContrastPort = {
  // A failed query counts as no high contrast, so callers need no error handling.
  isHighContrast: () => AccessibilityInfo.isHighTextContrastEnabled().catch(() => false),
  subscribe: (listener) => {
    const subscription = AccessibilityInfo.addEventListener('highTextContrastChanged', (enabled) =>
      listener(enabled === true),
    );
    return () => subscription.remove();
  },
};
