// How long a card, Nequi or wallet payment may wait for its outcome. Past that limit the attempt ends as
// "EXPIRED": the consultation says so, the trip may be paid again (in cash too), and an outcome that comes
// later is refused, so a late approval never charges a trip that was paid another way. The app waits as long
// before it offers the other ways to pay (its EXPO_PUBLIC_PAGO_PENDIENTE_S), so both sides are given the same
// number of seconds.

import { NOW_SQL, type Db } from './db';

/** Three minutes, as the app waits unless it is built with another limit. */
export const DEFAULT_PAGO_PENDIENTE_MS = 180_000;
export const EXPIRED = 'EXPIRED';
/** Statuses of an attempt whose outcome is still awaited. */
export const EN_ESPERA = ['PENDING', 'SENDED'];

/** "3 minutos", "1 minuto", "90 segundos": the limit as the refusals tell it. */
export function limiteTexto(ms: number): string {
  const seconds = Math.round(ms / 1000);
  if (seconds % 60 === 0) return seconds === 60 ? '1 minuto' : `${seconds / 60} minutos`;
  return seconds === 1 ? '1 segundo' : `${seconds} segundos`;
}

/** Ends as "EXPIRED" every awaited attempt sent `limiteMs` or longer before `now` (milliseconds since 1970). */
export function caducarPagos(db: Db, limiteMs: number, now: number): void {
  const cutoff = new Date(now - limiteMs).toISOString();
  const awaited = EN_ESPERA.map(() => '?').join(', ');
  db.transaction(() => {
    const codigos = db
      .prepare(`SELECT DISTINCT cliser_codigo FROM pagos WHERE estado IN (${awaited}) AND created_at <= ?`)
      .pluck()
      .all(...EN_ESPERA, cutoff) as number[];
    if (codigos.length === 0) return;
    db.prepare(
      `UPDATE pagos SET estado = '${EXPIRED}', updated_at = ${NOW_SQL} WHERE estado IN (${awaited}) AND created_at <= ?`,
    ).run(...EN_ESPERA, cutoff);
    const update = db.prepare(
      `UPDATE servicios SET cliserpag_estado_transaccion = '${EXPIRED}'
         WHERE cliser_codigo = ? AND cliserpag_estado_transaccion IN (${awaited})`,
    );
    for (const codigo of codigos) update.run(codigo, ...EN_ESPERA);
  })();
}

/** The status of the service's latest card, Nequi or wallet attempt; null when there is none. */
export function ultimoEstado(db: Db, codigo: number): string | null {
  return (
    (db.prepare('SELECT estado FROM pagos WHERE cliser_codigo = ? ORDER BY id DESC').pluck().get(codigo) as
      string | undefined) ?? null
  );
}
