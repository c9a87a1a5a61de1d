// `npm run bench`: the performance figures of the browser build, measured in headless Chromium against two
// baselines in the same run, printed as one table with the budgets: the baseline app (bench/baseline: the same
// platform, the drawer and its gestures included, with one screen and nothing else) and the bare app
// (bench/bare: a new Expo app with one native-stack screen, Redux, a text and a button, Expo's default Metro
// settings), whose rows are labelled "bare". The login and the bare app are also visited on a CPU slowed down
// four times, as Lighthouse's mobile profile slows it, until the login's own fields (the bare app's button) are
// shown and the page would take a tap on them. BENCH_RUNS (12) first visits of each kind and BENCH_SCENE_RUNS (3) runs of the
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
import { APP_DIR, BARE_DIR, BARE_ROOT, BASELINE_DIR, BASELINE_ROOT, ensureBuilds, SCENES_DIR } from './builds';
import { compositionRows, loginModules, type CompositionRow } from './androidComposition';
import { firstVisit, type FirstVisit } from './firstScreen';
import { lighthouse, type LighthouseRun } from './lighthouse';
import { CHAT_OPEN_MS, CHAT_SEND_MS, MESSAGES, OFFERS, runScenes, TRIPS, type SceneFigures } from './scenesRun';
import { signedInStorage } from './session';
import { ROOT } from '../scripts/webBuild';
import { median, medians } from './stats';
import { bytes, compositionTable, count, markdownTable, ms, type Row } from './table';

/** The login's fields: e-mail, password and the sign-in button; the bare app's button. */
const LOGIN_FIELDS = ['cliente_correo', 'cliente_password', 'login-iniciar'];
/**
 * A first visit waits until every id in its list is shown at once, so an id the page never renders
 * would leave the visit waiting rather than give a figure. Keep both lists in step with the test
 * ids on the screens.
 */
const BARE_FIELDS = ['bare-button'];

/**
 * The default of 12 is twice the number of visit kinds, so with the rotation in main each kind
 * takes each of the six places exactly twice. A count that is not a multiple of six leaves some
 * kinds more often first or last than others.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 12);
/** The pause after each first visit, for the browser to finish closing the page. */
const SETTLE_MS = 250;
const SCENE_RUNS = Number(process.env.BENCH_SCENE_RUNS ?? 3);
/**
 * With three pages and three runs, each page is scored once in first, once in middle and once in
 * last place.
 */
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);

/**
 * Taken when the module loads, so the seconds in the log lines and in the final heading also
 * include the builds.
 */
const began = Date.now();
/**
 * Progress goes to stderr, while the tables go to stdout through console.log: redirecting stdout
 * to a file keeps the tables free of these lines. After 12,400 ms the prefix reads "[bench 12 s]".
 */
const log = (line: string) => process.stderr.write(`[bench ${((Date.now() - began) / 1000).toFixed(0)} s] ${line}\n`);

/** The CPU slowdown of the visits that wait for the login's fields: Lighthouse's mobile profile's. */
const CPU_SLOWDOWN = 4;

/**
 * A new kind has to be given an empty array in main, which the Record type enforces, and also an
 * entry in the list of visits there, which no type checks: without it the array stays empty and
 * its medians have nothing to work on.
 */
type Kind = 'baseline' | 'bare' | 'login' | 'home' | 'slowBare' | 'slowLogin';
/**
 * The index in each array is the run: entry 3 of login and entry 3 of baseline come from the same
 * pass of the loop. The ratios within a run rely on this, so a visit must not be dropped from one
 * array alone.
 */
type Visits = Record<Kind, FirstVisit[]>;
/**
 * Every field of FirstVisit is a number, which is what lets the ratio helpers divide any figure by
 * its counterpart. A field of another type added there would stop them from compiling.
 */
type Figure = keyof FirstVisit;

/**
 * The Android sizes come from one export per project, so they are single values; the Lighthouse
 * results keep all their runs, because the rows print both the median and the lowest and highest
 * score.
 */
interface Platform {
  android: Record<'app' | 'baseline' | 'bare', AndroidSize>;
  lighthouse: Record<'login' | 'baseline' | 'bare', LighthouseRun[]>;
}

/**
 * Lowest and highest value in the caller's format: scores of 91, 88 and 93 with String give
 * "88–93". It needs at least one value, since the minimum of an empty list is Infinity.
 */
const spread = (values: number[], format: (value: number) => string) =>
  `${format(Math.min(...values))}–${format(Math.max(...values))}`;

/**
 * The field is renamed to scores because lighthouse is also the imported function that makes a
 * run. In the rows below, the app column holds the login page's figures for Lighthouse and the
 * slowed visits, and the phone app's for Android.
 */
function platformRows({ android, lighthouse: scores }: Platform, visits: Visits): Row[] {
  const login = medians(scores.login);
  const base = medians(scores.baseline);
  const bare = medians(scores.bare);
  // A plain division is enough here, as there are no runs to pair: an app bundle of 2.4 MB against
  // a baseline of 2.0 MB gives 1.2 and keeps the 1.25 budget.
  const bundleRatio = android.app.bundleBytes / android.baseline.bundleBytes;
  const bareBundleRatio = android.app.bundleBytes / android.bare.bundleBytes;
  const scoreSpread = (runs: LighthouseRun[]) =>
    spread(
      runs.map((r) => r.score),
      String,
    );
  // The baseline app has no slowed visits, so the two rows built from these medians compare with
  // the bare app even though their labels do not start with "bare:".
  const slowLogin = medians(visits.slowLogin);
  const slowBare = medians(visits.slowBare);
  // The order of the rows carries meaning: a label that starts with "…" continues the measurement
  // named above it. A row without a budget also leaves out holds, which keeps it out of the count
  // of missed budgets at the end.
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
      figure: 'bare: Android: Hermes bundle',
      app: bytes(android.app.bundleBytes),
      baseline: bytes(android.bare.bundleBytes),
      ratio: bareBundleRatio,
    },
    {
      figure: 'Android: assets (files)',
      app: `${bytes(android.app.assetBytes)} (${android.app.assetFiles})`,
      baseline: `${bytes(android.baseline.assetBytes)} (${android.baseline.assetFiles})`,
      budget: '≤ 150 kB',
      holds: android.app.assetBytes <= 150_000,
    },
    {
      figure: 'bare: Android: assets (files)',
      app: `${bytes(android.app.assetBytes)} (${android.app.assetFiles})`,
      baseline: `${bytes(android.bare.assetBytes)} (${android.bare.assetFiles})`,
    },
    {
      figure: `Lighthouse mobile performance, login page (median of ${scores.login.length}; runs ${scoreSpread(scores.login)} / ${scoreSpread(scores.baseline)})`,
      app: count(login.score),
      baseline: count(base.score),
      budget: '≥ 90',
      holds: login.score >= 90,
    },
    {
      figure: `bare: Lighthouse mobile performance (runs ${scoreSpread(scores.login)} / ${scoreSpread(scores.bare)})`,
      app: count(login.score),
      baseline: count(bare.score),
    },
    {
      figure: `… the login's own fields shown, ${CPU_SLOWDOWN}× CPU (runs ${spread(
        visits.slowLogin.map((v) => v.fieldsMs),
        ms,
      )}; bare: its button)`,
      app: ms(slowLogin.fieldsMs),
      baseline: ms(slowBare.fieldsMs),
      ratio: median(visits.slowLogin.map((visit, run) => visit.fieldsMs / visits.slowBare[run]!.fieldsMs)),
    },
    {
      figure: `… and usable, the first task after that frame (runs ${spread(
        visits.slowLogin.map((v) => v.usableMs),
        ms,
      )})`,
      app: ms(slowLogin.usableMs),
      baseline: ms(slowBare.usableMs),
      ratio: median(visits.slowLogin.map((visit, run) => visit.usableMs / visits.slowBare[run]!.usableMs)),
    },
    {
      figure: '… first contentful paint / largest contentful paint',
      app: `${ms(login.fcpMs)} / ${ms(login.lcpMs)}`,
      baseline: `${ms(base.fcpMs)} / ${ms(base.lcpMs)}`,
    },
    {
      figure: 'bare: … first contentful paint / largest contentful paint',
      app: `${ms(login.fcpMs)} / ${ms(login.lcpMs)}`,
      baseline: `${ms(bare.fcpMs)} / ${ms(bare.lcpMs)}`,
    },
    { figure: '… total blocking time', app: ms(login.tbtMs), baseline: ms(base.tbtMs) },
    { figure: 'bare: … total blocking time', app: ms(login.tbtMs), baseline: ms(bare.tbtMs) },
    { figure: '… bytes over the wire', app: bytes(login.transferBytes), baseline: bytes(base.transferBytes) },
    { figure: 'bare: … bytes over the wire', app: bytes(login.transferBytes), baseline: bytes(bare.transferBytes) },
  ];
}

/** The budgets against the bare app. */
const BARE_BUDGETS: Partial<Record<string, { figure: Figure; kind: 'login' | 'slowLogin'; limit: number }>> = {
  brotli: { figure: 'scriptBrotliBytes', kind: 'login', limit: 1.25 },
  drawn: { figure: 'fieldsMs', kind: 'slowLogin', limit: 1.1 },
  heap: { figure: 'heapBytes', kind: 'login', limit: 1.1 },
};

/** Every first-visit figure of the app against the bare app, in the same run. */
function bareRows(visits: Visits): Row[] {
  const bare = medians(visits.bare);
  const slowBare = medians(visits.slowBare);
  // Slowed visits are divided by the bare app's slowed visits and the others by its unslowed ones;
  // mixing them would put the CPU slowdown itself into the ratio. Each visit is paired with the
  // reference of the same run before the median is taken.
  const ratioOf = (kind: 'login' | 'home' | 'slowLogin', figure: Figure) => {
    const reference = kind === 'slowLogin' ? visits.slowBare : visits.bare;
    return median(visits[kind].map((visit, run) => visit[figure] / reference[run]![figure]));
  };
  const row = (
    figure: string,
    kind: 'login' | 'home' | 'slowLogin',
    field: Figure,
    format: (value: number) => string,
    budget?: keyof typeof BARE_BUDGETS,
  ): Row => {
    const ratio = ratioOf(kind, field);
    // The keys of BARE_BUDGETS are plain strings to the compiler, so a misspelt budget name still
    // compiles and throws here when the row is built.
    const limit = budget === undefined ? undefined : BARE_BUDGETS[budget]!.limit;
    // The budget and its verdict are added together or not at all. The label shows two decimals,
    // while the verdict uses the unrounded ratio: a limit of 1.1 prints as "≤ 1.10×", and a ratio
    // of 1.104 misses it.
    return {
      figure: `bare: ${figure}`,
      app: format(medians(visits[kind])[field]),
      baseline: format((kind === 'slowLogin' ? slowBare : bare)[field]),
      ratio,
      ...(limit === undefined ? {} : { budget: `≤ ${limit.toFixed(2)}×`, holds: ratio <= limit }),
    };
  };
  // The slowed login row carries its budget here; platformRows shows the same figure again with
  // the range of its runs and without a limit.
  return [
    row('JavaScript until the login is drawn', 'login', 'scriptBytes', bytes),
    row('… gzip', 'login', 'scriptGzipBytes', bytes),
    row('… brotli', 'login', 'scriptBrotliBytes', bytes, 'brotli'),
    row('… as sent, the page and all until the screen', 'login', 'sentUntilScreenBytes', bytes),
    row('… all of the first visit, gzip', 'login', 'visitGzipBytes', bytes),
    row('JavaScript until the home map, gzip (stored session)', 'home', 'scriptGzipBytes', bytes),
    row('… all of the first visit, gzip', 'home', 'visitGzipBytes', bytes),
    row('First screen drawn: Login', 'login', 'screenMs', ms),
    row(`Login drawn (its fields shown), ${CPU_SLOWDOWN}× CPU`, 'slowLogin', 'fieldsMs', ms, 'drawn'),
    row('First screen drawn: home map (stored session)', 'home', 'screenMs', ms),
    row('JavaScript heap after it: Login', 'login', 'heapBytes', bytes, 'heap'),
    row('… home map', 'home', 'heapBytes', bytes),
  ];
}

/**
 * Both the login and the home map are compared with the same baseline visits. The scene figures
 * arrive already reduced to medians, and apart from the request row they are held to fixed limits,
 * with no baseline beside them.
 */
function rows(visits: Visits, scenes: SceneFigures): Row[] {
  const baseline = medians(visits.baseline);
  const login = medians(visits.login);
  const home = medians(visits.home);
  /** The median over the runs of the app's figure over the baseline's in the same run. */
  const ratioOf = (kind: 'login' | 'home', figure: Figure) =>
    median(visits[kind].map((visit, run) => visit[figure] / visits.baseline[run]![figure]));
  // For figures that are already medians and have no runs left to pair, as in the request row.
  const ratio = (app: number, base: number) => app / base;
  // The verdict uses this fraction and the label a whole number of rows, and the two agree: at 9.5
  // rows per screen the label allows 28 rows, 28 mounted rows make 2.95 screens and hold, and 29
  // make 3.05 and miss.
  const screens = scenes.rowsMounted / scenes.rowsPerScreen;
  // The budget is on the added time, not on the ratio: 3.2 ms against a plain fetch of 2.5 ms adds
  // 0.7 ms and holds, although the ratio is 1.28.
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

async function main() {
  // Awaited before any server starts, because the servers below are handed the folders of these
  // builds.
  await ensureBuilds(log);
  const dir = await mkdtemp(join(tmpdir(), 'trevanta-bench-'));
  const sandboxes: Sandbox[] = [];
  // Port 0 lets the system choose a free port, so the address is known only from the started
  // sandbox. Each one has its own database file, and is recorded as soon as it runs so that the
  // finally block can close it.
  const serve = async (name: string, webDir: string) => {
    const sandbox = await startSandbox({ port: 0, dbFile: join(dir, `${name}.sqlite`), webDir });
    sandboxes.push(sandbox);
    return sandbox.url;
  };
  const browser = await launchChromium();
  try {
    const app = await serve('app', APP_DIR);
    const baseline = await serve('baseline', BASELINE_DIR);
    const bareApp = await serve('bare', BARE_DIR);
    const scenes = await serve('scenes', SCENES_DIR);
    log('signing in');
    // The session is made on the app's own address, the one the home visits open with it; it is
    // needed before the first of them runs.
    const session = await signedInStorage(browser, app);

    const visits: Visits = { baseline: [], bare: [], login: [], home: [], slowBare: [], slowLogin: [] };
    const loginFields = { fieldTestIds: LOGIN_FIELDS };
    const slow = { cpuSlowdown: CPU_SLOWDOWN };
    // Each entry is a function, so that a visit starts only when its turn comes. The baseline and
    // home visits name no fields, and firstVisit then waits for the screen's own element instead.
    const kinds: [Kind, () => Promise<FirstVisit>][] = [
      ['baseline', () => firstVisit(browser, baseline, 'baseline-screen')],
      ['bare', () => firstVisit(browser, bareApp, 'bare-screen', { fieldTestIds: BARE_FIELDS })],
      ['login', () => firstVisit(browser, app, 'screen-Login', loginFields)],
      ['home', () => firstVisit(browser, app, 'inicio-mapa', { storage: session })],
      ['slowBare', () => firstVisit(browser, bareApp, 'bare-screen', { ...slow, fieldTestIds: BARE_FIELDS })],
      ['slowLogin', () => firstVisit(browser, app, 'screen-Login', { ...slow, ...loginFields })],
    ];
    for (let run = 0; run < RUNS; run += 1) {
      log(`first visits, run ${run + 1} of ${RUNS}`);
      // each kind of visit takes each place in the order in turn, and the browser settles between visits
      for (let k = 0; k < kinds.length; k += 1) {
        // Run 0 starts with baseline; run 1 starts with bare and ends with baseline, since (1 + 5)
        // % 6 is 0.
        const [kind, visit] = kinds[(run + k) % kinds.length]!;
        visits[kind].push(await visit());
        await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
      }
    }
    const sceneRuns: SceneFigures[] = [];
    for (let run = 0; run < SCENE_RUNS; run += 1) {
      log(`components, run ${run + 1} of ${SCENE_RUNS}`);
      sceneRuns.push(await runScenes(browser, scenes, session, log));
    }

    log('the modules the login starts');
    // This has to come before the Android exports: the callback of the app's export needs the
    // result to mark which modules the login starts.
    const started = await loginModules(browser, log);
    log('exporting the app and the baselines for Android');
    // Filled in by the callback below; if it stays empty, the table by package is left out.
    let composition: CompositionRow[] = [];
    // The awaits inside the literal run in order, so the three exports never overlap.
    const android = {
      app: await androidSize(ROOT, log, (bundle, map) => {
        composition = compositionRows({ bundle, map }, started);
      }),
      baseline: await androidSize(BASELINE_ROOT, log),
      bare: await androidSize(BARE_ROOT, log),
    };
    const scores: Platform['lighthouse'] = { login: [], baseline: [], bare: [] };
    // The keys match those of scores, so one name picks both the address to open and the list that
    // takes the result.
    const pages = { login: app, baseline, bare: bareApp };
    const pageOrder = ['login', 'baseline', 'bare'] as const;
    for (let run = 0; run < LIGHTHOUSE_RUNS; run += 1) {
      log(`lighthouse, run ${run + 1} of ${LIGHTHOUSE_RUNS}`);
      for (let k = 0; k < pageOrder.length; k += 1) {
        const kind = pageOrder[(run + k) % pageOrder.length]!;
        // Awaited one at a time, so that two Lighthouse runs do not compete for the CPU.
        scores[kind].push(await lighthouse(`${pages[kind]}/`));
      }
    }

    const table = [
      ...rows(visits, medians(sceneRuns)),
      ...bareRows(visits),
      ...platformRows({ android, lighthouse: scores }, visits),
    ];
    const seconds = ((Date.now() - began) / 1000).toFixed(0);
    console.log(
      `Trevanta browser build, headless Chromium ${browser.version()} at 412×915, ${cpus().length} cores ` +
        `(load ${loadavg()
          .map((l) => l.toFixed(1))
          .join(' ')} at the end); medians of ${RUNS} first visits, ${SCENE_RUNS} component runs and ` +
        `${LIGHTHOUSE_RUNS} Lighthouse runs (${seconds} s); Android sizes from expo export\n`,
    );
    console.log(markdownTable(table));
    if (composition.length > 0) {
      console.log(
        '\nThe Android Hermes bundle by package (bytecode of its functions, from the source map), and the part of it ' +
          "that the login starts (the app's modules the browser build starts until the login's fields are shown)\n",
      );
      console.log(compositionTable(composition, 'Started by the login (a package: all of it when any of it)'));
    }
    console.log(
      "\nThe login's first scripts in the browser build (those the page names) by package, and the part the login " +
        'starts until its fields are shown\n',
    );
    console.log(compositionTable(started.firstScripts, 'Started by the login'));
    // Compared with false on purpose: rows without a budget have holds undefined and must not
    // count as missed. A miss changes only the printed text here, not the exit code.
    const missed = table.filter((row) => row.holds === false);
    console.log(missed.length === 0 ? '\nEvery budget holds.' : `\nBudgets missed: ${missed.length}.`);
  } finally {
    // The browser goes first, then the servers it was talking to, and last the folder that holds
    // their database files.
    await browser.close();
    for (const sandbox of sandboxes) await sandbox.close();
    await rm(dir, { recursive: true, force: true });
  }
}

// By the time an error from the measurements arrives here, the cleanup in main has already run, so
// exiting at once does not cut it short.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
