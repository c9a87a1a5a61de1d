/*
 * Checks that switching off the total hides the discount line and the reject button too, although
 * their own switches are on, because the screen nests both inside the total's block.
 */
import { screen } from '@testing-library/react-native';

import { renderPayment, restore, settle } from '../../test/fixtures/tripPayment.fixture';

// The discount line and "Rechazar Tarifa" switched on, but not the total that holds them.
jest.mock('../config', () =>
  require('../../test/config').configWith({
    const_configuracion_vista_datos: {
      propina: true,
      resumen_tarifa: true,
      total_pagar: false,
      texto_descuento: true,
      rechazar_tarifa: true,
      unidades: true,
    },
  }),
);
jest.mock('./panels', () => require('../../test/fixtures/tripPayment.fixture').panelsMock());

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  restore();
  jest.useRealTimers();
});

it('with the total off, neither the total, the discount line nor "Rechazar Tarifa" shows', async () => {
  renderPayment();
  await settle();
  // Found first, this title proves the screen was drawn; otherwise the null checks would pass on
  // an empty tree.
  expect(screen.getByText('Mi Viaje')).toBeTruthy();
  expect(screen.queryByText('Total a pagar')).toBeNull();
  expect(screen.queryByText(/\$12,500|Dcto/)).toBeNull();
  expect(screen.queryByText('Rechazar Tarifa')).toBeNull();
});
