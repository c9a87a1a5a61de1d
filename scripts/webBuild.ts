// Builds the browser app with `expo export` when its folder is missing or stale. A build is stale when
// any input (src/ without its tests, public/ with the page, index.ts, app.config.ts, app.json, package-lock.json,
// the Babel/Metro configuration, .env files) changed after the last build started, was added or removed, or when the build
// settings differ. Builds of one
// folder are serialised across processes with a lock, so parallel test files share one build.
//
// The bundler writes EXPO_PUBLIC_* values into the code it transforms, but its transform cache is not keyed
// on them: a build with other settings can reuse code that holds old values. Each set of settings therefore
// gets a cache folder of its own (TMPDIR, under .tmp/), and a finished build is checked for its API address.

import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, promises as fs, readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';

import { expoEnv, type BuildSettings } from './buildSettings';

export const ROOT = resolve(__dirname, '..');
export const STAMP_FILE = '.trevanta-build.json';

const INPUT_FILES = [
  'index.ts',
  'app.config.ts',
  'app.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'metro.transformer.js',
];
const INPUT_DIRS = ['src', 'public'];

/**
 * The project's own Expo CLI, run by node directly: what `npx expo` runs, without the npm wrapper between
 * (which does not pass a stop signal on) and without any chance of fetching another version.
 */
export function expoCommand(args: readonly string[]): [string, string[]] {
  return [process.execPath, [require.resolve('expo/bin/cli', { paths: [ROOT] }), ...args]];
}

/** Expo's start-up TypeScript set-up rewrites tsconfig.json; the scripts never want that. */
export const EXPO_QUIET = { EXPO_NO_TYPESCRIPT_SETUP: '1' } as const;

export interface WebBuildOptions {
  /** the output folder, relative to the repository root or absolute */
  outDir: string;
  /** the EXPO_PUBLIC_* values written into the build */
  settings: BuildSettings;
  root?: string;
  log?: (line: string) => void;
}

export interface Stamp {
  startedAt: number;
  settings: BuildSettings;
  /** the input files at that time: a file added or removed since then makes the build stale too */
  inputs: string[];
}

function sorted(settings: BuildSettings): string {
  return JSON.stringify(Object.fromEntries(Object.entries(settings).sort(([a], [b]) => a.localeCompare(b))));
}

/** Test files never reach the bundle, so they are no input of it. */
const isTestFile = (name: string) => name === '__tests__' || /\.test\.[cm]?[jt]sx?$/.test(name);

/** The build's input files, relative to the root, sorted. */
function inputFiles(root: string): string[] {
  const files: string[] = [];
  const walk = (dir: string) => {
    let entries;
    try {
      entries = readdirSync(join(root, dir), { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      if (isTestFile(entry.name)) continue;
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else files.push(path);
    }
  };
  for (const file of [...INPUT_FILES, ...dotEnvFiles(root).map((path) => basename(path))]) {
    if (existsSync(join(root, file))) files.push(file);
  }
  for (const dir of INPUT_DIRS) walk(dir);
  return files.sort();
}

function newestOf(root: string, files: readonly string[]): { file: string; mtimeMs: number } | null {
  let newest: { file: string; mtimeMs: number } | null = null;
  for (const file of files) {
    try {
      const { mtimeMs } = statSync(join(root, file));
      if (!newest || mtimeMs > newest.mtimeMs) newest = { file, mtimeMs };
    } catch {
      // removed while looking
    }
  }
  return newest;
}

/** The stamp of a build of the current inputs started at `startedAt`. */
export function stampFor(root: string, settings: BuildSettings, startedAt: number): Stamp {
  return { startedAt, settings, inputs: inputFiles(root) };
}

/** Why the build in `outDir` must be made again, or null when it is fresh. */
export function staleReason(options: WebBuildOptions): string | null {
  const root = options.root ?? ROOT;
  const outDir = resolve(root, options.outDir);
  if (!existsSync(join(outDir, 'index.html'))) return 'no hay compilación';
  let stamp: Stamp;
  try {
    stamp = JSON.parse(readFileSync(join(outDir, STAMP_FILE), 'utf8')) as Stamp;
  } catch {
    return 'no se sabe cuándo se compiló';
  }
  if (
    typeof stamp.startedAt !== 'number' ||
    typeof stamp.settings !== 'object' ||
    stamp.settings === null ||
    !Array.isArray(stamp.inputs)
  ) {
    return 'no se sabe cuándo se compiló';
  }
  if (sorted(stamp.settings) !== sorted(options.settings)) return 'cambió la configuración de compilación';
  const inputs = inputFiles(root);
  if (JSON.stringify(inputs) !== JSON.stringify(stamp.inputs)) return 'se agregaron o quitaron archivos';
  const newest = newestOf(root, inputs);
  if (newest && newest.mtimeMs > stamp.startedAt) return `cambió ${newest.file}`;
  return null;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function withLock<T>(lockDir: string, work: () => Promise<T>, timeoutMs = 10 * 60_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  await fs.mkdir(resolve(lockDir, '..'), { recursive: true });
  for (;;) {
    try {
      await fs.mkdir(lockDir);
      await fs.writeFile(join(lockDir, 'pid'), String(process.pid));
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const owner = Number(await fs.readFile(join(lockDir, 'pid'), 'utf8').catch(() => 'NaN'));
      const age = Date.now() - (await fs.stat(lockDir).catch(() => ({ mtimeMs: Date.now() }))).mtimeMs;
      // a lock whose owner died is taken over (a lock without pid is young: its owner is writing it)
      if ((Number.isInteger(owner) && !alive(owner)) || (!Number.isInteger(owner) && age > 10_000)) {
        await fs.rm(lockDir, { recursive: true, force: true });
        continue;
      }
      if (Date.now() > deadline) throw new Error(`Timed out waiting for the build lock ${lockDir}`);
      await new Promise((done) => setTimeout(done, 250));
    }
  }
  try {
    return await work();
  } finally {
    await fs.rm(lockDir, { recursive: true, force: true });
  }
}

function dotEnvFiles(root: string): string[] {
  return readdirSync(root)
    .filter((entry) => entry.startsWith('.env'))
    .sort()
    .map((entry) => join(root, entry));
}

/** A cache folder per set of settings (and .env contents, which the bundler also reads). */
function cacheDirFor(root: string, settings: BuildSettings): string {
  const hash = createHash('sha256').update(sorted(settings));
  for (const file of dotEnvFiles(root)) hash.update(file).update(readFileSync(file));
  return join(root, '.tmp', `metro-${hash.digest('hex').slice(0, 12)}`);
}

function runExport(root: string, outDir: string, settings: BuildSettings, clear: boolean): Promise<void> {
  const cacheDir = cacheDirFor(root, settings);
  return fs.mkdir(cacheDir, { recursive: true }).then(
    () =>
      new Promise((resolvePromise, reject) => {
        const [command, args] = expoCommand([
          'export',
          '--platform',
          'web',
          '--output-dir',
          outDir,
          ...(clear ? ['--clear'] : []),
        ]);
        const child = spawn(command, args, {
          cwd: root,
          env: expoEnv(settings, { ...EXPO_QUIET, EXPO_OFFLINE: '1', CI: '1', TMPDIR: cacheDir }),
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        let output = '';
        const keep = (chunk: Buffer) => {
          output = (output + chunk.toString('utf8')).slice(-20_000);
        };
        child.stdout.on('data', keep);
        child.stderr.on('data', keep);
        child.on('error', reject);
        child.on('close', (code, signal) => {
          if (code === 0) resolvePromise();
          else reject(new Error(`expo export failed (${signal ?? `exit ${code}`}):\n${output}`));
        });
      }),
  );
}

/** Whether the build's scripts hold the API address as a literal (false: the bundler used stale code). */
async function holdsApiBase(outDir: string, settings: BuildSettings): Promise<boolean> {
  const value = settings.EXPO_PUBLIC_API_BASE;
  if (!value) return true;
  const quoted = ['"', "'", '`'].map((quote) => quote + value + quote);
  const scripts: string[] = [];
  const walk = async (dir: string) => {
    for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) await walk(path);
      else if (entry.name.endsWith('.js')) scripts.push(path);
    }
  };
  await walk(outDir);
  for (const file of scripts) {
    const text = await fs.readFile(file, 'utf8');
    if (quoted.some((literal) => text.includes(literal))) return true;
  }
  return false;
}

async function swapIn(next: string, outDir: string) {
  const old = `${next.slice(0, -'.next'.length)}.old`;
  await fs.rm(old, { recursive: true, force: true });
  try {
    if (existsSync(outDir)) await fs.rename(outDir, old);
    await fs.rename(next, outDir);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
    await fs.rm(outDir, { recursive: true, force: true });
    await fs.cp(next, outDir, { recursive: true });
    await fs.rm(next, { recursive: true, force: true });
  }
  await fs.rm(old, { recursive: true, force: true });
}

/** Makes sure `outDir` holds a fresh build for `settings`; true when it had to build. */
export async function ensureWebBuild(options: WebBuildOptions): Promise<boolean> {
  const root = options.root ?? ROOT;
  const log = options.log ?? (() => {});
  const outDir = resolve(root, options.outDir);
  if (staleReason(options) === null) return false;
  return withLock(join(root, '.tmp', `${basename(outDir)}.build-lock`), async () => {
    const reason = staleReason(options); // another process may have built it while this one waited
    if (reason === null) return false;
    log(`Compilando la app web en ${basename(outDir)}/ (${reason})...`);
    const stamp = stampFor(root, options.settings, Date.now());
    // Built beside and then swapped in, so a sandbox serving the folder meanwhile never sees half a build.
    const next = join(root, '.tmp', `${basename(outDir)}.next`);
    await fs.rm(next, { recursive: true, force: true });
    await runExport(root, next, options.settings, false);
    if (!(await holdsApiBase(next, options.settings))) {
      log('La compilación no contiene la dirección de la API; se repite sin caché...');
      await runExport(root, next, options.settings, true);
      if (!(await holdsApiBase(next, options.settings))) {
        throw new Error(
          `The web build in ${next} does not hold EXPO_PUBLIC_API_BASE=${options.settings.EXPO_PUBLIC_API_BASE}`,
        );
      }
    }
    await fs.writeFile(join(next, STAMP_FILE), JSON.stringify(stamp, null, 2) + '\n');
    await swapIn(next, outDir);
    log(`App web compilada en ${((Date.now() - stamp.startedAt) / 1000).toFixed(1)} s.`);
    return true;
  });
}
