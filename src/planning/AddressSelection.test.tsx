// The address selection on its own, with the fake HTTP layer: the search window, its suggestions and favourites,
// the hearts, and "Continuar" with bidding off (the bidding build has its own file).
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { installFetch, json, type Answer, type SentRequest } from '../../test/fakeFetch';
import { createAppStore } from '../app/store';
import { initialUsuario } from '../session/usuario.slice';
import { Popup } from '../ui/popup';
import { AddressSelection, type AddressSelectionProps } from './AddressSelection';
import type { Lugar } from './lugar';

// The mock function is created inside the factory because Jest hoists this call above every import
// and const of the file.
jest.mock('../platform/alert', () => ({ systemAlert: { alert: jest.fn() } }));
/**
 * requireMock returns the same object the component's code imports, so calls made there can be
 * asserted here.
 */
const { systemAlert } = jest.requireMock('../platform/alert') as { systemAlert: { alert: jest.Mock } };

const origen: Lugar = { nombre: 'Carrera 7 #32-16', latitude: 4.61, longitude: -74.07 };
const sinLugar: Lugar = { nombre: null, latitude: 0, longitude: 0 };
/**
 * The backend's envelope for success: status code 0 with the payload in data. The failing answers
 * below carry a non-zero code and a message instead.
 */
const ok = (data: unknown) => json({ status: { code: 0, message: 'ok' }, data });
/**
 * Coordinates are strings in a listed favourite; choosing it must yield numbers, as the origin
 * test below checks.
 */
const casa = {
  clifavdir_codigo: 1,
  clifavdir_nombre: 'Casa',
  clifavdir_destino_nombre: 'Cl. 45 #13-20, Bogotá',
  clifavdir_destino_latitud: '4.632',
  clifavdir_destino_longitud: '-74.066',
};
const found = json({
  status: 'OK',
  candidates: [
    {
      name: 'Parque de la 93',
      formatted_address: 'Cl. 93a #11a-28, Bogotá, Colombia',
      geometry: { location: { lat: 4.676, lng: -74.048 } },
    },
  ],
});

/**
 * Each setup replaces both variables. The empty function lets afterEach call restore even when a
 * test fails before setup has installed the fake.
 */
let sent: SentRequest[] = [];
let restore = () => {};

/**
 * Give the answers in the order the requests will go out: opening the window loads the favourites,
 * each text change loads them again, and a submitted search comes after that. The props are spread
 * last, so a test can override the places or a handler.
 */
function setup(props: Partial<AddressSelectionProps>, ...answers: Answer[]) {
  ({ sent, restore } = installFetch(...answers));
  const handlers = {
    setOrigenInicial: jest.fn(),
    setDestinoInicial: jest.fn(),
    onClose: jest.fn(),
    onContinue: jest.fn(),
  };
  const store = createAppStore({ usuario: { ...initialUsuario, cliente_login: true, cliente_jwt_token: 'jwt-1' } });
  render(
    <Provider store={store}>
      <AddressSelection origenInicial={origen} destinoInicial={sinLugar} {...handlers} {...props} />
    </Provider>,
  );
  return handlers;
}

/**
 * Advancing by 0 ms lets pending promises and their state updates finish inside act without moving
 * the clock towards the 500 ms popup delay.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
/**
 * Drops the scheme, host and query string, so tests compare paths whatever base address is
 * configured.
 */
const paths = () => sent.map((request) => request.url.replace(/^https?:\/\/[^/]+/, '').replace(/\?.*$/, ''));
/**
 * The placeholder address gives empty parameters when the request was never sent, so the assertion
 * fails on null instead of throwing here.
 */
const query = (request: SentRequest | undefined) => new URL(request?.url ?? 'http://x').searchParams;

async function open(end: 'origen' | 'destino') {
  fireEvent.press(screen.getByTestId(`seleccion-${end}`));
  await settle();
}
/**
 * The change is settled before the submit so that the favourites reload it causes is sent first
 * and takes its own answer, and so that the submit works on the new text.
 */
async function search(text: string) {
  fireEvent.changeText(screen.getByTestId('busqueda-texto'), text);
  await settle();
  fireEvent(screen.getByTestId('busqueda-texto'), 'submitEditing');
  await settle();
}

let show: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  // This mock belongs to the module and outlives each test, so earlier calls are cleared here.
  systemAlert.alert.mockReset();
  show = jest.spyOn(Popup, 'show').mockImplementation(() => undefined);
});
afterEach(() => {
  restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the two rows', () => {
  it('show the names or the hints and open the window on that end', async () => {
    setup({}, ok([]));
    // Each row is one control: it says its end and its place; the field inside only draws them.
    expect(screen.getByLabelText('Origen: Carrera 7 #32-16')).toBeTruthy();
    // With no name the label is the hint as it stands; with one, the hint's trailing dots go and
    // the place follows a colon.
    expect(screen.getByLabelText('Destino ...')).toBeTruthy();
    // The field is hidden from accessibility, so the default query misses it and only
    // includeHiddenElements finds it.
    expect(screen.queryByTestId('seleccion-origen-texto')).toBeNull();
    expect(screen.getByTestId('seleccion-origen-texto', { includeHiddenElements: true }).props.value).toBe(
      'Carrera 7 #32-16',
    );
    expect(screen.getByTestId('seleccion-destino-texto', { includeHiddenElements: true }).props).toMatchObject({
      value: '',
      placeholder: 'Destino ...',
    });
    await open('destino');
    expect(screen.getByText('Dirección de destino')).toBeTruthy();
    expect(screen.getByTestId('busqueda-texto').props).toMatchObject({ value: '', placeholder: 'Buscar la dirección' });
    expect(paths()).toEqual(['/v1/favorito/listar']);
  });
});

describe('the search window', () => {
  it('searches only past 4 characters, sends the first "#" as a blank around the origin, reloads favourites on each change', async () => {
    // Three favourites answers, for the opening and the two text changes, and then the place
    // search.
    setup({}, ok([]), ok([]), ok([]), found);
    await open('origen');
    await search('Cl 9');
    await search('Cl 93 # 11 # 2');
    // "Cl 9" is exactly 4 characters long, so submitting it sends no search; the only search in
    // the list belongs to the second text.
    expect(paths()).toEqual([
      '/v1/favorito/listar',
      '/v1/favorito/listar',
      '/v1/favorito/listar',
      '/google/maps/api/place/findplacefromtext/json',
    ]);
    // The first "#" becomes a blank between the two already there, hence three in a row; the
    // second "#" is sent unchanged.
    expect(query(sent[3]).get('input')).toBe('Cl 93   11 # 2');
    // The bias is a circle of 5000 metres centred on the origin's point.
    expect(query(sent[3]).get('locationbias')).toBe('circle:5000@4.61,-74.07');
  });

  it('ends an origin search with the map point, which names the origin by the text as typed', async () => {
    // With no candidates the map point is the only suggestion, so it sits at index 0.
    const handlers = setup({}, ok([]), ok([]), json({ status: 'ZERO_RESULTS', candidates: [] }));
    await open('origen');
    await search('Cra. 7 ## 32-16, Bogotá');
    expect(screen.queryByTestId('sugerencia-1')).toBeNull();
    expect(
      screen.getByText('¿No encontraste tu dirección?. Utiliza esta que fue la que ubicaste en el mapa'),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('sugerencia-0'));
    // "Cra." is written out as "Carrera", the doubled "#" ends up single and the part from the
    // comma on is dropped. The coordinates are the current origin's, since the search found none.
    expect(handlers.setOrigenInicial).toHaveBeenCalledWith({
      nombre: 'Carrera 7 # 32-16',
      latitude: 4.61,
      longitude: -74.07,
    });
    expect(handlers.setDestinoInicial).not.toHaveBeenCalled();
    expect(screen.queryByTestId('busqueda-texto')).toBeNull();
  });

  it('names a chosen destination by the street part of the full address', async () => {
    const handlers = setup({}, ok([]), ok([]), found);
    await open('destino');
    await search('parque 93');
    // A destination search adds no map point row, so one candidate gives one row.
    expect(screen.queryByTestId('sugerencia-1')).toBeNull();
    fireEvent.press(screen.getByTestId('sugerencia-0'));
    // The name comes from the formatted address, cut at the first comma and with "Cl." written
    // out, not from the candidate's own name "Parque de la 93".
    expect(handlers.setDestinoInicial).toHaveBeenCalledWith({
      nombre: 'Calle 93a #11a-28',
      latitude: 4.676,
      longitude: -74.048,
    });
  });

  it('keeps the suggestions when tapped away, for either end, until a place is chosen', async () => {
    setup({}, ok([]), ok([]), found, ok([]), ok([]));
    await open('destino');
    await search('parque 93');
    fireEvent(screen.getByTestId('busqueda-ventana-backdrop'), 'responderRelease');
    expect(screen.queryByTestId('busqueda-texto')).toBeNull();
    await open('origen');
    expect(screen.getByText('Dirección de origen')).toBeTruthy();
    // This place was found in the destination window and is still listed after reopening for the
    // origin.
    expect(screen.getByText('Parque de la 93')).toBeTruthy();
  });

  it('lets a favourite picked in the origin window replace the origin', async () => {
    const handlers = setup({}, ok([casa]));
    await open('origen');
    expect(screen.getByText('Casa')).toBeTruthy();
    fireEvent.press(screen.getByTestId('favorito-0'));
    // The favourite's street address, shortened the same way, becomes the name rather than its
    // label "Casa", and its string coordinates arrive as numbers.
    expect(handlers.setOrigenInicial).toHaveBeenCalledWith({
      nombre: 'Calle 45 #13-20',
      latitude: 4.632,
      longitude: -74.066,
    });
    expect(handlers.setDestinoInicial).not.toHaveBeenCalled();
  });

  it('shows a failed favourites load 500 ms later and keeps the indicator turning', async () => {
    setup({}, json({ status: { code: 9, message: 'Sesión vencida' }, data: null }));
    await open('origen');
    expect(show).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(show).toHaveBeenCalledWith({ type: 'Danger', title: 'Error', textBody: 'Sesión vencida' });
    expect(screen.getByTestId('busqueda-cargando-favoritos')).toBeTruthy();
  });
});

describe('the hearts', () => {
  it('save the whole address and reload the favourites, the indicator turning until they arrive', async () => {
    // In order: favourites on opening, favourites on the text change, the search, the save, and
    // the reload after it.
    setup({}, ok([]), ok([]), found, ok(null), ok([casa]));
    await open('destino');
    await search('parque 93');
    expect(screen.queryByTestId('busqueda-cargando-favoritos')).toBeNull();
    fireEvent.press(screen.getByTestId('sugerencia-0-corazon'));
    // Checked before settling, while the save is still pending and the indicator stands in place
    // of the heart.
    expect(screen.getByTestId('sugerencia-0-guardando')).toBeTruthy();
    await settle();
    expect(paths().slice(3)).toEqual(['/v1/favorito/crear', '/v1/favorito/listar']);
    // The address is saved uncut, city and country included, unlike the shortened name a choice
    // produces, and the coordinates go out as numbers.
    expect(JSON.parse(sent[3]?.body as string)).toEqual({
      clifavdir_nombre: 'Parque de la 93',
      clifavdir_destino_nombre: 'Cl. 93a #11a-28, Bogotá, Colombia',
      clifavdir_destino_latitud: 4.676,
      clifavdir_destino_longitud: -74.048,
    });
    expect(screen.getByText('Casa')).toBeTruthy();
    expect(screen.getByTestId('sugerencia-0-corazon')).toBeTruthy();
  });

  it('show the backend message in the system alert "ADVERTENCIA" when the save fails', async () => {
    setup({}, ok([]), ok([]), found, json({ status: { code: 4, message: 'Favorito duplicado' }, data: null }));
    await open('destino');
    await search('parque 93');
    fireEvent.press(screen.getByTestId('sugerencia-0-corazon'));
    await settle();
    expect(systemAlert.alert).toHaveBeenCalledWith('ADVERTENCIA', 'Favorito duplicado');
    // Two favourites loads, the search and the failed save make four; a failed save triggers no
    // reload.
    expect(paths()).toHaveLength(4);
  });
});

it('"Continuar" without bidding goes on at once, even without a destination', () => {
  // No answers are needed, because nothing is fetched until the window opens. The destination is
  // setup's default, the unnamed one, and no timer is advanced before onContinue is checked.
  const handlers = setup({});
  fireEvent.press(screen.getByText('Continuar'));
  expect(handlers.onContinue).toHaveBeenCalledTimes(1);
});
