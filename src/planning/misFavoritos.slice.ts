// The `misFavoritos` slice keeps no data: its request actions hand their results back to the calling screen.
// The passenger's favourite places live at the backend.

import { emptyReducer } from '../core/base/emptySlice';
import { backendRequest } from '../core/request';
import type { Respuesta } from '../core/request';

export const misFavoritosReducer = emptyReducer;

type Coordenada = number | string;

export interface Favorito {
  clifavdir_codigo: string | number;
  clifavdir_nombre: string;
  /** The place's full address, as the place search wrote it or as the passenger typed it. */
  clifavdir_destino_nombre: string;
  clifavdir_destino_latitud: Coordenada;
  clifavdir_destino_longitud: Coordenada;
}

export type NuevoFavorito = Omit<Favorito, 'clifavdir_codigo'>;

/** The passenger's favourites; no busy flag. `data` is their list. */
export const listar = () => backendRequest<Favorito[]>({ method: 'GET', api: 'favoritosListar', busy: false });

/** Saves a place as a favourite; no busy flag. `data` is the whole answer. */
export const crear = (favorito: NuevoFavorito) =>
  backendRequest<Respuesta>({
    method: 'POST',
    api: 'favoritosCrear',
    body: {
      clifavdir_nombre: favorito.clifavdir_nombre,
      clifavdir_destino_nombre: favorito.clifavdir_destino_nombre,
      clifavdir_destino_latitud: favorito.clifavdir_destino_latitud,
      clifavdir_destino_longitud: favorito.clifavdir_destino_longitud,
    },
    busy: false,
    keep: 'body',
  });

/** Renames or moves a favourite. `data` is the whole answer, whose status message the screen shows. */
export const modificar = (favorito: Favorito) =>
  backendRequest<Respuesta>({
    method: 'PUT',
    api: 'favoritosModificar',
    body: {
      clifavdir_codigo: favorito.clifavdir_codigo,
      clifavdir_nombre: favorito.clifavdir_nombre,
      clifavdir_destino_nombre: favorito.clifavdir_destino_nombre,
      clifavdir_destino_latitud: favorito.clifavdir_destino_latitud,
      clifavdir_destino_longitud: favorito.clifavdir_destino_longitud,
    },
    keep: 'body',
  });

/** Deletes a favourite: a DELETE with a JSON body. `data` is the whole answer. */
export const eliminar = ({ clifavdir_codigo }: Pick<Favorito, 'clifavdir_codigo'>) =>
  backendRequest<Respuesta>({ method: 'DELETE', api: 'favoritosEliminar', body: { clifavdir_codigo }, keep: 'body' });
