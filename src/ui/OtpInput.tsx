// The one-time-code input: a row of single-digit cells. One text field, invisible, lies over the whole row and
// takes the typing (and a pasted or auto-filled code); the cells only draw its digits, so deleting and typing
// always act on the end of the code, whichever cell is touched.

import { useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { config } from '../config';
import { inputColors } from './InputField';

// Android fills the code from the SMS by its own name for it; a browser knows the HTML one.
const ONE_TIME_CODE = Platform.select({ web: 'one-time-code', default: 'sms-otp' } as const);

export interface OtpInputProps {
  /** The code so far: the owner keeps it. */
  code: string;
  /** Called after every change with the digits typed so far, at most `pinCount` of them. */
  onCodeChanged: (code: string) => void;
  pinCount?: number;
  /** "primary" or "secundary", the looks of the input field. */
  type?: string;
  /** Draws a dot instead of each digit. */
  secureTextEntry?: boolean;
  autoFocus?: boolean;
  testID?: string;
}

/** The digits of a text, no more than `pinCount`. */
function otpDigits(text: string, pinCount: number): string {
  return text.replace(/\D/g, '').slice(0, Math.max(0, pinCount));
}

export function OtpInput({
  code,
  onCodeChanged,
  pinCount = 6,
  type = 'secundary',
  secureTextEntry = false,
  autoFocus = false,
  testID = 'otp',
}: OtpInputProps) {
  const input = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  const colours = inputColors(type);
  const digits = otpDigits(code, pinCount);
  const cells = Array.from({ length: pinCount }, (_, index) => digits[index] ?? '');
  // The cell the next digit goes to; on a full code, the last one.
  const active = Math.min(digits.length, pinCount - 1);

  return (
    <Pressable style={styles.row} onPress={() => input.current?.focus()} accessible={false} testID={`${testID}-cells`}>
      {cells.map((digit, index) => (
        <View
          key={index}
          testID={`${testID}-cell-${index}`}
          style={[
            styles.cell,
            {
              backgroundColor: colours.background,
              borderColor:
                focused && index === active ? config.Colors.buttonPrimaryBackground : config.Colors.borderInputColor,
            },
          ]}
        >
          <Text style={[styles.digit, { color: colours.font }]}>{digit !== '' && secureTextEntry ? '•' : digit}</Text>
        </View>
      ))}
      <TextInput
        ref={input}
        testID={testID}
        accessibilityLabel="Código de un solo uso"
        value={digits}
        onChangeText={(text) => onCodeChanged(otpDigits(text, pinCount))}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        keyboardType="number-pad"
        textContentType="oneTimeCode"
        autoComplete={ONE_TIME_CODE}
        autoFocus={autoFocus}
        caretHidden
        style={styles.hidden}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignSelf: 'center', marginTop: 10 },
  cell: {
    width: 40,
    height: 48,
    marginHorizontal: 4,
    borderWidth: 1.5,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  digit: { fontSize: 22, fontWeight: '500' },
  // Covers the cells so that a touch anywhere on them reaches the field, yet draws nothing.
  hidden: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, opacity: 0, color: 'transparent' },
});
