// One HTTP exchange with a time limit. Shared by the backend request procedure and the requests to outside
// services (Google's web services, the card gateway), which build their own result records on top of it.

export const TIMEOUT_MESSAGE = 'El servidor no respondió a tiempo. Revisa tu conexión e inténtalo de nuevo.';

export class TimeoutError extends Error {
  constructor() {
    super(TIMEOUT_MESSAGE);
    this.name = 'TimeoutError';
  }
}

export interface HttpAnswer {
  status: number;
  text: string;
}

/**
 * Sends one request and reads the whole answer as text. Rejects with the network failure, or with a
 * TimeoutError when no complete answer arrived within `timeoutMs`; the pending fetch is aborted then, so a
 * dead network cannot keep it open.
 */
export function fetchText(url: string, init: RequestInit, timeoutMs: number): Promise<HttpAnswer> {
  const controller = new AbortController();
  return new Promise<HttpAnswer>((resolve, reject) => {
    const timer = setTimeout(() => {
      controller.abort();
      reject(new TimeoutError());
    }, timeoutMs);
    fetch(url, { ...init, signal: controller.signal })
      .then(async (response) => ({ status: response.status, text: await response.text() }))
      .then(resolve, reject)
      .finally(() => clearTimeout(timer));
  });
}
