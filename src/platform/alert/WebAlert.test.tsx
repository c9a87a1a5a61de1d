/*
 * Raises alerts through `systemAlert`, reads them off a rendered host and answers them by pressing
 * buttons. The pending queue belongs to the module and outlives an unmounted host, so a test that
 * leaves an alert unanswered hands it to the next one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost, systemAlert } from './index.web';

describe('browser system alert', () => {
  beforeEach(() => {
    render(<AlertHost />);
  });

  it('shows title, message and an "OK" button when no buttons are given, and closes on "OK"', () => {
    act(() => systemAlert.alert('Validación', 'Ingrese su correo'));
    expect(screen.getByText('Validación')).toBeTruthy();
    expect(screen.getByText('Ingrese su correo')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByTestId('system-alert')).toBeNull();
  });

  it('runs only the chosen button and shows queued alerts in order', () => {
    const onYes = jest.fn();
    const onNo = jest.fn();
    act(() => {
      systemAlert.alert('Salir', '¿Desea cerrar sesión?', [
        { text: 'No', style: 'cancel', onPress: onNo },
        { text: 'Si', onPress: onYes },
      ]);
      // Queued second while "Salir" is still at the head; the host draws only the head.
      systemAlert.alert('Aviso', 'Segundo');
    });
    expect(screen.queryByText('Segundo')).toBeNull();
    fireEvent.press(screen.getByText('Si'));
    expect(onYes).toHaveBeenCalledTimes(1);
    expect(onNo).not.toHaveBeenCalled();
    expect(screen.getByText('Segundo')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByTestId('system-alert')).toBeNull();
  });

  it('shows an alert raised before the host was drawn', () => {
    // With the `beforeEach` host gone nothing is subscribed, so the alert just waits in the queue
    // until the new host's first render reads it.
    screen.unmount();
    systemAlert.alert('Error', 'Sin red');
    render(<AlertHost />);
    expect(screen.getByText('Sin red')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
  });
});
