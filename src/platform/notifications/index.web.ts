// The browser posts no notices of its own: a page in the background gets its trip events from the sandbox's
// push channel, and the passenger sees them on return.
import type { LocalNotifications } from './port';

export type { LocalNotice, LocalNotifications } from './port';

export const TRIP_CHANNEL_ID = 'viajes';

export const notifications: LocalNotifications = {
  posts: false,
  post: async () => {},
  onTap: () => () => {},
  getInitialTap: async () => null,
};
