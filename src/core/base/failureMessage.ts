// What the passenger reads when a request fails. A plain-text answer of the backend is its own message and is
// shown as it came; an error page (a proxy's 502, a server's 500), an empty answer and the engine's own
// exception texts ("Failed to fetch", "Network request failed", "Unexpected token …") mean nothing to a
// passenger, so they are replaced by a short message that says what happened and what to do.

import { TimeoutError } from './http';
import { messageOf } from './result';

export const NO_CONNECTION_MESSAGE =
  'No hay conexión con el servidor. Revisa tu conexión a internet e inténtalo de nuevo.';
export const INVALID_ANSWER_MESSAGE = 'El servidor respondió con un formato no válido.';

/** The message for an answer with an error status that carries no text of its own for the passenger. */
export function serverFaultMessage(status: number): string {
  return `El servidor no pudo atender la solicitud (error ${status}). Inténtalo de nuevo en unos minutos.`;
}

// An error page: markup from its first character, or a document's tags anywhere in it.
const MARKUP = /^\s*</;
const DOCUMENT_TAGS = /<\s*(!doctype|html|head|body|title|h1|div|p|pre|center|hr|br)\b/i;

function looksLikeMarkup(text: string): boolean {
  return MARKUP.test(text) || DOCUMENT_TAGS.test(text);
}

/**
 * The message of an answer whose HTTP status is not the expected one. Plain text is the backend's message; a
 * JSON body gives its envelope's `status.message` when it has one; markup, blanks and other JSON give the
 * server-fault message with the status.
 */
export function statusFailureMessage(status: number, body: string): string {
  const text = body.trim();
  if (text === '' || looksLikeMarkup(text)) return serverFaultMessage(status);
  if (text.startsWith('{') || text.startsWith('[')) {
    try {
      const parsed: unknown = JSON.parse(text);
      const message = envelopeMessage(parsed);
      return message ?? serverFaultMessage(status);
    } catch {
      // not JSON after all: the backend's own text
    }
  }
  return body;
}

function envelopeMessage(parsed: unknown): string | null {
  if (parsed === null || typeof parsed !== 'object') return null;
  const status = (parsed as { status?: unknown }).status;
  if (status === null || typeof status !== 'object') return null;
  const message = (status as { message?: unknown }).message;
  return typeof message === 'string' && message.trim() !== '' && !looksLikeMarkup(message) ? message : null;
}

// Texts engines give to a body that is not JSON: V8 ("Unexpected token", "is not valid JSON", "Unexpected end of
// JSON input"), Hermes and JavaScriptCore ("JSON Parse error").
const NOT_JSON = /unexpected (token|end|character|non-whitespace)|not valid json|json parse|json\.parse/i;

/**
 * The message of a failure thrown while sending or reading: the app's own time-out keeps its message, a body
 * that could not be parsed is an answer in the wrong form, and anything else the engine throws (no network,
 * an aborted or refused connection, a DNS failure, its own time-out) means the server could not be reached.
 */
export function thrownFailureMessage(thrown: unknown): string {
  if (thrown instanceof TimeoutError) return thrown.message;
  if (thrown instanceof SyntaxError || NOT_JSON.test(messageOf(thrown))) return INVALID_ANSWER_MESSAGE;
  return NO_CONNECTION_MESSAGE;
}
