// The chat window's decisions as plain functions: reading the backend's conversation, which side a bubble stands
// on, and the message that a send appends at once.

import { config } from '../config';
import type { ChatMensaje } from './chat';
import { isRecord } from '../core/isRecord';

export const LOG_MENSAJE_VACIO = 'Error el campo de mensaje esta vacio';
export const LOG_LISTAR = 'Error';
export const LOG_LISTA_INVALIDA = 'La conversación recibida no es una lista de mensajes.';

export const AUTOR_CONDUCTOR = 'CONDUCTOR';
export const AUTOR_CLIENTE = 'CLIENTE';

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

/** The driver's messages on the left in the accent colour; everything else is the passenger's, on the right. */
export function burbujaDe(clisermes_autor: string): BurbujaEstilo {
  const { Colors } = config;
  return clisermes_autor === AUTOR_CONDUCTOR
    ? { lado: 'izquierda', fondo: Colors.secundaryBackground, texto: Colors.fourColor }
    : { lado: 'derecha', fondo: Colors.menuItemBorder, texto: Colors.primaryColor };
}
