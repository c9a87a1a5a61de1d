// Every control of the main screens, panels and dialogs can be found and named by a screen reader: each
// touchable has a role and a label (its own or its visible text), and each text field a label. The tree of each
// state is walked as drawn, so a new control without them fails here.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Provider } from 'react-redux';

import { config } from '../config';
import { createAppStore } from '../app/store';
import { MisTarjetas } from '../payment/MisTarjetas';
import { installBackend, renderForm, usualRoutes } from '../../test/fixtures/requestForm.fixture';
import { initialUsuario, type UsuarioState } from '../session/usuario.slice';
import { oferta } from '../trip/oferta.slice';
import { initialServicio, type ServicioState } from '../trip/servicio.slice';
import { Root } from './App';
import { preloadEvery } from '../ui/lazyComponent';
import { Popup, PopupHost } from '../ui/popup';

// The code loaded on demand (the trees, the home map's later views, the menu) is loaded up front here.
beforeAll(preloadEvery);

jest.mock('../platform/map', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return { MapView: (props: { testID?: string }) => createElement(View, { testID: props.testID }) };
});
jest.mock('../platform/location', () => ({
  location: {
    permission: async () => 'precise',
    // The position resolves at once, so the cases reach the states that follow a fix without
    // waiting for one.
    currentPosition: () => Promise.resolve({ ok: true, point: { latitude: 3.45, longitude: -76.53 } }),
  },
}));

// Icon glyphs are private-use characters: no text that anyone can read.
const GLYPHS = /[\uE000-\uF8FF\u{F0000}-\u{10FFFD}]/gu;

/**
 * Gathers the text below a node, depth first, leaving out icon glyphs. A button with an icon and
 * "Perfil" gives '' and 'Perfil', joined and trimmed to 'Perfil'; a button with only an icon gives
 * '', which counts as no name.
 */
function visibleText(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node.replace(GLYPHS, '').trim();
  // A subtree hidden from screen readers cannot name its parent, so its text is left out.
  if (node.props['aria-hidden'] === true) return '';
  return node.children.map(visibleText).join(' ').trim();
}

/**
 * Host nodes have a string as type. Without this test a Pressable would be reported several times,
 * once for each component that passes its props down.
 */
const isHost = (node: ReactTestInstance) => typeof node.type === 'string';
/**
 * Either handler counts, since a host view may carry its press as onClick. Text fields are left to
 * their own check, and accessible={false} takes a node out because a screen reader does not stop
 * there.
 */
const isTouchable = (node: ReactTestInstance) =>
  isHost(node) &&
  String(node.type) !== 'TextInput' &&
  node.props.accessible !== false &&
  (typeof node.props.onClick === 'function' || typeof node.props.onPress === 'function');

/** The controls that a screen reader could not name or place, described for the failure message. */
function unnamedControls(): string[] {
  const found: string[] = [];
  // The search starts at the root and does not skip hidden nodes, so the items of a closed menu
  // are checked too.
  for (const node of screen.UNSAFE_root.findAll(isTouchable)) {
    const role = node.props.accessibilityRole ?? node.props.role;
    // The fallbacks apply only to null or undefined. An empty accessibilityLabel stops the chain
    // and is reported, even when the control has visible text.
    const label = node.props.accessibilityLabel ?? node.props['aria-label'] ?? visibleText(node);
    if (!role || !label) found.push(`${String(node.props.testID ?? node.type)}: role ${role}, label "${label}"`);
  }
  // A text field needs accessibilityLabel itself: neither a placeholder nor a text beside it is
  // accepted.
  for (const node of screen.UNSAFE_root.findAll((n) => isHost(n) && String(n.type) === 'TextInput')) {
    if (!node.props.accessibilityLabel) found.push(`${String(node.props.testID ?? 'TextInput')}: no label`);
  }
  return found;
}

const session: UsuarioState = {
  ...initialUsuario,
  cliente_login: true,
  cliente_jwt_token: 'jwt-1',
  cliente_nombre: 'Ana',
  cliente_telefono_numero: '3001234567',
};
/**
 * A trip with its driver but no cliser_estado: each case adds the state it wants to see. Code 501
 * is also the one in the offer and in the chat message.
 */
const driver: Partial<ServicioState> = {
  cliser_codigo: 501,
  empresa_codigo: 586,
  empresa_nombre: 'Trevanta',
  conductor_nombre_completo: 'Luis Gómez',
  conductor_calificacion: 4.6,
  vehiculo_placa: 'ABC123',
  cliser_pin: '67',
  cliser_origen_nombre: 'Calle 10 # 5-7',
  cliser_destino_nombre_final: 'Carrera 43A # 1-50',
  formapago_codigo: 601,
};

/**
 * The backend's replies carry a status and data around the payload, while the map service's
 * replies are the bare body; hence two helpers.
 */
const ok = (data: unknown) => ({ status: 200, body: JSON.stringify({ status: { code: 0, message: 'ok' }, data }) });
const google = (body: unknown) => ({ status: 200, body: JSON.stringify(body) });
const FAVORITO = {
  clifavdir_codigo: 7,
  clifavdir_nombre: 'Casa',
  clifavdir_destino_nombre: 'Cl. 10 # 5-7, Cali',
  clifavdir_destino_latitud: 3.45,
  clifavdir_destino_longitud: -76.53,
};

// What the screens ask the backend, by method and path; anything else waits for ever.
function backend() {
  // The routes below come after the usual ones and replace any with the same key. Their codes
  // return in the testIDs the cases look for: trip 9, favourite 7, card 21. servicio/consultar
  // hangs so that no reply overwrites the trip state a case has put in the store.
  return installBackend({
    ...usualRoutes(),
    'GET usuario/tiempos': ok({ tiempoPantallaUsuario: 10 }),
    'GET favorito/listar': ok([FAVORITO]),
    'POST usuario/mis-viajes': ok({
      datos: [
        {
          cliser_codigo: 9,
          producto_nombre: 'Taxi',
          formapago_nombre: 'Efectivo',
          cliser_valor_total: 12500,
          cliser_fecha_creacion: '2023-05-01 19:30:00',
          cliser_estado: 'F',
          cliser_estado_descripcion: 'Finalizado',
          cliser_origen_nombre: 'Calle 10 # 5-7',
          cliser_destino_nombre_final: 'Carrera 43A # 1-50',
        },
      ],
      ultima_pagina: true,
    }),
    'GET tipos': ok([{ tipo_pqr: [{ tipdet_codigo: '801', tipdet_nombre: 'Peticion' }], tipo_forma_pago: [] }]),
    'POST pqrs/listar-pqrs': ok({
      datos: [
        {
          pqr_codigo: 1,
          pqr_fecha_creacion: '2023-05-01 19:30:00',
          pqr_estado: 'Abierto',
          pqr_tipo: 'Queja',
          pqr_mensaje: 'El taxi no llegó',
        },
      ],
      ultima_pagina: true,
    }),
    'GET chat/listar/': ok([{ cliser_codigo: 501, clisermes_autor: 'CONDUCTOR', clisermes_descripcion: 'Ya voy' }]),
    'GET tarjeta/listar': ok([
      {
        clitar_codigo: 21,
        clitar_numero: '4242',
        clitar_nombre: 'ANA',
        clitar_marca: 'VISA',
        clitar_expiracion: '2029-07-31',
      },
    ]),
    [`POST ${config.googleApiHost}/maps/api/geocode`]: google({
      status: 'OK',
      results: [{ formatted_address: 'Cra. 7 #32-16, Cali' }],
    }),
    [`POST ${config.googleApiHost}/maps/api/place/findplacefromtext`]: google({
      status: 'OK',
      candidates: [
        {
          name: 'Chipichape',
          formatted_address: 'Cl. 38 Norte #6N-35, Cali',
          geometry: { location: { lat: 3.47, lng: -76.52 } },
        },
      ],
    }),
    'POST servicio/consultar': { hang: true },
    'POST servicio/localizacion': { hang: true },
    'GET servicio/localizacion': { hang: true },
  });
}

const settle = async () => {
  // One round is not enough: a reply draws a screen whose effects may send the next request. Each
  // of the five rounds advances 0 ms, so timers with a real delay stay pending.
  for (let i = 0; i < 5; i += 1) await act(() => jest.advanceTimersByTimeAsync(0));
};
/**
 * Hidden elements are included because the menu's items are pressed while the drawer is closed.
 */
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID, { includeHiddenElements: true }));

/**
 * With null the store keeps its own initial session, which leads to Login. The trip fields are
 * laid over initialServicio, so a case names only what differs.
 */
function app(usuario: UsuarioState | null, servicio: Partial<ServicioState> = {}) {
  const store = createAppStore({
    ...(usuario ? { usuario } : {}),
    servicio: { ...initialServicio, ...servicio },
  });
  render(<Root store={store} />);
  return store;
}

type Case = [string, () => Promise<void> | void];

/**
 * Each case brings the app to one state; the comma expressions run from left to right. The bare
 * getByTestId calls that end many cases throw when the state was not reached, so the check cannot
 * pass on the wrong screen.
 */
const CASES: Case[] = [
  ['Login', () => void app(null)],
  ['Registro', () => (app(null), press('login-registro'))],
  ['Recordar', () => (app(null), press('login-olvide'))],
  ['Inicio with the menu panel', async () => (app(session), await settle())],
  [
    'the address selection with its search window, a suggestion and a favourite',
    async () => {
      app(session);
      await settle();
      press('inicio-planificar');
      await settle();
      press('seleccion-destino');
      await settle();
      fireEvent.changeText(screen.getByTestId('busqueda-texto'), 'Chipichape');
      // The text alone is not the search: submitting the field is what the case relies on to bring
      // the suggestion.
      fireEvent(screen.getByTestId('busqueda-texto'), 'submitEditing');
      await settle();
      screen.getByTestId('sugerencia-0');
      screen.getByTestId('favorito-0');
    },
  ],
  ['the request form', async () => (renderForm(), await settle())],
  [
    'the driver search with offers',
    async () => {
      const store = app(session, { ...driver, cliser_estado: 'PENDIENTE' });
      // The offer arrives through the store, with the trip's code 501 and the session's own phone
      // number. Its turno_codigo 8 gives the testID oferta-8-aceptar.
      act(() => {
        store.dispatch(
          oferta(
            { cliser_codigo: 501, turno_codigo: 8, conductor_nombre_completo: 'Luis', cliser_valor_oferta: 9000 },
            session.cliente_telefono_numero,
          ),
        );
      });
      await settle();
      screen.getByTestId('oferta-8-aceptar');
    },
  ],
  ['the no-vehicle dialog', async () => (app(session, { ...driver, cliser_estado: 'NOHAY' }), await settle())],
  [
    'the assigned driver with the chat open',
    async () => {
      app(session, { ...driver, cliser_estado: 'ASIGNADO' });
      await settle();
      press('asignado-chat');
      await settle();
      screen.getByTestId('chat-window');
    },
  ],
  ['the trip payment', async () => (app(session, { ...driver, cliser_estado: 'PAGO' }), await settle())],
  [
    'the service rating',
    async () => {
      app(session, { ...driver, cliser_estado: 'CALIFICAR' });
      // settle moves the clock by 0 ms, so this case advances a full second before it looks for
      // the rating.
      await act(() => jest.advanceTimersByTimeAsync(1000));
      screen.getByTestId('calificar-servicio');
    },
  ],
  ['Perfil', async () => (app(session), press('menu-Perfil'), await settle())],
  [
    'Mis Viajes',
    async () => {
      app(session);
      press('menu-MisViajes');
      await settle();
      screen.getByTestId('viaje-9');
    },
  ],
  [
    'a trip receipt',
    async () => {
      app(session);
      press('menu-MisViajes');
      await settle();
      // The trip can be pressed only once the list has been answered and drawn, hence the settle
      // before it.
      press('viaje-9');
      await settle();
      screen.getByTestId('recibo-compartir');
    },
  ],
  [
    'Pqrs',
    async () => (app(session), press('menu-Pqrs'), await settle(), press('pqrs-tab-mis_tickets'), await settle()),
  ],
  [
    'Mis Favoritos with the editor open',
    async () => {
      app(session);
      press('menu-MisFavoritos');
      await settle();
      // The favourite comes from the backend's list, so it does not exist until the settle above
      // has run.
      press('favorito-7');
      await settle();
      screen.getByTestId('favorito-editor');
    },
  ],
  [
    'Mis Tarjetas',
    async () => {
      // The cards are rendered without the shell, so the case supplies the store's Provider that
      // Root gives the others.
      render(
        <Provider store={createAppStore({ usuario: session })}>
          <MisTarjetas />
        </Provider>,
      );
      await settle();
      screen.getByTestId('tarjeta-eliminar-21');
    },
  ],
  [
    'a confirmation popup',
    async () => {
      // The host is mounted before show is called, and the second that follows lets the popup's
      // timed opening finish.
      render(<PopupHost />);
      act(() => Popup.show({ type: 'Warning', title: 'Advertencia', textBody: '¿Seguro?', buttonCancel: true }));
      await act(() => jest.advanceTimersByTimeAsync(1000));
      screen.getByTestId('popup-cancel');
    },
  ],
];

let restore = () => {};
beforeEach(() => {
  // The clock is replaced before anything is rendered, so every timer the screens start is one the
  // test can advance.
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  ({ restore } = backend());
});
afterEach(() => {
  // The backend goes first, then the real clock returns, and last the console spies are removed,
  // so no case inherits them.
  restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it.each(CASES)('every control of %s has a role and a label', async (_state, reach) => {
  await reach();
  // what the state's own requests and timers bring is drawn before the tree is walked
  await settle();
  // Comparing with an empty list, rather than counting, makes a failure print every control at
  // fault with its role and label.
  expect(unnamedControls()).toEqual([]);
});
