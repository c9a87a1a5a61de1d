// How long a driver's offer stays on the passenger's screen: the company's own time, or the default.
import type { Db } from './db';

export const DEFAULT_OFFER_SECONDS = 10;

/** The company's offer time in seconds; the default for no company or one without its own. */
export function offerSeconds(db: Db, empresa: string | number | null | undefined): number {
  const seconds = db
    .prepare('SELECT segundos FROM tiempos WHERE empresa_codigo = ?')
    .pluck()
    .get(empresa ?? '') as number | undefined;
  return seconds ?? DEFAULT_OFFER_SECONDS;
}
