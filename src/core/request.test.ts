/*
 * Runs real request thunks through a store from `createAppStore` while `installFetch` answers in
 * place of the network. The tests compare three things: the result record handed back, what was
 * sent, and the values the busy flag went through. Each test builds its own store, so no token or
 * flag carries over, but `restore` is shared by the whole file and undone after each test. The
 * fake answers have to be installed before the dispatch, because the thunk reaches `fetch` within
 * the dispatch call itself.
 */
import { config } from '../config';
import { initialUsuario, logoutAction } from '../session/usuario.slice';
import { deferred, installFetch, json } from '../../test/fakeFetch';
import { tipos } from './tipos';
import { NO_CONNECTION_MESSAGE, serverFaultMessage } from './base/failureMessage';
import { TIMEOUT_MESSAGE } from './base/http';
import { backendRequest, buildAddress, INVALID_ANSWER_MESSAGE, INVALID_SEGMENT_MESSAGE } from './request';
import { createAppStore } from '../app/store';

/**
 * Passing null gives a signed-out store: `cliente_login` is derived from the token, so the two
 * cannot disagree.
 */
function storeWithToken(token: string | null = 'tok-123') {
  const store = createAppStore({
    usuario: { ...initialUsuario, cliente_login: token !== null, cliente_jwt_token: token },
  });
  const busy: boolean[] = [];
  // Records transitions, not dispatches: equal values in a row collapse into one. The first
  // notification is recorded whatever its value, since the list starts empty, so an empty `busy`
  // means that no action reached the store after this point.
  store.subscribe(() => {
    const now = store.getState().app.loading;
    if (busy[busy.length - 1] !== now) busy.push(now);
  });
  return { store, busy };
}

const ok = (data: unknown) => json({ status: { code: 0, message: 'OK' }, data });

/**
 * Does nothing until a test installs a fetch, so `afterEach` can call it unconditionally.
 */
let restore = () => {};
afterEach(() => {
  restore();
  // Needed after the time limit test; fake timers left on would stall later tests that wait on
  // real ones.
  jest.useRealTimers();
});

describe('backendRequest outcomes', () => {
  // The HTTP status is judged before the body: a status other than 200 never reaches the envelope
  // reader. Within a 200, the code is compared strictly with the number 0, so the text "0" is a
  // refusal, and a refusal still fills `data` because `keepOnRefusal` defaults to true.
  it.each([
    ['code 0', ok([{ a: 1 }]), { error: false, errorMessage: '', data: [{ a: 1 }] }],
    [
      'code 3 keeps the message',
      json({ status: { code: 3, message: 'Usuario no existe' }, data: { x: 1 } }),
      { error: true, errorMessage: 'Usuario no existe', data: { x: 1 } },
    ],
    [
      'code "0" as text is a refusal',
      json({ status: { code: '0', message: 'raro' }, data: null }),
      { error: true, errorMessage: 'raro', data: null },
    ],
    [
      'HTTP 500 with an HTML page',
      { status: 500, body: '<html><body>Internal Server Error</body></html>' },
      { error: true, errorMessage: serverFaultMessage(500), data: null },
    ],
    [
      "HTTP 400 with the backend's plain text",
      { status: 400, body: 'Parámetros incompletos' },
      { error: true, errorMessage: 'Parámetros incompletos', data: null },
    ],
    [
      'HTTP 404 with no body',
      { status: 404, body: '' },
      { error: true, errorMessage: serverFaultMessage(404), data: null },
    ],
    ['a 200 without status', json({ data: [1] }), { error: true, errorMessage: INVALID_ANSWER_MESSAGE, data: null }],
    ['a 200 that is a JSON list', json([1, 2]), { error: true, errorMessage: INVALID_ANSWER_MESSAGE, data: null }],
    [
      'a 200 whose body is an HTML page',
      { status: 200, body: '<html>proxy</html>' },
      { error: true, errorMessage: INVALID_ANSWER_MESSAGE, data: null },
    ],
    [
      'a dropped connection',
      { drop: 'Network request failed' },
      { error: true, errorMessage: NO_CONNECTION_MESSAGE, data: null },
    ],
  ])('%s', async (_name, answer, expected) => {
    const { store, busy } = storeWithToken();
    // The parentheses are required: a statement that starts with a brace would be parsed as a
    // block, not as an assignment to the outer `restore`.
    ({ restore } = installFetch(answer));
    const result = await store.dispatch(tipos());
    expect(result).toEqual(expected);
    // The flag is lowered in a `finally`, so success, refusal, error status and dropped connection
    // all give the same pair.
    expect(busy).toEqual([true, false]);
  });

  it('an answer later than the time limit ends as a failure and lowers the busy flag', async () => {
    // Must come before the dispatch, which is when `fetchText` starts its timer; a real timer
    // would not follow the advanced clock.
    jest.useFakeTimers();
    const { store } = storeWithToken();
    ({ restore } = installFetch({ hang: true }));
    const pending = store.dispatch(tipos());
    expect(store.getState().app.loading).toBe(true);
    // One millisecond short of the limit the request still runs; the next millisecond fires the
    // timer, which aborts the fetch and rejects with the `TimeoutError` whose text is expected
    // below. The async form also lets pending promise callbacks run.
    await jest.advanceTimersByTimeAsync(config.requestTimeoutMs - 1);
    expect(store.getState().app.loading).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    await expect(pending).resolves.toEqual({ error: true, errorMessage: TIMEOUT_MESSAGE, data: null });
    expect(store.getState().app.loading).toBe(false);
  });

  it.each([
    ['data is taken on a refusal by default', true, { y: 2 }],
    ['or not, when the request says so', false, null],
  ])('%s', async (_name, keepOnRefusal, data) => {
    const { store } = storeWithToken();
    ({ restore } = installFetch(json({ status: { code: 1, message: 'no' }, data: { y: 2 } })));
    const result = await store.dispatch(backendRequest({ method: 'GET', api: 'tipos', keepOnRefusal }));
    expect(result.data).toEqual(data);
  });

  // With `ok(5)` as the answer, 'body' keeps the whole envelope and 'status' only its inner
  // record; the default would give 5.
  it.each([
    ['body', { status: { code: 0, message: 'OK' }, data: 5 }],
    ['status', { code: 0, message: 'OK' }],
  ] as const)('keeps the %s when asked', async (keep, data) => {
    const { store } = storeWithToken();
    ({ restore } = installFetch(ok(5)));
    expect((await store.dispatch(backendRequest({ method: 'GET', api: 'tipos', keep }))).data).toEqual(data);
  });
});

describe('what backendRequest sends', () => {
  it('sends JSON with the token verbatim, no body on GET', async () => {
    const { store } = storeWithToken('eyJ.abc');
    let sent;
    ({ sent, restore } = installFetch(ok(null), ok(null)));
    await store.dispatch(backendRequest({ method: 'POST', api: 'login', body: { a: 1 } }));
    await store.dispatch(backendRequest({ method: 'GET', api: 'tipos', body: { ignored: true } }));
    // The token goes out as it is stored, with no scheme word such as "Bearer" before it.
    expect(sent[0]).toEqual({
      url: `${config.ApiBase}auth/login`,
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'eyJ.abc' },
      body: '{"a":1}',
    });
    expect(sent[1]).toMatchObject({ method: 'GET', body: undefined });
  });

  it('omits Authorization for the sign-in group and Content-Type for a multipart form', async () => {
    const { store } = storeWithToken('tok');
    let sent;
    ({ sent, restore } = installFetch(ok(null), ok(null)));
    await store.dispatch(backendRequest({ method: 'POST', api: 'login', body: {}, auth: false }));
    const form = new FormData();
    await store.dispatch(backendRequest({ method: 'PUT', api: 'usuarioActualizar', form }));
    expect(sent[0]!.headers).toEqual({ 'Content-Type': 'application/json' });
    // `fetch` itself writes the multipart Content-Type with the boundary it chose; a header set by
    // hand would lack that boundary.
    expect(sent[1]!.headers).toEqual({ Authorization: 'tok' });
    expect(sent[1]!.body).toBe(form);
  });

  it('reads the token when the request is sent, so a request started before sign-out carries the old one', async () => {
    const { store } = storeWithToken('old');
    const first = deferred();
    let sent;
    ({ sent, restore } = installFetch(first.answer, ok(null)));
    const pending = store.dispatch(tipos());
    // The first request has already built its headers here, because everything up to its `fetch`
    // runs synchronously inside the dispatch. Signing out therefore affects only the second
    // request.
    store.dispatch(logoutAction());
    await store.dispatch(tipos());
    first.release();
    await pending;
    expect(sent[0]!.headers.Authorization).toBe('old');
    expect(sent[1]!.headers.Authorization).toBeUndefined();
  });

  it('does not touch the busy flag when the request does not raise it', async () => {
    const { store, busy } = storeWithToken();
    ({ restore } = installFetch(ok(null)));
    await store.dispatch(backendRequest({ method: 'GET', api: 'tipos', busy: false }));
    expect(busy).toEqual([]);
  });

  it('two overlapping requests: the first to finish lowers the flag while the other runs', async () => {
    const { store } = storeWithToken();
    const slow = deferred();
    const fast = deferred();
    ({ restore } = installFetch(slow.answer, fast.answer));
    const a = store.dispatch(tipos());
    const b = store.dispatch(tipos());
    // Releasing the second answer first fixes the finishing order: `b` runs its `finally` while
    // `a` is still waiting.
    fast.release();
    await b;
    expect(store.getState().app.loading).toBe(false);
    slow.release();
    await a;
    expect(store.getState().app.loading).toBe(false);
  });
});

describe('path segments', () => {
  // Numbers and text build the same path, and null counts as empty text, leaving a trailing "/". A
  // slash inside a value becomes "%2F", so it cannot start another segment; "..." passes because
  // only "." and ".." are refused.
  it.each([
    [['586'], 'usuario/tiempos/586'],
    [['4.6097', '-74.0817', '586'], 'usuario/tiempos/4.6097/-74.0817/586'],
    [[4.6097, -74.0817, ''], 'usuario/tiempos/4.6097/-74.0817/'],
    [['a/b'], 'usuario/tiempos/a%2Fb'],
    [['1?x=2#y'], 'usuario/tiempos/1%3Fx%3D2%23y'],
    [['...'], 'usuario/tiempos/...'],
    [[null], 'usuario/tiempos/'],
  ])('%j → %s', (segments, path) => {
    expect(buildAddress('tiempos', segments)).toBe(config.ApiBase + path);
  });

  // One refused segment voids the whole address, even after the valid '1'. `exchange` then returns
  // before raising the busy flag or calling `init`, hence no request and no recorded transition.
  it.each([['..'], ['.']])('refuses the dot segment %s without sending anything', async (segment) => {
    const { store, busy } = storeWithToken();
    let sent;
    ({ sent, restore } = installFetch(ok(null)));
    const result = await store.dispatch(backendRequest({ method: 'GET', api: 'tiempos', segments: ['1', segment] }));
    expect(result).toEqual({ error: true, errorMessage: INVALID_SEGMENT_MESSAGE, data: null });
    expect(sent).toHaveLength(0);
    expect(busy).toEqual([]);
  });
});
