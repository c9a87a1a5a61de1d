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

export interface LocationService {
  /** One position fix; never rejects: a refused permission, no signal or the time-out is `ok: false`. */
  currentPosition(options: FixOptions): Promise<FixResult>;
}
