// The payment-method icons, the companies' logos, the drivers' portrait and the site icon, drawn once when
// first asked for. Each is a coloured rounded badge with a simple white figure on it.

import { Canvas, circle, hex, roundedRect, triangle, union, type Colour } from './png';

/** Where the sandbox serves its icons. */
export const ICON_PATH = '/KIRVO/ICONOS/';

/** The absolute address of an icon the sandbox serves; "" without one. */
export const iconAddress = (name: string | null, origin: string) =>
  name ? origin + ICON_PATH + encodeURIComponent(name) : '';

const SIZE = 96;
const WHITE: Colour = [255, 255, 255];

function badge(colour: Colour): Canvas {
  return new Canvas(SIZE, SIZE).fill(roundedRect(2, 2, SIZE - 2, SIZE - 2, 22), colour);
}

/** A transport company's logo: a car seen from the side, with its roof sign. */
function taxiLogo(colour: Colour): Canvas {
  return badge(colour)
    .fill(roundedRect(14, 44, 82, 64, 7), WHITE)
    .fill(roundedRect(28, 30, 66, 48, 8), WHITE)
    .fill(roundedRect(41, 22, 55, 29, 2), WHITE)
    .fill(union(circle(30, 64, 8), circle(66, 64, 8)), colour)
    .fill(union(circle(30, 64, 4.5), circle(66, 64, 4.5)), WHITE);
}

/** A corporate account's logo: an office tower beside a low building. */
function corporateLogo(colour: Colour): Canvas {
  const canvas = badge(colour)
    .fill(roundedRect(22, 16, 52, 80, 3), WHITE)
    .fill(roundedRect(56, 42, 76, 80, 3), WHITE);
  for (let row = 0; row < 5; row++) {
    const y = 22 + row * 10;
    canvas.fill(union(roundedRect(27, y, 34, y + 6, 1), roundedRect(40, y, 47, y + 6, 1)), colour);
  }
  return canvas.fill(roundedRect(61, 48, 71, 54, 1), colour).fill(roundedRect(61, 60, 71, 66, 1), colour);
}

const drawings: Record<string, () => Canvas> = {
  'logo_trevanta.png': () => taxiLogo(hex('#fdc331')),
  'logo_rio_pance.png': () => taxiLogo(hex('#117A65')),
  'logo_farallones.png': () => taxiLogo(hex('#1F618D')),
  'logo_andina.png': () => corporateLogo(hex('#0B255A')),
  'logo_itp.png': () => corporateLogo(hex('#7B241C')),
  // a driver's portrait: head and shoulders
  'conductor.png': () => {
    const grey = hex('#7F8C8D');
    return badge(grey)
      .fill(circle(48, 36, 16), WHITE)
      .fill(roundedRect(20, 58, 76, 94, 18), WHITE);
  },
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
