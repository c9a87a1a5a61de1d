// libuv's thread pool runs the password hashes (scrypt) and file reads; its default of 4 threads would queue
// sign-ins behind one another on a machine with more cores. It is sized when first used, so this module is
// imported before anything that uses it; UV_THREADPOOL_SIZE set by the caller wins.

import { availableParallelism } from 'node:os';

if (!process.env.UV_THREADPOOL_SIZE) {
  process.env.UV_THREADPOOL_SIZE = String(Math.min(32, Math.max(4, availableParallelism())));
}

export const THREAD_POOL_SIZE = Number(process.env.UV_THREADPOOL_SIZE);
