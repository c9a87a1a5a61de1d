// The browser's adapter, with `navigator.geolocation` replaced by a fake that answers as each test says.
import { location, LOCATION_FAILED, LOCATION_REFUSED, LOCATION_TIMEOUT, LOCATION_UNAVAILABLE } from './index.web';

/**
 * These describe just the part of the browser's callback interface the tests use: a position with
 * two coordinates, or an error with a code and a message.
 */
type Success = (position: { coords: { latitude: number; longitude: number } }) => void;
type Failure = (error: { code: number; message: string }) => void;
type Answer = (success: Success, failure: Failure) => void;

const getCurrentPosition = jest.fn<void, [Success, Failure, PositionOptions]>();
/**
 * Undefined when the runtime has no `navigator` of its own; `afterEach` then deletes the fake
 * instead of restoring a property.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

function browserWith(geolocation: unknown) {
  // `configurable` is what allows the next test to redefine the property and `afterEach` to
  // restore or delete it.
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: { geolocation } });
}
function answering(answer: Answer) {
  // The reset also clears earlier calls, so `mock.calls[0]` is the first call of the current test.
  // The answer is given inside the call itself, before `getCurrentPosition` returns.
  getCurrentPosition.mockReset().mockImplementation((success, failure) => answer(success, failure));
  browserWith({ getCurrentPosition });
}

afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

describe('the browser location service', () => {
  it('passes high accuracy and the time-out on, asks for a fresh fix and answers the point', async () => {
    answering((success) => success({ coords: { latitude: 3.4516, longitude: -76.532 } }));
    await expect(location.currentPosition({ highAccuracy: false, timeoutMs: 10_000 })).resolves.toEqual({
      ok: true,
      point: { latitude: 3.4516, longitude: -76.532 },
    });
    // `maximumAge: 0` rules out a cached position, so the browser has to take a new fix.
    expect(getCurrentPosition.mock.calls[0]?.[2]).toEqual({
      enableHighAccuracy: false,
      timeout: 10_000,
      maximumAge: 0,
    });

    await location.currentPosition({ highAccuracy: true, timeoutMs: 5_000 });
    expect(getCurrentPosition.mock.calls[1]?.[2]).toEqual({ enableHighAccuracy: true, timeout: 5_000, maximumAge: 0 });
  });

  // Codes 1, 2 and 3 are the standard geolocation errors for refused, unavailable and timed out,
  // and each gets the app's own text in place of the browser's. Another code passes the browser's
  // message on, unless it is empty, when `LOCATION_FAILED` takes its place.
  it.each([
    [1, 'User denied Geolocation', LOCATION_REFUSED],
    [2, 'Network location provider failed', LOCATION_UNAVAILABLE],
    [3, 'Timeout expired', LOCATION_TIMEOUT],
    [0, 'Something odd', 'Something odd'],
    [0, '', LOCATION_FAILED],
  ])('turns error code %i ("%s") into a failure', async (code, message, expected) => {
    answering((_success, failure) => failure({ code, message }));
    await expect(location.currentPosition({ highAccuracy: false, timeoutMs: 10_000 })).resolves.toEqual({
      ok: false,
      message: expected,
    });
  });

  it('keeps the first answer when the browser answers twice', async () => {
    // Both callbacks run within one call, success first, so the time-out that follows must not
    // replace the point already given.
    answering((success, failure) => {
      success({ coords: { latitude: 1, longitude: 2 } });
      failure({ code: 3, message: 'late' });
    });
    await expect(location.currentPosition({ highAccuracy: false, timeoutMs: 10_000 })).resolves.toEqual({
      ok: true,
      point: { latitude: 1, longitude: 2 },
    });
  });

  it.each([
    ['there is no geolocation', () => browserWith(undefined), LOCATION_UNAVAILABLE],
    [
      'the call throws',
      () =>
        browserWith({
          // Throws directly from the call and never uses the failure callback, so the adapter has
          // to catch this path separately.
          getCurrentPosition: () => {
            throw new Error('Only secure origins are allowed');
          },
        }),
      'Only secure origins are allowed',
    ],
    [
      'the fix is not on the globe',
      () => answering((success) => success({ coords: { latitude: 91, longitude: 0 } })),
      LOCATION_UNAVAILABLE,
    ],
  ])('answers a failure, never a rejection, when %s', async (_case, arrange, message) => {
    // `arrange` has to run first, because it installs the `navigator` this call will meet. In the
    // last row latitude 91 lies just past the 90-degree limit, so a fix the browser reports as a
    // success still ends as unavailable.
    arrange();
    await expect(location.currentPosition({ highAccuracy: false, timeoutMs: 10_000 })).resolves.toEqual({
      ok: false,
      message,
    });
  });
});
