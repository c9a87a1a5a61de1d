/*
 * Runs the wallet panel from its opening button to the request and its aftermath, with a faked
 * backend, a mocked clock and a spy in place of the system alert. The tests cover input that is
 * refused before sending, a request held open so that the waiting state can be seen, and a dropped
 * connection. The harness is created by setup inside each test and restored after it, so setup
 * must come first.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { deferred, type Answer } from '../../../test/fakeFetch';
import { config } from '../../config';
import { systemAlert } from '../../platform/alert';
import { WalletPanel } from '.';
import { OVERLAY_MAX_MS } from '../tripPaymentScreen.rules';
import {
  accepted,
  advance,
  bodyOf,
  renderPanel,
  settle,
  type PanelHarness,
} from '../../../test/fixtures/panels.fixture';
import { NO_CONNECTION_MESSAGE } from '../../core/base/failureMessage';

let harness: PanelHarness;
let alert: jest.SpyInstance;

function setup(...answers: Answer[]) {
  harness = renderPanel(<WalletPanel />, ...answers);
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const form = () => screen.queryByTestId('billetera-formulario');

/**
 * Opens the form itself, so it has to start with the form closed and the pay button offered.
 */
async function pay(telefono: string, codigo: string) {
  press('pago-billetera');
  fireEvent.changeText(screen.getByTestId('billetera-telefono'), telefono);
  fireEvent.changeText(screen.getByTestId('billetera-otp'), codigo);
  press('billetera-confirmar');
  await settle();
}

beforeEach(() => {
  jest.useFakeTimers();
  alert = jest.spyOn(systemAlert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  harness.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// The cases fix the order of the checks: with both fields wrong, the telephone's message is the
// one shown. Five digits against none shows that a partly filled code is refused like an empty
// one.
it.each([
  ['no telephone and no code', '', '', 'Digite el numero teléfonico'],
  ['no telephone but a full code', '', '123456', 'Digite el numero teléfonico'],
  ['a code of five digits', '3001234567', '12345', 'Digite el codigo de seguridad completamente'],
  ['no code', '3001234567', '', 'Digite el codigo de seguridad completamente'],
])('with %s only says so and sends nothing', async (_case, telefono, codigo, message) => {
  setup();
  await pay(telefono, codigo);
  expect(alert.mock.calls).toEqual([[message]]);
  expect(harness.sent).toHaveLength(0);
  // A refusal leaves the form open, so what was typed can be corrected.
  expect(form()).toBeTruthy();
});

it('sends the telephone and the code as typed; the overlay and the consult button show while it waits', async () => {
  // Holding the answer back keeps the payment in its sending state, so the checks below see the
  // panel before the backend has replied.
  const answer = deferred(200, accepted.body);
  setup(answer.answer);
  press('pago-billetera');
  expect(screen.getByTestId('billetera-telefono').props.value).toBe('');
  expect(screen.getByTestId('billetera-otp').props.value).toBe('');
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
  // Touches outside the form are imitated by the backdrop's own responder event. The form must
  // close here, and pay then opens it afresh.
  fireEvent(screen.getByTestId('billetera-formulario-backdrop'), 'responderRelease');
  expect(form()).toBeNull();
  // The blanks in the number are deliberate: the body checked below must carry them unchanged.
  await pay('300 123 4567', '654321');

  expect(harness.sent[0]).toMatchObject({ method: 'POST', url: config.ApiBase + 'pago/billetera' });
  expect(bodyOf(harness.sent[0])).toEqual({
    cliser_codigo: 500,
    usuide_identificador_origen: '300 123 4567',
    otptra_otp: '654321',
  });
  expect(form()).toBeNull();
  expect(screen.getByTestId('loading-overlay')).toBeTruthy();
  expect(screen.getByText('Consultar')).toBeTruthy();
  // nothing else may settle the trip while the payment is under way
  expect(screen.queryByText('Pagar En Efectivo')).toBeNull();
  answer.release();
  await settle();
  // An accepted request says nothing to the passenger; the overlay alone shows that the outcome is
  // awaited.
  expect(alert).not.toHaveBeenCalled();
  // the outcome may never be pushed: after 10 s the overlay gives the consult button back
  await advance(OVERLAY_MAX_MS - 1);
  // Still covered one millisecond before the limit and free at the limit itself, so the bound is
  // exact. The clock had not moved before this, or the overlay would have gone sooner.
  expect(screen.getByTestId('loading-overlay')).toBeTruthy();
  await advance(1);
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
  expect(screen.getByText('Consultar')).toBeTruthy();
});

it('a failed request is told 100 ms later, closes the form and offers the wallet again', async () => {
  // The request fails without any response, so there is no backend text to show; the alert must
  // carry the app's own message, not the raw "Network request failed".
  setup({ drop: 'Network request failed' });
  await pay('3001234567', '654321');
  expect(form()).toBeNull();
  expect(screen.getByText('Pagar Con Billetera')).toBeTruthy();
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
  // 99 ms and then 1 ms more fix the delay at exactly 100, by which time the form is already
  // closed.
  await advance(99);
  expect(alert).not.toHaveBeenCalled();
  await advance(1);
  expect(alert).toHaveBeenCalledWith(NO_CONNECTION_MESSAGE);
});
