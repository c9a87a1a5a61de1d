// The trip payment screen's decisions: which payment method the service has, which controls it gets, and the
// texts of the summary and of the consultation's answer.

import type { Catalogos, TipoDetalle } from '../core/tipos';
import { formatMoney } from '../core/base/formatMoney';
import type { Result } from '../core/base/result';
import type { PopupOptions } from '../ui/popup';
import type { ServicioValue } from '../trip/servicio.slice';
import type { ConsultaPago, PagoState } from './pago.slice';
import { FORMA_PAGO } from '../core/formaPago';

/** The payment method as the screen shows it; every field empty until the catalogue has answered. */
export interface MetodoPago {
  id: string | number;
  nombre: string;
  /** The address of the method's icon; empty when the catalogue gives none. */
  imagen: string;
}

export const METODO_VACIO: MetodoPago = { id: '', nombre: '', imagen: '' };

export const OVERLAY_MAX_MS = 10_000;
export const CONSULTA_ALERT_DELAY_MS = 500;

const { EFECTIVO, TARJETA, CORPORATIVO, BILLETERA, NEQUI } = FORMA_PAGO;

/** What the screen offers below the summary. */
export type ControlesPago = 'efectivo' | 'tarjeta' | 'corporativo' | 'billetera' | 'nequi' | 'ninguno';

/**
 * Codes compared as the backend and the push messages deliver them: a code given as text equals the same code
 * given as a number ("606" and 606). A blank text is no code, although it would read as the number 0.
 */
export function sameCode(a: unknown, b: unknown): boolean {
  if (typeof a === 'number' && typeof b === 'number') return a === b;
  if (typeof a === 'string' && typeof b === 'string') return a === b;
  const [number, text] = typeof a === 'number' ? [a, b] : [b, a];
  return typeof number === 'number' && typeof text === 'string' && text.trim() !== '' && Number(text) === number;
}

function hasNoCode(codigo: ServicioValue | undefined): boolean {
  return codigo === null || codigo === undefined || codigo === '';
}

export function controlesDe(formapago_codigo: ServicioValue | undefined): ControlesPago {
  if (hasNoCode(formapago_codigo) || sameCode(formapago_codigo, EFECTIVO)) return 'efectivo';
  if (sameCode(formapago_codigo, TARJETA)) return 'tarjeta';
  if (sameCode(formapago_codigo, CORPORATIVO)) return 'corporativo';
  if (sameCode(formapago_codigo, BILLETERA)) return 'billetera';
  if (sameCode(formapago_codigo, NEQUI)) return 'nequi';
  return 'ninguno';
}

/**
 * The service's method in the catalogue `tipo_forma_pago` of the first element of `tipos`' data; the last
 * matching entry wins. No entry leaves the method empty, which shows as the default picture alone.
 */
export function metodoPagoDe(catalogos: readonly Catalogos[] | null, formapago_codigo: ServicioValue): MetodoPago {
  const entradas = Array.isArray(catalogos) ? (catalogos[0]?.tipo_forma_pago ?? []) : [];
  const lista = Array.isArray(entradas) ? entradas : [];
  let entrada: TipoDetalle | undefined;
  for (const item of lista) if (item !== null && sameCode(item.tipdet_codigo, formapago_codigo)) entrada = item;
  if (entrada === undefined) return METODO_VACIO;
  return {
    id: entrada.tipdet_codigo,
    nombre: typeof entrada.tipdet_nombre === 'string' ? entrada.tipdet_nombre : '',
    imagen: typeof entrada.tipdet_url === 'string' ? entrada.tipdet_url : '',
  };
}

/** A service field as display text: null (and a missing field) shows nothing. */
export function textoDe(value: ServicioValue | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The total to pay: 12500 reads "$12,500". */
export function totalTexto(cliser_valor_total: ServicioValue): string {
  return '$' + String(formatMoney(cliser_valor_total, 0));
}

/**
 * The percentage of a discount fraction, 0 when it is absent or unreadable. Rounded to ten decimals so that the
 * binary error of the product does not show (0.07 gives 7, not 7.000000000000001).
 */
function porcentajeDe(fraccion: ServicioValue): number {
  const value = typeof fraccion === 'number' || typeof fraccion === 'string' ? Number(fraccion) * 100 : 0;
  return Number.isFinite(value) ? Math.round(value * 1e10) / 1e10 : 0;
}

/** The discount line: a fraction of 0.1 and a discount of 1500 read "(Dcto: 10% -  $1,500)". */
export function descuentoTexto(porcentaje: ServicioValue, valor: ServicioValue): string {
  return `(Dcto: ${porcentajeDe(porcentaje)}% -  $${String(formatMoney(valor, 0))})`;
}

const EN_ESPERA: readonly (string | null)[] = ['PENDING', 'SENDED'];

const CONSULTA_EN_CURSO = 'Espere un nos segundos y vuelva a consultar el estado de la transacción';

const TRANSACCION_HA_SIDO = 'Su transaccion ha sido: ';

// The gateway's status words as the passenger reads them; any other status is shown as the backend sent it.
const ESTADOS_EN_ESPANOL: Readonly<Record<string, string>> = {
  APPROVED: 'aprobada',
  DECLINED: 'rechazada',
  PENDING: 'pendiente',
  SENDED: 'pendiente',
  VOIDED: 'anulada',
  ERROR: 'con error',
  // the backend's own word for an attempt that waited past its limit
  EXPIRED: 'vencida',
};

/** A transaction status in the passenger's words: "DECLINED" reads "rechazada"; an unknown one as received. */
export function estadoEnEspanol(status: unknown): string {
  const texto = typeof status === 'string' || typeof status === 'number' ? String(status) : '';
  return ESTADOS_EN_ESPANOL[texto.trim().toUpperCase()] ?? texto;
}

/** The system alert after a consultation. */
export function consultaMensaje(result: Result<ConsultaPago>): string {
  if (result.error) return result.errorMessage;
  const status = result.data !== null && typeof result.data === 'object' ? result.data.status : undefined;
  if (status === 'PENDING' || status === 'SENDED') return CONSULTA_EN_CURSO;
  return TRANSACCION_HA_SIDO + estadoEnEspanol(status);
}

/** What a card, Nequi or wallet panel offers under the summary. */
export interface FormasOfrecidas {
  /** the panel's own payment button ("Pagar Con Tarjeta", "Pagar Con Nequi", "Pagar Con Billetera") */
  pagar: boolean;
  consultar: boolean;
  /** "Pagar En Efectivo" */
  efectivo: boolean;
}

/**
 * The status the app gives an attempt still pending when its time is up: the passenger may pay another way, and
 * the consultation stays offered in case the backend confirms it after all.
 */
const SIN_CONFIRMAR = 'SIN_CONFIRMAR';

/**
 * While a payment is under way (sent, or accepted and awaiting its outcome) nothing else may settle the trip:
 * only the consultation is offered. A request that failed may still have reached the backend, and one left
 * unconfirmed past its time may still be confirmed, so the consultation stays beside the ways to pay again; an
 * outcome the backend reported (a refusal) leaves every way to pay open.
 */
export function formasOfrecidas(pago: Pick<PagoState, 'transaccionLoading' | 'transaccionEstado'>): FormasOfrecidas {
  if (pago.transaccionLoading) return { pagar: false, consultar: true, efectivo: false };
  const consultar = pago.transaccionEstado === 'ERROR' || pago.transaccionEstado === SIN_CONFIRMAR;
  return { pagar: true, consultar, efectivo: true };
}

/** Whether the attempt has been accepted and its outcome is awaited: the time its limit counts. */
export function pagoEnEspera(pago: Pick<PagoState, 'transaccionLoading' | 'transaccionEstado'>): boolean {
  return pago.transaccionLoading && EN_ESPERA.includes(pago.transaccionEstado);
}

/** A time as the passenger reads it: "3 minutos", "1 minuto", "90 segundos". */
export function duracionTexto(ms: number): string {
  const seconds = Math.max(1, Math.round(ms / 1000));
  if (seconds % 60 === 0) return seconds === 60 ? '1 minuto' : `${seconds / 60} minutos`;
  return seconds === 1 ? '1 segundo' : `${seconds} segundos`;
}

/** The line under the buttons while a payment is awaited. */
export const limiteTexto = (ms: number) =>
  `Esperamos la confirmación del pago hasta ${duracionTexto(ms)}; si no llega, podrás pagar de otra forma.`;

/** What the passenger is told when the time is up and the payment is still not confirmed. */
const sinConfirmarTexto = (ms: number) =>
  `No se pudo confirmar el pago en ${duracionTexto(ms)}. Puedes pagar de nuevo por cualquier medio, también en efectivo.`;

/** What the last consultation, when the time is up, leads to. */
export type FinDelLimite =
  | { kind: 'aprobado' }
  /** still pending, expired by the backend, or not known: every way to pay is offered again */
  | { kind: 'sin-confirmar'; estado: string }
  /** the backend reported another outcome (a refusal) just now */
  | { kind: 'terminado'; estado: string };

export function finDelLimite(result: Result<ConsultaPago>): FinDelLimite {
  const status = !result.error && result.data !== null && typeof result.data === 'object' ? result.data.status : null;
  if (status === 'APPROVED') return { kind: 'aprobado' };
  if (status === 'EXPIRED') return { kind: 'sin-confirmar', estado: 'EXPIRED' };
  if (typeof status === 'string' && status !== '' && !EN_ESPERA.includes(status)) {
    return { kind: 'terminado', estado: status };
  }
  return { kind: 'sin-confirmar', estado: SIN_CONFIRMAR };
}

/** The popup that tells the end of the wait; nothing for an approval, which moves on to the rating. */
export function avisoDelLimite(fin: FinDelLimite | null, ms: number): PopupOptions | null {
  if (fin === null || fin.kind === 'aprobado') return null;
  if (fin.kind === 'terminado') {
    return {
      type: 'Danger',
      title: 'Error',
      textBody: TRANSACCION_HA_SIDO + estadoEnEspanol(fin.estado),
      autoClose: false,
    };
  }
  return { type: 'Warning', title: 'Advertencia', textBody: sinConfirmarTexto(ms), autoClose: false };
}

/**
 * The notice owed when a payment's outcome arrives without a consultation (by push): the failed status, in the
 * consultation's words, the moment the record takes it. A consultation tells its own answer, a repeated status
 * is not told twice, and "ERROR" is the failed request's, whose message the panel shows.
 */
export function avisoDeResultado(
  antes: Pick<PagoState, 'transaccionLoading' | 'transaccionEstado'>,
  despues: Pick<PagoState, 'transaccionLoading' | 'transaccionEstado' | 'consultarLoading'>,
): string | null {
  const estado = despues.transaccionEstado;
  if (estado === null || estado === 'ERROR' || EN_ESPERA.includes(estado) || despues.transaccionLoading) return null;
  if (despues.consultarLoading) return null;
  if (!antes.transaccionLoading && antes.transaccionEstado === estado) return null;
  return TRANSACCION_HA_SIDO + estadoEnEspanol(estado);
}

const PAGO_APROBADO = 'Pago aprobado';
const PAGO_REGISTRADO = 'Pago registrado';

/**
 * What a screen reader says when the trip is paid: a card, Nequi or wallet payment that was awaited has been
 * approved; cash and the corporate account are registered at once.
 */
export function anuncioPagado(antes: Pick<PagoState, 'transaccionLoading' | 'transaccionEstado'>): string {
  return antes.transaccionLoading || EN_ESPERA.includes(antes.transaccionEstado) ? PAGO_APROBADO : PAGO_REGISTRADO;
}

const RECHAZO_NOTIFICADO = 'Se ha notificado al conductor de su inconformidad con la tarifa';

/** The popup after rejecting the fare; both close by themselves. */
export function rechazoPopup(result: Result<unknown>): PopupOptions {
  return result.error
    ? { type: 'Danger', title: 'Error', textBody: result.errorMessage, autoClose: true }
    : { type: 'Success', title: 'Exito', textBody: RECHAZO_NOTIFICADO, autoClose: true };
}
