// Figures for the home feed: (1) the compiled server's "/ondrel/getrandomchatlist1" in
// production mode on seeded data (5,000 open topics; 200 members asking, one a connection),
// read-only against the same load while another member posts a topic every 50 ms for the
// whole window: the two arms take turns after a warm-up, for at least five rounds, on each
// engine, with the server in one process and in several on the same database; (2) the app's
// side, from the answer of 5,000 records to the first card drawn (run in jest, which can draw
// the screen). Printed, never asserted.
// Run: npm run bench:feed
//   PROCESSES=1,4; ENGINE=sqlite,postgres; WINDOW=15 seconds per arm and round; ROUNDS=5;
//   CONNECTIONS=200; POST_EVERY_MS=50; the data's size as in scripts/benchData.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  ACCEPT_ENCODING,
  type BenchData,
  FEED_BODY,
  fillBenchData,
  healthy,
  sizesFromEnv,
  startProduction,
  stopServer,
} from './benchData';
import { interleave, pairwise, roundLines, showRatio, showSpread, spread } from './benchPairs';
import { buildServer, SERVER_ENTRY } from './build-server.mjs';
import { freePort, root, run } from './lib.mjs';
import { measure } from './load.mjs';

const list = (text: string) => text.split(',').map((item) => item.trim());
const PROCESSES = list(process.env.PROCESSES ?? '1,4').map(Number);
const ENGINES = list(process.env.ENGINE ?? 'sqlite,postgres');
const WINDOW = Number(process.env.WINDOW ?? 15);
const WARM_UP = 3;
const ROUNDS = Number(process.env.ROUNDS ?? 5);
const CONNECTIONS = Number(process.env.CONNECTIONS ?? 200);
const POST_EVERY_MS = Number(process.env.POST_EVERY_MS ?? 50);
// Conversations matter not here; the askers and the records do.
const SIZES = sizesFromEnv({ chatters: 1, conversations: 10 });

type Arm = 'reads only' | 'with posts';

interface Result {
  rps: number;
  p50: number;
  p90: number;
  p99: number;
  errors: number;
  bytesPerAnswer: number;
  posted: number;
  postsFailed: number;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** Posts a topic every POST_EVERY_MS while `work` runs; each moves the feed's version. */
async function posting<T>(url: string, token: string, work: Promise<T>) {
  let posted = 0;
  let failed = 0;
  const pending: Promise<void>[] = [];
  const timer = setInterval(() => {
    const n = posted + failed + 1;
    pending.push(
      fetch(`${url}/ondrel/insertOndrel`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Accept: 'application/json',
          Authorization: `Bearer ${token}`,
        },
        body: JSON.stringify({
          activity: `Posted during the run ${n}`,
          type: 5,
          latitude: 0,
          longitude: 0,
        }),
        signal: AbortSignal.timeout(10_000),
      }).then(
        async (res) => {
          await res.arrayBuffer();
          if (res.ok) posted += 1;
          else failed += 1;
        },
        () => {
          failed += 1;
        },
      ),
    );
  }, POST_EVERY_MS);
  const result = await work.finally(() => clearInterval(timer));
  await Promise.all(pending);
  return { result, posted, failed };
}

async function runWith(
  engine: string,
  processes: number,
  work: string,
  dataDir: string,
  data: BenchData,
  databaseUrl?: string,
) {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  // BENCH_NODE_ARGS='--cpu-prof' profiles the server while it is loaded.
  const nodeArgs = (process.env.BENCH_NODE_ARGS ?? '').split(' ').filter(Boolean);
  const server = startProduction({
    entry: SERVER_ENTRY,
    work,
    dataDir,
    port,
    workers: processes,
    databaseUrl,
    nodeArgs,
  });
  try {
    await healthy(url, server);
    const started = performance.now();
    const first = await fetch(`${url}/ondrel/getrandomchatlist1`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        Authorization: `Bearer ${data.askers[0].token}`,
      },
      body: JSON.stringify(FEED_BODY),
    });
    const text = await first.text();
    const firstMs = performance.now() - started;
    if (first.status !== 200) throw new Error(`the feed answered ${first.status}: ${text}`);
    console.log(
      `\nfeed, compiled server in production, ${engine === 'postgres' ? 'PostgreSQL' : 'SQLite'}, ` +
        `${processes} process${processes > 1 ? 'es on one database' : ''}; load average ` +
        `${loadavg()
          .map((l) => l.toFixed(2))
          .join(' ')}; one answer holds ` +
        `${(JSON.parse(text) as unknown[]).length} records, ${kb(Buffer.byteLength(text))}; ` +
        `first answer ${firstMs.toFixed(1)} ms (reads the open records)`,
    );
    const options = {
      url,
      path: '/ondrel/getrandomchatlist1',
      acceptEncoding: ACCEPT_ENCODING,
      clients: data.askers.map(({ token }) => ({ token, body: FEED_BODY })),
    };
    const rounds = await interleave<Arm, Result>(
      ['reads only', 'with posts'],
      ROUNDS,
      async (arm, round) => {
        const seconds = round < 0 ? WARM_UP : WINDOW;
        const reads = measure({ ...options, seconds }, CONNECTIONS, 0) as Promise<Result>;
        if (arm === 'reads only') return { ...(await reads), posted: 0, postsFailed: 0 };
        const { result, posted, failed } = await posting(url, data.poster.token, reads);
        return { ...result, posted, postsFailed: failed };
      },
    );
    console.log(
      `  ${CONNECTIONS} members at once, ${WINDOW} s per arm, ${rounds.order.length} rounds after ` +
        `a warm-up; with posts: a topic every ${POST_EVERY_MS} ms for the whole window`,
    );
    for (const arm of ['reads only', 'with posts'] as const) {
      const results = rounds.results[arm];
      const errors = results.reduce((n, r) => n + r.errors, 0);
      const posted = results.reduce((n, r) => n + r.posted, 0);
      const failed = results.reduce((n, r) => n + r.postsFailed, 0);
      console.log(
        `    ${arm.padEnd(10)} ${showSpread(spread(results.map((r) => r.rps)), 'req/s')}` +
          `   p50 ${showSpread(spread(results.map((r) => r.p50)), 'ms', 2)}` +
          `   p99 ${showSpread(spread(results.map((r) => r.p99)), 'ms', 2)}` +
          `   ${kb(spread(results.map((r) => r.bytesPerAnswer)).median)} on the wire` +
          (arm === 'with posts'
            ? `   ${posted} topics posted${failed ? `, ${failed} failed` : ''}`
            : '') +
          (errors ? `   (${errors} not 200)` : ''),
      );
    }
    const rps = (arm: Arm) => rounds.results[arm].map((r) => r.rps);
    const p99 = (arm: Arm) => rounds.results[arm].map((r) => r.p99);
    console.log(
      `    with posts / reads only: throughput ${showRatio(pairwise(rps('with posts'), rps('reads only')))}, ` +
        `p99 ${showRatio(pairwise(p99('with posts'), p99('reads only')))}`,
    );
    const perRound = {
      results: { 'reads only': rps('reads only'), 'with posts': rps('with posts') },
      order: rounds.order,
    };
    for (const line of roundLines(perRound, 'with posts', 'reads only', 'req/s')) console.log(line);
  } finally {
    await stopServer(server);
  }
}

async function main() {
  buildServer();
  console.log(
    `Seeded: ${SIZES.records} open topics by ${SIZES.authors} members; ${SIZES.askers} members ` +
      `asking, each having passed on ${SIZES.decisions} topics; Accept-Encoding: ${ACCEPT_ENCODING}`,
  );
  for (const engine of ENGINES) {
    const work = mkdtempSync(join(tmpdir(), 'velquist-bench-feed-'));
    const dataDir = join(work, 'data');
    // Imported only when asked for: it waits at its top level when run as a command.
    const postgres =
      engine === 'postgres' ? await (await import('./postgres.mjs')).startPostgres() : null;
    try {
      const data = await fillBenchData(dataDir, postgres?.url, SIZES);
      for (const processes of PROCESSES) {
        await runWith(engine, processes, work, dataDir, data, postgres?.url);
      }
    } finally {
      await postgres?.stop();
      rmSync(work, { recursive: true, force: true });
    }
  }

  // The app's side runs in jest, where the screen can be drawn.
  const code = await run('npx', [
    'jest',
    '--rootDir',
    root,
    '--roots',
    '<rootDir>/scripts',
    '--testMatch',
    '**/bench-feed-app.tsx',
    '--silent=false',
    '--verbose=false',
  ]);
  process.exit(code);
}

void main();
