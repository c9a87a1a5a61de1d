// The filled part of a bar, drawn to a percentage of its track's width. It redraws often (a countdown redraws
// it every second, for every card listed), so each width is a style made once and resolved once after that. It
// is drawn by a function rather than a component of its own, so that such a redraw is one component's.

import type { ReactElement } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

export interface BarFillProps {
  /** 0–100 */
  percent: number;
  height: number;
  color: string;
  testID?: string;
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

export function barFill({ percent, height, color, testID }: BarFillProps): ReactElement {
  return <View style={[{ height, backgroundColor: color }, widthStyle(percent)]} testID={testID} />;
}
