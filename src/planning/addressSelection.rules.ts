// The address selection's rules as plain functions: the search window it opens for each end, when a search runs
// and with which text, the suggestion rows built from the answer, the place a row or a favourite names, the
// favourite a heart saves, and whether "Continuar" may go on.

import { parseAddress } from '../core/base/parseAddress';
import { validaNull } from '../core/base/validaNull';
import type { Point } from '../platform/location/port';
import type { Candidato } from './google.slice';
import { decimal } from './inicio.rules';
import type { Favorito, NuevoFavorito } from './misFavoritos.slice';
import type { Lugar } from './lugar';

export type TipoVentana = 'ORIGEN' | 'DESTINO';

/** The search window: which end it chooses and the search text it edits. */
export interface VentanaBusqueda {
  visible: boolean;
  title: string;
  tipo: TipoVentana | null;
  direccion: string | null;
}

export interface Sugerencia {
  /** "sugerencia" for a place the search found; "default" for the row that offers the point picked on the map. */
  type: 'sugerencia' | 'default';
  address: string;
  /** The full address; the chosen place is named after it. */
  address_complete: string;
  latitude: number;
  longitude: number;
}

export const VENTANA_CERRADA: VentanaBusqueda = { visible: false, title: '', tipo: null, direccion: null };

export const ORIGEN_VACIO_TEXTO = 'Origen ...';
export const DESTINO_VACIO_TEXTO = 'Destino ...';
export const DEFAULT_ROW_TEXT = '¿No encontraste tu dirección?. Utiliza esta que fue la que ubicaste en el mapa';
export const FALTAN_PUNTOS = 'Asegúrate de seleccionar el origen y destino de tu solicitud.';

/** The window for one end, opened on that end's current name (empty text when it has none). */
export function abrirVentana(tipo: TipoVentana, lugar: Lugar): VentanaBusqueda {
  return {
    visible: true,
    title: tipo === 'ORIGEN' ? 'Dirección de origen' : 'Dirección de destino',
    tipo,
    direccion: lugar.nombre ?? '',
  };
}

/** A search runs only for five characters or more. */
export function puedeBuscar(texto: string | null): texto is string {
  return typeof texto === 'string' && texto.length > 4;
}

/** The text sent to the place search: the first "#" becomes a blank, later ones stay. */
export function textoBusqueda(texto: string): string {
  return texto.replace('#', ' ');
}

/**
 * The suggestion rows: one per candidate in the service's order (none when the search failed), then, for the
 * origin window, the row that offers the map point under the text as typed.
 */
export function sugerenciasDe(
  candidatos: readonly Candidato[] | null,
  tipo: TipoVentana | null,
  texto: string,
  puntoMapa: Point,
): Sugerencia[] {
  const filas: Sugerencia[] = (candidatos ?? []).map((candidato) => ({
    type: 'sugerencia',
    address: candidato.name,
    address_complete: candidato.formatted_address,
    latitude: candidato.geometry.location.lat,
    longitude: candidato.geometry.location.lng,
  }));
  if (tipo === 'ORIGEN') {
    filas.push({
      type: 'default',
      address: DEFAULT_ROW_TEXT,
      address_complete: texto,
      latitude: puntoMapa.latitude,
      longitude: puntoMapa.longitude,
    });
  }
  return filas;
}

/** The place chosen with a text and a point: named by the text's street part. */
export function lugarElegido(texto: string, punto: Point): Lugar {
  return { nombre: parseAddress(texto), latitude: punto.latitude, longitude: punto.longitude };
}

/** The favourite a row's heart saves; the "default" row's first line is no name, so its address names it. */
export function favoritoDe(fila: Sugerencia): NuevoFavorito {
  return {
    clifavdir_nombre: fila.type === 'default' ? fila.address_complete : fila.address,
    clifavdir_destino_nombre: fila.address_complete,
    clifavdir_destino_latitud: fila.latitude,
    clifavdir_destino_longitud: fila.longitude,
  };
}

/** A favourite's address and point, as a choice; coordinates the backend sent as text are read as numbers. */
export function eleccionDeFavorito(favorito: Favorito): { texto: string; punto: Point } {
  return {
    texto: favorito.clifavdir_destino_nombre,
    punto: {
      latitude: decimal(favorito.clifavdir_destino_latitud) ?? 0,
      longitude: decimal(favorito.clifavdir_destino_longitud) ?? 0,
    },
  };
}

/** Without bidding "Continuar" always goes on; with it both ends need a name and a point. */
export function puedeContinuar(puja: boolean, origen: Lugar, destino: Lugar): boolean {
  if (!puja) return true;
  return [origen.latitude, origen.longitude, origen.nombre, destino.latitude, destino.longitude, destino.nombre].every(
    (value) => validaNull(value) !== null,
  );
}
