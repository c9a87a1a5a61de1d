// Starts the sandbox as its own process on a free port with a fresh database, the way `npm start` runs it.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface SandboxProcess {
  url: string;
  stop(): Promise<void>;
}

const ROOT = join(__dirname, '..', '..');

export function startSandboxProcess(): Promise<SandboxProcess> {
  // Each start has its own data directory, and port 0 lets the system pick a free port, so runs do
  // not collide.
  const dataDir = mkdtempSync(join(tmpdir(), 'trevanta-integration-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'sandbox/src/main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', SANDBOX_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      // The listener is in place before the signal is sent, and the data is deleted only once the
      // process has exited and can no longer write to it.
      child.once('exit', () => {
        rmSync(dataDir, { recursive: true, force: true });
        resolve();
      });
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`sandbox did not start:\n${output}`)), 20_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      // Searches all output so far, since a chunk may end in the middle of the line. The captured
      // URL has no trailing slash.
      const match = /escuchando en (http:\/\/[^/\s]+)\//.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ url: match[1]!, stop });
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // After a successful start the promise is settled, so the rejection at a normal stop has no
    // effect.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`sandbox exited with ${code}:\n${output}`));
    });
  });
}
