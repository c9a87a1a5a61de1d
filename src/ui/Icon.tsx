// The icon glyphs are drawn as SVG paths taken from the icon fonts themselves (scripts/gen-ui.ts makes
// glyphs.ts), so the app ships the thirty-odd outlines it draws instead of four whole fonts.
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { GLYPH_FONTS, GLYPHS } from './glyphs';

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

const FONTS = new Set<string>(['ionicon', 'font-awesome', 'antdesign', 'material']);

/** The font a type names; an unknown font is Ionicons. */
export function glyphKey(type: string, name: string): string {
  return `${FONTS.has(type) ? type : 'ionicon'}:${name}`;
}

/**
 * A glyph of one of the icon fonts, by font and glyph name, in the box the font's glyph takes as text (its
 * advance wide, the font's line high, baseline where the font puts it). A glyph says nothing to a screen
 * reader, so an icon without a label is left out of the accessibility tree: a touchable around it carries the
 * label. A glyph the app does not ship draws an empty box of the same size.
 */
export function Icon({ type, name, size = 25, color, style, testID, accessibilityLabel }: IconProps) {
  const key = glyphKey(type, name);
  const font = GLYPH_FONTS[key.slice(0, key.indexOf(':'))] ?? { unitsPerEm: 512, ascent: 448, descent: -64 };
  const glyph = GLYPHS[key];
  const advance = glyph?.advance ?? font.unitsPerEm;
  const lineHeight = font.ascent - font.descent;
  const meaning = accessibilityLabel
    ? { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel }
    : {
        'aria-hidden': true,
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants' as const,
      };
  return (
    <Svg
      width={(size * advance) / font.unitsPerEm}
      height={(size * lineHeight) / font.unitsPerEm}
      viewBox={`0 ${-font.ascent} ${advance} ${lineHeight}`}
      style={style as StyleProp<ViewStyle>}
      testID={testID}
      {...meaning}
    >
      {glyph ? <Path d={glyph.d} fill={color ?? '#000'} testID={testID ? `${testID}-glyph` : undefined} /> : null}
    </Svg>
  );
}
