/*
 * Checks which picture the background band draws for a colour, with grey as the result when none
 * is given, and that its default place and height give way to a style passed in.
 */
import { render, screen } from '@testing-library/react-native';

import { BackgroundPicture } from './BackgroundPicture';

describe('BackgroundPicture', () => {
  it.each([
    ['azul', 'fondo_azul'],
    ['gris', 'fondo_gris'],
    [undefined, 'fondo_gris'],
  ])('color %p draws %s with the taxi at the bottom', (color, picture) => {
    render(<BackgroundPicture color={color} />);
    // The band is decoration, left out of what a screen reader sees.
    expect(screen.queryByTestId(picture)).toBeNull();
    // Hidden elements must be asked for explicitly; together with the null result above, this
    // shows the picture is drawn yet hidden from accessibility.
    expect(screen.getByTestId(picture, { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('taxi_lateral', { includeHiddenElements: true })).toHaveStyle({
      width: 200,
      height: 80,
      bottom: 0,
    });
  });

  it('is a 300-high band at the bottom that a screen may move and resize', () => {
    const { rerender } = render(<BackgroundPicture />);
    expect(screen.getByTestId('background-picture')).toHaveStyle({ position: 'absolute', bottom: 0, height: 300 });
    // The passed height of 280 has to win over the default 300.
    rerender(<BackgroundPicture color="azul" style={{ top: 0, height: 280 }} />);
    expect(screen.getByTestId('background-picture')).toHaveStyle({ top: 0, height: 280 });
  });
});
