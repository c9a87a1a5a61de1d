// A stand-in for the card payment gateway at its own base address (/pasarela/v1): it turns a card into a token
// the way the gateway does, for the bearer of the sandbox's public key. Only the card's public data is kept
// (brand, last four digits, holder, expiry) with the token; the number and the security code are checked and
// dropped, never stored, logged or answered. The backend's `tarjeta/crear` accepts only tokens issued here.

import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Db } from './db';
import { json, readBody } from './http';
import { jsonOfBody } from './text';
import { DEFAULT_TIME_ZONE, instanteDeHora } from './hora';

export const PASARELA_PATH = '/pasarela/v1/';
const TOKENS_PATH = `${PASARELA_PATH}tokens/cards`;

/** The public key the app is built with against the sandbox; a setting of the sandbox (`pasarelaKey`). */
export const DEFAULT_PASARELA_KEY = 'pub_prod_sandbox0000000000000000000000000';

const LARGEST_BODY = 4096;
/** How long a new token may wait to be saved by the backend. */
const TOKEN_MINUTES = 30;

type Campo = 'number' | 'cvc' | 'exp_month' | 'exp_year' | 'card_holder';
type Errores = Partial<Record<Campo, string[]>>;

function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let digit = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

/** The brand by the number's first digits, as the gateway names it; null for a number of no brand it takes. */
export function brandOf(number: string): string | null {
  if (/^3[47]\d{13}$/.test(number)) return 'AMEX';
  if (/^4\d{15}$/.test(number)) return 'VISA';
  const two = Number(number.slice(0, 2));
  const four = Number(number.slice(0, 4));
  if (number.length === 16 && ((two >= 51 && two <= 55) || (four >= 2221 && four <= 2720))) return 'MASTERCARD';
  if (/^3(0[0-5]|[68])\d{11,13}$/.test(number)) return 'DINERS';
  if (/^(6011|65|64[4-9])\d+$/.test(number) && number.length === 16) return 'DISCOVER';
  return null;
}

const text = (value: unknown) => (typeof value === 'string' ? value : null);

/** The card's checks: each field's complaint, or the card's public data when every field is right. */
export function checkCard(body: Record<string, unknown>, now: Date) {
  const errores: Errores = {};
  const number = text(body.number);
  const cvc = text(body.cvc);
  const month = text(body.exp_month);
  const year = text(body.exp_year);
  const holder = text(body.card_holder)?.trim() ?? '';
  const brand = number !== null && /^\d{13,19}$/.test(number) && luhn(number) ? brandOf(number) : null;
  if (brand === null) errores.number = ['El número de la tarjeta no es válido'];
  const cvcLength = brand === 'AMEX' ? 4 : 3;
  if (cvc === null || !new RegExp(`^\\d{${cvcLength}}$`).test(cvc))
    errores.cvc = ['El código de seguridad no es válido'];
  const validMonth = month !== null && /^(0[1-9]|1[0-2])$/.test(month);
  if (!validMonth) errores.exp_month = ['El mes de expiración no es válido'];
  if (year === null || !/^\d{2}$/.test(year)) errores.exp_year = ['El año de expiración no es válido'];
  else if (validMonth) {
    const end = Date.UTC(2000 + Number(year), Number(month), 1);
    if (end <= now.getTime()) errores.exp_year = ['La tarjeta está vencida'];
  }
  if (holder.length < 5 || holder.length > 64)
    errores.card_holder = ['El nombre del titular debe tener de 5 a 64 caracteres'];
  if (Object.keys(errores).length > 0 || number === null || brand === null || month === null || year === null) {
    return { ok: false as const, errores };
  }
  return {
    ok: true as const,
    brand,
    last_four: number.slice(-4),
    exp_month: month,
    exp_year: year,
    card_holder: holder,
  };
}

/** The body's JSON; undefined for bytes that are not UTF-8, not JSON, or hold a lone surrogate. */
function parsed(bytes: Buffer): unknown {
  const read = jsonOfBody(bytes);
  return read.ok ? read.value : undefined;
}

export interface PasarelaToken {
  id: string;
  brand: string;
  last_four: string;
  card_holder: string;
  exp_month: string;
  exp_year: string;
  created_at: string;
  expires_at: string;
}

/** A token the gateway issued less than TOKEN_MINUTES ago, to be saved by the backend; null otherwise. */
export function findToken(db: Db, id: unknown, now = new Date()): PasarelaToken | null {
  if (typeof id !== 'string') return null;
  const row = db.prepare('SELECT * FROM pasarela_tokens WHERE id = ?').get(id) as PasarelaToken | undefined;
  return row && Date.parse(row.created_at) + TOKEN_MINUTES * 60_000 > now.getTime() ? row : null;
}

/**
 * The card's last moment of validity: the end of its expiry month on the clock of the zone where it is used
 * (the company's), as an instant in UTC.
 */
function expiryOf(month: string, year: string, timeZone: string): string {
  const lastDay = new Date(Date.UTC(2000 + Number(year), Number(month), 0)).getUTCDate();
  return instanteDeHora(timeZone, 2000 + Number(year), Number(month), lastDay, 23, 59, 59);
}

/** POST /pasarela/v1/tokens/cards; any other address below /pasarela/ is not the gateway's. */
export async function servePasarela(
  req: IncomingMessage,
  res: ServerResponse,
  rawPath: string,
  db: Db,
  key: string,
  timeZone = DEFAULT_TIME_ZONE,
) {
  if (rawPath !== TOKENS_PATH) {
    req.resume();
    json(res, 404, { error: { type: 'NOT_FOUND_ERROR', reason: 'La entidad solicitada no existe' } });
    return;
  }
  if ((req.method ?? 'GET').toUpperCase() !== 'POST') {
    req.resume();
    res.setHeader('Allow', 'POST');
    json(res, 405, { error: { type: 'NOT_FOUND_ERROR', reason: 'Método no admitido' } });
    return;
  }
  if (req.headers.authorization !== `Bearer ${key}`) {
    req.resume();
    json(res, 401, { error: { type: 'INVALID_ACCESS_TOKEN', reason: 'Se esperaba una llave pública válida' } });
    return;
  }
  const read = await readBody(req, LARGEST_BODY);
  const body = read.ok ? parsed(read.bytes) : undefined;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    json(res, 422, { error: { type: 'INPUT_VALIDATION_ERROR', messages: { body: ['El cuerpo no es JSON válido'] } } });
    return;
  }
  const now = new Date();
  const card = checkCard(body as Record<string, unknown>, now);
  if (!card.ok) {
    json(res, 422, { error: { type: 'INPUT_VALIDATION_ERROR', messages: card.errores } });
    return;
  }
  const token: PasarelaToken = {
    id: `tok_prod_${randomBytes(12).toString('hex')}`,
    brand: card.brand,
    last_four: card.last_four,
    card_holder: card.card_holder,
    exp_month: card.exp_month,
    exp_year: card.exp_year,
    created_at: now.toISOString(),
    expires_at: expiryOf(card.exp_month, card.exp_year, timeZone),
  };
  db.prepare(
    `INSERT INTO pasarela_tokens (id, brand, last_four, card_holder, exp_month, exp_year, created_at, expires_at)
     VALUES (@id, @brand, @last_four, @card_holder, @exp_month, @exp_year, @created_at, @expires_at)`,
  ).run(token);
  json(res, 201, {
    status: 'CREATED',
    data: { ...token, name: `${token.brand}-${token.last_four}` },
  });
}
