/*
 * Checks the country list against the real table rather than a made-up sample, so a regenerated
 * table that breaks a rule fails here. The list is taken once through allCountries and shared,
 * unchanged, by the cases, which go from the data itself to its order, the search, the letter
 * index and the flag lookup.
 */
import { allCountries, findCountry, foldText, letterIndex, searchCountries } from './countries';
import { FLAG_COLUMNS, FLAG_ROWS } from './countryTable';
import { flagTile } from './Flag';

describe('country list data', () => {
  const countries = allCountries();

  it('holds every country with a Spanish name, its calling codes and a flag of its own', () => {
    expect(countries.length).toBeGreaterThan(230);
    expect(findCountry('co')).toEqual({ cca2: 'CO', callingCode: ['57'], name: 'Colombia' });
    expect(findCountry('US')).toMatchObject({ name: 'Estados Unidos', callingCode: ['1'] });
    expect(findCountry('ES')).toMatchObject({ name: 'España', callingCode: ['34'] });
    for (const country of countries) {
      expect(country.name).not.toBe('');
      expect(country.callingCode[0]).toMatch(/^\d+$/);
      const tile = flagTile(country.cca2);
      expect(tile).toBeGreaterThanOrEqual(0);
      expect(tile).toBeLessThan(FLAG_COLUMNS * FLAG_ROWS);
    }
    expect(new Set(countries.map((c) => c.cca2)).size).toBe(countries.length);
    // Two countries pointing at the same tile would shrink this set below the list's length.
    expect(new Set(countries.map((c) => flagTile(c.cca2))).size).toBe(countries.length);
  });

  it('is sorted in Spanish order, accented names among their letter', () => {
    const names = countries.map((c) => c.name);
    // The copy matters: sort works in place, so sorting names itself would compare the array with
    // itself and pass whatever the order.
    expect([...names].sort((a, b) => a.localeCompare(b, 'es'))).toEqual(names);
    expect(names.indexOf('Austria')).toBeLessThan(names.indexOf('Azerbaiyán'));
    expect(names.indexOf('Perú')).toBeLessThan(names.indexOf('Polonia'));
  });

  it.each([
    ['', null],
    ['colom', 'CO'],
    ['PERU', 'PE'],
    ['espana', 'ES'],
    ['+57', 'CO'],
    ['57', 'CO'],
    ['co', 'CO'],
  ])('search %p finds %p', (text, cca2) => {
    const found = searchCountries(countries, text);
    // An empty search must hand back the very same array, not an equal copy, hence toBe.
    if (cca2 === null) expect(found).toBe(countries);
    else expect(found.map((c) => c.cca2)).toContain(cca2);
  });

  it('finds nothing for a text no country has', () => {
    expect(searchCountries(countries, 'zzzz')).toEqual([]);
  });

  it('indexes each letter once, at its first country', () => {
    const index = letterIndex(countries);
    const letters = index.map((entry) => entry.letter);
    expect(new Set(letters).size).toBe(letters.length);
    for (const { letter, index: at } of index) {
      const country = countries[at];
      expect(country && foldText(country.name).charAt(0).toUpperCase()).toBe(letter);
      // No earlier country may fold to the same letter, so a jump to the index position lands on
      // the start of its group.
      expect(countries.slice(0, at).some((c) => foldText(c.name).startsWith(letter.toLowerCase()))).toBe(false);
    }
    expect(letters).toContain('A');
    expect(letters).not.toContain('Á');
  });

  it.each([
    ['CO', true],
    ['br', true],
    ['C', false],
    ['C1', false],
    ['XX', false],
  ])('flag of %p found: %p', (code, found) => {
    expect(flagTile(code) !== undefined).toBe(found);
  });
});
