// Secrets on the phone: on Android the session token lives in the secure store (expo-secure-store), never in the
// plain record that AsyncStorage keeps; and no device-log line carries the session token, the push token, a
// password, a card number, a security code or a one-time code, whatever the backend answers. The push dispatcher's
// own log lines (the push token) are watched in the push suite, which runs it with the same secrets.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as fc from 'fast-check';
import { Platform } from 'react-native';

import { loadPersisted, startPersisting, TOKEN_SECRET } from '../../src/app/persist';
import type { Result } from '../../src/core/base/result';
import { createAppStore, type AppStore } from '../../src/app/store';
import { asociarTarjeta } from '../../src/payment/misTarjetas.slice';
import { pagarBilletera, pagarNequi, terminos } from '../../src/payment/pago.slice';
import { terminosDeResultado } from '../../src/payment/panels/cardPanel.rules';
import { secureStore } from '../../src/platform/secureStore';
import { storage } from '../../src/platform/storage';
import { actualizar, actualizarSns, initialUsuario, login, registrar } from '../../src/session/usuario.slice';
import { solicitar } from '../../src/trip/servicio.slice';
import { installHostileFetch, reply, type Reply } from './hostileFetch';
import { holds, PROPERTY_TIMEOUT_MS } from './runs';
import { SECRETS, secretsIn, watchLog } from './secrets';

// The keystore behind expo-secure-store, in memory: the library's own checks on keys and values still run.
const mockKeychain = new Map<string, string>();
jest.mock('expo-secure-store/build/ExpoSecureStore', () => ({
  __esModule: true,
  default: {
    getValueWithKeyAsync: async (key: string) => mockKeychain.get(key) ?? null,
    setValueWithKeyAsync: async (value: string, key: string) => void mockKeychain.set(key, value),
    deleteValueWithKeyAsync: async (key: string) => void mockKeychain.delete(key),
  },
}));

const log = watchLog();
const device = { storage, secrets: secureStore };

/** Everything AsyncStorage holds, as one text. */
async function plainStorage(): Promise<string> {
  const keys = await AsyncStorage.getAllKeys();
  return JSON.stringify(await AsyncStorage.multiGet(keys));
}

// Tokens shaped like the backend's: long enough that no other stored text holds one by chance.
const jwt = fc.stringMatching(/^[A-Za-z0-9_-]{12}\.[A-Za-z0-9_-]{16}\.[A-Za-z0-9_-]{12}$/);
const sessionEvent = fc.oneof(
  jwt.map((token) => ({ type: 'USUARIO/LOGIN', payload: { cliente_jwt_token: token, cliente_nombre: 'Ana' } })),
  fc.constant({ type: 'USUARIO/LOGOUT' }),
  fc.nat({ max: 50 }).map((valor) => ({ type: 'USUARIO/CONTADOR_ACCESO', payload: { modo: 'SUMAR', valor } })),
  fc.constant({ type: 'SERVICIO/SOLICITAR', payload: { cliser_codigo: 7, cliser_origen_nombre: 'Calle 10' } }),
  fc.constant({ type: 'SERVICIO/CANCELADO' }),
);

describe('the persisted record on Android', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    mockKeychain.clear();
  });

  it(
    'holds no session token in AsyncStorage; the secure store holds the current one and a restart brings it back',
    async () => {
      expect(Platform.OS).toBe('android');
      await holds(
        'secrets',
        fc.array(fc.array(sessionEvent, { maxLength: 4 }), { minLength: 1, maxLength: 4 }),
        async (lives) => {
          await AsyncStorage.clear();
          mockKeychain.clear();
          const tokens: string[] = [];
          for (const events of lives) {
            // One life of the process: read, act, write, and end.
            const store = createAppStore(await loadPersisted(device));
            const persisting = startPersisting(store, device);
            for (const event of events) {
              store.dispatch(event);
              const token = store.getState().usuario.cliente_jwt_token;
              if (token) tokens.push(token);
            }
            await persisting.flush();
            persisting.stop();

            const stored = await plainStorage();
            expect(secretsIn(stored, tokens)).toEqual([]);
            expect(mockKeychain.get(TOKEN_SECRET) ?? null).toBe(store.getState().usuario.cliente_jwt_token);
            const restarted = await loadPersisted(device);
            expect(restarted.usuario).toEqual(store.getState().usuario);
            expect(restarted.servicio).toEqual(store.getState().servicio);
          }
        },
      );
    },
    PROPERTY_TIMEOUT_MS,
  );
});

/** The app's requests that carry a secret, and the log lines the app writes about them. */
const flows: Record<
  string,
  (store: AppStore) => Promise<Result<unknown> | { resultado: string; mensaje?: string } | void>
> = {
  login: (store) =>
    store.dispatch(
      login({
        empresa_codigo: '586',
        cliente_correo: 'ana@example.com',
        cliente_password: SECRETS.password,
        cliente_social: 'VERDAMILORTA',
        cliente_so: 'android',
        cliente_app_token: SECRETS.pushToken,
      }),
    ),
  registrar: (store) =>
    store.dispatch(
      registrar({
        empresa_codigo: '586',
        cliente_nombre: 'Ana',
        cliente_apellido: 'Rojas',
        cliente_telefono: '3001234567',
        cliente_correo: 'ana@example.com',
        cliente_social: 'VERDAMILORTA',
        cliente_password: SECRETS.password,
        cliente_so: 'android',
        cliente_app_token: SECRETS.pushToken,
      }),
    ),
  actualizar: (store) =>
    store.dispatch(
      actualizar({
        cliente_nombre: 'Ana',
        cliente_apellido: 'Rojas',
        cliente_telefono: '3001234567',
        cliente_correo: 'ana@example.com',
        cliente_password: SECRETS.password,
      }),
    ),
  // Logs its outcome.
  actualizarSns: (store) => store.dispatch(actualizarSns({ cliente_app_token: SECRETS.pushToken })),
  // Logs its failures.
  solicitar: (store) =>
    store.dispatch(
      solicitar({
        empresa_codigo: 586,
        formapago_codigo: 601,
        cliser_origen_nombre: 'Calle 10',
        cliser_origen_latitud: 4.6,
        cliser_origen_longitud: -74.08,
        cliser_valor_puja: 0,
        tarifaRecorrido: 9000,
      }),
    ),
  // The card panel logs a failed terms request.
  terminos: async (store) => {
    const result = await store.dispatch(terminos());
    terminosDeResultado(result);
    return result;
  },
  nequi: (store) => store.dispatch(pagarNequi({ cliser_codigo: 7, numeroCuentaNequi: '3001234567' })),
  billetera: (store) =>
    store.dispatch(
      pagarBilletera({ cliser_codigo: 7, usuide_identificador_origen: '3001234567', otptra_otp: SECRETS.oneTimeCode }),
    ),
  // The card dialog logs `mensaje` when the backend refuses to save the card.
  tarjeta: (store) =>
    store.dispatch(
      asociarTarjeta({ number: '4242 4242 4242 4242', name: 'ANA ROJAS', expiry: '12/30', cvc: SECRETS.securityCode }),
    ),
};

it(
  'no log line and no failure text holds a secret, whatever the backend answers',
  async () => {
    // Answers at once (real timers here), and most of them repeat what was sent: the case that could leak.
    const anyReply = reply(1000).map((r): Reply =>
      r.kind === 'hang' || r.kind === 'throw'
        ? { kind: 'drop', message: 'Network request failed', delayMs: 0 }
        : ({ ...r, delayMs: 0 } as Reply),
    );
    const echo = fc.record({
      kind: fc.constant('answer' as const),
      status: fc.constantFrom(200, 201, 400, 500),
      body: fc.record({
        kind: fc.constant('echo' as const),
        form: fc.constantFrom('page' as const, 'message' as const, 'raw' as const),
      }),
      delayMs: fc.constant(0),
    });
    const answer = fc.oneof({ weight: 3, arbitrary: echo }, anyReply);
    const scenario = fc.array(
      fc.tuple(fc.constantFrom(...Object.keys(flows)), fc.array(answer, { minLength: 2, maxLength: 2 })),
      { minLength: 1, maxLength: 4 },
    );
    await holds('secrets', scenario, async (steps) => {
      log.lines.length = 0;
      const store = createAppStore({
        usuario: { ...initialUsuario, cliente_login: true, cliente_jwt_token: SECRETS.sessionToken },
        app: { loading: false, fcmTokem: SECRETS.pushToken, sesionCerrada: false },
      });
      for (const [name, replies] of steps) {
        const { restore } = installHostileFetch(replies);
        try {
          const outcome = await flows[name]!(store);
          // Failure texts are shown to the passenger: never the session token in them.
          if (outcome && 'errorMessage' in outcome) expect(outcome.errorMessage).not.toContain(SECRETS.sessionToken);
          if (outcome && 'resultado' in outcome && outcome.resultado === 'no_guardada') {
            expect(secretsIn(outcome.mensaje ?? '')).toEqual([]);
          }
        } finally {
          restore();
        }
      }
      expect(log.lines.flatMap((line) => secretsIn(line))).toEqual([]);
      log.lines.length = 0;
    });
  },
  PROPERTY_TIMEOUT_MS,
);
