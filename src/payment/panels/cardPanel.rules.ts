// The card panel's decisions, without drawing: its card and instalment options, the terms it holds and the
// checks before a card payment is sent.

import type { Result } from '../../core/base/result';
import type { ListOption } from '../../ui';
import type { CodigoServicio, PagarCreditoDatos, Terminos } from '../pago.slice';
import { tarjetasDe } from '../misTarjetas.rules';

const SIN_TARJETA = 'Para pagar debe seleccionar una tarjeta';
const SIN_ACEPTAR = 'Para pagar debe de aceptar los términos y condiciones';
const TERMINOS_NO_CARGADOS = 'No fue posible cargar los términos y condiciones. Intenta de nuevo.';

/** A saved card as the panel offers it: its code and "********" with its last four digits. */
export interface OpcionTarjeta extends ListOption {
  id: string | number;
}

export interface OpcionCuotas extends ListOption {
  id: number;
}

export const CUOTAS: readonly OpcionCuotas[] = [1, 2, 3, 4, 5, 6].map((n) => ({
  id: n,
  nombre: n === 1 ? '1 CUOTA' : `${n} CUOTAS`,
}));

export const CUOTA_INICIAL: OpcionCuotas = { id: 1, nombre: '1 CUOTA' };

/** The options from `listar`'s data, in its order. */
export function opcionesDeTarjetas(data: unknown): OpcionTarjeta[] {
  return tarjetasDe(data).map((tarjeta) => ({ id: tarjeta.clitar_codigo, nombre: `********${tarjeta.clitar_numero}` }));
}

/** The terms from `terminos`' data; without a token there is nothing a payment could send back. */
function terminosDe(data: unknown): Terminos | null {
  if (data === null || typeof data !== 'object') return null;
  const { token, link } = data as Record<string, unknown>;
  if (typeof token !== 'string' || token === '') return null;
  return { token, link: typeof link === 'string' ? link : '' };
}

/** The terms that a `terminos` answer brings; a failure only reaches the device log. */
export function terminosDeResultado(result: Result<unknown>): Terminos | null {
  if (result.error) {
    console.log('No se lograron cargar los términos y condiciones: ' + result.errorMessage);
    return null;
  }
  return terminosDe(result.data);
}

export interface FormularioTarjeta {
  tarjeta: OpcionTarjeta | null;
  cuotas: OpcionCuotas;
  aceptado: boolean;
  terminos: Terminos | null;
  cliser_codigo: CodigoServicio;
}

/**
 * What "Confirmar Pago" does: refuse with a message, or send these data. The card is checked first, the
 * acceptance second; a payment without a terms token is refused too (the backend could not tell which terms
 * were accepted), and the terms are asked for again.
 */
export type RevisionCredito = { mensaje: string; recargarTerminos: boolean } | { datos: PagarCreditoDatos };

export function revisarPagoCredito(form: FormularioTarjeta): RevisionCredito {
  if (form.tarjeta === null) return { mensaje: SIN_TARJETA, recargarTerminos: false };
  if (!form.aceptado) return { mensaje: SIN_ACEPTAR, recargarTerminos: false };
  if (form.terminos === null) return { mensaje: TERMINOS_NO_CARGADOS, recargarTerminos: true };
  return {
    datos: {
      clitar_codigo: form.tarjeta.id,
      cliserpag_cuotas: form.cuotas.id,
      termino_token: form.terminos.token,
      cliser_codigo: form.cliser_codigo,
    },
  };
}
