// The saved-cards screen's decisions, without drawing: reading the list, the brand icon of a card, its expiry
// as the passenger reads it, the confirmation before a delete and the popups that follow each answer.

import { icon_amex } from '../assets/img/iconos/icon_amex';
import { icon_mastercard } from '../assets/img/iconos/icon_mastercard';
import { icon_tarjeta } from '../assets/img/iconos/icon_tarjeta';
import { icon_visa } from '../assets/img/iconos/icon_visa';
import type { Respuesta } from '../core/request';
import type { Result } from '../core/result';
import type { PopupOptions } from '../shell/popup';
import type { SvgPicture } from '../ui/Picture';
import type { Tarjeta } from './misTarjetas';
import { isRecord } from '../core/isRecord';

export const SIN_TARJETAS = 'No tienes tarjetas asociadas !';
export const TARJETA_ASOCIADA = 'Tarjeta asociada con éxito';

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

const FECHA = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i;

/**
 * A timestamp as an instant. A time with a zone ("Z" or an offset) is that instant; one without is the phone's
 * local time, and so is a date alone (unlike the language's own parser, which takes a bare date as UTC).
 */
export function leerFecha(valor: string): Date | null {
  const partes = FECHA.exec(valor.trim());
  if (!partes) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraccion = '0', zona] = partes;
  if (Number(mo) < 1 || Number(mo) > 12 || Number(d) < 1 || Number(d) > 31) return null;
  if (Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return null;
  const ms = Math.round(Number(`0.${fraccion}`) * 1000);
  const campos = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (zona === undefined) {
    const local = new Date(...campos);
    return Number.isNaN(local.getTime()) ? null : local;
  }
  let offset = 0;
  if (zona.toUpperCase() !== 'Z') {
    const digitos = zona.replace(':', '');
    const signo = digitos.startsWith('-') ? -1 : 1;
    offset = signo * (Number(digitos.slice(1, 3)) * 60 + Number(digitos.slice(3, 5)));
  }
  const utc = Date.UTC(...campos) - offset * 60_000;
  return Number.isNaN(utc) ? null : new Date(utc);
}

const dos = (n: number) => String(n).padStart(2, '0');

/** "MM/DD/YYYY, hh:mm a" in the phone's local time; a text that is no timestamp is shown as it came. */
export function formatoExpiracion(valor: string): string {
  const fecha = leerFecha(valor);
  if (fecha === null) return valor;
  const horas = fecha.getHours();
  return (
    `${dos(fecha.getMonth() + 1)}/${dos(fecha.getDate())}/${String(fecha.getFullYear()).padStart(4, '0')}, ` +
    `${dos(horas % 12 === 0 ? 12 : horas % 12)}:${dos(fecha.getMinutes())} ${horas < 12 ? 'am' : 'pm'}`
  );
}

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
