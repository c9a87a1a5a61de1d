// The signed-in passenger's account: the profile update (a multipart form, with an optional photo), the
// device's push token, ratings of the application or the company, and how long an offer stays on screen.

import { authorised, hashPassword, hashToken, tokenOf } from '../auth';
import {
  findByCorreo,
  findById,
  isUniqueViolation,
  MENSAJE_CORREO_REGISTRADO,
  sessionRecord,
  setAppToken,
} from '../clientes';
import { NOW_SQL } from '../db';
import { answer, CODES, refuse } from '../envelope';
import { fieldsOf, isEmail, optionalText } from '../fields';
import { checkFoto, MAX_FOTO_BYTES, saveFoto } from '../fotos';
import { route, type RouteContext } from '../router';
import { checkNewPassword } from './auth';
import { isWellFormed, MALFORMED_TEXT } from '../text';
import { offerSeconds } from '../tiempos';

const LONGEST_OBSERVATION = 1000;
const MAX_STARS = 5;

/** A multipart form carries absent values as the text "null". */
const NULL_TEXT = 'null';
/** What a form's bytes that are not UTF-8 are read as. */
const REPLACEMENT = '\uFFFD';
/**
 * Turns "no value" in its three forms into a real null: null, "" and "null" all give null, while
 * "android" comes back unchanged. The comparison is exact, so it relies on text already trimmed by
 * `partText`.
 */
const orNull = (text: string | null) => (text === null || text === '' || text === NULL_TEXT ? null : text);

/**
 * Parses the raw body by wrapping it in a fetch `Response` and letting its `formData()` split the
 * parts. The full content-type header has to go along, because it carries the boundary that
 * separates the parts; the bare media type would not be enough.
 */
async function formOf(ctx: RouteContext): Promise<FormData> {
  const type = ctx.req.headers['content-type'] ?? '';
  if (ctx.contentType !== 'multipart/form-data') {
    throw refuse('Los datos del perfil deben enviarse como formulario.', CODES.solicitudInvalida);
  }
  try {
    return await new Response(new Uint8Array(ctx.rawBody), { headers: { 'content-type': type } }).formData();
  } catch {
    // Any parsing failure, such as a missing boundary or a truncated body, becomes a refusal about
    // the request instead of an unexpected error.
    throw refuse('El formulario no es válido.', CODES.solicitudInvalida);
  }
}

/**
 * A form's text part. The form is read as UTF-8 with bytes that are not UTF-8 replaced by U+FFFD, so a part
 * holding that character (or a lone surrogate) is refused rather than stored changed.
 */
function partText(form: FormData, name: string, longest = 200): string | null {
  const value = form.get(name);
  if (value === null) return null;
  if (typeof value !== 'string' || value.length > longest) {
    throw refuse(`El dato ${name} no es válido.`, CODES.solicitudInvalida);
  }
  if (value.includes(REPLACEMENT) || !isWellFormed(value)) throw refuse(MALFORMED_TEXT, CODES.solicitudInvalida);
  return value.trim();
}

/**
 * An omitted `longest` is passed on as undefined, which makes `partText` use its default of 200.
 * Text made only of spaces is trimmed to "" and refused as missing.
 */
function requiredPart(form: FormData, name: string, longest?: number): string {
  const value = partText(form, name, longest);
  if (value === null || value === '') throw refuse(`Falta el dato ${name}.`, CODES.solicitudInvalida);
  return value;
}

/**
 * The profile update. The company and the account family of the account stay as they are: the form carries
 * the platform's ("null" and "KIRVO"), not the account's. An empty password leaves the password unchanged.
 */
async function actualizar(ctx: RouteContext) {
  const cliente = authorised(ctx);
  const form = await formOf(ctx);
  const nombre = requiredPart(form, 'cliente_nombre');
  const apellido = requiredPart(form, 'cliente_apellido');
  const telefono = requiredPart(form, 'cliente_telefono', 30);
  const correo = requiredPart(form, 'cliente_correo');
  if (!isEmail(correo)) throw refuse('El correo no es válido');
  const so = partText(form, 'cliente_so', 20);
  const appToken = partText(form, 'cliente_app_token', 4096);

  const passwordPart = form.get('cliente_password');
  if (passwordPart !== null && typeof passwordPart !== 'string') {
    throw refuse('El dato cliente_password no es válido.', CODES.solicitudInvalida);
  }
  if (passwordPart && (passwordPart.includes(REPLACEMENT) || !isWellFormed(passwordPart))) {
    throw refuse(MALFORMED_TEXT, CODES.solicitudInvalida);
  }
  if (passwordPart) checkNewPassword(passwordPart);
  const hash = passwordPart ? await hashPassword(passwordPart) : null;

  const fotoPart = form.get('cliente_foto');
  let foto: { type: string; bytes: Buffer } | null = null;
  if (fotoPart !== null && typeof fotoPart !== 'string') {
    const bytes = Buffer.from(await fotoPart.arrayBuffer());
    foto = { type: checkFoto(fotoPart.type, bytes), bytes };
  } else if (fotoPart !== null && fotoPart !== '' && fotoPart !== NULL_TEXT) {
    throw refuse('La foto debe enviarse como archivo.', CODES.solicitudInvalida);
  }

  const other = findByCorreo(ctx.db, cliente.empresa_codigo, correo);
  if (other && other.cliente_codigo !== cliente.cliente_codigo) throw refuse(MENSAJE_CORREO_REGISTRADO);

  const codigo = cliente.cliente_codigo;
  const update = ctx.db.transaction(() => {
    const fotoPath = foto ? saveFoto(ctx.db, codigo, foto.type, foto.bytes) : null;
    ctx.db
      .prepare(
        `UPDATE clientes SET cliente_nombre = ?, cliente_apellido = ?, cliente_telefono_numero = ?,
           cliente_correo = ?, password_hash = COALESCE(?, password_hash), cliente_foto = COALESCE(?, cliente_foto),
           cliente_so = COALESCE(?, cliente_so), updated_at = ${NOW_SQL}
         WHERE cliente_codigo = ?`,
      )
      .run(nombre, apellido, telefono, correo, hash, fotoPath, orNull(so), codigo);
    // a new password closes every other session of the account: a copied token stops answering
    if (hash !== null) {
      ctx.db
        .prepare(
          `UPDATE tokens SET revoked_at = ${NOW_SQL}
           WHERE cliente_codigo = ? AND token_hash != ? AND revoked_at IS NULL`,
        )
        .run(codigo, hashToken(tokenOf(ctx.req)));
    }
    // a form without the part keeps the stored token; the text null clears it
    if (appToken !== null) setAppToken(ctx.db, codigo, orNull(appToken));
  });
  try {
    update();
  } catch (error) {
    if (isUniqueViolation(error)) throw refuse(MENSAJE_CORREO_REGISTRADO);
    throw error;
  }
  if (hash !== null) ctx.push.dropClosedSessions(codigo);
  return answer(sessionRecord(findById(ctx.db, codigo), tokenOf(ctx.req), ctx.origin), 'Datos actualizados');
}

function sns(ctx: RouteContext) {
  const cliente = authorised(ctx);
  const fields = fieldsOf(ctx.body);
  // The key must be present even when its value is empty: a forgotten field is refused rather than
  // taken as a request to clear the token.
  if (!('cliente_app_token' in fields)) {
    throw refuse('Falta el dato cliente_app_token o no es válido.', CODES.solicitudInvalida);
  }
  const appToken = optionalText(fields, 'cliente_app_token', 4096);
  setAppToken(ctx.db, cliente.cliente_codigo, appToken === '' ? null : appToken);
  return answer(null, 'Actualizacion exitosa');
}

function calificacionApp(ctx: RouteContext) {
  const cliente = authorised(ctx);
  const fields = fieldsOf(ctx.body);
  const empresa = fields.empresa_codigo;
  // The company may be absent, null, text or a number. Numbers and text end up alike in the
  // insert: 586 and " 586 " are both stored as "586".
  if (empresa !== undefined && empresa !== null && typeof empresa !== 'string' && typeof empresa !== 'number') {
    throw refuse('Falta el dato empresa_codigo o no es válido.', CODES.solicitudInvalida);
  }
  const tipo = fields.clicalapp_tipo;
  if (tipo !== 'APP' && tipo !== 'EMPRESA')
    throw refuse('El tipo de calificación no es válido.', CODES.solicitudInvalida);
  const numero = fields.clicalapp_numero;
  // Only a JSON number passes; the text "4" is refused. Fractions such as 4.5 are accepted, as are
  // both ends of the range, 0 and `MAX_STARS`.
  if (typeof numero !== 'number' || !Number.isFinite(numero)) {
    throw refuse('Falta el dato clicalapp_numero o no es válido.', CODES.solicitudInvalida);
  }
  if (numero < 0 || numero > MAX_STARS) throw refuse(`La calificación debe estar entre 0 y ${MAX_STARS} estrellas.`);
  const observacion = optionalText(fields, 'clicalapp_observacion', LONGEST_OBSERVATION) ?? '';
  const { lastInsertRowid } = ctx.db
    .prepare(
      `INSERT INTO calificaciones_app (cliente_codigo, empresa_codigo, clicalapp_tipo, clicalapp_numero,
         clicalapp_observacion) VALUES (?, ?, ?, ?, ?)`,
    )
    .run(
      cliente.cliente_codigo,
      empresa === undefined || empresa === null ? null : String(empresa).trim(),
      tipo,
      numero,
      observacion,
    );
  return answer({ clicalapp_codigo: Number(lastInsertRowid) }, 'Gracias por tu calificación');
}

/**
 * `Number` turns blank text into 0, a valid coordinate, so blanks need their own test. With a
 * limit of 90, "3.45" gives 3.45, while "91", "abc" and " " are refused; -90 itself passes.
 */
function coordinate(text: string | undefined, limit: number): number {
  const value = Number(text);
  if (text === undefined || text.trim() === '' || !Number.isFinite(value) || Math.abs(value) > limit) {
    throw refuse('La posición no es válida.', CODES.solicitudInvalida);
  }
  return value;
}

/** Seconds a driver's offer stays on screen: the company's own time, or the default with no company. */
function tiempos(ctx: RouteContext) {
  // This call and the two `coordinate` calls matter only for what they refuse; their results are
  // dropped, and the position plays no part in the seconds returned.
  authorised(ctx);
  coordinate(ctx.params.latitude, 90);
  coordinate(ctx.params.longitude, 180);
  const empresa = (ctx.params.empresa ?? '').trim();
  return offerSeconds(ctx.db, empresa);
}

export const usuarioRoutes = [
  // the form holds a photo of up to MAX_FOTO_BYTES besides its text parts
  route('PUT', 'usuario/actualizar', actualizar, { maxBodyBytes: 2 * MAX_FOTO_BYTES, form: true }),
  route('PUT', 'usuario/sns', sns),
  route('POST', 'usuario/calificacionApp', calificacionApp),
  route('GET', 'usuario/tiempos/:latitude/:longitude/:empresa', tiempos),
  // the multi-company build has no company: its address ends in "/"
  route('GET', 'usuario/tiempos/:latitude/:longitude/', tiempos),
];
