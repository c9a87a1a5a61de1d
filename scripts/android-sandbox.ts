// `npm run android:sandbox -- [address] [--prebuild-only]`: makes and installs on the connected phone the
// release build that talks to the sandbox at `address` (this machine's LAN address when none is given). The
// sandbox must listen on the network: `HOST=0.0.0.0 npm start`. Needs the Android SDK and a phone with USB
// debugging; `--prebuild-only` stops after generating the Android project.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { androidSandboxEnv, lanAddress, sandboxOrigin, TEMPLATE } from './androidSandbox';

const root = path.join(__dirname, '..');
const args = process.argv.slice(2);
const prebuildOnly = args.includes('--prebuild-only');
const address = args.find((arg) => !arg.startsWith('--')) ?? lanAddress();

function run(command: string[], env: NodeJS.ProcessEnv) {
  console.log(`> ${command.join(' ')}`);
  const result = spawnSync(command[0]!, command.slice(1), { cwd: root, env, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!address) {
  console.error('android-sandbox: no network address found; give the sandbox machine address');
  process.exit(1);
}
const origin = sandboxOrigin(address);
const env = androidSandboxEnv(origin);
mkdirSync(env.TMPDIR!, { recursive: true });
console.log(`android-sandbox: the build talks to ${origin} (EXPO_PUBLIC_API_BASE=${env.EXPO_PUBLIC_API_BASE})`);
run(['npx', 'expo', 'prebuild', '--platform', 'android', '--clean', '--no-install', '--template', TEMPLATE], env);
if (!prebuildOnly) run(['npx', 'expo', 'run:android', '--variant', 'release', '--no-bundler'], env);
