// Sizes libuv's thread pool, which runs the password hashes (scrypt) and file reads, to the machine's cores (4
// to 32) unless UV_THREADPOOL_SIZE is already set. libuv reads the variable once, when the pool is first used,
// and tsx's loader uses the pool before any module of the sandbox runs; so this file is preloaded with
// `node --require` ahead of tsx by the project's scripts (`npm start`, `npm run dev`, the tests, the e2e
// harness, the benchmarks), and every process they start inherits the variable.
'use strict';

const { availableParallelism } = require('node:os');

if (!process.env.UV_THREADPOOL_SIZE) {
  process.env.UV_THREADPOOL_SIZE = String(Math.min(32, Math.max(4, availableParallelism())));
}
