// `npm run reliability`: the property suites of test/property with many more runs than `npm run jest` gives them
// (RELIABILITY_RUNS, 1000 by default, per property; RELIABILITY_SEED for another fixed seed), then one line of
// figures per suite: cases tried, failures, messages lost; then the fault, burst, secret and unsafe-input
// journeys in the browser build, one line of figures each. Exits non-zero when Jest or a journey fails, when any
// property failed or lost anything, or when a suite or journey reported no figures at all.

import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { SEED } from '../test/property/runs';

const ROOT = resolve(__dirname, '..');
const SUITES = ['request', 'push', 'reducers', 'persist', 'unsafe input', 'secrets'] as const;

interface Figures {
  cases: number;
  failures: number;
  lost: number;
  countsLoss: boolean;
}

const runs = process.env.RELIABILITY_RUNS ?? '1000';
const folder = mkdtempSync(join(tmpdir(), 'trevanta-reliability-'));

const jest = spawnSync(
  process.execPath,
  [require.resolve('jest/bin/jest', { paths: [ROOT] }), '--selectProjects', 'app', '--ci', 'test/property'],
  { cwd: ROOT, stdio: 'inherit', env: { ...process.env, RELIABILITY_RUNS: runs, RELIABILITY_FIGURES: folder } },
);

let sound = jest.status === 0;
console.log(`\nReliability, ${runs} runs per property, seed ${SEED}:`);
for (const suite of SUITES) {
  const file = join(folder, `${suite.replace(/\s+/g, '-')}.json`);
  if (!existsSync(file)) {
    sound = false;
    console.log(`${suite.padEnd(13)} no figures (the suite did not run)`);
    continue;
  }
  const { cases, failures, lost, countsLoss } = JSON.parse(readFileSync(file, 'utf8')) as Figures;
  if (failures > 0 || lost > 0) sound = false;
  const losses = countsLoss ? `${lost} messages lost` : 'messages lost: not measured';
  console.log(`${suite.padEnd(13)} ${cases} cases tried, ${failures} failures, ${losses}`);
}
rmSync(folder, { recursive: true, force: true });
if (jest.status !== 0) console.log(`Jest ended with status ${jest.status ?? jest.signal}.`);

// The journeys in the browser build against a sandbox that is stopped, slowed, flooded and watched; each
// prints one "reliability: <journey>: <figures>" line.
const JOURNEYS = ['faults', 'slow', 'reload', 'bursts', 'secrets', 'unsafe'].map((name) => `e2e/${name}.test.ts`);
const e2e = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=4', ...JOURNEYS], {
  cwd: ROOT,
  encoding: 'utf8',
  maxBuffer: 64 * 1024 * 1024,
});
const figures = `${e2e.stdout}\n${e2e.stderr}`
  .split('\n')
  .map((line) => /reliability: ([\w-]+): (.*)$/.exec(line))
  .filter((match): match is RegExpExecArray => match !== null);
console.log('\nJourneys in the browser build:');
for (const [, journey = '', text = ''] of figures) console.log(`${journey.padEnd(13)} ${text}`);
const failed = /^# fail (\d+)$/m.exec(e2e.stdout)?.[1];
console.log(`${'journeys'.padEnd(13)} ${JOURNEYS.length} files, ${failed ?? '?'} failures`);
if (e2e.status !== 0 || figures.length < JOURNEYS.length) {
  sound = false;
  if (e2e.status !== 0)
    process.stdout.write(
      e2e.stdout
        .split('\n')
        .filter((line) => /not ok|error:/.test(line))
        .join('\n') + '\n',
    );
}
process.exit(sound ? 0 : 1);
