// The EXPO_PUBLIC_* settings that point a browser build of the app at a sandbox. The bundler writes them
// into the build, so a build made for one address only works against that address. With an empty origin
// the addresses are relative to the page, and the build works against any sandbox that serves it.

export const SANDBOX_PATHS = {
  EXPO_PUBLIC_API_BASE: '/v1/',
  EXPO_PUBLIC_GOOGLE_API_HOST: '/google',
  EXPO_PUBLIC_PASARELA_URL: '/pasarela/v1',
  EXPO_PUBLIC_URL_TERMINOS: '/legal/tratamiento-datos',
  EXPO_PUBLIC_URL_PRIVACIDAD: '/legal/tratamiento-datos',
  EXPO_PUBLIC_URL_TRATAMIENTO_DATOS: '/legal/autorizacion-datos',
  EXPO_PUBLIC_STORE_PAGE_URL: '/tienda/trevanta',
  EXPO_PUBLIC_ACCOUNT_DELETION_URL: '/cuenta/eliminar',
  EXPO_PUBLIC_CASH_ICON_URL: '/KIRVO/ICONOS/icon_pago_efectivo.png',
  EXPO_PUBLIC_SOCIAL_AUTH_URL: '/social',
  EXPO_PUBLIC_PUSH_URL: '/push',
  EXPO_PUBLIC_MAP_TILE_URL: '/tiles/{z}/{x}/{y}.png',
} as const;

export type BuildSettings = Record<string, string>;

/** The settings for a sandbox at `origin` (e.g. "http://127.0.0.1:8080"; "" for page-relative addresses). */
export function sandboxSettings(origin: string): BuildSettings {
  const base = origin.replace(/\/+$/, '');
  return Object.fromEntries(Object.entries(SANDBOX_PATHS).map(([name, path]) => [name, base + path]));
}

/** Every EXPO_PUBLIC_* variable set (non-empty) in `env`. */
export function publicSettingsOf(env: NodeJS.ProcessEnv): BuildSettings {
  return Object.fromEntries(
    Object.entries(env).filter((entry): entry is [string, string] => entry[0].startsWith('EXPO_PUBLIC_') && !!entry[1]),
  );
}

/** The sandbox settings, where the caller's own EXPO_PUBLIC_* variables win (and are kept). */
export function withCallerSettings(settings: BuildSettings, env: NodeJS.ProcessEnv = process.env): BuildSettings {
  return { ...settings, ...publicSettingsOf(env) };
}

/** The environment for an `npx expo` child: the caller's, with exactly `settings` as EXPO_PUBLIC_* values. */
export function expoEnv(
  settings: BuildSettings,
  extra: Record<string, string> = {},
  env = process.env,
): NodeJS.ProcessEnv {
  const out = {} as NodeJS.ProcessEnv;
  for (const [name, value] of Object.entries(env)) if (!name.startsWith('EXPO_PUBLIC_')) out[name] = value;
  return { ...out, ...extra, ...settings };
}
