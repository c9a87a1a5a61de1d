// The Android back button, one rule for the whole app, innermost first:
//
// 1. The popup, a dialog frame, the error tooltip, the country list and the loading overlay are modal windows;
//    the back button reaches only the top one, as its `onRequestClose`. The popup closes as its timer would
//    (no callback runs); a dialog frame does what a tap beside it does, so a dialog that must be answered (no
//    vehicle found, the ratings) stays; the loading overlay ignores it while a request runs.
// 2. A panel that the passenger can close (the slide-up planning panels) closes, as its own close button does.
//    Panels register here while they are open; the last one opened closes first.
// 3. Then navigation: an open drawer closes, a stack goes back one screen, a drawer route other than the first
//    goes back to Inicio.
// 4. On the first route of a tree (Login, Inicio) nothing is left to close, and the app is left: Android's own
//    back action puts it in the background, with the session and the trip kept on the device.
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';
import { BackHandler } from 'react-native';

import { useLatest } from './hooks';

/**
 * Runs `onBack` on the back button while `active`, instead of the steps after it. A screen that stays alive out
 * of sight (a drawer route that is not the one shown) lets the press through.
 */
export function useBackButton(onBack: () => void, active = true): void {
  const navigation = useContext(NavigationContext);
  const latest = useLatest(onBack);

  useEffect(() => {
    if (!active) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (navigation && !navigation.isFocused()) return false;
      latest.current();
      return true;
    });
    return () => subscription.remove();
  }, [latest, active, navigation]);
}
