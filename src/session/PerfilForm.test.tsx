/*
 * Checks the pure rules behind the profile screen without rendering it: how session values become
 * field text, which photo is displayed and what popup a save result produces. Each function gets
 * plain input and its whole return value is compared.
 */
import { initialUsuario } from './usuario.slice';
import { perfilInitialValues, perfilPopup, shownPhoto } from './perfil.rules';

describe('perfilInitialValues', () => {
  // The phone is a number in the session but text in the form, so 3001234567 must come back as the
  // string '3001234567'.
  it('turns empty session values into empty fields and numbers into their digits', () => {
    expect(
      perfilInitialValues({ ...initialUsuario, cliente_nombre: 'Ana', cliente_telefono_numero: 3001234567 }),
    ).toEqual({
      cliente_pais: '57',
      cliente_nombre: 'Ana',
      cliente_apellido: '',
      cliente_telefono: '3001234567',
      cliente_correo: '',
      cliente_password: '',
    });
  });
});

describe('shownPhoto', () => {
  // The rows run in order of precedence; the null results are what makes the screen draw its
  // avatar.
  it.each([
    ['the picked picture first', 'file:///p.jpg', 'https://x/77.jpg?rand=1', 'file:///p.jpg'],
    ['else the session photo', null, 'https://x/77.jpg?rand=1', 'https://x/77.jpg?rand=1'],
    ['else the avatar for an empty photo', null, '', null],
    ['else the avatar for no photo', null, null, null],
  ])('%s', (_case, picked, session, expected) => {
    expect(shownPhoto(picked, session)).toBe(expected);
  });
});

describe('perfilPopup', () => {
  // The rows cover both values of the error flag.
  it.each([
    [
      'a failure shows its reason',
      { error: true, errorMessage: 'Network request failed', data: null },
      { type: 'Danger', title: 'Error', textBody: 'Network request failed' },
    ],
    [
      'a success without a message shows an empty text',
      { error: false, errorMessage: '', data: { status: { code: 0 }, data: {} } },
      { type: 'Success', title: 'Exito', textBody: '' },
    ],
  ])('%s', (_case, result, expected) => {
    expect(perfilPopup(result as Parameters<typeof perfilPopup>[0])).toEqual(expected);
  });
});
