// Profile photos: stored as blobs in SQLite, one per passenger, served at "/fotos/<name>.jpg" under a name of 128
// random bits drawn anew at every upload (the passenger's code is not in it, so photos cannot be walked). Only
// pictures whose bytes are a JPEG, PNG, GIF or WebP image are kept, and they are served with the type their
// bytes show, whatever type the upload claimed.

import type { IncomingMessage, ServerResponse } from 'node:http';

import { NOW_SQL, randomFotoName, type Db } from './db';
import { CODES, refuse } from './envelope';
import { plain } from './static';

export const FOTO_PATH = '/fotos/';
export const MAX_FOTO_BYTES = 2 * 1024 * 1024;

const SIGNATURES: readonly [string, (bytes: Buffer) => boolean][] = [
  ['image/jpeg', (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['image/png', (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))],
  ['image/gif', (b) => /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1'))],
  [
    'image/webp',
    (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  ],
];

/** The image type that the bytes show, or null when they are none of the kept kinds. */
export function imageTypeOf(bytes: Buffer): string | null {
  return SIGNATURES.find(([, matches]) => matches(bytes))?.[0] ?? null;
}

/**
 * Checks an uploaded photo and gives the type to serve it with; throws the refusal to answer otherwise.
 * `declared` is the content type of the upload's part: an image type, or none ("application/octet-stream",
 * what a browser sends for a file of unknown type), when the bytes are an image.
 */
export function checkFoto(declared: string, bytes: Buffer): string {
  if (bytes.length === 0) throw refuse('La foto está vacía.', CODES.solicitudInvalida);
  if (bytes.length > MAX_FOTO_BYTES) throw refuse('La foto es demasiado grande: el máximo es 2 MB.');
  const type = imageTypeOf(bytes);
  const kind = declared.split(';')[0]?.trim().toLowerCase() ?? '';
  const typed = kind.startsWith('image/') || kind === '' || kind === 'application/octet-stream';
  if (!typed || type === null) {
    throw refuse('La foto debe ser una imagen JPG, PNG, GIF o WEBP.');
  }
  return type;
}

/** Stores (or replaces) the passenger's photo under a new random name and gives the path it is served at. */
export function saveFoto(db: Db, clienteCodigo: number, type: string, bytes: Buffer): string {
  const nombre = randomFotoName();
  db.prepare(
    `INSERT INTO fotos (nombre, cliente_codigo, content_type, contenido) VALUES (?, ?, ?, ?)
     ON CONFLICT (cliente_codigo) DO UPDATE SET nombre = excluded.nombre, content_type = excluded.content_type,
       contenido = excluded.contenido, updated_at = ${NOW_SQL}`,
  ).run(nombre, clienteCodigo, type, bytes);
  return FOTO_PATH + nombre;
}

/** The address a stored photo is reached at: paths of this sandbox get its origin, outside addresses stay. */
export function fotoAddress(stored: string | null, origin: string): string | null {
  if (stored === null || stored === '') return null;
  return stored.startsWith('/') ? origin + stored : stored;
}

/** Answers GET or HEAD for a path below FOTO_PATH. */
export function serveFoto(req: IncomingMessage, res: ServerResponse, rawPath: string, db: Db) {
  const nombre = rawPath.slice(FOTO_PATH.length);
  const row = /^[A-Za-z0-9_-]{22}\.jpg$/.test(nombre)
    ? (db.prepare('SELECT content_type, contenido FROM fotos WHERE nombre = ?').get(nombre) as
        { content_type: string; contenido: Buffer } | undefined)
    : undefined;
  if (!row) {
    plain(res, 404, 'No existe la foto.\n');
    return;
  }
  res.writeHead(200, {
    'Content-Type': row.content_type,
    'Content-Length': row.contenido.length,
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(req.method === 'HEAD' ? undefined : row.contenido);
}
