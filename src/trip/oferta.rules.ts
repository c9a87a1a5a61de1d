// The passenger's offer when the company runs offers (puja): whether it does, the offer as typed and as a
// number, its starting value, the lowest offer the fare allows and the message that reports it. The request form
// and the driver search's retry share them.

import { config } from '../config';

export const VALIDATION_TITLE = 'Validación';

export const MSG_OFERTA_MINIMA = 'El valor mínimo a ofertar para este servicio es de $';

/** The offer as the money input shows it, and its digits, which the request carries. */
export interface Oferta {
  texto: string;
  digitos: string;
}

export const pujaActiva = () => config.const_empresa_puja === true;

export const OFERTA_INICIAL: Oferta = { texto: '$5.000', digitos: '5000' };

/** What the money input reports becomes the offer; the digits keep 0-9 and "-" only. */
export function ofertaDe(texto: string): Oferta {
  return { texto, digitos: texto.replace(/[^0-9-]/g, '') };
}

/** The lowest offer accepted: the fare less its allowed fraction. No fare yet and no fraction both count as 0. */
export function ofertaMinima(tarifa: number | null, fraccion: unknown = config.const_porcentaje_minimo_puja): number {
  const base = tarifa ?? 0;
  const parte = typeof fraccion === 'number' && Number.isFinite(fraccion) ? fraccion : 0;
  return base - base * parte;
}

/** The offer's digits as a number; digits that cannot be read count as no offer at all (0). */
export function valorOferta(digitos: string): number {
  const valor = Number.parseFloat(digitos);
  return Number.isFinite(valor) ? valor : 0;
}
