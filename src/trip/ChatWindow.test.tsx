// First: the render counter's hook must be in place before the renderer loads.
import { recordRenders, tally } from '../../test/renderCount';

import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';
import { Provider } from 'react-redux';

import { deferred, installFetch, json, type Answer, type SentRequest } from '../../test/fakeFetch';
import { config } from '../config';
import { createAppStore } from '../app/store';
import { initialUsuario } from '../session/usuario.slice';
import { notificar, reiniciar } from './chat.slice';
import { NO_ENVIADO } from './chatWindow.rules';
import { AutoScrollList } from '../ui/AutoScrollList';
import { Burbuja, ChatWindow } from './ChatWindow';
import { initialServicio, llegada } from './servicio.slice';

/**
 * The code 501 runs through the whole suite: the conversation's address in `LOAD`, the messages'
 * records and the bodies the window posts all carry it. The driver's name here is the one the
 * window's title is expected to show.
 */
const servicio = {
  ...initialServicio,
  cliser_codigo: 501,
  cliser_estado: 'ASIGNADO',
  conductor_nombre_completo: 'Luis Gómez',
};

/**
 * `clisermes_autor` decides the side: 'CONDUCTOR' is drawn on the left and 'CLIENTE' on the right.
 */
const driver = (text: string) => ({ cliser_codigo: 501, clisermes_autor: 'CONDUCTOR', clisermes_descripcion: text });
const mine = (text: string) => ({ cliser_codigo: 501, clisermes_autor: 'CLIENTE', clisermes_descripcion: text });
/**
 * Wraps the messages as a successful answer, status code 0. Called with no messages it gives an
 * empty list, a valid conversation, unlike `data: null`, which the window treats as a failed load.
 */
const conversation = (...messages: unknown[]) => json({ status: { code: 0, message: 'ok' }, data: messages });

let sent: SentRequest[] = [];
/**
 * Does nothing until `setup` replaces it, so `afterEach` can call it even if a test stops before
 * its setup.
 */
let restore = () => {};
let log: jest.SpyInstance;

/**
 * Answers are taken in the order of the requests, loads and sends alike, so a test must list them
 * in the order the window will ask. The first one belongs to the load that opening the window
 * starts.
 */
function setup(...answers: Answer[]) {
  // The parentheses are required: a statement that begins with a brace would be read as a block,
  // not as an assignment to the two outer variables.
  ({ sent, restore } = installFetch(...answers));
  const store = createAppStore({
    usuario: { ...initialUsuario, cliente_login: true, cliente_jwt_token: 'jwt-1' },
    servicio,
    chat: { message_sin_ver: 0 },
  });
  const onClose = jest.fn();
  render(
    <Provider store={store}>
      <ChatWindow onClose={onClose} />
    </Provider>,
  );
  return { store, onClose };
}

type Store = ReturnType<typeof setup>['store'];
/** A push or a button elsewhere changes the store while the window is open. */
async function apply(store: Store, action: { type: string }) {
  // The dispatch runs inside `act` so that the effects it triggers have started their requests
  // before `settle` lets the answers in.
  act(() => {
    store.dispatch(action);
  });
  await settle();
}
/**
 * Advancing by 0 ms lets pending promises resolve and runs what is already due, without moving the
 * clock on. An answer held by `deferred` stays pending through it.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
/**
 * Sends are left out, so a posted message cannot be mistaken for a reload.
 */
const loads = () => sent.filter((request) => request.method === 'GET').map((request) => request.url);
const LOAD = config.ApiBase + 'chat/listar/501';

/** The bubbles, newest last (the inverted list holds them newest first), as side and text. */
function bubbles() {
  // The pattern is anchored at both ends, so the inner 'chat-burbuja-texto' is not counted as a
  // bubble. The final `reverse` turns the drawn order, newest first, into reading order.
  return screen
    .queryAllByTestId(/^chat-burbuja-(izquierda|derecha)$/)
    .map((bubble) => [
      String(bubble.props.testID).replace('chat-burbuja-', ''),
      within(bubble).getByTestId('chat-burbuja-texto').props.children,
    ])
    .reverse();
}

async function send(text: string) {
  fireEvent.changeText(screen.getByTestId('chat-texto'), text);
  fireEvent.press(screen.getByTestId('chat-enviar'));
  await settle();
}

// The fake clock is installed before anything renders, as `settle` depends on it. Silencing
// `console.log` also records it, which the failure tests read through `log`.
beforeEach(() => {
  jest.useFakeTimers();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the chat window', () => {
  it('names the driver and shows the conversation it loads on opening, driver left and passenger right', async () => {
    setup(conversation(driver('Voy en camino'), mine('Lo espero')));
    expect(screen.getByText('Habla con Luis Gómez')).toBeTruthy();
    await settle();
    expect(loads()).toEqual([LOAD]);
    expect(bubbles()).toEqual([
      ['izquierda', 'Voy en camino'],
      ['derecha', 'Lo espero'],
    ]);
    // Read straight from the screen, without the reversal in `bubbles`, the newest comes first:
    // 'Lo espero' on the right, then 'Voy en camino' on the left.
    const [right, left] = screen.getAllByTestId(/^chat-burbuja-(izquierda|derecha)$/);
    expect(StyleSheet.flatten(left!.props.style)).toMatchObject({
      backgroundColor: config.Colors.secundaryBackground,
      alignSelf: 'flex-start',
      width: '75%',
    });
    // dark text on the yellow bubble: the light text colour read at 1.6:1 there
    expect(StyleSheet.flatten(screen.getByText('Voy en camino').props.style)).toMatchObject({
      color: config.Colors.primaryColor,
    });
    expect(StyleSheet.flatten(right!.props.style)).toMatchObject({
      backgroundColor: config.Colors.menuItemBorder,
      alignSelf: 'flex-end',
    });
    expect(StyleSheet.flatten(screen.getByText('Lo espero').props.style)).toMatchObject({
      color: config.Colors.primaryColor,
    });
    expect(StyleSheet.flatten(screen.getByTestId('chat-window').props.style)).toMatchObject({
      width: '95%',
      height: '55%',
    });
  });

  it('loads again on every change of the chat record, and on nothing else', async () => {
    const { store } = setup(
      conversation(driver('Hola')),
      conversation(driver('Hola'), driver('Ya llegué')),
      conversation(driver('Hola'), driver('Ya llegué'), mine('Voy')),
    );
    await settle();
    // A push about the same service changes the service record but not the chat record, so the
    // count must stay at the one load from opening.
    await apply(store, llegada({ cliser_codigo: 501 }));
    expect(loads()).toHaveLength(1);

    await apply(store, notificar());
    expect(loads()).toEqual([LOAD, LOAD]);
    expect(bubbles()).toEqual([
      ['izquierda', 'Hola'],
      ['izquierda', 'Ya llegué'],
    ]);

    await apply(store, reiniciar());
    expect(loads()).toHaveLength(3);
    expect(bubbles()).toHaveLength(3);
  });

  it('typing leaves the list as drawn, and a reload draws the new message alone', async () => {
    const primitives = new Set<unknown>([View, Text]);
    const { store } = setup(
      conversation(driver('Hola'), mine('Voy')),
      conversation(driver('Hola'), mine('Voy'), driver('Ya llegué')),
    );
    await settle();

    // Recording starts after the first load has settled, so the initial drawing does not count
    // towards the zero.
    let recording = recordRenders();
    fireEvent.changeText(screen.getByTestId('chat-texto'), 'Gracias');
    expect(tally(recording.stop(), AutoScrollList, primitives).units).toBe(0);

    // The second answer holds new objects for 'Hola' and 'Voy', so comparing messages by identity
    // would redraw all three bubbles. One unit means the two old ones were recognised by their
    // content.
    recording = recordRenders();
    await apply(store, notificar());
    expect(bubbles()).toHaveLength(3);
    expect(tally(recording.stop(), Burbuja, primitives).units).toBe(1);
  });

  it('keeps what it shows when a load fails, writing the message to the device log', async () => {
    const { store } = setup(
      conversation(driver('Hola')),
      { status: 500, body: 'Internal' },
      json({ status: { code: 0, message: 'ok' }, data: null }),
    );
    // The three answers are used in turn: a good load, a server fault, then a success status with
    // no list. Both failures must leave 'Hola' in place and add one log entry each, hence two
    // calls at the end.
    await settle();
    await apply(store, notificar());
    expect(bubbles()).toEqual([['izquierda', 'Hola']]);
    expect(log).toHaveBeenCalledWith('Error', 'Internal');

    // An answer without a list is no conversation either.
    await apply(store, notificar());
    expect(bubbles()).toEqual([['izquierda', 'Hola']]);
    expect(log).toHaveBeenCalledTimes(2);
  });

  it("shows the passenger's message at once and sends it; once delivered it looks like any other", async () => {
    // Holding the answer back lets the test look at the bubble while the send is still on its way.
    const answer = deferred(200, JSON.stringify({ status: { code: 0, message: 'ok' }, data: null }));
    setup(conversation(driver('Hola')), answer.answer);
    await settle();
    await send('Ya salgo');
    expect(bubbles()).toEqual([
      ['izquierda', 'Hola'],
      ['derecha', 'Ya salgo'],
    ]);
    expect(screen.getByTestId('chat-texto').props.value).toBe('');
    // Index 0 is the opening load, so the send is the second request.
    const post = sent[1];
    expect(post).toMatchObject({ url: config.ApiBase + 'chat/mensaje', method: 'POST' });
    expect(JSON.parse(String(post?.body))).toEqual({ cliser_codigo: 501, clisermes_descripcion: 'Ya salgo' });
    // on its way it is not marked
    expect(screen.queryByTestId('chat-no-enviado')).toBeNull();

    answer.release();
    await settle();
    expect(bubbles()).toHaveLength(2);
    expect(screen.queryByTestId('chat-no-enviado')).toBeNull();
    expect(screen.queryByText(NO_ENVIADO)).toBeNull();
    expect(log).not.toHaveBeenCalled();
  });

  // The three ways a send can fail: a readable answer whose status code is not 0, a request that
  // gets no answer, and an error status whose body is not JSON.
  it.each<[string, Answer]>([
    ['refused by the backend', json({ status: { code: 4, message: 'Servicio finalizado' }, data: null })],
    ['without an answer', { drop: 'Network request failed' }],
    ['answered with a server fault', { status: 502, body: '<html>Bad gateway</html>' }],
  ])('a message %s is marked as not sent, and a tap sends it again', async (_case, failure) => {
    const { store } = setup(
      conversation(driver('Hola')),
      failure,
      conversation(driver('Hola'), driver('¿Dónde está?')),
      json({ status: { code: 0, message: 'ok' }, data: null }),
    );
    await settle();
    await send('Portería norte');
    // Looked up afresh on each call, since the bubble is redrawn between checks. `getByTestId`
    // also throws on a second match, so each call proves there is a single passenger bubble.
    const mine = () => screen.getByTestId('chat-burbuja-derecha');
    expect(within(mine()).getByText(NO_ENVIADO)).toBeTruthy();
    expect(mine().props.accessibilityRole).toBe('button');

    // A load brings the backend's conversation, which lacks it: the unsent message stays, still marked, at the end.
    await apply(store, notificar());
    expect(bubbles()).toEqual([
      ['izquierda', 'Hola'],
      ['izquierda', '¿Dónde está?'],
      ['derecha', 'Portería norte'],
    ]);
    expect(within(mine()).getByText(NO_ENVIADO)).toBeTruthy();

    // Two taps before anything settles must cause one resend: the two posts counted below are the
    // original send and a single retry, so a tap during a retry is ignored.
    fireEvent.press(mine());
    fireEvent.press(mine());
    await settle();
    const posts = sent.filter((request) => request.method === 'POST');
    expect(posts.map((request) => JSON.parse(String(request.body)))).toEqual([
      { cliser_codigo: 501, clisermes_descripcion: 'Portería norte' },
      { cliser_codigo: 501, clisermes_descripcion: 'Portería norte' },
    ]);
    expect(screen.queryByTestId('chat-no-enviado')).toBeNull();
    expect(bubbles()).toHaveLength(3);
  });

  it('a message that a load dropped while on its way and that then fails comes back, marked', async () => {
    // The refusal arrives with HTTP status 200; the code 9 in the body is what makes it a failure.
    // The send takes this second answer although the reload, third in line, is answered first.
    const answer = deferred(200, JSON.stringify({ status: { code: 9, message: 'No' }, data: null }));
    const { store } = setup(conversation(), answer.answer, conversation(driver('Hola')));
    await settle();
    await send('Ya bajo');
    await apply(store, notificar());
    // An unmarked message still on its way is replaced by the loaded list, unlike one already
    // marked as failed, which a load keeps.
    expect(bubbles()).toEqual([['izquierda', 'Hola']]);
    answer.release();
    await settle();
    expect(bubbles()).toEqual([
      ['izquierda', 'Hola'],
      ['derecha', 'Ya bajo'],
    ]);
    expect(screen.getByText(NO_ENVIADO)).toBeTruthy();
  });

  it('sends a text of spaces, but not an empty one', async () => {
    setup(conversation(), json({ status: { code: 0, message: 'ok' }, data: null }));
    await settle();
    await send('');
    // The one request is the opening load: an empty text is stopped before any request and leaves
    // no bubble.
    expect(sent).toHaveLength(1);
    expect(bubbles()).toEqual([]);
    expect(log).toHaveBeenCalledWith('Error el campo de mensaje esta vacio');

    await send('   ');
    // The spaces are sent and shown untrimmed.
    expect(JSON.parse(String(sent[1]?.body))).toEqual({ cliser_codigo: 501, clisermes_descripcion: '   ' });
    expect(bubbles()).toEqual([['derecha', '   ']]);
  });

  it('a tap outside closes it', async () => {
    const { onClose } = setup(conversation());
    await settle();
    fireEvent(screen.getByTestId('chat-window-backdrop'), 'responderRelease');
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
