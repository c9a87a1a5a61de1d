// The headers every answer of the sandbox carries, and the origins a browser may call it from.
//
// - Pages (the app, the legal pages, the drivers' panel) are sent with a Content-Security-Policy: scripts,
//   connections, fonts and media only from the sandbox itself (the push socket included), pictures also from
//   `data:`/`blob:` and from the map's tile server when one is set, inline styles allowed (react-native-web and
//   the map write them), no plugins, no framing by other sites, forms only to the sandbox.
// - Every answer says `Referrer-Policy: no-referrer`, `X-Content-Type-Options: nosniff` and
//   `X-Frame-Options: DENY` (for browsers without frame-ancestors).
// - CORS: a request from the sandbox's own origin needs nothing; another origin is answered with
//   Access-Control-Allow-Origin only when it is one of `allowedOrigins` (the Expo dev server's, in development).

import type { IncomingMessage, ServerResponse } from 'node:http';

export interface HeaderPolicy {
  /** origins besides the sandbox's own that may call it from a browser, e.g. "http://localhost:8081" */
  allowedOrigins: readonly string[];
  /** extra origins pictures may come from (an outside map tile server), e.g. "https://tiles.example.org" */
  imageOrigins: readonly string[];
  /** the address the sandbox listens on, when a page may name it instead of its own origin (npm start's build) */
  listening?: string;
}

/** "scheme://host[:port]" of an address, or null when it is not an http(s) address. */
export function originOfUrl(text: string): string | null {
  try {
    const url = new URL(text);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return url.origin;
  } catch {
    return null;
  }
}

/** The origin of a tile address template such as "https://tiles.example.org/{z}/{x}/{y}.png"; null for a path. */
export function tileOrigin(template: string | undefined): string | null {
  if (!template || template.startsWith('/')) return null;
  return originOfUrl(template.replace(/\{[a-z]+\}/gi, '0'));
}

/** The Content-Security-Policy of a page; `scriptHashes` admit inline scripts of the sandbox's own pages. */
export function contentSecurityPolicy(policy: HeaderPolicy, scriptHashes: readonly string[] = []): string {
  const scripts = ["'self'", ...scriptHashes.map((hash) => `'sha256-${hash}'`)].join(' ');
  const own = policy.listening ? [policy.listening] : [];
  const sockets = own.map((origin) => origin.replace(/^http/, 'ws'));
  const images = ["'self'", ...own, 'data:', 'blob:', ...policy.imageOrigins].join(' ');
  return [
    "default-src 'self'",
    `script-src ${scripts}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src ${images}`,
    "font-src 'self' data:",
    ["connect-src 'self'", ...own, ...sockets].join(' '),
    "media-src 'self' data: blob:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Headers for every answer, pages or not. */
export function setCommonHeaders(res: ServerResponse) {
  res.setHeader('Referrer-Policy', 'no-referrer');
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('X-Frame-Options', 'DENY');
}

/** The CSP for an HTML page about to be sent. */
export function setPageHeaders(res: ServerResponse, policy: HeaderPolicy, scriptHashes: readonly string[] = []) {
  res.setHeader('Content-Security-Policy', contentSecurityPolicy(policy, scriptHashes));
}

/**
 * CORS for a request: nothing for a request without Origin or from the sandbox's own origin (`ownOrigin`);
 * the allowing headers for an allowed other origin. Gives whether the origin may call (false only for an
 * origin that is neither).
 */
export function applyCors(req: IncomingMessage, res: ServerResponse, ownOrigin: string, policy: HeaderPolicy): boolean {
  const origin = req.headers.origin;
  res.setHeader('Vary', 'Origin');
  if (typeof origin !== 'string' || origin === ownOrigin) return true;
  if (!policy.allowedOrigins.includes(origin) && origin !== policy.listening) return false;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, X-Control-Key, X-Push-Token');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
  res.setHeader('Access-Control-Max-Age', '600');
  return true;
}

/** Origins from a comma-separated setting; a value that is not an http(s) origin is an error. */
export function originsFrom(name: string, text: string | undefined): string[] {
  if (text === undefined || text.trim() === '') return [];
  return text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map((part) => {
      const origin = originOfUrl(part);
      if (origin === null || origin !== part.replace(/\/$/, '')) throw new Error(`${name}: not an origin: ${part}`);
      return origin;
    });
}
