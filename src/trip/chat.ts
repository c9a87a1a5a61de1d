// The `chat` slice: how many chat notifications arrived since the passenger last opened the chat. Not persisted,
// so the count starts at 0 after a restart.

import type { UnknownAction } from '@reduxjs/toolkit';

export interface ChatState {
  message_sin_ver: number;
}

export const initialChat: ChatState = { message_sin_ver: 0 };

export const GET_CHAT = 'CHAT/ENVIAR';
export const REINICIAR = 'CHAT/REINICIAR';

export function chatReducer(state: ChatState = initialChat, action: UnknownAction): ChatState {
  switch (action.type) {
    case GET_CHAT:
      return { ...state, message_sin_ver: state.message_sin_ver + 1 };
    case REINICIAR:
      return { ...state, message_sin_ver: 0 };
    default:
      return state;
  }
}

/** A "chat_servicio_conductor" push: one more unread message, whatever the service and its state. */
export const notificar = () => ({ type: GET_CHAT });

/** The chat button: the passenger is reading the conversation. */
export const reiniciar = () => ({ type: REINICIAR });
