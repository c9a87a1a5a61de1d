// The persisted record against generated damage: cut off, wrong types, missing fields, unknown fields, another
// version, junk, a storage or a keystore that fails. Start-up must never fail and must give each persisted slice
// either its stored values or its initial record; an undamaged record must come back whole, and what start-up
// writes must read back the same after the next restart.
import { render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import {
  loadPersisted,
  parseRecord,
  PERSIST_KEY,
  PERSIST_VERSION,
  recordOf,
  startPersisting,
  TOKEN_SECRET,
} from '../../src/app/persist';
import { createAppStore, rootReducer, type RootState } from '../../src/app/store';
import { Root } from '../../src/shell/App';
import { preloadEvery } from '../../src/ui/lazyComponent';
import { initialUsuario, SESSION_FIELDS, type UsuarioState } from '../../src/session/usuario.slice';
import * as servicio from '../../src/trip/servicio.slice';
import { installFetch } from '../fakeFetch';
import { memoryPorts } from '../memoryPorts';
import { holds, PROPERTY_TIMEOUT_MS } from './runs';
import { SECRETS, watchLog } from './secrets';
import { stateShapeProblems } from './shape';

// The code loaded on demand (the trees, the home map's later views, the menu) is loaded up front here.
beforeAll(preloadEvery);

// Start-up renders the home map; the map and the position fix are stand-ins here.
jest.mock('../../src/platform/map', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return { MapView: (props: { testID?: string }) => createElement(View, { testID: props.testID }) };
});
jest.mock('../../src/platform/location', () => ({
  location: { permission: async () => 'precise', currentPosition: () => new Promise(() => {}) },
}));

watchLog();

const { initialServicio } = servicio;
const { cliente_jwt_token: _token, ...storedUsuarioFields } = initialUsuario;

const plain = fc.oneof(
  fc.string(),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.constant(null),
);
const valueLike = (initial: unknown): fc.Arbitrary<unknown> =>
  typeof initial === 'boolean'
    ? fc.boolean()
    : typeof initial === 'number'
      ? fc.integer({ min: 0, max: 10_000 })
      : plain;
const recordLike = (initial: object) =>
  fc.record(Object.fromEntries(Object.entries(initial).map(([key, value]) => [key, valueLike(value)])));

/** Damage that a JSON value in a field can do: another type, a list, a record that cannot be drawn as text. */
const damage = fc.oneof(fc.jsonValue(), fc.constant(JSON.parse('{"toString":1,"valueOf":1}')), fc.constant([]));

type Part = 'usuario' | 'servicio' | 'record';
const part = fc.constantFrom<Part>('usuario', 'servicio', 'record');
const anyKey = fc.oneof(
  fc.constantFrom(...Object.keys(storedUsuarioFields), ...servicio.SERVICIO_FIELDS, 'version', 'usuario', 'servicio'),
  fc.string(),
);

const corruption = fc.oneof(
  fc.constant({ kind: 'none' as const }),
  fc.record({ kind: fc.constant('cut' as const), at: fc.nat() }),
  fc.record({ kind: fc.constant('field' as const), part, key: anyKey, value: damage }),
  fc.record({ kind: fc.constant('drop' as const), part, key: anyKey }),
  fc.record({ kind: fc.constant('extra' as const), part, key: fc.string(), value: fc.jsonValue() }),
  fc.record({ kind: fc.constant('version' as const), value: fc.constantFrom<unknown>(0, 2, '1', null, 1.5, true) }),
  fc.record({
    kind: fc.constant('junk' as const),
    text: fc.oneof(
      fc.string({ unit: 'binary' }),
      fc.jsonValue().map((v) => JSON.stringify(v)),
    ),
  }),
  fc.constant({ kind: 'unreadable' as const }),
);

// A stored service in one of the seven states is a trip under way; in any other it ended, and none comes back.
const SEVEN: readonly unknown[] = ['PENDIENTE', 'NOHAY', 'ASIGNADO', 'LLEGADA', 'ENCURSO', 'PAGO', 'CALIFICAR'];
const ended = (trip: servicio.ServicioState | null) => trip !== null && !SEVEN.includes(trip.cliser_estado);

const device = fc.record({
  usuario: recordLike(storedUsuarioFields),
  servicio: fc
    .tuple(recordLike(initialServicio), fc.constantFrom<unknown>(...SEVEN, 'CANCELADO', 'FINALIZADO', '', null))
    .map(([trip, estado]) => ({ ...trip, cliser_estado: estado })),
  corruption,
  keystore: fc.constantFrom('token', 'token', 'empty', 'fails'),
});

type Corruption = typeof corruption extends fc.Arbitrary<infer C> ? C : never;

function storedText(record: Record<string, unknown>, corruption: Corruption): string {
  const copy = JSON.parse(JSON.stringify(record)) as Record<string, Record<string, unknown>>;
  const target = (part: Part) => (part === 'record' ? (copy as Record<string, unknown>) : copy[part]!);
  switch (corruption.kind) {
    case 'cut': {
      const text = JSON.stringify(copy);
      return text.slice(0, corruption.at % text.length);
    }
    case 'field':
    case 'extra':
      target(corruption.part)[corruption.key] = corruption.value;
      break;
    case 'drop':
      delete target(corruption.part)[corruption.key];
      break;
    case 'version':
      (copy as Record<string, unknown>).version = corruption.value;
      break;
    case 'junk':
      return corruption.text;
  }
  return JSON.stringify(copy);
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The slice as stored: its fields where the record has them, the initial values elsewhere. */
function asStored<T extends object>(stored: unknown, initial: T): T | null {
  if (!isObject(stored)) return null;
  const keys = Object.keys(initial).filter((key) => Object.prototype.hasOwnProperty.call(stored, key));
  return { ...initial, ...Object.fromEntries(keys.map((key) => [key, stored[key]])) };
}

/** What the session may become from its stored values: signed in with the kept token, or signed out. */
function sessionCandidates(stored: UsuarioState | null, token: string | null): UsuarioState[] {
  if (stored === null) return [initialUsuario];
  const signedOut = {
    ...initialUsuario,
    cliente_contador_acceso: stored.cliente_contador_acceso,
    tiempoPantallaUsuario: stored.tiempoPantallaUsuario,
  };
  const restored = stored.cliente_login ? (token ? { ...stored, cliente_jwt_token: token } : signedOut) : stored;
  return [initialUsuario, restored];
}

const matchesOne = (value: unknown, candidates: readonly unknown[]) =>
  candidates.some((candidate) => JSON.stringify(candidate) === JSON.stringify(value));

it(
  'start-up survives any damage to the record and gives each slice its stored values or its initial record',
  async () => {
    await holds('persist', device, async ({ usuario, servicio: trip, corruption, keystore }, tally) => {
      const record = { version: PERSIST_VERSION, usuario, servicio: trip };
      const text = storedText(record, corruption);
      const phone = memoryPorts({ [PERSIST_KEY]: text });
      if (keystore !== 'empty') phone.secrets.set(TOKEN_SECRET, SECRETS.sessionToken);
      phone.faults.read = corruption.kind === 'unreadable';
      phone.faults.secrets = keystore === 'fails';

      const loaded = await loadPersisted(phone.ports);

      let onDisk: unknown = null;
      try {
        onDisk = corruption.kind === 'unreadable' ? null : JSON.parse(text);
      } catch {
        onDisk = null;
      }
      const readable = isObject(onDisk) && onDisk.version === PERSIST_VERSION ? onDisk : null;
      const token = keystore === 'token' ? SECRETS.sessionToken : null;
      const storedUsuario = readable && asStored(readable.usuario, initialUsuario);
      const asFound = readable && asStored(readable.servicio, initialServicio);
      const storedServicio = ended(asFound) ? initialServicio : asFound;
      expect(matchesOne(loaded.usuario, sessionCandidates(storedUsuario, token))).toBe(true);
      expect(matchesOne(loaded.servicio, [initialServicio, storedServicio])).toBe(true);

      // An undamaged record (unknown extra fields are no damage) comes back whole.
      if (corruption.kind === 'none' || corruption.kind === 'extra') {
        const whole = sessionCandidates(storedUsuario, token)[1];
        const lost = Number(JSON.stringify(loaded.usuario) !== JSON.stringify(whole));
        const lostTrip = Number(JSON.stringify(loaded.servicio) !== JSON.stringify(storedServicio));
        tally.lost(lost + lostTrip);
        expect(lost + lostTrip).toBe(0);
      }

      const store = createAppStore(loaded);
      expect(stateShapeProblems(store.getState())).toEqual([]);
      const persisting = startPersisting(store, phone.ports);
      await persisting.flush();
      persisting.stop();
      phone.faults.read = false;
      const restarted = await loadPersisted(phone.ports);
      expect(restarted).toEqual(loaded);
      expect(phone.items.get(PERSIST_KEY)).not.toContain(SECRETS.sessionToken);
    });
  },
  PROPERTY_TIMEOUT_MS,
);

// What the backend and push messages can put into the two slices is JSON or text; whatever they put there
// must be stored and read back as it was, so no trip and no session is lost on a restart.
const jsonPayload = fc.oneof(
  fc.dictionary(
    fc.constantFrom(...SESSION_FIELDS, ...servicio.SERVICIO_FIELDS, 'modo', 'valor'),
    fc.oneof(plain, fc.jsonValue()),
    { maxKeys: 8 },
  ),
  fc.jsonValue(),
);
const persistedAction = fc.record(
  {
    type: fc.constantFrom(
      'USUARIO/LOGIN',
      'USUARIO/LOGOUT',
      'USUARIO/CONTADOR_ACCESO',
      'USUARIO/TIEMPO_PANTALLA',
      servicio.SOLICITAR,
      servicio.ASIGNADO,
      servicio.LLEGADA,
      servicio.PAGO,
      servicio.CONSULTAR,
      servicio.FINALIZAR,
      servicio.CANCELADO,
    ),
    payload: jsonPayload,
  },
  { requiredKeys: ['type'] },
);

it(
  'every state the actions can reach in usuario and servicio is stored and read back unchanged',
  async () => {
    await holds('persist', fc.array(persistedAction, { maxLength: 12 }), (actions, tally) => {
      const state = actions.reduce<RootState>((s, a) => rootReducer(s, a), rootReducer(undefined, { type: '@@INIT' }));
      const back = parseRecord(JSON.stringify(recordOf(state)));
      const { cliente_jwt_token: _sent, ...expected } = state.usuario;
      const { cliente_jwt_token: _none, ...usuarioBack } = back.usuario ?? initialUsuario;
      const lost = Number(back.usuario === null) + Number(back.servicio === null);
      tally.lost(lost);
      expect(lost).toBe(0);
      expect(usuarioBack).toEqual(expected);
      expect(back.servicio).toEqual(state.servicio);
    });
  },
  PROPERTY_TIMEOUT_MS,
);

describe('regressions', () => {
  it('a stored name that cannot be drawn as text leaves the session out instead of crashing start-up', async () => {
    const { restore } = installFetch();
    const phone = memoryPorts({
      [PERSIST_KEY]: JSON.stringify({
        version: PERSIST_VERSION,
        usuario: { ...storedUsuarioFields, cliente_login: true, cliente_nombre: { toString: 1, valueOf: 1 } },
        servicio: initialServicio,
      }),
    });
    phone.secrets.set(TOKEN_SECRET, SECRETS.sessionToken);
    const loaded = await loadPersisted(phone.ports);
    expect(loaded.usuario).toEqual(initialUsuario);
    render(<Root store={createAppStore(loaded)} />);
    expect(screen.getByTestId('screen-Login')).toBeTruthy();
    restore();
  });
});
