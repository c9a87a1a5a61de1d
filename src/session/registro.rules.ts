// The registration form: its fields and rules, the country choice, and the record `registrar` sends.

import { config } from '../config';
import type { Country } from '../ui';
import { numeric, required, email, type Rules } from '../ui/form';
import type { RegistroDatos } from './usuario.slice';

export type RegistroCampo =
  'cliente_pais' | 'cliente_nombre' | 'cliente_apellido' | 'cliente_telefono' | 'cliente_correo' | 'cliente_password';

export type RegistroForm = Record<RegistroCampo, string>;

export const REGISTRO_INICIAL: RegistroForm = {
  cliente_pais: '57',
  cliente_nombre: '',
  cliente_apellido: '',
  cliente_telefono: '',
  cliente_correo: '',
  cliente_password: '',
};

// The calling code is chosen from the list, never typed, so it has no rule.
export const REGISTRO_REGLAS: Rules<RegistroCampo> = {
  cliente_pais: [],
  cliente_nombre: [required('Digite el nombre')],
  cliente_apellido: [required('Digite el apellido')],
  cliente_telefono: [required('Digite su telefono'), numeric('Solo Numeros')],
  cliente_correo: [required('Digite el correo'), email('Email invalido')],
  cliente_password: [required('Digite su clave'), numeric('Solo Numeros')],
};

export const TERMINOS_NO_ACEPTADOS = 'Para registrarse debe de aceptar los términos y condiciones';

/** The account family of a new account: the company's, or the platform's when the build has none. */
const PLATAFORMA_SOCIAL = 'KIRVO';

/** The country shown by the selector: its two-letter code and its first calling code. */
export interface PaisElegido {
  cca2: string;
  callingCode: string;
}

export const PAIS_INICIAL: PaisElegido = { cca2: 'CO', callingCode: '57' };

/** A country picked from the list; one without a calling code leaves the current choice. */
export function paisElegido(country: Country, actual: PaisElegido): PaisElegido {
  const callingCode = country.callingCode[0];
  return callingCode === undefined ? actual : { cca2: country.cca2, callingCode };
}

/**
 * The registration record. The phone goes as typed, blanks included, and without the calling code, which the
 * backend does not take. `os` is the running system ("ios" on an iPhone; every other system counts as Android).
 */
export function registroDatos(form: RegistroForm, fcmTokem: string | null, os: string): RegistroDatos {
  return {
    empresa_codigo: config.const_empresa_codigo,
    cliente_nombre: form.cliente_nombre,
    cliente_apellido: form.cliente_apellido,
    cliente_telefono: form.cliente_telefono,
    cliente_correo: form.cliente_correo.trim(),
    cliente_social: config.const_empresa_cliente_social || PLATAFORMA_SOCIAL,
    cliente_password: form.cliente_password,
    cliente_so: os === 'ios' ? 'ios' : 'android',
    cliente_app_token: fcmTokem,
  };
}
