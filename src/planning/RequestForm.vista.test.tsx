/*
 * Checks the tip stepper and the fare summary in a build whose view switches turn both on. Each
 * test renders against the usual backend, changes the tip, the group, the destination or the fare,
 * and reads the amounts back from the screen or the request. Two small readers query the screen
 * again on each call, so they can be used before and after a press.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { Popup } from '../ui/popup';
import {
  installBackend,
  lastSolicitud,
  ok,
  press,
  renderForm,
  settle,
  usualRoutes,
  type Backend,
} from '../../test/fixtures/requestForm.fixture';

// A build that shows the tip row and the fare summary.
jest.mock('../config', () =>
  require('../../test/config').configWith({
    const_configuracion_vista_datos: {
      propina: true,
      resumen_tarifa: true,
      total_pagar: false,
      texto_descuento: false,
      rechazar_tarifa: false,
      unidades: false,
    },
  }),
);

let backend: Backend;
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(Popup, 'show').mockImplementation(() => undefined);
  // Installed here for the whole file, so a test that needs other routes has to replace it.
  backend = installBackend();
});
afterEach(() => {
  backend.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const tip = () => screen.getByTestId('propina-valor');

/** The summary's rows as "label amount" lines. */
const summary = () =>
  within(screen.getByTestId('resumen-tarifa'))
    .getAllByText(/./)
    .map((node) => node.props.children as string)
    .join(' | ');

describe('with the tip and summary switches on', () => {
  it('moves the tip in steps of 500 from 500, never under 0, and sends it', async () => {
    renderForm();
    await settle();
    expect(tip()).toHaveTextContent('$500');
    press('propina-menos');
    expect(tip()).toHaveTextContent('$0');
    press('propina-menos');
    expect(tip()).toHaveTextContent('$0');
    // The second press on minus left 0, not -500, so three steps up give 500, 1000 and 1500.
    press('propina-mas');
    press('propina-mas');
    press('propina-mas');
    expect(tip()).toHaveTextContent('$1,500');
    press('pedir-servicio');
    await settle();
    expect(lastSolicitud(backend)?.cliser_propina).toBe(1500);
  });

  it('sums the fare, the group written plainly, the destination’s surcharge zone and the tip', async () => {
    renderForm();
    await settle();
    // The total is 12,500 + 0 + 3,500 + 500 = 16,500. A group worth nothing still gets its row.
    expect(summary()).toBe(
      'Tarifa Estimada | RECORRIDO | $12,500 | FILTRO - Estandar | $0 | AEROPUERTO | $3,500 | PROPINA | $500 | TOTAL | $16,500',
    );

    // The second group is worth 2000: shown as $2000, while the fare is $12,500.
    fireEvent.scroll(screen.getByTestId('carrusel-lista'), {
      nativeEvent: { contentOffset: { x: 300, y: 0 }, layoutMeasurement: { width: 300, height: 150 } },
    });
    expect(summary()).toContain('FILTRO - Mascotas | $2000');
    // Only the group has changed, from 0 to 2,000, so the total rises from 16,500 to 18,500.
    expect(screen.getByTestId('resumen-total')).toHaveTextContent('$18,500');
    expect(screen.queryByTestId('nota-tarifa')).toBeNull();
  });

  it('shows no surcharge row for a destination outside every zone', async () => {
    renderForm({ destinoInicial: { nombre: 'Lejos', latitude: 7.5, longitude: -74 } });
    await settle();
    expect(summary()).not.toContain('AEROPUERTO');
    // Without the surcharge, 12,500 for the fare and 500 for the tip remain.
    expect(screen.getByTestId('resumen-total')).toHaveTextContent('$13,000');
  });

  it('shows the note instead of the summary while the fare is 0', async () => {
    // The backend from beforeEach is taken down first, because afterEach restores only the one the
    // variable holds by then.
    backend.restore();
    backend = installBackend({ ...usualRoutes(), 'GET filtro/tarifa/': ok(0) });
    renderForm();
    await settle();
    // A fare of 0 hides the whole summary, although the tip still starts at 500.
    expect(screen.queryByTestId('resumen-tarifa')).toBeNull();
    expect(screen.getByTestId('nota-tarifa')).toBeTruthy();
  });
});
