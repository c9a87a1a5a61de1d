// The `usuario` slice: the signed-in passenger (the session), the app-rating counter and the offer display
// time. Persisted. Also the passenger's account requests: sign-in, registration, password recovery, profile
// update, sign-out, push token registration, app and company rating, and the offer display time.

import type { UnknownAction } from '@reduxjs/toolkit';

import { config } from '../config';
import { loading } from '../core/app.slice';
import {
  backendRequest,
  INVALID_ANSWER_MESSAGE,
  type BackendRequest,
  type EstadoRespuesta,
  type Respuesta,
} from '../core/request';
import type { Result } from '../core/base/result';
import type { AppThunk } from '../app/store';
import { isRecord } from '../core/base/isRecord';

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
  // an address with a query of its own (a signed storage link) gets the suffix as one more parameter, before
  // any fragment
  const hash = address.indexOf('#');
  const base = hash === -1 ? address : address.slice(0, hash);
  const fragment = hash === -1 ? '' : address.slice(hash);
  const joiner = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&';
  return `${base}${joiner}rand=${Math.min(999, Math.floor(random() * 1000))}${fragment}`;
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

// ---------------------------------------------------------------------------------------------------------------
// Account requests

/** The sign-in record: e-mail sign-in, or social sign-in with the provider's profile as well. */
export interface LoginDatos {
  empresa_codigo: string;
  cliente_correo: string;
  cliente_password: string;
  cliente_social: string;
  cliente_so: string;
  cliente_app_token: string | null;
  cliente_nombre?: string | null;
  cliente_apellido?: string | null;
  cliente_uid?: string | null;
  cliente_foto_url?: string | null;
}

/** The registration record. */
export interface RegistroDatos {
  empresa_codigo: string;
  cliente_nombre: string;
  cliente_apellido: string;
  /** Without the calling code. */
  cliente_telefono: string;
  cliente_correo: string;
  cliente_social: string;
  cliente_password: string;
  cliente_so: string;
  cliente_app_token: string | null;
}

/** The password recovery record. */
export interface RecordarDatos {
  cliente_social: string;
  empresa_codigo: string;
  cliente_correo: string;
}

/**
 * What the passenger typed on the profile screen. `actualizar` adds the company code, the account family, the
 * device system and the push token itself.
 */
export interface ActualizarDatos {
  cliente_nombre: string;
  cliente_apellido: string;
  /** Without the calling code. */
  cliente_telefono: string;
  cliente_correo: string;
  /** Empty text when left empty. */
  cliente_password: string;
}

/**
 * A picked profile photo.
 * - On the phone: the picked file as `{ uri, type, name }`; `uri` is its local address and `type` its content
 *   type ("image/png"); without a content type (or with the picker's media kind "image") it goes as "image/jpeg".
 * - In a browser: the picked `Blob` or `File` itself (the picker's `file`); a browser cannot upload a bare `uri`.
 * Either way the upload is named "cliente_" + the passenger's code + ".jpg"; `name` is not used.
 */
export type FotoPerfil = { uri: string; type?: string | null; name?: string | null } | Blob;

/** The push token registration record. */
export interface SnsDatos {
  cliente_app_token: string;
}

/** A rating of the application ("APP") or of the transport company ("EMPRESA"). */
export interface CalificacionAppDatos {
  empresa_codigo: BackendValue;
  clicalapp_tipo: 'APP' | 'EMPRESA';
  /** The number of stars. */
  clicalapp_numero: number;
  /** The passenger's comment; sent trimmed. */
  clicalapp_observacion: string;
}

/** A point on the map. */
export interface Posicion {
  latitude: number;
  longitude: number;
}

const DEFAULT_PHOTO_TYPE = 'image/jpeg';

/**
 * A request whose successful answer carries the passenger in `data` and opens (or replaces) the session. A
 * successful answer without the passenger would leave the screen waiting for a session that never comes, so it
 * ends as a failure.
 */
function sessionRequest(request: BackendRequest, withPhoto: boolean): AppThunk<Promise<Result<Respuesta>>> {
  return async (dispatch) => {
    const result = await dispatch(backendRequest<Respuesta>({ ...request, keep: 'body' }));
    if (result.error) return result;
    const action = loginAction(result.data?.data, { withPhoto });
    if (action === null) return { ...result, error: true, errorMessage: INVALID_ANSWER_MESSAGE };
    dispatch(action);
    return result;
  };
}

/** Sign-in. `data` is the whole answer; success opens the session with the photo. */
export const login = (datos: LoginDatos) =>
  sessionRequest({ method: 'POST', api: 'login', body: datos, auth: false }, true);

/** Registration. `data` is the whole answer; success opens the session at once, without a photo. */
export const registrar = (datos: RegistroDatos) =>
  sessionRequest({ method: 'POST', api: 'registrar', body: datos, auth: false }, false);

/** Password recovery. `data` is the answer's `status`, whose `message` the screen shows. */
export const recordar = (datos: RecordarDatos) =>
  backendRequest<EstadoRespuesta>({ method: 'POST', api: 'recordar', body: datos, auth: false, keep: 'status' });

function formText(value: string | number | boolean | null | undefined): string {
  return value === null || value === undefined ? 'null' : String(value);
}

function photoType(type: string | null | undefined): string {
  return typeof type === 'string' && type.includes('/') ? type : DEFAULT_PHOTO_TYPE;
}

function appendPhoto(form: FormData, photo: FotoPerfil, fileName: string) {
  if (typeof Blob !== 'undefined' && photo instanceof Blob) {
    const file = photo.type === '' ? new Blob([photo], { type: DEFAULT_PHOTO_TYPE }) : photo;
    form.append('cliente_foto', file, fileName);
    return;
  }
  const { uri, type } = photo as Exclude<FotoPerfil, Blob>;
  // React Native's form uploads a record with `uri` as a file part, named by `name`.
  form.append('cliente_foto', { uri, type: photoType(type), name: fileName } as unknown as Blob);
}

/**
 * The profile update form, parts in the order the backend reads them. The profile belongs to the platform
 * account: it goes with no company (the text null) and the platform's account family.
 */
function actualizarForm(
  datos: ActualizarDatos,
  photo: FotoPerfil | null | undefined,
  state: { usuario: Pick<UsuarioState, 'cliente_codigo'>; app: { fcmTokem: string | null } },
): FormData {
  const form = new FormData();
  if (photo) appendPhoto(form, photo, `cliente_${formText(state.usuario.cliente_codigo)}.jpg`);
  const parts: [string, string | null][] = [
    ['empresa_codigo', null],
    ['cliente_nombre', datos.cliente_nombre],
    ['cliente_apellido', datos.cliente_apellido],
    ['cliente_telefono', datos.cliente_telefono],
    ['cliente_correo', datos.cliente_correo],
    ['cliente_social', 'KIRVO'],
    ['cliente_password', datos.cliente_password],
    ['cliente_so', 'android'],
    ['cliente_app_token', state.app.fcmTokem],
  ];
  for (const [name, value] of parts) form.append(name, formText(value));
  return form;
}

/**
 * Profile update, a multipart PUT; `photo` only when a new picture was picked. `data` is the whole answer;
 * success replaces the whole session, the token included, with a fresh photo address.
 */
export const actualizar =
  (datos: ActualizarDatos, photo?: FotoPerfil | null): AppThunk<Promise<Result<Respuesta>>> =>
  (dispatch, getState) =>
    dispatch(
      sessionRequest({ method: 'PUT', api: 'usuarioActualizar', form: actualizarForm(datos, photo, getState()) }, true),
    );

/**
 * Sign-out: the passenger is signed out on this device whatever the backend answers, also without a
 * connection. Unlike the rest of the sign-in group it sends the session token as `Authorization`, so a backend
 * that reads it closes that session (and a copy of the token stops answering); one that does not answers as
 * before. The counter and the offer display time stay. `data` is the answer's `data`.
 */
export const logout = (): AppThunk<Promise<Result>> => async (dispatch) => {
  dispatch(loading(true));
  const result = await dispatch(backendRequest({ method: 'POST', api: 'logout', busy: false }));
  dispatch(logoutAction());
  dispatch(loading(false));
  return result;
};

function withoutSecrets(text: string, secrets: readonly (string | null | undefined)[]): string {
  return secrets.reduce<string>((out, secret) => (secret ? out.split(secret).join('***') : out), text);
}

/**
 * Sends the device's push token to the backend while a passenger is signed in; without a session it sends
 * nothing. Reports nothing: the outcome only goes to the device log, with no token in it.
 */
export const actualizarSns =
  ({ cliente_app_token }: SnsDatos): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    const token = getState().usuario.cliente_jwt_token;
    if (typeof token !== 'string' || token === '') return;
    const result = await dispatch(
      backendRequest({ method: 'PUT', api: 'actualizarSns', body: { cliente_app_token }, busy: false }),
    );
    if (result.error) {
      console.log('Actualizacion fallida', withoutSecrets(result.errorMessage, [token, cliente_app_token]));
    } else {
      console.log('Actualizacion exitosa');
    }
  };

/** Rates the application or the transport company. `data` is the answer's `data`. */
export const calificacionApp = (datos: CalificacionAppDatos) =>
  backendRequest({
    method: 'POST',
    api: 'calificacionApp',
    body: { ...datos, clicalapp_observacion: datos.clicalapp_observacion.trim() },
  });

/**
 * Fetches how long a driver's offer stays on screen at a point. `data` is the whole answer; success stores the
 * time when the answer's `data` reads as a whole number, and anything else keeps the previous one. The company
 * code, trimmed, is the last segment: empty in the multi-company build, which ends the address in "/".
 */
export const setTiempos =
  ({ latitude, longitude }: Posicion): AppThunk<Promise<Result<Respuesta>>> =>
  async (dispatch) => {
    const result = await dispatch(
      backendRequest<Respuesta>({
        method: 'GET',
        api: 'tiempos',
        segments: [latitude, longitude, config.const_empresa_codigo.trim()],
        keep: 'body',
      }),
    );
    if (!result.error) {
      const action = tiempoPantallaAction(result.data?.data);
      if (action) dispatch(action);
    }
    return result;
  };
