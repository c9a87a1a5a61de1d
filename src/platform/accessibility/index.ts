import { AccessibilityInfo, type HostInstance } from 'react-native';

import type { AccessibilityPort } from './port';

export type { AccessibilityPort, FocusTarget, OutOfReachProps, Urgency } from './port';

// Android speaks every announcement at once (its queueing option is iOS's), so both urgencies announce alike.
export const accessibility: AccessibilityPort = {
  announce: (message) => {
    if (message !== '') AccessibilityInfo.announceForAccessibility(message);
  },
  reduceMotionEnabled: () => AccessibilityInfo.isReduceMotionEnabled().catch(() => false),
  reduceMotionNow: () => undefined,
  onReduceMotionChange: (listener) => {
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', listener);
    return () => subscription.remove();
  },
  focus: (target) => {
    if (target === null || target === undefined) return;
    AccessibilityInfo.sendAccessibilityEvent(target as HostInstance, 'focus');
  },
  focusFirst: (scope) => {
    if (scope === null || scope === undefined) return;
    AccessibilityInfo.sendAccessibilityEvent(scope as HostInstance, 'focus');
  },
  // TalkBack finds its own way back when a window closes
  rememberFocus: () => () => {},
  hasFocusIn: () => false,
  outOfReach: (hidden) => ({
    importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto',
    accessibilityElementsHidden: hidden,
  }),
  holdFocus: () => () => {},
};
