// The driver search panel's decisions: the waiting time, when the no-vehicle dialog shows, the retry with its
// minimum offer, and which company a company rating is for.

import { multiempresa } from '../config/multiempresa';
import { config } from '../config';
import { formatMoney } from '../core/base/formatMoney';
import type { Result } from '../core/base/result';
import { validaNull } from '../core/base/validaNull';
import { MSG_OFERTA_MINIMA, ofertaDe, ofertaMinima, pujaActiva, type Oferta } from './oferta.rules';
import { enteroDe } from '../core/base/enteroDe';
import type { ReenviarDatos, ServicioValue } from './servicio.slice';

export const WAIT_TICK_MS = 1000;
export const NO_VEHICLE_TITLE = 'No se encontro vehículo';
const RETRY_FAILED_TITLE = 'Ocurrió un error';
export const RATE_COMPANY_TITLE = 'Información';
export const RATE_COMPANY_QUESTION = '¿Deseas calificar la empresa de transporte seleccionada?';
export const REASONS_TITLE = 'Desea cancelar por';
export const LOG_REASONS = 'Error Motivos Cancelacion';

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "mm:ss" below an hour; from an hour on the hours go in front ("1:02:03"), so the minutes never pass 59. */
export function waitingTime(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const rest = `${twoDigits(minutes)}:${twoDigits(whole % 60)}`;
  return hours > 0 ? `${hours}:${rest}` : rest;
}

/** The dialog opens in "NOHAY" only while no driver's offer is listed: offers take its place. */
export const showsNoVehicleDialog = (estado: ServicioValue, ofertas: number) => estado === 'NOHAY' && ofertas === 0;

/** The offer the no-vehicle dialog starts with: the service's own offer, or 0 when it has none. */
export function initialOffer(cliser_valor_puja: ServicioValue): Oferta {
  const valor = validaNull(cliser_valor_puja);
  const texto = valor === null ? '0' : String(valor);
  return { texto, digitos: ofertaDe(texto).digitos };
}

/** The offer's digits as a number; no digits at all (an emptied field) count as 0. */
function offerAmount(digitos: string): number {
  const amount = Number.parseFloat(digitos);
  return Number.isFinite(amount) ? amount : 0;
}

/**
 * The minimum-offer message when the retry's offer is below the route fare less its allowed fraction, else null.
 * With bidding off nothing is refused.
 */
export function minimumOfferMessage(tarifaRecorrido: ServicioValue, digitos: string): string | null {
  if (!pujaActiva()) return null;
  const minimo = ofertaMinima(enteroDe(tarifaRecorrido));
  return offerAmount(digitos) < minimo ? MSG_OFERTA_MINIMA + formatMoney(minimo, 0) : null;
}

type Codigo = ReenviarDatos['cliser_codigo'];

const codigoOf = (value: ServicioValue): Codigo => (typeof value === 'boolean' ? null : value);

/** The retry's body: the typed offer with bidding on, 0 with it off. */
export function retryRequest(cliser_codigo: ServicioValue, oferta: Oferta): ReenviarDatos {
  const puja = pujaActiva();
  return {
    cliser_codigo: codigoOf(cliser_codigo),
    cliser_puja: puja ? 'A' : 'I',
    cliser_valor_puja: puja ? oferta.digitos : 0,
  };
}

/** The dialog's title after a failed retry: the backend's message, or a general one when there is none. */
export const retryFailedTitle = (result: Result<unknown>) =>
  result.errorMessage !== '' ? result.errorMessage : RETRY_FAILED_TITLE;

/** A company rating is for the build's own company, or in the multi-company build for the service's company. */
export const ratedCompany = (empresa_codigo: ServicioValue): ServicioValue =>
  multiempresa() ? empresa_codigo : config.const_empresa_codigo;
