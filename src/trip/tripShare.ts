// Sharing the trip under way with someone the passenger trusts, and calling the emergency line, from the assigned
// service panel. The shared text names the driver, the vehicle and the route, never the PIN: the PIN is what
// proves to the driver who the passenger is.

import { fechaLocal } from '../core/base/fecha';
import type { ShareOutcome } from '../platform/share';
import type { PopupOptions } from '../ui/popup';
import type { ServicioState, ServicioValue } from './servicio.slice';

/** While a driver is assigned, on the way or driving the passenger. */
export function enViaje(estado: ServicioValue): boolean {
  return estado === 'ASIGNADO' || estado === 'LLEGADA' || estado === 'ENCURSO';
}

const ESTADO_COMPARTIDO: Record<string, string> = {
  ASIGNADO: 'Mi conductor va en camino a recogerme.',
  LLEGADA: 'Mi conductor llegó al punto de recogida.',
  ENCURSO: 'Voy en camino a mi destino.',
};

const texto = (value: ServicioValue) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

export const TITULO_COMPARTIR = 'Mi viaje en Trevanta';

/**
 * The text sent to the share sheet, or null outside a trip under way. `enviado` is when the passenger shares. The
 * destination is the backend's final one, else the one the request named (kept with the trip, so it survives a
 * reload), else `destinoPlaneado`, the one chosen on the map.
 */
export function textoCompartirViaje(
  servicio: ServicioState,
  enviado: Date,
  destinoPlaneado: string | null = null,
): string | null {
  const estado = servicio.cliser_estado;
  if (!enViaje(estado)) return null;
  const placa = texto(servicio.vehiculo_placa);
  const empresa = texto(servicio.empresa_nombre);
  const destino =
    texto(servicio.cliser_destino_nombre_final).trim() ||
    texto(servicio.cliser_destino_nombre_inicial).trim() ||
    (destinoPlaneado ?? '').trim();
  const lineas = [
    `${ESTADO_COMPARTIDO[String(estado)]}`,
    `Conductor: ${texto(servicio.conductor_nombre_completo)}`,
    `Vehículo: placa ${placa}${empresa ? `, ${empresa}` : ''}`,
    `Desde: ${texto(servicio.cliser_origen_nombre)}`,
    `Hasta: ${destino || 'sin destino fijo'}`,
    `Enviado: ${fechaLocal(enviado.getTime())}`,
  ];
  return lineas.join('\n');
}

const VIAJE_COPIADO = {
  title: 'Viaje copiado',
  textBody: 'Pega el texto en el chat de la persona con quien quieres compartir tu viaje.',
};

/**
 * What the passenger hears after sharing: where the text went when it was copied instead, or that nothing could
 * be shared; nothing when the share sheet did its own talking or was left.
 */
export function avisoCompartido(
  outcome: ShareOutcome,
  copiado: { title: string; textBody: string } = VIAJE_COPIADO,
): PopupOptions | null {
  if (outcome === 'copied') return { type: 'Success', ...copiado };
  if (outcome === 'unavailable')
    return { type: 'Warning', title: 'Compartir', textBody: 'Este dispositivo no permite compartir este texto.' };
  return null;
}

/** The emergency number as a dial address: digits only, so a setting cannot turn it into another kind of link. */
export function telEmergencia(numero: string): string {
  const digitos = numero.replace(/\D/g, '');
  return `tel:${digitos === '' ? '123' : digitos}`;
}

/** The confirmation before dialling: one tap more, so a pocket press does not call. */
export function confirmacionEmergencia(numero: string, llamar: () => void): PopupOptions {
  const digitos = telEmergencia(numero).slice('tel:'.length);
  return {
    type: 'Warning',
    title: 'Emergencia',
    textBody: `¿Llamar a la línea de emergencias ${digitos}?`,
    buttonSuccessText: 'Llamar',
    buttonSuccessCallback: llamar,
    buttonCancel: true,
    buttonCancelText: 'Cancelar',
    autoClose: false,
  };
}

/** When the phone could not start the call: the number to dial by hand. */
export function llamadaFallida(numero: string): PopupOptions {
  const digitos = telEmergencia(numero).slice('tel:'.length);
  return {
    type: 'Danger',
    title: 'Emergencia',
    textBody: `No se pudo iniciar la llamada. Marca ${digitos} desde tu teléfono.`,
    autoClose: false,
  };
}
