// The theme's amber under the system's "more contrast" setting: which colours change, that they then reach
// 4.5:1, and that the controls follow the setting as it changes.
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { config } from '../config';
import { BackHeader } from './BackHeader';
import { Button } from './Button';
import { DARK_AMBER, textOnFill, textOnWhite } from './contrast';

const { Colors } = config;

/** WCAG contrast ratio of two "#RRGGBB" or "#RGB" colours. */
function ratio(a: string, b: string): number {
  // Relative luminance from 0 (black) to 1 (white). The short form is expanded by doubling each
  // digit, "#FFF" to "FFFFFF", so that the slices at 0, 2 and 4 find two digits per channel in
  // both forms.
  const luminance = (hex: string) => {
    const digits = hex.length === 4 ? [...hex.slice(1)].map((d) => d + d).join('') : hex.slice(1);
    const [r, g, b] = [0, 2, 4].map((i) => {
      const c = parseInt(digits.slice(i, i + 2), 16) / 255;
      // Undoes the sRGB gamma: the weights below apply only to linear light, and near black the
      // curve is a straight line.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  // Lighter first, so the order of the arguments doesn't matter and the result is at least 1:
  // white and black in either order give (1 + 0.05) / (0 + 0.05) = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

describe('the colours under more contrast', () => {
  // Each row is a fill, the colour asked for on it and the colour expected with the setting on.
  // Rows that expect their own colour back show that the change is confined to light text on
  // amber.
  it.each([
    ['white on the amber button', Colors.buttonPrimaryBackground, Colors.buttonPrimaryColor, Colors.primaryColor],
    ['white on the amber info button', Colors.infoBackground, Colors.infoColor, Colors.primaryColor],
    ['"#FFFFFF" on amber written another way', '#FDC331', '#FFFFFF', Colors.primaryColor],
    ['white on green', Colors.successBackground, Colors.successColor, Colors.successColor],
    ['dark text on amber', Colors.secundaryBackground, Colors.primaryColor, Colors.primaryColor],
    ['white on a grey fill', Colors.buttonSecundaryBackground, '#FFF', '#FFF'],
  ])('%s', (_case, fill, colour, expected) => {
    // With the setting off, the colour comes back untouched on every fill.
    expect(textOnFill(fill, colour, false)).toBe(colour);
    expect(textOnFill(fill, colour, true)).toBe(expected);
  });

  it('darkens amber text on white and leaves every other text colour', () => {
    for (const key of ['secundaryBackground', 'colorTextPassowrd', 'buttonPrimaryBackground'] as const) {
      expect(textOnWhite(Colors[key], false)).toBe(Colors[key]);
      expect(textOnWhite(Colors[key], true)).toBe(DARK_AMBER);
    }
    expect(textOnWhite(Colors.primaryColor, true)).toBe(Colors.primaryColor);
    expect(textOnWhite(Colors.thirdColor, true)).toBe(Colors.thirdColor);
  });

  it('reaches 4.5:1 where the theme gives 1.61:1', () => {
    // The theme's own pair must stay below 2 here, which shows that the swap is needed; the pairs
    // after it are the replacements.
    expect(ratio(Colors.buttonPrimaryColor, Colors.buttonPrimaryBackground)).toBeLessThan(2);
    expect(ratio(Colors.primaryColor, Colors.buttonPrimaryBackground)).toBeGreaterThanOrEqual(4.5);
    expect(ratio(DARK_AMBER, Colors.primaryBackground)).toBeGreaterThanOrEqual(4.5);
    expect(ratio(DARK_AMBER, Colors.inputSecundaryBackgroundColor)).toBeGreaterThanOrEqual(4.5);
  });

  it('another amber a control fixes for itself counts only when it is named', () => {
    expect(textOnFill('#fbd10d', '#FFF', true)).toBe('#FFF');
    expect(textOnFill('#fbd10d', '#FFF', true, ['#fbd10d'])).toBe(Colors.primaryColor);
  });
});

describe('the controls follow the system setting', () => {
  it('draw the company look until the setting is on, and again once it is off', async () => {
    // Stands in until a control subscribes; the mock below then puts the real listener here, so
    // the test can play the system's part.
    let changed: (enabled: boolean) => void = () => {};
    jest.mocked(AccessibilityInfo.isHighTextContrastEnabled).mockResolvedValue(true);
    jest.mocked(AccessibilityInfo.addEventListener).mockImplementation(((event: string, listener: never) => {
      if (event === 'highTextContrastChanged') changed = listener;
      return { remove: jest.fn() };
    }) as never);

    render(
      <>
        <BackHeader title="Registrate" goBack={() => {}} />
        <Button type="primary" title="Registrar" />
      </>,
    );
    // the setting is read once the first control asks
    await act(async () => {});
    // The mocked answer comes through a promise, so these colours hold only after the awaited act
    // has let it settle and the controls redraw.
    expect(screen.getByText('Registrate')).toHaveStyle({ color: DARK_AMBER });
    expect(screen.getByText('Registrar')).toHaveStyle({ color: Colors.primaryColor });

    // Had nothing subscribed, this call would do nothing and the two checks after it would fail.
    act(() => changed(false));
    expect(screen.getByText('Registrate')).toHaveStyle({ color: Colors.secundaryBackground });
    expect(screen.getByText('Registrar')).toHaveStyle({ color: Colors.buttonPrimaryColor });
  });
});
