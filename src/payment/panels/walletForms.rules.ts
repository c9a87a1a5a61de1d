// The Nequi and wallet forms' checks before a payment is sent, and the waiting notice after a Nequi request.

import type { CodigoServicio, PagarBilleteraDatos, PagarNequiDatos } from '../pago.slice';

const CUENTA_VACIA = 'Digite un número de cuenta Nequi válido.';
const TELEFONO_VACIO = 'Digite el numero teléfonico';
const OTP_INCOMPLETO = 'Digite el codigo de seguridad completamente';
export const AVISO_NEQUI = 'Dirígite a tu App Nequi y valida el pago para finalizarlo';
export const NOTA_NEQUI = 'Una vez confirmado el pago, dirígete a tu APP Nequi y valida el pago para finalizarlo.';

/** How long the Nequi waiting notice stays after the backend accepted the request. */
export const AVISO_NEQUI_MS = 60_000;
/** A failed payment's alert comes this long after the answer. */
export const ALERTA_PAGO_MS = 100;
export const OTP_LARGO = 6;

export type Revision<T> = { mensaje: string } | { datos: T };

/** Only an empty account number is refused: one of blanks is sent as typed. */
export function revisarNequi(cuenta: string, cliser_codigo: CodigoServicio): Revision<PagarNequiDatos> {
  if (cuenta === '') return { mensaje: CUENTA_VACIA };
  return { datos: { cliser_codigo, numeroCuentaNequi: cuenta } };
}

/** The telephone number first, then a code of all six digits. */
export function revisarBilletera(
  telefono: string,
  codigo: string,
  cliser_codigo: CodigoServicio,
): Revision<PagarBilleteraDatos> {
  if (telefono === '') return { mensaje: TELEFONO_VACIO };
  if (codigo.length < OTP_LARGO) return { mensaje: OTP_INCOMPLETO };
  return { datos: { cliser_codigo, usuide_identificador_origen: telefono, otptra_otp: codigo } };
}
