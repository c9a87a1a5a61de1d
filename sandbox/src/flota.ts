// More drivers on shift, for trying a busy hour: `POST /control/turnos` puts `cantidad` new drivers, each in a
// vehicle of their own, on shift for a company (`empresa_codigo`, the app's company by default), standing
// around a point (`latitud`, `longitud`, the centre of Cali by default). They are rows like the seeded ones:
// free drivers that can offer, be assigned and drive.

import { CODES, refuse } from './envelope';
import { companyOf, coordinateField, fieldsOf, optionalCode, type Fields } from './fields';
import { CALI } from './geo/cali';
import { route, type RouteContext } from './router';

const LARGEST_FLEET = 200;
/** About 100 m between two neighbours of the grid the new drivers stand on. */
const SPACING_DEGREES = 0.001;

function pointOf(fields: Fields) {
  if (fields.latitud === undefined && fields.longitud === undefined) return { ...CALI.centro };
  return { lat: coordinateField(fields, 'latitud', 90), lng: coordinateField(fields, 'longitud', 180) };
}

function addTurnos(ctx: RouteContext) {
  const fields = ctx.body === undefined ? {} : fieldsOf(ctx.body);
  const cantidad = optionalCode(fields, 'cantidad') ?? 1;
  if (cantidad > LARGEST_FLEET) {
    throw refuse(`La cantidad de turnos es de 1 a ${LARGEST_FLEET}.`, CODES.solicitudInvalida);
  }
  const empresa = fields.empresa_codigo === undefined ? '586' : companyOf(fields);
  if (!ctx.db.prepare('SELECT 1 FROM empresas WHERE empresa_codigo = ?').get(empresa)) {
    throw refuse('La empresa no existe.');
  }
  const centro = pointOf(fields);
  const { db } = ctx;
  const next = (table: string, column: string) =>
    db.prepare(`SELECT coalesce(max(${column}), 0) + 1 FROM ${table}`).pluck().get() as number;
  const side = Math.ceil(Math.sqrt(cantidad));
  return db.transaction(() => {
    const conductor = next('conductores', 'conductor_codigo');
    const turno = next('turnos', 'turno_codigo');
    const placas = db.prepare('SELECT count(*) FROM vehiculos').pluck().get() as number;
    const created: { turno_codigo: number; conductor_nombre_completo: string; vehiculo_placa: string }[] = [];
    for (let n = 0; n < cantidad; n++) {
      const nombre = `Conductor de refuerzo ${conductor + n}`;
      const placa = `RFZ${String(placas + n).padStart(3, '0')}`;
      db.prepare('INSERT INTO conductores VALUES (?, ?, ?, ?, ?)').run(conductor + n, nombre, 'conductor.png', 0, 0);
      db.prepare('INSERT INTO vehiculos VALUES (?, ?, ?, ?)').run(placa, 'AUTOMOVIL', 'Kia Picanto', '2023');
      db.prepare(
        `INSERT INTO turnos (turno_codigo, conductor_codigo, vehiculo_placa, empresa_codigo, latitud, longitud)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(
        turno + n,
        conductor + n,
        placa,
        empresa,
        centro.lat + SPACING_DEGREES * (Math.floor(n / side) - side / 2),
        centro.lng + SPACING_DEGREES * ((n % side) - side / 2),
      );
      created.push({ turno_codigo: turno + n, conductor_nombre_completo: nombre, vehiculo_placa: placa });
    }
    return created;
  })();
}

export const flotaRoutes = [route('POST', 'turnos', addTurnos)];
