/*
 * Renders the overlay hidden and shown, with and without a text, and counts what is drawn and
 * announced. The announcement comes from an effect that depends on visibility and label, so that
 * test re-renders one mounted tree instead of mounting a new one for each step.
 */
import { render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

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
    // The window and its spinner both say what is going on.
    expect(screen.getAllByLabelText('Cargando')).toHaveLength(2);
    // The pattern needs at least one character, so it finds any drawn text; "Cargando" is only an
    // accessibility label here.
    expect(screen.queryAllByText(/./)).toHaveLength(0);
    rerender(<LoadingOverlay isVisible text="Procesando pago" />);
    expect(screen.getByText('Procesando pago')).toHaveStyle({
      color: config.Colors.loadingBackgroundColor,
      fontStyle: 'italic',
      fontSize: 14,
    });
  });

  it('tells a screen reader once when the wait begins, in its own words when it has a text', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    announce.mockClear();
    const { rerender } = render(<LoadingOverlay isVisible={false} />);
    expect(announce).not.toHaveBeenCalled();
    rerender(<LoadingOverlay isVisible />);
    // Same visibility and same label, so the effect does not run again.
    rerender(<LoadingOverlay isVisible />);
    expect(announce.mock.calls).toEqual([['Cargando']]);
    // The label changes while hidden: the effect runs but announces nothing until the overlay is
    // shown.
    rerender(<LoadingOverlay isVisible={false} text="Procesando pago" />);
    rerender(<LoadingOverlay isVisible text="Procesando pago" />);
    expect(announce.mock.calls).toEqual([['Cargando'], ['Procesando pago']]);
    announce.mockRestore();
  });
});
