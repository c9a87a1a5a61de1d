// The `misViajes` slice keeps no data: its request actions hand their results back to the calling screen.

import { emptyReducer } from '../core/base/emptySlice';
import { backendRequest } from '../core/request';
import type { Pagina } from '../ui/pagedList.rules';

export const misViajesReducer = emptyReducer;

/** A past service as the trip history lists it. */
export interface Viaje {
  cliser_codigo: string | number;
  producto_nombre: string;
  formapago_nombre: string | null;
  cliser_valor_total: number | string;
  cliser_fecha_creacion: string;
  /** The final state's code; "F" is a finished trip. */
  cliser_estado: string;
  cliser_estado_descripcion: string;
  cliser_origen_nombre: string;
  cliser_destino_nombre_final: string;
}

/**
 * One page of the passenger's past services, counting from 1. No busy flag: the list shows its own. `data` is
 * the page, also when the backend refuses.
 */
export const misViajes = ({ pagina }: { pagina: number }) =>
  backendRequest<Pagina<Viaje>>({ method: 'POST', api: 'misViajes', body: { pagina }, busy: false });
