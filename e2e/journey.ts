// Steps of the fault, load and secrets journeys, besides those of ./trips.ts: control requests that must
// succeed, planning up to the request form, saving a card, reading what the page keeps on the device, and
// waiting for the sandbox's side of things.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { startApp, type App } from './fixture';
import { DEMO, openAppAgain, typeInto, popupSays, screenOf, signIn } from './steps';
import { control as controlEnvelope, HERE } from './trips';

export { alertSays } from './steps';
export { currentService, HERE, planTrip, requestTrip, rideToPayment } from './trips';

/** A control request (POST unless a method is given); gives the envelope's `data`, failing on a refusal. */
export async function control(app: App, path: string, body: unknown = {}, method = 'POST'): Promise<any> {
  const envelope = await controlEnvelope(app, path, body, method);
  assert.equal(envelope.status.code, 0, `${path}: ${envelope.status.message}`);
  return envelope.data;
}

export async function signInDemo(page: Page) {
  await signIn(page, DEMO.correo, DEMO.clave);
  await screenOf(page, 'Inicio').waitFor();
  await page.getByTestId('inicio-planificar').waitFor();
}

/** A fresh app standing in central Cali, with the demo passenger signed in on the home map. */
export async function startSignedIn(): Promise<App> {
  const app = await startApp({ geolocation: HERE });
  await signInDemo(app.page);
  return app;
}

export interface Card {
  number: string;
  name: string;
  /** MMYY */
  expiry: string;
  cvc: string;
}

/**
 * From the payment screen of a card trip: saves a card on the saved-cards screen that the card list opens
 * (through the gateway stand-in), then opens the app again, which shows the payment screen with the new list.
 */
export async function saveCard(page: Page, card: Card) {
  await page.getByTestId('pago-tarjeta').click();
  await page.getByTestId('tarjeta-formulario').getByTestId('tarjeta-elegida-open').click();
  await page.getByTestId('tarjeta-asociar-nueva').click();
  await addCard(page, card);
  await openAppAgain(page);
  await page.getByTestId('pago-tarjeta').waitFor();
}

/**
 * On the saved-cards screen: adds a card through the add-card dialog and waits for it in the list. `filled` runs
 * once the dialog is filled in, before "Asociar".
 */
export async function addCard(page: Page, card: Card, filled?: () => Promise<void>) {
  const screen = screenOf(page, 'MisTarjetas');
  await screen.getByTestId('tarjetas-agregar').click();
  const dialog = page.getByTestId('tarjeta-dialogo');
  await typeInto(dialog, 'tarjeta-numero', card.number);
  await typeInto(dialog, 'tarjeta-nombre', card.name);
  await typeInto(dialog, 'tarjeta-expira', card.expiry);
  await typeInto(dialog, 'tarjeta-cvc', card.cvc);
  await filled?.();
  await dialog.getByTestId('tarjeta-asociar').click();
  await popupSays(page, 'Exito', 'Tarjeta asociada con éxito');
  await page.getByTestId('popup-confirm').click();
  await screen.getByText(`**** **** **** ${card.number.slice(-4)}`).waitFor();
}

/** On the payment screen of a card trip: opens the card form, picks the card and accepts the terms. */
export async function fillCardForm(page: Page, lastFour: string) {
  await page.getByTestId('pago-tarjeta').click();
  const form = page.getByTestId('tarjeta-formulario');
  await form.getByTestId('tarjeta-elegida-open').click();
  await page.getByTestId('tarjeta-lista').getByText(`********${lastFour}`).click();
  await form.getByTestId('tarjeta-terminos-aceptar').click();
  return form;
}

/** Everything the page keeps on the device, for comparing before and after a failure. */
export function deviceStorage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => ({ ...window.localStorage }));
}

/** Waits until `condition` holds, checking every 20 ms; fails after `ms` with `what`. */
export async function until(condition: () => boolean, what: string, ms = 30_000) {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`not in time: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** The push socket of the page is open (after a start or a restart of the sandbox). */
export function pushConnected(app: App) {
  return until(() => app.sandbox.push.openSockets > 0, 'the page opens its push socket');
}

export function estadoOf(app: App, codigo: string): string | undefined {
  const row = app.sandbox.db.prepare('SELECT cliser_estado FROM servicios WHERE cliser_codigo = ?').get(codigo) as
    { cliser_estado: string } | undefined;
  return row?.cliser_estado;
}

/** Prints a line the reliability report collects. */
export function reliability(name: string, figures: Record<string, string | number>) {
  const text = Object.entries(figures)
    .map(([key, value]) => `${key}=${value}`)
    .join(' ');
  process.stderr.write(`reliability: ${name}: ${text}\n`);
}
