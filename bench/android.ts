// The phone app's size: `expo export --platform android` of the app and of the baseline, as the Android build
// bundles them (a Hermes bytecode bundle and the asset files beside it), each into a folder of its own.

import { spawn } from 'node:child_process';
import { mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { EXPO_QUIET, expoCommand } from '../scripts/webBuild';

export interface AndroidSize {
  /** the Hermes bytecode bundle */
  bundleBytes: number;
  /** every asset file the export writes (pictures, sounds, fonts) */
  assetBytes: number;
  assetFiles: number;
}

async function filesUnder(dir: string): Promise<{ path: string; size: number }[]> {
  const out: { path: string; size: number }[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await filesUnder(path)));
    else out.push({ path, size: (await stat(path)).size });
  }
  return out;
}

/**
 * Exports the project at `root` for Android and measures what it wrote. With `inspect`, the export also writes
 * the bundle's source map, and `inspect` reads the bundle and its map before the export is removed.
 */
export async function androidSize(
  root: string,
  log: (line: string) => void,
  inspect?: (bundle: string, map: string) => void,
): Promise<AndroidSize> {
  const out = await mkdtemp(join(tmpdir(), 'trevanta-android-'));
  try {
    const [command, args] = expoCommand([
      'export',
      '--platform',
      'android',
      '--output-dir',
      out,
      ...(inspect ? ['--source-maps'] : []),
    ]);
    await new Promise<void>((resolve, reject) => {
      const child = spawn(command, args, {
        cwd: root,
        env: { ...process.env, ...EXPO_QUIET, CI: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      const err: Buffer[] = [];
      child.stdout.resume();
      child.stderr.on('data', (chunk: Buffer) => err.push(chunk));
      child.on('error', reject);
      child.on('close', (code) =>
        code === 0
          ? resolve()
          : reject(new Error(`android export of ${root} failed: ${Buffer.concat(err).toString().slice(-2000)}`)),
      );
    });
    const files = await filesUnder(out);
    const bundles = files.filter((file) => file.path.endsWith('.hbc'));
    if (bundles.length !== 1) throw new Error(`expected one Hermes bundle in ${out}, found ${bundles.length}`);
    const assets = files.filter((file) => file.path.startsWith(join(out, 'assets') + '/'));
    log(`android export of ${root}: ${bundles[0]!.size} bytes of bytecode, ${assets.length} assets`);
    inspect?.(bundles[0]!.path, `${bundles[0]!.path}.map`);
    return {
      bundleBytes: bundles[0]!.size,
      assetBytes: assets.reduce((sum, file) => sum + file.size, 0),
      assetFiles: assets.length,
    };
  } finally {
    await rm(out, { recursive: true, force: true });
  }
}
