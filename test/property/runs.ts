// Shared settings of the property suites: a fixed seed, so every run tries the same cases, and the number of
// runs per property. `npm run jest` keeps the default; `npm run reliability` raises it with RELIABILITY_RUNS and
// collects each suite's figures in the folder named by RELIABILITY_FIGURES.
import * as fc from 'fast-check';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

function positive(value: string | undefined, fallback: number): number {
  const number = Number(value);
  return Number.isInteger(number) && number > 0 ? number : fallback;
}

export const RUNS = positive(process.env.RELIABILITY_RUNS, 100);
export const SEED = positive(process.env.RELIABILITY_SEED, 20260611);

/** Time allowed to one property test: the runs of `npm run jest` finish in a few seconds. */
export const PROPERTY_TIMEOUT_MS = 30_000 * Math.max(1, RUNS / 100);

export type Suite = 'request' | 'push' | 'reducers' | 'persist' | 'unsafe input' | 'secrets';

export interface Figures {
  /** Generated cases the properties ran, shrinking not counted. */
  cases: number;
  /** Properties that found a failing case. */
  failures: number;
  /** Messages, results or records that did not arrive where they belonged (before shrinking began). */
  lost: number;
  /** Whether the suite counts losses at all; suites that check other things leave `lost` at 0 for no reason. */
  countsLoss: boolean;
}

function addFigures(suite: Suite, figures: Figures) {
  const folder = process.env.RELIABILITY_FIGURES;
  if (!folder) return;
  mkdirSync(folder, { recursive: true });
  // One file per suite; a suite's properties run one after another in one worker, so nothing races here.
  const file = join(folder, `${suite.replace(/\s+/g, '-')}.json`);
  const before: Figures = existsSync(file)
    ? (JSON.parse(readFileSync(file, 'utf8')) as Figures)
    : { cases: 0, failures: 0, lost: 0, countsLoss: false };
  const after: Figures = {
    cases: before.cases + figures.cases,
    failures: before.failures + figures.failures,
    lost: before.lost + figures.lost,
    countsLoss: before.countsLoss || figures.countsLoss,
  };
  writeFileSync(file, JSON.stringify({ suite, ...after }));
}

/** What a property case can report besides passing or failing. */
export interface Tally {
  /** `count` messages (results, records) of this case went missing. */
  lost(count?: number): void;
}

/**
 * Checks one property with the shared seed and number of runs, adds its figures to the suite's, and fails the
 * test with fast-check's report (seed, path and shrunk counterexample) when a case fails.
 */
export async function holds<T>(
  suite: Suite,
  arbitrary: fc.Arbitrary<T>,
  predicate: (value: T, tally: Tally) => Promise<void> | void,
): Promise<void> {
  let lost = 0;
  let countsLoss = false;
  // fast-check stops generating at the first failure and then only shrinks: losses seen while shrinking are
  // the same loss again, so only the first failing case counts.
  let shrinking = false;
  const tally: Tally = {
    lost: (count = 1) => {
      countsLoss = true;
      if (!shrinking) lost += count;
    },
  };
  const property = fc.asyncProperty(arbitrary, async (value) => {
    try {
      await predicate(value, tally);
    } catch (thrown) {
      shrinking = true;
      throw thrown;
    }
  });
  const details = await fc.check(property, { seed: SEED, numRuns: RUNS });
  addFigures(suite, { cases: details.numRuns, failures: details.failed ? 1 : 0, lost, countsLoss });
  if (details.failed) {
    const cause =
      details.errorInstance instanceof Error ? details.errorInstance.message : String(details.errorInstance);
    throw new Error(`${fc.defaultReportMessage(details)}\n\nFailure: ${cause}`);
  }
}
