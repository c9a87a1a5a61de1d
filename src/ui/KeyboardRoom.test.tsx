/*
 * Sends made-up keyboard events through the device's event emitter and checks how much room the
 * components under test make for them. Each test renders, fires the `keyboard` helper, then reads
 * the styles of the rendered nodes. Padding is checked for the plain view and the dialog, and the
 * spacer's height for the scrolling form. The form's test also replaces the focus lookup and the
 * native scroll call, so it can check the arguments without a device.
 */
import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, ScrollView, StyleSheet, Text, TextInput } from 'react-native';

import { DialogFrame } from './DialogFrame';
import { KeyboardRoom, KeyboardScroll, SUBMIT_ROOM } from './KeyboardRoom';

/**
 * A height of 300 reports a top edge at 915 - 300 = 615; zero sends the hide event instead. `act`
 * lets the resulting state updates and effects finish before the next assertion.
 */
const keyboard = (height: number) =>
  act(() => {
    if (height > 0) {
      DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: { height, screenY: 915 - height, screenX: 0, width: 412 },
      });
    } else DeviceEventEmitter.emit('keyboardDidHide', null);
  });

/**
 * The style prop is a nested array, so it is flattened first; a closed keyboard adds no padding
 * key, which reads as undefined rather than 0.
 */
const paddingBottom = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).paddingBottom;

describe('room for the keyboard under edge-to-edge', () => {
  it('keeps a view and a dialog card above the open keyboard, and gives the room back when it closes', () => {
    render(
      <>
        <KeyboardRoom testID="room">
          <Text>campo</Text>
        </KeyboardRoom>
        <DialogFrame isVisible testID="chat">
          <Text>mensaje</Text>
        </DialogFrame>
      </>,
    );
    expect(paddingBottom('room')).toBeUndefined();
    keyboard(300);
    expect(paddingBottom('room')).toBe(300);
    expect(paddingBottom('chat-screen')).toBe(300);
    keyboard(0);
    expect(paddingBottom('room')).toBeUndefined();
  });

  it('grows a scrolling form by the keyboard and scrolls the focused field above it, with its button', () => {
    // The component reaches this method through its ref, so the spy sits on the prototype, and its
    // empty body keeps the native call from running.
    const scrollToKeyboard = jest
      .spyOn(
        ScrollView.prototype as unknown as { scrollResponderScrollNativeHandleToKeyboard: () => void },
        'scrollResponderScrollNativeHandleToKeyboard',
      )
      .mockImplementation(() => undefined);
    // Without a focused input the effect scrolls nothing. A plain object is enough here because it
    // is only passed along.
    const focused = { focused: 'field' };
    jest.spyOn(TextInput.State, 'currentlyFocusedInput').mockReturnValue(focused as never);
    render(
      <KeyboardScroll testID="form">
        <Text>campo</Text>
      </KeyboardScroll>,
    );
    keyboard(280);
    expect(StyleSheet.flatten(screen.getByTestId('form-keyboard-room').props.style).height).toBe(280);
    expect(scrollToKeyboard).toHaveBeenCalledWith(focused, SUBMIT_ROOM, true);
    jest.restoreAllMocks();
  });
});
