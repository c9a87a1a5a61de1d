// A passenger's saved cards. The backend never sees a card: it saves a token that the gateway issued, with the
// card's public data, and checks that data against what the gateway recorded for the token. Each passenger
// sees and deletes only their own cards; another passenger's card is refused as if it did not exist.

import { authorised } from '../auth';
import { NOW_SQL, type Db } from '../db';
import { answer, CODES, refuse } from '../envelope';
import { fieldsOf, requiredCode, requiredText } from '../fields';
import { findToken } from '../pasarela';
import { route, type RouteContext } from '../router';

/**
 * Limits the cards a passenger holds at one time: `crear` counts undeleted rows against it, and
 * the `demasiadas` message is built from it, so the check and the text change together.
 */
export const MAX_TARJETAS = 10;

export const MESSAGES = {
  creada: 'Tarjeta registrada con éxito',
  eliminada: 'Tarjeta eliminada con éxito',
  noExiste: 'La tarjeta no existe.',
  token: 'El token de la tarjeta no es válido o ya venció.',
  datos: 'Los datos de la tarjeta no coinciden con los de la pasarela.',
  repetida: 'La tarjeta ya está registrada.',
  demasiadas: `Puedes registrar hasta ${MAX_TARJETAS} tarjetas.`,
} as const;

/**
 * Shared by the listing and `ownTarjeta`. It leaves out `clitar_token`, so the token that `crear`
 * stores does not travel back in the list of cards.
 */
const COLUMNS = 'clitar_codigo, clitar_numero, clitar_nombre, clitar_marca, clitar_expiracion';

/** A saved card of the passenger that was not deleted. */
export function ownTarjeta(db: Db, codigo: number, clienteCodigo: number) {
  const row = db
    .prepare(`SELECT ${COLUMNS} FROM tarjetas WHERE clitar_codigo = ? AND cliente_codigo = ? AND eliminada_at IS NULL`)
    .get(codigo, clienteCodigo) as { clitar_codigo: number } | undefined;
  // An unknown code, a deleted card and another passenger's card all end here with the same
  // message, so the answer does not tell them apart. Callers get a row or an exception, never
  // undefined.
  if (!row) throw refuse(MESSAGES.noExiste);
  return row;
}

function listar(ctx: RouteContext) {
  const cliente = authorised(ctx);
  return ctx.db
    .prepare(`SELECT ${COLUMNS} FROM tarjetas WHERE cliente_codigo = ? AND eliminada_at IS NULL ORDER BY clitar_codigo`)
    .all(cliente.cliente_codigo);
}

/**
 * The checks run from token to data to duplicate to limit, and the insert comes last, so a refusal
 * leaves no row behind. Nothing is awaited between the count and the insert, so no other request
 * in this process can slip in between them.
 */
function crear(ctx: RouteContext) {
  const cliente = authorised(ctx);
  const fields = fieldsOf(ctx.body);
  const tarjeta = {
    clitar_token: requiredText(fields, 'clitar_token'),
    clitar_marca: requiredText(fields, 'clitar_marca', 20),
    clitar_numero: requiredText(fields, 'clitar_numero', 4),
    clitar_nombre: requiredText(fields, 'clitar_nombre', 64),
    clitar_creada: requiredText(fields, 'clitar_creada', 40),
    clitar_expiracion: requiredText(fields, 'clitar_expiracion', 40),
  };
  const token = findToken(ctx.db, tarjeta.clitar_token);
  if (!token) throw refuse(MESSAGES.token);
  if (
    token.brand !== tarjeta.clitar_marca ||
    token.last_four !== tarjeta.clitar_numero ||
    token.card_holder !== tarjeta.clitar_nombre ||
    token.expires_at !== tarjeta.clitar_expiracion
  ) {
    throw refuse(MESSAGES.datos, CODES.solicitudInvalida);
  }
  // The lookup filters neither by passenger nor by `eliminada_at`, so a deleted row still holds
  // its token.
  if (ctx.db.prepare('SELECT 1 FROM tarjetas WHERE clitar_token = ?').get(token.id)) throw refuse(MESSAGES.repetida);
  const saved = ctx.db
    .prepare('SELECT COUNT(*) FROM tarjetas WHERE cliente_codigo = ? AND eliminada_at IS NULL')
    .pluck()
    .get(cliente.cliente_codigo) as number;
  // With 9 cards saved the tenth is accepted; with 10 the next is refused. Deleted cards do not
  // count, so deleting one frees a place.
  if (saved >= MAX_TARJETAS) throw refuse(MESSAGES.demasiadas);
  const { lastInsertRowid } = ctx.db
    .prepare(
      `INSERT INTO tarjetas (cliente_codigo, clitar_token, clitar_marca, clitar_numero, clitar_nombre, clitar_creada,
         clitar_expiracion)
       VALUES (@cliente, @clitar_token, @clitar_marca, @clitar_numero, @clitar_nombre, @clitar_creada,
         @clitar_expiracion)`,
    )
    .run({ cliente: cliente.cliente_codigo, ...tarjeta });
  return answer({ clitar_codigo: Number(lastInsertRowid) }, MESSAGES.creada);
}

function eliminar(ctx: RouteContext) {
  const cliente = authorised(ctx);
  const codigo = requiredCode(fieldsOf(ctx.body), 'clitar_codigo');
  // Called for its refusal, not its row: the UPDATE below filters by `clitar_codigo` alone, so
  // this call is what keeps a passenger from deleting someone else's card.
  ownTarjeta(ctx.db, codigo, cliente.cliente_codigo);
  // The row is only marked. Every read of saved cards must therefore test `eliminada_at IS NULL`,
  // and a second deletion of the same code is refused by `ownTarjeta`.
  ctx.db.prepare(`UPDATE tarjetas SET eliminada_at = ${NOW_SQL} WHERE clitar_codigo = ?`).run(codigo);
  return answer({ clitar_codigo: codigo }, MESSAGES.eliminada);
}

export const tarjetaRoutes = [
  route('GET', 'tarjeta/listar', listar),
  route('POST', 'tarjeta/crear', crear),
  route('DELETE', 'tarjeta/eliminar', eliminar),
];
