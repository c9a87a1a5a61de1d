// What both map adapters agree on.
import type { Camera, MapMarker } from './port';

/** Google's own default: the picture's bottom centre stands on the coordinate. */
const DEFAULT_ANCHOR = { x: 0.5, y: 1 } as const;

export function anchorOf(marker: MapMarker): { x: number; y: number } {
  return marker.anchor ?? DEFAULT_ANCHOR;
}

/** The camera's value, for telling a real change from a new object with the same numbers. */
export function cameraKey(camera: Camera): string {
  return `${camera.center.latitude},${camera.center.longitude},${camera.zoom}`;
}
