// The `app` slice: the global busy flag, the device's push token, and the catalogue request `tipos`.

import type { UnknownAction } from '@reduxjs/toolkit';

import { backendRequest } from './request';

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

/** An entry of a backend catalogue. */
export interface TipoDetalle {
  tipdet_codigo: string | number;
  tipdet_nombre: string;
  tipdet_url?: string | null;
}

/** The first element of `tipos`' data: the catalogue lists by name. */
export interface Catalogos {
  tipo_pqr?: TipoDetalle[];
  tipo_forma_pago?: TipoDetalle[];
  [catalogue: string]: TipoDetalle[] | undefined;
}

export const tipos = () => backendRequest<Catalogos[]>({ method: 'GET', api: 'tipos' });
