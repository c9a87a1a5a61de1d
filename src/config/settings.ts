// Deployment settings, fixed when the app is built. Each one comes from an EXPO_PUBLIC_* variable (the
// bundler inlines `process.env.EXPO_PUBLIC_...` at build time, so each must be read by its literal name)
// and defaults to the local sandbox platform on 127.0.0.1.

const SANDBOX = 'http://127.0.0.1:8080';

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

/** Three minutes: what a Nequi or card payment may take to be confirmed in its own app. */
const PAGO_PENDIENTE_S = 180;

/** Whole seconds, 1 or more, as milliseconds; anything else is the default three minutes. */
export function pendienteMs(value: string | undefined): number {
  const seconds = Number(setting(value, String(PAGO_PENDIENTE_S)));
  return (Number.isInteger(seconds) && seconds >= 1 ? seconds : PAGO_PENDIENTE_S) * 1000;
}

export const settings = {
  apiBase: setting(process.env.EXPO_PUBLIC_API_BASE, `${SANDBOX}/v1/`),
  pasarelaKey: setting(process.env.EXPO_PUBLIC_PASARELA_KEY, 'pub_prod_sandbox0000000000000000000000000'),
  pasarelaUrl: setting(process.env.EXPO_PUBLIC_PASARELA_URL, `${SANDBOX}/pasarela/v1`),
  webClientId: setting(
    process.env.EXPO_PUBLIC_WEB_CLIENT_ID,
    '000000000000-sandbox0000000000000000000000000.apps.googleusercontent.com',
  ),
  googlePlacesApiKey: setting(process.env.EXPO_PUBLIC_GOOGLE_PLACES_API_KEY, 'sandbox-places-key-00000000000000000000'),
  googleApiHost: setting(process.env.EXPO_PUBLIC_GOOGLE_API_HOST, `${SANDBOX}/google`),
  urlTerminos: setting(process.env.EXPO_PUBLIC_URL_TERMINOS, `${SANDBOX}/legal/tratamiento-datos`),
  urlPrivacidad: setting(process.env.EXPO_PUBLIC_URL_PRIVACIDAD, `${SANDBOX}/legal/tratamiento-datos`),
  urlTratamientoDatos: setting(process.env.EXPO_PUBLIC_URL_TRATAMIENTO_DATOS, `${SANDBOX}/legal/autorizacion-datos`),
  storePageUrl: setting(process.env.EXPO_PUBLIC_STORE_PAGE_URL, `${SANDBOX}/tienda/trevanta`),
  // The web page where a passenger asks for the deletion of the account (the store listing names it); the app
  // itself files the same request from "Perfil".
  accountDeletionUrl: setting(process.env.EXPO_PUBLIC_ACCOUNT_DELETION_URL, `${SANDBOX}/cuenta/eliminar`),
  cashIconUrl: setting(process.env.EXPO_PUBLIC_CASH_ICON_URL, `${SANDBOX}/KIRVO/ICONOS/icon_pago_efectivo.png`),
  // Browser build only: the sign-in providers' stand-in (the phone build talks to the real providers).
  socialAuthUrl: setting(process.env.EXPO_PUBLIC_SOCIAL_AUTH_URL, `${SANDBOX}/social`),
  // The emergency line the trip screen calls; Colombia's single line by default.
  emergencyNumber: setting(process.env.EXPO_PUBLIC_EMERGENCY_NUMBER, '123'),
  // Browser build only: a `{z}/{x}/{y}` raster tile address and the attribution its owner asks to be shown.
  mapTileUrl: setting(process.env.EXPO_PUBLIC_MAP_TILE_URL, `${SANDBOX}/tiles/{z}/{x}/{y}.png`),
  mapTileAttribution: setting(process.env.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION, 'Calles de Cali: sandbox Kirvo'),
  requestTimeoutMs: Number(setting(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, '30000')) || 30000,
  // How long a card, Nequi or wallet payment may stay pending before the other ways to pay are offered again;
  // the backend expires an attempt after the same time.
  pagoPendienteMs: pendienteMs(process.env.EXPO_PUBLIC_PAGO_PENDIENTE_S),
};
