// The notification permission, asked when the passenger first requests a trip (not over the login at first
// launch), with a word on why; afterwards a passenger who has them off is told what that costs.
import type { PopupOptions } from '../ui/popup';

/** The device-storage key that remembers the passenger was asked once. */
export const ASKED_KEY = 'notificaciones_preguntadas';

export type NotificationStep = 'nothing' | 'explain' | 'notice';

/** Permitted: nothing to do. Never asked: explain and ask. Asked before and still off: the notice. */
export function notificationStep(permitted: boolean, askedBefore: boolean): NotificationStep {
  if (permitted) return 'nothing';
  return askedBefore ? 'notice' : 'explain';
}

export const NOTIFICATIONS_OFF =
  'Tienes las notificaciones desactivadas: actívalas en los ajustes del teléfono para saber de tu viaje con la app cerrada.';

/** Why the app asks, before the system's dialog: "Activar" asks, "Ahora no" leaves them off. */
export function explainPopup(activate: () => void, later: () => void): PopupOptions {
  return {
    type: 'Warning',
    title: 'Activa las notificaciones',
    textBody:
      'Así te avisamos cuando un conductor acepte tu servicio, cuando llegue por ti y cuando termine el viaje, ' +
      'aunque tengas el teléfono guardado.',
    buttonSuccessText: 'Activar',
    buttonSuccessCallback: activate,
    buttonCancel: true,
    buttonCancelText: 'Ahora no',
    buttonCancelCallback: later,
    autoClose: false,
  };
}
