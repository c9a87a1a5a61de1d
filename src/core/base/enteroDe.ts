// Whole numbers out of the backend's records, which write them as numbers or as numeric text.

/** A number or numeric text read as whole pesos (the digits before any decimal point); null when unreadable. */
export function enteroDe(value: unknown): number | null {
  const number =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(number) ? Math.trunc(number) : null;
}
