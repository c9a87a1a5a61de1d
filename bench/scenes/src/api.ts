// What the measuring page offers the benchmark on `window.bench`; the benchmark's side reads it from here.

import type { RenderTally } from '../../../test/renderCount';

export interface RowsMounted {
  entries: number;
  /** the most rows mounted at any of the places looked at */
  mounted: number;
  /** how many rows the list's height holds (with a fraction) */
  rowsPerScreen: number;
}

export interface Bench {
  offers: {
    /** The offers panel with `count` offers; resolves to the number of cards drawn. */
    open(count: number): Promise<number>;
    /** What the panel renders over `ms` of its cards' ticks (a tick is one redraw of each card's bar). */
    renders(ms: number, cards: number): Promise<RenderTally & { ticks: number }>;
  };
  history: {
    /** The trip history with `total` trips paged in; resolves to the number of trips listed. */
    open(total: number): Promise<number>;
    /** Asks for the next page, as the end of the list does; its answer waits for `appendHeld`. */
    askNext(): Promise<void>;
    /** Answers the page asked for; milliseconds from the answer to the list laid out with the page. */
    appendHeld(): Promise<number>;
    /** Rows mounted after scrolling `screensDown` screens down. */
    rowsMounted(screensDown: number): Promise<RowsMounted>;
  };
  chat: {
    /**
     * The chat window over a conversation of `count` messages; `drawnMs` is the time from opening it to the list's
     * last draw, at rest at the last message.
     */
    open(count: number): Promise<{ messages: number; drawnMs: number }>;
    /** Waits until the list holds `count` messages (after a tap on "send") and has drawn them. */
    sent(count: number): Promise<number>;
    /** A driver's message arrives; waits until it is drawn. */
    receive(): Promise<number>;
  };
  /** Median milliseconds of the request procedure and of a plain `fetch` of the same address. */
  requestCost(calls: number): Promise<{ procedure: number; plain: number }>;
  /** Start-up's reading of the stored record into the store. */
  rehydrate(): Promise<{ ms: number; signedIn: boolean }>;
  clear(): Promise<void>;
  /** A step that only waits as the measured ones do: what the page costs at rest. */
  idle(): Promise<void>;
}
