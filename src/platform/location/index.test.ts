// The phone's adapter, with expo-location replaced by a fake whose answers each test sets.
import {
  Accuracy,
  getCurrentPositionAsync,
  getForegroundPermissionsAsync,
  requestForegroundPermissionsAsync,
} from 'expo-location';

import { location, LOCATION_REFUSED, LOCATION_TIMEOUT, LOCATION_UNAVAILABLE } from '.';

// Jest lifts this call above the imports, so the adapter loads with the fake already in place. The
// two `Accuracy` values only have to differ, so that passing the wrong one shows up in the first
// test.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, High: 4 },
  requestForegroundPermissionsAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

// A fix only checks the permission; asking is `permission(true)`, which the home map does once.
const permission = jest.mocked(getForegroundPermissionsAsync);
const ask = jest.mocked(requestForegroundPermissionsAsync);
const position = jest.mocked(getCurrentPositionAsync);

/**
 * No `android` part here, so `accessOf` reads this grant as precise; rows that need another
 * accuracy spread it and add one.
 */
const granted = { granted: true, status: 'granted', canAskAgain: true, expires: 'never' } as never;
const refused = { granted: false, status: 'denied', canAskAgain: false, expires: 'never' } as never;
const fixAt = (latitude: number, longitude: number) =>
  ({ coords: { latitude, longitude, accuracy: 20, altitude: null }, timestamp: 0 }) as never;

const planning = { highAccuracy: false, timeoutMs: 10_000 };

// `mockReset` drops answers as well as recorded calls, so nothing leaks between tests. Only the
// standing permission gets a default answer; a test that reaches the fix must set `position`
// itself.
beforeEach(() => {
  jest.useFakeTimers();
  permission.mockReset().mockResolvedValue(granted);
  ask.mockReset();
  position.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('the phone location service', () => {
  it.each([
    [false, Accuracy.Balanced],
    [true, Accuracy.High],
  ])('checks the permission without asking, then one fix (high accuracy %s)', async (highAccuracy, accuracy) => {
    position.mockResolvedValue(fixAt(3.4516, -76.532));
    await expect(location.currentPosition({ highAccuracy, timeoutMs: 10_000 })).resolves.toEqual({
      ok: true,
      point: { latitude: 3.4516, longitude: -76.532 },
    });
    expect(permission).toHaveBeenCalledTimes(1);
    expect(ask).not.toHaveBeenCalled();
    expect(position).toHaveBeenCalledWith({ accuracy });
    // The fix won the race, and the `finally` in `timedFix` cleared the loser's timer; without
    // that, one 10-second timer would still be counted here.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('does not ask for a fix when the permission is refused', async () => {
    permission.mockResolvedValue(refused);
    await expect(location.currentPosition(planning)).resolves.toEqual({ ok: false, message: LOCATION_REFUSED });
    expect(position).not.toHaveBeenCalled();
  });

  it('fails at the time-out, not before, and ignores a fix that comes later', async () => {
    // The placeholder satisfies the compiler. A promise runs its executor at once, so `deliver` is
    // the real resolver before the adapter is called.
    let deliver: (fix: never) => void = () => undefined;
    position.mockReturnValue(new Promise((resolve) => (deliver = resolve)));
    const outcome = jest.fn();
    const pending = location.currentPosition(planning).then(outcome);

    // 9,999 ms plus 1 ms lands exactly on the 10,000 ms time-out. The async form also lets pending
    // promises run, which matters because the timer is only set after the permission answer has
    // been awaited.
    await jest.advanceTimersByTimeAsync(9_999);
    expect(outcome).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await pending;
    expect(outcome).toHaveBeenCalledWith({ ok: false, message: LOCATION_TIMEOUT });

    // The race is already decided, so this resolves a promise whose result is dropped; advancing
    // by 0 gives a wrong second answer the chance to appear.
    deliver(fixAt(1, 1));
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome).toHaveBeenCalledTimes(1);
  });

  it('does not time the permission dialog', async () => {
    let answer: (response: never) => void = () => undefined;
    permission.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    position.mockResolvedValue(fixAt(4.6, -74.08));
    const pending = location.currentPosition(planning);
    // Three times the 10-second time-out passes while the permission is still unanswered. The fix
    // succeeds all the same, because `timedFix` starts its timer only after the grant.
    await jest.advanceTimersByTimeAsync(30_000);
    answer(granted);
    await expect(pending).resolves.toEqual({ ok: true, point: { latitude: 4.6, longitude: -74.08 } });
  });

  // Each row arranges its mock through a function, since `beforeEach` would wipe anything set
  // while the table is built. In the last row the fix itself arrives, and it is `fixOf` that turns
  // NaN into a failure.
  it.each([
    [
      'the fix fails',
      () => position.mockRejectedValue(new Error('Location services are disabled')),
      'Location services are disabled',
    ],
    ['the permission request fails', () => permission.mockRejectedValue(new Error('No activity')), 'No activity'],
    ['the fix is not on the globe', () => position.mockResolvedValue(fixAt(Number.NaN, 0)), LOCATION_UNAVAILABLE],
  ])('answers a failure, never a rejection, when %s', async (_case, arrange, message) => {
    arrange();
    await expect(location.currentPosition(planning)).resolves.toEqual({ ok: false, message });
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each<[string, boolean, unknown, string]>([
    ['a precise grant', true, { ...(granted as object), android: { accuracy: 'fine' } }, 'precise'],
    ['an approximate-only grant', true, { ...(granted as object), android: { accuracy: 'coarse' } }, 'approximate'],
    ['a refusal', true, refused, 'denied'],
    ['a failed request', true, new Error('no activity'), 'denied'],
    [
      'the standing permission, not asking',
      false,
      { ...(granted as object), android: { accuracy: 'coarse' } },
      'approximate',
    ],
  ])('reads %s', async (_case, asking, answer, access) => {
    // Only the source that `asking` selects gets the row's answer. The standing permission
    // otherwise keeps its plain grant, which reads as precise, so consulting it by mistake would
    // fail the approximate and denied rows.
    const source = asking ? ask : permission;
    if (answer instanceof Error) source.mockRejectedValue(answer);
    else source.mockResolvedValue(answer as never);
    await expect(location.permission(asking)).resolves.toBe(access);
    expect(ask).toHaveBeenCalledTimes(asking ? 1 : 0);
  });
});
