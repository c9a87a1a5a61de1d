// The screen-wide area whose free space puts the keyboard away when pressed (on the phone), so that every field
// inside it keeps the click or tap that gives it the focus (in the browser too).
import type { ReactNode } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { dismissOnScreenPress } from '.';

export interface KeyboardDismissAreaProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

export function KeyboardDismissArea({ style, testID, children }: KeyboardDismissAreaProps) {
  if (!dismissOnScreenPress) {
    return (
      <View style={style} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <Pressable accessible={false} onPress={dismissOnScreenPress} style={style} testID={testID}>
      {children}
    </Pressable>
  );
}
