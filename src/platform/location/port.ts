// The device's location service: one position fix on request.

export interface Point {
  latitude: number;
  longitude: number;
}

export interface FixOptions {
  /** High accuracy costs battery and time; the planning map asks without it. */
  highAccuracy: boolean;
  /** How long to wait for the fix before it fails. */
  timeoutMs: number;
}

export type FixResult = { ok: true; point: Point } | { ok: false; message: string };

/** What the passenger allows: the precise position, only an approximate one, or none. */
export type LocationAccess = 'precise' | 'approximate' | 'denied';

export interface LocationService {
  /**
   * The permission as it stands (`ask` false) or after asking the passenger (`ask` true); never rejects. The
   * system shows its dialog only while it may still ask; afterwards asking answers at once.
   */
  permission(ask: boolean): Promise<LocationAccess>;
  /**
   * One position fix, never asking for the permission; never rejects: no permission, no signal or the
   * time-out is `ok: false`.
   */
  currentPosition(options: FixOptions): Promise<FixResult>;
}
