/*
 * Runs the card request actions through a store while `installFetch` answers in place of the
 * network. `setup` takes the answers in the order the requests will use them, fills the shared
 * `sent` and `restore`, and returns a store with a logged-in passenger. A test then dispatches an
 * action and checks its result together with the requests recorded in `sent`. The groups go from
 * single backend requests to the gateway's token request, and end with `asociarTarjeta`, which
 * chains both. The cleanup after each test puts back what `setup` replaced.
 */
import { deferred, installFetch, json, type Answer, type SentRequest } from '../../test/fakeFetch';
import { config } from '../config';
import { createAppStore } from '../app/store';
import { initialUsuario } from '../session/usuario.slice';
import {
  asociarTarjeta,
  crear,
  datosDeEntrada,
  eliminar,
  listar,
  tarjetaDeToken,
  tokenAddress,
  TOKEN_ERROR_MESSAGE,
  tokenTarjetaWompi,
  type NuevaTarjeta,
} from './misTarjetas.slice';
import { NO_CONNECTION_MESSAGE } from '../core/base/failureMessage';

/**
 * The same card twice: `CARD` as the entry control reports it, `DATOS` as the gateway must receive
 * it. From "07/29", characters 0 to 1 give the month "07" and characters 3 to 4 the year "29".
 */
const CARD = { number: '4242 4242 4242 4242', name: 'ANA PEREZ', expiry: '07/29', cvc: '123' };
const DATOS = { number: '4242424242424242', cvc: '123', exp_month: '07', exp_year: '29', card_holder: 'ANA PEREZ' };
const TOKEN_URL = config.pasarelaDatos.urlApis + '/tokens/cards';

/**
 * The gateway's answer for a created token. Both the 201 and the "CREATED" status matter:
 * `tokenTarjetaWompi` checks the first, `tarjetaDeToken` the second.
 */
const created = (data: object = {}) =>
  json(
    {
      status: 'CREATED',
      data: {
        id: 'tok_prod_1',
        brand: 'VISA',
        last_four: '4242',
        card_holder: 'ANA PEREZ',
        created_at: '2026-05-10T15:00:00.000Z',
        expires_at: '2029-07-31T23:59:59.000Z',
        ...data,
      },
    },
    201,
  );
/**
 * What `tarjetaDeToken` makes of `created()`, with `id` as the token and `last_four` as the
 * number. The values must stay equal to those in `created`, or the test of the whole chain fails.
 */
const NUEVA: NuevaTarjeta = {
  clitar_token: 'tok_prod_1',
  clitar_marca: 'VISA',
  clitar_numero: '4242',
  clitar_nombre: 'ANA PEREZ',
  clitar_creada: '2026-05-10T15:00:00.000Z',
  clitar_expiracion: '2029-07-31T23:59:59.000Z',
};
/**
 * The backend's form of answer: code 0 is a success, while the tests use 4 and 5 for refusals,
 * whose message becomes the error message.
 */
const envelope = (data: unknown, message = 'ok', code = 0) => json({ status: { code, message }, data });

let sent: SentRequest[] = [];
/**
 * Does nothing until the first `setup`. Tests that send no request leave the previous function
 * here, so the cleanup may call the same one twice.
 */
let restore = () => {};

function setup(...answers: Answer[]) {
  ({ sent, restore } = installFetch(...answers));
  return createAppStore({ usuario: { ...initialUsuario, cliente_login: true, cliente_jwt_token: 'jwt-1' } });
}

/**
 * With no request, `String(undefined)` is not JSON and the parse throws, so a request that was
 * never sent fails the test.
 */
const bodyOf = (request: SentRequest | undefined) => JSON.parse(String(request?.body)) as unknown;

afterEach(() => {
  restore();
  jest.restoreAllMocks();
});

describe('backend requests', () => {
  it('listar GETs the list without the busy flag and keeps it also when the backend refuses', async () => {
    const store = setup(envelope([{ clitar_codigo: 1 }]), envelope([], 'Sin tarjetas', 4));
    const seen: boolean[] = [];
    // Notes the flag at every store change, so even a brief switch to true during the request
    // would be caught, which a look at the end would miss.
    store.subscribe(() => seen.push(store.getState().app.loading));

    expect(await store.dispatch(listar())).toEqual({ error: false, errorMessage: '', data: [{ clitar_codigo: 1 }] });
    // The refusal still carries its list: `data` is the empty array from the body, not null.
    expect(await store.dispatch(listar())).toEqual({ error: true, errorMessage: 'Sin tarjetas', data: [] });
    expect(sent[0]).toMatchObject({ method: 'GET', url: config.ApiBase + 'tarjeta/listar' });
    // The backend gets the session token bare, without the "Bearer" that the gateway's header has.
    expect(sent[0]?.headers.Authorization).toBe('jwt-1');
    expect(seen).not.toContain(true);
  });

  it('crear POSTs the six token fields without the busy flag and hands back the whole answer', async () => {
    const store = setup(envelope(null, 'Tarjeta creada'));
    const seen: boolean[] = [];
    store.subscribe(() => seen.push(store.getState().app.loading));

    // The cast lets a seventh field past the type check. `crear` copies its six fields by name, so
    // `extra` must be absent from the body sent.
    const result = await store.dispatch(crear({ ...NUEVA, extra: 'x' } as NuevaTarjeta));
    expect(sent[0]).toMatchObject({ method: 'POST', url: config.ApiBase + 'tarjeta/crear' });
    expect(bodyOf(sent[0])).toEqual(NUEVA);
    // `data` is the whole envelope, so the screen can show the backend's message; the envelope's
    // own `data` is null here.
    expect(result.data).toEqual({ status: { code: 0, message: 'Tarjeta creada' }, data: null });
    expect(seen).not.toContain(true);
  });

  it('eliminar sends a DELETE with a JSON body under the busy flag and hands back the whole answer', async () => {
    // An answer held back until `release`, which gives the test a moment with the request under
    // way in which to see the busy flag.
    const answer = deferred(200, JSON.stringify({ status: { code: 0, message: 'Tarjeta eliminada' }, data: null }));
    const store = setup(answer.answer);

    // Not awaited: the flag has to be true as soon as the dispatch returns, and awaiting here
    // would wait for an answer not yet released.
    const pending = store.dispatch(eliminar({ clitar_codigo: 7 }));
    expect(store.getState().app.loading).toBe(true);
    answer.release();
    const result = await pending;

    expect(store.getState().app.loading).toBe(false);
    expect(sent[0]).toMatchObject({ method: 'DELETE', url: config.ApiBase + 'tarjeta/eliminar' });
    expect(sent[0]?.headers['Content-Type']).toBe('application/json');
    expect(bodyOf(sent[0])).toEqual({ clitar_codigo: 7 });
    expect(result.data?.status.message).toBe('Tarjeta eliminada');
  });
});

describe('tokenTarjetaWompi', () => {
  it('POSTs the card to the gateway with the public key as bearer and no session token', async () => {
    const store = setup(created());
    await store.dispatch(tokenTarjetaWompi(DATOS));

    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method: 'POST', url: TOKEN_URL });
    // `toEqual` compares the whole set of headers, so an additional one carrying the session token
    // would fail the test.
    expect(sent[0]?.headers).toEqual({
      Authorization: `Bearer ${config.pasarelaDatos.key}`,
      'Content-Type': 'application/json',
    });
    expect(bodyOf(sent[0])).toEqual(DATOS);
  });

  // The status decides before the body does: a 200 fails even though its body says "CREATED". The
  // 502 page cannot be parsed, yet it keeps the fixed message with null as `data`, and a dropped
  // connection shows the app's own text instead of the one thrown.
  it.each<[string, Answer, unknown]>([
    ['201 is a success', created(), { error: false, errorMessage: '', data: JSON.parse(created().body) }],
    [
      '200 is a failure',
      json({ status: 'CREATED', data: { id: 'tok' } }, 200),
      {
        error: true,
        errorMessage: 'Ocurrio un error registrando la tarjeta de crédito',
        data: { status: 'CREATED', data: { id: 'tok' } },
      },
    ],
    [
      '422 is a failure with its error body',
      json({ error: { type: 'INPUT_VALIDATION_ERROR' } }, 422),
      {
        error: true,
        errorMessage: 'Ocurrio un error registrando la tarjeta de crédito',
        data: { error: { type: 'INPUT_VALIDATION_ERROR' } },
      },
    ],
    [
      'an error body that is not JSON',
      { status: 502, body: '<html>Bad gateway</html>' },
      {
        error: true,
        errorMessage: TOKEN_ERROR_MESSAGE,
        data: null,
      },
    ],
    [
      'no connection',
      { drop: 'Network request failed' },
      { error: true, errorMessage: NO_CONNECTION_MESSAGE, data: null },
    ],
  ])('%s', async (_case, answer, expected) => {
    const store = setup(answer);
    expect(await store.dispatch(tokenTarjetaWompi(DATOS))).toEqual(expected);
  });

  it('writes nothing to the log and nothing to the store, whatever the answer', async () => {
    // The spies also silence the console; `restoreAllMocks` in the cleanup brings it back.
    const logs = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) =>
      jest.spyOn(console, name).mockImplementation(() => undefined),
    );
    // One answer for each pass of the loop below: a success, a refusal, an unreadable error body
    // and a lost connection. The two counts have to change together.
    const store = setup(created(), json({}, 422), { status: 500, body: 'oops' }, { drop: 'offline' });
    const before = store.getState();
    const listener = jest.fn();
    store.subscribe(listener);

    for (let i = 0; i < 4; i++) await store.dispatch(tokenTarjetaWompi(DATOS));

    for (const log of logs) expect(log).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
    // `toBe` asks for the very same state object, so a change that left equal values behind would
    // fail too.
    expect(store.getState()).toBe(before);
  });

  it('finds the tokens address whether or not the base ends in a slash', () => {
    expect(tokenAddress('https://gateway.example/v1')).toBe('https://gateway.example/v1/tokens/cards');
    expect(tokenAddress('https://gateway.example/v1/')).toBe('https://gateway.example/v1/tokens/cards');
  });
});

describe('from the control’s report to the gateway and the backend', () => {
  // In the second row the groups are 4, 6 and 5 digits long, and each blank between them must go.
  // The blanks around " Luis " stay, because the name is sent as typed.
  it.each([
    ['four groups of four', CARD, DATOS],
    [
      'an American Express number in its own groups',
      { number: '3782 822463 10005', name: ' Luis ', expiry: '12/30', cvc: '1234' },
      { number: '378282246310005', cvc: '1234', exp_month: '12', exp_year: '30', card_holder: ' Luis ' },
    ],
  ])('%s is sent as digits only, the expiry split into month and year', (_case, entrada, datos) => {
    expect(datosDeEntrada(entrada)).toEqual(datos);
  });

  // Each row stops at a different condition of `tarjetaDeToken`: the status, the `data` record,
  // the empty token text and the body itself.
  it.each<[string, unknown]>([
    ['a status other than CREATED', { status: 'DECLINED', data: { id: 'tok' } }],
    ['no data member', { status: 'CREATED' }],
    ['no token identifier', { status: 'CREATED', data: { brand: 'VISA' } }],
    ['no body at all', null],
  ])('nothing is to be saved for %s', (_case, body) => {
    expect(tarjetaDeToken(body)).toBeNull();
  });

  it('asociarTarjeta tokenises, then saves the token fields from the answer’s data member', async () => {
    const store = setup(created(), envelope(null, 'Tarjeta creada'));
    expect(await store.dispatch(asociarTarjeta(CARD))).toEqual({ resultado: 'asociada' });
    // The order is part of the check: the backend can only be asked to save once the gateway's
    // token is there.
    expect(sent.map((request) => request.url)).toEqual([TOKEN_URL, config.ApiBase + 'tarjeta/crear']);
    expect(bodyOf(sent[0])).toEqual(DATOS);
    expect(bodyOf(sent[1])).toEqual(NUEVA);
    // The backend never hears the number or the code.
    expect(String(sent[1]?.body)).not.toMatch(/4242424242424242|"123"/);
  });

  // The last column counts the requests sent. It is 1 where the chain ends before `crear`, and 2
  // where the backend was asked and refused. The token that was not created comes with a 201, so
  // it passes `tokenTarjetaWompi` and is stopped by `tarjetaDeToken`, which is why it has no
  // message.
  it.each<[string, Answer[], unknown, number]>([
    [
      'the gateway refusing',
      [json({}, 422)],
      { resultado: 'rechazada', mensaje: 'Ocurrio un error registrando la tarjeta de crédito' },
      1,
    ],
    ['a token not created', [json({ status: 'DECLINED', data: {} }, 201)], { resultado: 'sin_token' }, 1],
    [
      'the backend refusing the token',
      [created(), envelope(null, 'Tarjeta duplicada', 5)],
      { resultado: 'no_guardada', mensaje: 'Tarjeta duplicada' },
      2,
    ],
  ])('asociarTarjeta reports %s', async (_case, answers, outcome, requests) => {
    const store = setup(...answers);
    expect(await store.dispatch(asociarTarjeta(CARD))).toEqual(outcome);
    expect(sent).toHaveLength(requests);
  });
});
