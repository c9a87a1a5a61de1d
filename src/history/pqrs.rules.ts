// The support screen's decisions, without drawing: the type and company options, the position check, the new
// ticket form's rules and values, what "Enviar" sends, the popups, and how a ticket reads in the list and in
// its detail.

import { multiempresa } from '../config/multiempresa';
import { config } from '../config';
import type { Catalogos } from '../core/tipos';
import type { Respuesta } from '../core/request';
import type { Result } from '../core/base/result';
import type { Point } from '../platform/location';
import type { PopupOptions } from '../ui/popup';
import { required, type Rules } from '../ui/form';
import type { ListOption } from '../ui/OptionListDialog';
import type { NuevaPqr, Pqr, PqrMensaje } from './pqrs.slice';
import { isRecord } from '../core/base/isRecord';

export type PqrsTab = 'nueva_pqrs' | 'mis_tickets';

export const SIN_CIUDAD = 'No pudimos obtener tu ciudad de ubicacion.';
const TIPO_VACIO = 'Seleccione el tipo de pqr.';
const MENSAJE_VACIO = 'Digite la observacion.';
const TIPO_INICIAL = '801';
/** Longest ticket text shown whole in the list. */
const MENSAJE_MAXIMO = 50;

function texto(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function codigo(value: unknown): string | number | null {
  if (typeof value === 'number') return value;
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The type options from `tipos`' data: `tipo_pqr` of its first element, in its order. */
export function opcionesTipo(data: Catalogos[] | null): ListOption[] {
  const primero: unknown = Array.isArray(data) ? data[0] : undefined;
  if (!isRecord(primero) || Object.keys(primero).length === 0) return [];
  const lista = primero.tipo_pqr;
  if (!Array.isArray(lista)) return [];
  return (lista as unknown[]).filter(isRecord).map((tipo) => ({
    id: texto(tipo.tipdet_codigo),
    nombre: texto(tipo.tipdet_nombre),
  }));
}

/** The company options from `ciudadEmpresas`' data. */
export function opcionesEmpresa(data: unknown): ListOption[] {
  if (!Array.isArray(data)) return [];
  return (data as unknown[]).filter(isRecord).map((empresa) => ({
    id: texto(empresa.empresa_codigo),
    nombre: texto(empresa.empresa_nombre),
  }));
}

/** The option's label for a value; empty when no option has it. */
export function etiquetaDe(opciones: readonly ListOption[], valor: string): string {
  return opciones.find((opcion) => String(opcion.id) === valor)?.nombre ?? '';
}

/** A position the city can be looked up from: a zero latitude or longitude counts as none. */
export const posicionConCoordenadas = (punto: Point) => punto.latitude !== 0 && punto.longitude !== 0;

/** The city code from `ciudad`'s data. */
export function ciudadDe(data: unknown): string | number | null {
  return isRecord(data) ? codigo(data.ciudad_codigo) : null;
}

export type PqrsField = 'pqr_tipo' | 'pqr_mensaje' | 'empresa_codigo';

/** A text of blanks only is not empty. */
export const PQRS_RULES: Rules<PqrsField> = {
  pqr_tipo: [required(TIPO_VACIO)],
  pqr_mensaje: [required(MENSAJE_VACIO)],
  empresa_codigo: [],
};

/** The form at first and after a ticket was filed: type "801", no text, the configured company. */
export function pqrsInicial(): Record<PqrsField, string> {
  return { pqr_tipo: TIPO_INICIAL, pqr_mensaje: '', empresa_codigo: config.const_empresa_codigo };
}

export function nuevaPqr(valores: Record<PqrsField, string>, ciudad: string | number | null): NuevaPqr {
  return {
    pqr_tipo: valores.pqr_tipo,
    ciudad_codigo: ciudad,
    pqr_mensaje: valores.pqr_mensaje,
    empresa_codigo: multiempresa() ? valores.empresa_codigo : config.const_empresa_codigo,
  };
}

export function errorPopup(message: string): PopupOptions {
  return { type: 'Danger', title: 'Error', textBody: message };
}

/** After "Enviar": the failure's reason, or the backend's own words for a success. */
export function envioPopup(result: Result<Respuesta>): PopupOptions {
  if (result.error) return errorPopup(result.errorMessage);
  const message: unknown = result.data?.status?.message;
  return { type: 'Success', title: 'Exito', textBody: texto(message) };
}

function mensajesDe(value: unknown): PqrMensaje[] | null {
  if (!Array.isArray(value)) return null;
  return (value as unknown[]).filter(isRecord).map((mensaje) => ({ mensaje: texto(mensaje.mensaje) }));
}

/** A ticket from a page's `datos` or from the detail's parameter; anything that is no record is left out. */
export function ticketDe(raw: unknown): Pqr | null {
  if (!isRecord(raw)) return null;
  return {
    pqr_codigo: codigo(raw.pqr_codigo) ?? '',
    pqr_fecha_creacion: texto(raw.pqr_fecha_creacion),
    pqr_estado: texto(raw.pqr_estado),
    pqr_tipo: texto(raw.pqr_tipo),
    pqr_mensaje: texto(raw.pqr_mensaje),
    mensajes: mensajesDe(raw.mensajes),
  };
}

export const claveTicket = (ticket: Pqr) => String(ticket.pqr_codigo);

/** The text as the list shows it: whole up to 50 characters, else its first 49 and "...". */
export function mensajeCorto(mensaje: string): string {
  const caracteres = Array.from(mensaje);
  if (caracteres.length <= MENSAJE_MAXIMO) return mensaje;
  return caracteres.slice(0, MENSAJE_MAXIMO - 1).join('') + '...';
}
