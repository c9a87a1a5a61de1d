// `npm run dev`: the sandbox platform on PORT (8080) and the Expo dev server for the browser, whose build
// talks to that sandbox. Ctrl-C stops both.

import { spawn } from 'node:child_process';

import { startSandbox } from '../sandbox/src/server';
import { sandboxOptionsFromEnv } from '../sandbox/src/options';
import { expoEnv, sandboxSettings, withCallerSettings } from './buildSettings';
import { EXPO_QUIET, expoCommand, ROOT } from './webBuild';

/** The port of Expo's dev server, which `npx expo start` picks by default. */
const EXPO_DEV_PORT = 8081;

async function main() {
  const options = sandboxOptionsFromEnv();
  if (options.port === 0) throw new Error('PORT must name a port: the app is pointed at that address');
  // the Expo dev server serves the page from its own port and calls the sandbox from there
  const devOrigins = [`http://localhost:${EXPO_DEV_PORT}`, `http://127.0.0.1:${EXPO_DEV_PORT}`];
  const sandbox = await startSandbox({
    ...options,
    allowedOrigins: [...options.allowedOrigins, ...devOrigins],
    log: (line) => console.log(`[sandbox] ${line}`),
  });
  console.log(`Sandbox Kirvo en ${sandbox.url}/v1/; iniciando el servidor de desarrollo de Expo...`);

  const settings = withCallerSettings(sandboxSettings(sandbox.url));
  // Same process group: the terminal's Ctrl-C reaches Expo directly as well; other stop signals are passed on.
  const [command, args] = expoCommand(['start', '--web', '--offline', '--port', String(EXPO_DEV_PORT)]);
  const expo = spawn(command, args, {
    cwd: ROOT,
    env: expoEnv(settings, { ...EXPO_QUIET, EXPO_OFFLINE: '1' }),
    stdio: 'inherit',
  });

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    if (expo.exitCode === null && expo.signalCode === null) {
      expo.kill(signal);
      setTimeout(() => expo.exitCode === null && expo.signalCode === null && expo.kill('SIGKILL'), 5000).unref();
    }
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  const code = await new Promise<number>((done) => {
    expo.on('error', (error) => {
      console.error(`No se pudo iniciar Expo: ${error.message}`);
      done(1);
    });
    expo.on('exit', (exitCode) => done(stopping ? 0 : (exitCode ?? 1)));
  });
  await sandbox.close();
  process.exit(code);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
