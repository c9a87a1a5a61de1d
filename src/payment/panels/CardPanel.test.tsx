/*
 * Mounts the card panel against scripted backend answers, drives it by testID and checks the
 * requests sent, the alerts, the store and what is on screen. setup takes the answers in the order
 * the panel asks for them: saved cards first, terms second, then whatever the test provokes later,
 * so an extra request shifts those after it. Time is faked: settle lets pending answers come
 * through, and delayed alerts come out when a test advances the clock. The harness and the spies
 * live in module variables that are renewed for each test.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { deferred, type Answer } from '../../../test/fakeFetch';
import { config } from '../../config';
import { linking } from '../../platform/linking';
import { systemAlert } from '../../platform/alert';
import { CardPanel } from '.';
import {
  advance,
  bodyOf,
  envelope,
  renderPanel,
  settle,
  type PanelHarness,
} from '../../../test/fixtures/panels.fixture';
import { NO_CONNECTION_MESSAGE } from '../../core/base/failureMessage';

// Jest hoists this above the imports. The panel takes openWebLink from platform/linking/openLink,
// a different module that stays real, so its canOpen check and its log line are exercised here.
jest.mock('../../platform/linking', () => ({ linking: { canOpen: jest.fn(), open: jest.fn() } }));

const VISA = {
  clitar_codigo: 21,
  clitar_numero: '4242',
  clitar_nombre: 'ANA',
  clitar_marca: 'VISA',
  clitar_expiracion: '',
};
/**
 * The number is a string on purpose: as a numeric 5 the leading zeros would be lost and the label
 * could not read ********0005.
 */
const AMEX = { ...VISA, clitar_codigo: 22, clitar_numero: '0005', clitar_marca: 'AMEX' };
const TERMS_LINK = 'https://trevanta.example/terminos-pago';
const cards = envelope([VISA, AMEX]);
const terms = envelope({ token: 'term-tok-1', link: TERMS_LINK });

const url = (path: string) => config.ApiBase + path;

let harness: PanelHarness;
let alert: jest.SpyInstance;
let log: jest.SpyInstance;

/**
 * Has to run in each test, because afterEach restores the harness it assigns. It returns once the
 * answers to the two opening requests have come through; a deferred one stays open until released.
 */
async function setup(...answers: Answer[]) {
  harness = renderPanel(<CardPanel />, ...answers);
  await settle();
  return harness;
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * Uses queryByTestId, which gives null for a missing form where getByTestId would throw, so tests
 * can assert that the form is hidden.
 */
const form = () => screen.queryByTestId('tarjeta-formulario');

/**
 * Needs the form open, since the card list is shown only together with it.
 */
function chooseCard(codigo: number) {
  press('tarjeta-elegida-open');
  press(`tarjeta-lista-option-${codigo}`);
}

function chooseInstalments(n: number) {
  press('tarjeta-cuotas-open');
  press(`tarjeta-lista-cuotas-option-${n}`);
}

/** Opens the form with a card and the terms accepted, and confirms. */
async function payWith(codigo: number) {
  press('pago-tarjeta');
  chooseCard(codigo);
  // The checkbox toggles, so this press accepts only from the unticked start; calling payWith
  // twice in one test would untick it.
  press('tarjeta-terminos-aceptar');
  press('tarjeta-confirmar');
  await settle();
}

beforeEach(() => {
  // The fake clock has to be in place before the panel mounts, or the timers it starts would run
  // on real time.
  jest.useFakeTimers();
  alert = jest.spyOn(systemAlert, 'alert').mockImplementation(() => undefined);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Set again before each test because the link test switches canOpen to false.
  jest.mocked(linking.canOpen).mockResolvedValue(true);
  jest.mocked(linking.open).mockResolvedValue(undefined);
});
afterEach(() => {
  harness.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('when shown', () => {
  it('asks for the saved cards and the terms; "Pagar Con Tarjeta" waits for the terms, the cash button follows', async () => {
    // Holding back the terms keeps their loading flag on, so the disabled button can be observed
    // before release.
    const slowTerms = deferred(200, terms.body);
    await setup(cards, slowTerms.answer);
    expect(harness.sent.map((request) => request.url)).toEqual([url('tarjeta/listar'), url('pago/terminos')]);
    expect(screen.getByTestId('pago-tarjeta').props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByText('Pagar En Efectivo')).toBeTruthy();
    press('pago-tarjeta');
    expect(form()).toBeNull();

    slowTerms.release();
    await settle();
    expect(screen.getByTestId('pago-tarjeta').props.accessibilityState).toMatchObject({ disabled: false });
    press('pago-tarjeta');
    expect(form()).toBeTruthy();
  });

  it('lists each saved card as eight asterisks and its last four digits, in order; instalments start at 1', async () => {
    await setup(cards, terms);
    press('pago-tarjeta');
    expect(within(screen.getByTestId('tarjeta-cuotas')).getByText('1 CUOTA')).toBeTruthy();
    press('tarjeta-elegida-open');
    // Matching on the asterisk picks out the card labels and leaves out the "Asociar Nueva
    // Tarjeta" button.
    const names = within(screen.getByTestId('tarjeta-lista-options'))
      .getAllByText(/\*/)
      .map((node) => node.props.children as string);
    expect(names).toEqual(['********4242', '********0005']);
    press('tarjeta-lista-option-22');
    expect(within(screen.getByTestId('tarjeta-elegida')).getByText('********0005')).toBeTruthy();

    press('tarjeta-cuotas-open');
    const instalments = within(screen.getByTestId('tarjeta-lista-cuotas-options'))
      .getAllByText(/CUOTA/)
      .map((node) => node.props.children as string);
    expect(instalments).toEqual(['1 CUOTA', '2 CUOTAS', '3 CUOTAS', '4 CUOTAS', '5 CUOTAS', '6 CUOTAS']);
  });

  it('a failed card list is told 500 ms later; the list stays empty, so paying asks for a card', async () => {
    await setup({ drop: 'Network request failed' }, terms);
    // One millisecond short of the 500 ms delay nothing may be told; the next one reaches it. The
    // same 99 + 1 pattern checks the payment alert further down.
    await advance(499);
    expect(alert).not.toHaveBeenCalled();
    await advance(1);
    expect(alert).toHaveBeenCalledWith(NO_CONNECTION_MESSAGE);
    press('pago-tarjeta');
    press('tarjeta-terminos-aceptar');
    press('tarjeta-confirmar');
    // The terms are accepted here, so the empty card list is what stops the payment. The last call
    // is compared because the connection alert came before it.
    expect(alert).toHaveBeenLastCalledWith('Para pagar debe seleccionar una tarjeta');
  });
});

describe('"Confirmar Pago"', () => {
  // The first row fixes the order of the checks: with both missing, the card is the one asked for.
  it.each<[string, boolean, boolean, string]>([
    ['neither a card nor the terms', false, false, 'Para pagar debe seleccionar una tarjeta'],
    ['the terms but no card', false, true, 'Para pagar debe seleccionar una tarjeta'],
    ['a card but not the terms', true, false, 'Para pagar debe de aceptar los términos y condiciones'],
  ])('with %s only says so and sends nothing', async (_case, card, accept, message) => {
    await setup(cards, terms);
    press('pago-tarjeta');
    if (card) chooseCard(21);
    if (accept) press('tarjeta-terminos-aceptar');
    press('tarjeta-confirmar');
    await settle();
    expect(alert.mock.calls).toEqual([[message]]);
    // The two requests are the cards and the terms from mounting; a third would be a payment.
    expect(harness.sent).toHaveLength(2);
    expect(form()).toBeTruthy();
  });

  it('sends the card, the instalments as a number, the terms token and the service; the form hides meanwhile', async () => {
    const payment = deferred(200, envelope({ transaccion: 'T-1' }).body);
    await setup(cards, terms, payment.answer);
    await payWith(22);

    expect(harness.sent[2]).toMatchObject({ method: 'POST', url: url('pago/credito') });
    // toEqual compares the whole body, so an extra field fails too. The untouched "1 CUOTA" choice
    // must go out as the number 1, not as its label.
    expect(bodyOf(harness.sent[2])).toEqual({
      clitar_codigo: 22,
      cliserpag_cuotas: 1,
      termino_token: 'term-tok-1',
      cliser_codigo: 500,
    });
    expect(form()).toBeNull();
    // while the payment is under way nothing else may settle the trip: only the consultation is offered
    expect(screen.getByText('Consultar')).toBeTruthy();
    expect(screen.queryByText('Pagar Con Tarjeta')).toBeNull();
    expect(screen.queryByText('Pagar En Efectivo')).toBeNull();

    payment.release();
    await settle();
    // An accepted payment is not a settled one: the loading flag stays on with PENDING, which
    // keeps the other ways to pay off the panel after the answer.
    expect(harness.store.getState().pago).toMatchObject({ transaccionLoading: true, transaccionEstado: 'PENDING' });
    expect(form()).toBeNull();
    // Waits well past the 100 ms alert delay, so a late alert would be caught.
    await advance(1000);
    expect(alert).not.toHaveBeenCalled();
    expect(screen.queryByText('Pagar En Efectivo')).toBeNull();
  });

  it('a failed payment is told 100 ms later and closes the form; the panel offers paying again, consulting and cash', async () => {
    await setup(cards, terms, { status: 500, body: 'Pasarela no disponible' });
    press('pago-tarjeta');
    // Instalments are chosen before the card, which shows that picking a card leaves them at 3.
    chooseInstalments(3);
    chooseCard(21);
    press('tarjeta-terminos-aceptar');
    press('tarjeta-confirmar');
    await settle();
    expect(bodyOf(harness.sent[2])).toMatchObject({ clitar_codigo: 21, cliserpag_cuotas: 3 });

    expect(harness.store.getState().pago).toMatchObject({ transaccionLoading: false, transaccionEstado: 'ERROR' });
    expect(form()).toBeNull();
    // the request may still have reached the backend: the consultation stays beside the ways to pay again
    expect(screen.getByText('Pagar Con Tarjeta')).toBeTruthy();
    expect(screen.getByText('Consultar')).toBeTruthy();
    expect(screen.getByText('Pagar En Efectivo')).toBeTruthy();
    await advance(99);
    expect(alert).not.toHaveBeenCalled();
    await advance(1);
    expect(alert).toHaveBeenCalledWith('Pasarela no disponible');
  });
});

describe('the terms', () => {
  it('the link opens the terms in the browser when the system can, and only logs when it cannot', async () => {
    await setup(cards, terms);
    press('pago-tarjeta');
    expect(screen.getByTestId('tarjeta-terminos-texto')).toHaveTextContent(
      'Acepto haber leido los\u00A0términos y condiciones y la política de privacidad \u00A0para realizar este pago.',
    );
    press('tarjeta-terminos-link');
    await settle();
    expect(linking.open).toHaveBeenCalledWith(TERMS_LINK);

    jest.mocked(linking.canOpen).mockResolvedValue(false);
    press('tarjeta-terminos-link');
    await settle();
    // Still one call, the one from the first press: the second press stopped at the canOpen check.
    expect(linking.open).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('No se logro abrir la URL: ' + TERMS_LINK);
    expect(alert).not.toHaveBeenCalled();
  });

  it('without terms a payment is refused and the terms are asked for again; the link asks for them too', async () => {
    // In order: the cards, the failed terms on mounting, the terms asked for again by the refused
    // payment (also without data), and the terms that the link finally gets. The envelope added in
    // setup answers the payment.
    const answers = [cards, { status: 500, body: 'Terminos caidos' }, envelope(null, 'Sin terminos', 3), terms];
    await setup(...answers, envelope(null));
    // Terms that fail on mounting are logged and not alerted; the passenger hears of it on trying
    // to pay.
    expect(alert).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('Terminos caidos'));

    await payWith(21);
    expect(alert).toHaveBeenCalledWith('No fue posible cargar los términos y condiciones. Intenta de nuevo.');
    // Three requests and no pago/credito: the refusal asked for the terms again instead of paying.
    expect(harness.sent.map((request) => request.url)).toEqual([
      url('tarjeta/listar'),
      url('pago/terminos'),
      url('pago/terminos'),
    ]);

    press('tarjeta-terminos-link');
    await settle();
    expect(harness.sent[3]?.url).toBe(url('pago/terminos'));
    expect(linking.open).toHaveBeenCalledWith(TERMS_LINK);

    // With the terms in hand the same form pays.
    press('tarjeta-confirmar');
    await settle();
    expect(harness.sent[4]?.url).toBe(url('pago/credito'));
    // The card and the tick from payWith were kept through the refusal, so one more press on
    // confirm is enough.
    expect(bodyOf(harness.sent[4])).toMatchObject({ termino_token: 'term-tok-1' });
  });
});

describe('"Asociar Nueva Tarjeta"', () => {
  it('opens the saved cards and keeps the form as it was for the way back, with the card saved meanwhile', async () => {
    const MASTERCARD = { ...VISA, clitar_codigo: 23, clitar_numero: '4444', clitar_marca: 'MASTERCARD' };
    // The third answer serves the second reading of the cards, when focus comes back.
    await setup(cards, terms, envelope([VISA, AMEX, MASTERCARD]));
    press('pago-tarjeta');
    chooseCard(21);
    press('tarjeta-terminos-aceptar');
    press('tarjeta-elegida-open');
    press('tarjeta-asociar-nueva');
    expect(harness.navigate).toHaveBeenCalledWith('MisTarjetas');
    expect(screen.queryByTestId('tarjeta-lista-options')).toBeNull();

    // Losing focus hides the form without closing it, so it reappears with its card and tick once
    // focus returns.
    harness.focus(false);
    expect(form()).toBeNull();
    harness.focus(true);
    await settle();
    expect(form()).toBeTruthy();
    expect(within(screen.getByTestId('tarjeta-elegida')).getByText('********4242')).toBeTruthy();
    expect(screen.getByTestId('tarjeta-terminos-aceptar').props.accessibilityState).toMatchObject({ checked: true });
    // the saved cards are read again on the way back; the terms are not
    expect(harness.sent.map((request) => request.url)).toEqual([
      url('tarjeta/listar'),
      url('pago/terminos'),
      url('tarjeta/listar'),
    ]);
    press('tarjeta-elegida-open');
    expect(screen.getByTestId('tarjeta-lista-option-23')).toBeTruthy();
  });

  it('drops the chosen card when it was deleted on the saved-cards screen', async () => {
    // Card 21 is missing from the second reading, so the choice made from the first one must be
    // cleared.
    await setup(cards, terms, envelope([AMEX]));
    press('pago-tarjeta');
    chooseCard(21);
    press('tarjeta-elegida-open');
    press('tarjeta-asociar-nueva');
    harness.focus(false);
    harness.focus(true);
    await settle();
    expect(within(screen.getByTestId('tarjeta-elegida')).queryByText('********4242')).toBeNull();
    press('tarjeta-confirmar');
    expect(alert).toHaveBeenCalledWith('Para pagar debe seleccionar una tarjeta');
  });
});
