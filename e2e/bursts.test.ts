// Bursts of push messages through the sandbox's real push channel: the same offer delivered three times, 500
// offers from 50 drivers sent within a second, the same chat notification twice and 1 000 chat messages.
// The offer list keeps one card per shift with the shift's first price, the unread badge counts every
// delivery (the dispatcher does not de-duplicate), and the passenger can still act at once afterwards.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { startApp, type App } from './fixture';
import { control, HERE, pushConnected, reliability, requestTrip, signInDemo, until } from './journey';
import { typeText } from './steps';
import { JOURNEY_MS, STEP_MS } from './limits';

const OFFER_CARDS = '[data-testid^="oferta-"][data-testid$="-aceptar"]';
const DELIVERED = /^[12] - NOTIFICATION (FOREGROUND|BACKGROUND)$/;
const TAPPED = '3 - NOTIFICATION OPENED CLICK';

/** How many messages the page has handled so far, as its device log tells. */
const handled = (app: App) => app.deviceLog.filter((line) => DELIVERED.test(line)).length;

const handledReach = (app: App, count: number) =>
  until(() => handled(app) >= count, `${count} messages handled (${handled(app)} so far)`);

const offerCount = (page: Page) => page.locator(OFFER_CARDS).count();

/** The offer messages pushed for a service, in the order sent (flat form: every value is text). */
function offersPushed(app: App, codigo: string): { data: Record<string, string> }[] {
  return (
    app.sandbox.db
      .prepare("SELECT data FROM notificaciones WHERE cliser_codigo = ? AND tipo = 'oferta_servicio' ORDER BY id")
      .pluck()
      .all(codigo) as string[]
  ).map((text) => ({ data: JSON.parse(text) as Record<string, string> }));
}

describe('bursts of push messages', { timeout: JOURNEY_MS }, () => {
  let app: App;
  let codigo = '';
  const figures: Record<string, number> = {};
  before(async () => {
    app = await startApp({ geolocation: HERE });
    await signInDemo(app.page);
    codigo = await requestTrip(app.page);
    await pushConnected(app);
  });
  after(async () => {
    reliability('bursts', figures);
    await app?.close();
  });

  it('the same offer delivered three times is one card', async () => {
    const { page } = app;
    const start = handled(app);
    const offer = await control(app, `servicio/${codigo}/oferta`, { turno_codigo: 3101, valor: 9000 });
    const [stored] = (await control(app, `notificaciones?cliser_codigo=${codigo}`, {}, 'GET')).filter(
      (n: { id: string }) => n.id === offer.notificacion_id,
    );
    await control(app, 'push', { cliente_codigo: stored.cliente_codigo, datos: stored.data });
    await control(app, `notificaciones/${offer.notificacion_id}/tocar`);
    await handledReach(app, start + 2);
    await until(() => app.deviceLog.includes(TAPPED), 'the tap is handled');
    assert.equal(await offerCount(page), 1);
    // rejected, so that the burst below starts from an empty list
    await page.getByTestId('oferta-3101-rechazar').click();
    await page.getByTestId('oferta-3101').waitFor({ state: 'detached' });
  });

  it('500 offers from 50 shifts: one card per shift at its first price, and one can be accepted', async () => {
    const { page } = app;
    const turnos = ((await control(app, 'turnos', { cantidad: 50 })) as { turno_codigo: number }[]).map(
      (turno) => turno.turno_codigo,
    );
    // Sent by the drivers' side of the sandbox itself, back to back: the messages leave within one turn of its
    // loop, far faster than HTTP requests to the control API would let them.
    const start = handled(app);
    const started = Date.now();
    let sent = 0;
    for (let round = 0; round < 10; round++) {
      for (const turno of turnos) {
        app.sandbox.drivers.ofertar(Number(codigo), { turno, valor: 9000 + 100 * round }, app.sandbox.url);
        sent++;
      }
    }
    figures.offersSent = sent;
    figures.offersSentInMs = Date.now() - started;
    await handledReach(app, start + sent);
    figures.offersHandled = handled(app) - start;
    figures.offersLost = sent - figures.offersHandled;
    const cards = page.locator(OFFER_CARDS);
    assert.equal(await cards.count(), turnos.length);
    // The card of each shift holds the price of the shift's first offer to arrive (in the order sent).
    const first = new Map<string, number>();
    for (const { data } of offersPushed(app, codigo)) {
      const turno = data.turno_codigo ?? '';
      if (turnos.includes(Number(turno)) && !first.has(turno)) first.set(turno, Number(data.cliser_valor_oferta));
    }
    assert.equal(first.size, turnos.length);
    const prices = await Promise.all(turnos.map((turno) => page.getByTestId(`oferta-${turno}-precio`).textContent()));
    assert.deepEqual(
      prices,
      turnos.map((turno) => `$${(first.get(String(turno)) ?? 0).toLocaleString('de-DE')}`),
    );
    figures.offerCards = prices.length;

    const last = turnos.at(-1);
    const nombre = ((await page.getByTestId(`oferta-${last}`).textContent()) ?? '').match(
      /Conductor de refuerzo \d+/,
    )?.[0];
    await page.getByTestId(`oferta-${last}-aceptar`).click();
    await page.getByTestId('panel-asignado').waitFor();
    assert.equal(await page.getByTestId('asignado-nombre').textContent(), nombre);
    // The acceptance sends every other listed shift back as rejected: once each, in the order they arrived.
    const aceptar = app.received.find((request) => request.url === '/v1/servicio/oferta/aceptar');
    const quitar = (JSON.parse(aceptar?.body ?? '{}').turno_codigos_quitar as unknown[]).map(String);
    assert.deepEqual(
      quitar,
      [...first.keys()].filter((turno) => turno !== String(last)),
    );
  });

  it('chat notifications: a repeat counts again, 100 show as 100, 1 000 as 99+, and the chat still works', async () => {
    const { page } = app;
    const badge = page.getByTestId('asignado-badge');
    const sent = await control(app, `servicio/${codigo}/chat`, { texto: 'Mensaje 0' });
    await badge.getByText('1', { exact: true }).waitFor();
    await control(app, `notificaciones/${sent.notificacion_id}/tocar`);
    await badge.getByText('2', { exact: true }).waitFor();
    await page.getByTestId('asignado-chat').click();
    await page.getByTestId('chat-window').getByText('Mensaje 0').waitFor();
    await page.getByTestId('chat-window-backdrop').click({ position: { x: 5, y: 5 } });
    await page.getByTestId('chat-window').waitFor({ state: 'detached' });
    assert.equal(await badge.count(), 0);

    const start = handled(app);
    const chat = (from: number, to: number) => {
      const started = Date.now();
      for (let n = from + 1; n <= to; n++) app.sandbox.drivers.mensaje(Number(codigo), `Mensaje ${n}`);
      return Date.now() - started;
    };
    figures.chatSentInMs = chat(0, 100);
    await handledReach(app, start + 100);
    await badge.getByText('100', { exact: true }).waitFor();
    figures.chatSentInMs += chat(100, 1000);
    await handledReach(app, start + 1000);
    figures.chatHandled = handled(app) - start;
    figures.chatLost = 1000 - figures.chatHandled;
    await badge.getByText('99+', { exact: true }).waitFor();

    // The window loads the whole conversation at once and opens at its newest message; the passenger can write
    // at once.
    await page.getByTestId('asignado-chat').click();
    const window = page.getByTestId('chat-window');
    await window.getByText('Mensaje 1000', { exact: true }).waitFor({ timeout: STEP_MS });
    assert.ok(await window.getByText('Mensaje 1000', { exact: true }).isVisible());
    assert.equal(await badge.count(), 0);
    const sentBack = page.waitForResponse((response) => response.url().endsWith('/v1/chat/mensaje'));
    await typeText(window.getByTestId('chat-texto'), 'Recibido');
    await window.getByTestId('chat-enviar').click();
    assert.equal((await sentBack).status(), 200);
    const stored = app.sandbox.db
      .prepare('SELECT count(*) FROM chat_mensajes WHERE cliser_codigo = ?')
      .pluck()
      .get(codigo);
    assert.equal(stored, 1002);
  });
});
