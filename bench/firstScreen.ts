// One first visit: a fresh page (nothing cached) opens an address, and the time from the navigation to the frame
// that first shows the screen is read in the page; then the JavaScript heap, and the scripts it loaded: those
// asked for until the screen was drawn, and all of them once the page's network has been quiet for a while
// (the code it loads in the background after the screen is drawn included). A visit can run on a CPU slowed
// down as Lighthouse's mobile profile slows it (4×), and can wait for the screen's own fields: the frame that
// shows them inside the viewport, above the launch logo, and the first task the page runs after that frame,
// when a tap or a key on them would be handled.

import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';

import { phoneContext, watchErrors, type StoredEntries } from './browser';

export interface FirstVisit {
  /** from the start of the navigation to the start of the frame that draws the screen */
  screenMs: number;
  /** from the start of the navigation to the frame that shows every one of the screen's fields in the viewport */
  fieldsMs: number;
  /** and to the first task after that frame: the page could take a tap or a key on them */
  usableMs: number;
  /** JavaScript heap in use once the screen is drawn, after a garbage collection */
  heapBytes: number;
  /** the scripts asked for until the screen was drawn, as served and gzipped */
  scriptBytes: number;
  scriptGzipBytes: number;
  /** and brotli at its best quality, as the sandbox sends them once compressed */
  scriptBrotliBytes: number;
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
    __benchFieldsAt?: Promise<{ drawn: number; usable: number }>;
  }
}

/** Brotli at its best quality takes a second for a large script: each script's size is worked out once. */
const brotliSizes = new Map<string, number>();
function brotliSize(body: Buffer): number {
  const key = createHash('sha256').update(body).digest('hex');
  const known = brotliSizes.get(key);
  if (known !== undefined) return known;
  const size = brotliCompressSync(body, {
    params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT },
  }).length;
  brotliSizes.set(key, size);
  return size;
}

/**
 * Run in the page before its own scripts: the screen counts as drawn at the first frame after its element is in
 * the document; its fields count as shown at the first frame after each is laid out inside the viewport with
 * nothing over its middle (the launch logo lies under the app), and as usable at the first task after that.
 */
const PAGE_WATCH = `function (testId, fields) {
  function whenSeen(seen) {
    return new Promise(function (resolve) {
      function check() {
        if (!seen()) return false;
        requestAnimationFrame(function () { resolve(performance.now()); });
        return true;
      }
      var observer = new MutationObserver(function () { if (check()) observer.disconnect(); });
      observer.observe(document, { childList: true, subtree: true, attributes: true });
    });
  }
  function shown(id) {
    var field = document.querySelector('[data-testid="' + id + '"]');
    if (!field) return false;
    var box = field.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) return false;
    var top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return top !== null && (field === top || field.contains(top) || top.contains(field));
  }
  window.__benchScreenAt = whenSeen(function () {
    return document.querySelector('[data-testid="' + testId + '"]') !== null;
  });
  window.__benchFieldsAt = whenSeen(function () { return fields.every(shown); }).then(function (drawn) {
    return new Promise(function (resolve) {
      var channel = new MessageChannel();
      channel.port1.onmessage = function () { resolve({ drawn: drawn, usable: performance.now() }); };
      channel.port2.postMessage(null);
    });
  });
}`;

export interface VisitOptions {
  /** the page's stored entries, a stored session for instance */
  storage?: StoredEntries;
  /** how many times slower the CPU runs (Chromium's throttling); 1 by default */
  cpuSlowdown?: number;
  /** the test ids of the screen's fields; the screen's own element when none is given */
  fieldTestIds?: readonly string[];
}

export async function firstVisit(
  browser: Browser,
  origin: string,
  screenTestId: string,
  { storage = {}, cpuSlowdown = 1, fieldTestIds = [screenTestId] }: VisitOptions = {},
): Promise<FirstVisit> {
  const context = await phoneContext(browser, origin, storage);
  try {
    // A script of its own text: the page runs it before the app, and a compiler's helpers would be missing there.
    await context.addInitScript({
      content: `(${PAGE_WATCH})(${JSON.stringify(screenTestId)}, ${JSON.stringify(fieldTestIds)});`,
    });
    const page = await context.newPage();
    watchErrors(page, screenTestId);
    if (cpuSlowdown !== 1) {
      const throttle = await context.newCDPSession(page);
      await throttle.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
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
    const fields = await page.evaluate(() => window.__benchFieldsAt!);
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
    const brotliOf = (list: Buffer[]) => list.reduce((sum, body) => sum + brotliSize(body), 0);
    const answers = await Promise.all(sent);
    const early = new Set(requestedBeforeScreen);
    return {
      screenMs,
      fieldsMs: fields.drawn,
      usableMs: fields.usable,
      heapBytes: usedSize,
      scriptBytes: first.reduce((sum, body) => sum + body.length, 0),
      scriptGzipBytes: gzipOf(first),
      scriptBrotliBytes: brotliOf(first),
      visitGzipBytes: gzipOf([...bodies.values()]),
      sentUntilScreenBytes: answers.filter((a) => early.has(a.url)).reduce((sum, a) => sum + a.bytes, 0),
      sentBytes: answers.reduce((sum, a) => sum + a.bytes, 0),
    };
  } finally {
    await context.close();
  }
}
