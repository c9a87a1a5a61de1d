// What the trip-planning migration seeds: Cali and its fares, the transport companies serving it, the service
// options and surcharge zones on offer there, two corporate accounts with their options and vouchers, the
// drivers on shift and the cancellation reasons. People, companies, plates and voucher numbers are made up;
// places and zones are real. A shipped migration's data never changes: later changes go in a new migration.

import { CALI, PLACES, ZONES } from './geo/cali';
import type { LatLng } from './geo/points';

export const CIUDADES = [
  {
    ciudad_codigo: CALI.ciudad_codigo,
    ciudad_nombre: CALI.ciudad_nombre,
    departamento: CALI.departamento,
    latitud: CALI.centro.lat,
    longitud: CALI.centro.lng,
    // pesos: the flag-fall, each metre travelled, and the least a trip costs
    tarifa_base: 2800,
    tarifa_metro: 1.45,
    tarifa_minima: 6000,
  },
];

export const EMPRESAS = [
  { empresa_codigo: '586', empresa_nombre: 'Trevanta', empresa_logo: 'logo_trevanta.png' },
  { empresa_codigo: '587', empresa_nombre: 'Taxis Río Pance', empresa_logo: 'logo_rio_pance.png' },
  { empresa_codigo: '588', empresa_nombre: 'Autos Farallones', empresa_logo: 'logo_farallones.png' },
].map((empresa) => ({ ...empresa, ciudad_codigo: CALI.ciudad_codigo }));

/** Vertices written as a JSON list of { lat, lng } records. */
const polygonText = (vertices: readonly LatLng[]) => JSON.stringify(vertices.map(({ lat, lng }) => ({ lat, lng })));

export const RECARGOS = [
  { ciutaxrec_codigo: 1, ciutaxrec_nombre: 'RECARGO AEROPUERTO', ciutaxrec_valor: 4800, vertices: ZONES.aeropuerto },
  { ciutaxrec_codigo: 2, ciutaxrec_nombre: 'RECARGO TERMINAL', ciutaxrec_valor: 700, vertices: ZONES.terminal },
].map(({ vertices, ...recargo }) => ({
  ...recargo,
  ciudad_codigo: CALI.ciudad_codigo,
  ciutaxrec_poligono: polygonText(vertices),
}));

export const FILTRO_DETALLES = [
  { empfilgrudet_codigo: 11, nombre: 'Aire acondicionado' },
  { empfilgrudet_codigo: 12, nombre: 'Acepta mascotas' },
  { empfilgrudet_codigo: 13, nombre: 'Baúl amplio' },
  { empfilgrudet_codigo: 14, nombre: 'Silla para bebé' },
  { empfilgrudet_codigo: 15, nombre: 'Pago con datáfono' },
];

/** Filter groups; `empresa_codigo` null: offered by every company of the city. */
export const FILTRO_GRUPOS = [
  { empfilgru_codigo: 1, empresa_codigo: null, nombre: 'Estándar', valor: 0, detalles: [] },
  { empfilgru_codigo: 2, empresa_codigo: null, nombre: 'Confort', valor: 2000, detalles: [11] },
  { empfilgru_codigo: 3, empresa_codigo: null, nombre: 'Mascotas', valor: 3000, detalles: [12, 13] },
  { empfilgru_codigo: 4, empresa_codigo: '586', nombre: 'Ejecutivo', valor: 6000, detalles: [11, 15] },
].map((grupo) => ({ ...grupo, ciudad_codigo: CALI.ciudad_codigo }));

type Switch = 'A' | 'I';
interface Corporativa {
  empcor_codigo: number;
  nombre: string;
  logo: string;
  /** transport companies it has an agreement with */
  empresas: string[];
  /** passengers (by e-mail) who may charge trips to it */
  miembros: string[];
  switches: { centro_costo: Switch; departamento: Switch; facultad: Switch; proyecto: Switch };
  opciones: { codigo: number; tipo: string; nombre: string }[];
}

export const CORPORATIVAS: Corporativa[] = [
  {
    empcor_codigo: 9001,
    nombre: 'Andina de Logística S.A.S.',
    logo: 'logo_andina.png',
    empresas: ['586', '587'],
    miembros: ['demo@trevanta.co'],
    switches: { centro_costo: 'A', departamento: 'A', facultad: 'I', proyecto: 'A' },
    opciones: [
      { codigo: 101, tipo: 'centro_costo', nombre: 'Operaciones' },
      { codigo: 102, tipo: 'centro_costo', nombre: 'Comercial' },
      { codigo: 103, tipo: 'centro_costo', nombre: 'Administración' },
      { codigo: 201, tipo: 'departamento', nombre: 'Bodega Acopi' },
      { codigo: 202, tipo: 'departamento', nombre: 'Despachos' },
      { codigo: 301, tipo: 'dependencia', nombre: 'Gerencia regional' },
      { codigo: 302, tipo: 'dependencia', nombre: 'Talento humano' },
      { codigo: 401, tipo: 'proyecto', nombre: 'Ruta Buenaventura' },
      { codigo: 402, tipo: 'proyecto', nombre: 'Renovación de flota' },
    ],
  },
  {
    // cost centres switched on but none defined: the app offers no cost-centre row
    empcor_codigo: 9002,
    nombre: 'Instituto Tecnológico del Pacífico',
    logo: 'logo_itp.png',
    empresas: ['586'],
    miembros: ['demo@trevanta.co'],
    switches: { centro_costo: 'A', departamento: 'I', facultad: 'A', proyecto: 'I' },
    opciones: [
      { codigo: 501, tipo: 'facultad', nombre: 'Ingeniería' },
      { codigo: 502, tipo: 'facultad', nombre: 'Ciencias de la Salud' },
      { codigo: 503, tipo: 'facultad', nombre: 'Artes' },
    ],
  },
];

/**
 * Vouchers. `asignado_a`: the passenger it was handed to (listed as theirs), null for vouchers given out on
 * paper, which are typed and checked. `vence`: last day of use. `usado`: already spent on an earlier trip.
 */
export const VALES = [
  { codigo: 5001, empcor_codigo: 9001, numero: 'VL-2025-0001', asignado_a: 'demo@trevanta.co', vence: null, usado: 0 },
  { codigo: 5002, empcor_codigo: 9001, numero: 'VL-2025-0002', asignado_a: 'demo@trevanta.co', vence: null, usado: 0 },
  { codigo: 5003, empcor_codigo: 9001, numero: 'AND-7781', asignado_a: null, vence: null, usado: 0 },
  { codigo: 5004, empcor_codigo: 9001, numero: 'AND-0450', asignado_a: null, vence: null, usado: 1 },
  { codigo: 5005, empcor_codigo: 9001, numero: 'AND-1999', asignado_a: null, vence: '2024-12-31', usado: 0 },
  { codigo: 5101, empcor_codigo: 9002, numero: 'ITP-3321', asignado_a: null, vence: null, usado: 0 },
];

const at = (slug: string): LatLng => {
  const place = PLACES.find((entry) => entry.slug === slug);
  if (!place) throw new Error(`No such place: ${slug}`);
  return { lat: place.lat, lng: place.lng };
};

/** Drivers on shift, each in a vehicle of a company, waiting somewhere in the city. */
export const TURNOS = [
  {
    turno_codigo: 3101,
    conductor: { codigo: 71, nombre_completo: 'Carlos Andrés Muñoz', suma: 48.5, calificaciones: 10 },
    vehiculo: { placa: 'VCN482', clase: 'AUTOMOVIL', linea: 'Kia Picanto', modelo: '2022' },
    empresa_codigo: '586',
    posicion: at('teatro-municipal'),
  },
  {
    turno_codigo: 3102,
    conductor: { codigo: 72, nombre_completo: 'Luz Marina Ocampo', suma: 29.1, calificaciones: 6 },
    vehiculo: { placa: 'VCT615', clase: 'AUTOMOVIL', linea: 'Hyundai Grand i10', modelo: '2023' },
    empresa_codigo: '586',
    posicion: at('unicentro-cali'),
  },
  {
    turno_codigo: 3103,
    conductor: { codigo: 75, nombre_completo: 'Álvaro José Quintero', suma: 37.8, calificaciones: 8 },
    vehiculo: { placa: 'VCP318', clase: 'AUTOMOVIL', linea: 'Renault Logan', modelo: '2021' },
    empresa_codigo: '586',
    posicion: at('museo-la-tertulia'),
  },
  {
    turno_codigo: 3201,
    conductor: { codigo: 73, nombre_completo: 'Jhon Fredy Rentería', suma: 42, calificaciones: 9 },
    vehiculo: { placa: 'WMK903', clase: 'AUTOMOVIL', linea: 'Chevrolet Spark GT', modelo: '2021' },
    empresa_codigo: '587',
    posicion: at('cc-chipichape'),
  },
  {
    turno_codigo: 3301,
    conductor: { codigo: 74, nombre_completo: 'María Fernanda Caicedo', suma: 19.4, calificaciones: 4 },
    vehiculo: { placa: 'VCX227', clase: 'CAMIONETA', linea: 'Renault Duster', modelo: '2024' },
    empresa_codigo: '588',
    posicion: at('estadio-pascual-guerrero'),
  },
];

/** Cancellation reasons; `empresa_codigo` null: every company's. */
export const MOTIVOS_CANCELACION = [
  { codigo: 701, empresa_codigo: null, nombre: 'El conductor se demora mucho' },
  { codigo: 702, empresa_codigo: null, nombre: 'Ya no necesito el servicio' },
  { codigo: 703, empresa_codigo: null, nombre: 'Pedí el servicio por error' },
  { codigo: 704, empresa_codigo: null, nombre: 'Encontré otro medio de transporte' },
  { codigo: 711, empresa_codigo: '586', nombre: 'El vehículo no corresponde al asignado' },
];
