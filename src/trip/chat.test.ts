/*
 * Runs the chat reducer over short lists of actions, with no store, and checks the unread count
 * each leaves.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { chatReducer, initialChat, notificar, reiniciar } from './chat';

describe('chat reducer', () => {
  it.each<[string, UnknownAction[], number]>([
    ['counts each chat notification', [notificar(), notificar(), notificar()], 3],
    ['the chat button resets the count', [notificar(), notificar(), reiniciar()], 0],
    ['counts again after a reset', [notificar(), reiniciar(), notificar()], 1],
    ['ignores other actions', [notificar(), { type: 'SERVICIO/CANCELADO' }], 1],
  ])('%s', (_name, actions, count) => {
    // Comparing the whole state also shows that no other field appears; notify, reset, notify ends
    // at 1.
    expect(actions.reduce(chatReducer, initialChat)).toEqual({ message_sin_ver: count });
  });
});
