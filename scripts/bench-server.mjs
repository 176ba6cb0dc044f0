// Server throughput: the compiled server with the demo data, loaded by keep-alive clients on
// worker threads. Prints requests a second and p50 / p99 latency for the chat list, the feed
// and one write at 1, 50 and 200 connections, with the server in one process and then in four
// on the same database. Printed, never asserted.
// Run: npm run bench:server
//   SECONDS=5 per measurement; WORKERS=1,4 server processes; ENGINE=sqlite, postgres or
//   sqlite,postgres (a throwaway PostgreSQL from scripts/postgres.mjs); CONNECTIONS=1,50,200
import './project-node.mjs';

import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { fileURLToPath } from 'node:url';

/**
 * Plays two roles, chosen by `isMainThread`: the main thread runs the benchmark, and each worker
 * thread loads this same module again only to run `load`. `main` builds the server and calls
 * `runWith` for each engine and process count; that starts a server on fresh data, signs in,
 * checks the answers and calls `measure` for each route. `measure` shares the connections among
 * workers, which get their settings through `workerData` and post back raw latencies to be merged
 * into one result.
 */
const SECONDS = Number(process.env.SECONDS ?? 5);
const list = (text) => text.split(',').map((item) => item.trim());
const CONNECTIONS = list(process.env.CONNECTIONS ?? '1,50,200').map(Number);
const LOAD_THREADS = 4;
const PROCESSES = list(process.env.WORKERS ?? '1,4').map(Number);
const ENGINES = list(process.env.ENGINE ?? 'sqlite');
for (const engine of ENGINES) {
  if (engine !== 'sqlite' && engine !== 'postgres') {
    throw new Error(`ENGINE "${engine}" is neither sqlite nor postgres`);
  }
}
/**
 * Given to the server as `DEV_OTP` and sent back by `signIn`, so both sides must use this one
 * constant.
 */
const DEV_CODE = '1234';

// --- one worker: `connections` loops, each sending its next request when the last answered
async function load({ url, path: route, body, token, connections, seconds }) {
  // One socket per loop, kept open between requests, so that connection set-up isn't part of every
  // latency.
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const payload = JSON.stringify(body);
  const target = new URL(route, url);
  const latencies = [];
  let errors = 0;
  const end = performance.now() + seconds * 1000;
  // Resolves on a failed request too, so one broken connection adds an error and its loop goes on.
  // Such a request leaves no latency, while an answer other than 200 counts both as an error and
  // as a latency.
  const once = () =>
    new Promise((resolve) => {
      const started = performance.now();
      const req = http.request(
        target,
        {
          method: 'POST',
          agent,
          headers: {
            'Content-Type': 'application/json',
            Accept: 'application/json',
            Authorization: `Bearer ${token}`,
            'Content-Length': Buffer.byteLength(payload),
          },
        },
        (res) => {
          // The body is read and dropped: unless it is consumed, 'end' doesn't fire and the loop
          // would wait forever.
          res.resume();
          res.on('end', () => {
            if (res.statusCode !== 200) errors += 1;
            latencies.push(performance.now() - started);
            resolve();
          });
        },
      );
      req.on('error', () => {
        errors += 1;
        resolve();
      });
      req.end(payload);
    });
  const loop = async () => {
    // The deadline is checked only before sending, so a request in flight at that moment is still
    // finished and counted.
    while (performance.now() < end) await once();
  };
  await Promise.all(Array.from({ length: connections }, loop));
  agent.destroy();
  return { latencies, errors };
}

if (!isMainThread) {
  load(workerData).then((result) => parentPort.postMessage(result));
} else {
  // Runs while the module is still being evaluated. The functions below are hoisted, but a `const`
  // that `main` needs must be declared above this line, or reading it throws.
  await main();
}

// --- the run
async function post(url, route, body, token) {
  const response = await fetch(new URL(route, url), {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

/**
 * The code has to be requested before it can be verified. An answer without a token stops the run
 * here, with the server's reply in the message.
 */
async function signIn(url, mobileNumber) {
  await post(url, '/login/sendotp', { mobileNumber });
  const verified = await post(url, '/login/verifyotp', { mobileNumber, OTP: DEV_CODE });
  if (!verified.body?.token) throw new Error(`sign-in failed: ${JSON.stringify(verified.body)}`);
  return verified.body.token;
}

/**
 * Takes the nearest rank from an ascending list: of 250 values, p99 is ceil(247.5) = 248, so index
 * 247. An empty list gives NaN rather than an error.
 */
function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

async function measure(options, connections, seconds = SECONDS) {
  // Few connections stay on one worker; more are spread so the clients are not the limit.
  const workers = Math.min(LOAD_THREADS, connections);
  // The remainder goes to the first workers, so the shares add up to `connections`: 50 over 4
  // workers become 13, 13, 12 and 12, and a single connection becomes one worker with a share of
  // 1.
  const shares = Array.from(
    { length: workers },
    (_, i) => Math.floor(connections / workers) + (i < connections % workers ? 1 : 0),
  );
  const started = performance.now();
  const results = await Promise.all(
    shares.map(
      (share) =>
        new Promise((resolve, reject) => {
          const worker = new Worker(fileURLToPath(import.meta.url), {
            workerData: { ...options, connections: share, seconds },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  // Wall time from before the workers start until the last has reported, which is longer than
  // `seconds`.
  const elapsed = (performance.now() - started) / 1000;
  // Percentiles are taken over all the workers' latencies together, since the percentiles of
  // separate workers can't be combined into one.
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const errors = results.reduce((n, r) => n + r.errors, 0);
  return {
    rps: latencies.length / elapsed,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    errors,
  };
}

async function waitFor(url, child) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    // Checked before each attempt, so a server that dies at start-up is reported at once instead
    // of after the full minute.
    if (child.exitCode != null) throw new Error(`the server exited with ${child.exitCode}`);
    try {
      // Any HTTP answer will do, even a 404, because `fetch` rejects only when no response
      // arrives.
      await fetch(url);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error('the server did not start');
}

async function main() {
  // Imported here rather than at the top, so that the worker threads, which load this module too,
  // don't load the build script.
  const { buildServer } = await import('./build-server.mjs');
  buildServer();
  for (const engine of ENGINES) {
    for (const processes of PROCESSES) await runWith(engine, processes);
  }
}

/**
 * Every combination gets its own data directory and, for PostgreSQL, its own database server, so
 * the writes of one run don't reach the next.
 */
async function runWith(engine, processes) {
  const { SERVER_ENTRY } = await import('./build-server.mjs');
  const { freePort } = await import('./lib.mjs');
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velquist-bench-server-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  // BENCH_NODE_ARGS='--cpu-prof' profiles the server while it is loaded.
  const nodeArgs = (process.env.BENCH_NODE_ARGS ?? '').split(' ').filter(Boolean);
  let postgres = null;
  if (engine === 'postgres') {
    const { startPostgres } = await import('./postgres.mjs');
    postgres = await startPostgres();
  }
  // The entries after `process.env` override it, which `WORKERS` depends on: here it may hold a
  // list such as '1,4', while the server gets one number. Standard output is dropped to keep the
  // results readable, and errors still show.
  const server = spawn(process.execPath, [...nodeArgs, SERVER_ENTRY], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      NODE_ENV: 'development',
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: path.join(dataDir, 'no-web'),
      DEV_OTP: DEV_CODE,
      SEED: 'demo',
      LOG_LEVEL: 'warn',
      WORKERS: String(processes),
      ...(postgres ? { DATABASE_URL: postgres.url } : {}),
    },
  });
  try {
    await waitFor(`${url}/`, server);
    // The first demo member: open conversations and join requests.
    const token = await signIn(url, '9000000001');
    const list = await post(url, '/ondrel/getChatList', { pageNumber: 1 }, token);
    const chatId = list.body?.[0]?.ID;
    if (!chatId) throw new Error(`no conversation to write to: ${JSON.stringify(list.body)}`);
    // The demo members live around the centre of Bengaluru.
    const feed = {
      latitude: 12.9716,
      longitude: 77.5946,
      startAge: 18,
      endAge: 70,
      radius: 1000,
      isX: 'false',
      isFilterX: 'false',
    };
    const feedAnswer = await post(url, '/ondrel/getrandomchatlist1', feed, token);
    // Checked once before the load, because `load` only counts wrong answers and would go on
    // timing them.
    if (feedAnswer.status !== 200 || !Array.isArray(feedAnswer.body)) {
      throw new Error(`the feed answered ${feedAnswer.status}: ${JSON.stringify(feedAnswer.body)}`);
    }
    const cases = [
      ['chat list  /ondrel/getChatList', '/ondrel/getChatList', { pageNumber: 1 }],
      ['feed       /ondrel/getrandomchatlist1', '/ondrel/getrandomchatlist1', feed],
      [
        'write      /ondrel/updateLastSeenActivityChatList',
        '/ondrel/updateLastSeenActivityChatList',
        { ID: chatId },
      ],
    ];
    const load = os.loadavg().map((l) => l.toFixed(2));
    console.log(
      `\ncompiled server on ${engine === 'postgres' ? 'PostgreSQL' : 'SQLite'} in ${processes} ` +
        `process${processes > 1 ? 'es' : ''}, demo data, log level warn; ${SECONDS} s per line, ` +
        `${os.cpus().length} CPUs, load average ${load.join(' ')} before the run; the chat list ` +
        `holds ${list.body.length} conversations, the feed ${feedAnswer.body.length} records`,
    );
    // All connections of a case send the same body with the same token, so the write case updates
    // one conversation from every connection at once.
    for (const [name, route, body] of cases) {
      console.log(`\n${name}`);
      // A short warm-up, so that the first line is not the JIT's.
      await measure({ url, path: route, body, token }, 10, 1);
      for (const connections of CONNECTIONS) {
        const r = await measure({ url, path: route, body, token }, connections);
        console.log(
          `  ${String(connections).padStart(3)} connections: ${r.rps.toFixed(0).padStart(6)} req/s` +
            `   p50 ${r.p50.toFixed(2)} ms   p99 ${r.p99.toFixed(2)} ms` +
            (r.errors ? `   (${r.errors} not 200)` : ''),
        );
      }
    }
  } finally {
    // Both are null only while the server is running; one ended by a signal has a null `exitCode`
    // but a `signalCode`. Waiting for 'exit' after it has already fired would never return. The
    // wait also keeps the data and the database in place until the server is gone.
    if (server.exitCode === null && server.signalCode === null) {
      server.kill('SIGTERM');
      await new Promise((resolve) => server.once('exit', resolve));
    }
    rmSync(dataDir, { recursive: true, force: true });
    await postgres?.stop();
  }
}
