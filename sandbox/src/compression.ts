// How the browser build's files travel: compressed when the browser accepts it (brotli first, then gzip),
// kept for a year when their name carries a content hash (a new build gives them new names), and revalidated on
// every visit otherwise (the page itself), so a new build is picked up at once and an unchanged page costs a 304.

import { promises as fs } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { basename } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Below this size a compressed answer saves less than its own framing. */
const MIN_COMPRESS_BYTES = 1024;

/** Content types worth compressing: text of every kind, JSON, SVG, fonts that are not compressed already. */
export function isCompressible(contentType: string): boolean {
  const type = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  return (
    type.startsWith('text/') ||
    type === 'application/json' ||
    type === 'application/manifest+json' ||
    type === 'application/wasm' ||
    type === 'image/svg+xml' ||
    type === 'image/x-icon' ||
    type === 'font/ttf' ||
    type === 'font/otf'
  );
}

/**
 * The encoding to answer with for an Accept-Encoding header: the acceptable one with the highest weight, brotli
 * on a tie; null when neither is acceptable ("identity" is always acceptable, so nothing else is refused).
 */
export function negotiateEncoding(acceptEncoding: string | string[] | undefined): Encoding | null {
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : (acceptEncoding ?? '');
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const [key, value] = param.trim().split('=');
      if (key === 'q') {
        const parsed = Number(value);
        q = Number.isFinite(parsed) ? Math.min(Math.max(parsed, 0), 1) : 0;
      }
    }
    weights.set(name.trim(), q);
  }
  const weightOf = (encoding: Encoding) => weights.get(encoding) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gz = weightOf('gzip');
  if (br <= 0 && gz <= 0) return null;
  return br >= gz ? 'br' : 'gzip';
}

/** Metro names a built script `name-<32 hex>.js` and an asset `name.<32 hex>[@2x].ext`. */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

export function isContentHashed(file: string): boolean {
  return HASHED_NAME.test(basename(file));
}

export function cacheControlOf(file: string): string {
  return isContentHashed(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** A validator that changes whenever the file does; weak, since each encoding is a different byte string. */
export function etagOf(size: number, mtimeMs: number): string {
  return `W/"${size.toString(16)}-${Math.floor(mtimeMs).toString(16)}"`;
}

/** Whether an If-None-Match header names this validator (weak comparison, as for a GET). */
export function matchesEtag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

interface Cached {
  key: string;
  bytes: Promise<Buffer>;
  /** brotli at its best quality, once made; until then the quick copy is sent */
  best: Buffer | null;
}

function brotliAt(raw: Buffer, quality: number): Promise<Buffer> {
  return brotli(raw, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: quality,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
    },
  });
}

/**
 * Compressed copies of the served files, made once per file version and encoding and kept in memory (a build
 * is a few megabytes). Brotli at its best quality takes seconds for the main script, so the first visit gets a
 * quick brotli copy (a tenth of a second) and the best one replaces it once made, in the background.
 */
export class CompressedFiles {
  private readonly cache = new Map<string, Cached>();

  async get(file: string, size: number, mtimeMs: number, encoding: Encoding): Promise<Buffer> {
    const id = `${encoding}:${file}`;
    const key = `${size}:${mtimeMs}`;
    const hit = this.cache.get(id);
    if (hit && hit.key === key) return hit.best ?? hit.bytes;
    const raw = fs.readFile(file);
    const entry: Cached = {
      key,
      best: null,
      bytes: raw.then((data) => (encoding === 'br' ? brotliAt(data, 5) : gzipAsync(data, { level: 9 }))),
    };
    this.cache.set(id, entry);
    entry.bytes.then(
      () => {
        if (encoding !== 'br') return;
        raw
          .then((data) => brotliAt(data, 11))
          .then((best) => {
            if (this.cache.get(id) === entry) entry.best = best;
          })
          .catch(() => undefined);
      },
      () => {
        if (this.cache.get(id) === entry) this.cache.delete(id);
      },
    );
    return entry.bytes;
  }
}

/** What to send for a file: its encoding (null: as it is) and the headers that describe it. */
export function representationOf(
  req: IncomingMessage,
  contentType: string,
  size: number,
): { encoding: Encoding | null; vary: boolean } {
  if (!isCompressible(contentType)) return { encoding: null, vary: false };
  if (size < MIN_COMPRESS_BYTES) return { encoding: null, vary: true };
  return { encoding: negotiateEncoding(req.headers['accept-encoding']), vary: true };
}
