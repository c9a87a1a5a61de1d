// The phone app's start-up, proven without a phone: exports the Android bundle as plain JavaScript (no
// bytecode), runs it in Node's `vm` with stand-ins for the native side (./phoneVm.ts), and checks that
//   - the bundle's own start-up throws nothing and registers the root as "Trevanta";
//   - every module of the bundle starts when it is first required, and our lean entries (metro/) export no
//     name as undefined;
//   - the root, run as the activity runs it, draws the login's first screen.
// A lean library entry (metro/) that lacks a name, or an import that only a browser has, fails here.
//   npx tsx scripts/check-phone-startup.ts [bundle.js]   (a bundle given is checked as it is)
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { moduleNamesFromSourceMap, runPhoneBundle, textsOf } from './phoneVm';

const APP_NAME = 'Trevanta';
/** Texts of the login that only its own screen draws. */
const LOGIN_TEXTS = ['Iniciar sesión', 'Olvide mi contraseña', 'Regístrate y crea una cuenta'];

function exportBundle(): { code: string; sourceMap: string | null; cleanup: () => void } {
  const root = path.resolve(__dirname, '..');
  const output = mkdtempSync(path.join(tmpdir(), 'trevanta-phone-bundle-'));
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--no-bytecode', '--source-maps', '--output-dir', output],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
  );
  const folder = path.join(output, '_expo', 'static', 'js', 'android');
  const file = readdirSync(folder).find((name) => name.endsWith('.js'));
  if (!file) throw new Error(`no Android bundle in ${folder}`);
  const bundle = path.join(folder, file);
  return {
    code: readFileSync(bundle, 'utf8'),
    sourceMap: existsSync(`${bundle}.map`) ? readFileSync(`${bundle}.map`, 'utf8') : null,
    cleanup: () => rmSync(output, { recursive: true, force: true }),
  };
}

async function main() {
  const given = process.argv[2];
  const bundle = given
    ? {
        code: readFileSync(given, 'utf8'),
        sourceMap: existsSync(`${given}.map`) ? readFileSync(`${given}.map`, 'utf8') : null,
        cleanup: () => {},
      }
    : exportBundle();
  try {
    const names = bundle.sourceMap ? moduleNamesFromSourceMap(bundle.code, bundle.sourceMap) : new Map();
    const run = await runPhoneBundle(bundle.code, {
      runApplication: APP_NAME,
      moduleName: (id) => names.get(id) ?? `module ${id}`,
      settleMs: 3000,
    });
    const problems: string[] = [];
    for (const error of run.startupErrors) problems.push(`start-up threw: ${error}`);
    if (!run.registered.includes(APP_NAME)) {
      problems.push(`start-up registered ${run.registered.join(', ') || 'nothing'}, not ${APP_NAME}`);
    }
    for (const failure of run.failures) problems.push(`${failure.module}: ${failure.error}`);
    const texts = textsOf(run.drawn);
    const missing = LOGIN_TEXTS.filter((text) => !texts.includes(text));
    if (missing.length > 0) problems.push(`the first screen lacks ${missing.map((t) => `"${t}"`).join(', ')}`);
    for (const error of run.renderErrors.filter((line) => line.startsWith('unhandled rejection'))) {
      problems.push(error);
    }

    if (problems.length > 0) {
      for (const problem of problems) console.log(`check-phone-startup: ${problem}`);
      return 1;
    }
    console.log(
      `check-phone-startup: ${run.modules} modules start, "${APP_NAME}" is registered and draws the login ` +
        `(${run.nativeModulesAsked.length} native modules asked for, ${run.renderErrors.length} error lines logged)`,
    );
    return 0;
  } finally {
    bundle.cleanup();
  }
}

// The app's own timers keep running in the context: the process ends when the check has its answer.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.log(`check-phone-startup: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
