// The passenger's past services and support tickets (petitions, complaints, claims and suggestions), each
// list in pages of PAGE_SIZE newest first; and, for the control API, a reply from the company to a ticket.

import { authorised } from '../auth';
import type { Db } from '../db';
import { answer, CODES, refuse } from '../envelope';
import { companyOf, fieldsOf, numberOf, type Fields } from '../fields';
import { horaDeEmpresa } from '../hora';
import { route, type RouteContext } from '../router';
import { EN_CURSO, ESTADOS } from '../servicios';
import { typedText } from '../text';

export const PAGE_SIZE = 10;
const LONGEST_MESSAGE = 2000;

export const MESSAGES = {
  creada: 'Tu solicitud fue registrada con éxito.',
  tipo: 'Seleccione el tipo de pqr.',
  empresa: 'La empresa no existe.',
  sinPqr: 'La solicitud no existe.',
} as const;

const malformed = (name: string) => refuse(`Falta el dato ${name} o no es válido.`, CODES.solicitudInvalida);

function paginaOf(fields: Fields): number {
  const pagina = numberOf(fields.pagina ?? 1);
  if (pagina === null || !Number.isSafeInteger(pagina) || pagina < 1) throw malformed('pagina');
  return pagina;
}

/** A page of `rows` fetched one more than asked, so the last page is known. */
function pageOf<T>(rows: T[]) {
  return { datos: rows.slice(0, PAGE_SIZE), ultima_pagina: rows.length <= PAGE_SIZE };
}

const offsetOf = (pagina: number) => (pagina - 1) * PAGE_SIZE;

/** Where a page of the trip history ends: the last entry's date and code (the order is both, newest first). */
interface HistoryKey {
  fecha: string;
  codigo: number;
}

// The passenger's services, finished ("F"), cancelled ("C") or still under way ("E", "En curso": the one that
// holds back a new request, so that a new device can find it), and the trips from before the sandbox, newest
// first. Each
// arm is read in the order of its index and the two are merged, so nothing is sorted; `after` starts right
// after a page's last entry (keyset), otherwise `@offset` entries are skipped.
const historySql = (after: boolean) => {
  const bound = after ? 'AND (created_at, cliser_codigo) < (@fecha, @codigo)' : '';
  return `SELECT v.*, CASE v.estado WHEN @finalizado THEN 'F' WHEN @cancelado THEN 'C' ELSE 'E' END AS cliser_estado,
     CASE v.estado WHEN @finalizado THEN 'Finalizado' WHEN @cancelado THEN 'Cancelado' ELSE 'En curso' END
       AS cliser_estado_descripcion,
     (SELECT tipdet_nombre FROM tipos_detalle WHERE tipo = 'tipo_forma_pago' AND tipdet_codigo = v.forma)
       AS formapago_nombre
   FROM (
     SELECT cliser_codigo, 'Taxi' AS producto_nombre, formapago_codigo AS forma,
       COALESCE(cliser_valor_total, 0) AS cliser_valor_total, created_at AS cliser_fecha_creacion,
       cliser_estado AS estado, cliser_origen_nombre,
       COALESCE(cliser_destino_nombre_final, cliser_destino_nombre_inicial, '') AS cliser_destino_nombre_final
     FROM servicios WHERE cliente_codigo = @cliente
       AND (cliser_estado IN (@finalizado, @cancelado) OR cliser_estado IN (SELECT value FROM json_each(@encurso)))
       ${bound}
     UNION ALL
     SELECT cliser_codigo, producto_nombre, formapago_codigo, cliser_valor_total, created_at, cliser_estado,
       cliser_origen_nombre, cliser_destino_nombre_final
     FROM historial_viajes WHERE cliente_codigo = @cliente ${bound}
     ORDER BY cliser_fecha_creacion DESC, cliser_codigo DESC LIMIT @limit OFFSET @offset
   ) v`;
};
export const HISTORY_SQL = { first: historySql(false), after: historySql(true) };

const NEWEST_SQL = `SELECT created_at || '|' || cliser_codigo FROM (
     SELECT created_at, cliser_codigo FROM servicios
       WHERE cliente_codigo = @cliente
         AND (cliser_estado IN (@finalizado, @cancelado) OR cliser_estado IN (SELECT value FROM json_each(@encurso)))
     UNION ALL
     SELECT created_at, cliser_codigo FROM historial_viajes WHERE cliente_codigo = @cliente
     ORDER BY 1 DESC, 2 DESC LIMIT 1)`;

/**
 * The ends of the pages a passenger has read, so that the next page starts right after the last one (as the
 * app reads them, one after another) instead of skipping all before it. They hold while the history's newest
 * entry stays the same: a trip that ends is the newest, and starts the pages afresh. Bounded in size.
 */
class PageEnds {
  private readonly byCliente = new Map<number, { newest: string; ends: Map<number, HistoryKey> }>();

  of(cliente: number, newest: string): Map<number, HistoryKey> {
    let entry = this.byCliente.get(cliente);
    if (!entry || entry.newest !== newest) entry = { newest, ends: new Map() };
    this.byCliente.delete(cliente);
    this.byCliente.set(cliente, entry);
    if (this.byCliente.size > 10_000) this.byCliente.delete(this.byCliente.keys().next().value as number);
    return entry.ends;
  }
}

const pageEnds = new WeakMap<Db, PageEnds>();

/** A page of the trip history: from the end of the page before when known, otherwise by skipping. */
function misViajes(ctx: RouteContext) {
  const cliente = authorised(ctx);
  const pagina = paginaOf(fieldsOf(ctx.body ?? {}));
  const params = {
    cliente: cliente.cliente_codigo,
    finalizado: ESTADOS.finalizado,
    cancelado: ESTADOS.cancelado,
    encurso: JSON.stringify(EN_CURSO),
  };
  if (!pageEnds.has(ctx.db)) pageEnds.set(ctx.db, new PageEnds());
  const newest = (ctx.db.prepare(NEWEST_SQL).pluck().get(params) as string | undefined) ?? '';
  const ends = (pageEnds.get(ctx.db) as PageEnds).of(cliente.cliente_codigo, newest);
  const after = pagina > 1 ? ends.get(pagina - 1) : undefined;
  const rows = (
    after
      ? ctx.db.prepare(HISTORY_SQL.after).all({ ...params, ...after, limit: PAGE_SIZE + 1, offset: 0 })
      : ctx.db.prepare(HISTORY_SQL.first).all({ ...params, limit: PAGE_SIZE + 1, offset: offsetOf(pagina) })
  ) as Record<string, unknown>[];
  const last = rows[PAGE_SIZE - 1];
  if (last && ends.size < 10_000) {
    ends.set(pagina, { fecha: String(last.cliser_fecha_creacion), codigo: Number(last.cliser_codigo) });
  }
  const datos = rows.map((row) => ({
    cliser_codigo: row.cliser_codigo,
    producto_nombre: row.producto_nombre,
    formapago_nombre: row.formapago_nombre ?? null,
    cliser_valor_total: row.cliser_valor_total,
    // the backend's wall-clock time, as the app shows it
    cliser_fecha_creacion: horaDeEmpresa(row.cliser_fecha_creacion, ctx.timeZone),
    cliser_estado: row.cliser_estado,
    cliser_estado_descripcion: row.cliser_estado_descripcion,
    cliser_origen_nombre: row.cliser_origen_nombre,
    cliser_destino_nombre_final: row.cliser_destino_nombre_final,
  }));
  return answer(pageOf(datos), 'Consulta exitosa');
}

/** A code given as text or number; null when absent, null or empty. */
function codeText(fields: Fields, name: string): string | null {
  const value = fields[name];
  if (value === undefined || value === null || value === '') return null;
  if ((typeof value !== 'string' && typeof value !== 'number') || String(value).trim().length > 20) {
    throw malformed(name);
  }
  return String(value).trim();
}

function nuevaPqrs(ctx: RouteContext) {
  const cliente = authorised(ctx);
  const { db } = ctx;
  const fields = fieldsOf(ctx.body);
  const tipo = codeText(fields, 'pqr_tipo');
  const known = db.prepare("SELECT 1 FROM tipos_detalle WHERE tipo = 'tipo_pqr' AND tipdet_codigo = ?");
  if (tipo === null || !known.get(tipo)) throw refuse(MESSAGES.tipo);
  const mensaje = typedText(fields.pqr_mensaje, 'pqr_mensaje', LONGEST_MESSAGE, true);
  const empresa = companyOf(fields);
  if (!db.prepare('SELECT 1 FROM empresas WHERE empresa_codigo = ?').get(empresa)) throw refuse(MESSAGES.empresa);
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO pqrs (cliente_codigo, pqr_tipo, ciudad_codigo, empresa_codigo, pqr_mensaje)
       VALUES (?, ?, ?, ?, ?)`,
    )
    .run(cliente.cliente_codigo, tipo, codeText(fields, 'ciudad_codigo'), empresa, mensaje);
  return answer({ pqr_codigo: Number(lastInsertRowid) }, MESSAGES.creada);
}

function listarPqrs(ctx: RouteContext) {
  const cliente = authorised(ctx);
  const pagina = paginaOf(fieldsOf(ctx.body ?? {}));
  const rows = ctx.db
    .prepare(
      `SELECT p.pqr_codigo, p.created_at AS pqr_fecha_creacion, t.tipdet_nombre AS pqr_tipo, p.pqr_mensaje,
         (SELECT json_group_array(json_object('mensaje', mensaje))
            FROM (SELECT mensaje FROM pqrs_respuestas WHERE pqr_codigo = p.pqr_codigo ORDER BY id)) AS mensajes
       FROM pqrs p JOIN tipos_detalle t ON t.tipdet_codigo = p.pqr_tipo
       WHERE p.cliente_codigo = ? ORDER BY p.pqr_codigo DESC LIMIT ? OFFSET ?`,
    )
    .all(cliente.cliente_codigo, PAGE_SIZE + 1, offsetOf(pagina)) as (Record<string, unknown> & {
    mensajes: string;
  })[];
  const datos = rows.map((row) => {
    const mensajes = JSON.parse(row.mensajes) as { mensaje: string }[];
    return {
      pqr_codigo: row.pqr_codigo,
      // an instant with its zone: the app shows a ticket's time on the phone's clock, and converts it
      pqr_fecha_creacion: row.pqr_fecha_creacion,
      pqr_estado: mensajes.length > 0 ? 'Respondida' : 'Radicada',
      pqr_tipo: row.pqr_tipo,
      pqr_mensaje: row.pqr_mensaje,
      mensajes,
    };
  });
  return answer(pageOf(datos), 'Consulta exitosa');
}

/** Adds the company's reply to a ticket; gives the reply's id. */
export function responderPqr(db: Db, pqrCodigo: unknown, texto: string): number {
  const codigo = numberOf(pqrCodigo);
  if (codigo === null || !db.prepare('SELECT 1 FROM pqrs WHERE pqr_codigo = ?').get(codigo)) {
    throw refuse(MESSAGES.sinPqr);
  }
  const { lastInsertRowid } = db
    .prepare('INSERT INTO pqrs_respuestas (pqr_codigo, mensaje) VALUES (?, ?)')
    .run(codigo, texto);
  return Number(lastInsertRowid);
}

function respuesta(ctx: RouteContext) {
  const texto = typedText(fieldsOf(ctx.body).texto, 'texto', LONGEST_MESSAGE, true);
  return answer({ id: responderPqr(ctx.db, ctx.params.codigo, texto) }, 'Respuesta agregada');
}

export const historiaRoutes = [
  route('POST', 'usuario/mis-viajes', misViajes),
  route('POST', 'pqrs/nueva-pqrs', nuevaPqrs),
  route('POST', 'pqrs/listar-pqrs', listarPqrs),
];

/** Below /control/; the control API's table lists it. */
export const historiaControlRoutes = [route('POST', 'pqrs/:codigo/respuesta', respuesta)];
