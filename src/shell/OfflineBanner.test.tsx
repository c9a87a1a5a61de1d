/*
 * Drives the offline line through a fake network whose state the test switches by hand, with a
 * signed-in store and a fake fetch behind it. Going offline must show the line and send nothing.
 * Coming back must hide it and ask once for the current trip, unless the store's state gives no
 * reason to ask.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { installFetch, json } from '../../test/fakeFetch';
import { signedInStore } from '../../test/signedInStore';
import { config } from '../config';
import type { RootState } from '../app/store';
import { initialServicio } from '../trip/servicio.slice';
import { initialUsuario } from '../session/usuario.slice';
import { OfflineBanner, SIN_CONEXION } from './OfflineBanner';

// The device's network, as the test sets it.
let tell: ((online: boolean) => void) | null = null;
jest.mock('../platform/network', () => ({
  network: {
    // The listener hears true during subscribe itself, so every test starts online. Unsubscribing
    // clears tell, and the optional calls below then do nothing.
    subscribe: (listener: (online: boolean) => void) => {
      tell = listener;
      listener(true);
      return () => (tell = null);
    },
  },
}));

/**
 * A zero timeout runs after the promise callbacks already queued, so the fake reply reaches the
 * store before the assertions.
 */
const settle = () => act(async () => await new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * The reply says ENCURSO while the first test starts at ASIGNADO, so the changed state proves that
 * the answer was stored.
 */
function setup(state: Partial<RootState>) {
  const fetch = installFetch(
    json({ status: { code: 0, message: 'ok' }, data: { cliser_codigo: 41, cliser_estado: 'ENCURSO' } }),
  );
  const { store } = signedInStore(state);
  const view = render(
    <Provider store={store}>
      <OfflineBanner />
    </Provider>,
  );
  return { ...fetch, store, view };
}

afterEach(() => jest.restoreAllMocks());

describe('the offline line', () => {
  it('shows while the device is offline, and asks for the trip at once when it is back', async () => {
    const { sent, restore, store } = setup({
      servicio: { ...initialServicio, cliser_codigo: 41, cliser_estado: 'ASIGNADO' },
    });
    expect(screen.queryByText(SIN_CONEXION)).toBeNull();
    act(() => tell?.(false));
    expect(screen.getByTestId('sin-conexion')).toHaveTextContent(SIN_CONEXION);
    expect(sent).toHaveLength(0);
    act(() => tell?.(true));
    await settle();
    expect(screen.queryByText(SIN_CONEXION)).toBeNull();
    // Comparing the whole list also fails on a second request.
    expect(sent.map((request) => request.url)).toEqual([`${config.ApiBase}servicio/consultar/41`]);
    expect(store.getState().servicio.cliser_estado).toBe('ENCURSO');
    restore();
  });

  it.each<[string, Partial<RootState>]>([
    ['no trip', { servicio: initialServicio }],
    ['a trip being paid', { servicio: { ...initialServicio, cliser_codigo: 41, cliser_estado: 'PAGO' } }],
    [
      'nobody signed in',
      { usuario: initialUsuario, servicio: { ...initialServicio, cliser_codigo: 41, cliser_estado: 'ENCURSO' } },
    ],
  ])('asks for nothing when back with %s, nor while it stays online', async (_name, state) => {
    const { sent, restore } = setup(state);
    // The first true follows no offline spell; the false and true after it make a real
    // reconnection. Neither may send anything.
    act(() => tell?.(true));
    act(() => tell?.(false));
    act(() => tell?.(true));
    await settle();
    expect(sent).toHaveLength(0);
    restore();
  });
});
