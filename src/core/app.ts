// The `app` slice: the global busy flag and the device's push token. Its catalogue request `tipos` is in
// ./tipos, so that the request procedure, which sets the busy flag, does not import itself back.

import type { UnknownAction } from '@reduxjs/toolkit';

export interface AppState {
  loading: boolean;
  fcmTokem: string | null;
}

export const initialApp: AppState = { loading: false, fcmTokem: null };

export const APP_SET_LOADING = 'APP/SET_LOADING';
export const APP_SET_FCM = 'APP/SET_FCM';

export function appReducer(state: AppState = initialApp, action: UnknownAction): AppState {
  switch (action.type) {
    case APP_SET_LOADING:
      return { ...state, loading: action.payload === true };
    case APP_SET_FCM:
      return { ...state, fcmTokem: typeof action.payload === 'string' ? action.payload : null };
    default:
      return state;
  }
}

export const loading = (value: boolean) => ({ type: APP_SET_LOADING, payload: value });

export const fcm = (token: string) => ({ type: APP_SET_FCM, payload: token });
