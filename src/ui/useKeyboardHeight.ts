// The keyboard's height while it is open (0 while it is closed). The Android build is edge-to-edge, so the
// window does not shrink for the keyboard: a form makes room under its fields itself.
import { useEffect, useRef, useState } from 'react';
import { Keyboard, type LayoutChangeEvent, type ScrollView } from 'react-native';

export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => setHeight(event.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/**
 * Keeps one field of a scrolling form above the keyboard: the form gains room under its content as tall as the
 * keyboard, and while the field has the focus with the keyboard open, the form scrolls the field to its top.
 */
export function useFieldAboveKeyboard() {
  const keyboardHeight = useKeyboardHeight();
  const scrollRef = useRef<ScrollView>(null);
  const fieldY = useRef(0);
  const [focused, setFocused] = useState(false);
  useEffect(() => {
    if (focused && keyboardHeight > 0) scrollRef.current?.scrollTo({ y: Math.max(0, fieldY.current - 10) });
  }, [focused, keyboardHeight]);
  return {
    scrollRef,
    /** Under the form's content: the room the keyboard takes. */
    spacerHeight: keyboardHeight,
    onFieldLayout: (event: LayoutChangeEvent) => {
      fieldY.current = event.nativeEvent.layout.y;
    },
    onFieldFocus: () => setFocused(true),
    onFieldBlur: () => setFocused(false),
  };
}
