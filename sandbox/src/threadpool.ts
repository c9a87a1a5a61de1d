// libuv's thread pool runs the password hashes (scrypt) and file reads. Its size is fixed when the pool is first
// used, which under tsx is before any module of the sandbox runs: ./threadpool.cjs, preloaded by the project's
// scripts, sets UV_THREADPOOL_SIZE first. `measureThreadPool` finds how many threads the pool really has, for
// the benchmark and the tests, instead of trusting the setting.

import { execFileSync } from 'node:child_process';
import { closeSync, constants, mkdtempSync, openSync, promises as fs, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';

/** The size the project's scripts give the pool on this machine (unless UV_THREADPOOL_SIZE was set). */
export const WANTED_POOL_SIZE = Math.min(32, Math.max(4, availableParallelism()));

/** The size the environment asks for (libuv's default of 4 when unset). */
export const ASKED_POOL_SIZE = Number(process.env.UV_THREADPOOL_SIZE) || 4;

/** A writer end for a FIFO that a reader is blocked opening; false while no thread has begun that open. */
function releaseReader(path: string): boolean {
  try {
    closeSync(openSync(path, constants.O_WRONLY | constants.O_NONBLOCK));
    return true;
  } catch {
    return false;
  }
}

/**
 * How many threads the pool really runs at once (POSIX only; run it while the pool is otherwise idle). Opening
 * a FIFO for reading blocks a pool thread until a writer comes, so `limit` such opens occupy every thread and
 * queue the rest; a non-blocking writer open succeeds only for the FIFOs a thread is blocked on. Checked from
 * the last FIFO to the first, a thread freed by a check takes a FIFO already counted.
 */
export async function measureThreadPool(limit = 128): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'kirvo-pool-'));
  try {
    const fifos = Array.from({ length: limit }, (_, i) => join(dir, `f${i}`));
    execFileSync('mkfifo', fifos);
    const done = new Set<number>();
    const opens = fifos.map((path, i) =>
      fs.open(path, 'r').then((handle) => {
        done.add(i);
        return handle.close();
      }),
    );
    // the threads take their opens as soon as they are queued; a little time lets a loaded machine catch up
    await new Promise((resolve) => setTimeout(resolve, 500));
    let count = 0;
    for (let i = limit - 1; i >= 0; i--) if (releaseReader(fifos[i] as string)) count += 1;
    // let the queued opens through too, so the pool is left as it was found
    while (done.size < limit) {
      fifos.forEach((path, i) => done.has(i) || releaseReader(path));
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    await Promise.all(opens);
    return count;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
