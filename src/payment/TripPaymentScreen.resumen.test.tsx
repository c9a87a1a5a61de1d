/*
 * Mounts the payment screen with its summary switches on and follows a fare refusal from the
 * button press to the popup. The config mock covers the whole file, since the screen reads the
 * switches from `config` when it renders. The tests render, await `settle`, then look at the
 * screen. `Popup.show` is a spy, so a popup is judged by its arguments and not by what is drawn.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { json } from '../../test/fakeFetch';
import { config } from '../config';
import { Popup } from '../ui/popup';
import { advance, catalogue, renderPayment, restore, settle } from '../../test/fixtures/tripPayment.fixture';

// The build with the payment summary on: the total, the discount line and "Rechazar Tarifa".
jest.mock('../config', () =>
  require('../../test/config').configWith({
    const_configuracion_vista_datos: {
      propina: false,
      resumen_tarifa: false,
      total_pagar: true,
      texto_descuento: true,
      rechazar_tarifa: true,
      unidades: false,
    },
  }),
);
// The factory loads the fixture with `require` because Jest lifts `jest.mock` above the imports.
jest.mock('./panels', () => require('../../test/fixtures/tripPayment.fixture').panelsMock());

let show: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  show = jest.spyOn(Popup, 'show').mockImplementation(() => undefined);
});
afterEach(() => {
  restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the payment summary', () => {
  it('shows the total and the discount line', async () => {
    renderPayment();
    await settle();
    expect(screen.getByText('Total a pagar')).toBeTruthy();
    expect(screen.getByTestId('pago-total')).toHaveTextContent('$12,500', { exact: true });
    expect(screen.getByTestId('pago-descuento')).toHaveTextContent('(Dcto: 10% -  $1,500)', { exact: true });
    expect(screen.getByText('Rechazar Tarifa')).toBeTruthy();
  });

  it('an absent discount fraction shows 0 per cent before the formatted discount', async () => {
    // The two discount fields are independent: a null percentage still leaves the amount shown,
    // and the text '2500' comes out as $2,500.
    renderPayment({ cliser_app_descuento_porcentaje: null, cliser_app_descuento_valor: '2500' });
    await settle();
    expect(screen.getByTestId('pago-descuento')).toHaveTextContent('(Dcto: 0% -  $2,500)', { exact: true });
  });
});

describe('"Rechazar Tarifa"', () => {
  it.each([
    [
      'the driver is told',
      json({ status: { code: 0, message: 'ok' }, data: null }),
      { type: 'Success', title: 'Exito', textBody: 'Se ha notificado al conductor de su inconformidad con la tarifa' },
    ],
    [
      'a refusal shows its message',
      json({ status: { code: 2, message: 'El servicio ya fue pagado' }, data: null }),
      { type: 'Danger', title: 'Error', textBody: 'El servicio ya fue pagado' },
    ],
    [
      'HTTP 500 shows the answer text',
      { status: 500, body: 'Error interno' },
      { type: 'Danger', title: 'Error', textBody: 'Error interno' },
    ],
  ])('%s 500 ms after the answer; the payment goes on', async (_name, answer, popup) => {
    // Answers are used in request order: the catalogue lookup made on mount takes the first, the
    // refusal the second, hence `sent[1]` below.
    const { store, sent } = renderPayment({}, {}, [catalogue, answer]);
    await settle();
    fireEvent.press(screen.getByText('Rechazar Tarifa'));
    await settle();
    expect(sent[1]).toMatchObject({
      url: config.ApiBase + 'pago/rechazar',
      method: 'POST',
      body: JSON.stringify({ cliser_codigo: 500 }),
    });
    // The clock stops 1 ms short of the 500 ms delay, so a popup that comes early fails as surely
    // as a missing one.
    await advance(499);
    expect(show).not.toHaveBeenCalled();
    await advance(1);
    expect(show).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ ...popup, autoClose: true }));
    // Refusing the fare settles nothing: the service stays in PAGO and the button can be pressed
    // again.
    expect(store.getState().servicio.cliser_estado).toBe('PAGO');
    expect(screen.getByText('Rechazar Tarifa')).toBeTruthy();
  });
});
