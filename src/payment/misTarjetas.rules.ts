// The saved-cards screen's decisions, without drawing: reading the list, the brand icon of a card, its expiry
// as the passenger reads it, the confirmation before a delete and the popups that follow each answer.

import { icon_amex } from '../assets/img/iconos/icon_amex';
import { icon_mastercard } from '../assets/img/iconos/icon_mastercard';
import { icon_tarjeta } from '../assets/img/iconos/icon_tarjeta';
import { icon_visa } from '../assets/img/iconos/icon_visa';
import { fechaLocal } from '../core/base/fecha';
import type { Respuesta } from '../core/request';
import type { Result } from '../core/base/result';
import type { PopupOptions } from '../ui/popup';
import type { SvgPicture } from '../ui/Picture';
import type { Tarjeta } from './misTarjetas.slice';
import { isRecord } from '../core/base/isRecord';

export const SIN_TARJETAS = 'No tienes tarjetas asociadas !';
const TARJETA_ASOCIADA = 'Tarjeta asociada con éxito';

function texto(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * The list from `listar`'s data, in its order. A missing list is an empty one; entries that are no records,
 * or have no code to delete them by, are left out.
 */
export function tarjetasDe(data: unknown): Tarjeta[] {
  if (!Array.isArray(data)) return [];
  const list: Tarjeta[] = [];
  for (const item of data as unknown[]) {
    if (!isRecord(item)) continue;
    const codigo = item.clitar_codigo;
    if (typeof codigo !== 'number' && (typeof codigo !== 'string' || codigo === '')) continue;
    list.push({
      clitar_codigo: codigo,
      clitar_numero: texto(item.clitar_numero),
      clitar_nombre: texto(item.clitar_nombre),
      clitar_marca: texto(item.clitar_marca),
      clitar_expiracion: texto(item.clitar_expiracion),
    });
  }
  return list;
}

/** The brand's icon; any brand but the three named gets the plain card. */
export function iconoDeMarca(marca: string): SvgPicture {
  switch (marca.trim().toUpperCase()) {
    case 'VISA':
      return icon_visa;
    case 'MASTERCARD':
      return icon_mastercard;
    case 'AMEX':
      return icon_amex;
    default:
      return icon_tarjeta;
  }
}

/** "MM/DD/YYYY, hh:mm a" in the phone's local time (a zoneless time is local); other texts show as they came. */
export const formatoExpiracion = (valor: string) => fechaLocal(valor);

export const numeroOculto = (tarjeta: Pick<Tarjeta, 'clitar_numero'>) => `**** **** **** ${tarjeta.clitar_numero}`;

export function errorPopup(message: string): PopupOptions {
  return { type: 'Danger', title: 'Error', textBody: message };
}

/** The popup after a delete: the failure's reason, or the backend's own words for a success. */
export function resultadoPopup(result: Result<Respuesta>): PopupOptions {
  if (result.error) return errorPopup(result.errorMessage);
  const message: unknown = result.data?.status?.message;
  return { type: 'Success', title: 'Exito', textBody: texto(message) };
}

export const asociadaPopup: PopupOptions = { type: 'Success', title: 'Exito', textBody: TARJETA_ASOCIADA };

/** The question before a delete; only "Si" runs `eliminar`. */
export function confirmacionEliminar(tarjeta: Tarjeta, eliminar: () => void): PopupOptions {
  return {
    type: 'Warning',
    title: 'Advertencia',
    textBody: `Estas seguro de eliminar la tarjeta de credito terminada en "${tarjeta.clitar_numero}"`,
    buttonSuccessText: 'Si',
    buttonSuccessCallback: eliminar,
    buttonCancel: true,
    buttonCancelText: 'No',
  };
}
