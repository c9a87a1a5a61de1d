// The theme's amber under the system's "more contrast" setting. The company's look draws white text on amber
// (buttons) and amber text on white (titles, links), at 1.61:1; when the passenger's system asks for more
// contrast, text on amber takes the theme's dark text colour (6.4:1) and amber text on white a darker amber
// (5.5:1, 4.9:1 on the light grey fields). Nothing else changes, and without the setting nothing changes at all.

import { useSyncExternalStore } from 'react';

import { config } from '../config';
import { contrast } from '../platform/contrast';

/** The theme's amber darkened to 5.5:1 on white. */
export const DARK_AMBER = '#8A6100';

const normal = (colour: string) => colour.trim().toLowerCase();
const expand = (colour: string) => {
  const value = normal(colour);
  return /^#[0-9a-f]{3}$/.test(value) ? `#${[...value.slice(1)].map((digit) => digit + digit).join('')}` : value;
};

function isAccent(colour: string): boolean {
  const { Colors } = config;
  return [Colors.secundaryBackground, Colors.buttonPrimaryBackground, Colors.colorTextPassowrd, Colors.infoBackground]
    .map(expand)
    .includes(expand(colour));
}

function isWhite(colour: string): boolean {
  return ['#ffffff', 'white'].includes(expand(colour));
}

/** The colour of a text, link or icon drawn on white: the darker amber in place of the theme's amber. */
export function textOnWhite(colour: string, high: boolean): string {
  return high && isAccent(colour) ? DARK_AMBER : colour;
}

/**
 * The colour of a label or icon drawn on `fill`: on the theme's amber (or another amber a control fixes for
 * itself, `ambers`), dark text in place of white.
 */
export function textOnFill(fill: string, colour: string, high: boolean, ambers: readonly string[] = []): string {
  const amber = isAccent(fill) || ambers.map(expand).includes(expand(fill));
  return high && amber && isWhite(colour) ? config.Colors.primaryColor : colour;
}

// One listener on the system setting for the whole app, started by the first control that asks.
let high = false;
let started = false;
const listeners = new Set<() => void>();

function set(value: boolean) {
  if (value === high) return;
  high = value;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  if (!started) {
    started = true;
    contrast.subscribe(set);
    void contrast.isHighContrast().then(set, () => {});
  }
  return () => listeners.delete(listener);
}

/** Whether the system asks for more contrast; draws again when the setting changes. */
export function useHighContrast(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => high,
    () => false,
  );
}
