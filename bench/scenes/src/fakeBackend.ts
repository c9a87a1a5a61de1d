// The backend's answers for the generated data, in front of the page's `fetch`: the trip history and the chat
// answer from memory at once, or wait until released (so a measurement can start at the answer); every other
// address goes to the real backend.

import { conversation, tripPage } from './data';

const ok = (data: unknown) => JSON.stringify({ status: { code: 0, message: 'ok' }, data });

interface Held {
  answer: () => void;
}

export interface FakeBackend {
  /** trips per page of the history */
  pageSize: number;
  /** messages in the conversation */
  messages: number;
  /** whether history pages wait for `release()` */
  holdPages: boolean;
  /** history pages asked for so far */
  pagesAsked: number;
  held(): number;
  /** answers the oldest held page */
  release(): void;
}

export function installFakeBackend(): FakeBackend {
  const realFetch = window.fetch.bind(window);
  const waiting: Held[] = [];
  const backend: FakeBackend = {
    pageSize: 10,
    messages: 0,
    holdPages: false,
    pagesAsked: 0,
    held: () => waiting.length,
    release() {
      const next = waiting.shift();
      if (!next) throw new Error('No page is waiting');
      next.answer();
    },
  };
  const respond = (body: string) =>
    new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } });

  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const path = new URL(url, location.href).pathname;
    if (path.endsWith('/usuario/mis-viajes')) {
      backend.pagesAsked += 1;
      const { pagina } = JSON.parse(String(init?.body ?? '{}')) as { pagina: number };
      const body = ok(tripPage(pagina, backend.pageSize));
      if (!backend.holdPages) return Promise.resolve(respond(body));
      return new Promise((resolve) => waiting.push({ answer: () => resolve(respond(body)) }));
    }
    if (path.includes('/chat/listar/')) return Promise.resolve(respond(ok(conversation(backend.messages))));
    if (path.endsWith('/chat/mensaje')) return Promise.resolve(respond(ok(null)));
    return realFetch(input, init);
  };
  return backend;
}
