// Keeps content clear of the system bars: the Android build is edge-to-edge, so the status bar, the navigation
// bar and a display cut-out lie over the app's own window. The chosen edges get the device's insets as padding.
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

export type Edge = keyof EdgeInsets;

const ALL_EDGES: readonly Edge[] = ['top', 'right', 'bottom', 'left'];

/** The padding that keeps the `edges` of a box clear of the system bars. */
export function useSafePadding(edges: readonly Edge[] = ALL_EDGES): ViewStyle {
  const insets = useSafeAreaInsets();
  return {
    paddingTop: edges.includes('top') ? insets.top : 0,
    paddingRight: edges.includes('right') ? insets.right : 0,
    paddingBottom: edges.includes('bottom') ? insets.bottom : 0,
    paddingLeft: edges.includes('left') ? insets.left : 0,
  };
}

export interface SafeEdgesProps {
  edges?: readonly Edge[];
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

export function SafeEdges({ edges = ALL_EDGES, style, testID = 'safe-edges', children }: SafeEdgesProps) {
  const padding = useSafePadding(edges);
  return (
    <View style={[{ flex: 1 }, style, padding]} testID={testID}>
      {children}
    </View>
  );
}
