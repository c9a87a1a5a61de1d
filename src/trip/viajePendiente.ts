// An unfinished trip that the device does not hold: the passenger signed in on another phone, or cleared the app,
// while the backend still holds their trip (waiting for a driver, under way, to be paid). The backend refuses a
// new request meanwhile, so without the trip the passenger could neither request nor pay.
//
// The rule: the newest entry of the first page of the trip history (the backend lists newest first, and a trip
// under way is the newest, since no request is taken while one is held) is asked for with `servicio/consultar`,
// unless the history marks it finished ("F"). When the backend reports one of the states the app has a panel for,
// that trip becomes the device's current service, with the passenger signed in as its owner, its requested
// destination from the history and its payment method found by name in the catalogue of payment methods. It is
// looked for after a sign-in and when a request is refused because a trip is under way.

import { tipos, type Catalogos } from '../core/tipos';
import { backendRequest } from '../core/request';
import { isRecord } from '../core/base/isRecord';
import type { AppThunk } from '../app/store';
import type { Pagina } from '../ui/pagedList.rules';
import {
  codigoTexto,
  restaurar,
  SERVICIO_FIELDS,
  servicioSigue,
  type ServicioState,
  type ServicioValue,
} from './servicio.slice';

export interface Candidato {
  cliser_codigo: string | number;
  destino: string | null;
  formapago_nombre: string | null;
}

const textoO = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' ? value : null);

/** The history's newest entry, when it may still be under way; null for an empty page or a finished trip. */
export function candidatoDeHistoria(pagina: unknown): Candidato | null {
  const datos = isRecord(pagina) && Array.isArray(pagina.datos) ? pagina.datos : [];
  const primero: unknown = datos[0];
  if (!isRecord(primero) || primero.cliser_estado === 'F') return null;
  const codigo = primero.cliser_codigo;
  if ((typeof codigo !== 'string' && typeof codigo !== 'number') || codigoTexto(codigo) === null) return null;
  return {
    cliser_codigo: codigo,
    destino: textoO(primero.cliser_destino_nombre_final),
    formapago_nombre: textoO(primero.formapago_nombre),
  };
}

const normal = (text: string) => text.trim().toLocaleLowerCase('es');

/** The code of the payment method named `nombre` in the `tipo_forma_pago` catalogue; null when none is named so. */
export function formaPagoPorNombre(catalogos: unknown, nombre: string | null): string | number | null {
  if (nombre === null || !Array.isArray(catalogos)) return null;
  const lista: unknown = (catalogos as Catalogos[])[0]?.tipo_forma_pago;
  if (!Array.isArray(lista)) return null;
  for (const item of lista as unknown[]) {
    if (!isRecord(item) || typeof item.tipdet_nombre !== 'string') continue;
    const codigo = item.tipdet_codigo;
    if (normal(item.tipdet_nombre) === normal(nombre) && (typeof codigo === 'string' || typeof codigo === 'number'))
      return codigo;
  }
  return null;
}

/**
 * The service record for the trip the backend reported, or null when its state is not one the app has a panel for
 * (cancelled, rated, unknown) or the answer holds no record.
 */
export function viajeRecuperado(
  consulta: unknown,
  candidato: Candidato,
  cliente_codigo: ServicioValue,
  formapago_codigo: string | number | null,
): ServicioState | null {
  if (!isRecord(consulta) || !servicioSigue(consulta.cliser_estado)) return null;
  const plano = (value: unknown): ServicioValue =>
    typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : null;
  const record = Object.fromEntries(SERVICIO_FIELDS.map((field) => [field, plano(consulta[field])])) as Record<
    string,
    ServicioValue
  >;
  return {
    ...(record as unknown as ServicioState),
    cliser_codigo: candidato.cliser_codigo,
    cliente_codigo,
    formapago_codigo,
    cliser_destino_nombre_inicial: candidato.destino,
  };
}

/** Whether a refused request says that the passenger already has a trip under way. */
export function yaHayServicio(errorMessage: string): boolean {
  return /servicio en curso/i.test(errorMessage);
}

const LOG_VIAJE_PENDIENTE = 'Viaje en curso recuperado';

/**
 * Looks for the passenger's unfinished trip at the backend and makes it the current service; true when one was
 * found. Nothing changes while the device holds a service, nor when one arrives while the lookup runs. No busy
 * flag: the passenger sees the trip's panel when it is found, and planning otherwise.
 */
export const recuperarViaje = (): AppThunk<Promise<boolean>> => async (dispatch, getState) => {
  if (getState().servicio.cliser_estado !== null) return false;
  // the history's first page, asked for as the history screen asks for it
  const pagina = await dispatch(
    backendRequest<Pagina<unknown>>({ method: 'POST', api: 'misViajes', body: { pagina: 1 }, busy: false }),
  );
  if (pagina.error) return false;
  const candidato = candidatoDeHistoria(pagina.data);
  if (candidato === null) return false;
  const consulta = await dispatch(
    backendRequest<Record<string, unknown>>({
      method: 'GET',
      api: 'servicioConsultar',
      segments: [candidato.cliser_codigo],
      busy: false,
    }),
  );
  if (consulta.error || !isRecord(consulta.data) || !servicioSigue(consulta.data.cliser_estado)) return false;
  let forma: string | number | null = null;
  if (candidato.formapago_nombre !== null) {
    const catalogos = await dispatch(tipos());
    if (!catalogos.error) forma = formaPagoPorNombre(catalogos.data, candidato.formapago_nombre);
  }
  const { servicio, usuario } = getState();
  if (servicio.cliser_estado !== null) return false;
  const viaje = viajeRecuperado(consulta.data, candidato, usuario.cliente_codigo, forma);
  if (viaje === null) return false;
  dispatch(restaurar(viaje));
  console.log(LOG_VIAJE_PENDIENTE, viaje.cliser_codigo, viaje.cliser_estado);
  return true;
};
