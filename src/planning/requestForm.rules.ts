// The request form's decisions as plain functions: its starting choices, the tip steps, the carousel's paging,
// the filter selection, the surcharge zone, the offer and its minimum, the fare summary, the checks before
// sending and the request body. The configuration is read at call time, so a test can run under another build.

import { Platform } from 'react-native';

import { config } from '../config';
import { formatMoney } from '../core/base/formatMoney';
import { enteroDe } from '../core/base/enteroDe';
import { validaNull } from '../core/base/validaNull';
import type { PopupOptions } from '../ui/popup';
import {
  MSG_OFERTA_MINIMA,
  VALIDATION_TITLE,
  ofertaMinima,
  pujaActiva,
  valorOferta,
  type Oferta,
} from '../trip/oferta.rules';
import type { SolicitudDatos } from '../trip/servicio.slice';
import { codigosCorporativos, empresaElegida, type Corporativo } from './corporate/corporativo';
import type { FiltroDetalle, FiltroGrupo, Opcion, Recargo } from './filtro.slice';
import { insidePolygon } from './polygon';
import type { Lugar, Programado } from './lugar';
import { FORMA_PAGO } from '../core/formaPago';

type Codigo = string | number;

export const CERCANO = 'Taxi mas cercano';
const { EFECTIVO, CORPORATIVO } = FORMA_PAGO;

const PROPINA_PASO = 500;
const PROPINA_MAXIMA = 50000;

export const LOAD_FAILED_TITLE = 'No se lograron cargar los datos';
export const SEND_FAILED_TITLE = 'No se logro enviar el servicio: ';
export const NOTE_TEXT =
  '"*El valor del filtro seleccionado y la propina ofrecida se le sumara al valor del recorrido al finalizar el servicio."';

const MSG_EMPRESA_CORPORATIVA = 'Debe seleccionar una empresa corporativa.';
const MSG_VALE = 'Debe seleccionar o digitar un número de vale.';

/** The surcharge zone the destination lies in, its value read as whole pesos. */
export interface RecargoElegido {
  ciutaxrec_codigo: Codigo;
  ciutaxrec_nombre: string;
  ciutaxrec_valor: number;
}

export interface EmpresaCiudad {
  empresa_codigo: Codigo;
}

const vista = () => config.const_configuracion_vista_datos;

/** The company the form starts with: this build's company, or the nearest taxi of any company. */
export function empresaInicial(): Opcion {
  return { id: validaNull(config.const_empresa_codigo) ?? '', nombre: CERCANO, imagen: '' };
}

export function formaPagoInicial(): Opcion {
  return { id: EFECTIVO, nombre: 'EFECTIVO', imagen: config.cashIconUrl };
}

/** With bidding off the passenger starts from a tip of 500. */
export const propinaInicial = () => (pujaActiva() ? 0 : PROPINA_PASO);

export const bajarPropina = (propina: number) => (propina > 0 ? propina - PROPINA_PASO : propina);
export const subirPropina = (propina: number) => (propina < PROPINA_MAXIMA ? propina + PROPINA_PASO : propina);

/** The tip row shows, and the request carries the tip, only with bidding off and the tip switch on. */
export const propinaVisible = () => !pujaActiva() && vista().propina === true;

/** Codes may come as numbers or numeric text; 603 and "603" are the same payment method. */
export const esCorporativo = (formaPago: Opcion) => String(formaPago.id) === String(CORPORATIVO);

/** A destination counts as chosen when both its coordinates are set and not 0. */
export const destinoElegido = (destino: Lugar) =>
  validaNull(destino.latitude) !== null && validaNull(destino.longitude) !== null;

/** The route's length in metres with exactly two decimals; a missing or unreadable length counts as 0. */
export function distanciaTexto(distance: unknown): string {
  const metros = typeof distance === 'string' && distance.trim() !== '' ? Number(distance) : distance;
  return (typeof metros === 'number' && Number.isFinite(metros) ? metros : 0).toFixed(2);
}

/**
 * The carousel's page after a scroll: the nearest whole page to offset / width, taken only when it differs from
 * the current page and lies within 0.4 of the exact quotient (so a half-way swipe does not flip the page).
 */
export function paginaCarrusel(offset: number, width: number, actual: number): number {
  if (!(width > 0)) return actual;
  const exacta = offset / width;
  const pagina = Math.round(exacta);
  return pagina !== actual && Math.abs(pagina - exacta) <= 0.4 ? pagina : actual;
}

/** The `id`s of the selected details joined with ",", in list order; null when none is selected. */
export function codigosDetalles(detalles: readonly FiltroDetalle[]): string | null {
  const elegidos = detalles.filter((detalle) => detalle.selected === true).map((detalle) => detalle.id);
  return elegidos.length > 0 ? elegidos.join(',') : null;
}

/** A group chosen in the carousel selects exactly its own details. */
export function detallesDeGrupo(grupo: FiltroGrupo | undefined, detalles: readonly FiltroDetalle[]): FiltroDetalle[] {
  const codigos: readonly unknown[] = Array.isArray(grupo?.empfilgrudet_codigos) ? grupo.empfilgrudet_codigos : [];
  return detalles.map((detalle) => ({ ...detalle, selected: codigos.includes(detalle.id) }));
}

export function alternarDetalle(id: Codigo, detalles: readonly FiltroDetalle[]): FiltroDetalle[] {
  return detalles.map((detalle) => (detalle.id === id ? { ...detalle, selected: !detalle.selected } : detalle));
}

/** The last zone, in list order, whose polygon holds the destination; null when none does. */
export function recargoDe(recargos: readonly Recargo[] | null, destino: Lugar): RecargoElegido | null {
  let elegido: RecargoElegido | null = null;
  for (const zona of recargos ?? []) {
    if (insidePolygon(destino, zona.ciutaxrec_poligono)) {
      elegido = {
        ciutaxrec_codigo: zona.ciutaxrec_codigo,
        ciutaxrec_nombre: zona.ciutaxrec_nombre,
        ciutaxrec_valor: enteroDe(zona.ciutaxrec_valor) ?? 0,
      };
    }
  }
  return elegido;
}

const pesos = (valor: number) => `$${formatMoney(valor, 0)}`;

export interface FilaResumen {
  etiqueta: string;
  valor: string;
}

export interface ResumenDatos {
  destino: Lugar;
  tarifa: number | null;
  grupos: readonly FiltroGrupo[];
  grupoId: Codigo | null;
  recargo: RecargoElegido | null;
  propina: number;
}

/** The "Tarifa Estimada" summary, or null when the form shows the note in its place. */
export function resumenTarifa({ destino, tarifa, grupos, grupoId, recargo, propina }: ResumenDatos) {
  if (pujaActiva() || vista().resumen_tarifa !== true || !destinoElegido(destino) || !tarifa) return null;
  const filas: FilaResumen[] = [{ etiqueta: 'RECORRIDO', valor: pesos(tarifa) }];
  const grupo = grupoId === null ? undefined : grupos.find((g) => g.id === grupoId);
  // The group's value is written plainly ($2000), unlike the other amounts.
  const valorGrupo = grupo ? (enteroDe(grupo.empfilgru_valor) ?? 0) : 0;
  if (grupo) filas.push({ etiqueta: `FILTRO - ${grupo.empfilgru_nombre}`, valor: `$${valorGrupo}` });
  if (recargo) filas.push({ etiqueta: recargo.ciutaxrec_nombre, valor: pesos(recargo.ciutaxrec_valor) });
  filas.push({ etiqueta: 'PROPINA', valor: pesos(propina) });
  return { filas, total: pesos(tarifa + valorGrupo + (recargo?.ciutaxrec_valor ?? 0) + propina) };
}

/** Everything the checks and the request body read from the form. */
export interface SolicitudEstado {
  programado: Programado;
  origen: Lugar;
  destino: Lugar;
  empresa: Opcion;
  formaPago: Opcion;
  propina: number;
  oferta: Oferta;
  nota: string;
  codigos: string | null;
  tarifa: number | null;
  ciudadEmpresas: readonly EmpresaCiudad[];
  corporativo: Corporativo;
}

/** The failing checks' messages, in the order they are shown; empty when the request may be sent. */
export function validarSolicitud(
  estado: Pick<SolicitudEstado, 'formaPago' | 'corporativo' | 'oferta' | 'tarifa'>,
): string[] {
  const mensajes: string[] = [];
  if (esCorporativo(estado.formaPago)) {
    if (!empresaElegida(estado.corporativo)) mensajes.push(MSG_EMPRESA_CORPORATIVA);
    else if (validaNull(estado.corporativo.vale.id) === null) mensajes.push(MSG_VALE);
  }
  if (pujaActiva()) {
    const minimo = ofertaMinima(estado.tarifa);
    if (valorOferta(estado.oferta.digitos) < minimo) mensajes.push(MSG_OFERTA_MINIMA + formatMoney(minimo, 0));
  }
  return mensajes;
}

const dos = (n: number) => String(n).padStart(2, '0');

function fechaLocal(fecha: Date): string {
  return `${fecha.getFullYear()}-${dos(fecha.getMonth() + 1)}-${dos(fecha.getDate())}`;
}

function horaLocal(hora: Date): string {
  return `${dos(hora.getHours())}:${dos(hora.getMinutes())}:${dos(hora.getSeconds())}`;
}

/**
 * The planning date and time as "YYYY-MM-DD HH:mm:ss". Once a planning panel was closed the home map holds none;
 * the request is then for now, so it carries the moment it is sent.
 */
export function fechaProgramado(programado: Programado, ahora: Date): string {
  const { fecha, hora } = programado;
  if (fecha && hora instanceof Date && !Number.isNaN(hora.getTime())) return `${fecha} ${horaLocal(hora)}`;
  return `${fechaLocal(ahora)} ${horaLocal(ahora)}`;
}

/** The body `solicitar` sends. */
export function cuerpoSolicitud(estado: SolicitudEstado, ahora: Date = new Date()): SolicitudDatos {
  const puja = pujaActiva();
  const conDestino = destinoElegido(estado.destino);
  return {
    empresa_codigo: validaNull(config.const_empresa_codigo) ?? estado.empresa.id,
    formapago_codigo: estado.formaPago.id,
    cliser_propina: propinaVisible() ? estado.propina : 0,
    cliser_origen_nombre: estado.origen.nombre,
    cliser_origen_latitud: estado.origen.latitude,
    cliser_origen_longitud: estado.origen.longitude,
    cliser_destino_nombre_inicial: conDestino ? estado.destino.nombre : null,
    cliser_destino_latitud_inicial: conDestino ? estado.destino.latitude : 0,
    cliser_destino_longitud_inicial: conDestino ? estado.destino.longitude : 0,
    cliser_descripcion: validaNull(estado.nota),
    empfilgrudet_codigo: estado.codigos,
    ...codigosCorporativos(estado.corporativo),
    cliser_so: Platform.OS === 'ios' ? 'ios' : 'android',
    tarifaRecorrido: estado.tarifa ?? false,
    cliser_puja: puja ? 'A' : 'I',
    cliser_valor_puja: puja ? estado.oferta.digitos : 0,
    cliser_programado: 'I',
    cliser_fecha_programado: fechaProgramado(estado.programado, ahora),
    empresa_codigo_originador: config.const_empresa_codigo,
    empresas_codigo_ciudad: estado.ciudadEmpresas.map((empresa) => ({ empresa_codigo: empresa.empresa_codigo })),
  };
}

/** The popup that offers to run a failed step again; it stays until one of its buttons is pressed. */
export function retryPopup(title: string, onRetry: () => void, onCancel: () => void): PopupOptions {
  return {
    type: 'Warning',
    title,
    textBody: 'Desea reintentar nuevamente',
    buttonSuccessText: 'Reintentar',
    buttonSuccessCallback: onRetry,
    buttonCancel: true,
    buttonCancelText: 'Cancelar',
    buttonCancelCallback: onCancel,
    autoClose: false,
  };
}

export function validationPopup(textBody: string): PopupOptions {
  return { type: 'Warning', title: VALIDATION_TITLE, textBody };
}

/**
 * Numbers the asks of a request that is asked again as its inputs change (the route, the fare): only the answer
 * to the latest ask is taken, and an earlier one that arrives after it is stale and dropped.
 */
export function latestAsk() {
  let latest = 0;
  return {
    ask: () => (latest += 1),
    isLatest: (ask: number) => ask === latest,
  };
}
