/*
 * Renders the assigned trip's card on a real store with a fake network, and checks what the
 * passenger sees and which requests the controls send. Each test goes through setup, which queues
 * the answers, builds the store from a ready trip and mounts the panel. Presses and dispatched
 * actions then drive it, and settle has to run before anything that depends on an answer is
 * checked. The variables sent and restore are shared by the whole file and replaced by each setup.
 * Sharing, the emergency call and the popup are spied on, so no native service is reached.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { installFetch, json, type Answer, type SentRequest } from '../../test/fakeFetch';
import { avatar } from '../assets/img/otros/avatar';
import { config } from '../config';
import { createAppStore } from '../app/store';
import { linking } from '../platform/linking';
import { sharing } from '../platform/share';
import { initialUsuario } from '../session/usuario.slice';
import { Popup, type PopupOptions } from '../ui/popup';
import type { StarRatingProps } from '../ui/StarRating';
import { AssignedServicePanel } from './AssignedServicePanel';
import { notificar } from './chat.slice';
import { initialServicio, type ServicioState } from './servicio.slice';

// The stars as the panel asks for them: how many and whether they can be tapped.
jest.mock('../ui/StarRating', () => {
  // Jest lifts the mock above the imports, so the factory requires what it uses. The module's
  // other exports stay real.
  const { createElement } = require('react') as typeof import('react');
  const { Text: MockText } = require('react-native') as typeof import('react-native');
  return {
    ...jest.requireActual('../ui/StarRating'),
    // The stars become one text, such as "5 fijas" for a read-only five, so a test can read the
    // number and the mode together.
    StarRating: ({ rating, readOnly }: StarRatingProps) =>
      createElement(MockText, { testID: 'estrellas' }, `${rating}${readOnly ? ' fijas' : ''}`),
  };
});

/**
 * A complete trip that has just been assigned. The tests override single fields, and the codes 501
 * and 586 come back in the expected addresses and bodies.
 */
const assigned: ServicioState = {
  ...initialServicio,
  cliser_codigo: 501,
  cliser_estado: 'ASIGNADO',
  cliser_pin: '67',
  conductor_nombre_completo: 'Luis Gómez',
  conductor_foto: 'https://cdn.example.com/c.jpg',
  conductor_calificacion: 4.6,
  empresa_codigo: 586,
  empresa_nombre: 'Trevanta',
  vehiculo_placa: 'ABC123',
};

let sent: SentRequest[] = [];
let restore = () => {};

/**
 * The network is replaced before the render, because the panel may send as soon as it mounts.
 * Overrides are spread last so that they win, and the answers are listed in the order in which the
 * requests are expected.
 */
function setup(servicio: Partial<ServicioState> = {}, message_sin_ver = 0, ...answers: Answer[]) {
  ({ sent, restore } = installFetch(...answers));
  const store = createAppStore({
    usuario: { ...initialUsuario, cliente_login: true, cliente_jwt_token: 'jwt-1' },
    servicio: { ...assigned, ...servicio },
    chat: { message_sin_ver },
  });
  render(
    <Provider store={store}>
      <AssignedServicePanel />
    </Provider>,
  );
  return { store };
}

const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
/**
 * Looks the badge up anew on each call, so it reflects the latest render, and gives null when
 * there is none.
 */
const badge = () => screen.queryByTestId('asignado-badge');
const ok = (data: unknown) => json({ status: { code: 0, message: 'ok' }, data });
/**
 * Matches the whole address, so other requests of the panel do not disturb the count of
 * conversation loads.
 */
const chatLoads = () => sent.filter((request) => request.url === config.ApiBase + 'chat/listar/501');

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the assigned service card', () => {
  it('shows the driver, the rating in whole read-only stars, the company, the plate and the PIN', () => {
    setup();
    expect(screen.getByTestId('asignado-foto').props.source).toEqual({ uri: 'https://cdn.example.com/c.jpg' });
    expect(screen.getByText('Luis Gómez')).toBeTruthy();
    // The rating of 4.6 is rounded to 5 whole stars, and "fijas" shows that they cannot be tapped.
    expect(screen.getByTestId('estrellas').props.children).toBe('5 fijas');
    expect(screen.getByText('Trevanta')).toBeTruthy();
    expect(screen.getByText('ABC123')).toBeTruthy();
    expect(screen.getByText('PIN: 67')).toBeTruthy();
  });

  // The cast below lets through values that the type forbids. The text '3.5' has to be read as a
  // number and rounded up to 4, and a null has to become 0, not NaN.
  it.each<[string, unknown, number]>([
    ['a pushed rating as text', '3.5', 4],
    ['a missing rating', null, 0],
  ])('%s gives its whole stars', (_name, conductor_calificacion, stars) => {
    setup({ conductor_calificacion: conductor_calificacion as ServicioState['conductor_calificacion'] });
    expect(screen.getByTestId('estrellas').props.children).toBe(`${stars} fijas`);
  });

  it('shows the default avatar while the driver has no photo', () => {
    setup({ conductor_foto: '' });
    // The optional chaining accepts both outcomes: no element with this testID, or one without a
    // source.
    expect(screen.queryByTestId('asignado-foto')?.props.source).toBeUndefined();
    // An app drawing, not an address: the avatar is drawn inside the picture's frame.
    expect(screen.UNSAFE_getByType(avatar)).toBeTruthy();
  });

  // The limit lies above 100: a count of 100 is still written out, and 101 is the first to become
  // '99+'. At 0 there is no badge, not a badge with a zero.
  it.each<[number, string | null]>([
    [0, null],
    [5, '5'],
    [100, '100'],
    [101, '99+'],
    [2500, '99+'],
  ])('an unread count of %i shows %p on the badge', (count, shown) => {
    setup({}, count);
    if (shown === null) expect(badge()).toBeNull();
    else {
      expect(within(badge()!).getByText(shown)).toBeTruthy();
      expect(StyleSheet.flatten(badge()!.props.style)).toMatchObject({ backgroundColor: config.Colors.estadoError });
    }
  });

  // Cancelling is offered until the trip starts: the button stays when the driver arrives and goes
  // in ENCURSO.
  it.each([
    ['ASIGNADO', true],
    ['LLEGADA', true],
    ['ENCURSO', false],
  ])('in %s the cancel button shows: %p', (cliser_estado, shown) => {
    setup({ cliser_estado });
    expect(screen.queryByText('Cancelar Servicio') !== null).toBe(shown);
  });
});

describe('cancelling from the card', () => {
  const motivos = [
    { id: 1, nombre: 'Demora', imagen: '' },
    { id: 2, nombre: 'Cambié de planes', imagen: '' },
  ];

  it('opens the reasons dialog, and a picked reason cancels the service', async () => {
    // Two answers are queued, the reasons first and the cancellation second, which is also the
    // order of sent[0] and sent[1].
    const { store } = setup({ cliser_estado: 'LLEGADA' }, 0, ok(motivos), ok(null));
    fireEvent.press(screen.getByText('Cancelar Servicio'));
    expect(screen.getByText('Desea cancelar por')).toBeTruthy();
    await settle();
    // The reasons are asked for by the trip's empresa_codigo, 586.
    expect(sent[0]?.url).toBe(config.ApiBase + 'servicio/motivos-cancelacion/586');

    fireEvent.press(screen.getByText('Cambié de planes'));
    // Checked before settle, so the dialog has to close on the pick itself without waiting for the
    // server.
    expect(screen.queryByText('Desea cancelar por')).toBeNull();
    await settle();
    expect(sent[1]).toMatchObject({ url: config.ApiBase + 'servicio/cancelar', method: 'POST' });
    // The second reason's id, 2, travels as empcancli_codigo next to the trip's own code.
    expect(JSON.parse(String(sent[1]?.body))).toEqual({ cliser_codigo: 501, empcancli_codigo: 2 });
    // An accepted cancellation leaves the whole trip slice at its initial value, not just a
    // changed state.
    expect(store.getState().servicio).toEqual(initialServicio);
  });

  it('a tap outside the reasons closes them back to the card, and a trip that starts takes them away', async () => {
    // The list of reasons is queued twice because the dialog is opened twice.
    const { store } = setup({}, 0, ok(motivos), ok(motivos));
    fireEvent.press(screen.getByText('Cancelar Servicio'));
    await settle();
    fireEvent(screen.getByTestId('option-list-backdrop'), 'responderRelease');
    expect(screen.queryByText('Desea cancelar por')).toBeNull();
    expect(screen.getByText('Cancelar Servicio')).toBeTruthy();

    fireEvent.press(screen.getByText('Cancelar Servicio'));
    await settle();
    // The trip starts through the store while the dialog is open, as it would without any action
    // by the passenger.
    act(() => {
      store.dispatch({ type: 'SERVICIO/ENCURSO', payload: { cliser_codigo: 501 } });
    });
    expect(screen.queryByText('Desea cancelar por')).toBeNull();
    // Neither way of leaving the dialog may send a cancellation, so every request made so far is
    // searched.
    expect(sent.some((request) => request.url.endsWith('servicio/cancelar'))).toBe(false);
  });
});

describe('the chat button', () => {
  it('resets the unread count and opens the chat, which loads the conversation once', async () => {
    const { store } = setup({}, 3, ok([]));
    expect(within(badge()!).getByText('3')).toBeTruthy();
    fireEvent.press(screen.getByTestId('asignado-chat'));
    await settle();
    expect(store.getState().chat.message_sin_ver).toBe(0);
    expect(badge()).toBeNull();
    expect(screen.getByText('Habla con Luis Gómez')).toBeTruthy();
    // Exactly one load: resetting the unread count must not set off a second one.
    expect(chatLoads()).toHaveLength(1);
  });

  it('a driver message announced while the chat is open raises the badge and reloads the conversation', async () => {
    // The empty conversation answers the opening. The second answer already holds the driver's
    // message, so its text can appear only if the chat loads again.
    const { store } = setup(
      {},
      0,
      ok([]),
      ok([{ cliser_codigo: 501, clisermes_autor: 'CONDUCTOR', clisermes_descripcion: 'Ya llegué' }]),
    );
    fireEvent.press(screen.getByTestId('asignado-chat'));
    await settle();
    act(() => {
      store.dispatch(notificar());
    });
    await settle();
    // The count goes from 0 to 1 although the chat is open: a message arriving now is not taken as
    // read.
    expect(within(badge()!).getByText('1')).toBeTruthy();
    expect(chatLoads()).toHaveLength(2);
    expect(screen.getByText('Ya llegué')).toBeTruthy();
  });

  it('a tap outside closes the chat, and opening it again loads anew', async () => {
    setup({}, 0, ok([]), ok([]));
    fireEvent.press(screen.getByTestId('asignado-chat'));
    await settle();
    // The backdrop's release event stands for the tap outside.
    fireEvent(screen.getByTestId('chat-window-backdrop'), 'responderRelease');
    expect(screen.queryByText('Habla con Luis Gómez')).toBeNull();
    fireEvent.press(screen.getByTestId('asignado-chat'));
    await settle();
    // One load for each opening, since a reopened chat does not reuse the conversation it had
    // before.
    expect(chatLoads()).toHaveLength(2);
  });
});

describe('sharing the trip and calling for help', () => {
  let shown: jest.SpyInstance;
  // No popup host is rendered here, so the tests read the options passed to Popup.show and call
  // the button callbacks themselves.
  beforeEach(() => {
    shown = jest.spyOn(Popup, 'show').mockImplementation(() => {});
  });
  // Reads the latest call, so after a second popup it returns the newer options. The cast hides
  // that it is undefined when nothing was shown.
  const lastPopup = () => shown.mock.calls.at(-1)?.[0] as PopupOptions;

  it.each(['ASIGNADO', 'LLEGADA', 'ENCURSO'])('in %s both controls stand on the card, labelled', (estado) => {
    setup({ cliser_estado: estado });
    expect(screen.getByLabelText('Compartir viaje')).toBeTruthy();
    expect(screen.getByLabelText('Emergencia: llamar a la línea de emergencias')).toBeTruthy();
  });

  it('shares the trip as it stands when pressed, without the PIN, and says where a copied text went', async () => {
    const share = jest.spyOn(sharing, 'share').mockResolvedValue('copied');
    const { store } = setup();
    // The driver arrives after the panel was drawn. The shared text must then speak of the
    // arrival, which shows that it is built from the state at the press.
    act(() => {
      store.dispatch({ type: 'SERVICIO/LLEGADA', payload: { cliser_estado: 'LLEGADA' } });
    });
    fireEvent.press(screen.getByTestId('asignado-compartir'));
    await settle();
    const [{ title, text }] = share.mock.calls[0] as [{ title: string; text: string }];
    expect(title).toBe('Mi viaje en Trevanta');
    expect(text).toMatch(/^Mi conductor llegó al punto de recogida\.\nConductor: Luis Gómez\nVehículo: placa ABC123/);
    // The PIN of the trip is 67, and no other field used in the text contains those digits, so
    // finding them would mean that the PIN was shared.
    expect(text).not.toContain('67');
    expect(lastPopup()).toMatchObject({ type: 'Success', title: 'Viaje copiado' });
  });

  it('calls the emergency line only after the confirmation, and cancel does nothing', async () => {
    const open = jest.spyOn(linking, 'open').mockResolvedValue();
    setup({ cliser_estado: 'ENCURSO' });
    fireEvent.press(screen.getByTestId('asignado-emergencia'));
    expect(lastPopup()).toMatchObject({ type: 'Warning', textBody: '¿Llamar a la línea de emergencias 123?' });
    // Cancelling must leave both the dialler and the network untouched, which is checked before
    // the second press confirms.
    lastPopup().buttonCancelCallback?.();
    expect(open).not.toHaveBeenCalled();
    expect(sent).toEqual([]);

    fireEvent.press(screen.getByTestId('asignado-emergencia'));
    lastPopup().buttonSuccessCallback?.();
    await settle();
    expect(open).toHaveBeenCalledWith('tel:123');
    // no request of any kind: the call must work without a network
    expect(sent).toEqual([]);
  });

  it('gives the number to dial by hand when the phone cannot start the call', async () => {
    // The rejected promise must be caught and turned into a new popup. That popup is now the last
    // one and carries the number.
    jest.spyOn(linking, 'open').mockRejectedValue(new Error('no dialler'));
    setup();
    fireEvent.press(screen.getByTestId('asignado-emergencia'));
    lastPopup().buttonSuccessCallback?.();
    await settle();
    expect(lastPopup().textBody).toBe('No se pudo iniciar la llamada. Marca 123 desde tu teléfono.');
  });
});

describe("a driver's message", () => {
  it('is announced politely while the chat is closed, with the unread count, and not while it is open', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // spyOn hands back the existing mock when the method is already mocked, along with its earlier
    // calls, so the record is cleared before counting.
    announce.mockClear();
    const { store } = setup({}, 0, ok([]), ok([]));
    act(() => void store.dispatch(notificar()));
    act(() => void store.dispatch(notificar()));
    // The first message raises the count to 1 and is announced without a number; the second raises
    // it to 2 and adds ", 2 sin leer".
    expect(announce.mock.calls).toEqual([['Nuevo mensaje del conductor'], ['Nuevo mensaje del conductor, 2 sin leer']]);
    fireEvent.press(screen.getByTestId('asignado-chat'));
    await settle();
    act(() => void store.dispatch(notificar()));
    await settle();
    // Still two calls after the third message, because an open chat shows the message itself.
    expect(announce).toHaveBeenCalledTimes(2);
  });
});
