// The money input: a text field masked as whole pesos, "$ " in front and "." between thousands ("$ 12.000").
// It shows the text it is given through the mask (react-native-mask-input's number mask) and reports every new
// text already masked.

import type { DimensionValue, StyleProp, ViewStyle } from 'react-native';
import { createNumberMask, formatWithMask } from 'react-native-mask-input';

import { InputField } from './InputField';

// Longer amounts would lose whole pesos once read as numbers.
const MONEY_MAX_DIGITS = 12;

/**
 * The text as the field shows it. Amounts are whole, so anything after the decimal mark "," is dropped; every
 * other character but the digits is ignored, as are leading zeros. No digits at all give empty text.
 */
const PESOS_MASK = createNumberMask({ prefix: ['$', ' '], delimiter: '.', separator: ',', precision: 0 });

export function maskMoney(text: string): string {
  const [whole = ''] = text.split(',');
  const digits = whole
    .replace(/\D/g, '')
    .replace(/^0+(?=\d)/, '')
    .slice(0, MONEY_MAX_DIGITS);
  if (digits === '') return '';
  return formatWithMask({ text: digits, mask: PESOS_MASK }).masked;
}

export interface MoneyInputProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  type?: string;
  width?: DimensionValue;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

export function MoneyInput({ value, onChangeText, type = 'secundary', width = '50%', ...rest }: MoneyInputProps) {
  return (
    <InputField
      {...rest}
      type={type}
      width={width}
      keyboardType="number-pad"
      value={maskMoney(value)}
      onChangeText={(text) => onChangeText(maskMoney(text))}
    />
  );
}
