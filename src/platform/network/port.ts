// Whether the device has a network connection, and word when that changes.

export type Unsubscribe = () => void;

export interface NetworkPort {
  /**
   * Tells `listener` whether the device is online: once with the current state as soon as it is known, then at
   * every change. An unknown state counts as online, so that nothing warns without cause.
   */
  subscribe(listener: (online: boolean) => void): Unsubscribe;
}
