// The phone's push channel when its Firebase project file is the sandbox's stand-in: such a build can never
// receive a Firebase message, so it listens on the sandbox's push channel, the WebSocket the browser build
// uses, with the browser adapter's own connection code (./index.web) over the phone's parts:
// - the socket is React Native's WebSocket, the device token is kept in the secure store;
// - a message is in the foreground while the app is active, in the background otherwise;
// - the channel's address is EXPO_PUBLIC_PUSH_URL, or a path on the backend's host (the sandbox serves both);
// - nothing starts the app from a notification here, so there is no initial notification.
import * as SecureStore from 'expo-secure-store';
import { AppState, PermissionsAndroid, Platform } from 'react-native';

import { config } from '../../config';
import { fetchText } from '../../core/base/http';
import { createWebPush, randomText, type BrowserSide, type SocketLike } from './index.web';
import type { PushService } from './port';
import { pushSettings } from './settings';

/** The Firebase project of config/google-services.sandbox.json. */
export const SANDBOX_FIREBASE_PROJECT = 'trevanta-sandbox';

// The secure store's keys take letters, digits, ".", "-" and "_": the browser's key fits as it is.
const deviceTokenStore: Pick<Storage, 'getItem' | 'setItem'> = {
  getItem: (key) => SecureStore.getItem(key),
  setItem: (key, value) => SecureStore.setItem(key, value),
};

/** The backend's address stands in for the page: a channel given as a path is on the backend's host. */
function backendAddress() {
  const address = new URL(config.ApiBase);
  return { protocol: address.protocol, host: address.host, href: `${address.protocol}//${address.host}/` };
}

export function phoneSide(): BrowserSide {
  return {
    // React Native's WebSocket, with the subprotocol and the first frame that carries the session, as in the browser
    openSocket: (url, protocols) => new WebSocket(url, protocols) as unknown as SocketLike,
    storage: () => deviceTokenStore,
    page: backendAddress,
    replaceAddress: () => {},
    visible: () => AppState.currentState === 'active',
    getText: (url, headers) => fetchText(url, { method: 'GET', headers }, config.requestTimeoutMs),
    randomText,
    log: (line) => console.log(line),
  };
}

// Android 13 asks the passenger for notifications at run time: the channel needs no permission, the app's own
// notices of background trip events do.
const ANDROID_RUNTIME_PERMISSION = 33;
const needsAsking = () => Platform.OS === 'android' && Number(Platform.Version) >= ANDROID_RUNTIME_PERMISSION;

export const androidNotificationPermission: Pick<PushService, 'hasPermission' | 'requestPermission'> = {
  hasPermission: async () =>
    !needsAsking() || PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS),
  requestPermission: async () =>
    !needsAsking() ||
    (await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS)) ===
      PermissionsAndroid.RESULTS.GRANTED,
};

export function createSandboxChannelPush(
  side: BrowserSide = phoneSide(),
  url = pushSettings.url,
  permission = androidNotificationPermission,
): PushService {
  return { ...createWebPush(side, url), ...permission };
}
