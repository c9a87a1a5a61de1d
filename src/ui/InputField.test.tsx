/*
 * Checks the input field through what it renders: its colours for each look, its error icon and
 * tooltip, what it tells a screen reader, and its shape beside a country code. Colour checks
 * measure the contrast between the drawn colour and the field's fill, so a changed palette fails
 * here once it becomes hard to read. Error checks render a field with a message and then rerender
 * it without one, to see that the signs of the error come and go with the prop.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { config } from '../config';
import { Icon } from './Icon';
import { inputColors, InputField, placeholderColor } from './InputField';

/** WCAG contrast ratio of two "#RRGGBB" or "#RGB" colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // Short colours are doubled digit by digit, so "#FFF" becomes "FFFFFF" and the slices below
    // find two digits per channel.
    const digits = hex.length === 4 ? [...hex.slice(1)].map((d) => d + d).join('') : hex.slice(1);
    const [r, g, b] = [0, 2, 4].map((i) => {
      const c = parseInt(digits.slice(i, i + 2), 16) / 255;
      // Undoes the gamma curve of the channel, which is near linear for very dark values, because
      // the weighted sum needs linear light.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  // Sorted lighter first, so the ratio is at least 1 whichever way round the colours are passed.
  // "#757575" (about 0.178) on "#F2F2F2" (about 0.888) gives 0.938 / 0.228, roughly 4.1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

describe('InputField', () => {
  it('shows no error icon without a message, and the message only after the icon is pressed', () => {
    const { rerender } = render(<InputField testID="correo" placeholder="Correo" iconValidate={null} />);
    expect(screen.queryByTestId('correo-error')).toBeNull();

    rerender(<InputField testID="correo" placeholder="Correo" iconValidate="Ingrese un correo válido" />);
    // The field also holds the message in a `display: none` text for browsers, so this expects the
    // query to pass over hidden elements and find only the tooltip's copy.
    expect(screen.queryByText('Ingrese un correo válido')).toBeNull();
    fireEvent.press(screen.getByTestId('correo-error'));
    expect(screen.getByText('Ingrese un correo válido')).toBeTruthy();
    fireEvent.press(screen.getByTestId('correo-error-close'));
    expect(screen.queryByText('Ingrese un correo válido')).toBeNull();
  });

  // The first row leaves the type out and must match the configured primary colours; the other two
  // pin the literal values.
  it.each([
    [undefined, config.Colors.inputPrimaryBackgroundColor, config.Colors.inputPrimaryFontColor],
    ['primary', '#0B255A', '#FFF'],
    ['secundary', '#F2F2F2', '#000'],
  ])('type %p draws a %s field with %s text', (type, background, font) => {
    render(<InputField testID="f" type={type} />);
    expect(screen.getByTestId('f')).toHaveStyle({ color: font });
    expect(screen.getByTestId('f-field')).toHaveStyle({ backgroundColor: background });
  });

  it.each(['primary', 'secundary'])(
    'draws the icons of a %s field in a colour that stands out from its fill',
    (type) => {
      render(<InputField testID="f" type={type} iconName="mail-outline" />);
      // This lookup needs exactly one icon in the tree. No error is set, so the tooltip's icon is
      // absent and the field's own is the one found.
      const drawn = screen.UNSAFE_getByType(Icon).props.color as string;
      expect(contrast(drawn, inputColors(type).background)).toBeGreaterThanOrEqual(3);
    },
  );

  it.each(['primary', 'secundary'])('draws the placeholder of a %s field at 4.5:1 at least, its only label', (type) => {
    render(<InputField testID="f" type={type} placeholder="Correo" />);
    const drawn = screen.getByTestId('f').props.placeholderTextColor as string;
    // Ties the drawn colour to the exported helper, so the contrast measured next also holds for
    // other users of it, such as the country search field.
    expect(drawn).toBe(placeholderColor(type));
    expect(contrast(drawn, inputColors(type).background)).toBeGreaterThanOrEqual(4.5);
  });

  it('tells a screen reader that a field with an error is invalid and why, and no more once it is mended', () => {
    const { rerender } = render(<InputField testID="correo" placeholder="Correo" iconValidate="Ingrese un correo" />);
    const field = screen.getByTestId('correo');
    expect(field.props['aria-invalid']).toBe(true);
    // TalkBack reads the hint after the field's name
    expect(field.props.accessibilityHint).toBe('No válido: Ingrese un correo');
    // a browser's screen reader reads the element the field is described by
    const described = screen.UNSAFE_root.findAll((node) => node.props.nativeID === field.props['aria-describedby']);
    // The id is generated at run time, so the element is found by matching the field's reference.
    // The search can return both the component and its host element, hence a minimum instead of an
    // exact count.
    expect(described.length).toBeGreaterThan(0);
    expect(described[0]!.props.children).toBe('Ingrese un correo');

    rerender(<InputField testID="correo" placeholder="Correo" iconValidate={null} />);
    const mended = screen.getByTestId('correo');
    // Absent rather than false: the field turns a false flag into undefined.
    expect(mended.props['aria-invalid']).toBeUndefined();
    expect(mended.props.accessibilityHint).toBeUndefined();
    expect(mended.props['aria-describedby']).toBeUndefined();
  });

  it('squares the left end for a field beside the country code, and forwards typing', () => {
    const onChangeText = jest.fn();
    render(
      <InputField testID="telefono" borderRadiusLeft={false} onChangeText={onChangeText} keyboardType="number-pad" />,
    );
    const outer = screen.getByTestId('telefono-field');
    // Only the left corners are squared; the right ones keep the default radius of 25.
    expect(outer).toHaveStyle({ borderTopLeftRadius: 0, borderBottomLeftRadius: 0, borderTopRightRadius: 25 });
    // no gap before it: it joins the country code's right end
    expect(outer).toHaveStyle({ marginLeft: 0, marginHorizontal: '1%' });
    const input = screen.getByTestId('telefono');
    expect(input.props.autoCapitalize).toBe('none');
    fireEvent.changeText(input, '3001234567');
    expect(onChangeText).toHaveBeenCalledWith('3001234567');
  });
});
