// A country's flag from its two-letter code, apart from the country list so the phone field's flag can be
// drawn without loading the list's names and calling codes.

const REGIONAL_INDICATOR_A = 0x1f1e6;

/** The flag emoji of a two-letter code; anything else gives an empty text. */
export function flagEmoji(cca2: string): string {
  const code = cca2.toUpperCase();
  if (!/^[A-Z]{2}$/.test(code)) return '';
  return String.fromCodePoint(...[...code].map((letter) => REGIONAL_INDICATOR_A + letter.charCodeAt(0) - 65));
}
