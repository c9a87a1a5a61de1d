// The `pqrs` slice keeps no data: its request actions hand their results back to the calling screen. The
// passenger's petitions, complaints, claims and suggestions to the transport company, and the replies to them.

import { emptyReducer } from '../core/base/emptySlice';
import { backendRequest, type Respuesta } from '../core/request';
import type { Pagina } from '../ui/pagedList.rules';

export const pqrsReducer = emptyReducer;

type Codigo = string | number;

/** A new ticket, as sent. */
export interface NuevaPqr {
  pqr_tipo: Codigo;
  /** The phone's city when the support screen was shown; null when it was not found. */
  ciudad_codigo: Codigo | null;
  pqr_mensaje: string;
  empresa_codigo: Codigo;
}

/** A reply to a ticket. */
export interface PqrMensaje {
  mensaje: string;
}

/** A ticket as the list delivers it. */
export interface Pqr {
  pqr_codigo: Codigo;
  pqr_fecha_creacion: string;
  pqr_estado: string;
  pqr_tipo: string;
  pqr_mensaje: string;
  mensajes: PqrMensaje[] | null;
}

/** Files a ticket; raises the busy flag. `data` is the whole answer, whose status message the screen shows. */
export const nueva_pqrs = ({ pqr_tipo, ciudad_codigo, pqr_mensaje, empresa_codigo }: NuevaPqr) =>
  backendRequest<Respuesta>({
    method: 'POST',
    api: 'nuevaPrqs',
    body: { pqr_tipo, ciudad_codigo, pqr_mensaje, empresa_codigo },
    keep: 'body',
  });

/** One page of the passenger's tickets, counting from 1; no busy flag. `data` is the page, also when refused. */
export const listar_pqrs = ({ pagina }: { pagina: number }) =>
  backendRequest<Pagina<Pqr>>({ method: 'POST', api: 'listarPrqs', body: { pagina }, busy: false });
