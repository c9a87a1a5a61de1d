// The e-mail leaves every account form without the blank a phone's keyboard puts after a suggestion.
import { loginDatos } from './login.rules';
import { actualizarDatos, perfilInitialValues } from './perfil.rules';
import { recordarDatos } from './recordar.rules';
import { REGISTRO_INICIAL, registroDatos } from './registro.rules';

/**
 * A blank at each end, so trimming only one side would fail.
 */
const TYPED = ' ana@example.com ';

// Each row holds a function, so its record is built inside the test and an exception fails that
// named case alone. The profile's session e-mail is empty and the typed one replaces it, so the
// expected address can come only from the form.
it.each([
  ['the sign-in', () => loginDatos({ cliente_correo: TYPED, cliente_password: '123456' }, null)],
  ['the registration', () => registroDatos({ ...REGISTRO_INICIAL, cliente_correo: TYPED }, null, 'android')],
  ['the recovery', () => recordarDatos({ cliente_correo: TYPED })],
  [
    'the profile',
    () =>
      actualizarDatos({
        ...perfilInitialValues({
          cliente_nombre: 'Ana',
          cliente_apellido: 'Gil',
          cliente_telefono_numero: '3001234567',
          cliente_correo: '',
        }),
        cliente_correo: TYPED,
      }),
  ],
])('%s sends the e-mail trimmed', (_form, build) => {
  expect(build().cliente_correo).toBe('ana@example.com');
});
