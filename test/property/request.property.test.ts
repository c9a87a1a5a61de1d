// The request procedure against a hostile network: any HTTP status, bodies that are JSON or not, envelopes with
// and without `status`, `code` of any type, answers past the time limit, dropped connections, echoed requests,
// and several requests overlapping. Every call must end in a result record, the busy flag must be down once the
// last request that raised it has ended, and no failure text may carry the session token.
import * as fc from 'fast-check';

import { config, type ApiKey } from '../../src/config';
import { backendRequest, INVALID_SEGMENT_MESSAGE, type BackendRequest } from '../../src/core/request';
import type { Result } from '../../src/core/base/result';
import { createAppStore } from '../../src/app/store';
import { tokenTarjetaWompi } from '../../src/payment/misTarjetas.slice';
import { autocomplete } from '../../src/planning/google.slice';
import { initialUsuario } from '../../src/session/usuario.slice';
import { quitar } from '../../src/trip/oferta.slice';
import { bodyText, installHostileFetch, longestWaitMs, reply, type Reply } from './hostileFetch';
import { holds, PROPERTY_TIMEOUT_MS } from './runs';
import { SECRETS, watchLog } from './secrets';

const TIMEOUT = config.requestTimeoutMs;
const API_KEYS = Object.keys(config.listaApis) as ApiKey[];

watchLog();
// Each property case restores the real timers in its own `finally`; this hook covers a throw
// between `useFakeTimers` and the `try`, such as from building the store.
afterEach(() => jest.useRealTimers());

/**
 * The last two constants hold lone surrogates, which `encodeURIComponent` rejects with a URIError.
 * They are listed by hand because the `binary` unit generates full code points and leaves out half
 * pairs.
 */
const segment = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary' }),
  fc.integer(),
  fc.double(),
  fc.constantFrom(null, undefined, '', '.', '..', '../..', '/', '?x=1', '#f', '%2F', '\ud800', 'a\udfffb'),
);

/**
 * Only `method` and `api` are required, so many cases omit the other options and exercise the
 * defaults. The expectations below repeat those defaults: `busy` true, `keep` 'data',
 * `keepOnRefusal` true.
 */
const backendCall = fc.record({
  kind: fc.constant('backend' as const),
  request: fc.record(
    {
      method: fc.constantFrom('GET', 'POST', 'PUT', 'DELETE' as const),
      api: fc.constantFrom(...API_KEYS),
      segments: fc.array(segment, { maxLength: 4 }),
      body: fc.jsonValue(),
      busy: fc.boolean(),
      auth: fc.boolean(),
      keep: fc.constantFrom('data', 'body', 'status' as const),
      keepOnRefusal: fc.boolean(),
    },
    { requiredKeys: ['method', 'api'] },
  ),
});

type Call =
  | { kind: 'backend'; request: BackendRequest }
  | { kind: 'google'; input: string }
  | { kind: 'gateway' }
  | { kind: 'reject-offer'; turno: string };

/**
 * Starts fall between 0 and the time limit, so a later call often begins while an earlier one
 * still waits; the constant 0 makes simultaneous starts common.
 */
const call: fc.Arbitrary<{ startMs: number; call: Call; reply: Reply }> = fc.record({
  startMs: fc.oneof(fc.constant(0), fc.integer({ min: 0, max: TIMEOUT })),
  call: fc.oneof(
    { weight: 5, arbitrary: backendCall },
    fc.record({ kind: fc.constant('google' as const), input: fc.string({ unit: 'binary' }) }),
    fc.constant({ kind: 'gateway' as const }),
    fc.record({ kind: fc.constant('reject-offer' as const), turno: fc.string() }),
  ),
  reply: reply(TIMEOUT),
});

/**
 * The session token is listed twice so that about half of the cases carry it.
 */
const plan = fc.record({
  token: fc.constantFrom<string | null>(SECRETS.sessionToken, SECRETS.sessionToken, null, ''),
  calls: fc.array(call, { minLength: 1, maxLength: 5 }),
});

/** What the procedure must make of one reply to a backend request: success only for HTTP 200 and code 0. */
function expectedOutcome(reply: Reply, text: string | null, request: BackendRequest) {
  // An answer due at the time limit or later is too late: the limit's timer was set first.
  if (reply.kind !== 'answer' || reply.status !== 200 || text === null || reply.delayMs >= TIMEOUT) {
    // With no `data` key here, `toMatchObject` checks only the error flag and accepts whatever
    // data the result holds.
    return { error: true };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { error: true };
  }
  // Arrays are excluded explicitly because `typeof []` is also 'object'; a body such as
  // `{"status":[]}` therefore counts as a failure.
  const isObject = (value: unknown): value is Record<string, unknown> =>
    value !== null && typeof value === 'object' && !Array.isArray(value);
  if (!isObject(parsed) || !isObject(parsed.status)) return { error: true };
  // An omitted `keep` falls through to `data`, and an envelope without `data` yields null rather
  // than undefined.
  const kept = request.keep === 'body' ? parsed : request.keep === 'status' ? parsed.status : (parsed.data ?? null);
  // The comparison is strict, so a code of "0" is a refusal: `{"status":{"code":"0"},"data":5}`
  // gives error true with data 5, or data null when `keepOnRefusal` is false.
  if (parsed.status.code !== 0) return { error: true, data: (request.keepOnRefusal ?? true) ? kept : null };
  return { error: false, data: kept };
}

/**
 * Sorting and joining the keys demands exactly these three, whatever their order; an extra or
 * missing key fails.
 */
const isResult = (value: unknown): value is Result =>
  value !== null &&
  typeof value === 'object' &&
  Object.keys(value).sort().join() === 'data,error,errorMessage' &&
  typeof (value as Result).error === 'boolean' &&
  typeof (value as Result).errorMessage === 'string';

/**
 * `done: false` remains when a promise never settles, which keeps a hung call distinct from a
 * rejected one.
 */
type Settled = { done: false } | { done: true; ok: true; value: unknown } | { done: true; ok: false; reason: unknown };

it(
  'every call ends in a result record, the busy flag ends down, and no failure text holds the token',
  async () => {
    await holds('request', plan, async ({ token, calls }, tally) => {
      jest.useFakeTimers();
      const store = createAppStore({
        usuario: { ...initialUsuario, cliente_login: token !== null, cliente_jwt_token: token },
      });
      // Index of the call being dispatched. The fetch stub reads it to choose the reply, so this
      // works only while `fetch` is called synchronously inside `dispatch`.
      let current = -1;
      // Position in `sent` of each call's request; null means the call ended without reaching
      // `fetch`.
      const fetchOf: (number | null)[] = calls.map(() => null);
      const { sent, restore } = installHostileFetch(() => {
        fetchOf[current] = sent.length - 1;
        return calls[current]!.reply;
      });
      const settled: Settled[] = calls.map(() => ({ done: false }));
      const raisedWhileRunning: boolean[] = [];
      // Requests that raised the flag and have not ended; each time the last of them ends, the flag's value then.
      let raising = 0;
      const afterLastRaised: boolean[] = [];
      let everRaised = false;
      // Once true, this stays true, so a flag raised only briefly between two checks is still
      // noticed.
      store.subscribe(() => (everRaised ||= store.getState().app.loading));
      try {
        calls.forEach(({ startMs, call: planned }, index) => {
          setTimeout(() => {
            current = index;
            const thunk =
              planned.kind === 'backend'
                ? backendRequest(planned.request)
                : planned.kind === 'google'
                  ? autocomplete(planned.input, { latitude: 4.6, longitude: -74.08 })
                  : planned.kind === 'gateway'
                    ? tokenTarjetaWompi({
                        number: SECRETS.cardNumber,
                        cvc: SECRETS.securityCode,
                        exp_month: '12',
                        exp_year: '30',
                        card_holder: 'ANA ROJAS',
                      })
                    : quitar({ turno_codigo: planned.turno });
            const pending = store.dispatch(thunk as never) as Promise<unknown>;
            // Mirrors which calls use the busy flag: backend calls unless they opt out,
            // autocomplete and offer rejection, but not the card gateway.
            const busy = planned.kind === 'backend' ? (planned.request.busy ?? true) : planned.kind !== 'gateway';
            // A call refused before `fetch` must not raise the flag, so it is left out of the
            // count.
            const raised = busy && fetchOf[index] !== null;
            if (raised) {
              raising += 1;
              raisedWhileRunning.push(store.getState().app.loading);
            }
            // With two overlapping requests `raising` goes 1, 2, 1, 0, and the flag is sampled
            // only at 0; while another request is running it may rightly still be up.
            const ended = () => {
              if (raised && --raising === 0) afterLastRaised.push(store.getState().app.loading);
            };
            // Both outcomes are recorded, so a rejection becomes a failed expectation below
            // instead of an unhandled one.
            pending.then(
              (value) => ((settled[index] = { done: true, ok: true, value }), ended()),
              (reason) => ((settled[index] = { done: true, ok: false, reason }), ended()),
            );
          }, startMs);
        });
        // Advances past the latest start plus the longest wait, so even the last call has time to
        // end. The async form lets promise callbacks run between timers.
        await jest.advanceTimersByTimeAsync(Math.max(...calls.map((c) => c.startMs)) + longestWaitMs(TIMEOUT));
      } finally {
        restore();
        jest.useRealTimers();
      }

      // Must come before the expectations, since the first one to fail throws. It is called even
      // with 0, which marks the suite as one that counts losses.
      tally.lost(settled.filter((outcome) => !outcome.done || !outcome.ok).length);
      settled.forEach((outcome, index) => {
        const planned = calls[index]!;
        expect(outcome).toMatchObject({ done: true, ok: true });
        if (!outcome.done || !outcome.ok) return;
        // Rejecting an offer resolves to undefined rather than a result record, so the checks
        // below do not apply.
        if (planned.call.kind === 'reject-offer') return expect(outcome.value).toBeUndefined();
        expect(isResult(outcome.value)).toBe(true);
        const result = outcome.value as Result;
        if (token) expect(result.errorMessage).not.toContain(token);
        if (planned.call.kind !== 'backend') return;
        const fetched = fetchOf[index] ?? null;
        // The body is rebuilt from the request actually sent, because echo replies repeat it.
        const text =
          fetched === null || planned.reply.kind !== 'answer' ? null : bodyText(planned.reply.body, sent[fetched]!);
        const expected =
          fetched === null ? { error: true } : expectedOutcome(planned.reply, text, planned.call.request);
        expect(result).toMatchObject(expected);
        if (!result.error) expect(result.errorMessage).toBe('');
      });
      // Both list checks pass on empty lists, so the next line covers cases where no request
      // raised the flag: it must never have gone up at all.
      expect(raisedWhileRunning.every(Boolean)).toBe(true);
      expect(afterLastRaised.some(Boolean)).toBe(false);
      if (raisedWhileRunning.length === 0) expect(everRaised).toBe(false);
      expect(store.getState().app.loading).toBe(false);
    });
  },
  PROPERTY_TIMEOUT_MS,
);

// Cases the property found, kept as they were shrunk.
describe('regressions', () => {
  const storeWith = (token: string) =>
    createAppStore({ usuario: { ...initialUsuario, cliente_login: true, cliente_jwt_token: token } });

  it('a code holding a lone surrogate is refused with a result record instead of a rejection', async () => {
    const store = storeWith(SECRETS.sessionToken);
    const { sent, restore } = installHostileFetch([]);
    const busy: boolean[] = [];
    // Redux notifies subscribers after each dispatched action, so an empty list at the end shows
    // that no action reached the store, not merely that the flag stayed down.
    store.subscribe(() => busy.push(store.getState().app.loading));
    const result = await store.dispatch(backendRequest({ method: 'GET', api: 'registrar', segments: ['\ud800'] }));
    restore();
    expect(result).toEqual({ error: true, errorMessage: INVALID_SEGMENT_MESSAGE, data: null });
    expect(sent).toHaveLength(0);
    expect(busy).toEqual([]);
  });

  it.each([
    [
      'a refusal whose message repeats the request',
      { kind: 'answer', status: 200, body: { kind: 'echo', form: 'message' }, delayMs: 0 },
    ],
    [
      'a plain-text error that repeats the request',
      { kind: 'answer', status: 400, body: { kind: 'echo', form: 'raw' }, delayMs: 0 },
    ],
  ] as [string, Reply][])('%s shows and logs no token', async (_name, answer) => {
    const store = storeWith(SECRETS.sessionToken);
    const { sent, restore } = installHostileFetch([answer]);
    const result = await store.dispatch(backendRequest({ method: 'GET', api: 'registrar' }));
    restore();
    // Proves the token really was sent; otherwise its absence from the message would show nothing.
    expect(sent[0]!.headers.Authorization).toBe(SECRETS.sessionToken);
    expect(result.error).toBe(true);
    // The masked header must appear, which proves the echoed request reached the message and only
    // the token's value was replaced.
    expect(result.errorMessage).toContain('"Authorization":"***"');
    expect(result.errorMessage).not.toContain(SECRETS.sessionToken);
  });
});
