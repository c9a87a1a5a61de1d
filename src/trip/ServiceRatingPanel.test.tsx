// The service rating panel: shown a second after "CALIFICAR", sending the stars and the observation as typed.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { deferred, installFetch, json, type Answer, type SentRequest } from '../../test/fakeFetch';
import { avatar } from '../assets/img/otros/avatar';
import { config } from '../config';
import { createAppStore } from '../app/store';
import { Popup } from '../ui/popup';
import { initialServicio, type ServicioState } from './servicio.slice';
import { ServiceRatingPanel } from './ServiceRatingPanel';

/**
 * A finished trip waiting for its rating. Tests override single fields of it through setup.
 */
const rating: ServicioState = {
  ...initialServicio,
  cliser_codigo: 501,
  cliser_estado: 'CALIFICAR',
  conductor_nombre_completo: 'Luis Pérez',
  conductor_foto: 'https://cdn.example.com/conductor.jpg',
  empresa_nombre: 'Trevanta',
  cliser_valor_total: 18000,
};

let sent: SentRequest[] = [];
let restore = () => {};

/**
 * The answers are served in the order the requests are made, so a test lists them as the panel
 * will ask: the rating, then the service query that follows a failure, then a second rating.
 */
function setup(servicio: Partial<ServicioState> = {}, ...answers: Answer[]) {
  ({ sent, restore } = installFetch(...answers));
  const store = createAppStore({ servicio: { ...rating, ...servicio } });
  render(
    <Provider store={store}>
      <ServiceRatingPanel />
    </Provider>,
  );
  return store;
}

/**
 * The asynchronous form also lets promises settle between timers, which the chain of request,
 * answer and store update needs.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const rate = () => fireEvent.press(screen.getByTestId('calificar-servicio-calificar'));

let show: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  // The popup is replaced by a function that does nothing, so tests check its arguments and the
  // moment it is called without drawing it.
  show = jest.spyOn(Popup, 'show').mockImplementation(() => undefined);
});
afterEach(() => {
  restore();
  jest.useRealTimers();
  // Puts the real popup back; the next test then spies on it afresh with no calls recorded.
  jest.restoreAllMocks();
});

it('shows nothing during the first second, then the driver, the company and the form', async () => {
  setup();
  // Stopping at 999 ms and then adding a single one pins the delay at exactly 1000 ms.
  await advance(999);
  expect(screen.queryByText('Califica tu servicio')).toBeNull();
  await advance(1);
  expect(screen.getByText('Califica tu servicio')).toBeTruthy();
  expect(screen.getByText('Luis Pérez')).toBeTruthy();
  expect(screen.getByText('Trevanta')).toBeTruthy();
  expect(screen.getByTestId('calificar-servicio-foto').props.source).toEqual({ uri: rating.conductor_foto });
});

// Null and empty text both mean that there is no photo; an empty address must not reach the image.
it.each([[null], ['']])('a driver photo of %p shows the built-in avatar', async (foto) => {
  setup({ conductor_foto: foto });
  await advance(1000);
  expect(screen.UNSAFE_getByType(avatar)).toBeTruthy();
});

it('sends the stars and an empty observation as typed, busy until the answer, which ends the service', async () => {
  // The answer is held back until released, so the busy state can be observed while the request is
  // still under way.
  const answer = deferred();
  const store = setup({}, answer.answer);
  await advance(1000);
  fireEvent.press(screen.getByTestId('calificar-servicio-estrellas-4'));
  rate();
  // Checked before any time passes: the press itself swaps the button for the busy sign, which
  // leaves nothing to press a second time.
  expect(screen.getByTestId('calificar-servicio-enviando')).toBeTruthy();
  expect(screen.queryByTestId('calificar-servicio-calificar')).toBeNull();
  await advance(0);
  expect(sent[0]?.url).toBe(`${config.ApiBase}servicio/calificar`);
  expect(JSON.parse(String(sent[0]?.body))).toEqual({
    cliser_codigo: 501,
    clisercal_numero: 4,
    clisercal_descripcion: '',
  });
  answer.release();
  await advance(1000);
  // A successful rating clears the service back to its initial state, and with it the code 501.
  expect(store.getState().servicio).toEqual(initialServicio);
  expect(show).not.toHaveBeenCalled();
});

it('keeps the observation exactly as typed', async () => {
  setup({}, json({ status: { code: 0, message: 'ok' }, data: null }));
  await advance(1000);
  fireEvent.changeText(screen.getByTestId('calificar-servicio-observacion'), '  Excelente  ');
  rate();
  await advance(0);
  // No star was pressed here, so the 3 is the form's starting value. The spaces around the text
  // are sent untrimmed.
  expect(JSON.parse(String(sent[0]?.body))).toMatchObject({
    clisercal_numero: 3,
    clisercal_descripcion: '  Excelente  ',
  });
});

it('a failed rating brings the button back and the danger popup 500 ms later, and may be sent again', async () => {
  const store = setup(
    {},
    json({ status: { code: 3, message: 'Servicio no encontrado' }, data: null }),
    // the backend, asked after the failure, still has the service to be rated
    json({ status: { code: 0, message: 'ok' }, data: { cliser_codigo: 501, cliser_estado: 'CALIFICAR' } }),
    json({ status: { code: 0, message: 'ok' }, data: null }),
  );
  await advance(1000);
  rate();
  await advance(0);
  expect(screen.getByTestId('calificar-servicio-calificar')).toBeTruthy();
  // The backend still reports the service as waiting for its rating, so the state is kept and the
  // form can be used again.
  expect(store.getState().servicio.cliser_estado).toBe('CALIFICAR');
  // The popup's delay is pinned as above: nothing at 499 ms after the failure, and the call at
  // 500.
  await advance(499);
  expect(show).not.toHaveBeenCalled();
  await advance(1);
  expect(show).toHaveBeenCalledWith({ type: 'Danger', title: 'Error', textBody: 'Servicio no encontrado' });
  rate();
  await advance(0);
  // The failure triggers a query for service 501 before the second attempt; the successful rating
  // is followed by no query.
  expect(sent.map((request) => request.url.replace(config.ApiBase, ''))).toEqual([
    'servicio/calificar',
    'servicio/consultar/501',
    'servicio/calificar',
  ]);
  expect(store.getState().servicio).toEqual(initialServicio);
});

// The rating fails in each case, but the state then queried shows nothing left to rate. An empty
// state counts as ended, just like a finished or cancelled one.
it.each([['FINALIZADO'], ['CANCELADO'], ['']])(
  'a failed rating of a service the backend reports %p ends it, and planning is back',
  async (estado) => {
    const store = setup(
      {},
      json({ status: { code: 3, message: 'El servicio ya fue calificado.' }, data: null }),
      json({ status: { code: 0, message: 'ok' }, data: { cliser_codigo: 501, cliser_estado: estado } }),
    );
    await advance(1000);
    rate();
    await advance(0);
    expect(sent.map((request) => request.url.replace(config.ApiBase, ''))).toEqual([
      'servicio/calificar',
      'servicio/consultar/501',
    ]);
    expect(store.getState().servicio).toEqual(initialServicio);
  },
);

// Both rows get the same refusal and the same "PAGO" from the backend; only the payment method
// differs. With 602 the service moves to "PAGO", while with 601 it stays at "CALIFICAR".
it.each([
  ['a card trip "paid in cash" on the device', 602, 'PAGO'],
  ['a cash trip', 601, 'CALIFICAR'],
])('a rating the backend refuses as unpaid, for %s, leads to %p', async (_name, formapago_codigo, estado) => {
  const store = setup(
    { formapago_codigo },
    json({
      status: { code: 3, message: 'El servicio aún no está pagado. Paga tu viaje para poder calificarlo.' },
      data: null,
    }),
    json({ status: { code: 0, message: 'ok' }, data: { cliser_codigo: 501, cliser_estado: 'PAGO' } }),
  );
  await advance(1000);
  rate();
  // Covers the answers and the popup's 500 ms delay in one step.
  await advance(500);
  // the refusal is told in either case; only an unpaid card trip goes back to the payment screen
  expect(show).toHaveBeenCalledWith(
    expect.objectContaining({ textBody: 'El servicio aún no está pagado. Paga tu viaje para poder calificarlo.' }),
  );
  expect(store.getState().servicio.cliser_estado).toBe(estado);
  // The service is kept in both cases, not cleared as it is when the backend reports it ended.
  expect(store.getState().servicio.cliser_codigo).toBe(501);
});
