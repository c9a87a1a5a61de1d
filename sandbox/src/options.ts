// The sandbox's settings from the environment, shared by its own entry point and the project's scripts:
// PORT (8080), HOST (127.0.0.1), SANDBOX_DATA_DIR (sandbox/data, holds kirvo.sqlite), SANDBOX_WEB_DIR (dist),
// SANDBOX_TOKEN_TTL_HOURS (720: how long a session token is accepted after sign-in), SANDBOX_TOKEN_FORMAT
// (base64url; base64: standard base64 tokens, each with "+", "/" and "=", as other backends issue them), SANDBOX_AUTO_DRIVERS
// (on: the scripted drivers move each service on by themselves; off: only the control API moves them) and
// SANDBOX_AUTO_DELAY_MS (4000: milliseconds per step of an automatic driver). The card gateway stand-in accepts
// the public key the app is built with (EXPO_PUBLIC_PASARELA_KEY, the sandbox's own key when unset).
// SANDBOX_ALLOWED_ORIGINS (none): comma-separated origins besides the sandbox's own that a browser may call it
// from; SANDBOX_CONTROL_KEY (none): the key the control API then requires (16 characters or more; needed to
// listen on an address other than loopback); the page's pictures may also come from the origin of
// EXPO_PUBLIC_MAP_TILE_URL when that is an outside address.
// SANDBOX_PAGO_PENDIENTE_S (180, or the app's EXPO_PUBLIC_PAGO_PENDIENTE_S when that is set): seconds a card,
// Nequi or wallet payment may wait for its outcome before it expires; the app waits as long.
// SANDBOX_TIME_ZONE (America/Bogota) is the company's zone, whose wall-clock time the backend gives timestamps in.
// SANDBOX_PUBLIC_URL (the address it listens on; this machine's network address when HOST is 0.0.0.0): the
// address clients reach it at, from which it builds the absolute addresses it gives (icons, photos); never the
// request's Host header.

import { join, resolve } from 'node:path';

import { DEFAULT_TOKEN_TTL_HOURS, TOKEN_FORMATS, type TokenFormat } from './auth';
import { DEFAULT_DELAY_MS } from './drivers';
import { DEFAULT_PAGO_PENDIENTE_MS } from './pagos';
import { originOfUrl, originsFrom, tileOrigin } from './headers';
import { checkTimeZone, DEFAULT_TIME_ZONE } from './hora';
import { DEFAULT_PASARELA_KEY } from './pasarela';

export interface EnvOptions {
  port: number;
  host: string;
  dataDir: string;
  dbFile: string;
  webDir: string;
  tokenTtlHours: number;
  tokenFormat: TokenFormat;
  pagoPendienteMs: number;
  autoDrivers: boolean;
  autoDelayMs: number;
  pasarelaKey: string;
  allowedOrigins: string[];
  imageOrigins: string[];
  controlKey?: string;
  timeZone: string;
  publicUrl?: string;
}

/** A zone of the IANA database ("America/Bogota"). */
export function timeZoneFrom(text: string | undefined): string {
  if (text === undefined || text.trim() === '') return DEFAULT_TIME_ZONE;
  try {
    return checkTimeZone(text.trim());
  } catch {
    throw new Error(`SANDBOX_TIME_ZONE is not a known time zone: ${text}`);
  }
}

export function portFrom(text: string | undefined, fallback = 8080): number {
  if (text === undefined || text.trim() === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${text}`);
  return port;
}

/** Hours, possibly fractional, greater than zero. */
export function hoursFrom(text: string | undefined, fallback = DEFAULT_TOKEN_TTL_HOURS): number {
  if (text === undefined || text.trim() === '') return fallback;
  const hours = Number(text);
  if (!Number.isFinite(hours) || hours <= 0) {
    throw new Error(`SANDBOX_TOKEN_TTL_HOURS is not a positive number of hours: ${text}`);
  }
  return hours;
}

/** Whole seconds, 1 or more, as milliseconds. */
export function secondsFrom(name: string, text: string | undefined, fallbackMs: number): number {
  if (text === undefined || text.trim() === '') return fallbackMs;
  const seconds = Number(text);
  if (!Number.isInteger(seconds) || seconds < 1) throw new Error(`${name} is not a whole number of seconds: ${text}`);
  return seconds * 1000;
}

/** base64url (the default) or base64. */
export function tokenFormatFrom(text: string | undefined): TokenFormat {
  if (text === undefined || text.trim() === '') return 'base64url';
  const format = TOKEN_FORMATS.find((known) => known === text.trim().toLowerCase());
  if (format === undefined) throw new Error(`SANDBOX_TOKEN_FORMAT must be base64url or base64: ${text}`);
  return format;
}

/** on/off (also 1/0, true/false, yes/no, si/no), any case. */
export function switchFrom(name: string, text: string | undefined, fallback: boolean): boolean {
  if (text === undefined || text.trim() === '') return fallback;
  const value = text.trim().toLowerCase();
  if (['on', '1', 'true', 'yes', 'si', 'sí'].includes(value)) return true;
  if (['off', '0', 'false', 'no'].includes(value)) return false;
  throw new Error(`${name} must be on or off: ${text}`);
}

/** Whole milliseconds, 0 or more. */
export function millisecondsFrom(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const ms = Number(text);
  if (!Number.isInteger(ms) || ms < 0) throw new Error(`${name} is not a whole number of milliseconds: ${text}`);
  return ms;
}

/** An http(s) origin ("http://192.168.1.20:8080"); anything else is an error. */
export function publicUrlFrom(text: string): string {
  const origin = originOfUrl(text.trim());
  if (origin === null || origin !== text.trim().replace(/\/$/, '')) {
    throw new Error(`SANDBOX_PUBLIC_URL is not an http(s) origin: ${text}`);
  }
  return origin;
}

/** Relative folders are taken from `cwd` (the repository root when run through npm). */
export function sandboxOptionsFromEnv(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): EnvOptions {
  const dataDir = resolve(cwd, env.SANDBOX_DATA_DIR || join('sandbox', 'data'));
  return {
    port: portFrom(env.PORT),
    host: env.HOST || '127.0.0.1',
    dataDir,
    dbFile: join(dataDir, 'kirvo.sqlite'),
    webDir: resolve(cwd, env.SANDBOX_WEB_DIR || 'dist'),
    tokenTtlHours: hoursFrom(env.SANDBOX_TOKEN_TTL_HOURS),
    tokenFormat: tokenFormatFrom(env.SANDBOX_TOKEN_FORMAT),
    pagoPendienteMs: secondsFrom(
      'SANDBOX_PAGO_PENDIENTE_S',
      env.SANDBOX_PAGO_PENDIENTE_S || env.EXPO_PUBLIC_PAGO_PENDIENTE_S,
      DEFAULT_PAGO_PENDIENTE_MS,
    ),
    autoDrivers: switchFrom('SANDBOX_AUTO_DRIVERS', env.SANDBOX_AUTO_DRIVERS, true),
    autoDelayMs: millisecondsFrom('SANDBOX_AUTO_DELAY_MS', env.SANDBOX_AUTO_DELAY_MS, DEFAULT_DELAY_MS),
    pasarelaKey: env.EXPO_PUBLIC_PASARELA_KEY || DEFAULT_PASARELA_KEY,
    allowedOrigins: originsFrom('SANDBOX_ALLOWED_ORIGINS', env.SANDBOX_ALLOWED_ORIGINS),
    imageOrigins: [tileOrigin(env.EXPO_PUBLIC_MAP_TILE_URL)].filter((origin): origin is string => origin !== null),
    ...(env.SANDBOX_CONTROL_KEY ? { controlKey: env.SANDBOX_CONTROL_KEY } : {}),
    timeZone: timeZoneFrom(env.SANDBOX_TIME_ZONE),
    ...(env.SANDBOX_PUBLIC_URL ? { publicUrl: publicUrlFrom(env.SANDBOX_PUBLIC_URL) } : {}),
  };
}
