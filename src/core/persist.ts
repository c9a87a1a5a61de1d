// Persistence of `usuario` and `servicio`: written together as one record under the key `root` each time
// either changes, and read back once before anything is drawn. The session token is a secret: it is kept in
// the device's secret storage, never in the plain record, and put back into `usuario` when the record is read.

import type { KeyValueStorage } from '../platform/storage/port';
import type { SecretStorage } from '../platform/secureStore/port';
import { initialUsuario, type UsuarioState } from '../session/usuario';
import { initialServicio, servicioSigue, type ServicioState } from '../trip/servicio';
import type { AppStore, RootState } from './store';
import { isRecord } from './isRecord';

export const PERSIST_KEY = 'root';
export const PERSIST_VERSION = 1;
export const TOKEN_SECRET = 'cliente_jwt_token';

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
    last = { usuario, servicio };
    schedule();
  });

  return { flush: () => chain, stop };
}
