// One run of the component measurements in the measuring page (bench/scenes): the page mounts the app's own
// components and reports counts and the times it can take itself (rehydration, a page appended, requests); the
// time a step spread over many tasks takes on the page's main thread (the offers' ticks, a chat message) comes
// from the browser's own counters around it, less what the same wait costs at rest.

import type { Browser } from 'playwright-core';

import type { Bench, RowsMounted } from './scenes/src/api';
import { mainThreadMeter, phoneContext, watchErrors, type StoredEntries } from './browser';
import { median } from './stats';

export const OFFERS = 50;
export const TRIPS = 10_000;
export const MESSAGES = 1_000;
/** The chat's budgets: opened and at rest at the last message, and the main-thread time of one send. */
export const CHAT_OPEN_MS = 300;
export const CHAT_SEND_MS = 16;
const TICKS = 5;
const SAMPLES = 5;
const REQUEST_CALLS = 100;

export interface SceneFigures {
  rehydrateMs: number;
  /** components rendered per offers tick, the drawing primitives left out */
  tickComponents: number;
  /** of those, the ones outside the cards' countdown bars */
  tickOutside: number;
  tickPrimitives: number;
  tickCommits: number;
  tickScriptMs: number;
  rowsMounted: number;
  rowsPerScreen: number;
  /** from a page's answer to the list laid out with it */
  appendPageMs: number;
  /** from opening the chat to its list's last draw, at rest at the last message */
  chatOpenMs: number;
  chatSendMs: number;
  chatReceiveMs: number;
  requestMs: number;
  fetchMs: number;
}

type BenchWindow = Window & { bench: Bench };

export async function runScenes(
  browser: Browser,
  origin: string,
  storage: StoredEntries,
  log: (line: string) => void = () => {},
): Promise<SceneFigures> {
  const context = await phoneContext(browser, origin, storage);
  try {
    const page = await context.newPage();
    watchErrors(page, 'scenes');
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => 'bench' in window);
    const bench = await page.evaluateHandle(() => (window as unknown as BenchWindow).bench);
    const meter = await mainThreadMeter(context, page);
    /** Main-thread milliseconds of `step`, less those of a step that only waits as the measured ones do. */
    const timed = async (step: () => Promise<unknown>) => {
      const busy = await meter.during(step);
      const rest = await meter.during(() => bench.evaluate((b) => b.idle()));
      return { taskMs: busy.taskMs - rest.taskMs, scriptMs: busy.scriptMs - rest.scriptMs };
    };

    const rehydrated = await bench.evaluate((b) => b.rehydrate());
    if (!rehydrated.signedIn) throw new Error('The stored session was not read back');

    log('request procedure');
    const request = await bench.evaluate((b, calls) => b.requestCost(calls), REQUEST_CALLS);

    log('offers panel');
    // Offers: the render counts over some ticks, then the script time of as many ticks without counting.
    const cards = await bench.evaluate((b, count) => b.offers.open(count), OFFERS);
    if (cards !== OFFERS) throw new Error(`${cards} offer cards drawn of ${OFFERS}`);
    await page.waitForTimeout(1_500);
    const renders = await bench.evaluate((b, { ms, count }) => b.offers.renders(ms, count), {
      ms: TICKS * 1_000,
      count: OFFERS,
    });
    const ticking = await meter.during(() => page.waitForTimeout(TICKS * 1_000));
    await bench.evaluate((b) => b.clear());

    log('trip history');
    // Trip history: paged in, then pages appended one at a time, then the rows mounted some screens down.
    const trips = await bench.evaluate((b, total) => b.history.open(total), TRIPS);
    if (trips !== TRIPS) throw new Error(`${trips} trips paged in of ${TRIPS}`);
    const appends: number[] = [];
    for (let n = 0; n < SAMPLES; n += 1) {
      await bench.evaluate((b) => b.history.askNext());
      appends.push(await bench.evaluate((b) => b.history.appendHeld()));
    }
    log('rows mounted');
    const rows: RowsMounted = await bench.evaluate((b) => b.history.rowsMounted(10));
    await bench.evaluate((b) => b.clear());

    log('chat');
    // Chat: the passenger's messages, each typed and then sent with a tap; then the driver's.
    const chat = await bench.evaluate((b, count) => b.chat.open(count), MESSAGES);
    if (chat.messages !== MESSAGES) throw new Error(`${chat.messages} messages shown of ${MESSAGES}`);
    const sends: number[] = [];
    // The tap is the browser's own input at the button's place, found before the clock starts: a locator's click
    // first runs its own checks in the page (some 10 ms of main-thread time), which are no part of sending.
    const send = await page.getByTestId('chat-enviar').boundingBox();
    if (!send) throw new Error('No send button');
    for (let n = 0; n < SAMPLES; n += 1) {
      await page.getByTestId('chat-texto').fill(`Mensaje de prueba ${n}`);
      await bench.evaluate((b) => b.idle());
      const expected = MESSAGES + n + 1;
      sends.push(
        (
          await timed(async () => {
            await page.mouse.click(send.x + send.width / 2, send.y + send.height / 2);
            await bench.evaluate((b, count) => b.chat.sent(count), expected);
          })
        ).taskMs,
      );
    }
    log('chat: messages received');
    const receives: number[] = [];
    for (let n = 0; n < SAMPLES; n += 1) {
      receives.push((await timed(() => bench.evaluate((b) => b.chat.receive()))).taskMs);
    }
    await bench.evaluate((b) => b.clear());

    return {
      rehydrateMs: rehydrated.ms,
      tickComponents: renders.components / renders.ticks,
      tickOutside: renders.outside / renders.ticks,
      tickPrimitives: renders.primitives / renders.ticks,
      tickCommits: renders.commits / renders.ticks,
      tickScriptMs: ticking.scriptMs / TICKS,
      rowsMounted: rows.mounted,
      rowsPerScreen: rows.rowsPerScreen,
      appendPageMs: median(appends),
      chatOpenMs: chat.drawnMs,
      chatSendMs: median(sends),
      chatReceiveMs: median(receives),
      requestMs: request.procedure,
      fetchMs: request.plain,
    };
  } finally {
    await context.close();
  }
}
