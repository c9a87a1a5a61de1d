/*
 * Exercises the support screen as built for one configured company: what it asks for on creation,
 * sending a ticket, the paged ticket list and a ticket's detail. `setup` draws the screen through
 * the shared fixture with a given phone position and a list of answers, then keeps the request log
 * and the undo function in module variables for the helpers and the clean-up. Popups are caught by
 * a spy instead of being drawn. Timers are fake: `settle` lets answers arrive, and `advance`
 * passes the 500 ms a popup waits.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { SentRequest } from '../../test/fakeFetch';
import { config } from '../config';
import type { FixResult } from '../platform/location';
import { Popup } from '../ui/popup';
import {
  advance,
  bodyOf,
  choose,
  CIUDAD,
  fixAt,
  ok,
  press,
  refused,
  renderPqrs,
  settle,
  TIPOS,
} from '../../test/fixtures/pqrs.fixture';

// Jest lifts this above the imports, so the factory builds its own mocks and uses nothing from the
// file. Permission is granted by default; the tests vary only the position.
jest.mock('../platform/location', () => ({
  location: { permission: jest.fn(async () => 'precise'), currentPosition: jest.fn() },
}));
const { location } = jest.requireMock('../platform/location') as {
  location: { permission: jest.Mock; currentPosition: jest.Mock<Promise<FixResult>> };
};

const CALI = fixAt(3.4516, -76.532);
/**
 * Exactly 51 characters, one more than a ticket's line shows in full.
 */
const MENSAJE_51 = 'El conductor tomó una ruta mucho más larga de lo no';
/**
 * A ticket without replies has `mensajes` set to null, not to an empty list. `over` is spread
 * last, so its fields win.
 */
const ticket = (codigo: number, over: Record<string, unknown> = {}) => ({
  pqr_codigo: codigo,
  pqr_fecha_creacion: '2023-05-01 19:30:00',
  pqr_estado: 'Abierto',
  pqr_tipo: 'Queja',
  pqr_mensaje: 'El taxi no llegó',
  mensajes: null,
  ...over,
});
const tickets = (datos: object[], ultima_pagina = false) => ok({ datos, ultima_pagina });

let sent: SentRequest[] = [];
let restore = () => {};
let show: jest.SpyInstance;

function setup(
  fix: FixResult,
  ...answers: Parameters<typeof renderPqrs> extends [unknown, unknown, ...infer A] ? A : never
) {
  const rendered = renderPqrs(location.currentPosition, fix, ...answers);
  ({ sent, restore } = rendered);
  return rendered.store;
}

/**
 * The options object of each popup call, in the order the popups were shown.
 */
const shown = () => show.mock.calls.map(([options]) => options as Record<string, unknown>);
const paths = () => sent.map((request) => `${request.method} ${request.url.slice(config.ApiBase.length)}`);
const typeMessage = (text: string) => fireEvent.changeText(screen.getByTestId('pqrs-mensaje'), text);
/**
 * Reads the label shown for the chosen option, such as "Queja", and not its code.
 */
const selected = (select: string) => screen.getByTestId(`${select}-valor`).props.children as string;
/**
 * The style may be a nested array, so it is flattened first. The background is what tells the
 * active tab from the other one.
 */
const fill = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

beforeEach(() => {
  jest.useFakeTimers();
  show = jest.spyOn(Popup, 'show').mockImplementation(() => undefined);
});
afterEach(() => {
  restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('when the support screen is created', () => {
  it('fetches the types and the city of the phone, no companies and no tickets, and opens the form', async () => {
    setup(CALI, TIPOS, CIUDAD);
    await settle();
    // The last part of the city path, 586, is the configured company, the same code that is later
    // sent with a ticket.
    expect(paths()).toEqual(['GET tipos', 'GET filtro/ciudad/3.4516/-76.532/586']);
    expect(location.currentPosition).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Completa los campos requeridos')).toBeTruthy();
    expect(
      screen.getByText('En el apartado de TUS TICKETS podras consultar el estado de tus solicitudes.'),
    ).toBeTruthy();
    expect(selected('pqrs-tipo')).toBe('Peticion');
    expect(screen.queryByTestId('pqrs-empresa')).toBeNull();
    expect(fill('pqrs-tab-nueva_pqrs')).toBe(config.Colors.buttonPrimaryBackground);
    expect(fill('pqrs-tab-mis_tickets')).toBe(config.Colors.buttonSecundaryBackground);
    expect(show).not.toHaveBeenCalled();
  });

  // A zero in either coordinate counts as having no usable position and brings up the city popup.
  // A failed fix, the `null` case, stays silent. In all three cases no city is requested.
  it.each<[string, FixResult, string[], string | null]>([
    ['a zero latitude', fixAt(0, -76.5), ['GET tipos'], 'No pudimos obtener tu ciudad de ubicacion.'],
    ['a zero longitude', fixAt(3.45, 0), ['GET tipos'], 'No pudimos obtener tu ciudad de ubicacion.'],
    ['no position at all', { ok: false, message: 'Sin permiso' }, ['GET tipos'], null],
  ])('with %s it asks for no city and sends tickets without one', async (_case, fix, asked, popup) => {
    // Only two answers are queued, because the city request is skipped; the ticket is therefore
    // `sent[1]`.
    setup(fix, TIPOS, ok(null, 'Pqrs registrada'));
    await settle();
    expect(paths()).toEqual(asked);
    await advance(500);
    expect(shown()).toEqual(popup === null ? [] : [{ type: 'Danger', title: 'Error', textBody: popup }]);

    typeMessage('Hola');
    press('pqrs-enviar');
    await settle();
    expect(bodyOf(sent[1])).toMatchObject({ ciudad_codigo: null });
  });

  it.each([
    ['the types', refused('Sin catálogos'), CIUDAD, 'Sin catálogos'],
    ['the city', TIPOS, refused('Ciudad no cubierta'), 'Ciudad no cubierta'],
  ])('a failure to load %s shows a Danger popup 500 ms later; the form still opens', async (_c, a, b, message) => {
    // The answers are in request order, types first and then the city, so each case refuses one of
    // the two and lets the other succeed.
    setup(CALI, a, b);
    await settle();
    // 499 ms without a popup and then 1 ms more pin the delay to exactly 500 ms.
    await advance(499);
    expect(show).not.toHaveBeenCalled();
    await advance(1);
    expect(shown()).toEqual([{ type: 'Danger', title: 'Error', textBody: message }]);
    expect(screen.getByTestId('pqrs-enviar')).toBeTruthy();
  });
});

describe('a new ticket', () => {
  it('sends the chosen type, the city, the text and the configured company; then resets to "801"', async () => {
    const store = setup(CALI, TIPOS, CIUDAD, ok(null, 'Tu solicitud fue registrada'));
    await settle();
    await choose('pqrs-tipo', '803');
    expect(selected('pqrs-tipo')).toBe('Reclamo');
    typeMessage('Cobro de más');
    press('pqrs-enviar');
    // Checked before `settle`, while the ticket is still on its way; after the answer there would
    // be no overlay to see.
    expect(store.getState().app.loading).toBe(true);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    await settle();

    expect(paths()[2]).toBe('POST pqrs/nueva-pqrs');
    expect(bodyOf(sent[2])).toEqual({
      pqr_tipo: '803',
      ciudad_codigo: 76001,
      pqr_mensaje: 'Cobro de más',
      empresa_codigo: '586',
    });
    // The form is back at its initial values before the popup's 500 ms have passed, so the reset
    // doesn't wait for the popup. "Peticion" is the label of '801'.
    expect(selected('pqrs-tipo')).toBe('Peticion');
    expect(screen.getByTestId('pqrs-mensaje').props.value).toBe('');
    // The emptied text must not be marked as an error: the reset also forgets that the field had
    // been used.
    expect(screen.queryByTestId('pqrs-mensaje-error')).toBeNull();
    await advance(500);
    expect(shown()).toEqual([{ type: 'Success', title: 'Exito', textBody: 'Tu solicitud fue registrada' }]);
  });

  // Only an empty text is refused. Blanks are not trimmed away, so three spaces count as a text
  // and the ticket is sent.
  it.each([
    ['an empty text', false, ''],
    ['a text of blanks', true, '   '],
  ])('with %s, "Enviar" sends the ticket: %s', async (_case, sends, text) => {
    setup(CALI, TIPOS, CIUDAD, ok(null, 'ok'));
    await settle();
    typeMessage(text);
    press('pqrs-enviar');
    await settle();
    expect(paths().includes('POST pqrs/nueva-pqrs')).toBe(sends);
    if (!sends) {
      // The error starts as a mark on the field; its message appears once the mark is pressed.
      press('pqrs-mensaje-error');
      expect(screen.getByTestId('pqrs-mensaje-error-message')).toHaveTextContent('Digite la observacion.');
    }
  });

  it('the text is marked once the passenger has left it empty', async () => {
    setup(CALI, TIPOS, CIUDAD);
    await settle();
    expect(screen.queryByTestId('pqrs-mensaje-error')).toBeNull();
    // Leaving the field is enough to mark it, even though nothing was typed or sent.
    fireEvent(screen.getByTestId('pqrs-mensaje'), 'blur');
    expect(screen.getByTestId('pqrs-mensaje-error')).toBeTruthy();
  });

  it('a failed send shows the Danger popup and keeps the form', async () => {
    setup(CALI, TIPOS, CIUDAD, refused('No se pudo registrar'));
    await settle();
    // Picks a type other than the initial one, so that a form which had been reset would be
    // noticed.
    await choose('pqrs-tipo', '802');
    typeMessage('Cobro de más');
    press('pqrs-enviar');
    await settle();
    await advance(500);
    expect(shown()).toEqual([{ type: 'Danger', title: 'Error', textBody: 'No se pudo registrar' }]);
    expect(selected('pqrs-tipo')).toBe('Queja');
    expect(screen.getByTestId('pqrs-mensaje').props.value).toBe('Cobro de más');
  });
});

describe('the tickets', () => {
  it('"Tus Tickets" loads page 1 on every press; switching tabs keeps the form and the tickets', async () => {
    // The second answer has one ticket more than the first, which shows that the second press
    // really brought in new data.
    setup(CALI, TIPOS, CIUDAD, tickets([ticket(1)]), tickets([ticket(1), ticket(2)]));
    await settle();
    typeMessage('a medias');
    press('pqrs-tab-mis_tickets');
    await settle();
    expect(fill('pqrs-tab-mis_tickets')).toBe(config.Colors.buttonPrimaryBackground);
    expect(fill('pqrs-tab-nueva_pqrs')).toBe(config.Colors.buttonSecundaryBackground);
    expect(screen.getByTestId('ticket-1')).toBeTruthy();

    press('pqrs-tab-nueva_pqrs');
    expect(screen.getByTestId('pqrs-mensaje').props.value).toBe('a medias');
    press('pqrs-tab-mis_tickets');
    // The tickets loaded before stay while page 1 is asked for again.
    expect(screen.getByTestId('ticket-1')).toBeTruthy();
    await settle();
    // The first two requests are the types and the city, so they are skipped here. Both presses
    // ask for page 1, not for page 2.
    expect(paths().slice(2)).toEqual(['POST pqrs/listar-pqrs', 'POST pqrs/listar-pqrs']);
    expect(sent.slice(2).map(bodyOf)).toEqual([{ pagina: 1 }, { pagina: 1 }]);
    expect(screen.getByTestId('ticket-2')).toBeTruthy();
  });

  it('draws each ticket as three lines, cutting texts longer than 50 characters', async () => {
    const cincuenta = MENSAJE_51.slice(0, 50);
    setup(
      CALI,
      TIPOS,
      CIUDAD,
      tickets([ticket(1, { pqr_mensaje: cincuenta }), ticket(2, { pqr_mensaje: MENSAJE_51, pqr_estado: 'Cerrado' })]),
    );
    await settle();
    press('pqrs-tab-mis_tickets');
    await settle();
    const line = (codigo: number, part: string) =>
      within(screen.getByTestId(`ticket-${codigo}`)).getByTestId(`ticket-${part}`).props.children as string;
    expect(['fecha', 'estado', 'tipo', 'mensaje'].map((part) => line(1, part))).toEqual([
      '05/01/2023, 07:30 pm',
      'Abierto',
      'Tipo de Solicitud: Queja',
      cincuenta,
    ]);
    // A text of 50 characters stays whole, while one of 51 is cut to its first 49 plus three dots,
    // which makes 52 characters on screen.
    expect(line(2, 'mensaje')).toBe(MENSAJE_51.slice(0, 49) + '...');
    expect(line(2, 'estado')).toBe('Cerrado');
  });

  it('a failed list shows the Danger popup 500 ms after the answer', async () => {
    setup(CALI, TIPOS, CIUDAD, refused('Sesión vencida'));
    await settle();
    press('pqrs-tab-mis_tickets');
    await settle();
    // `settle` advances no time, so the 500 ms are counted from the moment the answer arrived.
    await advance(499);
    expect(show).not.toHaveBeenCalled();
    await advance(1);
    expect(shown()).toEqual([{ type: 'Danger', title: 'Error', textBody: 'Sesión vencida' }]);
  });
});

describe('the ticket detail', () => {
  // The null case has to draw the ticket with no reply bubbles at all, just as an empty list
  // would.
  it.each([
    ['its replies, in order', [{ mensaje: 'Estamos revisando' }, { mensaje: 'Se hizo la devolución' }]],
    ['no replies', null],
  ])('shows the ticket and %s; "Volver a Tickets" goes back to the list', async (_case, mensajes) => {
    setup(CALI, TIPOS, CIUDAD, tickets([ticket(4, { mensajes })]));
    await settle();
    press('pqrs-tab-mis_tickets');
    await settle();
    press('ticket-4');
    await settle();

    const bubble = within(screen.getByTestId('pqr-burbuja'));
    expect(bubble.getAllByText(/./).map((node) => node.props.children)).toEqual([
      '05/01/2023, 07:30 pm',
      'Queja: El taxi no llegó',
    ]);
    // `queryAllByTestId` gives an empty array when there are no replies, where the `getAll` form
    // would throw.
    expect(screen.queryAllByTestId('pqr-respuesta').map((node) => within(node).getByText(/./).props.children)).toEqual(
      (mensajes ?? []).map((m) => m.mensaje),
    );
    // Types, city and list: opening the detail asks for nothing, since the replies came with the
    // ticket.
    expect(paths()).toHaveLength(3);

    press('pqr-volver');
    await settle();
    expect(screen.queryByTestId('screen-PqrsDetalle')).toBeNull();
    expect(screen.getByTestId('ticket-4')).toBeTruthy();
  });
});
