// The sandbox's storage: one SQLite file. The schema grows by appending migrations; `PRAGMA user_version`
// records how many have run, so a fresh file is created and seeded and an older file is brought up to date.

import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import { hashPasswordSync } from './passwords';

export type Db = Database.Database;

/** Timestamps are stored as ISO-8601 UTC text with milliseconds. */
export const NOW_SQL = "strftime('%Y-%m-%dT%H:%M:%fZ','now')";

interface CatalogueEntry {
  tipo: string;
  codigo: string;
  nombre: string;
  icono?: string;
}

// The code catalogues that `GET /v1/tipos` answers. Ticket types are 80x, payment methods 60x.
const CATALOGUES: readonly CatalogueEntry[] = [
  { tipo: 'tipo_pqr', codigo: '801', nombre: 'Petición' },
  { tipo: 'tipo_pqr', codigo: '802', nombre: 'Queja' },
  { tipo: 'tipo_pqr', codigo: '803', nombre: 'Reclamo' },
  { tipo: 'tipo_pqr', codigo: '804', nombre: 'Sugerencia' },
  { tipo: 'tipo_pqr', codigo: '805', nombre: 'Felicitación' },
  { tipo: 'tipo_forma_pago', codigo: '601', nombre: 'EFECTIVO', icono: 'icon_pago_efectivo.png' },
  { tipo: 'tipo_forma_pago', codigo: '602', nombre: 'TARJETA DE CRÉDITO', icono: 'icon_pago_tarjeta.png' },
  { tipo: 'tipo_forma_pago', codigo: '603', nombre: 'CUENTA EMPRESARIAL', icono: 'icon_pago_empresarial.png' },
  { tipo: 'tipo_forma_pago', codigo: '605', nombre: 'BILLETERA', icono: 'icon_pago_billetera.png' },
  { tipo: 'tipo_forma_pago', codigo: '606', nombre: 'NEQUI', icono: 'icon_pago_nequi.png' },
];

/** The passenger every fresh database has, to sign in with at once. */
export const DEMO_PASSENGER = {
  empresa_codigo: '586',
  cliente_correo: 'demo@trevanta.co',
  password: '123456',
  cliente_nombre: 'Ana',
  cliente_apellido: 'Demo',
  cliente_telefono_numero: '3001234567',
  cliente_social: 'VERDAMILORTA',
} as const;

/** Seconds a driver's offer stays on the passenger's screen, by company; other companies get the default. */
const OFFER_SECONDS: readonly [string, number][] = [['586', 15]];

/** The party code a new passenger gets in the backend's party register. */
export const TERCERO_BASE = 100_000;

type Migration = (db: Db) => void;

const MIGRATIONS: readonly Migration[] = [
  // 1: passengers, session tokens and the code catalogues
  (db) => {
    db.exec(`
      CREATE TABLE clientes (
        cliente_codigo              INTEGER PRIMARY KEY,
        empresa_codigo              TEXT NOT NULL,
        tercero_codigo              INTEGER,
        cliente_nombre              TEXT NOT NULL,
        cliente_apellido            TEXT NOT NULL DEFAULT '',
        cliente_correo              TEXT NOT NULL COLLATE NOCASE,
        cliente_telefono_numero     TEXT NOT NULL DEFAULT '',
        cliente_telefono_tipo       TEXT,
        cliente_tipo_identificacion TEXT,
        cliente_identificacion      TEXT,
        cliente_direccion_ciudad    TEXT,
        cliente_direccion_tipo      TEXT,
        cliente_direccion_numero    TEXT,
        cliente_fecha_nacimiento    TEXT,
        cliente_social              TEXT NOT NULL DEFAULT '',
        cliente_foto                TEXT,
        cliente_so                  TEXT,
        cliente_app_token           TEXT,
        -- scrypt: "scrypt$N$r$p$salt$hash" (see auth.ts); never the password itself
        password_hash               TEXT NOT NULL,
        created_at                  TEXT NOT NULL DEFAULT (${NOW_SQL}),
        updated_at                  TEXT NOT NULL DEFAULT (${NOW_SQL}),
        UNIQUE (empresa_codigo, cliente_correo)
      );

      CREATE TABLE tokens (
        token          TEXT PRIMARY KEY,
        cliente_codigo INTEGER NOT NULL REFERENCES clientes (cliente_codigo) ON DELETE CASCADE,
        created_at     TEXT NOT NULL DEFAULT (${NOW_SQL}),
        revoked_at     TEXT
      );
      CREATE INDEX tokens_cliente ON tokens (cliente_codigo);

      CREATE TABLE tipos_detalle (
        tipdet_codigo TEXT PRIMARY KEY,
        tipo          TEXT NOT NULL,
        tipdet_nombre TEXT NOT NULL,
        tipdet_icono  TEXT,
        orden         INTEGER NOT NULL
      );
    `);
    const insert = db.prepare(
      'INSERT INTO tipos_detalle (tipdet_codigo, tipo, tipdet_nombre, tipdet_icono, orden) VALUES (?, ?, ?, ?, ?)',
    );
    CATALOGUES.forEach((entry, index) =>
      insert.run(entry.codigo, entry.tipo, entry.nombre, entry.icono ?? null, index),
    );
  },

  // 2: social sign-in, token expiry, recovery requests, profile photos, app ratings, offer display times,
  //    and the demo passenger
  (db) => {
    db.exec(`
      ALTER TABLE clientes ADD COLUMN cliente_uid TEXT;
      -- a social account is found by its provider (its cliente_social) and the provider's user id
      CREATE UNIQUE INDEX clientes_uid ON clientes (empresa_codigo, cliente_social, cliente_uid)
        WHERE cliente_uid IS NOT NULL;

      -- NULL: never expires (only rows written by hand; every issued token has an expiry)
      ALTER TABLE tokens ADD COLUMN expires_at TEXT;
      UPDATE tokens SET expires_at = strftime('%Y-%m-%dT%H:%M:%fZ', created_at, '+720 hours');

      CREATE TABLE recuperaciones (
        recuperacion_codigo INTEGER PRIMARY KEY,
        cliente_codigo      INTEGER NOT NULL REFERENCES clientes (cliente_codigo) ON DELETE CASCADE,
        cliente_correo      TEXT NOT NULL,
        created_at          TEXT NOT NULL DEFAULT (${NOW_SQL})
      );

      CREATE TABLE fotos (
        nombre         TEXT PRIMARY KEY,
        cliente_codigo INTEGER NOT NULL UNIQUE REFERENCES clientes (cliente_codigo) ON DELETE CASCADE,
        content_type   TEXT NOT NULL,
        contenido      BLOB NOT NULL,
        updated_at     TEXT NOT NULL DEFAULT (${NOW_SQL})
      );

      CREATE TABLE calificaciones_app (
        clicalapp_codigo      INTEGER PRIMARY KEY,
        cliente_codigo        INTEGER NOT NULL REFERENCES clientes (cliente_codigo) ON DELETE CASCADE,
        empresa_codigo        TEXT,
        clicalapp_tipo        TEXT NOT NULL CHECK (clicalapp_tipo IN ('APP', 'EMPRESA')),
        clicalapp_numero      REAL NOT NULL,
        clicalapp_observacion TEXT NOT NULL,
        created_at            TEXT NOT NULL DEFAULT (${NOW_SQL})
      );

      CREATE TABLE tiempos (
        empresa_codigo TEXT PRIMARY KEY,
        segundos       INTEGER NOT NULL
      );
    `);
    const tiempo = db.prepare('INSERT INTO tiempos (empresa_codigo, segundos) VALUES (?, ?)');
    for (const [empresa, seconds] of OFFER_SECONDS) tiempo.run(empresa, seconds);

    const demo = DEMO_PASSENGER;
    const inserted = db
      .prepare(
        `INSERT OR IGNORE INTO clientes (empresa_codigo, cliente_nombre, cliente_apellido, cliente_correo,
           cliente_telefono_numero, cliente_telefono_tipo, cliente_tipo_identificacion, cliente_identificacion,
           cliente_direccion_ciudad, cliente_social, cliente_so, password_hash)
         VALUES (?, ?, ?, ?, ?, 'CELULAR', 'CC', '1020304050', 'Bogotá', ?, 'android', ?)`,
      )
      .run(
        demo.empresa_codigo,
        demo.cliente_nombre,
        demo.cliente_apellido,
        demo.cliente_correo,
        demo.cliente_telefono_numero,
        demo.cliente_social,
        hashPasswordSync(demo.password),
      );
    if (inserted.changes > 0) {
      db.prepare('UPDATE clientes SET tercero_codigo = ? + cliente_codigo WHERE cliente_codigo = ?').run(
        TERCERO_BASE,
        inserted.lastInsertRowid,
      );
    }
  },
];

/** Opens (creating the folder and file when missing) and migrates the database. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

function migrate(db: Db) {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(`Database schema ${current} is newer than this sandbox (${MIGRATIONS.length})`);
  }
  MIGRATIONS.slice(current).forEach((step, offset) => {
    db.transaction(() => {
      step(db);
      db.pragma(`user_version = ${current + offset + 1}`);
    })();
  });
}
