/*
 * Runs the trip history and a trip's receipt against the app's store and canned backend answers,
 * checking what is sent, what the rows show and how failures surface. `setup` draws the list
 * alone, while `inStack` draws it in a native stack so that a row can open its receipt. Both
 * install the fake fetch and leave its log and its undo function in the module variables `sent`
 * and `restore`, which the helpers and the clean-up read. Timers are fake, so an answer reaches
 * the screen only once a test awaits `settle`.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { installFetch, json, type Answer, type SentRequest } from '../../test/fakeFetch';
import { config } from '../config';
import { createAppStore } from '../app/store';
import { systemAlert } from '../platform/alert';
import { sharing } from '../platform/share';
import type { MisViajesRoutes } from '../shell/routes';
import { initialUsuario } from '../session/usuario.slice';
import { MisViajes } from './MisViajes';
import { ViajeRecibo } from './ViajeRecibo';

/**
 * A finished trip paid in cash. `over` is spread last, so a test names only the fields it cares
 * about and they win over the defaults.
 */
const viaje = (codigo: number, over: Record<string, unknown> = {}) => ({
  cliser_codigo: codigo,
  producto_nombre: 'Taxi',
  formapago_nombre: 'Efectivo',
  cliser_valor_total: 12500,
  cliser_fecha_creacion: '2023-05-01 19:30:00',
  cliser_estado: 'F',
  cliser_estado_descripcion: 'Finalizado',
  cliser_origen_nombre: 'Calle 10 # 5-7',
  cliser_destino_nombre_final: 'Carrera 43A # 1-50',
  ...over,
});
/**
 * A page counts as not the last unless a test says so. A `code` other than 0 makes the answer a
 * failure even when `datos` holds trips.
 */
const pagina = (datos: object[], ultima_pagina = false, code = 0, message = 'ok') =>
  json({ status: { code, message }, data: { datos, ultima_pagina } });

/**
 * `restore` starts as a no-op so that the clean-up can call it even when a test stops before the
 * fake fetch is installed.
 */
let sent: SentRequest[] = [];
let restore = () => {};
let alert: jest.SpyInstance;

/**
 * Starts signed in with a token already in the store. The answers are listed in the order in which
 * the test expects the requests to go out.
 */
function setup(...answers: Answer[]) {
  ({ sent, restore } = installFetch(...answers));
  const store = createAppStore({ usuario: { ...initialUsuario, cliente_login: true, cliente_jwt_token: 'jwt-1' } });
  render(
    <Provider store={store}>
      <MisViajes />
    </Provider>,
  );
  return store;
}

/**
 * Advancing by 0 ms lets pending promises and timers already due run inside `act`, without using
 * up any of the 500 ms an alert waits.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const bodies = () => sent.map((request) => JSON.parse(String(request.body)) as unknown);
/**
 * The part ids, such as `viaje-total`, repeat in every row, so the search has to start from the
 * trip's own row.
 */
const text = (codigo: number, part: string) =>
  within(screen.getByTestId(`viaje-${codigo}`)).getByTestId(`viaje-${part}`);
const list = () => screen.getByTestId('viajes-lista');

beforeEach(() => {
  jest.useFakeTimers();
  alert = jest.spyOn(systemAlert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the trip history', () => {
  it('asks for page 1 when created, without the busy overlay, and draws each trip as five lines', async () => {
    const store = setup(pagina([viaje(7)]));
    // These checks run before `settle`: the request has already left, its answer is still pending,
    // and that is the moment a busy overlay would show.
    expect(sent[0]).toMatchObject({ method: 'POST', url: config.ApiBase + 'usuario/mis-viajes' });
    expect(bodies()).toEqual([{ pagina: 1 }]);
    expect(store.getState().app.loading).toBe(false);
    await settle();

    const row = within(screen.getByTestId('viaje-7'));
    // The pattern matches any text that isn't empty, and the nodes come in drawing order, so this
    // also pins the order of the lines and labels.
    expect(row.getAllByText(/./).map((node) => node.props.children)).toEqual([
      'Taxi (efectivo)',
      '12500',
      '05/01/2023, 07:30 pm',
      'Finalizado',
      'Desde:',
      'Calle 10 # 5-7',
      'Hasta:',
      'Carrera 43A # 1-50',
    ]);
  });

  // The title takes the case name and the expected line; the third value holds the fields laid
  // over the default trip.
  it.each([
    ['no payment method', 'Taxi', { formapago_nombre: null }],
    ['an empty payment method', 'Taxi', { formapago_nombre: '' }],
    ['a payment method in capitals', 'Taxi (tarjeta de crédito)', { formapago_nombre: 'TARJETA DE CRÉDITO' }],
  ])('the product line with %s reads %p', async (_case, line, over) => {
    setup(pagina([viaje(1, over)]));
    await settle();
    // Exact matching matters here: a substring match on "Taxi" would also accept "Taxi" followed
    // by empty brackets.
    expect(text(1, 'producto')).toHaveTextContent(line, { exact: true });
  });

  it('shows the total as received and the state in the success or the error colour', async () => {
    // The row does no grouping or rounding: the number 8000.5 and the string "9.800" both come out
    // as they went in, unlike the receipt, which turns 12500 into "$12,500".
    setup(
      pagina([
        viaje(1, { cliser_valor_total: 8000.5 }),
        viaje(2, { cliser_estado: 'C', cliser_estado_descripcion: 'Cancelado', cliser_valor_total: '9.800' }),
      ]),
    );
    await settle();
    expect(text(1, 'total')).toHaveTextContent('8000.5', { exact: true });
    expect(text(2, 'total')).toHaveTextContent('9.800', { exact: true });
    expect(StyleSheet.flatten(text(1, 'estado').props.style).color).toBe(config.Colors.estadoOk);
    expect(StyleSheet.flatten(text(2, 'estado').props.style).color).toBe(config.Colors.estadoError);
  });

  it('loads the next page at the end of the list and refreshes when pulled', async () => {
    // The second page is marked as the last, so the second `endReached` sends nothing and the
    // third answer goes to the pull. That leaves the pages 1, 2, 1, and the refreshed page
    // replaces the earlier trips instead of joining them.
    setup(pagina([viaje(1)]), pagina([viaje(2)], true), pagina([viaje(3)]));
    await settle();
    fireEvent(list(), 'endReached', { distanceFromEnd: 0 });
    await settle();
    expect(screen.getByTestId('viaje-2')).toBeTruthy();
    fireEvent(list(), 'endReached', { distanceFromEnd: 0 });
    fireEvent(list(), 'refresh');
    await settle();
    expect(bodies()).toEqual([{ pagina: 1 }, { pagina: 2 }, { pagina: 1 }]);
    expect(screen.getByTestId('viaje-3')).toBeTruthy();
    expect(screen.queryByTestId('viaje-1')).toBeNull();
  });

  it('an empty history shows an empty list without text', async () => {
    setup(pagina([], true));
    await settle();
    expect(within(list()).queryAllByText(/./)).toEqual([]);
  });

  it('a failed load shows the system alert "Error" 500 ms later and keeps the trips shown', async () => {
    // The failing answer carries trip 9 on purpose, to show that rows in a refused answer are not
    // added.
    setup(pagina([viaje(1)]), pagina([viaje(9)], false, 5, 'Token inválido'));
    await settle();
    fireEvent(list(), 'endReached', { distanceFromEnd: 0 });
    await settle();
    // 499 ms and then 1 ms pin the delay to exactly 500 ms.
    await act(() => jest.advanceTimersByTimeAsync(499));
    expect(alert).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(alert.mock.calls).toEqual([['Error', 'Token inválido']]);
    expect(screen.getByTestId('viaje-1')).toBeTruthy();
    expect(screen.queryByTestId('viaje-9')).toBeNull();
  });
});

describe('a long history', () => {
  // A phone's list: 850 points tall, each trip's block 127 points, as the browser build draws them.
  const WIDTH = 412;
  const SCREEN = 850;
  const ROW = 127;
  const PAGE = 100;

  /** The list's cells (each holds one trip's block), laid out one under the other in the trips' order. */
  function layOutCells() {
    // Picks the list's cells by the two handlers they carry. Keeping only host nodes, whose type
    // is a string, avoids also matching the components that pass the same props down. This leans
    // on how React Native builds its cells.
    const cells = screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && node.props.onFocusCapture && node.props.onLayout,
    );
    for (const cell of cells) {
      const row = within(cell).queryByTestId(/^viaje-\d+$/);
      if (!row) continue;
      // Trip codes start at 1, so `viaje-12` has index 11 and its cell is laid out at y = 11 * 127
      // = 1397.
      const index = Number(String(row.props.testID).slice('viaje-'.length)) - 1;
      fireEvent(cell, 'layout', { nativeEvent: { layout: { x: 0, y: index * ROW, width: WIDTH, height: ROW } } });
    }
  }
  // The digits in the pattern keep out the parts of a row, such as `viaje-producto`.
  const mountedRows = () => screen.queryAllByTestId(/^viaje-\d+$/).map((row) => String(row.props.testID));

  /** Lets the list draw its batches, laying out each cell as it mounts, until it mounts nothing new. */
  async function drawn() {
    // Thirty rounds of 100 ms bound the wait, so a list that keeps mounting rows fails with an
    // error instead of hanging the test.
    for (let round = 0; round < 30; round += 1) {
      const before = mountedRows().join();
      layOutCells();
      await act(() => jest.advanceTimersByTimeAsync(100));
      // Compares the ids and not their number, because a window that has moved can hold as many
      // rows as before.
      if (mountedRows().join() === before) return;
    }
    throw new Error('The list kept drawing');
  }

  const scrollTo = (offset: number, total: number) =>
    fireEvent.scroll(list(), {
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        contentSize: { width: WIDTH, height: total * ROW },
        layoutMeasurement: { width: WIDTH, height: SCREEN },
      },
    });

  it.each([1_000, 10_000])('with %p trips paged in keeps at most three screens of rows mounted', async (total) => {
    // 1,000 trips make 10 pages and 10,000 make 100. Codes run on across pages: page index 2
    // starts at 2 * 100 + 0 + 1 = 201. No page is marked as the last, so the list keeps asking.
    const pages = Array.from({ length: total / PAGE }, (_, page) =>
      pagina(Array.from({ length: PAGE }, (_, n) => viaje(page * PAGE + n + 1))),
    );
    setup(...pages);
    await settle();
    fireEvent(list(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: SCREEN } } });
    // Starts at 1 because the first page was already fetched when the screen mounted.
    for (let page = 1; page < pages.length; page += 1) {
      fireEvent(list(), 'endReached', { distanceFromEnd: 0 });
      await settle();
    }
    expect(sent).toHaveLength(total / PAGE);
    // Nothing measures the content in a test, so its full height has to be reported by hand before
    // scrolling.
    fireEvent(list(), 'contentSizeChange', WIDTH, total * ROW);

    // At the top, halfway down and at the end: a window around the visible part, and the first rows.
    for (const offset of [0, (total / 2) * ROW, total * ROW - SCREEN]) {
      scrollTo(offset, total);
      await drawn();
      // Three screens are 2550 points, which is room for 20 rows of 127.
      expect(mountedRows().length * ROW).toBeLessThanOrEqual(3 * SCREEN);
      // The first visible trip must be mounted. With 1,000 trips the end is at offset 126150, and
      // 126150 / 127 rounds down to 993, so `viaje-994` is expected.
      expect(mountedRows()).toContain(`viaje-${Math.floor(offset / ROW) + 1}`);
    }
  });
});

describe('the receipt of a trip', () => {
  const Stack = createNativeStackNavigator<MisViajesRoutes>();
  // Uses a real navigator, since the receipt gets its trip through the route and the back arrow
  // needs a screen to return to.
  function inStack(...answers: Answer[]) {
    ({ sent, restore } = installFetch(...answers));
    const store = createAppStore({ usuario: { ...initialUsuario, cliente_login: true, cliente_jwt_token: 'jwt-1' } });
    render(
      <Provider store={store}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="MisViajes" component={MisViajes} />
            <Stack.Screen name="ViajeRecibo" component={ViajeRecibo} />
          </Stack.Navigator>
        </NavigationContainer>
      </Provider>,
    );
  }

  it('opens from a row with what the row holds, asks for nothing, and the back arrow returns to the list', async () => {
    inStack(pagina([viaje(7), viaje(8, { cliser_estado: 'C', cliser_estado_descripcion: 'Cancelado' })]));
    await settle();
    fireEvent.press(screen.getByTestId('viaje-8'));
    await settle();
    expect(screen.getByTestId('recibo-estado').props.children).toBe('Cancelado');
    expect(StyleSheet.flatten(screen.getByTestId('recibo-estado').props.style).color).toBe(config.Colors.estadoError);
    expect(screen.getByTestId('recibo-total').props.children).toBe('$12,500');
    expect(screen.getByTestId('recibo-codigo').props.children).toBe('8');
    // Still only the list's own request: the receipt is drawn from the trip handed over by the
    // row.
    expect(sent).toHaveLength(1);

    fireEvent.press(screen.getByTestId('back-header-back'));
    await settle();
    expect(screen.getByTestId('viaje-7')).toBeTruthy();
    expect(screen.queryByTestId('screen-ViajeRecibo')).toBeNull();
    // the list was kept, not asked for again
    expect(sent).toHaveLength(1);
  });

  it('shares the receipt as text', async () => {
    // Stubbed so that no share sheet is needed; the test looks only at what would be handed to it.
    const share = jest.spyOn(sharing, 'share').mockResolvedValue('shared');
    inStack(pagina([viaje(7)]));
    await settle();
    fireEvent.press(screen.getByTestId('viaje-7'));
    await settle();
    fireEvent.press(screen.getByTestId('recibo-compartir'));
    await settle();
    expect(share).toHaveBeenCalledWith({
      title: 'Recibo de viaje Trevanta',
      text: expect.stringContaining('Taxi: $12,500\nEstado: Finalizado'),
    });
  });
});
