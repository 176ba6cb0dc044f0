/*
 * Checks the server as something to be operated: the settings it refuses to start with, its health
 * and metrics routes, shutdown, backup, and how it counts clients behind a proxy. Startup and the
 * lock on the data folder are tried on the real entry point in a child process, through
 * startRefused when it must exit and launch when it must listen. Elsewhere the server runs inside
 * the test process, and one readiness test builds a bare Fastify app around a fake database. Tests
 * that break a folder or a provider start a server of their own, so the shared one stays intact.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import Fastify from 'fastify';
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import WebSocket from 'ws';

import type { Db } from '../db';
import { registerOps } from '../ops';
import { readSettings, SettingsError } from '../settings';
import { ON_POSTGRES, post, signIn, startServer, type TestServer } from './helpers';

const MAIN = join(__dirname, '..', 'main.ts');
const BACKUP = join(__dirname, '..', 'backup.ts');

/**
 * Makes a new folder at each call, so two servers meet on one database only where a test passes
 * the same path to both.
 */
const tempDir = () => mkdtempSync(join(tmpdir(), 'velquist-ops-'));

/** The environment without this shell's server settings. */
function cleanEnv(): NodeJS.ProcessEnv {
  // Works on a copy, because deleting from process.env itself would change the environment of the
  // test process.
  const env = { ...process.env };
  for (const name of Object.keys(env)) {
    // Settings left in the shell would blur the results: with TWILIO_FROM set there, the test that
    // leaves it out would see the server start.
    if (/^(NODE_ENV|DEV_OTP|HOST|SEED|SMS_|TWILIO_|GOOGLE_|FIREBASE_|RAZORPAY_|TRUST_)/.test(name))
      delete env[name];
  }
  return env;
}

/**
 * This has to be a real file, since startup refuses a path it cannot read. It is written while the
 * module loads, before any test uses PRODUCTION.
 */
const credentialsFile = join(tempDir(), 'service-account.json');
writeFileSync(credentialsFile, JSON.stringify({ type: 'service_account', project_id: 'p' }));

/** Every setting production asks for, with made-up values. */
const PRODUCTION: Record<string, string> = {
  NODE_ENV: 'production',
  SMS_PROVIDER: 'twilio',
  TWILIO_ACCOUNT_SID: `AC${'0'.repeat(32)}`,
  TWILIO_AUTH_TOKEN: 'token',
  TWILIO_FROM: '+15005550006',
  GOOGLE_APPLICATION_CREDENTIALS: credentialsFile,
  FIREBASE_PROJECT_ID: 'velquist-prod',
  FIREBASE_DATABASE_URL: 'https://velquist-prod-default-rtdb.firebaseio.com',
  RAZORPAY_KEY_ID: 'rzp_live_x',
  RAZORPAY_KEY_SECRET: 'key-secret',
  RAZORPAY_WEBHOOK_SECRET: 'hook-secret',
};

/**
 * Runs the entry point and waits for it to end. Should the server start after all, the timeout
 * kills it after 20 seconds and status is null, so a test expecting 1 fails and does not hang.
 */
function startRefused(env: Record<string, string>, dataDir = tempDir()) {
  const run = spawnSync(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...cleanEnv(), PORT: '0', DATA_DIR: dataDir, ...env },
    encoding: 'utf8',
    timeout: 20_000,
  });
  return { status: run.status, stderr: run.stderr };
}

/** Starts the real entry point; resolves once it listens. */
async function launch(env: Record<string, string>) {
  // Port 0 lets the system pick a free port, so servers can run side by side; the number is then
  // read from what the server prints.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...cleanEnv(), PORT: '0', ...env },
  });
  // Both streams go into one text, which serves to find the port and, if the start fails, as the
  // error message.
  let output = '';
  child.stdout!.on('data', (d) => (output += d));
  child.stderr!.on('data', (d) => (output += d));
  const deadline = Date.now() + 20_000;
  let port: string | undefined;
  // Looks every 50 ms for the printed address. The loop ends when the pattern finds a port.
  while (!(port = /localhost:(\d+)/.exec(output)?.[1])) {
    // Gives up after 20 seconds, or at once when the child has ended by itself and no port can
    // follow.
    if (Date.now() > deadline || child.exitCode !== null) {
      child.kill('SIGKILL');
      throw new Error(output);
    }
    await new Promise((done) => setTimeout(done, 50));
  }
  // Resolves to the exit code, or to null when a signal ended the process; the test of the data
  // folder relies on that difference.
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  // output is a function so that a caller sees what has been printed up to the moment of the call.
  return { url: `http://127.0.0.1:${port}`, child, exited, output: () => output };
}

describe('production mode', () => {
  // NODE_ENV is left out of the loop because without it the server would not be in production
  // mode, and the other settings would not be demanded.
  for (const missing of Object.keys(PRODUCTION).filter((name) => name !== 'NODE_ENV')) {
    test(`refuses to start without ${missing}, naming it`, () => {
      const env = { ...PRODUCTION };
      delete env[missing];
      const run = startRefused(env);
      assert.equal(run.status, 1);
      assert.match(run.stderr, new RegExp(`^  ${missing} \\(`, 'm'));
      // Collects each setting the message lists, recognised by two spaces, the name and an opening
      // bracket at the start of a line. The list must hold the missing one alone, so a complaint
      // about a setting that is present fails the test.
      const named = run.stderr.match(/^ {2}[A-Z_]+ \(/gm) ?? [];
      assert.deepEqual(named, [`  ${missing} (`]);
    });
  }

  // Apart from the first, each row is the full production set with one value changed or added, so
  // nothing else can explain the refusal. The first row also shows that NODE_ENV is read without
  // regard to capitals.
  const refusals: [string, Record<string, string>, RegExp][] = [
    [
      'nothing set: one message names them all',
      { NODE_ENV: 'Production' },
      /TWILIO_FROM[^]*RAZORPAY_WEBHOOK_SECRET/,
    ],
    ['the log as the code sender', { ...PRODUCTION, SMS_PROVIDER: 'log' }, /SMS_PROVIDER "log"/],
    ['a development code', { ...PRODUCTION, DEV_OTP: '1234' }, /DEV_OTP/],
    [
      'a key file that is not there',
      { ...PRODUCTION, GOOGLE_APPLICATION_CREDENTIALS: '/nowhere/key.json' },
      /\/nowhere\/key\.json, which cannot be read/,
    ],
    ['a proxy setting it cannot read', { ...PRODUCTION, TRUST_PROXY: 'yes please' }, /TRUST_PROXY/],
    [
      'an app origin that is not one',
      { ...PRODUCTION, APP_ORIGINS: 'https://app.example.com, https://www.example.com/app' },
      /APP_ORIGINS: "https:\/\/www\.example\.com\/app" is not/,
    ],
    [
      'every peer trusted as a proxy',
      { ...PRODUCTION, TRUST_PROXY: 'true' },
      /TRUST_PROXY=true would believe the forwarded address of anyone/,
    ],
    [
      'a test payment key',
      { ...PRODUCTION, RAZORPAY_KEY_ID: 'rzp_test_Abc123XYZ' },
      /RAZORPAY_KEY_ID is a test key .* DEPLOYMENT=staging/,
    ],
    [
      'a realtime database that is not the managed one',
      { ...PRODUCTION, FIREBASE_DATABASE_URL: 'ws://127.0.0.1:9000' },
      /FIREBASE_DATABASE_URL "ws:\/\/127\.0\.0\.1:9000" is not the managed/,
    ],
    ['a misspelt NODE_ENV', { ...PRODUCTION, NODE_ENV: 'prod' }, /NODE_ENV "prod" is none of/],
  ];
  for (const [name, env, message] of refusals) {
    test(`refuses to start with ${name}`, () => {
      const run = startRefused(env);
      assert.equal(run.status, 1);
      assert.match(run.stderr, message);
    });
  }

  test('with every setting it starts empty, without the development stand-ins', async () => {
    const dataDir = tempDir();
    const server = await launch({ ...PRODUCTION, DATA_DIR: dataDir });
    try {
      const health = await fetch(`${server.url}/healthz`);
      assert.deepEqual([health.status, await health.json()], [200, { status: 'ok' }]);
      for (const path of ['/push/register', '/checkout/dev/pay']) {
        assert.equal((await post(server.url, path, {})).status, 404, path);
      }
      const script = await fetch(`${server.url}/checkout/v1/checkout.js`);
      // The path may be answered by something else, so the test asks only that no script comes
      // back.
      assert.notEqual(script.headers.get('content-type')?.split(';')[0], 'text/javascript');
    } finally {
      server.child.kill();
      // Waits for the process to end before its database file is opened and its folder removed.
      await server.exited;
    }
    const db = new Database(join(dataDir, 'velquist.db'), { readonly: true });
    // Demo members would show up here: an empty table proves that production seeds none.
    assert.equal(db.prepare('SELECT count(*) FROM members').pluck().get(), 0);
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
});

describe('settings', () => {
  // Each would start the development set-up (demo members, the development checkout).
  for (const value of ['prod', 'Prodution', 'dev', 'staging', 'live', '1']) {
    test(`NODE_ENV "${value}" is refused`, () => {
      assert.throws(
        () => readSettings({ NODE_ENV: value }),
        (err: Error) =>
          err instanceof SettingsError && /^NODE_ENV ".*" is none of/.test(err.message),
      );
    });
  }

  test('the known NODE_ENV values start; development listens on this machine only', () => {
    // A missing and an empty value both count as development, and capitals make no difference.
    for (const value of [undefined, '', 'development', 'test', 'Development']) {
      assert.equal(readSettings({ NODE_ENV: value }).host, '127.0.0.1', String(value));
    }
    assert.equal(readSettings({ HOST: '0.0.0.0' }).host, '0.0.0.0');
    assert.equal(readSettings({ ...PRODUCTION, NODE_ENV: 'Production' }).host, '0.0.0.0');
  });

  test('a staging deployment takes test payment keys; TRUST_PROXY=true is for development', () => {
    // Staging is still production mode with the full set of settings; DEPLOYMENT merely lifts the
    // ban on test keys. A misspelt value is refused and does not quietly fall back.
    const staging = { ...PRODUCTION, DEPLOYMENT: 'staging', RAZORPAY_KEY_ID: 'rzp_test_Abc' };
    assert.equal(readSettings(staging).checkout.keyId, 'rzp_test_Abc');
    assert.throws(() => readSettings({ ...staging, DEPLOYMENT: 'stageing' }), /DEPLOYMENT/);
    assert.equal(readSettings({ TRUST_PROXY: 'true' }).trustProxy, true);
    // A /0 range covers every address and so means the same as "true". The second entry shows that
    // it is found inside a list as well.
    for (const everyone of ['0.0.0.0/0', '10.0.0.5, ::/0']) {
      assert.throws(() => readSettings({ ...PRODUCTION, TRUST_PROXY: everyone }), /anyone/);
    }
  });
});

test('a second server on the same data folder refuses to start', async () => {
  const dataDir = tempDir();
  const env = { DATA_DIR: dataDir, SEED: 'none' };
  const first = await launch(env);
  // launch has resolved by now, so the first server is listening and holds the folder when the
  // second tries.
  const second = startRefused(env, dataDir);
  assert.equal(second.status, 1);
  assert.match(second.stderr, /another velquist server is running on the data folder/);
  // A server that died without tidying up leaves nothing in the way.
  first.child.kill('SIGKILL');
  // The first process must be gone before the third starts, or the third would be refused like the
  // second.
  await first.exited;
  const third = await launch(env);
  third.child.kill();
  // A plain kill sends SIGTERM. Exit code 0 means the server caught it and shut down by itself;
  // dying from the signal would give null.
  assert.equal(await third.exited, 0);
  rmSync(dataDir, { recursive: true, force: true });
});

describe('health, readiness and metrics', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ metricsToken: 'metrics-secret' });
  });
  after(() => server.close());

  test('health and readiness answer JSON, never the web page', async () => {
    for (const path of ['/healthz', '/readyz']) {
      const res = await fetch(server.url + path);
      assert.equal(res.status, 200);
      // The status alone would not tell, since a web page also comes with 200.
      assert.equal(res.headers.get('content-type')?.split(';')[0], 'application/json');
    }
  });

  test('metrics need their token and count requests by route', async () => {
    // One sign-in makes one request to each of the two login routes. The exact counts of 1 below
    // hold because no other test signs in on this shared server.
    await signIn(server.url, '9200000001');
    const asked = (token?: string) =>
      fetch(`${server.url}/metrics`, {
        headers: token ? { Authorization: `Bearer ${token}` } : {},
      });
    assert.equal((await asked()).status, 401);
    assert.equal((await asked('wrong')).status, 401);
    // A random path that matches no route. It must be counted as "other", because a label for each
    // made-up path would let the metrics grow without end.
    await fetch(`${server.url}/no/such/${Math.random()}`, { method: 'POST' });
    const res = await asked('metrics-secret');
    assert.equal(res.status, 200);
    const text = await res.text();
    // The line break closing the pattern pins the value: without it, 1 would also match 10 or 17.
    assert.match(
      text,
      /velquist_http_requests_total\{method="POST",route="\/login\/sendotp",status="200"\} 1\n/,
    );
    assert.match(
      text,
      /velquist_http_request_duration_seconds_count\{method="POST",route="\/login\/verifyotp"\} 1\n/,
    );
    assert.match(text, /route="other",status="404"/);
    assert.doesNotMatch(text, /no\/such/);
    assert.match(text, /velquist_database_bytes [1-9]\d*\n/);
    assert.match(text, /velquist_realtime_sockets 0\n/);
    assert.match(text, /velquist_realtime_listeners 0\n/);
  });

  test('without a token setting the metrics are off', async () => {
    const plain = await startServer();
    try {
      const res = await fetch(`${plain.url}/metrics`);
      assert.equal(res.status, 404);
      assert.match(((await res.json()) as { message: string }).message, /METRICS_TOKEN/);
    } finally {
      await plain.close();
    }
  });

  test('readiness fails once the data folder cannot be written', async () => {
    const broken = await startServer();
    // Removing the folder under a running server makes its writes fail.
    rmSync(broken.dataDir, { recursive: true, force: true });
    const res = await fetch(`${broken.url}/readyz`);
    assert.equal(res.status, 503);
    const text = await res.text();
    // Asks only that "data" is among the problems, since the uploads folder went with it and may
    // be named too.
    assert.ok(JSON.parse(text).problems.includes('data'), text);
    // The answer is readable without a token, so it must not carry the folder's path or the
    // system's error code; even a single slash fails the test.
    assert.doesNotMatch(text, /velquist-test|ENOENT|\//);
    await broken.close();
  });

  test('readiness fails while the pictures folder takes no write, naming only it', async () => {
    const broken = await startServer();
    const uploads = join(broken.dataDir, 'uploads');
    rmSync(uploads, { recursive: true, force: true });
    // An ordinary file in place of the folder makes writes inside it fail, while the data folder
    // around it still takes them. That is why "uploads" is the sole problem expected.
    writeFileSync(uploads, '');
    try {
      const res = await fetch(`${broken.url}/readyz`);
      const text = await res.text();
      assert.deepEqual(
        [res.status, JSON.parse(text)],
        [503, { status: 'unavailable', problems: ['uploads'] }],
      );
    } finally {
      rmSync(uploads);
      await broken.close();
    }
  });

  test('a failing provider is named from its last call, never probed', async () => {
    let calls = 0;
    // Read by the fake sender at each call, so the test can change the kind of failure while the
    // server runs.
    let fault: Error | null = Object.assign(new Error('connect ECONNREFUSED 10.1.2.3:443'), {
      code: 'ECONNREFUSED',
    });
    // With no development code set, the codes go out through the fake sender, whose calls are
    // counted.
    const failing = await startServer(
      { devOtp: undefined, metricsToken: 'm' },
      {
        codeSender: {
          send: async () => {
            calls++;
            if (fault) throw fault;
          },
        },
      },
    );
    const ready = async () => {
      const res = await fetch(`${failing.url}/readyz`);
      return [res.status, await res.json()];
    };
    try {
      // No code has been sent yet, and a provider without a failed call is not reported.
      assert.deepEqual(await ready(), [200, { status: 'ready' }]);
      await post(failing.url, '/login/sendotp', { mobileNumber: '9200000201' });
      // A failing provider leaves the status at 200 and is listed as degraded: the server can
      // still do its other work.
      assert.deepEqual(await ready(), [200, { status: 'ready', degraded: ['sms'] }]);
      const metrics = await fetch(`${failing.url}/metrics`, {
        headers: { Authorization: 'Bearer m' },
      });
      assert.match(await metrics.text(), /velquist_provider_up\{provider="sms"\} 0\n/);
      // A number the provider refuses is the member's, not the provider's.
      fault = Object.assign(new Error('invalid number'), { status: 400 });
      await post(failing.url, '/login/sendotp', { mobileNumber: '9200000202' });
      assert.deepEqual(await ready(), [200, { status: 'ready' }]);
      // Two sends, two calls: the three readiness checks and the metrics request made none of
      // their own.
      assert.equal(calls, 2);
    } finally {
      await failing.close();
    }
  });
});

test('readiness answers 503 from the moment the server drains, and hides the database error', async () => {
  const dataDir = tempDir();
  let fault: Error | null = null;
  // Stands in for the database with the one chain this test exercises, prepare().pluck().get(),
  // and fails whenever fault is set.
  const statement = {
    get: async () => {
      if (fault) throw fault;
      return 1;
    },
  };
  const db = { engine: 'sqlite', prepare: () => ({ pluck: () => statement }) } as unknown as Db;
  const app = Fastify();
  let draining = false;
  // draining is passed as a function, so the change made further down is seen by the next request.
  registerOps(app, { db, dataDir, draining: () => draining });
  const ready = async () => {
    // inject runs a request through Fastify without opening a port.
    const res = await app.inject('/readyz');
    return [res.statusCode, res.json()];
  };
  assert.deepEqual(await ready(), [200, { status: 'ready' }]);
  // The message holds the folder's path on purpose; the answer must reduce it to the word
  // "database".
  fault = new Error(`SQLITE_CANTOPEN: unable to open database file ${dataDir}/velquist.db`);
  assert.deepEqual(await ready(), [503, { status: 'unavailable', problems: ['database'] }]);
  // The database works again, which leaves the shutdown as the only reason for the 503.
  fault = null;
  draining = true;
  assert.deepEqual(await ready(), [503, { status: 'unavailable', problems: ['shutdown'] }]);
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

test('a shutdown finishes the answer in flight', async () => {
  const server = await startServer();
  // The body is plain ASCII, so its length in characters is also the length in bytes that the
  // header needs.
  const body = JSON.stringify({ mobileNumber: '9200000002' });
  const answer = new Promise<{ status: number; text: string }>((resolve, reject) => {
    const req = request(`${server.url}/login/sendotp`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Content-Length': body.length },
    });
    req.on('response', (res) => {
      let text = '';
      res.on('data', (d) => (text += d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    // Sends five bytes now and the rest after 300 ms. The shutdown begins at about 100 ms, when
    // the request is open but not yet complete.
    req.write(body.slice(0, 5));
    setTimeout(() => req.end(body.slice(5)), 300);
  });
  await new Promise((done) => setTimeout(done, 100));
  // Not awaited here: the answer is checked first, and the closing is awaited last to show that it
  // does finish.
  const closed = server.close();
  const { status, text } = await answer;
  assert.equal(status, 200);
  assert.equal(JSON.parse(text).posts[0].message, 'Success');
  await closed;
});

/**
 * Either false, which runs the test, or the reason for skipping it; node:test takes both.
 */
const BACKUP_SKIP =
  ON_POSTGRES && 'the backup command copies the SQLite file; PostgreSQL has its own';

test(
  'the backup is a database that opens and holds the rows, taken while serving',
  { skip: BACKUP_SKIP },
  async () => {
    const server = await startServer();
    const target = join(tempDir(), 'copy.db');
    try {
      const { userId } = await signIn(server.url, '9200000003');
      // The command gets the folder of a server that still has its database open.
      const run = spawnSync(process.execPath, ['--import', 'tsx', BACKUP, target], {
        env: { ...cleanEnv(), DATA_DIR: server.dataDir },
        encoding: 'utf8',
        timeout: 20_000,
      });
      assert.equal(run.status, 0, run.stderr);
      // The mask drops the file type and keeps the permissions: the owner may read and write,
      // nobody else may do either.
      assert.equal(statSync(target).mode & 0o777, 0o600);
      const copy = new Database(target, { readonly: true, fileMustExist: true });
      assert.equal(copy.pragma('integrity_check', { simple: true }), 'ok');
      // Looks up the member who signed in just before the backup, so a copy that lacks recent
      // writes would fail.
      const row = copy.prepare('SELECT mobile_number FROM members WHERE id = ?').get(userId);
      copy.close();
      assert.deepEqual(row, { mobile_number: '9200000003' });
      // A second run never writes over the first copy.
      const again = spawnSync(process.execPath, ['--import', 'tsx', BACKUP, target], {
        env: { ...cleanEnv(), DATA_DIR: server.dataDir },
        encoding: 'utf8',
      });
      assert.equal(again.status, 1);
      assert.match(again.stderr, /already exists/);
    } finally {
      await server.close();
    }
  },
);

describe('per-address limits behind a proxy', () => {
  // One send per address and hour, so the second request counted for the same address is already
  // refused.
  const limits = { sendsPerAddressPerHour: 1 };
  // The requests claim the addresses .1, .2 and .1 again. Where the header is believed, only the
  // third repeats an address: 200, 200, 429. Where it is not, they all count for the local peer:
  // 200, 429, 429.
  const cases: [string, true | string | undefined, number[]][] = [
    ['the forwarded address counts when the proxy is trusted', true, [200, 200, 429]],
    ['the forwarded address counts when the peer is a named proxy', 'loopback', [200, 200, 429]],
    ['the forwarded address is ignored otherwise', undefined, [200, 429, 429]],
    [
      'a forged forwarded address from a peer that is not the named proxy',
      '10.0.0.5',
      [200, 429, 429],
    ],
  ];
  for (const [name, trustProxy, statuses] of cases) {
    test(name, async () => {
      const server = await startServer(
        { devOtp: undefined, trustProxy },
        { codeLimits: limits, codeSender: { send: async () => undefined } },
      );
      try {
        const got: number[] = [];
        // The index gives each request its own phone number, 9200000100 to 9200000102, so that
        // only the address is limited.
        for (const [i, from] of ['203.0.113.1', '203.0.113.2', '203.0.113.1'].entries()) {
          const res = await fetch(`${server.url}/login/sendotp`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': from },
            body: JSON.stringify({ mobileNumber: `920000010${i}` }),
          });
          got.push(res.status);
        }
        assert.deepEqual(got, statuses);
      } finally {
        await server.close();
      }
    });
  }

  // With one socket per address the same pattern appears, except that an accepted connection is
  // recorded as "open" and a refused one by its HTTP status.
  const sockets: [string, true | string | undefined, (number | 'open')[]][] = [
    ['realtime sockets count by the forwarded address when trusted', true, ['open', 'open', 429]],
    ['realtime sockets count by the peer otherwise', undefined, ['open', 429, 429]],
    [
      'realtime sockets count by the peer when it is not the named proxy',
      '10.0.0.5',
      ['open', 429, 429],
    ],
  ];
  for (const [name, trustProxy, outcomes] of sockets) {
    test(name, async () => {
      const server = await startServer({ trustProxy, realtimeLimits: { socketsPerAddress: 1 } });
      const opened: WebSocket[] = [];
      try {
        const got: (number | 'open')[] = [];
        for (const from of ['203.0.113.1', '203.0.113.2', '203.0.113.1']) {
          const ws = new WebSocket(`${server.url.replace('http', 'ws')}/.ws?v=5&ns=velquist-test`, {
            headers: { 'X-Forwarded-For': from },
          });
          // The sockets are opened one at a time and stay open, because the limit counts
          // connections held at once and the outcome depends on their order.
          got.push(
            await new Promise<number | 'open'>((resolve, reject) => {
              ws.on('open', () => resolve('open'));
              // A refused upgrade comes back as an ordinary HTTP response. Without this listener,
              // ws would report it as an error and the status would be lost.
              ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
              ws.on('error', reject);
            }),
          );
          opened.push(ws);
        }
        assert.deepEqual(got, outcomes);
      } finally {
        // terminate drops the connections at once, without a closing handshake, before the server
        // is asked to close.
        for (const ws of opened) ws.terminate();
        await server.close();
      }
    });
  }
});
