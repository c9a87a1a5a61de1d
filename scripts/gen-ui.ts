// Makes the app's drawn resources from maintained packages, so the app ships what it draws and nothing more:
//  - src/ui/glyphs.ts: the outline of every icon glyph the app draws, taken from the icon fonts of
//    @expo/vector-icons (Ionicons, FontAwesome, AntDesign, MaterialIcons) and drawn as SVG paths, instead of four
//    whole fonts (about 1 MB) for some thirty glyphs;
//  - src/ui/countryTable.ts: the countries with a calling code (countries-list) and their Spanish names
//    (i18n-iso-countries), instead of libphonenumber's metadata and every language's names;
//  - src/assets/img/otros/banderas.png: the flags of those countries (flag-icons' SVGs), one picture of small
//    tiles that the country selector and the list cut their flag from.
// `npm run gen:ui` writes them; `npx tsx scripts/gen-ui.ts --check` fails when one is stale (lint runs it).

import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import * as isoCountries from 'i18n-iso-countries';
import es from 'i18n-iso-countries/langs/es.json';
import { parse } from 'opentype.js';
import { format, resolveConfig } from 'prettier';

import { USED_GLYPHS } from '../src/ui/glyphList';

const ROOT = join(__dirname, '..');
const FONTS = join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');

/** Tile size of a flag in the sprite: 4:3, twice the size it is drawn at (28×21). */
export const FLAG_TILE = { width: 56, height: 42 };
const SPRITE_COLUMNS = 16;

const round = (n: number) => Math.round(n * 10) / 10;

interface Command {
  type: string;
  x?: number;
  y?: number;
  x1?: number;
  y1?: number;
  x2?: number;
  y2?: number;
}

/**
 * A glyph's outline as a compact SVG path: whole font units (a unit is 1/512 of the icon's size or less, far
 * below a pixel) and relative commands, each step measured from the rounded end of the last, so no error adds up.
 */
export function compactPath(commands: readonly Command[]): string {
  let x = 0;
  let y = 0;
  let startX = 0;
  let startY = 0;
  let out = '';
  const num = (n: number) => {
    out += (n < 0 || /[a-z]$/.test(out) ? '' : ' ') + String(n);
  };
  // relative control points and end point are all measured from the pen's place before the step
  const step = (letter: string, points: [number | undefined, number | undefined][]) => {
    out += letter;
    for (const [px, py] of points) {
      num(Math.round(px ?? 0) - x);
      num(Math.round(py ?? 0) - y);
    }
  };
  for (const c of commands) {
    if (c.type === 'Z') {
      out += 'z';
      x = startX;
      y = startY;
      continue;
    }
    const points: [number | undefined, number | undefined][] =
      c.type === 'Q'
        ? [
            [c.x1, c.y1],
            [c.x, c.y],
          ]
        : c.type === 'C'
          ? [
              [c.x1, c.y1],
              [c.x2, c.y2],
              [c.x, c.y],
            ]
          : [[c.x, c.y]];
    step(c.type.toLowerCase(), points);
    x = Math.round(c.x ?? 0);
    y = Math.round(c.y ?? 0);
    if (c.type === 'M') {
      startX = x;
      startY = y;
    }
  }
  return out;
}

function glyphsModule(): string {
  const fonts: string[] = [];
  const glyphs: string[] = [];
  for (const [type, { font, glyphMap, names }] of Object.entries(USED_GLYPHS)) {
    const buffer = readFileSync(join(FONTS, 'Fonts', `${font}.ttf`));
    const parsed = parse(buffer.buffer.slice(buffer.byteOffset, buffer.byteOffset + buffer.byteLength));
    const map = JSON.parse(readFileSync(join(FONTS, 'glyphmaps', `${glyphMap}.json`), 'utf8')) as Record<
      string,
      number
    >;
    const ascent = parsed.ascender;
    const descent = parsed.descender;
    fonts.push(`  '${type}': { unitsPerEm: ${parsed.unitsPerEm}, ascent: ${ascent}, descent: ${descent} },`);
    for (const name of [...names].sort()) {
      const code = map[name];
      if (code === undefined) throw new Error(`${font} has no glyph "${name}"`);
      const glyph = parsed.charToGlyph(String.fromCodePoint(code));
      // y grows downwards in SVG: the baseline at 0, the ascent at -ascent
      const d = compactPath(glyph.getPath(0, 0, parsed.unitsPerEm).commands);
      glyphs.push(`  '${type}:${name}': { advance: ${round(glyph.advanceWidth ?? parsed.unitsPerEm)}, d: '${d}' },`);
    }
  }
  return [
    '// Made by scripts/gen-ui.ts from the icon fonts of @expo/vector-icons: do not edit.',
    '',
    'export interface GlyphFont {',
    '  unitsPerEm: number;',
    '  ascent: number;',
    '  descent: number;',
    '}',
    '',
    'export interface Glyph {',
    '  advance: number;',
    '  d: string;',
    '}',
    '',
    'export const GLYPH_FONTS: Readonly<Record<string, GlyphFont>> = {',
    ...fonts,
    '};',
    '',
    'export const GLYPHS: Readonly<Record<string, Glyph>> = {',
    ...glyphs,
    '};',
    '',
  ].join('\n');
}

interface Row {
  cca2: string;
  callingCode: string;
  name: string;
}

async function countryRows(): Promise<Row[]> {
  const { countries } = await import('countries-list');
  isoCountries.registerLocale(es);
  const rows: Row[] = [];
  for (const [cca2, country] of Object.entries(countries)) {
    const name = isoCountries.getName(cca2, 'es');
    const phone = country.phone[0];
    // Ascension Island and Kosovo have a calling code but no ISO name in Spanish; they are left out.
    if (!name || phone === undefined) continue;
    rows.push({ cca2, callingCode: String(phone), name });
  }
  rows.sort((a, b) => a.name.localeCompare(b.name, 'es'));
  return rows;
}

function countryModule(rows: Row[]): string {
  const lines = rows.map(
    (row, index) => `  ['${row.cca2}', '${row.callingCode}', ${JSON.stringify(row.name)}, ${index}],`,
  );
  return [
    '// Made by scripts/gen-ui.ts from countries-list (calling codes) and i18n-iso-countries (Spanish names):',
    '// do not edit. Each row: ISO code, calling code, Spanish name, tile of its flag in banderas.png.',
    '',
    `export const FLAG_TILE = { width: ${FLAG_TILE.width / 2}, height: ${FLAG_TILE.height / 2} };`,
    `export const FLAG_COLUMNS = ${SPRITE_COLUMNS};`,
    `export const FLAG_ROWS = ${Math.ceil(rows.length / SPRITE_COLUMNS)};`,
    '',
    'export const COUNTRY_ROWS: readonly (readonly [string, string, string, number])[] = [',
    ...lines,
    '];',
    '',
  ].join('\n');
}

async function flagSprite(rows: Row[]): Promise<Buffer> {
  const sharp = (await import('sharp')).default;
  const tiles = await Promise.all(
    rows.map(async (row, index) => ({
      input: await sharp(readFileSync(join(ROOT, 'node_modules/flag-icons/flags/4x3', `${row.cca2.toLowerCase()}.svg`)))
        .resize(FLAG_TILE.width, FLAG_TILE.height, { fit: 'fill' })
        .png()
        .toBuffer(),
      left: (index % SPRITE_COLUMNS) * FLAG_TILE.width,
      top: Math.floor(index / SPRITE_COLUMNS) * FLAG_TILE.height,
    })),
  );
  return sharp({
    create: {
      width: SPRITE_COLUMNS * FLAG_TILE.width,
      height: Math.ceil(rows.length / SPRITE_COLUMNS) * FLAG_TILE.height,
      channels: 4,
      background: { r: 0, g: 0, b: 0, alpha: 0 },
    },
  })
    .composite(tiles)
    .png({ palette: true, quality: 90, effort: 10, compressionLevel: 9 })
    .toBuffer();
}

export async function generated(): Promise<{ glyphs: string; countries: string; rows: Row[] }> {
  const rows = await countryRows();
  return { glyphs: glyphsModule(), countries: countryModule(rows), rows };
}

async function main() {
  const check = process.argv.includes('--check');
  const { glyphs, countries, rows } = await generated();
  const texts: [string, string][] = [
    ['src/ui/glyphs.ts', glyphs],
    ['src/ui/countryTable.ts', countries],
  ];
  let stale = false;
  for (const [file, raw] of texts) {
    const path = join(ROOT, file);
    const text = await format(raw, { ...(await resolveConfig(path)), filepath: path });
    let current = '';
    try {
      current = readFileSync(path, 'utf8');
    } catch {
      // missing: stale
    }
    if (current === text) continue;
    if (check) {
      console.error(`${file} is stale: run npm run gen:ui`);
      stale = true;
    } else writeFileSync(path, text);
  }
  if (!check) writeFileSync(join(ROOT, 'src/assets/img/otros/banderas.png'), await flagSprite(rows));
  if (stale) process.exit(1);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
