// The app in a browser against a sandbox of its own. `buildWebForE2E` builds the browser app once into
// dist-e2e/ with page-relative addresses, so any sandbox on any port can serve that one build; `startApp`
// starts such a sandbox with a fresh database, opens the app in Chromium at a phone's size and gives the
// page. Page errors and console errors are printed as they happen and collected in `errors`; every console
// line (the device log) is kept in `deviceLog` and every request the sandbox received in `received`. The
// sandbox can be stopped and started again on the same port and database while the page stays open. A
// Content-Security-Policy violation is reported as a console error, so it is in `errors` too.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { ReceivedRequest } from '../sandbox/src/recorder';
import { startSandbox, type Sandbox, type SandboxOptions } from '../sandbox/src/server';
import { sandboxSettings } from '../scripts/buildSettings';
import { ensureWebBuild, ROOT } from '../scripts/webBuild';
import { launchChromium } from './chromium';
import { STEP_MS } from './limits';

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
  /** every request the sandbox received, as received (headers and bodies included) */
  received: ReceivedRequest[];
  /** every line the page wrote to its console, of any level (the device log) */
  deviceLog: string[];
  /** Closes the sandbox's server and every connection to it (the push socket too); the page stays. */
  stopSandbox(): Promise<void>;
  /** Starts the sandbox again on the same port with the same database; `sandbox` is then the new one. */
  restartSandbox(): Promise<void>;
  close(): Promise<void>;
}

export interface StartOptions {
  path?: string;
  logRequests?: boolean;
  /** Also keep in `deviceLog` each console line's arguments as JSON, nested values included. */
  fullDeviceLog?: boolean;
  /** The device position the browser reports, with the geolocation permission granted. */
  geolocation?: { latitude: number; longitude: number };
  /** The phone's time zone; a passenger of the company in Cali by default. */
  timezoneId?: string;
  /** Settings of the sandbox besides the fixture's own (a token format, a clock, a payment limit). */
  sandbox?: Partial<SandboxOptions>;
  /**
   * The page's clock is Playwright's (installed before the app loads): it runs as usual until the journey moves
   * it on with `context.clock.fastForward`, as a passenger who waits minutes would see.
   */
  fakeClock?: boolean;
}

export const PHONE_TIME_ZONE = 'America/Bogota';

export async function startApp(options: StartOptions = {}): Promise<App> {
  await buildWebForE2E();
  const dir = await mkdtemp(join(tmpdir(), 'trevanta-e2e-'));
  const requests: string[] = [];
  const received: ReceivedRequest[] = [];
  const sandboxOptions: SandboxOptions = {
    ...options.sandbox,
    port: 0,
    dbFile: join(dir, 'kirvo.sqlite'),
    webDir: E2E_WEB_DIR,
    log: (line) => {
      requests.push(line);
      if (options.logRequests) process.stderr.write(`[sandbox] ${line}\n`);
    },
    onRequest: (request) => received.push(request),
  };
  let sandbox: Sandbox = await startSandbox(sandboxOptions);
  let stopped = false;
  const stopSandbox = async () => {
    stopped = true;
    await sandbox.close();
  };
  const restartSandbox = async () => {
    if (!stopped) throw new Error('the sandbox is running');
    // The port was just given up; the page keeps its address, so nothing else will do.
    for (let attempt = 1; ; attempt++) {
      try {
        sandbox = await startSandbox({ ...sandboxOptions, port: sandbox.port });
        break;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || attempt === 20) throw error;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
    stopped = false;
  };
  let browser: Browser | null = null;
  const close = async () => {
    await browser?.close().catch(() => {});
    if (!stopped) await sandbox.close();
    await rm(dir, { recursive: true, force: true });
  };
  try {
    browser = await launchChromium();
    const context = await browser.newContext({
      viewport: PHONE_VIEWPORT,
      isMobile: true,
      hasTouch: true,
      locale: 'es-CO',
      timezoneId: options.timezoneId ?? PHONE_TIME_ZONE,
      ...(options.geolocation ? { geolocation: options.geolocation, permissions: ['geolocation'] } : {}),
    });
    // A script, style, connection or picture that the page's Content-Security-Policy blocks is an error.
    await context.addInitScript(() =>
      document.addEventListener('securitypolicyviolation', (event) =>
        console.error(`CSP violation: ${event.effectiveDirective} ${event.blockedURI}`),
      ),
    );
    if (options.fakeClock) await context.clock.install();
    context.setDefaultTimeout(STEP_MS);
    const page = await context.newPage();
    const errors: string[] = [];
    const deviceLog: string[] = [];
    const report = (line: string) => {
      errors.push(line);
      process.stderr.write(`[página] ${line}\n`);
    };
    page.on('pageerror', (error) => report(`pageerror: ${error.stack ?? error.message}`));
    page.on('console', (message) => {
      deviceLog.push(message.text());
      if (options.fullDeviceLog) {
        // text() shows nested records only as "Object"; their values are read as well
        void Promise.all(message.args().map((arg) => arg.jsonValue().catch(() => null))).then(
          (values) => deviceLog.push(JSON.stringify(values)),
          () => {},
        );
      }
      if (message.type() !== 'error') return;
      const where = message.location().url;
      report(`console.error: ${message.text()}${where ? ` (${where})` : ''}`);
    });
    const url = `${sandbox.url}/`;
    await page.goto(url + (options.path ?? '').replace(/^\//, ''));
    return {
      page,
      context,
      get sandbox() {
        return sandbox;
      },
      url,
      errors,
      requests,
      received,
      deviceLog,
      stopSandbox,
      restartSandbox,
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
