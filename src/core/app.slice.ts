// The `app` slice: the global busy flag and the device's push token. Its catalogue request `tipos` is in
// ./tipos, so that the request procedure, which sets the busy flag, does not import itself back.

import type { UnknownAction } from '@reduxjs/toolkit';

export interface AppState {
  loading: boolean;
  fcmTokem: string | null;
  /** The backend closed the session (a pushed sign-out): the login says so until the next sign-in. */
  sesionCerrada: boolean;
}

export const initialApp: AppState = { loading: false, fcmTokem: null, sesionCerrada: false };

export const APP_SET_LOADING = 'APP/SET_LOADING';
export const APP_SET_FCM = 'APP/SET_FCM';
const APP_SESION_CERRADA = 'APP/SESION_CERRADA';

export function appReducer(state: AppState = initialApp, action: UnknownAction): AppState {
  switch (action.type) {
    case APP_SET_LOADING:
      return { ...state, loading: action.payload === true };
    case APP_SET_FCM:
      return { ...state, fcmTokem: typeof action.payload === 'string' ? action.payload : null };
    case APP_SESION_CERRADA:
      return { ...state, sesionCerrada: action.payload === true };
    default:
      return state;
  }
}

export const loading = (value: boolean) => ({ type: APP_SET_LOADING, payload: value });

export const fcm = (token: string) => ({ type: APP_SET_FCM, payload: token });

export const sesionCerrada = (value: boolean) => ({ type: APP_SESION_CERRADA, payload: value });

/** The login's line after the backend signed the passenger out. */
export const SESION_CERRADA_AVISO = 'Tu sesión fue cerrada. Inicia sesión de nuevo para continuar.';
