// Each font from its own module: the package's index loads every font's glyph map (hundreds of kilobytes of
// names in the browser bundle), and the app uses four.
import AntDesign from '@expo/vector-icons/AntDesign';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

/** The icon fonts of the app; `material` serves the input field's error icon. */
export type IconType = 'ionicon' | 'font-awesome' | 'antdesign' | 'material';

export interface IconProps {
  type: IconType | string;
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
  /** For an icon that says something by itself (a valid voucher); without it the glyph is decoration. */
  accessibilityLabel?: string;
}

type IoniconName = ComponentProps<typeof Ionicons>['name'];
type FontAwesomeName = ComponentProps<typeof FontAwesome>['name'];
type AntDesignName = ComponentProps<typeof AntDesign>['name'];
type MaterialName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * A glyph of one of the icon fonts, by font and glyph name; an unknown font draws the Ionicons glyph. A glyph is
 * a private-use character that no screen reader can say, so an icon without a label is left out of the
 * accessibility tree: a touchable around it carries the label.
 */
export function Icon({ type, name, size = 25, color, style, testID, accessibilityLabel }: IconProps) {
  const meaning = accessibilityLabel
    ? { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel }
    : { 'aria-hidden': true };
  const common = { size, color, style, testID, ...meaning };
  switch (type) {
    case 'font-awesome':
      return <FontAwesome name={name as FontAwesomeName} {...common} />;
    case 'antdesign':
      return <AntDesign name={name as AntDesignName} {...common} />;
    case 'material':
      return <MaterialIcons name={name as MaterialName} {...common} />;
    default:
      return <Ionicons name={name as IoniconName} {...common} />;
  }
}
