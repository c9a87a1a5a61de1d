// A stored session for the home map's first visit: the demo passenger signs in through the login screen once,
// and the page's storage then holds the persisted record and the token, as after any sign-in.

import type { Browser } from 'playwright-core';

import { DEMO, screenOf, signIn } from '../e2e/steps';
import { phoneContext, type StoredEntries } from './browser';

export async function signedInStorage(browser: Browser, origin: string): Promise<StoredEntries> {
  const context = await phoneContext(browser, origin);
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await signIn(page, DEMO.correo, DEMO.clave);
    await screenOf(page, 'Inicio').waitFor();
    // the record is written after the change that signed in; wait for it to say so
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('root') ?? '{}').usuario?.cliente_login === true);
    return await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
  } finally {
    await context.close();
  }
}
