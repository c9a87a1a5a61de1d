// The scripted drivers: the driver's side of a service. Each event changes the stored service the way the
// backend would and pushes its notification to the passenger (./push.ts). The control endpoints
// (./control.ts) take these steps by hand; in automatic mode the drivers take them on their own, one step
// every `delayMs`:
//
//   PENDIENTE  without bidding: the nearest free driver takes it (NOHAY when none is free);
//              with bidding (`cliser_puja` "A"): up to three free drivers send offers, and when none is
//              accepted within the company's offer time (and one step more) the search ends in NOHAY
//   ASIGNADO   the driver drives to the origin and arrives (LLEGADA), starts the trip (ENCURSO) and ends
//   ...        it at the requested destination (PAGO); the passenger pays, retries or rates by themself
//
// A driver covers each leg (to the origin, then to the destination) in one step's delay. A chat message of
// the passenger gets a reply one step later. Timers live in memory: they are cleared when the sandbox
// closes, and the services under way are picked up again when automatic mode starts.

import type { Db } from './db';
import { NOW_SQL } from './db';
import { CODES, refuse, Refusal } from './envelope';
import type { LatLng } from './geo/points';
import { routeBetween } from './geo/route';
import type { Forma, Notificacion, Push, Registro } from './push';
import { caducarPagos, DEFAULT_PAGO_PENDIENTE_MS, EXPIRED, limiteTexto, ultimoEstado } from './pagos';
import { moveTurno, positionOf, startLeg, turnoPlace } from './recorridos';
import { offerSeconds } from './tiempos';
import {
  CON_CONDUCTOR,
  consultaOf,
  ESTADOS,
  findServicio,
  freeTurnos,
  nameOfPoint,
  pinOf,
  releaseVale,
  setEstado,
  tripFigures,
  turnoRecord,
  type Estado,
  type Servicio,
} from './servicios';
import { cityByCode, fareOf } from './tarifas';

/** Which states a service may move to from which, by the driver's side. */
export const STEPS: Readonly<Partial<Record<Estado, readonly Estado[]>>> = {
  NOHAY: ['PENDIENTE'],
  ASIGNADO: ['PENDIENTE', 'NOHAY'],
  LLEGADA: ['ASIGNADO'],
  ENCURSO: ['ASIGNADO', 'LLEGADA'],
  PAGO: ['ENCURSO'],
  CALIFICAR: ['PAGO'],
  CANCELADO: ['PENDIENTE', 'NOHAY', 'ASIGNADO', 'LLEGADA', 'ENCURSO'],
};

/** Reasons a driver gives for cancelling; the first is the one given when none is named. */
export const MOTIVOS_CONDUCTOR = [
  'Falla mecánica del vehículo',
  'El pasajero no se presentó',
  'Vía cerrada hacia el punto de recogida',
] as const;

/** What a driver answers to a chat message, by the state of the service. */
const REPLIES: Readonly<Partial<Record<Estado, string>>> = {
  ASIGNADO: 'Hola, ya voy en camino. Llego en unos minutos.',
  LLEGADA: 'Ya estoy en el punto de recogida, te espero.',
  ENCURSO: 'Con gusto, ya casi llegamos.',
};

/** States in which an automatic driver has a next step to take. */
const AUTOMATIC: readonly Estado[] = ['PENDIENTE', 'ASIGNADO', 'LLEGADA', 'ENCURSO'];
const OFFERS_PER_ROUND = 3;
const OFFER_STEP_PESOS = 500;
/** payment statuses that settle the payment (null: a confirmation without status) */
const SETTLED = [null, 'APPROVED'];

export interface DriverSettings {
  auto: boolean;
  delayMs: number;
  /** how long a payment may wait for its outcome (../pagos.ts); default three minutes */
  pagoPendienteMs?: number;
  /** the sandbox's clock, in milliseconds; default Date.now */
  clock?: () => number;
}

export const DEFAULT_DELAY_MS = 4000;

export interface ChatMessage {
  clisermes_codigo: number;
  cliser_codigo: number;
  clisermes_autor: 'CONDUCTOR' | 'CLIENTE';
  clisermes_descripcion: string;
  clisermes_fecha: string;
}

export function chatOf(db: Db, codigo: number): ChatMessage[] {
  return db
    .prepare(
      `SELECT clisermes_codigo, cliser_codigo, clisermes_autor, clisermes_descripcion, created_at AS clisermes_fecha
       FROM chat_mensajes WHERE cliser_codigo = ? ORDER BY clisermes_codigo`,
    )
    .all(codigo) as ChatMessage[];
}

export function addChat(db: Db, codigo: number, autor: ChatMessage['clisermes_autor'], texto: string): ChatMessage {
  const { lastInsertRowid } = db
    .prepare('INSERT INTO chat_mensajes (cliser_codigo, clisermes_autor, clisermes_descripcion) VALUES (?, ?, ?)')
    .run(codigo, autor, texto);
  return db
    .prepare(
      `SELECT clisermes_codigo, cliser_codigo, clisermes_autor, clisermes_descripcion, created_at AS clisermes_fecha
       FROM chat_mensajes WHERE clisermes_codigo = ?`,
    )
    .get(lastInsertRowid) as ChatMessage;
}

/** Ends the open offers of a service (it was taken or cancelled). */
export function closeOffers(db: Db, codigo: number) {
  db.prepare(
    `UPDATE ofertas SET estado = 'CERRADA', updated_at = ${NOW_SQL} WHERE cliser_codigo = ? AND estado = 'ABIERTA'`,
  ).run(codigo);
}

const origenOf = (servicio: Servicio): LatLng => ({
  lat: servicio.cliser_origen_latitud,
  lng: servicio.cliser_origen_longitud,
});

/** The requested destination, or null when the request named none. */
const destinoOf = (servicio: Servicio): LatLng | null =>
  servicio.cliser_destino_latitud_inicial !== 0 && servicio.cliser_destino_longitud_inicial !== 0
    ? { lat: servicio.cliser_destino_latitud_inicial, lng: servicio.cliser_destino_longitud_inicial }
    : null;

export interface EndOptions {
  point?: LatLng | null;
  nombre?: string | null;
  /** a fraction, 0.1 for ten per cent */
  descuento?: number;
}

export class Drivers {
  auto: boolean;
  delayMs: number;
  private readonly timers = new Map<string, NodeJS.Timeout>();
  /** services whose current search round has had its offers */
  private readonly offered = new Set<number>();
  /** the address by which each service's passenger reached the sandbox, for the addresses of pictures */
  private readonly origins = new Map<number, string>();
  private closed = false;
  private readonly pagoPendienteMs: number;
  private readonly clock: () => number;

  constructor(
    private readonly db: Db,
    private readonly push: Push,
    settings: DriverSettings,
    private readonly defaultOrigin: () => string,
    private readonly log: (line: string) => void,
  ) {
    this.auto = settings.auto;
    this.delayMs = settings.delayMs;
    this.pagoPendienteMs = settings.pagoPendienteMs ?? DEFAULT_PAGO_PENDIENTE_MS;
    this.clock = settings.clock ?? Date.now;
  }

  private servicio(codigo: number): Servicio {
    const servicio = findServicio(this.db, codigo);
    if (!servicio) throw refuse('El servicio no existe.');
    return servicio;
  }

  private origin(codigo: number, given?: string): string {
    if (given) this.origins.set(codigo, given);
    return this.origins.get(codigo) ?? this.defaultOrigin();
  }

  private check(servicio: Servicio, next: Estado) {
    if (!STEPS[next]?.includes(servicio.cliser_estado)) {
      throw refuse(`Un servicio en ${servicio.cliser_estado} no puede pasar a ${next}.`);
    }
  }

  private notify(servicio: Servicio, registro: Registro, forma?: Forma): Notificacion {
    const { type, ...fields } = registro;
    return this.push.send(servicio.cliente_codigo, { type, cliser_codigo: servicio.cliser_codigo, ...fields }, forma);
  }

  private answer(codigo: number, notificacion: Notificacion | null) {
    this.follow(codigo);
    return { ...consultaOf(this.db, codigo, this.origin(codigo)), notificacion_id: notificacion?.id ?? null };
  }

  /**
   * A driver takes a waiting service: the shift named, or the free shift nearest to the origin (of the
   * requested company, or of any company for the nearest taxi), standing at `point` when one is given, and
   * drives to the origin. `valorOferta`: the price of an accepted offer. Pushes "asignacion_servicio" unless
   * `silent` (the passenger accepted an offer and knows).
   */
  asignar(
    codigo: number,
    options: { turno?: number | null; point?: LatLng | null; valorOferta?: number; silent?: boolean } = {},
    origin?: string,
    forma?: Forma,
  ) {
    const servicio = this.servicio(codigo);
    if (servicio.cliser_estado !== ESTADOS.pendiente && servicio.cliser_estado !== ESTADOS.nohay) {
      throw refuse(`El servicio está en ${servicio.cliser_estado}: no espera conductor.`);
    }
    const free = freeTurnos(this.db, servicio.empresa_codigo, origenOf(servicio));
    const wanted = options.turno ?? null;
    const turno = wanted === null ? free[0] : free.find((entry) => entry.turno_codigo === wanted);
    if (!turno) {
      throw refuse(
        wanted === null ? 'No hay conductores libres.' : `El turno ${wanted} no está libre para este servicio.`,
      );
    }
    this.db.transaction(() => {
      if (options.point) moveTurno(this.db, turno.turno_codigo, options.point);
      setEstado(this.db, codigo, ESTADOS.asignado, {
        turno_codigo: turno.turno_codigo,
        empresa_codigo: turno.empresa_codigo,
        cliser_pin: pinOf(this.db, servicio.cliente_codigo),
        cliser_valor_oferta: options.valorOferta ?? null,
      });
      this.db.prepare(`UPDATE servicios SET asignado_at = ${NOW_SQL} WHERE cliser_codigo = ?`).run(codigo);
      closeOffers(this.db, codigo);
      startLeg(this.db, turno.turno_codigo, origenOf(servicio), this.delayMs);
    })();
    this.offered.delete(codigo);
    const notificacion = options.silent
      ? null
      : this.notify(
          servicio,
          {
            type: 'asignacion_servicio',
            cliser_pin: pinOf(this.db, servicio.cliente_codigo),
            ...turnoRecord(this.db, turno.turno_codigo, this.origin(codigo, origin)),
          },
          forma,
        );
    return this.answer(codigo, notificacion);
  }

  /** The search found no vehicle. */
  nohay(codigo: number, forma?: Forma) {
    const servicio = this.servicio(codigo);
    this.check(servicio, ESTADOS.nohay);
    setEstado(this.db, codigo, ESTADOS.nohay);
    this.offered.delete(codigo);
    return this.answer(codigo, this.notify(servicio, { type: 'solicitud_servicio_nohay' }, forma));
  }

  /** The driver waits at the origin; `silent`: the step happens without its push, as when the push is lost. */
  llegar(codigo: number, forma?: Forma, silent = false) {
    const servicio = this.servicio(codigo);
    this.check(servicio, ESTADOS.llegada);
    this.db.transaction(() => {
      if (servicio.turno_codigo !== null) moveTurno(this.db, servicio.turno_codigo, origenOf(servicio));
      setEstado(this.db, codigo, ESTADOS.llegada);
    })();
    return this.answer(codigo, silent ? null : this.notify(servicio, { type: 'llegada_servicio' }, forma));
  }

  /**
   * The trip starts at the origin; the driver drives to the requested destination, when there is one. `silent`:
   * without its push.
   */
  iniciar(codigo: number, forma?: Forma, silent = false) {
    const servicio = this.servicio(codigo);
    this.check(servicio, ESTADOS.encurso);
    this.db.transaction(() => {
      setEstado(this.db, codigo, ESTADOS.encurso);
      this.db.prepare(`UPDATE servicios SET iniciado_at = ${NOW_SQL} WHERE cliser_codigo = ?`).run(codigo);
      if (servicio.turno_codigo !== null) {
        moveTurno(this.db, servicio.turno_codigo, origenOf(servicio));
        const destino = destinoOf(servicio);
        if (destino) startLeg(this.db, servicio.turno_codigo, destino, this.delayMs);
      }
    })();
    return this.answer(codigo, silent ? null : this.notify(servicio, { type: 'iniciar_servicio' }, forma));
  }

  /**
   * The trip ends at the point given (or the requested destination) with its figures, and the app's discount;
   * the service is to be paid (PAGO).
   */
  terminar(codigo: number, options: EndOptions = {}, forma?: Forma) {
    const servicio = this.servicio(codigo);
    this.check(servicio, ESTADOS.pago);
    const given = options.point ?? null;
    const point = given ?? destinoOf(servicio);
    if (!point) throw refuse('El servicio no tiene destino: indica latitud y longitud.', CODES.solicitudInvalida);
    const nombre = options.nombre || (given ? null : servicio.cliser_destino_nombre_inicial) || nameOfPoint(point);
    const figures = tripFigures(this.db, servicio, { point, nombre, descuento: options.descuento });
    this.db.transaction(() => {
      setEstado(this.db, codigo, ESTADOS.pago, figures);
      if (servicio.turno_codigo !== null) moveTurno(this.db, servicio.turno_codigo, point);
    })();
    return this.answer(codigo, this.notify(servicio, { type: 'terminar_servicio', ...figures }, forma));
  }

  /** The payment is settled by hand (the passenger paid in cash or by corporate account); no push. */
  pagado(codigo: number) {
    const servicio = this.servicio(codigo);
    this.check(servicio, ESTADOS.calificar);
    setEstado(this.db, codigo, ESTADOS.calificar);
    return this.answer(codigo, null);
  }

  /** The driver or the company cancels, for a reason; a spent voucher is given back. */
  cancelar(codigo: number, motivo: string = MOTIVOS_CONDUCTOR[0], forma?: Forma) {
    const servicio = this.servicio(codigo);
    this.check(servicio, ESTADOS.cancelado);
    this.db.transaction(() => {
      setEstado(this.db, codigo, ESTADOS.cancelado, { cliser_motivo_cancelacion: motivo });
      releaseVale(this.db, codigo);
      closeOffers(this.db, codigo);
      if (servicio.turno_codigo !== null) this.standStill(servicio.turno_codigo);
    })();
    return this.answer(
      codigo,
      this.notify(servicio, { type: 'servicio_cancelado', motivo_cancelacion: motivo }, forma),
    );
  }

  /** A driver who stops driving stays where it got to. */
  standStill(turno: number) {
    const place = turnoPlace(this.db, turno);
    if (place && place.ruta !== null) moveTurno(this.db, turno, positionOf(place));
  }

  /** The price a driver offers when none is named: the passenger's offer, the form's fare, or the route's. */
  private basePrice(servicio: Servicio): number {
    const offered = Number(servicio.cliser_valor_puja);
    if (Number.isFinite(offered) && offered > 0) return Math.round(offered);
    if (servicio.tarifa_recorrido !== null && servicio.tarifa_recorrido > 0) return servicio.tarifa_recorrido;
    const ciudad = cityByCode(this.db, servicio.ciudad_codigo);
    if (!ciudad) throw new Error(`Service ${servicio.cliser_codigo} has no city`);
    const destino = destinoOf(servicio);
    const metres = destino ? (routeBetween(origenOf(servicio), destino)?.metres ?? 0) : 0;
    return fareOf(ciudad, metres);
  }

  /**
   * A free driver offers a price for a waiting service: the shift named or the nearest free one that has not
   * offered yet, at the price named or the base price.
   */
  ofertar(
    codigo: number,
    options: { turno?: number | null; valor?: number | null } = {},
    origin?: string,
    forma?: Forma,
  ) {
    const servicio = this.servicio(codigo);
    if (servicio.cliser_estado !== ESTADOS.pendiente && servicio.cliser_estado !== ESTADOS.nohay) {
      throw refuse(`El servicio está en ${servicio.cliser_estado}: no espera ofertas.`);
    }
    const free = freeTurnos(this.db, servicio.empresa_codigo, origenOf(servicio));
    const open = new Set(
      this.db
        .prepare("SELECT turno_codigo FROM ofertas WHERE cliser_codigo = ? AND estado = 'ABIERTA'")
        .pluck()
        .all(codigo) as number[],
    );
    const wanted = options.turno ?? null;
    const turno =
      wanted === null
        ? (free.find((entry) => !open.has(entry.turno_codigo)) ?? free[0])
        : free.find((entry) => entry.turno_codigo === wanted);
    if (!turno) {
      throw refuse(
        wanted === null ? 'No hay conductores libres.' : `El turno ${wanted} no está libre para este servicio.`,
      );
    }
    const valor = options.valor ?? this.basePrice(servicio);
    const { lastInsertRowid } = this.db
      .prepare('INSERT INTO ofertas (cliser_codigo, turno_codigo, valor) VALUES (?, ?, ?)')
      .run(codigo, turno.turno_codigo, valor);
    const notificacion = this.notify(
      servicio,
      {
        type: 'oferta_servicio',
        ...turnoRecord(this.db, turno.turno_codigo, this.origin(codigo, origin)),
        cliser_valor_oferta: valor,
      },
      forma,
    );
    return {
      oferta_codigo: Number(lastInsertRowid),
      cliser_codigo: codigo,
      turno_codigo: turno.turno_codigo,
      cliser_valor_oferta: valor,
      notificacion_id: notificacion.id,
    };
  }

  /** A chat message of the driver of a service under way. */
  mensaje(codigo: number, texto: string, forma?: Forma) {
    const servicio = this.servicio(codigo);
    if (!CON_CONDUCTOR.includes(servicio.cliser_estado)) {
      throw refuse(`El servicio está en ${servicio.cliser_estado}: no hay chat con el conductor.`);
    }
    const message = addChat(this.db, codigo, 'CONDUCTOR', texto);
    const notificacion = this.notify(
      servicio,
      { type: 'chat_servicio_conductor', clisermes_autor: 'CONDUCTOR', clisermes_descripcion: texto },
      forma,
    );
    return { ...message, notificacion_id: notificacion.id };
  }

  /**
   * The payment's outcome (card, Nequi or wallet): "APPROVED", or no status at all, settles it (PAGO to
   * CALIFICAR); "PENDING" and "SENDED" leave it waiting; any other status is a failed attempt.
   */
  confirmarPago(codigo: number, estado: string | null, forma?: Forma, notificar = true) {
    const servicio = this.servicio(codigo);
    if (servicio.cliser_estado !== ESTADOS.pago && servicio.cliser_estado !== ESTADOS.calificar) {
      throw refuse(`El servicio está en ${servicio.cliser_estado}: no hay pago por confirmar.`);
    }
    // an attempt past its limit has ended: the passenger may have paid another way since
    caducarPagos(this.db, this.pagoPendienteMs, this.clock());
    if (ultimoEstado(this.db, codigo) === EXPIRED) {
      throw refuse(
        `El pago venció sin confirmación después de ${limiteTexto(this.pagoPendienteMs)}: ya no se puede confirmar.`,
      );
    }
    this.clear(`pago:${codigo}`);
    this.db.transaction(() => {
      const settled = SETTLED.includes(estado) && servicio.cliser_estado === ESTADOS.pago;
      if (settled) setEstado(this.db, codigo, ESTADOS.calificar, { cliserpag_estado_transaccion: estado });
      else {
        this.db
          .prepare('UPDATE servicios SET cliserpag_estado_transaccion = ? WHERE cliser_codigo = ?')
          .run(estado, codigo);
      }
      // the attempt under way, when there is one, ends with this outcome
      this.db
        .prepare(
          `UPDATE pagos SET estado = COALESCE(?, 'APPROVED'), updated_at = ${NOW_SQL}
           WHERE id = (SELECT MAX(id) FROM pagos WHERE cliser_codigo = ?)`,
        )
        .run(estado, codigo);
    })();
    if (!notificar) return this.answer(codigo, null);
    const registro: Registro = { type: 'pago_confirmacion' };
    if (estado !== null) registro.cliserpag_estado_transaccion = estado;
    return this.answer(codigo, this.notify(servicio, registro, forma));
  }

  /** A card, Nequi or wallet payment was accepted: in automatic mode it is approved one step later. */
  pagoEnviado(codigo: number) {
    if (!this.auto) return;
    this.schedule(`pago:${codigo}`, this.delayMs, () => this.confirmarPago(codigo, 'APPROVED'));
  }

  /** The passenger is signed out from the backend: every open session is closed unless `revocar` is false. */
  cerrarSesion(clienteCodigo: number, revocar = true, forma?: Forma) {
    if (!this.db.prepare('SELECT 1 FROM clientes WHERE cliente_codigo = ?').get(clienteCodigo)) {
      throw refuse('El pasajero no existe.');
    }
    // pushed while the sessions are open, so their sockets get it; then they are closed
    const notificacion = this.push.send(clienteCodigo, { type: 'cerrar_sesion' }, forma);
    const closed = revocar
      ? this.db
          .prepare(`UPDATE tokens SET revoked_at = ${NOW_SQL} WHERE cliente_codigo = ? AND revoked_at IS NULL`)
          .run(clienteCodigo).changes
      : 0;
    if (revocar) this.push.dropClosedSessions(clienteCodigo);
    return { cliente_codigo: clienteCodigo, sesiones_cerradas: closed, notificacion_id: notificacion.id };
  }

  // Automatic mode

  /** A search (re)started by the passenger: a new round of offers, then the drivers' next step. */
  solicitado(codigo: number, origin: string) {
    this.origin(codigo, origin);
    this.offered.delete(codigo);
    this.follow(codigo);
  }

  /** After any change of a service: schedules the automatic driver's next step, or drops it. */
  follow(codigo: number, ms = this.delayMs) {
    const estado = findServicio(this.db, codigo)?.cliser_estado;
    if (this.auto && estado !== undefined && AUTOMATIC.includes(estado))
      this.schedule(`paso:${codigo}`, ms, () => this.step(codigo));
    else this.clear(`paso:${codigo}`);
  }

  /** A chat message of the passenger: the driver answers one step later. */
  responder(codigo: number) {
    if (!this.auto) return;
    this.schedule(`chat:${codigo}`, this.delayMs, () => {
      const servicio = findServicio(this.db, codigo);
      const reply = servicio ? REPLIES[servicio.cliser_estado] : undefined;
      if (reply) this.mensaje(codigo, reply);
    });
  }

  private step(codigo: number) {
    const servicio = findServicio(this.db, codigo);
    if (!servicio) return;
    switch (servicio.cliser_estado) {
      case ESTADOS.pendiente:
        if (servicio.cliser_puja === 'A' && !this.offered.has(codigo)) {
          const sent = this.offerRound(servicio);
          this.offered.add(codigo);
          if (sent > 0) {
            this.follow(codigo, this.offerSeconds(servicio) * 1000 + this.delayMs);
            return;
          }
        }
        if (
          servicio.cliser_puja === 'A' ||
          freeTurnos(this.db, servicio.empresa_codigo, origenOf(servicio)).length === 0
        ) {
          this.nohay(codigo);
        } else {
          this.asignar(codigo);
        }
        return;
      case ESTADOS.asignado:
        this.llegar(codigo);
        return;
      case ESTADOS.llegada:
        this.iniciar(codigo);
        return;
      case ESTADOS.encurso:
        if (destinoOf(servicio)) this.terminar(codigo);
        else this.terminar(codigo, { point: origenOf(servicio) });
        return;
      default:
        return;
    }
  }

  private offerRound(servicio: Servicio): number {
    // the nearest driver offers the base price, each next one 500 pesos more
    const free = freeTurnos(this.db, servicio.empresa_codigo, origenOf(servicio)).slice(0, OFFERS_PER_ROUND);
    const base = this.basePrice(servicio);
    free.forEach((turno, index) =>
      this.ofertar(servicio.cliser_codigo, { turno: turno.turno_codigo, valor: base + index * OFFER_STEP_PESOS }),
    );
    return free.length;
  }

  /** Seconds an offer stays on the passenger's screen with the service's company. */
  private offerSeconds(servicio: Servicio): number {
    return offerSeconds(this.db, servicio.empresa_codigo);
  }

  private schedule(key: string, ms: number, run: () => void) {
    if (this.closed) return;
    this.clear(key);
    const timer = setTimeout(() => {
      this.timers.delete(key);
      try {
        run();
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        this.log(`conductor automático (${key}): ${error instanceof Refusal ? message : `error: ${message}`}`);
      }
    }, ms);
    this.timers.set(key, timer);
  }

  private clear(key: string) {
    const timer = this.timers.get(key);
    if (timer) clearTimeout(timer);
    this.timers.delete(key);
  }

  /** Turns automatic mode on (picking up every service under way) or off (dropping every pending step). */
  setAuto(on: boolean) {
    this.auto = on;
    if (!on) {
      for (const key of [...this.timers.keys()]) this.clear(key);
      return;
    }
    const live = this.db
      .prepare(`SELECT cliser_codigo FROM servicios WHERE cliser_estado IN (SELECT value FROM json_each(?))`)
      .pluck()
      .all(JSON.stringify(AUTOMATIC)) as number[];
    for (const codigo of live) this.follow(codigo);
  }

  close() {
    this.closed = true;
    for (const key of [...this.timers.keys()]) this.clear(key);
  }
}
