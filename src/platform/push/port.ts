// The push messaging service: permission, the device token and its replacement, and the messages with the
// way each reached the application. A message is handed over as its data map, as the backend sent it.

/** How a message reached the application. */
export type PushOrigin = 'FOREGROUND' | 'BACKGROUND' | 'CLICKED' | 'INITIAL';

/** The origins that arrive while the application runs; `INITIAL` is asked for once, at start. */
export type DeliveryOrigin = Exclude<PushOrigin, 'INITIAL'>;

/** A message's data map: text values when the push service carried it, any JSON value otherwise. */
export type PushData = Record<string, unknown>;

export type Unsubscribe = () => void;

/** What the service tells of a message besides its data map. */
export interface Delivery {
  /** The message brought a notification of its own, which the phone shows by itself. */
  carriesNotification: boolean;
}

/** A message listener; the service waits for the promise it returns before it lets a woken process go. */
export type MessageListener = (data: PushData, delivery?: Delivery) => unknown;

export interface PushService {
  /** Whether notifications are permitted now; never asks the passenger. */
  hasPermission(): Promise<boolean>;
  /** Asks the passenger; resolves with the answer and rejects only when the request itself fails. */
  requestPermission(): Promise<boolean>;
  /** The device's token, or null when the service has none. */
  getToken(): Promise<string | null>;
  /** Called whenever the service replaces the device's token. */
  onTokenRefresh(listener: (token: string | null) => void): Unsubscribe;
  /** Messages that arrive by one way: in the foreground, in the background, or by a tapped notification. */
  onMessage(origin: DeliveryOrigin, listener: MessageListener): Unsubscribe;
  /** The data map of the notification whose tap started the application, or null. */
  getInitialNotification(): Promise<PushData | null>;
  /**
   * The passenger's session token, or null when no one is signed in. A channel tied to a session (the
   * browser's) receives messages only while a session is set, and only the passenger's.
   */
  setSession?(token: string | null): void;
}
