import { render } from '@testing-library/react-native';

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
    const widthOf = () => {
      const tree = view.toJSON() as unknown as { props: { style: unknown } };
      return Object.assign({}, ...[tree.props.style].flat(2)) as Record<string, unknown>;
    };
    expect(widthOf()).toMatchObject({ width: '42.5%', height: 6, backgroundColor: '#123456' });
    view.rerender(fill({ percent: 43, height: 6, color: '#123456', testID: 'fill' }));
    expect(widthOf().width).toBe('43%');
  });
});
