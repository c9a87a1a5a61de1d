// Steps the journeys share: screens, fields, the popup, the menu and sign-in.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

export const DEMO = { correo: 'demo@trevanta.co', clave: '123456' };

/** The screen of a route: the stack keeps the screens below it in the page too. */
export const screenOf = (page: Page, route: string) => page.getByTestId(`screen-${route}`);

/** Whether the field (or the text field inside it) has the keyboard's focus. */
export function hasFocus(field: Locator): Promise<boolean> {
  return field.evaluate((element) => element.contains(document.activeElement));
}

/**
 * Takes the focus as a person does, by a tap (the phone's context has touch) or a click, and fails when the field
 * does not keep it: only the page's keyboard types after this, so nothing else puts the focus back.
 */
export async function focusByHand(field: Locator, how: 'tap' | 'click' = 'tap') {
  if (how === 'tap') await field.tap();
  else await field.click();
  // a person's finger leaves the glass before the first key: whatever the press does afterwards has happened
  await field.page().waitForTimeout(100);
  if (!(await hasFocus(field))) {
    throw new Error(`${how} on ${String(field)} did not leave the focus on the field`);
  }
}

/**
 * Types as a person does: a tap on the field, then the keyboard. Text already there is selected first, so the
 * typing replaces it; an empty text clears the field.
 */
export async function typeText(field: Locator, text: string, how: 'tap' | 'click' = 'tap') {
  await focusByHand(field, how);
  const keyboard = field.page().keyboard;
  await keyboard.press('ControlOrMeta+A');
  if (text === '') await keyboard.press('Backspace');
  else await keyboard.type(text);
}

/** `typeText` into the field `testID` of `screen`, then leaves it, as the next tap elsewhere would. */
export async function typeInto(screen: Locator, testID: string, text: string) {
  const field = screen.getByTestId(testID);
  await typeText(field, text);
  await field.blur();
}

// What a passenger must never read in a message: markup of an error page, and the engine's or browser's own
// texts for a failed request or an answer that is not JSON.
const UNREADABLE = [
  /<\s*[a-z!/][^>]*>/i,
  /Failed to fetch|Network ?request failed|NetworkError|Load failed|Unexpected (token|end of)|not valid JSON/i,
  /JSON Parse error|timed out|Internal Server Error|Bad Gateway|Service Unavailable|Error HTTP|TypeError/i,
];

/** Fails when `text` holds markup or an engine's exception text. */
export function assertReadable(text: string, where: string) {
  for (const pattern of UNREADABLE) {
    if (pattern.test(text)) throw new Error(`${where} shows ${JSON.stringify(text)} (${pattern})`);
  }
}

/** The box of `locator` lies wholly inside the page's viewport. */
export async function assertOnScreen(page: Page, locator: Locator, what: string) {
  const box = await locator.boundingBox();
  const viewport = page.viewportSize();
  assert.ok(box && viewport, `${what} is drawn`);
  const inside =
    box.x >= -0.5 &&
    box.y >= -0.5 &&
    box.x + box.width <= viewport.width + 0.5 &&
    box.y + box.height <= viewport.height + 0.5;
  assert.ok(inside, `${what} ${JSON.stringify(box)} lies inside the ${viewport.width}x${viewport.height} screen`);
}

/**
 * Waits until `locator` has come on screen and stopped moving (the popup's card waits below the screen, then
 * springs up). Gives up after a few seconds and leaves the verdict to the checks that follow.
 */
export async function settled(locator: Locator) {
  const page = locator.page();
  const height = page.viewportSize()?.height ?? Infinity;
  let last = '';
  for (let tries = 0; tries < 40; tries++) {
    const box = await locator.boundingBox();
    const seen = JSON.stringify(box);
    if (box && box.y < height && seen === last) return;
    last = seen;
    await page.waitForTimeout(100);
  }
}

/** The popup's text reads as a message, and its buttons are on screen once it stands still. */
export async function assertPopupReadable(page: Page) {
  const popup = page.getByTestId('popup');
  await settled(popup.getByRole('alert'));
  assertReadable(await popup.innerText(), 'the popup');
  for (const button of ['popup-confirm', 'popup-cancel']) {
    const found = popup.getByTestId(button);
    if ((await found.count()) > 0) await assertOnScreen(page, found, button);
  }
}

export async function popupSays(page: Page, title: string, text: string) {
  const popup = page.getByTestId('popup');
  await popup.getByText(title, { exact: true }).waitFor();
  await popup.getByText(text).waitFor();
  await assertPopupReadable(page);
}

/** The system alert's text, then its "OK". */
export async function alertSays(page: Page, text: string) {
  const alert = page.getByTestId('system-alert');
  await alert.getByText(text).waitFor();
  assertReadable(await alert.innerText(), 'the system alert');
  await page.getByTestId('system-alert-button-0').click();
  await alert.waitFor({ state: 'detached' });
}

export async function closePopup(page: Page) {
  await page.getByTestId('popup-confirm').waitFor();
  await assertPopupReadable(page);
  await page.getByTestId('popup-confirm').click();
  await page.getByTestId('popup').waitFor({ state: 'detached' });
}

/** Whether the drawer's menu panel is on screen (a closed drawer stays in the page, moved out of view). */
export async function menuOpen(page: Page) {
  const box = await page.getByTestId('menu-panel').boundingBox();
  return box !== null && box.x + box.width > 10;
}

export async function openMenu(page: Page) {
  await page.getByTestId('menu-button').filter({ visible: true }).click();
  await page.waitForFunction(() => {
    const panel = document.querySelector('[data-testid="menu-panel"]');
    return panel !== null && panel.getBoundingClientRect().left >= -1;
  });
}

export async function signIn(page: Page, correo: string, clave: string) {
  const login = screenOf(page, 'Login');
  await typeInto(login, 'cliente_correo', correo);
  await typeInto(login, 'cliente_password', clave);
  await login.getByTestId('login-iniciar').click();
}

/**
 * Opens the app again at its first address, as a passenger does from the home screen's icon. A reload would
 * stay on the screen the address bar shows.
 */
export async function openAppAgain(page: Page) {
  await page.goto(new URL('/', page.url()).href);
}
