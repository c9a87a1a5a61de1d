// The browser side of the benchmark: the system's Chromium (as the end-to-end tests launch it), a phone-sized
// page, and the browser's own counters of main-thread time.

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { PHONE_VIEWPORT } from '../e2e/fixture';

export { launchChromium } from '../e2e/chromium';

/** Keys and values of the page's storage, to start a page with a stored session. */
export type StoredEntries = Record<string, string>;

export async function phoneContext(browser: Browser, origin: string, storage: StoredEntries = {}) {
  return browser.newContext({
    viewport: PHONE_VIEWPORT,
    isMobile: true,
    hasTouch: true,
    locale: 'es-CO',
    geolocation: { latitude: 3.4516, longitude: -76.532 },
    permissions: ['geolocation'],
    storageState: {
      cookies: [],
      origins: [{ origin, localStorage: Object.entries(storage).map(([name, value]) => ({ name, value })) }],
    },
  });
}

/** Fails the run on the page's own errors, which would make its figures meaningless. */
export function watchErrors(page: Page, where: string) {
  page.on('pageerror', (error) => {
    process.stderr.write(`[${where}] pageerror: ${error.stack ?? error.message}\n`);
  });
}

export interface MainThread {
  /** seconds of JavaScript run so far */
  script: number;
  /** seconds of main-thread tasks so far: script, style, layout and painting */
  task: number;
}

/** The browser's running totals of main-thread time for one page. */
export async function mainThreadMeter(context: BrowserContext, page: Page) {
  const cdp: CDPSession = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const read = async (): Promise<MainThread> => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? Number.NaN;
    return { script: value('ScriptDuration'), task: value('TaskDuration') };
  };
  return {
    cdp,
    /** Milliseconds of script and of all main-thread work spent while `step` runs. */
    async during(step: () => Promise<unknown>): Promise<{ scriptMs: number; taskMs: number }> {
      const before = await read();
      await step();
      const after = await read();
      return { scriptMs: (after.script - before.script) * 1000, taskMs: (after.task - before.task) * 1000 };
    },
  };
}
