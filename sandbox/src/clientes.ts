// The passengers' accounts: finding them, creating them, and the record that sign-in, registration and the
// profile update answer with.

import type { Cliente } from './auth';
import { TERCERO_BASE, type Db } from './db';
import { refuse } from './envelope';
import { fotoAddress } from './fotos';

export type ClienteConClave = Cliente & { password_hash: string };

export const MENSAJE_CORREO_REGISTRADO = 'El correo ya se encuentra registrado';

function withoutHash(row: ClienteConClave): Cliente {
  const { password_hash: _hash, ...cliente } = row;
  return cliente;
}

export function findById(db: Db, clienteCodigo: number): Cliente {
  const row = db.prepare('SELECT * FROM clientes WHERE cliente_codigo = ?').get(clienteCodigo) as ClienteConClave;
  return withoutHash(row);
}

/** The account of an e-mail within a company (e-mails compare without regard to case). */
export function findByCorreo(db: Db, empresa: string, correo: string): ClienteConClave | undefined {
  return db.prepare('SELECT * FROM clientes WHERE empresa_codigo = ? AND cliente_correo = ?').get(empresa, correo) as
    ClienteConClave | undefined;
}

/** The account a social provider's user id made within a company. */
export function findByUid(db: Db, empresa: string, proveedor: string, uid: string): ClienteConClave | undefined {
  return db
    .prepare('SELECT * FROM clientes WHERE empresa_codigo = ? AND cliente_social = ? AND cliente_uid = ?')
    .get(empresa, proveedor, uid) as ClienteConClave | undefined;
}

export function isUniqueViolation(error: unknown): boolean {
  return error instanceof Error && 'code' in error && String(error.code).startsWith('SQLITE_CONSTRAINT_UNIQUE');
}

export interface NuevoCliente {
  empresa_codigo: string;
  cliente_nombre: string;
  cliente_apellido: string;
  cliente_correo: string;
  cliente_telefono_numero: string;
  cliente_social: string;
  cliente_uid: string | null;
  cliente_foto: string | null;
  cliente_so: string | null;
  cliente_app_token: string | null;
  password_hash: string;
}

/** Creates the account; an e-mail the company already has is refused. */
export function createCliente(db: Db, nuevo: NuevoCliente): Cliente {
  const insert = db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO clientes (empresa_codigo, cliente_nombre, cliente_apellido, cliente_correo, cliente_telefono_numero,
           cliente_social, cliente_uid, cliente_foto, cliente_so, cliente_app_token, password_hash)
         VALUES (@empresa_codigo, @cliente_nombre, @cliente_apellido, @cliente_correo, @cliente_telefono_numero,
           @cliente_social, @cliente_uid, @cliente_foto, @cliente_so, @cliente_app_token, @password_hash)`,
      )
      .run(nuevo);
    const codigo = Number(lastInsertRowid);
    db.prepare('UPDATE clientes SET tercero_codigo = ? WHERE cliente_codigo = ?').run(TERCERO_BASE + codigo, codigo);
    return codigo;
  });
  try {
    return findById(db, insert());
  } catch (error) {
    if (isUniqueViolation(error)) throw refuse(MENSAJE_CORREO_REGISTRADO);
    throw error;
  }
}

/**
 * Stores the passenger's device push token (null: none). A token names one device, and a device gets the
 * messages of the passenger who last gave its token, so no other passenger keeps it.
 */
export function setAppToken(db: Db, clienteCodigo: number, appToken: string | null) {
  db.transaction(() => {
    if (appToken !== null) {
      db.prepare(
        'UPDATE clientes SET cliente_app_token = NULL WHERE cliente_app_token = ? AND cliente_codigo <> ?',
      ).run(appToken, clienteCodigo);
    }
    db.prepare('UPDATE clientes SET cliente_app_token = ? WHERE cliente_codigo = ?').run(appToken, clienteCodigo);
  })();
}

/** Records the device the passenger signed in from: its system and its push token (null: none yet). */
export function updateDevice(db: Db, clienteCodigo: number, so: string | null, appToken: string | null) {
  db.prepare('UPDATE clientes SET cliente_so = COALESCE(?, cliente_so) WHERE cliente_codigo = ?').run(
    so,
    clienteCodigo,
  );
  setAppToken(db, clienteCodigo, appToken);
}

/** The passenger as the app keeps it for the session: its sixteen session fields and the company. */
export function sessionRecord(cliente: Cliente, token: string, origin: string) {
  return {
    cliente_jwt_token: token,
    cliente_codigo: cliente.cliente_codigo,
    tercero_codigo: cliente.tercero_codigo,
    cliente_tipo_identificacion: cliente.cliente_tipo_identificacion,
    cliente_identificacion: cliente.cliente_identificacion,
    cliente_nombre: cliente.cliente_nombre,
    cliente_apellido: cliente.cliente_apellido,
    cliente_direccion_ciudad: cliente.cliente_direccion_ciudad,
    cliente_direccion_tipo: cliente.cliente_direccion_tipo,
    cliente_direccion_numero: cliente.cliente_direccion_numero,
    cliente_telefono_tipo: cliente.cliente_telefono_tipo,
    cliente_telefono_numero: cliente.cliente_telefono_numero,
    cliente_correo: cliente.cliente_correo,
    cliente_fecha_nacimiento: cliente.cliente_fecha_nacimiento,
    cliente_social: cliente.cliente_social,
    cliente_foto: fotoAddress(cliente.cliente_foto, origin),
    empresa_codigo: cliente.empresa_codigo,
  };
}
