// The sandbox's storage: one SQLite file. The schema grows by appending migrations; `PRAGMA user_version`
// records how many have run, so a fresh file is created and seeded and an older file is brought up to date.

import Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import { hashPasswordSync } from './passwords';
import {
  CIUDADES,
  CORPORATIVAS,
  EMPRESAS,
  FILTRO_DETALLES,
  FILTRO_GRUPOS,
  MOTIVOS_CANCELACION,
  RECARGOS,
  TURNOS,
  VALES,
} from './seeds';

/**
 * The better-sqlite3 handle works synchronously: a statement returns its rows directly and a
 * transaction callback runs to its end without yielding, so nothing in this module awaits.
 */
export type Db = Database.Database;

/** Timestamps are stored as ISO-8601 UTC text with milliseconds. */
export const NOW_SQL = "strftime('%Y-%m-%dT%H:%M:%fZ','now')";

/**
 * `codigo` alone becomes the primary key of `tipos_detalle`, so a code must be unique across all
 * kinds, not just within its `tipo`. A repeated one makes step 1 fail and roll back.
 */
interface CatalogueEntry {
  tipo: string;
  codigo: string;
  nombre: string;
  /**
   * Left out for the ticket types, whose `tipdet_icono` is then stored as NULL.
   */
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

/** A profile photo's file name: 128 random bits, so knowing one photo's address gives no other. */
export const randomFotoName = () => `${randomBytes(16).toString('base64url')}.jpg`;

/**
 * One schema step. It runs synchronously inside the transaction that `migrate` opens, with foreign
 * keys off, so cascades do not fire in it. Throwing undoes the whole step. It must not be async,
 * because the transaction would commit before the awaited work was done.
 */
type Migration = (db: Db) => void;

/**
 * A step's place in this list is its version: a file at `user_version` 5 continues with the entry
 * at index 5, the sixth. Inserting, removing or reordering entries would make existing files skip
 * or repeat work, and editing a step does not reach files that have already run it. The same holds
 * for the seeds and constants a step uses: changing them affects only databases that have yet to
 * run that step.
 */
const MIGRATIONS: readonly Migration[] = [
  // 1: passengers, session tokens and the code catalogues
  (db) => {
    // `NOW_SQL` is pasted into the table definitions as text, in the parentheses SQLite requires
    // around a default that is an expression. Changing the constant later leaves tables that
    // already exist with the old default. With NOCASE on `cliente_correo`, the UNIQUE pair treats
    // two spellings of an e-mail that differ only in ASCII case as the same passenger, while the
    // same e-mail may still register once with each company.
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
    // Prepared only now because SQLite compiles a statement against the existing schema, and
    // `tipos_detalle` did not exist before the `exec` above.
    const insert = db.prepare(
      'INSERT INTO tipos_detalle (tipdet_codigo, tipo, tipdet_nombre, tipdet_icono, orden) VALUES (?, ?, ?, ?, ?)',
    );
    // `orden` is the position in the whole list, not within a kind: the ticket types get 0 to 4
    // and the payment methods 5 to 9. Only the relative order within one `tipo` carries meaning,
    // so an entry added in the middle is harmless to the others.
    CATALOGUES.forEach((entry, index) =>
      insert.run(entry.codigo, entry.tipo, entry.nombre, entry.icono ?? null, index),
    );
  },

  // 2: social sign-in, token expiry, recovery requests, profile photos, app ratings, offer display times,
  //    and the demo passenger
  (db) => {
    // SQLite cannot add a column with a computed default to a table that has rows, so `expires_at`
    // is added as nullable and then filled: a token created on 1 January expires on 31 January,
    // 720 hours later. The text has the same format as `NOW_SQL`, so comparing two timestamps as
    // strings orders them in time. In `fotos`, UNIQUE on `cliente_codigo` limits a passenger to
    // one photo, which has to be replaced rather than added to.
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
    // A file at version 1 may already hold a passenger with this company and e-mail. OR IGNORE
    // then skips the insert instead of failing the step, and that passenger keeps their own data
    // and password. The hash is computed with the synchronous function because a better-sqlite3
    // transaction cannot wait for a promise.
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
    // After an ignored insert `lastInsertRowid` still belongs to an earlier one, here the row
    // written to `tiempos`, so without this check the update could hit an unrelated passenger. The
    // party code takes a second statement because it derives from the code just issued: passenger
    // 1 gets 100000 + 1 = 100001.
    if (inserted.changes > 0) {
      db.prepare('UPDATE clientes SET tercero_codigo = ? + cliente_codigo WHERE cliente_codigo = ?').run(
        TERCERO_BASE,
        inserted.lastInsertRowid,
      );
    }
  },

  // 3: trip planning and services: the city and its fares, companies, filters, surcharge zones, corporate
  //    accounts and vouchers, favourites, drivers on shift, cancellation reasons, services
  (db) => {
    // Some codes are stored without REFERENCES, among them `vales.cliser_codigo` and the corporate
    // codes on `servicios`, so neither SQLite nor the check in `migrate` notices when they point
    // nowhere; the code that writes them has to keep them matching. `cliser_estado` likewise has
    // no CHECK and accepts any text. Deleting a passenger cascades to their favourites and
    // services, whereas a shift cannot be deleted while a service still refers to it.
    db.exec(`
      CREATE TABLE ciudades (
        ciudad_codigo  TEXT PRIMARY KEY,
        ciudad_nombre  TEXT NOT NULL,
        departamento   TEXT NOT NULL,
        latitud        REAL NOT NULL,
        longitud       REAL NOT NULL,
        -- pesos: flag-fall, per metre travelled, least a trip costs
        tarifa_base    INTEGER NOT NULL,
        tarifa_metro   REAL NOT NULL,
        tarifa_minima  INTEGER NOT NULL
      );

      CREATE TABLE empresas (
        empresa_codigo TEXT PRIMARY KEY,
        empresa_nombre TEXT NOT NULL,
        -- an icon file name below /KIRVO/ICONOS/
        empresa_logo   TEXT,
        ciudad_codigo  TEXT NOT NULL REFERENCES ciudades (ciudad_codigo)
      );

      CREATE TABLE recargos (
        ciutaxrec_codigo   INTEGER PRIMARY KEY,
        ciudad_codigo      TEXT NOT NULL REFERENCES ciudades (ciudad_codigo),
        ciutaxrec_nombre   TEXT NOT NULL,
        ciutaxrec_valor    INTEGER NOT NULL,
        -- JSON list of { "lat", "lng" } vertices
        ciutaxrec_poligono TEXT NOT NULL
      );

      CREATE TABLE filtro_detalles (
        empfilgrudet_codigo INTEGER PRIMARY KEY,
        nombre              TEXT NOT NULL,
        orden               INTEGER NOT NULL
      );
      CREATE TABLE filtro_grupos (
        empfilgru_codigo INTEGER PRIMARY KEY,
        ciudad_codigo    TEXT NOT NULL REFERENCES ciudades (ciudad_codigo),
        -- NULL: offered by every company of the city
        empresa_codigo   TEXT REFERENCES empresas (empresa_codigo),
        nombre           TEXT NOT NULL,
        valor            INTEGER NOT NULL,
        orden            INTEGER NOT NULL
      );
      CREATE TABLE filtro_grupo_detalles (
        empfilgru_codigo    INTEGER NOT NULL REFERENCES filtro_grupos (empfilgru_codigo),
        empfilgrudet_codigo INTEGER NOT NULL REFERENCES filtro_detalles (empfilgrudet_codigo),
        PRIMARY KEY (empfilgru_codigo, empfilgrudet_codigo)
      );

      CREATE TABLE corporativas (
        empcor_codigo INTEGER PRIMARY KEY,
        nombre        TEXT NOT NULL,
        logo          TEXT,
        centro_costo  TEXT NOT NULL CHECK (centro_costo IN ('A', 'I')),
        departamento  TEXT NOT NULL CHECK (departamento IN ('A', 'I')),
        facultad      TEXT NOT NULL CHECK (facultad IN ('A', 'I')),
        proyecto      TEXT NOT NULL CHECK (proyecto IN ('A', 'I'))
      );
      -- the transport companies a corporate account has an agreement with
      CREATE TABLE corporativa_empresas (
        empcor_codigo  INTEGER NOT NULL REFERENCES corporativas (empcor_codigo),
        empresa_codigo TEXT NOT NULL REFERENCES empresas (empresa_codigo),
        PRIMARY KEY (empcor_codigo, empresa_codigo)
      );
      CREATE TABLE corporativa_miembros (
        empcor_codigo INTEGER NOT NULL REFERENCES corporativas (empcor_codigo),
        correo        TEXT NOT NULL COLLATE NOCASE,
        PRIMARY KEY (empcor_codigo, correo)
      );
      CREATE TABLE corporativa_opciones (
        codigo        INTEGER PRIMARY KEY,
        empcor_codigo INTEGER NOT NULL REFERENCES corporativas (empcor_codigo),
        tipo          TEXT NOT NULL
          CHECK (tipo IN ('centro_costo', 'departamento', 'dependencia', 'facultad', 'proyecto')),
        nombre        TEXT NOT NULL,
        orden         INTEGER NOT NULL
      );
      CREATE TABLE vales (
        empcorvalnum_codigo INTEGER PRIMARY KEY,
        empcor_codigo       INTEGER NOT NULL REFERENCES corporativas (empcor_codigo),
        numero              TEXT NOT NULL COLLATE NOCASE,
        -- the passenger it was handed to; NULL: given out on paper, typed and checked
        asignado_a          TEXT COLLATE NOCASE,
        -- last day of use (YYYY-MM-DD); NULL: does not expire
        vence               TEXT,
        -- spent on a trip before the sandbox's own services
        usado               INTEGER NOT NULL DEFAULT 0,
        -- the service it is spent on
        cliser_codigo       INTEGER,
        UNIQUE (empcor_codigo, numero)
      );

      CREATE TABLE favoritos (
        clifavdir_codigo         INTEGER PRIMARY KEY,
        cliente_codigo           INTEGER NOT NULL REFERENCES clientes (cliente_codigo) ON DELETE CASCADE,
        clifavdir_nombre         TEXT NOT NULL,
        clifavdir_destino_nombre TEXT NOT NULL,
        clifavdir_destino_latitud  REAL NOT NULL,
        clifavdir_destino_longitud REAL NOT NULL,
        created_at               TEXT NOT NULL DEFAULT (${NOW_SQL}),
        updated_at               TEXT NOT NULL DEFAULT (${NOW_SQL})
      );
      CREATE INDEX favoritos_cliente ON favoritos (cliente_codigo);

      CREATE TABLE conductores (
        conductor_codigo INTEGER PRIMARY KEY,
        nombre_completo  TEXT NOT NULL,
        foto             TEXT,
        -- the rating is calificacion_suma / calificaciones
        calificacion_suma REAL NOT NULL DEFAULT 0,
        calificaciones    INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE vehiculos (
        vehiculo_placa TEXT PRIMARY KEY,
        clase          TEXT NOT NULL,
        linea          TEXT NOT NULL,
        modelo         TEXT NOT NULL
      );
      CREATE TABLE turnos (
        turno_codigo     INTEGER PRIMARY KEY,
        conductor_codigo INTEGER NOT NULL REFERENCES conductores (conductor_codigo),
        vehiculo_placa   TEXT NOT NULL REFERENCES vehiculos (vehiculo_placa),
        empresa_codigo   TEXT NOT NULL REFERENCES empresas (empresa_codigo),
        latitud          REAL NOT NULL,
        longitud         REAL NOT NULL,
        posicion_at      TEXT NOT NULL DEFAULT (${NOW_SQL})
      );

      CREATE TABLE motivos_cancelacion (
        empcancli_codigo INTEGER PRIMARY KEY,
        -- NULL: every company's
        empresa_codigo   TEXT REFERENCES empresas (empresa_codigo),
        nombre           TEXT NOT NULL,
        orden            INTEGER NOT NULL
      );

      CREATE TABLE servicios (
        cliser_codigo                   INTEGER PRIMARY KEY,
        cliente_codigo                  INTEGER NOT NULL REFERENCES clientes (cliente_codigo) ON DELETE CASCADE,
        ciudad_codigo                   TEXT NOT NULL REFERENCES ciudades (ciudad_codigo),
        -- '' for the nearest taxi of any company, until a driver takes it
        empresa_codigo                  TEXT NOT NULL DEFAULT '',
        empresa_codigo_originador       TEXT NOT NULL DEFAULT '',
        -- JSON list of { empresa_codigo }
        empresas_codigo_ciudad          TEXT NOT NULL DEFAULT '[]',
        formapago_codigo                TEXT NOT NULL,
        cliser_propina                  INTEGER NOT NULL DEFAULT 0,
        cliser_origen_nombre            TEXT NOT NULL,
        cliser_origen_latitud           REAL NOT NULL,
        cliser_origen_longitud          REAL NOT NULL,
        cliser_destino_nombre_inicial   TEXT,
        cliser_destino_latitud_inicial  REAL NOT NULL DEFAULT 0,
        cliser_destino_longitud_inicial REAL NOT NULL DEFAULT 0,
        cliser_descripcion              TEXT,
        -- the chosen filter details, codes joined with ","
        empfilgrudet_codigo             TEXT,
        empcor_codigo                   INTEGER,
        empcorcencos_codigo             INTEGER,
        empcorvalnum_codigo             INTEGER,
        empcordep_codigo                INTEGER,
        empcordto_codigo                INTEGER,
        empcorpro_codigo                INTEGER,
        empcorftd_codigo                INTEGER,
        cliser_so                       TEXT,
        -- the fare the app showed; NULL when it had none
        tarifa_recorrido                INTEGER,
        cliser_puja                     TEXT NOT NULL DEFAULT 'I',
        cliser_valor_puja               TEXT NOT NULL DEFAULT '0',
        cliser_programado               TEXT NOT NULL DEFAULT 'I',
        cliser_fecha_programado         TEXT,
        cliser_estado                   TEXT NOT NULL,
        cliser_pin                      TEXT,
        turno_codigo                    INTEGER REFERENCES turnos (turno_codigo),
        cliser_destino_nombre_final     TEXT,
        cliser_destino_latitud_final    REAL,
        cliser_destino_longitud_final   REAL,
        -- minutes
        cliser_tiempo_total             INTEGER,
        -- one per 100 m travelled
        cliser_unidades_final           INTEGER,
        cliser_valor_total              INTEGER,
        empcancli_codigo                INTEGER REFERENCES motivos_cancelacion (empcancli_codigo),
        clisercal_numero                REAL,
        clisercal_descripcion           TEXT,
        created_at                      TEXT NOT NULL DEFAULT (${NOW_SQL}),
        updated_at                      TEXT NOT NULL DEFAULT (${NOW_SQL}),
        asignado_at                     TEXT,
        iniciado_at                     TEXT
      );
      CREATE INDEX servicios_cliente ON servicios (cliente_codigo, cliser_estado);
    `);
    const run = (sql: string, rows: readonly Record<string, unknown>[]) => {
      const statement = db.prepare(sql);
      for (const row of rows) statement.run(row);
    };
    // There is no column list here or in several inserts below, so the values must follow the
    // column order of the CREATE TABLE above and match it in number. Columns that a later step
    // adds do no harm, because these inserts run before that step. Foreign keys are off, so the
    // order of the tables is not enforced, but every referenced row has to exist by the end of the
    // step.
    run(
      `INSERT INTO ciudades VALUES (@ciudad_codigo, @ciudad_nombre, @departamento, @latitud, @longitud, @tarifa_base,
         @tarifa_metro, @tarifa_minima)`,
      CIUDADES,
    );
    run('INSERT INTO empresas VALUES (@empresa_codigo, @empresa_nombre, @empresa_logo, @ciudad_codigo)', EMPRESAS);
    // The polygon is bound just as the seed holds it. better-sqlite3 cannot bind an array or a
    // plain object, so the seed must already contain it as JSON text.
    run(
      `INSERT INTO recargos VALUES (@ciutaxrec_codigo, @ciudad_codigo, @ciutaxrec_nombre, @ciutaxrec_valor,
         @ciutaxrec_poligono)`,
      RECARGOS,
    );
    // The display order comes from the position in the seed array, starting at 0. It is spread
    // last, so it would win over an `orden` in the seed entry itself.
    run(
      'INSERT INTO filtro_detalles VALUES (@empfilgrudet_codigo, @nombre, @orden)',
      FILTRO_DETALLES.map((detalle, orden) => ({ ...detalle, orden })),
    );
    // `detalles` is taken out of each group because it belongs in the link table filled next.
    // `orden` runs through the groups of all cities and companies in one sequence, so a city's
    // groups can have gaps in their numbers and only their relative order counts.
    run(
      `INSERT INTO filtro_grupos VALUES (@empfilgru_codigo, @ciudad_codigo, @empresa_codigo, @nombre, @valor,
         @orden)`,
      FILTRO_GRUPOS.map(({ detalles: _detalles, ...grupo }, orden) => ({ ...grupo, orden })),
    );
    // Turns each group's list into one row per pair: a group 7 with details 1 and 3 gives (7, 1)
    // and (7, 3), and a group with an empty list gives none. A detail listed twice in one group
    // would break the primary key and fail the step.
    run(
      'INSERT INTO filtro_grupo_detalles VALUES (@grupo, @detalle)',
      FILTRO_GRUPOS.flatMap((grupo) => grupo.detalles.map((detalle) => ({ grupo: grupo.empfilgru_codigo, detalle }))),
    );
    for (const corporativa of CORPORATIVAS) {
      const { empcor_codigo, nombre, logo, switches } = corporativa;
      // The placeholders are positional, and the last four all accept 'A' or 'I'. Swapping two of
      // them would therefore pass the CHECKs and store the wrong switches without an error. The
      // `dependencia` kind of option has no switch column.
      db.prepare('INSERT INTO corporativas VALUES (?, ?, ?, ?, ?, ?, ?)').run(
        empcor_codigo,
        nombre,
        logo,
        switches.centro_costo,
        switches.departamento,
        switches.facultad,
        switches.proyecto,
      );
      for (const empresa of corporativa.empresas) {
        db.prepare('INSERT INTO corporativa_empresas VALUES (?, ?)').run(empcor_codigo, empresa);
      }
      // The key on this table ignores ASCII case, so listing a member twice with different
      // capitals counts as a duplicate and fails the step. It is also what lets `isMember` find an
      // e-mail however it was capitalised.
      for (const correo of corporativa.miembros) {
        db.prepare('INSERT INTO corporativa_miembros VALUES (?, ?)').run(empcor_codigo, correo);
      }
      // `orden` starts again at 0 for each account but runs across its kinds: two cost centres
      // followed by a department get 0, 1 and 2. `corporativasOf` filters by kind before sorting,
      // so the gaps do not show. `codigo` is the primary key by itself, so two accounts cannot
      // share an option code.
      corporativa.opciones.forEach((opcion, orden) =>
        db
          .prepare('INSERT INTO corporativa_opciones VALUES (?, ?, ?, ?, ?)')
          .run(opcion.codigo, empcor_codigo, opcion.tipo, opcion.nombre, orden),
      );
    }
    // `cliser_codigo` is not in the list, so seeded vouchers start with NULL there. One with
    // `usado` set is still refused by `valeProblem`, which treats either mark as spent.
    run(
      `INSERT INTO vales (empcorvalnum_codigo, empcor_codigo, numero, asignado_a, vence, usado)
       VALUES (@codigo, @empcor_codigo, @numero, @asignado_a, @vence, @usado)`,
      VALES,
    );
    // Each shift brings its own driver and vehicle, inserted before it. A driver code or number
    // plate that appears in two seed shifts would break a primary key and fail the step.
    for (const turno of TURNOS) {
      const { conductor, vehiculo, posicion } = turno;
      // The rating goes in as a sum and a count, not as an average, so a new rating can be added
      // exactly: a sum of 45 over 10 ratings is 4.5, and one more 5 makes it 50 over 11.
      db.prepare('INSERT INTO conductores VALUES (?, ?, ?, ?, ?)').run(
        conductor.codigo,
        conductor.nombre_completo,
        'conductor.png',
        conductor.suma,
        conductor.calificaciones,
      );
      db.prepare('INSERT INTO vehiculos VALUES (?, ?, ?, ?)').run(
        vehiculo.placa,
        vehiculo.clase,
        vehiculo.linea,
        vehiculo.modelo,
      );
      // `posicion_at` is left out and takes its default, so the seeded positions are dated at the
      // moment of the migration.
      db.prepare(
        `INSERT INTO turnos (turno_codigo, conductor_codigo, vehiculo_placa, empresa_codigo, latitud, longitud)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(turno.turno_codigo, conductor.codigo, vehiculo.placa, turno.empresa_codigo, posicion.lat, posicion.lng);
    }
    run(
      'INSERT INTO motivos_cancelacion VALUES (@codigo, @empresa_codigo, @nombre, @orden)',
      MOTIVOS_CANCELACION.map((motivo, orden) => ({ ...motivo, orden })),
    );
  },

  // 4: what the driver's side adds to a service: pushed notifications, offers of drivers, the chat, the
  //    accepted price, the app's discount, the driver's cancellation reason, the payment outcome, and the
  //    leg a driver is driving
  (db) => {
    // The columns added to `servicios` and `turnos` are nullable without a default, so rows from
    // before this step read as having no accepted price, no discount and no leg being driven. The
    // three `ruta` columns describe one leg and have to be set and cleared together. Offers and
    // chat messages go when their service is deleted, and so also when its passenger is.
    // `ofertas.turno_codigo` has no cascade, so a shift with offers cannot be deleted.
    db.exec(`
      CREATE TABLE notificaciones (
        id             INTEGER PRIMARY KEY,
        cliente_codigo INTEGER NOT NULL REFERENCES clientes (cliente_codigo) ON DELETE CASCADE,
        -- the service the message is about; NULL for messages about the account (cerrar_sesion)
        cliser_codigo  INTEGER,
        tipo           TEXT NOT NULL,
        -- the data map as pushed (JSON object of texts), in the flat or the wrapped form
        data           TEXT NOT NULL,
        created_at     TEXT NOT NULL DEFAULT (${NOW_SQL}),
        -- 1 when an open socket of the passenger's device got it
        delivered      INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX notificaciones_cliente ON notificaciones (cliente_codigo, id);

      CREATE TABLE ofertas (
        oferta_codigo  INTEGER PRIMARY KEY,
        cliser_codigo  INTEGER NOT NULL REFERENCES servicios (cliser_codigo) ON DELETE CASCADE,
        turno_codigo   INTEGER NOT NULL REFERENCES turnos (turno_codigo),
        -- pesos
        valor          INTEGER NOT NULL,
        estado         TEXT NOT NULL DEFAULT 'ABIERTA'
          CHECK (estado IN ('ABIERTA', 'ACEPTADA', 'RECHAZADA', 'CERRADA')),
        created_at     TEXT NOT NULL DEFAULT (${NOW_SQL}),
        updated_at     TEXT NOT NULL DEFAULT (${NOW_SQL})
      );
      CREATE INDEX ofertas_servicio ON ofertas (cliser_codigo, estado);

      CREATE TABLE chat_mensajes (
        clisermes_codigo      INTEGER PRIMARY KEY,
        cliser_codigo         INTEGER NOT NULL REFERENCES servicios (cliser_codigo) ON DELETE CASCADE,
        clisermes_autor       TEXT NOT NULL CHECK (clisermes_autor IN ('CONDUCTOR', 'CLIENTE')),
        clisermes_descripcion TEXT NOT NULL,
        created_at            TEXT NOT NULL DEFAULT (${NOW_SQL})
      );
      CREATE INDEX chat_servicio ON chat_mensajes (cliser_codigo, clisermes_codigo);

      -- the price of the accepted offer; it replaces the meter fare of the trip
      ALTER TABLE servicios ADD COLUMN cliser_valor_oferta INTEGER;
      -- a fraction (0.1 for ten per cent) and pesos
      ALTER TABLE servicios ADD COLUMN cliser_app_descuento_porcentaje REAL;
      ALTER TABLE servicios ADD COLUMN cliser_app_descuento_valor INTEGER;
      -- the reason the driver or the company gave for cancelling
      ALTER TABLE servicios ADD COLUMN cliser_motivo_cancelacion TEXT;
      ALTER TABLE servicios ADD COLUMN cliserpag_estado_transaccion TEXT;

      -- the leg being driven: JSON list of [lat, lng] from the stored position, started at ruta_desde
      -- and covered in ruta_ms; NULL while the driver stands still
      ALTER TABLE turnos ADD COLUMN ruta TEXT;
      ALTER TABLE turnos ADD COLUMN ruta_desde TEXT;
      ALTER TABLE turnos ADD COLUMN ruta_ms INTEGER;
    `);
  },
  (db) => {
    // `pqr_tipo` refers to `tipos_detalle`, which holds the payment methods as well as the ticket
    // types. The reference alone would accept '601', so whoever inserts a ticket has to check the
    // kind. Past trips carry their product and places as plain text and need no matching shift,
    // city or service.
    db.exec(`
      -- past trips of the demo passenger from before the sandbox, so the history has pages to scroll
      CREATE TABLE historial_viajes (
        cliser_codigo               INTEGER PRIMARY KEY,
        cliente_codigo              INTEGER NOT NULL REFERENCES clientes (cliente_codigo) ON DELETE CASCADE,
        producto_nombre             TEXT NOT NULL,
        formapago_codigo            TEXT,
        cliser_valor_total          INTEGER NOT NULL,
        cliser_estado               TEXT NOT NULL CHECK (cliser_estado IN ('FINALIZADO', 'CANCELADO')),
        cliser_origen_nombre        TEXT NOT NULL,
        cliser_destino_nombre_final TEXT NOT NULL,
        created_at                  TEXT NOT NULL
      );
      CREATE INDEX historial_cliente ON historial_viajes (cliente_codigo, created_at);

      CREATE TABLE pqrs (
        pqr_codigo     INTEGER PRIMARY KEY,
        cliente_codigo INTEGER NOT NULL REFERENCES clientes (cliente_codigo) ON DELETE CASCADE,
        pqr_tipo       TEXT NOT NULL REFERENCES tipos_detalle (tipdet_codigo),
        ciudad_codigo  TEXT,
        empresa_codigo TEXT NOT NULL,
        pqr_mensaje    TEXT NOT NULL,
        created_at     TEXT NOT NULL DEFAULT (${NOW_SQL})
      );
      CREATE INDEX pqrs_cliente ON pqrs (cliente_codigo, pqr_codigo);

      CREATE TABLE pqrs_respuestas (
        id         INTEGER PRIMARY KEY,
        pqr_codigo INTEGER NOT NULL REFERENCES pqrs (pqr_codigo) ON DELETE CASCADE,
        mensaje    TEXT NOT NULL,
        created_at TEXT NOT NULL DEFAULT (${NOW_SQL})
      );
      CREATE INDEX pqrs_respuestas_pqr ON pqrs_respuestas (pqr_codigo, id);
    `);
    // `pluck` makes `get` return the bare code instead of a row object, or undefined when there is
    // no such passenger, for example in an older file where the row was deleted.
    const demo = db
      .prepare('SELECT cliente_codigo FROM clientes WHERE cliente_correo = ?')
      .pluck()
      .get(DEMO_PASSENGER.cliente_correo) as number | undefined;
    // Leaves just this step. The tables above stay and `migrate` still records the version, so a
    // file that passes here without the demo passenger does not get these trips on a later
    // opening.
    if (demo === undefined) return;
    const lugares = ['Calle 12 # 4-57', 'Unicentro Cali', 'Aeropuerto Alfonso Bonilla Aragón', 'Cra. 34 ## 3-76'];
    const formas = ['601', '602', null];
    const insert = db.prepare(
      `INSERT INTO historial_viajes VALUES (@codigo, @cliente, 'Taxi', @forma, @valor, @estado, @origen, @destino,
         @fecha)`,
    );
    // Gives 45 trips with codes 900001 to 900045. `Date.UTC` accepts days below 1 and counts back
    // into the month before, so the last trip, with day 30 - 44 = -14, falls on 17 March 2025. A
    // trip is cancelled when i is 3, 10, 17, 24, 31 or 38.
    for (let i = 0; i < 45; i++) {
      // For i = 3 this writes code 900004, payment '601' (3 % 3 = 0), a value of 8000 + 1050 =
      // 9050, state CANCELADO, the fourth place as origin and the first as destination, dated 27
      // April. The destination index is one ahead of the origin's, so the two places differ in
      // each trip, and each third trip has no payment method.
      insert.run({
        codigo: 900_001 + i,
        cliente: demo,
        forma: formas[i % formas.length],
        valor: 8000 + i * 350,
        estado: i % 7 === 3 ? 'CANCELADO' : 'FINALIZADO',
        origen: lugares[i % lugares.length],
        destino: lugares[(i + 1) % lugares.length],
        // one a day, back from 30 April 2025 at 19:30 UTC
        fecha: new Date(Date.UTC(2025, 3, 30 - i, 19, 30)).toISOString(),
      });
    }
  },
  (db) => {
    // A card cannot be stored without a row in `pasarela_tokens`, and UNIQUE keeps one token from
    // backing two cards, including one already marked in `eliminada_at`. Queries for a passenger's
    // current cards therefore have to leave out the rows where that column is set. A service may
    // have several rows in `pagos`, one per attempt; the index on service and id finds the latest
    // quickly.
    db.exec(`
      -- card tokens the gateway stand-in issued: the card's public data only, never its number or code
      CREATE TABLE pasarela_tokens (
        id          TEXT PRIMARY KEY,
        brand       TEXT NOT NULL,
        last_four   TEXT NOT NULL,
        card_holder TEXT NOT NULL,
        exp_month   TEXT NOT NULL,
        exp_year    TEXT NOT NULL,
        created_at  TEXT NOT NULL DEFAULT (${NOW_SQL}),
        expires_at  TEXT NOT NULL
      );

      CREATE TABLE tarjetas (
        clitar_codigo     INTEGER PRIMARY KEY,
        cliente_codigo    INTEGER NOT NULL REFERENCES clientes (cliente_codigo) ON DELETE CASCADE,
        clitar_token      TEXT NOT NULL UNIQUE REFERENCES pasarela_tokens (id),
        clitar_marca      TEXT NOT NULL,
        clitar_numero     TEXT NOT NULL,
        clitar_nombre     TEXT NOT NULL,
        clitar_creada     TEXT NOT NULL,
        clitar_expiracion TEXT NOT NULL,
        -- a deleted card stays for the payments made with it
        eliminada_at      TEXT
      );
      CREATE INDEX tarjetas_cliente ON tarjetas (cliente_codigo, clitar_codigo);

      -- acceptances of the payment terms handed out to passengers, sent back with a card payment
      CREATE TABLE terminos_pago (
        token          TEXT PRIMARY KEY,
        cliente_codigo INTEGER NOT NULL REFERENCES clientes (cliente_codigo) ON DELETE CASCADE,
        created_at     TEXT NOT NULL DEFAULT (${NOW_SQL})
      );

      -- payment attempts of a service by card, Nequi or wallet; the one-time code of a wallet is never kept
      CREATE TABLE pagos (
        id             INTEGER PRIMARY KEY,
        cliser_codigo  INTEGER NOT NULL REFERENCES servicios (cliser_codigo) ON DELETE CASCADE,
        metodo         TEXT NOT NULL CHECK (metodo IN ('TARJETA', 'NEQUI', 'BILLETERA')),
        estado         TEXT NOT NULL,
        clitar_codigo  INTEGER REFERENCES tarjetas (clitar_codigo),
        cuotas         INTEGER,
        termino_token  TEXT REFERENCES terminos_pago (token),
        -- the Nequi account or the wallet's telephone number
        cuenta         TEXT,
        created_at     TEXT NOT NULL DEFAULT (${NOW_SQL}),
        updated_at     TEXT NOT NULL DEFAULT (${NOW_SQL})
      );
      CREATE INDEX pagos_servicio ON pagos (cliser_codigo, id);

      -- fares the passenger disagreed with, for the driver to hear about
      CREATE TABLE tarifas_rechazadas (
        id            INTEGER PRIMARY KEY,
        cliser_codigo INTEGER NOT NULL REFERENCES servicios (cliser_codigo) ON DELETE CASCADE,
        created_at    TEXT NOT NULL DEFAULT (${NOW_SQL})
      );
    `);
  },
  // 7: session tokens kept only as their SHA-256 (the open sessions stay open); push messages reached by a
  //    random key and tied to the device they were sent to; the trip history read in order from indexes;
  //    and codes never issued twice: every table with an integer code counts up with AUTOINCREMENT
  (db) => {
    // SQLite has no SHA-256 of its own, so the function is lent to this connection before the SQL
    // that calls it; it is not saved in the file. Existing sessions survive only if a presented
    // token is looked up by the same digest: UTF-8 text, lower-case hex. The update cannot be
    // undone or repeated, since a second pass would hash the hashes; committing it together with
    // the version number prevents that.
    db.function('sha256_hex', { deterministic: true }, (text: unknown) =>
      createHash('sha256').update(String(text), 'utf8').digest('hex'),
    );
    // Not marked deterministic on purpose: SQLite may evaluate a deterministic call without
    // arguments just once for the whole statement, which would give all messages the same key and
    // make the unique index below fail.
    db.function('random_key', () => randomBytes(16).toString('base64url'));
    // The keys are filled in before their unique index is built. `app_token` stays NULL for
    // messages sent before this step. `historial_cliente` is rebuilt with the trip code as its
    // last column, so that trips with the same `created_at` still have a fixed order that can be
    // read from the index.
    db.exec(`
      ALTER TABLE tokens RENAME COLUMN token TO token_hash;
      UPDATE tokens SET token_hash = sha256_hex(token_hash);

      ALTER TABLE notificaciones ADD COLUMN clave TEXT;
      -- the device token the message was pushed to (the passenger's at the time)
      ALTER TABLE notificaciones ADD COLUMN app_token TEXT;
      UPDATE notificaciones SET clave = random_key();
      CREATE UNIQUE INDEX notificaciones_clave ON notificaciones (clave);

      CREATE INDEX servicios_historia ON servicios (cliente_codigo, created_at, cliser_codigo);
      DROP INDEX IF EXISTS historial_cliente;
      CREATE INDEX historial_cliente ON historial_viajes (cliente_codigo, created_at, cliser_codigo);
    `);
    // Has to follow the SQL above, because each rebuild copies the table and its indexes as they
    // stand at that moment. The list is complete before the first rebuild, so temporary tables
    // never enter it. Tables created by later steps are not covered and must declare AUTOINCREMENT
    // themselves.
    for (const table of tablesWithIntegerCodes(db)) countUp(db, table);
  },
  // 8: profile photos under unguessable names (128 random bits) instead of the passenger's code; the
  //    passengers' stored addresses move with them
  (db) => {
    // All the names are read before any is changed. Renaming rows while stepping through them
    // could bring a renamed row up a second time.
    const rows = db.prepare('SELECT nombre FROM fotos').pluck().all() as string[];
    const rename = db.prepare('UPDATE fotos SET nombre = ? WHERE nombre = ?');
    const repoint = db.prepare('UPDATE clientes SET cliente_foto = ? WHERE cliente_foto = ?');
    for (const old of rows) {
      const name = randomFotoName();
      rename.run(name, old);
      // Only an address that matches the old photo path exactly is changed; a `cliente_foto` with
      // any other value is left alone. Both updates are in the step's transaction, so a photo and
      // the address pointing to it cannot end up with different names.
      repoint.run(`/fotos/${name}`, `/fotos/${old}`);
    }
  },
];

/** Tables whose primary key is one INTEGER column that is not yet AUTOINCREMENT: [table, column]. */
function tablesWithIntegerCodes(db: Db): [string, string][] {
  // Reads SQLite's own catalogue and leaves out internal tables such as `sqlite_sequence`, which
  // appears as soon as a table uses AUTOINCREMENT.
  const tables = db
    .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all() as { name: string; sql: string }[];
  const found: [string, string][] = [];
  for (const { name, sql } of tables) {
    // Tests the stored CREATE TABLE text, which keeps the SQL comments written inside it. The word
    // in such a comment would be enough to have the table skipped.
    if (/AUTOINCREMENT/i.test(sql)) continue;
    // `pk` is the column's position within the primary key, counted from 1, and 0 for columns
    // outside it, so this keeps just the key columns.
    const keys = (db.pragma(`table_info("${name}")`) as { name: string; type: string; pk: number }[]).filter(
      (column) => column.pk > 0,
    );
    // `clientes` qualifies. `tokens` does not, as its key is TEXT, nor does
    // `corporativa_empresas`, whose key has two columns. SQLite allows AUTOINCREMENT only on a
    // single INTEGER PRIMARY KEY.
    if (keys.length === 1 && keys[0]?.type.toUpperCase() === 'INTEGER') found.push([name, keys[0].name]);
  }
  return found;
}

/**
 * Rebuilds a table with AUTOINCREMENT on its integer code, so a deleted row's code is never issued again; rows,
 * codes and indexes are kept. Runs with foreign keys off (see `migrate`), so no reference is touched.
 */
function countUp(db: Db, [table, column]: [string, string]) {
  // The stored text also contains the columns that earlier steps added with ALTER TABLE, in their
  // actual order. The copy with SELECT * below depends on that.
  const { sql } = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) as {
    sql: string;
  };
  // `\s+` allows for the aligned spacing in the definitions, and `\b` keeps a short name such as
  // `id` from matching the end of a longer one.
  const key = new RegExp(`(\\b${column}\\s+INTEGER\\s+PRIMARY\\s+KEY)`, 'i');
  // A key declared in a separate PRIMARY KEY clause would not match. Throwing here rolls back the
  // step, instead of rebuilding the table without the change.
  if (!key.test(sql)) throw new Error(`No integer code to count up in ${table}`);
  // Changes two places in the definition, the key and the table's name at the start: for
  // `clientes` the result opens with CREATE TABLE "clientes__nueva". Everything else, references
  // included, is carried over as written.
  const rebuilt = sql
    .replace(key, '$1 AUTOINCREMENT')
    .replace(/^CREATE TABLE\s+("?)\w+\1/i, `CREATE TABLE "${table}__nueva"`);
  // Collected before the drop, which deletes a table's indexes and triggers with it. Those without
  // SQL are the ones SQLite makes itself for UNIQUE and PRIMARY KEY, and the new table brings its
  // own.
  const indexes = db
    .prepare("SELECT sql FROM sqlite_master WHERE type IN ('index', 'trigger') AND tbl_name = ? AND sql IS NOT NULL")
    .pluck()
    .all(table) as string[];
  db.exec(rebuilt);
  // Copying explicit codes also sets the AUTOINCREMENT counter to the highest of them: with 900045
  // as the last past trip, the next gets 900046 even if 900045 is deleted in between. A code whose
  // row was deleted before this copy is not remembered.
  db.exec(`INSERT INTO "${table}__nueva" SELECT * FROM "${table}"`);
  // With foreign keys on, dropping a table first deletes its rows, and for `clientes` that would
  // cascade to tokens, services and more.
  db.exec(`DROP TABLE "${table}"`);
  // The new table takes over the old name, rather than the old one being renamed out of the way.
  // SQLite rewrites references to follow a renamed table, so moving `clientes` aside would have
  // made the other tables point to the discarded copy.
  db.exec(`ALTER TABLE "${table}__nueva" RENAME TO "${table}"`);
  // The saved statements name the original table, so they can run only after the rename.
  for (const index of indexes) db.exec(index);
}

/** How many migrations there are: the schema version of an up-to-date database. */
export const SCHEMA_VERSION = MIGRATIONS.length;

/**
 * Opens (creating the folder and file when missing) and migrates the database; `upTo` stops at an older
 * schema version (to make a database as an older sandbox left it).
 */
export function openDatabase(file: string, upTo: number = SCHEMA_VERSION): Db {
  // An in-memory database has no folder to create. With `recursive`, a folder that already exists
  // is not an error.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    // Lets readers go on while another connection writes. Recent commits may sit in the `-wal`
    // file next to the database, so copying the main file alone while it is open can miss them.
    db.pragma('journal_mode = WAL');
    // A setting of the connection, not of the file, so it is made on each opening. Without it
    // neither the references nor the ON DELETE CASCADE rules would be enforced.
    db.pragma('foreign_keys = ON');
    // Waits up to five seconds for another connection's lock before failing with a busy error.
    db.pragma('busy_timeout = 5000');
    migrate(db, upTo);
  } catch (error) {
    // Releases the file when set-up fails, since the caller gets no handle to close. Steps
    // committed before the failure remain, and the next opening resumes after them.
    db.close();
    throw error;
  }
  return db;
}

/**
 * Runs the steps between the file's version and `upTo`, each in its own transaction: a file at
 * version 6 with `upTo` 8 runs slice(6, 8), which is steps 7 and 8. If step 8 throws, the file
 * stays at 7.
 */
function migrate(db: Db, upTo: number) {
  const current = db.pragma('user_version', { simple: true }) as number;
  // Compared with the full list and not with `upTo`, so a file at version 8 opened with `upTo` 3
  // is not refused; it returns below unchanged, as there is no way back to an older schema.
  if (current > MIGRATIONS.length) {
    throw new Error(`Database schema ${current} is newer than this sandbox (${MIGRATIONS.length})`);
  }
  if (current >= upTo) return;
  // Tables are rebuilt with references to them in place: references are checked after each step instead.
  db.pragma('foreign_keys = OFF');
  // SQLite ignores a change of `foreign_keys` inside a transaction, so the switch has to happen
  // out here, around all the steps, and not within one.
  try {
    MIGRATIONS.slice(current, upTo).forEach((step, offset) => {
      db.transaction(() => {
        step(db);
        // Returns one row for each broken reference in the whole database, not just in what the
        // step touched. It also catches a step that deletes a parent row and leaves its children,
        // since nothing cascades while foreign keys are off.
        const broken = db.pragma('foreign_key_check') as unknown[];
        if (broken.length > 0) throw new Error(`Migration ${current + offset + 1} broke ${broken.length} references`);
        db.pragma(`user_version = ${current + offset + 1}`);
      })();
    });
  } finally {
    // Runs after a failure too, so the connection does not stay without enforcement once the
    // migrations are over.
    db.pragma('foreign_keys = ON');
  }
}
