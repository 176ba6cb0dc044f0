// Load for the server benchmarks: keep-alive clients on worker threads, so that the client is
// not what limits the figures. `measure` spreads the connections over the workers; each
// connection sends its next request when its last one has been answered. Connection i speaks
// for `clients[i % clients.length]` (its token and body), so that many members can ask.
import { Buffer } from 'node:buffer';
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { fileURLToPath } from 'node:url';

const THREADS = 4;

async function load(options, ready) {
  const { url, path, method = 'POST', acceptEncoding, connections, requests, seconds } = options;
  const clients = options.clients ?? [{ token: options.token, body: options.body }];
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const target = new URL(path, url);
  const latencies = [];
  let errors = 0;
  let bytes = 0;
  const once = ({ token, body }) =>
    new Promise((resolve) => {
      const started = performance.now();
      const payload = method === 'GET' ? '' : JSON.stringify(body);
      const req = http.request(
        target,
        {
          method,
          agent,
          headers: {
            Accept: 'application/json',
            ...(method === 'GET'
              ? {}
              : {
                  'Content-Type': 'application/json',
                  'Content-Length': Buffer.byteLength(payload),
                }),
            ...(acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {}),
            ...(token ? { Authorization: `Bearer ${token}` } : {}),
          },
        },
        (res) => {
          res.on('data', (chunk) => {
            bytes += chunk.length;
          });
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
  const first = options.firstClient ?? 0;
  const clientOf = (i) => clients[(first + i) % clients.length];
  let end = Infinity;
  const loop = async (_, i) => {
    const client = clientOf(i);
    if (seconds) while (performance.now() < end) await once(client);
    else for (let n = 0; n < requests; n++) await once(client);
  };
  // Every connection opens before the clock starts.
  await Promise.all(Array.from({ length: connections }, (_, i) => once(clientOf(i))));
  latencies.length = 0;
  errors = 0;
  bytes = 0;
  await ready();
  end = performance.now() + (seconds ?? 0) * 1000;
  await Promise.all(Array.from({ length: connections }, loop));
  agent.destroy();
  return { latencies, errors, bytes };
}

if (!isMainThread && workerData?.load) {
  const ready = () =>
    new Promise((go) => {
      parentPort.once('message', go);
      parentPort.postMessage('ready');
    });
  load(workerData.load, ready).then((result) => parentPort.postMessage(result));
}

function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

/**
 * `connections` clients, each sending `requests` requests one after the other (or, with
 * `options.seconds`, as many as that many seconds allow). Gives requests a second, p50 / p90 /
 * p99 in ms, answers that were not 200 and bytes received per answer.
 */
export async function measure(options, connections, requests) {
  const threads = Math.min(THREADS, connections);
  const shares = Array.from(
    { length: threads },
    (_, i) => Math.floor(connections / threads) + (i < connections % threads ? 1 : 0),
  );
  const firsts = shares.map((_, i) => shares.slice(0, i).reduce((a, b) => a + b, 0));
  const workers = await Promise.all(
    shares.map(
      (share, i) =>
        new Promise((resolve, reject) => {
          const worker = new Worker(fileURLToPath(import.meta.url), {
            workerData: {
              load: { ...options, connections: share, requests, firstClient: firsts[i] },
            },
          });
          worker.once('message', () => resolve(worker));
          worker.once('error', reject);
        }),
    ),
  );
  // The clock starts once every thread is up.
  const started = performance.now();
  const results = await Promise.all(
    workers.map(
      (worker) =>
        new Promise((resolve, reject) => {
          worker.once('message', resolve);
          worker.once('error', reject);
          worker.postMessage('go');
        }),
    ),
  );
  const elapsed = (performance.now() - started) / 1000;
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  return {
    rps: latencies.length / elapsed,
    p50: percentile(latencies, 50),
    p90: percentile(latencies, 90),
    p99: percentile(latencies, 99),
    errors: results.reduce((n, r) => n + r.errors, 0),
    bytesPerAnswer: results.reduce((n, r) => n + r.bytes, 0) / latencies.length,
  };
}
