/*
 * Types into the one invisible text field and reads the result from the cells that draw it. The
 * component keeps no code of its own, so Owner stores each reported code and passes it back, while
 * a mock records the reports.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';

import { OtpInput } from './OtpInput';

/** The input as a form holds it: the code lives with the owner. */
function Owner({ onCode, secure }: { onCode: (code: string) => void; secure?: boolean }) {
  // Without this state the code prop would stay empty and the cells would never fill.
  const [code, setCode] = useState('');
  return (
    <OtpInput
      code={code}
      secureTextEntry={secure}
      onCodeChanged={(next) => {
        setCode(next);
        onCode(next);
      }}
    />
  );
}

const cells = () => Array.from({ length: 6 }, (_, i) => screen.getByTestId(`otp-cell-${i}`));
/**
 * The pattern matches one character or none, so empty cells are found too and the list keeps its
 * six entries.
 */
const cellText = () => cells().map((cell) => within(cell).getByText(/^.?$/).props.children as string);

it('draws six empty cells and does not take the focus by itself', () => {
  render(<Owner onCode={jest.fn()} />);
  expect(cellText()).toEqual(['', '', '', '', '', '']);
  expect(screen.getByTestId('otp').props.autoFocus).toBe(false);
  expect(screen.getByTestId('otp').props.keyboardType).toBe('number-pad');
});

// Non-digits go before the cut to six; the other way round, "123-456" would lose its last digit.
it.each([
  ['a partly typed code', '123', '123', ['1', '2', '3', '', '', '']],
  ['a pasted code with a dash', '123-456', '123456', ['1', '2', '3', '4', '5', '6']],
  ['more digits than cells', '12345678', '123456', ['1', '2', '3', '4', '5', '6']],
  ['letters among the digits', '1a2b', '12', ['1', '2', '', '', '', '']],
])('reports %s as the digits so far and shows one per cell', (_case, typed, code, shown) => {
  const onCode = jest.fn();
  render(<Owner onCode={onCode} />);
  fireEvent.changeText(screen.getByTestId('otp'), typed);
  expect(onCode).toHaveBeenLastCalledWith(code);
  expect(cellText()).toEqual(shown);
});

it('reports every change, deletions included', () => {
  const onCode = jest.fn();
  render(<Owner onCode={onCode} />);
  // Each event carries the whole text of the field, so going from "12" to "1" is a deletion.
  for (const text of ['1', '12', '1']) fireEvent.changeText(screen.getByTestId('otp'), text);
  expect(onCode.mock.calls).toEqual([['1'], ['12'], ['1']]);
});

it('hides the digits when asked to', () => {
  render(<Owner onCode={jest.fn()} secure />);
  fireEvent.changeText(screen.getByTestId('otp'), '42');
  // Only filled cells get a dot, so the number of digits typed stays visible.
  expect(cellText()).toEqual(['•', '•', '', '', '', '']);
});
