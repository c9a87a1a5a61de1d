// The trip history's decisions, without drawing: reading a trip from a page, and the texts and colour of its
// block of five lines.

import { config } from '../config';
import { fechaUtc } from '../core/base/fecha';
import type { Viaje } from './misViajes.slice';
import { isRecord } from '../core/base/isRecord';

function texto(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function codigo(value: unknown): string | number {
  return typeof value === 'number' ? value : texto(value);
}

/** A trip from a page's `datos`; an entry that is no record is left out. Missing texts read as empty. */
export function viajeDe(raw: unknown): Viaje | null {
  if (!isRecord(raw)) return null;
  const formaPago = raw.formapago_nombre;
  const total = raw.cliser_valor_total;
  return {
    cliser_codigo: codigo(raw.cliser_codigo),
    producto_nombre: texto(raw.producto_nombre),
    formapago_nombre: typeof formaPago === 'string' ? formaPago : null,
    cliser_valor_total: typeof total === 'number' ? total : texto(total),
    cliser_fecha_creacion: texto(raw.cliser_fecha_creacion),
    cliser_estado: texto(raw.cliser_estado),
    cliser_estado_descripcion: texto(raw.cliser_estado_descripcion),
    cliser_origen_nombre: texto(raw.cliser_origen_nombre),
    cliser_destino_nombre_final: texto(raw.cliser_destino_nombre_final),
  };
}

export const claveViaje = (viaje: Viaje) => String(viaje.cliser_codigo);

/** The product, and the payment method in lower case in parentheses when there is one. */
export function lineaProducto(viaje: Viaje): string {
  const formaPago = viaje.formapago_nombre;
  if (formaPago === null || formaPago === '') return viaje.producto_nombre;
  return `${viaje.producto_nombre} (${formaPago.toLowerCase()})`;
}

/** The total as received, without money formatting. */
export const totalViaje = (viaje: Viaje) => String(viaje.cliser_valor_total);

/** When the service was requested, in UTC whatever the phone's zone. */
export const fechaViaje = (viaje: Viaje) => fechaUtc(viaje.cliser_fecha_creacion);

/** "F" is a finished trip, in the success colour; every other state in the error colour. */
export function colorEstado(viaje: Viaje): string {
  return viaje.cliser_estado === 'F' ? config.Colors.estadoOk : config.Colors.estadoError;
}
