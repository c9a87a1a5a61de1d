/*
 * Checks when a passenger is asked for notification permission and when the "off" notice appears.
 * The decision table is tested first as a pure function, then the hook is run against an in-memory
 * storage and a push service whose answers each test chooses. The popup is replaced by a spy, so
 * tests read the options it received and press its buttons by calling the callbacks. Since the
 * hook works through promises, each test flushes after rendering and again after a button press
 * before asserting.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { PushService } from '../platform/push/port';
import type { KeyValueStorage } from '../platform/storage/port';
import { Popup, type PopupOptions } from '../ui/popup';
import { ASKED_KEY, notificationStep, NOTIFICATIONS_OFF } from './notificationPermission.rules';
import { useNotificationPermissionData } from './useNotificationPermissionData';

// Permission already granted wins whatever was asked before; only when it is missing does the
// earlier question choose between explaining and the notice.
describe('the notification permission at the first request', () => {
  it.each([
    [true, false, 'nothing'],
    [true, true, 'nothing'],
    [false, false, 'explain'],
    [false, true, 'notice'],
  ] as const)('permitted %p, asked before %p: %p', (permitted, asked, step) => {
    expect(notificationStep(permitted, asked)).toBe(step);
  });
});

/**
 * Builds one test's service and storage. The answer function decides how the system dialog ends,
 * stored preloads the storage, and asked and items let the test see requests made and keys
 * written.
 */
function fakes(permitted: boolean, answer: () => Promise<boolean>, stored: Record<string, string> = {}) {
  const asked: string[] = [];
  const items = new Map(Object.entries(stored));
  const service = {
    hasPermission: async () => permitted,
    // The comma expression records the request first and then returns the answer's promise.
    requestPermission: () => (asked.push('request'), answer()),
  } as unknown as PushService;
  const storage: KeyValueStorage = {
    // An absent key must read as null, because the hook takes any other value as proof that the
    // passenger was already asked.
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
  };
  return { service, storage, asked, items };
}

let show: jest.SpyInstance;
beforeEach(() => {
  show = jest.spyOn(Popup, 'show').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * An empty async act lets the hook's pending promise steps, such as the permission check and the
 * storage read, finish and their state updates apply.
 */
const flush = () => act(async () => {});
const lastPopup = () => show.mock.calls.at(-1)?.[0] as PopupOptions;

describe('useNotificationPermissionData', () => {
  it('explains first; "Activar" asks the system once and remembers; a yes shows no notice', async () => {
    const { service, storage, asked, items } = fakes(false, async () => true);
    // The fakes are created outside the render callback because the hook's effect depends on their
    // identity; new ones on each render would run the effect again.
    const { result } = renderHook(() => useNotificationPermissionData(service, storage));
    await flush();
    // The explanation comes first: nothing reaches the system until the button is pressed.
    expect(asked).toEqual([]);
    expect(lastPopup()).toMatchObject({ title: 'Activa las notificaciones', buttonSuccessText: 'Activar' });
    act(() => lastPopup().buttonSuccessCallback?.());
    await flush();
    expect(asked).toEqual(['request']);
    expect(items.get(ASKED_KEY)).toBe('1');
    expect(result.current).toBeNull();
  });

  // Both routes end alike but differ inside: a system refusal resolves to false and turns the
  // notice on, while "Ahora no" turns it on without any system request.
  it.each([
    ['a refusal in the system dialog', (popup: PopupOptions) => popup.buttonSuccessCallback?.()],
    ['"Ahora no"', (popup: PopupOptions) => popup.buttonCancelCallback?.()],
  ])('after %s shows the notice', async (_case, answer) => {
    const { service, storage, items } = fakes(false, async () => false);
    const { result } = renderHook(() => useNotificationPermissionData(service, storage));
    await flush();
    act(() => answer(lastPopup()));
    await flush();
    expect(items.get(ASKED_KEY)).toBe('1');
    expect(result.current).toBe(NOTIFICATIONS_OFF);
  });

  // The system would answer yes here, so a stray request would show up in asked.
  it('asked before and still off: the notice at once, no popup and no dialog', async () => {
    const { service, storage, asked } = fakes(false, async () => true, { [ASKED_KEY]: '1' });
    const { result } = renderHook(() => useNotificationPermissionData(service, storage));
    await flush();
    expect(show).not.toHaveBeenCalled();
    expect(asked).toEqual([]);
    expect(result.current).toBe(NOTIFICATIONS_OFF);
  });

  it('permitted: nothing at all', async () => {
    const { service, storage } = fakes(true, async () => true);
    const { result } = renderHook(() => useNotificationPermissionData(service, storage));
    await flush();
    expect(show).not.toHaveBeenCalled();
    expect(result.current).toBeNull();
  });
});
