// The chat window's decisions as plain functions: reading the backend's conversation, which side a bubble stands
// on, and the message that a send appends at once.

import { config } from '../config';
import type { ChatMensaje } from './chat.slice';
import { isRecord } from '../core/base/isRecord';

export const LOG_MENSAJE_VACIO = 'Error el campo de mensaje esta vacio';
export const LOG_LISTAR = 'Error';
export const LOG_LISTA_INVALIDA = 'La conversación recibida no es una lista de mensajes.';

const AUTOR_CONDUCTOR = 'CONDUCTOR';
const AUTOR_CLIENTE = 'CLIENTE';

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * The conversation in an answer's `data`, oldest first, or null when it is not a list (the window then keeps what
 * it shows). Entries that are not records are left out; fields are read as text so every bubble can be drawn.
 */
export function mensajesDe(data: unknown): ChatMensaje[] | null {
  if (!Array.isArray(data)) return null;
  return data.filter(isRecord).map((entry) => {
    const codigo = entry.cliser_codigo;
    return {
      cliser_codigo: typeof codigo === 'string' || typeof codigo === 'number' ? codigo : null,
      clisermes_autor: textOf(entry.clisermes_autor),
      clisermes_descripcion: textOf(entry.clisermes_descripcion),
    };
  });
}

/** Only a text with no characters at all stays unsent; one of spaces goes like any other. */
export function puedeEnviar(texto: string): boolean {
  return texto !== '';
}

/** The passenger's own message, shown before the backend has answered. */
export function mensajePropio(cliser_codigo: ChatMensaje['cliser_codigo'], texto: string): ChatMensaje {
  return { cliser_codigo, clisermes_autor: AUTOR_CLIENTE, clisermes_descripcion: texto };
}

export interface BurbujaEstilo {
  lado: 'izquierda' | 'derecha';
  fondo: string;
  texto: string;
}

/**
 * The driver's messages on the left in the accent colour; everything else is the passenger's, on the right. Both
 * are written in the primary text colour: the light text colour reads poorly on the accent's yellow (1.6:1), the
 * dark one reads at 6.4:1.
 */
export function burbujaDe(clisermes_autor: string): BurbujaEstilo {
  const { Colors } = config;
  return clisermes_autor === AUTOR_CONDUCTOR
    ? { lado: 'izquierda', fondo: Colors.secundaryBackground, texto: Colors.primaryColor }
    : { lado: 'derecha', fondo: Colors.menuItemBorder, texto: Colors.primaryColor };
}

// ---------------------------------------------------------------------------------------------------------------
// Delivery. A message the passenger sends is shown at once; one the backend did not take (refused, or no answer)
// is marked as not sent and can be sent again. A delivered one, or one on its way, looks like any other.

export const NO_ENVIADO = 'No enviado. Toca para reintentar';

/** A message as the window lists it: its row's key, the message, and whether it is marked as not sent. */
export interface Entrada {
  clave: string;
  mensaje: ChatMensaje;
  noEnviado: boolean;
}

/**
 * The window's list after a load: the backend's conversation, then the passenger's messages that it did not take
 * (the backend has no copy of them, so the load cannot bring them back). A message still on its way is left to
 * the next load, which lists it once the backend has it.
 */
export function trasCargar(conversacion: readonly ChatMensaje[], antes: readonly Entrada[]): readonly Entrada[] {
  const cargadas = conversacion.map((mensaje, n): Entrada => ({ clave: `b${n}`, mensaje, noEnviado: false }));
  return [...cargadas, ...antes.filter((entrada) => entrada.noEnviado)];
}

/**
 * The list with `entrada` marked as not sent or not. A list that already shows it so is handed back as it is (a
 * delivered message is drawn as it was while on its way). A message that a load dropped while it was on its way
 * and that then failed comes back at the end, marked: a failure never vanishes.
 */
export function marcar(lista: readonly Entrada[], entrada: Entrada, noEnviado: boolean): readonly Entrada[] {
  const actual = lista.find((otra) => otra.clave === entrada.clave);
  if (!actual) return noEnviado ? [...lista, { ...entrada, noEnviado }] : lista;
  if (actual.noEnviado === noEnviado) return lista;
  return lista.map((otra) => (otra === actual ? { ...otra, noEnviado } : otra));
}
