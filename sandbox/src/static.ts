// Serving the browser build: files by their path below the web folder, index.html for "/" and for paths
// of the app's own screens, and nothing outside the folder.

import { createReadStream, promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

import { cacheControlOf, CompressedFiles, etagOf, matchesEtag, representationOf } from './compression';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.wasm': 'application/wasm',
};

export function contentTypeOf(file: string): string {
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

export type StaticOutcome = 'served' | 'not-found' | 'refused' | 'no-build';

export function plain(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...headers });
  res.end(text);
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await fs.stat(file)).isFile();
  } catch {
    return false;
  }
}

/** Splits a raw request path into decoded segments; null when a segment is undecodable or not allowed. */
export function safeSegments(rawPath: string): string[] | null {
  const segments: string[] = [];
  for (const raw of rawPath.split('/')) {
    if (raw === '') continue;
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (segment === '.' || segment === '..' || /[\\/\0]/.test(segment)) return null;
    segments.push(segment);
  }
  return segments;
}

export class StaticSite {
  private readonly root: string;
  private realRoot: string | null = null;
  private readonly compressed = new CompressedFiles();

  constructor(webDir: string) {
    this.root = resolve(webDir);
  }

  get dir(): string {
    return this.root;
  }

  private async inside(file: string): Promise<boolean> {
    if (file !== this.root && !file.startsWith(this.root + sep)) return false;
    // A link inside the folder must not lead out of it either.
    try {
      this.realRoot ??= await fs.realpath(this.root);
      const real = await fs.realpath(file);
      return real === this.realRoot || real.startsWith(this.realRoot + sep);
    } catch {
      return false;
    }
  }

  private async send(req: IncomingMessage, res: ServerResponse, file: string) {
    const { size, mtimeMs, mtime } = await fs.stat(file);
    const contentType = contentTypeOf(file);
    const etag = etagOf(size, mtimeMs);
    const { encoding, vary } = representationOf(req, contentType, size);
    const headers: Record<string, string> = {
      'Content-Type': contentType,
      'Cache-Control': cacheControlOf(file),
      ETag: etag,
      'Last-Modified': mtime.toUTCString(),
      'X-Content-Type-Options': 'nosniff',
      ...(vary ? { Vary: 'Accept-Encoding' } : {}),
    };
    if (matchesEtag(req.headers['if-none-match'], etag)) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    if (encoding) {
      const bytes = await this.compressed.get(file, size, mtimeMs, encoding);
      res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': String(bytes.length) });
      res.end(req.method === 'HEAD' ? undefined : bytes);
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Length': String(size) });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    await new Promise<void>((done, fail) => {
      const stream = createReadStream(file);
      stream.on('error', fail);
      res.on('close', () => {
        stream.destroy();
        done();
      });
      stream.pipe(res);
    });
  }

  /** Whether the folder holds this file (a single file name at its top level). */
  async has(name: string): Promise<boolean> {
    const file = join(this.root, name);
    return (await isFile(file)) && (await this.inside(file));
  }

  /** Answers a GET or HEAD request for a path outside the API. */
  async serve(req: IncomingMessage, res: ServerResponse, rawPath: string): Promise<StaticOutcome> {
    const segments = safeSegments(rawPath);
    if (!segments) {
      plain(res, 400, 'Ruta no permitida.\n');
      return 'refused';
    }
    const candidate = resolve(this.root, ...segments);
    if (!(candidate === this.root || candidate.startsWith(this.root + sep))) {
      plain(res, 400, 'Ruta no permitida.\n');
      return 'refused';
    }
    for (const file of [candidate, join(candidate, 'index.html')]) {
      if ((await isFile(file)) && (await this.inside(file))) {
        await this.send(req, res, file);
        return 'served';
      }
    }
    const index = join(this.root, 'index.html');
    if (!(await isFile(index))) {
      plain(
        res,
        404,
        `No hay una compilación web de la app en ${this.root}.\n` +
          'Ejecuta "npm start" en la raíz del proyecto: compila la app para el navegador y la sirve aquí.\n',
      );
      return 'no-build';
    }
    // A missing file (a path whose last segment has an extension) is a 404, so a broken asset address
    // does not come back as a page; any other path is one of the app's screens.
    const last = segments[segments.length - 1] ?? '';
    if (extname(last) !== '') {
      plain(res, 404, `No existe el archivo ${rawPath}\n`);
      return 'not-found';
    }
    await this.send(req, res, index);
    return 'served';
  }
}
