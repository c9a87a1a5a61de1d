/*
 * Checks the form with bidding switched on: what it displays, the least offer it accepts and how
 * the offer travels in the request. Each test installs a backend, renders, waits for the loading
 * and then sends an offer through one helper that types, presses and waits. The outcome is read
 * from two places, the texts given to the stubbed popup and the last request the backend recorded,
 * so a refusal has to show up as a message and as no request.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { PopupOptions } from '../ui/popup';
import { Popup } from '../ui/popup';
import {
  installBackend,
  lastSolicitud,
  ok,
  pick,
  press,
  renderForm,
  settle,
  SIN_DESTINO,
  usualRoutes,
  type Backend,
} from '../../test/fixtures/requestForm.fixture';

// Bidding on, offers down to 10 % under the estimated fare.
jest.mock('../config', () =>
  require('../../test/config').configWith({ const_empresa_puja: true, const_porcentaje_minimo_puja: 0.1 }),
);

let backend: Backend;
let show: jest.SpyInstance;
const texts = () => show.mock.calls.map(([options]) => (options as PopupOptions).textBody);

beforeEach(() => {
  jest.useFakeTimers();
  show = jest.spyOn(Popup, 'show').mockImplementation(() => undefined);
});
afterEach(() => {
  // This restores the backend the test itself installed; there is none from beforeEach, so a new
  // test has to install its own before it renders.
  backend.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function offer(typed: string) {
  fireEvent.changeText(screen.getByTestId('oferta'), typed);
  press('pedir-servicio');
  await settle();
}

describe('with bidding on', () => {
  it('shows the offer field and the estimated fare instead of the tip', async () => {
    backend = installBackend();
    renderForm();
    await settle();
    // The offer is written with a dot for thousands and the estimated fare with a comma, so the
    // two expected texts differ in format on purpose of the display, not of the amount.
    expect(screen.getByTestId('oferta').props.value).toBe('$ 5.000');
    expect(screen.getByTestId('tarifa-estimada')).toHaveTextContent('Tarifa estimada: $12,500');
    expect(screen.queryByTestId('fila-propina')).toBeNull();
    expect(screen.queryByTestId('resumen-tarifa')).toBeNull();
  });

  // The least offer is the fare less 10 %: 12,500 × 0.9 = 11,250. That exact amount passes, and
  // 11,249 is refused.
  it.each([
    ['11249', false],
    ['11250', true],
    ['12000', true],
  ])('with a fare of 12,500 an offer of %p is accepted: %p', async (typed, accepted) => {
    backend = installBackend();
    renderForm();
    await settle();
    await offer(typed);
    if (accepted) {
      expect(show).not.toHaveBeenCalled();
      // The offer travels as the string of digits that was typed, while the fare is a number. The
      // tip goes out as 0.
      expect(lastSolicitud(backend)).toMatchObject({
        cliser_puja: 'A',
        cliser_valor_puja: typed,
        tarifaRecorrido: 12500,
        cliser_propina: 0,
      });
    } else {
      expect(texts()).toEqual(['El valor mínimo a ofertar para este servicio es de $11,250']);
      expect(lastSolicitud(backend)).toBeUndefined();
    }
  });

  it('takes the digits of the text the money input shows', async () => {
    backend = installBackend();
    renderForm();
    await settle();
    await offer('$ 12.000');
    expect(screen.getByTestId('oferta').props.value).toBe('$ 12.000');
    expect(lastSolicitud(backend)?.cliser_valor_puja).toBe('12000');
  });

  it('refuses no offer while no fare is known', async () => {
    backend = installBackend();
    renderForm({ destinoInicial: SIN_DESTINO });
    await settle();
    expect(screen.getByTestId('tarifa-estimada')).toHaveTextContent('Tarifa estimada: $0');
    await offer('1');
    // Without a fare there is no minimum to hold the offer against, so even 1 goes through. The
    // unknown fare is sent as false, although the screen shows $0.
    expect(lastSolicitud(backend)).toMatchObject({ cliser_valor_puja: '1', tarifaRecorrido: false });
  });

  it('shows two failing checks one after the other, the last one left on screen, and sends nothing', async () => {
    const empresa = { id: 31, nombre: 'Acme', imagen: '', vale: [] };
    backend = installBackend({ ...usualRoutes(), 'POST filtro/empresarial': ok([empresa]) });
    renderForm();
    await settle();
    await pick('fila-forma-pago', 'dialogo-forma-pago', 603);
    await pick('corporativo-empresa', 'dialogo-empresa-corporativa', 31);
    await offer('100');
    // A failed check does not stop the next one: the voucher is missing and 100 is under 11,250,
    // so Popup.show is called twice. The order matters, as the later message is the one left on
    // screen.
    expect(texts()).toEqual([
      'Debe seleccionar o digitar un número de vale.',
      'El valor mínimo a ofertar para este servicio es de $11,250',
    ]);
    // every is also true of an empty list; the assertion before it has already fixed that there
    // are two calls.
    expect(show.mock.calls.every(([o]) => (o as PopupOptions).title === 'Validación')).toBe(true);
    expect(lastSolicitud(backend)).toBeUndefined();
  });
});
