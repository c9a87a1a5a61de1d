// Paying an ended service (PAGO) by card, Nequi or wallet. The backend only accepts the attempt ("PENDING"):
// its outcome comes later, by a "pago_confirmacion" push and in the consultation, from the automatic mode of
// the scripted drivers or from the control API (`POST /control/servicio/{codigo}/pago`). A card payment needs
// a saved card of the passenger and a terms acceptance the backend handed out; a wallet's one-time code is
// checked and never kept. Cash and corporate trips are settled in the app without a request; the backend learns
// of them by the rating, which it refuses while a card, Nequi or wallet payment of the trip is under way. A trip
// is settled once: no payment is accepted while another is under way or after one was approved.

import { randomBytes } from 'node:crypto';

import { authorised } from '../auth';
import type { Db } from '../db';
import { NOW_SQL } from '../db';
import { answer, CODES, refuse } from '../envelope';
import { exactText, fieldsOf, requiredCode, type Fields } from '../fields';
import { route, type RouteContext } from '../router';
import { ESTADOS, ownServicio, type Servicio } from '../servicios';
import { EN_ESPERA } from '../pagos';
import { ownTarjeta } from './tarjeta';

export const TERMINOS_PATH = '/legal/terminos-pago';
/** How long a terms acceptance may be sent back with a card payment. */
const TERMINOS_HOURS = 24;
const MAX_CUOTAS = 6;

export { EN_ESPERA } from '../pagos';

const METODOS = {
  TARJETA: { forma: '602', nombre: 'tarjeta de crédito' },
  BILLETERA: { forma: '605', nombre: 'billetera' },
  NEQUI: { forma: '606', nombre: 'Nequi' },
} as const;
type Metodo = keyof typeof METODOS;

export const MESSAGES = {
  enviado: 'Pago enviado: espera la confirmación.',
  noPorPagar: 'El servicio no está pendiente de pago.',
  enCurso: 'Ya hay un pago en curso para este servicio.',
  yaPagado: 'El pago de este servicio ya fue aprobado.',
  terminos: 'Debes aceptar los términos y condiciones vigentes para pagar con tarjeta.',
  cuotas: `El número de cuotas debe ser de 1 a ${MAX_CUOTAS}.`,
  nequi: 'El número de cuenta Nequi no es válido.',
  telefono: 'El número de teléfono de la billetera no es válido.',
  otp: 'El código OTP debe tener 6 dígitos.',
  sinTransaccion: 'El servicio no tiene transacciones de pago.',
  rechazada: 'Se notificó al conductor tu inconformidad con la tarifa.',
} as const;

const formaDistinta = (metodo: Metodo) => `La forma de pago del servicio no es ${METODOS[metodo].nombre}.`;

function terminos(ctx: RouteContext) {
  const cliente = authorised(ctx);
  const token = `acc_sandbox_${randomBytes(16).toString('hex')}`;
  ctx.db.prepare('INSERT INTO terminos_pago (token, cliente_codigo) VALUES (?, ?)').run(token, cliente.cliente_codigo);
  return { token, link: `${ctx.origin}${TERMINOS_PATH}` };
}

/**
 * Refuses a settlement of a service whose payment is under way or approved: one trip is paid once. Gives the
 * latest attempt, if any.
 */
/** Refuses while a card, Nequi or wallet payment of the service is still waiting for its outcome. */
export function sinPagoEnCurso(db: Db, codigo: number): void {
  const ultimo = ultimoPago(db, codigo);
  if (ultimo && EN_ESPERA.includes(ultimo.estado)) throw refuse(MESSAGES.enCurso);
}

export function sinOtroPago(db: Db, codigo: number): Pago | null {
  const ultimo = ultimoPago(db, codigo);
  if (ultimo && EN_ESPERA.includes(ultimo.estado)) throw refuse(MESSAGES.enCurso);
  if (ultimo?.estado === 'APPROVED') throw refuse(MESSAGES.yaPagado);
  return ultimo;
}

/** The passenger's service waiting for payment by `metodo`, with no attempt under way or approved. */
function porPagar(ctx: RouteContext, fields: Fields, clienteCodigo: number, metodo: Metodo): Servicio {
  const servicio = ownServicio(ctx.db, requiredCode(fields, 'cliser_codigo'), clienteCodigo);
  sinOtroPago(ctx.db, servicio.cliser_codigo);
  if (servicio.cliser_estado !== ESTADOS.pago) throw refuse(MESSAGES.noPorPagar);
  if (String(servicio.formapago_codigo) !== METODOS[metodo].forma) throw refuse(formaDistinta(metodo));
  return servicio;
}

interface Pago {
  id: number;
  metodo: Metodo;
  estado: string;
  cuotas: number | null;
  updated_at: string;
}

function ultimoPago(db: Db, codigo: number): Pago | null {
  return (
    (db
      .prepare('SELECT id, metodo, estado, cuotas, updated_at FROM pagos WHERE cliser_codigo = ? ORDER BY id DESC')
      .get(codigo) as Pago | undefined) ?? null
  );
}

interface Intento {
  metodo: Metodo;
  clitar_codigo?: number;
  cuotas?: number;
  termino_token?: string;
  cuenta?: string;
}

/** Records the attempt as awaited and lets the drivers' automatic mode settle it later. */
function registrar(ctx: RouteContext, servicio: Servicio, intento: Intento) {
  const codigo = servicio.cliser_codigo;
  const id = ctx.db.transaction(() => {
    const { lastInsertRowid } = ctx.db
      .prepare(
        `INSERT INTO pagos (cliser_codigo, metodo, estado, clitar_codigo, cuotas, termino_token, cuenta, created_at)
         VALUES (@codigo, @metodo, 'PENDING', @clitar_codigo, @cuotas, @termino_token, @cuenta, @created_at)`,
      )
      .run({
        // on the sandbox's clock, which the payment's limit is measured by
        created_at: new Date(ctx.clock()).toISOString(),
        codigo,
        metodo: intento.metodo,
        clitar_codigo: intento.clitar_codigo ?? null,
        cuotas: intento.cuotas ?? null,
        termino_token: intento.termino_token ?? null,
        cuenta: intento.cuenta ?? null,
      });
    ctx.db
      .prepare(
        `UPDATE servicios SET cliserpag_estado_transaccion = 'PENDING', updated_at = ${NOW_SQL} WHERE cliser_codigo = ?`,
      )
      .run(codigo);
    return Number(lastInsertRowid);
  })();
  ctx.drivers.pagoEnviado(codigo);
  return answer(
    { cliser_codigo: codigo, cliserpag_codigo: id, cliserpag_estado_transaccion: 'PENDING' },
    MESSAGES.enviado,
  );
}

function credito(ctx: RouteContext) {
  const cliente = authorised(ctx);
  const fields = fieldsOf(ctx.body);
  const servicio = porPagar(ctx, fields, cliente.cliente_codigo, 'TARJETA');
  const tarjeta = ownTarjeta(ctx.db, requiredCode(fields, 'clitar_codigo'), cliente.cliente_codigo);
  const cuotas = fields.cliserpag_cuotas;
  if (typeof cuotas !== 'number' || !Number.isInteger(cuotas) || cuotas < 1 || cuotas > MAX_CUOTAS) {
    throw refuse(MESSAGES.cuotas, CODES.solicitudInvalida);
  }
  const token = fields.termino_token;
  const aceptado =
    typeof token === 'string' &&
    ctx.db
      .prepare(
        `SELECT 1 FROM terminos_pago WHERE token = ? AND cliente_codigo = ?
           AND created_at > strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '-${TERMINOS_HOURS} hours')`,
      )
      .get(token, cliente.cliente_codigo) !== undefined;
  if (!aceptado) throw refuse(MESSAGES.terminos);
  return registrar(ctx, servicio, {
    metodo: 'TARJETA',
    clitar_codigo: tarjeta.clitar_codigo,
    cuotas,
    termino_token: token,
  });
}

function nequi(ctx: RouteContext) {
  const cliente = authorised(ctx);
  const fields = fieldsOf(ctx.body);
  const servicio = porPagar(ctx, fields, cliente.cliente_codigo, 'NEQUI');
  // a Nequi account is a Colombian mobile number
  const cuenta = exactText(fields, 'numeroCuentaNequi', 40);
  if (!/^3\d{9}$/.test(cuenta)) throw refuse(MESSAGES.nequi);
  return registrar(ctx, servicio, { metodo: 'NEQUI', cuenta });
}

function billetera(ctx: RouteContext) {
  const cliente = authorised(ctx);
  const fields = fieldsOf(ctx.body);
  const servicio = porPagar(ctx, fields, cliente.cliente_codigo, 'BILLETERA');
  const telefono = exactText(fields, 'usuide_identificador_origen', 40);
  if (!/^\d{7,15}$/.test(telefono)) throw refuse(MESSAGES.telefono);
  const otp = fields.otptra_otp;
  if (typeof otp !== 'string' || !/^\d{6}$/.test(otp)) throw refuse(MESSAGES.otp);
  return registrar(ctx, servicio, { metodo: 'BILLETERA', cuenta: telefono });
}

function consultar(ctx: RouteContext) {
  const cliente = authorised(ctx);
  const servicio = ownServicio(ctx.db, ctx.params.codigo, cliente.cliente_codigo);
  const pago = ultimoPago(ctx.db, servicio.cliser_codigo);
  if (!pago) throw refuse(MESSAGES.sinTransaccion);
  return {
    cliser_codigo: servicio.cliser_codigo,
    cliserpag_codigo: pago.id,
    metodo: pago.metodo,
    cuotas: pago.cuotas,
    status: pago.estado,
    fecha: pago.updated_at,
  };
}

function rechazar(ctx: RouteContext) {
  const cliente = authorised(ctx);
  const servicio = ownServicio(ctx.db, requiredCode(fieldsOf(ctx.body), 'cliser_codigo'), cliente.cliente_codigo);
  if (servicio.cliser_estado !== ESTADOS.pago) throw refuse(MESSAGES.noPorPagar);
  ctx.db.prepare('INSERT INTO tarifas_rechazadas (cliser_codigo) VALUES (?)').run(servicio.cliser_codigo);
  return answer(null, MESSAGES.rechazada);
}

export const pagoRoutes = [
  route('GET', 'pago/terminos', terminos),
  route('POST', 'pago/credito', credito),
  route('POST', 'pago/nequi', nequi),
  route('POST', 'pago/billetera', billetera),
  route('GET', 'pago/consultar/:codigo', consultar),
  route('POST', 'pago/rechazar', rechazar),
];
