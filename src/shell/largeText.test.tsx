// At Android's largest font scale (fonts at twice their size) every panel and dialog of a trip still works:
// no text sits in a box of fixed height that hides what overflows or ends in "…", none caps the font scale
// below 1.5, and the controls a passenger must reach (the rating's stars and "Calificar", "Cancelar
// solicitud", the offer's buttons, the assigned panel's chat, the popup's button, "Confirmar Pago") lie inside
// something that scrolls when the content is taller than the screen.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PixelRatio, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { installBackend, usualRoutes } from '../../test/fixtures/requestForm.fixture';
import { envelope, renderPanel } from '../../test/fixtures/panels.fixture';
import { createAppStore } from '../app/store';
import { CardPanel } from '../payment/panels';
import { initialUsuario, type UsuarioState } from '../session/usuario.slice';
import { oferta } from '../trip/oferta.slice';
import { initialServicio, type ServicioState } from '../trip/servicio.slice';
import { preloadEvery } from '../ui/lazyComponent';
import { Root } from './App';
import { Popup, PopupHost } from '../ui/popup';

// The hook runs before the first test of the file, so the lazily loaded screens are awaited once
// and not inside a case.
beforeAll(preloadEvery);

jest.mock('../platform/map', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return { MapView: (props: { testID?: string }) => createElement(View, { testID: props.testID }) };
});
// The position resolves at once with a fixed point, so no case depends on a device fix.
jest.mock('../platform/location', () => ({
  location: {
    permission: async () => 'precise',
    currentPosition: () => Promise.resolve({ ok: true, point: { latitude: 3.45, longitude: -76.53 } }),
  },
}));

/**
 * The rendered tree holds composite components as well as host elements, and only a host element
 * has a string as its type. Without this test one text would be counted once for each component
 * that wraps it.
 */
const isHost = (node: ReactTestInstance) => typeof node.type === 'string';
const hostType = (node: ReactTestInstance) => String(node.type);

/** What would cut a text at a large font, described for the failure message. */
function textTraps(): string[] {
  // Collects every trap instead of stopping at the first, so a failing case prints the whole list.
  // One text can appear several times, once for each rule it breaks and each box that cuts it.
  const found: string[] = [];
  const texts = screen.UNSAFE_root.findAll((node) => isHost(node) && hostType(node) === 'Text');
  for (const text of texts) {
    // The words only label the message. Children that are not a single string are joined as String
    // does it, which is good enough to find the text.
    const words = String(text.props.children ?? '').slice(0, 30);
    const cap = text.props.maxFontSizeMultiplier;
    // React Native reads a multiplier of 0 as no limit, so 0 passes, as does a missing one. A cap
    // of 1.2 is reported, a cap of 1.5 is not.
    if (typeof cap === 'number' && cap !== 0 && cap < 1.5) found.push(`"${words}" caps the font scale at ${cap}`);
    if (text.props.allowFontScaling === false) found.push(`"${words}" does not scale`);
    if (text.props.numberOfLines) found.push(`"${words}" is cut after ${text.props.numberOfLines} lines`);
    // Climbs to the root, because a box far above the text can cut it too. A trap needs both a
    // numeric height and hidden overflow, so a box that only has a maxHeight or a minHeight is not
    // reported.
    for (let box = text.parent; box; box = box.parent) {
      if (!isHost(box) || hostType(box) === 'Text') continue;
      const style = StyleSheet.flatten(box.props.style) ?? {};
      if (typeof style.height === 'number' && style.overflow === 'hidden') {
        found.push(
          `"${words}" sits in ${String(box.props.testID ?? hostType(box))}, ${style.height} high, hiding overflow`,
        );
      }
    }
  }
  return found;
}

/** The controls (by testID) that lie in nothing that scrolls. */
function outOfScroll(testIDs: string[]): string[] {
  // The walk starts at the control and goes up until a scroll view's host element is met.
  // getByTestId throws when the control is not on the screen, so a case cannot pass because its
  // control was never drawn.
  return testIDs.filter((testID) => {
    for (let node: ReactTestInstance | null = screen.getByTestId(testID); node; node = node.parent) {
      if (isHost(node) && hostType(node) === 'RCTScrollView') return false;
    }
    return true;
  });
}

const session: UsuarioState = {
  ...initialUsuario,
  cliente_login: true,
  cliente_jwt_token: 'jwt-1',
  cliente_nombre: 'Ana',
  cliente_telefono_numero: '3001234567',
};
const driver: Partial<ServicioState> = {
  cliser_codigo: 501,
  empresa_codigo: 586,
  empresa_nombre: 'Trevanta',
  conductor_nombre_completo: 'Luis Fernando Gómez Restrepo',
  conductor_calificacion: 4.6,
  vehiculo_placa: 'ABC123',
  cliser_pin: '67',
  cliser_origen_nombre: 'Calle 10 # 5-7',
  cliser_destino_nombre_final: 'Carrera 43A # 1-50',
  formapago_codigo: 601,
};
/**
 * The body is text, as it would come over the network, with status code 0 around the data.
 */
const ok = (data: unknown) => ({ status: 200, body: JSON.stringify({ status: { code: 0, message: 'ok' }, data }) });

/**
 * One pass may resolve a request whose answer starts another effect or request, so the zero-length
 * advance is repeated five times, each inside act.
 */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await act(() => jest.advanceTimersByTimeAsync(0));
};

/**
 * The given fields are laid over the complete initial trip, so a case names only what it needs.
 * The store is returned for cases that dispatch after the first render.
 */
function app(servicio: Partial<ServicioState>) {
  const store = createAppStore({ usuario: session, servicio: { ...initialServicio, ...servicio } });
  render(<Root store={store} />);
  return store;
}

/**
 * The name of the state, the steps that bring it on screen, and the testIDs that must lie in
 * something that scrolls.
 */
type Case = [string, () => Promise<void>, string[]];

const CASES: Case[] = [
  [
    'the service rating',
    async () => {
      app({ ...driver, cliser_estado: 'CALIFICAR' });
      await act(() => jest.advanceTimersByTimeAsync(1000));
    },
    ['calificar-servicio-estrellas-1', 'calificar-servicio-estrellas-5', 'calificar-servicio-calificar'],
  ],
  ['the driver search', async () => void app({ ...driver, cliser_estado: 'PENDIENTE' }), ['busqueda-cancelar']],
  [
    'an offer',
    async () => {
      // The offer is dispatched after the render and carries the same cliser_codigo, 501, as the
      // trip. Its turno_codigo of 8 is the number inside the testIDs listed below.
      const store = app({ ...driver, cliser_estado: 'PENDIENTE' });
      act(() => {
        store.dispatch(
          oferta(
            { cliser_codigo: 501, turno_codigo: 8, conductor_nombre_completo: 'Luis', cliser_valor_oferta: 9000 },
            session.cliente_telefono_numero,
          ),
        );
      });
    },
    ['oferta-8-precio', 'oferta-8-rechazar', 'oferta-8-aceptar'],
  ],
  ['the no-vehicle dialog', async () => void app({ ...driver, cliser_estado: 'NOHAY' }), ['sin-vehiculo-cancelar']],
  [
    'the assigned panel',
    async () => void app({ ...driver, cliser_estado: 'ASIGNADO' }),
    ['asignado-nombre', 'asignado-chat', 'asignado-cancelar'],
  ],
  [
    'a popup with a long text',
    async () => {
      render(<PopupHost />);
      act(() =>
        Popup.show({ type: 'Warning', title: 'Advertencia', textBody: 'Texto '.repeat(300), buttonCancel: true }),
      );
      await act(() => jest.advanceTimersByTimeAsync(1000));
    },
    ['popup-confirm', 'popup-cancel'],
  ],
  [
    'the card dialog',
    async () => {
      // The panel is rendered without Root here. Its answers are settled before the press, and the
      // press then brings up the dialog that holds the three controls.
      renderPanel(<CardPanel />, envelope([]), envelope({ token: 't', link: 'https://trevanta.example/t' }));
      await settle();
      fireEvent.press(screen.getByTestId('pago-tarjeta'));
    },
    ['tarjeta-elegida-open', 'tarjeta-terminos-aceptar', 'tarjeta-confirmar'],
  ],
];

/**
 * Starts as a function that does nothing, so afterEach can call it even if the set-up fails before
 * the backend is installed.
 */
let restore = () => {};
beforeEach(() => {
  jest.useFakeTimers();
  // The scale is mocked before each case because afterEach restores every spy.
  jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(2);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The parentheses are needed: a line that begins with a brace would be read as a block, not as
  // an assignment to the outer variable.
  ({ restore } = installBackend({
    ...usualRoutes(),
    'GET usuario/tiempos': ok({ tiempoPantallaUsuario: 10 }),
    'POST servicio/consultar': { hang: true },
    'POST servicio/localizacion': { hang: true },
    'GET servicio/localizacion': { hang: true },
    'GET chat/listar/': ok([]),
  }));
});
afterEach(() => {
  restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it.each(CASES)('at twice the font size, %s cuts no text and scrolls to its controls', async (_state, reach, ids) => {
  await reach();
  await settle();
  // Proves that the doubled scale is still in force when the tree is inspected. The two lists are
  // compared with an empty array so that a failure shows their entries.
  expect(PixelRatio.getFontScale()).toBe(2);
  expect(textTraps()).toEqual([]);
  expect(outOfScroll(ids)).toEqual([]);
});
