// The `pago` slice: the payment of the trip that has just ended, its loading flags and the last known
// transaction status. Not persisted.

import type { UnknownAction } from '@reduxjs/toolkit';

import { backendRequest, type BackendRequest, type Respuesta } from '../core/request';
import type { Result } from '../core/base/result';
import type { AppThunk } from '../app/store';
import { finalizar, type ServicioState, type ServicioValue } from '../trip/servicio.slice';
import { isRecord } from '../core/base/isRecord';
import { finDelLimite, sameCode, type FinDelLimite } from './tripPaymentScreen.rules';

export interface PagoState {
  terminosLoading: boolean;
  /** A card, Nequi or wallet payment was sent and its outcome has not arrived yet. */
  transaccionLoading: boolean;
  /** "PENDING", "ERROR" or a status the backend reported; null with no attempt or once settled. */
  transaccionEstado: string | null;
  consultarLoading: boolean;
}

export const initialPago: PagoState = {
  terminosLoading: false,
  transaccionLoading: false,
  transaccionEstado: null,
  consultarLoading: false,
};

export const PAGO_TERMINOS = 'PAGO/TERMINOS';
export const PAGO_PAGAR = 'PAGO/PAGAR';
export const PAGO_ESTADO = 'PAGO/ESTADO';
export const PAGO_CONSULTAR = 'PAGO/CONSULTAR';
export const PAGO_CONFIRMAR = 'PAGO/CONFIRMAR';
/** An attempt the backend still awaits, learnt when the payment screen shows (after a restart). */
export const PAGO_REANUDAR = 'PAGO/REANUDAR';

/** A status as the backend reported it; a plain value that is not text is kept as its text. */
function statusText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

export function pagoReducer(state: PagoState = initialPago, action: UnknownAction): PagoState {
  const { payload } = action;
  switch (action.type) {
    case PAGO_TERMINOS:
      if (!isRecord(payload) || typeof payload.loading !== 'boolean') return state;
      return { ...state, terminosLoading: payload.loading };
    case PAGO_PAGAR:
      return { ...state, transaccionLoading: true, transaccionEstado: null };
    case PAGO_ESTADO:
      if (typeof payload !== 'string') return state;
      return { ...state, transaccionEstado: payload };
    case PAGO_CONSULTAR: {
      if (!isRecord(payload)) return state;
      const next = { ...state };
      if (typeof payload.loading === 'boolean') next.consultarLoading = payload.loading;
      // No status, or an empty one, keeps the one already known.
      if (typeof payload.estado === 'string' && payload.estado !== '') next.transaccionEstado = payload.estado;
      return next;
    }
    case PAGO_CONFIRMAR:
      return { ...state, transaccionLoading: false, transaccionEstado: statusText(payload) };
    case PAGO_REANUDAR:
      if (typeof payload !== 'string') return state;
      return { ...state, transaccionLoading: true, transaccionEstado: payload };
    default:
      return state;
  }
}

// Plain actions that the payment requests store around their requests.

export const terminosAction = (loading: boolean) => ({ type: PAGO_TERMINOS, payload: { loading } });

export const pagarAction = () => ({ type: PAGO_PAGAR });

export const estadoAction = (estado: string) => ({ type: PAGO_ESTADO, payload: estado });

export const consultarAction = (loading: boolean, estado?: string) => ({
  type: PAGO_CONSULTAR,
  payload: estado === undefined ? { loading } : { loading, estado },
});

export const confirmarAction = (estado: string | null) => ({ type: PAGO_CONFIRMAR, payload: estado });

const reanudarAction = (estado: string) => ({ type: PAGO_REANUDAR, payload: estado });

/**
 * What a reported transaction status does: "APPROVED" settles the payment (the service moves on to the rating
 * first, then the record goes back to idle); "PENDING" and "SENDED" are still awaited and change nothing; any
 * other status ends the attempt without payment and is kept. A push confirmation without a status settles
 * (`absentSettles`); a consultation's answer without one ends the attempt.
 */
export function statusActions(status: unknown, absentSettles: boolean): UnknownAction[] {
  const absent = status === undefined || status === null;
  if (status === 'APPROVED' || (absent && absentSettles)) return [finalizar(), confirmarAction(null)];
  if (status === 'PENDING' || status === 'SENDED') return [];
  return [confirmarAction(statusText(status))];
}

const LOG_RESULTADO_IGNORADO = 'Resultado de pago ignorado: el servicio no espera ese pago';

/**
 * Whether a reported outcome is for the trip waiting for payment: the service is in "PAGO" and, when the report
 * names a service, it is this one. A repeated or late confirmation (the trip may have been rated and reset
 * since) and one for another trip settle nothing, and fail nothing either.
 */
export function esDelPagoEnCurso(
  servicio: Pick<ServicioState, 'cliser_estado' | 'cliser_codigo'>,
  codigoInformado: unknown,
): boolean {
  if (servicio.cliser_estado !== 'PAGO') return false;
  if (codigoInformado === undefined || codigoInformado === null || codigoInformado === '') return true;
  return sameCode(codigoInformado, servicio.cliser_codigo);
}

/** Cash, and the corporate confirmation: settled at once, without a request. */
export const pagarEfectivo = (): AppThunk => (dispatch) => {
  dispatch(finalizar());
  dispatch(confirmarAction(null));
};

/**
 * A "pago_confirmacion" push, by its `cliserpag_estado_transaccion`; applied only to the trip waiting for
 * payment (`esDelPagoEnCurso`), any other is logged and dropped.
 */
export const confirmar =
  (notificacion: unknown): AppThunk =>
  (dispatch, getState) => {
    const record = isRecord(notificacion) ? notificacion : {};
    const { servicio } = getState();
    if (!esDelPagoEnCurso(servicio, record.cliser_codigo)) {
      console.log(LOG_RESULTADO_IGNORADO, 'pago_confirmacion', statusText(record.cliser_codigo) ?? '');
      return;
    }
    for (const action of statusActions(record.cliserpag_estado_transaccion, true)) dispatch(action);
  };

// ---------------------------------------------------------------------------------------------------------------
// Payment requests. All but `rechazar` leave the app's busy flag alone: they keep flags of their own.

/** The current service's code, as the `servicio` slice holds it. */
export type CodigoServicio = ServicioValue;

export interface RechazarDatos {
  cliser_codigo: CodigoServicio;
}

/** The body `data` of `terminos`. */
export interface Terminos {
  /** The terms-acceptance token that a card payment sends back. */
  token: string;
  /** The address of the terms document. */
  link: string;
}

export interface PagarCreditoDatos {
  cliser_codigo: CodigoServicio;
  /** The saved card's code: the card itself (number, security code) never leaves the gateway. */
  clitar_codigo: string | number;
  /** Instalments, 1 to 6. */
  cliserpag_cuotas: number;
  termino_token: string | null;
}

export interface PagarNequiDatos {
  cliser_codigo: CodigoServicio;
  /** The account number as typed. */
  numeroCuentaNequi: string;
}

export interface PagarBilleteraDatos {
  cliser_codigo: CodigoServicio;
  /** The wallet's telephone number as typed. */
  usuide_identificador_origen: string;
  /** The six-digit one-time code as typed. */
  otptra_otp: string;
}

export interface ConsultarDatos {
  cliser_codigo: CodigoServicio;
}

/** The body `data` of a consultation; `status` is the transaction status. */
export interface ConsultaPago {
  status?: unknown;
  [field: string]: unknown;
}

/** A service code as a path segment; a code is never a yes/no value, so one that is counts as none. */
function segmentOf(codigo: CodigoServicio): string | number | null {
  return typeof codigo === 'boolean' ? null : codigo;
}

/** Rejects the fare. `data` is the whole answer; the app's busy flag is raised. */
export const rechazar = (datos: RechazarDatos) =>
  backendRequest<Respuesta>({ method: 'POST', api: 'servicioPagoRechazar', body: datos, keep: 'body' });

/** The terms a card payment must accept; `data` is the answer's `data`. */
export const terminos = (): AppThunk<Promise<Result<Terminos>>> => async (dispatch) => {
  dispatch(terminosAction(true));
  const result = await dispatch(backendRequest<Terminos>({ method: 'GET', api: 'servicioPagoTerminos', busy: false }));
  dispatch(terminosAction(false));
  return result;
};

/**
 * One card, Nequi or wallet payment. The backend's acceptance only means the outcome is awaited (by push or
 * consultation), so the record stays busy; any failure ends the attempt as "ERROR". Only the fields the request
 * is made of are sent, whatever else the caller's record holds.
 */
function pagar<F extends string>(
  api: BackendRequest['api'],
  fields: readonly F[],
  datos: Partial<Record<F, unknown>>,
): AppThunk<Promise<Result<unknown>>> {
  return async (dispatch) => {
    dispatch(pagarAction());
    const body = Object.fromEntries(fields.map((field) => [field, datos[field]]));
    const result = await dispatch(backendRequest({ method: 'POST', api, body, busy: false }));
    dispatch(result.error ? confirmarAction('ERROR') : estadoAction('PENDING'));
    return result;
  };
}

export const pagarCredito = (datos: PagarCreditoDatos) =>
  pagar(
    'servicioPagarCredito',
    ['clitar_codigo', 'cliserpag_cuotas', 'termino_token', 'cliser_codigo'] as const,
    datos,
  );

export const pagarNequi = (datos: PagarNequiDatos) =>
  pagar('servicioPagarNequi', ['cliser_codigo', 'numeroCuentaNequi'] as const, datos);

export const pagarBilletera = (datos: PagarBilleteraDatos) =>
  pagar('servicioPagarBilletera', ['cliser_codigo', 'usuide_identificador_origen', 'otptra_otp'] as const, datos);

/** `pago/consultar` of the trip, without the busy flag: what the consultation and the resumption ask. */
const estadoDelPago = (cliser_codigo: ConsultarDatos['cliser_codigo']) =>
  backendRequest<ConsultaPago>({
    method: 'GET',
    api: 'servicioPagoConsultar',
    segments: [segmentOf(cliser_codigo)],
    busy: false,
  });

/**
 * Asks the backend for the transaction's status; `data` is the answer's `data`. A reported status is applied as
 * a push confirmation's would be, except that an answer without a status ends the attempt instead of settling;
 * an answer that comes when the service no longer waits for this payment (a push settled it meanwhile) is not
 * applied. A failed consultation changes only its own flag.
 */
export const consultar =
  ({ cliser_codigo }: ConsultarDatos): AppThunk<Promise<Result<ConsultaPago>>> =>
  async (dispatch, getState) => {
    dispatch(consultarAction(true));
    const result = await dispatch(estadoDelPago(cliser_codigo));
    if (!result.error) {
      const status = isRecord(result.data) ? result.data.status : undefined;
      if (esDelPagoEnCurso(getState().servicio, segmentOf(cliser_codigo))) {
        for (const action of statusActions(status, false)) dispatch(action);
      } else console.log(LOG_RESULTADO_IGNORADO, 'consultar', statusText(segmentOf(cliser_codigo)) ?? '');
    }
    dispatch(consultarAction(false));
    return result;
  };

/**
 * The attempt the backend holds for the trip, asked for quietly when the payment screen shows with no attempt
 * known (the record is not persisted, so a restart forgets one under way): one still awaited is taken up again,
 * so that nothing else settles the trip meanwhile; an approved one settles. Anything else (no attempt, a
 * refused one, a failed request) leaves the record idle and every way to pay open; nothing is shown.
 */
export const reanudar =
  ({ cliser_codigo }: ConsultarDatos): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    const result = await dispatch(estadoDelPago(cliser_codigo));
    const { servicio, pago } = getState();
    // a payment started, or an outcome came, while the answer was on its way: that one is newer
    if (result.error || pago.transaccionLoading || pago.transaccionEstado !== null) return;
    if (!esDelPagoEnCurso(servicio, segmentOf(cliser_codigo))) return;
    const status = isRecord(result.data) ? result.data.status : undefined;
    if (status === 'PENDING' || status === 'SENDED') dispatch(reanudarAction(status));
    else if (status === 'APPROVED') for (const action of statusActions(status, false)) dispatch(action);
  };

/**
 * The end of the wait for a pending payment: the backend is asked once more. Approved, it settles; still
 * pending (or expired by the backend, or not known for a failed request), the attempt ends unconfirmed and every
 * way to pay is offered again; another outcome ends it as reported. Gives what happened, for the screen to
 * tell, or null when the attempt had already ended (an outcome came meanwhile) and nothing was changed. The
 * consultation's flag stays up meanwhile, so the outcome is told once, by the screen.
 */
export const vencerPago =
  ({ cliser_codigo }: ConsultarDatos): AppThunk<Promise<FinDelLimite | null>> =>
  async (dispatch, getState) => {
    if (!getState().pago.transaccionLoading) return null;
    dispatch(consultarAction(true));
    const result = await dispatch(estadoDelPago(cliser_codigo));
    const { servicio, pago } = getState();
    let fin: FinDelLimite | null = null;
    if (pago.transaccionLoading && esDelPagoEnCurso(servicio, segmentOf(cliser_codigo))) {
      fin = finDelLimite(result);
      if (fin.kind === 'aprobado') for (const action of statusActions('APPROVED', false)) dispatch(action);
      else dispatch(confirmarAction(fin.estado));
      console.log(LOG_LIMITE, fin.kind);
    }
    dispatch(consultarAction(false));
    return fin;
  };

const LOG_LIMITE = 'Pago pendiente al cumplirse su tiempo:';
