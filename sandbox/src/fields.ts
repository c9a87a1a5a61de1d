// Reading the fields of a request body. A field that is missing or of the wrong type makes the request
// malformed (code 1); what a field's value must satisfy beyond its type is each endpoint's own rule.

import { CODES, refuse } from './envelope';

export type Fields = Record<string, unknown>;

const LONGEST_TEXT = 200;

export function fieldsOf(body: unknown): Fields {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw refuse('La solicitud no trae los datos esperados.', CODES.solicitudInvalida);
  }
  return body as Fields;
}

function malformed(name: string) {
  return refuse(`Falta el dato ${name} o no es válido.`, CODES.solicitudInvalida);
}

/** A text that must be present and, with blanks trimmed, not empty; given back trimmed. */
export function requiredText(fields: Fields, name: string, longest = LONGEST_TEXT): string {
  const value = fields[name];
  if (typeof value !== 'string' || value.trim() === '' || value.length > longest) throw malformed(name);
  return value.trim();
}

/** A text that must be present and not empty, given back exactly as sent (passwords). */
export function exactText(fields: Fields, name: string, longest = LONGEST_TEXT): string {
  const value = fields[name];
  if (typeof value !== 'string' || value === '' || value.length > longest) throw malformed(name);
  return value;
}

/** A text that may be absent or null (both give null); trimmed. */
export function optionalText(fields: Fields, name: string, longest = LONGEST_TEXT): string | null {
  const value = fields[name];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || value.length > longest) throw malformed(name);
  return value.trim();
}

/** A company code: text or number, trimmed; "" (or absent) is the platform itself, with no company. */
export function companyOf(fields: Fields): string {
  const value = fields.empresa_codigo;
  if (value === undefined || value === null) return '';
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string' || value.length > 20) throw malformed('empresa_codigo');
  return value.trim();
}

export function isEmail(text: string): boolean {
  return /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(text);
}

/** Blanks removed, the text reads as a decimal number (digits, optional sign, decimal point, exponent). */
export function isNumeric(text: string): boolean {
  return /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text.replace(/\s+/g, ''));
}

/** A number, or a text that reads as one (the app sends coordinates either way). */
export function numberOf(value: unknown): number | null {
  const number =
    typeof value === 'number' ? value : typeof value === 'string' && isNumeric(value) ? Number(value.trim()) : NaN;
  return Number.isFinite(number) ? number : null;
}

/** A latitude (limit 90) or longitude (limit 180): a number or numeric text within range. */
export function coordinateField(fields: Fields, name: string, limit: 90 | 180): number {
  const value = numberOf(fields[name]);
  if (value === null || Math.abs(value) > limit) throw malformed(name);
  return value;
}

/**
 * The code of a chosen option: a whole number, or a text holding one. Absent, null, empty text, 0 and false
 * mean none was chosen (null).
 */
export function optionalCode(fields: Fields, name: string): number | null {
  const value = fields[name];
  if (value === undefined || value === null || value === '' || value === 0 || value === false) return null;
  const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
  if (!Number.isSafeInteger(number) || number < 0) throw malformed(name);
  return number === 0 ? null : number;
}

/** A code that must be given: a whole number, or a text holding one. */
export function requiredCode(fields: Fields, name: string): number {
  const code = optionalCode(fields, name);
  if (code === null) throw malformed(name);
  return code;
}
