// The `oferta` slice: the drivers' offers on the current request, oldest first, at most one per shift. Not
// persisted.

import type { UnknownAction } from '@reduxjs/toolkit';

import { loading } from '../core/app.slice';
import { backendRequest, INVALID_ANSWER_MESSAGE, type Respuesta } from '../core/request';
import type { Result } from '../core/base/result';
import type { AppThunk } from '../app/store';
import { asignado, DRIVER_FIELDS, pinFromPhone, type ServicioValue } from './servicio.slice';
import { isRecord } from '../core/base/isRecord';

/** Values as received: text from a flat push message, the JSON type from a wrapped one. */
export type OfertaValue = ServicioValue;

export interface Oferta {
  cliser_codigo: OfertaValue;
  cliser_pin: string | null;
  conductor_nombre_completo: OfertaValue;
  conductor_foto: OfertaValue;
  vehiculo_placa: OfertaValue;
  vehiculo_clase_nombre: OfertaValue;
  vehiculo_modelo: OfertaValue;
  vehiculo_linea_nombre: OfertaValue;
  turno_codigo: OfertaValue;
  empresa_codigo: OfertaValue;
  empresa_nombre: OfertaValue;
  empresa_imagen_logo: OfertaValue;
  conductor_calificacion: OfertaValue;
  cliser_valor_oferta: OfertaValue;
  /** When the offer was stored, in milliseconds since the epoch. */
  tiempo_inicial: number;
}

export interface OfertaState {
  ofertas: Oferta[];
}

export const initialOferta: OfertaState = { ofertas: [] };

export const OFERTA_OFERTA = 'OFERTA/OFERTA';
export const OFERTA_QUITAR = 'OFERTA/QUITAR';
export const OFERTA_VENCIDO = 'OFERTA/VENCIDO';

const NOTIFICATION_FIELDS = ['cliser_codigo', ...DRIVER_FIELDS, 'cliser_valor_oferta'] as const;

function plainValue(value: unknown): OfertaValue {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : null;
}

/**
 * Shift codes arrive as text from flat push messages and as numbers from answers: "12" and 12 are the same
 * shift. Blank text is no number, so it never matches 0.
 */
export function sameShift(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'string' && typeof b === 'number') return a.trim() !== '' && Number(a) === b;
  if (typeof a === 'number' && typeof b === 'string') return b.trim() !== '' && Number(b) === a;
  return false;
}

type NotificationFields = Omit<Oferta, 'cliser_pin' | 'tiempo_inicial'>;

function notificationFields(record: Record<string, unknown>): NotificationFields {
  return Object.fromEntries(
    NOTIFICATION_FIELDS.map((field) => [field, plainValue(record[field])]),
  ) as unknown as NotificationFields;
}

function offerOf(payload: Record<string, unknown>, now: number): Oferta {
  return {
    ...notificationFields(payload),
    cliser_pin: typeof payload.cliser_pin === 'string' ? payload.cliser_pin : null,
    tiempo_inicial: now,
  };
}

export function ofertaReducer(state: OfertaState = initialOferta, action: UnknownAction): OfertaState {
  const { payload } = action;
  switch (action.type) {
    case OFERTA_OFERTA: {
      if (!isRecord(payload)) return state;
      // A repeat from a listed shift is ignored: the earlier offer keeps its price and its time. The shift is
      // compared as it is stored, so an offer that came without one is matched by its repeat and its expiry.
      const turno = plainValue(payload.turno_codigo);
      if (state.ofertas.some((offer) => sameShift(offer.turno_codigo, turno))) return state;
      return { ...state, ofertas: [...state.ofertas, offerOf(payload, Date.now())] };
    }
    case OFERTA_QUITAR:
    case OFERTA_VENCIDO: {
      if (!isRecord(payload)) return state;
      const turno = plainValue(payload.turno_codigo);
      const ofertas = state.ofertas.filter((offer) => !sameShift(offer.turno_codigo, turno));
      return ofertas.length === state.ofertas.length ? state : { ...state, ofertas };
    }
    default:
      return state;
  }
}

/** `OFERTA/OFERTA` from an "oferta_servicio" notification; the PIN comes from the passenger's phone. */
export function oferta(notificacion: unknown, cliente_telefono_numero: unknown) {
  const record = isRecord(notificacion) ? notificacion : {};
  return {
    type: OFERTA_OFERTA,
    payload: { ...notificationFields(record), cliser_pin: pinFromPhone(cliente_telefono_numero) },
  };
}

export const vencido = ({ turno_codigo }: { turno_codigo: unknown }) => ({
  type: OFERTA_VENCIDO,
  payload: { turno_codigo },
});

/** Removes a rejected offer once the backend answered, or an accepted one whose acceptance failed. */
export const quitarAction = ({ turno_codigo }: { turno_codigo: unknown }) => ({
  type: OFERTA_QUITAR,
  payload: { turno_codigo },
});

/** The shifts of every listed offer other than the accepted one, in list order: the backend turns them down. */
export function turnosAQuitar(ofertas: readonly Oferta[], turno_codigo: unknown): OfertaValue[] {
  return ofertas.filter((offer) => !sameShift(offer.turno_codigo, turno_codigo)).map((offer) => offer.turno_codigo);
}

// ---------------------------------------------------------------------------------------------------------------
// Requests of the offers panel

/** What the offers panel sends to turn an offer down: its shift. */
export interface RechazarDatos {
  turno_codigo: OfertaValue;
}

/** What the offers panel sends to take an offer; `aceptar` adds the shifts to turn down. */
export interface AceptarDatos {
  cliser_codigo: OfertaValue;
  turno_codigo: OfertaValue;
  cliser_valor_oferta: OfertaValue;
}

/**
 * Turns an offer down. Any answer of the backend, whatever its status or content, removes the offer, so the
 * answer is never read; without one (no connection, time-out) the offer stays listed until it expires. Nothing
 * is returned.
 */
export const quitar =
  (datos: RechazarDatos): AppThunk<Promise<void>> =>
  async (dispatch) => {
    // Any answer removes it at once; without one the offer's own timer does.
    const onAnswer = () => dispatch(quitarAction(datos));
    await dispatch(
      backendRequest({ method: 'POST', api: 'servicioOfertaRechazar', body: datos, keep: 'status', onAnswer }),
    );
  };

function carriesService(data: unknown): boolean {
  const codigo = isRecord(data) ? data.cliser_codigo : undefined;
  return typeof codigo === 'number' || (typeof codigo === 'string' && codigo !== '');
}

/**
 * Takes an offer; the backend turns down every other listed shift, sent in list order. `data` is the whole
 * answer. Success assigns the driver of the answer's `data`, with the PIN from the passenger's phone; the other
 * offers stay until their timers remove them. Any failure removes the accepted offer. An accepted answer without
 * a service record would leave an assignment that can be neither followed nor cancelled, so it is a failure.
 */
export const aceptar =
  (datos: AceptarDatos): AppThunk<Promise<Result<Respuesta>>> =>
  async (dispatch, getState) => {
    const body = { ...datos, turno_codigos_quitar: turnosAQuitar(getState().oferta.ofertas, datos.turno_codigo) };
    // The busy flag stays up until the assignment or the removal is applied, not only until the answer.
    dispatch(loading(true));
    let result = await dispatch(
      backendRequest<Respuesta>({ method: 'POST', api: 'servicioOfertaAceptar', body, keep: 'body', busy: false }),
    );
    const data = result.data?.data;
    if (!result.error && !carriesService(data))
      result = { ...result, error: true, errorMessage: INVALID_ANSWER_MESSAGE };
    if (result.error) dispatch(quitarAction(datos));
    else dispatch(asignado(data, getState().usuario.cliente_telefono_numero));
    dispatch(loading(false));
    return result;
  };
