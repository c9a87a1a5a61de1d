// The country list of the country code selector: every country that has a calling code, with its Spanish name
// and its flag. Names come from i18n-iso-countries, calling codes from libphonenumber-js's metadata; the flag is
// the emoji made of the two regional-indicator letters of the ISO code.

import * as isoCountries from 'i18n-iso-countries';
import es from 'i18n-iso-countries/langs/es.json';
import { getCountries, getCountryCallingCode } from 'libphonenumber-js';

import { flagEmoji } from './flagEmoji';

/** What `onSelectCountry` receives; screens use `callingCode[0]` and `cca2`. */
export interface Country {
  /** ISO 3166-1 two-letter code, "CO". */
  cca2: string;
  /** Calling codes without "+", "57". */
  callingCode: string[];
  /** Spanish name, "Colombia". */
  name: string;
  flag: string;
}

export { flagEmoji };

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
  if (all) return all;
  isoCountries.registerLocale(es);
  const list: Country[] = [];
  for (const cca2 of getCountries()) {
    const name = isoCountries.getName(cca2, 'es');
    // Ascension and Tristan da Cunha have a calling code but no ISO name; they are left out.
    if (!name) continue;
    list.push({ cca2, callingCode: [getCountryCallingCode(cca2)], name, flag: flagEmoji(cca2) });
  }
  list.sort((a, b) => a.name.localeCompare(b.name, 'es'));
  all = list;
  return list;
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
export function indexLetter(country: Country): string {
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
