// Drivers' offers for the passenger's waiting service (sent by the scripted drivers, ../drivers.ts):
// accepting one, which assigns that driver at the offered price, and rejecting one.

import { authorised } from '../auth';
import { answer, CODES, refuse } from '../envelope';
import { fieldsOf, numberOf, optionalCode, requiredCode, type Fields } from '../fields';
import { route, type RouteContext } from '../router';
import { consultaOf, ESTADOS, freeTurnos, ownServicio } from '../servicios';

export const MESSAGES = {
  aceptada: 'Oferta aceptada',
  rechazada: 'Oferta rechazada',
  noDisponible: 'La oferta ya no está disponible.',
  conductorOcupado: 'El conductor ya no está disponible.',
  noEspera: 'El servicio ya no espera conductor.',
} as const;

interface OfertaRow {
  oferta_codigo: number;
  turno_codigo: number;
  valor: number;
}

/** `turno_codigos_quitar`: a list of shift codes (numbers or texts); absent is none. */
function quitarOf(fields: Fields): number[] {
  const value = fields.turno_codigos_quitar;
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw refuse('El dato turno_codigos_quitar debe ser una lista.', CODES.solicitudInvalida);
  return value.map((code) => {
    const number = optionalCode({ code }, 'code');
    if (number === null) throw refuse('El dato turno_codigos_quitar no es válido.', CODES.solicitudInvalida);
    return number;
  });
}

/**
 * Accepts a driver's open offer: the driver takes the service at the offered price (the latest open offer of
 * that shift, or the one of the price sent), the other offers listed in `turno_codigos_quitar` are rejected
 * and every other open one is closed. Answers the service as `servicio/consultar` gives it.
 */
function aceptar(ctx: RouteContext) {
  const cliente = authorised(ctx);
  const fields = fieldsOf(ctx.body);
  const servicio = ownServicio(ctx.db, requiredCode(fields, 'cliser_codigo'), cliente.cliente_codigo);
  const turno = requiredCode(fields, 'turno_codigo');
  const quitar = quitarOf(fields);
  const sent = fields.cliser_valor_oferta;
  const valor = sent === undefined || sent === null || sent === '' ? null : numberOf(sent);
  if (valor === null && sent !== undefined && sent !== null && sent !== '') {
    throw refuse('Falta el dato cliser_valor_oferta o no es válido.', CODES.solicitudInvalida);
  }
  if (servicio.cliser_estado !== ESTADOS.pendiente && servicio.cliser_estado !== ESTADOS.nohay) {
    throw refuse(MESSAGES.noEspera);
  }
  const offers = ctx.db
    .prepare(
      `SELECT oferta_codigo, turno_codigo, valor FROM ofertas
       WHERE cliser_codigo = ? AND turno_codigo = ? AND estado = 'ABIERTA' ORDER BY oferta_codigo DESC`,
    )
    .all(servicio.cliser_codigo, turno) as OfertaRow[];
  const offer = valor === null ? offers[0] : offers.find((entry) => entry.valor === valor);
  if (!offer) throw refuse(MESSAGES.noDisponible);
  const origen = { lat: servicio.cliser_origen_latitud, lng: servicio.cliser_origen_longitud };
  if (!freeTurnos(ctx.db, servicio.empresa_codigo, origen).some((entry) => entry.turno_codigo === turno)) {
    ctx.db.prepare("UPDATE ofertas SET estado = 'CERRADA' WHERE oferta_codigo = ?").run(offer.oferta_codigo);
    throw refuse(MESSAGES.conductorOcupado);
  }
  ctx.db.transaction(() => {
    ctx.db.prepare("UPDATE ofertas SET estado = 'ACEPTADA' WHERE oferta_codigo = ?").run(offer.oferta_codigo);
    ctx.db
      .prepare(
        `UPDATE ofertas SET estado = 'RECHAZADA' WHERE cliser_codigo = ? AND estado = 'ABIERTA'
         AND turno_codigo IN (SELECT value FROM json_each(?))`,
      )
      .run(servicio.cliser_codigo, JSON.stringify(quitar));
    ctx.drivers.asignar(servicio.cliser_codigo, { turno, valorOferta: offer.valor, silent: true }, ctx.origin);
  })();
  return answer(consultaOf(ctx.db, servicio.cliser_codigo, ctx.origin), MESSAGES.aceptada);
}

/** Rejects the open offers of a shift for the passenger's services (only for `cliser_codigo` when sent). */
function rechazar(ctx: RouteContext) {
  const cliente = authorised(ctx);
  const fields = fieldsOf(ctx.body);
  const turno = requiredCode(fields, 'turno_codigo');
  const codigo = optionalCode(fields, 'cliser_codigo');
  const { changes } = ctx.db
    .prepare(
      `UPDATE ofertas SET estado = 'RECHAZADA' WHERE estado = 'ABIERTA' AND turno_codigo = @turno
       AND (@codigo IS NULL OR cliser_codigo = @codigo)
       AND cliser_codigo IN (SELECT cliser_codigo FROM servicios WHERE cliente_codigo = @cliente)`,
    )
    .run({ turno, codigo, cliente: cliente.cliente_codigo });
  if (changes === 0) throw refuse(MESSAGES.noDisponible);
  return answer(null, MESSAGES.rechazada);
}

export const ofertaRoutes = [
  route('POST', 'servicio/oferta/aceptar', aceptar),
  route('POST', 'servicio/oferta/rechazar', rechazar),
];
