// What the phone bundle is made of, and which of it the login needs. The Hermes bundle's source map gives each
// function's bytecode to its source file (./composition.ts); the files are summed by package and the app's own
// code. Which modules the login starts is measured where it can be: in the browser build, whose modules are the
// same files but for the platform's own adapters. A build of it with source maps is visited until the login's
// fields are shown, with Metro's module definition wrapped so that each module records that it started; the
// source map then names each started module's file.

import { spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';

import { startSandbox } from '../sandbox/src/server';
import { expoEnv, sandboxSettings } from '../scripts/buildSettings';
import { EXPO_QUIET, expoCommand, ROOT } from '../scripts/webBuild';
import { phoneContext, watchErrors } from './browser';
import {
  byPackage,
  bytesPerSource,
  moduleKey,
  moduleSources,
  packageOf,
  perSourceOf,
  UNMAPPED,
  type PackageBytes,
} from './composition';

/** The Hermes bundle and its map as the Android export wrote them. */
export interface Composition {
  bundle: string;
  map: string;
}

/** Run in the page before its own scripts: Metro's module definition, wrapped to record each module's start. */
const RECORD_STARTS = `(function () {
  var started = [];
  window.__benchStarted = started;
  var define;
  Object.defineProperty(window, '__d', {
    configurable: true,
    get: function () { return define; },
    set: function (real) {
      define = function (factory, id) {
        var rest = Array.prototype.slice.call(arguments, 1);
        rest[0] = id;
        return real.apply(this, [function () { started.push(id); return factory.apply(this, arguments); }].concat(rest));
      };
    },
  });
})();`;

/** What the browser build starts until the login's fields are shown. */
export interface LoginStart {
  /** the app's own modules, as `moduleKey`s */
  appModules: Set<string>;
  /** the packages with a module started (react-native-web standing for react-native) */
  packages: Set<string>;
  /** the page's first scripts (those its HTML names) by package, and what of each the login started */
  firstScripts: CompositionRow[];
}

/** Whether a source file of the phone bundle is one the login starts, as far as the browser build tells. */
function startedOnPhone(start: LoginStart, source: string): boolean {
  const name = packageOf(source);
  if (name === UNMAPPED) return false;
  return name === 'app' ? start.appModules.has(moduleKey(source)) : start.packages.has(name);
}

/** The modules the browser build starts until the login's fields are shown. */
export async function loginModules(browser: Browser, log: (line: string) => void): Promise<LoginStart> {
  const out = await mkdtemp(join(tmpdir(), 'trevanta-web-maps-'));
  const data = await mkdtemp(join(tmpdir(), 'trevanta-web-maps-db-'));
  try {
    const settings = sandboxSettings('');
    await run(['export', '--platform', 'web', '--output-dir', out, '--source-maps'], {
      // the bundler inlines the settings and its cache does not know them: this build keeps a cache of its own
      env: expoEnv(settings, { ...EXPO_QUIET, EXPO_OFFLINE: '1', CI: '1', TMPDIR: join(ROOT, '.tmp', 'bench-maps') }),
    });
    log('web build with source maps made');
    const sandbox = await startSandbox({ port: 0, dbFile: join(data, 'maps.sqlite'), webDir: out });
    try {
      const context = await phoneContext(browser, sandbox.url);
      try {
        await context.addInitScript({ content: RECORD_STARTS });
        const page = await context.newPage();
        watchErrors(page, 'login modules');
        await page.goto(`${sandbox.url}/`);
        for (const id of ['cliente_correo', 'cliente_password', 'login-iniciar']) {
          await page.getByTestId(id).waitFor({ state: 'visible', timeout: 60_000 });
        }
        const ids = new Set(await page.evaluate(() => window.__benchStarted ?? []));
        const start: LoginStart = { appModules: new Set(), packages: new Set(), firstScripts: [] };
        const html = await readFile(join(out, 'index.html'), 'utf8');
        const named = new Set([...html.matchAll(/<script[^>]*\ssrc="[^"]*\/([^"/]+\.js)"/g)].map((m) => m[1]!));
        const dir = join(out, '_expo', 'static', 'js', 'web');
        const first = new Map<string, number>();
        const startedSources = new Set<string>();
        for (const file of (await readdir(dir)).filter((name) => name.endsWith('.js'))) {
          const code = await readFile(join(dir, file), 'utf8');
          const map = JSON.parse(await readFile(join(dir, `${file}.map`), 'utf8')) as {
            sources: string[];
            mappings: string;
          };
          for (const [id, source] of moduleSources(code, map)) {
            if (!ids.has(id)) continue;
            startedSources.add(source);
            const name = packageOf(source);
            if (name === 'app') start.appModules.add(moduleKey(source));
            else start.packages.add(name === 'react-native-web' ? 'react-native' : name);
          }
          if (named.has(file)) {
            for (const [source, bytes] of bytesPerSource(code, map))
              first.set(source, (first.get(source) ?? 0) + bytes);
          }
        }
        if (start.appModules.size === 0) throw new Error('no module of the login was seen starting');
        start.firstScripts = rowsOf(first, (source) => startedSources.has(source));
        return start;
      } finally {
        await context.close();
      }
    } finally {
      await sandbox.close();
    }
  } finally {
    await rm(out, { recursive: true, force: true });
    await rm(data, { recursive: true, force: true });
  }
}

function run(args: string[], { env }: { env: NodeJS.ProcessEnv }): Promise<void> {
  const [command, full] = expoCommand(args);
  return new Promise((resolve, reject) => {
    const child = spawn(command, full, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    const err: Buffer[] = [];
    child.stdout.resume();
    child.stderr.on('data', (chunk: Buffer) => err.push(chunk));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`expo ${args.join(' ')} failed: ${Buffer.concat(err).toString().slice(-2000)}`)),
    );
  });
}

export interface CompositionRow extends PackageBytes {
  /** the bytes of the modules the login starts */
  startedBytes: number;
}

/**
 * The phone bundle by package, with the part of each that the login starts: of the app's code the modules the
 * browser build starts, of a package all of it when the browser build starts any of it.
 */
export function compositionRows({ bundle, map }: Composition, start: LoginStart): CompositionRow[] {
  return rowsOf(perSourceOf(bundle, map), (source) => startedOnPhone(start, source));
}

/** Bytes per package with the part `started` says the login starts; the smaller packages grouped at the end. */
function rowsOf(perSource: Map<string, number>, started: (source: string) => boolean, shown = 25): CompositionRow[] {
  const startedBytes = new Map<string, number>();
  for (const [source, bytes] of perSource) {
    if (source === UNMAPPED || !started(source)) continue;
    const name = packageOf(source);
    startedBytes.set(name, (startedBytes.get(name) ?? 0) + bytes);
  }
  const rows = byPackage(perSource).map((row) => ({ ...row, startedBytes: startedBytes.get(row.name) ?? 0 }));
  const top = rows.filter((row) => row.name !== UNMAPPED).slice(0, shown);
  const rest = rows.filter((row) => row.name !== UNMAPPED && !top.includes(row));
  const sum = (list: CompositionRow[], key: 'bytes' | 'startedBytes') => list.reduce((s, row) => s + row[key], 0);
  return [
    ...top,
    { name: `${rest.length} other packages`, bytes: sum(rest, 'bytes'), startedBytes: sum(rest, 'startedBytes') },
    ...rows.filter((row) => row.name === UNMAPPED),
    { name: 'all', bytes: sum(rows, 'bytes'), startedBytes: sum(rows, 'startedBytes') },
  ];
}
