/*
 * Runs the persistence code against an in-memory device, checking what survives from one run of
 * the app to the next. Most tests pass one device through several calls of `life`, each of which
 * loads the record, builds a store from it, applies changes and waits for the writes, so the
 * device is the only link between runs. The session token lives in the device's secrets, apart
 * from the plain record, and a trip whose passenger is away lives under a key of its own. Damaged
 * records are put straight on the device, and the rule for keeping and giving back trips is also
 * tested as a plain function.
 */
import { memoryPorts } from '../../test/memoryPorts';
import { initialUsuario, type UsuarioState } from '../session/usuario.slice';
import { initialServicio, solicitarAction } from '../trip/servicio.slice';
import { fcm, loading } from '../core/app.slice';
import {
  loadPersisted,
  PARKED_KEY,
  parkTrips,
  parseParked,
  PERSIST_KEY,
  PERSIST_VERSION,
  startPersisting,
  TOKEN_SECRET,
} from './persist';
import { createAppStore, type AppStore } from './store';

/**
 * The payload of a sign-in, token included. The stored record must hold these fields without the
 * token.
 */
const sessionFields = {
  cliente_jwt_token: 'secret-token',
  cliente_codigo: 77,
  tercero_codigo: null,
  cliente_tipo_identificacion: 'CC',
  cliente_identificacion: '1010',
  cliente_nombre: 'Ana',
  cliente_apellido: 'Rojas',
  cliente_direccion_ciudad: null,
  cliente_direccion_tipo: null,
  cliente_direccion_numero: null,
  cliente_telefono_tipo: null,
  cliente_telefono_numero: '3001234567',
  cliente_correo: 'ana@example.com',
  cliente_fecha_nacimiento: null,
  cliente_social: 'VERDAMILORTA',
  cliente_foto: null,
};
/**
 * What the store should hold after a sign-in with `sessionFields`, a counter raised to 4 and an
 * offer time of 25. Both numbers differ from the initial ones, so a lost value shows.
 */
const session: UsuarioState = {
  ...initialUsuario,
  ...sessionFields,
  cliente_login: true,
  cliente_contador_acceso: 4,
  tiempoPantallaUsuario: 25,
};
/**
 * Names no passenger of its own: the owner is added by `solicitarAction`, or by hand in `A` below.
 */
const trip = { ...initialServicio, cliser_codigo: 901, cliser_estado: 'PENDIENTE', cliser_origen_nombre: 'Calle 10' };

type Device = ReturnType<typeof memoryPorts>;

/** One life of the process: read the record, create the store, persist, act, and wait for the writes. */
async function life(device: Device, act: (store: AppStore) => void = () => {}) {
  // Loading has to finish before the store exists, because the restored slices are its preloaded
  // state and not a later dispatch.
  const store = createAppStore(await loadPersisted(device.ports));
  const persisting = startPersisting(store, device.ports);
  act(store);
  // Waits until the changes made by `act` are on the device. Without this the next life could read
  // an older record.
  await persisting.flush();
  persisting.stop();
  return store;
}

/**
 * A text is stored as it is, which allows broken JSON; anything else is serialised first. Without
 * `token` the device has a record but no secret, as when the token has been lost.
 */
function deviceWith(record: unknown, token?: string) {
  const device = memoryPorts({ [PERSIST_KEY]: typeof record === 'string' ? record : JSON.stringify(record) });
  if (token) device.secrets.set(TOKEN_SECRET, token);
  return device;
}

/**
 * Drops the token, giving the session the shape it has in the plain record. Tests that expect it
 * back pass the token to `deviceWith` separately.
 */
const { cliente_jwt_token: _token, ...storedSession } = session;

describe('persistence across a restart', () => {
  it('restores usuario and servicio and nothing else', async () => {
    const device = memoryPorts();
    await life(device, (store) => {
      store.dispatch({ type: 'USUARIO/LOGIN', payload: sessionFields });
      store.dispatch({ type: 'USUARIO/CONTADOR_ACCESO', payload: { modo: 'SUMAR', valor: 4 } });
      store.dispatch({ type: 'USUARIO/TIEMPO_PANTALLA', payload: 25 });
      store.dispatch({ type: 'SERVICIO/CONSULTAR', payload: trip });
      store.dispatch(loading(true));
      store.dispatch(fcm('push-token'));
    });
    const restarted = (await life(device)).getState();
    expect(restarted.usuario).toEqual(session);
    expect(restarted.servicio.cliser_estado).toBe('PENDIENTE');
    const fresh = createAppStore().getState();
    // `loading` and `fcm` changed the app slice in the first life. Blanking the two restored
    // slices on both sides and comparing the rest with a new store shows that those changes did
    // not survive.
    expect({ ...restarted, usuario: null, servicio: null }).toEqual({ ...fresh, usuario: null, servicio: null });
  });

  it('keeps the token out of the plain record and out of the log, and deletes it on sign-out', async () => {
    const device = memoryPorts();
    await life(device, (store) => {
      store.dispatch({ type: 'USUARIO/LOGIN', payload: sessionFields });
      store.dispatch({ type: 'USUARIO/CONTADOR_ACCESO', payload: { modo: 'SUMAR', valor: 4 } });
    });
    const stored = device.items.get(PERSIST_KEY)!;
    expect(stored).not.toContain('secret-token');
    expect(JSON.parse(stored)).toMatchObject({
      version: PERSIST_VERSION,
      usuario: { cliente_nombre: 'Ana', cliente_login: true },
    });
    expect(device.secrets.get(TOKEN_SECRET)).toBe('secret-token');

    await life(device, (store) => store.dispatch({ type: 'USUARIO/LOGOUT' }));
    expect(device.secrets.has(TOKEN_SECRET)).toBe(false);
    const after = (await life(device)).getState().usuario;
    // A sign-out clears the token but not the access counter, and the 4 is still there after one
    // more restart.
    expect(after).toMatchObject({ cliente_login: false, cliente_jwt_token: null, cliente_contador_acceso: 4 });
    expect(device.logs.join('\n')).not.toContain('secret-token');
  });

  it('writes a burst of changes once, with the last state', async () => {
    const device = memoryPorts();
    const writes: string[] = [];
    // Keeps the real `setItem` and puts a recording one in front of it. This must happen before
    // `life` starts, so that the start-up write is seen too.
    const setItem = device.ports.storage.setItem;
    device.ports.storage.setItem = async (key, value) => {
      writes.push(value);
      return setItem(key, value);
    };
    await life(device, (store) => {
      store.dispatch({ type: 'USUARIO/TIEMPO_PANTALLA', payload: 11 });
      store.dispatch({ type: 'USUARIO/TIEMPO_PANTALLA', payload: 12 });
      store.dispatch(loading(true));
    });
    // The start-up write and one for the burst.
    expect(writes.length).toBeLessThanOrEqual(2);
    // The value 11 may never reach the storage. What counts is that the last write holds 12, the
    // state at the end of the burst.
    expect(JSON.parse(writes[writes.length - 1]!).usuario.tiempoPantallaUsuario).toBe(12);
  });
});

describe('the stored trip', () => {
  // An empty or null state counts as over, just like the two named ones, although the record still
  // carries the code 901.
  it.each([['CANCELADO'], ['FINALIZADO'], [''], [null]])(
    'in the state %p is over: start-up gives no current service',
    async (estado) => {
      const device = deviceWith(
        { version: PERSIST_VERSION, usuario: storedSession, servicio: { ...trip, cliser_estado: estado } },
        'secret-token',
      );
      expect((await life(device)).getState().servicio).toEqual(initialServicio);
    },
  );

  // The trip is requested by passenger 77 and outlives the sign-out. After the restart a sign-in
  // as 88 finds no service, while 77 finds 901 again.
  it.each<[string, number, boolean]>([
    ['another passenger', 88, false],
    ['the passenger who requested it', 77, true],
  ])('after a sign-out and a restart, %s signing in gets it: %p', async (_, cliente_codigo, kept) => {
    const device = memoryPorts();
    await life(device, (store) => {
      store.dispatch({ type: 'USUARIO/LOGIN', payload: sessionFields });
      store.dispatch(solicitarAction({ cliser_codigo: 901, empresa_codigo: 586 }, trip, 77));
      store.dispatch({ type: 'USUARIO/LOGOUT' });
    });
    const next = await life(device, (store) => {
      store.dispatch({ type: 'USUARIO/LOGIN', payload: { ...sessionFields, cliente_codigo } });
    });
    expect(next.getState().servicio.cliser_codigo).toBe(kept ? 901 : null);
    // One more restart shows that the outcome was also written and didn't exist only in the
    // running store.
    expect((await life(device)).getState().servicio.cliser_estado).toBe(kept ? 'PENDIENTE' : null);
  });
});

describe('a trip kept for its passenger while another one is signed in', () => {
  const signIn = (cliente_codigo: number) => ({ type: 'USUARIO/LOGIN', payload: { ...sessionFields, cliente_codigo } });
  const requestAs = (store: AppStore, cliente_codigo: number, cliser_codigo: number) =>
    store.dispatch(solicitarAction({ cliser_codigo, empresa_codigo: 586 }, trip, cliente_codigo));

  // The sign-out leaves A's trip in the record. B's sign-in moves it to the parked list, and A's
  // next sign-in takes it out again, which is why the list ends empty. B has no trip, so nothing
  // of B's is parked on the way.
  it('A, then B, then A again: B starts from planning and A gets the trip back, across restarts', async () => {
    const device = memoryPorts();
    await life(device, (store) => {
      store.dispatch(signIn(77));
      requestAs(store, 77, 901);
      store.dispatch({ type: 'USUARIO/LOGOUT' });
    });
    const asB = await life(device, (store) => store.dispatch(signIn(88)));
    expect(asB.getState().servicio).toEqual(initialServicio);
    expect(parseParked(device.items.get(PARKED_KEY) ?? null).map((t) => t.cliser_codigo)).toEqual([901]);
    const asA = await life(device, (store) => {
      store.dispatch({ type: 'USUARIO/LOGOUT' });
      store.dispatch(signIn(77));
    });
    expect(asA.getState().servicio).toMatchObject({
      cliser_codigo: 901,
      cliser_estado: 'PENDIENTE',
      cliente_codigo: 77,
    });
    expect(parseParked(device.items.get(PARKED_KEY) ?? null)).toEqual([]);
  });

  // There is no sign-out in between: 88 signing in parks 901, 77 signing in parks 902 and gets 901
  // back, then the two swap once more. The code is read right after each dispatch, so the trip has
  // to be back by the time the sign-in's dispatch returns.
  it('two passengers with a trip each, signing in in turn, each get their own', async () => {
    const device = memoryPorts();
    const seen: unknown[] = [];
    await life(device, (s) => {
      s.dispatch(signIn(77));
      requestAs(s, 77, 901);
      s.dispatch(signIn(88));
      requestAs(s, 88, 902);
      s.dispatch(signIn(77));
      seen.push(s.getState().servicio.cliser_codigo);
      s.dispatch(signIn(88));
      seen.push(s.getState().servicio.cliser_codigo);
    });
    expect(seen).toEqual([901, 902]);
  });

  const A = { ...trip, cliente_codigo: 77 };
  const signedIn = (cliente_codigo: number) => ({ ...session, cliente_codigo });
  const off = { ...initialUsuario };
  // The arguments are the state before, the state after and the trips already parked. Then come
  // the codes that should be parked afterwards and the code given back, or null. In the first row
  // the current trip is already empty in the state after, so the trip to park has to come from the
  // state before.
  it.each<[string, Parameters<typeof parkTrips>, number[], number | null]>([
    [
      'another passenger signs in: the trip is kept',
      [{ usuario: off, servicio: A }, { usuario: signedIn(88), servicio: initialServicio }, []],
      [901],
      null,
    ],
    [
      'its passenger signs in: given back',
      [{ usuario: off, servicio: initialServicio }, { usuario: signedIn(77), servicio: initialServicio }, [A]],
      [],
      901,
    ],
    [
      'its passenger, who has a trip now: kept',
      [
        { usuario: off, servicio: initialServicio },
        { usuario: signedIn(77), servicio: { ...trip, cliser_codigo: 5 } },
        [A],
      ],
      [901],
      null,
    ],
    ['a sign-out: nothing', [{ usuario: signedIn(77), servicio: A }, { usuario: off, servicio: A }, []], [], null],
    [
      'the same passenger again: nothing',
      [{ usuario: off, servicio: A }, { usuario: signedIn(77), servicio: A }, []],
      [],
      null,
    ],
    [
      'a trip that is over: not kept',
      [
        { usuario: off, servicio: { ...A, cliser_estado: null } },
        { usuario: signedIn(88), servicio: initialServicio },
        [],
      ],
      [],
      null,
    ],
  ])('%s', (_, args, kept, restored) => {
    const { parked, restore } = parkTrips(...args);
    expect(parked.map((t) => t.cliser_codigo)).toEqual(kept);
    // Turns a missing `restore` into null, so that it compares with the last column.
    expect(restore?.cliser_codigo ?? null).toBe(restored);
  });

  it.each([
    ['no record', null],
    ['no list', '{"77":{}}'],
    ['broken text', '[{'],
  ])('reads %p as none kept', (_, text) => {
    expect(parseParked(text)).toEqual([]);
  });

  // Entries are judged one by one: the trip without a passenger, the cancelled one and the bare
  // text are dropped, and the good one beside them is kept.
  it('keeps only trips under way that have their passenger', () => {
    const text = JSON.stringify([A, { ...A, cliente_codigo: null }, { ...A, cliser_estado: 'CANCELADO' }, 'x']);
    expect(parseParked(text)).toEqual([A]);
  });
});

describe('an unreadable record leaves the initial records, and nothing throws', () => {
  // A complete, valid record. Each case below spoils one thing in it or replaces it, so the
  // rejection has a single cause.
  const good = { version: PERSIST_VERSION, usuario: storedSession, servicio: trip };
  it.each([
    ['truncated JSON', JSON.stringify(good).slice(0, 40)],
    ['not an object', '[1,2]'],
    ['the JSON null', 'null'],
    ['no version', { usuario: storedSession, servicio: trip }],
    ['an unknown version', { ...good, version: 99 }],
  ])('%s', async (_name, record) => {
    // The secret is on the device in each of these cases, yet the passenger stays signed out: a
    // token without a readable record makes no session.
    const state = (await life(deviceWith(record, 'secret-token'))).getState();
    expect(state.usuario).toEqual(initialUsuario);
    expect(state.servicio).toEqual(initialServicio);
  });

  it.each([
    ['cliente_login as text', { ...good, usuario: { ...storedSession, cliente_login: 'true' } }, 'usuario'],
    [
      'a counter that is not a number',
      { ...good, usuario: { ...storedSession, cliente_contador_acceso: '4' } },
      'usuario',
    ],
    ['servicio as a list', { ...good, servicio: [] }, 'servicio'],
  ])('a slice with %s is dropped alone', async (_name, record, dropped) => {
    const state = (await life(deviceWith(record, 'secret-token'))).getState();
    const kept = dropped === 'usuario' ? 'servicio' : 'usuario';
    expect(state[dropped as 'usuario' | 'servicio']).toEqual(dropped === 'usuario' ? initialUsuario : initialServicio);
    // The sound slice comes back whole, including the token when that slice is `usuario`, so a
    // wrong type in one slice costs the passenger nothing in the other.
    expect(state[kept as 'usuario' | 'servicio']).toEqual(kept === 'usuario' ? session : trip);
  });

  it('fills a field missing from an older record with its initial value', async () => {
    const { tiempoPantallaUsuario: _t, ...older } = storedSession;
    const state = (await life(deviceWith({ ...good, usuario: older }, 'secret-token'))).getState();
    // The record lacks the offer time, so it takes the initial 10, while the fields that are
    // present keep their stored values.
    expect(state.usuario).toEqual({ ...session, tiempoPantallaUsuario: 10 });
  });

  it('a storage that cannot be read gives a fresh start', async () => {
    const device = deviceWith(good, 'secret-token');
    device.faults.read = true;
    // Loads directly instead of through `life`, so no write takes place and the log can be
    // compared exactly with the one line about reading.
    const store = createAppStore(await loadPersisted(device.ports));
    expect(store.getState().usuario).toEqual(initialUsuario);
    expect(device.logs).toEqual(['Persisted state could not be read']);
  });

  // The record says signed in but no secret is found, so the personal fields go back to their
  // initial values. The counter 4, the offer time 25 and the trip stay.
  it('a session whose token is lost is signed out, keeping the counter and the offer time', async () => {
    const state = (await life(deviceWith(good))).getState();
    expect(state.usuario).toEqual({ ...initialUsuario, cliente_contador_acceso: 4, tiempoPantallaUsuario: 25 });
    expect(state.servicio).toEqual(trip);
  });

  it('a failing write is logged and the next change is written again', async () => {
    const device = memoryPorts();
    device.faults.write = true;
    const store = createAppStore(await loadPersisted(device.ports));
    const persisting = startPersisting(store, device.ports);
    store.dispatch({ type: 'USUARIO/TIEMPO_PANTALLA', payload: 30 });
    // The flush resolves even though the write failed: the failure reaches the log, not the
    // caller. The next change, 31, then starts a new write that succeeds.
    await persisting.flush();
    expect(device.logs).toContain('Persisted state could not be written');
    device.faults.write = false;
    store.dispatch({ type: 'USUARIO/TIEMPO_PANTALLA', payload: 31 });
    await persisting.flush();
    expect(JSON.parse(device.items.get(PERSIST_KEY)!).usuario.tiempoPantallaUsuario).toBe(31);
  });
});
