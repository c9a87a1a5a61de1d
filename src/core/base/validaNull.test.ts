/*
 * Pins both outcomes: values that must become null, and values that must come back as the very
 * same one, checked with toBe.
 */
import { validaNull } from './validaNull';

describe('validaNull', () => {
  it.each<[string, unknown]>([
    ['null', null],
    ['absent', undefined],
    ['empty text', ''],
    ['the number 0', 0],
    ['false', false],
    ['an empty list', []],
  ])('%s is null', (_name, value) => {
    expect(validaNull(value)).toBeNull();
  });

  const record = { latitude: 3.4 };
  // Loose comparison with '' throws a TypeError here, since the object has no toString or valueOf,
  // so this row reaches the catch.
  const nullPrototype = Object.create(null) as object;
  it.each<[string, unknown]>([
    ['a blank text', ' '],
    ['the text 0', '0'],
    ['a number', 3.42],
    ['true', true],
    ['a text', 'Cali'],
    ['a record', record],
    ['a list with a value', [1]],
    ['an object without a prototype', nullPrototype],
  ])('%s comes back unchanged', (_name, value) => {
    expect(validaNull(value)).toBe(value);
  });
});
