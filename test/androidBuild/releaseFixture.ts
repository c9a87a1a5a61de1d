// Settings of the real form for a release, none of them real: what a company's build would be given.
export const RELEASE_SETTINGS: Record<string, string> = {
  EXPO_PUBLIC_API_BASE: 'https://api.trevanta.example/v1/',
  EXPO_PUBLIC_PUSH_URL: 'wss://api.trevanta.example/push',
  EXPO_PUBLIC_PASARELA_URL: 'https://pasarela.example/v1',
  EXPO_PUBLIC_PASARELA_KEY: 'pub_prod_AbCdEfGhIjKlMnOpQrStUvWxYz012345',
  EXPO_PUBLIC_GOOGLE_PLACES_API_KEY: 'AIzaSyD1234567890abcdefghijklmnopqrst',
  EXPO_PUBLIC_GOOGLE_API_HOST: 'https://maps.googleapis.example',
  EXPO_PUBLIC_URL_TERMINOS: 'https://www.trevanta.example/tratamiento-datos',
  EXPO_PUBLIC_URL_PRIVACIDAD: 'https://www.trevanta.example/tratamiento-datos',
  EXPO_PUBLIC_URL_TRATAMIENTO_DATOS: 'https://www.trevanta.example/autorizacion-datos',
  EXPO_PUBLIC_STORE_PAGE_URL: 'https://play.example/store/apps/details?id=co.trevanta.pasajero',
  EXPO_PUBLIC_ACCOUNT_DELETION_URL: 'https://www.example.co/cuenta/eliminar',
  EXPO_PUBLIC_CASH_ICON_URL: 'https://cdn.trevanta.example/iconos/efectivo.png',
};
