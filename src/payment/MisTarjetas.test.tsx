/*
 * Drives the saved-cards screen through a real store and popup host, with fetch replaced by a
 * queue of prepared answers. Each test queues its answers in the order the screen will ask for
 * them, acts on the screen, then checks the requests recorded in `sent` and what was drawn or
 * announced. Fake timers hold the clock still, so popups that come 500 ms late appear only when a
 * test advances time. The list request made on creation is always the first one, which is why
 * later requests are read from index 1 on.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { deferred, installFetch, json, type Answer, type SentRequest } from '../../test/fakeFetch';
import { config } from '../config';
import { createAppStore } from '../app/store';
import { systemAlert } from '../platform/alert';
import { initialUsuario } from '../session/usuario.slice';
import { Popup, PopupHost } from '../ui/popup';
import { MisTarjetas } from './MisTarjetas';
import { NO_CONNECTION_MESSAGE } from '../core/base/failureMessage';

/**
 * The two fixtures write their expiry differently, one with a "T" and one with a space between
 * date and time, so the list test covers both forms.
 */
const VISA = {
  clitar_codigo: 21,
  clitar_numero: '4242',
  clitar_nombre: 'ANA PEREZ',
  clitar_marca: 'VISA',
  clitar_expiracion: '2029-07-31T23:59:00',
};
const DINERS = {
  clitar_codigo: 22,
  clitar_numero: '5904',
  clitar_nombre: 'LUIS GOMEZ',
  clitar_marca: 'DINERS',
  clitar_expiracion: '2030-01-09 09:07:00',
};

/**
 * The backend's wrapper: code 0 means success, and any refusal in these tests is a non-zero code
 * inside an otherwise normal answer.
 */
const envelope = (data: unknown, message = 'Proceso exitoso', code = 0) => json({ status: { code, message }, data });
const lista = (...tarjetas: object[]) => envelope(tarjetas);
/**
 * The gateway's good answer needs both the 201 and the "CREATED" status; later tests change one or
 * the other to make tokenisation fail.
 */
const created = json(
  {
    status: 'CREATED',
    data: {
      id: 'tok_prod_9',
      brand: 'MASTERCARD',
      last_four: '4444',
      card_holder: 'ANA PEREZ',
      created_at: '2026-05-15T10:00:00.000Z',
      expires_at: '2029-07-31T23:59:59.000Z',
    },
  },
  201,
);

const LIST_URL = config.ApiBase + 'tarjeta/listar';
const TOKEN_URL = config.pasarelaDatos.urlApis + '/tokens/cards';

/**
 * Refilled by setup for each test. `restore` starts as a no-op so that afterEach can call it even
 * if setup was not reached.
 */
let sent: SentRequest[] = [];
let restore = () => {};
let show: jest.SpyInstance;
let alert: jest.SpyInstance;

/**
 * Call it once per test, with the answers in request order. The store starts logged in, and
 * PopupHost is rendered beside the screen so that the confirmation's "Si" and "No" can really be
 * pressed.
 */
function setup(...answers: Answer[]) {
  ({ sent, restore } = installFetch(...answers));
  const store = createAppStore({ usuario: { ...initialUsuario, cliente_login: true, cliente_jwt_token: 'jwt-1' } });
  render(
    <Provider store={store}>
      <MisTarjetas />
      <PopupHost />
    </Provider>,
  );
  return store;
}

/**
 * Advancing by zero lets pending promises and their renders finish without reaching the 500 ms
 * popup delay.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const bodyOf = (request: SentRequest | undefined) => JSON.parse(String(request?.body)) as unknown;
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * The first argument of every Popup.show call so far, in order. A confirmation counts too, so in
 * the deletion tests the result popup is at index 1.
 */
const shown = () => show.mock.calls.map(([options]) => options as Record<string, unknown>);

/** Types a card into the add-card dialog, field by field. */
function type(card: Partial<Record<'numero' | 'nombre' | 'expira' | 'cvc', string>>) {
  for (const [field, text] of Object.entries(card)) fireEvent.changeText(screen.getByTestId(`tarjeta-${field}`), text);
}

/**
 * The number passes the card checksum: its Luhn sum is 60, a multiple of 10, while the variant
 * ending in 5 used below gives 61. The expiry is typed without its slash, as a number pad would
 * enter it.
 */
const GOOD = { numero: '5555555555554444', nombre: 'ANA PEREZ', expira: '0729', cvc: '321' };

beforeEach(() => {
  // Months count from 0, so this is 15 May 2026. Fixing the clock keeps "0729" in the future and
  // "0426" in the past whenever the tests run.
  jest.useFakeTimers({ now: new Date(2026, 4, 15, 10, 0) });
  // Popup.show is only watched and still draws, since tests press its buttons; the system alert is
  // replaced, so it is merely recorded.
  show = jest.spyOn(Popup, 'show');
  alert = jest.spyOn(systemAlert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the list', () => {
  it('turns a busy indicator until the answer, then draws each card in the answer’s order', async () => {
    // The answer is held until release, so the busy indicator can be seen while the request is
    // pending.
    const { answer, release } = deferred(
      200,
      JSON.stringify({ status: { code: 0, message: 'ok' }, data: [DINERS, VISA] }),
    );
    setup(answer);
    expect(screen.getByTestId('tarjetas-cargando')).toBeTruthy();
    expect(sent).toEqual([expect.objectContaining({ url: LIST_URL, method: 'GET' })]);

    release();
    await settle();
    expect(screen.queryByTestId('tarjetas-cargando')).toBeNull();
    const row = within(screen.getByTestId('tarjeta-21'));
    expect(row.getByText('**** **** **** 4242')).toBeTruthy();
    expect(row.getByText('Nombre: ANA PEREZ')).toBeTruthy();
    expect(row.getByText('Expiración: 07/31/2029, 11:59 pm')).toBeTruthy();
    expect(within(screen.getByTestId('tarjeta-22')).getByText('Expiración: 01/09/2030, 09:07 am')).toBeTruthy();
    // Only the masked numbers match this pattern. The card with code 22 was sent before 21 and
    // must stay first, which shows that the screen does not sort.
    const order = screen.getAllByText(/^\*\*\*\* /).map((node) => node.props.children as string);
    expect(order).toEqual(['**** **** **** 5904', '**** **** **** 4242']);
    expect(screen.queryByText('No tienes tarjetas asociadas !')).toBeNull();
  });

  it.each([
    ['an empty list', envelope([])],
    ['a list of null', envelope(null)],
  ])('shows "No tienes tarjetas asociadas !" and "Agregar Tarjeta" for %s', async (_case, answer) => {
    setup(answer);
    await settle();
    expect(screen.getByText('No tienes tarjetas asociadas !')).toBeTruthy();
    expect(screen.getByText('Agregar Tarjeta')).toBeTruthy();
  });

  it('a failed load shows the Danger popup 500 ms later', async () => {
    setup({ drop: 'Network request failed' });
    await settle();
    // Stopping at 499 ms and then adding one pins the delay exactly: an earlier popup fails the
    // first check, a later one the second.
    await advance(499);
    expect(show).not.toHaveBeenCalled();
    await advance(1);
    expect(shown()).toEqual([{ type: 'Danger', title: 'Error', textBody: NO_CONNECTION_MESSAGE }]);
  });
});

describe('deleting', () => {
  it('asks with the four digits in double quotes; "Si" deletes under the overlay, then the list reloads', async () => {
    const deletion = deferred(200, JSON.stringify({ status: { code: 0, message: 'Tarjeta eliminada' }, data: null }));
    // Three answers for three requests: the first list, the held deletion, and the reload without
    // the deleted card.
    const store = setup(lista(VISA, DINERS), deletion.answer, lista(DINERS));
    await settle();

    press('tarjeta-eliminar-21');
    expect(shown()[0]).toMatchObject({
      type: 'Warning',
      title: 'Advertencia',
      textBody: 'Estas seguro de eliminar la tarjeta de credito terminada en "4242"',
      buttonSuccessText: 'Si',
      buttonCancelText: 'No',
    });
    fireEvent.press(screen.getByText('Si'));
    await settle();
    expect(sent[1]).toMatchObject({ method: 'DELETE', url: config.ApiBase + 'tarjeta/eliminar' });
    expect(bodyOf(sent[1])).toEqual({ clitar_codigo: 21 });
    // Checked while the deletion is still held, as the overlay must cover the screen until the
    // answer comes.
    expect(store.getState().app.loading).toBe(true);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();

    deletion.release();
    await settle();
    expect(store.getState().app.loading).toBe(false);
    expect(sent[2]).toMatchObject({ method: 'GET', url: LIST_URL });
    // The row is already gone before the success popup is due, so the reload does not wait for it.
    expect(screen.queryByTestId('tarjeta-21')).toBeNull();
    await advance(500);
    expect(shown()[1]).toEqual({ type: 'Success', title: 'Exito', textBody: 'Tarjeta eliminada' });
  });

  it('"No" sends nothing', async () => {
    setup(lista(VISA));
    await settle();
    press('tarjeta-eliminar-21');
    fireEvent.press(screen.getByText('No'));
    // Runs well past the popup delay, so that a late request or message would be caught.
    await advance(1000);
    expect(sent).toHaveLength(1);
  });

  it('a refused deletion shows its message 500 ms later and does not reload the list', async () => {
    setup(lista(VISA), envelope(null, 'No se pudo eliminar', 2));
    await settle();
    press('tarjeta-eliminar-21');
    fireEvent.press(screen.getByText('Si'));
    await settle();
    await advance(500);
    expect(shown()[1]).toEqual({ type: 'Danger', title: 'Error', textBody: 'No se pudo eliminar' });
    // The first list and the DELETE; a third request would mean that the list had been reloaded.
    expect(sent).toHaveLength(2);
    expect(screen.getByTestId('tarjeta-21')).toBeTruthy();
  });
});

describe('adding a card', () => {
  // Queues the first list itself, so callers pass only the answers for what the dialog sends,
  // starting with the token request.
  async function openDialog(...answers: Answer[]) {
    setup(lista(VISA), ...answers);
    await settle();
    press('tarjetas-agregar');
    expect(screen.getByTestId('tarjeta-dialogo')).toBeTruthy();
  }

  // Apart from the empty case, each row spoils a single field of a good card, so a failure points
  // to the rule that let it through.
  it.each([
    ['nothing typed', {}],
    ['no name', { ...GOOD, nombre: '' }],
    ['a wrong check digit', { ...GOOD, numero: '5555555555554445' }],
    ['an expiry in the past', { ...GOOD, expira: '0426' }],
    ['a short code', { ...GOOD, cvc: '32' }],
  ])('"Asociar" with %s sends nothing and shows nothing', async (_case, card) => {
    await openDialog();
    type(card);
    press('tarjeta-asociar');
    await advance(1000);
    // Only the list request went out: an incomplete or invalid card must not reach the gateway.
    expect(sent).toHaveLength(1);
    expect(alert).not.toHaveBeenCalled();
    expect(show).not.toHaveBeenCalled();
  });

  it('a wrong number is marked at its field once complete', async () => {
    await openDialog();
    type({ numero: '5555555555554445' });
    expect(screen.getByTestId('tarjeta-numero-error')).toBeTruthy();
    // changeText replaces the field's whole value, so this corrects the number rather than adding
    // digits to it.
    type({ numero: '5555555555554444' });
    expect(screen.queryByTestId('tarjeta-numero-error')).toBeNull();
  });

  it('tokenises the card at the gateway, saves the token, closes, reloads and says so 500 ms later', async () => {
    // Held so that the spinner, which takes the button's place and so prevents a second press, can
    // be checked in between.
    const token = deferred(created.status, created.body);
    await openDialog(token.answer, envelope(null, 'Tarjeta creada'), lista(VISA, { ...VISA, clitar_codigo: 23 }));
    type(GOOD);
    expect(screen.getByTestId('tarjeta-numero').props.value).toBe('5555 5555 5555 4444');
    expect(screen.getByTestId('tarjeta-expira').props.value).toBe('07/29');
    press('tarjeta-asociar');
    await settle();
    expect(screen.getByTestId('tarjeta-asociando')).toBeTruthy();
    expect(screen.queryByTestId('tarjeta-asociar')).toBeNull();

    token.release();
    await settle();
    expect(sent[1]).toMatchObject({ method: 'POST', url: TOKEN_URL });
    // The fields show grouped digits and "07/29", but the gateway receives the number without
    // spaces and the expiry split into month and year.
    expect(bodyOf(sent[1])).toEqual({
      number: '5555555555554444',
      cvc: '321',
      exp_month: '07',
      exp_year: '29',
      card_holder: 'ANA PEREZ',
    });
    // What is saved comes from the gateway's answer: its token, brand, last four digits and dates.
    // The full number and the security code are not in this body.
    expect(bodyOf(sent[2])).toEqual({
      clitar_token: 'tok_prod_9',
      clitar_marca: 'MASTERCARD',
      clitar_numero: '4444',
      clitar_nombre: 'ANA PEREZ',
      clitar_creada: '2026-05-15T10:00:00.000Z',
      clitar_expiracion: '2029-07-31T23:59:59.000Z',
    });
    expect(sent[3]).toMatchObject({ method: 'GET', url: LIST_URL });
    // The dialog has closed and the new card is listed before the popup's delay has run.
    expect(screen.queryByTestId('tarjeta-dialogo')).toBeNull();
    expect(screen.getByTestId('tarjeta-23')).toBeTruthy();
    await advance(500);
    expect(shown()).toEqual([{ type: 'Success', title: 'Exito', textBody: 'Tarjeta asociada con éxito' }]);
  });

  it.each<[string, Answer, string]>([
    [
      'an answer other than 201',
      json({ error: 'INPUT_VALIDATION_ERROR' }, 422),
      'Ocurrio un error registrando la tarjeta de crédito',
    ],
    ['no connection', { drop: 'Network request failed' }, NO_CONNECTION_MESSAGE],
  ])(
    'a refused tokenisation (%s) alerts "Asociación de Tarjetas" and leaves the dialog for another try',
    async (_case, answer, message) => {
      await openDialog(answer);
      type(GOOD);
      press('tarjeta-asociar');
      await settle();
      // A refusal by the gateway uses the system alert, not the app's popup, and appears without
      // any delay.
      expect(alert).toHaveBeenCalledWith('Asociación de Tarjetas', message, [{ text: 'OK' }]);
      // The list and the token request: without a token, nothing is sent to the backend to be
      // saved.
      expect(sent).toHaveLength(2);
      expect(screen.getByTestId('tarjeta-dialogo')).toBeTruthy();
      expect(screen.getByTestId('tarjeta-asociar')).toBeTruthy();
    },
  );

  it('a token the backend does not save only reaches the log; the dialog stays', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The gateway accepts the card, then the backend refuses the token with code 5.
    await openDialog(created, envelope(null, 'Tarjeta duplicada', 5));
    type(GOOD);
    press('tarjeta-asociar');
    await settle();
    await advance(1000);
    expect(log).toHaveBeenCalledWith('ERROR_RESPUESTA_API...', 'Tarjeta duplicada');
    // The log never hears the card itself.
    expect(JSON.stringify(log.mock.calls)).not.toMatch(/5555|321/);
    expect(alert).not.toHaveBeenCalled();
    expect(show).not.toHaveBeenCalled();
    expect(screen.getByTestId('tarjeta-dialogo')).toBeTruthy();
    // List, token and save; no fourth request, because a failed save does not reload the list.
    expect(sent).toHaveLength(3);
  });

  it('a token not created saves nothing and shows nothing', async () => {
    // The answer is a 201 and even carries an id, but its status is not "CREATED", so the id must
    // not be saved as a token.
    await openDialog(json({ status: 'DECLINED', data: { id: 'tok' } }, 201));
    type(GOOD);
    press('tarjeta-asociar');
    await settle();
    expect(sent).toHaveLength(2);
    expect(alert).not.toHaveBeenCalled();
    expect(screen.getByTestId('tarjeta-asociar')).toBeTruthy();
  });

  it('a new opening starts with an empty card', async () => {
    await openDialog();
    type(GOOD);
    // Releasing a touch on the backdrop stands for a tap outside the dialog, which unmounts it
    // along with the typed card.
    fireEvent(screen.getByTestId('tarjeta-dialogo-backdrop'), 'responderRelease');
    expect(screen.queryByTestId('tarjeta-dialogo')).toBeNull();
    press('tarjetas-agregar');
    expect(screen.getByTestId('tarjeta-numero').props.value).toBe('');
    expect(screen.getByTestId('tarjeta-cvc').props.value).toBe('');
  });
});
