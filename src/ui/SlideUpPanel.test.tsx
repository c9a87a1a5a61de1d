/*
 * Renders the panel on a fake clock and follows its slides in two ways: the current `translateY`
 * read from the style, and the recorded calls to `Animated.timing`. Time has to be advanced by
 * hand for a slide to end, and `onClose` depends on that end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, Dimensions, StyleSheet, Text } from 'react-native';

import { SlideUpPanel } from './SlideUpPanel';

const offset = () => {
  // Styles may be nested arrays with undefined entries, such as an omitted `style` prop, hence the
  // flattening and the check before `in`.
  const style = [screen.getByTestId('slide-up-panel').props.style].flat(Infinity) as Record<string, unknown>[];
  const transform = style.find((entry) => entry && 'transform' in entry)?.transform as { translateY: number }[];
  return transform[0]?.translateY;
};
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

let timing: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  // A spy without a replacement still calls the real function, so the slides run as well as being
  // recorded.
  timing = jest.spyOn(Animated, 'timing');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});
/** The slides started, as their targets, durations and drivers. */
const slides = () =>
  timing.mock.calls.map(([, { toValue, duration, useNativeDriver }]) => ({ toValue, duration, useNativeDriver }));

describe('the slide-up panel', () => {
  it('slides up from 600 below in 500 ms on the native side and, without allowClose, has no close button', async () => {
    render(
      <SlideUpPanel>
        <Text>Contenido</Text>
      </SlideUpPanel>,
    );
    expect(offset()).toBe(600);
    // the phone runs the slide off the JavaScript thread, so a busy one does not stutter it
    expect(slides()).toEqual([{ toValue: 0, duration: 500, useNativeDriver: true }]);
    await advance(500);
    expect(screen.getByText('Contenido')).toBeTruthy();
    expect(screen.queryByTestId('slide-up-panel-close')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('slide-up-panel').props.style)).toMatchObject({
      width: '98%',
      maxHeight: Dimensions.get('window').height - 100,
    });
  });

  it('slides down in 500 ms, then calls onClose once, however often the button is pressed', async () => {
    const onClose = jest.fn();
    render(<SlideUpPanel allowClose onClose={onClose} />);
    await advance(500);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('slide-up-panel-close'));
    // Pressed while the closing slide runs: the panel's `closing` flag drops it, so only one slide
    // to 600 is recorded below.
    fireEvent.press(screen.getByTestId('slide-up-panel-close'));
    // the native side reports the end of the slide; the panel calls back then
    await advance(500);
    expect(slides()).toEqual([
      { toValue: 0, duration: 500, useNativeDriver: true },
      { toValue: 600, duration: 500, useNativeDriver: true },
    ]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('does not call back a screen that dropped it while it was closing', async () => {
    const onClose = jest.fn();
    const view = render(<SlideUpPanel allowClose onClose={onClose} />);
    // The opening slide has not finished yet. Unmounting then stops the animated value, and the
    // callback requires both a finished slide and a mounted panel.
    fireEvent.press(screen.getByTestId('slide-up-panel-close'));
    view.unmount();
    await advance(1000);
    expect(onClose).not.toHaveBeenCalled();
  });
});
