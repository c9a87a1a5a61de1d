import { useId } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type DimensionValue,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { config } from '../config';
import { ErrorTooltip } from './ErrorTooltip';
import { Icon } from './Icon';

export interface InputFieldProps {
  /** "primary" (dark blue field, white text) or any other value, "secundary" in use (light grey, black text). */
  type?: string;
  value?: string;
  placeholder?: string;
  onChangeText?: (text: string) => void;
  onBlur?: () => void;
  onFocus?: () => void;
  onSubmitEditing?: () => void;
  keyboardType?: KeyboardTypeOptions;
  returnKeyType?: ReturnKeyTypeOptions;
  secureTextEntry?: boolean;
  autoFocus?: boolean;
  editable?: boolean;
  multiline?: boolean;
  numberOfLines?: number;
  width?: DimensionValue;
  height?: number;
  iconType?: string;
  iconName?: string;
  iconSize?: number;
  /** "left", or "rigth" for the right end. */
  iconPosition?: 'left' | 'rigth' | string;
  /** An error message; when set, the error icon is shown and opens it in a tooltip (the only place it shows). */
  iconValidate?: string | null;
  borderRadiusLeft?: boolean;
  borderRadiusRight?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
  /** False keeps the field out of the focus order, for a field that only draws a value inside a touchable. */
  focusable?: boolean;
  /** With `multiline`: the return key submits instead of starting a line (a long address that wraps). */
  blurOnSubmit?: boolean;
}

const RADIUS = 25;

/** Field and text colours of the two input looks; the country code selector uses them too. */
export function inputColors(type: string | undefined) {
  const { Colors } = config;
  return type === 'primary' || type === undefined
    ? { background: Colors.inputPrimaryBackgroundColor, font: Colors.inputPrimaryFontColor }
    : { background: Colors.inputSecundaryBackgroundColor, font: Colors.inputSecundaryFontColor };
}

// The configured icon colour `disabledColor` is almost the light field's own fill, so on that field the icons are
// drawn in a grey that stands out from it (4.1:1 on "#F2F2F2"); on the dark field it reads as it is.
const LIGHT_FIELD_ICON_COLOR = '#757575';

// The design's placeholder grey reads at 5.5:1 on the dark field but at 2.4:1 on the light one, where the
// placeholder is a field's only label: there it is drawn darker (5.1:1 on "#F2F2F2").
const LIGHT_FIELD_PLACEHOLDER_COLOR = '#666666';

/** The placeholder's colour on a field of this look. */
export function placeholderColor(type: string | undefined): string {
  return type === 'primary' || type === undefined ? config.Colors.placeHolderTextColor : LIGHT_FIELD_PLACEHOLDER_COLOR;
}

/** What a screen reader says of a field with a validation error, after its name. */
function invalidHint(message: string): string {
  return `No válido: ${message}`;
}

/** The colour of a field's own icons: one that stands out from the field's fill. */
function fieldIconColor(type: string | undefined): string {
  return type === 'primary' || type === undefined ? config.Colors.disabledColor : LIGHT_FIELD_ICON_COLOR;
}

export function InputField(props: InputFieldProps) {
  const {
    type = 'primary',
    keyboardType = 'default',
    editable = true,
    multiline = false,
    numberOfLines = 1,
    width = '80%',
    height = 40,
    iconType = 'ionicon',
    iconName,
    iconSize = 20,
    iconPosition = 'left',
    iconValidate = null,
    borderRadiusLeft = true,
    borderRadiusRight = true,
    testID,
  } = props;
  const colours = inputColors(type);
  const errorId = `${useId()}-error`;
  const invalid = typeof iconValidate === 'string' && iconValidate !== '';
  const icon = (position: string) =>
    iconName && iconPosition === position ? (
      <Icon type={iconType} name={iconName} size={iconSize} color={fieldIconColor(type)} style={styles.icon} />
    ) : null;

  return (
    <View
      testID={testID ? `${testID}-field` : undefined}
      style={[
        styles.field,
        {
          width,
          height,
          backgroundColor: colours.background,
          borderTopLeftRadius: borderRadiusLeft ? RADIUS : 0,
          borderBottomLeftRadius: borderRadiusLeft ? RADIUS : 0,
          borderTopRightRadius: borderRadiusRight ? RADIUS : 0,
          borderBottomRightRadius: borderRadiusRight ? RADIUS : 0,
        },
        // a square end joins the control beside it (the country code before a phone number): no gap between them
        !borderRadiusLeft && styles.joinedLeft,
        !borderRadiusRight && styles.joinedRight,
        props.style,
      ]}
    >
      {icon('left')}
      <TextInput
        testID={testID}
        accessibilityLabel={props.accessibilityLabel ?? props.placeholder}
        style={[styles.text, { color: colours.font }]}
        value={props.value}
        placeholder={props.placeholder}
        placeholderTextColor={placeholderColor(type)}
        // a field with an error says so and why: TalkBack reads the hint after the name; a browser's screen
        // reader hears "invalid" and the message the field is described by
        accessibilityHint={invalid ? invalidHint(iconValidate) : undefined}
        aria-invalid={invalid || undefined}
        aria-describedby={invalid ? errorId : undefined}
        onChangeText={props.onChangeText}
        onBlur={props.onBlur}
        onFocus={props.onFocus}
        onSubmitEditing={props.onSubmitEditing}
        keyboardType={keyboardType}
        returnKeyType={props.returnKeyType}
        secureTextEntry={props.secureTextEntry}
        autoFocus={props.autoFocus}
        editable={editable}
        multiline={multiline}
        numberOfLines={numberOfLines}
        focusable={props.focusable}
        blurOnSubmit={props.blurOnSubmit}
        autoCapitalize="none"
      />
      {icon('rigth')}
      {invalid ? (
        <>
          <ErrorTooltip message={iconValidate} testID={testID ? `${testID}-error` : undefined} />
          <Text nativeID={errorId} style={styles.description} importantForAccessibility="no-hide-descendants">
            {iconValidate}
          </Text>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // the field's description for a browser's screen reader, which reads it out of the hidden element
  description: { display: 'none' },
  joinedLeft: { marginLeft: 0 },
  joinedRight: { marginRight: 0 },
  field: {
    minHeight: 45,
    alignSelf: 'center',
    marginTop: 15,
    marginHorizontal: '1%',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
  },
  icon: { marginHorizontal: 5 },
  // minWidth 0: a browser's text box is some twenty characters wide by itself and would stick out of a narrow
  // field (and a dialog then scrolls sideways to it on focus); here it takes the field's room and no more
  text: { flex: 1, minWidth: 0, alignSelf: 'stretch', fontWeight: '300', fontSize: 17, paddingVertical: 0 },
});
