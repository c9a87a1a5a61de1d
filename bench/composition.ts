// What a bundle is made of: each byte of the generated code is given to the source file its source map names for
// it (the bytes from one mapped position to the next), and the files are summed by package, the app's own code
// apart. Bytes no mapping covers (the module system's own wrapper code, line ends) are counted as unmapped.
// A Hermes bytecode bundle's map has one line whose columns are offsets into the bytecode: each function's
// instructions go to their source, and the rest of the file (headers, the string and literal tables) is
// unmapped.

import { readFileSync } from 'node:fs';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

/** The numbers of one segment of a source map's `mappings` (base64 VLQ). */
export function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`not a base64 digit in a source map: ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  if (shift !== 0) throw new Error(`a source map segment ends inside a number: ${segment}`);
  return values;
}

interface SourceMap {
  sources: string[];
  mappings: string;
}

export const UNMAPPED = '(unmapped)';

/**
 * Bytes of `code` per source file of `map`. Columns count UTF-16 units, as source maps do; the bytes are those
 * of the code's UTF-8 text.
 */
export function bytesPerSource(code: string, map: SourceMap): Map<string, number> {
  const totals = new Map<string, number>();
  const add = (source: string, text: string) => {
    if (text.length === 0) return;
    totals.set(source, (totals.get(source) ?? 0) + Buffer.byteLength(text, 'utf8'));
  };
  const lines = code.split('\n');
  const mappingLines = map.mappings.split(';');
  let sourceIndex = 0;
  for (let line = 0; line < lines.length; line += 1) {
    const text = lines[line]!;
    let column = 0;
    let owner = UNMAPPED;
    for (const segment of (mappingLines[line] ?? '').split(',')) {
      if (segment === '') continue;
      const [columnDelta, sourceDelta] = decodeSegment(segment);
      const next = column + columnDelta!;
      add(owner, text.slice(column, next));
      column = next;
      if (sourceDelta === undefined) {
        owner = UNMAPPED;
      } else {
        sourceIndex += sourceDelta;
        owner = map.sources[sourceIndex] ?? UNMAPPED;
      }
    }
    add(owner, text.slice(column));
    if (line < lines.length - 1) add(UNMAPPED, '\n');
  }
  return totals;
}

/** The package a source path belongs to (`@scope/name` or `name`), or "app" for the repository's own code. */
export function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source === UNMAPPED ? UNMAPPED : 'app';
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
}

/** Bytes of a Hermes bytecode file of `size` bytes per source file of its map. */
export function bytecodePerSource(size: number, map: SourceMap): Map<string, number> {
  const totals = new Map<string, number>();
  let column = 0;
  let sourceIndex = 0;
  let owner: string | null = null;
  let mapped = 0;
  for (const segment of (map.mappings.split(';')[0] ?? '').split(',')) {
    if (segment === '') continue;
    const [columnDelta, sourceDelta] = decodeSegment(segment);
    if (owner !== null && columnDelta! > 0) {
      totals.set(owner, (totals.get(owner) ?? 0) + columnDelta!);
      mapped += columnDelta!;
    }
    column += columnDelta!;
    if (sourceDelta === undefined) {
      owner = null;
    } else {
      sourceIndex += sourceDelta;
      owner = map.sources[sourceIndex] ?? null;
    }
  }
  if (column > size) throw new Error(`the source map reaches offset ${column} of a ${size}-byte bundle`);
  totals.set(UNMAPPED, (totals.get(UNMAPPED) ?? 0) + size - mapped);
  return totals;
}

export interface PackageBytes {
  name: string;
  bytes: number;
}

/** Sums bytes per source file by package, largest first. */
export function byPackage(perSource: Map<string, number>): PackageBytes[] {
  const perPackage = new Map<string, number>();
  for (const [source, bytes] of perSource) {
    const name = packageOf(source);
    perPackage.set(name, (perPackage.get(name) ?? 0) + bytes);
  }
  return [...perPackage].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes);
}

/** Bytes per source file of a bundle (text, or Hermes bytecode when it ends in .hbc) and its map. */
export function perSourceOf(bundleFile: string, mapFile: string): Map<string, number> {
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as SourceMap;
  if (bundleFile.endsWith('.hbc')) return bytecodePerSource(readFileSync(bundleFile).length, map);
  return bytesPerSource(readFileSync(bundleFile, 'utf8'), map);
}

/** A source path without its folder prefix, platform suffix and extension: `src/ui/Button`. */
export function moduleKey(source: string): string {
  return source
    .replace(/^(\/|(\.\.\/)+)+/, '')
    .replace(/\.(web|native|android|ios)(?=\.[cm]?[jt]sx?$)/, '')
    .replace(/\.[cm]?[jt]sx?$/, '');
}

/**
 * Each module a Metro bundle defines (`__d(factory, id, deps)`), by id: the source file most of its mapped
 * positions name (a module's code can hold a few positions of helpers from other files).
 */
export function moduleSources(code: string, map: { sources: string[]; mappings: string }): Map<number, string> {
  // the code offset of each line's start, to place the map's positions in the code
  const lineStarts: number[] = [];
  let offset = 0;
  for (const line of code.split('\n')) {
    lineStarts.push(offset);
    offset += line.length + 1;
  }
  const mapped: { at: number; source: number }[] = [];
  let sourceIndex = 0;
  map.mappings.split(';').forEach((segments, line) => {
    let column = 0;
    for (const segment of segments.split(',')) {
      if (segment === '') continue;
      const [columnDelta, sourceDelta] = decodeSegment(segment);
      column += columnDelta!;
      if (sourceDelta !== undefined) {
        sourceIndex += sourceDelta;
        mapped.push({ at: lineStarts[line]! + column, source: sourceIndex });
      }
    }
  });
  const out = new Map<number, string>();
  // a module's id and dependencies (a list, or a table when it loads code of its own) close its definition:
  // the last such ending before the next definition
  const starts = [...code.matchAll(/__d\(function/g)].map((match) => match.index);
  let next = 0;
  starts.forEach((start, index) => {
    const body = code.slice(start, starts[index + 1] ?? code.length);
    const endings = [...body.matchAll(/\},(\d+),[[{]/g)];
    const ending = endings[endings.length - 1];
    if (!ending) return;
    const end = start + ending.index;
    while (next < mapped.length && mapped[next]!.at < start) next += 1;
    const counts = new Map<number, number>();
    for (let at = next; at < mapped.length && mapped[at]!.at < end; at += 1) {
      counts.set(mapped[at]!.source, (counts.get(mapped[at]!.source) ?? 0) + 1);
    }
    let best: number | undefined;
    for (const [source, n] of counts) if (best === undefined || n > counts.get(best)!) best = source;
    if (best !== undefined) out.set(Number(ending[1]), map.sources[best] ?? UNMAPPED);
  });
  return out;
}

declare global {
  interface Window {
    __benchStarted?: number[];
  }
}
