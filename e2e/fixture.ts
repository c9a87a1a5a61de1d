// The app in a browser against a sandbox of its own. `buildWebForE2E` builds the browser app once into
// dist-e2e/ with page-relative addresses, so any sandbox on any port can serve that one build; `startApp`
// starts such a sandbox with a fresh database, opens the app in Chromium at a phone's size and gives the
// page. Page errors and console errors are printed as they happen and collected in `errors`.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startSandbox, type Sandbox } from '../sandbox/src/server';
import { sandboxSettings } from '../scripts/buildSettings';
import { ensureWebBuild, ROOT } from '../scripts/webBuild';
import { launchChromium } from './chromium';

export const E2E_WEB_DIR = join(ROOT, 'dist-e2e');
export const PHONE_VIEWPORT = { width: 412, height: 915 };

let building: Promise<void> | null = null;

/** Builds dist-e2e/ when it is missing or stale; once per process, and one build shared across processes. */
export function buildWebForE2E(): Promise<void> {
  building ??= ensureWebBuild({
    outDir: E2E_WEB_DIR,
    settings: sandboxSettings(''),
    log: (line) => process.stderr.write(`[e2e] ${line}\n`),
  }).then(() => undefined);
  return building;
}

export interface App {
  page: Page;
  context: BrowserContext;
  sandbox: Sandbox;
  /** the app's address, ending in "/" */
  url: string;
  /** page errors and console errors seen so far */
  errors: string[];
  /** the sandbox's request log */
  requests: string[];
  close(): Promise<void>;
}

export interface StartOptions {
  path?: string;
  logRequests?: boolean;
  /** The device position the browser reports, with the geolocation permission granted. */
  geolocation?: { latitude: number; longitude: number };
}

export async function startApp(options: StartOptions = {}): Promise<App> {
  await buildWebForE2E();
  const dir = await mkdtemp(join(tmpdir(), 'trevanta-e2e-'));
  const requests: string[] = [];
  const sandbox = await startSandbox({
    port: 0,
    dbFile: join(dir, 'kirvo.sqlite'),
    webDir: E2E_WEB_DIR,
    log: (line) => {
      requests.push(line);
      if (options.logRequests) process.stderr.write(`[sandbox] ${line}\n`);
    },
  });
  let browser: Browser | null = null;
  const close = async () => {
    await browser?.close().catch(() => {});
    await sandbox.close();
    await rm(dir, { recursive: true, force: true });
  };
  try {
    browser = await launchChromium();
    const context = await browser.newContext({
      viewport: PHONE_VIEWPORT,
      isMobile: true,
      hasTouch: true,
      locale: 'es-CO',
      ...(options.geolocation ? { geolocation: options.geolocation, permissions: ['geolocation'] } : {}),
    });
    const page = await context.newPage();
    const errors: string[] = [];
    const report = (line: string) => {
      errors.push(line);
      process.stderr.write(`[página] ${line}\n`);
    };
    page.on('pageerror', (error) => report(`pageerror: ${error.stack ?? error.message}`));
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      const where = message.location().url;
      report(`console.error: ${message.text()}${where ? ` (${where})` : ''}`);
    });
    const url = `${sandbox.url}/`;
    await page.goto(url + (options.path ?? '').replace(/^\//, ''));
    return { page, context, sandbox, url, errors, requests, close };
  } catch (error) {
    await close();
    throw error;
  }
}
