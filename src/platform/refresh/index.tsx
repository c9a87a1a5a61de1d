/*
 * Hands pull to refresh over to React Native's own control, passing the remaining props, such as
 * the style and children, through unchanged.
 */
import { RefreshControl as NativeRefreshControl } from 'react-native';

import type { RefreshControlProps } from './port';

export type { RefreshControlProps } from './port';

export function RefreshControl({ refreshing, onRefresh, colors, tintColor, testID, ...scroll }: RefreshControlProps) {
  return (
    <NativeRefreshControl
      {...scroll}
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={colors}
      tintColor={tintColor}
      testID={testID}
    />
  );
}
