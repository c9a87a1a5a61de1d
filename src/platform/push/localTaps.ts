// The app's own notices of trip events (../notifications) carry the push message they stand for: a tap on one
// reaches the app as a tap on a push, by the same way (`CLICKED` while it runs, the initial notification when
// the tap started it).
import type { LocalNotifications } from '../notifications/port';
import type { PushService } from './port';

export function withLocalNoticeTaps(service: PushService, notices: LocalNotifications): PushService {
  return {
    ...service,
    onMessage: (origin, listener) => {
      const unsubscribe = service.onMessage(origin, listener);
      if (origin !== 'CLICKED') return unsubscribe;
      const unsubscribeTaps = notices.onTap((data) => void listener(data));
      return () => {
        unsubscribe();
        unsubscribeTaps();
      };
    },
    // A failed answer of the push service still lets a tapped notice of ours count; without one it stands.
    getInitialNotification: async () => {
      let failure: { error: unknown } | null = null;
      const pushed = await service.getInitialNotification().catch((error: unknown) => {
        failure = { error };
        return null;
      });
      if (pushed) return pushed;
      const tapped = await notices.getInitialTap();
      if (tapped === null && failure !== null) throw (failure as { error: unknown }).error;
      return tapped;
    },
  };
}
