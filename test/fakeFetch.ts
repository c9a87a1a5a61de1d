// A fake HTTP layer for request tests: records what was sent and answers what each case needs.

export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

export type Answer =
  { status: number; body: string } | { drop: string } | { hang: true } | Promise<{ status: number; body: string }>;

export function json(body: unknown, status = 200) {
  return { status, body: JSON.stringify(body) };
}

/** Installs a fake `fetch`; each call takes the next answer. Restore with `restore()`. */
export function installFetch(...answers: Answer[]) {
  const sent: SentRequest[] = [];
  const original = global.fetch;
  const fake = (url: string, init: RequestInit = {}) => {
    sent.push({
      url,
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body,
    });
    const answer = answers.shift();
    if (!answer) return Promise.reject(new Error('no answer prepared'));
    return new Promise((resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new Error('Aborted')));
      if ('drop' in answer) reject(new TypeError(answer.drop));
      else if ('hang' in answer) return;
      else
        Promise.resolve(answer).then((a) =>
          resolve({ status: a.status, text: () => Promise.resolve(a.body) } as unknown as Response),
        );
    });
  };
  global.fetch = fake as unknown as typeof fetch;
  return { sent, restore: () => (global.fetch = original) };
}

/** An answer that arrives only when `release` is called. */
export function deferred(status = 200, body = JSON.stringify({ status: { code: 0, message: 'ok' }, data: null })) {
  let release!: () => void;
  const answer = new Promise<{ status: number; body: string }>((resolve) => {
    release = () => resolve({ status, body });
  });
  return { answer, release };
}
