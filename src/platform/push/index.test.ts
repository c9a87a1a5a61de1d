// The phone's adapter over a fake React Native Firebase messaging module.
import { PermissionsAndroid, Platform } from 'react-native';

/**
 * The name has to start with "mock": Jest lifts jest.mock above the declarations and lets its
 * factory use only outside variables named that way. AuthorizationStatus must be here because the
 * adapter compares the answers with its members, not with bare numbers.
 */
const mockSdk = {
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
  getMessaging: jest.fn(() => 'messaging'),
  setBackgroundMessageHandler: jest.fn(),
  onMessage: jest.fn(),
  onNotificationOpenedApp: jest.fn(),
  onTokenRefresh: jest.fn(),
  hasPermission: jest.fn(),
  requestPermission: jest.fn(),
  getToken: jest.fn(),
  getInitialNotification: jest.fn(),
};
jest.mock('@react-native-firebase/messaging', () => mockSdk);

// Loaded after the mock: the background handler is set while the module loads.
const { push } = require('.') as typeof import('.');
/**
 * Argument 0 is the messaging instance and argument 1 the handler. The optional chaining lets the
 * file load even if nothing was registered, so that the first test reports it.
 */
const backgroundHandler = mockSdk.setBackgroundMessageHandler.mock.calls[0]?.[1] as (message: unknown) => Promise<void>;

// Puts back the Platform.Version getter and PermissionsAndroid.request, which some tests below spy
// on.
afterEach(() => jest.restoreAllMocks());

describe('the native push service', () => {
  it('sets the background handler when it loads and hands background messages to the listeners of the moment', async () => {
    expect(mockSdk.setBackgroundMessageHandler).toHaveBeenCalledTimes(1);
    const listener = jest.fn();
    const off = push.onMessage('BACKGROUND', listener);
    await backgroundHandler({ messageId: 'm1', data: { type: 'llegada_servicio', cliser_codigo: '77' } });
    await backgroundHandler({
      messageId: 'm2',
      data: { type: 'chat_servicio_conductor' },
      notification: { title: 'Hola' },
    });
    off();
    // With the listener removed the set is empty, so the handler still resolves and m3 must be
    // absent from the calls below.
    await backgroundHandler({ messageId: 'm3', data: { type: 'iniciar_servicio' } });
    expect(listener.mock.calls).toEqual([
      [{ type: 'llegada_servicio', cliser_codigo: '77' }, { carriesNotification: false }],
      [{ type: 'chat_servicio_conductor' }, { carriesNotification: true }],
    ]);
  });

  it.each([
    ['FOREGROUND', 'onMessage'],
    ['CLICKED', 'onNotificationOpenedApp'],
  ] as const)('takes %s messages from %s, a message without data as an empty map', (origin, source) => {
    const unsubscribe = jest.fn();
    mockSdk[source].mockReturnValueOnce(unsubscribe);
    const listener = jest.fn();
    const off = push.onMessage(origin, listener);
    // The second argument is the callback the adapter gave the SDK for this subscription; calling
    // it plays the part of an arriving message.
    const forward = mockSdk[source].mock.lastCall?.[1] as (message: unknown) => void;
    forward({ data: { type: 'cerrar_sesion' } });
    forward({ notification: { title: 'Trevanta' } });
    expect(listener.mock.calls).toEqual([[{ type: 'cerrar_sesion' }], [{}]]);
    off();
    expect(unsubscribe).toHaveBeenCalled();
  });

  // Only AUTHORIZED (1) and PROVISIONAL (2) count as permission; denied (0) and not yet asked (-1)
  // both read as false.
  it.each([
    [1, true],
    [2, true],
    [0, false],
    [-1, false],
  ])('reads status %i as permitted %s', async (status, permitted) => {
    mockSdk.hasPermission.mockResolvedValueOnce(status);
    await expect(push.hasPermission()).resolves.toBe(permitted);
  });

  it.each([
    ['granted', true],
    ['denied', false],
    ['never_ask_again', false],
  ])('asks Android 13 for the notification permission at run time (%s)', async (answer, permitted) => {
    // 33 is the lowest version that takes the run-time branch. Only the version is faked, so
    // Platform.OS must already be android in the test setup.
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(33);
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValueOnce(answer as never);
    await expect(push.requestPermission()).resolves.toBe(permitted);
    expect(request).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
    expect(mockSdk.requestPermission).not.toHaveBeenCalled();
  });

  it('leaves older Android versions to the SDK, and passes a failed request on', async () => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(31);
    // The first request resolves to 1 and reads as true; the second rejects, and the adapter does
    // not catch it, so the caller gets the same error.
    mockSdk.requestPermission.mockResolvedValueOnce(1).mockRejectedValueOnce(new Error('no activity'));
    await expect(push.requestPermission()).resolves.toBe(true);
    await expect(push.requestPermission()).rejects.toThrow('no activity');
  });

  it('gives the token, an empty one as none, and the same for a replacement', async () => {
    mockSdk.getToken.mockResolvedValueOnce('device-token').mockResolvedValueOnce('');
    await expect(push.getToken()).resolves.toBe('device-token');
    await expect(push.getToken()).resolves.toBeNull();

    mockSdk.onTokenRefresh.mockReturnValueOnce(() => {});
    const listener = jest.fn();
    push.onTokenRefresh(listener);
    const forward = mockSdk.onTokenRefresh.mock.lastCall?.[1] as (token: string) => void;
    // The forwarder turns an empty token into null, as getToken does, so a listener has one value
    // to check for "no token".
    forward('new-token');
    forward('');
    expect(listener.mock.calls).toEqual([['new-token'], [null]]);
  });

  it('gives the data map of the notification that started the app, or nothing', async () => {
    // The second answer is null, for an app that no notification started. It must stay null and
    // not become an empty map, which would look like a notification without data.
    mockSdk.getInitialNotification
      .mockResolvedValueOnce({ data: { type: 'oferta_servicio' } })
      .mockResolvedValueOnce(null);
    await expect(push.getInitialNotification()).resolves.toEqual({ type: 'oferta_servicio' });
    await expect(push.getInitialNotification()).resolves.toBeNull();
  });
});
