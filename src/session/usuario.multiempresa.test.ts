// The platform's multi-company build: no company code.
import { config } from '../config';
import { initialApp } from '../core/app.slice';
import { createAppStore } from '../app/store';
import { installFetch, json } from '../../test/fakeFetch';
import { actualizar, initialUsuario, setTiempos } from './usuario.slice';

// Hoisted above the imports, so the slice already sees the empty code when it loads.
jest.mock('../config', () =>
  jest.requireActual<typeof import('../../test/config')>('../../test/config').configWith({ const_empresa_codigo: '' }),
);

const ok = (data: unknown) => json({ status: { code: 0, message: 'OK' }, data });

function signedIn() {
  return createAppStore({
    app: { ...initialApp, fcmTokem: 'fcm-1' },
    usuario: {
      ...initialUsuario,
      cliente_login: true,
      cliente_jwt_token: 'jwt-1',
      cliente_codigo: 8,
      cliente_social: 'GOOGLE',
    },
  });
}

/**
 * Starts as a no-op so that the hook below can run even if a test fails before it installs a
 * fetch.
 */
let restore = () => {};
afterEach(() => restore());

it('setTiempos ends the address with an empty company segment', async () => {
  let sent;
  // The outer parentheses are required: without them the leading brace would open a block instead
  // of assigning to the existing variables.
  ({ sent, restore } = installFetch(ok('12')));
  const store = signedIn();
  await store.dispatch(setTiempos({ latitude: 3.45, longitude: -76.53 }));
  expect(sent[0]!.url).toBe(`${config.ApiBase}usuario/tiempos/3.45/-76.53/`);
  // The text '12' is parsed to the number 12, which differs from the initial 10, so a skipped
  // update would show.
  expect(store.getState().usuario.tiempoPantallaUsuario).toBe(12);
});

it('actualizar sends no company as the text null and the platform account family', async () => {
  let sent;
  ({ sent, restore } = installFetch(ok({ cliente_jwt_token: 'jwt-2' })));
  await signedIn().dispatch(
    actualizar({
      cliente_nombre: 'Ana',
      cliente_apellido: 'Ríos',
      cliente_telefono: '300',
      cliente_correo: 'ana@example.com',
      cliente_password: '',
    }),
  );
  const parts = Object.fromEntries([...(sent[0]!.body as FormData).entries()]);
  // The session holds another account family, so this also proves that the form takes a constant
  // and not the stored value.
  expect(parts).toMatchObject({ empresa_codigo: 'null', cliente_social: 'KIRVO' });
});
