// The few parts of opentype.js that scripts/gen-ui.ts reads.
declare module 'opentype.js' {
  interface Path {
    commands: { type: string; x?: number; y?: number; x1?: number; y1?: number; x2?: number; y2?: number }[];
  }
  interface Glyph {
    advanceWidth?: number;
    /**
     * gen-ui.ts passes unitsPerEm as fontSize, so the coordinates come out in font units.
     */
    getPath(x: number, y: number, fontSize: number): Path;
  }
  interface Font {
    unitsPerEm: number;
    ascender: number;
    descender: number;
    charToGlyph(char: string): Glyph;
  }
  // Takes an ArrayBuffer, so gen-ui.ts first slices the file's own bytes out of its Buffer.
  export function parse(buffer: ArrayBuffer): Font;
}
