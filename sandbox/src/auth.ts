// Passwords and session tokens. Passwords are stored only as scrypt hashes; a session token is a random
// text that the app sends back verbatim in the Authorization header (no scheme word).

import { randomBytes, scrypt as scryptCallback, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import { NOW_SQL, type Db } from './db';
import { CODES, refuse } from './envelope';

const SCRYPT = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;

function scrypt(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scryptCallback(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(password, salt, KEY_LENGTH, SCRYPT);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !r || !p || salt === undefined || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  if (expected.length === 0) return false;
  const options = { N: Number(n), r: Number(r), p: Number(p), maxmem: 64 * 1024 * 1024 };
  const key = await scrypt(password, Buffer.from(salt, 'base64url'), expected.length, options);
  return timingSafeEqual(key, expected);
}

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
  cliente_foto: string | null;
  cliente_so: string | null;
  cliente_app_token: string | null;
  created_at: string;
  updated_at: string;
}

/** Opens a session for the passenger and gives its token. */
export function issueToken(db: Db, clienteCodigo: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO tokens (token, cliente_codigo) VALUES (?, ?)').run(token, clienteCodigo);
  return token;
}

/** Closes a session; true when an open session had that token. */
export function revokeToken(db: Db, token: string): boolean {
  const result = db
    .prepare(`UPDATE tokens SET revoked_at = ${NOW_SQL} WHERE token = ? AND revoked_at IS NULL`)
    .run(token);
  return result.changes > 0;
}

export const MESSAGES = {
  sinToken: 'No has iniciado sesión. Inicia sesión para continuar.',
  tokenDesconocido: 'Tu sesión no es válida. Inicia sesión de nuevo.',
  tokenCerrado: 'Tu sesión fue cerrada. Inicia sesión de nuevo.',
} as const;

/**
 * The passenger whose session token is the request's Authorization header, taken exactly as sent. Throws
 * the refusal to answer when there is no header, or its token is unknown or closed.
 */
export function authorised(ctx: { req: IncomingMessage; db: Db }): Cliente {
  const header = ctx.req.headers.authorization;
  const token = typeof header === 'string' ? header : '';
  if (token === '') throw refuse(MESSAGES.sinToken, CODES.sesionInvalida);
  const row = ctx.db
    .prepare(
      `SELECT t.revoked_at AS token_revoked_at, c.* FROM tokens t
       JOIN clientes c ON c.cliente_codigo = t.cliente_codigo WHERE t.token = ?`,
    )
    .get(token) as (Cliente & { token_revoked_at: string | null; password_hash?: string }) | undefined;
  if (!row) throw refuse(MESSAGES.tokenDesconocido, CODES.sesionInvalida);
  if (row.token_revoked_at !== null) throw refuse(MESSAGES.tokenCerrado, CODES.sesionInvalida);
  const { token_revoked_at: _revoked, password_hash: _hash, ...cliente } = row;
  return cliente;
}
