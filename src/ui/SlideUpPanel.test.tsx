import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { SlideUpPanel } from './SlideUpPanel';

const offset = () => {
  const style = [screen.getByTestId('slide-up-panel').props.style].flat(Infinity) as Record<string, unknown>[];
  const transform = style.find((entry) => entry && 'transform' in entry)?.transform as { translateY: number }[];
  return transform[0]?.translateY;
};
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the slide-up panel', () => {
  it('slides up from 600 below in 500 ms and, without allowClose, has no close button', async () => {
    render(
      <SlideUpPanel>
        <Text>Contenido</Text>
      </SlideUpPanel>,
    );
    expect(offset()).toBe(600);
    await advance(250);
    expect(offset()).toBeGreaterThan(0);
    expect(offset()).toBeLessThan(600);
    await advance(250);
    expect(offset()).toBe(0);
    expect(screen.getByText('Contenido')).toBeTruthy();
    expect(screen.queryByTestId('slide-up-panel-close')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('slide-up-panel').props.style)).toMatchObject({
      width: '98%',
      maxHeight: Dimensions.get('window').height - 100,
    });
  });

  it('slides down in 500 ms before calling onClose once, however often the button is pressed', async () => {
    const onClose = jest.fn();
    render(<SlideUpPanel allowClose onClose={onClose} />);
    await advance(500);
    fireEvent.press(screen.getByTestId('slide-up-panel-close'));
    fireEvent.press(screen.getByTestId('slide-up-panel-close'));
    await advance(499);
    expect(onClose).not.toHaveBeenCalled();
    await advance(1);
    expect(offset()).toBe(600);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('does not call back a screen that dropped it while it was closing', async () => {
    const onClose = jest.fn();
    const view = render(<SlideUpPanel allowClose onClose={onClose} />);
    fireEvent.press(screen.getByTestId('slide-up-panel-close'));
    view.unmount();
    await advance(1000);
    expect(onClose).not.toHaveBeenCalled();
  });
});
