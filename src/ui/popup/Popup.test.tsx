/*
 * Drives a mounted PopupHost through Popup.show and Popup.hide on a fake clock, and checks what
 * stays on screen, which callbacks run and what is announced. A new host is rendered before each
 * test and registers itself on mounting, which is how the module-level calls reach it. Time moves
 * through the advance helper, so a check can fall just before or after a timer or a closing
 * movement ends.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, Modal } from 'react-native';

import { Popup, PopupHost } from './Popup';
import type { PopupOptions } from './options';

// The closing movements take 650 ms; this leaves room for the frames around them.
const CLOSING = 1000;
const error: PopupOptions = { type: 'Danger', title: 'Error', textBody: 'Sin conexión' };

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const show = (options: PopupOptions) => act(() => Popup.show(options));
/**
 * After a close the host keeps its last options in state; the text goes because the Modal is no
 * longer visible.
 */
const isShown = (text: string) => screen.queryByText(text) !== null;

beforeEach(() => {
  // The fake clock goes in before the host renders, so that its close timer and its movements all
  // follow advance.
  jest.useFakeTimers();
  render(<PopupHost />);
});
afterEach(() => {
  jest.useRealTimers();
});

describe('PopupHost', () => {
  it('draws nothing until a popup is shown', () => {
    expect(screen.queryByTestId('popup')).toBeNull();
  });

  it("runs its slides, fade and spring on the phone's native side, opening and closing", () => {
    const timing = jest.spyOn(Animated, 'timing');
    const spring = jest.spyOn(Animated, 'spring');
    try {
      show(error);
      advance(5000 + CLOSING);
      // Opening builds two timings and a spring, closing three timings: 5 + 1 = 6 configs, grouped
      // by kind rather than in playing order. The reduced-motion path uses no spring, so this test
      // needs full motion.
      const drivers = [...timing.mock.calls, ...spring.mock.calls].map(([, config]) => config.useNativeDriver);
      expect(spring).toHaveBeenCalledTimes(1);
      // three movements to open, three to close
      expect(drivers).toEqual([true, true, true, true, true, true]);
      expect(isShown('Sin conexión')).toBe(false);
    } finally {
      timing.mockRestore();
      spring.mockRestore();
    }
  });

  it.each([
    ['absent', 5000, undefined],
    ['0', 5000, 0],
    ['negative', 5000, -20],
    ['500', 500, 500],
  ])('with timing %s it closes by itself after %i ms', (_label, delay, timing) => {
    show({ ...error, timing });
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.getByText('Sin conexión')).toBeTruthy();
    expect(screen.getByText('Ok')).toBeTruthy();
    // The delay counts from the show, not from the end of the opening movements: with 500 the
    // popup is still up at 490 ms and gone by 1500 ms.
    advance(delay - 10);
    expect(isShown('Sin conexión')).toBe(true);
    advance(10 + CLOSING);
    expect(isShown('Sin conexión')).toBe(false);
  });

  it('without buttons and autoClose stays until hide is called', () => {
    show({ ...error, buttonSuccess: false, autoClose: false });
    expect(screen.queryByTestId('popup-confirm')).toBeNull();
    expect(screen.queryByTestId('popup-cancel')).toBeNull();
    advance(60_000);
    expect(isShown('Sin conexión')).toBe(true);
    act(() => Popup.hide());
    advance(CLOSING);
    expect(isShown('Sin conexión')).toBe(false);
  });

  // The timer calls hide directly, while the callbacks are reached through a button press, so no
  // answer counts as neither yes nor no.
  it('closes an unanswered confirmation after five seconds without running either callback', () => {
    const onYes = jest.fn();
    const onNo = jest.fn();
    show({
      type: 'Warning',
      title: 'Eliminar',
      textBody: '¿Desea eliminar la tarjeta?',
      buttonSuccessText: 'Si',
      buttonSuccessCallback: onYes,
      buttonCancel: true,
      buttonCancelText: 'No',
      buttonCancelCallback: onNo,
    });
    expect(screen.getByText('No')).toBeTruthy();
    advance(5000 + CLOSING);
    expect(isShown('Si')).toBe(false);
    expect(onYes).not.toHaveBeenCalled();
    expect(onNo).not.toHaveBeenCalled();
  });

  it.each([
    ['confirm', 'Ok', 'buttonSuccessCallback'],
    ['cancel', 'Cancel', 'buttonCancelCallback'],
  ] as const)('a %s press closes the popup and runs its callback once, even when tapped twice', (_b, label, key) => {
    const callback = jest.fn();
    show({ ...error, buttonCancel: true, autoClose: false, [key]: callback });
    fireEvent.press(screen.getByText(label));
    // The button is still drawn while the closing plays, so this second press does reach its
    // handler; the first one has already ended the accepting of presses.
    fireEvent.press(screen.getByText(label));
    expect(callback).toHaveBeenCalledTimes(1);
    advance(CLOSING);
    expect(isShown('Sin conexión')).toBe(false);
  });

  // The default callback is hide itself, so one press runs it twice. The second run stops the
  // first closing, whose end is then ignored as unfinished, and its own closing takes the popup
  // away.
  it('a press with the default callback just closes the popup', () => {
    show({ ...error, autoClose: false });
    fireEvent.press(screen.getByTestId('popup-confirm'));
    advance(CLOSING);
    expect(screen.queryByTestId('popup')).toBeNull();
  });

  it('a new show replaces the content and cancels the earlier timer', () => {
    show({ ...error, timing: 1000 });
    advance(800);
    show({ type: 'Success', title: 'Exito', textBody: 'Pago registrado' });
    expect(isShown('Sin conexión')).toBe(false);
    // This is 1200 ms after the second show. The first timer would have fired after 200 of them
    // and its 650 ms closing would be over by now.
    advance(200 + CLOSING);
    expect(isShown('Pago registrado')).toBe(true);
    advance(5000);
    expect(isShown('Pago registrado')).toBe(false);
  });

  it('a show during the closing movements keeps the new popup up', () => {
    show({ ...error, autoClose: false });
    advance(2000);
    act(() => Popup.hide());
    // At 300 ms the card's 250 ms slide is done and the backdrop is fading. The next show stops
    // that sequence, and a stopped closing must not hide the window.
    advance(300);
    show({ type: 'Success', title: 'Exito', textBody: 'Listo', autoClose: false });
    advance(3000);
    expect(isShown('Listo')).toBe(true);
  });

  it('a callback may show the next popup', () => {
    show({
      ...error,
      autoClose: false,
      // The press closes first and runs the callback afterwards, so this show interrupts the
      // closing. In the opposite order the closing would take the new popup away.
      buttonSuccessCallback: () => Popup.show({ type: 'Success', title: 'Exito', textBody: 'Eliminado' }),
    });
    fireEvent.press(screen.getByText('Ok'));
    advance(CLOSING);
    expect(isShown('Eliminado')).toBe(true);
  });

  it('fills the confirm button by type and the cancel button in its own colour', () => {
    show({ ...error, buttonCancel: true });
    expect(screen.getByTestId('popup-confirm')).toHaveStyle({ backgroundColor: '#F29091' });
    expect(screen.getByTestId('popup-cancel')).toHaveStyle({ backgroundColor: '#F29091' });
    // Options are not merged with the previous popup's: buttonCancel is left out here and falls
    // back to false.
    show({ type: 'Warning', title: 'Validación', textBody: 'Ingrese el correo' });
    expect(screen.getByTestId('popup-confirm')).toHaveStyle({ backgroundColor: '#fbd10d' });
    expect(screen.queryByTestId('popup-cancel')).toBeNull();
  });

  it('speaks its title and text as it opens, and its buttons say what they are', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    // If the method is already a mock, spyOn returns that same mock, still holding the calls of
    // earlier tests.
    announce.mockClear();
    show({ ...error, buttonCancel: true, buttonCancelText: 'No' });
    show({ type: 'Success', title: 'Exito', textBody: '' });
    // An empty text is dropped before joining, so the second message has no trailing full stop and
    // space.
    expect(announce.mock.calls).toEqual([['Error. Sin conexión'], ['Exito']]);
    // The window is named after the popup on show, as a screen reader announces a dialog.
    expect(screen.UNSAFE_getByType(Modal).props.accessibilityLabel).toBe('Exito');
    expect(screen.getByRole('button', { name: 'Ok' })).toBeTruthy();
    announce.mockRestore();
  });
});
