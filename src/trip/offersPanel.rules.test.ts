import {
  barFullAt,
  barWidth,
  countdownWidth,
  displaySeconds,
  driverPhoto,
  offerCardView,
  offerPrice,
} from './offersPanel.rules';
import type { Oferta } from './oferta.slice';

describe('countdown bar', () => {
  // Seconds since the offer was stored, and the width 110 − 100 × round(T − seconds) / T, halves rounded up.
  it.each<[number, number, number]>([
    [10, 0, 10],
    [10, 1, 20],
    [10, 4.4, 50],
    [10, 4.6, 60],
    [10, 5, 60],
    [10, 5.5, 60], // R = 4.5 goes up to 5 (half-to-even would give 70)
    [10, 9, 100],
    [10, 9.5, 100], // R = 0.5 goes up to 1 (half-to-even would give 110)
    [10, 10, 110],
    [10, -5, 60], // a clock set back counts the distance
    [15, 0, 10],
    [15, 1, 16.667],
    [15, 3, 30],
    [15, 7.5, 56.667], // R = 7.5 goes up to 8
    [15, 7.6, 63.333],
    [15, 14, 103.333],
    [15, 15, 110],
  ])('T = %p, %p s after arrival: %p %%', (tiempo, seconds, width) => {
    const stored = 1_700_000_000_000;
    expect(countdownWidth(stored, stored + seconds * 1000, tiempo)).toBeCloseTo(width, 3);
  });

  it.each([0, -3, Number.NaN, Number.POSITIVE_INFINITY, '15', null])(
    'a display time of %p falls back to 10 s',
    (tiempo) => {
      expect(displaySeconds(tiempo)).toBe(10);
      expect(countdownWidth(0, 5000, tiempo)).toBe(60);
    },
  );
});

describe('card texts', () => {
  it.each<[unknown, string]>([
    [12500, '$12.500'],
    [950, '$950'],
    ['12500', '$12.500'], // as a flat push message carries it
    [1234567, '$1.234.567'],
    [null, '$0'],
  ])('the price %p reads %p', (valor, text) => {
    expect(offerPrice(valor)).toBe(text);
  });

  it.each<[unknown, string | null]>([
    ['https://cdn.example.com/c.jpg', 'https://cdn.example.com/c.jpg'],
    ['', null],
    ['  ', null],
    [null, null],
  ])('the photo %p gives %p', (foto, photo) => {
    expect(driverPhoto(foto)).toBe(photo);
  });

  it('works out the card texts, and the bar at a given moment cut at the card edge after expiry', () => {
    const oferta: Oferta = {
      cliser_codigo: '500',
      cliser_pin: '67',
      conductor_nombre_completo: 'Juan Pérez',
      conductor_foto: '',
      vehiculo_placa: 'ABC123',
      vehiculo_clase_nombre: 'Taxi',
      vehiculo_modelo: 2020,
      vehiculo_linea_nombre: 'Spark',
      turno_codigo: 8,
      empresa_codigo: 3,
      empresa_nombre: 'Trevanta',
      empresa_imagen_logo: null,
      conductor_calificacion: '4.5',
      cliser_valor_oferta: 12500,
      tiempo_inicial: 1_000,
    };
    expect(offerCardView(oferta)).toEqual({
      photo: null,
      nombre: 'Juan Pérez',
      estrellas: 5,
      placa: 'ABC123',
      precio: '$12.500',
    });
    expect(offerCardView({ ...oferta, conductor_nombre_completo: null })).toMatchObject({ nombre: '' });
    expect([1_000, 6_000, 16_000].map((now) => barWidth(oferta, now, 10))).toEqual([10, 60, 100]);
    // the moving bar of the device is full within a second of the redrawn one
    for (const tiempo of [10, 15, 60]) {
      const full = barFullAt(oferta, tiempo);
      expect(barWidth(oferta, full + 1000, tiempo)).toBe(100);
      expect(barWidth(oferta, full - 1000, tiempo)).toBeLessThan(100);
    }
    expect(barFullAt(oferta, 'x')).toBe(10_000);
  });
});
