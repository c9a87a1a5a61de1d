// A record of every request the sandbox receives, as it arrived: the method, the request target exactly as
// sent (not decoded, query included), the headers and the body as text. For tests that check what reached
// which address; the sandbox's own log (`log`) never holds headers or bodies, this record does, so it is
// only kept when asked for.

import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';

export interface ReceivedRequest {
  method: string;
  /** the request target as received, e.g. "/v1/servicio/consultar/12" */
  url: string;
  headers: IncomingHttpHeaders;
  /** the body as UTF-8 text ("" when there was none) */
  body: string;
  /** whether it asked to become a WebSocket (the push channel) */
  upgrade: boolean;
}

/**
 * Reports the request once its body has arrived, or when it ends early. The body is read alongside the
 * sandbox's own reading: a listener added here sees the same chunks, so it must be added before any handler
 * waits for anything (the server adds it as the request comes in).
 */
export function recordRequest(req: IncomingMessage, report: (request: ReceivedRequest) => void, upgrade = false) {
  const chunks: Buffer[] = [];
  let reported = false;
  const done = () => {
    if (reported) return;
    reported = true;
    report({
      method: req.method ?? 'GET',
      url: req.url ?? '/',
      headers: { ...req.headers },
      body: Buffer.concat(chunks).toString('utf8'),
      upgrade,
    });
  };
  if (upgrade) {
    done();
    return;
  }
  req.on('data', (chunk: Buffer) => chunks.push(chunk));
  req.on('end', done);
  req.on('close', done);
}
