/*
 * Feeds tables of inputs and expected results to the payment screen's decision functions and to
 * the setting parser `pendienteMs`. The functions under test take plain values and return plain
 * values, so no store, screen or timer is set up, and a case can run alone. The tables follow a
 * payment: its method and summary first, then the answers and ways to pay, and last the notices
 * and time limit. The Spanish texts are written out in full, so changing a wording in the rules
 * breaks the matching row here.
 */
import { pendienteMs } from '../config/settings';
import type { Catalogos } from '../core/tipos';
import type { ServicioValue } from '../trip/servicio.slice';
import type { PagoState } from './pago.slice';
import {
  avisoDeResultado,
  consultaMensaje,
  controlesDe,
  descuentoTexto,
  duracionTexto,
  estadoEnEspanol,
  formasOfrecidas,
  METODO_VACIO,
  metodoPagoDe,
  rechazoPopup,
  totalTexto,
  type ControlesPago,
  type FormasOfrecidas,
  type MetodoPago,
} from './tripPaymentScreen.rules';

describe('the controls of a payment method code', () => {
  // Null, undefined and an empty text count as cash before codes are compared. A blank ' ' passes
  // that check and matches no code, so it gives 'ninguno'. '6O6' holds a letter O: `Number` turns
  // it into NaN, which equals nothing.
  it.each<[ServicioValue | undefined, ControlesPago]>([
    [601, 'efectivo'],
    ['601', 'efectivo'],
    [null, 'efectivo'],
    [undefined, 'efectivo'],
    ['', 'efectivo'],
    [602, 'tarjeta'],
    [603, 'corporativo'],
    [605, 'billetera'],
    ['605', 'billetera'],
    [606, 'nequi'],
    ['606', 'nequi'],
    [604, 'ninguno'],
    ['6O6', 'ninguno'],
    [' ', 'ninguno'],
    [0, 'ninguno'],
    [true, 'ninguno'],
  ])('%p shows %s', (codigo, controles) => {
    expect(controlesDe(codigo)).toBe(controles);
  });
});

describe('the payment method in the catalogue', () => {
  const nequi = { tipdet_codigo: '606', tipdet_nombre: 'Nequi', tipdet_url: 'https://cdn.example.com/nequi.png' };
  // Builds a catalogue with two decoys under code 606: 'Queja' in another list of the first
  // element, and 'Del segundo' in the second element. A lookup that strays from the first
  // element's `tipo_forma_pago` would return one of those names.
  const catalogue = (tipo_forma_pago?: Catalogos['tipo_forma_pago']): Catalogos[] => [
    { tipo_pqr: [{ tipdet_codigo: 606, tipdet_nombre: 'Queja' }], tipo_forma_pago },
    { tipo_forma_pago: [{ tipdet_codigo: 606, tipdet_nombre: 'Del segundo' }] },
  ];

  // The result's `id` keeps the type of the matched entry, not of the service's code. In the
  // last-match row '606' is sought and the number 606 comes back, which proves that the later
  // entry replaced the earlier '606'. A null code does not match an entry whose code is '',
  // because `sameCode` needs a number on one side when the types differ.
  it.each<[string, Catalogos[] | null, ServicioValue, MetodoPago]>([
    [
      'a text code equals the number',
      catalogue([nequi]),
      606,
      { id: '606', nombre: 'Nequi', imagen: nequi.tipdet_url },
    ],
    [
      'the last match wins',
      catalogue([nequi, { tipdet_codigo: 601, tipdet_nombre: 'Efectivo' }, { ...nequi, tipdet_codigo: 606 }]),
      '606',
      { id: 606, nombre: 'Nequi', imagen: nequi.tipdet_url },
    ],
    [
      'an entry without an address has an empty image',
      catalogue([{ tipdet_codigo: 601, tipdet_nombre: 'Efectivo', tipdet_url: null }]),
      601,
      { id: 601, nombre: 'Efectivo', imagen: '' },
    ],
    ['only the first element counts', catalogue(undefined), 606, METODO_VACIO],
    ['no match leaves the method empty', catalogue([nequi]), 602, METODO_VACIO],
    ['a service without a code matches nothing', catalogue([{ ...nequi, tipdet_codigo: '' }]), null, METODO_VACIO],
    ['an empty answer', [], 606, METODO_VACIO],
    ['no data', null, 606, METODO_VACIO],
  ])('%s', (_name, catalogos, codigo, metodo) => {
    expect(metodoPagoDe(catalogos, codigo)).toEqual(metodo);
  });
});

describe('the summary texts', () => {
  it.each<[ServicioValue, string]>([
    [12500, '$12,500'],
    ['1234567', '$1,234,567'],
    [null, '$0'],
  ])('the total %p reads %s', (total, texto) => {
    expect(totalTexto(total)).toBe(texto);
  });

  // 0.07 * 100 is 7.000000000000001 in binary floating point, so this row fails if the rounding to
  // ten decimals is dropped; 12.5 shows that real decimals survive it. 'sin dato' becomes NaN and
  // then 0. The two spaces before the dollar sign belong to the expected text.
  it.each<[ServicioValue, ServicioValue, string]>([
    [0.1, 1500, '(Dcto: 10% -  $1,500)'],
    ['0.25', '3000', '(Dcto: 25% -  $3,000)'],
    [0.07, 700, '(Dcto: 7% -  $700)'],
    [0.125, 1250, '(Dcto: 12.5% -  $1,250)'],
    [null, 1500, '(Dcto: 0% -  $1,500)'],
    ['sin dato', null, '(Dcto: 0% -  $0)'],
  ])('a fraction %p and a discount %p read %s', (porcentaje, valor, texto) => {
    expect(descuentoTexto(porcentaje, valor)).toBe(texto);
  });
});

/**
 * Repeats a constant that the rules module does not export; the two must stay identical to the
 * letter.
 */
const CONSULTA_EN_CURSO = 'Espere un nos segundos y vuelva a consultar el estado de la transacción';

describe('the messages after an answer', () => {
  // The error row also carries an APPROVED status, which proves that the error is checked first.
  // Null data leaves the status undefined, so the bare prefix remains, with its trailing space.
  it.each<[string, Parameters<typeof consultaMensaje>[0], string]>([
    ['an error', { error: true, errorMessage: 'Sin conexión', data: { status: 'APPROVED' } }, 'Sin conexión'],
    ['PENDING', { error: false, errorMessage: '', data: { status: 'PENDING' } }, CONSULTA_EN_CURSO],
    ['SENDED', { error: false, errorMessage: '', data: { status: 'SENDED' } }, CONSULTA_EN_CURSO],
    ['APPROVED', { error: false, errorMessage: '', data: { status: 'APPROVED' } }, 'Su transaccion ha sido: aprobada'],
    ['DECLINED', { error: false, errorMessage: '', data: { status: 'DECLINED' } }, 'Su transaccion ha sido: rechazada'],
    ['no status', { error: false, errorMessage: '', data: null }, 'Su transaccion ha sido: '],
  ])('a consultation answering %s', (_name, result, mensaje) => {
    expect(consultaMensaje(result)).toBe(mensaje);
  });

  // Trimming and upper-casing serve the lookup alone: an unknown status comes back exactly as
  // received. Numbers are turned into text, while null and objects give an empty text.
  it.each<[unknown, string]>([
    ['APPROVED', 'aprobada'],
    ['DECLINED', 'rechazada'],
    ['PENDING', 'pendiente'],
    ['VOIDED', 'anulada'],
    ['ERROR', 'con error'],
    ['declined', 'rechazada'],
    [' VOIDED ', 'anulada'],
    ['EXPIRED_BY_BANK', 'EXPIRED_BY_BANK'],
    [42, '42'],
    [null, ''],
    [{ status: 'APPROVED' }, ''],
  ])('the status %j reads %j', (status, palabra) => {
    expect(estadoEnEspanol(status)).toBe(palabra);
  });

  it('a consultation tells a status it does not know as received', () => {
    expect(consultaMensaje({ error: false, errorMessage: '', data: { status: 'EN_REVISION' } })).toBe(
      'Su transaccion ha sido: EN_REVISION',
    );
  });

  it('rejecting the fare: the error message, or the driver was told', () => {
    expect(rechazoPopup({ error: true, errorMessage: 'Servicio no existe', data: null })).toEqual({
      type: 'Danger',
      title: 'Error',
      textBody: 'Servicio no existe',
      autoClose: true,
    });
    expect(rechazoPopup({ error: false, errorMessage: '', data: {} })).toEqual({
      type: 'Success',
      title: 'Exito',
      textBody: 'Se ha notificado al conductor de su inconformidad con la tarifa',
      autoClose: true,
    });
  });
});

describe('the ways to pay a panel offers', () => {
  const PAGAR = { pagar: true, consultar: false, efectivo: true };
  // The loading flag decides before the status is read, so null and 'PENDING' give the same result
  // while it is true. Once it is false, 'ERROR' and 'SIN_CONFIRMAR' keep the consultation beside
  // the ways to pay; 'EXPIRED' does not, being an outcome the backend reported.
  it.each<[string, boolean, string | null, FormasOfrecidas]>([
    ['no attempt yet', false, null, PAGAR],
    ['a request on its way', true, null, { pagar: false, consultar: true, efectivo: false }],
    ['accepted, awaiting the outcome', true, 'PENDING', { pagar: false, consultar: true, efectivo: false }],
    [
      'a failed request, which may have reached the backend',
      false,
      'ERROR',
      { pagar: true, consultar: true, efectivo: true },
    ],
    ['refused by the backend', false, 'DECLINED', PAGAR],
    ['voided by the backend', false, 'VOIDED', PAGAR],
    [
      'still unconfirmed when its time was up',
      false,
      'SIN_CONFIRMAR',
      { pagar: true, consultar: true, efectivo: true },
    ],
    ['expired by the backend', false, 'EXPIRED', PAGAR],
  ])('%s', (_name, transaccionLoading, transaccionEstado, formas) => {
    expect(formasOfrecidas({ transaccionLoading, transaccionEstado })).toEqual(formas);
  });
});

describe('the notice of an outcome that arrives by push', () => {
  const awaiting = { transaccionLoading: true, transaccionEstado: 'PENDING' };
  // Also serves as the earlier state in the repeated-refusal row, where the extra
  // `consultarLoading` field is ignored.
  const failed = (estado: string, consultarLoading = false) => ({
    transaccionLoading: false,
    transaccionEstado: estado,
    consultarLoading,
  });
  // A repeat is silenced only if the earlier state was not loading, so a second attempt refused
  // with the same status would be told again.
  it.each<
    [
      string,
      Pick<PagoState, 'transaccionLoading' | 'transaccionEstado'>,
      Parameters<typeof avisoDeResultado>[1],
      string | null,
    ]
  >([
    ['a refusal while awaiting', awaiting, failed('DECLINED'), 'Su transaccion ha sido: rechazada'],
    [
      'a refusal of an attempt the app did not see (after a reload)',
      { transaccionLoading: false, transaccionEstado: null },
      failed('VOIDED'),
      'Su transaccion ha sido: anulada',
    ],
    ['a refusal stored by a consultation, which tells it itself', awaiting, failed('DECLINED', true), null],
    ['the same refusal again', failed('DECLINED'), failed('DECLINED'), null],
    ['a failed request, whose message the panel shows', awaiting, failed('ERROR'), null],
    [
      'a settled payment',
      awaiting,
      { transaccionLoading: false, transaccionEstado: null, consultarLoading: false },
      null,
    ],
    ['still awaited', awaiting, { ...awaiting, consultarLoading: false }, null],
  ])('%s', (_name, antes, despues, aviso) => {
    expect(avisoDeResultado(antes, despues)).toBe(aviso);
  });
});

describe('the time a pending payment may take', () => {
  // The setting is in whole seconds: '300' gives 300 * 1000 ms. Zero, negative, fractional, empty
  // and non-numeric values fall back to three minutes.
  it.each<[string | undefined, number]>([
    [undefined, 180_000],
    ['', 180_000],
    ['300', 300_000],
    ['1', 1000],
    ['0', 180_000],
    ['-5', 180_000],
    ['2.5', 180_000],
    ['tres', 180_000],
  ])('the setting %p gives %p ms', (value, ms) => {
    expect(pendienteMs(value)).toBe(ms);
  });

  // 90_000 ms is 90 s, not a multiple of 60, so it stays in seconds. 400 ms rounds to 0 and is
  // raised to 1; without that floor, 0 % 60 === 0 would make it read "0 minutos".
  it.each<[number, string]>([
    [180_000, '3 minutos'],
    [60_000, '1 minuto'],
    [90_000, '90 segundos'],
    [1000, '1 segundo'],
    [400, '1 segundo'],
  ])('%p ms reads %p', (ms, texto) => {
    expect(duracionTexto(ms)).toBe(texto);
  });
});
