// The driver search panel in the multi-company build with bidding on: the retry's offer is held to the minimum,
// and giving up may lead to the company rating.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { installFetch, json, type Answer, type SentRequest } from '../../test/fakeFetch';
import { config } from '../config';
import { createAppStore } from '../app/store';
import type { AlertButton } from '../platform/alert';
import { DriverSearchPanel } from './DriverSearchPanel';
import { minimumOfferMessage, ratedCompany, retryRequest } from './driverSearchPanel.rules';
import { initialServicio, type ServicioState } from './servicio.slice';
import { NO_CONNECTION_MESSAGE } from '../core/base/failureMessage';

// The permission's own test asks and explains; here the panel has notifications on.
jest.mock('./useNotificationPermissionData', () => ({ useNotificationPermissionData: () => null }));

// jest.mock calls are hoisted above the imports, so the panel and its rules already see this
// configuration when they load. That is also why the factory uses require instead of an imported
// helper. The rate of 0.1 puts the minimum offer at 9000 for a fare of 10000.
jest.mock('../config', () =>
  require('../../test/config').configWith({
    const_empresa_codigo: '',
    const_empresa_puja: true,
    const_porcentaje_minimo_puja: 0.1,
  }),
);
// The alert is a bare mock that opens nothing and presses nothing. A test that needs a choice must
// press the button itself with answerAlert.
jest.mock('../platform/alert', () => ({ systemAlert: { alert: jest.fn() } }));
const { systemAlert } = jest.requireMock('../platform/alert') as { systemAlert: { alert: jest.Mock } };

/**
 * The offer of 9500 lies above the minimum of 9000 for this fare, so a refusal in a test comes
 * from what that test typed and not from the starting state.
 */
const noVehicle: ServicioState = {
  ...initialServicio,
  cliser_codigo: 501,
  empresa_codigo: 7,
  cliser_estado: 'NOHAY',
  cliser_valor_puja: '9500',
  tarifaRecorrido: 10000,
};

let sent: SentRequest[] = [];
/**
 * Starts as a function that does nothing, because afterEach calls it even after a test that never
 * ran setup.
 */
let restore = () => {};

function setup(servicio: Partial<ServicioState> = {}, ...answers: Answer[]) {
  // The parentheses are required: a statement that begins with a brace would be read as a block.
  // The fake fetch goes in before the render, so no request of the panel can slip past it.
  ({ sent, restore } = installFetch(...answers));
  const store = createAppStore({ servicio: { ...noVehicle, ...servicio } });
  render(
    <Provider store={store}>
      <DriverSearchPanel />
    </Provider>,
  );
  return store;
}

/**
 * Advancing by zero lets pending promises finish and runs timers already due without moving the
 * clock. act applies the state changes that follow.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const ok = json({ status: { code: 0, message: 'ok' }, data: null });
/**
 * When no request was sent, the text parsed is "undefined", which is not JSON, so the test fails
 * here instead of comparing nothing.
 */
const bodyOf = (request: SentRequest | undefined) => JSON.parse(String(request?.body)) as unknown;
const offerField = () => screen.getByTestId('sin-vehiculo-oferta');

/** Presses the button of the last system alert that carries this text. */
function answerAlert(text: string) {
  // The third argument of the alert call is its list of buttons. With no alert shown the list is
  // empty, and the error below names the text that was looked for.
  const buttons = (systemAlert.alert.mock.lastCall?.[2] ?? []) as AlertButton[];
  const button = buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no alert button ${text}`);
  act(() => button.onPress?.());
}

let log: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  // The mock is shared by the whole file. Calls left from an earlier test would spoil the call
  // counts and the last call that answerAlert reads.
  systemAlert.alert.mockReset();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the minimum offer', () => {
  // With a fare of 10000 the limit is 10000 less 10%, or 9000: 8999 is refused and 9000 itself
  // passes. A fare given as text counts like a number, and a fare of false or null sets no
  // minimum.
  it.each([
    [10000, '8500', 'El valor mínimo a ofertar para este servicio es de $9,000'],
    [10000, '', 'El valor mínimo a ofertar para este servicio es de $9,000'],
    [10000, '9000', null],
    ['10000', '8999', 'El valor mínimo a ofertar para este servicio es de $9,000'],
    [false, '0', null],
    [null, '', null],
  ])('fare %p, offer "%s": %p', (tarifa, digitos, message) => {
    expect(minimumOfferMessage(tarifa, digitos)).toBe(message);
  });

  it('the retry carries the typed offer as bidding', () => {
    // The bare digits travel to the backend, not the formatted text of the field.
    expect(retryRequest(501, { texto: '$ 9.000', digitos: '9000' })).toEqual({
      cliser_codigo: 501,
      cliser_puja: 'A',
      cliser_valor_puja: '9000',
    });
  });
});

describe('"Reintentar" with bidding on', () => {
  it("starts from the service's offer and refuses one below the minimum with a system alert", async () => {
    setup();
    expect(screen.getByText('Valor a Ofertar:')).toBeTruthy();
    // The field groups thousands with a dot, while the refusal message writes the same kind of
    // amount with a comma, as in $9,000.
    expect(offerField().props.value).toBe('$ 9.500');
    fireEvent.changeText(offerField(), '8500');
    fireEvent.press(screen.getByTestId('sin-vehiculo-reintentar'));
    await settle();
    expect(systemAlert.alert).toHaveBeenCalledWith(
      'Validación',
      'El valor mínimo a ofertar para este servicio es de $9,000',
      [{ text: 'OK' }],
    );
    expect(sent).toHaveLength(0);
    expect(screen.getByTestId('sin-vehiculo')).toBeTruthy();
  });

  it('sends an offer at the minimum and searches again with it', async () => {
    const store = setup({}, ok);
    fireEvent.changeText(offerField(), '9000');
    fireEvent.press(screen.getByTestId('sin-vehiculo-reintentar'));
    await settle();
    expect(systemAlert.alert).not.toHaveBeenCalled();
    expect(bodyOf(sent[0])).toEqual({ cliser_codigo: 501, cliser_puja: 'A', cliser_valor_puja: '9000' });
    expect(store.getState().servicio).toMatchObject({ cliser_estado: 'PENDIENTE', cliser_valor_puja: '9000' });
  });
});

describe('"Cancelar" in the multi-company build', () => {
  // Leaves the question open: each test that calls this must still answer it with "No" or "Si".
  function giveUp() {
    fireEvent.press(screen.getByTestId('sin-vehiculo-cancelar'));
    expect(systemAlert.alert).toHaveBeenCalledWith(
      'Información',
      '¿Deseas calificar la empresa de transporte seleccionada?',
      expect.any(Array),
    );
  }

  it('"No" removes the service and only tells the backend it was given up', () => {
    const store = setup();
    giveUp();
    answerAlert('No');
    // Checked without waiting for any answer: the service is gone as soon as the button's handler
    // has run.
    expect(store.getState().servicio).toEqual(initialServicio);
    expect(sent.map((request) => request.url.replace(config.ApiBase, ''))).toEqual(['servicio/cancelar']);
  });

  it('"Si" opens the rating form, which refuses a blank observation and rates the service\'s company', async () => {
    const store = setup({}, ok);
    giveUp();
    answerAlert('Si');
    expect(screen.queryByTestId('sin-vehiculo')).toBeNull();
    expect(screen.getByText('Calificación Empresa de Transporte')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('calificacion-empresa-observacion'), '   ');
    fireEvent.press(screen.getByTestId('calificacion-empresa-calificar'));
    // The question from giveUp was the first alert, so only the last call can be the validation
    // message.
    expect(systemAlert.alert).toHaveBeenLastCalledWith('Validación', 'Digíta una observación.', [{ text: 'OK' }]);
    // Neither choosing "Si" nor the refused form has sent anything, so the first request below
    // must be the rating.
    expect(sent).toHaveLength(0);

    // The form starts at three stars, so the 5 in the body proves that the tap was taken. The
    // observation goes out without its surrounding blanks.
    fireEvent.press(screen.getByTestId('calificacion-empresa-estrellas-5'));
    fireEvent.changeText(screen.getByTestId('calificacion-empresa-observacion'), '  Muy amables  ');
    fireEvent.press(screen.getByTestId('calificacion-empresa-calificar'));
    await settle();
    expect(sent[0]?.url).toBe(`${config.ApiBase}usuario/calificacionApp`);
    expect(bodyOf(sent[0])).toEqual({
      empresa_codigo: 7,
      clicalapp_tipo: 'EMPRESA',
      clicalapp_numero: 5,
      clicalapp_observacion: 'Muy amables',
    });
    expect(store.getState().servicio).toEqual(initialServicio);
  });

  it('a failed company rating is only logged and still removes the service', async () => {
    const store = setup({}, { drop: 'Network request failed' });
    giveUp();
    answerAlert('Si');
    fireEvent.changeText(screen.getByTestId('calificacion-empresa-observacion'), 'Bien');
    fireEvent.press(screen.getByTestId('calificacion-empresa-calificar'));
    await settle();
    expect(log).toHaveBeenCalledWith('Error guardando la calificacion del usuario', NO_CONNECTION_MESSAGE);
    expect(store.getState().servicio).toEqual(initialServicio);
    // The one alert is the question from giveUp; the failure itself adds none.
    expect(systemAlert.alert).toHaveBeenCalledTimes(1);
  });

  it('the close cross removes the service and only tells the backend it was given up', () => {
    const store = setup();
    giveUp();
    answerAlert('Si');
    // Closing the form skips the rating but ends like "No": one cancellation request and an empty
    // service.
    fireEvent.press(screen.getByTestId('calificacion-empresa-cerrar'));
    expect(store.getState().servicio).toEqual(initialServicio);
    expect(sent.map((request) => request.url.replace(config.ApiBase, ''))).toEqual(['servicio/cancelar']);
  });

  it("rates the service's company", () => {
    expect(ratedCompany(7)).toBe(7);
  });
});
