/*
 * Checks that a trip row turns into the right receipt, both as screen lines and as shareable text.
 * Two fixtures, a finished trip and a cancelled one derived from it, go through the same table,
 * which compares the heading fields and then the line values in order. The total's formatting is
 * tested apart, with numbers, numeric text and unreadable text.
 */
import type { Viaje } from './misViajes.slice';
import { reciboDe, textoRecibo, totalRecibo } from './viajeRecibo.rules';
import { config } from '../config';

const finalizado: Viaje = {
  cliser_codigo: 9001,
  producto_nombre: 'Taxi',
  formapago_nombre: 'Efectivo',
  cliser_valor_total: 12500,
  cliser_fecha_creacion: '2023-05-01 19:30:00',
  cliser_estado: 'F',
  cliser_estado_descripcion: 'Finalizado',
  cliser_origen_nombre: 'Calle 10 # 5-7',
  cliser_destino_nombre_final: 'Carrera 43A # 1-50',
};
/**
 * Overrides only what a cancellation changes; the null payment method is what must come out as a
 * dash.
 */
const cancelado: Viaje = {
  ...finalizado,
  cliser_codigo: 9002,
  formapago_nombre: null,
  cliser_valor_total: 0,
  cliser_estado: 'C',
  cliser_estado_descripcion: 'Cancelado',
};

describe('the receipt of a trip', () => {
  it.each([
    [
      'a finished trip',
      finalizado,
      { titulo: 'Taxi', total: '$12,500', estado: 'Finalizado', colorEstado: config.Colors.estadoOk },
      ['9001', '05/01/2023, 07:30 pm', 'Efectivo', 'Calle 10 # 5-7', 'Carrera 43A # 1-50'],
    ],
    [
      'a cancelled trip without a payment method',
      cancelado,
      { titulo: 'Taxi', total: '$0', estado: 'Cancelado', colorEstado: config.Colors.estadoError },
      ['9002', '05/01/2023, 07:30 pm', '—', 'Calle 10 # 5-7', 'Carrera 43A # 1-50'],
    ],
  ])('of %s', (_name, viaje, head, values) => {
    const recibo = reciboDe(viaje);
    expect(recibo).toMatchObject(head);
    expect(recibo.lineas.map((linea) => linea.value)).toEqual(values);
  });

  // 1234567.4 loses its decimals, and "pendiente" is not a number, so it comes back untouched. The
  // empty text needs its own case because Number('') is 0 and would otherwise print "$0".
  it.each([
    [12500, '$12,500'],
    ['8400', '$8,400'],
    [1234567.4, '$1,234,567'],
    ['pendiente', 'pendiente'],
    ['', ''],
  ])('writes the total %p as %p', (total, text) => {
    expect(totalRecibo(total)).toBe(text);
  });

  it('shares as text what the screen shows', () => {
    expect(textoRecibo(finalizado)).toBe(
      [
        'Recibo de viaje Trevanta',
        'Taxi: $12,500',
        'Estado: Finalizado',
        'Servicio: 9001',
        'Fecha: 05/01/2023, 07:30 pm',
        'Forma de pago: Efectivo',
        'Desde: Calle 10 # 5-7',
        'Hasta: Carrera 43A # 1-50',
      ].join('\n'),
    );
  });
});
