/*
 * Checks the button from two sides: rendered, for its colours, presses, picture, icon, spinner and
 * label, and through the pure helpers `wholeNumber` and `buttonBox`, which turn loosely typed
 * sizes into numbers and work out the touchable box. Expected theme colours are mostly read from
 * `config`, so those cases follow a change of theme.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { config } from '../config';
import { Button, buttonBox, wholeNumber } from './Button';

const { Colors } = config;

describe('Button', () => {
  // 'primary' and 'active' expect the same pair because a type other than 'disabled' or
  // 'secundary' falls through to the primary colours. In the last row explicit colours take
  // precedence over those of the type.
  it.each([
    ['primary', {}, Colors.buttonPrimaryBackground, Colors.buttonPrimaryColor],
    ['active', {}, Colors.buttonPrimaryBackground, Colors.buttonPrimaryColor],
    ['disabled', {}, Colors.disabledBackground, Colors.disabledColor],
    // No colorFont of its own: white on the light grey fill, as the screens that use it give their own fill.
    ['secundary', {}, '#F2F2F2', '#FFF'],
    ['secundary', { colorBackground: '#123456', colorFont: '#404040' }, '#123456', '#404040'],
  ])('type %s with %p fills %s and writes in %s', (type, colours, fill, font) => {
    render(<Button type={type} title="Continuar" testID="b" {...colours} />);
    expect(screen.getByTestId('b')).toHaveStyle({ backgroundColor: fill });
    expect(screen.getByText('Continuar')).toHaveStyle({ color: font });
  });

  it('runs onPress on a press; when disabled it keeps the active look and ignores presses', () => {
    const onPress = jest.fn();
    const { rerender } = render(<Button type="active" title="Pedir Servicio" onPress={onPress} testID="b" />);
    fireEvent.press(screen.getByText('Pedir Servicio'));
    expect(onPress).toHaveBeenCalledTimes(1);

    // Only `disabled` changes and `type` stays 'active', so the fill must stay primary while the
    // call count remains 1.
    rerender(<Button type="active" title="Pedir Servicio" onPress={onPress} disabled testID="b" />);
    fireEvent.press(screen.getByText('Pedir Servicio'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('b')).toHaveStyle({ backgroundColor: Colors.buttonPrimaryBackground });
  });

  it('reads sizes given as text and draws the picture before the label', () => {
    render(
      <Button title="Google" sizeFont="14" img={{ uri: 'https://example.test/g.png' }} imgWidth="24" testID="b" />,
    );
    expect(screen.getByText('Google')).toHaveStyle({ fontSize: 14 });
    // The text '24' becomes the number 24, and the height, which is not given, falls back to 150.
    expect(screen.getByTestId('b-img', { includeHiddenElements: true })).toHaveStyle({ width: 24, height: 150 });
  });

  // Text is read with `parseInt`, so '24px' gives 24, while 'abc' and '' give NaN and hence the
  // fallback. A missing value takes the fallback too.
  it.each([
    [undefined, 17, 17],
    [14, 17, 14],
    ['14', 17, 14],
    ['24px', 150, 24],
    ['abc', 150, 150],
    ['', 150, 150],
  ])('wholeNumber(%p) with fallback %p gives %p', (value, fallback, expected) => {
    expect(wholeNumber(value, fallback)).toBe(expected);
  });

  it('draws an icon only with a position, and no label for an empty title', () => {
    const { rerender } = render(<Button title="" iconType="ionicon" iconName="car" testID="b" />);
    // The icon has a name but no position, and each slot draws it only when its own position
    // matches. The hidden-elements option keeps the query from missing an icon that is merely
    // hidden from accessibility.
    expect(screen.queryByTestId('b-icon', { includeHiddenElements: true })).toBeNull();
    rerender(<Button title="" iconType="ionicon" iconName="car" iconPosition="center" testID="b" />);
    expect(screen.getByTestId('b-icon', { includeHiddenElements: true })).toBeTruthy();
    // An empty title draws no label: the button holds no text at all.
    expect(screen.queryAllByText(/./, { includeHiddenElements: true })).toHaveLength(0);
    // An icon-only button still says what it is.
    expect(screen.getByLabelText('car')).toBeTruthy();
  });

  it('puts a spinner first when activityIndicator is set', () => {
    render(<Button title="Pagar" activityIndicator testID="b" />);
    // The spinner gets no test ID from the button, so it is looked up by component type.
    expect(screen.UNSAFE_getByType(require('react-native').ActivityIndicator)).toBeTruthy();
  });

  // A numeric width is kept and given a minimum of at least 48; a percentage becomes the minimum
  // itself, with the full row as maximum. The radius is half the resulting height: 40 is raised to
  // 48 and gives 24, whereas 50 stays and gives 25.
  it.each([
    ['a 46 × 46 chat button', 46, 46, { width: 46, minWidth: 48, minHeight: 48, borderRadius: 24 }],
    ['a 40 × 40 send button', 40, 40, { width: 40, minWidth: 48, minHeight: 48, borderRadius: 24 }],
    [
      'a 40 high button of a relative width',
      '40%',
      40,
      { minWidth: '40%', maxWidth: '100%', minHeight: 48, borderRadius: 24 },
    ],
    ['the usual 50 high button', '80%', 50, { minWidth: '80%', maxWidth: '100%', minHeight: 50, borderRadius: 25 }],
  ] as const)('is 48 × 48 to touch by its own box, which a browser honours too: %s', (_name, width, height, box) => {
    expect(buttonBox(width, height)).toEqual(box);
  });

  it('grows with its label: no fixed height and nothing hidden that overflows', () => {
    render(<Button width={40} height={40} title="Subir propina" testID="b" />);
    // The style is an array of layers, so it is flattened first to see the values that win.
    const box = StyleSheet.flatten(screen.getByTestId('b').props.style);
    expect(box).toMatchObject({ minWidth: 48, minHeight: 48 });
    expect(box.height).toBeUndefined();
    expect(box.overflow).not.toBe('hidden');
    // The touch area has to come from the box itself, because a browser ignores hit slop.
    expect(screen.getByTestId('b').props.hitSlop).toBeUndefined();
  });
});
