// Late answers on purpose, for trying how the app copes with a backend that is slow: a rule holds every API
// request whose path starts with a prefix for some milliseconds, after its body has arrived and before the
// sandbox works on it. A request whose client gives up meanwhile is dropped unanswered and never worked on,
// as a delaying proxy in front of the backend would drop it. Clearing a rule lets its held requests go on at
// once, so a long rule works as a gate.

import type { ServerResponse } from 'node:http';

interface Held {
  prefix: string;
  release: () => void;
}

export class Delays {
  private readonly rules = new Map<string, number>();
  private readonly held = new Set<Held>();

  /** Holds requests whose path (e.g. "/v1/auth/login") starts with `prefix` for `ms` milliseconds. */
  set(prefix: string, ms: number) {
    if (!prefix.startsWith('/')) throw new RangeError(`a path prefix begins with "/": ${prefix}`);
    if (!Number.isInteger(ms) || ms < 0) throw new RangeError(`a delay is a whole number of milliseconds: ${ms}`);
    this.rules.set(prefix, ms);
  }

  /** Drops the rule of `prefix` (every rule when none is named) and lets the requests it holds go on. */
  clear(prefix?: string) {
    for (const name of [...this.rules.keys()]) if (prefix === undefined || name === prefix) this.rules.delete(name);
    for (const entry of [...this.held]) if (prefix === undefined || entry.prefix === prefix) entry.release();
  }

  /** How many requests are being held now. */
  get waiting(): number {
    return this.held.size;
  }

  /** Waits as the rules say; false when the client went away meanwhile (the request is then to be dropped). */
  async pass(res: ServerResponse, path: string): Promise<boolean> {
    let prefix: string | null = null;
    let ms = 0;
    for (const [name, delay] of this.rules) {
      if (path.startsWith(name) && (prefix === null || name.length > prefix.length)) [prefix, ms] = [name, delay];
    }
    if (prefix === null || ms === 0) return true;
    const rule = prefix;
    let gone = false;
    await new Promise<void>((resolve) => {
      const finish = () => {
        clearTimeout(timer);
        res.off('close', leave);
        this.held.delete(entry);
        resolve();
      };
      const leave = () => {
        gone = true;
        finish();
      };
      const entry: Held = { prefix: rule, release: finish };
      const timer = setTimeout(finish, ms);
      this.held.add(entry);
      res.once('close', leave);
    });
    if (gone || res.destroyed || !res.socket || res.socket.destroyed) {
      res.destroy();
      return false;
    }
    return true;
  }
}
