// The filled part of a bar, drawn to a percentage of its track's width. It redraws often (a countdown redraws
// it every second, for every card listed), so each width is a style made once and resolved once after that.
//
// A bar that fills up by a known moment (`fullAt`) runs on the phone's native side instead: the fill is scaled
// from its width at the start to the whole track, evenly, until that moment, and the redraws that follow leave
// it alone, so a busy JavaScript thread does not stutter it.

import { memo, useEffect, useState, type ReactElement } from 'react';
import { Animated, Easing, StyleSheet, View, type ViewStyle } from 'react-native';

export interface BarFillProps {
  /** 0–100 */
  percent: number;
  height: number;
  color: string;
  testID?: string;
  /** When the bar reaches the whole track (a `Date.now()` time); the browser's bar follows `percent` alone. */
  fullAt?: number;
}

const widthStyles = new Map<number, ViewStyle>();

function widthStyle(percent: number): ViewStyle {
  let style = widthStyles.get(percent);
  if (!style) {
    style = StyleSheet.create({ fill: { width: `${percent}%` } }).fill;
    widthStyles.set(percent, style);
  }
  return style;
}

// The moving fill is drawn once; only a new end, colour or height draws it again.
const sameRun = (a: BarFillProps, b: BarFillProps) =>
  a.fullAt === b.fullAt && a.height === b.height && a.color === b.color && a.testID === b.testID;

const NativeFill = memo(function NativeFill({ percent, height, color, testID, fullAt }: BarFillProps) {
  const [scale] = useState(() => new Animated.Value(Math.min(1, Math.max(0, percent / 100))));
  useEffect(() => {
    if (fullAt === undefined) return;
    const left = fullAt - Date.now();
    if (left <= 0) {
      scale.setValue(1);
      return;
    }
    const run = Animated.timing(scale, { toValue: 1, duration: left, easing: Easing.linear, useNativeDriver: true });
    run.start();
    return () => run.stop();
  }, [scale, fullAt]);
  return (
    <Animated.View
      style={[styles.moving, { height, backgroundColor: color, transform: [{ scaleX: scale }] }]}
      testID={testID}
    />
  );
}, sameRun);

export function barFill({ percent, height, color, testID, fullAt }: BarFillProps): ReactElement {
  if (fullAt !== undefined) {
    return <NativeFill percent={percent} height={height} color={color} testID={testID} fullAt={fullAt} />;
  }
  return <View style={[{ height, backgroundColor: color }, widthStyle(percent)]} testID={testID} />;
}

const styles = StyleSheet.create({
  moving: { width: '100%', transformOrigin: 'left' },
});
