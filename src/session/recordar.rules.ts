// The password recovery form, the record `recordar` sends, and the popup that reports its answer.

import { config } from '../config';
import type { Result } from '../core/base/result';
import type { PopupOptions } from '../ui/popup';
import { email, required, type Rules } from '../ui/form';
import type { EstadoRespuesta } from '../core/request';
import type { RecordarDatos } from './usuario.slice';

export type RecordarForm = { cliente_correo: string };

export const RECORDAR_INICIAL: RecordarForm = { cliente_correo: '' };

export const RECORDAR_REGLAS: Rules<'cliente_correo'> = {
  cliente_correo: [required('Digite el correo'), email('Email invalido')],
};

export function recordarDatos(form: RecordarForm): RecordarDatos {
  return {
    cliente_social: config.const_empresa_cliente_social,
    empresa_codigo: config.const_empresa_codigo,
    cliente_correo: form.cliente_correo.trim(),
  };
}

/** The answer of a recovery: the failure's message, or the backend's own text for the passenger. */
export function recordarAviso(result: Result<EstadoRespuesta>): PopupOptions {
  if (result.error) return { type: 'Danger', title: 'Error', textBody: result.errorMessage };
  const message = result.data?.message;
  return {
    type: 'Success',
    title: 'Información',
    textBody: typeof message === 'string' || typeof message === 'number' ? String(message) : '',
  };
}
