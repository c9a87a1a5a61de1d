// `npm run bench:sandbox` (also the last part of `npm run bench`): the sandbox platform's own figures over
// loopback HTTP. The hashing pool's size as measured in this process (not the setting), the sign-in rate with
// scrypt at N=2^17 for 1, 10 and 50 clients at once (each a passenger of their own on an address of their own,
// as many devices; BENCH_SIGNINS sign-ins per client count at least, three per client) with the process's
// peak memory, and a deep page of the trip history against the first (BENCH_HISTORY_TRIPS trips; each page
// asked BENCH_PAGE_RUNS times): read as the app reads it, after the page before, and jumped to.

import { mkdtemp, rm } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';

import { issueToken } from '../sandbox/src/auth';
import { hashPassword, SCRYPT } from '../sandbox/src/passwords';
import { startSandbox } from '../sandbox/src/server';
import { ASKED_POOL_SIZE, measureThreadPool } from '../sandbox/src/threadpool';
import { median } from './stats';
import { markdownTable, ms, type Row } from './table';

/**
 * A floor, not the exact count: each client count runs the larger of this and three per client, so
 * the defaults give 40, 40 and 150 sign-ins for 1, 10 and 50 clients.
 */
const SIGNINS = Number(process.env.BENCH_SIGNINS ?? 40);
const CLIENTS = [1, 10, 50];
const TRIPS = Number(process.env.BENCH_HISTORY_TRIPS ?? 2000);
const PAGE_RUNS = Number(process.env.BENCH_PAGE_RUNS ?? 200);
/**
 * Page 100 at ten trips a page covers trips 991 to 1000, so BENCH_HISTORY_TRIPS below 1000 leaves
 * it short and `times` throws.
 */
const DEEP_PAGE = 100;

/**
 * Shared by the requests that name no local address, so the history pages reuse open connections
 * and their times leave out most connection set-up.
 */
const agent = new Agent({ keepAlive: true, maxSockets: 64 });

/**
 * Resolves to the parsed body whatever the HTTP status, so callers must look at the answer
 * themselves; only a request error rejects. Passing `localAddress` also drops the shared agent,
 * which gives that request a fresh connection from that address.
 */
function post(port: number, path: string, body: unknown, token?: string, localAddress?: string): Promise<any> {
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: `/v1/${path}`,
        method: 'POST',
        ...(localAddress ? { localAddress, agent: false } : { agent }),
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(text),
          ...(token ? { Authorization: token } : {}),
        },
      },
      (res) => {
        let answer = '';
        // Decodes across chunk borders, so an accented letter split between two chunks still
        // arrives whole.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (answer += chunk));
        res.on('end', () => resolve(JSON.parse(answer)));
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

/**
 * Takes a measured value without interpolating: for 40 values and p = 95 the index is floor(38) =
 * 38, the 39th smallest. The cap keeps p = 100 inside the array, and an empty list gives NaN.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
};

/**
 * Returns milliseconds from the monotonic nanosecond clock, so a change of the system time can't
 * distort them. If the work rejects, the rejection passes through and no time is returned.
 */
async function timed<T>(work: () => Promise<T>): Promise<[number, T]> {
  const started = process.hrtime.bigint();
  const value = await work();
  return [Number(process.hrtime.bigint() - started) / 1e6, value];
}

export async function sandboxBench(log: (line: string) => void = () => {}): Promise<Row[]> {
  const dir = await mkdtemp(join(tmpdir(), 'kirvo-bench-'));
  const sandbox = await startSandbox({ port: 0, dbFile: join(dir, 'kirvo.sqlite') });
  try {
    const { port, db } = sandbox;
    log('one password hash');
    const hashes: number[] = [];
    // One hash at a time, so no sample includes waiting behind another of these hashes.
    for (let i = 0; i < 5; i++) hashes.push((await timed(() => hashPassword('123456')))[0]);

    log('the hashing pool');
    const pool = await measureThreadPool();

    // one passenger per client, all with the demo password (one hash, stored for each)
    const stored = await hashPassword('123456');
    // Sized for the largest client count; smaller rounds use the first accounts, and client i
    // signs in with `accounts[i]` in each round.
    const accounts = Array.from({ length: Math.max(...CLIENTS) }, (_, i) => {
      const correo = `banco${i}@example.com`;
      db.prepare(
        "INSERT INTO clientes (empresa_codigo, cliente_nombre, cliente_correo, password_hash) VALUES ('586', 'B', ?, ?)",
      ).run(correo, stored);
      return { empresa_codigo: '586', cliente_correo: correo, cliente_password: '123456' };
    });
    const rates: { clients: number; perSecond: number; latencies: number[]; peakRss: number }[] = [];
    for (const clients of CLIENTS) {
      const total = Math.max(SIGNINS, clients * 3);
      log(`${total} sign-ins by ${clients} clients at once`);
      const latencies: number[] = [];
      // Shared by all clients of the round. The test and the increment below have no await between
      // them, so exactly `total` sign-ins start, and a faster client simply takes more of them.
      let next = 0;
      let peakRss = process.memoryUsage.rss();
      // Samples every 20 ms while the event loop is free; a shorter spike between two samples goes
      // unseen.
      const sampler = setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage.rss())), 20);
      const [wall] = await timed(() =>
        Promise.all(
          Array.from({ length: clients }, async (_, client) => {
            while (next < total) {
              next += 1;
              const address = `127.0.4.${client + 1}`;
              const [took, answer] = await timed(() => post(port, 'auth/login', accounts[client], undefined, address));
              // A refusal could come back without the cost of a full sign-in and flatter the rate,
              // so one is enough to stop the benchmark.
              if (answer.status.code !== 0) throw new Error(`sign-in refused: ${answer.status.message}`);
              latencies.push(took);
            }
          }),
        ),
      );
      clearInterval(sampler);
      // `wall` is in milliseconds: 40 sign-ins in 8000 ms make 5 per second.
      rates.push({ clients, perSecond: (total / wall) * 1000, latencies, peakRss });
    }

    log(`a history of ${TRIPS} trips`);
    const passengers = ['lectora@example.com', 'saltadora@example.com'].map((correo) => {
      const codigo = Number(
        db
          .prepare(
            "INSERT INTO clientes (empresa_codigo, cliente_nombre, cliente_correo, password_hash) VALUES ('586', 'B', ?, '!')",
          )
          .run(correo).lastInsertRowid,
      );
      const insert = db.prepare(
        `INSERT INTO historial_viajes (cliente_codigo, producto_nombre, formapago_codigo, cliser_valor_total,
           cliser_estado, cliser_origen_nombre, cliser_destino_nombre_final, created_at)
         VALUES (?, 'Taxi', '601', 9000, 'FINALIZADO', 'Calle 12 # 4-57', 'Unicentro Cali', ?)`,
      );
      // One transaction for the whole history, so SQLite commits once instead of once per trip.
      db.transaction(() => {
        // Trips lie seven minutes apart, each with its own timestamp; Date.UTC carries minutes
        // over, so i = 10 becomes 01:10.
        for (let i = 0; i < TRIPS; i++) insert.run(codigo, new Date(Date.UTC(2020, 0, 1, 0, i * 7)).toISOString());
      })();
      return issueToken(db, codigo);
    });
    const [reader, jumper] = passengers as [string, string];
    const page = (token: string, pagina: number) => post(port, 'usuario/mis-viajes', { pagina }, token);
    // The reader walks pages 1 to 99 in order before any timing, while the jumper asks for nothing
    // until its deep page is timed.
    for (let pagina = 1; pagina < DEEP_PAGE; pagina++) await page(reader, pagina);
    // Checks for ten trips on every run, so an error or a short page can't pass as a fast one.
    const times = async (token: string, pagina: number) => {
      const runs: number[] = [];
      for (let i = 0; i < PAGE_RUNS; i++) {
        const [took, answer] = await timed(() => page(token, pagina));
        if (answer.data.datos.length !== 10) throw new Error(`page ${pagina} has ${answer.data.datos.length} trips`);
        runs.push(took);
      }
      return median(runs);
    };
    log('history pages');
    const first = await times(reader, 1);
    const deep = await times(reader, DEEP_PAGE);
    const jumped = await times(jumper, DEEP_PAGE);

    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
    // Only rows with `holds` can fail the run. With page 1 at 2 ms, the deep page passes up to 3
    // ms; the jumped page shows its ratio but carries no limit.
    return [
      {
        figure: `Password hash, scrypt N=2^${Math.log2(SCRYPT.N)} r=${SCRYPT.r} p=${SCRYPT.p}`,
        app: ms(median(hashes)),
      },
      {
        figure: `Hashing pool, threads measured (UV_THREADPOOL_SIZE ${ASKED_POOL_SIZE}, ${availableParallelism()} cores)`,
        app: String(pool),
        holds: pool === ASKED_POOL_SIZE,
      },
      ...rates.flatMap(({ clients, perSecond, latencies, peakRss }) => [
        {
          figure: `Sign-in rate, ${clients} ${clients === 1 ? 'client' : 'clients'} at once`,
          app: `${perSecond.toFixed(1)} /s`,
        },
        {
          figure: '… one sign-in, median / 95th percentile; peak memory',
          app: `${ms(median(latencies))} / ${ms(percentile(latencies, 95))}; ${mb(peakRss)}`,
        },
      ]),
      { figure: `Trip history of ${TRIPS} trips: page 1`, app: ms(first) },
      {
        figure: `… page ${DEEP_PAGE}, after page ${DEEP_PAGE - 1} (as the app reads it)`,
        app: ms(deep),
        ratio: deep / first,
        budget: '≤ 1.5× page 1',
        holds: deep <= 1.5 * first,
      },
      {
        figure: `… page ${DEEP_PAGE} jumped to (skips ${(DEEP_PAGE - 1) * 10} trips)`,
        app: ms(jumped),
        ratio: jumped / first,
      },
    ];
  } finally {
    // Kept-alive sockets go first, since open connections can delay a server's close; the
    // directory goes last because the database file lies in it.
    agent.destroy();
    await sandbox.close();
    await rm(dir, { recursive: true, force: true });
  }
}

// Runs only when started directly, not on import. Progress goes to stderr, leaving stdout to the
// table.
if (require.main === module) {
  const began = Date.now();
  sandboxBench((line) =>
    process.stderr.write(`[bench sandbox ${((Date.now() - began) / 1000).toFixed(0)} s] ${line}\n`),
  )
    .then((rows) => {
      console.log(`\nSandbox platform over loopback HTTP, medians (${((Date.now() - began) / 1000).toFixed(0)} s)\n`);
      console.log(markdownTable(rows));
      // Compares with `false` strictly, so rows without a limit don't count; setting the exit code
      // instead of exiting lets the output finish.
      if (rows.some((row) => row.holds === false)) process.exitCode = 1;
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
