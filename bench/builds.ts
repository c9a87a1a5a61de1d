// The four browser builds the benchmark loads, all made by the same `expo export` as the app's own: the app
// (the end-to-end tests' build, with page-relative addresses), the baseline app, the bare app (a new Expo app
// with the app's navigation and store libraries, built with Expo's default Metro settings), and the measuring
// scenes.
//
// The baseline and the scenes are projects of their own under bench/, so the build's staleness check sees only
// their own folder; the scenes are also built from the app's src/ and the render counter, so those count as
// their inputs too, and a build older than any of them is made again.

import { existsSync, readdirSync, readFileSync, statSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';

import { sandboxSettings } from '../scripts/buildSettings';
import { ensureWebBuild, ROOT, STAMP_FILE, type Stamp } from '../scripts/webBuild';

export const APP_DIR = join(ROOT, 'dist-e2e');
export const BASELINE_ROOT = join(ROOT, 'bench', 'baseline');
export const BARE_ROOT = join(ROOT, 'bench', 'bare');
export const SCENES_ROOT = join(ROOT, 'bench', 'scenes');
export const BASELINE_DIR = join(BASELINE_ROOT, 'dist');
export const BARE_DIR = join(BARE_ROOT, 'dist');
export const SCENES_DIR = join(SCENES_ROOT, 'dist');

const SKIPPED = new Set(['node_modules', 'dist', '.tmp', '.expo']);

/** The newest change of a file at or under `path` (a folder's own time changes with builds swapped into it). */
function newestIn(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path)) {
    if (!SKIPPED.has(entry)) newest = Math.max(newest, newestIn(join(path, entry)));
  }
  return newest;
}

/** Drops the build's stamp when one of `inputs` changed after it started, so `ensureWebBuild` builds again. */
function forgetIfOlderThan(outDir: string, inputs: readonly string[]) {
  const stampFile = join(outDir, STAMP_FILE);
  if (!existsSync(stampFile)) return;
  const stamp = JSON.parse(readFileSync(stampFile, 'utf8')) as Stamp;
  const newest = Math.max(...inputs.map((input) => newestIn(join(ROOT, input))));
  if (newest > stamp.startedAt) unlinkSync(stampFile);
}

export async function ensureBuilds(log: (line: string) => void) {
  const shared = ['package-lock.json', 'bench/metroConfig.js', 'metro.config.js'];
  forgetIfOlderThan(BASELINE_DIR, [...shared, 'bench/baseline']);
  forgetIfOlderThan(BARE_DIR, ['package-lock.json', 'bench/metroConfig.js', 'bench/bare']);
  forgetIfOlderThan(SCENES_DIR, [...shared, 'bench/scenes', 'src', 'test/renderCount.ts', 'babel.config.js']);
  const settings = sandboxSettings('');
  await ensureWebBuild({ outDir: APP_DIR, settings, log });
  await ensureWebBuild({ root: BASELINE_ROOT, outDir: 'dist', settings: {}, log });
  await ensureWebBuild({ root: BARE_ROOT, outDir: 'dist', settings: {}, log });
  await ensureWebBuild({ root: SCENES_ROOT, outDir: 'dist', settings, log });
}
