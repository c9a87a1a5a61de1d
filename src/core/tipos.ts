// The `app` slice's catalogue request `tipos`: the backend's lists of ticket types and payment methods.

import { backendRequest } from './request';

/** An entry of a backend catalogue. */
export interface TipoDetalle {
  tipdet_codigo: string | number;
  tipdet_nombre: string;
  tipdet_url?: string | null;
}

/** The first element of `tipos`' data: the catalogue lists by name. */
export interface Catalogos {
  tipo_pqr?: TipoDetalle[];
  tipo_forma_pago?: TipoDetalle[];
  [catalogue: string]: TipoDetalle[] | undefined;
}

export const tipos = () => backendRequest<Catalogos[]>({ method: 'GET', api: 'tipos' });
