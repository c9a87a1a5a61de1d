/*
 * Runs the card checks and formatters as pure functions over tables of typed text, comparing each
 * result with an exact brand, state or shown text. The number decides much of the rest: its first
 * digits choose the brand, and the brand sets the accepted lengths, the grouping and the length of
 * the security code. Expiry checks receive a fixed date, so their results do not change as the
 * real calendar moves on.
 */
import {
  estadoCvc,
  estadoExpiracion,
  estadoNumero,
  estadoTarjeta,
  formatearCvc,
  formatearExpiracion,
  formatearNumero,
  marcaDe,
  type EstadoCampo,
  type Marca,
} from './cardNumber';

describe('the card number', () => {
  // The swapped pair changes the Luhn sum from 80 to 78, so it no longer ends in 0. Length is
  // weighed as well: 15 digits of a Visa may still grow and count as incomplete, while 17 are
  // wrong whatever their sum.
  it.each<[string, string, Marca, EstadoCampo]>([
    ['a Visa', '4242 4242 4242 4242', 'visa', 'valido'],
    ['a Visa with a wrong check digit', '4242 4242 4242 4241', 'visa', 'invalido'],
    ['a Visa with two digits swapped', '4242 4242 4242 2442', 'visa', 'invalido'],
    ['a Visa still being typed', '4242 4242 4242 424', 'visa', 'incompleto'],
    ['a Mastercard of the 5 series', '5555 5555 5555 4444', 'mastercard', 'valido'],
    ['a Mastercard of the 2 series', '2221 0000 0000 0009', 'mastercard', 'valido'],
    ['an American Express of 15 digits', '3782 822463 10005', 'amex', 'valido'],
    ['an American Express with a sixteenth digit', '3782822463100051', 'amex', 'invalido'],
    ['a Diners Club of 14 digits', '3056 930902 5904', 'diners', 'valido'],
    ['a Discover', '6011 1111 1111 1117', 'discover', 'valido'],
    ['a brand of its own with a right check digit', '9999 9999 9999 9995', 'otra', 'valido'],
    ['a Visa of 17 digits', '42424242424242424', 'visa', 'invalido'],
    ['nothing', '', 'otra', 'vacio'],
  ])('%s', (_case, numero, marca, estado) => {
    expect(marcaDe(numero)).toBe(marca);
    expect(estadoNumero(numero)).toBe(estado);
  });

  it.each([
    ['digits typed one by one', '4242424242424242', '4242 4242 4242 4242'],
    ['anything but digits is dropped', '4242-4242 x4242.4242', '4242 4242 4242 4242'],
    ['no more digits than the brand takes', '42424242424242421234', '4242 4242 4242 4242'],
    ['American Express in groups of 4, 6 and 5', '378282246310005999', '3782 822463 10005'],
    ['a part typed so far', '42424', '4242 4'],
    ['nothing', '', ''],
  ])('shows %s', (_case, typed, shown) => {
    expect(formatearNumero(typed)).toBe(shown);
  });
});

describe('the expiry', () => {
  const today = new Date(2026, 4, 15); // 15 May 2026, local time

  // Months are compared as year * 12 + month index: May 2026 is 24316 and the furthest month
  // accepted is 240 later, 24556, which is May 2046. Both ends are included, and the day plays no
  // part.
  it.each<[string, string, EstadoCampo]>([
    ['this very month', '05/26', 'valido'],
    ['last month', '04/26', 'invalido'],
    ['a past year', '12/25', 'invalido'],
    ['July 2029', '07/29', 'valido'],
    ['month 13', '13/30', 'invalido'],
    ['month 00', '00/30', 'invalido'],
    ['a month without its year', '07', 'incompleto'],
    ['one digit of the year', '07/2', 'incompleto'],
    ['twenty years ahead', '05/46', 'valido'],
    ['further ahead than that', '06/46', 'invalido'],
    ['nothing', '', 'vacio'],
  ])('%s (%s)', (_case, expiry, estado) => {
    expect(estadoExpiracion(expiry, today)).toBe(estado);
  });

  // A lone 7 can only be July and gains its zero, but a lone 1 stays, since 10, 11 or 12 may
  // follow.
  it.each([
    ['0729', '07/29'],
    ['12', '12'],
    ['123', '12/3'],
    ['07/299', '07/29'],
    ['7', '07'],
    ['1', '1'],
  ])('"%s" shows as "%s"', (typed, shown) => {
    expect(formatearExpiracion(typed)).toBe(shown);
  });
});

describe('the security code', () => {
  it.each<[string, string, string, EstadoCampo]>([
    ['three digits for a Visa', '123', '4242424242424242', 'valido'],
    ['four digits for a Visa', '1234', '4242424242424242', 'invalido'],
    ['four digits for an American Express', '1234', '378282246310005', 'valido'],
    ['three digits for an American Express', '123', '378282246310005', 'incompleto'],
    ['nothing', '', '4242424242424242', 'vacio'],
  ])('%s', (_case, cvc, numero, estado) => {
    expect(estadoCvc(cvc, numero)).toBe(estado);
  });

  // The formatter is not given the card number, so it allows the longest code of any brand; a
  // fourth digit on a Visa is caught by estadoCvc.
  it('takes digits only, four at most', () => {
    expect(formatearCvc('1a2b3c4d5')).toBe('1234');
  });
});

describe('the whole card', () => {
  const today = new Date(2026, 4, 15);
  const good = { number: '4242 4242 4242 4242', name: 'ANA PEREZ', expiry: '07/29', cvc: '123' };

  // Each failing row spoils a single field of the good card, because one field that is not
  // "valido" must be enough to refuse the whole.
  it.each([
    ['every field complete and right', true, good],
    ['a name of blanks', false, { ...good, name: '   ' }],
    ['a wrong check digit', false, { ...good, number: '4242 4242 4242 4241' }],
    ['an expired card', false, { ...good, expiry: '01/26' }],
    ['a short code', false, { ...good, cvc: '12' }],
    ['an American Express with a Visa’s code', false, { ...good, number: '3782 822463 10005' }],
  ])('%s: valid is %s', (_case, valid, values) => {
    expect(estadoTarjeta(values, today).valid).toBe(valid);
  });
});
