// Waiting in the page: for a condition, and for React and the lists to settle after a change.

import { onCommit } from '../../../test/renderCount';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Resolves once `ready()` holds, looking after each commit, and with `poll` also every few milliseconds (for
 * conditions that no commit changes). Without polling the page runs nothing else meanwhile, so the time the
 * browser reports for a measured step is the step's own.
 */
export function until(ready: () => boolean, what: string, { poll = false, timeoutMs = 10_000 } = {}): Promise<void> {
  if (ready()) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const check = () => {
      if (!ready()) return;
      done();
      resolve();
    };
    const stop = onCommit(() => queueMicrotask(check));
    const polling = poll ? setInterval(check, 4) : null;
    const timeout = setTimeout(() => {
      done();
      reject(new Error(`Timed out waiting for ${what}`));
    }, timeoutMs);
    function done() {
      stop();
      if (polling !== null) clearInterval(polling);
      clearTimeout(timeout);
    }
  });
}

/**
 * Resolves when nothing has been committed for `quietMs`, to the milliseconds until the last commit. Virtualised
 * lists draw new rows in batches some 50 ms apart, so a quiet spell longer than that means the change has been
 * drawn in full.
 */
export async function settled(quietMs = 200): Promise<number> {
  const started = performance.now();
  let last = started;
  const stop = onCommit(() => {
    last = performance.now();
  });
  try {
    while (performance.now() - last < quietMs) await sleep(quietMs / 4);
  } finally {
    stop();
  }
  return last - started;
}
