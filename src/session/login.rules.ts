// The login screen's decisions, kept apart from its drawing: the form and its rules, the sign-in records for
// e-mail and social sign-in, when the social buttons and the legal links show, and the two provider flows,
// step by step.

import { config, type Config } from '../config';
import type { Result } from '../core/base/result';
import type { SocialAuth, SocialProvider, SocialSignIn } from '../platform/socialAuth/port';
import type { PopupOptions } from '../ui/popup';
import { email, required, type Rules } from '../ui/form';
import type { LoginDatos } from './usuario.slice';

export type LoginField = 'cliente_correo' | 'cliente_password';
export type LoginValues = Record<LoginField, string>;

export const LOGIN_INICIAL: LoginValues = { cliente_correo: '', cliente_password: '' };

export const LOGIN_REGLAS: Rules<LoginField> = {
  cliente_correo: [required('Digite el correo'), email('Email invalido')],
  cliente_password: [required('Digite la clave')],
};

const CLIENTE_SO = 'android';

/** The e-mail sign-in record; the e-mail goes without the blanks around it. */
export function loginDatos(values: LoginValues, fcmTokem: string | null): LoginDatos {
  return {
    empresa_codigo: config.const_empresa_codigo,
    cliente_correo: values.cliente_correo.trim(),
    cliente_password: values.cliente_password,
    cliente_social: config.const_empresa_cliente_social,
    cliente_so: CLIENTE_SO,
    cliente_app_token: fcmTokem,
  };
}

/** How each provider's profile names the person, and the account family it signs in to. */
const PROVIDERS: Record<SocialProvider, { social: string; nombre: string; apellido: string }> = {
  facebook: { social: 'FACEBOOK', nombre: 'first_name', apellido: 'last_name' },
  google: { social: 'GOOGLE', nombre: 'given_name', apellido: 'family_name' },
};

const textOf = (value: unknown) => (typeof value === 'string' ? value : null);

/**
 * The social sign-in record from a Firebase sign-in. The e-mail is the user's, or the profile's when the user
 * has none (a Facebook account may give its address only in the profile); with neither it goes empty and the
 * backend says what is missing.
 */
export function socialLoginDatos(provider: SocialProvider, signIn: SocialSignIn, fcmTokem: string | null): LoginDatos {
  const { user, profile } = signIn;
  const names = PROVIDERS[provider];
  return {
    empresa_codigo: config.const_empresa_codigo,
    cliente_correo: user.email || textOf(profile.email) || '',
    cliente_password: user.uid,
    cliente_social: names.social,
    cliente_so: CLIENTE_SO,
    cliente_nombre: textOf(profile[names.nombre]),
    cliente_apellido: textOf(profile[names.apellido]),
    cliente_uid: user.uid,
    cliente_foto_url: user.photoURL,
    cliente_app_token: fcmTokem,
  };
}

/** The terms and privacy links show when either address is set. */
export function muestraEnlacesLegales(terminos: Config['terminos_y_politicas'] = config.terminos_y_politicas): boolean {
  return terminos.url_terminos_y_condiciones !== '' || terminos.url_politica_de_privacidad !== '';
}

/** The popup for a sign-in's answer: only a failure shows one. */
export function loginAviso(result: Result): PopupOptions | null {
  return result.error ? { type: 'Danger', title: 'Error', textBody: result.errorMessage } : null;
}

/** What a provider flow needs from the screen. */
export interface SocialFlowSteps {
  auth: SocialAuth;
  /** Raises or lowers the busy flag. */
  setBusy(busy: boolean): void;
  /** Starts `login` with the record; it raises the busy flag itself and lowers it when the answer arrives. */
  login(datos: LoginDatos): Promise<Result>;
  /** The push token at the moment the record is sent (it may arrive while the provider's window is open). */
  fcmTokem(): string | null;
}

/**
 * From the provider's token on: the Firebase sign-in under the busy flag, then `login`. A failed Firebase
 * step lowers the flag and ends silently (null).
 */
async function signInWithToken(
  steps: SocialFlowSteps,
  provider: SocialProvider,
  token: string,
): Promise<Result | null> {
  steps.setBusy(true);
  let datos: LoginDatos;
  try {
    const signIn = await steps.auth.firebaseSignIn({ provider, token });
    datos = socialLoginDatos(provider, signIn, steps.fcmTokem());
  } catch {
    steps.setBusy(false);
    return null;
  }
  return steps.login(datos);
}

/**
 * Facebook sign-in. Null when the flow ended silently (cancelled, no access token, a failed step); otherwise
 * the result of `login`.
 */
export async function ingresoFacebook(steps: SocialFlowSteps): Promise<Result | null> {
  let token: string | null;
  try {
    const { cancelled } = await steps.auth.facebookLogin();
    if (cancelled) return null;
    token = await steps.auth.facebookAccessToken();
  } catch {
    return null;
  }
  if (!token) return null;
  return signInWithToken(steps, 'facebook', token);
}

/** Google sign-in, ending like `ingresoFacebook`. */
export async function ingresoGoogle(steps: SocialFlowSteps): Promise<Result | null> {
  let token: string;
  try {
    token = await steps.auth.googleIdToken();
  } catch {
    return null;
  }
  if (!token) return null;
  return signInWithToken(steps, 'google', token);
}
