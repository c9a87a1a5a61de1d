/*
 * Checks formatMoney in three groups: layout of sign, prefix and thousands marks, rounding of
 * halves, and amounts that come back unchanged. Rounding happens before grouping, so a carry can
 * add a digit that then needs a thousands mark.
 */
import { formatMoney } from './formatMoney';

describe('formatMoney', () => {
  // The third column holds the optional arguments in order: decimal count, decimal mark, thousands
  // mark, prefix. For 12500 the head group is 5 % 3 = 2 digits, giving "12" then ".500". The sign
  // is taken before rounding, hence "-0" for -0.4.
  it.each<[string, unknown, unknown[], string]>([
    ['defaults', 5000, [], '5,000.00'],
    ['no decimals', 5000, [0], '5,000'],
    ['offer card marks', 5000, [0, ',', '.', '$'], '$5.000'],
    ['sign before the prefix', -500, [0, ',', '.', '$'], '-$500'],
    ['three digits, no group mark', 999, [], '999.00'],
    ['a million', 1000000, [], '1,000,000.00'],
    ['a multiple of three digits has no head group', 123456, [0], '123,456'],
    ['offer of 12500', 12500, [0, ',', '.', '$'], '$12.500'],
    ['offer of 950', 950, [0, ',', '.', '$'], '$950'],
    ['fractions are cut to the count', 1234567.891, [], '1,234,567.89'],
    ['text that reads as a number', '5000', [0], '5,000'],
    ['text that is not a number counts as 0', 'abc', [0], '0'],
    ['null counts as 0', null, [], '0.00'],
    ['a negative amount that rounds to 0 keeps its sign', -0.4, [0], '-0'],
    ['negative zero has no sign', -0, [0], '0'],
    ['decimal count taken as its absolute value', 5, [-3], '5.000'],
    ['decimal count that is not a number gives 2', 5, [Number.NaN], '5.00'],
    ['beyond 1e21 stays in fixed-point form', 1e21, [0], '1,000,000,000,000,000,000,000'],
  ])('%s', (_name, amount, args, expected) => {
    expect(formatMoney(amount, ...(args as [number?, string?, string?, string?]))).toBe(expected);
  });

  // Binary floating point holds 1.005 as 1.00499999..., which plain toFixed rounds down.
  it.each<[unknown, number, string]>([
    [0.125, 2, '0.13'],
    [1.005, 2, '1.01'],
    [2.675, 2, '2.68'],
    [0.5, 0, '1'],
    [-2.5, 0, '-3'],
    [-1.005, 2, '-1.01'],
    [999.995, 2, '1,000.00'],
    [0.00000015, 7, '0.0000002'],
    [0.0000001, 2, '0.00'],
  ])('rounds a half away from zero: %p with %p decimals is %p', (amount, decimals, expected) => {
    // For 1.005 the digits "1005" keep "100", and the next digit 5 raises it to "101". For 999.995
    // the kept "99999" carries through every nine, so a leading 1 is added and the point moves
    // right.
    expect(formatMoney(amount, decimals)).toBe(expected);
  });

  it.each<[string, unknown, number]>([
    ['an infinite amount', Number.POSITIVE_INFINITY, 2],
    ['more decimals than can be written', 5000, 101],
  ])('returns the amount unchanged when it cannot be written: %s', (_name, amount, decimals) => {
    expect(formatMoney(amount, decimals)).toBe(amount);
  });

  it('returns the amount unchanged when it cannot even be converted', () => {
    // Number() throws a TypeError on a symbol, so this reaches the catch branch.
    const symbol = Symbol('amount');
    expect(formatMoney(symbol)).toBe(symbol);
  });
});
