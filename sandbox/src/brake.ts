// Brakes on guessing: the sign-in brake and the password-recovery brake. A brake counts attempts per key; after
// a few a key has to wait before its next attempt (a first wait, then twice as long after each further one, up
// to a longest wait), and a key with a lock threshold is locked for LOCK_MS once it reaches it. An attempt is
// reserved before it is worked on, and counted as a failure until it is known to have succeeded, so a burst
// sent at once is checked no further than the free attempts: the attempts still being checked take up the free
// ones as failures would. Attempts are forgotten FORGET_MS after the last one. Counts live in memory, bounded
// by MAX_KEYS.
//
// Sign-in keys (see `signInKeys`): the account and the client's address together, which is locked after a few
// more failures, so a guesser slows and locks only their own attempts on that account; the account alone, with
// far more room and only growing waits (capped, never a lock), so guessing from many addresses slows down
// without shutting the owner out; and the address alone, likewise, so guessing across accounts slows down
// without shutting out the others behind the same address. A success clears the counts of the account from
// that address and of the address; the account-wide count stays, as others may be guessing it.

export interface BrakeLimits {
  /** attempts counted before a wait is imposed */
  freeFailures: number;
  /** attempts at which the key is locked for LOCK_MS; none: the key only waits */
  lockFailures?: number;
  /** the first wait; default 1 s */
  firstWaitMs?: number;
  /** the longest wait; default LOCK_MS */
  longestWaitMs?: number;
}

/** One account from one address: the guesser's own key, locked after a few more failures. */
export const PAIR_LIMITS: BrakeLimits = { freeFailures: 3, lockFailures: 10 };
/** One account from anywhere: slows guessing from many addresses, never locks the owner out. */
export const ACCOUNT_LIMITS: BrakeLimits = { freeFailures: 20, longestWaitMs: 60_000 };
/** An address may be shared by many passengers (a company's network), so it gets more room, and no lock. */
export const ADDRESS_LIMITS: BrakeLimits = { freeFailures: 20, longestWaitMs: 60_000 };

/** Recovery mails for one e-mail: a few, then a wait of minutes. */
export const RECOVERY_EMAIL_LIMITS: BrakeLimits = {
  freeFailures: 3,
  firstWaitMs: 60_000,
  longestWaitMs: 60 * 60_000,
};
/** Recovery requests from one address, whatever the e-mail. */
export const RECOVERY_ADDRESS_LIMITS: BrakeLimits = {
  freeFailures: 10,
  firstWaitMs: 60_000,
  longestWaitMs: 60 * 60_000,
};

export const LOCK_MS = 15 * 60_000;
export const FORGET_MS = 60 * 60_000;
const FIRST_WAIT_MS = 1000;
const MAX_KEYS = 100_000;

interface Entry {
  /** attempts that failed, or that were let through and have not ended yet */
  failures: number;
  /** attempts let through that have not ended yet */
  pending: number;
  last: number;
  /** no attempt is taken before this time */
  until: number;
}

export type Clock = () => number;

/** The refusal's text for a wait of `ms`. */
export function waitMessage(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  const minutes = Math.ceil(seconds / 60);
  const span =
    seconds < 60
      ? `${seconds} ${seconds === 1 ? 'segundo' : 'segundos'}`
      : `${minutes} ${minutes === 1 ? 'minuto' : 'minutos'}`;
  return `Demasiados intentos fallidos. Espera ${span} e inténtalo de nuevo.`;
}

/** The recovery brake's refusal for a wait of `ms`. */
export function recoveryWaitMessage(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return `Ya enviamos varias solicitudes de recuperación. Espera ${minutes} ${minutes === 1 ? 'minuto' : 'minutos'} e inténtalo de nuevo.`;
}

export interface KeyLimits {
  key: string;
  limits: BrakeLimits;
}

/** An attempt let through: the caller tells how it ended, once. */
export interface Reservation {
  succeeded(): void;
  failed(): void;
}

/** What `reserve` gives: the attempt to go on with, or how long to wait before one may be made. */
export type Reserved = { ok: true; attempt: Reservation } | { ok: false; waitMs: number };

export class Brake {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly now: Clock = Date.now) {}

  private entry(key: string): Entry | null {
    const entry = this.entries.get(key);
    if (!entry) return null;
    const now = this.now();
    if (entry.pending === 0 && now - entry.last >= FORGET_MS && now >= entry.until) {
      this.entries.delete(key);
      return null;
    }
    return entry;
  }

  /** Milliseconds the key still has to wait before an attempt; 0 when one may be made now. */
  private waitOf(key: string, limits: BrakeLimits): number {
    const entry = this.entry(key);
    if (!entry) return 0;
    const waiting = entry.until - this.now();
    if (waiting > 0) return waiting;
    // the attempts under way count as failures: past the free ones, one attempt at a time
    if (entry.pending > 0 && entry.failures >= limits.freeFailures) return limits.firstWaitMs ?? FIRST_WAIT_MS;
    return 0;
  }

  /** The wait after `failures` counted attempts (0 while they are free). */
  private waitAfter(failures: number, limits: BrakeLimits): number {
    if (limits.lockFailures !== undefined && failures >= limits.lockFailures) return LOCK_MS;
    if (failures < limits.freeFailures) return 0;
    const first = limits.firstWaitMs ?? FIRST_WAIT_MS;
    return Math.min(limits.longestWaitMs ?? LOCK_MS, first * 2 ** (failures - limits.freeFailures));
  }

  private touch(key: string, entry: Entry) {
    // most recently used last, so the first key is the one to drop when there are too many
    this.entries.delete(key);
    this.entries.set(key, entry);
    if (this.entries.size > MAX_KEYS) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
  }

  /**
   * Reserves an attempt on every key at once, or none: refused while any key has to wait. The attempt counts
   * as a failure of each key from now on, until it is reported to have succeeded.
   */
  reserve(keys: readonly KeyLimits[]): Reserved {
    const waitMs = Math.max(0, ...keys.map(({ key, limits }) => this.waitOf(key, limits)));
    if (waitMs > 0) return { ok: false, waitMs };
    const now = this.now();
    const held = keys.map(({ key, limits }) => {
      const entry = this.entry(key) ?? { failures: 0, pending: 0, last: now, until: 0 };
      entry.failures += 1;
      entry.pending += 1;
      entry.last = now;
      this.touch(key, entry);
      return { key, limits, entry };
    });
    let ended = false;
    const end = (outcome: 'ok' | 'failed') => {
      if (ended) return;
      ended = true;
      const at = this.now();
      for (const { key, limits, entry } of held) {
        entry.pending = Math.max(0, entry.pending - 1);
        if (outcome === 'failed') {
          entry.last = at;
          const wait = this.waitAfter(entry.failures, limits);
          if (wait > 0) entry.until = Math.max(entry.until, at + wait);
        } else {
          entry.failures = Math.max(0, entry.failures - 1);
        }
        if (this.entries.get(key) !== entry) this.touch(key, entry);
      }
    };
    return { ok: true, attempt: { succeeded: () => end('ok'), failed: () => end('failed') } };
  }

  /** Forgets a key's count (a success clears the keys it covers). */
  clear(key: string) {
    const entry = this.entries.get(key);
    if (!entry) return;
    if (entry.pending === 0) this.entries.delete(key);
    else {
      entry.failures = entry.pending;
      entry.until = 0;
    }
  }
}

export const pairKey = (empresa: string, correo: string, address: string | undefined) =>
  `par:${empresa}:${correo.trim().toLowerCase()}|${address ?? '-'}`;
export const accountKey = (empresa: string, correo: string) => `cuenta:${empresa}:${correo.trim().toLowerCase()}`;
export const addressKey = (address: string | undefined) => `ip:${address ?? '-'}`;

/** The keys of an e-mail sign-in: the account from that address, the account, the address. */
export function signInKeys(empresa: string, correo: string, address: string | undefined): KeyLimits[] {
  return [
    { key: pairKey(empresa, correo, address), limits: PAIR_LIMITS },
    { key: accountKey(empresa, correo), limits: ACCOUNT_LIMITS },
    { key: addressKey(address), limits: ADDRESS_LIMITS },
  ];
}

/** The keys of a recovery request: the e-mail, and the address. */
export function recoveryKeys(empresa: string, correo: string, address: string | undefined): KeyLimits[] {
  return [
    { key: `recuperacion:${empresa}:${correo.trim().toLowerCase()}`, limits: RECOVERY_EMAIL_LIMITS },
    { key: `recuperacion-ip:${address ?? '-'}`, limits: RECOVERY_ADDRESS_LIMITS },
  ];
}
