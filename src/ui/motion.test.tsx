// With the system's "remove animations" on, nothing slides or bounces: the popup and the slide-up panel appear
// and go at once (the popup's backdrop fades in briefly), and they move again once the setting is turned off.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, StyleSheet, Text } from 'react-native';

import { Popup, PopupHost, REDUCED_FADE_MS } from './popup/Popup';
import { motionReduced } from './motion';
import { SlideUpPanel } from './SlideUpPanel';

/**
 * Receives the handler registered for the setting's change event, so a case can switch the setting
 * as the system would.
 */
let settingChanged: (reduced: boolean) => void = () => {};

beforeAll(async () => {
  // The mocks have to be in place before the first `motionReduced()`, because the module asks for
  // the setting and subscribes to it only once.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  const listen = jest.spyOn(AccessibilityInfo, 'addEventListener') as unknown as jest.SpyInstance;
  listen.mockImplementation((event: string, handler: (reduced: boolean) => void) => {
    if (event === 'reduceMotionChanged') settingChanged = handler;
    return { remove: () => {} };
  });
  motionReduced();
  // The answer comes through a promise; this gives it a turn to arrive before the first case
  // draws.
  await Promise.resolve();
});

let timing: jest.SpyInstance;
let spring: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  // Spied on without a replacement, so the animations still start and the calls are merely
  // recorded.
  timing = jest.spyOn(Animated, 'timing');
  spring = jest.spyOn(Animated, 'spring');
});
afterEach(() => {
  jest.useRealTimers();
  timing.mockRestore();
  spring.mockRestore();
});

/**
 * Gives undefined when the style has no transform, so expecting 0 also proves that the transform
 * is there.
 */
const translateY = (testID: string) => {
  const style = StyleSheet.flatten(screen.getByTestId(testID).props.style) as { transform?: { translateY: number }[] };
  return style.transform?.[0]?.translateY;
};
const movements = () => timing.mock.calls.map(([, { toValue, duration }]) => ({ toValue, duration }));

describe('with less motion asked for', () => {
  it('the popup stands in the centre at once, its backdrop fading in briefly, and goes at once', () => {
    render(<PopupHost />);
    const ok = jest.fn();
    act(() => Popup.show({ type: 'Success', title: 'Exito', textBody: 'Guardado', buttonSuccessCallback: ok }));
    expect(spring).not.toHaveBeenCalled();
    // The single entry is the backdrop's fade; a popup that slid with a timing of its own would
    // add another.
    expect(movements()).toEqual([{ toValue: 1, duration: REDUCED_FADE_MS }]);
    expect(translateY('popup')).toBe(0);
    expect(screen.getByText('Guardado')).toBeTruthy();

    fireEvent.press(screen.getByTestId('popup-confirm'));
    expect(ok).toHaveBeenCalledTimes(1);
    // gone without a frame of animation
    expect(screen.queryByText('Guardado')).toBeNull();
    // Still the one fade from opening, so closing started no timing.
    expect(movements()).toHaveLength(1);
  });

  it('the slide-up panel is in place at once and closes at once', () => {
    const onClose = jest.fn();
    render(
      <SlideUpPanel allowClose onClose={onClose}>
        <Text>Contenido</Text>
      </SlideUpPanel>,
    );
    expect(translateY('slide-up-panel')).toBe(0);
    fireEvent.press(screen.getByTestId('slide-up-panel-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(timing).not.toHaveBeenCalled();
  });

  it('moves again once the setting is turned off', () => {
    act(() => settingChanged(false));
    try {
      render(<SlideUpPanel />);
      // The faked clock has not advanced, so the panel still stands at its starting offset of 600,
      // with the slide to 0 only begun.
      expect(translateY('slide-up-panel')).toBe(600);
      expect(movements()).toEqual([{ toValue: 0, duration: 500 }]);
    } finally {
      // The setting lives in module state that outlasts the case, so it is put back even when an
      // expectation fails.
      act(() => settingChanged(true));
    }
  });
});
