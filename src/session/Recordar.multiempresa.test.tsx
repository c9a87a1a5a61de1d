// The platform's multi-company build: recovery sends the empty company and account family unchanged.
import { recordarDatos } from './recordar.rules';

jest.mock('../config', () =>
  jest
    .requireActual<typeof import('../../test/config')>('../../test/config')
    .configWith({ const_empresa_codigo: '', const_empresa_cliente_social: '' }),
);

it('sends no company and no account family, unlike registration', () => {
  expect(recordarDatos({ cliente_correo: 'ana@example.com' })).toEqual({
    cliente_social: '',
    empresa_codigo: '',
    cliente_correo: 'ana@example.com',
  });
});
