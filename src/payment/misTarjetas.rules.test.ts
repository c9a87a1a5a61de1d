/*
 * Runs the pure functions behind the saved-cards list on tables of inputs: the expiry text, the
 * brand icon and the reading of the backend's list. They are called directly, with no store or
 * request. The expiry tests build on each other: the first table fixes how zoneless times are
 * shown, and the second uses such a time as its yardstick.
 */
import { icon_amex } from '../assets/img/iconos/icon_amex';
import { icon_mastercard } from '../assets/img/iconos/icon_mastercard';
import { icon_tarjeta } from '../assets/img/iconos/icon_tarjeta';
import { icon_visa } from '../assets/img/iconos/icon_visa';
import { formatoExpiracion, iconoDeMarca, tarjetasDe } from './misTarjetas.rules';

describe('the expiry as the passenger reads it', () => {
  // A date alone has its own row because `new Date('2029-07-31')` means UTC midnight, which west
  // of UTC would show as 07/30.
  it.each([
    ['an evening time without a zone, taken as local', '2029-07-31T23:59:00', '07/31/2029, 11:59 pm'],
    ['five past midnight, with a blank instead of the T', '2029-07-01 00:05:09', '07/01/2029, 12:05 am'],
    ['noon', '2029-07-01T12:00', '07/01/2029, 12:00 pm'],
    ['a morning with fractions of a second', '2030-01-09T09:07:30.123456', '01/09/2030, 09:07 am'],
    ['a date alone, local midnight', '2029-07-31', '07/31/2029, 12:00 am'],
    ['a text that is no timestamp, as it came', 'pronto', 'pronto'],
    ['an impossible month, as it came', '2029-13-01T10:00:00', '2029-13-01T10:00:00'],
  ])('%s', (_case, value, shown) => {
    expect(formatoExpiracion(value)).toBe(shown);
  });

  it.each([
    ['UTC', '2029-08-01T04:59:59.000Z'],
    ['a negative offset', '2029-07-31T23:59:59-05:00'],
    ['a positive offset without a colon', '2029-08-01T09:59:59+0500'],
  ])('a time in %s is the same instant in the phone’s zone', (_case, value) => {
    // The instant as the language reads it, written back as a local time without a zone.
    const instant = new Date('2029-08-01T04:59:59Z');
    const two = (n: number) => String(n).padStart(2, '0');
    // `getMonth` counts from 0, hence the + 1. Building the expected text from local parts lets
    // the test hold in whichever zone it runs: 23:59:59-05:00 and 09:59:59+0500 are both
    // 04:59:59Z.
    const local =
      `${instant.getFullYear()}-${two(instant.getMonth() + 1)}-${two(instant.getDate())}` +
      `T${two(instant.getHours())}:${two(instant.getMinutes())}:${two(instant.getSeconds())}`;
    expect(formatoExpiracion(value)).toBe(formatoExpiracion(local));
  });
});

it.each([
  ['VISA', icon_visa],
  ['MASTERCARD', icon_mastercard],
  ['AMEX', icon_amex],
  ['visa ', icon_visa],
  ['DINERS', icon_tarjeta],
  ['', icon_tarjeta],
])('the brand "%s" gets its icon', (marca, icon) => {
  expect(iconoDeMarca(marca)).toBe(icon);
});

it('keeps the listed cards in their order and leaves out entries without a code', () => {
  const visa = {
    clitar_codigo: 3,
    clitar_numero: '4242',
    clitar_nombre: 'ANA',
    clitar_marca: 'VISA',
    clitar_expiracion: 'x',
  };
  // The second entry has no code and the third is no record, so both drop out; the text code '1'
  // stays text.
  expect(tarjetasDe([visa, { clitar_numero: '1111' }, null, { ...visa, clitar_codigo: '1' }])).toEqual([
    visa,
    { ...visa, clitar_codigo: '1' },
  ]);
  expect(tarjetasDe(null)).toEqual([]);
});
