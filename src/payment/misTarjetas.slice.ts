// The `misTarjetas` slice keeps no data: its request actions hand their results back to the calling screen.
// The passenger's saved cards live at the backend, which only ever sees the gateway's token and the card's
// public data. The card number and security code go to the payment gateway alone, in `tokenTarjetaWompi`;
// nothing here stores, dispatches or logs them.

import { config } from '../config';
import { emptyReducer } from '../core/base/emptySlice';
import { thrownFailureMessage } from '../core/base/failureMessage';
import { fetchText } from '../core/base/http';
import { backendRequest, type Respuesta } from '../core/request';
import { emptyResult, failedResult, type Result } from '../core/base/result';
import type { AppThunk } from '../app/store';
import { isRecord } from '../core/base/isRecord';

export const misTarjetasReducer = emptyReducer;

/** A saved card as the backend lists it. */
export interface Tarjeta {
  clitar_codigo: string | number;
  /** The card's last four digits. */
  clitar_numero: string;
  clitar_nombre: string;
  /** The brand as the gateway names it: "VISA", "MASTERCARD", "AMEX" and others. */
  clitar_marca: string;
  /** The expiry the gateway gave with the token (its `expires_at`). */
  clitar_expiracion: string;
}

/** What `crear` saves: the gateway's token and the card's public data, nothing else. */
export interface NuevaTarjeta {
  clitar_token: string;
  clitar_marca: string;
  clitar_numero: string;
  clitar_nombre: string;
  clitar_creada: string;
  clitar_expiracion: string;
}

/** What the gateway turns into a token. */
export interface DatosTarjeta {
  /** Digits only. */
  number: string;
  cvc: string;
  /** Two digits. */
  exp_month: string;
  /** The year's last two digits. */
  exp_year: string;
  card_holder: string;
}

/** The four values the card entry control reports: the number in groups, the expiry as "MM/YY". */
export interface EntradaTarjeta {
  number: string;
  name: string;
  expiry: string;
  cvc: string;
}

export const TOKEN_ERROR_MESSAGE = 'Ocurrio un error registrando la tarjeta de crédito';
const TOKEN_CREATED = 'CREATED';

/** The passenger's saved cards; no busy flag. `data` is the body's list, also when the backend refuses. */
export const listar = () => backendRequest<Tarjeta[]>({ method: 'GET', api: 'tarjetasListar', busy: false });

/** Saves a tokenised card; no busy flag. `data` is the whole answer. */
export const crear = (tarjeta: NuevaTarjeta) =>
  backendRequest<Respuesta>({
    method: 'POST',
    api: 'tarjetasCrear',
    body: {
      clitar_token: tarjeta.clitar_token,
      clitar_marca: tarjeta.clitar_marca,
      clitar_numero: tarjeta.clitar_numero,
      clitar_nombre: tarjeta.clitar_nombre,
      clitar_creada: tarjeta.clitar_creada,
      clitar_expiracion: tarjeta.clitar_expiracion,
    },
    busy: false,
    keep: 'body',
  });

/** Deletes a saved card: a DELETE with a JSON body, under the busy flag. `data` is the whole answer. */
export const eliminar = ({ clitar_codigo }: Pick<Tarjeta, 'clitar_codigo'>) =>
  backendRequest<Respuesta>({ method: 'DELETE', api: 'tarjetasEliminar', body: { clitar_codigo }, keep: 'body' });

/** The gateway's address for card tokens, whether or not the setting ends in "/". */
export function tokenAddress(urlApis: string = config.pasarelaDatos.urlApis): string {
  return urlApis.replace(/\/+$/, '') + '/tokens/cards';
}

/**
 * Card tokenisation at the payment gateway. Not a backend request: no envelope, no session token, no busy
 * flag; the gateway's public key is the only credential. Only HTTP 201 is a success (`data` = the parsed
 * body); any other status fails with the fixed message and the parsed error body as `data`; no connection, a
 * time-out or a body that is not JSON fail with their own text.
 */
export const tokenTarjetaWompi =
  (datos: DatosTarjeta): AppThunk<Promise<Result>> =>
  async () => {
    try {
      const answer = await fetchText(
        tokenAddress(),
        {
          method: 'POST',
          headers: { Authorization: `Bearer ${config.pasarelaDatos.key}`, 'Content-Type': 'application/json' },
          body: JSON.stringify({
            number: datos.number,
            cvc: datos.cvc,
            exp_month: datos.exp_month,
            exp_year: datos.exp_year,
            card_holder: datos.card_holder,
          }),
        },
        config.requestTimeoutMs,
      );
      // an error status keeps the fixed message, whatever its body (an error page of a proxy too)
      if (answer.status !== 201) return failedResult(TOKEN_ERROR_MESSAGE, parsedOrNull(answer.text));
      const body: unknown = JSON.parse(answer.text);
      const result = emptyResult();
      result.data = body;
      return result;
    } catch (thrown) {
      return failedResult(thrownFailureMessage(thrown));
    }
  };

function parsedOrNull(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/**
 * What the gateway is sent for the control's report: the number with every blank removed, the expiry's first
 * two characters as the month and its fourth and fifth as the year, the code and the name as typed.
 */
export function datosDeEntrada(entrada: EntradaTarjeta): DatosTarjeta {
  return {
    number: entrada.number.replace(/\s/g, ''),
    cvc: entrada.cvc,
    exp_month: entrada.expiry.slice(0, 2),
    exp_year: entrada.expiry.slice(3, 5),
    card_holder: entrada.name,
  };
}

function texto(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * The card to save from the gateway's answer, or null when the gateway did not create a token: a `status`
 * other than "CREATED", or no token identifier to save.
 */
export function tarjetaDeToken(body: unknown): NuevaTarjeta | null {
  if (!isRecord(body) || body.status !== TOKEN_CREATED || !isRecord(body.data)) return null;
  const data = body.data;
  const token = texto(data.id);
  if (token === '') return null;
  return {
    clitar_token: token,
    clitar_marca: texto(data.brand),
    clitar_numero: texto(data.last_four),
    clitar_nombre: texto(data.card_holder),
    clitar_creada: texto(data.created_at),
    clitar_expiracion: texto(data.expires_at),
  };
}

/** How adding a card ended; the add-card dialog decides what the passenger sees. */
export type Asociacion =
  | { resultado: 'asociada' }
  /** The gateway refused or could not be reached. */
  | { resultado: 'rechazada'; mensaje: string }
  /** The gateway answered without a created token: nothing was saved. */
  | { resultado: 'sin_token' }
  /** The token exists but the backend did not save it. */
  | { resultado: 'no_guardada'; mensaje: string };

/** Tokenises the card at the gateway, then saves the token and the card's public data in the backend. */
export const asociarTarjeta =
  (entrada: EntradaTarjeta): AppThunk<Promise<Asociacion>> =>
  async (dispatch) => {
    const token = await dispatch(tokenTarjetaWompi(datosDeEntrada(entrada)));
    if (token.error) return { resultado: 'rechazada', mensaje: token.errorMessage };
    const tarjeta = tarjetaDeToken(token.data);
    if (tarjeta === null) return { resultado: 'sin_token' };
    const guardada = await dispatch(crear(tarjeta));
    if (guardada.error) return { resultado: 'no_guardada', mensaje: guardada.errorMessage };
    return { resultado: 'asociada' };
  };
