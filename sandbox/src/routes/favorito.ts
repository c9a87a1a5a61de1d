// A passenger's favourite places. Each passenger sees and changes only their own; a code of another
// passenger's favourite is refused as if it did not exist.

import { authorised } from '../auth';
import { NOW_SQL, type Db } from '../db';
import { answer, CODES, refuse } from '../envelope';
import { coordinateField, fieldsOf, requiredCode, type Fields } from '../fields';
import { route, type RouteContext } from '../router';

export const MAX_FAVORITOS = 50;
const LONGEST_NAME = 100;
const LONGEST_ADDRESS = 300;

export const MESSAGES = {
  creado: 'Favorito creado',
  actualizado: 'Favorito actualizado',
  eliminado: 'Favorito eliminado',
  noExiste: 'El favorito no existe.',
  demasiados: `Puedes guardar hasta ${MAX_FAVORITOS} favoritos.`,
} as const;

/**
 * The columns sent to the app, shared by the list and by the answers to creating and modifying, so
 * all three give a favourite the same shape. The owner's cliente_codigo is left out.
 */
const COLUMNS = `clifavdir_codigo, clifavdir_nombre, clifavdir_destino_nombre, clifavdir_destino_latitud,
  clifavdir_destino_longitud`;

/** A text that is present and not empty; blanks count as text and are kept as sent. */
function text(fields: Fields, name: string, longest: number): string {
  const value = fields[name];
  // A missing field is undefined and fails the type test, so it gets the same refusal as an empty
  // or overlong one. Length counts UTF-16 units: an emoji usually takes two or more.
  if (typeof value !== 'string' || value === '' || value.length > longest) {
    throw refuse(`Falta el dato ${name} o no es válido.`, CODES.solicitudInvalida);
  }
  return value;
}

function placeOf(fields: Fields) {
  return {
    clifavdir_nombre: text(fields, 'clifavdir_nombre', LONGEST_NAME),
    clifavdir_destino_nombre: text(fields, 'clifavdir_destino_nombre', LONGEST_ADDRESS),
    clifavdir_destino_latitud: coordinateField(fields, 'clifavdir_destino_latitud', 90),
    clifavdir_destino_longitud: coordinateField(fields, 'clifavdir_destino_longitud', 180),
  };
}

function one(db: Db, cliente: number, codigo: number) {
  return db
    .prepare(`SELECT ${COLUMNS} FROM favoritos WHERE clifavdir_codigo = ? AND cliente_codigo = ?`)
    .get(codigo, cliente);
}

function listar(ctx: RouteContext) {
  const cliente = authorised(ctx);
  return ctx.db
    .prepare(`SELECT ${COLUMNS} FROM favoritos WHERE cliente_codigo = ? ORDER BY clifavdir_codigo`)
    .all(cliente.cliente_codigo);
}

function crear(ctx: RouteContext) {
  const cliente = authorised(ctx);
  const place = placeOf(fieldsOf(ctx.body));
  // Counting and inserting share one transaction, so no other insert can slip in between and
  // exceed the limit. This line only builds the function; it runs at the insert() call below, and
  // a refusal thrown inside rolls back and reaches the client.
  const insert = ctx.db.transaction(() => {
    const count = ctx.db
      .prepare('SELECT count(*) FROM favoritos WHERE cliente_codigo = ?')
      .pluck()
      .get(cliente.cliente_codigo) as number;
    // With 49 stored the insert goes ahead and makes the fiftieth; with 50 it is refused.
    if (count >= MAX_FAVORITOS) throw refuse(MESSAGES.demasiados);
    const { lastInsertRowid } = ctx.db
      .prepare(
        `INSERT INTO favoritos (cliente_codigo, clifavdir_nombre, clifavdir_destino_nombre, clifavdir_destino_latitud,
           clifavdir_destino_longitud)
         VALUES (@cliente, @clifavdir_nombre, @clifavdir_destino_nombre, @clifavdir_destino_latitud,
           @clifavdir_destino_longitud)`,
      )
      .run({ cliente: cliente.cliente_codigo, ...place });
    return Number(lastInsertRowid);
  });
  // insert() is evaluated as an argument, so the row exists before one() reads it back.
  return answer(one(ctx.db, cliente.cliente_codigo, insert()), MESSAGES.creado);
}

function modificar(ctx: RouteContext) {
  const cliente = authorised(ctx);
  const fields = fieldsOf(ctx.body);
  const codigo = requiredCode(fields, 'clifavdir_codigo');
  const place = placeOf(fields);
  // Ownership is part of the WHERE clause, so another passenger's code changes no row, just like
  // an unknown code. SQLite counts matched rows even when the values stay the same, so saving an
  // unedited favourite still succeeds.
  const { changes } = ctx.db
    .prepare(
      `UPDATE favoritos SET clifavdir_nombre = @clifavdir_nombre, clifavdir_destino_nombre = @clifavdir_destino_nombre,
         clifavdir_destino_latitud = @clifavdir_destino_latitud,
         clifavdir_destino_longitud = @clifavdir_destino_longitud, updated_at = ${NOW_SQL}
       WHERE clifavdir_codigo = @codigo AND cliente_codigo = @cliente`,
    )
    .run({ ...place, codigo, cliente: cliente.cliente_codigo });
  if (changes === 0) throw refuse(MESSAGES.noExiste);
  return answer(one(ctx.db, cliente.cliente_codigo, codigo), MESSAGES.actualizado);
}

function eliminar(ctx: RouteContext) {
  const cliente = authorised(ctx);
  const codigo = requiredCode(fieldsOf(ctx.body), 'clifavdir_codigo');
  // The same ownership condition guards deletion. Deleting a favourite a second time matches
  // nothing and is refused.
  const { changes } = ctx.db
    .prepare('DELETE FROM favoritos WHERE clifavdir_codigo = ? AND cliente_codigo = ?')
    .run(codigo, cliente.cliente_codigo);
  if (changes === 0) throw refuse(MESSAGES.noExiste);
  return answer(null, MESSAGES.eliminado);
}

export const favoritoRoutes = [
  route('GET', 'favorito/listar', listar),
  route('POST', 'favorito/crear', crear),
  route('PUT', 'favorito/modificar', modificar),
  route('DELETE', 'favorito/eliminar', eliminar),
];
