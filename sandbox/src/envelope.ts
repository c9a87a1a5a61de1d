// The backend's answer envelope: HTTP 200 with `{ status: { code, message }, data }`. Code 0 is success;
// any other code is a refusal whose message the app shows to the passenger, so messages are Spanish.

export const CODES = {
  ok: 0,
  /** the request itself is malformed: body not JSON, too large, fields missing or of the wrong type */
  solicitudInvalida: 1,
  /** no session token, or one that is unknown or was closed */
  sesionInvalida: 2,
  /** the request is well formed but cannot be done (wrong password, nothing to pay, ...) */
  rechazada: 3,
} as const;

export const OK_MESSAGE = 'Proceso exitoso';

export interface Envelope {
  status: { code: number; message: string };
  data: unknown;
}

/** Thrown by a handler (or a helper it calls) to answer a refusal. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: number = CODES.rechazada,
    readonly data: unknown = null,
  ) {
    super(message);
    this.name = 'Refusal';
    if (code === CODES.ok) throw new RangeError('A refusal needs a non-zero code');
  }
}

export function refuse(message: string, code: number = CODES.rechazada, data: unknown = null): Refusal {
  return new Refusal(message, code, data);
}

/** A success with a message of its own; a handler that returns anything else gets OK_MESSAGE. */
export class Answer {
  constructor(
    readonly data: unknown,
    readonly message: string = OK_MESSAGE,
  ) {}
}

export function answer(data: unknown, message?: string): Answer {
  return new Answer(data, message);
}

export function envelopeOf(result: unknown): Envelope {
  if (result instanceof Refusal) return { status: { code: result.code, message: result.message }, data: result.data };
  if (result instanceof Answer)
    return { status: { code: CODES.ok, message: result.message }, data: result.data ?? null };
  return { status: { code: CODES.ok, message: OK_MESSAGE }, data: result === undefined ? null : result };
}
