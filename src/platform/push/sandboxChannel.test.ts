// Which channel the phone's push adapter takes: Firebase, or the sandbox's push channel when the app was
// built with the stand-in Firebase project file.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { PushService } from './port';

/**
 * The tests tell the channel taken by which of these were called. The three listener registrations
 * hand back an unsubscribe that does nothing, as callers expect a function from them.
 */
const messaging = {
  getMessaging: jest.fn(() => 'messaging'),
  setBackgroundMessageHandler: jest.fn(),
  onMessage: jest.fn(() => () => {}),
  onNotificationOpenedApp: jest.fn(() => () => {}),
  onTokenRefresh: jest.fn(() => () => {}),
};
/**
 * The secure store's contents, held outside the modules `loadPush` isolates: a token written by
 * one load is still here for the next, which is how a restart of the app is played. Cleared before
 * each test.
 */
const kept = new Map<string, string>();

/**
 * A socket that connects nowhere and records itself in `opened`. The test plays the server by
 * calling the handlers the adapter has set, so nothing opens or arrives by itself.
 */
class FakeSocket {
  static opened: FakeSocket[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: (() => void) | null = null;
  close = jest.fn();
  send = jest.fn();
  constructor(
    readonly url: string,
    readonly protocols?: string[],
  ) {
    FakeSocket.opened.push(this);
  }
}

/** The adapter as a build with the Firebase project `projectId` loads it (`null`: no Firebase at all). */
function loadPush(projectId: string | null): PushService {
  let push: PushService | undefined;
  // Each call gets fresh modules, since the adapter makes its choice of channel while it loads.
  // The callback runs synchronously, so `push` is set by the return below.
  jest.isolateModules(() => {
    // `doMock` is not hoisted, unlike `jest.mock`, so the factories can use `projectId`; they must
    // be registered before the `require` below.
    jest.doMock('@react-native-firebase/messaging', () => messaging);
    jest.doMock('@react-native-firebase/app', () => ({
      getApp: () => {
        if (projectId === null) throw new Error('Native module RNFBAppModule not found');
        return { options: { projectId } };
      },
    }));
    jest.doMock('expo-secure-store', () => ({
      // A map answers undefined for a missing key, the secure store null.
      getItem: (key: string) => kept.get(key) ?? null,
      setItem: (key: string, value: string) => void kept.set(key, value),
    }));
    push = (require('.') as typeof import('.')).push;
  });
  return push!;
}

const realWebSocket = global.WebSocket;
beforeEach(() => {
  // Clears the recorded calls but keeps the implementations given to `jest.fn`.
  jest.clearAllMocks();
  kept.clear();
  FakeSocket.opened = [];
  global.WebSocket = FakeSocket as unknown as typeof WebSocket;
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // A plain assignment is not undone by `restoreAllMocks`, so the real socket is put back by hand.
  global.WebSocket = realWebSocket;
  jest.restoreAllMocks();
});

describe('the phone push adapter built with the stand-in Firebase project', () => {
  it('listens on the sandbox channel, never on Firebase, with a device token kept across starts', async () => {
    const push = loadPush('trevanta-sandbox');
    expect(messaging.setBackgroundMessageHandler).not.toHaveBeenCalled();

    const token = await push.getToken();
    expect(token).toEqual(expect.any(String));
    // Both origins write to one list, so the single entry expected below also shows that a message
    // reaches one of them, not both.
    const got: unknown[] = [];
    push.onMessage('FOREGROUND', (data) => got.push(data));
    push.onMessage('BACKGROUND', (data) => got.push(data));
    expect(messaging.onMessage).not.toHaveBeenCalled();
    // the channel opens once a passenger's session is known, and carries it as the browser's does
    expect(FakeSocket.opened).toEqual([]);
    push.setSession?.('sesion-1');
    expect(FakeSocket.opened.map((socket) => [socket.url, socket.protocols])).toEqual([
      [`ws://127.0.0.1:8080/push?token=${encodeURIComponent(token!)}`, ['kirvo-push']],
    ]);
    // The session travels in the first frame after opening; the address expected above holds only
    // the device token.
    FakeSocket.opened[0]!.onopen?.();
    expect(FakeSocket.opened[0]!.send).toHaveBeenCalledWith(JSON.stringify({ type: 'sesion', token: 'sesion-1' }));
    // Listeners get the inner `data` map alone; the envelope's `type` and `id` stay behind.
    FakeSocket.opened[0]!.onmessage?.({
      data: JSON.stringify({ type: 'message', id: 'n1', data: { type: 'llegada_servicio' } }),
    });
    expect(got).toEqual([{ type: 'llegada_servicio' }]);

    // The next start of the app keeps its token, so the backend keeps reaching it.
    await expect(loadPush('trevanta-sandbox').getToken()).resolves.toBe(token);
    await expect(push.getInitialNotification()).resolves.toBeNull();
    await expect(push.requestPermission()).resolves.toBe(true);
  });
});

describe.each([
  ['a company Firebase project', 'trevanta-produccion'],
  ['no Firebase native module', null],
])('the phone push adapter with %s', (_case, projectId) => {
  it('takes Firebase messaging and opens no socket', () => {
    const push = loadPush(projectId);
    // The handler is registered while the module loads, before any listener is added.
    expect(messaging.setBackgroundMessageHandler).toHaveBeenCalledTimes(1);
    push.onMessage('FOREGROUND', () => {});
    expect(messaging.onMessage).toHaveBeenCalledTimes(1);
    expect(FakeSocket.opened).toEqual([]);
  });
});

it('knows the stand-in by the project of the committed stand-in file', () => {
  // Three levels up from `src/platform/push` is the project's root.
  const file = path.join(__dirname, '..', '..', '..', 'config', 'google-services.sandbox.json');
  const project = JSON.parse(readFileSync(file, 'utf8')) as { project_info: { project_id: string } };
  // The constant and the file must change together, or a sandbox build would no longer be
  // recognised and would take Firebase.
  const { SANDBOX_FIREBASE_PROJECT } = require('./sandboxChannel') as typeof import('./sandboxChannel');
  expect(project.project_info.project_id).toBe(SANDBOX_FIREBASE_PROJECT);
});

describe("the phone's side of the sandbox channel", () => {
  const { AppState } = require('react-native') as typeof import('react-native');
  const { phoneSide } = require('./sandboxChannel') as typeof import('./sandboxChannel');

  it.each([
    ['active', true],
    ['background', false],
    ['inactive', false],
  ])('counts the app as in the foreground when its state is %s: %s', (state, visible) => {
    // `visible()` compares with "active" exactly, so "inactive" counts as the background too.
    Object.assign(AppState, { currentState: state });
    expect(phoneSide().visible()).toBe(visible);
  });

  it("stands the backend's host in for the page, with no notification in its address", () => {
    // The address is rebuilt from protocol and host, so a path or query in the configured backend
    // address is dropped.
    expect(phoneSide().page()).toEqual({ protocol: 'http:', host: '127.0.0.1:8080', href: 'http://127.0.0.1:8080/' });
  });
});
