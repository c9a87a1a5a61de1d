// The `filtro` slice keeps no data: its request actions hand their results back to the calling screen. They
// prepare a service request: the passenger's city and its companies, the options on offer there, the corporate
// accounts and vouchers, and the fare estimate.

import { emptyReducer } from '../core/base/emptySlice';
import { backendRequest } from '../core/request';
import type { Respuesta } from '../core/request';

export const filtroReducer = emptyReducer;

/** A code as the backend or the configuration holds it. */
type Codigo = string | number;

export interface Ciudad {
  ciudad_codigo: Codigo;
  ciudad_latitud: number | string;
  ciudad_longitud: number | string;
}

export interface CiudadEmpresa {
  empresa_codigo: Codigo;
  empresa_nombre: string;
}

/** An option the passenger picks from a list: filter detail, payment method, company, corporate option. */
export interface Opcion {
  id: Codigo;
  nombre: string;
  imagen?: string | null;
}

export interface FiltroGrupo {
  id: Codigo;
  empfilgru_nombre: string;
  empfilgru_valor: number | string;
  empfilgrudet_codigos: Codigo[];
}

export interface FiltroDetalle {
  id: Codigo;
  nombre: string;
  selected: boolean;
}

export interface Recargo {
  ciutaxrec_codigo: Codigo;
  ciutaxrec_nombre: string;
  ciutaxrec_valor: number | string;
  /** The zone's vertices in the backend's notation; read with `readPolygon`. */
  ciutaxrec_poligono: unknown;
}

export interface Generales {
  filtros: FiltroGrupo[];
  filtro_detalles: FiltroDetalle[];
  forma_pago: Opcion[];
  empresas: Opcion[];
  recargos: Recargo[];
}

export interface EmpresaCorporativa extends Opcion {
  empcor_centro_costo?: string | null;
  centro_costo?: Opcion[] | null;
  empcor_departamento?: string | null;
  departamento?: Opcion[] | null;
  dependencia?: Opcion[] | null;
  empcor_facultad?: string | null;
  facultad?: Opcion[] | null;
  empcor_proyecto?: string | null;
  proyecto?: Opcion[] | null;
  vale?: Opcion[] | null;
}

export interface ValeValidado {
  empcorvalnum_codigo: Codigo;
  empcorvalnum_numero: string;
}

export interface CiudadDatos {
  latitud: number;
  longitud: number;
  /** Empty text for the nearest taxi of any company: the address then ends in "/". */
  empresa_codigo: Codigo | null;
}

export interface GeneralesDatos {
  empresa_codigo: Codigo | null;
  empresas_codigo_ciudad: { empresa_codigo: Codigo }[];
  ciudad_usuario: Partial<Ciudad>;
}

export interface EmpresarialesDatos {
  empresa_codigo: Codigo | null;
  empresas_codigo_ciudad: { empresa_codigo: Codigo }[];
  usuario_correo: string | number | boolean | null;
}

export interface ValeDatos {
  empcor_codigo: Codigo;
  empcorvalnum_numero: string;
}

export interface TarifaDatos {
  latitude: number;
  longitude: number;
  /** The trip's length with two decimals ("1234.50"), or 0 while the route is not known. */
  metros: string | number;
}

/** The city of a point for a company. `data` is the city record. */
export const ciudad = ({ latitud, longitud, empresa_codigo }: CiudadDatos) =>
  backendRequest<Ciudad>({ method: 'GET', api: 'filtro', segments: ['ciudad', latitud, longitud, empresa_codigo] });

/** The companies that serve a city. `data` is their list. */
export const ciudadEmpresas = ({ ciudad_codigo }: { ciudad_codigo: Codigo | null }) =>
  backendRequest<CiudadEmpresa[]>({ method: 'GET', api: 'filtro', segments: ['ciudad-empresas', ciudad_codigo] });

/** The options on offer in the city. The path keeps its closing slash. `data` is the general filters record. */
export const generales = (datos: GeneralesDatos) =>
  backendRequest<Generales>({ method: 'POST', api: 'filtro', segments: ['general', ''], body: datos });

/** The passenger's corporate accounts. `data` is the whole answer; the corporate companies are its `data`. */
export const empresariales = (datos: EmpresarialesDatos) =>
  backendRequest<Respuesta<EmpresaCorporativa[]>>({
    method: 'POST',
    api: 'filtro',
    segments: ['empresarial'],
    body: datos,
    keep: 'body',
  });

/** Checks a typed voucher number. `data` is the whole answer; the validated voucher is its `data`. */
export const empresarialValeValidar = (datos: ValeDatos) =>
  backendRequest<Respuesta<ValeValidado>>({
    method: 'POST',
    api: 'filtro',
    segments: ['empresarial', datos.empcor_codigo, 'vale', 'validar'],
    body: datos,
    keep: 'body',
  });

/** The fare estimate for a trip of `metros` from a point; no busy flag. `data` is the fare, a number or text. */
export const tarifa = ({ latitude, longitude, metros }: TarifaDatos) =>
  backendRequest<number | string>({
    method: 'GET',
    api: 'tarifa',
    segments: [latitude, longitude, metros],
    busy: false,
  });
