// Notifications the app posts itself, on the phone's "Viajes" channel: a trip event that arrived with the app
// in the background and brought no notification of its own. A tap on one hands back the data map it carries.
import type { PushData, Unsubscribe } from '../push/port';

export interface LocalNotice {
  title: string;
  body: string;
  /** The message's data map, handed back as it is when the notice is tapped. */
  data: PushData;
}

export interface LocalNotifications {
  /** Whether this platform posts notices at all; where it does not, nobody needs to listen for them. */
  readonly posts: boolean;
  /** Posts the notice at once; a notice that cannot be posted is dropped without a word. */
  post(notice: LocalNotice): Promise<void>;
  /** Taps on the app's own notices while it runs, with each notice's data map. */
  onTap(listener: (data: PushData) => void): Unsubscribe;
  /** The data map of the app's own notice whose tap started the application, or null. */
  getInitialTap(): Promise<PushData | null>;
}
