// `npm start`: builds the browser app for this sandbox's address when needed, then serves it and the
// sandbox platform on PORT (8080). With HOST=0.0.0.0 (a phone on the network) and no SANDBOX_CONTROL_KEY, a
// control key is made for the run and printed here. package.json runs it with node itself (not the tsx command,
// which passes signals on and kills a child that is slow to acknowledge them) and with
// ../sandbox/src/threadpool.cjs preloaded, so the hashing pool has its size before the process first uses it.

import { startSandbox } from '../sandbox/src/server';
import { sandboxOptionsFromEnv } from '../sandbox/src/options';
import { stopOnSignals } from '../sandbox/src/signals';
import { lanAddress } from './androidSandbox';
import { sandboxSettings, withCallerSettings } from './buildSettings';
import { withNetworkControlKey } from './controlKey';
import { ensureWebBuild } from './webBuild';

async function main() {
  const { options, generated } = withNetworkControlKey(sandboxOptionsFromEnv());
  if (options.port === 0) throw new Error('PORT must name a port: the build is made for that address');
  const settings = withCallerSettings(sandboxSettings(`http://127.0.0.1:${options.port}`));
  await ensureWebBuild({ outDir: options.webDir, settings, log: (line) => console.log(line) });
  const sandbox = await startSandbox({ ...options, log: (line) => console.log(line) });
  console.log(`Trevanta: abre ${sandbox.url}/ en el navegador (Ctrl-C para salir)`);
  if (options.host !== '127.0.0.1') {
    const address = lanAddress();
    if (address)
      console.log(`Trevanta: en la red, http://${address}:${sandbox.port} (teléfono: npm run android:sandbox)`);
  }
  if (generated) {
    console.log(`Trevanta: clave del API de control de esta sesión: ${generated}`);
    console.log('Trevanta: la pide la página /sandbox; define SANDBOX_CONTROL_KEY para fijar una propia.');
  }
  // requests under way are answered before it stops; a signal repeated by a parent is the same stop
  stopOnSignals(
    () => sandbox.close(),
    (line) => console.log(line),
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
