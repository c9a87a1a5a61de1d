// The sign-in group: e-mail and social sign-in, registration, password recovery and sign-out. None of them
// needs a session; sign-in and registration open one and answer the passenger with its token.

import { hashPassword, hashToken, issueToken, revokeToken, tokenOf, verifyPassword } from '../auth';
import { addressKey, pairKey, recoveryKeys, recoveryWaitMessage, signInKeys, waitMessage } from '../brake';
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
 * Checks the password unless a key of the sign-in brake has to wait (../brake.ts): then the attempt is refused
 * unchecked. The attempt is reserved before the hash is worked on, so a burst is checked no further than the
 * free attempts; a success clears the counts of the account from this address and of the address.
 */
async function emailLogin(ctx: RouteContext, fields: Fields) {
  const empresa = companyOf(fields);
  const correo = requiredText(fields, 'cliente_correo');
  const password = exactText(fields, 'cliente_password');
  const address = ctx.req.socket.remoteAddress;
  const reserved = ctx.brake.reserve(signInKeys(empresa, correo, address));
  if (!reserved.ok) throw refuse(waitMessage(reserved.waitMs));
  let matches = false;
  let row: ClienteConClave | undefined;
  try {
    row = findByCorreo(ctx.db, empresa, correo);
    unmatchable ??= hashPassword('sin cuenta');
    matches = await verifyPassword(password, row?.password_hash ?? (await unmatchable));
  } finally {
    if (row && matches) reserved.attempt.succeeded();
    else reserved.attempt.failed();
  }
  if (!row || !matches) throw refuse(MESSAGES.credenciales);
  ctx.brake.clear(pairKey(empresa, correo, address));
  ctx.brake.clear(addressKey(address));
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

/** Braked per e-mail and per address (../brake.ts), counting every request, registered e-mail or not. */
function recordar(ctx: RouteContext) {
  const fields = fieldsOf(ctx.body);
  const empresa = companyOf(fields);
  const correo = emailOf(fields);
  const reserved = ctx.recoveryBrake.reserve(recoveryKeys(empresa, correo, ctx.req.socket.remoteAddress));
  if (!reserved.ok) throw refuse(recoveryWaitMessage(reserved.waitMs));
  reserved.attempt.failed();
  const cliente = findByCorreo(ctx.db, empresa, correo);
  // No mail leaves the sandbox: the request of a registered e-mail is only recorded.
  if (cliente) {
    ctx.db
      .prepare('INSERT INTO recuperaciones (cliente_codigo, cliente_correo) VALUES (?, ?)')
      .run(cliente.cliente_codigo, cliente.cliente_correo);
  }
  return answer(null, recordarMessage(correo));
}

/**
 * Sign-out. The app sends its session token with it (a backend may ignore it): that session is closed, and its
 * push sockets with it. Without a token, or with one that is not open, the answer is the same.
 */
function logout(ctx: RouteContext) {
  const token = tokenOf(ctx.req);
  if (token !== '' && revokeToken(ctx.db, token)) ctx.push.dropSession(hashToken(token));
  return answer(null, 'Sesión cerrada');
}

export const authRoutes = [
  route('POST', 'auth/login', login),
  route('POST', 'auth/registro', registro),
  route('POST', 'auth/recordar', recordar),
  route('POST', 'auth/logout', logout),
];
