// The sign-in group: e-mail and social sign-in, registration, password recovery and sign-out. None of them
// needs a session; sign-in and registration open one and answer the passenger with its token.

import { hashPassword, issueToken, revokeToken, tokenOf, verifyPassword } from '../auth';
import { ACCOUNT_LIMITS, accountKey, ADDRESS_LIMITS, addressKey, waitMessage } from '../brake';
import {
  createCliente,
  findByCorreo,
  findById,
  findByUid,
  MENSAJE_CORREO_REGISTRADO,
  sessionRecord,
  updateDevice,
  type ClienteConClave,
} from '../clientes';
import { answer, refuse, Refusal } from '../envelope';
import { companyOf, exactText, fieldsOf, isEmail, isNumeric, optionalText, requiredText, type Fields } from '../fields';
import { needsRehash, NO_PASSWORD } from '../passwords';
import { route, type RouteContext } from '../router';

/** The fewest characters a new password may have. */
export const SHORTEST_PASSWORD = 4;

/** The same answer whether the e-mail is registered or not, so recovery tells no one who has an account. */
export const recordarMessage = (correo: string) =>
  `Si el correo está registrado, enviamos las instrucciones a ${correo}`;

/** Refuses a new password shorter than SHORTEST_PASSWORD characters (as a person counts them). */
export function checkNewPassword(password: string) {
  if ([...password].length < SHORTEST_PASSWORD) throw refuse(MESSAGES.claveCorta);
}

export const MESSAGES = {
  credenciales: 'Usuario o clave incorrectos',
  correoInvalido: 'El correo no es válido',
  claveNumerica: 'La clave debe ser numérica',
  claveCorta: `La clave debe tener al menos ${SHORTEST_PASSWORD} dígitos`,
  telefonoNumerico: 'El teléfono debe ser numérico',
  socialSinCorreo: (proveedor: string) =>
    `Tu cuenta de ${proveedor === 'GOOGLE' ? 'Google' : 'Facebook'} no comparte tu correo. Regístrate con tu correo.`,
  socialCorreoRegistrado: `${MENSAJE_CORREO_REGISTRADO}. Ingresa con tu correo y clave.`,
} as const;

const SOCIAL_PROVIDERS = ['FACEBOOK', 'GOOGLE'];
const DEFAULT_SOCIAL = 'KIRVO';
const LONGEST_ADDRESS = 2000;

// Unknown e-mails are checked against this hash too, so that both refusals take as long.
let unmatchable: Promise<string> | null = null;

function emailOf(fields: Fields): string {
  const correo = requiredText(fields, 'cliente_correo');
  if (!isEmail(correo)) throw refuse(MESSAGES.correoInvalido);
  return correo;
}

/** Opens a session for the passenger from this device and answers the passenger with its token. */
function signedIn(ctx: RouteContext, clienteCodigo: number, fields: Fields) {
  updateDevice(
    ctx.db,
    clienteCodigo,
    optionalText(fields, 'cliente_so', 20),
    optionalText(fields, 'cliente_app_token', 4096),
  );
  const token = issueToken(ctx.db, clienteCodigo, ctx.tokenTtlHours, ctx.tokenFormat);
  return sessionRecord(findById(ctx.db, clienteCodigo), token, ctx.origin);
}

/**
 * Checks the password unless the account or the client's address has to wait (../brake.ts): then the attempt
 * is refused unchecked. A failure counts against both, a success clears the account's count.
 */
async function emailLogin(ctx: RouteContext, fields: Fields) {
  const empresa = companyOf(fields);
  const correo = requiredText(fields, 'cliente_correo');
  const password = exactText(fields, 'cliente_password');
  const keys = [accountKey(empresa, correo), addressKey(ctx.req.socket.remoteAddress)] as const;
  const wait = ctx.brake.waitFor(keys);
  if (wait > 0) throw refuse(waitMessage(wait));
  const row = findByCorreo(ctx.db, empresa, correo);
  unmatchable ??= hashPassword('sin cuenta');
  const matches = await verifyPassword(password, row?.password_hash ?? (await unmatchable));
  if (!row || !matches) {
    ctx.brake.failed(keys[0], ACCOUNT_LIMITS);
    ctx.brake.failed(keys[1], ADDRESS_LIMITS);
    throw refuse(MESSAGES.credenciales);
  }
  ctx.brake.succeeded(keys[0]);
  if (needsRehash(row.password_hash)) {
    const rehashed = await hashPassword(password);
    ctx.db.prepare('UPDATE clientes SET password_hash = ? WHERE cliente_codigo = ?').run(rehashed, row.cliente_codigo);
  }
  return row;
}

/** Finds the account of the provider's user, or makes one from the provider's profile. */
async function socialLogin(ctx: RouteContext, fields: Fields, proveedor: string): Promise<ClienteConClave> {
  const empresa = companyOf(fields);
  const uid = requiredText(fields, 'cliente_uid');
  const password = exactText(fields, 'cliente_password');
  // The provider's user id is the account's password: it must be the one the account was made with.
  if (password !== uid) throw refuse(MESSAGES.credenciales);
  const found = findByUid(ctx.db, empresa, proveedor, uid);
  if (found) return found;
  const correo = optionalText(fields, 'cliente_correo') ?? '';
  if (correo === '') throw refuse(MESSAGES.socialSinCorreo(proveedor));
  if (!isEmail(correo)) throw refuse(MESSAGES.correoInvalido);
  const foto = optionalText(fields, 'cliente_foto_url', LONGEST_ADDRESS);
  try {
    createCliente(ctx.db, {
      empresa_codigo: empresa,
      cliente_nombre: optionalText(fields, 'cliente_nombre') ?? '',
      cliente_apellido: optionalText(fields, 'cliente_apellido') ?? '',
      cliente_correo: correo,
      cliente_telefono_numero: '',
      cliente_social: proveedor,
      cliente_uid: uid,
      cliente_foto: foto !== null && /^https?:\/\//i.test(foto) ? foto : null,
      cliente_so: null,
      cliente_app_token: null,
      password_hash: NO_PASSWORD,
    });
  } catch (error) {
    if (error instanceof Refusal && error.message === MENSAJE_CORREO_REGISTRADO) {
      throw refuse(MESSAGES.socialCorreoRegistrado);
    }
    throw error;
  }
  return findByUid(ctx.db, empresa, proveedor, uid) as ClienteConClave;
}

async function login(ctx: RouteContext) {
  const fields = fieldsOf(ctx.body);
  const social = (optionalText(fields, 'cliente_social') ?? '').toUpperCase();
  const cliente = SOCIAL_PROVIDERS.includes(social)
    ? await socialLogin(ctx, fields, social)
    : await emailLogin(ctx, fields);
  return signedIn(ctx, cliente.cliente_codigo, fields);
}

async function registro(ctx: RouteContext) {
  const fields = fieldsOf(ctx.body);
  const empresa = companyOf(fields);
  const nombre = requiredText(fields, 'cliente_nombre');
  const apellido = requiredText(fields, 'cliente_apellido');
  const telefono = requiredText(fields, 'cliente_telefono', 30);
  if (!isNumeric(telefono)) throw refuse(MESSAGES.telefonoNumerico);
  const correo = emailOf(fields);
  const password = exactText(fields, 'cliente_password');
  if (!isNumeric(password)) throw refuse(MESSAGES.claveNumerica);
  checkNewPassword(password);
  const cliente = createCliente(ctx.db, {
    empresa_codigo: empresa,
    cliente_nombre: nombre,
    cliente_apellido: apellido,
    cliente_correo: correo,
    cliente_telefono_numero: telefono,
    cliente_social: optionalText(fields, 'cliente_social') || DEFAULT_SOCIAL,
    cliente_uid: null,
    cliente_foto: null,
    cliente_so: null,
    cliente_app_token: null,
    password_hash: await hashPassword(password),
  });
  return answer(signedIn(ctx, cliente.cliente_codigo, fields), 'Registro exitoso');
}

function recordar(ctx: RouteContext) {
  const fields = fieldsOf(ctx.body);
  const correo = emailOf(fields);
  const cliente = findByCorreo(ctx.db, companyOf(fields), correo);
  // No mail leaves the sandbox: the request of a registered e-mail is only recorded.
  if (cliente) {
    ctx.db
      .prepare('INSERT INTO recuperaciones (cliente_codigo, cliente_correo) VALUES (?, ?)')
      .run(cliente.cliente_codigo, cliente.cliente_correo);
  }
  return answer(null, recordarMessage(correo));
}

/** The app signs out without a token, so this only closes a session when a client does send its token. */
function logout(ctx: RouteContext) {
  const token = tokenOf(ctx.req);
  if (token !== '') revokeToken(ctx.db, token);
  return answer(null, 'Sesión cerrada');
}

export const authRoutes = [
  route('POST', 'auth/login', login),
  route('POST', 'auth/registro', registro),
  route('POST', 'auth/recordar', recordar),
  route('POST', 'auth/logout', logout),
];
