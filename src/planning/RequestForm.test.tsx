/*
 * Drives the form in the ordinary single-company build, from its loading chain through the fare to
 * the request and its failures. Tests install a faked backend, optionally queue special answers
 * that are used before the usual ones, render, and let the pending work finish. They then compare
 * the recorded requests, the calls of onClose and onContinue, and the options handed to
 * Popup.show. Since the popup is stubbed, its buttons are pressed by calling the callbacks in
 * those options.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { deferred, json } from '../../test/fakeFetch';
import { config } from '../config';
import type { PopupOptions } from '../ui/popup';
import { Popup } from '../ui/popup';
import {
  CIUDAD,
  DESTINO,
  GENERALES,
  installBackend,
  lastSolicitud,
  ok,
  ORIGEN,
  pick,
  press,
  refused,
  renderForm,
  settle,
  advance,
  SIN_DESTINO,
  usualRoutes,
  type Backend,
} from '../../test/fixtures/requestForm.fixture';
import { NO_CONNECTION_MESSAGE } from '../core/base/failureMessage';

let backend: Backend;
let show: jest.SpyInstance;
/**
 * Returns the whole options, not just the text, because the tests call the button callbacks in
 * them. It reads the spy at the time of the call, so popups shown later are included.
 */
const shown = () => show.mock.calls.map(([options]) => options as PopupOptions);

beforeEach(() => {
  // Time stands still until a test advances it, which lets the tests look at the form both before
  // and after the delay that comes ahead of a retry popup.
  jest.useFakeTimers();
  show = jest.spyOn(Popup, 'show').mockImplementation(() => undefined);
});
afterEach(() => {
  backend.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const url = (path: string) => config.ApiBase + path;

async function pedir() {
  press('pedir-servicio');
  await settle();
}

describe('loading when the form opens', () => {
  it('loads the city, its companies and the filters in turn, and asks the fare for 0 m and then for the route', async () => {
    backend = installBackend();
    renderForm();
    await settle();

    // Route and fare requests are taken out because they run beside the chain; what remains must
    // be exactly these three requests in this order.
    const chain = backend.sent.filter((r) => !/filtro\/(route|tarifa)/.test(r.url));
    expect(chain.map((r) => `${r.method} ${r.url}`)).toEqual([
      `GET ${url('filtro/ciudad/6.25/-75.56/586')}`,
      `GET ${url('filtro/ciudad-empresas/5')}`,
      `POST ${url('filtro/general/')}`,
    ]);
    // The route when the form opens and again once the city companies are known.
    expect(backend.to('filtro/route')).toHaveLength(2);
    // The fare at once for 0 m, then for the trip's length (from the origin, two decimals).
    const fares = backend.to('filtro/tarifa/').map((r) => r.url);
    // The last part of the path is the distance in metres: 0 before the route is known, then
    // 1234.50. Only the first and last requests are fixed, so the number in between is left open.
    expect(fares[0]).toBe(url('filtro/tarifa/6.25/-75.56/0'));
    expect(fares.at(-1)).toBe(url('filtro/tarifa/6.25/-75.56/1234.50'));
    // toEqual tells 586 from '12', so the codes have to go out with the types they have here, one
    // a number and the other a string.
    expect(backend.to('filtro/general/')[0]?.body).toEqual({
      empresa_codigo: '586',
      empresas_codigo_ciudad: [{ empresa_codigo: 586 }, { empresa_codigo: '12' }],
      ciudad_usuario: CIUDAD,
    });
    expect(backend.to('filtro/route')[0]?.body).toEqual({
      origen_latitud: ORIGEN.latitude,
      origen_longitud: ORIGEN.longitude,
      destino_latitud: DESTINO.latitude,
      destino_longitud: DESTINO.longitude,
    });
    expect(show).not.toHaveBeenCalled();
  });

  it.each([
    ['the city', 'GET filtro/ciudad/', 'filtro/ciudad/'],
    ['the city companies', 'GET filtro/ciudad-empresas/', 'filtro/ciudad-empresas/'],
    ['the filters', 'POST filtro/general/', 'filtro/general/'],
  ])('a failed load of %s offers to retry the same step, and the chain goes on', async (_, route, path) => {
    backend = installBackend();
    // Only one 503 is queued, so the first attempt fails and the retry gets the usual answer.
    backend.queue(route, json('Servicio no disponible', 503));
    const { onClose } = renderForm();
    await settle();
    // The failure has already happened here, but its popup waits for a timer; it is there once 500
    // ms have passed.
    expect(show).not.toHaveBeenCalled();
    await advance(500);

    expect(shown()).toEqual([
      expect.objectContaining({
        type: 'Warning',
        title: 'No se lograron cargar los datos',
        textBody: 'Desea reintentar nuevamente',
        buttonSuccessText: 'Reintentar',
        buttonCancel: true,
        buttonCancelText: 'Cancelar',
        autoClose: false,
      }),
    ]);
    // The first request is the failed one and the second its retry. Comparing the two as wholes
    // shows that the step is repeated with the same data, not restarted from the city.
    const [failed] = backend.to(path);
    shown()[0]?.buttonSuccessCallback?.();
    await settle();
    const [, retried] = backend.to(path);
    expect(retried).toEqual(failed);
    // The payment methods of the filters are offered once the chain has reached its end.
    press('fila-forma-pago-open');
    expect(screen.getByTestId('dialogo-forma-pago-option-603')).toBeTruthy();

    // The options object is still at hand after the retry, so its cancel callback can be tried in
    // the same test; it closes the form once.
    shown()[0]?.buttonCancelCallback?.();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('leaves the form with cash only when the city has no companies, and can still send', async () => {
    backend = installBackend();
    backend.queue('GET filtro/ciudad-empresas/', ok([]));
    const { onContinue } = renderForm();
    await settle();
    // With an empty company list the chain ends before the filters. No other payment methods
    // arrive, and the request goes out with 601, cash, and an empty list of companies.
    expect(backend.to('filtro/general/')).toHaveLength(0);
    await pedir();
    expect(lastSolicitud(backend)).toMatchObject({ formapago_codigo: 601, empresas_codigo_ciudad: [] });
    expect(onContinue).toHaveBeenCalledTimes(1);
  });

  it("keeps the trip length's fare when the 0 m fare arrives after it, shown and sent", async () => {
    backend = installBackend();
    const late = deferred(200, JSON.stringify({ status: { code: 0, message: 'ok' }, data: 9000 }));
    // The queued answer goes to the first fare request, the one for 0 m. It is held back while the
    // fare for the trip length, 12500, arrives normally.
    backend.queue('GET filtro/tarifa/', late.answer);
    renderForm();
    await settle();
    await pedir();
    expect(lastSolicitud(backend)?.tarifaRecorrido).toBe(12500);

    // The 9000 for 0 m lands last. If the form simply kept the latest answer, the second request
    // would carry 9000 instead of 12500.
    late.release();
    await settle();
    await pedir();
    expect(lastSolicitud(backend)?.tarifaRecorrido).toBe(12500);
  });

  it('sends no fare while the fare of the trip length is still to come, rather than the 0 m one', async () => {
    backend = installBackend();
    const late = deferred(200, JSON.stringify({ status: { code: 0, message: 'ok' }, data: 12500 }));
    // The order of the queue matters: 9000 answers the request for 0 m at once, and the held 12500
    // answers the one for the trip length.
    backend.queue('GET filtro/tarifa/', ok(9000));
    backend.queue('GET filtro/tarifa/', late.answer);
    renderForm();
    await settle();
    await pedir();
    // 9000 has arrived by now, but it belongs to 0 m, so false is sent. After the release the same
    // button sends 12500.
    expect(lastSolicitud(backend)?.tarifaRecorrido).toBe(false);
    late.release();
    await settle();
    await pedir();
    expect(lastSolicitud(backend)?.tarifaRecorrido).toBe(12500);
  });

  it('without a destination asks no route and no fare, and sends no destination and no fare', async () => {
    backend = installBackend();
    renderForm({ destinoInicial: SIN_DESTINO });
    await settle();
    expect(backend.to('filtro/route')).toHaveLength(0);
    expect(backend.to('filtro/tarifa/')).toHaveLength(0);
    expect(screen.getByTestId('nota-tarifa')).toHaveTextContent(
      '"*El valor del filtro seleccionado y la propina ofrecida se le sumara al valor del recorrido al finalizar el servicio."',
    );
    await pedir();
    // A missing destination has a fixed form in the request: null for the name, 0 for both
    // coordinates and false for the fare.
    expect(lastSolicitud(backend)).toMatchObject({
      cliser_destino_nombre_inicial: null,
      cliser_destino_latitud_inicial: 0,
      cliser_destino_longitud_inicial: 0,
      tarifaRecorrido: false,
    });
  });

  it('fails the route and the fare silently', async () => {
    backend = installBackend();
    // Two refusals are needed because the route is asked for twice while the form loads; with one,
    // the second request would get the usual answer and the trip would have a length.
    backend.queue('POST filtro/route', refused('Sin ruta'), refused('Sin ruta'));
    backend.queue('GET filtro/tarifa/', { drop: 'Network request failed' }, refused('x'), refused('x'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    renderForm();
    await settle();
    // This goes well past the 500 ms after which a failed loading step shows its popup, so the
    // silence checked next is not just a popup still waiting.
    await advance(1000);
    expect(show).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('Error calculando el tiempo y la distancia del viaje', 'Sin ruta');
    // The dropped connection is logged with the shared message for no connection, not with the raw
    // network error.
    expect(log).toHaveBeenCalledWith('Error calcular tarifa', NO_CONNECTION_MESSAGE);
    await pedir();
    expect(lastSolicitud(backend)?.tarifaRecorrido).toBe(false);
  });
});

describe('the request', () => {
  it('sends the form’s choices field by field and then continues', async () => {
    backend = installBackend();
    const { store, onContinue } = renderForm();
    await settle();
    fireEvent.changeText(screen.getByTestId('nota'), 'Apto 202');
    await pedir();

    expect(backend.to('servicio/solicitar')).toHaveLength(1);
    // toEqual, unlike toMatchObject, also fails on an additional field, so a field added to the
    // request has to be added here. With bidding off the request carries 'I' and the number 0,
    // where an accepted offer gives 'A' and the typed digits.
    expect(lastSolicitud(backend)).toEqual({
      empresa_codigo: '586',
      formapago_codigo: 601,
      cliser_propina: 0,
      cliser_origen_nombre: ORIGEN.nombre,
      cliser_origen_latitud: ORIGEN.latitude,
      cliser_origen_longitud: ORIGEN.longitude,
      cliser_destino_nombre_inicial: DESTINO.nombre,
      cliser_destino_latitud_inicial: DESTINO.latitude,
      cliser_destino_longitud_inicial: DESTINO.longitude,
      cliser_descripcion: 'Apto 202',
      empfilgrudet_codigo: null,
      empcor_codigo: null,
      empcorcencos_codigo: null,
      empcorvalnum_codigo: null,
      empcordep_codigo: null,
      empcordto_codigo: null,
      empcorpro_codigo: null,
      empcorftd_codigo: null,
      cliser_so: 'android',
      tarifaRecorrido: 12500,
      cliser_puja: 'I',
      cliser_valor_puja: 0,
      cliser_programado: 'I',
      cliser_fecha_programado: '2026-03-14 07:05:09',
      empresa_codigo_originador: '586',
      empresas_codigo_ciudad: [{ empresa_codigo: 586 }, { empresa_codigo: '12' }],
    });
    expect(onContinue).toHaveBeenCalledTimes(1);
    // The store has taken over the new service, with its code and its pending state, besides the
    // form calling onContinue.
    expect(store.getState().servicio).toMatchObject({ cliser_estado: 'PENDIENTE', cliser_codigo: 900 });
    // Bidding is off: neither the offer nor the tip is shown.
    expect(screen.queryByTestId('fila-oferta')).toBeNull();
    expect(screen.queryByTestId('fila-propina')).toBeNull();
  });

  it('offers a retry after a refused request; "Reintentar" sends it again, "Cancelar" closes the form', async () => {
    backend = installBackend();
    // The refusal is queued once, so the second attempt succeeds; that is why two requests lead to
    // a single onContinue.
    backend.queue('POST servicio/solicitar', refused('Sin conductores en la zona'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { onClose, onContinue } = renderForm();
    await settle();
    await pedir();
    await advance(500);

    expect(onContinue).not.toHaveBeenCalled();
    const [popup] = shown();
    expect(popup).toMatchObject({
      title: 'No se logro enviar el servicio: Sin conductores en la zona',
      textBody: 'Desea reintentar nuevamente',
      buttonSuccessText: 'Reintentar',
      buttonCancelText: 'Cancelar',
      autoClose: false,
    });
    expect(log).toHaveBeenCalledWith('Solicitud servicio fallido', 'Sin conductores en la zona');
    popup?.buttonSuccessCallback?.();
    await settle();
    expect(backend.to('servicio/solicitar')).toHaveLength(2);
    expect(onContinue).toHaveBeenCalledTimes(1);
    popup?.buttonCancelCallback?.();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Both cases find trip 812 in the list and then look it up by its code; the answer to that
  // lookup decides. PAGO counts as under way and is taken into the store, while CANCELADO leaves
  // the store's state at null.
  it.each<[string, object, boolean]>([
    ['the backend holds it to be paid', { cliser_codigo: 812, cliser_estado: 'PAGO', cliser_valor_total: 9500 }, true],
    ['the backend reports it over', { cliser_codigo: 812, cliser_estado: 'CANCELADO' }, false],
  ])('a request refused for a trip under way looks for it: %s', async (_case, consulta, found) => {
    backend = installBackend({
      ...usualRoutes(),
      'POST usuario/mis-viajes': ok({
        datos: [{ cliser_codigo: 812, cliser_estado: 'E', formapago_nombre: null, cliser_destino_nombre_final: 'X' }],
        ultima_pagina: true,
      }),
      'GET servicio/consultar/812': ok(consulta),
    });
    backend.queue('POST servicio/solicitar', refused('Ya tienes un servicio en curso.'));
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { onContinue, store } = renderForm();
    await settle();
    await pedir();
    await advance(500);
    expect(backend.to('usuario/mis-viajes')).toHaveLength(1);
    // For a found trip the form continues as if the request had been accepted, although the only
    // request sent was refused.
    expect(onContinue).toHaveBeenCalledTimes(found ? 1 : 0);
    expect(store.getState().servicio.cliser_estado).toBe(found ? 'PAGO' : null);
    // the retry stays for a trip that cannot be found, since the backend may end it meanwhile
    expect(shown().some((popup) => popup.buttonSuccessText === 'Reintentar')).toBe(!found);
  });

  it('swiping the carousel selects that group’s details, and tapping a chip flips one', async () => {
    backend = installBackend();
    renderForm();
    await settle();
    // The offset is read against the page width of 300: 150 is half a page, and 290 is about 0.97
    // of one, which already counts as the second page.
    const swipe = (x: number) =>
      fireEvent.scroll(screen.getByTestId('carrusel-lista'), {
        nativeEvent: { contentOffset: { x, y: 0 }, layoutMeasurement: { width: 300, height: 150 } },
      });
    // The chips are looked up again on each call, so the result reflects the state after the
    // latest swipe or tap.
    const selected = () =>
      GENERALES.filtro_detalles.filter((d) => screen.getByTestId(`chip-${d.id}`).props.accessibilityState.checked);

    // Half-way between the pages: no page yet.
    swipe(150);
    // Detail 12 is the choice of the first group, so it staying checked shows that the half-way
    // position has reported nothing.
    expect(selected().map((d) => d.id)).toEqual([12]);
    swipe(290);
    expect(selected().map((d) => d.id)).toEqual([11, 13]);
    press('chip-12');
    await pedir();
    // 12 was tapped after 11 and 13 had been selected by the group, yet the codes go out as
    // 11,12,13, not in the order of selection.
    expect(lastSolicitud(backend)?.empfilgrudet_codigo).toBe('11,12,13');

    press('chip-11');
    press('chip-12');
    press('chip-13');
    await pedir();
    // With all three details switched off the field is null, not an empty string.
    expect(lastSolicitud(backend)?.empfilgrudet_codigo).toBeNull();
  });

  it('refuses a corporate request without a corporate company and sends nothing', async () => {
    backend = installBackend({ ...usualRoutes(), 'POST filtro/empresarial': ok([]) });
    renderForm();
    await settle();
    await pick('fila-forma-pago', 'dialogo-forma-pago', 603);
    await pedir();
    // The popup is compared whole and as the only one, so a second failing check would break this
    // test. Unlike the loading failures, it has no buttons and needs no timer.
    expect(shown()).toEqual([
      { type: 'Warning', title: 'Validación', textBody: 'Debe seleccionar una empresa corporativa.' },
    ]);
    expect(backend.to('servicio/solicitar')).toHaveLength(0);
  });
});
