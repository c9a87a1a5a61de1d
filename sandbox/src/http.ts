// Small pieces of plain HTTP that the sandbox's own services share: reading a request body within a cap, and
// answering JSON with a status.

import type { IncomingMessage, ServerResponse } from 'node:http';

export function json(res: ServerResponse, status: number, value: unknown) {
  const text = JSON.stringify(value);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

export type BodyRead = { ok: true; bytes: Buffer } | { ok: false };

/** The client hung up (or was cut off for being too slow) before its whole body arrived. */
export class ClientAborted extends Error {
  constructor() {
    super('La solicitud fue abortada por el cliente.');
    this.name = 'ClientAborted';
  }
}

/**
 * Reads the whole body; past the cap the rest is drained and dropped so the answer can still be read. Rejects
 * with ClientAborted when the client goes away before the body's end.
 */
export function readBody(req: IncomingMessage, cap: number): Promise<BodyRead> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    let ended = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > cap) tooLarge = true;
      if (!tooLarge) chunks.push(chunk);
    });
    req.on('end', () => {
      ended = true;
      resolve(tooLarge ? { ok: false } : { ok: true, bytes: Buffer.concat(chunks) });
    });
    req.on('error', () => reject(new ClientAborted()));
    req.on('close', () => {
      if (!ended) reject(new ClientAborted());
    });
  });
}
