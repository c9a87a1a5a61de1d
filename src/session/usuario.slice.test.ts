/*
 * Checks the slice without a store or network: actions go straight into `usuarioReducer`, and the
 * helpers that build actions from backend answers are called with chosen inputs. The reducer part
 * covers which fields sign-in and sign-out touch, and which payloads must leave the state
 * untouched so that it can be stored and restored. The second part covers reading the display
 * time, building the photo address and turning an answer into a login action. Tests share the
 * constant records `answer` and `signedIn`, so the reducer must never change its input.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { restoreSlice } from '../app/persist';
import {
  SESSION_FIELDS,
  contadorAcceso,
  initialUsuario,
  loginAction,
  logoutAction,
  photoAddress,
  tiempoPantallaAction,
  usuarioReducer,
  type UsuarioState,
} from './usuario.slice';

/**
 * Fills all sixteen session fields, one of them with null, so a reducer that dropped a field would
 * show up in the comparisons.
 */
const answer = {
  cliente_jwt_token: 'jwt-1',
  cliente_codigo: 77,
  tercero_codigo: '900',
  cliente_tipo_identificacion: 'CC',
  cliente_identificacion: '1020',
  cliente_nombre: 'Ana',
  cliente_apellido: 'Ríos',
  cliente_direccion_ciudad: 'Cali',
  cliente_direccion_tipo: null,
  cliente_direccion_numero: 'Cl. 5 # 3-2',
  cliente_telefono_tipo: 1,
  cliente_telefono_numero: '3001234567',
  cliente_correo: 'ana@example.com',
  cliente_fecha_nacimiento: '1990-01-01',
  cliente_social: 'EMAIL',
  cliente_foto: 'https://cdn.example.com/77.jpg',
};

/**
 * The counter 4 and the time 15 differ from the initial 0 and 10, which separates "kept" from
 * "reset".
 */
const signedIn: UsuarioState = {
  ...initialUsuario,
  ...answer,
  cliente_login: true,
  cliente_contador_acceso: 4,
  tiempoPantallaUsuario: 15,
};

describe('usuario reducer', () => {
  it('USUARIO/LOGIN signs in with the payload values as sent, a missing or non-plain field empty', () => {
    // sessionOf walks SESSION_FIELDS and not the payload's keys: `extra` is dropped, while the
    // undefined code and the record given as surname both become null.
    const payload = { ...answer, cliente_codigo: undefined, cliente_apellido: { odd: true }, extra: 'x' };
    const state = usuarioReducer({ ...initialUsuario, cliente_contador_acceso: 3 }, { type: 'USUARIO/LOGIN', payload });
    expect(state).toEqual({
      ...initialUsuario,
      ...answer,
      cliente_codigo: null,
      cliente_apellido: null,
      cliente_login: true,
      cliente_contador_acceso: 3,
    });
  });

  it('USUARIO/LOGIN replaces every session field of an earlier session, the token included', () => {
    // Only the token is sent, so the fifteen other fields must turn null instead of keeping the
    // earlier passenger's data.
    const state = usuarioReducer(signedIn, { type: 'USUARIO/LOGIN', payload: { cliente_jwt_token: 'jwt-2' } });
    expect(state).toEqual({
      ...initialUsuario,
      cliente_jwt_token: 'jwt-2',
      cliente_login: true,
      cliente_contador_acceso: 4,
      tiempoPantallaUsuario: 15,
    });
  });

  it('USUARIO/LOGOUT empties the sixteen session fields and keeps the counter and the display time', () => {
    const state = usuarioReducer(signedIn, logoutAction());
    expect(state).toEqual({ ...initialUsuario, cliente_contador_acceso: 4, tiempoPantallaUsuario: 15 });
    // Guards the list itself: a field removed from it would escape both sign-in and sign-out.
    expect(SESSION_FIELDS).toHaveLength(16);
  });

  it.each<[string, UnknownAction, Partial<UsuarioState>]>([
    ['SUM stores the value', contadorAcceso({ modo: 'SUM', valor: 5 }), { cliente_contador_acceso: 5 }],
    ['RESET gives 0 whatever the value', contadorAcceso({ modo: 'RESET', valor: 9 }), { cliente_contador_acceso: 0 }],
    ['a display time', { type: 'USUARIO/TIEMPO_PANTALLA', payload: 20 }, { tiempoPantallaUsuario: 20 }],
  ])('%s', (_name, action, change) => {
    expect(usuarioReducer(signedIn, action)).toEqual({ ...signedIn, ...change });
  });

  // The counter and the display time are stored numbers; anything else would make the stored session unreadable
  // at the next start, and the passenger would find himself signed out.
  it.each<[string, UnknownAction]>([
    ['a login without a record', { type: 'USUARIO/LOGIN', payload: 'jwt' }],
    ['a counter without a record', { type: 'USUARIO/CONTADOR_ACCESO' }],
    ['a counter that is no number', { type: 'USUARIO/CONTADOR_ACCESO', payload: { modo: 'SUM', valor: '5' } }],
    ['a counter of NaN', { type: 'USUARIO/CONTADOR_ACCESO', payload: { modo: 'SUM', valor: Number.NaN } }],
    ['a display time as text', { type: 'USUARIO/TIEMPO_PANTALLA', payload: '15' }],
    ['a display time of NaN', { type: 'USUARIO/TIEMPO_PANTALLA', payload: Number.NaN }],
    ['another slice action', { type: 'SERVICIO/QUITAR' }],
  ])('keeps the record on %s, and it stays storable', (_name, action) => {
    const state = usuarioReducer(signedIn, action);
    // The very same object must come back, not an equal copy, so a rejected action causes no
    // change for subscribers.
    expect(state).toBe(signedIn);
    // Imitates storing and restoring. JSON writes NaN as null, so a NaN let into the state would
    // come back as something other than a number.
    expect(restoreSlice(JSON.parse(JSON.stringify(state)), initialUsuario)).not.toBeNull();
  });
});

describe('usuario plain actions', () => {
  // Numbers are truncated (15.7 gives 15) and text goes through parseInt, which stops at the first
  // non-digit ('12 s' gives 12).
  it.each<[unknown, number | null]>([
    ['15', 15],
    [20, 20],
    ['12 s', 12],
    [15.7, 15],
    [null, null],
    ['abc', null],
    [{ tiempo: 15 }, null],
  ])('the display time read from %p is %p', (data, seconds) => {
    // The action itself is null when nothing can be read; the fallback turns that into a value the
    // table can state.
    expect(tiempoPantallaAction(data)?.payload ?? null).toBe(seconds);
  });

  // The suffix is the random number times 1000, rounded down: 0.4567 gives 456. It joins with '?'
  // when there is no query, '&' when there is one, and nothing after a trailing '?'. A fragment is
  // cut off first and put back last, since a parameter after '#' would not reach the server.
  it.each<[unknown, number, string | null]>([
    ['https://cdn.example.com/77.jpg', 0.4567, 'https://cdn.example.com/77.jpg?rand=456'],
    ['https://cdn.example.com/77.jpg', 0.9999, 'https://cdn.example.com/77.jpg?rand=999'],
    ['https://cdn.example.com/77.jpg', 0, 'https://cdn.example.com/77.jpg?rand=0'],
    ['https://cdn.example.com/77.jpg?v=2', 0.5, 'https://cdn.example.com/77.jpg?v=2&rand=500'],
    ['https://s3.example.com/77.jpg?X-Sig=ab%3D&t=1', 0.5, 'https://s3.example.com/77.jpg?X-Sig=ab%3D&t=1&rand=500'],
    ['https://cdn.example.com/77.jpg?', 0.5, 'https://cdn.example.com/77.jpg?rand=500'],
    ['https://cdn.example.com/77.jpg#top', 0.5, 'https://cdn.example.com/77.jpg?rand=500#top'],
    ['https://cdn.example.com/77.jpg?v=2#top', 0.5, 'https://cdn.example.com/77.jpg?v=2&rand=500#top'],
    [null, 0.5, null],
    ['', 0.5, null],
  ])('the photo %p with random %p is %p', (address, random, expected) => {
    expect(photoAddress(address, () => random)).toBe(expected);
  });

  it('a sign-in answer opens the session with the photo address and a random suffix from 0 to 999', () => {
    const action = loginAction(answer, { withPhoto: true });
    // The fallback action satisfies the type checker; if loginAction returned null, the state
    // would stay signed out and the expectations below would fail.
    const state = usuarioReducer(initialUsuario, action ?? { type: 'none' });
    expect(state.cliente_login).toBe(true);
    expect(state.cliente_jwt_token).toBe('jwt-1');
    expect(state.cliente_foto).toMatch(/^https:\/\/cdn\.example\.com\/77\.jpg\?rand=(\d{1,3})$/);
  });

  // The answer does contain a photo, so the null shows that `withPhoto: false` discards it.
  it('a registration answer signs in at once, without the photo', () => {
    const action = loginAction(answer, { withPhoto: false });
    const state = usuarioReducer(initialUsuario, action ?? { type: 'none' });
    expect(state).toEqual({ ...initialUsuario, ...answer, cliente_foto: null, cliente_login: true });
  });

  it('an answer without the passenger record opens no session', () => {
    expect(loginAction(null, { withPhoto: true })).toBeNull();
  });

  it("after sign-out and another passenger's sign-in the counter and display time are this device's", () => {
    const other = loginAction({ ...answer, cliente_jwt_token: 'jwt-9', cliente_nombre: 'Luis' }, { withPhoto: false });
    // Replays sign-out and then sign-in from the first passenger's state, each step working on the
    // result of the one before.
    const state = [logoutAction(), other ?? { type: 'none' }].reduce(usuarioReducer, signedIn);
    expect(state).toMatchObject({ cliente_nombre: 'Luis', cliente_contador_acceso: 4, tiempoPantallaUsuario: 15 });
  });
});
