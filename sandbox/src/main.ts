// Runs the sandbox platform from the command line (settings in ./options.ts).

import { sandboxOptionsFromEnv } from './options';
import { startSandbox } from './server';
import { stopOnSignals } from './signals';

async function main() {
  const options = sandboxOptionsFromEnv();
  // Spread first, so the log given here wins over any in the options; the await keeps the address
  // from being printed before startup has succeeded.
  const sandbox = await startSandbox({ ...options, log: (line) => console.log(line) });
  console.log(`Sandbox Kirvo escuchando en ${sandbox.url}/ (API en ${sandbox.url}/v1/)`);
  console.log(`Las sesiones duran ${options.tokenTtlHours} h (SANDBOX_TOKEN_TTL_HOURS).`);
  console.log(
    options.autoDrivers
      ? `Conductores automáticos: un paso cada ${options.autoDelayMs} ms (SANDBOX_AUTO_DRIVERS, SANDBOX_AUTO_DELAY_MS).`
      : 'Conductores automáticos apagados (SANDBOX_AUTO_DRIVERS): los servicios se mueven desde el panel.',
  );
  console.log(`Panel de control de los conductores: ${sandbox.url}/sandbox`);
  // Registered last because the closing callback needs the started sandbox.
  stopOnSignals(
    () => sandbox.close(),
    (line) => console.log(line),
  );
}

// A bad setting lands here too: PORT=70000 makes portFrom throw inside the async main, which
// becomes a rejection, one printed line and exit code 1.
main().catch((error: unknown) => {
  console.error(`No se pudo iniciar el sandbox: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
