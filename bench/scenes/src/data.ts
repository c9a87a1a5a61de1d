// Generated records in the backend's shapes: trips, chat messages and driver offers.

export const PHONE = '3001234567';
export const SERVICE_CODE = 900;

const PRODUCTS = ['Taxi', 'Taxi ejecutivo', 'Camioneta'];
const PAYMENTS = ['Efectivo', 'Tarjeta de crédito', null];
const STATES: [string, string][] = [
  ['F', 'Finalizado'],
  ['C', 'Cancelado por el pasajero'],
  ['N', 'Sin conductor'],
];

/** The n-th trip of the history, newest first (n from 0). */
export function trip(n: number) {
  const [estado, descripcion] = STATES[n % STATES.length]!;
  const day = new Date(Date.UTC(2024, 11, 31, 18, 30) - n * 3_600_000 * 7);
  return {
    cliser_codigo: 500_000 - n,
    producto_nombre: PRODUCTS[n % PRODUCTS.length],
    formapago_nombre: PAYMENTS[n % PAYMENTS.length],
    cliser_valor_total: 8_000 + ((n * 1_300) % 40_000),
    cliser_fecha_creacion: day.toISOString().slice(0, 19).replace('T', ' '),
    cliser_estado: estado,
    cliser_estado_descripcion: descripcion,
    cliser_origen_nombre: `Calle ${(n % 120) + 1} # ${(n % 60) + 2}-${(n % 90) + 10}`,
    cliser_destino_nombre_final: `Carrera ${(n % 80) + 3} # ${(n % 40) + 5}-${(n % 70) + 12}, Cali`,
  };
}

/** Page `pagina` (from 1) of a history of `pageSize` trips a page, never the last. */
export function tripPage(pagina: number, pageSize: number) {
  const first = (pagina - 1) * pageSize;
  return { datos: Array.from({ length: pageSize }, (_, i) => trip(first + i)), ultima_pagina: false };
}

/** A conversation of `count` messages, the driver and the passenger taking turns. */
export function conversation(count: number) {
  return Array.from({ length: count }, (_, n) => ({
    cliser_codigo: SERVICE_CODE,
    clisermes_autor: n % 2 === 0 ? 'CONDUCTOR' : 'CLIENTE',
    clisermes_descripcion:
      n % 3 === 0 ? `Mensaje ${n}: ya voy llegando, estoy a dos cuadras.` : `Mensaje ${n}: de acuerdo, gracias.`,
  }));
}

/** The push message of a driver's offer for the service. */
export function offerNotification(n: number) {
  return {
    cliser_codigo: String(SERVICE_CODE),
    conductor_nombre_completo: `Conductor ${n} Apellido`,
    conductor_foto: '',
    vehiculo_placa: `KRV${String(100 + n).padStart(3, '0')}`,
    vehiculo_clase_nombre: 'Taxi',
    vehiculo_modelo: '2021',
    vehiculo_linea_nombre: 'Spark',
    turno_codigo: String(7_000 + n),
    empresa_codigo: '3',
    empresa_nombre: 'Trevanta',
    empresa_imagen_logo: '',
    conductor_calificacion: String(3 + (n % 3)),
    cliser_valor_oferta: String(12_000 + n * 100),
  };
}
