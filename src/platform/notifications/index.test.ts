// The phone's own notices over a fake expo-notifications.
import { notifications, TRIP_CHANNEL_ID } from '.';

const mockSdk = {
  scheduleNotificationAsync: jest.fn(async () => 'id-1'),
  addNotificationResponseReceivedListener: jest.fn(),
  getLastNotificationResponseAsync: jest.fn(),
  clearLastNotificationResponseAsync: jest.fn(async () => undefined),
};
// Jest lifts this call above the imports, yet `mockSdk` is ready in time: the adapter requires the
// library inside its calls, not on import, so the factory first runs during a test. The `mock`
// prefix is what lets the factory name an outside variable.
jest.mock('expo-notifications', () => mockSdk);

const response = (data: Record<string, unknown>) => ({ notification: { request: { content: { data } } } });

// Clears the recorded calls, which the counts of 1 below rely on, but keeps the implementations
// given to `jest.fn`.
beforeEach(() => jest.clearAllMocks());

describe('the app’s own notices', () => {
  it('posts at once on the "Viajes" channel with the message as its data', async () => {
    const data = { type: 'llegada_servicio', cliser_codigo: '7' };
    await notifications.post({ title: 'Tu taxi llegó', body: 'El taxi te esta esperando afuera', data });
    expect(mockSdk.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: { title: 'Tu taxi llegó', body: 'El taxi te esta esperando afuera', data, color: '#fdc331' },
      trigger: { channelId: TRIP_CHANNEL_ID },
    });
    // The expectation above uses the constant itself and would pass with any value, so the literal
    // id is pinned here.
    expect(TRIP_CHANNEL_ID).toBe('viajes');
  });

  it('drops a notice that cannot be posted, without throwing', async () => {
    mockSdk.scheduleNotificationAsync.mockRejectedValueOnce(new Error('no channel'));
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(notifications.post({ title: 't', body: 'b', data: {} })).resolves.toBeUndefined();
  });

  it('hands the tap that started the app over once, and clears it for the next start', async () => {
    mockSdk.getLastNotificationResponseAsync.mockResolvedValueOnce(response({ type: 'iniciar_servicio' }) as never);
    await expect(notifications.getInitialTap()).resolves.toEqual({ type: 'iniciar_servicio' });
    expect(mockSdk.clearLastNotificationResponseAsync).toHaveBeenCalledTimes(1);

    // Null stands for a start without a tap; the adapter then returns before it reaches the
    // clearing call.
    mockSdk.getLastNotificationResponseAsync.mockResolvedValueOnce(null as never);
    await expect(notifications.getInitialTap()).resolves.toBeNull();
  });

  it('hands each tap while the app runs to the listener, until it unsubscribes', () => {
    const remove = jest.fn();
    // Replaced by the adapter's own callback once `onTap` registers, so the test can play the
    // library and send a tap.
    let deliver: (r: unknown) => void = () => undefined;
    mockSdk.addNotificationResponseReceivedListener.mockImplementation(((listener: (r: unknown) => void) => {
      deliver = listener;
      return { remove };
    }) as never);
    const taps: unknown[] = [];
    const unsubscribe = notifications.onTap((data) => taps.push(data));
    deliver(response({ type: 'chat_servicio_conductor' }));
    unsubscribe();
    expect(taps).toEqual([{ type: 'chat_servicio_conductor' }]);
    // The fake does not stop deliveries itself, so the call to `remove` is what shows the
    // unsubscribing.
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
