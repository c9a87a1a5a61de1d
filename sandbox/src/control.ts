// Control endpoints below /control/: the driver's side of a service and the push channel, by hand, for trying
// the app and for tests (README.md lists them; the page at /sandbox sends them). They take no session (any
// passenger's service can be moved) and answer the same envelope as the API. Every event pushes its
// notification to the passenger, in the sandbox's form or the `forma` ("plana", "envuelta") of the body, and
// answers the service as `servicio/consultar` gives it with the `notificacion_id` of the message sent.

import { chatOf, MOTIVOS_CONDUCTOR, STEPS } from './drivers';
import { CODES, refuse } from './envelope';
import { flotaRoutes } from './flota';
import { coordinateField, fieldsOf, numberOf, optionalCode, optionalText, requiredCode, type Fields } from './fields';
import type { LatLng } from './geo/points';
import { FORMAS, type DataMap, type Forma } from './push';
import { positionOf, moveTurno, type TurnoPlace } from './recorridos';
import { typedText } from './text';
import { route, type RouteContext } from './router';
import { historiaControlRoutes } from './routes/historia';
import { findServicio, type Estado } from './servicios';

/**
 * The routes in `controlRoutes` are written relative to this prefix, so `ajustes` is reached as
 * `/control/ajustes`. The script of the control page spells the prefix out in its own `fetch`
 * call, so a change here has to be made there too.
 */
export const CONTROL_PATH = '/control/';

/**
 * Ten minutes, 600,000 ms. The limit itself is accepted, and the refusal in `ajustar` prints this
 * same number.
 */
const LONGEST_DELAY_MS = 10 * 60_000;
const LONGEST_CHAT = 1000;

/**
 * Turns the path's code into the code of a stored service, so the driver calls get a number that
 * exists rather than text from the address. Where it is the first argument of a call, an unknown
 * service is refused before the rest of the body is checked.
 */
function codigoOf(ctx: RouteContext): number {
  const servicio = findServicio(ctx.db, ctx.params.codigo);
  if (!servicio) throw refuse('El servicio no existe.');
  return servicio.cliser_codigo;
}

/** A point given as `latitud` and `longitud`, or null when neither is given. */
function optionalPoint(fields: Fields): LatLng | null {
  // With just one of the two given, both still go through `coordinateField`, so half a point is
  // never taken as no point. An explicit null is not `undefined` and goes that way too.
  if (fields.latitud === undefined && fields.longitud === undefined) return null;
  return { lat: coordinateField(fields, 'latitud', 90), lng: coordinateField(fields, 'longitud', 180) };
}

/**
 * A request without a body counts as an empty one, because the events that use this can do without
 * their fields. `estado`, `posicion` and `pushRaw` need at least one field and call `fieldsOf`
 * directly.
 */
const bodyOf = (ctx: RouteContext) => (ctx.body === undefined ? {} : fieldsOf(ctx.body));

/**
 * `undefined` means that the body made no choice: the push then goes out in the sandbox's own
 * form, and `ajustar` leaves that form as it is.
 */
function formaOf(fields: Fields): Forma | undefined {
  const value = fields.forma;
  if (value === undefined || value === null) return undefined;
  // The cast only satisfies the type of `includes`; a number or an object is not found in the list
  // and is refused like an unknown name.
  if (!FORMAS.includes(value as Forma)) {
    throw refuse(`La forma debe ser una de ${FORMAS.join(', ')}.`, CODES.solicitudInvalida);
  }
  return value as Forma;
}

/** The app's discount as a fraction from 0 to 1 (0.1 for ten per cent); 0 when absent. */
function descuentoOf(fields: Fields): number {
  // Unlike in `pesosOf`, an empty string does not count as absent here and goes on to `numberOf`.
  if (fields.descuento_porcentaje === undefined || fields.descuento_porcentaje === null) return 0;
  const value = numberOf(fields.descuento_porcentaje);
  // Both ends are allowed. A percentage sent as it is, such as 10, is refused; the control page
  // divides by 100 first, so 10 in its field arrives as 0.1.
  if (value === null || value < 0 || value > 1) {
    throw refuse('El descuento es una fracción entre 0 y 1 (0.1 es el diez por ciento).', CODES.solicitudInvalida);
  }
  return value;
}

/**
 * An amount in whole pesos, or null when it is absent, null or empty, which leaves the price to
 * the callee. 8500.6 becomes 8501, and 10,000,000 is the largest amount accepted.
 */
function pesosOf(fields: Fields, name: string): number | null {
  if (fields[name] === undefined || fields[name] === null || fields[name] === '') return null;
  const value = numberOf(fields[name]);
  if (value === null || value <= 0 || value > 10_000_000)
    throw refuse(`El dato ${name} no es válido.`, CODES.solicitudInvalida);
  return Math.round(value);
}

/**
 * Takes the fields already read because it has two callers: its own route, through `on`, and
 * `estado` when the named state is PAGO.
 */
function terminar(ctx: RouteContext, fields: Fields) {
  return ctx.drivers.terminar(
    codigoOf(ctx),
    {
      point: optionalPoint(fields),
      nombre: optionalText(fields, 'nombre', 300),
      descuento: descuentoOf(fields),
    },
    formaOf(fields),
  );
}

function cancelar(ctx: RouteContext, fields: Fields) {
  // An empty reason becomes `undefined`, so the driver's side sees a missing reason in one form,
  // whether the field was left out or sent blank.
  return ctx.drivers.cancelar(codigoOf(ctx), optionalText(fields, 'motivo', 300) || undefined, formaOf(fields));
}

/** `notificar` false: the step is only stored, as when its push is lost on the way; the app learns it by consulting. */
function silentOf(fields: Fields): boolean {
  if (fields.notificar !== undefined && typeof fields.notificar !== 'boolean') {
    throw refuse('El dato notificar debe ser true o false.', CODES.solicitudInvalida);
  }
  return fields.notificar === false;
}

function asignar(ctx: RouteContext) {
  const fields = bodyOf(ctx);
  return ctx.drivers.asignar(
    codigoOf(ctx),
    { turno: optionalCode(fields, 'turno_codigo'), point: optionalPoint(fields), silent: silentOf(fields) },
    ctx.origin,
    formaOf(fields),
  );
}

/** Moves a service on to a named state, with the push of that step. CALIFICAR: paid by hand, no push. */
function estado(ctx: RouteContext) {
  const fields = fieldsOf(ctx.body);
  // The cast proves nothing yet: the value counts as a state only after the check against `steps`
  // below.
  const next = fields.estado as Estado;
  // The accepted names come from the keys of STEPS. ASIGNADO is left out because assigning takes a
  // shift, a point and the origin, and has its own route. A key added to STEPS is accepted here at
  // once and needs a case in the switch, or it would fall through to the payment by hand.
  const steps = Object.keys(STEPS).filter((step) => step !== 'ASIGNADO');
  if (typeof next !== 'string' || !steps.includes(next)) {
    throw refuse(`El estado debe ser uno de ${steps.join(', ')}.`, CODES.solicitudInvalida);
  }
  // The service and the form are checked before the switch, so a wrong one is refused in the same
  // way for each state, even where the form is not used.
  const codigo = codigoOf(ctx);
  const forma = formaOf(fields);
  switch (next) {
    case 'NOHAY':
      return ctx.drivers.nohay(codigo, forma);
    case 'LLEGADA':
      return ctx.drivers.llegar(codigo, forma);
    case 'ENCURSO':
      return ctx.drivers.iniciar(codigo, forma);
    case 'PAGO':
      return terminar(ctx, fields);
    case 'CANCELADO':
      return cancelar(ctx, fields);
    default:
      return ctx.drivers.pagado(codigo);
  }
}

/**
 * `valor` reaches `ofertar` as null when the body has no price, which is what the page sends when
 * its price field is blank.
 */
function oferta(ctx: RouteContext) {
  const fields = bodyOf(ctx);
  return ctx.drivers.ofertar(
    codigoOf(ctx),
    { turno: optionalCode(fields, 'turno_codigo'), valor: pesosOf(fields, 'valor') },
    ctx.origin,
    formaOf(fields),
  );
}

function chat(ctx: RouteContext) {
  const fields = bodyOf(ctx);
  // The text is checked before the service is looked up, so a request with both wrong is refused
  // for its text.
  const texto = typedText(fields.texto, 'texto', LONGEST_CHAT);
  return ctx.drivers.mensaje(codigoOf(ctx), texto, formaOf(fields));
}

/** The payment's outcome: `estado` "APPROVED" when absent, no status at all when null; pushed unless `notificar` is false. */
function pago(ctx: RouteContext) {
  const fields = bodyOf(ctx);
  const value = fields.estado;
  // Absent and null are let through because they mean different things below. The 40 characters
  // are counted before trimming, so surrounding spaces count towards the limit.
  if (
    value !== undefined &&
    value !== null &&
    (typeof value !== 'string' || value.trim() === '' || value.length > 40)
  ) {
    throw refuse('El estado del pago no es válido.', CODES.solicitudInvalida);
  }
  if (fields.notificar !== undefined && typeof fields.notificar !== 'boolean') {
    throw refuse('El dato notificar debe ser true o false.', CODES.solicitudInvalida);
  }
  // An empty body gives "APPROVED", `estado: null` gives null, and " PENDING " gives "PENDING".
  const status = value === undefined ? 'APPROVED' : value === null ? null : value.trim();
  // notificar false: the outcome is only stored, as when its push is lost; the app learns it by consulting
  return ctx.drivers.confirmarPago(codigoOf(ctx), status, formaOf(fields), fields.notificar !== false);
}

/**
 * Shared by the two routes that end a session, one by service and one by passenger. `revocar` must
 * be an explicit false to be off; leaving it out means true.
 */
function cerrarSesion(ctx: RouteContext, clienteCodigo: number) {
  const fields = bodyOf(ctx);
  if (fields.revocar !== undefined && typeof fields.revocar !== 'boolean') {
    throw refuse('El dato revocar debe ser true o false.', CODES.solicitudInvalida);
  }
  return ctx.drivers.cerrarSesion(clienteCodigo, fields.revocar !== false, formaOf(fields));
}

/**
 * The passenger is the one who asked for the service, so the page can end the session knowing just
 * the chosen service.
 */
function servicioCerrarSesion(ctx: RouteContext) {
  const servicio = findServicio(ctx.db, ctx.params.codigo);
  if (!servicio) throw refuse('El servicio no existe.');
  return cerrarSesion(ctx, servicio.cliente_codigo);
}

function clienteCerrarSesion(ctx: RouteContext) {
  // Text that is not a number becomes NaN, and NaN and fractions alike fail the integer check.
  const codigo = Number(ctx.params.cliente);
  if (!Number.isSafeInteger(codigo)) throw refuse('El pasajero no existe.');
  return cerrarSesion(ctx, codigo);
}

function posicion(ctx: RouteContext) {
  const turno = Number(ctx.params.turno);
  const point = optionalPoint(fieldsOf(ctx.body));
  if (!point) throw refuse('Faltan latitud y longitud.', CODES.solicitudInvalida);
  // The integer check comes first and short-circuits, so NaN never reaches the SQL statement.
  if (!Number.isSafeInteger(turno) || !ctx.db.prepare('SELECT 1 FROM turnos WHERE turno_codigo = ?').get(turno)) {
    throw refuse('El turno no existe.');
  }
  moveTurno(ctx.db, turno, point);
  return { turno_codigo: turno, turno_latitud: point.lat, turno_longitud: point.lng };
}

/**
 * Answers both the reading and the saving of the settings, so a client sees the values in force
 * after its change.
 */
const ajustesOf = (ctx: RouteContext) => ({
  automatico: ctx.drivers.auto,
  demora_ms: ctx.drivers.delayMs,
  forma: ctx.push.forma,
});

/**
 * Checks all the fields first and assigns afterwards, so a refused request changes none of the
 * settings. Fields left out keep their value.
 */
function ajustar(ctx: RouteContext) {
  const fields = bodyOf(ctx);
  const forma = formaOf(fields);
  if (fields.automatico !== undefined && typeof fields.automatico !== 'boolean') {
    throw refuse('El dato automatico debe ser true o false.', CODES.solicitudInvalida);
  }
  // Null stands for "not given". Zero is a valid delay, which is why the test before assigning
  // compares with null instead of relying on truthiness.
  let delay: number | null = null;
  if (fields.demora_ms !== undefined) {
    delay = numberOf(fields.demora_ms);
    if (delay === null || !Number.isInteger(delay) || delay < 0 || delay > LONGEST_DELAY_MS) {
      throw refuse(`La demora es un número entero de milisegundos hasta ${LONGEST_DELAY_MS}.`, CODES.solicitudInvalida);
    }
  }
  if (forma) ctx.push.forma = forma;
  if (delay !== null) ctx.drivers.delayMs = delay;
  // Set last, so the new form and delay are already in place when `setAuto` runs.
  if (typeof fields.automatico === 'boolean') ctx.drivers.setAuto(fields.automatico);
  return ajustesOf(ctx);
}

/** The latest services, newest first, with their passenger and driver, for choosing one to move. */
function servicios(ctx: RouteContext) {
  // The code stands in for the age, since later services get higher codes. `trim` drops the space
  // left behind when the surname is empty.
  return ctx.db
    .prepare(
      `SELECT s.cliser_codigo, s.cliser_estado, s.cliente_codigo,
         trim(c.cliente_nombre || ' ' || c.cliente_apellido) AS cliente_nombre, s.empresa_codigo,
         s.cliser_origen_nombre, s.cliser_destino_nombre_inicial, s.cliser_puja, s.cliser_valor_puja,
         s.formapago_codigo, s.turno_codigo, s.created_at
       FROM servicios s JOIN clientes c ON c.cliente_codigo = s.cliente_codigo
       ORDER BY s.cliser_codigo DESC LIMIT 30`,
    )
    .all();
}

/** The drivers on shift: who, in what, of which company, whether free, and where now. */
function turnos(ctx: RouteContext) {
  // The subquery gives the code of the shift's service under way, or NULL when there is none, and
  // `libre` is derived from that. The `ruta` columns are read for `positionOf` alone and are not
  // answered.
  const rows = ctx.db
    .prepare(
      `SELECT t.turno_codigo, t.empresa_codigo, c.nombre_completo AS conductor_nombre_completo, t.vehiculo_placa,
         t.latitud, t.longitud, t.posicion_at, t.ruta, t.ruta_desde, t.ruta_ms,
         (SELECT s.cliser_codigo FROM servicios s WHERE s.turno_codigo = t.turno_codigo
            AND s.cliser_estado IN ('ASIGNADO', 'LLEGADA', 'ENCURSO')) AS cliser_codigo
       FROM turnos t JOIN conductores c ON c.conductor_codigo = t.conductor_codigo ORDER BY t.turno_codigo`,
    )
    .all() as (TurnoPlace & Record<string, unknown>)[];
  return rows.map((row) => {
    // Computed at the time of the request from the stored position and the leg being driven, so a
    // moving driver appears at a new place on each reading.
    const at = positionOf(row);
    return {
      turno_codigo: row.turno_codigo,
      empresa_codigo: row.empresa_codigo,
      conductor_nombre_completo: row.conductor_nombre_completo,
      vehiculo_placa: row.vehiculo_placa,
      libre: row.cliser_codigo === null,
      cliser_codigo: row.cliser_codigo,
      turno_latitud: at.lat,
      turno_longitud: at.lng,
    };
  });
}

/**
 * A code from the query string, or `undefined` when it is absent or blank. The base address is
 * there because `URL` cannot parse a bare path; nothing of it is used.
 */
function queryCode(ctx: RouteContext, name: string): number | undefined {
  const text = new URL(ctx.req.url ?? '/', 'http://sandbox.invalid').searchParams.get(name);
  if (text === null || text.trim() === '') return undefined;
  // Wrapped as if it were a body field, so a code in the address passes the same check as one in a
  // body.
  const code = optionalCode({ [name]: text }, name);
  return code ?? undefined;
}

function notificaciones(ctx: RouteContext) {
  // Without `limite` the list asks for 100 messages; a `limite` of 2000 is cut to 500.
  return ctx.push.list({
    cliente: queryCode(ctx, 'cliente_codigo'),
    servicio: queryCode(ctx, 'cliser_codigo'),
    limite: Math.min(500, queryCode(ctx, 'limite') ?? 100),
  });
}

function tocar(ctx: RouteContext) {
  // The id is handed over as text, without a code check, because a message is not looked up by a
  // number from the caller.
  const notificacion = ctx.push.find(ctx.params.id ?? '');
  if (!notificacion) throw refuse('La notificación no existe.');
  return { id: notificacion.id, tipo: notificacion.tipo, sockets: ctx.push.tap(notificacion) };
}

/**
 * Any message, for trying what the app does with it: a `registro` (a record with its `type`) in a form, or a
 * data map `datos` (texts) sent as it is, e.g. one with neither `type` nor a readable `default`.
 */
function pushRaw(ctx: RouteContext) {
  const fields = fieldsOf(ctx.body);
  const cliente = requiredCode(fields, 'cliente_codigo');
  if (!ctx.db.prepare('SELECT 1 FROM clientes WHERE cliente_codigo = ?').get(cliente)) {
    throw refuse('El pasajero no existe.');
  }
  const { registro, datos } = fields;
  const isObject = (value: unknown): value is Record<string, unknown> =>
    value !== null && typeof value === 'object' && !Array.isArray(value);
  // `datos` wins when both are given. It is sent as it stands, so `forma` is not read on this
  // path.
  if (isObject(datos)) {
    if (!Object.values(datos).every((value) => typeof value === 'string')) {
      throw refuse('Los valores de datos deben ser textos.', CODES.solicitudInvalida);
    }
    // The type is recorded as an empty string when the map has none, and the page then shows "(sin
    // type)".
    const tipo = typeof datos.type === 'string' ? datos.type : '';
    return ctx.push.sendMap(cliente, tipo, datos as DataMap);
  }
  if (!isObject(registro) || typeof registro.type !== 'string') {
    throw refuse('Indica registro (con su type) o datos.', CODES.solicitudInvalida);
  }
  return ctx.push.send(cliente, registro as { type: string }, formaOf(fields));
}

/**
 * Adapts a handler that wants the fields already read, such as `terminar` or `cancelar`, to the
 * one-argument shape that `route` is given elsewhere.
 */
const on = (handler: (ctx: RouteContext, fields: Fields) => unknown) => (ctx: RouteContext) =>
  handler(ctx, bodyOf(ctx));

export const controlRoutes = [
  ...historiaControlRoutes,
  ...flotaRoutes,
  route('GET', 'ajustes', ajustesOf),
  route('POST', 'ajustes', ajustar),
  route('GET', 'servicios', servicios),
  route('GET', 'turnos', turnos),
  route('GET', 'motivos', () => MOTIVOS_CONDUCTOR),
  route('GET', 'notificaciones', notificaciones),
  route('POST', 'notificaciones/:id/tocar', tocar),
  route('POST', 'push', pushRaw),
  route('POST', 'servicio/:codigo/asignar', asignar),
  route('POST', 'servicio/:codigo/estado', estado),
  route('POST', 'servicio/:codigo/oferta', oferta),
  route(
    'POST',
    'servicio/:codigo/nohay',
    on((ctx, fields) => ctx.drivers.nohay(codigoOf(ctx), formaOf(fields))),
  ),
  route(
    'POST',
    'servicio/:codigo/llegada',
    on((ctx, fields) => ctx.drivers.llegar(codigoOf(ctx), formaOf(fields), silentOf(fields))),
  ),
  route(
    'POST',
    'servicio/:codigo/iniciar',
    on((ctx, fields) => ctx.drivers.iniciar(codigoOf(ctx), formaOf(fields), silentOf(fields))),
  ),
  route('POST', 'servicio/:codigo/terminar', on(terminar)),
  route('POST', 'servicio/:codigo/cancelar', on(cancelar)),
  route('POST', 'servicio/:codigo/chat', chat),
  route('GET', 'servicio/:codigo/chat', (ctx) => chatOf(ctx.db, codigoOf(ctx))),
  route('POST', 'servicio/:codigo/pago', pago),
  route('POST', 'servicio/:codigo/cerrar_sesion', servicioCerrarSesion),
  route('POST', 'cliente/:cliente/cerrar_sesion', clienteCerrarSesion),
  route('POST', 'turno/:turno/posicion', posicion),
];
