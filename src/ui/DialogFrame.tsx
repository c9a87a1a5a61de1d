import type { ReactNode } from 'react';
import { Modal, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { config } from '../config';
import { useFocusReturn } from './hooks';
import { keyboardPadding } from './KeyboardRoom';
import { useSafePadding } from './SafeEdges';
import { useKeyboardHeight } from './useKeyboardHeight';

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
  /**
   * The card's content scrolls when it is taller than the card may be (large text, a short screen). Off for a
   * dialog whose own list or chat scrolls inside it and fills the card.
   */
  scrollable?: boolean;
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
  scrollable = false,
}: DialogFrameProps) {
  // the modal is drawn under the system bars too: the card's room (and its 80 % at most) lies between them
  const safe = useSafePadding();
  // a field in the card (the chat, the payment forms, the ratings) stays above the keyboard with its button
  const keyboardHeight = useKeyboardHeight();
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
      <View style={[styles.screen, safe, keyboardPadding(keyboardHeight)]} testID={`${testID}-screen`}>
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
          {scrollable ? (
            <ScrollView
              style={styles.scroll}
              contentContainerStyle={styles.scrolled}
              keyboardShouldPersistTaps="handled"
              testID={`${testID}-scroll`}
            >
              {children}
            </ScrollView>
          ) : (
            children
          )}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  // as tall as its content, and no taller than the card's 80 %; the content is centred like the card's own
  scroll: { alignSelf: 'stretch', flexGrow: 0, flexShrink: 1 },
  scrolled: { alignItems: 'center' },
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
