// The browser for the end-to-end tests: the system's Chromium, driven by playwright-core.

import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

export const NOT_FOUND_MESSAGE =
  "Chromium not found: install Debian's chromium (apt-get install -y chromium) or set CHROMIUM_PATH";

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

export const LAUNCH_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set, else the first of chromium, chromium-browser, google-chrome on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    if (!executable(configured))
      throw new Error(`${NOT_FOUND_MESSAGE} (CHROMIUM_PATH=${configured} is not executable)`);
    return configured;
  }
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of NAMES) {
    for (const dir of dirs) {
      const file = join(dir, name);
      if (executable(file)) return file;
    }
  }
  throw new Error(NOT_FOUND_MESSAGE);
}

/** Headless; Playwright adds --no-sandbox itself (the tests run as root here). */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: LAUNCH_FLAGS });
}
