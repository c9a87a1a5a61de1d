// What a passenger reads when a request fails: an error page from a proxy, a server's plain text that is long,
// and a server that cannot be reached. The popup says it in Spanish without markup, its text scrolls inside the
// card, and the card and its buttons stay on the screen, at 360 and at 412 wide.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { NO_CONNECTION_MESSAGE, serverFaultMessage } from '../src/core/base/failureMessage';
import { startApp, type App } from './fixture';
import { snapshot } from './snapshots';
import { assertOnScreen, closePopup, DEMO, popupSays, screenOf, signIn } from './steps';
import { JOURNEY_MS } from './limits';

const PROXY_502 =
  '<html>\r\n<head><title>502 Bad Gateway</title></head>\r\n<body>\r\n<center><h1>502 Bad Gateway</h1></center>\r\n' +
  '<hr><center>nginx</center>\r\n' +
  '<p>'.padEnd(4000, 'x') +
  '</p></body>\r\n</html>\r\n';
// a plain-text refusal is the backend's own message: shown as it came, however long
const LONG_TEXT = 'No fue posible validar la cuenta. '.repeat(60) + 'Codigo:' + 'A1B2C3D4'.repeat(20);

/** Every sign-in answers `status` with `body` until the route is dropped. */
async function answerSignIn(page: Page, status: number, body: string, contentType: string) {
  await page.route('**/v1/**', (route) =>
    route.request().method() === 'POST' ? route.fulfill({ status, body, contentType }) : route.fallback(),
  );
}

async function popupFits(page: Page) {
  const popup = page.getByTestId('popup');
  await assertOnScreen(page, popup.getByTestId('popup-text'), 'the popup text');
  await assertOnScreen(page, popup.getByTestId('popup-confirm'), 'the popup button');
  await assertOnScreen(page, popup.getByRole('alert'), 'the popup card');
}

describe('request failures in the popup', { timeout: JOURNEY_MS }, () => {
  let app: App;
  before(async () => {
    app = await startApp();
  });
  after(() => app?.close());

  for (const width of [412, 360]) {
    it(`an HTML 502 from a proxy reads as a server fault with its status, at ${width} wide`, async () => {
      const { page } = app;
      await page.setViewportSize({ width, height: width === 412 ? 915 : 740 });
      await answerSignIn(page, 502, PROXY_502, 'text/html');
      await screenOf(page, 'Login').waitFor();
      await signIn(page, DEMO.correo, DEMO.clave);
      await popupSays(page, 'Error', serverFaultMessage(502));
      await popupFits(page);
      if (width === 412) await snapshot(page, 'error-502');
      await closePopup(page);
      await page.unrouteAll();
    });

    it(`a long plain-text refusal scrolls inside the popup and its button stays on screen, at ${width} wide`, async () => {
      const { page } = app;
      await answerSignIn(page, 400, LONG_TEXT, 'text/plain');
      await signIn(page, DEMO.correo, DEMO.clave);
      await popupSays(page, 'Error', 'No fue posible validar la cuenta.');
      await popupFits(page);
      const text = page.getByTestId('popup-text');
      const sizes = await text.evaluate((element) => [element.scrollHeight, element.clientHeight]);
      assert.ok(sizes[0]! > sizes[1]! + 10, `the text is taller than its box and scrolls: ${sizes}`);
      await text.evaluate((element) => element.scrollTo(0, element.scrollHeight));
      await page
        .getByTestId('popup')
        .getByText(/Codigo:/)
        .waitFor();
      // the code without blanks breaks inside the card
      const card = await page.getByTestId('popup').getByRole('alert').boundingBox();
      const line = await page
        .getByTestId('popup')
        .getByText(/Codigo:/)
        .boundingBox();
      assert.ok(card && line && line.x >= card.x && line.x + line.width <= card.x + card.width + 0.5);
      if (width === 412) await snapshot(page, 'error-texto-largo');
      await closePopup(page);
      await page.unrouteAll();
    });
  }

  it('a stopped server reads as no connection', async () => {
    const { page } = app;
    await page.setViewportSize({ width: 412, height: 915 });
    await app.stopSandbox();
    await signIn(page, DEMO.correo, DEMO.clave);
    await popupSays(page, 'Error', NO_CONNECTION_MESSAGE);
    await popupFits(page);
    await snapshot(page, 'error-sin-conexion');
    await closePopup(page);
    await app.restartSandbox();
    await signIn(page, DEMO.correo, DEMO.clave);
    await screenOf(page, 'Inicio').waitFor();
    assert.deepEqual(
      app.errors.filter((line) => !/Failed to load resource|ERR_CONNECTION_REFUSED/.test(line)),
      [],
    );
  });
});
