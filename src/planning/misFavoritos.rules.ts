// The favourites screen's decisions, without drawing: reading the list, the confirmation before a delete, the
// edit panel's place and search rows, what "Actualizar" sends and the popups that follow each answer.

import type { Respuesta } from '../core/request';
import type { Result } from '../core/base/result';
import type { PopupOptions } from '../ui/popup';
import type { Punto } from './google.slice';
import type { Favorito } from './misFavoritos.slice';
import { isRecord } from '../core/base/isRecord';

export const SIN_FAVORITOS = 'No tienes favoritos !';
const NOMBRE_VACIO = 'Digita el nombre para tu favorito';

/** The edit panel's place: the address it saves as `clifavdir_destino_nombre` and its point. */
export interface LugarFavorito {
  nombre: string;
  latitude: Favorito['clifavdir_destino_latitud'];
  longitude: Favorito['clifavdir_destino_longitud'];
}

/** One row of the edit panel's search: the place's name over its full address, and its point. */
export interface ResultadoBusqueda {
  address: string;
  address_complete: string;
  latitude: number;
  longitude: number;
}

function texto(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function coordenada(value: unknown): Favorito['clifavdir_destino_latitud'] {
  return typeof value === 'number' || typeof value === 'string' ? value : '';
}

/**
 * The list from `listar`'s data. A missing list (a passenger without favourites may get null) is an empty one;
 * entries that are no records, or have no code to delete or update them by, are left out.
 */
export function favoritosDe(data: unknown): Favorito[] {
  if (!Array.isArray(data)) return [];
  const list: Favorito[] = [];
  for (const item of data as unknown[]) {
    if (!isRecord(item)) continue;
    const codigo = item.clifavdir_codigo;
    if (typeof codigo !== 'number' && (typeof codigo !== 'string' || codigo === '')) continue;
    list.push({
      clifavdir_codigo: codigo,
      clifavdir_nombre: texto(item.clifavdir_nombre),
      clifavdir_destino_nombre: texto(item.clifavdir_destino_nombre),
      clifavdir_destino_latitud: coordenada(item.clifavdir_destino_latitud),
      clifavdir_destino_longitud: coordenada(item.clifavdir_destino_longitud),
    });
  }
  return list;
}

export function errorPopup(message: string): PopupOptions {
  return { type: 'Danger', title: 'Error', textBody: message };
}

/** The popup after a delete or an update: the failure's reason, or the backend's own words for a success. */
export function resultadoPopup(result: Result<Respuesta>): PopupOptions {
  if (result.error) return errorPopup(result.errorMessage);
  const message: unknown = result.data?.status?.message;
  return { type: 'Success', title: 'Exito', textBody: texto(message) };
}

/** The question before a delete. It closes by itself like any popup; only "Si" runs `eliminar`. */
export function confirmacionEliminar(favorito: Favorito, eliminar: () => void): PopupOptions {
  return {
    type: 'Warning',
    title: 'Advertencia',
    textBody: `Estas seguro de eliminar el favorito "${favorito.clifavdir_nombre}"`,
    buttonSuccessText: 'Si',
    buttonSuccessCallback: eliminar,
    buttonCancel: true,
    buttonCancelText: 'No',
  };
}

/** The place an edit starts from: the favourite's own address and point, as the backend holds them. */
export function lugarDe(favorito: Favorito): LugarFavorito {
  return {
    nombre: favorito.clifavdir_destino_nombre,
    latitude: favorito.clifavdir_destino_latitud,
    longitude: favorito.clifavdir_destino_longitud,
  };
}

function numero(value: Favorito['clifavdir_destino_latitud']): number {
  if (typeof value === 'number') return value;
  return value.trim() === '' ? NaN : Number(value);
}

/**
 * The point the panel's search prefers: the panel's place, which is the favourite's point until a result is
 * picked. Coordinates held as text are read as numbers; unreadable ones make the search fail without a request.
 */
export function puntoDeBusqueda(lugar: LugarFavorito): Punto {
  return { latitude: numero(lugar.latitude), longitude: numero(lugar.longitude) };
}

/** A search runs only for more than 4 characters, counted as the passenger sees them. */
export function sePuedeBuscar(textoBusqueda: string): boolean {
  return [...textoBusqueda].length > 4;
}

/**
 * One row per candidate, in the service's order. A candidate without a full address or a point cannot become
 * the favourite's place, so it gets no row.
 */
export function resultadosDe(candidatos: unknown): ResultadoBusqueda[] {
  if (!Array.isArray(candidatos)) return [];
  const rows: ResultadoBusqueda[] = [];
  for (const candidato of candidatos as unknown[]) {
    if (!isRecord(candidato) || typeof candidato.formatted_address !== 'string') continue;
    const location = isRecord(candidato.geometry) ? candidato.geometry.location : undefined;
    const lat = isRecord(location) ? location.lat : undefined;
    const lng = isRecord(location) ? location.lng : undefined;
    if (typeof lat !== 'number' || !Number.isFinite(lat) || typeof lng !== 'number' || !Number.isFinite(lng)) continue;
    rows.push({
      address: texto(candidato.name),
      address_complete: candidato.formatted_address,
      latitude: lat,
      longitude: lng,
    });
  }
  return rows;
}

/** A picked row becomes the panel's place with its whole address, not shortened. */
export function lugarElegido(resultado: ResultadoBusqueda): LugarFavorito {
  return { nombre: resultado.address_complete, latitude: resultado.latitude, longitude: resultado.longitude };
}

/** The check before "Actualizar" sends: only empty text is refused; a name of blanks is a name. */
export function nombreRechazado(nombre: string | null | undefined): PopupOptions | null {
  return nombre === '' || nombre === null || nombre === undefined ? errorPopup(NOMBRE_VACIO) : null;
}

/** What `modificar` sends: the favourite's code, the typed name and the panel's place. */
export function modificacionDe(favorito: Favorito, nombre: string, lugar: LugarFavorito): Favorito {
  return {
    clifavdir_codigo: favorito.clifavdir_codigo,
    clifavdir_nombre: nombre,
    clifavdir_destino_nombre: lugar.nombre,
    clifavdir_destino_latitud: lugar.latitude,
    clifavdir_destino_longitud: lugar.longitude,
  };
}
