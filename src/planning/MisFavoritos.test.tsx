/*
 * Drives the favourites screen on a logged-in store, with the popup host beside it and the network
 * answers scripted. Each test hands setup its answers in the order the screen will ask for them,
 * then acts through test IDs and reads what was sent, drawn and shown in popups. Time is faked:
 * settle lets pending work finish without moving the clock, while advance moves it, because most
 * popups come 500 ms after the outcome they report. A deferred answer holds a request open so that
 * the state in between can be checked.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { deferred, installFetch, json, type Answer, type SentRequest } from '../../test/fakeFetch';
import { config } from '../config';
import { createAppStore } from '../app/store';
import { initialUsuario } from '../session/usuario.slice';
import { Popup, PopupHost } from '../ui/popup';
import { MisFavoritos } from './MisFavoritos';
import { NO_CONNECTION_MESSAGE } from '../core/base/failureMessage';

// Favourites as the sandbox lists them (integer codes, REAL coordinates); the second point comes as numeric text,
// as a backend that stores decimals as text sends it.
const CASA = {
  clifavdir_codigo: 11,
  clifavdir_nombre: 'Casa',
  clifavdir_destino_nombre: 'Cl. 10 # 5-7, Cali, Valle del Cauca, Colombia',
  clifavdir_destino_latitud: 3.4516,
  clifavdir_destino_longitud: -76.532,
};
/**
 * Two checks need these coordinates as text: an update that leaves the place alone must send
 * '6.2442' and '-75.5812' back unconverted, and the place search must centre its circle on them.
 */
const OFICINA = {
  clifavdir_codigo: 12,
  clifavdir_nombre: 'Oficina',
  clifavdir_destino_nombre: 'Cra. 43A # 1-50, Medellín, Antioquia, Colombia',
  clifavdir_destino_latitud: '6.2442',
  clifavdir_destino_longitud: '-75.5812',
};

/**
 * The screen takes code 0 as success and anything like the 3 in refused as a failure; in both
 * cases the message is what the popup shows.
 */
const envelope = (data: unknown, message = 'Proceso exitoso', code = 0) => json({ status: { code, message }, data });
const lista = (...favoritos: object[]) => envelope(favoritos);
const refused = (message: string) => envelope(null, message, 3);

const LIST_URL = config.ApiBase + 'favorito/listar';

/**
 * Taken from installFetch once in setup; the same array grows as requests go out, so sent[1] can
 * be read later without fetching it again.
 */
let sent: SentRequest[] = [];
/**
 * Does nothing until setup replaces it, so afterEach can call it even when a test stops before
 * setup.
 */
let restore = () => {};
let show: jest.SpyInstance;

/**
 * The fake fetch goes in before the render because the screen asks for its list as it is created.
 * The token 'jwt-1' must come back as the whole Authorization header, with no prefix.
 */
function setup(...answers: Answer[]) {
  ({ sent, restore } = installFetch(...answers));
  const store = createAppStore({ usuario: { ...initialUsuario, cliente_login: true, cliente_jwt_token: 'jwt-1' } });
  render(
    <Provider store={store}>
      <MisFavoritos />
      <PopupHost />
    </Provider>,
  );
  return store;
}

/**
 * Moving the clock by 0 ms lets the answer's promise steps and the redraw run, yet stays short of
 * the 500 ms popup delay.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * A request that was never sent makes JSON.parse fail on the text 'undefined', so the test stops
 * here instead of comparing against nothing.
 */
const bodyOf = (request: SentRequest | undefined) => JSON.parse(String(request?.body)) as unknown;
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

/** Opens the edit panel of a favourite that the list shows. */
async function edit(codigo: number) {
  press(`favorito-${codigo}`);
  await settle();
}

/**
 * Returns once the answer is handled but before its popup is due; a test that wants the message
 * has to advance 500 ms more.
 */
async function actualizar() {
  press('favorito-actualizar');
  await settle();
}

/**
 * Typing alone sends nothing; the submit event starts the search. The field is looked up a second
 * time so that the submit reaches the handler drawn after the text changed.
 */
async function search(text: string) {
  fireEvent.changeText(screen.getByTestId('favorito-busqueda'), text);
  fireEvent(screen.getByTestId('favorito-busqueda'), 'submitEditing');
  await settle();
}

/** The two text lines of a row (its icon's glyph left out). */
const lines = (testID: string) =>
  within(screen.getByTestId(testID))
    .getAllByText(/./)
    .filter((node) => node.props.testID === undefined && typeof node.props.children === 'string')
    .map((node) => node.props.children as string);

/** The popups shown so far, as shown. */
const shown = () => show.mock.calls.map(([options]) => options as Record<string, unknown>);

beforeEach(() => {
  // Must come before setup, so that the timers the screen starts are the faked ones.
  jest.useFakeTimers();
  // The real popup draws, so its buttons can be pressed; the spy records what each call showed.
  show = jest.spyOn(Popup, 'show');
});
afterEach(() => {
  restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the list', () => {
  it('turns a busy indicator until the answer, then draws each favourite’s name over its address', async () => {
    const { answer, release } = deferred(200, JSON.stringify({ status: { code: 0, message: 'ok' }, data: [CASA] }));
    setup(answer);
    // Checked without settling first: the indicator and the request are both there straight after
    // the first draw.
    expect(screen.getByTestId('favoritos-cargando')).toBeTruthy();
    expect(sent).toEqual([expect.objectContaining({ url: LIST_URL, method: 'GET' })]);
    expect(sent[0]?.headers.Authorization).toBe('jwt-1');

    release();
    await settle();
    expect(screen.queryByTestId('favoritos-cargando')).toBeNull();
    expect(lines('favorito-11')).toEqual(['Casa', CASA.clifavdir_destino_nombre]);
    expect(screen.queryByText('No tienes favoritos !')).toBeNull();
  });

  // A null list counts as an empty one, not as a failure.
  it.each([
    ['an empty list', envelope([])],
    ['a list of null', envelope(null)],
  ])('shows "No tienes favoritos !" for %s', async (_case, answer) => {
    setup(answer);
    await settle();
    expect(screen.getByText('No tienes favoritos !')).toBeTruthy();
  });

  it('a failed load clears the busy indicator and shows the Danger popup 500 ms later', async () => {
    setup({ drop: 'Network request failed' });
    await settle();
    expect(screen.queryByTestId('favoritos-cargando')).toBeNull();
    // After a failed load there are no rows, so the empty text stands there together with the
    // later popup.
    expect(screen.getByText('No tienes favoritos !')).toBeTruthy();
    // 499 ms and then 1 ms pin the delay exactly: nothing at 499, the popup at 500.
    await advance(499);
    expect(show).not.toHaveBeenCalled();
    await advance(1);
    expect(shown()).toEqual([{ type: 'Danger', title: 'Error', textBody: NO_CONNECTION_MESSAGE }]);
  });
});

describe('deleting', () => {
  it('asks first; "Si" sends the code, then the list comes back without a busy indicator and without it', async () => {
    // The reload is held back so that the old rows can be seen while it is on its way.
    const reload = deferred(200, JSON.stringify({ status: { code: 0, message: 'ok' }, data: [OFICINA] }));
    setup(lista(CASA, OFICINA), envelope(null, 'Favorito eliminado'), reload.answer);
    await settle();

    press('favorito-eliminar-11');
    // Matches only part of the popup, because the question also carries its buttons and their
    // callbacks.
    expect(shown()[0]).toMatchObject({
      type: 'Warning',
      title: 'Advertencia',
      textBody: 'Estas seguro de eliminar el favorito "Casa"',
    });
    fireEvent.press(screen.getByText('Si'));
    await settle();

    expect(sent[1]).toMatchObject({ method: 'DELETE', url: config.ApiBase + 'favorito/eliminar' });
    expect(bodyOf(sent[1])).toEqual({ clifavdir_codigo: 11 });
    // The list is asked for again at once; until it answers the old rows stay and no spinner turns.
    expect(sent[2]).toMatchObject({ method: 'GET', url: LIST_URL });
    expect(screen.queryByTestId('favoritos-cargando')).toBeNull();
    expect(screen.getByTestId('favorito-11')).toBeTruthy();

    reload.release();
    await settle();
    expect(screen.queryByTestId('favorito-11')).toBeNull();
    expect(screen.getByTestId('favorito-12')).toBeTruthy();

    // The question was popup 0, so the delayed result is popup 1.
    await advance(500);
    expect(shown()[1]).toEqual({ type: 'Success', title: 'Exito', textBody: 'Favorito eliminado' });
  });

  // The second column holds functions because the buttons exist only once the test has drawn the
  // question.
  it.each([
    ['"No" is pressed', () => fireEvent.press(screen.getByText('No'))],
    ['the question is left unanswered', () => undefined],
  ])('nothing is deleted when %s', async (_case, answerQuestion) => {
    setup(lista(CASA));
    await settle();
    press('favorito-eliminar-11');
    answerQuestion();
    // Six seconds is enough for an unanswered question to close by itself. Either way "Si" is gone
    // and the list request is still the only one.
    await advance(6000);
    expect(screen.queryByText('Si')).toBeNull();
    expect(sent).toHaveLength(1);
    expect(screen.getByTestId('favorito-11')).toBeTruthy();
  });

  it('a refused delete keeps the favourite, reloads nothing and shows the message 500 ms later', async () => {
    setup(lista(CASA), refused('El favorito no existe'));
    await settle();
    press('favorito-eliminar-11');
    fireEvent.press(screen.getByText('Si'));
    await advance(500);
    expect(shown()[1]).toEqual({ type: 'Danger', title: 'Error', textBody: 'El favorito no existe' });
    // The two requests are the first load and the delete; a third would be a reload.
    expect(sent).toHaveLength(2);
    expect(screen.getByTestId('favorito-11')).toBeTruthy();
  });
});

describe('the edit panel', () => {
  it('opens with the name and address; typing an address without picking a result keeps the old place', async () => {
    // Three answers in order: the first list, the update, and the reload that brings the new name.
    setup(
      lista(CASA, OFICINA),
      envelope(null, 'Favorito actualizado'),
      lista(CASA, { ...OFICINA, clifavdir_nombre: 'Trabajo' }),
    );
    await settle();
    await edit(12);
    expect(screen.getByText('Editar Favorito')).toBeTruthy();
    expect(screen.getByTestId('favorito-nombre').props.value).toBe('Oficina');
    expect(screen.getByTestId('favorito-busqueda').props.value).toBe(OFICINA.clifavdir_destino_nombre);

    fireEvent.changeText(screen.getByTestId('favorito-nombre'), 'Trabajo');
    fireEvent.changeText(screen.getByTestId('favorito-busqueda'), 'Calle 80 # 20');
    await actualizar();

    // The PUT being the second request also proves that typing 'Calle 80 # 20' started no search.
    expect(sent[1]).toMatchObject({ method: 'PUT', url: config.ApiBase + 'favorito/modificar' });
    // The point goes back as the backend gave it.
    expect(bodyOf(sent[1])).toEqual({ ...OFICINA, clifavdir_nombre: 'Trabajo' });
    // At once the panel closes and the list is asked for again; the message follows 500 ms later.
    expect(screen.queryByTestId('favorito-editor')).toBeNull();
    expect(sent[2]).toMatchObject({ method: 'GET', url: LIST_URL });
    expect(lines('favorito-12')).toEqual(['Trabajo', OFICINA.clifavdir_destino_nombre]);
    expect(show).not.toHaveBeenCalled();
    await advance(500);
    expect(shown()).toEqual([{ type: 'Success', title: 'Exito', textBody: 'Favorito actualizado' }]);
  });

  // The name is not trimmed before the check: '' is refused on the device, while three blanks pass
  // and reach the backend unchanged.
  it.each([
    ['an empty name is refused at once', '', false],
    ['a name of only blanks is sent as it is', '   ', true],
  ])('%s', async (_case, name, accepted) => {
    setup(lista(CASA), envelope(null, 'Favorito actualizado'), lista(CASA));
    await settle();
    await edit(11);
    fireEvent.changeText(screen.getByTestId('favorito-nombre'), name);
    await actualizar();
    if (accepted) {
      expect(bodyOf(sent[1])).toMatchObject({ clifavdir_codigo: 11, clifavdir_nombre: name });
    } else {
      // The check answers at once, not 500 ms later, and the panel stays.
      expect(shown()).toEqual([{ type: 'Danger', title: 'Error', textBody: 'Digita el nombre para tu favorito' }]);
      // Only the list was asked for; the two spare answers given to setup stay unused.
      expect(sent).toHaveLength(1);
      expect(screen.getByTestId('favorito-editor')).toBeTruthy();
    }
  });

  it('a failed update keeps the panel open with the edits and shows the message 500 ms later', async () => {
    // Here the failure is the HTTP status, and the plain body text becomes the popup's message.
    setup(lista(CASA), { status: 500, body: 'Error interno' });
    await settle();
    await edit(11);
    fireEvent.changeText(screen.getByTestId('favorito-nombre'), 'Mi casa');
    await actualizar();
    await advance(500);
    expect(shown()).toEqual([{ type: 'Danger', title: 'Error', textBody: 'Error interno' }]);
    expect(screen.getByTestId('favorito-nombre').props.value).toBe('Mi casa');
    expect(sent).toHaveLength(2);
  });

  it('a tap outside closes it without saving, and the next opening starts from the favourite again', async () => {
    setup(lista(CASA));
    await settle();
    await edit(11);
    fireEvent.changeText(screen.getByTestId('favorito-nombre'), 'Otra');
    // The backdrop listens for the touch responder's release, so the tap is sent as that event and
    // not as a press.
    fireEvent(screen.getByTestId('favorito-editor-backdrop'), 'responderRelease');
    expect(screen.queryByTestId('favorito-editor')).toBeNull();
    // The panel was removed on closing, so opening the same favourite builds it anew from the
    // list's data and 'Otra' is lost.
    await edit(11);
    expect(screen.getByTestId('favorito-nombre').props.value).toBe('Casa');
    expect(sent).toHaveLength(1);
  });
});

describe('moving a favourite through the place search', () => {
  // The place search gives its point as numbers, unlike the text point of OFICINA, which shows
  // below whose coordinates are sent.
  const parque = {
    name: 'Parque Lleras',
    formatted_address: 'Cra. 37A # 8A-10, El Poblado, Medellín, Antioquia, Colombia',
    geometry: { location: { lat: 6.2087, lng: -75.5671 } },
  };
  // The place search has an envelope of its own: status is a word beside the candidates, not an
  // object with a code.
  const found = (...candidates: object[]) => json({ status: 'OK', candidates });

  it('searches around the favourite’s point, and a picked result becomes the place with its whole address', async () => {
    const answer = deferred(200, JSON.stringify({ status: 'OK', candidates: [parque] }));
    setup(lista(OFICINA), answer.answer, envelope(null, 'Favorito actualizado'), lista(OFICINA));
    await settle();
    await edit(12);

    // Five characters, the shortest text that is searched; the next test shows that four are not.
    await search('Cra 3');
    expect(screen.getByTestId('favorito-buscando')).toBeTruthy();
    const url = new URL(sent[1]?.url ?? '');
    expect(sent[1]?.method).toBe('POST');
    expect(url.searchParams.get('input')).toBe('Cra 3');
    // The circle is 5000 metres around the favourite's saved point, latitude first.
    expect(url.searchParams.get('locationbias')).toBe('circle:5000@6.2442,-75.5812');

    answer.release();
    await settle();
    expect(screen.queryByTestId('favorito-buscando')).toBeNull();
    expect(lines('favorito-resultado-0')).toEqual(['Parque Lleras', parque.formatted_address]);

    press('favorito-resultado-0');
    // The field takes the result's full address, not its short name, and the result list closes.
    expect(screen.getByTestId('favorito-busqueda').props.value).toBe(parque.formatted_address);
    expect(screen.queryByTestId('favorito-resultados')).toBeNull();

    await actualizar();
    // Picking a place replaces the address and both coordinates together; the code and the name
    // stay the favourite's own.
    expect(bodyOf(sent[2])).toEqual({
      clifavdir_codigo: 12,
      clifavdir_nombre: 'Oficina',
      clifavdir_destino_nombre: parque.formatted_address,
      clifavdir_destino_latitud: 6.2087,
      clifavdir_destino_longitud: -75.5671,
    });
  });

  it('sends nothing for 4 characters or fewer', async () => {
    setup(lista(CASA));
    await settle();
    await edit(11);
    await search('');
    // 'Cl 1' has exactly four characters, the longest text that is still ignored.
    await search('Cl 1');
    expect(sent).toHaveLength(1);
    expect(screen.queryByTestId('favorito-buscando')).toBeNull();
  });

  it('a failed search keeps the rows it had and shows no popup', async () => {
    // An answer of ZERO_RESULTS is treated like a failure, so the rows of the search before it
    // stay.
    setup(lista(CASA), found(parque), json({ status: 'ZERO_RESULTS', candidates: [] }));
    await settle();
    await edit(11);
    await search('Parque Lleras');
    await search('xxxxxxxx');
    expect(sent).toHaveLength(3);
    expect(lines('favorito-resultado-0')).toEqual(['Parque Lleras', parque.formatted_address]);
    expect(screen.queryByTestId('favorito-buscando')).toBeNull();
    // Waits well past the 500 ms delay, so a late popup would be caught too.
    await advance(1000);
    expect(show).not.toHaveBeenCalled();
  });
});
