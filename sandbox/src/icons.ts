// The payment-method icons and the site icon, drawn once when first asked for. Each is a coloured rounded
// badge with a simple white figure on it.

import { Canvas, circle, hex, roundedRect, triangle, union, type Colour } from './png';

const SIZE = 96;
const WHITE: Colour = [255, 255, 255];

function badge(colour: Colour): Canvas {
  return new Canvas(SIZE, SIZE).fill(roundedRect(2, 2, SIZE - 2, SIZE - 2, 22), colour);
}

const drawings: Record<string, () => Canvas> = {
  // a banknote with a coin-like mark in its middle
  'icon_pago_efectivo.png': () => {
    const green = hex('#239B56');
    return badge(green)
      .fill(roundedRect(16, 30, 80, 66, 6), WHITE)
      .fill(circle(48, 48, 10), green)
      .fill(circle(48, 48, 5), WHITE)
      .fill(union(circle(26, 48, 3), circle(70, 48, 3)), green);
  },
  // a card with a magnetic stripe and a chip
  'icon_pago_tarjeta.png': () => {
    const navy = hex('#0B255A');
    return badge(navy)
      .fill(roundedRect(16, 28, 80, 70, 6), WHITE)
      .fill(roundedRect(16, 36, 80, 45, 0), navy)
      .fill(roundedRect(24, 52, 38, 62, 2), hex('#fdc331'));
  },
  // an office building with rows of windows
  'icon_pago_empresarial.png': () => {
    const grey = hex('#404040');
    const canvas = badge(grey).fill(roundedRect(28, 18, 68, 78, 3), WHITE);
    for (let row = 0; row < 4; row++) {
      for (let col = 0; col < 3; col++) {
        const x = 33 + col * 11;
        const y = 24 + row * 11;
        canvas.fill(roundedRect(x, y, x + 7, y + 7, 1), grey);
      }
    }
    return canvas.fill(roundedRect(43, 68, 53, 78, 1), grey);
  },
  // a wallet with its clasp
  'icon_pago_billetera.png': () => {
    const orange = hex('#F39C12');
    return badge(orange)
      .fill(roundedRect(18, 26, 72, 36, 5), WHITE)
      .fill(roundedRect(14, 32, 80, 72, 8), WHITE)
      .fill(roundedRect(58, 44, 84, 60, 5), orange)
      .fill(circle(66, 52, 3.5), WHITE);
  },
  // a mobile phone: payment from the phone's own account
  'icon_pago_nequi.png': () => {
    const purple = hex('#6A1B9A');
    return badge(purple)
      .fill(roundedRect(32, 14, 64, 82, 7), WHITE)
      .fill(roundedRect(36, 22, 60, 68, 2), purple)
      .fill(circle(48, 75, 3), purple);
  },
  // the site icon: a map pin
  'favicon.png': () => {
    const yellow = hex('#fdc331');
    return badge(yellow)
      .fill(union(circle(48, 40, 20), triangle(31, 50, 65, 50, 48, 82)), WHITE)
      .fill(circle(48, 40, 8), yellow);
  },
};

const cache = new Map<string, Buffer>();

/** The PNG file of an icon by its file name, or null when there is no such icon. */
export function iconPng(name: string): Buffer | null {
  const cached = cache.get(name);
  if (cached) return cached;
  const draw = Object.hasOwn(drawings, name) ? drawings[name] : undefined;
  if (!draw) return null;
  const png = draw().png();
  cache.set(name, png);
  return png;
}

export const ICON_NAMES: readonly string[] = Object.keys(drawings);
