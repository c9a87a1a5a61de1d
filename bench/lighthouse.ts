// Lighthouse's mobile performance score of a page, as its own command line gives it: the npm package's CLI with
// the system's Chromium (headless, its default mobile form factor and simulated throttling). Scores move by
// several points from run to run on a shared machine, so the table takes the median of a few runs.

import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { findChromium, LAUNCH_FLAGS } from '../e2e/chromium';
import { ROOT } from '../scripts/webBuild';

export interface LighthouseRun {
  /** performance score, 0 to 100 */
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  /** bytes of the page's requests as sent over the wire */
  transferBytes: number;
}

interface Audit {
  numericValue?: number;
}

export async function lighthouse(url: string): Promise<LighthouseRun> {
  const rootUser = typeof process.getuid === 'function' && process.getuid() === 0;
  const flags = ['--headless=new', ...(rootUser ? ['--no-sandbox'] : []), ...LAUNCH_FLAGS];
  const args = [
    join(ROOT, 'node_modules', 'lighthouse', 'cli', 'index.js'),
    url,
    '--quiet',
    '--output=json',
    '--output-path=stdout',
    '--only-categories=performance',
    '--form-factor=mobile',
    `--chrome-flags=${flags.join(' ')}`,
  ];
  const report = await new Promise<string>((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      env: { ...process.env, CHROME_PATH: findChromium() },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => err.push(chunk));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0
        ? resolve(Buffer.concat(out).toString('utf8'))
        : reject(new Error(`lighthouse exited with ${code}: ${Buffer.concat(err).toString('utf8').slice(-2000)}`)),
    );
  });
  const json = JSON.parse(report) as {
    categories: { performance: { score: number | null } };
    audits: Record<string, Audit>;
    runtimeError?: { message: string };
  };
  if (json.runtimeError) throw new Error(`lighthouse: ${json.runtimeError.message}`);
  const audit = (id: string) => json.audits[id]?.numericValue ?? Number.NaN;
  return {
    score: Math.round((json.categories.performance.score ?? Number.NaN) * 100),
    fcpMs: audit('first-contentful-paint'),
    lcpMs: audit('largest-contentful-paint'),
    tbtMs: audit('total-blocking-time'),
    transferBytes: audit('total-byte-weight'),
  };
}
