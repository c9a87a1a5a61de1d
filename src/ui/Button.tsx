import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { config } from '../config';
import { textOnFill, useHighContrast } from './contrast';
import { Icon } from './Icon';
import { Picture, type PictureSource } from './Picture';

export interface ButtonProps {
  /** "disabled", "secundary", or any other value ("primary", "active"), which all look alike. */
  type?: string;
  title?: string;
  onPress?: () => void;
  /** When true, presses do nothing; the look still follows `type`. */
  disabled?: boolean;
  width?: DimensionValue;
  height?: number;
  colorBackground?: string;
  colorFont?: string;
  sizeFont?: number | string;
  iconType?: string;
  iconName?: string;
  /** "left", "center" or "right"; with no position no icon is drawn. */
  iconPosition?: 'left' | 'center' | 'right' | string;
  iconSize?: number;
  img?: PictureSource;
  imgWidth?: number | string;
  imgHeight?: number | string;
  activityIndicator?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
  /** Given the drawn button (and null when it goes), for moving the focus to it. */
  onHost?: (host: View | null) => void;
}

/** A size given as a number or as numeric text ("14"); anything unreadable gives the fallback. */
export function wholeNumber(value: number | string | undefined, fallback: number): number {
  // Numbers are passed through unrounded, so 14.5 stays 14.5, whereas the text "14.5" gives 14.
  // NaN and the infinities give the fallback.
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (value === undefined) return fallback;
  const parsed = Number.parseInt(value, 10);
  return Number.isNaN(parsed) ? fallback : parsed;
}

/** The smallest touch target, in dp, for one-handed use. */
export const MIN_TOUCH = 48;

/**
 * Padding that makes a small control (an icon, a check box) at least 48 × 48 to touch, on the phone and in the
 * browser alike (a browser ignores hit slop), and the negative margin that keeps its drawn place and size.
 */
export function touchPadding(drawnWidth: number, drawnHeight = drawnWidth): ViewStyle {
  const vertical = Math.max(0, (MIN_TOUCH - drawnHeight) / 2);
  const horizontal = Math.max(0, (MIN_TOUCH - drawnWidth) / 2);
  return {
    paddingVertical: vertical,
    paddingHorizontal: horizontal,
    marginVertical: -vertical,
    marginHorizontal: -horizontal,
  };
}

/**
 * The button's box: at least 48 × 48 to touch (a browser ignores hit slop, so the box itself is that large), and
 * its size is where it starts, not where it stops: a label in large text makes it wider, up to its row's width,
 * then taller, on two lines. A numeric width (a round icon button) stays as drawn, 48 at least.
 */
export function buttonBox(width: DimensionValue, height: number): ViewStyle {
  const minHeight = Math.max(height, MIN_TOUCH);
  const across: ViewStyle =
    typeof width === 'number' ? { width, minWidth: Math.max(width, MIN_TOUCH) } : { minWidth: width, maxWidth: '100%' };
  return { ...across, minHeight, borderRadius: minHeight / 2 };
}

function buttonFill(type: string | undefined): string {
  const { Colors } = config;
  if (type === 'disabled') return Colors.disabledBackground;
  if (type === 'secundary') return Colors.buttonSecundaryBackground;
  return Colors.buttonPrimaryBackground;
}

function buttonFontColor(type: string | undefined): string {
  return type === 'disabled' ? config.Colors.disabledColor : config.Colors.buttonPrimaryColor;
}

export function Button(props: ButtonProps) {
  const {
    type,
    title,
    onPress,
    disabled = false,
    width = '80%',
    height = 50,
    iconType = 'ionicon',
    iconName,
    iconPosition,
    iconSize = 25,
    img,
    activityIndicator = false,
    style,
    testID,
    onHost,
  } = props;
  const fill = props.colorBackground ?? buttonFill(type);
  const colour = textOnFill(fill, props.colorFont ?? buttonFontColor(type), useHighContrast());
  const icon = (position: string) =>
    iconName && iconPosition === position ? (
      <Icon type={iconType} name={iconName} size={iconSize} color={colour} testID={`${testID ?? 'button'}-icon`} />
    ) : null;

  return (
    <Pressable
      ref={onHost}
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel ?? (title || iconName)}
      accessibilityState={{ disabled }}
      testID={testID}
      style={[styles.shape, buttonBox(width, height), { backgroundColor: fill }, style]}
    >
      <View style={styles.row}>
        {activityIndicator ? <ActivityIndicator size="small" color={colour} style={styles.spinner} /> : null}
        {img ? (
          <Picture
            source={img}
            style={[styles.img, { width: wholeNumber(props.imgWidth, 150), height: wholeNumber(props.imgHeight, 150) }]}
            testID={testID ? `${testID}-img` : undefined}
          />
        ) : null}
        {icon('left')}
        {icon('center')}
        {title ? (
          <Text style={[styles.label, { color: colour, fontSize: wholeNumber(props.sizeFont, 17) }]}>{title}</Text>
        ) : null}
        {icon('right')}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  shape: { alignSelf: 'center', marginTop: 10, justifyContent: 'center', paddingVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  spinner: { marginRight: 8 },
  img: { marginRight: 15 },
  // the label wraps inside the button rather than running out of it
  label: { fontWeight: '300', marginHorizontal: 5, flexShrink: 1, textAlign: 'center' },
});
