// The `usuario` slice: the signed-in passenger (the session), the app-rating counter and the offer display
// time. Persisted.

import type { UnknownAction } from '@reduxjs/toolkit';

/** A value kept exactly as the backend sends it. */
export type BackendValue = string | number | boolean | null;

export interface UsuarioState {
  cliente_login: boolean;
  cliente_jwt_token: string | null;
  cliente_codigo: BackendValue;
  tercero_codigo: BackendValue;
  cliente_tipo_identificacion: BackendValue;
  cliente_identificacion: BackendValue;
  cliente_nombre: BackendValue;
  cliente_apellido: BackendValue;
  cliente_direccion_ciudad: BackendValue;
  cliente_direccion_tipo: BackendValue;
  cliente_direccion_numero: BackendValue;
  cliente_telefono_tipo: BackendValue;
  cliente_telefono_numero: BackendValue;
  cliente_correo: BackendValue;
  cliente_fecha_nacimiento: BackendValue;
  cliente_social: BackendValue;
  cliente_foto: string | null;
  cliente_contador_acceso: number;
  tiempoPantallaUsuario: number;
}

export const initialUsuario: UsuarioState = {
  cliente_login: false,
  cliente_jwt_token: null,
  cliente_codigo: null,
  tercero_codigo: null,
  cliente_tipo_identificacion: null,
  cliente_identificacion: null,
  cliente_nombre: null,
  cliente_apellido: null,
  cliente_direccion_ciudad: null,
  cliente_direccion_tipo: null,
  cliente_direccion_numero: null,
  cliente_telefono_tipo: null,
  cliente_telefono_numero: null,
  cliente_correo: null,
  cliente_fecha_nacimiento: null,
  cliente_social: null,
  cliente_foto: null,
  cliente_contador_acceso: 0,
  tiempoPantallaUsuario: 10,
};

export function usuarioReducer(state: UsuarioState = initialUsuario, _action: UnknownAction): UsuarioState {
  return state;
}
