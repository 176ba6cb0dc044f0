// Server throughput: the compiled server with the demo data, loaded by keep-alive clients on
// worker threads. Prints requests a second and p50 / p99 latency for the chat list and for
// one write at 1, 50 and 200 connections, with the server in one process and then in four on
// the same database. Printed, never asserted.
// Run: npm run bench:server   (SECONDS=5 per measurement, PROCESSES=1,4 by default)
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { fileURLToPath } from 'node:url';

const SECONDS = Number(process.env.SECONDS ?? 5);
const CONNECTIONS = [1, 50, 200];
const WORKERS = 4;
const PROCESSES = (process.env.PROCESSES ?? '1,4').split(',').map(Number);
const DEV_CODE = '1234';

// --- one worker: `connections` loops, each sending its next request when the last answered
async function load({ url, path: route, body, token, connections, seconds }) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const payload = JSON.stringify(body);
  const target = new URL(route, url);
  const latencies = [];
  let errors = 0;
  const end = performance.now() + seconds * 1000;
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
    while (performance.now() < end) await once();
  };
  await Promise.all(Array.from({ length: connections }, loop));
  agent.destroy();
  return { latencies, errors };
}

if (!isMainThread) {
  load(workerData).then((result) => parentPort.postMessage(result));
} else {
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

async function signIn(url, mobileNumber) {
  await post(url, '/login/sendotp', { mobileNumber });
  const verified = await post(url, '/login/verifyotp', { mobileNumber, OTP: DEV_CODE });
  if (!verified.body?.token) throw new Error(`sign-in failed: ${JSON.stringify(verified.body)}`);
  return verified.body.token;
}

function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

async function measure(options, connections, seconds = SECONDS) {
  // Few connections stay on one worker; more are spread so the clients are not the limit.
  const workers = Math.min(WORKERS, connections);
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
  const elapsed = (performance.now() - started) / 1000;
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
    if (child.exitCode != null) throw new Error(`the server exited with ${child.exitCode}`);
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error('the server did not start');
}

async function main() {
  const { buildServer } = await import('./build-server.mjs');
  buildServer();
  for (const processes of PROCESSES) await runWith(processes);
}

async function runWith(processes) {
  const { SERVER_ENTRY } = await import('./build-server.mjs');
  const { freePort } = await import('./lib.mjs');
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velquist-bench-server-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  // BENCH_NODE_ARGS='--cpu-prof' profiles the server while it is loaded.
  const nodeArgs = (process.env.BENCH_NODE_ARGS ?? '').split(' ').filter(Boolean);
  const args =
    processes > 1
      ? [fileURLToPath(new URL('./cluster.mjs', import.meta.url)), SERVER_ENTRY]
      : [...nodeArgs, SERVER_ENTRY];
  const server = spawn(process.execPath, args, {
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
      PROCESSES: String(processes),
    },
  });
  try {
    await waitFor(`${url}/`, server);
    // The first demo member: open conversations and join requests.
    const token = await signIn(url, '9000000001');
    const list = await post(url, '/ondrel/getChatList', { pageNumber: 1 }, token);
    const chatId = list.body?.[0]?.ID;
    if (!chatId) throw new Error(`no conversation to write to: ${JSON.stringify(list.body)}`);
    const cases = [
      ['chat list  /ondrel/getChatList', '/ondrel/getChatList', { pageNumber: 1 }],
      [
        'write      /ondrel/updateLastSeenActivityChatList',
        '/ondrel/updateLastSeenActivityChatList',
        { ID: chatId },
      ],
    ];
    console.log(
      `\ncompiled server in ${processes} process${processes > 1 ? 'es on one database' : ''}, ` +
        `demo data, log level warn; ${SECONDS} s per line, ${os.cpus().length} CPUs`,
    );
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
    server.kill('SIGTERM');
    await new Promise((resolve) => server.once('exit', resolve));
    rmSync(dataDir, { recursive: true, force: true });
  }
}
