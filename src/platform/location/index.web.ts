// The browser's adapter: one `navigator.geolocation` fix. The browser asks for the permission itself and
// starts the time-out only once it is given.

import { fixOf, LOCATION_FAILED, LOCATION_REFUSED, LOCATION_TIMEOUT, LOCATION_UNAVAILABLE, messageOf } from './fix';
import type { FixOptions, FixResult, LocationAccess, LocationService } from './port';

export type { FixOptions, FixResult, LocationAccess, LocationService, Point } from './port';
export { LOCATION_FAILED, LOCATION_REFUSED, LOCATION_TIMEOUT, LOCATION_UNAVAILABLE } from './fix';

// GeolocationPositionError's codes.
const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;
const TIMEOUT = 3;

function messageOfError(error: GeolocationPositionError | null | undefined): string {
  switch (error?.code) {
    case PERMISSION_DENIED:
      return LOCATION_REFUSED;
    case POSITION_UNAVAILABLE:
      return LOCATION_UNAVAILABLE;
    case TIMEOUT:
      return LOCATION_TIMEOUT;
    default:
      return error?.message || LOCATION_FAILED;
  }
}

function currentPosition(options: FixOptions): Promise<FixResult> {
  return new Promise((resolve) => {
    const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
    if (!geolocation) {
      resolve({ ok: false, message: LOCATION_UNAVAILABLE });
      return;
    }
    // Some browsers answer twice (a late error after a success); the first answer counts.
    let settled = false;
    const settle = (result: FixResult) => {
      if (settled) return;
      settled = true;
      resolve(result);
    };
    try {
      geolocation.getCurrentPosition(
        (position) => settle(fixOf(position.coords.latitude, position.coords.longitude)),
        (error) => settle({ ok: false, message: messageOfError(error) }),
        { enableHighAccuracy: options.highAccuracy, timeout: Math.max(0, options.timeoutMs), maximumAge: 0 },
      );
    } catch (thrown) {
      settle({ ok: false, message: messageOf(thrown) });
    }
  });
}

// The browser asks with the first fix itself and grants no "approximate only": a fix that it refuses fails as
// refused, which is all the app needs to know here.
async function permission(): Promise<LocationAccess> {
  return 'precise';
}

export const location: LocationService = { permission, currentPosition };
