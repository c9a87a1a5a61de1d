// Stand-ins for the social sign-in providers, for the browser build (on the phone the app talks to Facebook,
// Google and Firebase themselves). POST /social/facebook or /social/google answers what the app's Firebase
// step gives: the signed-in user and the provider's profile, for one demo identity per provider. The body
// { "outcome": "cancel" } answers { "cancelled": true }, and { "outcome": "error" } a failure, so that
// those paths of the sign-in screen can be tried. Plain JSON, no envelope: these are not Kirvo's API.

import type { IncomingMessage, ServerResponse } from 'node:http';

import { json } from './http';
import { Canvas, circle, hex, roundedRect, union } from './png';

export const SOCIAL_PATH = '/social/';
const PHOTO_PATH = `${SOCIAL_PATH}fotos/`;

interface Identity {
  uid: string;
  email: string;
  colour: string;
  profile: (email: string) => Record<string, string>;
}

export const SOCIAL_IDENTITIES: Readonly<Record<string, Identity>> = {
  facebook: {
    uid: 'demo-facebook-uid-0001',
    email: 'carlos.facebook@trevanta.co',
    colour: '#1877F2',
    profile: (email) => ({ email, first_name: 'Carlos', last_name: 'Pérez' }),
  },
  google: {
    uid: 'demo-google-uid-0001',
    email: 'lucia.google@trevanta.co',
    colour: '#34A853',
    profile: (email) => ({ email, given_name: 'Lucía', family_name: 'Gómez' }),
  },
};

const photos = new Map<string, Buffer>();

/** A round portrait silhouette in the provider's colour. */
function photoOf(provider: string, identity: Identity): Buffer {
  let png = photos.get(provider);
  if (!png) {
    const size = 96;
    png = new Canvas(size, size)
      .fill(circle(48, 48, 48), hex(identity.colour))
      .fill(union(circle(48, 38, 16), roundedRect(20, 60, 76, 100, 26)), hex('#FFFFFF'))
      .png();
    photos.set(provider, png);
  }
  return png;
}

/**
 * Answers a request below SOCIAL_PATH. `body` is the request's body, already read; `origin` the address the
 * client reached the sandbox by.
 */
export function serveSocial(req: IncomingMessage, res: ServerResponse, rawPath: string, body: Buffer, origin: string) {
  const method = (req.method ?? 'GET').toUpperCase();
  if (rawPath.startsWith(PHOTO_PATH)) {
    const provider = /^([a-z]+)\.png$/.exec(rawPath.slice(PHOTO_PATH.length))?.[1] ?? '';
    const identity = Object.hasOwn(SOCIAL_IDENTITIES, provider) ? SOCIAL_IDENTITIES[provider] : undefined;
    if (!identity) return json(res, 404, { error: 'No existe la foto' });
    if (method !== 'GET' && method !== 'HEAD') return json(res, 405, { error: 'Método no admitido' });
    const png = photoOf(provider, identity);
    res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': png.length });
    res.end(method === 'HEAD' ? undefined : png);
    return;
  }
  const provider = rawPath.slice(SOCIAL_PATH.length);
  const identity = Object.hasOwn(SOCIAL_IDENTITIES, provider) ? SOCIAL_IDENTITIES[provider] : undefined;
  if (!identity) return json(res, 404, { error: `No existe el proveedor ${provider}` });
  if (method !== 'POST') return json(res, 405, { error: 'Método no admitido: usa POST' });

  let outcome: unknown;
  if (body.length > 0) {
    try {
      outcome = (JSON.parse(body.toString('utf8')) as { outcome?: unknown } | null)?.outcome;
    } catch {
      return json(res, 400, { error: 'El cuerpo no es JSON válido' });
    }
  }
  if (outcome === 'cancel') return json(res, 200, { cancelled: true });
  if (outcome === 'error') return json(res, 502, { error: `No se pudo ingresar con ${provider}` });
  if (outcome !== undefined && outcome !== 'ok') {
    return json(res, 400, { error: 'outcome debe ser "ok", "cancel" o "error"' });
  }
  json(res, 200, {
    user: { uid: identity.uid, email: identity.email, photoURL: `${origin}${PHOTO_PATH}${provider}.png` },
    profile: identity.profile(identity.email),
  });
}
