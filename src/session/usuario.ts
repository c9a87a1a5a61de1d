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

/** The session fields: sign-in fills them and sign-out empties them. */
export const SESSION_FIELDS = [
  'cliente_jwt_token',
  'cliente_codigo',
  'tercero_codigo',
  'cliente_tipo_identificacion',
  'cliente_identificacion',
  'cliente_nombre',
  'cliente_apellido',
  'cliente_direccion_ciudad',
  'cliente_direccion_tipo',
  'cliente_direccion_numero',
  'cliente_telefono_tipo',
  'cliente_telefono_numero',
  'cliente_correo',
  'cliente_fecha_nacimiento',
  'cliente_social',
  'cliente_foto',
] as const satisfies readonly (keyof UsuarioState)[];

export type SessionField = (typeof SESSION_FIELDS)[number];
export type SessionRecord = Pick<UsuarioState, SessionField>;

export const USUARIO_LOGIN = 'USUARIO/LOGIN';
export const USUARIO_LOGOUT = 'USUARIO/LOGOUT';
export const USUARIO_CONTADOR_ACCESO = 'USUARIO/CONTADOR_ACCESO';
export const USUARIO_TIEMPO_PANTALLA = 'USUARIO/TIEMPO_PANTALLA';

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A backend value as sent; something that is no plain value (a list, a record, absent) is empty. */
function backendValue(value: unknown): BackendValue {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : null;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The sixteen session fields read from a record; a field the record lacks is empty. */
function sessionOf(record: Record<string, unknown>): SessionRecord {
  const session = Object.fromEntries(SESSION_FIELDS.map((field) => [field, backendValue(record[field])]));
  return {
    ...(session as SessionRecord),
    cliente_jwt_token: textOrNull(record.cliente_jwt_token),
    cliente_foto: textOrNull(record.cliente_foto),
  };
}

const signedOutSession: SessionRecord = sessionOf({});

export function usuarioReducer(state: UsuarioState = initialUsuario, action: UnknownAction): UsuarioState {
  const { payload } = action;
  switch (action.type) {
    case USUARIO_LOGIN:
      if (!isRecord(payload)) return state;
      return { ...state, ...sessionOf(payload), cliente_login: true };
    case USUARIO_LOGOUT:
      return { ...state, ...signedOutSession, cliente_login: false };
    case USUARIO_CONTADOR_ACCESO: {
      if (!isRecord(payload)) return state;
      if (payload.modo === 'RESET') return { ...state, cliente_contador_acceso: 0 };
      // The counter is persisted as a number; a count that is not one would make the stored session unreadable.
      if (typeof payload.valor !== 'number' || !Number.isFinite(payload.valor)) return state;
      return { ...state, cliente_contador_acceso: payload.valor };
    }
    case USUARIO_TIEMPO_PANTALLA:
      if (typeof payload !== 'number' || !Number.isFinite(payload)) return state;
      return { ...state, tiempoPantallaUsuario: payload };
    default:
      return state;
  }
}

export interface ContadorAcceso {
  modo: string;
  valor: number;
}

/** "SUM" stores `valor`; "RESET" sets the counter to 0 whatever `valor` is. */
export const contadorAcceso = ({ modo, valor }: ContadorAcceso) => ({
  type: USUARIO_CONTADOR_ACCESO,
  payload: { modo, valor },
});

/**
 * The photo address with a cache-busting suffix, so that a changed photo is fetched again rather than taken
 * from the image cache; no address (null or empty) stays empty and screens show the built-in avatar.
 */
export function photoAddress(address: unknown, random: () => number = Math.random): string | null {
  if (typeof address !== 'string' || address === '') return null;
  return `${address}?rand=${Math.min(999, Math.floor(random() * 1000))}`;
}

/**
 * `USUARIO/LOGIN` from the `data` of a sign-in, registration or profile-update answer. Registration never
 * fills the photo (`withPhoto` false). Null when `data` is no record: an answer without the passenger's data
 * opens no session.
 */
export function loginAction(data: unknown, { withPhoto, random }: { withPhoto: boolean; random?: () => number }) {
  if (!isRecord(data)) return null;
  return {
    type: USUARIO_LOGIN,
    payload: { ...sessionOf(data), cliente_foto: withPhoto ? photoAddress(data.cliente_foto, random) : null },
  };
}

export const logoutAction = () => ({ type: USUARIO_LOGOUT });

/**
 * The offer display time read from the `data` of the `usuario/tiempos` answer: a number, or text whose leading
 * digits are read ("15" is 15 s). Null when nothing can be read: the previous time is then kept.
 */
export function tiempoPantallaAction(data: unknown) {
  let seconds = Number.NaN;
  if (typeof data === 'number') seconds = Math.trunc(data);
  else if (typeof data === 'string') seconds = Number.parseInt(data, 10);
  return Number.isFinite(seconds) ? { type: USUARIO_TIEMPO_PANTALLA, payload: seconds } : null;
}
