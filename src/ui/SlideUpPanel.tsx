// The slide-up panel: a white card anchored to the bottom edge, drawn above the map, that slides up into place
// when it is created. With `allowClose` a small round button at its top right slides it down again and then
// calls `onClose`. The planning panels of the home map live in one each. When the system asks for less motion the
// panel does not slide: it stands in its place at once, and closing it closes it at once.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { config } from '../config';
import { touchPadding } from './Button';
import { textOnFill, useHighContrast } from './contrast';
import { accessibility } from '../platform/accessibility';
import { useBackButton } from './backButton';
import { Icon } from './Icon';
import { useLatest, useMounted } from './hooks';
import { motionReduced } from './motion';
import { NATIVE_DRIVER } from './nativeDriver';

const SLIDE_MS = 500;
/** How far below its place the panel starts, and where it goes when closed. */
const SLIDE_OFFSET = 600;
/** The panel leaves this much of the screen's height above it at most. */
const TOP_GAP = 100;
const CLOSE_SIZE = 28;

export interface SlideUpPanelProps {
  allowClose?: boolean;
  onClose?: () => void;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function SlideUpPanel({
  allowClose = false,
  onClose,
  children,
  style,
  testID = 'slide-up-panel',
}: SlideUpPanelProps) {
  const { height } = useWindowDimensions();
  const [offset] = useState(() => new Animated.Value(motionReduced() ? 0 : SLIDE_OFFSET));
  const closing = useRef(false);
  const mountedRef = useMounted();
  const onCloseRef = useLatest(onClose);
  const high = useHighContrast();
  const panel = useRef<View>(null);

  // Opening takes the focus to the panel's first control; when it goes, the focus goes back to what opened it.
  useEffect(() => {
    const giveBack = accessibility.rememberFocus();
    accessibility.focusFirst(panel.current);
    return giveBack;
  }, []);

  useEffect(() => {
    if (motionReduced()) {
      offset.setValue(0);
      return;
    }
    const opening = Animated.timing(offset, { toValue: 0, duration: SLIDE_MS, useNativeDriver: NATIVE_DRIVER });
    opening.start();
    return () => offset.stopAnimation();
  }, [offset]);

  const close = () => {
    if (closing.current) return;
    closing.current = true;
    if (motionReduced()) {
      offset.setValue(SLIDE_OFFSET);
      onCloseRef.current?.();
      return;
    }
    Animated.timing(offset, { toValue: SLIDE_OFFSET, duration: SLIDE_MS, useNativeDriver: NATIVE_DRIVER }).start(
      ({ finished }) => {
        // A screen that has dropped the panel meanwhile is not called back.
        if (finished && mountedRef.current) onCloseRef.current?.();
      },
    );
  };

  // The back button closes a panel that has a close button, like the button does.
  useBackButton(close, allowClose);

  return (
    <Animated.View
      ref={panel}
      testID={testID}
      style={[
        styles.panel,
        { maxHeight: Math.max(0, height - TOP_GAP), backgroundColor: config.Colors.primaryBackground },
        style,
        { transform: [{ translateY: offset }] },
      ]}
    >
      {children}
      {allowClose ? (
        <Pressable
          testID={`${testID}-close`}
          accessibilityRole="button"
          accessibilityLabel="Cerrar"
          onPress={close}
          style={[styles.close, touchPadding(CLOSE_SIZE)]}
        >
          <View style={[styles.closeDisc, { backgroundColor: config.Colors.secundaryBackground }]}>
            <Icon
              type="ionicon"
              name="close"
              size={18}
              color={textOnFill(config.Colors.secundaryBackground, config.Colors.buttonPrimaryColor, high)}
            />
          </View>
        </Pressable>
      ) : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    bottom: 0,
    alignSelf: 'center',
    width: '98%',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: 20,
    paddingBottom: 20,
    elevation: 10,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: -2 },
  },
  // 28 drawn, 48 to touch in the browser too
  close: { position: 'absolute', top: 8, right: 8 },
  closeDisc: {
    width: CLOSE_SIZE,
    height: CLOSE_SIZE,
    borderRadius: CLOSE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
