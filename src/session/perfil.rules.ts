// The profile screen's decisions, without drawing: the form's first values, its rules, what is sent, which
// photo the circle shows and the popup that follows an update.

import type { Result } from '../core/base/result';
import { validaNull } from '../core/base/validaNull';
import type { PickImageOptions } from '../platform/imagePicker';
import type { PopupOptions } from '../ui/popup';
import { email, numeric, required, type Rules } from '../ui/form';
import type { Respuesta } from '../core/request';
import type { ActualizarDatos, BackendValue, UsuarioState } from './usuario.slice';

export type PerfilField =
  'cliente_pais' | 'cliente_nombre' | 'cliente_apellido' | 'cliente_telefono' | 'cliente_correo' | 'cliente_password';

export type PerfilValues = Record<PerfilField, string>;

/** The country the selector starts with; the calling code is shown, never sent. */
export const DEFAULT_COUNTRY = { callingCode: '57', cca2: 'CO' };

export const PERFIL_RULES: Rules<PerfilField> = {
  cliente_pais: [],
  cliente_nombre: [required('Digite el nombre')],
  cliente_apellido: [required('Digite el apellido')],
  cliente_telefono: [required('Digite su telefono'), numeric('Solo Numeros')],
  cliente_correo: [required('Digite el correo'), email('Email invalido')],
  cliente_password: [],
};

/** The image picker as the camera button opens it. */
export const PICK_OPTIONS: PickImageOptions = {
  title: 'Selecciona una imagen',
  cancelText: 'Cancelar',
  cameraText: 'Capturar',
  galleryText: 'Escoger',
  maxWidth: 300,
  maxHeight: 300,
};

/** A session value as field text: empty for no value, numbers as their digits. */
function asText(value: BackendValue): string {
  return value === null ? '' : String(value);
}

type SessionView = Pick<
  UsuarioState,
  'cliente_nombre' | 'cliente_apellido' | 'cliente_telefono_numero' | 'cliente_correo'
>;

/** The form as the screen opens it: the session's values, the password empty. */
export function perfilInitialValues(usuario: SessionView): PerfilValues {
  return {
    cliente_pais: DEFAULT_COUNTRY.callingCode,
    cliente_nombre: asText(usuario.cliente_nombre),
    cliente_apellido: asText(usuario.cliente_apellido),
    cliente_telefono: asText(usuario.cliente_telefono_numero),
    cliente_correo: asText(usuario.cliente_correo),
    cliente_password: '',
  };
}

/** What `actualizar` sends: every field as typed, the e-mail without blanks around it; the calling code stays on the screen. */
export function actualizarDatos(values: PerfilValues): ActualizarDatos {
  return {
    cliente_nombre: values.cliente_nombre,
    cliente_apellido: values.cliente_apellido,
    cliente_telefono: values.cliente_telefono,
    cliente_correo: values.cliente_correo.trim(),
    cliente_password: values.cliente_password,
  };
}

/** The photo circle's picture: the picked one, else the session's, else null for the built-in avatar. */
export function shownPhoto(pickedUri: string | null, sessionPhoto: string | null): string | null {
  if (pickedUri !== null) return pickedUri;
  const photo = validaNull(sessionPhoto);
  return typeof photo === 'string' ? photo : null;
}

/** The popup after an update: the reason of a failure, or the backend's own words for a success. */
export function perfilPopup(result: Result<Respuesta>): PopupOptions {
  if (result.error) return { type: 'Danger', title: 'Error', textBody: result.errorMessage };
  const message = result.data?.status?.message;
  return { type: 'Success', title: 'Exito', textBody: typeof message === 'string' ? message : '' };
}
