// Corporate accounts: the companies a passenger may charge trips to (by the passenger's e-mail and the
// transport company's agreements), their cost-allocation options, and their vouchers. A voucher is spent by
// the service that uses it and given back when that service is cancelled.

import type { Db } from './db';
import { refuse } from './envelope';
import { iconAddress } from './icons';

export const TIPOS_OPCION = ['centro_costo', 'departamento', 'dependencia', 'facultad', 'proyecto'] as const;
export type TipoOpcion = (typeof TIPOS_OPCION)[number];

interface CorporativaRow {
  empcor_codigo: number;
  nombre: string;
  logo: string | null;
  centro_costo: 'A' | 'I';
  departamento: 'A' | 'I';
  facultad: 'A' | 'I';
  proyecto: 'A' | 'I';
}

export interface Vale {
  empcorvalnum_codigo: number;
  empcor_codigo: number;
  numero: string;
  asignado_a: string | null;
  vence: string | null;
  usado: number;
  cliser_codigo: number | null;
}

const opcion = (id: number, nombre: string) => ({ id, nombre, imagen: '' });

/** Today in Colombia (UTC-5, no daylight saving), as YYYY-MM-DD. */
export const todayInColombia = () => new Date(Date.now() - 5 * 3_600_000).toISOString().slice(0, 10);

export function isMember(db: Db, empcor: number, correo: string): boolean {
  return (
    db.prepare('SELECT 1 FROM corporativa_miembros WHERE empcor_codigo = ? AND correo = ?').get(empcor, correo) !==
    undefined
  );
}

/** Why a voucher cannot be used by the passenger now, or null when it can. */
export function valeProblem(vale: Vale | undefined, correo: string): string | null {
  if (!vale) return 'El vale no existe.';
  if (vale.usado || vale.cliser_codigo !== null) return 'El vale ya fue utilizado.';
  if (vale.vence !== null && vale.vence < todayInColombia()) return 'El vale está vencido.';
  if (vale.asignado_a !== null && vale.asignado_a.toLowerCase() !== correo.toLowerCase()) {
    return 'El vale está asignado a otra persona.';
  }
  return null;
}

export function valeByNumero(db: Db, empcor: number, numero: string): Vale | undefined {
  return db.prepare('SELECT * FROM vales WHERE empcor_codigo = ? AND numero = ?').get(empcor, numero.trim()) as
    Vale | undefined;
}

export function valeByCodigo(db: Db, empcor: number, codigo: number): Vale | undefined {
  return db.prepare('SELECT * FROM vales WHERE empcor_codigo = ? AND empcorvalnum_codigo = ?').get(empcor, codigo) as
    Vale | undefined;
}

/**
 * The corporate accounts of a passenger's e-mail that have an agreement with the company (any of the city's
 * companies when the passenger travels with the nearest taxi), with their options and the passenger's usable
 * vouchers. A kind of option a company does not define is null.
 */
export function corporativasOf(db: Db, correo: string, empresas: readonly string[], origin: string) {
  if (empresas.length === 0) return [];
  const rows = db
    .prepare(
      `SELECT DISTINCT c.* FROM corporativas c
       JOIN corporativa_miembros m ON m.empcor_codigo = c.empcor_codigo AND m.correo = ?
       JOIN corporativa_empresas e ON e.empcor_codigo = c.empcor_codigo
       WHERE e.empresa_codigo IN (SELECT value FROM json_each(?))
       ORDER BY c.empcor_codigo`,
    )
    .all(correo, JSON.stringify(empresas)) as CorporativaRow[];
  const opciones = db.prepare(
    'SELECT codigo, nombre FROM corporativa_opciones WHERE empcor_codigo = ? AND tipo = ? ORDER BY orden',
  );
  const vales = db.prepare(
    'SELECT * FROM vales WHERE empcor_codigo = ? AND asignado_a = ? ORDER BY empcorvalnum_codigo',
  );
  return rows.map((row) => {
    const list = (tipo: TipoOpcion) => {
      const found = opciones.all(row.empcor_codigo, tipo) as { codigo: number; nombre: string }[];
      return found.length > 0 ? found.map((entry) => opcion(entry.codigo, entry.nombre)) : null;
    };
    const usable = (vales.all(row.empcor_codigo, correo) as Vale[]).filter(
      (vale) => valeProblem(vale, correo) === null,
    );
    return {
      id: row.empcor_codigo,
      nombre: row.nombre,
      imagen: iconAddress(row.logo, origin),
      empcor_centro_costo: row.centro_costo,
      centro_costo: list('centro_costo'),
      empcor_departamento: row.departamento,
      departamento: list('departamento'),
      dependencia: list('dependencia'),
      empcor_facultad: row.facultad,
      facultad: list('facultad'),
      empcor_proyecto: row.proyecto,
      proyecto: list('proyecto'),
      vale: usable.map((vale) => opcion(vale.empcorvalnum_codigo, vale.numero)),
    };
  });
}

/** Refuses an option code that is not one of the corporate account's options of that kind. */
export function checkOpcion(db: Db, empcor: number, tipo: TipoOpcion, codigo: number | null) {
  if (codigo === null) return;
  const found = db
    .prepare('SELECT 1 FROM corporativa_opciones WHERE empcor_codigo = ? AND tipo = ? AND codigo = ?')
    .get(empcor, tipo, codigo);
  if (!found) throw refuse(`La opción ${codigo} no pertenece a la empresa corporativa.`);
}
