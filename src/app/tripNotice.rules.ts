// Trip events with the app in the background. The backend may send a trip's events as data-only messages: the
// phone then shows nothing by itself, and a passenger with the phone in a pocket would miss the assignment, the
// arrival or the end of the ride. Such a message gets a notice of ours on the "Viajes" channel; a message that
// brought its own notification is already on the screen. A tap on the notice hands the message back as a
// tapped push (`CLICKED`), so the app opens as it does for any tapped notification.
import { formatMoney } from '../core/base/formatMoney';
import type { LocalNotice, LocalNotifications } from '../platform/notifications/port';
import type { PushData, PushService, Unsubscribe } from '../platform/push/port';
import { notificationRecord } from './push';

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '');

const money = (value: unknown) => {
  const amount = Number(value);
  return text(value) !== '' && Number.isFinite(amount) ? `$${formatMoney(amount, 0)}` : '';
};

/** "Nombre, en un Clase Linea, placa ABC123", from the fields that came. */
function driverLine(record: Record<string, unknown>): string {
  const nombre = text(record.conductor_nombre_completo);
  const vehiculo = [text(record.vehiculo_clase_nombre), text(record.vehiculo_linea_nombre)].filter(Boolean);
  const placa = text(record.vehiculo_placa);
  return [nombre, vehiculo.length > 0 ? `en un ${vehiculo.join(' ')}` : '', placa ? `placa ${placa}` : '']
    .filter(Boolean)
    .join(', ');
}

type Texts = { title: string; body: string };

const NOTICES: Record<string, (record: Record<string, unknown>) => Texts | null> = {
  solicitud_servicio_nohay: () => ({
    title: 'No hay taxis disponibles',
    body: 'No encontramos un taxi para tu servicio. Puedes pedirlo de nuevo.',
  }),
  asignacion_servicio: (record) => ({
    title: 'Tu taxi va en camino',
    body: driverLine(record) || 'Un conductor aceptó tu servicio.',
  }),
  llegada_servicio: (record) => ({
    title: 'Tu taxi llegó',
    body: text(record.vehiculo_placa)
      ? `El taxi de placa ${text(record.vehiculo_placa)} te esta esperando afuera`
      : 'El taxi te esta esperando afuera',
  }),
  iniciar_servicio: () => ({ title: 'Viaje iniciado', body: 'El taxi se dirige hacia tú destino' }),
  terminar_servicio: (record) => ({
    title: 'Llegaste a tu destino',
    body: money(record.cliser_valor_total)
      ? `Total del viaje: ${money(record.cliser_valor_total)}. Abre la app para pagar.`
      : 'Abre la app para pagar tu viaje.',
  }),
  servicio_cancelado: (record) => ({
    title: 'Cancelación de Servicio',
    body: 'Servicio cancelado por: ' + text(record.motivo_cancelacion),
  }),
  oferta_servicio: (record) => {
    const nombre = text(record.conductor_nombre_completo) || 'Un conductor';
    const valor = money(record.cliser_valor_oferta);
    return {
      title: 'Nueva oferta por tu viaje',
      body: valor ? `${nombre} te lleva por ${valor}` : `${nombre} quiere llevarte`,
    };
  },
  chat_servicio_conductor: () => ({
    title: 'Mensaje de tu conductor',
    body: 'Abre el chat para leerlo.',
  }),
  pago_confirmacion: (record) => {
    const estado = record.cliserpag_estado_transaccion;
    // a payment still being processed has nothing to tell yet
    if (estado === 'PENDING' || estado === 'SENDED') return null;
    if (estado === 'APPROVED' || estado === undefined || estado === null) {
      return { title: 'Pago aprobado', body: 'Tu pago fue aprobado. ¡Gracias por viajar con nosotros!' };
    }
    return { title: 'Pago no aprobado', body: 'Tu pago no fue aprobado. Abre la app para pagar de otra forma.' };
  },
};

/**
 * The notice for a message that arrived in the background, or null: a message with a notification of its own,
 * one that is not a trip event (a sign-out, a rating request, an unknown type) or one that cannot be read.
 */
export function tripNotice(data: PushData, carriesNotification: boolean): LocalNotice | null {
  if (carriesNotification) return null;
  const record = notificationRecord(data);
  if (record === null || typeof record.type !== 'string') return null;
  const texts = Object.hasOwn(NOTICES, record.type) ? NOTICES[record.type]!(record) : null;
  return texts && { ...texts, data };
}

/**
 * Posts a notice for each trip message that arrives in the background without one. It listens from the start
 * of the process, so a message that wakes the app from closed is noticed before any screen is drawn.
 */
export function startTripNotices(service: PushService, notices: LocalNotifications): Unsubscribe {
  if (!notices.posts) return () => {};
  return service.onMessage('BACKGROUND', (data, delivery) => {
    const notice = tripNotice(data, delivery?.carriesNotification ?? false);
    return notice ? notices.post(notice) : undefined;
  });
}
