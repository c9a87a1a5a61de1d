// The environment of an Android build for a phone against a sandbox on the same network: the sandbox's
// addresses at its LAN address (plain http, allowed for this build only), the sandbox build profile, and a
// bundler cache of its own, since the bundler inlines the addresses and its cache would keep older ones.
import { networkInterfaces, tmpdir } from 'node:os';
import path from 'node:path';

import { expoEnv, sandboxSettings, withCallerSettings } from './buildSettings';

export const TEMPLATE = 'expo-template-bare-minimum@56.0.9';

/** The machine's first IPv4 address on a network (not the loopback), or null. */
export function lanAddress(interfaces = networkInterfaces()): string | null {
  for (const entries of Object.values(interfaces)) {
    for (const entry of entries ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) return entry.address;
    }
  }
  return null;
}

/** "192.168.1.20", "192.168.1.20:9000" or "http://192.168.1.20:9000" as the sandbox's http origin. */
export function sandboxOrigin(address: string, defaultPort = 8080): string {
  const trimmed = address.trim().replace(/\/+$/, '');
  const withScheme = /^https?:\/\//i.test(trimmed) ? trimmed : `http://${trimmed}`;
  const url = new URL(withScheme);
  if (/^(127\.|localhost$)/i.test(url.hostname)) {
    throw new Error(`${url.hostname} is the phone itself: give the sandbox machine's address on the network`);
  }
  return `${url.protocol}//${url.hostname}:${url.port || defaultPort}`;
}

/** The environment for `expo prebuild` and `expo run:android` of the sandbox build. */
export function androidSandboxEnv(origin: string, cacheRoot: string = tmpdir(), env: NodeJS.ProcessEnv = process.env) {
  const settings = withCallerSettings(sandboxSettings(origin), env);
  const cacheName = new URL(origin).host.replace(/[^a-z0-9]+/gi, '_');
  return expoEnv(
    settings,
    { TREVANTA_BUILD: 'sandbox', TMPDIR: path.join(cacheRoot, 'trevanta-android-sandbox', cacheName) },
    env,
  );
}
