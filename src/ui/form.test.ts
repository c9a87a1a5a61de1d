/*
 * Runs validate on a mail and a phone field together, so each row also shows that one field's
 * failure leaves the other's result alone.
 */
import { email, numeric, required, validate } from './form';

describe('form rules', () => {
  const rules = {
    cliente_correo: [required('Digite el correo'), email('Email invalido')],
    cliente_telefono: [required('Digite su telefono'), numeric('Solo Numeros')],
  };

  // A lone blank is not empty, so it passes required, but numeric strips it to nothing and rejects
  // it. The same stripping turns "300 123 4567" into 3001234567, which passes.
  it.each([
    ['', '', { cliente_correo: 'Digite el correo', cliente_telefono: 'Digite su telefono' }],
    ['abc', '300 123 4567', { cliente_correo: 'Email invalido' }],
    ['ana@example.com', 'abc', { cliente_telefono: 'Solo Numeros' }],
    ['ana@example.com', '-1.5e3', {}],
    ['ana@example', '+57', { cliente_correo: 'Email invalido' }],
    ['ana @example.com', '12.', { cliente_correo: 'Email invalido' }],
    ['ana@example.com', '1-2', { cliente_telefono: 'Solo Numeros' }],
    ['ana@example.com', ' ', { cliente_telefono: 'Solo Numeros' }],
  ])('%j / %j', (correo, telefono, expected) => {
    expect(validate({ cliente_correo: correo, cliente_telefono: telefono }, rules)).toEqual(expected);
  });
});

describe('an e-mail typed with blanks around it', () => {
  const rules = { cliente_correo: [required('Digite el correo'), email('Email invalido')] };
  // Three blanks pass required, then trim to an empty text that fails the address pattern.
  it.each([
    ['ana@example.com ', {}],
    ['  ana@example.com\n', {}],
    ['   ', { cliente_correo: 'Email invalido' }],
  ])('%j', (correo, expected) => {
    expect(validate({ cliente_correo: correo }, rules)).toEqual(expected);
  });
});
