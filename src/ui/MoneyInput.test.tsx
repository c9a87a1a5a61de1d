/*
 * Checks maskMoney on raw, already masked and odd texts, then that MoneyInput applies it both to
 * the value it shows and to the text it reports.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { maskMoney, MoneyInput } from './MoneyInput';

describe('maskMoney', () => {
  // The cut at the comma comes before the digits are gathered, so "$ 12.000,75" does not become
  // 1.200.075.
  it.each([
    ['12000', '$ 12.000'],
    ['$5.000', '$ 5.000'],
    ['$ 1.234.567', '$ 1.234.567'],
    ['999', '$ 999'],
    ['0005', '$ 5'],
    ['0', '$ 0'],
    ['$ 12.000,75', '$ 12.000'],
    ['$ ', ''],
    ['', ''],
    ['1234567890123', '$ 123.456.789.012'],
  ])('%p is shown as %p', (text, shown) => {
    expect(maskMoney(text)).toBe(shown);
  });
});

describe('MoneyInput', () => {
  it('shows the text it is given through the mask and reports each new text masked', () => {
    const onChangeText = jest.fn();
    render(<MoneyInput value="$5.000" onChangeText={onChangeText} testID="monto" />);
    expect(screen.getByTestId('monto').props.value).toBe('$ 5.000');
    // A 1 typed after "$ 5.000" leaves the digits 50001, which are grouped afresh.
    fireEvent.changeText(screen.getByTestId('monto'), '$ 5.0001');
    expect(onChangeText).toHaveBeenLastCalledWith('$ 50.001');
  });
});
