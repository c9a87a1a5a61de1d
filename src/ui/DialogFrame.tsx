import type { ReactNode } from 'react';
import { Modal, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { config } from '../config';
import { useFocusReturn } from './hooks';
import { useSafePadding } from './SafeEdges';

export interface DialogFrameProps {
  isVisible: boolean;
  /** Called on a tap outside the card (and on the back key); without it such a tap does nothing. */
  onBackdropPress?: () => void;
  /** Settings laid over the card's defaults, one by one (the address search window: 90 % by 80 %). */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
  /** What a screen reader calls the dialog when it opens: its title. */
  accessibilityLabel?: string;
}

/**
 * The modal card in which the app's dialogs are drawn, centred over a dimmed backdrop above the whole screen.
 * It never hides itself: its owner clears `isVisible`.
 */
export function DialogFrame({
  isVisible,
  onBackdropPress,
  style,
  children,
  testID = 'dialog-frame',
  accessibilityLabel,
}: DialogFrameProps) {
  // the modal is drawn under the system bars too: the card's room (and its 80 % at most) lies between them
  const safe = useSafePadding();
  // The modal takes the focus to the card's first control; when the dialog closes (or its owner drops it), the
  // focus goes back to the control that opened it, even when what had the focus inside went with the dialog.
  useFocusReturn(isVisible);
  return (
    <Modal
      transparent
      visible={isVisible}
      animationType="fade"
      statusBarTranslucent
      onRequestClose={() => onBackdropPress?.()}
      accessibilityLabel={accessibilityLabel}
    >
      <View style={[styles.screen, safe]} testID={`${testID}-screen`}>
        {/* The backdrop lies beside the card, not around it, so taps on the card never reach it. It takes taps
            only: no focus stop of its own, for the keyboard or a screen reader, so that the dialog's focus goes
            to its first control; the back key and Escape do what a tap on it does. */}
        <View
          style={StyleSheet.absoluteFill}
          onStartShouldSetResponder={() => true}
          onResponderRelease={() => onBackdropPress?.()}
          testID={`${testID}-backdrop`}
        />
        <View style={[styles.card, { backgroundColor: config.Colors.primaryBackground }, style]} testID={testID}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  card: {
    width: '80%',
    minHeight: '30%',
    maxHeight: '80%',
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
  },
});
