// GET tipos: the code catalogues, read from `tipos_detalle` on every request. The answer is a list whose
// first element holds one list per catalogue; entries with an icon carry its absolute address.

import type { Db } from '../db';
import { iconAddress } from '../icons';
import { route } from '../router';

interface TipoRow {
  tipo: string;
  tipdet_codigo: string;
  tipdet_nombre: string;
  tipdet_icono: string | null;
}

export interface TipoEntry {
  tipdet_codigo: string;
  tipdet_nombre: string;
  tipdet_url?: string;
}

export function readTipos(db: Db, origin: string): Record<string, TipoEntry[]> {
  const rows = db
    .prepare('SELECT tipo, tipdet_codigo, tipdet_nombre, tipdet_icono FROM tipos_detalle ORDER BY orden, tipdet_codigo')
    .all() as TipoRow[];
  const catalogues: Record<string, TipoEntry[]> = {};
  for (const row of rows) {
    const entry: TipoEntry = { tipdet_codigo: row.tipdet_codigo, tipdet_nombre: row.tipdet_nombre };
    if (row.tipdet_icono) entry.tipdet_url = iconAddress(row.tipdet_icono, origin);
    (catalogues[row.tipo] ??= []).push(entry);
  }
  return catalogues;
}

export const tiposRoutes = [route('GET', 'tipos', ({ db, origin }) => [readTipos(db, origin)])];
