// Texts that people type (chat messages, support tickets): well-formed Unicode only, and lengths counted as a
// person counts characters, by grapheme clusters (an emoji made of several code points is one character).

import { CODES, refuse } from './envelope';

const segmenter = new Intl.Segmenter('es', { granularity: 'grapheme' });
// read by code points, only a surrogate without its pair is a code point of this category
const LONE_SURROGATE = /\p{Cs}/u;

/** Whether the text is well-formed UTF-16 (no lone surrogate). */
export const isWellFormed = (text: string) => !LONE_SURROGATE.test(text);

/** How many characters a person sees in the text. */
export function characterCount(text: string): number {
  let count = 0;
  for (const _ of segmenter.segment(text)) count += 1;
  return count;
}

export const MALFORMED_TEXT = 'El texto contiene caracteres no válidos.';

/**
 * A typed text that must be present, well formed (no lone surrogate, which cannot be stored as UTF-8) and of
 * 1 to `longest` characters; `trim` takes blanks off both ends first. Refusals are code 1.
 */
export function typedText(value: unknown, name: string, longest: number, trim = false): string {
  if (typeof value !== 'string') throw refuse(`Falta el dato ${name} o no es válido.`, CODES.solicitudInvalida);
  if (!isWellFormed(value)) throw refuse(MALFORMED_TEXT, CODES.solicitudInvalida);
  const text = trim ? value.trim() : value;
  // the code-unit length bounds the work before the text is segmented
  if (text === '' || text.length > longest * 16 || characterCount(text) > longest) {
    throw refuse(`Falta el dato ${name} o no es válido.`, CODES.solicitudInvalida);
  }
  return text;
}
