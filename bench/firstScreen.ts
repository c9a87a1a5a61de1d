// One first visit: a fresh page (nothing cached) opens an address, and the time from the navigation to the frame
// that first shows the screen is read in the page; then the JavaScript heap, and the scripts it loaded: those
// asked for until the screen was drawn, and all of them once the page's network has been quiet for a while
// (the code it loads in the background after the screen is drawn included).

import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';

import { phoneContext, watchErrors, type StoredEntries } from './browser';

export interface FirstVisit {
  /** from the start of the navigation to the start of the frame that draws the screen */
  screenMs: number;
  /** JavaScript heap in use once the screen is drawn, after a garbage collection */
  heapBytes: number;
  /** the scripts asked for until the screen was drawn, as served and gzipped */
  scriptBytes: number;
  scriptGzipBytes: number;
  /** every script of the visit, the ones loaded in the background after the screen included, gzipped */
  visitGzipBytes: number;
  /** bytes the server actually sent (headers and bodies, compressed as negotiated) until the screen was drawn */
  sentUntilScreenBytes: number;
  /** and for the whole visit, once its network was quiet */
  sentBytes: number;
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
    const scripts = new Map<string, Promise<Buffer>>();
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.set(response.url(), response.body());
    });
    // what went over the wire: Chromium's own count of each answer's header and (still compressed) body bytes
    const sent: Promise<{ url: string; bytes: number }>[] = [];
    page.on('requestfinished', (request) => {
      sent.push(
        request
          .sizes()
          .then((sizes) => ({ url: request.url(), bytes: sizes.responseHeadersSize + sizes.responseBodySize })),
      );
    });
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    const screenMs = await page.evaluate(() => window.__benchScreenAt!);
    const beforeScreen = await page.evaluate(
      (at) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => (entry as PerformanceResourceTiming).initiatorType === 'script' && entry.startTime <= at)
          .map((entry) => entry.name),
      screenMs,
    );
    const requestedBeforeScreen = await page.evaluate(
      (at) => [
        location.href,
        ...performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime <= at)
          .map((entry) => entry.name),
      ],
      screenMs,
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    await page.waitForLoadState('networkidle');
    const bodies = new Map<string, Buffer>();
    for (const [url, body] of scripts) bodies.set(url, await body);
    const first = beforeScreen.map((url) => {
      const body = bodies.get(url);
      if (!body) throw new Error(`no answer seen for the script ${url}`);
      return body;
    });
    const gzipOf = (list: Buffer[]) => list.reduce((sum, body) => sum + gzipSync(body).length, 0);
    const answers = await Promise.all(sent);
    const early = new Set(requestedBeforeScreen);
    return {
      screenMs,
      heapBytes: usedSize,
      scriptBytes: first.reduce((sum, body) => sum + body.length, 0),
      scriptGzipBytes: gzipOf(first),
      visitGzipBytes: gzipOf([...bodies.values()]),
      sentUntilScreenBytes: answers.filter((a) => early.has(a.url)).reduce((sum, a) => sum + a.bytes, 0),
      sentBytes: answers.reduce((sum, a) => sum + a.bytes, 0),
    };
  } finally {
    await context.close();
  }
}
