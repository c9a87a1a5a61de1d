// "Continuar" in the bidding build: both ends must be complete, else a warning 500 ms later.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createAppStore } from '../app/store';
import { Popup } from '../ui/popup';
import { AddressSelection } from './AddressSelection';
import type { Lugar } from './lugar';

// Jest hoists this call above the imports, so the component already sees the bidding flag on when
// it loads. The factory uses require because a hoisted factory cannot reach the imported bindings.
jest.mock('../config', () => require('../../test/config').configWith({ const_empresa_puja: true }));

const origen: Lugar = { nombre: 'Carrera 7 #32-16', latitude: 4.61, longitude: -74.07 };
const destino: Lugar = { nombre: 'Calle 93a #11a-28', latitude: 4.676, longitude: -74.048 };

/**
 * Both setters are bare mocks, so the two places stay as passed in for the whole test; only
 * onContinue is handed back to assert on.
 */
function setup(destinoInicial: Lugar) {
  const onContinue = jest.fn();
  render(
    <Provider store={createAppStore()}>
      <AddressSelection
        origenInicial={origen}
        setOrigenInicial={jest.fn()}
        destinoInicial={destinoInicial}
        setDestinoInicial={jest.fn()}
        onClose={jest.fn()}
        onContinue={onContinue}
      />
    </Provider>,
  );
  return onContinue;
}

let show: jest.SpyInstance;
beforeEach(() => {
  // Fake timers have to be in place before the press, or the delayed warning would run on the real
  // clock.
  jest.useFakeTimers();
  show = jest.spyOn(Popup, 'show').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('warns after 500 ms and stays when the destination was never chosen', async () => {
  // A null name with the point 0, 0 stands for an end not chosen yet.
  const onContinue = setup({ nombre: null, latitude: 0, longitude: 0 });
  fireEvent.press(screen.getByText('Continuar'));
  // 499 ms and then 1 ms more pin the delay at exactly 500 ms: a warning that came earlier would
  // fail the first check.
  await act(() => jest.advanceTimersByTimeAsync(499));
  expect(show).not.toHaveBeenCalled();
  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(show).toHaveBeenCalledWith({
    type: 'Warning',
    title: 'Validación',
    textBody: 'Asegúrate de seleccionar el origen y destino de tu solicitud.',
  });
  expect(onContinue).not.toHaveBeenCalled();
  expect(screen.getByText('Continuar')).toBeTruthy();
});

it('goes on when both ends have a name and a point', async () => {
  const onContinue = setup(destino);
  fireEvent.press(screen.getByText('Continuar'));
  // Running 1000 ms, twice the warning's delay, lets a late warning show up before its absence is
  // asserted.
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(onContinue).toHaveBeenCalledTimes(1);
  expect(show).not.toHaveBeenCalled();
});
