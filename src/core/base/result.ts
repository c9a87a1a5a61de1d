// The result record that every request action hands back to the screen that started it. Requests never
// throw: whatever happens ends in one of these.

export interface Result<T = unknown> {
  error: boolean;
  errorMessage: string;
  data: T | null;
}

export function emptyResult<T = unknown>(): Result<T> {
  return { error: false, errorMessage: '', data: null };
}

export function failedResult<T = unknown>(errorMessage: string, data: T | null = null): Result<T> {
  return { error: true, errorMessage, data };
}

/** The message of anything thrown, as text. */
export function messageOf(thrown: unknown): string {
  if (thrown instanceof Error) return thrown.message;
  if (typeof thrown === 'string') return thrown;
  try {
    return String(thrown);
  } catch {
    return 'Error desconocido';
  }
}
