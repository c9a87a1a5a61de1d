// Password hashing: salted scrypt, stored as "scrypt$N$r$p$salt$hash" (salt and hash in base64url). The
// password itself is never stored, and never written to a log. The cost is OWASP's minimum for scrypt
// (N=2^17, r=8, p=1: 128 MiB and about a tenth of a second per hash); hashes stored with a lower cost still
// verify and are replaced at the next sign-in (`needsRehash`). Hashing runs on libuv's thread pool, which
// ./threadpool.ts sizes to the machine.

import { randomBytes, scrypt as scryptCallback, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

export const SCRYPT = { N: 2 ** 17, r: 8, p: 1 } as const;
// scrypt needs 128 * N * r bytes; Node's default cap is 32 MiB
const MAXMEM = 256 * 1024 * 1024;
const KEY_LENGTH = 32;

function scrypt(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scryptCallback(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

function encode(salt: Buffer, key: Buffer): string {
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await scrypt(password, salt, KEY_LENGTH, { ...SCRYPT, maxmem: MAXMEM }));
}

/** The same hash, computed synchronously: for seeding inside a migration's transaction. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password, salt, KEY_LENGTH, { ...SCRYPT, maxmem: MAXMEM }));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !r || !p || salt === undefined || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  if (expected.length === 0) return false;
  const options = { N: Number(n), r: Number(r), p: Number(p), maxmem: MAXMEM };
  if (!(options.N <= SCRYPT.N * 2 && options.r <= 16 && options.p <= 4)) return false;
  const key = await scrypt(password, Buffer.from(salt, 'base64url'), expected.length, options);
  return timingSafeEqual(key, expected);
}

/** Whether a stored hash was made with a lower cost than the current one. */
export function needsRehash(stored: string): boolean {
  const [scheme, n, r, p] = stored.split('$');
  return scheme === 'scrypt' && (Number(n) < SCRYPT.N || Number(r) < SCRYPT.r || Number(p) < SCRYPT.p);
}

/** A stored value that no password verifies: accounts that sign in only through a social provider. */
export const NO_PASSWORD = '!';
