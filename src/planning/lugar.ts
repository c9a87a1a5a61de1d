// The planning records that the home map, the address selection and the request form pass to one another.

/** A place: its name (null until known) and its coordinates (0, 0 until known). */
export interface Lugar {
  nombre: string | null;
  latitude: number;
  longitude: number;
}

/** The planning date and time the request carries; none once planning is closed. */
export interface Programado {
  fecha: string | null;
  hora: Date | null;
}
