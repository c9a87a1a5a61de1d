// The route table of the backend API. A route is a method, a path pattern below `/v1/` and a handler:
//
//   route('GET', 'usuario/tiempos/:latitude/:longitude/:empresa', (ctx) => {
//     const cliente = authorised(ctx);            // or a refusal answered for the handler
//     return { tiempoPantallaUsuario: 10 };       // `data` of a success envelope
//   })
//
// `:name` segments are parameters (percent-decoded, never empty); a trailing "/" in the pattern is part of
// the path ("filtro/general/"). A handler returns the success `data` (or `answer(data, message)`), or throws
// `refuse(message, code)`. The JSON body is read before the handler runs, within a size cap, and is
// `ctx.body` (undefined when the request had none); a body that is not JSON is refused for every endpoint.
// A route may take larger bodies than the sandbox's cap (a photo upload): `route(..., { maxBodyBytes })`.

import type { IncomingMessage } from 'node:http';

import type { TokenFormat } from './auth';
import type { Brake } from './brake';
import type { Db } from './db';
import type { Drivers } from './drivers';
import type { Push } from './push';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
export const METHODS: readonly Method[] = ['GET', 'POST', 'PUT', 'DELETE'];

export interface RouteContext {
  req: IncomingMessage;
  method: Method;
  /** the path below the API prefix, as sent (still percent-encoded), e.g. "usuario/tiempos/3.4/-76.5/586" */
  path: string;
  params: Readonly<Record<string, string>>;
  /** the parsed JSON body; undefined when the request had none, or when it is a multipart form */
  body: unknown;
  /** the body's bytes as received (for multipart forms) */
  rawBody: Buffer;
  /** the Content-Type header without parameters, lower case; "" when absent */
  contentType: string;
  db: Db;
  /** the sandbox's configured public address (never taken from the request), e.g. "http://127.0.0.1:8080" */
  origin: string;
  /** how long a session token issued now is accepted */
  tokenTtlHours: number;
  /** how the session tokens issued now are written (../auth.ts) */
  tokenFormat: TokenFormat;
  /** the sandbox's clock, in milliseconds since 1970 (tests move it on) */
  clock: () => number;
  /** the company's time zone (./hora.ts) */
  timeZone: string;
  /** the push channel to the passengers' devices */
  push: Push;
  /** the driver's side of the services (scripted drivers) */
  drivers: Drivers;
  /** the sign-in brake: attempts per account and client address (./brake.ts) */
  brake: Brake;
  /** the password-recovery brake: requests per e-mail and client address */
  recoveryBrake: Brake;
}

export type Handler = (ctx: RouteContext) => unknown;

type Segment = { literal: string } | { param: string };

export interface RouteOptions {
  /** largest body this route takes, in bytes, instead of the sandbox's cap */
  maxBodyBytes?: number;
  /** takes a multipart form (ctx.rawBody); every other route takes JSON only */
  form?: boolean;
}

export interface Route extends RouteOptions {
  method: Method;
  pattern: string;
  handler: Handler;
  segments: readonly Segment[];
}

export function route(method: Method, pattern: string, handler: Handler, options: RouteOptions = {}): Route {
  if (pattern.startsWith('/')) throw new Error(`Route pattern must not start with "/": ${pattern}`);
  const segments = pattern.split('/').map((part): Segment => {
    if (!part.startsWith(':')) return { literal: part };
    const name = part.slice(1);
    if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) throw new Error(`Bad parameter name in ${pattern}`);
    return { param: name };
  });
  return { method, pattern, handler, segments, ...options };
}

export type Match =
  | { kind: 'route'; route: Route; params: Record<string, string> }
  | { kind: 'method'; allow: Method[] }
  | { kind: 'none' }
  | { kind: 'bad-path' };

function matchSegments(route: Route, parts: readonly string[]): Record<string, string> | null | 'bad' {
  if (route.segments.length !== parts.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i++) {
    const segment = route.segments[i];
    const part = parts[i] ?? '';
    if (!segment) return null;
    if ('literal' in segment) {
      if (segment.literal !== part) return null;
    } else {
      if (part === '') return null;
      try {
        params[segment.param] = decodeURIComponent(part);
      } catch {
        return 'bad';
      }
    }
  }
  return params;
}

const literalCount = (route: Route) => route.segments.filter((segment) => 'literal' in segment).length;

export class RouteTable {
  private readonly routes: Route[] = [];

  constructor(routes: readonly Route[] = []) {
    for (const entry of routes) this.add(entry);
  }

  add(entry: Route): this {
    const clash = this.routes.find((other) => other.method === entry.method && other.pattern === entry.pattern);
    if (clash) throw new Error(`Route defined twice: ${entry.method} ${entry.pattern}`);
    this.routes.push(entry);
    return this;
  }

  /** The most specific route for the path (literal segments win over parameters). */
  match(method: string, path: string): Match {
    const parts = path.split('/');
    let best: { route: Route; params: Record<string, string> } | null = null;
    const allow = new Set<Method>();
    let bad = false;
    for (const candidate of this.routes) {
      const params = matchSegments(candidate, parts);
      if (params === 'bad') {
        bad = true;
        continue;
      }
      if (!params) continue;
      allow.add(candidate.method);
      if (candidate.method !== method) continue;
      if (!best || literalCount(candidate) > literalCount(best.route)) best = { route: candidate, params };
    }
    if (best) return { kind: 'route', ...best };
    if (allow.size > 0) return { kind: 'method', allow: [...allow] };
    return bad ? { kind: 'bad-path' } : { kind: 'none' };
  }

  list(): readonly Route[] {
    return this.routes;
  }
}
