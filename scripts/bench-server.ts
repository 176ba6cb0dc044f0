// Server throughput: the compiled server in production mode on seeded data of a realistic
// size, loaded by keep-alive clients on worker threads that ask as many members and accept
// compressed answers as a browser does. Each real route is measured against a floor (the
// health check, which does nothing) in the same run: the arms take turns, a warm-up first,
// then at least five rounds; each arm's req/s, p50 and p99 are medians with min-max over the
// rounds, and its throughput against the floor's is taken round by round. Printed, never
// asserted.
// Run: npm run bench:server
//   ENGINE=sqlite,postgres (a throwaway PostgreSQL from scripts/postgres.mjs); WORKERS=1,4
//   server processes; CONNECTIONS=1,200; SECONDS=2 per arm and round; ROUNDS=5; the data's
//   size: RECORDS, AUTHORS, CHATTERS, CONVERSATIONS, ASKERS, DECISIONS (scripts/benchData.ts)
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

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
import {
  interleave,
  pairwise,
  roundLinesAgainst,
  showRatio,
  showSpread,
  spread,
} from './benchPairs';
import { buildServer, SERVER_ENTRY } from './build-server.mjs';
import { freePort } from './lib.mjs';
import { measure } from './load.mjs';

const list = (text: string) => text.split(',').map((item) => item.trim());
const SECONDS = Number(process.env.SECONDS ?? 2);
const ROUNDS = Number(process.env.ROUNDS ?? 5);
const CONNECTIONS = list(process.env.CONNECTIONS ?? '1,200').map(Number);
const PROCESSES = list(process.env.WORKERS ?? '1,4').map(Number);
const ENGINES = list(process.env.ENGINE ?? 'sqlite,postgres');
for (const engine of ENGINES) {
  if (engine !== 'sqlite' && engine !== 'postgres') {
    throw new Error(`ENGINE "${engine}" is neither sqlite nor postgres`);
  }
}
const SIZES = sizesFromEnv();

type Arm = 'floor' | 'chat list' | 'feed' | 'write';
const ARMS: Arm[] = ['floor', 'chat list', 'feed', 'write'];

interface Result {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  bytesPerAnswer: number;
}

function loadOf(arm: Arm, url: string, data: BenchData) {
  const common = { url, acceptEncoding: ACCEPT_ENCODING, seconds: SECONDS };
  switch (arm) {
    case 'floor':
      return { ...common, path: '/healthz', method: 'GET' };
    case 'chat list':
      return {
        ...common,
        path: '/ondrel/getChatList',
        clients: data.chatters.map(({ token }) => ({ token, body: { pageNumber: 1 } })),
      };
    case 'feed':
      return {
        ...common,
        path: '/ondrel/getrandomchatlist1',
        clients: data.askers.map(({ token }) => ({ token, body: FEED_BODY })),
      };
    case 'write':
      return {
        ...common,
        path: '/ondrel/updateLastSeenActivityChatList',
        clients: data.chatters.map(({ token, chatId }) => ({ token, body: { ID: chatId } })),
      };
  }
}

async function answerSize(url: string, arm: Arm, data: BenchData) {
  const options = loadOf(arm, url, data);
  if (!('clients' in options)) return '';
  const client = options.clients[0];
  const res = await fetch(new URL(options.path, url), {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: `Bearer ${client.token}`,
    },
    body: JSON.stringify(client.body),
  });
  const text = await res.text();
  if (res.status !== 200) throw new Error(`${arm} answered ${res.status}: ${text.slice(0, 200)}`);
  const items = Array.isArray(JSON.parse(text))
    ? `${(JSON.parse(text) as unknown[]).length} items, `
    : '';
  return `${items}${(Buffer.byteLength(text) / 1024).toFixed(1)} KB`;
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
    const sizes = [];
    for (const arm of ARMS) {
      const size = await answerSize(url, arm, data);
      if (size) sizes.push(`${arm} ${size}`);
    }
    const load = os.loadavg().map((l) => l.toFixed(2));
    console.log(
      `\ncompiled server, NODE_ENV=production, ${engine === 'postgres' ? 'PostgreSQL' : 'SQLite'}, ` +
        `${processes} process${processes > 1 ? 'es' : ''}; ${os.cpus().length} CPUs, load average ` +
        `${load.join(' ')}; answers before compression: ${sizes.join(', ')}`,
    );
    for (const connections of CONNECTIONS) {
      const rounds = await interleave(
        ARMS,
        ROUNDS,
        async (arm) => (await measure(loadOf(arm, url, data), connections, 0)) as Result,
        true,
        true,
      );
      console.log(
        `\n  ${connections} connection${connections > 1 ? 's' : ''}, ${SECONDS} s per arm, ` +
          `${rounds.order.length} rounds after a warm-up:`,
      );
      const floor = rounds.results.floor.map((r) => r.rps);
      for (const arm of ARMS) {
        const results = rounds.results[arm];
        const rps = results.map((r) => r.rps);
        const errors = results.reduce((n, r) => n + r.errors, 0);
        const wire = spread(results.map((r) => r.bytesPerAnswer / 1024));
        console.log(
          `    ${arm.padEnd(9)} ${showSpread(spread(rps), 'req/s')}` +
            `   p50 ${showSpread(spread(results.map((r) => r.p50)), 'ms', 2)}` +
            `   p99 ${showSpread(spread(results.map((r) => r.p99)), 'ms', 2)}` +
            (arm === 'floor' ? '' : `   ${showRatio(pairwise(rps, floor))} of the floor`) +
            `   ${wire.median.toFixed(2)} KB on the wire` +
            (errors ? `   (${errors} not 200)` : ''),
        );
      }
      const perRound = {
        results: Object.fromEntries(
          ARMS.map((arm) => [arm, rounds.results[arm].map((r) => Math.round(r.rps))]),
        ) as Record<Arm, number[]>,
        order: rounds.order,
      };
      for (const line of roundLinesAgainst(perRound, 'floor')) console.log(line);
    }
  } finally {
    await stopServer(server);
  }
}

async function main() {
  buildServer();
  console.log(
    `Seeded: ${SIZES.records} open topics by ${SIZES.authors} members; ${SIZES.chatters} members ` +
      `with ${SIZES.conversations} open conversations each (the chat list and the write ask as ` +
      `them); ${SIZES.askers} members asking for the feed, each having passed on ` +
      `${SIZES.decisions} topics. Accept-Encoding: ${ACCEPT_ENCODING}. Ratios are req/s against ` +
      'the floor (GET /healthz), round by round.',
  );
  for (const engine of ENGINES) {
    const work = mkdtempSync(path.join(os.tmpdir(), 'velquist-bench-server-'));
    const dataDir = path.join(work, 'data');
    // Imported only when asked for: it waits at its top level when run as a command.
    const postgres =
      engine === 'postgres' ? await (await import('./postgres.mjs')).startPostgres() : null;
    try {
      const started = Date.now();
      const data = await fillBenchData(dataDir, postgres?.url, SIZES);
      console.log(`\n${engine}: data written in ${((Date.now() - started) / 1000).toFixed(1)} s`);
      for (const processes of PROCESSES) {
        await runWith(engine, processes, work, dataDir, data, postgres?.url);
      }
    } finally {
      await postgres?.stop();
      rmSync(work, { recursive: true, force: true });
    }
  }
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
