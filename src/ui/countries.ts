// The country list of the country code selector: every country that has a calling code, with its Spanish name.
// The table (countryTable.ts) is made by scripts/gen-ui.ts from countries-list's calling codes and
// i18n-iso-countries' Spanish names; the flags are drawn by Flag.

import { COUNTRY_ROWS } from './countryTable';

/** What `onSelectCountry` receives; screens use `callingCode[0]` and `cca2`. */
export interface Country {
  /** ISO 3166-1 two-letter code, "CO". */
  cca2: string;
  /** Calling codes without "+", "57". */
  callingCode: string[];
  /** Spanish name, "Colombia". */
  name: string;
}

/** Lower case without accents, so "peru" finds "Perú" and "espana" finds "España". */
export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim();
}

let all: Country[] | null = null;

/** All countries, sorted by Spanish name; built on first use. */
export function allCountries(): Country[] {
  all ??= COUNTRY_ROWS.map(([cca2, callingCode, name]) => ({ cca2, callingCode: [callingCode], name }));
  return all;
}

export function findCountry(cca2: string): Country | undefined {
  const code = cca2.toUpperCase();
  return allCountries().find((country) => country.cca2 === code);
}

/** Countries whose name contains the search text, or whose calling code or ISO code starts with it. */
export function searchCountries(countries: Country[], search: string): Country[] {
  const text = foldText(search).replace(/^\+/, '');
  if (!text) return countries;
  return countries.filter(
    (country) =>
      foldText(country.name).includes(text) ||
      country.cca2.toLowerCase() === text ||
      country.callingCode.some((code) => code.startsWith(text)),
  );
}

/** The index letter of a country: the first letter of its name without its accent ("Émiratos" is under E). */
function indexLetter(country: Country): string {
  return foldText(country.name).charAt(0).toUpperCase();
}

/** The letters of the index and the position of the first country under each, for a sorted list. */
export function letterIndex(countries: Country[]): { letter: string; index: number }[] {
  const letters: { letter: string; index: number }[] = [];
  const seen = new Set<string>();
  countries.forEach((country, index) => {
    const letter = indexLetter(country);
    if (seen.has(letter)) return;
    seen.add(letter);
    letters.push({ letter, index });
  });
  return letters;
}
