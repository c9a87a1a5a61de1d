// One first visit: a fresh page (nothing cached) opens an address, and the time from the navigation to the frame
// that first shows the screen is read in the page; then the JavaScript heap, and the scripts it loaded.

import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';

import { phoneContext, watchErrors, type StoredEntries } from './browser';

export interface FirstVisit {
  /** from the start of the navigation to the start of the frame that draws the screen */
  screenMs: number;
  /** JavaScript heap in use once the screen is drawn, after a garbage collection */
  heapBytes: number;
  scriptBytes: number;
  scriptGzipBytes: number;
}

declare global {
  interface Window {
    __benchScreenAt?: Promise<number>;
  }
}

export async function firstVisit(
  browser: Browser,
  origin: string,
  screenTestId: string,
  storage: StoredEntries = {},
): Promise<FirstVisit> {
  const context = await phoneContext(browser, origin, storage);
  try {
    await context.addInitScript((testId: string) => {
      // The screen counts as drawn at the first frame after its element is in the document.
      window.__benchScreenAt = new Promise((resolve) => {
        const selector = `[data-testid="${testId}"]`;
        const observer = new MutationObserver(() => {
          if (!document.querySelector(selector)) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now()));
        });
        observer.observe(document, { childList: true, subtree: true });
      });
    }, screenTestId);
    const page = await context.newPage();
    watchErrors(page, screenTestId);
    const scripts: Promise<Buffer>[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.push(response.body());
    });
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    const screenMs = await page.evaluate(() => window.__benchScreenAt!);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const bodies = await Promise.all(scripts);
    return {
      screenMs,
      heapBytes: usedSize,
      scriptBytes: bodies.reduce((sum, body) => sum + body.length, 0),
      scriptGzipBytes: bodies.reduce((sum, body) => sum + gzipSync(body).length, 0),
    };
  } finally {
    await context.close();
  }
}
