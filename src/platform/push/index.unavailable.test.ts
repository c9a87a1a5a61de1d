// The phone's adapter where React Native Firebase has no native module (a build without it, screen tests):
// loading it and subscribing must not throw while the root is drawn.
import { push } from '.';

jest.mock('@react-native-firebase/messaging', () => {
  throw new Error('Native module NativeRNFBTurboApp is not registered.');
});

describe('the native push service without its native module', () => {
  it('loads, subscribes to nothing, and fails its requests instead of throwing', async () => {
    const offs = [
      push.onMessage('FOREGROUND', () => {}),
      push.onMessage('BACKGROUND', () => {}),
      push.onMessage('CLICKED', () => {}),
      push.onTokenRefresh(() => {}),
    ];
    for (const off of offs) expect(() => off()).not.toThrow();
    await expect(push.hasPermission()).rejects.toThrow('not registered');
    await expect(push.getToken()).rejects.toThrow('not registered');
    await expect(push.getInitialNotification()).rejects.toThrow('not registered');
  });
});
