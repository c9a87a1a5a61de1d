// First: the render counter's hook must be in place before the renderer loads.
import { recordRenders, tally } from '../../test/renderCount';

import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, Image, StyleSheet, Text, View } from 'react-native';
import { Provider, useSelector } from 'react-redux';

import { installFetch, json, type Answer, type SentRequest } from '../../test/fakeFetch';
import { config } from '../config';
import { createAppStore } from '../app/store';
import { initialUsuario } from '../session/usuario.slice';
import { offerCardView } from './offersPanel.rules';
import { oferta } from './oferta.slice';
import { CountdownBar, OffersPanel } from './OffersPanel';
import { initialServicio } from './servicio.slice';

// Render counters: each card works out its view once per render, and the panel reads the slice once per render.
jest.mock('./offersPanel.rules', () => {
  // The rest of the module stays real and the wrapped function still runs the real one, so the
  // cards draw their true content while every call, with its offer as first argument, is recorded.
  const actual = jest.requireActual('./offersPanel.rules');
  return { ...actual, offerCardView: jest.fn(actual.offerCardView) };
});
jest.mock('react-redux', () => {
  // Only the hook is wrapped; Provider and the other exports are the real ones, so the panel reads
  // the real store built in setup.
  const actual = jest.requireActual('react-redux');
  return { ...actual, useSelector: jest.fn(actual.useSelector) };
});
const cardRenders = offerCardView as jest.MockedFunction<typeof offerCardView>;
const panelHooks = useSelector as unknown as jest.Mock;

/**
 * Both are replaced whenever a test installs its fetch. The empty function lets the clean-up below
 * run even if a test fails before that point.
 */
let sent: SentRequest[] = [];
let restore = () => {};
// Jest's fake clock drives Date.now as well as the timers, so the bars' reading of the time and
// their shared interval move together, by exactly the milliseconds a test advances.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  restore();
  jest.useRealTimers();
});

/**
 * The acceptance test expects the PIN "67", the last two digits of this number.
 */
const PHONE = '3001234567';
/**
 * The shift code goes in with the type it was given: notificacion('7') carries text and
 * notificacion(8) a number, while the driver's name and the plate are text in both ("Conductor 8",
 * "PLK8"). The tests mix the two to check that the type survives up to the request body. Fields in
 * extra are spread last, so they win over the defaults.
 */
const notificacion = (turno_codigo: unknown, extra: Record<string, unknown> = {}) => ({
  cliser_codigo: '500',
  conductor_nombre_completo: `Conductor ${String(turno_codigo)}`,
  conductor_foto: '',
  vehiculo_placa: `PLK${String(turno_codigo)}`,
  vehiculo_clase_nombre: 'Taxi',
  vehiculo_modelo: '2020',
  vehiculo_linea_nombre: 'Spark',
  turno_codigo,
  empresa_codigo: '3',
  empresa_nombre: 'Trevanta',
  empresa_imagen_logo: '',
  conductor_calificacion: '4',
  cliser_valor_oferta: '12500',
  ...extra,
});

/**
 * Passing undefined as the first argument keeps the ten seconds and the two offers, for tests that
 * only need to choose the backend's answers. A given object may set just one of the two fields;
 * the other keeps its default.
 */
function setup({ tiempo = 10, offers = [notificacion('7'), notificacion(8)] } = {}, ...answers: Answer[]) {
  ({ sent, restore } = installFetch(...answers));
  const store = createAppStore({
    usuario: {
      ...initialUsuario,
      cliente_login: true,
      cliente_jwt_token: 'jwt-1',
      cliente_telefono_numero: PHONE,
      tiempoPantallaUsuario: tiempo,
    },
    servicio: { ...initialServicio, cliser_codigo: 500, cliser_estado: 'PENDIENTE' },
  });
  // The offers go through the real reducer before anything is drawn, so their cards belong to the
  // first render and no fake time passes between arrival and drawing.
  for (const offer of offers) store.dispatch(oferta(offer, PHONE));
  const view = render(
    <Provider store={store}>
      <OffersPanel />
    </Provider>,
  );
  return { store, view };
}

/** The drawing primitives: they stand for host elements and are not counted as components. */
const PRIMITIVES = new Set<unknown>([View, Text, Image]);

/**
 * Advancing by zero lets pending promises and timers already due finish, without reaching the next
 * one-second tick of the bars.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * Keeps a query inside one card, since labels such as "Aceptar" appear in each of them.
 */
const card = (turno: string) => within(screen.getByTestId(`oferta-${turno}`));
/** The fill's share of its track, as the native side starts it. */
const scaleOf = (turno: string) => {
  // The style may be a nested array, so it is flattened before the transform is read. The scale
  // must be the first transform entry, or this helper breaks.
  const style = StyleSheet.flatten(screen.getByTestId(`oferta-${turno}-barra`).props.style);
  return (style.transform as { scaleX: number }[])[0]!.scaleX;
};

describe('OffersPanel', () => {
  it('lists the offers oldest first with photo or avatar, name, rounded stars, plate and price', () => {
    setup({
      offers: [
        notificacion('7', { conductor_foto: 'https://cdn.example.com/c7.jpg', conductor_calificacion: '4.5' }),
        notificacion(8, { conductor_calificacion: null, cliser_valor_oferta: 950 }),
      ],
    });
    expect(screen.getByText('Conductores en oferta:')).toBeTruthy();
    // The pattern is anchored and takes digits only, so ids of a card's parts, such as
    // "oferta-7-foto", are not counted as cards.
    expect(screen.getAllByTestId(/^oferta-\d+$/).map((node) => node.props.testID)).toEqual(['oferta-7', 'oferta-8']);

    expect(screen.getByTestId('oferta-7-foto').props.source).toEqual({ uri: 'https://cdn.example.com/c7.jpg' });
    // Hidden elements are included so that null means the avatar was not drawn, and not merely
    // that it is hidden from accessibility.
    expect(screen.queryByTestId('oferta-7-avatar', { includeHiddenElements: true })).toBeNull();
    expect(card('7').getByText('Conductor 7')).toBeTruthy();
    expect(card('7').getByLabelText('5 de 5 estrellas')).toBeTruthy();
    expect(card('7').getByText('PLK7')).toBeTruthy();
    expect(card('7').getByText('$12.500')).toBeTruthy();

    expect(screen.getByTestId('oferta-8-avatar', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('oferta-8-foto')).toBeNull();
    // A missing rating counts as zero stars, whereas the "4.5" of the other card is rounded up to
    // 5.
    expect(card('8').getByLabelText('0 de 5 estrellas')).toBeTruthy();
    // The price arrives here as a number and in the other card as text; both are formatted, and
    // 950 gets no thousands separator.
    expect(card('8').getByText('$950')).toBeTruthy();

    expect(screen.getByTestId('oferta-8-rechazar')).toHaveStyle({
      backgroundColor: config.Colors.dangerBackground,
      minWidth: '40%',
    });
    expect(screen.getByTestId('oferta-8-aceptar')).toHaveStyle({
      backgroundColor: config.Colors.successBackground,
      minWidth: '40%',
    });
    expect(card('8').getByText('Rechazar')).toHaveStyle({ color: config.Colors.dangerColor });
    expect(card('8').getByText('Aceptar')).toHaveStyle({ color: config.Colors.successColor });
  });

  // The fill starts at a tenth, so the animation covers the other nine tenths of the time: 0.9 ×
  // 10 s = 9000 ms and 0.9 × 15 s = 13 500 ms.
  it.each([
    [10, 9000],
    [15, 13_500],
  ])('with T = %p the bar runs on the native side, from 10 %% on arrival to full in %p ms', async (tiempo, ms) => {
    // The spy passes calls on to the real animation and only records them, so the starting scale
    // read below is the one really drawn.
    const timing = jest.spyOn(Animated, 'timing');
    setup({ tiempo, offers: [notificacion('7')] });
    expect(scaleOf('7')).toBeCloseTo(0.1, 5);
    expect(timing.mock.calls.map(([, run]) => [run.toValue, run.duration, run.useNativeDriver])).toEqual([
      [1, ms, true],
    ]);
    // the ticks that follow leave the moving fill alone
    await advance(3000);
    expect(timing).toHaveBeenCalledTimes(1);
    timing.mockRestore();
  });

  it('a later offer counts from its own arrival', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    const { store } = setup({ offers: [notificacion('7')] });
    await advance(3000);
    act(() => void store.dispatch(oferta(notificacion('9'), PHONE)));
    expect(scaleOf('9')).toBeCloseTo(0.1, 5);
    // The second card arrives 3 s after the first and still gets the full 9000 ms. Measured from
    // the first card's arrival it would have been 6000.
    expect(timing.mock.calls.map(([, run]) => run.duration)).toEqual([9000, 9000]);
    timing.mockRestore();
  });

  it('a tick redraws the bars alone: neither the cards around them nor the panel', async () => {
    const { store, view } = setup({ offers: [notificacion('7'), notificacion(8), notificacion('9')] });
    // Groups the recorded view calculations by shift, so a failure shows which card was drawn
    // again and how often.
    const rendersPerCard = () => {
      const counts: Record<string, number> = {};
      for (const [offer] of cardRenders.mock.calls) {
        const key = String(offer.turno_codigo);
        counts[key] = (counts[key] ?? 0) + 1;
      }
      return counts;
    };

    for (let tick = 0; tick < 3; tick += 1) {
      // Both counters are emptied on each pass, so the first render is left out and every tick is
      // judged by itself.
      cardRenders.mockClear();
      panelHooks.mockClear();
      const recording = recordRenders();
      // One second is exactly one turn of the shared interval, hence one redraw for each of the
      // three bars.
      await advance(1000);
      // on the phone the fill moves on the native side, so a tick draws no primitive again
      expect(tally(recording.stop(), CountdownBar, PRIMITIVES)).toMatchObject({
        components: 3,
        units: 3,
        outside: 0,
        primitives: 0,
      });
      expect(rendersPerCard()).toEqual({});
      expect(panelHooks).not.toHaveBeenCalled();
    }

    // A new offer redraws the panel and draws the new card; the listed cards are left alone.
    cardRenders.mockClear();
    panelHooks.mockClear();
    act(() => void store.dispatch(oferta(notificacion('10'), PHONE)));
    // Only the new shift appears. The listed cards keep the same offer object, time and panel ref,
    // so their memo holds although the panel around them was drawn again.
    expect(rendersPerCard()).toEqual({ 10: 1 });
    expect(panelHooks).toHaveBeenCalled();

    // Nor does a redraw of the screen around the panel reach it.
    panelHooks.mockClear();
    // The panel takes no props, so its memo stops this redraw; the store is the same one, so no
    // selector has a reason to run either.
    view.rerender(
      <Provider store={store}>
        <OffersPanel />
      </Provider>,
    );
    expect(panelHooks).not.toHaveBeenCalled();

    view.unmount();
    // the native side's report that a stopped fill has ended is the last thing to come
    await advance(16);
    // The interval lives at module level, outside any component. It is cleared when the last bar
    // unsubscribes, so a count of zero proves that every bar did so; a leftover would keep ticking
    // with no card listed.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('with 50 offers a tick redraws the 50 bars and no other component', async () => {
    // The shifts run from 100 to 149. With 600 seconds of listing time, three ticks leave every
    // bar far from full.
    const offers = Array.from({ length: 50 }, (_, n) => notificacion(String(100 + n)));
    const { view } = setup({ tiempo: 600, offers });
    expect(screen.getAllByTestId(/^oferta-\d+-barra$/)).toHaveLength(50);
    for (let tick = 0; tick < 3; tick += 1) {
      const recording = recordRenders();
      await advance(1000);
      expect(tally(recording.stop(), CountdownBar, PRIMITIVES)).toMatchObject({
        components: 50,
        units: 50,
        outside: 0,
      });
    }
    view.unmount();
  });

  it('"Rechazar" sends the shift and the card goes once the backend answers, even with an error', async () => {
    setup(undefined, { status: 500, body: 'Internal Server Error' });
    fireEvent.press(screen.getByTestId('oferta-8-rechazar'));
    await settle();

    // The shift is sent as the number 8, in the type it arrived with, and nothing else goes in the
    // body.
    expect(sent.map((request) => [request.url, request.body])).toEqual([
      [config.ApiBase + 'servicio/oferta/rechazar', JSON.stringify({ turno_codigo: 8 })],
    ]);
    expect(screen.queryByTestId('oferta-8')).toBeNull();
    expect(screen.getByTestId('oferta-7')).toBeTruthy();
  });

  it('"Rechazar" without connection leaves the card', async () => {
    setup(undefined, { drop: 'Network request failed' });
    fireEvent.press(screen.getByTestId('oferta-8-rechazar'));
    await settle();

    // Shows that the request was attempted, so the card stays because no answer came and not
    // because the press did nothing.
    expect(sent).toHaveLength(1);
    expect(screen.getByTestId('oferta-8')).toBeTruthy();
  });

  it('"Aceptar" sends the offer with the other shifts and assigns the driver with the PIN from the phone', async () => {
    // The answer names another driver than the offer did ("Conductor 8"), so the name checked in
    // the store at the end can only come from the answer.
    const driver = { ...notificacion(8), cliser_codigo: 500, turno_codigo: 8, conductor_nombre_completo: 'Luis Gómez' };
    const { store } = setup(
      { offers: [notificacion('7'), notificacion(8), notificacion('9')] },
      json({ status: { code: 0, message: 'ok' }, data: driver }),
    );
    fireEvent.press(screen.getByTestId('oferta-8-aceptar'));
    await settle();

    // The service code and the price go back as the text they arrived as. The list of shifts to
    // remove holds the other offers, each in its own type, and leaves out the accepted 8.
    expect(sent.map((request) => [request.url, JSON.parse(String(request.body))])).toEqual([
      [
        config.ApiBase + 'servicio/oferta/aceptar',
        { cliser_codigo: '500', turno_codigo: 8, cliser_valor_oferta: '12500', turno_codigos_quitar: ['7', '9'] },
      ],
    ]);
    expect(store.getState().servicio).toMatchObject({
      cliser_estado: 'ASIGNADO',
      cliser_codigo: 500,
      cliser_pin: '67',
      conductor_nombre_completo: 'Luis Gómez',
      turno_codigo: 8,
    });
  });

  it('a failed "Aceptar" only removes that card', async () => {
    // The refusal is in the body: status code 0 means success in these answers, and 4 does not.
    const { store } = setup(undefined, json({ status: { code: 4, message: 'Oferta vencida' }, data: null }));
    fireEvent.press(screen.getByTestId('oferta-7-aceptar'));
    await settle();

    expect(screen.queryByTestId('oferta-7')).toBeNull();
    expect(screen.getByTestId('oferta-8')).toBeTruthy();
    // The service is still waiting for a driver, so the search goes on with the remaining offer.
    expect(store.getState().servicio.cliser_estado).toBe('PENDIENTE');
  });
});

describe('an arriving offer', () => {
  it('is announced at once with its driver, price and seconds, and brings the focus to its "Aceptar"', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    // the system's stand-ins keep the calls of the cards drawn before
    announce.mockClear();
    focus.mockClear();
    try {
      // The store starts without offers and the panel is drawn empty, so the card mounts on the
      // dispatch below, as it does when an offer arrives during the search.
      ({ sent, restore } = installFetch());
      const store = createAppStore({
        usuario: { ...initialUsuario, cliente_login: true, cliente_telefono_numero: PHONE, tiempoPantallaUsuario: 15 },
        servicio: { ...initialServicio, cliser_codigo: 500, cliser_estado: 'PENDIENTE' },
      });
      render(
        <Provider store={store}>
          <OffersPanel />
        </Provider>,
      );
      act(() => void store.dispatch(oferta(notificacion('7', { conductor_nombre_completo: 'Ana Ruiz' }), PHONE)));
      expect(announce).toHaveBeenCalledWith('Nueva oferta de Ana Ruiz: $12.500. Tiene 15 segundos para aceptarla');
      // the drawn button the focus is sent to, by its test id
      const moved = focus.mock.calls.map(
        ([host, event]) => `${String((host as { props?: { testID?: string } } | null)?.props?.testID)} ${event}`,
      );
      // The whole list is compared, so a second focus move, or one to another control, would fail
      // too.
      expect(moved).toEqual(['oferta-7-aceptar focus']);
      // a tick or a repeat of the same shift says nothing again
      act(() => void store.dispatch(oferta(notificacion('7'), PHONE)));
      await advance(2000);
      // The repeated shift carries another driver name, yet nothing more is said: the announcement
      // belongs to the card's mounting, and a known shift mounts no new card.
      expect(announce).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation fails, because the shared clean-up above only puts back
      // the fetch and the timers.
      announce.mockRestore();
      focus.mockRestore();
    }
  });
});
