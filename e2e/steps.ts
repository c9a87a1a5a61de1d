// Steps the journeys share: screens, fields, the popup, the menu and sign-in.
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

export async function popupSays(page: Page, title: string, text: string) {
  const popup = page.getByTestId('popup');
  await popup.getByText(title, { exact: true }).waitFor();
  await popup.getByText(text).waitFor();
}

/** The system alert's text, then its "OK". */
export async function alertSays(page: Page, text: string) {
  const alert = page.getByTestId('system-alert');
  await alert.getByText(text).waitFor();
  await page.getByTestId('system-alert-button-0').click();
  await alert.waitFor({ state: 'detached' });
}

export async function closePopup(page: Page) {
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
