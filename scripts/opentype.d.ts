// The few parts of opentype.js that scripts/gen-ui.ts reads.
declare module 'opentype.js' {
  interface Path {
    toPathData(options: { decimalPlaces: number; flipY: boolean }): string;
  }
  interface Glyph {
    advanceWidth?: number;
    getPath(x: number, y: number, fontSize: number): Path;
  }
  interface Font {
    unitsPerEm: number;
    ascender: number;
    descender: number;
    charToGlyph(char: string): Glyph;
  }
  export function parse(buffer: ArrayBuffer): Font;
}
