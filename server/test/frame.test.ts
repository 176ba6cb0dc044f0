/*
 * Tests the layer around the routes: tokens, body checks, pictures, file modes, the web build, the
 * demo seed and the start options. The first group shares one server; the web and seed groups
 * start their own and hand the clean-up to `t.after`. The tests after them run `main.ts` as a
 * child process with varied environment variables and judge it by its exit code or printed text.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { STAND_IN_FILE } from '../db';
import { ON_POSTGRES, post, signIn, startServer, type TestServer } from './helpers';

describe('server frame', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('a protected request without a valid bearer token gets 401 JSON', async () => {
    // No token, a nonsense one, and 64 hex digits that were never issued. The same request with a
    // real token passes below, so the 401 is due to the token alone.
    const cases: (string | undefined)[] = [undefined, 'nonsense', 'ab'.repeat(32)];
    for (const token of cases) {
      const res = await post(server.url, '/notification/insertdeviceid', { deviceId: null }, token);
      assert.equal(res.status, 401, `token ${token}`);
      assert.equal(typeof res.body.message, 'string');
    }
    const { token } = await signIn(server.url, '9876543210');
    const ok = await post(server.url, '/notification/insertdeviceid', { deviceId: null }, token);
    assert.equal(ok.status, 200);
  });

  // Name, raw body, and the pattern its message must match. Bodies are text because broken JSON
  // cannot be written as an object. The last one shows that a number is refused, not turned into
  // text.
  const badBodies: [string, string, RegExp][] = [
    ['not JSON', '{"mobileNumber": ', /not valid JSON/],
    ['empty', '', /empty/],
    ['a JSON array', '[1, 2]', /JSON object/],
    ['a JSON text', '"9876543210"', /JSON object/],
    ['without the field', '{}', /"mobileNumber"/],
    ['a field of the wrong kind', '{"mobileNumber": 9876543210}', /"mobileNumber" must be text/],
  ];
  for (const [name, body, message] of badBodies) {
    test(`a body that is ${name} gets 400 naming the problem`, async () => {
      const res = await post(server.url, '/login/sendotp', body);
      assert.equal(res.status, 400);
      assert.match(res.body.message, message);
    });
  }

  test('an unknown request path gets a 404 JSON reply', async () => {
    // Signed in, so that a missing token's 401 cannot take the place of the 404.
    const { token } = await signIn(server.url, '9876511111');
    const res = await post(server.url, '/nothing/here', {}, token);
    assert.equal(res.status, 404);
    assert.equal(typeof res.body.message, 'string');
  });

  test('the image store serves the fixed pictures and nothing outside its folders', async () => {
    for (const path of ['/public/app/avatar.png', '/public/app/logo.png', '/public/Level/1.png']) {
      const res = await fetch(server.url + path);
      assert.equal(res.status, 200, path);
      const bytes = Buffer.from(await res.arrayBuffer());
      // A PNG file starts with one non-text byte and then the letters PNG, so bytes 1 to 3 tell a
      // picture from an error page.
      assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG', path);
    }
    // `fetch` resolves `..` and `%2e%2e` itself, so the first two arrive as `/app.ts`; `..%2f` is
    // no dot segment and arrives as written.
    for (const path of ['/public/../app.ts', '/public/%2e%2e/app.ts', '/public/..%2fapp.ts']) {
      const res = await fetch(server.url + path);
      assert.equal(res.status, 404, path);
    }
  });

  // On PostgreSQL the data folder keeps only the realtime stand-in's file.
  test('the database is readable by its owner only', () => {
    const db = ON_POSTGRES ? STAND_IN_FILE : 'velquist.db';
    // SQLite's write-ahead log holds recent writes not yet in the main file, so it needs the same
    // mode. The mask drops the file type bits.
    for (const file of [db, `${db}-wal`]) {
      assert.equal(statSync(join(server.dataDir, file)).mode & 0o777, 0o600, file);
    }
  });

  test('without a web build the root page says so', async () => {
    const res = await fetch(server.url + '/');
    assert.equal(res.status, 503);
    assert.match(await res.text(), /not built/);
  });
});

describe('web build', () => {
  test('unknown app paths get index.html; missing files stay 404', async (t) => {
    const webDir = mkdtempSync(join(tmpdir(), 'velquist-web-'));
    t.after(() => rmSync(webDir, { recursive: true, force: true }));
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>velquist</title>');
    writeFileSync(join(webDir, 'app.js'), 'console.log(1)');
    const web = await startServer({ webDir });
    t.after(() => web.close());
    // The app's own screens have no file and get the page; a missing script gets 404 below, not
    // HTML under a script's name.
    for (const path of ['/', '/Start', '/ChatScreen/42']) {
      const res = await fetch(web.url + path);
      assert.equal(res.status, 200, path);
      assert.match(await res.text(), /<title>velquist<\/title>/);
    }
    assert.equal(await (await fetch(web.url + '/app.js')).text(), 'console.log(1)');
    assert.equal((await fetch(web.url + '/missing.js')).status, 404);
  });
});

describe('demo seed', () => {
  test('runs once on a new database: demo numbers are known members', async (t) => {
    const server = await startServer({ seed: true });
    t.after(() => server.close());
    const first = await signIn(server.url, '9000000001');
    assert.equal(first.isNewUser, 0);
    // The same userId after a restart shows that the member was not made anew; the unseeded number
    // below shows that not every sign-in gives 0.
    await server.restart();
    const again = await signIn(server.url, '9000000001');
    assert.equal(again.userId, first.userId);
    assert.equal((await signIn(server.url, '9111111111')).isNewUser, 1);
  });
});

const MAIN = join(__dirname, '..', 'main.ts');

// The refusal has to ignore letter case and surrounding spaces.
for (const NODE_ENV of ['production', 'Production', ' PRODUCTION ']) {
  test(`DEV_OTP is refused when NODE_ENV is "${NODE_ENV}"`, () => {
    // A server that starts after all would run on; the timeout stops it, and `status` is then not
    // 1.
    const run = spawnSync(process.execPath, ['--import', 'tsx', MAIN], {
      env: { ...process.env, NODE_ENV, DEV_OTP: '1234', PORT: '0', SEED: 'none' },
      encoding: 'utf8',
      timeout: 20_000,
    });
    assert.equal(run.status, 1);
    assert.match(run.stderr, /DEV_OTP.*production/);
  });
}

/** Starts the real entry point, sends one code, and gives what it printed. */
async function runMain(env: Record<string, string>): Promise<string> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velquist-main-'));
  const inherited = { ...process.env };
  // A HOST or DEV_OTP from the surrounding shell would change the result; a case that wants them
  // passes them in `env`, which is spread last.
  delete inherited.HOST;
  delete inherited.DEV_OTP;
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...inherited, PORT: '0', SEED: 'none', DATA_DIR: dataDir, ...env },
  });
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  try {
    const deadline = Date.now() + 20_000;
    let port: string | undefined;
    // PORT 0 lets the system pick a free port, so it is read from the output. An early exit or 20
    // seconds without it throws with what was printed.
    while (!(port = /localhost:(\d+)/.exec(output)?.[1])) {
      if (Date.now() > deadline || child.exitCode !== null) throw new Error(output);
      await new Promise((done) => setTimeout(done, 50));
    }
    await post(`http://127.0.0.1:${port}`, '/login/sendotp', { mobileNumber: '9000012345' });
    // The printed line may come through the pipe a little after the reply.
    await new Promise((done) => setTimeout(done, 200));
    return output;
  } finally {
    child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Name, environment, the address expected in the output, and whether the code is expected there:
 * with DEV_OTP set it is not.
 */
const starts: [string, Record<string, string>, RegExp, boolean][] = [
  [
    'in development the code goes to the log, and only the loopback listens',
    { NODE_ENV: 'development' },
    /bound to 127\.0\.0\.1/,
    true,
  ],
  ['with DEV_OTP only the loopback listens', { DEV_OTP: '1234' }, /bound to 127\.0\.0\.1/, false],
  ['with DEV_OTP and HOST, HOST wins', { DEV_OTP: '1234', HOST: '0.0.0.0' }, /0\.0\.0\.0/, false],
];
for (const [name, env, bound, codeLogged] of starts) {
  test(`server start: ${name}`, async () => {
    const output = await runMain(env);
    assert.match(output, bound);
    // The code is there to sign in with; the number only by its last four digits.
    assert.equal(/\*{6}2345: \d{4}/.test(output), codeLogged, output);
    assert.doesNotMatch(output, /9000012345/);
  });
}
