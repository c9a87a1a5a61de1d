/** A JSON object (not null, not a list): what the backend and push messages send as records. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
