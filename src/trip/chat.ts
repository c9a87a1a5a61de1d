// The `chat` slice. Not persisted.

import type { UnknownAction } from '@reduxjs/toolkit';

export type ChatState = Record<string, unknown>;

export const initialChat: ChatState = {};

export function chatReducer(state: ChatState = initialChat, _action: UnknownAction): ChatState {
  return state;
}
