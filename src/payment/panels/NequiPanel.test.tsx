/*
 * Drives the Nequi panel through its buttons and text field, against a faked backend and a mocked
 * clock. Each test gives setup the answers the backend will return, then checks what was sent,
 * what is on screen and what the alert was told. The harness and the alert spy are shared
 * variables, filled anew for each test, so setup has to run before anything reads the harness.
 * Outcomes that would arrive from outside are imitated by dispatching slice actions straight to
 * the harness store.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { deferred, type Answer } from '../../../test/fakeFetch';
import { config } from '../../config';
import { systemAlert } from '../../platform/alert';
import { NequiPanel } from '.';
import { confirmarAction, consultarAction } from '../pago.slice';
import {
  accepted,
  advance,
  bodyOf,
  renderPanel,
  settle,
  type PanelHarness,
} from '../../../test/fixtures/panels.fixture';

/**
 * Spelled out here instead of imported, so a change to the text the passenger sees fails these
 * tests.
 */
const NOTICE = 'Dirígite a tu App Nequi y valida el pago para finalizarlo';

let harness: PanelHarness;
let alert: jest.SpyInstance;

function setup(...answers: Answer[]) {
  harness = renderPanel(<NequiPanel />, ...answers);
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * Uses queryBy, which gives null for a closed form where getBy would throw.
 */
const form = () => screen.queryByTestId('nequi-formulario');

/**
 * Takes the whole path from the opening button to the sent request. It needs the pay button on
 * screen, and settle lets the pending promises finish before the caller checks anything.
 */
async function pay(cuenta: string) {
  press('pago-nequi');
  fireEvent.changeText(screen.getByTestId('nequi-cuenta'), cuenta);
  press('nequi-confirmar');
  await settle();
}

// The clock is replaced before any panel is rendered, so the panel's delays run on it and move
// only when a test advances them.
beforeEach(() => {
  jest.useFakeTimers();
  alert = jest.spyOn(systemAlert, 'alert').mockImplementation(() => undefined);
});
// Reads harness without a check, so every test has to call setup, even one that expects no
// request.
afterEach(() => {
  harness.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('the form starts empty, with its note; an empty account number is refused without a request', async () => {
  setup();
  expect(screen.getByText('Pagar En Efectivo')).toBeTruthy();
  press('pago-nequi');
  expect(screen.getByTestId('nequi-cuenta').props.value).toBe('');
  expect(
    screen.getByText('Una vez confirmado el pago, dirígete a tu APP Nequi y valida el pago para finalizarlo.'),
  ).toBeTruthy();
  press('nequi-confirmar');
  await settle();
  // Comparing the whole call list also proves that the alert came exactly once.
  expect(alert.mock.calls).toEqual([['Digite un número de cuenta Nequi válido.']]);
  expect(harness.sent).toHaveLength(0);
});

it('an account number of blanks is sent as typed; the form hides while sending and the consult button shows', async () => {
  // The answer is held back so that the state between sending and answering can be looked at; it
  // is released at the end so that no request is left hanging.
  const answer = deferred(200, accepted.body);
  setup(answer.answer);
  await pay('   ');
  expect(harness.sent[0]).toMatchObject({ method: 'POST', url: config.ApiBase + 'pago/nequi' });
  expect(bodyOf(harness.sent[0])).toEqual({ cliser_codigo: 500, numeroCuentaNequi: '   ' });
  expect(form()).toBeNull();
  expect(screen.getByText('Consultar')).toBeTruthy();
  expect(screen.queryByText('Pagar Con Nequi')).toBeNull();
  answer.release();
  await settle();
});

it('after the backend accepts, the waiting notice stays 60 seconds, then goes', async () => {
  setup(accepted);
  await pay('3001234567');
  expect(screen.getByText(NOTICE)).toBeTruthy();
  // 59,999 ms and then 1 ms more make exactly 60,000, which pins the limit from both sides.
  await advance(59_999);
  expect(screen.getByText(NOTICE)).toBeTruthy();
  await advance(1);
  expect(screen.queryByText(NOTICE)).toBeNull();
  expect(alert).not.toHaveBeenCalled();
  // The outcome is still awaited: the consult button stays.
  expect(screen.getByText('Consultar')).toBeTruthy();
});

// The two pushed outcomes end the notice by clearing transaccionLoading. The consultation leaves
// that flag set and ends it by consultarLoading going from true to false, which is why that case
// needs two actions.
it.each([
  ['a refusal pushed', [confirmarAction('DECLINED')], 'Pagar En Efectivo'],
  ['an error pushed', [confirmarAction('ERROR')], 'Pagar Con Nequi'],
  ["a consultation's answer, still pending", [consultarAction(true), consultarAction(false)], 'Consultar'],
])('%s ends the waiting notice at once, and the way on can be pressed', async (_name, actions, wayOn) => {
  setup(accepted);
  await pay('3001234567');
  expect(screen.getByText(NOTICE)).toBeTruthy();
  // One act per action lets the panel render between them; batched together, true and false would
  // cancel out and the panel would never see the change.
  for (const action of actions) act(() => void harness.store.dispatch(action));
  expect(screen.queryByText(NOTICE)).toBeNull();
  expect(screen.getByText(wayOn)).toBeTruthy();
});

it('a failed request is told 100 ms later, shows no notice, closes the form and offers Nequi again', async () => {
  setup({ status: 500, body: 'Nequi no responde' });
  await pay('3001234567');
  expect(screen.queryByText(NOTICE)).toBeNull();
  expect(form()).toBeNull();
  expect(screen.getByText('Pagar Con Nequi')).toBeTruthy();
  await advance(99);
  expect(alert).not.toHaveBeenCalled();
  await advance(1);
  expect(alert).toHaveBeenCalledWith('Nequi no responde');
});

it('a panel that goes takes its notice timer with it', async () => {
  setup(accepted);
  await pay('3001234567');
  screen.unmount();
  // Without the unmount, the 60-second timer would still be counted here.
  expect(jest.getTimerCount()).toBe(0);
});
