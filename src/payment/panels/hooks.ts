// What the three panels share beside the common hooks: whether the panel's screen is the one shown.

import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useSyncExternalStore } from 'react';

/**
 * The screen that holds the panel, if any, and whether it is the one shown. The payment screen stays alive while
 * the passenger visits the saved cards, and its dialogs are windows of their own that would cover that screen, so
 * they hide while it is away. Outside a navigator the panel counts as shown.
 */
export function useScreen() {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!navigation) return () => undefined;
      const offFocus = navigation.addListener('focus', onChange);
      const offBlur = navigation.addListener('blur', onChange);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const focused = useSyncExternalStore(subscribe, () => navigation?.isFocused() ?? true);
  return { navigation, focused };
}
