// The request procedure: every backend request of every slice goes through `backendRequest`. It builds the
// address, raises and lowers the busy flag, sends the session token read at send time, reads the backend's
// envelope and always ends in a result record.

import { config, type ApiKey } from '../config';
import { loading } from './app.slice';
import { INVALID_ANSWER_MESSAGE, statusFailureMessage, thrownFailureMessage } from './base/failureMessage';
import { fetchText } from './base/http';
import { emptyResult, failedResult, type Result } from './base/result';
import type { AppThunk } from '../app/store';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** What the result's `data` keeps from a 200 answer: the body's `data`, the whole body, or its `status`. */
export type Keep = 'data' | 'body' | 'status';

export interface BackendRequest {
  method: Method;
  api: ApiKey;
  /** Further path segments, each added as "/" and the value percent-encoded; "" gives a trailing "/". */
  segments?: readonly (string | number | null | undefined)[];
  /** Sent as JSON; omitted for GET and for requests without a body. */
  body?: unknown;
  /** A multipart form sent instead of JSON (and without the JSON Content-Type header). */
  form?: FormData;
  /** Raise the busy flag while the request runs. Default true. */
  busy?: boolean;
  /** Send the session token as Authorization. Default true; the sign-in group sends none. */
  auth?: boolean;
  /** Default 'data'. */
  keep?: Keep;
  /** Whether `data` is also filled when the backend refuses (code not 0). Default true. */
  keepOnRefusal?: boolean;
  /** Told that the backend answered, whatever the status or content (not when no answer came). */
  onAnswer?: (status: number) => void;
}

/** The backend's answer status: `code` 0 is success, `message` is the backend's text for the passenger. */
export interface EstadoRespuesta {
  code: number;
  message: string;
}

/** A whole backend answer, as the requests that keep the whole body hand it back in `data`. */
export interface Respuesta<T = unknown> {
  status: EstadoRespuesta;
  data: T;
}

export { INVALID_ANSWER_MESSAGE } from './base/failureMessage';
export const INVALID_SEGMENT_MESSAGE = 'La solicitud contiene un valor no válido.';

/**
 * One path segment, percent-encoded so that no value can add a segment, a query or a fragment. Dot segments
 * cannot be made safe by encoding (URL parsers resolve "%2E%2E" too), so they are refused; so is text that
 * cannot be encoded at all (a lone surrogate, which a JSON push or answer can carry).
 */
export function encodeSegment(value: string | number | null | undefined): string | null {
  const text = value === null || value === undefined ? '' : String(value);
  if (text === '.' || text === '..') return null;
  try {
    return encodeURIComponent(text);
  } catch {
    return null;
  }
}

export function buildAddress(api: ApiKey, segments: BackendRequest['segments'] = []): string | null {
  let address = config.ApiBase + config.listaApis[api];
  for (const segment of segments) {
    const encoded = encodeSegment(segment);
    if (encoded === null) return null;
    address += '/' + encoded;
  }
  return address;
}

interface Envelope {
  status: { code?: unknown; message?: unknown };
  data?: unknown;
}

function readEnvelope(text: string): Envelope | string {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return INVALID_ANSWER_MESSAGE;
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return INVALID_ANSWER_MESSAGE;
  const status = (body as { status?: unknown }).status;
  if (status === null || typeof status !== 'object' || Array.isArray(status)) return INVALID_ANSWER_MESSAGE;
  return body as Envelope;
}

function kept(envelope: Envelope, keep: Keep): unknown {
  if (keep === 'body') return envelope;
  if (keep === 'status') return envelope.status;
  return envelope.data ?? null;
}

function refusalMessage(message: unknown): string {
  if (typeof message === 'string' && message !== '') return message;
  if (typeof message === 'number') return String(message);
  return 'El servidor rechazó la solicitud.';
}

/** What a reader makes of a 200 answer: the result's `data`, an error text, or both (a refusal keeping its data). */
export interface Reading<T> {
  data?: T;
  error?: string;
}

export interface Exchange<T> {
  /** Null when the address could not be built: the request is not sent. */
  address: string | null;
  /** Built when the request is sent; whatever it throws ends like a failed send. */
  init: () => RequestInit;
  busy: boolean;
  /** Reads the text of a 200 answer; whatever it throws (a body that is no JSON) ends like a failed send. */
  read: (text: string) => Reading<T>;
  /** Told that the server answered, whatever the status or content (not when no answer came). */
  onAnswer?: (status: number) => void;
  /** Rewrites the texts that come from an answer (an error status's text, the reader's error). */
  answerMessage?: (message: string) => string;
}

/**
 * The skeleton of every request: raises and lowers the busy flag around one exchange with the time limit, turns
 * an error status, the reader's outcome or a throw into the result record, and never throws.
 */
export async function exchange<T>(dispatch: Parameters<AppThunk>[0], request: Exchange<T>): Promise<Result<T>> {
  if (request.address === null) return failedResult<T>(INVALID_SEGMENT_MESSAGE);
  const answerMessage = request.answerMessage ?? ((message: string) => message);
  const result = emptyResult<T>();
  if (request.busy) dispatch(loading(true));
  try {
    const answer = await fetchText(request.address, request.init(), config.requestTimeoutMs);
    request.onAnswer?.(answer.status);
    if (answer.status !== 200) {
      result.error = true;
      result.errorMessage = answerMessage(statusFailureMessage(answer.status, answer.text));
      return result;
    }
    const reading = request.read(answer.text);
    if ('data' in reading) result.data = reading.data as T;
    if (reading.error !== undefined) {
      result.error = true;
      result.errorMessage = answerMessage(reading.error);
    }
    return result;
  } catch (thrown) {
    result.error = true;
    result.errorMessage = thrownFailureMessage(thrown);
    return result;
  } finally {
    if (request.busy) dispatch(loading(false));
  }
}

export function backendRequest<T = unknown>(request: BackendRequest): AppThunk<Promise<Result<T>>> {
  return async (dispatch, getState) => {
    let sentToken = '';
    const result = await exchange<T>(dispatch, {
      address: buildAddress(request.api, request.segments),
      busy: request.busy ?? true,
      init: () => {
        const headers: Record<string, string> = {};
        if (!request.form) headers['Content-Type'] = 'application/json';
        if (request.auth ?? true) {
          const token = getState().usuario.cliente_jwt_token;
          if (typeof token === 'string' && token !== '') headers.Authorization = sentToken = token;
        }
        const init: RequestInit = { method: request.method, headers };
        if (request.form) init.body = request.form;
        else if (request.body !== undefined && request.method !== 'GET') init.body = JSON.stringify(request.body);
        return init;
      },
      onAnswer: request.onAnswer,
      read: (text) => {
        const envelope = readEnvelope(text);
        if (typeof envelope === 'string') return { error: envelope };
        const refused = envelope.status.code !== 0;
        const reading: Reading<T> = {};
        if (!refused || (request.keepOnRefusal ?? true)) reading.data = kept(envelope, request.keep ?? 'data') as T;
        if (refused) reading.error = refusalMessage(envelope.status.message);
        return reading;
      },
    });
    // Error pages and refusals may repeat the request they answer, headers included; screens show and log
    // `errorMessage`, so the session token is cut out of it.
    if (sentToken !== '') result.errorMessage = result.errorMessage.split(sentToken).join('***');
    return result;
  };
}
