// Asking for the deletion of the account. The backend has no request of its own for it: the passenger's ask goes
// to the company as a support ticket (a petition with a fixed text), which its support team handles like any
// other, and the passenger follows it under "PQRS", "Tus Tickets". The same ask can be made from the web page
// of the setting `accountDeletionUrl`, which the store listing names.
import type { Result } from '../core/base/result';
import type { Respuesta } from '../core/request';
import type { NuevaPqr } from '../history/pqrs.slice';
import type { PopupOptions } from '../ui/popup';

/** The ticket type "Petición". */
const DELETION_TICKET_TYPE = '801';

const DELETION_PETITION =
  'Solicito la eliminación de mi cuenta y de los datos personales asociados a ella. ' +
  'Esta solicitud se hizo desde la opción "Eliminar mi cuenta" de la aplicación.';

/** The ticket: the petition for the passenger's company, without a city (none is needed to handle it). */
export function deletionTicket(empresa_codigo: NuevaPqr['empresa_codigo']): NuevaPqr {
  return { pqr_tipo: DELETION_TICKET_TYPE, ciudad_codigo: null, pqr_mensaje: DELETION_PETITION, empresa_codigo };
}

/** The question first: it stays until the passenger answers, and only "Eliminar" sends the ticket. */
export function deletionQuestion(confirm: () => void): PopupOptions {
  return {
    type: 'Warning',
    title: 'Eliminar mi cuenta',
    textBody:
      '¿Quieres eliminar tu cuenta? Se borrarán tu perfil, tus tarjetas guardadas, tus favoritos y tu historial ' +
      'de viajes. Esta acción no se puede deshacer.',
    buttonSuccessText: 'Eliminar',
    buttonSuccessCallback: confirm,
    buttonCancel: true,
    buttonCancelText: 'Cancelar',
    autoClose: false,
  };
}

/** What happens next, once the ticket is filed; the failure's reason when it was not. */
export function deletionOutcome(result: Result<Respuesta>): PopupOptions {
  if (result.error) return { type: 'Danger', title: 'Error', textBody: result.errorMessage };
  return {
    type: 'Success',
    title: 'Solicitud recibida',
    textBody:
      'Tu solicitud de eliminación de cuenta quedó radicada como una PQRS. Nuestro equipo la atenderá en un ' +
      'plazo máximo de 15 días hábiles, eliminará tu cuenta y tus datos y te avisará al correo de tu cuenta. ' +
      'Puedes seguirla en PQRS, en "Tus Tickets".',
    autoClose: false,
  };
}
