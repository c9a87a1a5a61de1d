// The `chat` slice: how many chat notifications arrived since the passenger last opened the chat, and the chat
// requests. The conversation itself lives in the chat window. Not persisted, so the count starts at 0 after a
// restart.

import type { UnknownAction } from '@reduxjs/toolkit';

import { backendRequest, type Respuesta } from '../core/request';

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

// ---------------------------------------------------------------------------------------------------------------
// Chat requests. The chat window runs them quietly: none of them raises the busy flag, so no overlay covers the map
// while the conversation loads or a message goes out.

type Codigo = string | number | null;

/** A chat message as the backend lists it and the window shows it. */
export interface ChatMensaje {
  cliser_codigo: Codigo;
  /** "CONDUCTOR" for the driver, "CLIENTE" for the passenger. */
  clisermes_autor: string;
  clisermes_descripcion: string;
}

export interface MensajeDatos {
  cliser_codigo: Codigo;
  clisermes_descripcion: string;
}

/** The service's conversation, oldest first. `data` is the answer's `data`, the list of messages. */
export const listar = ({ cliser_codigo }: { cliser_codigo: Codigo }) =>
  backendRequest<unknown>({ method: 'GET', api: 'chatListar', segments: [cliser_codigo], busy: false });

/** Sends one passenger message. `data` is the whole answer, which the window does not read. */
export const mensaje = (datos: MensajeDatos) =>
  backendRequest<Respuesta>({ method: 'POST', api: 'chatMensaje', body: datos, busy: false, keep: 'body' });
