// The `servicio` slice: the passenger's one current service and its lifecycle state. Persisted.

import type { UnknownAction } from '@reduxjs/toolkit';

/** Values are kept as received: text from a flat push message, the JSON type from a backend answer. */
export type ServicioValue = string | number | boolean | null;

/**
 * Every field admits null, which is its value until a service fills it in. Number and string forms
 * of the same value can both occur, so readers convert before displaying or comparing.
 */
export interface ServicioState {
  cliser_codigo: ServicioValue;
  cliser_pin: ServicioValue;
  conductor_nombre_completo: ServicioValue;
  conductor_foto: ServicioValue;
  vehiculo_placa: ServicioValue;
  vehiculo_clase_nombre: ServicioValue;
  vehiculo_modelo: ServicioValue;
  vehiculo_linea_nombre: ServicioValue;
  turno_codigo: ServicioValue;
  empresa_codigo: ServicioValue;
  empresa_nombre: ServicioValue;
  empresa_imagen_logo: ServicioValue;
  conductor_calificacion: ServicioValue;
  /**
   * Drives the trip logic. enViaje compares it strictly with uppercase strings, so another casing
   * or a non-string value counts as not travelling.
   */
  cliser_estado: ServicioValue;
  cliser_origen_nombre: ServicioValue;
  cliser_origen_latitud: ServicioValue;
  cliser_origen_longitud: ServicioValue;
  /**
   * First choice for the "Hasta" line of the shared text; null or blank text falls through to the
   * other destination sources.
   */
  cliser_destino_nombre_final: ServicioValue;
  cliser_destino_latitud_final: ServicioValue;
  cliser_destino_longitud_final: ServicioValue;
  cliser_tiempo_total: ServicioValue;
  cliser_unidades_final: ServicioValue;
  cliser_valor_total: ServicioValue;
  formapago_codigo: ServicioValue;
  /**
   * Seeds the editable offer in the driver search panel when that hook first mounts.
   */
  cliser_valor_puja: ServicioValue;
  tarifaRecorrido: ServicioValue;
  cliser_app_descuento_porcentaje: ServicioValue;
  cliser_app_descuento_valor: ServicioValue;
}

/**
 * The runtime list of the state's keys, since an interface leaves nothing to iterate over. The
 * satisfies clause rejects a name that is not a key of ServicioState but does not notice a key
 * left out, so add each new field in both places.
 */
export const SERVICIO_FIELDS = [
  'cliser_codigo',
  'cliser_pin',
  'conductor_nombre_completo',
  'conductor_foto',
  'vehiculo_placa',
  'vehiculo_clase_nombre',
  'vehiculo_modelo',
  'vehiculo_linea_nombre',
  'turno_codigo',
  'empresa_codigo',
  'empresa_nombre',
  'empresa_imagen_logo',
  'conductor_calificacion',
  'cliser_estado',
  'cliser_origen_nombre',
  'cliser_origen_latitud',
  'cliser_origen_longitud',
  'cliser_destino_nombre_final',
  'cliser_destino_latitud_final',
  'cliser_destino_longitud_final',
  'cliser_tiempo_total',
  'cliser_unidades_final',
  'cliser_valor_total',
  'formapago_codigo',
  'cliser_valor_puja',
  'tarifaRecorrido',
  'cliser_app_descuento_porcentaje',
  'cliser_app_descuento_valor',
] as const satisfies readonly (keyof ServicioState)[];

/**
 * Gives every listed field an explicit null. The cast bypasses the compiler's check, so a field
 * absent from the list would start as undefined.
 */
export const initialServicio: ServicioState = Object.fromEntries(SERVICIO_FIELDS.map((field) => [field, null])) as unknown as ServicioState;

export function servicioReducer(state: ServicioState = initialServicio, _action: UnknownAction): ServicioState {
  return state;
}
