// The driver search panel in this build: one company, bidding off.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { installFetch, json, type Answer, type SentRequest } from '../../test/fakeFetch';
import { config } from '../config';
import { createAppStore } from '../app/store';
import { Popup } from '../ui/popup';
import { DriverSearchPanel } from './DriverSearchPanel';
import { OFERTA_OFERTA, vencido } from './oferta.slice';
import { CONSULTAR, initialServicio, NOHAY, REENVIAR, type ServicioState } from './servicio.slice';
import { NO_CONNECTION_MESSAGE } from '../core/base/failureMessage';

// The permission's own test asks and explains; here the panel has notifications on.
jest.mock('./useNotificationPermissionData', () => ({ useNotificationPermissionData: () => null }));

// The configuration is not replaced in these tests, so the panel runs with the project's own. Only
// the alert and the permission hook are mocked here, and several tests check that the alert stays
// unused.
jest.mock('../platform/alert', () => ({ systemAlert: { alert: jest.fn() } }));
const { systemAlert } = jest.requireMock('../platform/alert') as { systemAlert: { alert: jest.Mock } };

/**
 * The search is already running when the panel mounts, so the waiting time starts with the first
 * render. Tests that need the dialog override cliser_estado with "NOHAY".
 */
const searching: ServicioState = {
  ...initialServicio,
  cliser_codigo: 501,
  empresa_codigo: 7,
  cliser_estado: 'PENDIENTE',
  cliser_valor_puja: 0,
  tarifaRecorrido: 10000,
};

let sent: SentRequest[] = [];
let restore = () => {};

/**
 * The answers are listed in the order in which the panel will make its requests. The view is
 * returned as well, for the test that unmounts the panel.
 */
function setup(servicio: Partial<ServicioState> = {}, ...answers: Answer[]) {
  ({ sent, restore } = installFetch(...answers));
  const store = createAppStore({ servicio: { ...searching, ...servicio } });
  const view = render(
    <Provider store={store}>
      <DriverSearchPanel />
    </Provider>,
  );
  return { store, view };
}

/**
 * The async form lets promises settle between timers, so a request's answer and the clock's ticks
 * can both take effect within one call.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const settle = () => advance(0);
const time = () => screen.getByTestId('busqueda-tiempo');
const ok = json({ status: { code: 0, message: 'ok' }, data: null });
/**
 * Only turno_codigo tells these offers apart, and vencido uses the same code to remove one.
 */
const offer = (turno_codigo: number) => ({ type: OFERTA_OFERTA, payload: { turno_codigo, cliser_valor_oferta: 9000 } });

let log: jest.SpyInstance;
beforeEach(() => {
  // Must come before the render: a timer started on the real clock would not move with advance and
  // would not be counted by getTimerCount.
  jest.useFakeTimers();
  systemAlert.alert.mockReset();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the waiting time', () => {
  it('counts each second while "PENDIENTE"', async () => {
    setup();
    expect(time()).toHaveTextContent('00:00');
    await advance(9000);
    expect(time()).toHaveTextContent('00:09');
    await advance(66000);
    expect(time()).toHaveTextContent('01:15');
    // The steps add up: 9 s, then 66 s more make 75 s, shown as 01:15. Subtracting those 75 from
    // 3599 leaves 3524 s to reach 59:59, the last value before a full hour.
    await advance((59 * 60 + 59 - 75) * 1000);
    expect(time()).toHaveTextContent('59:59');
  });

  it('goes back to 0 and stops outside "PENDIENTE", and a retry starts it again from 0', async () => {
    const { store } = setup();
    await advance(5000);
    // The store is changed directly, as if the backend had announced that no vehicle was found.
    // The clock must clear at once, without waiting for a next tick.
    act(() => void store.dispatch({ type: NOHAY, payload: { cliser_codigo: 501 } }));
    expect(time()).toHaveTextContent('00:00');
    await advance(5000);
    expect(time()).toHaveTextContent('00:00');
    act(() => void store.dispatch({ type: REENVIAR, payload: { cliser_valor_puja: 0 } }));
    await advance(3000);
    // Reads three seconds and not eight: neither the time before the stop nor the pause counts
    // towards the new search.
    expect(time()).toHaveTextContent('00:03');
  });

  it('leaves no timer behind when the panel goes', async () => {
    const { view } = setup();
    await advance(2000);
    view.unmount();
    // An interval that outlived the panel would still be counted here, and would go on updating a
    // component that is gone.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the no-vehicle dialog', () => {
  it('opens in "NOHAY" without offers, with no offer field in this build', () => {
    setup({ cliser_estado: 'NOHAY' });
    expect(screen.getByTestId('sin-vehiculo-titulo')).toHaveTextContent('No se encontro vehículo');
    expect(screen.queryByText('Valor a Ofertar:')).toBeNull();
    expect(screen.queryByTestId('busqueda-ofertas')).toBeNull();
  });

  it('gives way to the offers while any are listed and opens when the last has expired', () => {
    const { store } = setup();
    // Both offers and the end of the search are dispatched in one act, so the panel settles on the
    // final state: "NOHAY" with two offers listed.
    act(() => {
      store.dispatch(offer(1));
      store.dispatch(offer(2));
      store.dispatch({ type: NOHAY, payload: { cliser_codigo: 501 } });
    });
    expect(screen.getByTestId('busqueda-ofertas')).toBeTruthy();
    expect(screen.queryByTestId('sin-vehiculo')).toBeNull();
    act(() => void store.dispatch(vencido({ turno_codigo: 1 })));
    // One of the two offers is still valid, so the state alone must not open the dialog; the list
    // has to be empty too.
    expect(screen.queryByTestId('sin-vehiculo')).toBeNull();
    act(() => void store.dispatch(vencido({ turno_codigo: 2 })));
    expect(screen.queryByTestId('busqueda-ofertas')).toBeNull();
    expect(screen.getByTestId('sin-vehiculo-titulo')).toHaveTextContent('No se encontro vehículo');

    // An offer that arrives while the dialog is open takes its place until it expires.
    act(() => void store.dispatch(offer(3)));
    expect(screen.getByTestId('busqueda-ofertas')).toBeTruthy();
    expect(screen.queryByTestId('sin-vehiculo')).toBeNull();
    act(() => void store.dispatch(vencido({ turno_codigo: 3 })));
    expect(screen.getByTestId('sin-vehiculo')).toBeTruthy();
  });

  it('closes by itself when the search runs again without it (a refresh from the backend)', async () => {
    const { store } = setup({ cliser_estado: 'NOHAY' });
    expect(screen.getByTestId('sin-vehiculo')).toBeTruthy();
    // The payload is the whole current service with only its state changed, so nothing but the
    // state can be what closes the dialog.
    act(
      () =>
        void store.dispatch({ type: CONSULTAR, payload: { ...store.getState().servicio, cliser_estado: 'PENDIENTE' } }),
    );
    expect(screen.queryByTestId('sin-vehiculo')).toBeNull();
    await advance(1000);
    // One second after the refresh the clock shows 00:01, so the wait is counted from the moment
    // the search resumed.
    expect(time()).toHaveTextContent('00:01');
  });

  it('"Reintentar" sends no offer, never checks the minimum, and searches again', async () => {
    // The service carries an offer of 0 against a fare of 50000. Any minimum taken from the fare
    // would refuse it, so a request going out shows that no such check ran.
    const { store } = setup({ cliser_estado: 'NOHAY', tarifaRecorrido: 50000 }, ok);
    fireEvent.press(screen.getByTestId('sin-vehiculo-reintentar'));
    // Checked before settle: the dialog closes on the press and does not wait for the backend.
    expect(screen.queryByTestId('sin-vehiculo')).toBeNull();
    await settle();
    expect(systemAlert.alert).not.toHaveBeenCalled();
    expect(sent[0]?.url).toBe(`${config.ApiBase}servicio/reenviar`);
    // Without bidding the request carries "I" and the number 0, where the bidding build sends "A"
    // and the typed digits as text.
    expect(JSON.parse(String(sent[0]?.body))).toEqual({ cliser_codigo: 501, cliser_puja: 'I', cliser_valor_puja: 0 });
    expect(store.getState().servicio.cliser_estado).toBe('PENDIENTE');
    await advance(2000);
    expect(time()).toHaveTextContent('00:02');
  });

  it("a failed retry puts the dialog back with the backend's message as its title", async () => {
    // A status code other than 0 counts as a failure even though the request itself was answered,
    // and its message becomes the title.
    const { store } = setup({ cliser_estado: 'NOHAY' }, json({ status: { code: 4, message: 'Servicio vencido' } }));
    fireEvent.press(screen.getByTestId('sin-vehiculo-reintentar'));
    await settle();
    expect(screen.getByTestId('sin-vehiculo-titulo')).toHaveTextContent('Servicio vencido');
    expect(store.getState().servicio.cliser_estado).toBe('NOHAY');
  });

  it('"Cancelar" removes the service at once, without a question, and tells the backend it was given up', () => {
    const { store } = setup({ cliser_estado: 'NOHAY' });
    // The checks that follow do not wait for an answer. The service is removed within the press,
    // and the null in the body stands for a cancellation without a chosen reason.
    fireEvent.press(screen.getByTestId('sin-vehiculo-cancelar'));
    expect(systemAlert.alert).not.toHaveBeenCalled();
    expect(store.getState().servicio).toEqual(initialServicio);
    expect(sent.map((request) => [request.url.replace(config.ApiBase, ''), JSON.parse(String(request.body))])).toEqual([
      ['servicio/cancelar', { cliser_codigo: 501, empcancli_codigo: null }],
    ]);
  });
});

describe('the cancellation reasons', () => {
  const reasons = json({
    status: { code: 0, message: 'ok' },
    data: [
      { id: 11, nombre: 'Demora', imagen: '' },
      { id: 12, nombre: 'Cambio de planes', imagen: 'https://img/12.png' },
    ],
  });

  it("loads the company's reasons behind a busy indicator, and a pick cancels and closes at once", async () => {
    // The first answer serves the list of reasons and the second the cancellation, so swapping
    // them would break the test.
    const { store } = setup({}, reasons, ok);
    fireEvent.press(screen.getByTestId('busqueda-cancelar'));
    expect(screen.getByText('Desea cancelar por')).toBeTruthy();
    // Must be checked before settle, while the reasons are still on their way.
    expect(screen.getByTestId('motivos-cargando')).toBeTruthy();
    await settle();
    // The 7 at the end of the address is the service's empresa_codigo.
    expect(sent[0]?.url).toBe(`${config.ApiBase}servicio/motivos-cancelacion/7`);
    expect(screen.queryByTestId('motivos-cargando')).toBeNull();
    fireEvent.press(screen.getByText('Cambio de planes'));
    expect(screen.queryByText('Desea cancelar por')).toBeNull();
    // The pick is made by its name, but what is sent is the id of that reason: "Cambio de planes"
    // becomes 12.
    expect(JSON.parse(String(sent[1]?.body))).toEqual({ cliser_codigo: 501, empcancli_codigo: 12 });
    await settle();
    expect(store.getState().servicio).toEqual(initialServicio);
  });

  // The driver took the trip and started it at the backend, and neither push reached the phone.
  const started = json({
    status: { code: 0, message: 'ok' },
    data: {
      cliser_codigo: 501,
      cliser_estado: 'ENCURSO',
      conductor_nombre_completo: 'Luz Ocampo',
      vehiculo_placa: 'VCT615',
    },
  });
  const refused = json({ status: { code: 3, message: 'El servicio ya no se puede cancelar.' }, data: null });

  it("a refused cancellation shows the backend's message, then the state the backend reports", async () => {
    // Replaces the popup with a recorder, so the test can tell when it was asked for without
    // drawing it.
    const show = jest.spyOn(Popup, 'show').mockImplementation(() => undefined);
    const { store } = setup({}, reasons, refused, started);
    fireEvent.press(screen.getByTestId('busqueda-cancelar'));
    await settle();
    fireEvent.press(screen.getByText('Demora'));
    await settle();
    // The refusal has arrived by now, yet the service is still the one being searched for and no
    // popup has been requested. Both follow only after the delay below.
    expect(store.getState().servicio).toEqual(searching);
    expect(systemAlert.alert).not.toHaveBeenCalled();
    expect(screen.queryByText('Desea cancelar por')).toBeNull();
    expect(show).not.toHaveBeenCalled();
    // The message is held back after the list closes; by 500 ms it must have been shown.
    await advance(500);
    expect(show).toHaveBeenCalledWith({
      type: 'Danger',
      title: 'Error',
      textBody: 'El servicio ya no se puede cancelar.',
    });
    await settle();
    // The third request asks for the service by its code. Its answer moves the panel from
    // "PENDIENTE" to "ENCURSO" although no push was received.
    expect(sent[2]?.url).toBe(`${config.ApiBase}servicio/consultar/501`);
    expect(store.getState().servicio).toMatchObject({
      cliser_codigo: 501,
      cliser_estado: 'ENCURSO',
      conductor_nombre_completo: 'Luz Ocampo',
    });
  });

  // Each row gives the answer to the refresh and a change made before it. The second row's answer
  // is about service 501 while the store already holds 777, so applying it would overwrite the
  // newer service.
  it.each([
    ['the refresh fails', { drop: 'Network request failed' } as Answer, {}],
    ['another service replaced it meanwhile', started, { cliser_codigo: 777 }],
  ])('after a refusal the panel stays as it is when %s', async (_case, answer, meanwhile) => {
    jest.spyOn(Popup, 'show').mockImplementation(() => undefined);
    const { store } = setup({}, reasons, refused, answer);
    fireEvent.press(screen.getByTestId('busqueda-cancelar'));
    await settle();
    fireEvent.press(screen.getByText('Demora'));
    await settle();
    // a new search of another code, as a late request would leave it
    if ('cliser_codigo' in meanwhile) act(() => void store.dispatch({ type: NOHAY, payload: meanwhile }));
    // Taken after the replacement and before the delay, so the comparison at the end covers
    // exactly what the refresh could change.
    const before = store.getState().servicio;
    await advance(500);
    await settle();
    // Reasons, cancellation and refresh: the refresh was really requested in both cases, so the
    // unchanged state comes from its result being left out and not from a request that was never
    // made.
    expect(sent).toHaveLength(3);
    expect(store.getState().servicio).toEqual(before);
  });

  it('a failed reasons request is logged and leaves an empty list that a tap outside closes', async () => {
    setup({}, { drop: 'Network request failed' });
    fireEvent.press(screen.getByTestId('busqueda-cancelar'));
    await settle();
    expect(log).toHaveBeenCalledWith('Error Motivos Cancelacion', NO_CONNECTION_MESSAGE);
    expect(screen.queryByTestId('option-list-options')).toBeNull();
    expect(screen.queryByTestId('motivos-cargando')).toBeNull();
    // The tap is simulated as the release of a touch on the backdrop, which has to work even
    // though the list has no options to press.
    fireEvent(screen.getByTestId('option-list-backdrop'), 'responderRelease');
    expect(screen.queryByText('Desea cancelar por')).toBeNull();
    // The failed reasons request is the only one, so closing the list has cancelled nothing.
    expect(sent).toHaveLength(1);
  });
});
