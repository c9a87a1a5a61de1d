// The home map with the map and location ports replaced and the fake HTTP layer: the origin under the pin and the
// position fix, start and close planning, the route line, the driver-position poll, and the panel of each state.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { deferred, installFetch, json, type Answer, type SentRequest } from '../../test/fakeFetch';
import { createAppStore } from '../app/store';
import type { FixResult } from '../platform/location';
import type { MapViewProps } from '../platform/map';
import { initialUsuario } from '../session/usuario.slice';
import { initialServicio, type ServicioState } from '../trip/servicio.slice';
import { ORIGEN_SIN_DIRECCION } from './inicio.rules';
import { Inicio, LOG_LOCALIZACION, LOG_RUTA } from './Inicio';
import type { RequestFormProps } from './RequestForm';

// Jest lifts these mock calls above the imports, so each factory requires React and React Native
// itself. The map draws an empty view, but being a jest.fn it records its props, and the tests
// read camera, markers and line from there.
jest.mock('../platform/map', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return { MapView: jest.fn((props: { testID?: string }) => createElement(View, { testID: props.testID })) };
});
// Permission is precise unless a test says otherwise; currentPosition gets its default answer in
// beforeEach.
jest.mock('../platform/location', () => ({
  location: { permission: jest.fn(async () => 'precise'), currentPosition: jest.fn() },
}));
// The service-state panels have their own tests; here each only shows which one the state chose.
jest.mock('./servicePanels', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  // Builds a component that renders nothing but a view with the given test id, so finding the id
  // proves which panel was chosen.
  const stand = (testID: string) => {
    const Panel = () => createElement(View, { testID });
    Panel.displayName = testID;
    return Panel;
  };
  return {
    DriverSearchPanel: stand('panel-busqueda'),
    AssignedServicePanel: stand('panel-asignado'),
    TripPaymentPanel: stand('panel-pago'),
    ServiceRatingPanel: stand('panel-calificar'),
  };
});
jest.mock('../trip/AppRatingPrompt', () => ({ AppRatingPrompt: () => null }));
// The request form has its own tests; here it only shows what it was given.
jest.mock('./RequestForm', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  // A jest.fn, so that tests can read the props passed to the form and call its callbacks
  // themselves.
  return { RequestForm: jest.fn(() => createElement(View, { testID: 'request-form' })) };
});

/**
 * These are the same mock objects the screen receives, cast to give access to their recorded
 * calls.
 */
const { MapView } = jest.requireMock('../platform/map') as { MapView: jest.Mock };
const { location } = jest.requireMock('../platform/location') as {
  location: { permission: jest.Mock; currentPosition: jest.Mock<Promise<FixResult>> };
};
const { RequestForm } = jest.requireMock('./RequestForm') as { RequestForm: jest.Mock };

const session = { ...initialUsuario, cliente_login: true, cliente_jwt_token: 'jwt-1' };
const fixAt = (latitude: number, longitude: number): FixResult => ({ ok: true, point: { latitude, longitude } });
/**
 * Wraps data in the backend's success envelope, where status code 0 means success. The geocoder's
 * answers carry their own status text instead, hence the separate helper below.
 */
const ok = (data: unknown) => json({ status: { code: 0, message: 'ok' }, data });
const geocoded = (address: string) => json({ status: 'OK', results: [{ formatted_address: address }] });
const tiempos = ok({ tiempoPantallaUsuario: 12 });
/**
 * The coordinates are strings here, while the route test expects numbers in the request body, so
 * the conversion is covered too.
 */
const favoritos = ok([
  {
    clifavdir_codigo: 1,
    clifavdir_nombre: 'Oficina',
    clifavdir_destino_nombre: 'Cl. 93a #11a-28, Bogotá',
    clifavdir_destino_latitud: '4.676',
    clifavdir_destino_longitud: '-74.048',
  },
]);
/**
 * Each pair is longitude first. The line expected on the map has latitude and longitude swapped
 * back into named fields.
 */
const ruta = ok({
  distance: 9000,
  geometry: {
    coordinates: [
      [-74.07, 4.61],
      [-74.048, 4.676],
    ],
  },
});

/**
 * Replaced on each installFetch, so paths() and the sent indexes refer to the latest installation
 * only.
 */
let sent: SentRequest[] = [];
let restore = () => {};
let log: jest.SpyInstance;

const Stack = createNativeStackNavigator();

/**
 * Renders the screen inside a real store and navigator. The fake fetch goes in first because
 * mounting may already send requests, and tests list the answers in the order they expect those
 * requests. The servicio argument needs only the fields that differ from the initial state.
 */
function setup(servicio: Partial<ServicioState> = {}, ...answers: Answer[]) {
  ({ sent, restore } = installFetch(...answers));
  const store = createAppStore({ usuario: session, servicio: { ...initialServicio, ...servicio } });
  const view = render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Inicio" component={Inicio} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return { store, view };
}

/**
 * Advancing by 0 ms lets pending promises and timers already due finish inside act, without moving
 * the clock.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * The props of the latest map render, which is what the user would be seeing now.
 */
const map = () => MapView.mock.calls.at(-1)?.[0] as MapViewProps;
const markerIds = () => map().markers.map((marker) => marker.id);
/**
 * Cuts scheme, host and query from each URL, so that assertions compare bare paths.
 */
const paths = () => sent.map((request) => request.url.replace(/^https?:\/\/[^/]+/, '').replace(/\?.*$/, ''));
/**
 * The placeholder address makes a request that was not sent give null, so the assertion fails on
 * the value instead of on URL parsing.
 */
const latlng = (request: SentRequest | undefined) => new URL(request?.url ?? 'http://x').searchParams.get('latlng');

/**
 * Plays the part of the native map, which reports its new centre when a move ends.
 */
async function moveMap(latitude: number, longitude: number) {
  await act(async () => map().onRegionChangeComplete?.({ latitude, longitude }));
}

/**
 * Presses the button and lets the requests it starts be answered, as far as their answers are
 * ready.
 */
async function startPlanning() {
  fireEvent.press(screen.getByText('¿ Para donde vas ?'));
  await settle();
}

beforeEach(() => {
  // Must come before the render, so that the timers the screen starts are under the test's
  // control.
  jest.useFakeTimers();
  MapView.mockClear();
  RequestForm.mockClear();
  // A reset also removes one-time answers left over from an earlier test. The default afterwards
  // is a failed fix, so a test that needs a position must ask for it.
  location.currentPosition.mockReset();
  location.currentPosition.mockResolvedValue({ ok: false, message: 'Sin señal' });
  // Keeps the output quiet and records the messages that the failure tests look for.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('picking the pickup point', () => {
  // Comparing the whole list of calls checks the options and also that there was only one attempt.
  // The empty request list shows that nothing is sent until planning starts.
  it('without a fix starts on 0, 0 at zoom 17 with the pin, asks the fix once and logs its failure', async () => {
    setup();
    await settle();
    expect(map().camera).toEqual({ center: { latitude: 0, longitude: 0 }, zoom: 17 });
    expect(map()).toMatchObject({ showsUserLocation: true, showsMyLocationButton: true, line: null, markers: [] });
    expect(screen.getByTestId('inicio-pin', { includeHiddenElements: true })).toBeTruthy();
    expect(location.currentPosition.mock.calls).toEqual([[{ highAccuracy: false, timeoutMs: 10000 }]]);
    expect(log).toHaveBeenCalledWith(LOG_LOCALIZACION, 'Sin señal');
    expect(sent).toHaveLength(0);
  });

  it('follows the fix and then the map centre; "¿ Para donde vas ?" geocodes that point', async () => {
    location.currentPosition.mockResolvedValue(fixAt(4.6, -74.08));
    // The geocoding may fail here, since only the request's coordinates matter to this test.
    setup({}, tiempos, { drop: 'Network request failed' });
    await settle();
    expect(map().camera).toEqual({ center: { latitude: 4.6, longitude: -74.08 }, zoom: 17 });
    await moveMap(4.65, -74.05);
    await startPlanning();
    // The map moved after the fix, so its centre, 4.65 and -74.05, is used in both requests and
    // not the fix at 4.6 and -74.08.
    expect(paths()).toEqual(['/v1/usuario/tiempos/4.65/-74.05/586', '/google/maps/api/geocode/json']);
    expect(latlng(sent[1])).toBe('4.65,-74.05');
  });

  it('back from a trip restored mid-way, the origin is where the map stands, not 0, 0', async () => {
    // Mounting in the middle of a trip triggers a service refresh, which is what this single
    // answer is for.
    const { store } = setup({ cliser_codigo: 9, cliser_estado: 'ENCURSO' }, json({ status: { code: 0 }, data: null }));
    await settle();
    // The map settles on the passenger while the trip runs; no fix arrives.
    await moveMap(3.45, -76.53);
    await act(async () => {
      store.dispatch({ type: 'SERVICIO/CALIFICAR' });
    });
    // A fresh installation starts the request list over, so index 1 below is the geocoding of the
    // new planning and not something from the trip.
    ({ sent, restore } = installFetch(tiempos, { drop: 'offline' }));
    await startPlanning();
    expect(latlng(sent[1])).toBe('3.45,-76.53');
  });

  // Holds the next position request open until the returned function delivers a fix. Only one call
  // is held; later ones fall back to the default failure. The resolver is assigned while the
  // Promise is being constructed, so it is set by the time it is used.
  function lateFix() {
    let deliver!: (fix: FixResult) => void;
    location.currentPosition.mockReturnValueOnce(new Promise((resolve) => (deliver = resolve)));
    return (fix: FixResult) => act(async () => deliver(fix));
  }
  const origin = () => map().markers.find((marker) => marker.id === 'origen')?.coordinate;

  // Before planning starts, whichever comes last decides the origin: the map gave 4.61, the later
  // fix gives 4.7, and 4.7 is geocoded.
  it('a late fix moves an origin picked on the map', async () => {
    const deliver = lateFix();
    setup({}, tiempos, { drop: 'offline' });
    await settle();
    await moveMap(4.61, -74.07);
    await deliver(fixAt(4.7, -74.1));
    await startPlanning();
    expect(latlng(sent[1])).toBe('4.7,-74.1');
  });

  it('a late fix or a map move leaves the origin alone once the address selection is open', async () => {
    const deliver = lateFix();
    setup({}, tiempos, geocoded('Cra. 7 #32-16, Bogotá'));
    await settle();
    await moveMap(4.61, -74.07);
    await startPlanning();
    await deliver(fixAt(4.7, -74.1));
    // The fix still moves the camera, while the origin marker stays on the point whose address was
    // looked up. The later map move must leave it there as well.
    expect(map().camera.center).toEqual({ latitude: 4.7, longitude: -74.1 });
    expect(origin()).toEqual({ latitude: 4.61, longitude: -74.07 });
    await moveMap(4.8, -74.2);
    expect(origin()).toEqual({ latitude: 4.61, longitude: -74.07 });
  });
});

describe('start and close planning', () => {
  // An empty result and a network failure must end the same way for the passenger, so both run
  // through one body.
  it.each([
    ['finds no address', json({ status: 'ZERO_RESULTS', results: [] })],
    ['cannot be reached', { drop: 'offline' } as const],
  ])('opens the address selection with an empty origin, and says why, when the geocoding %s', async (_, answer) => {
    setup({}, tiempos, answer, favoritos);
    await settle();
    await startPlanning();
    // With neither a fix nor a map move the origin is still 0, 0, and that is what gets sent.
    expect(paths().slice(0, 2)).toEqual(['/v1/usuario/tiempos/0/0/586', '/google/maps/api/geocode/json']);
    expect(screen.getByTestId('address-selection')).toBeTruthy();
    expect(screen.getByTestId('seleccion-aviso')).toHaveTextContent(ORIGEN_SIN_DIRECCION);
    expect(screen.getByTestId('seleccion-origen-texto', { includeHiddenElements: true }).props.value).toBe('');
    // the origin is searched, not taken from the map
    fireEvent.press(screen.getByTestId('seleccion-continuar'));
    // With an origin that has no name, continuing must not open the request form.
    expect(RequestForm).not.toHaveBeenCalled();
  });

  it('opens the address selection with the origin named; closing keeps the origin and drops destination and line', async () => {
    // The answers follow the expected requests: times, geocoding, favourites and route for the
    // first planning, then times and geocoding for the second.
    setup({}, tiempos, geocoded('Cra. 7 #32-16, Bogotá'), favoritos, ruta, tiempos, geocoded('Cra. 7 #32-16, Bogotá'));
    await settle();
    await moveMap(4.61, -74.07);
    await startPlanning();
    // The geocoder's text is tidied for display: "Cra. 7 #32-16, Bogotá" becomes "Carrera 7
    // #32-16", with the street type spelled out and the city left off.
    expect(screen.getByTestId('seleccion-origen-texto', { includeHiddenElements: true }).props.value).toBe(
      'Carrera 7 #32-16',
    );
    expect(screen.queryByTestId('inicio-pin', { includeHiddenElements: true })).toBeNull();
    expect(markerIds()).toEqual(['origen']);

    // A destination from the favourites: both ends named, so the route is asked and drawn.
    fireEvent.press(screen.getByTestId('seleccion-destino'));
    await settle();
    fireEvent.press(screen.getByTestId('favorito-0'));
    await settle();
    // The first two requests belong to starting the planning, so the comparison begins after them.
    expect(paths().slice(2)).toEqual(['/v1/favorito/listar', '/v1/filtro/route']);
    expect(JSON.parse(sent[3]?.body as string)).toEqual({
      origen_latitud: 4.61,
      origen_longitud: -74.07,
      destino_latitud: 4.676,
      destino_longitud: -74.048,
    });
    expect(map().line?.points).toEqual([
      { latitude: 4.61, longitude: -74.07 },
      { latitude: 4.676, longitude: -74.048 },
    ]);
    expect(markerIds()).toEqual(['origen', 'destino']);

    fireEvent.press(screen.getByTestId('panel-vista-destino-close'));
    expect(screen.getByTestId('address-selection')).toBeTruthy();
    // the panel slides down on the native side (500 ms, the slide-up panel's own tests), then the screen closes it
    await advance(500);
    // Closing drops the markers as well as the line, yet the origin is remembered: the next
    // planning geocodes 4.61, -74.07 again without another map move.
    expect(screen.queryByTestId('address-selection')).toBeNull();
    expect(map().line).toBeNull();
    expect(markerIds()).toEqual([]);

    await startPlanning();
    expect(latlng(sent[5])).toBe('4.61,-74.07');
    expect(screen.getByTestId('seleccion-origen-texto', { includeHiddenElements: true }).props.value).toBe(
      'Carrera 7 #32-16',
    );
    expect(screen.getByTestId('seleccion-destino-texto', { includeHiddenElements: true }).props.value).toBe('');
    expect(map().line).toBeNull();
    // Six requests in all, so the second planning asked for no route: its destination is empty.
    expect(sent).toHaveLength(6);
  });

  it('hands the request form the places and today; its continue keeps them, its close drops the planning time', async () => {
    location.currentPosition.mockResolvedValue(fixAt(4.61, -74.07));
    const address = geocoded('Cra. 7 #32-16, Bogotá');
    // Three plannings share this list. The first uses four answers, the second three because its
    // destination is kept and only the route is asked again, and the third two because it has no
    // destination.
    setup({}, tiempos, address, favoritos, ruta, tiempos, address, ruta, tiempos, address);
    const form = () => RequestForm.mock.calls.at(-1)?.[0] as RequestFormProps;
    // For the later rounds, which choose no destination and accept whatever the selection offers.
    const toForm = async () => {
      await startPlanning();
      fireEvent.press(screen.getByText('Continuar'));
      await settle();
    };
    await settle();
    await startPlanning();
    fireEvent.press(screen.getByTestId('seleccion-destino'));
    await settle();
    fireEvent.press(screen.getByTestId('favorito-0'));
    await settle();
    fireEvent.press(screen.getByText('Continuar'));
    // Allows 500 ms for the selection panel to slide away before the form is expected.
    await advance(500);
    const first = form();
    expect(first.origenInicial).toEqual({ nombre: 'Carrera 7 #32-16', latitude: 4.61, longitude: -74.07 });
    expect(first.destinoInicial).toEqual({ nombre: 'Calle 93a #11a-28', latitude: 4.676, longitude: -74.048 });
    // The date is a plain year-month-day string, while the time is a Date object; the form
    // receives the two separately.
    expect(first.programado.fecha).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(first.programado.hora).toBeInstanceOf(Date);
    expect(typeof first.navigation.navigate).toBe('function');

    // After a sent request the map is back; the next planning offers the same destination and time.
    act(() => first.onContinue());
    expect(screen.queryByTestId('request-form')).toBeNull();
    expect(screen.getByTestId('inicio-pin', { includeHiddenElements: true })).toBeTruthy();
    await toForm();
    expect(form().destinoInicial).toEqual(first.destinoInicial);
    expect(form().programado).toEqual(first.programado);

    // Closing the form, unlike continuing from it, clears the destination and the planned time.
    // The following round therefore gets an unnamed place at 0, 0 and null for both date and time.
    act(() => form().onClose());
    expect(screen.queryByTestId('request-form')).toBeNull();
    await toForm();
    expect(form().destinoInicial).toEqual({ nombre: null, latitude: 0, longitude: 0 });
    expect(form().programado).toEqual({ fecha: null, hora: null });
    // One route for each of the first two rounds and none for the third, which had no destination
    // to reach.
    expect(paths().filter((path) => path === '/v1/filtro/route')).toHaveLength(2);
  });

  // The backend does answer here, but with a non-zero status code, and its message is what gets
  // logged.
  it('logs a failed route and draws no line', async () => {
    setup(
      {},
      tiempos,
      geocoded('Cra. 7 #32-16, Bogotá'),
      favoritos,
      json({ status: { code: 5, message: 'Sin ruta' }, data: null }),
    );
    await settle();
    await startPlanning();
    fireEvent.press(screen.getByTestId('seleccion-destino'));
    await settle();
    fireEvent.press(screen.getByTestId('favorito-0'));
    await settle();
    expect(log).toHaveBeenCalledWith(LOG_RUTA, 'Sin ruta');
    expect(map().line).toBeNull();
    // The destination marker is missing too, although a favourite was picked: it is not drawn
    // without a route.
    expect(markerIds()).toEqual(['origen']);
  });
});

describe('during a trip', () => {
  // The refresh asks by cliser_codigo, 991, and the driver poll by turno_codigo, 55, so the two
  // are easy to tell apart in the paths.
  const asignado: Partial<ServicioState> = {
    cliser_codigo: 991,
    cliser_estado: 'ASIGNADO',
    turno_codigo: 55,
    cliser_origen_latitud: 4.61,
    cliser_origen_longitud: -74.07,
  };
  // Latitude goes out as a string and longitude as a number, so the screen has to accept both
  // forms.
  const taxiAt = (lat: number, lng: number) => ok({ turno_latitud: String(lat), turno_longitud: lng });
  const polls = () => paths().filter((path) => path.startsWith('/v1/servicio/localizacion/'));

  it('refreshes the service once and polls the driver every 10 s, afresh on a state change, never after', async () => {
    location.currentPosition.mockResolvedValue(fixAt(4.6, -74.08));
    // The first answer serves the refresh and the other four the polls. The second poll is the one
    // that fails.
    const { store } = setup(
      asignado,
      ok({ ...asignado, cliser_estado: 'ASIGNADO' }),
      taxiAt(4.62, -74.06),
      { drop: 'offline' },
      taxiAt(4.63, -74.05),
      taxiAt(4.64, -74.04),
    );
    await settle();
    expect(paths()).toEqual(['/v1/servicio/consultar/991', '/v1/servicio/localizacion/55']);
    expect(screen.getByText('El taxi va camino hacia tí')).toBeTruthy();
    expect(markerIds()).toEqual(['taxi', 'recogida']);
    expect(map().camera.zoom).toBe(15);
    // 4.61 is halfway between the taxi at 4.62 and the device at 4.6, and is also the pickup's
    // latitude. The comparison is approximate to allow for floating-point rounding.
    expect(map().camera.center.latitude).toBeCloseTo(4.61, 10);

    // A failed poll takes the taxi away and the camera back to the device.
    await advance(10000);
    // One failure does not stop the polling; later polls bring the taxi back.
    expect(polls()).toHaveLength(2);
    expect(markerIds()).toEqual(['recogida']);
    expect(map().camera).toEqual({ center: { latitude: 4.6, longitude: -74.08 }, zoom: 17 });

    // The driver arrives 4 s later: a poll at once, the next 10 s after that, not on the old beat.
    await advance(4000);
    act(() => {
      store.dispatch({ type: 'SERVICIO/LLEGADA', payload: { cliser_codigo: 991 } });
    });
    await settle();
    expect(polls()).toHaveLength(3);
    expect(screen.getByText('El taxi te esta esperando afuera')).toBeTruthy();
    // This reaches 20 s, when the interval begun at the start would have fired.
    await advance(6000);
    expect(polls()).toHaveLength(3);
    // This reaches 24 s, ten seconds after the poll made on arrival.
    await advance(4000);
    expect(polls()).toHaveLength(4);
    expect(markerIds()).toEqual(['taxi', 'recogida']);

    act(() => {
      store.dispatch({ type: 'SERVICIO/CANCELADO' });
    });
    // Long enough for three more polls if the interval had survived the cancellation.
    await advance(30000);
    expect(polls()).toHaveLength(4);
    expect(paths().filter((path) => path.includes('consultar'))).toHaveLength(1);
    // One fix for each state the screen passed through: assigned, arrived, and back to planning.
    expect(location.currentPosition).toHaveBeenCalledTimes(3);
    expect(screen.getByText('¿ Para donde vas ?')).toBeTruthy();
  });

  it('stops polling when the screen goes', async () => {
    // Without a cliser_codigo there is no refresh, so the only answer needed is the one for the
    // first poll.
    const { view } = setup({ ...asignado, cliser_codigo: null }, taxiAt(4.62, -74.06));
    await settle();
    view.unmount();
    await advance(30000);
    expect(polls()).toHaveLength(1);
  });

  it('leaves a service being paid alone on creation', async () => {
    // PAGO has a service code, yet neither a refresh nor a poll goes out.
    setup({ cliser_codigo: 991, cliser_estado: 'PAGO' });
    await settle();
    expect(sent).toHaveLength(0);
  });

  // Besides the finished states, an empty, null or REASIGNADO state also counts as the end of the
  // service when it comes from a refresh.
  it.each([['CANCELADO'], ['FINALIZADO'], [''], ['REASIGNADO'], [null]])(
    'a refresh that reports %p ends the service, and planning is back',
    async (estado) => {
      const { store } = setup(asignado, ok({ ...asignado, cliser_estado: estado }));
      await settle();
      // Only the first request is checked, since a driver poll may go out next to the refresh.
      expect(paths()[0]).toBe('/v1/servicio/consultar/991');
      // The whole slice is back to its initial values, not just the state field, so no code or
      // coordinates of the old trip remain.
      expect(store.getState().servicio).toEqual(initialServicio);
      expect(screen.getByText('¿ Para donde vas ?')).toBeTruthy();
    },
  );

  // The last column says whether the service is over after the refresh. Only FINALIZADO ends it
  // here.
  it.each<[string, string, boolean]>([
    ['rated meanwhile', 'FINALIZADO', true],
    ['still to be rated', 'CALIFICAR', false],
    ['paid in cash, to be rated from PAGO', 'PAGO', false],
  ])('in CALIFICAR asks the backend once; a service %s is over: %p', async (_, estado, over) => {
    const { store } = setup({ cliser_codigo: 991, cliser_estado: 'CALIFICAR' }, ok({ cliser_estado: estado }));
    await settle();
    expect(paths()).toEqual(['/v1/servicio/consultar/991']);
    // With PAGO in the answer the local state stays CALIFICAR: the refresh must not send the
    // passenger back from rating to payment.
    expect(store.getState().servicio.cliser_estado).toBe(over ? null : 'CALIFICAR');
    expect(screen.queryByTestId('panel-calificar') === null).toBe(over);
  });
});

describe('the panel and banner of each state', () => {
  // The columns are the state, the panel and the banner. REASIGNADO set locally shows neither of
  // them, nor the planning button, which belongs to the null state alone.
  it.each<[string | null, string | null, string | null]>([
    [null, null, null],
    ['PENDIENTE', 'panel-busqueda', null],
    ['NOHAY', 'panel-busqueda', null],
    ['ENCURSO', 'panel-asignado', 'El taxi se dirige hacia tú destino'],
    ['PAGO', 'panel-pago', null],
    ['CALIFICAR', 'panel-calificar', null],
    ['REASIGNADO', null, null],
  ])('%p shows %p and banner %p', async (estado, panel, banner) => {
    setup({ cliser_estado: estado });
    await settle();
    const panels = ['panel-busqueda', 'panel-asignado', 'panel-pago', 'panel-calificar'];
    // Checks all four panels for each state, so a second panel showing by mistake fails the test
    // as well.
    for (const id of panels) expect(screen.queryByTestId(id) !== null).toBe(id === panel);
    expect(screen.queryByText('¿ Para donde vas ?') !== null).toBe(estado === null);
    expect(screen.queryByTestId('inicio-pin', { includeHiddenElements: true }) !== null).toBe(estado === null);
    if (banner) expect(within(screen.getByTestId('inicio-banner')).getByText(banner)).toBeTruthy();
    else expect(screen.queryByTestId('inicio-banner')).toBeNull();
  });
});

it('shows the loading overlay while the busy flag is on', async () => {
  const answer = deferred();
  // The first request is left hanging and the second waits for release. The overlay must disappear
  // once the second is answered, even though the first is still open.
  setup({}, { hang: true }, answer.answer);
  await settle();
  await startPlanning();
  expect(screen.getByTestId('loading-overlay')).toBeTruthy();
  answer.release();
  await settle();
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
});

describe('the location permission', () => {
  it('is asked once, when the map is first drawn, and not again when the service state changes', async () => {
    // beforeEach does not touch this mock, so calls counted in earlier tests have to be cleared
    // here.
    location.permission.mockClear().mockResolvedValue('precise');
    const { store } = setup();
    await settle();
    act(() => {
      store.dispatch({ type: 'SERVICIO/SOLICITAR', payload: { cliser_codigo: 991, cliser_estado: 'PENDIENTE' } });
    });
    await settle();
    // Exactly one call, made with true, even though the service state changed after the first
    // render.
    expect(location.permission.mock.calls).toEqual([[true]]);
    // every state still gets its fix, which never asks
    expect(location.currentPosition).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('inicio-aviso-ubicacion')).toBeNull();
  });

  it('says in one line that only the approximate position was allowed, while the pickup point is picked', async () => {
    location.permission.mockClear().mockResolvedValue('approximate');
    const { store } = setup();
    await settle();
    expect(screen.getByTestId('inicio-aviso-ubicacion')).toHaveTextContent(
      'Solo tenemos tu ubicación aproximada: revisa en el mapa que el punto de recogida sea el correcto.',
    );
    // Once a request is pending the pickup point is no longer being picked, so the notice has to
    // go.
    act(() => {
      store.dispatch({ type: 'SERVICIO/SOLICITAR', payload: { cliser_codigo: 991, cliser_estado: 'PENDIENTE' } });
    });
    expect(screen.queryByTestId('inicio-aviso-ubicacion')).toBeNull();
  });
});
