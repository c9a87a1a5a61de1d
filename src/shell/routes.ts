// Route names: the identifiers by which screens open one another.

export type SignInRoutes = {
  Login: undefined;
  Registro: undefined;
  Recordar: undefined;
};

/** The drawer's routes; each holds a small stack whose first screen has the same name. */
export type DrawerRoutes = {
  Inicio: undefined;
  Perfil: undefined;
  MisViajes: undefined;
  Pqrs: undefined;
  MisFavoritos: undefined;
  MisTarjetas: undefined;
};

export type MisViajesRoutes = {
  MisViajes: undefined;
  /** the trip as the history's row holds it */
  ViajeRecibo: { viaje: unknown };
};

export type PqrsRoutes = {
  Pqrs: undefined;
  PqrsDetalle: { ticket: unknown };
};

export interface MenuItem {
  label: string;
  icon: 'home-outline' | 'person-outline' | 'time-outline' | 'chatbox-outline' | 'star-outline';
  route: keyof DrawerRoutes;
}

// MisTarjetas has no menu item: the card panel of the trip payment opens it.
export const MENU_ITEMS: readonly MenuItem[] = [
  { label: 'Inicio', icon: 'home-outline', route: 'Inicio' },
  { label: 'Perfil', icon: 'person-outline', route: 'Perfil' },
  { label: 'Mis Viajes', icon: 'time-outline', route: 'MisViajes' },
  { label: 'PQRS', icon: 'chatbox-outline', route: 'Pqrs' },
  { label: 'Mis Favoritos', icon: 'star-outline', route: 'MisFavoritos' },
];

export const APP_VERSION = '2.1.0';
