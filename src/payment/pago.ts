// The `pago` slice: the payment of the trip that has just ended, its loading flags and the last known
// transaction status. Not persisted.

import type { UnknownAction } from '@reduxjs/toolkit';

import type { AppThunk } from '../core/store';
import { finalizar } from '../trip/servicio';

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

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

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

/** Cash, and the corporate confirmation: settled at once, without a request. */
export const pagarEfectivo = (): AppThunk => (dispatch) => {
  dispatch(finalizar());
  dispatch(confirmarAction(null));
};

/** A "pago_confirmacion" push, by its `cliserpag_estado_transaccion`. */
export const confirmar =
  (notificacion: unknown): AppThunk =>
  (dispatch) => {
    const status = isRecord(notificacion) ? notificacion.cliserpag_estado_transaccion : undefined;
    for (const action of statusActions(status, true)) dispatch(action);
  };
