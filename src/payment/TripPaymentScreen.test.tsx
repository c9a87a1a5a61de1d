/*
 * Mounts the payment screen against scripted backend answers and checks what it draws, which
 * requests it sends and what the store holds afterwards. `renderPayment` takes changes to the
 * service, changes to the payment record, the answers in request order and, where needed, another
 * element to mount. Tests then press a button or dispatch an action, let promises finish with
 * `settle`, and move the fake clock with `advance`. When the screen itself is mounted, the
 * catalogue lookup takes the first answer. A service in PAGO is still being paid; CALIFICAR means
 * it was settled.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { deferred, json } from '../../test/fakeFetch';
import { icon_point } from '../assets/img/iconos/icon_point';
import { config } from '../config';
import { systemAlert } from '../platform/alert';
import type { ServicioValue } from '../trip/servicio.slice';
import { Popup } from '../ui/popup';
import { confirmar, confirmarAction, estadoAction, initialPago, pagarAction } from './pago.slice';
import { advance, catalogue, NEQUI_URL, renderPayment, restore, settle } from '../../test/fixtures/tripPayment.fixture';
import { ConsultButton, TripPaymentPanel } from './TripPaymentScreen';

// The card, Nequi and wallet panels are tested on their own; here they are stand-ins that draw their names.
jest.mock('./panels', () => require('../../test/fixtures/tripPayment.fixture').panelsMock());

let alert: jest.SpyInstance;
beforeEach(() => {
  // The fake clock has to be in place before a test renders, or the overlay, alert and
  // pending-limit timers would run on real time.
  jest.useFakeTimers();
  alert = jest.spyOn(systemAlert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  restore();
  jest.useRealTimers();
  // This also undoes the `Popup.show` spies that single tests set up, so they need no cleanup of
  // their own.
  jest.restoreAllMocks();
});

const CONTROLS = ['pago-efectivo', 'pago-corporativo', 'panel-tarjeta', 'panel-nequi', 'panel-billetera'];
/**
 * Returns each control found, in the order of `CONTROLS`, so comparing the whole list also catches
 * a control that should not be there.
 */
const shownControls = () => CONTROLS.filter((id) => screen.queryByTestId(id) !== null);
const overlays = () => screen.queryAllByTestId('loading-overlay').length;

describe('the controls of the service payment method', () => {
  // A null code falls back to cash, and the text '606' picks the same panel as the number 606.
  // Code 604 draws no control at all.
  it.each<[ServicioValue, string[]]>([
    [601, ['pago-efectivo']],
    [null, ['pago-efectivo']],
    [602, ['panel-tarjeta']],
    [603, ['pago-corporativo']],
    [605, ['panel-billetera']],
    [606, ['panel-nequi']],
    ['606', ['panel-nequi']],
    [604, []],
  ])('%p shows %p', async (formapago_codigo, controls) => {
    renderPayment({ formapago_codigo });
    await settle();
    expect(shownControls()).toEqual(controls);
  });

  it.each([
    ['the cash button', 601, 'pago-efectivo'],
    ['the corporate "Confirmar"', 603, 'pago-corporativo'],
  ])('%s settles at once without a request, and the screen goes', async (_name, formapago_codigo, testID) => {
    // The record starts with 'ERROR' so that the later comparison with `initialPago` shows that
    // settling cleared it. For the cash and corporate codes this state has no other effect on
    // mount, because they never ask about an earlier attempt.
    const { store, sent } = renderPayment({ formapago_codigo }, { transaccionEstado: 'ERROR' });
    await settle();
    fireEvent.press(screen.getByTestId(testID));
    await settle();
    // Comparing the full list of addresses proves that the press sent nothing: the one request is
    // the catalogue lookup from mounting.
    expect(sent.map((request) => request.url)).toEqual([config.ApiBase + 'tipos']);
    expect(store.getState().servicio.cliser_estado).toBe('CALIFICAR');
    expect(store.getState().pago).toEqual(initialPago);
    expect(screen.queryByTestId('pago-pantalla')).toBeNull();
  });
});

describe('the trip and the payment method', () => {
  it('shows the origin and destination; with every switch off, no summary at all', async () => {
    renderPayment();
    await settle();
    expect(screen.getByText('Mi Viaje')).toBeTruthy();
    expect(screen.getByTestId('pago-desde')).toHaveTextContent('Carrera 5 # 10-20');
    expect(screen.getByTestId('pago-hasta')).toHaveTextContent('Calle 80 # 20-10');
    expect(screen.queryByText('Total a pagar')).toBeNull();
    expect(screen.queryByText(/\$12,500|Dcto/)).toBeNull();
    expect(screen.queryByText('Rechazar Tarifa')).toBeNull();
  });

  // Both empty forms must draw as nothing while the label stays; a null printed as the word "null"
  // would fail here.
  it.each([null, ''])('a final destination %p shows an empty value after "Hasta:"', async (destino) => {
    renderPayment({ cliser_destino_nombre_final: destino });
    await settle();
    expect(screen.getByText('Hasta:')).toBeTruthy();
    expect(screen.getByTestId('pago-hasta')).toHaveTextContent('', { exact: true });
  });

  it('shows a busy indicator until the catalogue answers, then the last matching name and its image', async () => {
    // The answer is held back until `release`, which gives the test a moment in which the request
    // is sent but the lookup is still open.
    const answer = deferred(200, catalogue.body);
    const { sent } = renderPayment({ formapago_codigo: 606 }, {}, [answer.answer]);
    expect(sent[0]).toMatchObject({ url: config.ApiBase + 'tipos', method: 'GET' });
    expect(screen.getByTestId('pago-metodo-cargando')).toBeTruthy();
    answer.release();
    await settle();
    expect(screen.queryByTestId('pago-metodo-cargando')).toBeNull();
    expect(screen.getByTestId('pago-metodo-nombre')).toHaveTextContent('Nequi', { exact: true });
    expect(screen.getByTestId('pago-metodo-nombre')).toHaveStyle({ color: config.Colors.thirdColor });
    // `includeHiddenElements` lets the query find the picture even if it is hidden from
    // accessibility tools.
    expect(screen.getByTestId('pago-metodo-imagen', { includeHiddenElements: true }).props.source).toEqual({
      uri: NEQUI_URL,
    });
  });

  it('an entry without a name shows its image alone, drawn wider', async () => {
    renderPayment({ formapago_codigo: 605 });
    await settle();
    expect(screen.queryByTestId('pago-metodo-nombre')).toBeNull();
    expect(screen.getByTestId('pago-metodo-imagen', { includeHiddenElements: true }).props.source).toEqual({
      uri: 'https://cdn.example.com/billetera.png',
    });
    // Without a name the picture takes the `metodoImagenSola` style, 90 wide, where a picture
    // beside a name is 30 wide.
    expect(screen.getByTestId('pago-metodo-imagen', { includeHiddenElements: true })).toHaveStyle({ width: 90 });
  });

  it('an entry without an image address shows the point picture', async () => {
    renderPayment({ formapago_codigo: 601 });
    await settle();
    expect(screen.getByTestId('pago-metodo-nombre')).toHaveTextContent('Efectivo');
    // The fallback is a component and not an address, so it is looked for by type inside the
    // picture, and `source` has to be undefined.
    expect(
      within(screen.getByTestId('pago-metodo-imagen', { includeHiddenElements: true })).UNSAFE_getByType(icon_point),
    ).toBeTruthy();
    expect(screen.getByTestId('pago-metodo-imagen', { includeHiddenElements: true }).props.source).toBeUndefined();
  });

  it('a failed lookup keeps the busy indicator, and paying still works', async () => {
    const { store } = renderPayment({ formapago_codigo: 601 }, {}, [{ status: 500, body: 'caído' }]);
    await settle();
    expect(screen.getByTestId('pago-metodo-cargando')).toBeTruthy();
    // The failed lookup stays silent: the indicator that keeps turning is its only sign.
    expect(alert).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Pagar En Efectivo'));
    // Read straight after the press with no `settle`, so the cash payment has to change the store
    // synchronously.
    expect(store.getState().servicio.cliser_estado).toBe('CALIFICAR');
  });
});

describe('the overlay while a payment waits for its outcome', () => {
  it('shows for at most 10 seconds, while the slice still waits', async () => {
    const { store } = renderPayment(
      { formapago_codigo: 606 },
      { transaccionLoading: true, transaccionEstado: 'PENDING' },
    );
    await settle();
    expect(overlays()).toBe(1);
    await advance(9_999);
    expect(overlays()).toBe(1);
    await advance(1);
    expect(overlays()).toBe(0);
    // The time limit hides only the overlay. The slice still waits for the outcome, so a later
    // push or consultation can still end the attempt.
    expect(store.getState().pago.transaccionLoading).toBe(true);
    // The attempt fails and a new one starts: the overlay shows again.
    act(() => void store.dispatch(confirmarAction('ERROR')));
    // The wait has to end before it can begin again: 'ERROR' lowers the loading flag and
    // `pagarAction` raises it, and that change brings the overlay back.
    act(() => void store.dispatch(pagarAction()));
    expect(overlays()).toBe(1);
  });

  it('hides at once when the wait ends, and a new request shows it for 10 seconds again', async () => {
    const { store } = renderPayment({ formapago_codigo: 606 });
    await settle();
    // `act` flushes the re-render before the next check, and `void` keeps the callback from
    // returning a value, so `act` stays synchronous.
    const dispatch = (action: UnknownAction) => act(() => void store.dispatch(action));
    expect(overlays()).toBe(0);
    dispatch(pagarAction());
    expect(overlays()).toBe(1);
    await advance(4_000);
    dispatch(confirmarAction('ERROR'));
    expect(overlays()).toBe(0);
    dispatch(pagarAction());
    // The earlier request's timer is gone: the new one counts its own 10 seconds.
    await advance(7_000);
    // A timer left from the first request would fire 6,000 ms into the second (10,000 - 4,000), so
    // an overlay still present at 7,000 ms shows that it was cancelled.
    expect(overlays()).toBe(1);
    // A status update in the middle of the wait must not restart the count: 7,000 + 3,000 ms still
    // ends it at 10 seconds.
    dispatch(estadoAction('PENDING'));
    await advance(3_000);
    expect(overlays()).toBe(0);
  });
});

describe('the consult button', () => {
  const waiting = { transaccionLoading: true, transaccionEstado: 'PENDING' };
  const ok = (status: string) => json({ status: { code: 0, message: 'ok' }, data: { status } });

  it.each([
    ['PENDING', ok('PENDING'), 'Espere un nos segundos y vuelva a consultar el estado de la transacción'],
    ['SENDED', ok('SENDED'), 'Espere un nos segundos y vuelva a consultar el estado de la transacción'],
    ['DECLINED', ok('DECLINED'), 'Su transaccion ha sido: rechazada'],
    ['a refusal', json({ status: { code: 4, message: 'Servicio no existe' }, data: null }), 'Servicio no existe'],
    ['HTTP 500', { status: 500, body: 'Error interno' }, 'Error interno'],
  ])('answered with %s, alerts 500 ms later', async (_name, answer, message) => {
    // Only the button is mounted, so no catalogue lookup takes place and the single answer goes to
    // the consultation.
    const { sent } = renderPayment({}, waiting, [answer], <ConsultButton />);
    fireEvent.press(screen.getByText('Consultar'));
    await settle();
    expect(sent).toMatchObject([{ url: config.ApiBase + 'pago/consultar/500', method: 'GET' }]);
    // The delay counts from the answer and not from the press, which is why `settle` comes before
    // the clock moves.
    await advance(499);
    expect(alert).not.toHaveBeenCalled();
    await advance(1);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith(message);
  });

  it('shows its overlay while the consultation runs', async () => {
    const answer = deferred(200, ok('PENDING').body);
    renderPayment({}, waiting, [answer.answer], <ConsultButton />);
    // The record is already waiting here, yet no overlay shows: the button's own overlay follows
    // `consultarLoading` and ignores `transaccionLoading`.
    expect(overlays()).toBe(0);
    fireEvent.press(screen.getByText('Consultar'));
    await settle();
    expect(overlays()).toBe(1);
    answer.release();
    await settle();
    expect(overlays()).toBe(0);
  });

  it('an approval settles and removes the screen, and the alert still shows', async () => {
    const { store } = renderPayment({}, waiting, [ok('APPROVED')], <ConsultButton />);
    fireEvent.press(screen.getByText('Consultar'));
    await settle();
    expect(store.getState().servicio.cliser_estado).toBe('CALIFICAR');
    // Checked before the clock moves, so the button is already gone when the alert's timer runs
    // out.
    expect(screen.queryByText('Consultar')).toBeNull();
    await advance(500);
    expect(alert).toHaveBeenCalledWith('Su transaccion ha sido: aprobada');
  });
});

describe('an outcome pushed while the screen shows', () => {
  const waiting = { transaccionLoading: true, transaccionEstado: 'PENDING' };

  it('tells a refusal at once, once, in a popup that stays', async () => {
    const show = jest.spyOn(Popup, 'show').mockImplementation(() => undefined);
    const { store } = renderPayment({ formapago_codigo: 602 }, waiting);
    await settle();
    act(() => void store.dispatch(confirmar({ type: 'pago_confirmacion', cliserpag_estado_transaccion: 'DECLINED' })));
    // The same refusal is pushed twice on purpose. Comparing the whole call list fails on a second
    // popup as well as on wrong options.
    act(() => void store.dispatch(confirmar({ type: 'pago_confirmacion', cliserpag_estado_transaccion: 'DECLINED' })));
    expect(show.mock.calls).toEqual([
      [{ type: 'Danger', title: 'Error', textBody: 'Su transaccion ha sido: rechazada', autoClose: false }],
    ]);
  });

  // The same approval is pushed in both cases; the spoken text differs by whether an attempt was
  // being awaited when it arrived.
  it.each([
    ['an awaited card payment approved by push', 602, waiting, 'Pago aprobado'],
    ['a cash trip settled', 601, {}, 'Pago registrado'],
  ])('tells %s, as the screen goes', async (_case, formapago_codigo, pago, spoken) => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // `spyOn` hands back a function that is already mocked together with its recorded calls, so
    // they are cleared before the part under test.
    announce.mockClear();
    const { store } = renderPayment({ formapago_codigo }, pago);
    await settle();
    act(() => void store.dispatch(confirmar({ type: 'pago_confirmacion', cliserpag_estado_transaccion: 'APPROVED' })));
    expect(store.getState().servicio.cliser_estado).toBe('CALIFICAR');
    expect(announce).toHaveBeenCalledWith(spoken);
  });

  // A consultation leaves DECLINED in the same record that a push does, but the outcome popup has
  // to stay silent, or the passenger would be told twice.
  it("leaves a consultation's refusal to the consult button's alert", async () => {
    const show = jest.spyOn(Popup, 'show').mockImplementation(() => undefined);
    const declined = json({ status: { code: 0, message: 'ok' }, data: { status: 'DECLINED' } });
    // the panels are stand-ins here: a consult button beside the screen stands for a panel's
    const { store } = renderPayment(
      { formapago_codigo: 602 },
      waiting,
      [catalogue, declined],
      <>
        <TripPaymentPanel />
        <ConsultButton />
      </>,
    );
    await settle();
    fireEvent.press(screen.getByText('Consultar'));
    await advance(500);
    expect(store.getState().pago.transaccionEstado).toBe('DECLINED');
    expect(alert).toHaveBeenCalledWith('Su transaccion ha sido: rechazada');
    expect(show).not.toHaveBeenCalled();
  });
});

describe('an attempt the phone forgot', () => {
  const answer = (status: string) => json({ status: { code: 0, message: 'ok' }, data: { status } });
  // The record a resumed attempt must produce, equal to that of an attempt still waiting in this
  // session.
  const awaiting = { ...initialPago, transaccionLoading: true, transaccionEstado: 'PENDING' };

  // Each row gives the backend's answer, then the expected service state and payment record. A
  // refused attempt ends as `initialPago` and not as DECLINED, so an old refusal leaves no trace
  // on the screen.
  it.each<[string, ReturnType<typeof json>, string, object]>([
    ['one still awaited is taken up again', answer('PENDING'), 'PAGO', awaiting],
    ['one sent on is taken up again', answer('SENDED'), 'PAGO', { ...awaiting, transaccionEstado: 'SENDED' }],
    ['an approved one settles', answer('APPROVED'), 'CALIFICAR', initialPago],
    ['a refused one leaves every way to pay open', answer('DECLINED'), 'PAGO', initialPago],
    [
      'none at all leaves every way to pay open',
      json({ status: { code: 3, message: 'Sin transacciones' }, data: null }),
      'PAGO',
      initialPago,
    ],
  ])('is asked for when a card payment screen shows: %s', async (_name, body, estado, pago) => {
    // The payment record is left unchanged because the question is asked only when nothing is
    // loading and `transaccionEstado` is null.
    const { store, sent } = renderPayment({ formapago_codigo: 602 }, {}, [catalogue, body]);
    await settle();
    expect(sent.map((request) => request.url)).toContain(config.ApiBase + 'pago/consultar/500');
    expect(store.getState().servicio.cliser_estado).toBe(estado);
    expect(store.getState().pago).toEqual(pago);
    // Resuming is silent, unlike the consult button, which reports its answer in an alert.
    expect(alert).not.toHaveBeenCalled();
  });

  it('is not asked for a cash trip, nor while an attempt is known', async () => {
    const cash = renderPayment({ formapago_codigo: 601 });
    await settle();
    expect(cash.sent.map((request) => request.url)).toEqual([config.ApiBase + 'tipos']);
    // The first screen is unmounted and the fixture restored before the second render, so that the
    // two do not share requests.
    cash.view.unmount();
    restore();
    // Nothing is loading here: a status other than null is enough on its own to hold the question
    // back.
    const known = renderPayment({ formapago_codigo: 606 }, { transaccionEstado: 'DECLINED' });
    await settle();
    expect(known.sent.map((request) => request.url)).toEqual([config.ApiBase + 'tipos']);
  });
});

describe('a payment that stays pending', () => {
  const waiting = { transaccionLoading: true, transaccionEstado: 'PENDING' };
  const status = (value: string) => json({ status: { code: 0, message: 'ok' }, data: { status: value } });
  // Leaves out the catalogue lookup, so the counts below concern consultations alone.
  const consultas = (sent: { url: string }[]) => sent.filter((request) => request.url.includes('pago/consultar'));
  const SIN_CONFIRMAR =
    'No se pudo confirmar el pago en 3 minutos. Puedes pagar de nuevo por cualquier medio, también en efectivo.';

  // The limit is 180,000 ms, which the notice words as 3 minutes. The test stops 1 ms before it,
  // crosses it, then lets ten more minutes pass to show that the question is not repeated.
  it('says how long it waits, and asks once more only when that time is up', async () => {
    const { sent } = renderPayment({ formapago_codigo: 606 }, waiting, [catalogue, status('PENDING')]);
    await settle();
    expect(screen.getByTestId('pago-limite')).toHaveTextContent(
      'Esperamos la confirmación del pago hasta 3 minutos; si no llega, podrás pagar de otra forma.',
    );
    await advance(179_999);
    expect(consultas(sent)).toHaveLength(0);
    await advance(1);
    expect(consultas(sent).map((request) => request.url)).toEqual([config.ApiBase + 'pago/consultar/500']);
    await settle();
    // Once the last question is answered the wait is over, and the notice goes even though the
    // answer was still PENDING.
    expect(screen.queryByTestId('pago-limite')).toBeNull();
    await advance(600_000);
    expect(consultas(sent)).toHaveLength(1);
  });

  // PENDING and an HTTP failure both end as SIN_CONFIRMAR, while EXPIRED keeps its own status; the
  // passenger reads the same warning in all three. A refusal keeps its usual error text. The null
  // in the last row means that no popup is expected.
  it.each<[string, { status: number; body: string }, object, object | null]>([
    [
      'still pending',
      status('PENDING'),
      { transaccionLoading: false, transaccionEstado: 'SIN_CONFIRMAR' },
      { type: 'Warning', textBody: SIN_CONFIRMAR },
    ],
    [
      'expired by the backend',
      status('EXPIRED'),
      { transaccionLoading: false, transaccionEstado: 'EXPIRED' },
      { type: 'Warning', textBody: SIN_CONFIRMAR },
    ],
    [
      'not known (HTTP 500)',
      { status: 500, body: 'Error interno' },
      { transaccionLoading: false, transaccionEstado: 'SIN_CONFIRMAR' },
      { type: 'Warning', textBody: SIN_CONFIRMAR },
    ],
    [
      'refused',
      status('DECLINED'),
      { transaccionLoading: false, transaccionEstado: 'DECLINED' },
      { type: 'Danger', textBody: 'Su transaccion ha sido: rechazada' },
    ],
    ['approved', status('APPROVED'), initialPago, null],
  ])('answered %s when the time is up: the record and the one popup', async (_name, answer, pago, popup) => {
    const show = jest.spyOn(Popup, 'show').mockImplementation(() => undefined);
    const { store } = renderPayment({ formapago_codigo: 606 }, waiting, [catalogue, answer]);
    await settle();
    await advance(180_000);
    // Crossing the limit sends the request; this lets its answer reach the store before the
    // checks.
    await settle();
    expect(store.getState().pago).toMatchObject(pago);
    // The list must match in length too, so a second popup for the same outcome fails. `autoClose:
    // false` keeps the message up until it is dismissed.
    expect(show.mock.calls.map(([options]) => options)).toEqual(
      popup === null ? [] : [expect.objectContaining({ ...popup, autoClose: false })],
    );
    // The null popup also marks the approved row, the only one in which the service moves on to
    // CALIFICAR.
    expect(store.getState().servicio.cliser_estado).toBe(popup === null ? 'CALIFICAR' : 'PAGO');
  });

  it('an outcome that comes first stops the wait', async () => {
    // The catalogue is the only answer supplied, since no consultation is expected once DECLINED
    // has ended the wait.
    const { store, sent } = renderPayment({ formapago_codigo: 606 }, waiting, [catalogue]);
    await settle();
    act(() => void store.dispatch(confirmarAction('DECLINED')));
    await advance(180_000);
    expect(consultas(sent)).toHaveLength(0);
  });
});
