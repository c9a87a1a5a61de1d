// The shape every slice must keep, whatever actions, push messages or stored records it went through: the same
// fields as its initial record, each of the kind the screens draw and the device stores.
import type { RootState } from '../../src/app/store';
import { initialUsuario } from '../../src/session/usuario.slice';
import { sameShift } from '../../src/trip/oferta.slice';
import { initialServicio } from '../../src/trip/servicio.slice';

/**
 * Compared with the state's own keys after sorting both, so the order here is free, but a slice
 * added to or removed from the store must change here too.
 */
const SLICES = [
  'app',
  'usuario',
  'google',
  'misViajes',
  'pqrs',
  'misFavoritos',
  'filtro',
  'servicio',
  'pago',
  'chat',
  'misTarjetas',
  'oferta',
] as const;
/**
 * Slices whose record must hold no key at all: they are checked against an empty set of kinds, so
 * one stray field is reported.
 */
const EMPTY_SLICES = ['google', 'misViajes', 'pqrs', 'misFavoritos', 'filtro', 'misTarjetas'] as const;

const OFERTA_KEYS = [
  'cliser_codigo',
  'cliser_pin',
  'conductor_nombre_completo',
  'conductor_foto',
  'vehiculo_placa',
  'vehiculo_clase_nombre',
  'vehiculo_modelo',
  'vehiculo_linea_nombre',
  'turno_codigo',
  'empresa_codigo',
  'empresa_nombre',
  'empresa_imagen_logo',
  'conductor_calificacion',
  'cliser_valor_oferta',
  'tiempo_inicial',
];

/**
 * 'plain' takes null, text, booleans and numbers, NaN and Infinity included; 'finite' shuts those
 * two out, and 'count' takes whole numbers from 0 to 2^53 - 1. An undefined value fits no kind, so
 * a key that is present but unset is still a problem.
 */
type Kind = 'plain' | 'boolean' | 'finite' | 'count' | 'text?';

function fits(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'plain':
      return value === null || ['string', 'number', 'boolean'].includes(typeof value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'finite':
      return typeof value === 'number' && Number.isFinite(value);
    case 'count':
      return Number.isSafeInteger(value) && (value as number) >= 0;
    case 'text?':
      return value === null || typeof value === 'string';
  }
}

/**
 * Gives null for anything that is not an object, which as text ("null") differs from even an empty
 * key list ("[]"), so a slice that became null is reported instead of throwing.
 */
const keysOf = (value: unknown) => (value !== null && typeof value === 'object' ? Object.keys(value).sort() : null);

/** The ways `record` departs from its shape: its keys must be exactly `kinds`' keys, each value of its kind. */
function recordProblems(name: string, record: unknown, kinds: Record<string, Kind>): string[] {
  // Both key lists are sorted and compared as JSON text, so field order does not matter. A
  // mismatch returns at once, because checking values one by one makes sense only when the keys
  // agree.
  const expected = Object.keys(kinds).sort();
  if (JSON.stringify(keysOf(record)) !== JSON.stringify(expected)) {
    return [`${name} has keys ${JSON.stringify(keysOf(record))}`];
  }
  const values = record as Record<string, unknown>;
  // The value is printed as JSON cut to 80 characters, so a NaN in a 'finite' field reads as
  // "null" in the message.
  return expected
    .filter((key) => !fits(values[key], kinds[key]!))
    .map((key) => `${name}.${key} is ${String(JSON.stringify(values[key]))?.slice(0, 80)}`);
}

/**
 * The spread comes first so that the named fields below override 'plain'. A field newly added to
 * the initial record is picked up as 'plain' without a change here.
 */
const USUARIO_KINDS: Record<string, Kind> = {
  ...Object.fromEntries(Object.keys(initialUsuario).map((key) => [key, 'plain' as Kind])),
  cliente_login: 'boolean',
  cliente_jwt_token: 'text?',
  cliente_contador_acceso: 'finite',
  tiempoPantallaUsuario: 'finite',
};
export const SERVICIO_KINDS: Record<string, Kind> = Object.fromEntries(
  Object.keys(initialServicio).map((key) => [key, 'plain' as Kind]),
);
const OFERTA_KINDS: Record<string, Kind> = {
  ...Object.fromEntries(OFERTA_KEYS.map((key) => [key, 'plain' as Kind])),
  cliser_pin: 'text?',
  tiempo_inicial: 'finite',
};

export const usuarioProblems = (usuario: unknown) => recordProblems('usuario', usuario, USUARIO_KINDS);
export const servicioProblems = (servicio: unknown) => recordProblems('servicio', servicio, SERVICIO_KINDS);

/** Every way the state departs from the store's shape; empty when it keeps it. */
export function stateShapeProblems(state: RootState): string[] {
  const problems: string[] = [];
  if (JSON.stringify(keysOf(state)) !== JSON.stringify([...SLICES].sort())) problems.push('the slices changed');
  problems.push(
    ...recordProblems('app', state.app, { loading: 'boolean', fcmTokem: 'text?', sesionCerrada: 'boolean' }),
  );
  problems.push(...usuarioProblems(state.usuario));
  problems.push(...servicioProblems(state.servicio));
  problems.push(
    ...recordProblems('pago', state.pago, {
      terminosLoading: 'boolean',
      transaccionLoading: 'boolean',
      transaccionEstado: 'text?',
      consultarLoading: 'boolean',
    }),
  );
  problems.push(...recordProblems('chat', state.chat, { message_sin_ver: 'count' }));
  for (const slice of EMPTY_SLICES) problems.push(...recordProblems(slice, state[slice], {}));
  problems.push(...recordProblems('oferta', state.oferta, { ofertas: 'plain' }).filter((p) => !p.includes('ofertas')));
  const ofertas: unknown = state.oferta?.ofertas;
  // The checks below walk the list, so they stop here when it is none; the problems found so far
  // are still returned.
  if (!Array.isArray(ofertas)) return [...problems, 'oferta.ofertas is no list'];
  ofertas.forEach((offer, index) => problems.push(...recordProblems(`oferta.ofertas[${index}]`, offer, OFERTA_KINDS)));
  // At most one offer per shift: a repeat never adds a second card.
  ofertas.forEach((offer, index) => {
    // findIndex gives the first offer of the same shift, which for an unrepeated offer is itself.
    // With shifts 5, 8, 5 the indexes are 0, 1, 0, so only the third offer is reported, as a
    // repeat of [0].
    const twin = ofertas.findIndex((other) => sameShift(other.turno_codigo, offer.turno_codigo));
    if (twin !== index) problems.push(`oferta.ofertas[${index}] repeats the shift of [${twin}]`);
  });
  return problems;
}
