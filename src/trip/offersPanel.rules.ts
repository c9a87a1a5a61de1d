// What an offer card shows, worked out from the offer and the clock: kept apart from the drawing so that the
// countdown and the texts can be checked without a screen.

import { formatMoney } from '../core/base/formatMoney';
import { wholeStars } from '../ui/StarRating';
import type { Oferta } from './oferta.slice';

/** How long an offer is listed when the session holds no usable display time, in seconds. */
export const DEFAULT_TIEMPO_PANTALLA = 10;

/** The display time T in seconds; anything but a positive finite number gives the default. */
export function displaySeconds(tiempoPantallaUsuario: unknown): number {
  return typeof tiempoPantallaUsuario === 'number' &&
    Number.isFinite(tiempoPantallaUsuario) &&
    tiempoPantallaUsuario > 0
    ? tiempoPantallaUsuario
    : DEFAULT_TIEMPO_PANTALLA;
}

/**
 * The countdown bar's width in percent of the card: 110 − 100 × round(R) / T, with R = T − the seconds since the
 * offer was stored (as an absolute value, with fractions) and round going half up. 10 on arrival, 100 one second
 * before expiry, above 100 after it: the caller cuts it at the card's edge.
 */
export function countdownWidth(tiempo_inicial: number, now: number, tiempoPantallaUsuario: unknown): number {
  const total = displaySeconds(tiempoPantallaUsuario);
  const remaining = total - Math.abs(now - tiempo_inicial) / 1000;
  return 110 - (100 * Math.round(remaining)) / total;
}

/** The bar's drawn width in percent at the moment `now`: the countdown width cut at the card's edges. */
export function barWidth(oferta: Pick<Oferta, 'tiempo_inicial'>, now: number, tiempoPantallaUsuario: unknown): number {
  return Math.min(100, Math.max(0, countdownWidth(oferta.tiempo_inicial, now, tiempoPantallaUsuario)));
}

/**
 * When a bar that moves evenly from the 10 % of its arrival reaches the card's whole width: nine tenths of the
 * display time after the offer was stored, within a second of the bar redrawn by the rule above.
 */
export function barFullAt(oferta: Pick<Oferta, 'tiempo_inicial'>, tiempoPantallaUsuario: unknown): number {
  return oferta.tiempo_inicial + 900 * displaySeconds(tiempoPantallaUsuario);
}

/** The price as the panel shows it: 12500 reads $12.500. */
export function offerPrice(valor: unknown): string {
  return String(formatMoney(valor ?? 0, 0, ',', '.', '$'));
}

/** The driver's photo address, or null when there is none and the default avatar stands in. */
export function driverPhoto(foto: unknown): string | null {
  return typeof foto === 'string' && foto.trim() !== '' ? foto : null;
}

/** The list key of an offer: its shift, which the list holds once at most. */
export function offerKey(oferta: Pick<Oferta, 'turno_codigo'>): string {
  return String(oferta.turno_codigo);
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

export interface OfferCardView {
  photo: string | null;
  nombre: string;
  estrellas: number;
  placa: string;
  precio: string;
}

/** What one card draws besides its countdown bar (`barWidth`), which changes with the clock. */
export function offerCardView(oferta: Oferta): OfferCardView {
  return {
    photo: driverPhoto(oferta.conductor_foto),
    nombre: text(oferta.conductor_nombre_completo),
    estrellas: wholeStars(oferta.conductor_calificacion),
    placa: text(oferta.vehiculo_placa),
    precio: offerPrice(oferta.cliser_valor_oferta),
  };
}

/**
 * What a screen reader says when an offer arrives: who offers, the price and the seconds left to answer, since
 * the offer goes by itself after them.
 */
export function anuncioOferta(view: Pick<OfferCardView, 'nombre' | 'precio'>, tiempo: number): string {
  const quien = view.nombre === '' ? '' : ` de ${view.nombre}`;
  return `Nueva oferta${quien}: ${view.precio}. Tiene ${tiempo} segundos para aceptarla`;
}

/** What a screen reader says when an offer has gone unanswered. */
export function anuncioVencida(oferta: Oferta): string {
  const nombre = text(oferta.conductor_nombre_completo);
  return nombre === '' ? 'Una oferta venció' : `Venció la oferta de ${nombre}`;
}
