// Persistence of `usuario` and `servicio`: written together as one record under the key `root` each time
// either changes, and read back once before anything is drawn. The session token is a secret: it is kept in
// the device's secret storage, never in the plain record, and put back into `usuario` when the record is read.

import type { KeyValueStorage } from '../platform/storage/port';
import type { SecretStorage } from '../platform/secureStore/port';
import { initialUsuario, type UsuarioState } from '../session/usuario.slice';
import { codigoTexto, initialServicio, restaurar, servicioSigue, type ServicioState } from '../trip/servicio.slice';
import type { AppStore, RootState } from './store';
import { isRecord } from '../core/base/isRecord';

export const PERSIST_KEY = 'root';
export const PERSIST_VERSION = 1;
export const TOKEN_SECRET = 'cliente_jwt_token';
/** The trips kept for passengers other than the one signed in, oldest first, under a key of their own. */
export const PARKED_KEY = 'aparcados';
const MAX_PARKED = 3;

export type ParkedTrips = readonly ServicioState[];

export interface PersistedRecord {
  version: number;
  usuario: Omit<UsuarioState, 'cliente_jwt_token'>;
  servicio: ServicioState;
}

export type PersistedSlices = Pick<RootState, 'usuario' | 'servicio'>;

export interface PersistPorts {
  storage: KeyValueStorage;
  secrets: SecretStorage;
  /** Device log; never given a secret. */
  log?: (line: string) => void;
}

/**
 * A stored slice replaces the initial record as a whole, or not at all. Fields whose initial value is null
 * hold whatever plain value the backend sent (text, number, yes/no or null: what the screens draw); fields with
 * a typed initial value must keep that type. A field missing from the stored slice (a record written before the
 * field existed) takes its initial value.
 */
export function restoreSlice<T extends object>(stored: unknown, initial: T, skip: readonly string[] = []): T | null {
  if (!isRecord(stored)) return null;
  const restored: Record<string, unknown> = { ...(initial as Record<string, unknown>) };
  for (const [key, initialValue] of Object.entries(initial)) {
    if (skip.includes(key) || !(key in stored)) continue;
    const value = stored[key];
    // A list or a record where a plain value belongs is damage; drawn as text it could even throw.
    if (initialValue === null && value !== null && typeof value === 'object') return null;
    if (initialValue !== null) {
      if (typeof value !== typeof initialValue) return null;
      if (typeof value === 'number' && !Number.isFinite(value)) return null;
    }
    restored[key] = value;
  }
  return restored as T;
}

/** A session whose token cannot be found is no session: sign-out's effect, keeping the two lasting values. */
function withoutSession(usuario: UsuarioState): UsuarioState {
  return {
    ...initialUsuario,
    cliente_contador_acceso: usuario.cliente_contador_acceso,
    tiempoPantallaUsuario: usuario.tiempoPantallaUsuario,
  };
}

export function parseRecord(text: string | null): { usuario: UsuarioState | null; servicio: ServicioState | null } {
  const none = { usuario: null, servicio: null };
  if (text === null) return none;
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    return none;
  }
  if (!isRecord(record) || record.version !== PERSIST_VERSION) return none;
  const servicio = restoreSlice(record.servicio, initialServicio);
  return {
    usuario: restoreSlice(record.usuario, initialUsuario, [TOKEN_SECRET]),
    // a service stored in a state that ends it (cancelled, rated, unknown) is no current service
    servicio: servicio === null || servicioSigue(servicio.cliser_estado) ? servicio : initialServicio,
  };
}

/** Reads the stored record; anything unreadable leaves that slice at its initial record. Never rejects. */
export async function loadPersisted({ storage, secrets, log = () => {} }: PersistPorts): Promise<PersistedSlices> {
  let text: string | null = null;
  try {
    text = await storage.getItem(PERSIST_KEY);
  } catch {
    log('Persisted state could not be read');
  }
  const stored = parseRecord(text);
  if (text !== null && stored.usuario === null && stored.servicio === null) log('Persisted state is unreadable');

  let usuario = stored.usuario ?? initialUsuario;
  if (usuario.cliente_login) {
    let token: string | null = null;
    try {
      token = await secrets.getSecret(TOKEN_SECRET);
    } catch {
      log('Session token could not be read');
    }
    usuario = token ? { ...usuario, cliente_jwt_token: token } : withoutSession(usuario);
  }
  return { usuario, servicio: stored.servicio ?? initialServicio };
}

/** The parked trips as stored; a damaged entry, one that is over or one without its passenger is dropped. */
export function parseParked(text: string | null): ParkedTrips {
  let stored: unknown = null;
  try {
    stored = text === null ? null : JSON.parse(text);
  } catch {
    stored = null;
  }
  if (!Array.isArray(stored)) return [];
  return stored
    .map((value) => restoreSlice(value, initialServicio))
    .filter(
      (trip): trip is ServicioState =>
        trip !== null && servicioSigue(trip.cliser_estado) && codigoTexto(trip.cliente_codigo) !== null,
    )
    .slice(-MAX_PARKED);
}

const ownerOf = (trip: ServicioState) => codigoTexto(trip.cliente_codigo);

/**
 * A sign-in that changes who is signed in: the trip of the passenger before, which the sign-in took off the
 * screen, is kept aside for them (the latest `MAX_PARKED` passengers at most), and the passenger who signs in
 * gets back a trip kept for them when they have none. Any other change keeps everything as it is.
 */
export function parkTrips(
  before: PersistedSlices,
  after: PersistedSlices,
  parked: ParkedTrips,
): { parked: ParkedTrips; restore: ServicioState | null } {
  if (before.usuario === after.usuario || !after.usuario.cliente_login) return { parked, restore: null };
  const passenger = codigoTexto(after.usuario.cliente_codigo);
  const owner = ownerOf(before.servicio);
  let kept = parked;
  const tookOff = servicioSigue(before.servicio.cliser_estado) && after.servicio.cliser_estado === null;
  if (owner !== null && owner !== passenger && tookOff) {
    kept = [...kept.filter((trip) => ownerOf(trip) !== owner), before.servicio].slice(-MAX_PARKED);
  }
  const mine = kept.find((trip) => passenger !== null && ownerOf(trip) === passenger);
  if (mine === undefined || after.servicio.cliser_estado !== null) return { parked: kept, restore: null };
  return { parked: kept.filter((trip) => trip !== mine), restore: mine };
}

export function recordOf(state: PersistedSlices): PersistedRecord {
  const { cliente_jwt_token: _secret, ...usuario } = state.usuario;
  return { version: PERSIST_VERSION, usuario, servicio: state.servicio };
}

/**
 * Writes the record each time `usuario` or `servicio` changes. Changes in one tick are written once, writes
 * never overlap, and each write takes the state as it is when it runs. Returns `flush`, which resolves when
 * every write asked for so far has ended, and `stop`.
 */
export function startPersisting(store: AppStore, { storage, secrets, log = () => {} }: PersistPorts) {
  let last: PersistedSlices = { usuario: store.getState().usuario, servicio: store.getState().servicio };
  let lastToken = last.usuario.cliente_jwt_token;
  let chain: Promise<void> = Promise.resolve();
  let scheduled = false;
  let parked: ParkedTrips = [];
  let parkedText: string | null = null;

  // The parked trips are read once, before any write; a sign-in needs the passenger and the network first.
  chain = chain.then(async () => {
    try {
      parkedText = await storage.getItem(PARKED_KEY);
    } catch {
      log('Parked trips could not be read');
    }
    // trips parked meanwhile are the newer ones
    const stored = parseParked(parkedText).filter((trip) => !parked.some((kept) => ownerOf(kept) === ownerOf(trip)));
    parked = [...stored, ...parked].slice(-MAX_PARKED);
    // a sign-in that came before the read gets its trip now
    const state = store.getState();
    const now: PersistedSlices = { usuario: state.usuario, servicio: state.servicio };
    const change = parkTrips({ ...now, usuario: initialUsuario }, now, parked);
    parked = change.parked;
    if (change.restore !== null) store.dispatch(restaurar(change.restore));
  });

  async function write() {
    scheduled = false;
    const state = store.getState();
    const token = state.usuario.cliente_jwt_token;
    try {
      if (token !== lastToken) {
        if (token) await secrets.setSecret(TOKEN_SECRET, token);
        else await secrets.deleteSecret(TOKEN_SECRET);
        lastToken = token;
      }
      await storage.setItem(PERSIST_KEY, JSON.stringify(recordOf(state)));
      const text = JSON.stringify(parked);
      if (text !== (parkedText ?? '[]')) {
        await storage.setItem(PARKED_KEY, text);
        parkedText = text;
      }
    } catch {
      log('Persisted state could not be written');
    }
  }

  function schedule() {
    if (scheduled) return;
    scheduled = true;
    chain = chain.then(write);
  }

  // The record is written once at start too, so a record read in an older shape is stored in the current one.
  schedule();

  const stop = store.subscribe(() => {
    const { usuario, servicio } = store.getState();
    if (usuario === last.usuario && servicio === last.servicio) return;
    const before = last;
    last = { usuario, servicio };
    const change = parkTrips(before, last, parked);
    parked = change.parked;
    schedule();
    // given back at once, so the home map drawn for this sign-in starts with it and refreshes it
    if (change.restore !== null) store.dispatch(restaurar(change.restore));
  });

  return { flush: () => chain, stop };
}
