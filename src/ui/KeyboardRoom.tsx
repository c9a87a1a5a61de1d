// Room for the keyboard. The Android build is edge-to-edge, so the window does not shrink when the keyboard
// opens: it is drawn over the app, and a field low on the screen, or the button under it, ends up beneath it.
// Two shapes of the same room, on the keyboard's reported height (0 in the browser, whose page resizes itself):
// - `KeyboardRoom`, a view whose content keeps above the keyboard (the dialogs' backdrop centres its card there);
// - `KeyboardScroll`, a scrolling column that grows by the keyboard's height and scrolls the focused field above
//   it, with room under the field for the button that submits it.
import { useEffect, useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { useKeyboardHeight } from './useKeyboardHeight';

/** What stays visible under the focused field: the field's own message and a submit button under it. */
export const SUBMIT_ROOM = 96;

export interface KeyboardRoomProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

/** The keyboard's height as bottom padding, while it is open; otherwise `style` as it is. */
export function keyboardPadding(keyboardHeight: number): ViewStyle | null {
  return keyboardHeight > 0 ? { paddingBottom: keyboardHeight } : null;
}

export function KeyboardRoom({ style, children, testID }: KeyboardRoomProps) {
  const keyboardHeight = useKeyboardHeight();
  return (
    <View style={[styles.fill, style, keyboardPadding(keyboardHeight)]} testID={testID}>
      {children}
    </View>
  );
}

export interface KeyboardScrollProps extends KeyboardRoomProps {
  contentContainerStyle?: StyleProp<ViewStyle>;
}

export function KeyboardScroll({ style, contentContainerStyle, children, testID }: KeyboardScrollProps) {
  const keyboardHeight = useKeyboardHeight();
  const scroll = useRef<ScrollView>(null);

  // Once the keyboard is up, the field that has the focus is scrolled above it (moving between fields with the
  // keyboard open, Android scrolls the newly focused one into view by itself).
  useEffect(() => {
    if (keyboardHeight === 0) return;
    const focused = TextInput.State.currentlyFocusedInput();
    if (focused) scroll.current?.scrollResponderScrollNativeHandleToKeyboard(focused, SUBMIT_ROOM, true);
  }, [keyboardHeight]);

  return (
    <ScrollView
      ref={scroll}
      keyboardShouldPersistTaps="handled"
      style={[styles.fill, style]}
      contentContainerStyle={contentContainerStyle}
      testID={testID}
    >
      {children}
      <View style={{ height: keyboardHeight }} testID={testID ? `${testID}-keyboard-room` : undefined} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
