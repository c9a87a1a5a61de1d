// A tiny PNG encoder and a painter for flat badge icons. The sandbox draws its own pictures at start-up, so
// no picture file has to be shipped with it.

import { deflateSync } from 'node:zlib';

/**
 * Entry n is the result of pushing byte n through eight shift steps of the reflected CRC-32
 * polynomial, so `crc32` can take a whole byte per step. For n = 128, seven shifts leave 1 and the
 * eighth gives 0xedb88320.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (CRC_TABLE[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  // XOR yields a signed number in JavaScript; `>>> 0` makes it unsigned, since `writeUInt32BE`
  // throws on negatives. Empty input gives 0.
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the skip of 4 bytes.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Encodes 8-bit RGBA pixels (row by row, 4 bytes per pixel) as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new RangeError('PNG size must be positive whole numbers');
  }
  if (rgba.length !== width * height * 4) throw new RangeError('PNG pixel data does not match its size');
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // colour type: RGBA
  // compression, filter and interlace methods stay 0
  const stride = width * 4;
  // Each row carries one extra leading filter byte. At 2×2 the stride is 8, `raw` has 18 bytes and
  // the second row's pixels start at 10.
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // filter: none
    raw.set(rgba.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A shape is a test of whether a point (in pixel units) lies inside it. */
export type Shape = (x: number, y: number) => boolean;

export const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

export const roundedRect =
  (x0: number, y0: number, x1: number, y1: number, r: number): Shape =>
  (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    // Distance to the inner rectangle shrunk by `r`, 0 within its span, so only corners are cut.
    // This expects `r` to be at most half the shorter side.
    const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
    const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
    return dx * dx + dy * dy <= r * r;
  };

export const triangle = (ax: number, ay: number, bx: number, by: number, cx: number, cy: number): Shape => {
  const side = (px: number, py: number, qx: number, qy: number, x: number, y: number) =>
    (qx - px) * (y - py) - (qy - py) * (x - px);
  return (x, y) => {
    const d1 = side(ax, ay, bx, by, x, y);
    const d2 = side(bx, by, cx, cy, x, y);
    const d3 = side(cx, cy, ax, ay, x, y);
    // Mixed signs mean outside, so either corner order works and edges count as inside.
    return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
  };
};

/**
 * Painting overlapping shapes as one union blends a translucent colour only once where they
 * overlap.
 */
export const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((shape) => shape(x, y));

export type Colour = readonly [number, number, number, number?];

/**
 * Accepts six digits only: "#0B255A" gives [11, 37, 90], and `fill` then takes alpha as 255.
 */
export function hex(text: string): Colour {
  const value = /^#([0-9a-f]{6})$/i.exec(text)?.[1];
  if (!value) throw new Error(`Not a colour: ${text}`);
  const n = parseInt(value, 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/** A transparent RGBA canvas that paints shapes with smooth edges (4×4 samples per pixel). */
export class Canvas {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 4);
  }

  fill(shape: Shape, [r, g, b, a = 255]: Colour): this {
    const n = 4;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        let hits = 0;
        for (let sy = 0; sy < n; sy++) {
          for (let sx = 0; sx < n; sx++) if (shape(x + (sx + 0.5) / n, y + (sy + 0.5) / n)) hits++;
        }
        if (hits === 0) continue;
        // Coverage scales the alpha: 8 of 16 samples hit with an opaque colour gives 0.5.
        this.blend(x, y, r, g, b, (a / 255) * (hits / (n * n)));
      }
    }
    return this;
  }

  /**
   * Source-over blending on colours not premultiplied by alpha, hence the division by `out`.
   * Half-covered red on a transparent pixel stays 255 red with alpha 128.
   */
  private blend(x: number, y: number, r: number, g: number, b: number, alpha: number) {
    const i = (y * this.width + x) * 4;
    const p = this.pixels;
    const below = (p[i + 3] ?? 0) / 255;
    const out = alpha + below * (1 - alpha);
    const mix = (top: number, under: number) => Math.round((top * alpha + under * below * (1 - alpha)) / out);
    p[i] = mix(r, p[i] ?? 0);
    p[i + 1] = mix(g, p[i + 1] ?? 0);
    p[i + 2] = mix(b, p[i + 2] ?? 0);
    p[i + 3] = Math.round(out * 255);
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.pixels);
  }
}
