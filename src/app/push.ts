// Push messages, as plain functions: reading the notification record out of a message's data map, and the work
// each event asks for, as a list of effects that the dispatcher runs in order. Nothing here dispatches, waits,
// plays or logs by itself.

import type { UnknownAction } from '@reduxjs/toolkit';

import { fcm, sesionCerrada } from '../core/app.slice';
import type { AppThunk, RootState } from './store';
import { confirmar } from '../payment/pago.slice';
import type { PushData, PushOrigin } from '../platform/push/port';
import type { SoundName } from '../platform/sound/port';
import { actualizarSns, logout } from '../session/usuario.slice';
import type { PopupOptions } from '../ui/popup';
import { notificar } from '../trip/chat.slice';
import { anuncioVencida } from '../trip/offersPanel.rules';
import { oferta, sameShift, vencido } from '../trip/oferta.slice';
import {
  asignado,
  cancelado,
  codigoTexto,
  encurso,
  llegada,
  nohay,
  pago,
  type ServicioState,
} from '../trip/servicio.slice';
import { isRecord } from '../core/base/isRecord';

export type PushEffect =
  /** Start the sound at once; nothing waits for it. */
  | { kind: 'sound'; name: SoundName }
  /** A plain action or a thunk for the store. */
  | { kind: 'dispatch'; action: UnknownAction | AppThunk<unknown> }
  /** Show the popup once `delayMs` have passed. */
  | { kind: 'popup'; delayMs: number; options: PopupOptions }
  /** An offer's expiry: after `delayMs`, run `expiryEffects` for its shift. */
  | { kind: 'expiry'; delayMs: number; turno_codigo: unknown }
  /** A line for the device log. */
  | { kind: 'log'; line: readonly unknown[] }
  /** Something for the screen reader to say, politely (after what it is reading). */
  | { kind: 'announce'; text: string };

/**
 * What the handling reads of the store: the offer display time, the phone number that gives the PIN and the
 * current service's code.
 */
export type PushState = {
  usuario: Pick<RootState['usuario'], 'tiempoPantallaUsuario' | 'cliente_telefono_numero' | 'cliente_login'>;
  servicio: Pick<ServicioState, 'cliser_codigo'>;
  /** The listed offers, when known: an expiry tells the passenger of the offer it took away. */
  oferta?: Pick<RootState['oferta'], 'ofertas'>;
};

export const CAST_ERROR = 'Error casteando parametros de la notificacion';
const OTHER_SERVICE_LOG = 'Notificacion de otro servicio ignorada';
const EXPIRY_LOG = 'SE EJECUTO EL TIMEOUT';
const CANCEL_POPUP_DELAY_MS = 500;
const ARRIVAL_SOUND: SoundName = 'llegada.mp3';

/** The device-log line written when a message arrives by each way. */
export const DELIVERY_LOG: Record<PushOrigin, string> = {
  FOREGROUND: '1 - NOTIFICATION FOREGROUND',
  BACKGROUND: '2 - NOTIFICATION BACKGROUND',
  CLICKED: '3 - NOTIFICATION OPENED CLICK',
  INITIAL: '4 - INITIAL NOTIFICATION',
};

const DEFAULT_DISPLAY_SECONDS = 10;

const dispatch = (action: UnknownAction | AppThunk<unknown>): PushEffect => ({ kind: 'dispatch', action });
const log = (...line: unknown[]): PushEffect => ({ kind: 'log', line });

/** `params` of `notification` in the JSON text of `default`; null when any step of that is missing. */
function unwrap(wrapped: unknown): Record<string, unknown> | null {
  if (typeof wrapped !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(wrapped);
  } catch {
    return null;
  }
  if (!isRecord(parsed) || !isRecord(parsed.notification)) return null;
  const { params } = parsed.notification;
  return isRecord(params) ? params : null;
}

/**
 * The notification record of a data map: the map itself in the flat form (a member `type`), `params` of
 * `notification` in the JSON text of `default` in the wrapped form; null when a wrapped one cannot be read.
 */
export function notificationRecord(data: PushData): Record<string, unknown> | null {
  const map: Record<string, unknown> = isRecord(data) ? data : {};
  return 'type' in map ? map : unwrap(map.default);
}

/** Seconds an offer stays listed; a value the backend could not have meant falls back to the default. */
function displaySeconds(state: PushState): number {
  const seconds = state.usuario.tiempoPantallaUsuario;
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? seconds : DEFAULT_DISPLAY_SECONDS;
}

const text = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';

function cancelPopup(motivo: unknown): PopupOptions {
  return {
    type: 'Danger',
    title: 'Cancelación de Servicio',
    textBody: 'Servicio cancelado por: ' + text(motivo),
  };
}

/** The messages about one service: they act only on the current one. */
const SERVICE_TYPES: readonly unknown[] = [
  'solicitud_servicio_nohay',
  'asignacion_servicio',
  'llegada_servicio',
  'iniciar_servicio',
  'terminar_servicio',
  'servicio_cancelado',
  'oferta_servicio',
  'chat_servicio_conductor',
];

/**
 * A message that names a service other than the current one (also when there is none now, after a search was
 * given up): it must not revive that service, so it is only logged. A message that names no service applies.
 */
export function forAnotherService(record: Record<string, unknown>, state: PushState): boolean {
  if (!SERVICE_TYPES.includes(record.type)) return false;
  const codigo = codigoTexto(record.cliser_codigo);
  return codigo !== null && codigo !== codigoTexto(state.servicio.cliser_codigo);
}

/**
 * One message, with the way it arrived. The data map holds the record itself (flat form, a member `type`) or
 * carries it as `params` of `notification` in the JSON text of its member `default` (wrapped form). Service
 * events act only on messages that arrive live (foreground or background): a tap or a start from a notification
 * leaves the service to the home map's refresh. Unknown types, and messages without one, do nothing.
 */
export function handlePush(origin: PushOrigin, data: PushData, state: PushState): PushEffect[] {
  const effects: PushEffect[] = [];
  const read = notificationRecord(data);
  if (read === null) effects.push(log(CAST_ERROR));
  const record: Record<string, unknown> = read ?? (isRecord(data) ? data : {});

  if (forAnotherService(record, state)) {
    effects.push(log(OTHER_SERVICE_LOG, text(record.type), text(record.cliser_codigo)));
    return effects;
  }

  const live = origin === 'FOREGROUND' || origin === 'BACKGROUND';
  const telefono = state.usuario.cliente_telefono_numero;

  switch (record.type) {
    case 'cerrar_sesion':
      // the login then tells the passenger why they are there; nobody signed in has nothing to be told
      if (state.usuario.cliente_login) effects.push(dispatch(sesionCerrada(true)));
      effects.push(dispatch(logout()));
      break;
    case 'solicitud_servicio_nohay':
      if (live) effects.push(dispatch(nohay(record)));
      break;
    case 'asignacion_servicio':
      effects.push({ kind: 'sound', name: ARRIVAL_SOUND });
      if (live) effects.push(dispatch(asignado(record, telefono)));
      break;
    case 'llegada_servicio':
      effects.push({ kind: 'sound', name: ARRIVAL_SOUND });
      if (live) effects.push(dispatch(llegada(record)));
      break;
    case 'iniciar_servicio':
      if (live) effects.push(dispatch(encurso(record)));
      break;
    case 'terminar_servicio': {
      // Without the destination name as text the trip's end is dropped and the service stays as it was.
      const action = live ? pago(record) : null;
      if (action !== null) effects.push(dispatch(action));
      break;
    }
    case 'servicio_cancelado':
      if (live) {
        effects.push(dispatch(cancelado(record)));
        effects.push({
          kind: 'popup',
          delayMs: CANCEL_POPUP_DELAY_MS,
          options: cancelPopup(record.motivo_cancelacion),
        });
      }
      break;
    case 'oferta_servicio':
      // Every offer message sets its timer, a repeat that the list ignores included.
      effects.push(dispatch(oferta(record, telefono)));
      effects.push({ kind: 'expiry', delayMs: 1000 * displaySeconds(state), turno_codigo: record.turno_codigo });
      break;
    case 'chat_servicio_conductor':
      effects.push(dispatch(notificar()));
      break;
    case 'pago_confirmacion':
      effects.push(dispatch(confirmar(record)));
      break;
    // 'calificar_servicio_conductor' and every other type: nothing.
  }
  return effects;
}

/**
 * An offer's timer fired: every offer of its shift goes, and the log gets the display time as it is now. A
 * listed offer that goes unanswered is told to the passenger; a timer whose offer was already answered is not.
 */
export function expiryEffects(turno_codigo: unknown, state: PushState): PushEffect[] {
  const effects = [dispatch(vencido({ turno_codigo })), log(EXPIRY_LOG, state.usuario.tiempoPantallaUsuario)];
  const listed = state.oferta?.ofertas.find((item) => sameShift(item.turno_codigo, turno_codigo));
  if (listed !== undefined) effects.push({ kind: 'announce', text: anuncioVencida(listed) });
  return effects;
}

/** A token for the log: its last four characters at most, never the whole of it. */
export function maskToken(token: string): string {
  return token.length > 8 ? `...${token.slice(-4)}` : '...';
}

/**
 * A token read at start (`refresh` false) or handed over as a replacement: it is stored in the app slice and
 * then sent to the backend, which happens only while a passenger is signed in. No token stores nothing.
 */
export function tokenEffects(token: string | null, refresh: boolean): PushEffect[] {
  const effects: PushEffect[] = [];
  const label = refresh ? '0 - FCM_token REFRESCH' : 'FCM_token';
  if (token) effects.push(log(label, maskToken(token)));
  else if (refresh) effects.push(log(label));
  if (token) effects.push(dispatch(fcm(token)), dispatch(actualizarSns({ cliente_app_token: token })));
  return effects;
}
