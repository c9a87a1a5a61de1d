// `npm run bench`: the performance figures of the browser build, measured in headless Chromium against the
// baseline app (bench/baseline: the same platform with one screen and nothing else) in the same run, printed as
// one table with the budgets. BENCH_RUNS (12) first visits of each kind and BENCH_SCENE_RUNS (3) runs of the
// component measurements; each figure is the median of its runs, and each ratio to the baseline the median of
// the ratios within a run (the three visits of a run follow each other, so they meet the same load; their
// order turns from run to run, so that none is always first or last). The same run also exports the phone app
// and the baseline for Android (the Hermes bundle and the assets side by side) and has Lighthouse score the login
// page and the baseline (BENCH_LIGHTHOUSE_RUNS, 3, of each, taken in turn; the medians).

import { mkdtemp, rm } from 'node:fs/promises';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import { startSandbox, type Sandbox } from '../sandbox/src/server';
import { androidSize, type AndroidSize } from './android';
import { launchChromium } from './browser';
import { APP_DIR, BASELINE_DIR, BASELINE_ROOT, ensureBuilds, SCENES_DIR } from './builds';
import { firstVisit, type FirstVisit } from './firstScreen';
import { lighthouse, type LighthouseRun } from './lighthouse';
import { CHAT_OPEN_MS, CHAT_SEND_MS, MESSAGES, OFFERS, runScenes, TRIPS, type SceneFigures } from './scenesRun';
import { signedInStorage } from './session';
import { ROOT } from '../scripts/webBuild';
import { median, medians } from './stats';
import { bytes, count, markdownTable, ms, type Row } from './table';

/**
 * Only an unset variable takes the default. One run makes a visit of each of the three kinds, so
 * 12 runs are 36 page loads.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 12);
/** The pause after each first visit, for the browser to finish closing the page. */
const SETTLE_MS = 250;
const SCENE_RUNS = Number(process.env.BENCH_SCENE_RUNS ?? 3);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);

/**
 * Taken when the module loads, so the seconds in the progress lines and in the final heading
 * include the time spent on builds.
 */
const began = Date.now();
/**
 * Progress goes to stderr while the table is printed to stdout, so redirecting stdout keeps these
 * lines out of the saved result.
 */
const log = (line: string) => process.stderr.write(`[bench ${((Date.now() - began) / 1000).toFixed(0)} s] ${line}\n`);

/**
 * The three lists run in parallel: index `run` in each holds the visit made in that run. `rows`
 * divides entries at the same index, so every run has to add exactly one visit to each list.
 */
type Visits = Record<'baseline' | 'login' | 'home', FirstVisit[]>;
type Figure = keyof FirstVisit;

/**
 * The Android sizes are single measurements, while the Lighthouse results keep every run so that
 * the table can give both a median and the spread.
 */
interface Platform {
  android: Record<'app' | 'baseline', AndroidSize>;
  lighthouse: Record<'login' | 'baseline', LighthouseRun[]>;
}

/**
 * Turns the Android and Lighthouse results into table rows. A row with a budget also carries
 * `holds`, computed from the unrounded figure and not from the formatted text; rows that are there
 * for information leave both out and so can't count as missed.
 */
function platformRows({ android, lighthouse: scores }: Platform): Row[] {
  const login = medians(scores.login);
  const bare = medians(scores.baseline);
  // One export of each project gives one ratio, with no median involved: 5,000,000 bytes against
  // 4,000,000 is 1.25, which just meets the budget.
  const bundleRatio = android.app.bundleBytes / android.baseline.bundleBytes;
  // Lowest and highest score of the runs, so that a median near the budget can be judged by its
  // scatter: scores of 88, 93 and 91 give 88–93.
  const spread = (runs: LighthouseRun[]) =>
    `${Math.min(...runs.map((r) => r.score))}–${Math.max(...runs.map((r) => r.score))}`;
  return [
    {
      figure: 'Android: Hermes bundle',
      app: bytes(android.app.bundleBytes),
      baseline: bytes(android.baseline.bundleBytes),
      ratio: bundleRatio,
      budget: '≤ 1.25×',
      holds: bundleRatio <= 1.25,
    },
    {
      figure: 'Android: assets (files)',
      app: `${bytes(android.app.assetBytes)} (${android.app.assetFiles})`,
      baseline: `${bytes(android.baseline.assetBytes)} (${android.baseline.assetFiles})`,
      budget: '≤ 150 kB',
      holds: android.app.assetBytes <= 150_000,
    },
    {
      figure: `Lighthouse mobile performance, login page (median of ${scores.login.length}; runs ${spread(scores.login)} / ${spread(scores.baseline)})`,
      app: count(login.score),
      baseline: count(bare.score),
      budget: '≥ 90',
      holds: login.score >= 90,
    },
    {
      figure: '… first contentful paint / largest contentful paint',
      app: `${ms(login.fcpMs)} / ${ms(login.lcpMs)}`,
      baseline: `${ms(bare.fcpMs)} / ${ms(bare.lcpMs)}`,
    },
    { figure: '… total blocking time', app: ms(login.tbtMs), baseline: ms(bare.tbtMs) },
    { figure: '… bytes over the wire', app: bytes(login.transferBytes), baseline: bytes(bare.transferBytes) },
  ];
}

/**
 * Builds the browser and component rows. Labels that begin with an ellipsis continue the row above
 * them, so the order of the entries carries meaning, and a row put in between would change what
 * the following labels refer to.
 */
function rows(visits: Visits, scenes: SceneFigures): Row[] {
  // These medians fill the app and baseline columns only; the ratio column comes from `ratioOf`,
  // so it need not equal one column divided by the other. With app figures 100, 300, 200 and
  // baseline figures 100, 150, 400 the columns show 200 and 150, but the ratios within the runs
  // are 1, 2 and 0.5, and the table shows their median, 1.
  const baseline = medians(visits.baseline);
  const login = medians(visits.login);
  const home = medians(visits.home);
  /** The median over the runs of the app's figure over the baseline's in the same run. */
  const ratioOf = (kind: 'login' | 'home', figure: Figure) =>
    median(visits[kind].map((visit, run) => visit[figure] / visits.baseline[run]![figure]));
  // For figures that are already medians and have no list of runs to pair up, as with the request
  // and fetch times.
  const ratio = (app: number, base: number) => app / base;
  // Mounted rows expressed in screenfuls: 24 rows at 9.5 per screen are about 2.5 screens. The
  // budget is checked on this fraction, while its label rounds down to whole rows, here 28 for
  // three screens.
  const screens = scenes.rowsMounted / scenes.rowsPerScreen;
  // The budget for a request is an added time and not a ratio: 3.4 ms against 2.6 ms costs 0.8 ms
  // and holds, although the ratio column shows about 1.31.
  const requestCost = scenes.requestMs - scenes.fetchMs;
  return [
    {
      figure: 'JavaScript until the first screen (Login)',
      app: bytes(login.scriptBytes),
      baseline: bytes(baseline.scriptBytes),
      ratio: ratioOf('login', 'scriptBytes'),
    },
    {
      figure: '… gzip',
      app: bytes(login.scriptGzipBytes),
      baseline: bytes(baseline.scriptGzipBytes),
      ratio: ratioOf('login', 'scriptGzipBytes'),
      budget: '≤ 1.2×',
      holds: ratioOf('login', 'scriptGzipBytes') <= 1.2,
    },
    {
      figure: '… as the sandbox sent it (compressed, headers included), the page and all until the screen',
      app: bytes(login.sentUntilScreenBytes),
      baseline: bytes(baseline.sentUntilScreenBytes),
      ratio: ratioOf('login', 'sentUntilScreenBytes'),
    },
    {
      figure: '… as sent, the whole first visit',
      app: bytes(login.sentBytes),
      baseline: bytes(baseline.sentBytes),
      ratio: ratioOf('login', 'sentBytes'),
    },
    {
      figure: '… all of the first visit, gzip (the code loaded in the background after it included)',
      app: bytes(login.visitGzipBytes),
      baseline: bytes(baseline.visitGzipBytes),
      ratio: ratioOf('login', 'visitGzipBytes'),
      budget: '≤ 1.5×',
      holds: ratioOf('login', 'visitGzipBytes') <= 1.5,
    },
    {
      figure: 'JavaScript until the home map, gzip (stored session)',
      app: bytes(home.scriptGzipBytes),
      baseline: bytes(baseline.scriptGzipBytes),
      ratio: ratioOf('home', 'scriptGzipBytes'),
      budget: '≤ 1.5×',
      holds: ratioOf('home', 'scriptGzipBytes') <= 1.5,
    },
    {
      figure: '… all of the first visit, gzip',
      app: bytes(home.visitGzipBytes),
      baseline: bytes(baseline.visitGzipBytes),
      ratio: ratioOf('home', 'visitGzipBytes'),
      budget: '≤ 1.5×',
      holds: ratioOf('home', 'visitGzipBytes') <= 1.5,
    },
    {
      figure: 'First screen drawn: Login',
      app: ms(login.screenMs),
      baseline: ms(baseline.screenMs),
      ratio: ratioOf('login', 'screenMs'),
      budget: '≤ 1.15×',
      holds: ratioOf('login', 'screenMs') <= 1.15,
    },
    {
      figure: 'First screen drawn: home map (stored session)',
      app: ms(home.screenMs),
      baseline: ms(baseline.screenMs),
      ratio: ratioOf('home', 'screenMs'),
      budget: '≤ 1.3×',
      holds: ratioOf('home', 'screenMs') <= 1.3,
    },
    {
      figure: 'JavaScript heap after it: Login',
      app: bytes(login.heapBytes),
      baseline: bytes(baseline.heapBytes),
      ratio: ratioOf('login', 'heapBytes'),
    },
    {
      figure: '… home map',
      app: bytes(home.heapBytes),
      baseline: bytes(baseline.heapBytes),
      ratio: ratioOf('home', 'heapBytes'),
    },
    {
      figure: 'Rehydration of the persisted record',
      app: ms(scenes.rehydrateMs),
      budget: '≤ 20 ms',
      holds: scenes.rehydrateMs <= 20,
    },
    {
      figure: `Offers panel, ${OFFERS} offers: components rendered per tick`,
      app: `${count(scenes.tickComponents)}, ${count(scenes.tickOutside)} outside the bars`,
      budget: `≤ ${OFFERS}, none outside`,
      holds: scenes.tickComponents <= OFFERS && scenes.tickOutside === 0,
    },
    {
      figure: '… primitives drawn again / commits, per tick',
      app: `${count(scenes.tickPrimitives)} / ${count(scenes.tickCommits)}`,
    },
    {
      figure: '… script time per tick',
      app: ms(scenes.tickScriptMs),
      budget: '≤ 4 ms',
      holds: scenes.tickScriptMs <= 4,
    },
    {
      figure: `Trip history, ${TRIPS} trips: rows mounted`,
      app: `${scenes.rowsMounted} (${screens.toFixed(1)} screens)`,
      budget: `≤ 3 screens (${count(Math.floor(3 * scenes.rowsPerScreen))} rows)`,
      holds: screens <= 3,
    },
    {
      figure: '… appending a page, to the list laid out',
      app: ms(scenes.appendPageMs),
      budget: '≤ 16 ms',
      holds: scenes.appendPageMs <= 16,
    },
    {
      figure: `Chat, ${MESSAGES} messages: opened until the list rests at the end`,
      app: ms(scenes.chatOpenMs),
      budget: `≤ ${CHAT_OPEN_MS} ms`,
      holds: scenes.chatOpenMs <= CHAT_OPEN_MS,
    },
    {
      figure: '… sending one, main thread',
      app: ms(scenes.chatSendMs),
      budget: `≤ ${CHAT_SEND_MS} ms`,
      holds: scenes.chatSendMs <= CHAT_SEND_MS,
    },
    { figure: '… receiving one (the conversation loaded again)', app: ms(scenes.chatReceiveMs) },
    {
      figure: 'Request procedure per call, loopback (baseline: plain fetch)',
      app: ms(scenes.requestMs),
      baseline: ms(scenes.fetchMs),
      ratio: ratio(scenes.requestMs, scenes.fetchMs),
      budget: '≤ +1 ms',
      holds: requestCost <= 1,
    },
  ];
}

/**
 * Runs the stages strictly one after another, since timings taken side by side would compete for
 * the same processor. The builds come first because the servers are pointed at their output
 * folders.
 */
async function main() {
  await ensureBuilds(log);
  const dir = await mkdtemp(join(tmpdir(), 'trevanta-bench-'));
  const sandboxes: Sandbox[] = [];
  // Port 0 lets the system choose a free port, so the address has to be read from the started
  // sandbox. Each server gets its own database file in the temporary folder and is recorded in
  // `sandboxes` for the cleanup at the end.
  const serve = async (name: string, webDir: string) => {
    const sandbox = await startSandbox({ port: 0, dbFile: join(dir, `${name}.sqlite`), webDir });
    sandboxes.push(sandbox);
    return sandbox.url;
  };
  const browser = await launchChromium();
  try {
    const app = await serve('app', APP_DIR);
    const baseline = await serve('baseline', BASELINE_DIR);
    const scenes = await serve('scenes', SCENES_DIR);
    log('signing in');
    // Signing in happens once, before any measured visit. The stored entries are then reused by
    // every home visit, which therefore starts with a session, and by the component runs.
    const session = await signedInStorage(browser, app);

    const visits: Visits = { baseline: [], login: [], home: [] };
    // Each entry holds a function and not a started visit, so nothing loads until the loop below
    // calls it. The test id is the element whose appearance ends the timing.
    const kinds: [keyof Visits, () => Promise<FirstVisit>][] = [
      ['baseline', () => firstVisit(browser, baseline, 'baseline-screen')],
      ['login', () => firstVisit(browser, app, 'screen-Login')],
      ['home', () => firstVisit(browser, app, 'inicio-mapa', session)],
    ];
    for (let run = 0; run < RUNS; run += 1) {
      log(`first visits, run ${run + 1} of ${RUNS}`);
      // each kind of visit takes each place in the order in turn, and the browser settles between visits
      for (let k = 0; k < kinds.length; k += 1) {
        // Run 0 goes baseline, login, home; run 1 login, home, baseline; run 2 home, baseline,
        // login; then it repeats. Over 12 runs each kind comes first four times.
        const [kind, visit] = kinds[(run + k) % kinds.length]!;
        // Filed by kind and not by position, which keeps index `run` matched across the lists
        // whatever the order was.
        visits[kind].push(await visit());
        await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
      }
    }
    const sceneRuns: SceneFigures[] = [];
    for (let run = 0; run < SCENE_RUNS; run += 1) {
      log(`components, run ${run + 1} of ${SCENE_RUNS}`);
      sceneRuns.push(await runScenes(browser, scenes, session, log));
    }

    log('exporting the app and the baseline for Android');
    // The awaits inside the literal are evaluated in order, so the baseline's export starts only
    // after the app's has finished.
    const android = {
      app: await androidSize(ROOT, log),
      baseline: await androidSize(BASELINE_ROOT, log),
    };
    const scores: Platform['lighthouse'] = { login: [], baseline: [] };
    for (let run = 0; run < LIGHTHOUSE_RUNS; run += 1) {
      log(`lighthouse, run ${run + 1} of ${LIGHTHOUSE_RUNS}`);
      // Even runs score the login page first and odd runs the baseline, so with three runs the
      // login page leads twice.
      const order = run % 2 ? (['baseline', 'login'] as const) : (['login', 'baseline'] as const);
      // Both addresses belong to the servers started above, which must stay open until the last
      // score is in.
      for (const kind of order) scores[kind].push(await lighthouse(`${kind === 'login' ? app : baseline}/`));
    }

    const table = [...rows(visits, medians(sceneRuns)), ...platformRows({ android, lighthouse: scores })];
    const seconds = ((Date.now() - began) / 1000).toFixed(0);
    console.log(
      `Trevanta browser build, headless Chromium ${browser.version()} at 412×915, ${cpus().length} cores ` +
        `(load ${loadavg()
          .map((l) => l.toFixed(1))
          .join(' ')} at the end); medians of ${RUNS} first visits, ${SCENE_RUNS} component runs and ` +
        `${LIGHTHOUSE_RUNS} Lighthouse runs (${seconds} s); Android sizes from expo export\n`,
    );
    console.log(markdownTable(table));
    // The comparison is with `false` itself because rows without a budget have `holds` undefined,
    // and a plain negation would count those as missed.
    const missed = table.filter((row) => row.holds === false);
    // A missed budget is only reported here; it throws nothing and sets no exit code.
    console.log(missed.length === 0 ? '\nEvery budget holds.' : `\nBudgets missed: ${missed.length}.`);
  } finally {
    // This cleanup also runs when a stage throws. The browser goes first, so its pages no longer
    // use the servers when they close, and the folder goes last because it holds the servers'
    // database files.
    await browser.close();
    for (const sandbox of sandboxes) await sandbox.close();
    await rm(dir, { recursive: true, force: true });
  }
}

// An error from any stage arrives here after the cleanup in `main`, is printed with its stack when
// it has one, and ends the process with code 1.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
