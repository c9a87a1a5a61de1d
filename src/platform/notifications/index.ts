// The phone's own notices through expo-notifications, on the channel "Viajes" that the application creates at
// start (plugins/withTripNotifications.js). The library is required on first use and every call is guarded:
// without its native module (screen tests, a build without it) nothing is posted and no tap arrives.
import type { PushData } from '../push/port';
import type { LocalNotifications } from './port';

export type { LocalNotice, LocalNotifications } from './port';

type NotificationsSdk = typeof import('expo-notifications');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const sdk = () => require('expo-notifications') as NotificationsSdk;

/** The channel the application creates at start; its id is what the manifest names as the default. */
export const TRIP_CHANNEL_ID = 'viajes';

const dataOf = (data: unknown): PushData =>
  typeof data === 'object' && data !== null ? { ...(data as PushData) } : {};

export const notifications: LocalNotifications = {
  posts: true,

  post: async ({ title, body, data }) => {
    try {
      await sdk().scheduleNotificationAsync({
        content: { title, body, data, color: '#fdc331' },
        trigger: { channelId: TRIP_CHANNEL_ID },
      });
    } catch {
      console.log('Aviso local no publicado');
    }
  },

  onTap: (listener) => {
    try {
      const subscription = sdk().addNotificationResponseReceivedListener((response) =>
        listener(dataOf(response.notification.request.content.data)),
      );
      return () => subscription.remove();
    } catch {
      return () => {};
    }
  },

  // The library keeps the last tap until it is cleared: read once, it is cleared, or every later cold start
  // would hand the same tap over again (a sign-out or an offer of long ago among them).
  getInitialTap: async () => {
    try {
      const response = await sdk().getLastNotificationResponseAsync();
      if (!response) return null;
      await sdk()
        .clearLastNotificationResponseAsync()
        .catch(() => undefined);
      return dataOf(response.notification.request.content.data);
    } catch {
      return null;
    }
  },
};
