/*
 * Checks the header's fallback title with its themed colour, a title passed in, and that one press
 * on the arrow calls goBack exactly once.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { config } from '../config';
import { BackHeader } from './BackHeader';

describe('BackHeader', () => {
  it('shows "Kirvo" without a title and runs goBack from the arrow', () => {
    const goBack = jest.fn();
    render(<BackHeader goBack={goBack} />);
    expect(screen.getByText('Kirvo')).toHaveStyle({ color: config.Colors.secundaryBackground, fontSize: 20 });
    // The arrow has no text, so its accessibility label is the handle.
    fireEvent.press(screen.getByLabelText('Volver'));
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('shows the given title', () => {
    render(<BackHeader title="Recordar Clave" goBack={jest.fn()} />);
    expect(screen.getByText('Recordar Clave')).toBeTruthy();
  });
});
