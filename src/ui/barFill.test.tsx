/*
 * Runs the device and browser versions of `barFill` through the same width, height and colour
 * checks, then tests the device version's animation towards `fullAt`. `barFill` is called as a
 * plain function whose result is rendered, and a redraw passes a fresh result to `rerender`. The
 * animation tests depend on a fixed clock, because the running time is counted from now.
 */
import { render } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

// The lint's resolver takes both names for the browser file; the test runner gives the device's for the first.
// eslint-disable-next-line import/no-duplicates
import { barFill as nativeFill } from './barFill';
// eslint-disable-next-line import/no-duplicates
import { barFill as browserFill } from './barFill.web';

describe('barFill', () => {
  it.each([
    ['the device', nativeFill],
    ['the browser', browserFill],
  ])('draws the fill on %s at the width, height and colour asked, and follows a new width', (_, fill) => {
    const view = render(fill({ percent: 42.5, height: 6, color: '#123456', testID: 'fill' }));
    // Reads the tree afresh on each call, since `toJSON` is a snapshot; in the merged style a
    // later entry wins over an earlier one.
    const widthOf = () => {
      const tree = view.toJSON() as unknown as { props: { style: unknown } };
      return Object.assign({}, ...[tree.props.style].flat(2)) as Record<string, unknown>;
    };
    expect(widthOf()).toMatchObject({ width: '42.5%', height: 6, backgroundColor: '#123456' });
    view.rerender(fill({ percent: 43, height: 6, color: '#123456', testID: 'fill' }));
    expect(widthOf().width).toBe('43%');
  });
});

describe('the moving fill on the device', () => {
  // With now at 100,000, a `fullAt` of 109,000 lies 9000 ms ahead and one of 99,000 is already
  // 1000 ms past.
  beforeEach(() => jest.useFakeTimers({ now: 100_000 }));
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
  // The moving fill is laid out at full width and scaled from its left edge, so 10 percent shows
  // as a `scaleX` of 0.1.
  const scaleOf = (view: ReturnType<typeof render>) =>
    (StyleSheet.flatten(view.getByTestId('fill').props.style).transform as { scaleX: number }[])[0]!.scaleX;

  it('runs on the native side from the width asked to the whole track by `fullAt`, and a redraw leaves it be', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const view = render(nativeFill({ percent: 10, height: 6, color: '#123456', testID: 'fill', fullAt: 109_000 }));
    expect(scaleOf(view)).toBeCloseTo(0.1, 5);
    expect(StyleSheet.flatten(view.getByTestId('fill').props.style)).toMatchObject({
      width: '100%',
      height: 6,
      backgroundColor: '#123456',
      transformOrigin: 'left',
    });
    expect(timing.mock.calls.map(([, run]) => [run.toValue, run.duration, run.useNativeDriver])).toEqual([
      [1, 9000, true],
    ]);
    // Half the time gives half the progress: the easing is linear, so the fill moves at a steady
    // speed.
    expect(timing.mock.calls[0]![1].easing!(0.5)).toBe(0.5);
    // The percentage changes but `fullAt` does not, so the run under way goes on and no second one
    // starts.
    view.rerender(nativeFill({ percent: 20, height: 6, color: '#123456', testID: 'fill', fullAt: 109_000 }));
    expect(timing).toHaveBeenCalledTimes(1);
  });

  it('is full at once when its moment has passed', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const view = render(nativeFill({ percent: 100, height: 6, color: '#123456', testID: 'fill', fullAt: 99_000 }));
    expect(scaleOf(view)).toBe(1);
    // No time is left to fill, so the scale is 1 from the first drawing and no animation is
    // started.
    expect(timing).not.toHaveBeenCalled();
  });
});
