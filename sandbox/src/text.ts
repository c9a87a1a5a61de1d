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

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The text of bytes that are valid UTF-8; null for any other bytes (never replaced with U+FFFD). */
export function utf8Text(bytes: Uint8Array): string | null {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return null;
  }
}

/** Whether a parsed JSON value holds a string (or a key) with a lone surrogate anywhere in it. */
export function holdsLoneSurrogate(value: unknown): boolean {
  // walked with a stack of its own, so a deeply nested body cannot exhaust the call stack
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const item = stack.pop();
    if (typeof item === 'string') {
      if (!isWellFormed(item)) return true;
    } else if (Array.isArray(item)) {
      for (const inner of item) stack.push(inner);
    } else if (item !== null && typeof item === 'object') {
      for (const [key, inner] of Object.entries(item)) {
        if (!isWellFormed(key)) return true;
        stack.push(inner);
      }
    }
  }
  return false;
}

/** The JSON value of a request body, or why it is refused: bytes not UTF-8, text not JSON, a lone surrogate. */
export function jsonOfBody(
  bytes: Uint8Array,
): { ok: true; value: unknown } | { ok: false; reason: 'utf8' | 'json' | 'surrogate' } {
  const text = utf8Text(bytes);
  if (text === null) return { ok: false, reason: 'utf8' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'json' };
  }
  return holdsLoneSurrogate(value) ? { ok: false, reason: 'surrogate' } : { ok: true, value };
}
