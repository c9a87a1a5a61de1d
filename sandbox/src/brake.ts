// The sign-in brake: failed sign-ins are counted per account and per client address. After a few failures a
// key has to wait before its next attempt (1 s, then twice as long after each further failure); after more it
// is locked for LOCK_MS. An attempt while a key waits or is locked is refused without checking the password,
// so guessing costs time whoever guesses; a success clears the account's count (not the address's). Failures
// are forgotten FORGET_MS after the last one. Counts live in memory, bounded by MAX_KEYS.

export interface BrakeLimits {
  /** failures before a wait is imposed */
  freeFailures: number;
  /** failures at which the key is locked */
  lockFailures: number;
}

export const ACCOUNT_LIMITS: BrakeLimits = { freeFailures: 3, lockFailures: 10 };
/** An address may be shared by many passengers (a company's network), so it gets more room. */
export const ADDRESS_LIMITS: BrakeLimits = { freeFailures: 20, lockFailures: 100 };

export const LOCK_MS = 15 * 60_000;
export const FORGET_MS = 60 * 60_000;
const FIRST_WAIT_MS = 1000;
const MAX_KEYS = 100_000;

interface Entry {
  failures: number;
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

export class SignInBrake {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly now: Clock = Date.now) {}

  private entry(key: string): Entry | null {
    const entry = this.entries.get(key);
    if (!entry) return null;
    if (this.now() - entry.last >= FORGET_MS && this.now() >= entry.until) {
      this.entries.delete(key);
      return null;
    }
    return entry;
  }

  /** Milliseconds the keys still have to wait before an attempt; 0 when one may be made now. */
  waitFor(keys: readonly string[]): number {
    const now = this.now();
    return Math.max(0, ...keys.map((key) => (this.entry(key)?.until ?? 0) - now));
  }

  failed(key: string, limits: BrakeLimits) {
    const now = this.now();
    const entry = this.entry(key) ?? { failures: 0, last: now, until: 0 };
    entry.failures += 1;
    entry.last = now;
    if (entry.failures >= limits.lockFailures) entry.until = now + LOCK_MS;
    else if (entry.failures >= limits.freeFailures) {
      entry.until = now + Math.min(LOCK_MS, FIRST_WAIT_MS * 2 ** (entry.failures - limits.freeFailures));
    }
    // A key whose lock ended starts counting again from the lock's threshold, so it is locked at once again.
    this.entries.delete(key);
    this.entries.set(key, entry);
    if (this.entries.size > MAX_KEYS) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
  }

  succeeded(key: string) {
    this.entries.delete(key);
  }
}

export const accountKey = (empresa: string, correo: string) => `cuenta:${empresa}:${correo.trim().toLowerCase()}`;
export const addressKey = (address: string | undefined) => `ip:${address ?? '-'}`;
