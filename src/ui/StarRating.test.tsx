/*
 * Checks the rounding in `wholeStars` on its own, then the rendered control in its read-only and
 * tappable forms. Filled and empty stars are told apart by comparing each drawn glyph's path with
 * the two in `GLYPHS`, which `drawn` turns into a string such as "***oo".
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { GLYPHS } from './glyphs';
import { StarRating, wholeStars } from './StarRating';

const FILLED = GLYPHS['ionicon:star']?.d;
const EMPTY = GLYPHS['ionicon:star-outline']?.d;

/** Each star's look, first to fifth: "*" filled, "o" empty. */
function drawn(testID: string): string {
  return [1, 2, 3, 4, 5]
    .map((position) => {
      // Hidden elements are included so that a glyph kept from assistive technology is still
      // found.
      const glyph = screen.getByTestId(`${testID}-${position}-icon-glyph`, { includeHiddenElements: true }).props.d;
      return glyph === FILLED ? '*' : glyph === EMPTY ? 'o' : '?';
    })
    .join('');
}

describe('wholeStars', () => {
  // Halves go up (4.5 gives 5, '2.5' gives 3) and the result is clamped: 7 becomes 5 and -1
  // becomes 0. Null, undefined and 'bueno' yield no finite number, so they give 0.
  it.each<[unknown, number]>([
    [4, 4],
    [4.5, 5],
    ['4.4', 4],
    ['2.5', 3],
    [7, 5],
    [-1, 0],
    [null, 0],
    ['', 0],
    ['bueno', 0],
    [undefined, 0],
  ])('%p gives %p stars', (rating, stars) => {
    expect(wholeStars(rating)).toBe(stars);
  });
});

describe('StarRating', () => {
  it('read-only: draws the rounded rating and offers nothing to tap', () => {
    const onChange = jest.fn();
    // `readOnly` wins over a given `onChange`; 3.6 rounds to 4, which both the stars and the label
    // show.
    render(<StarRating rating={3.6} readOnly onChange={onChange} testID="s" />);
    expect(drawn('s')).toBe('****o');
    expect(screen.getByLabelText('4 de 5 estrellas')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('without onChange it is read-only too', () => {
    render(<StarRating rating={0} testID="s" />);
    expect(drawn('s')).toBe('ooooo');
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('tappable: reports the tapped star and draws the value it is given', () => {
    const onChange = jest.fn();
    const view = render(<StarRating rating={3} onChange={onChange} size={40} testID="s" />);
    expect(drawn('s')).toBe('***oo');
    // Every star up to the rating counts as selected, so with 3 the third is and the fourth is
    // not.
    expect(screen.getByLabelText('3 estrellas')).toBeSelected();
    expect(screen.getByLabelText('4 estrellas')).not.toBeSelected();

    fireEvent.press(screen.getByLabelText('5 estrellas'));
    fireEvent.press(screen.getByTestId('s-1'));
    // Each call holds just the star's position, without the press event.
    expect(onChange.mock.calls).toEqual([[5], [1]]);
    // The caller holds the value: nothing changes until it passes a new one.
    expect(drawn('s')).toBe('***oo');
    view.rerender(<StarRating rating={1} onChange={onChange} size={40} testID="s" />);
    expect(drawn('s')).toBe('*oooo');
  });
});
