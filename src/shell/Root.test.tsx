/*
 * Mounts the whole app over a real store and checks which tree it shows: the sign-in stack while
 * cliente_login is false, the drawer at Inicio once it is true. The tests either preload the store
 * with a session or change it by an action or a press, then look for the screen's testID. Map and
 * location are replaced, and only the sign-out test installs a fake fetch.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { installFetch } from '../../test/fakeFetch';
import { createAppStore } from '../app/store';
import { initialUsuario, type UsuarioState } from '../session/usuario.slice';
import { initialServicio } from '../trip/servicio.slice';
import { Root } from './App';
import { preloadEvery } from '../ui/lazyComponent';

// The code loaded on demand (the trees, the home map's later views, the menu) is loaded up front here.
beforeAll(preloadEvery);

// The home map's device capabilities: a plain view for the map and a fix that never comes.
jest.mock('../platform/map', () => {
  // Jest lifts jest.mock above the imports, so the factory requires React and View itself instead
  // of using imported names.
  const { createElement } = require('react');
  const { View } = require('react-native');
  return { MapView: (props: { testID?: string }) => createElement(View, { testID: props.testID }) };
});
jest.mock('../platform/location', () => ({
  location: { permission: async () => 'precise', currentPosition: () => new Promise(() => {}) },
}));

/**
 * The access counter starts at 3 so that the sign-out test can see it move to 4 when the home map
 * is created.
 */
const signedIn: UsuarioState = {
  ...initialUsuario,
  cliente_login: true,
  cliente_jwt_token: 'tok',
  cliente_nombre: 'Ana',
  cliente_contador_acceso: 3,
};

/**
 * Does nothing until a test swaps in the restore of its fake fetch, so afterEach can call it after
 * every test.
 */
let restore = () => {};
afterEach(() => restore());

describe('the shell', () => {
  it('shows the sign-in stack at Login while nobody is signed in', () => {
    render(<Root store={createAppStore()} />);
    expect(screen.getByTestId('screen-Login')).toBeTruthy();
    // Hidden elements are included so that this proves the menu is absent, not merely closed.
    expect(screen.queryByTestId('menu-panel', { includeHiddenElements: true })).toBeNull();
  });

  it('shows the drawer at Inicio with the first name and the avatar when the photo is empty', () => {
    render(<Root store={createAppStore({ usuario: { ...signedIn, cliente_foto: '' } })} />);
    expect(screen.getByTestId('screen-Inicio')).toBeTruthy();
    // The drawer starts closed and its panel is out of reach, so queries for the menu have to
    // include hidden elements.
    expect(screen.getByTestId('menu-name', { includeHiddenElements: true })).toHaveTextContent('Ana');
    expect(screen.getByTestId('avatar', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('menu-photo', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('Version: 2.1.0', { includeHiddenElements: true })).toBeTruthy();
  });

  it('shows the photo when there is one', () => {
    render(<Root store={createAppStore({ usuario: { ...signedIn, cliente_foto: 'http://x/f.jpg?rand=1' } })} />);
    expect(screen.getByTestId('menu-photo', { includeHiddenElements: true }).props.source).toEqual({
      uri: 'http://x/f.jpg?rand=1',
    });
  });

  it('opens a route from the menu', async () => {
    render(<Root store={createAppStore({ usuario: signedIn })} />);
    fireEvent.press(screen.getByTestId('menu-Perfil', { includeHiddenElements: true }));
    // The route is awaited because its screen need not be drawn in the same tick as the press.
    expect(await screen.findByTestId('screen-Perfil')).toBeTruthy();
  });

  it('"Cerrar Sesión" signs out even when the backend cannot be reached, keeping the trip', async () => {
    // Every request fails here, so reaching Login shows that signing out does not depend on a
    // reply.
    ({ restore } = installFetch({ drop: 'Network request failed' }));
    const trip = { ...initialServicio, cliser_estado: 'PENDIENTE' };
    const store = createAppStore({ usuario: signedIn, servicio: trip });
    render(<Root store={store} />);
    fireEvent.press(screen.getByTestId('menu-logout', { includeHiddenElements: true }));
    await waitFor(() => expect(screen.getByTestId('screen-Login')).toBeTruthy());
    // The home map counted its one creation; sign-out keeps the counter.
    expect(store.getState().usuario).toMatchObject({ cliente_login: false, cliente_contador_acceso: 4 });
    // The trip is compared whole: sign-out may not change a single field of servicio.
    expect(store.getState().servicio).toEqual(trip);
  });

  it('a successful sign-in replaces the sign-in stack with the drawer at Inicio', async () => {
    const store = createAppStore();
    render(<Root store={store} />);
    // The action is dispatched directly, without the form or a request, to show that the change in
    // the store alone swaps the trees.
    act(() => {
      store.dispatch({ type: 'USUARIO/LOGIN', payload: { cliente_jwt_token: 't', cliente_nombre: 'Ana' } });
    });
    await waitFor(() => expect(screen.getByTestId('screen-Inicio')).toBeTruthy());
    expect(screen.queryByTestId('screen-Login')).toBeNull();
  });
});
