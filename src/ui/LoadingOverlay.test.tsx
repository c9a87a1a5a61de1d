import { render, screen } from '@testing-library/react-native';

import { config } from '../config';
import { LoadingOverlay } from './LoadingOverlay';

describe('LoadingOverlay', () => {
  it('draws nothing while hidden', () => {
    render(<LoadingOverlay isVisible={false} text="Cargando..." />);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('shows the spinner box, with the text only when one is given', () => {
    const { rerender } = render(<LoadingOverlay isVisible />);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    expect(screen.queryAllByText(/./)).toHaveLength(0);
    rerender(<LoadingOverlay isVisible text="Procesando pago" />);
    expect(screen.getByText('Procesando pago')).toHaveStyle({
      color: config.Colors.loadingBackgroundColor,
      fontStyle: 'italic',
      fontSize: 14,
    });
  });
});
