// The phone's adapter over Firebase Cloud Messaging (React Native Firebase). Messages in the foreground come
// through `onMessage`, taps that bring the running app to the front through `onNotificationOpenedApp`, the tap
// that started the app through `getInitialNotification`, and messages while the app is in the background through
// the one background handler, which is set when this module loads and hands each message to the listeners of
// the moment.
//
// The SDK is required on first use and every call is guarded: where its native module is missing (a build
// without Firebase, screen tests) the service answers "no permission, no token, no messages" instead of
// throwing while the root is drawn.
//
// A build whose Firebase project file is the sandbox's stand-in (the sandbox build for a phone) can never
// receive a Firebase message: it takes the sandbox's push channel instead (./sandboxChannel).
import { PermissionsAndroid, Platform } from 'react-native';

import { notifications } from '../notifications';
import { withLocalNoticeTaps } from './localTaps';
import type { DeliveryOrigin, MessageListener, PushData, PushService, Unsubscribe } from './port';
import { createSandboxChannelPush, SANDBOX_FIREBASE_PROJECT } from './sandboxChannel';

export type { Delivery, DeliveryOrigin, MessageListener, PushData, PushOrigin, PushService, Unsubscribe } from './port';

type MessagingSdk = typeof import('@react-native-firebase/messaging');
type AppSdk = typeof import('@react-native-firebase/app');
type Message = { data?: Record<string, unknown>; notification?: unknown } | null | undefined;

/* eslint-disable @typescript-eslint/no-require-imports */
const sdk = () => require('@react-native-firebase/messaging') as MessagingSdk;
const appSdk = () => require('@react-native-firebase/app') as AppSdk;
/* eslint-enable @typescript-eslint/no-require-imports */

/** Whether the app was built with the sandbox's stand-in Firebase project, read from the built-in project. */
export function builtWithSandboxProject(): boolean {
  try {
    return appSdk().getApp().options.projectId === SANDBOX_FIREBASE_PROJECT;
  } catch {
    return false;
  }
}

const sandboxProject = builtWithSandboxProject();
if (sandboxProject) console.log('Push: proyecto Firebase de prueba; se usa el canal de push del sandbox');

const dataOf = (message: Message): PushData => ({ ...message?.data });

const backgroundListeners = new Set<MessageListener>();

if (!sandboxProject) {
  try {
    const { getMessaging, setBackgroundMessageHandler } = sdk();
    // The process that a message woke lives until this promise settles: the notices are posted first.
    setBackgroundMessageHandler(getMessaging(), async (message) => {
      const data = dataOf(message);
      const delivery = { carriesNotification: Boolean(message?.notification) };
      await Promise.all([...backgroundListeners].map(async (listener) => listener(data, delivery)));
    });
  } catch {
    // No native messaging: there is no background delivery, and the calls below report the failure.
  }
}

const nothing: Unsubscribe = () => {};

/** Subscribes, or does nothing when the SDK cannot be reached. */
function guarded(subscribe: () => Unsubscribe): Unsubscribe {
  try {
    return subscribe();
  } catch {
    return nothing;
  }
}

// Android 13 asks the passenger for notifications at run time; the SDK's own request only covers iOS.
const ANDROID_RUNTIME_PERMISSION = 33;

const firebasePush: PushService = {
  hasPermission: async () => {
    const { AuthorizationStatus, getMessaging, hasPermission } = sdk();
    const status = await hasPermission(getMessaging());
    return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
  },

  requestPermission: async () => {
    if (Platform.OS === 'android' && Number(Platform.Version) >= ANDROID_RUNTIME_PERMISSION) {
      const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      return answer === PermissionsAndroid.RESULTS.GRANTED;
    }
    const { AuthorizationStatus, getMessaging, requestPermission } = sdk();
    const status = await requestPermission(getMessaging());
    return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
  },

  getToken: async () => {
    const { getMessaging, getToken } = sdk();
    const token = await getToken(getMessaging());
    return typeof token === 'string' && token !== '' ? token : null;
  },

  onTokenRefresh: (listener) =>
    guarded(() => {
      const { getMessaging, onTokenRefresh } = sdk();
      return onTokenRefresh(getMessaging(), (token) => listener(token || null));
    }),

  onMessage: (origin: DeliveryOrigin, listener) => {
    if (origin === 'BACKGROUND') {
      const own: MessageListener = (data, delivery) => listener(data, delivery);
      backgroundListeners.add(own);
      return () => {
        backgroundListeners.delete(own);
      };
    }
    return guarded(() => {
      const { getMessaging, onMessage, onNotificationOpenedApp } = sdk();
      const subscribe = origin === 'FOREGROUND' ? onMessage : onNotificationOpenedApp;
      return subscribe(getMessaging(), (message) => listener(dataOf(message)));
    });
  },

  getInitialNotification: async () => {
    const { getInitialNotification, getMessaging } = sdk();
    const message = await getInitialNotification(getMessaging());
    return message ? dataOf(message) : null;
  },
};

// Taps on the app's own notices of trip events come in as tapped pushes.
export const push: PushService = withLocalNoticeTaps(
  sandboxProject ? createSandboxChannelPush() : firebasePush,
  notifications,
);
