// Sizing shared by the picker adapters: pictures are only ever made smaller, never stretched.

/** JPEG quality of the scaled picture: keeps a profile photo sharp at a fraction of the camera's size. */
export const JPEG_QUALITY = 0.9;

export interface Size {
  width: number;
  height: number;
}

/**
 * The largest size with the picture's proportions that fits within `maxWidth` × `maxHeight`; a picture that
 * already fits keeps its size. Whole pixels, at least 1 on each side.
 */
export function fitWithin({ width, height }: Size, maxWidth: number, maxHeight: number): Size {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  if (scale >= 1) return { width, height };
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

export function hasArea({ width, height }: Size): boolean {
  return Number.isFinite(width) && Number.isFinite(height) && width > 0 && height > 0;
}

export function messageOf(thrown: unknown): string {
  if (thrown instanceof Error) return thrown.message;
  return typeof thrown === 'string' ? thrown : 'Error desconocido';
}
