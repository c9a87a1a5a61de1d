// The phone's adapter: expo-location asks for the foreground permission and then takes one fix, raced against
// the caller's time-out. The permission dialog is not timed: the passenger may take a while to answer it.

import {
  Accuracy,
  getCurrentPositionAsync,
  getForegroundPermissionsAsync,
  requestForegroundPermissionsAsync,
  type LocationPermissionResponse,
} from 'expo-location';

import { fixOf, LOCATION_REFUSED, LOCATION_TIMEOUT, messageOf } from './fix';
import type { FixOptions, FixResult, LocationAccess, LocationService } from './port';

export type { FixOptions, FixResult, LocationAccess, LocationService, Point } from './port';
export { LOCATION_FAILED, LOCATION_REFUSED, LOCATION_TIMEOUT, LOCATION_UNAVAILABLE } from './fix';

async function timedFix(options: FixOptions): Promise<FixResult> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), Math.max(0, options.timeoutMs));
  });
  try {
    // A fix that loses the race may still settle later; `race` has already subscribed to it, so a late
    // failure is not left unhandled.
    const fix = await Promise.race([
      getCurrentPositionAsync({ accuracy: options.highAccuracy ? Accuracy.High : Accuracy.Balanced }),
      expired,
    ]);
    if (fix === null) return { ok: false, message: LOCATION_TIMEOUT };
    return fixOf(fix.coords.latitude, fix.coords.longitude);
  } finally {
    clearTimeout(timer);
  }
}

/** Android grants "approximate" (coarse) alone when the passenger picks it in the dialog. */
export function accessOf(response: Pick<LocationPermissionResponse, 'granted' | 'android'>): LocationAccess {
  if (!response.granted) return 'denied';
  return response.android?.accuracy === 'coarse' ? 'approximate' : 'precise';
}

async function permission(ask: boolean): Promise<LocationAccess> {
  try {
    return accessOf(await (ask ? requestForegroundPermissionsAsync() : getForegroundPermissionsAsync()));
  } catch {
    return 'denied';
  }
}

// The fix never asks: the home map asks once, when it is first drawn, and a later fix without the permission
// fails quietly instead of bringing the system's dialog back mid-trip.
async function currentPosition(options: FixOptions): Promise<FixResult> {
  try {
    const granted = await getForegroundPermissionsAsync();
    if (!granted.granted) return { ok: false, message: LOCATION_REFUSED };
    return await timedFix(options);
  } catch (thrown) {
    return { ok: false, message: messageOf(thrown) };
  }
}

export const location: LocationService = { permission, currentPosition };
