/*
 * Checks that the dialog's visibility is decided by its owner's prop alone, that backdrop taps are
 * told apart from card taps, and that a caller's style is merged over the default card.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DialogFrame } from './DialogFrame';

describe('DialogFrame', () => {
  it('draws nothing while isVisible is false', () => {
    render(
      <DialogFrame isVisible={false}>
        <Text>Contenido</Text>
      </DialogFrame>,
    );
    expect(screen.queryByText('Contenido')).toBeNull();
  });

  it('stays open on a backdrop tap when it has no onBackdropPress', () => {
    render(
      <DialogFrame isVisible>
        <Text>Contenido</Text>
      </DialogFrame>,
    );
    // The backdrop is a plain view with responder handlers and no `onPress`, so the tap is
    // simulated by firing the release event.
    fireEvent(screen.getByTestId('dialog-frame-backdrop'), 'responderRelease');
    expect(screen.getByText('Contenido')).toBeTruthy();
  });

  it('reports a backdrop tap, but not a tap on the card, and leaves closing to its owner', () => {
    const onBackdropPress = jest.fn();
    render(
      <DialogFrame isVisible onBackdropPress={onBackdropPress}>
        <Text>Contenido</Text>
      </DialogFrame>,
    );
    // The press looks for a handler on the text and its ancestors; the backdrop is the card's
    // sibling, so it is not among them.
    fireEvent.press(screen.getByText('Contenido'));
    expect(onBackdropPress).not.toHaveBeenCalled();
    fireEvent(screen.getByTestId('dialog-frame-backdrop'), 'responderRelease');
    expect(onBackdropPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Contenido')).toBeTruthy();
  });

  it('lays a caller style over the defaults setting by setting, keeping the height limits', () => {
    const { rerender } = render(<DialogFrame isVisible />);
    expect(screen.getByTestId('dialog-frame')).toHaveStyle({
      width: '80%',
      minHeight: '30%',
      maxHeight: '80%',
      borderRadius: 15,
      overflow: 'hidden',
    });
    // The caller's style comes last in the style array: `width` is replaced, while `maxHeight`,
    // which it doesn't mention, survives.
    rerender(<DialogFrame isVisible style={{ width: '95%', height: '55%' }} />);
    expect(screen.getByTestId('dialog-frame')).toHaveStyle({
      width: '95%',
      height: '55%',
      maxHeight: '80%',
      borderRadius: 15,
    });
  });
});
