// The measurements the benchmark calls on `window.bench`. Each mounts the app's own components with a store
// filled with generated data, drives them the way the app does, and reports counts and times from the page.
// Times of work spread over many tasks (the offers' ticks, a chat message and the scrolling it starts) are taken
// by the benchmark from the browser's own counters around these calls.

import { Image, Text, View } from 'react-native';
import { Provider } from 'react-redux';

import { createAppStore } from '../../../src/app/store';
import { backendRequest } from '../../../src/core/request';
import { config } from '../../../src/config';
import { MisViajes } from '../../../src/history/MisViajes';
import { initialUsuario, type UsuarioState } from '../../../src/session/usuario.slice';
import { startStore } from '../../../src/shell/bootstrap';
import { notificar } from '../../../src/trip/chat.slice';
import { ChatWindow } from '../../../src/trip/ChatWindow';
import { oferta } from '../../../src/trip/oferta.slice';
import { CountdownBar, OffersPanel } from '../../../src/trip/OffersPanel';
import { initialServicio } from '../../../src/trip/servicio.slice';
import { onCommit, recordRenders, tally, type RenderTally } from '../../../test/renderCount';
import type { Bench, RowsMounted } from './api';
import { conversation, offerNotification, PHONE, SERVICE_CODE } from './data';
import { installFakeBackend } from './fakeBackend';
import { show } from './stage';
import { settled, until } from './wait';

/** The drawing primitives: they stand for host elements and are counted apart from the components. */
const PRIMITIVES = new Set<unknown>([View, Text, Image]);

const signedIn: UsuarioState = {
  ...initialUsuario,
  cliente_login: true,
  cliente_jwt_token: 'bench-token',
  cliente_codigo: 77,
  cliente_nombre: 'Ana',
  cliente_apellido: 'Pérez',
  cliente_telefono_numero: PHONE,
  cliente_correo: 'ana@example.com',
  // long enough that no offer runs out while it is measured
  tiempoPantallaUsuario: 3_600,
};

interface ListInstance {
  props: { data: readonly unknown[]; onEndReached?: (info: { distanceFromEnd: number }) => void };
}

/** The virtualised list drawn under `testID`, found from its scroll element up through React's fibers. */
function listOf(testID: string): { list: ListInstance; scroller: HTMLElement } {
  const scroller = document.querySelector<HTMLElement>(`[data-testid="${testID}"]`);
  if (!scroller) throw new Error(`No element ${testID}`);
  const key = Object.keys(scroller).find((name) => name.startsWith('__reactFiber$'));
  type FiberLink = { stateNode: unknown; return: FiberLink | null };
  let fiber = key ? (scroller as unknown as Record<string, FiberLink>)[key] : null;
  for (; fiber; fiber = fiber.return) {
    const instance = fiber.stateNode as Partial<ListInstance> | null;
    if (instance && typeof instance === 'object' && Array.isArray(instance.props?.data)) {
      return { list: instance as ListInstance, scroller };
    }
  }
  throw new Error(`No list under ${testID}`);
}

const TRIP_ROW = /^viaje-\d+(#\d+)?$/;
const tripRows = () =>
  [...document.querySelectorAll<HTMLElement>('[data-testid^="viaje-"]')].filter((row) =>
    TRIP_ROW.test(row.dataset.testid ?? ''),
  );

function installHistory(backend: ReturnType<typeof installFakeBackend>) {
  const scroll = async (to: 'middle' | 'end') => {
    const { scroller } = listOf('viajes-lista');
    const top = scroller.scrollHeight - scroller.clientHeight;
    scroller.scrollTop = to === 'end' ? top : Math.round(top / 2);
    await settled();
  };
  return {
    /** The trip history with `total` trips loaded, page by page, through the list's own end-of-list handler. */
    async open(total: number): Promise<number> {
      backend.holdPages = false;
      const store = createAppStore({ usuario: signedIn });
      await show(
        <Provider store={store}>
          <MisViajes />
        </Provider>,
      );
      await until(() => tripRows().length > 0, 'the first page', { poll: true });
      // Pages are asked for through the list's own end-of-list handler, as the list does when the passenger
      // scrolls to its last row; scrolling through thousands of rows first would only take the benchmark's time.
      const { list } = listOf('viajes-lista');
      while (list.props.data.length < total) {
        const before = list.props.data.length;
        list.props.onEndReached?.({ distanceFromEnd: 0 });
        await until(() => list.props.data.length > before, 'a page');
      }
      await settled();
      return list.props.data.length;
    },
    /** Asks for the next page, as the end of the list does; its answer waits for `appendHeld`. */
    async askNext(): Promise<void> {
      backend.holdPages = true;
      const { list } = listOf('viajes-lista');
      list.props.onEndReached?.({ distanceFromEnd: 0 });
      await until(() => backend.held() > 0, 'the next page to be asked for', { poll: true });
    },
    /**
     * Answers the page asked for: milliseconds from the answer to the list laid out with its entries (the answer
     * read, the entries merged, the list rendered and committed, and the page's layout brought up to date).
     */
    async appendHeld(): Promise<number> {
      const { list, scroller } = listOf('viajes-lista');
      const before = list.props.data.length;
      let laidOut = 0;
      const stop = onCommit(() => {
        if (laidOut !== 0 || list.props.data.length === before) return;
        scroller.getBoundingClientRect();
        laidOut = performance.now();
      });
      const started = performance.now();
      try {
        backend.release();
        await until(() => laidOut !== 0, 'the page to be appended');
      } finally {
        stop();
      }
      await settled();
      return laidOut - started;
    },
    /**
     * Rows mounted after scrolling some screens down (the list grows its scroll area as rows are drawn), at
     * the end of the rows drawn and halfway there. Pages asked for meanwhile wait unanswered.
     */
    async rowsMounted(screensDown: number): Promise<RowsMounted> {
      backend.holdPages = true;
      const { list, scroller } = listOf('viajes-lista');
      while (scroller.scrollTop < screensDown * scroller.clientHeight) await scroll('end');
      let mounted = 0;
      for (const at of ['end', 'middle'] as const) {
        await scroll(at);
        mounted = Math.max(mounted, tripRows().length);
      }
      const heights = tripRows().map((row) => row.getBoundingClientRect().height);
      const rowHeight = heights.reduce((sum, height) => sum + height, 0) / heights.length;
      return {
        entries: list.props.data.length,
        mounted,
        rowsPerScreen: scroller.clientHeight / rowHeight,
      };
    },
  };
}

function installChat(backend: ReturnType<typeof installFakeBackend>) {
  let store = createAppStore();
  const length = () => listOf('chat-mensajes').list.props.data.length;
  return {
    /** The chat window over a conversation of `count` messages, until its list rests at the last one. */
    async open(count: number) {
      backend.messages = count;
      store = createAppStore({
        usuario: signedIn,
        servicio: {
          ...initialServicio,
          cliser_codigo: SERVICE_CODE,
          cliser_estado: 'ASIGNADO',
          conductor_nombre_completo: 'Luis Gómez',
        },
      });
      // The list's last change: a row drawn or moved inside it, or its scrolling. The dialog frame around it fades
      // in on its own clock, which is no part of the list coming to rest.
      const scroller = () => document.querySelector<HTMLElement>('[data-testid="chat-mensajes"]');
      let lastChange = 0;
      const inList = (node: Node) => scroller()?.contains(node) ?? false;
      const changes = new MutationObserver((records) => {
        if (records.some((record) => inList(record.target))) lastChange = performance.now();
      });
      const scrolled = (event: Event) => {
        if (event.target instanceof Node && inList(event.target)) lastChange = performance.now();
      };
      changes.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
      document.addEventListener('scroll', scrolled, true);
      const started = performance.now();
      try {
        await show(
          <Provider store={store}>
            <ChatWindow onClose={() => {}} />
          </Provider>,
        );
        await until(() => scroller() !== null, 'the chat', { poll: true });
        await until(() => length() === count, 'the conversation');
        await settled();
      } finally {
        changes.disconnect();
        document.removeEventListener('scroll', scrolled, true);
      }
      // at rest at the newest message: the inverted list holds it first, and it lies inside the list's box
      const box = scroller()!.getBoundingClientRect();
      const newest = scroller()!.querySelector('[data-testid^="chat-burbuja-"]')?.getBoundingClientRect();
      const last = conversation(count).at(-1)?.clisermes_descripcion ?? '';
      const shown = scroller()!.querySelector('[data-testid="chat-burbuja-texto"]')?.textContent === last;
      if (!newest || !shown || newest.top < box.top || newest.bottom > box.bottom + 1) {
        throw new Error('The chat did not come to rest at its newest message');
      }
      return { messages: length(), drawnMs: lastChange - started };
    },
    /** After a tap on "send": waits until the message is in the list and drawn (the benchmark times this). */
    async sent(count: number): Promise<number> {
      await until(() => length() === count, 'the message sent');
      await settled();
      return length();
    },
    /** A driver's message arrives: the push counts it and the window loads the conversation again. */
    async receive(): Promise<number> {
      backend.messages += 1;
      store.dispatch(notificar());
      await until(() => length() === backend.messages, 'the message received');
      await settled();
      return length();
    },
  };
}

function installOffers() {
  return {
    /** The offers panel with `count` offers. */
    async open(count: number): Promise<number> {
      const store = createAppStore({
        usuario: signedIn,
        servicio: { ...initialServicio, cliser_codigo: SERVICE_CODE, cliser_estado: 'PENDIENTE' },
      });
      for (let n = 0; n < count; n += 1) store.dispatch(oferta(offerNotification(n), PHONE));
      await show(
        <Provider store={store}>
          <OffersPanel />
        </Provider>,
      );
      return document.querySelectorAll('[data-testid^="oferta-"][data-testid$="-barra"]').length;
    },
    /** What the panel renders over `ms` of its cards' ticks, per tick (one tick is one redraw of each card). */
    async renders(ms: number, cards: number): Promise<RenderTally & { ticks: number }> {
      const recording = recordRenders();
      await new Promise((resolve) => setTimeout(resolve, ms));
      const counts = tally(recording.stop(), CountdownBar, PRIMITIVES);
      return { ...counts, ticks: counts.units / cards };
    },
  };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

/** The request procedure and a plain `fetch` of the same address, taking turns; medians in milliseconds. */
async function requestCost(calls: number) {
  const store = createAppStore();
  const address = config.ApiBase + config.listaApis.tipos;
  const init = { method: 'GET', headers: { 'Content-Type': 'application/json' } };
  const procedure: number[] = [];
  const plain: number[] = [];
  const viaProcedure = async () => {
    const started = performance.now();
    const result = await store.dispatch(backendRequest({ method: 'GET', api: 'tipos' }));
    procedure.push(performance.now() - started);
    if (result.error) throw new Error(`tipos: ${result.errorMessage}`);
  };
  const viaFetch = async () => {
    const started = performance.now();
    const answer = await fetch(address, init);
    await answer.text();
    plain.push(performance.now() - started);
  };
  // a few of each first, so neither side pays for the connection or for compiling its code
  for (let n = 0; n < 10; n += 1) await Promise.all([viaProcedure(), viaFetch()]);
  procedure.length = 0;
  plain.length = 0;
  for (let n = 0; n < calls; n += 1) {
    if (n % 2) {
      await viaProcedure();
      await viaFetch();
    } else {
      await viaFetch();
      await viaProcedure();
    }
  }
  return { procedure: median(procedure), plain: median(plain) };
}

/** Start-up's reading of the persisted record (left in the page's storage by the benchmark) into the store. */
async function rehydrate() {
  const started = performance.now();
  const store = await startStore();
  const ms = performance.now() - started;
  return { ms, signedIn: store.getState().usuario.cliente_login };
}

export function installBench() {
  const backend = installFakeBackend();
  const bench: Bench = {
    offers: installOffers(),
    history: installHistory(backend),
    chat: installChat(backend),
    requestCost,
    rehydrate,
    clear: () => show(null),
    idle: async () => void (await settled()),
  };
  (window as unknown as { bench: Bench }).bench = bench;
}
