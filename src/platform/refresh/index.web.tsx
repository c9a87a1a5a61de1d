import { useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type GestureResponderEvent, type ViewStyle } from 'react-native';

import type { RefreshControlProps } from './port';

export type { RefreshControlProps } from './port';

/** How far the finger must pull the list down from its top, in pixels, to refresh it. */
const PULL_DISTANCE = 64;

type TouchLike = Pick<GestureResponderEvent, 'nativeEvent'>;

const yOf = (event: TouchLike) => event.nativeEvent.touches[0]?.pageY ?? event.nativeEvent.pageY;

export function RefreshControl({
  refreshing,
  onRefresh,
  colors,
  tintColor,
  style,
  children,
  testID,
}: RefreshControlProps) {
  const box = useRef<View>(null);
  const start = useRef<number | null>(null);
  const [pulled, setPulled] = useState(0);

  // The list scrolls inside its own element, the one child drawn first in the box.
  const atTop = () => {
    const scroller = (box.current as unknown as HTMLElement | null)?.firstElementChild;
    return !scroller || scroller.scrollTop <= 0;
  };
  const begin = (event: TouchLike) => {
    start.current = !refreshing && atTop() ? yOf(event) : null;
  };
  const move = (event: TouchLike) => {
    if (start.current === null) return;
    setPulled(Math.max(0, yOf(event) - start.current));
  };
  const end = () => {
    if (start.current !== null && pulled >= PULL_DISTANCE && !refreshing) onRefresh();
    start.current = null;
    setPulled(0);
  };

  // The box is handed the scroll view's own style; the scrolling must stay with the scroll view inside it,
  // where the top is checked, so the box keeps only the layout.
  const { overflow, overflowX, overflowY, ...layout } = (StyleSheet.flatten(style) ?? {}) as Record<string, unknown>;
  void overflow;
  void overflowX;
  void overflowY;

  const showing = refreshing || pulled > 0;
  const indicator: ReactNode = showing ? (
    <View style={styles.indicator} pointerEvents="none">
      <ActivityIndicator
        color={tintColor ?? colors?.[0]}
        style={{ opacity: refreshing ? 1 : Math.min(1, pulled / PULL_DISTANCE) }}
        accessibilityLabel="Actualizando"
        testID={testID ? `${testID}-indicador` : 'refresh-indicador'}
      />
    </View>
  ) : null;
  return (
    <View
      ref={box}
      style={[styles.box, layout as ViewStyle, styles.clipped]}
      onTouchStart={begin}
      onTouchMove={move}
      onTouchEnd={end}
      onTouchCancel={end}
      testID={testID}
    >
      {children}
      {indicator}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
  clipped: { overflow: 'hidden' },
  indicator: { position: 'absolute', top: 12, left: 0, right: 0, alignItems: 'center' },
});
