// In the browser every screen has an address, so the browser's back and forward buttons walk the app's own
// navigation history (as the phone's back key does) and the address bar shows the screen. Which tree is drawn
// still follows the stored session alone: an address of the other tree (a bookmarked "/perfil" after signing
// out) opens that tree's first route.
import { getStateFromPath as statePath } from '@react-navigation/native';

import { INITIAL_PARAM } from '../push/index.web';
import type { AppLinking } from './port';

export type { AppLinking } from './port';

/** The screens' addresses, one path segment each (the build's files are addressed relative to the page). */
const SCREEN_PATHS = {
  Login: 'login',
  Registro: 'registro',
  Recordar: 'recordar',
  Inicio: '',
  Perfil: 'perfil',
  MisViajes: 'mis-viajes',
  Pqrs: 'pqrs',
  PqrsDetalle: 'pqrs-detalle',
  MisFavoritos: 'mis-favoritos',
  MisTarjetas: 'mis-tarjetas',
} as const;

const drawerRoute = (name: keyof typeof SCREEN_PATHS) => ({ screens: { [name]: SCREEN_PATHS[name] } });

/**
 * The state an address opens. The notification parameter is the push channel's to read and take away, so it
 * never becomes a screen's parameter (it would come back in the address of every later visit). A ticket's
 * detail needs the ticket that the list hands over, so its address alone opens the ticket list.
 */
function addressState(path: string, options: Parameters<typeof statePath>[1]) {
  const [pathname = '', query = ''] = path.split('?');
  const params = new URLSearchParams(query);
  params.delete(INITIAL_PARAM);
  const rest = params.toString();
  const screen = pathname.replace(/^\/+/, '') === SCREEN_PATHS.PqrsDetalle ? `/${SCREEN_PATHS.Pqrs}` : pathname;
  return statePath(rest === '' ? screen : `${screen}?${rest}`, options);
}

// Both trees' routes in one table: the container holds one tree at a time, and each takes its own routes.
const SCREENS = {
  Login: SCREEN_PATHS.Login,
  Registro: SCREEN_PATHS.Registro,
  Recordar: SCREEN_PATHS.Recordar,
  Inicio: drawerRoute('Inicio'),
  Perfil: drawerRoute('Perfil'),
  MisViajes: drawerRoute('MisViajes'),
  Pqrs: {
    screens: {
      Pqrs: SCREEN_PATHS.Pqrs,
      // the ticket travels in the navigation state, never in the address
      PqrsDetalle: { path: SCREEN_PATHS.PqrsDetalle, stringify: { ticket: () => '' } },
    },
  },
  MisFavoritos: drawerRoute('MisFavoritos'),
  MisTarjetas: drawerRoute('MisTarjetas'),
};

export const linking: AppLinking = {
  prefixes: [],
  // the table names nested routes that the loose root param list cannot spell out
  config: { screens: SCREENS } as unknown as NonNullable<AppLinking>['config'],
  getStateFromPath: addressState,
};
