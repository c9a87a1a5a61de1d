// The sandbox's control API needs a key once the sandbox listens on the network (HOST=0.0.0.0 for a phone):
// `npm start` makes one for the run when none is given, and prints it once on its own terminal, for the
// control page (/sandbox) and the scripts that drive the sandbox from another machine.
import { randomBytes } from 'node:crypto';

// The sandbox's own rule (isLoopback in sandbox/src/server.ts), which the scripts' type check does not reach.
const isLoopback = (host: string) =>
  host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host) || host === '::ffff:127.0.0.1';

export interface KeyedOptions {
  host: string;
  controlKey?: string;
}

/** The options with a control key where one is needed, and the key when it was made here (else null). */
export function withNetworkControlKey<T extends KeyedOptions>(
  options: T,
  make: () => string = () => randomBytes(18).toString('base64url'),
): { options: T; generated: string | null } {
  if (isLoopback(options.host) || options.controlKey !== undefined) return { options, generated: null };
  const controlKey = make();
  return { options: { ...options, controlKey }, generated: controlKey };
}
