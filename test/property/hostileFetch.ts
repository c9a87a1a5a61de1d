// A fake HTTP layer for the property suites: each call takes the next planned reply, which may come late (on the
// test's fake clock), never, as a dropped connection, cut off while the body is read, or as a body that repeats
// what was sent. Generators for such replies sit beside it.
import * as fc from 'fast-check';

import type { SentRequest } from '../fakeFetch';

export type Body =
  | { kind: 'text'; text: string }
  | { kind: 'json'; value: unknown }
  /** The backend repeats the request it was sent (address, headers, body): in an error page, or as the refusal's message. */
  | { kind: 'echo'; form: 'page' | 'message' | 'raw' };

export type Reply =
  | { kind: 'answer'; status: number; body: Body; delayMs: number }
  /** The connection drops before an answer: fetch rejects. */
  | { kind: 'drop'; message: string; delayMs: number }
  /** Headers arrive, then the connection drops while the body is read. */
  | { kind: 'cut'; status: number; delayMs: number }
  /** No answer at all: only the time limit ends the wait. */
  | { kind: 'hang' }
  /** fetch itself throws before it returns a promise. */
  | { kind: 'throw'; message: string };

export function bodyText(body: Body, sent: SentRequest): string {
  switch (body.kind) {
    case 'text':
      return body.text;
    case 'json':
      return JSON.stringify(body.value) ?? 'undefined';
    case 'echo': {
      const echo = JSON.stringify(sent);
      if (body.form === 'page') return `<html><body><h1>400 Bad Request</h1><pre>${echo}</pre></body></html>`;
      if (body.form === 'raw') return `${sent.headers.Authorization ?? ''} ${echo}`;
      return JSON.stringify({ status: { code: 1, message: `Solicitud rechazada: ${echo}` }, data: null });
    }
  }
}

/**
 * Installs the fake `fetch`; call `restore()` afterwards. With no planned reply left, a call hangs (the time limit
 * then ends it), so a test that plans too few replies cannot pass by accident.
 */
export function installHostileFetch(replies: readonly Reply[] | ((sent: SentRequest) => Reply)) {
  const sent: SentRequest[] = [];
  const queue = typeof replies === 'function' ? null : [...replies];
  const original = global.fetch;
  const fake = (url: string, init: RequestInit = {}) => {
    const request: SentRequest = {
      url,
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body,
    };
    sent.push(request);
    const reply: Reply = (queue === null ? (replies as (sent: SentRequest) => Reply)(request) : queue.shift()) ?? {
      kind: 'hang',
    };
    if (reply.kind === 'throw') throw new TypeError(reply.message);
    return new Promise((resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new Error('Aborted')));
      if (reply.kind === 'hang') return;
      setTimeout(() => {
        if (reply.kind === 'drop') return reject(new TypeError(reply.message));
        const text =
          reply.kind === 'cut'
            ? () => Promise.reject(new TypeError('Network request failed'))
            : () => Promise.resolve(bodyText(reply.body, request));
        resolve({ status: reply.status, text } as unknown as Response);
      }, reply.delayMs);
    });
  };
  global.fetch = fake as unknown as typeof fetch;
  return { sent, restore: () => (global.fetch = original) };
}

/** The backend's envelope in every state of repair: with or without `status`, `code` of any JSON type. */
export const envelope: fc.Arbitrary<unknown> = fc.oneof(
  fc.record(
    {
      status: fc.oneof(
        fc.record(
          {
            code: fc.oneof({ weight: 3, arbitrary: fc.constant(0) }, fc.integer(), fc.double(), fc.jsonValue()),
            message: fc.oneof(fc.string(), fc.jsonValue()),
          },
          { requiredKeys: [] },
        ),
        fc.jsonValue(),
      ),
      data: fc.jsonValue(),
    },
    { requiredKeys: [] },
  ),
  fc.jsonValue(),
);

const body: fc.Arbitrary<Body> = fc.oneof(
  { weight: 4, arbitrary: envelope.map((value) => ({ kind: 'json' as const, value })) },
  fc
    .oneof(
      fc.string(),
      fc.string({ unit: 'binary' }),
      fc.constantFrom('', '<html>502 Bad Gateway</html>', '{"status":', 'null', '{"status":{"code":-0}}'),
    )
    .map((text) => ({ kind: 'text' as const, text })),
  { weight: 2, arbitrary: fc.constantFrom('page', 'message', 'raw').map((form) => ({ kind: 'echo' as const, form })) },
);

const status = fc.oneof({ weight: 4, arbitrary: fc.constant(200) }, fc.integer({ min: 100, max: 599 }));

/** Any reply, with delays up to one and a half time limits. */
export function reply(timeoutMs: number): fc.Arbitrary<Reply> {
  const delayMs = fc.oneof(fc.integer({ min: 0, max: 50 }), fc.integer({ min: 0, max: Math.round(timeoutMs * 1.5) }));
  return fc.oneof(
    { weight: 6, arbitrary: fc.record({ kind: fc.constant('answer' as const), status, body, delayMs }) },
    fc.record({
      kind: fc.constant('drop' as const),
      message: fc.constantFrom('Network request failed', 'timeout'),
      delayMs,
    }),
    fc.record({ kind: fc.constant('cut' as const), status, delayMs }),
    fc.constant({ kind: 'hang' as const }),
    fc.record({ kind: fc.constant('throw' as const), message: fc.constant('Network request failed') }),
  );
}

/** The longest a request of these replies can take on the fake clock. */
export const longestWaitMs = (timeoutMs: number) => Math.round(timeoutMs * 1.5) + timeoutMs + 1;
