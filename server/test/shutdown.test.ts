/*
 * Starts the real server as a child process, brings it into some state, sends SIGTERM and checks
 * that it exits with code 0 in time. Each case has a `scene` that sets up connections before the
 * signal and returns the checks to run while the server is stopping. The helpers therefore hand
 * back promises for what happens later, such as an answer or a close, with their listeners
 * attached before the signal goes out.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import WebSocket from 'ws';

import { DEV_CODE, TEST_DATABASE_URL, dataEnv, withTestDb } from './helpers';

// A container stop waits 10 s before it kills; the server must be gone well before.
const STOP_WITHIN_MS = 8000;

/** The real entry point with `workers` processes; resolves once it listens. */
async function launch(workers: number) {
  // Each launch gets a data folder of its own, which `remove` deletes.
  const dataDir = mkdtempSync(join(tmpdir(), 'velquist-stop-'));
  if (TEST_DATABASE_URL) await withTestDb(dataDir, async () => undefined);
  // Later entries win over the inherited environment, with `dataEnv` last. Port 0 lets the system
  // choose a free port, which is then read from the output.
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', join(__dirname, '..', 'main.ts')],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        NODE_ENV: 'development',
        WORKERS: String(workers),
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        WEB_DIR: join(dataDir, 'no-web'),
        DEV_OTP: DEV_CODE,
        SEED: 'none',
        LOG_LEVEL: 'warn',
        FIREBASE_PROJECT_ID: 'velquist-test',
        ...dataEnv(dataDir),
      },
    },
  );
  // Both streams are read all the time: the port is found in this text, failures print it, and an
  // unread pipe could fill up and block the child.
  let output = '';
  child.stdout!.on('data', (d) => (output += d));
  child.stderr!.on('data', (d) => (output += d));
  // Listens from the start, so an early exit is not missed, and notes the time at the event
  // itself, not when someone awaits it.
  const exited = new Promise<{ code: number | null; at: number }>((resolve) =>
    child.once('exit', (code) => resolve({ code, at: Date.now() })),
  );
  const deadline = Date.now() + 30_000;
  let port: string | undefined;
  // Assigns and tests in one step: `port` stays undefined until the line with the address has been
  // printed.
  while (!(port = /velquist server listening on http:\/\/localhost:(\d+)/.exec(output)?.[1])) {
    // A child that has already exited ends the wait at once instead of using up the 30 seconds.
    if (Date.now() > deadline || child.exitCode !== null) {
      child.kill('SIGKILL');
      throw new Error(output);
    }
    await new Promise((done) => setTimeout(done, 50));
  }
  return {
    url: `http://127.0.0.1:${port}`,
    /** Sends SIGTERM; resolves with the exit code and how long the stop took. */
    async stop() {
      const at = Date.now();
      child.kill('SIGTERM');
      // Longer than the allowed 8 seconds, so a slow stop is still measured. A server that hangs
      // is killed and reports a null code, which fails the test instead of blocking it.
      const timer = setTimeout(() => child.kill('SIGKILL'), 15_000);
      const end = await exited;
      clearTimeout(timer);
      return { code: end.code, ms: end.at - at, output };
    },
    remove: () => rmSync(dataDir, { recursive: true, force: true }),
  };
}

type Answer = { status: number; connection?: string };

/** A code request whose body comes in two parts; `finish` sends the rest. */
function slowRequest(url: string) {
  // The text is plain ASCII, so `body.length` is also its length in bytes, as Content-Length
  // requires.
  const body = JSON.stringify({ mobileNumber: '9200000003' });
  const req = http.request(`${url}/login/sendotp`, {
    method: 'POST',
    agent: false,
    headers: { 'Content-Type': 'application/json', 'Content-Length': body.length },
  });
  // Never rejects: a broken connection is a result one of the cases expects, given as `cut`.
  const answer = new Promise<Answer | 'cut'>((resolve) => {
    req.on('response', (res) => {
      // The body has to be drained or `end` would never come.
      res.resume();
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, connection: res.headers.connection }),
      );
    });
    req.on('error', () => resolve('cut'));
  });
  // The server now has the headers and 5 of 29 bytes, so the request stays in flight until
  // `finish` sends the other 24.
  req.write(body.slice(0, 5));
  return { answer, finish: () => req.end(body.slice(5)) };
}

/**
 * A finished request on a kept-alive connection; `closed` resolves when the server closes it.
 * (Wrapped: a promise resolved with a promise would wait for the close itself.)
 */
async function idleKeepAlive(url: string): Promise<{ closed: Promise<number> }> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  return new Promise((resolve, reject) => {
    const req = http.get(`${url}/healthz`, { agent }, (res) => {
      res.resume();
      res.on('end', () => {
        const socket = req.socket!;
        resolve({
          closed: new Promise((closed) => socket.once('close', () => closed(Date.now()))),
        });
      });
    });
    req.on('error', reject);
  });
}

/**
 * Opens a new connection each time, so an answer proves that the server still accepts them. It
 * resolves on the headers, without waiting for the body.
 */
const get = (url: string) =>
  new Promise<number>((resolve, reject) => {
    http
      .get(url, { agent: false }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      })
      .on('error', reject);
  });

const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));

type Server = Awaited<ReturnType<typeof launch>>;
interface Case {
  name: string;
  /**
   * One test is made for each number of processes listed here.
   */
  workers: number[];
  /** Sets the scene, then gives what to do and check once SIGTERM is sent. */
  scene: (server: Server) => Promise<() => Promise<void>>;
}

const cases: Case[] = [
  { name: 'idle', workers: [4], scene: async () => async () => undefined },
  {
    name: 'with an answer in flight and an idle kept-alive connection',
    workers: [1, 4],
    async scene(server) {
      const idleClosed = await idleKeepAlive(server.url);
      const slow = slowRequest(server.url);
      // Gives the first part of the request time to reach the server before the signal.
      await wait(200);
      return async () => {
        const stoppedAt = Date.now();
        await wait(300);
        // Still listening while it drains, and saying it is not ready.
        assert.equal(await get(`${server.url}/readyz`), 503);
        // With the 300 ms above, the slow request ends about 1500 ms after the signal. The idle
        // connection must close within 1000, so it cannot have waited for that answer.
        await wait(1200);
        slow.finish();
        // The request begun before the signal is still answered in full, and `close` tells the
        // client not to reuse the connection.
        assert.deepEqual(await slow.answer, { status: 200, connection: 'close' });
        const closedAfter = (await idleClosed.closed) - stoppedAt;
        assert.ok(
          closedAfter >= 0 && closedAfter < 1000,
          `idle connection closed after ${closedAfter} ms`,
        );
      };
    },
  },
  {
    name: 'with an answer that never finishes',
    workers: [1],
    async scene(server) {
      const slow = slowRequest(server.url);
      await wait(200);
      // `finish` is never called, so the server has to give up on the request by itself.
      return async () => assert.equal(await slow.answer, 'cut');
    },
  },
  {
    name: 'with an open realtime socket',
    workers: [1, 4],
    async scene(server) {
      const ws = new WebSocket(`${server.url.replace('http', 'ws')}/.ws?v=5&ns=velquist-test`);
      // Waits for the first message, not just the open event, so the server has already spoken on
      // this socket when the signal comes.
      await new Promise((resolve, reject) => {
        ws.once('message', resolve);
        ws.once('error', reject);
      });
      const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
      // 1001 is the WebSocket close code for an endpoint that is going away.
      return async () => assert.equal(await closed, 1001);
    },
  },
];

for (const { name, workers, scene } of cases) {
  for (const count of workers) {
    test(`SIGTERM ${name}, ${count} process(es): exits 0 within ${STOP_WITHIN_MS} ms`, async () => {
      const server = await launch(count);
      try {
        const during = await scene(server);
        // Not awaited yet: the signal is sent at once, and the checks in `during` must run while
        // the server is still stopping.
        const stopped = server.stop();
        await during();
        const { code, ms, output } = await stopped;
        assert.equal(code, 0, output);
        assert.ok(ms < STOP_WITHIN_MS, `stopped after ${ms} ms`);
      } finally {
        server.remove();
      }
    });
  }
}
