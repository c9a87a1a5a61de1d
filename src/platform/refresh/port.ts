import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * Pull to refresh for a scrolling list, given to the list as its `refreshControl`: the list hands it the
 * scroll view as its child. The phone has the system's own; a browser has none, so ours follows a finger
 * pulling the list down from its top.
 */
export interface RefreshControlProps {
  refreshing: boolean;
  onRefresh: () => void;
  colors?: string[];
  tintColor?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}
