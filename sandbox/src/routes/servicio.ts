// The passenger's services: requesting one, retrying after no vehicle was found, the cancellation reasons,
// refreshing, cancelling and rating a service, and following the assigned driver. A passenger reaches only
// their own services; another passenger's code is answered as if it did not exist.

import { authorised, type Cliente } from '../auth';
import { checkOpcion, isMember, valeByCodigo, valeProblem } from '../corporativas';
import type { Db } from '../db';
import { closeOffers } from '../drivers';
import { answer, CODES, refuse } from '../envelope';
import {
  companyOf,
  coordinateField,
  fieldsOf,
  numberOf,
  optionalCode,
  optionalText,
  requiredCode,
  requiredText,
  type Fields,
} from '../fields';
import type { LatLng } from '../geo/points';
import { positionOf, type TurnoPlace } from '../recorridos';
import { route, type RouteContext } from '../router';
import { EXPIRED, ultimoEstado } from '../pagos';
import { sinPagoEnCurso } from './pago';
import {
  CALIFICABLES,
  CANCELABLES,
  CON_CONDUCTOR,
  consultaOf,
  EN_CURSO,
  ESTADOS,
  ownServicio,
  releaseVale,
  setEstado,
  type Servicio,
} from '../servicios';
import { cityAt, type Ciudad } from '../tarifas';
import { checkEmpresa, empresasCiudadOf, empresasOf } from './filtro';

/**
 * Numeric form of the payment code, matched against what requiredCode reads. The servicios row
 * stores the same code as text, which is why SETTLED_IN_APP further down lists it as '603'.
 */
export const CORPORATE_PAYMENT = 603;
/**
 * The limits are inclusive and refuse rather than clamp: a tip of 50000 passes, 50001 is turned
 * away.
 */
const MAX_TIP = 50_000;
const MAX_STARS = 5;
/**
 * Bounds both the passenger's offer (offerOf) and the route fare sent as tarifaRecorrido.
 */
const MAX_OFFER = 10_000_000;

export const MESSAGES = {
  solicitado: 'Servicio solicitado',
  reenviado: 'Servicio reenviado',
  cancelado: 'Servicio cancelado',
  calificado: 'Gracias por calificar tu servicio',
  enCurso: 'Ya tienes un servicio en curso.',
  origenFuera: 'No prestamos servicio en el punto de origen.',
  formaPago: 'La forma de pago no es válida.',
  sinCorporativa: 'Debe seleccionar una empresa corporativa.',
  sinVale: 'Debe seleccionar o digitar un número de vale.',
  corporativaAjena: 'La empresa corporativa no tiene convenio con la empresa de transporte.',
  noReenviable: 'El servicio no está esperando un nuevo intento.',
  yaCancelado: 'El servicio ya fue cancelado.',
  noCancelable: 'El servicio ya no se puede cancelar.',
  motivo: 'El motivo de cancelación no es válido.',
  sinMotivo: 'Debe seleccionar un motivo de cancelación.',
  yaCalificado: 'El servicio ya fue calificado.',
  sinTerminar: 'El servicio aún no ha terminado.',
  sinPago: 'El servicio aún no está pagado. Paga tu viaje para poder calificarlo.',
  sinConductor: 'No tienes un conductor asignado con ese turno.',
  empresaDesconocida: 'La empresa no existe.',
} as const;

/**
 * Only builds the refusal; callers write `throw malformed(...)` themselves, so TypeScript sees the
 * branch end and narrows values such as `lat` from `number | null` to `number`.
 */
const malformed = (name: string) => refuse(`Falta el dato ${name} o no es válido.`, CODES.solicitudInvalida);

/** A company code field other than `empresa_codigo` (text or number; "" when absent). */
const companyField = (fields: Fields, name: string) => {
  // companyOf reads its value from the key empresa_codigo, so the other field is handed over under
  // that name. Whatever it throws is replaced, so that the refusal names the field the passenger
  // really sent.
  try {
    return companyOf({ empresa_codigo: fields[name] });
  } catch {
    throw malformed(name);
  }
};

/** The destination: none (null name, 0, 0) unless both coordinates are given and not 0. */
function destinationOf(fields: Fields): { nombre: string | null; point: LatLng } {
  const nombre = optionalText(fields, 'cliser_destino_nombre_inicial', 300);
  // The 0 stands in only for an absent or null field. A value that numberOf turns into null is
  // refused below instead of quietly becoming 0.
  const lat = numberOf(fields.cliser_destino_latitud_inicial ?? 0);
  const lng = numberOf(fields.cliser_destino_longitud_inicial ?? 0);
  if (lat === null || Math.abs(lat) > 90) throw malformed('cliser_destino_latitud_inicial');
  if (lng === null || Math.abs(lng) > 180) throw malformed('cliser_destino_longitud_inicial');
  return { nombre: nombre === '' ? null : nombre, point: { lat, lng } };
}

/** Whole pesos from a number or numeric text; `fallback` when absent or null. */
function pesos(fields: Fields, name: string, fallback: number | null, largest: number): number | null {
  // The range is tested before the decimals are cut: 1999.9 becomes 1999, but -0.5 is refused
  // rather than truncated to 0, and 50000.5 is over a limit of 50000. The fallback is returned
  // without any range check.
  const value = fields[name];
  if (value === undefined || value === null) return fallback;
  const number = numberOf(value);
  if (number === null || number < 0 || number > largest) throw malformed(name);
  return Math.trunc(number);
}

/**
 * Absent and null both mean 'I'. Anything else must match exactly, so a lower-case 'a' or an empty
 * text is refused.
 */
function switchOf(fields: Fields, name: string): 'A' | 'I' {
  const value = fields[name] ?? 'I';
  if (value !== 'A' && value !== 'I') throw malformed(name);
  return value;
}

/** The offered amount as sent: digits (text or number), or empty text for an emptied offer field. */
function offerOf(fields: Fields): string {
  // An absent or null offer becomes the text "0", while an emptied field stays an empty text; the
  // two are kept apart. The parsed number serves only for the range check: the result is the value
  // as sent without outer spaces, and unlike in pesos its decimals are not cut.
  const value = fields.cliser_valor_puja ?? 0;
  if (value === '') return '';
  const number = numberOf(value);
  if (number === null || number < 0 || number > MAX_OFFER) throw malformed('cliser_valor_puja');
  return String(value).trim();
}

/** The chosen filter details ("11,12" or a single code), each one the city offers; null when none. */
function detallesOf(db: Db, fields: Fields): string | null {
  const value = fields.empfilgrudet_codigo;
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string' && typeof value !== 'number') throw malformed('empfilgrudet_codigo');
  // A lone number goes through the same path as a list: 11 becomes "11" and then [11], "11, 12"
  // becomes [11, 12].
  const codes = String(value)
    .split(',')
    .map((code) => Number(code.trim()));
  const known = db.prepare('SELECT 1 FROM filtro_detalles WHERE empfilgrudet_codigo = ?');
  // The integer test comes first, so the NaN from a text like "abc" never reaches the query. One
  // unknown code refuses the whole list.
  if (codes.some((code) => !Number.isSafeInteger(code) || !known.get(code))) throw malformed('empfilgrudet_codigo');
  // Joined again from the parsed numbers, so "011, 12" is stored as "11,12". Order and duplicates
  // are kept.
  return codes.join(',');
}

/**
 * The account and the voucher cannot be null: corporateOf refuses the request without them. The
 * five options may each be left out. The property names are also servicios columns, and solicitar
 * copies them one by one into the new row.
 */
interface Corporate {
  empcor_codigo: number;
  empcorvalnum_codigo: number;
  empcorcencos_codigo: number | null;
  empcordto_codigo: number | null;
  empcordep_codigo: number | null;
  empcorftd_codigo: number | null;
  empcorpro_codigo: number | null;
}

/** The corporate charge of a request paid by corporate account: the account, a usable voucher, its options. */
function corporateOf(db: Db, fields: Fields, cliente: Cliente, empresa: string, ciudad: Ciudad): Corporate {
  // The checks run from the account inwards: account given, passenger a member, agreement with the
  // transport company, then the voucher. Someone outside the account is therefore refused before
  // any voucher is looked up. Nothing is written here; solicitar ties the voucher to the service
  // once that row exists.
  const empcor = optionalCode(fields, 'empcor_codigo');
  if (empcor === null) throw refuse(MESSAGES.sinCorporativa);
  if (!isMember(db, empcor, cliente.cliente_correo)) throw refuse('No perteneces a esta empresa corporativa.');
  // With no company chosen, the companies of the origin's city stand in, and an agreement with one
  // of them is enough. If the city has companies A and B and the account works only with B, the
  // request passes.
  const empresas = empresa !== '' ? [empresa] : empresasOf(db, ciudad.ciudad_codigo).map((row) => row.empresa_codigo);
  // json_each lets a single placeholder carry a list of any length. An empty list matches no row,
  // so a city without companies ends in the refusal below.
  const agreement = db
    .prepare(
      `SELECT 1 FROM corporativa_empresas WHERE empcor_codigo = ?
       AND empresa_codigo IN (SELECT value FROM json_each(?))`,
    )
    .get(empcor, JSON.stringify(empresas));
  if (!agreement) throw refuse(MESSAGES.corporativaAjena);
  const valeCodigo = optionalCode(fields, 'empcorvalnum_codigo');
  if (valeCodigo === null) throw refuse(MESSAGES.sinVale);
  // valeProblem returns the text to show the passenger, or something falsy when the voucher can be
  // used. The lookup takes the account as well as the voucher code.
  const problem = valeProblem(valeByCodigo(db, empcor, valeCodigo), cliente.cliente_correo);
  if (problem) throw refuse(problem);
  const corporate: Corporate = {
    empcor_codigo: empcor,
    empcorvalnum_codigo: valeCodigo,
    empcorcencos_codigo: optionalCode(fields, 'empcorcencos_codigo'),
    empcordto_codigo: optionalCode(fields, 'empcordto_codigo'),
    empcordep_codigo: optionalCode(fields, 'empcordep_codigo'),
    empcorftd_codigo: optionalCode(fields, 'empcorftd_codigo'),
    empcorpro_codigo: optionalCode(fields, 'empcorpro_codigo'),
  };
  // Each option is checked under its own kind and against the same account. The results are not
  // used, so checkOpcion can stop the request only by throwing.
  checkOpcion(db, empcor, 'centro_costo', corporate.empcorcencos_codigo);
  checkOpcion(db, empcor, 'departamento', corporate.empcordto_codigo);
  checkOpcion(db, empcor, 'dependencia', corporate.empcordep_codigo);
  checkOpcion(db, empcor, 'facultad', corporate.empcorftd_codigo);
  checkOpcion(db, empcor, 'proyecto', corporate.empcorpro_codigo);
  return corporate;
}

/**
 * Validates everything first, then writes in one transaction, and tells the drivers last. The
 * origin is resolved early because its city decides which companies are acceptable and, for
 * corporate trips, which agreements count.
 */
function solicitar(ctx: RouteContext) {
  const cliente = authorised(ctx);
  const { db } = ctx;
  const fields = fieldsOf(ctx.body);
  const origen = {
    lat: coordinateField(fields, 'cliser_origen_latitud', 90),
    lng: coordinateField(fields, 'cliser_origen_longitud', 180),
  };
  const origenNombre = requiredText(fields, 'cliser_origen_nombre', 300);
  const ciudad = cityAt(db, origen);
  if (!ciudad) throw refuse(MESSAGES.origenFuera);
  const empresa = companyOf(fields);
  checkEmpresa(db, empresa, ciudad);
  const destino = destinationOf(fields);
  const forma = requiredCode(fields, 'formapago_codigo');
  // The catalogue keeps its codes as text, hence String(forma) here and again in the row.
  const known = db
    .prepare("SELECT 1 FROM tipos_detalle WHERE tipo = 'tipo_forma_pago' AND tipdet_codigo = ?")
    .get(String(forma));
  if (!known) throw refuse(MESSAGES.formaPago);
  // For other payment methods the corporate fields are not read at all, so leftovers in the form
  // neither fail the request nor reach the row.
  const corporate = forma === CORPORATE_PAYMENT ? corporateOf(db, fields, cliente, empresa, ciudad) : null;
  // `false` counts as no fare, the same as an absent field, and is taken out before pesos would
  // try to read it as a number.
  const tarifa = fields.tarifaRecorrido === false ? null : pesos(fields, 'tarifaRecorrido', null, MAX_OFFER);
  // The keys are the column names of the INSERT below, so a key added here needs a matching column
  // in servicios. Building the object also runs the remaining field checks (tip, filters, offer,
  // schedule), which means a malformed value is refused before the transaction starts.
  const row = {
    cliente_codigo: cliente.cliente_codigo,
    ciudad_codigo: ciudad.ciudad_codigo,
    empresa_codigo: empresa,
    empresa_codigo_originador: companyField(fields, 'empresa_codigo_originador'),
    empresas_codigo_ciudad: JSON.stringify(empresasCiudadOf(fields).map((codigo) => ({ empresa_codigo: codigo }))),
    formapago_codigo: String(forma),
    cliser_propina: pesos(fields, 'cliser_propina', 0, MAX_TIP),
    cliser_origen_nombre: origenNombre,
    cliser_origen_latitud: origen.lat,
    cliser_origen_longitud: origen.lng,
    cliser_destino_nombre_inicial: destino.nombre,
    cliser_destino_latitud_inicial: destino.point.lat,
    cliser_destino_longitud_inicial: destino.point.lng,
    cliser_descripcion: optionalText(fields, 'cliser_descripcion', 500) || null,
    empfilgrudet_codigo: detallesOf(db, fields),
    empcor_codigo: corporate?.empcor_codigo ?? null,
    empcorcencos_codigo: corporate?.empcorcencos_codigo ?? null,
    empcorvalnum_codigo: corporate?.empcorvalnum_codigo ?? null,
    empcordep_codigo: corporate?.empcordep_codigo ?? null,
    empcordto_codigo: corporate?.empcordto_codigo ?? null,
    empcorpro_codigo: corporate?.empcorpro_codigo ?? null,
    empcorftd_codigo: corporate?.empcorftd_codigo ?? null,
    cliser_so: optionalText(fields, 'cliser_so', 20),
    tarifa_recorrido: tarifa,
    cliser_puja: switchOf(fields, 'cliser_puja'),
    cliser_valor_puja: offerOf(fields),
    cliser_programado: switchOf(fields, 'cliser_programado'),
    cliser_fecha_programado: optionalText(fields, 'cliser_fecha_programado', 40),
    cliser_estado: ESTADOS.pendiente,
  };

  // The check for a service in progress and the INSERT share one transaction, so no other request
  // can slip in between. A throw anywhere inside undoes all of it, including the cancelling of
  // abandoned searches.
  const create = db.transaction(() => {
    const current = db
      .prepare(
        `SELECT cliser_codigo FROM servicios WHERE cliente_codigo = ?
         AND cliser_estado IN (SELECT value FROM json_each(?))`,
      )
      .pluck()
      .get(cliente.cliente_codigo, JSON.stringify(EN_CURSO)) as number | undefined;
    // The refusal carries the code of the running service, so the caller learns which one is in
    // the way.
    if (current !== undefined) throw refuse(MESSAGES.enCurso, CODES.rechazada, { cliser_codigo: current });
    // a search that found no vehicle and was given up on the device ends with the new request
    const abandoned = db
      .prepare("SELECT cliser_codigo FROM servicios WHERE cliente_codigo = ? AND cliser_estado = 'NOHAY'")
      .pluck()
      .all(cliente.cliente_codigo) as number[];
    for (const codigo of abandoned) {
      setEstado(db, codigo, ESTADOS.cancelado);
      releaseVale(db, codigo);
    }
    const columns = Object.keys(row);
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO servicios (${columns.join(', ')}) VALUES (${columns.map((column) => `@${column}`).join(', ')})`,
      )
      .run(row);
    // SQLite's row id may arrive as a number or a bigint; JSON cannot carry a bigint.
    const codigo = Number(lastInsertRowid);
    // The voucher can only be marked now, since it stores the code the INSERT has just produced.
    if (corporate) {
      db.prepare('UPDATE vales SET cliser_codigo = ? WHERE empcorvalnum_codigo = ?').run(
        codigo,
        corporate.empcorvalnum_codigo,
      );
    }
    return codigo;
  });
  const codigo = create();
  // Called after the commit, so drivers hear only of services that are really stored; a refused
  // request never gets this far.
  ctx.drivers.solicitado(codigo, ctx.origin);
  return answer(
    { cliser_codigo: codigo, empresa_codigo: empresa, cliser_estado: ESTADOS.pendiente },
    MESSAGES.solicitado,
  );
}

/**
 * Reuses the existing row: origin, destination, payment and voucher stay, and only the state and
 * the offer change. The offer is replaced, not merged: a retry that omits both offer fields sets
 * them to 'I' and "0", whatever the first request held.
 */
function reenviar(ctx: RouteContext) {
  const cliente = authorised(ctx);
  const fields = fieldsOf(ctx.body);
  const servicio = ownServicio(ctx.db, requiredCode(fields, 'cliser_codigo'), cliente.cliente_codigo);
  if (servicio.cliser_estado !== ESTADOS.nohay) throw refuse(MESSAGES.noReenviable);
  setEstado(ctx.db, servicio.cliser_codigo, ESTADOS.pendiente, {
    cliser_puja: switchOf(fields, 'cliser_puja'),
    cliser_valor_puja: offerOf(fields),
  });
  ctx.drivers.solicitado(servicio.cliser_codigo, ctx.origin);
  return answer({ cliser_codigo: servicio.cliser_codigo, cliser_estado: ESTADOS.pendiente }, MESSAGES.reenviado);
}

/** The reasons a passenger may give for cancelling with a company: every company's and its own. */
function motivosOf(db: Db, empresa: string) {
  // Serves both the list shown to the passenger and the check in isMotivo, so a reason is accepted
  // when cancelling exactly when it would be listed for that company.
  return db
    .prepare(
      `SELECT empcancli_codigo AS id, nombre, '' AS imagen FROM motivos_cancelacion
       WHERE empresa_codigo IS NULL OR empresa_codigo = ? ORDER BY orden`,
    )
    .all(empresa) as { id: number; nombre: string; imagen: string }[];
}

/**
 * Uses the company stored on the service, not one sent with the cancellation.
 */
const isMotivo = (db: Db, servicio: Servicio, motivo: number) =>
  motivosOf(db, servicio.empresa_codigo).some((entry) => entry.id === motivo);

function motivosCancelacion(ctx: RouteContext) {
  authorised(ctx);
  // The route without a company leaves the parameter undefined; it becomes an empty text here and
  // skips the existence check.
  const empresa = (ctx.params.empresa ?? '').trim();
  if (empresa !== '' && !ctx.db.prepare('SELECT 1 FROM empresas WHERE empresa_codigo = ?').get(empresa)) {
    throw refuse(MESSAGES.empresaDesconocida);
  }
  return answer(motivosOf(ctx.db, empresa), 'Consulta exitosa');
}

function consultar(ctx: RouteContext) {
  const cliente = authorised(ctx);
  const servicio = ownServicio(ctx.db, ctx.params.servicio, cliente.cliente_codigo);
  return answer(consultaOf(ctx.db, servicio.cliser_codigo, ctx.origin), 'Consulta exitosa');
}

function cancelar(ctx: RouteContext) {
  const cliente = authorised(ctx);
  const fields = fieldsOf(ctx.body);
  const servicio: Servicio = ownServicio(ctx.db, requiredCode(fields, 'cliser_codigo'), cliente.cliente_codigo);
  const motivo = optionalCode(fields, 'empcancli_codigo');
  // Tested before CANCELABLES so that a repeated cancellation gets its own message instead of the
  // general one.
  if (servicio.cliser_estado === ESTADOS.cancelado) throw refuse(MESSAGES.yaCancelado);
  if (!CANCELABLES.includes(servicio.cliser_estado)) throw refuse(MESSAGES.noCancelable);
  // Without a reason only a search that found no vehicle ends: the passenger gave it up.
  if (motivo === null ? servicio.cliser_estado !== ESTADOS.nohay : !isMotivo(ctx.db, servicio, motivo)) {
    // Two failures meet here. No reason while the search is still running asks the passenger to
    // pick one; a code that is not among the company's reasons is called invalid.
    throw refuse(motivo === null ? MESSAGES.sinMotivo : MESSAGES.motivo);
  }
  // The state, the voucher, the open offers and the driver's turn change together. If one step
  // throws, the service stays as it was, with its voucher still tied to it.
  ctx.db.transaction(() => {
    setEstado(ctx.db, servicio.cliser_codigo, ESTADOS.cancelado, { empcancli_codigo: motivo });
    releaseVale(ctx.db, servicio.cliser_codigo);
    closeOffers(ctx.db, servicio.cliser_codigo);
    // turno_codigo is null until a driver is assigned, and then there is nobody to halt.
    if (servicio.turno_codigo !== null) ctx.drivers.standStill(servicio.turno_codigo);
  })();
  // Runs after the commit, so it works from the cancelled state.
  ctx.drivers.follow(servicio.cliser_codigo);
  return answer(null, MESSAGES.cancelado);
}

/** Payment methods settled between the passenger and the driver or the company, without a payment request. */
const SETTLED_IN_APP = ['601', '603'];

/**
 * Compares as text because the column holds the code as text; a numeric 603 would not match the
 * list.
 */
const settledInApp = (servicio: { formapago_codigo: string }) =>
  SETTLED_IN_APP.includes(String(servicio.formapago_codigo));

/** Whether an approved payment of the service is on record (a card, Nequi or wallet payment). */
function paymentApproved(
  ctx: RouteContext,
  servicio: { cliser_codigo: number; cliserpag_estado_transaccion?: unknown },
) {
  // The status already on the service answers without a query; otherwise one approved row in pagos
  // is enough, even if other attempts for the same trip failed.
  if (servicio.cliserpag_estado_transaccion === 'APPROVED') return true;
  return !!ctx.db
    .prepare("SELECT 1 FROM pagos WHERE cliser_codigo = ? AND estado = 'APPROVED'")
    .get(servicio.cliser_codigo);
}

/** A rating ends the trip: in PAGO only a cash or corporate trip, or one whose payment was approved. */
function calificar(ctx: RouteContext) {
  const cliente = authorised(ctx);
  const fields = fieldsOf(ctx.body);
  const servicio = ownServicio(ctx.db, requiredCode(fields, 'cliser_codigo'), cliente.cliente_codigo);
  // Unreadable and out of range are refused differently: a missing number is a malformed request,
  // 6 stars is a plain refusal. 0 is a valid rating.
  const stars = numberOf(fields.clisercal_numero);
  if (stars === null) throw malformed('clisercal_numero');
  if (stars < 0 || stars > MAX_STARS) throw refuse(`La calificación debe estar entre 0 y ${MAX_STARS} estrellas.`);
  const descripcion = optionalText(fields, 'clisercal_descripcion', 1000) ?? '';
  // A finished service gets the "already rated" message, so this test has to precede the general
  // one on CALIFICABLES.
  if (servicio.cliser_estado === ESTADOS.finalizado) throw refuse(MESSAGES.yaCalificado);
  if (!CALIFICABLES.includes(servicio.cliser_estado)) throw refuse(MESSAGES.sinTerminar);
  // rated while still to be paid: a payment under way must end first, and only a trip paid in cash or to the
  // corporate account, or one whose payment was approved, may be rated
  if (servicio.cliser_estado === ESTADOS.pago) {
    // Its result is not used: it stops the rating by throwing.
    sinPagoEnCurso(ctx.db, servicio.cliser_codigo);
    // a payment that expired unconfirmed leaves the passenger free to pay the driver in cash
    const vencido = ultimoEstado(ctx.db, servicio.cliser_codigo) === EXPIRED;
    // Any one of three conditions lets the rating through. A card trip whose latest payment is
    // EXPIRED passes, as does a cash trip with no payment on record; a card trip for which no
    // payment was ever started is refused.
    if (!settledInApp(servicio) && !paymentApproved(ctx, servicio) && !vencido) throw refuse(MESSAGES.sinPago);
  }
  // Closing the service and adding to the driver's totals must succeed together. Because the state
  // becomes finalizado here, a second rating is refused above and the stars are not counted twice.
  ctx.db.transaction(() => {
    setEstado(ctx.db, servicio.cliser_codigo, ESTADOS.finalizado, {
      clisercal_numero: stars,
      clisercal_descripcion: descripcion,
    });
    // The driver is found through the turn. Sum and count are kept rather than an average, so each
    // rating is a simple addition: 9 stars over 2 ratings plus a new 4 gives 13 over 3.
    if (servicio.turno_codigo !== null) {
      ctx.db
        .prepare(
          `UPDATE conductores SET calificacion_suma = calificacion_suma + ?, calificaciones = calificaciones + 1
           WHERE conductor_codigo = (SELECT conductor_codigo FROM turnos WHERE turno_codigo = ?)`,
        )
        .run(stars, servicio.turno_codigo);
    }
  })();
  return answer(null, MESSAGES.calificado);
}

function localizacion(ctx: RouteContext) {
  const cliente = authorised(ctx);
  const turno = Number((ctx.params.turno ?? '').trim());
  // A turn parameter that is not a safe integer is looked up as -1. The join demands a service of
  // this passenger with that turn and in a CON_CONDUCTOR state, so a driver's position can be
  // followed only while such a service lasts; an unknown turn and another passenger's turn get the
  // same refusal.
  const row = ctx.db
    .prepare(
      `SELECT t.turno_codigo, t.latitud, t.longitud, t.posicion_at, t.ruta, t.ruta_desde, t.ruta_ms FROM servicios s
       JOIN turnos t ON t.turno_codigo = s.turno_codigo
       WHERE s.cliente_codigo = ? AND s.turno_codigo = ? AND s.cliser_estado IN (SELECT value FROM json_each(?))`,
    )
    .get(cliente.cliente_codigo, Number.isSafeInteger(turno) ? turno : -1, JSON.stringify(CON_CONDUCTOR)) as
    (TurnoPlace & { turno_codigo: number }) | undefined;
  if (!row) throw refuse(MESSAGES.sinConductor);
  // the driver moves along the leg it is driving (to the origin, then to the destination)
  const at = positionOf(row);
  // The position and its time both come from positionOf, which works from the stored route and
  // times in the row, so they can differ from the raw latitud and longitud columns.
  return answer(
    { turno_codigo: row.turno_codigo, turno_latitud: at.lat, turno_longitud: at.lng, turno_fecha: at.at },
    'Consulta exitosa',
  );
}

/**
 * The handlers call authorised themselves before doing anything else; the table adds no check of
 * its own, so a new handler has to do the same.
 */
export const servicioRoutes = [
  route('POST', 'servicio/solicitar', solicitar),
  route('POST', 'servicio/reenviar', reenviar),
  route('GET', 'servicio/motivos-cancelacion/:empresa', motivosCancelacion),
  // a request for the nearest taxi of any company has no company until a driver takes it
  route('GET', 'servicio/motivos-cancelacion/', motivosCancelacion),
  route('GET', 'servicio/consultar/:servicio', consultar),
  route('POST', 'servicio/cancelar', cancelar),
  route('POST', 'servicio/calificar', calificar),
  route('GET', 'servicio/localizacion/:turno', localizacion),
];
