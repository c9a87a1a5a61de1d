// The `servicio` slice: the passenger's one current service and its lifecycle state. Persisted.

import type { UnknownAction } from '@reduxjs/toolkit';

import { backendRequest, INVALID_ANSWER_MESSAGE, type BackendRequest, type Respuesta } from '../core/request';
import type { Result } from '../core/base/result';
import type { AppThunk } from '../app/store';
import { isRecord } from '../core/base/isRecord';
import { USUARIO_LOGIN } from '../session/usuario.slice';
import { FORMA_PAGO } from '../core/formaPago';

/** Values are kept as received: text from a flat push message, the JSON type from a backend answer. */
export type ServicioValue = string | number | boolean | null;

export interface ServicioState {
  cliser_codigo: ServicioValue;
  cliser_pin: ServicioValue;
  conductor_nombre_completo: ServicioValue;
  conductor_foto: ServicioValue;
  vehiculo_placa: ServicioValue;
  vehiculo_clase_nombre: ServicioValue;
  vehiculo_modelo: ServicioValue;
  vehiculo_linea_nombre: ServicioValue;
  turno_codigo: ServicioValue;
  empresa_codigo: ServicioValue;
  empresa_nombre: ServicioValue;
  empresa_imagen_logo: ServicioValue;
  conductor_calificacion: ServicioValue;
  cliser_estado: ServicioValue;
  cliser_origen_nombre: ServicioValue;
  cliser_origen_latitud: ServicioValue;
  cliser_origen_longitud: ServicioValue;
  cliser_destino_nombre_final: ServicioValue;
  cliser_destino_latitud_final: ServicioValue;
  cliser_destino_longitud_final: ServicioValue;
  cliser_tiempo_total: ServicioValue;
  cliser_unidades_final: ServicioValue;
  cliser_valor_total: ServicioValue;
  formapago_codigo: ServicioValue;
  cliser_valor_puja: ServicioValue;
  tarifaRecorrido: ServicioValue;
  cliser_app_descuento_porcentaje: ServicioValue;
  cliser_app_descuento_valor: ServicioValue;
  /** The passenger who requested the service: the stored trip is theirs only. */
  cliente_codigo: ServicioValue;
  /**
   * The destination named in the request, kept with the trip: the backend names the final destination only at
   * the trip's end, and the map's own choice is gone after a reload or a restart.
   */
  cliser_destino_nombre_inicial: ServicioValue;
}

export const SERVICIO_FIELDS = [
  'cliser_codigo',
  'cliser_pin',
  'conductor_nombre_completo',
  'conductor_foto',
  'vehiculo_placa',
  'vehiculo_clase_nombre',
  'vehiculo_modelo',
  'vehiculo_linea_nombre',
  'turno_codigo',
  'empresa_codigo',
  'empresa_nombre',
  'empresa_imagen_logo',
  'conductor_calificacion',
  'cliser_estado',
  'cliser_origen_nombre',
  'cliser_origen_latitud',
  'cliser_origen_longitud',
  'cliser_destino_nombre_final',
  'cliser_destino_latitud_final',
  'cliser_destino_longitud_final',
  'cliser_tiempo_total',
  'cliser_unidades_final',
  'cliser_valor_total',
  'formapago_codigo',
  'cliser_valor_puja',
  'tarifaRecorrido',
  'cliser_app_descuento_porcentaje',
  'cliser_app_descuento_valor',
  'cliente_codigo',
  'cliser_destino_nombre_inicial',
] as const satisfies readonly (keyof ServicioState)[];

export const initialServicio: ServicioState = Object.fromEntries(
  SERVICIO_FIELDS.map((field) => [field, null]),
) as unknown as ServicioState;

export type ServicioField = (typeof SERVICIO_FIELDS)[number];

export const SOLICITAR = 'SERVICIO/SOLICITAR';
export const REENVIAR = 'SERVICIO/REENVIAR';
export const NOHAY = 'SERVICIO/NOHAY';
export const ASIGNADO = 'SERVICIO/ASIGNADO';
export const CANCELADO = 'SERVICIO/CANCELADO';
export const CANCELAR = 'SERVICIO/CANCELAR';
export const LLEGADA = 'SERVICIO/LLEGADA';
export const ENCURSO = 'SERVICIO/ENCURSO';
export const PAGO = 'SERVICIO/PAGO';
export const FINALIZAR = 'SERVICIO/FINALIZAR';
export const CALIFICAR = 'SERVICIO/CALIFICAR';
export const QUITAR = 'SERVICIO/QUITAR';
export const CONSULTAR = 'SERVICIO/CONSULTAR';
/** A trip kept on the device for its passenger while another one was signed in, given back at their sign-in. */
export const RESTAURAR = 'SERVICIO/RESTAURAR';

/** The driver, vehicle, company and shift fields that an assignment brings, besides the code and the PIN. */
export const DRIVER_FIELDS = [
  'conductor_nombre_completo',
  'conductor_foto',
  'vehiculo_placa',
  'vehiculo_clase_nombre',
  'vehiculo_modelo',
  'vehiculo_linea_nombre',
  'turno_codigo',
  'empresa_codigo',
  'empresa_nombre',
  'empresa_imagen_logo',
  'conductor_calificacion',
] as const satisfies readonly ServicioField[];

const SOLICITAR_FIELDS = [
  'cliser_codigo',
  'empresa_codigo',
  'cliser_origen_nombre',
  'cliser_origen_latitud',
  'cliser_origen_longitud',
  'formapago_codigo',
  'cliser_valor_puja',
  'tarifaRecorrido',
  'cliente_codigo',
  'cliser_destino_nombre_inicial',
] as const satisfies readonly ServicioField[];

const ASIGNADO_FIELDS = ['cliser_codigo', 'cliser_pin', ...DRIVER_FIELDS] as const satisfies readonly ServicioField[];

const PAGO_FIELDS = [
  'cliser_codigo',
  'cliser_destino_latitud_final',
  'cliser_destino_longitud_final',
  'cliser_destino_nombre_final',
  'cliser_tiempo_total',
  'cliser_unidades_final',
  'cliser_valor_total',
  'cliser_app_descuento_porcentaje',
  'cliser_app_descuento_valor',
] as const satisfies readonly ServicioField[];

// The backend's refresh: everything but the service code, what the request form chose and the discounts.
const CONSULTAR_FIELDS = [
  'cliser_pin',
  ...DRIVER_FIELDS,
  'cliser_origen_nombre',
  'cliser_origen_latitud',
  'cliser_origen_longitud',
  'cliser_destino_nombre_final',
  'cliser_destino_latitud_final',
  'cliser_destino_longitud_final',
  'cliser_tiempo_total',
  'cliser_unidades_final',
  'cliser_valor_total',
  'cliser_estado',
] as const satisfies readonly ServicioField[];

const CODIGO_ONLY = ['cliser_codigo'] as const satisfies readonly ServicioField[];

/** What each type copies from its payload, and the state it then sets (undefined: the payload's own). */
const COPIES = new Map<string, { fields: readonly ServicioField[]; estado?: string }>([
  [SOLICITAR, { fields: SOLICITAR_FIELDS, estado: 'PENDIENTE' }],
  [REENVIAR, { fields: ['cliser_valor_puja'], estado: 'PENDIENTE' }],
  [NOHAY, { fields: CODIGO_ONLY, estado: 'NOHAY' }],
  [ASIGNADO, { fields: ASIGNADO_FIELDS, estado: 'ASIGNADO' }],
  [LLEGADA, { fields: CODIGO_ONLY, estado: 'LLEGADA' }],
  [ENCURSO, { fields: CODIGO_ONLY, estado: 'ENCURSO' }],
  [PAGO, { fields: PAGO_FIELDS, estado: 'PAGO' }],
  [CONSULTAR, { fields: CONSULTAR_FIELDS }],
]);

const RESETS: readonly string[] = [CANCELADO, CANCELAR, CALIFICAR, QUITAR];

/**
 * The states a service goes through, each with the panel the home map shows for it: the one list of them. A new
 * state is one entry here; a new panel name makes the home map's panel table fail to compile until it has one.
 */
export const PANEL_DE_ESTADO = {
  PENDIENTE: 'busqueda',
  NOHAY: 'busqueda',
  ASIGNADO: 'asignado',
  LLEGADA: 'asignado',
  ENCURSO: 'asignado',
  PAGO: 'pago',
  CALIFICAR: 'calificar',
} as const;

export type EstadoServicio = keyof typeof PANEL_DE_ESTADO;
export type PanelDeEstado = (typeof PANEL_DE_ESTADO)[EstadoServicio];

/** Whether a reported state is one of the table's; a number, a flag or an inherited key never is. */
export function estadoConocido(estado: unknown): estado is EstadoServicio {
  return typeof estado === 'string' && Object.hasOwn(PANEL_DE_ESTADO, estado);
}

/**
 * Whether a state reported for the service keeps it going. The backend also reports states the trip has no
 * panel for ("CANCELADO", "FINALIZADO", an empty or unknown text, none): the service is over then.
 */
export function servicioSigue(estado: unknown): boolean {
  return estadoConocido(estado);
}

/** A service or passenger code as text, for comparing a flat push's text with a backend's number; null: none. */
export function codigoTexto(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text === '' ? null : text;
}

/**
 * Whether the stored service may stay with the passenger who signs in: it is theirs, or there is none. A trip
 * whose owner is unknown is not shown to anyone, since its driver, plate and PIN may be someone else's.
 */
export function servicioDelPasajero(
  servicio: Pick<ServicioState, 'cliente_codigo' | 'cliser_codigo' | 'cliser_estado'>,
  cliente_codigo: unknown,
): boolean {
  if (servicio.cliser_codigo === null && servicio.cliser_estado === null) return true;
  const dueno = codigoTexto(servicio.cliente_codigo);
  return dueno !== null && dueno === codigoTexto(cliente_codigo);
}

/**
 * A field's value as received. Only plain values are kept: a field the record lacks, or one holding a list or a
 * record, is stored as null, since every field is shown or sent as a plain value.
 */
function valueOf(record: Record<string, unknown>, field: string): ServicioValue {
  const value = record[field];
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : null;
}

function pick<F extends string>(record: Record<string, unknown>, fields: readonly F[]): Record<F, ServicioValue> {
  return Object.fromEntries(fields.map((field) => [field, valueOf(record, field)])) as Record<F, ServicioValue>;
}

// No transition is guarded: every type applies in every state, so a late push or refresh always lands.
// Two things do end a service besides the resets: a refresh that reports a state outside the seven, and the
// sign-in of a passenger other than the one who requested it.
export function servicioReducer(state: ServicioState = initialServicio, action: UnknownAction): ServicioState {
  if (RESETS.includes(action.type)) return initialServicio;
  if (action.type === FINALIZAR) return { ...state, cliser_estado: 'CALIFICAR' };
  if (action.type === USUARIO_LOGIN) {
    const cliente = isRecord(action.payload) ? action.payload.cliente_codigo : null;
    return servicioDelPasajero(state, cliente) ? state : initialServicio;
  }
  if (action.type === RESTAURAR) {
    const trip = isRecord(action.payload) ? action.payload : {};
    const usable = state.cliser_estado === null && servicioSigue(trip.cliser_estado);
    return usable ? pick(trip, SERVICIO_FIELDS) : state;
  }
  const copy = COPIES.get(action.type);
  if (copy === undefined || !isRecord(action.payload)) return state;
  if (action.type === CONSULTAR && !servicioSigue(action.payload.cliser_estado)) return initialServicio;
  const next: ServicioState = { ...state, ...pick(action.payload, copy.fields) };
  if (copy.estado !== undefined) next.cliser_estado = copy.estado;
  return next;
}

/**
 * The service PIN: the last two characters of the passenger's phone number (a one-character number gives a
 * one-character PIN). No phone number gives no PIN.
 */
export function pinFromPhone(telefono: unknown): string | null {
  if (typeof telefono !== 'string' && typeof telefono !== 'number') return null;
  const text = String(telefono);
  return text === '' ? null : text.slice(-2);
}

function asRecord(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

// Plain action creators for the push events; the dispatcher hands each its notification record.

export const nohay = (notificacion: unknown) => ({ type: NOHAY, payload: pick(asRecord(notificacion), CODIGO_ONLY) });

/**
 * `SERVICIO/ASIGNADO` from a record with the service code and the driver's fields: an assignment push, or the
 * `data` of an accepted offer. The PIN never comes from the record: it is computed from the passenger's phone.
 */
export const asignado = (registro: unknown, cliente_telefono_numero: unknown) => ({
  type: ASIGNADO,
  payload: {
    ...pick(asRecord(registro), ['cliser_codigo', ...DRIVER_FIELDS]),
    cliser_pin: pinFromPhone(cliente_telefono_numero),
  },
});

export const llegada = (notificacion: unknown) => ({
  type: LLEGADA,
  payload: pick(asRecord(notificacion), CODIGO_ONLY),
});

export const encurso = (notificacion: unknown) => ({
  type: ENCURSO,
  payload: pick(asRecord(notificacion), CODIGO_ONLY),
});

/**
 * `SERVICIO/PAGO` with the trip's final figures. The backend may put the text "null" in front of the destination
 * name; its first occurrence is removed and the rest kept. A notification without the destination name as text
 * is dropped: null, and nothing is to be dispatched.
 */
export function pago(notificacion: unknown) {
  const record = asRecord(notificacion);
  const nombre = record.cliser_destino_nombre_final;
  if (typeof nombre !== 'string') return null;
  return {
    type: PAGO,
    payload: { ...pick(record, PAGO_FIELDS), cliser_destino_nombre_final: nombre.replace('null', '') },
  };
}

/** The cancellation push's record carries only the reason, which the popup shows; the service is reset. */
export const cancelado = (_notificacion?: unknown) => ({ type: CANCELADO });

export const finalizar = () => ({ type: FINALIZAR });

export const quitar = () => ({ type: QUITAR });

export const restaurar = (servicio: ServicioState) => ({ type: RESTAURAR, payload: servicio });

// Actions that the lifecycle requests dispatch on success.

/**
 * After `servicio/solicitar`: the codes come from the answer's `data`, the rest from the request as sent, and
 * the owner is the passenger signed in.
 */
export const solicitarAction = (data: unknown, solicitud: unknown, cliente_codigo: unknown = null) => {
  const answer = asRecord(data);
  const sent = asRecord(solicitud);
  return {
    type: SOLICITAR,
    payload: {
      ...pick(sent, SOLICITAR_FIELDS),
      cliser_codigo: valueOf(answer, 'cliser_codigo'),
      empresa_codigo: valueOf(answer, 'empresa_codigo'),
      cliente_codigo: valueOf({ cliente_codigo }, 'cliente_codigo'),
    },
  };
};

export const reenviarAction = (solicitud: unknown) => ({
  type: REENVIAR,
  payload: pick(asRecord(solicitud), ['cliser_valor_puja']),
});

/** After `servicio/consultar`; null when the answer carries no service record, so the trip is kept. */
export const consultarAction = (data: unknown) =>
  isRecord(data) ? { type: CONSULTAR, payload: pick(data, CONSULTAR_FIELDS) } : null;

export const cancelarAction = () => ({ type: CANCELAR });

export const calificarAction = () => ({ type: CALIFICAR, payload: {} });

// ---------------------------------------------------------------------------------------------------------------
// Lifecycle requests

type Codigo = string | number | null;

/** The request record that the request form builds; it is sent as it is. */
export interface SolicitudDatos {
  empresa_codigo: Codigo;
  formapago_codigo: Codigo;
  cliser_origen_nombre: string | null;
  cliser_origen_latitud: number | string;
  cliser_origen_longitud: number | string;
  cliser_valor_puja: number | string;
  /** The fare in whole pesos, or false while none is known. */
  tarifaRecorrido: number | false;
  [field: string]: unknown;
}

export interface ReenviarDatos {
  cliser_codigo: Codigo;
  /** "A" with bidding on, "I" with it off. */
  cliser_puja: string;
  cliser_valor_puja: number | string;
}

export interface CancelarDatos {
  cliser_codigo: Codigo;
  /** The chosen cancellation reason's `id`. */
  empcancli_codigo: Codigo;
}

export interface CalificarDatos {
  cliser_codigo: Codigo;
  /** The stars given. */
  clisercal_numero: number;
  clisercal_descripcion: string;
}

/** A cancellation reason, an element of `motivosCancelacion`'s body `data`. */
export interface MotivoCancelacion {
  id: string | number;
  nombre: string;
  imagen?: string | null;
}

/** The driver's position, the body `data` of `localizacion`. */
export interface Localizacion {
  turno_latitud: number | string;
  turno_longitud: number | string;
}

/** A request whose success (HTTP 200 and code 0) dispatches the action `then` builds, if it builds one. */
function requestThen<T>(
  request: BackendRequest,
  then: (result: Result<T>) => UnknownAction | null,
): AppThunk<Promise<Result<T>>> {
  return async (dispatch) => {
    const result = await dispatch(backendRequest<T>(request));
    if (!result.error) {
      const action = then(result);
      if (action !== null) dispatch(action);
    }
    return result;
  };
}

function hasServiceCode(data: unknown): boolean {
  const codigo = isRecord(data) ? data.cliser_codigo : undefined;
  return typeof codigo === 'number' || (typeof codigo === 'string' && codigo !== '');
}

function withoutToken(message: string, token: unknown): string {
  return typeof token === 'string' && token !== '' ? message.split(token).join('***') : message;
}

/**
 * Requests a taxi with the form's record. `data` is the whole answer. Success puts the service in "PENDIENTE" with
 * the service and company codes of the answer. An accepted answer without a service code would leave a search that
 * can be neither followed nor cancelled, so it ends as a failure. Every failure goes to the device log.
 */
export const solicitar =
  (solicitud: SolicitudDatos): AppThunk<Promise<Result<Respuesta>>> =>
  async (dispatch, getState) => {
    let result = await dispatch(
      backendRequest<Respuesta>({ method: 'POST', api: 'servicioSolicitar', body: solicitud, keep: 'body' }),
    );
    const data = result.data?.data;
    if (!result.error && !hasServiceCode(data))
      result = { ...result, error: true, errorMessage: INVALID_ANSWER_MESSAGE };
    if (result.error) {
      console.log(
        'Solicitud servicio fallido',
        withoutToken(result.errorMessage, getState().usuario.cliente_jwt_token),
      );
      return result;
    }
    dispatch(solicitarAction(data, solicitud, getState().usuario.cliente_codigo));
    return result;
  };

/** Sends the request again after no vehicle was found. `data` is the whole answer; success stores the offer. */
export const reenviar = (datos: ReenviarDatos) =>
  requestThen<Respuesta>({ method: 'POST', api: 'servicioReenviar', body: datos, keep: 'body' }, () =>
    reenviarAction(datos),
  );

/** The company's cancellation reasons; no busy flag. `data` is the whole answer; the reasons are its `data`. */
export const motivosCancelacion = ({ empresa_codigo }: { empresa_codigo: Codigo }) =>
  backendRequest<Respuesta<MotivoCancelacion[]>>({
    method: 'GET',
    api: 'servicioMotivosCancelacion',
    segments: [empresa_codigo],
    busy: false,
    keep: 'body',
  });

/** Refreshes the service from the backend; no busy flag. `data` is the answer's `data`, the service record. */
export const consultar = ({ cliser_codigo }: { cliser_codigo: Codigo }) =>
  requestThen<Record<string, unknown>>(
    { method: 'GET', api: 'servicioConsultar', segments: [cliser_codigo], busy: false },
    (result) => consultarAction(result.data),
  );

/**
 * After a refused cancellation: the backend may have moved the service on while its push never reached the phone
 * (a driver took it, the trip started, it ended), so the service is asked for and the state the backend reports
 * is shown. An answer about a service that is no longer the one on the device changes nothing. No busy flag;
 * `data` is the answer's `data`.
 */
export const refrescarTrasRechazo =
  ({ cliser_codigo }: { cliser_codigo: Codigo }): AppThunk<Promise<Result<Record<string, unknown>>>> =>
  async (dispatch, getState) => {
    const result = await dispatch(
      backendRequest<Record<string, unknown>>({
        method: 'GET',
        api: 'servicioConsultar',
        segments: [cliser_codigo],
        busy: false,
      }),
    );
    const mismo = codigoTexto(getState().servicio.cliser_codigo) === codigoTexto(cliser_codigo);
    if (!result.error && mismo && codigoTexto(cliser_codigo) !== null) {
      const refresco = consultarAction(result.data);
      if (refresco) dispatch(refresco);
    }
    return result;
  };

/** Cancels the service with a reason. `data` is the whole answer; success resets the service. */
export const cancelar = (datos: CancelarDatos) =>
  requestThen<Respuesta>({ method: 'POST', api: 'servicioCancelar', body: datos, keep: 'body' }, cancelarAction);

/** Rates the service. `data` is the whole answer; success resets the service. */
export const calificar = (datos: CalificarDatos) =>
  requestThen<Respuesta>({ method: 'POST', api: 'servicioCalificar', body: datos, keep: 'body' }, calificarAction);

/** The driver's position; no busy flag. `data` is the whole answer; the position is its `data`. */
export const localizacion = ({ turno_codigo }: { turno_codigo: Codigo }) =>
  backendRequest<Respuesta<Localizacion>>({
    method: 'GET',
    api: 'servicioLocalizacion',
    segments: [turno_codigo],
    busy: false,
    keep: 'body',
  });

export const LOG_ABANDONO = 'Error avisando el abandono del servicio';

/**
 * The passenger gives up after no vehicle was found: the service leaves the device at once, and the backend is
 * told by the cancellation request without a reason, so that it sends no driver to a search nobody waits for.
 * Its outcome only goes to the device log; a later answer must not touch a service requested meanwhile.
 */
export const abandonar = (): AppThunk<Promise<void>> => async (dispatch, getState) => {
  const { cliser_codigo } = getState().servicio;
  dispatch(quitar());
  if (codigoTexto(cliser_codigo) === null) return;
  const result = await dispatch(
    backendRequest<Respuesta>({
      method: 'POST',
      api: 'servicioCancelar',
      body: { cliser_codigo, empcancli_codigo: null },
      busy: false,
      keep: 'body',
    }),
  );
  if (result.error) console.log(LOG_ABANDONO, result.errorMessage);
};

/** Whether the device still shows the rating of the service that was asked about. */
function calificandoEse(actual: Pick<ServicioState, 'cliser_codigo' | 'cliser_estado'>, cliser_codigo: unknown) {
  const codigo = codigoTexto(actual.cliser_codigo);
  return actual.cliser_estado === 'CALIFICAR' && codigo !== null && codigo === codigoTexto(cliser_codigo);
}

/**
 * Whether a rating that cannot be sent is over: the service on the device is still that one in "CALIFICAR", and
 * the backend, asked for it, reports a state that ends it (rated meanwhile, cancelled, unknown). "PAGO" is not
 * one: a trip paid in cash is settled on the device only, and the backend takes its rating from "PAGO". An answer
 * without a service record decides nothing.
 */
export function calificacionTerminada(
  actual: Pick<ServicioState, 'cliser_codigo' | 'cliser_estado'>,
  cliser_codigo: unknown,
  data: unknown,
): boolean {
  return calificandoEse(actual, cliser_codigo) && isRecord(data) && !servicioSigue(data.cliser_estado);
}

// Paid to the driver or to the company's account: the backend takes the rating of such a trip from "PAGO".
const PAGADO_SIN_PASARELA = new Set([FORMA_PAGO.EFECTIVO, FORMA_PAGO.CORPORATIVO].map(String));

/**
 * Whether a rating that cannot be sent must go back to paying: the backend still has the service in "PAGO" and
 * it is paid by card, Nequi or wallet, which the backend rates only once their payment is approved (an approval
 * moves it to "CALIFICAR"). The cash button settles on the device only, so a card trip "paid in cash" lands here.
 */
export function vuelveAPagar(
  actual: Pick<ServicioState, 'cliser_codigo' | 'cliser_estado' | 'formapago_codigo'>,
  cliser_codigo: unknown,
  data: unknown,
): boolean {
  if (!calificandoEse(actual, cliser_codigo)) return false;
  const forma = codigoTexto(actual.formapago_codigo);
  return isRecord(data) && data.cliser_estado === 'PAGO' && forma !== null && !PAGADO_SIN_PASARELA.has(forma);
}

/**
 * After a failed rating, and at start-up in "CALIFICAR": asks the backend for the service's state, with
 * `servicio/consultar`; when the backend has ended it, the service ends on the device and the passenger is back
 * to planning. No busy flag; `data` is the answer's `data`.
 */
export const comprobarCalificacion =
  ({ cliser_codigo }: { cliser_codigo: Codigo }): AppThunk<Promise<Result<Record<string, unknown>>>> =>
  async (dispatch, getState) => {
    const result = await dispatch(
      backendRequest<Record<string, unknown>>({
        method: 'GET',
        api: 'servicioConsultar',
        segments: [cliser_codigo],
        busy: false,
      }),
    );
    if (result.error) return result;
    const actual = getState().servicio;
    if (calificacionTerminada(actual, cliser_codigo, result.data)) dispatch(quitar());
    // back to the payment screen, the one way on for a trip the backend holds unpaid
    else if (vuelveAPagar(actual, cliser_codigo, result.data)) {
      const refresco = consultarAction(result.data);
      if (refresco) dispatch(refresco);
    }
    return result;
  };
