// Whether the passenger has the app in front: work that only serves what is on screen (a poll) sleeps while the
// app is in the background and runs again at once on return.
import type { Unsubscribe } from '../push/port';

export interface AppActivity {
  /** Whether the app is in the foreground now. */
  isActive(): boolean;
  /** Called with each change between the foreground (true) and the background (false). */
  onChange(listener: (active: boolean) => void): Unsubscribe;
}
