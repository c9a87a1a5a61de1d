// `npm start`: builds the browser app for this sandbox's address when needed, then serves it and the
// sandbox platform on PORT (8080).

import { startSandbox } from '../sandbox/src/server';
import { sandboxOptionsFromEnv } from '../sandbox/src/options';
import { sandboxSettings, withCallerSettings } from './buildSettings';
import { ensureWebBuild } from './webBuild';

async function main() {
  const options = sandboxOptionsFromEnv();
  // Port 0 lets the system pick a port at listen time, too late for an address already written
  // into the build.
  if (options.port === 0) throw new Error('PORT must name a port: the build is made for that address');
  const settings = withCallerSettings(sandboxSettings(`http://127.0.0.1:${options.port}`));
  // Awaited before the sandbox starts, so a failed build reaches the catch below with nothing
  // listening yet.
  await ensureWebBuild({ outDir: options.webDir, settings, log: (line) => console.log(line) });
  const sandbox = await startSandbox({ ...options, log: (line) => console.log(line) });
  console.log(`Trevanta: abre ${sandbox.url}/ en el navegador (Ctrl-C para salir)`);
  const stop = () => void sandbox.close().then(() => process.exit(0));
  // Each handler is dropped after its first signal, so a second Ctrl-C ends the process even if
  // close() hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
