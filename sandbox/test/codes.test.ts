// Codes the app keeps are never issued twice, and a database an older sandbox left is brought up to date with
// its rows, codes and open sessions kept (session tokens hashed in place).
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { openDatabase, SCHEMA_VERSION } from '../src/db';
import { startSandbox } from '../src/server';
import { demoToken, startTestSandbox } from './helpers';

/**
 * A complete favourite. `crear` below spreads it and replaces only the name.
 */
const casa = {
  clifavdir_nombre: 'Casa',
  clifavdir_destino_nombre: 'Cra. 34 ## 3-76',
  clifavdir_destino_latitud: 3.433,
  clifavdir_destino_longitud: -76.5428,
};

describe('codes', () => {
  // SQLite hands a plain rowid out again once the row with the highest one is deleted, so the
  // order matters: Trabajo is the newest row when it is removed, and Gimnasio is then the first
  // insert that could take over its code.
  it('of a deleted favourite is not given to the next one, so an older list cannot reach the new one', async () => {
    const sbx = await startTestSandbox();
    try {
      const token = await demoToken(sbx);
      const crear = async (nombre: string) =>
        (await sbx.api('POST', 'favorito/crear', { ...casa, clifavdir_nombre: nombre }, token)).data.clifavdir_codigo;
      await crear('Casa');
      const trabajo = await crear('Trabajo');
      assert.equal((await sbx.api('DELETE', 'favorito/eliminar', { clifavdir_codigo: trabajo }, token)).status.code, 0);
      const gimnasio = await crear('Gimnasio');
      assert.ok(gimnasio > trabajo, `${gimnasio} after ${trabajo}`);
      // the list fetched before the deletion still names the old code: it reaches nothing now
      const stale = await sbx.api('DELETE', 'favorito/eliminar', { clifavdir_codigo: trabajo }, token);
      // A refusal arrives as HTTP 200 with a non-zero code, since `api` throws on any other HTTP
      // status.
      assert.notEqual(stale.status.code, 0);
      const names = (await sbx.api('GET', 'favorito/listar', undefined, token)).data.map(
        (f: any) => f.clifavdir_nombre,
      );
      // Gimnasio still being listed shows that the stale deletion did not hit it. Sorting keeps
      // the list's own order out of the test.
      assert.deepEqual(names.sort(), ['Casa', 'Gimnasio']);
    } finally {
      await sbx.stop();
    }
  });

  it('count up with AUTOINCREMENT in every table with an integer code', async () => {
    const db = openDatabase(':memory:');
    try {
      const tables = db
        .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
        .all() as { name: string; sql: string }[];
      // In table_info, `pk` is a column's place in the primary key, 0 when outside it. A single
      // key column of type INTEGER is an alias of the rowid, the one kind of key AUTOINCREMENT can
      // apply to; text and composite keys drop out.
      const integerKeyed = tables.filter(({ name }) => {
        const keys = (db.pragma(`table_info("${name}")`) as { type: string; pk: number }[]).filter((c) => c.pk > 0);
        return keys.length === 1 && keys[0]?.type.toUpperCase() === 'INTEGER';
      });
      // Without this floor the loop below would pass having checked nothing if the filter found no
      // tables.
      assert.ok(integerKeyed.length >= 15, `${integerKeyed.length} tables`);
      // table_info does not report AUTOINCREMENT, so the stored CREATE TABLE text is searched for
      // it.
      for (const { name, sql } of integerKeyed) assert.match(sql, /AUTOINCREMENT/, name);
      // A table whose key stopped being a single INTEGER would silently leave the filtered list;
      // naming these makes that a failure.
      for (const name of ['favoritos', 'tarjetas', 'pqrs', 'servicios', 'clientes', 'chat_mensajes']) {
        assert.ok(
          integerKeyed.some((table) => table.name === name),
          name,
        );
      }
    } finally {
      db.close();
    }
  });
});

describe('a database of the previous schema', () => {
  it('keeps its rows, codes and sessions, hashes its tokens, and issues no code twice from then on', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'kirvo-migracion-'));
    // A real file, because the old connection is closed and another one opens the same data; an
    // in-memory database would be gone by then.
    const file = join(dir, 'kirvo.sqlite');
    try {
      // schema 6, the last before the tokens were hashed
      const old = openDatabase(file, 6);
      const demo = old
        .prepare("SELECT cliente_codigo FROM clientes WHERE cliente_correo = 'demo@trevanta.co'")
        .pluck()
        .get();
      // The token goes in as clear text, as schema 6 keeps it, with an expiry far enough off that
      // the session is still open after the upgrade.
      old
        .prepare('INSERT INTO tokens (token, cliente_codigo, expires_at) VALUES (?, ?, ?)')
        .run('token-en-claro', demo, '2999-01-01T00:00:00.000Z');
      const insert = old.prepare(
        `INSERT INTO favoritos (cliente_codigo, clifavdir_nombre, clifavdir_destino_nombre, clifavdir_destino_latitud,
           clifavdir_destino_longitud) VALUES (?, ?, 'X', 3.4, -76.5)`,
      );
      const codes = ['Casa', 'Trabajo', 'Finca'].map((nombre) => Number(insert.run(demo, nombre).lastInsertRowid));
      old
        .prepare("INSERT INTO notificaciones (cliente_codigo, tipo, data) VALUES (?, 'cerrar_sesion', '{}')")
        .run(demo);
      old.close();

      const sbx = await startSandbox({ port: 0, dbFile: file });
      try {
        assert.equal(sbx.db.pragma('user_version', { simple: true }), SCHEMA_VERSION);
        const kept = sbx.db.prepare('SELECT token_hash FROM tokens').pluck().all();
        assert.deepEqual(kept, [createHash('sha256').update('token-en-claro').digest('hex')]);
        // The client goes on sending the clear token although only its hash is stored, so this
        // passes only if the server hashes what it receives before looking it up.
        const listed = await fetch(`${sbx.url}/v1/favorito/listar`, { headers: { Authorization: 'token-en-claro' } });
        const favoritos = ((await listed.json()) as any).data as any[];
        assert.deepEqual(
          favoritos.map((f) => [f.clifavdir_codigo, f.clifavdir_nombre]),
          [
            [codes[0], 'Casa'],
            [codes[1], 'Trabajo'],
            [codes[2], 'Finca'],
          ],
          'the session still opens, and the codes are the same',
        );
        const key = sbx.db.prepare('SELECT clave FROM notificaciones').pluck().get() as string;
        assert.match(key, /^[\w-]{22}$/, 'an older message gets a random key');

        // Removes the highest code, the one case where a plain rowid would repeat: the next would
        // be the remaining maximum plus one, which is codes[2] again. The counter therefore has to
        // survive the upgrade along with the rows.
        sbx.db.prepare('DELETE FROM favoritos WHERE clifavdir_codigo = ?').run(codes[2]);
        const next = Number(
          sbx.db
            .prepare(
              `INSERT INTO favoritos (cliente_codigo, clifavdir_nombre, clifavdir_destino_nombre,
                 clifavdir_destino_latitud, clifavdir_destino_longitud) VALUES (?, 'Nueva', 'X', 3.4, -76.5)`,
            )
            .run(demo).lastInsertRowid,
        );
        assert.ok(next > (codes[2] ?? 0), 'the deleted code is not issued again');
        assert.deepEqual(sbx.db.pragma('foreign_key_check'), []);
        // Enforcement is a setting of each connection, not of the file, so it is checked on the
        // connection the sandbox goes on using.
        assert.equal(sbx.db.pragma('foreign_keys', { simple: true }), 1);
      } finally {
        await sbx.close();
      }
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
