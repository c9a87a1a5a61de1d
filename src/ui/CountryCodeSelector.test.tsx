/*
 * Runs the selector together with the real country list, from opening it to a choice or a close.
 * The list is found asynchronously the first time it opens in a test, and its absence is checked
 * before opening and after closing. The parent is a mock, so the selected country shown never
 * changes here; only the report to the parent is checked.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { config } from '../config';
import { CountryCodeSelector } from './CountryCodeSelector';
// Loaded up front: the list's code is loaded on first open, and on a cold cache its first transform outlasts
// findBy's wait.
import './CountryList';

describe('CountryCodeSelector', () => {
  it('shows the flag and "+" code, and reports the country chosen from the searched list', async () => {
    const onSelectCountry = jest.fn();
    render(<CountryCodeSelector countryName="CO" countryCode="57" onSelectCountry={onSelectCountry} />);
    expect(screen.getByTestId('country-code-flag-picture-CO', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('+57')).toHaveStyle({ fontSize: 18, color: config.Colors.inputPrimaryFontColor });
    expect(screen.queryByTestId('country-list')).toBeNull();

    fireEvent.press(screen.getByLabelText('Seleccionar país'));
    // The list's code loads when it first opens.
    fireEvent.changeText(await screen.findByTestId('country-list-search'), 'mexi');
    // The search narrows the rows to matching countries, so Colombia's row must be gone before
    // Mexico's is pressed.
    expect(screen.queryByTestId('country-CO')).toBeNull();
    fireEvent.press(screen.getByTestId('country-MX'));

    expect(onSelectCountry).toHaveBeenCalledTimes(1);
    expect(onSelectCountry).toHaveBeenCalledWith(
      expect.objectContaining({ cca2: 'MX', callingCode: ['52'], name: 'México' }),
    );
    // The selector removes the list itself when a country is chosen; the mock parent does nothing
    // to close it.
    expect(screen.queryByTestId('country-list')).toBeNull();
  });

  it('closes the list without a choice and forgets the search text', async () => {
    const onSelectCountry = jest.fn();
    render(
      <CountryCodeSelector countryName="CO" countryCode="57" onSelectCountry={onSelectCountry} type="secundary" />,
    );
    fireEvent.press(screen.getByLabelText('Seleccionar país'));
    fireEvent.changeText(await screen.findByTestId('country-list-search'), 'zzzz');
    expect(screen.getByText('Sin resultados')).toBeTruthy();
    fireEvent.press(screen.getByTestId('country-list-close'));
    expect(screen.queryByTestId('country-list')).toBeNull();
    fireEvent.press(screen.getByLabelText('Seleccionar país'));
    // Closing unmounts the list and drops its state, so the second opening starts with an empty
    // field. The code is loaded by now, hence no waiting.
    expect(screen.getByTestId('country-list-search').props.value).toBe('');
    expect(onSelectCountry).not.toHaveBeenCalled();
  });
});
