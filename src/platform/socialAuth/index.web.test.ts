/*
 * Runs the browser sign-in adapter against canned HTTP answers and a fixed outcome, so these tests
 * need neither a server nor a page address. Each sign-in test builds its own adapter, runs a
 * provider step, and usually passes the resulting token to the Firebase step. That token is the
 * only link between the two, so the provider step has to come first. The fake fetch is shared
 * state, put back after each test. The last table checks separately how the outcome is read from a
 * query string.
 */
import { deferred, installFetch, json, type Answer } from '../../../test/fakeFetch';
import { config } from '../../config';
import { TimeoutError } from '../../core/base/http';
import { createWebSocialAuth, outcomeFromAddress, type StandInOutcome } from './index.web';

/**
 * Already in the shape the adapter returns, so the same object serves as the server's answer and
 * as the expected result.
 */
const carlos = {
  user: { uid: 'demo-facebook-uid-0001', email: 'carlos@trevanta.co', photoURL: 'http://h/social/fotos/facebook.png' },
  profile: { email: 'carlos@trevanta.co', first_name: 'Carlos', last_name: 'Pérez' },
};
/**
 * The null photo has to come through as null, and the profile keeps Google's own field names
 * unmapped.
 */
const lucia = {
  user: { uid: 'demo-google-uid-0001', email: 'lucia@trevanta.co', photoURL: null },
  profile: { given_name: 'Lucía', family_name: 'Gómez' },
};

/**
 * Starts as a no-op because the address tests install no fetch, yet the cleanup still runs after
 * them.
 */
let restore = () => {};
afterEach(() => restore());

function standIn(outcome: StandInOutcome, ...answers: Answer[]) {
  const fetch = installFetch(...answers);
  restore = fetch.restore;
  return { auth: createWebSocialAuth(() => outcome), sent: fetch.sent };
}

describe('the browser stand-in of the sign-in providers', () => {
  it('runs Facebook then Firebase: one POST asking the outcome, the user handed back under its token', async () => {
    const { auth, sent } = standIn('ok', json(carlos));
    await expect(auth.facebookLogin()).resolves.toEqual({ cancelled: false });
    const token = await auth.facebookAccessToken();
    expect(token).toEqual(expect.any(String));
    await expect(auth.firebaseSignIn({ provider: 'facebook', token: token as string })).resolves.toEqual(carlos);
    expect(sent).toEqual([
      expect.objectContaining({ url: `${config.socialAuthUrl}/facebook`, method: 'POST', body: '{"outcome":"ok"}' }),
    ]);
    // A credential is good for one sign-in.
    await expect(auth.firebaseSignIn({ provider: 'facebook', token: token as string })).rejects.toThrow();
  });

  it('runs Google the same way, and refuses a token used for the other provider', async () => {
    const { auth, sent } = standIn('ok', json(lucia), json(lucia));
    const token = await auth.googleIdToken();
    // The provider is compared before the token is removed, so this refusal spends nothing; the
    // second token simply gives the matching case a fresh start.
    await expect(auth.firebaseSignIn({ provider: 'facebook', token })).rejects.toThrow();
    const again = await auth.googleIdToken();
    await expect(auth.firebaseSignIn({ provider: 'google', token: again })).resolves.toEqual(lucia);
    expect(sent.map((request) => request.url)).toEqual([
      `${config.socialAuthUrl}/google`,
      `${config.socialAuthUrl}/google`,
    ]);
  });

  it('reports a cancellation as Facebook says it, and as a rejection for Google', async () => {
    const { auth, sent } = standIn('cancel', json({ cancelled: true }), json({ cancelled: true }));
    await expect(auth.facebookLogin()).resolves.toEqual({ cancelled: true });
    await expect(auth.facebookAccessToken()).resolves.toBeNull();
    await expect(auth.googleIdToken()).rejects.toThrow('cancelled');
    expect(sent[0]?.body).toBe('{"outcome":"cancel"}');
  });

  it.each<[string, Answer]>([
    ['a failure answer', json({ error: 'No se pudo ingresar con facebook' }, 502)],
    ['an answer without a user', json({ user: { email: 'x@y.co' } })],
    ['an unreadable answer', { status: 200, body: '<html>' }],
    ['a lost connection', { drop: 'Network request failed' }],
  ])('rejects the provider step on %s', async (_case, answer) => {
    // The outcome only travels in the request body; what makes the step fail is the canned answer,
    // which differs per case.
    const { auth } = standIn('error', answer);
    await expect(auth.facebookLogin()).rejects.toThrow();
    await expect(auth.facebookAccessToken()).resolves.toBeNull();
  });

  it('gives up when the stand-in does not answer in time', async () => {
    jest.useFakeTimers();
    // This answer is not released, so the request's own time limit is the only thing that can
    // settle the sign-in.
    const { auth } = standIn('ok', deferred().answer);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const pending = expect(auth.googleIdToken()).rejects.toBeInstanceOf(TimeoutError);
    jest.advanceTimersByTime(config.requestTimeoutMs);
    await pending;
    jest.useRealTimers();
  });

  it.each([
    ['', 'ok'],
    ['?social=cancel', 'cancel'],
    ['?x=1&social=error', 'error'],
    ['?social=other', 'ok'],
  ])('reads the outcome from the page address "%s" as %s', (search, outcome) => {
    // Only "cancel" and "error" are recognised, so "other" falls back to "ok" just as an empty
    // address does.
    expect(outcomeFromAddress(search)).toBe(outcome);
  });
});
