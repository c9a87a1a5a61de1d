// Passwords and session tokens. Passwords are stored only as scrypt hashes; a session token is a random
// text that the app sends back verbatim in the Authorization header (no scheme word), and the database keeps
// only its SHA-256 (`tokens.token_hash`), so a copy of the database opens no session.

import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import { NOW_SQL, type Db } from './db';
import { CODES, refuse } from './envelope';

export { hashPassword, verifyPassword } from './passwords';

/** How long a session token is accepted, unless the sandbox is started with another `tokenTtlHours`. */
export const DEFAULT_TOKEN_TTL_HOURS = 720;

/** A passenger as the backend knows them: the `clientes` row without its password hash. */
export interface Cliente {
  cliente_codigo: number;
  empresa_codigo: string;
  tercero_codigo: number | null;
  cliente_nombre: string;
  cliente_apellido: string;
  cliente_correo: string;
  cliente_telefono_numero: string;
  cliente_telefono_tipo: string | null;
  cliente_tipo_identificacion: string | null;
  cliente_identificacion: string | null;
  cliente_direccion_ciudad: string | null;
  cliente_direccion_tipo: string | null;
  cliente_direccion_numero: string | null;
  cliente_fecha_nacimiento: string | null;
  cliente_social: string;
  /** the social provider's user id, for accounts made by a Facebook or Google sign-in */
  cliente_uid: string | null;
  /** a path below the sandbox ("/fotos/<random name>.jpg") or an outside address */
  cliente_foto: string | null;
  cliente_so: string | null;
  cliente_app_token: string | null;
  created_at: string;
  updated_at: string;
}

/** What the database keeps of a session token: its SHA-256 in hex (tokens are 256 random bits, so no salt). */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/**
 * How session tokens are written: `base64url` (the default) uses only letters, digits, "-" and "_"; `base64` is
 * standard base64 as other backends issue it, and every such token holds "+", "/" and "=", the characters
 * that a header-less channel (a WebSocket subprotocol) cannot carry. Either is 256 random bits, checked alike.
 */
export type TokenFormat = 'base64url' | 'base64';
export const TOKEN_FORMATS: readonly TokenFormat[] = ['base64url', 'base64'];

function newToken(format: TokenFormat): string {
  if (format === 'base64url') return randomBytes(32).toString('base64url');
  // 32 bytes end in one "="; a draw without "+" or "/" is drawn again (about one in four holds both)
  for (;;) {
    const token = randomBytes(32).toString('base64');
    if (token.includes('+') && token.includes('/')) return token;
  }
}

/**
 * Opens a session for the passenger and gives its token. It ends at a sign-out that sends it, at a password
 * change made from another session, at a forced sign-out, or when it expires, `ttlHours` from now.
 */
export function issueToken(
  db: Db,
  clienteCodigo: number,
  ttlHours: number = DEFAULT_TOKEN_TTL_HOURS,
  format: TokenFormat = 'base64url',
): string {
  if (!(ttlHours > 0)) throw new RangeError(`A token lifetime must be positive: ${ttlHours}`);
  const token = newToken(format);
  const expires = new Date(Date.now() + ttlHours * 3_600_000).toISOString();
  db.prepare('INSERT INTO tokens (token_hash, cliente_codigo, expires_at) VALUES (?, ?, ?)').run(
    hashToken(token),
    clienteCodigo,
    expires,
  );
  return token;
}

/** Closes a session; true when an open session had that token. */
export function revokeToken(db: Db, token: string): boolean {
  const result = db
    .prepare(`UPDATE tokens SET revoked_at = ${NOW_SQL} WHERE token_hash = ? AND revoked_at IS NULL`)
    .run(hashToken(token));
  return result.changes > 0;
}

export const MESSAGES = {
  sinToken: 'No has iniciado sesión. Inicia sesión para continuar.',
  tokenDesconocido: 'Tu sesión no es válida. Inicia sesión de nuevo.',
  tokenCerrado: 'Tu sesión fue cerrada. Inicia sesión de nuevo.',
  tokenVencido: 'Tu sesión expiró. Inicia sesión de nuevo.',
} as const;

/** The Authorization header exactly as sent (no scheme word); "" when absent. */
export function tokenOf(req: IncomingMessage): string {
  const header = req.headers.authorization;
  return typeof header === 'string' ? header : '';
}

/**
 * The passenger whose session token is the request's Authorization header, taken exactly as sent. Throws
 * the refusal to answer when there is no header, or its token is unknown, closed or expired. A token without
 * an expiry (only rows written by hand) does not expire.
 */
export function authorised(ctx: { req: IncomingMessage; db: Db }): Cliente {
  return sessionOf(ctx.db, tokenOf(ctx.req));
}

/** The passenger of an open session token, or the refusal (code 2) to answer; as `authorised`. */
export function sessionOf(db: Db, token: string): Cliente {
  if (token === '') throw refuse(MESSAGES.sinToken, CODES.sesionInvalida);
  const row = db
    .prepare(
      `SELECT t.revoked_at AS token_revoked_at, t.expires_at AS token_expires_at, c.* FROM tokens t
       JOIN clientes c ON c.cliente_codigo = t.cliente_codigo WHERE t.token_hash = ?`,
    )
    .get(hashToken(token)) as
    | (Cliente & { token_revoked_at: string | null; token_expires_at: string | null; password_hash?: string })
    | undefined;
  if (!row) throw refuse(MESSAGES.tokenDesconocido, CODES.sesionInvalida);
  if (row.token_revoked_at !== null) throw refuse(MESSAGES.tokenCerrado, CODES.sesionInvalida);
  if (row.token_expires_at !== null && Date.parse(row.token_expires_at) <= Date.now()) {
    throw refuse(MESSAGES.tokenVencido, CODES.sesionInvalida);
  }
  const { token_revoked_at: _revoked, token_expires_at: _expires, password_hash: _hash, ...cliente } = row;
  return cliente;
}
