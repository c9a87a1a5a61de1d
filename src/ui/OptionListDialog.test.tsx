/*
 * Renders the option dialog and the form row with small fixtures and checks what they draw and
 * which callbacks a touch fires. `renderDialog` supplies fresh mock callbacks for each dialog test
 * and returns them, so call counts start at zero. Nodes are found by test IDs built from the
 * dialog's default prefix and the option's id.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { icon_point } from '../assets/img/iconos/icon_point';
import { FormRow, OptionListDialog, optionPicture } from './OptionListDialog';

/**
 * One record per case: a numeric id with name and picture, a text id with an empty name, and an
 * empty picture address.
 */
const OPTIONS = [
  { id: 601, nombre: 'EFECTIVO', imagen: 'http://icons/601.png' },
  { id: 'logo', nombre: '', imagen: 'http://icons/logo.png' },
  { id: 603, nombre: 'CORPORATIVO', imagen: '' },
];

/**
 * The overrides are spread last, so they win over the defaults.
 */
function renderDialog(props: Partial<Parameters<typeof OptionListDialog>[0]> = {}) {
  const onSelect = jest.fn();
  const onClose = jest.fn();
  render(
    <OptionListDialog isVisible title="Seleccione" options={OPTIONS} onSelect={onSelect} onClose={onClose} {...props}>
      <Text>Debajo</Text>
    </OptionListDialog>,
  );
  return { onSelect, onClose };
}

describe('OptionListDialog', () => {
  it('draws a picture and the name per row, a wider picture alone for an empty name, and the extra content', () => {
    renderDialog();
    expect(screen.getByText('Seleccione')).toBeTruthy();
    const row = (id: string | number) => within(screen.getByTestId(`option-list-option-${id}`));
    expect(row(601).getByText('EFECTIVO')).toBeTruthy();
    // The pattern matches any text of at least one character, so zero matches means the nameless
    // row draws its picture alone.
    expect(row('logo').queryAllByText(/./)).toHaveLength(0);
    expect(screen.getByText('Debajo')).toBeTruthy();
  });

  it('hands the whole record back, then closes; a tap outside only closes', () => {
    const { onSelect, onClose } = renderDialog();
    fireEvent.press(screen.getByTestId('option-list-option-603'));
    expect(onSelect).toHaveBeenCalledWith(OPTIONS[2]);
    expect(onClose).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks from 1, so the smaller number ran first. If `onClose`
    // had never run, the fallback 0 would make the check fail.
    expect(onSelect.mock.invocationCallOrder[0]).toBeLessThan(onClose.mock.invocationCallOrder[0] ?? 0);

    // The count of `onClose` goes from 1 to 2 while `onSelect` stays at 1, so this release closed
    // the dialog without picking anything.
    fireEvent(screen.getByTestId('option-list-backdrop'), 'responderRelease');
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(onSelect).toHaveBeenCalledTimes(1);
  });

  it('uses the point icon for an option without a picture address', () => {
    // `toBe` demands the very same icon object; an address gives a newly built object, so that
    // case compares by content.
    expect(optionPicture('')).toBe(icon_point);
    expect(optionPicture(null)).toBe(icon_point);
    expect(optionPicture('http://icons/601.png')).toEqual({ uri: 'http://icons/601.png' });
  });
});

describe('FormRow', () => {
  it('opens its list when touched, and a plain row has nothing to touch', () => {
    const onPress = jest.fn();
    render(
      <>
        <FormRow label="Forma de pago" description="EFECTIVO" onPress={onPress} testID="fila" />
        <FormRow label="Servicio con" plain testID="plana" />
      </>,
    );
    // The row's text also holds the choice, "EFECTIVO", so the label is matched as a part of it.
    expect(screen.getByTestId('fila')).toHaveTextContent('Forma de pago', { exact: false });
    // This node has no press handler of its own; the press climbs to the row around it, as does
    // the one on the label, which gives two calls.
    fireEvent.press(screen.getByTestId('fila-open'));
    // the label is part of the row's target too
    fireEvent.press(screen.getByText('Forma de pago'));
    expect(onPress).toHaveBeenCalledTimes(2);
    // A plain row returns before the touchable part is built, so neither the choice's node nor a
    // button role exists.
    expect(screen.queryByTestId('plana-open')).toBeNull();
    expect(screen.queryByRole('button', { name: /Servicio con/ })).toBeNull();
  });
});
