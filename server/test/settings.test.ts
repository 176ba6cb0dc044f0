/*
 * Checks how environment variables become settings: the defaults, the parsing of single variables,
 * the report of bad values and the frozen result. `readSettings` takes the environment as an
 * argument, so the tests pass small objects and leave the real one alone. One further test scans
 * the server's source text to keep `settings.ts` the only place that reads the environment.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { test } from 'node:test';

import { CONNECTION_LIMITS } from '../http/connections';
import { PROVIDER_LIMITS } from '../ops/providers';
import { REALTIME_LIMITS } from '../realtime/limits';
import { readSettings, SettingsError } from '../settings';

const SERVER = join(__dirname, '..');

/**
 * Walks the tree recursively and returns full paths, leaving out installed packages and this test
 * folder, whose files may use the environment freely.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      return entry.name === 'node_modules' || path === __dirname ? [] : sourceFiles(path);
    }
    // Takes .ts and .js with their .mts, .cts, .mjs and .cjs forms.
    return /\.[cm]?[jt]s$/.test(entry.name) ? [path] : [];
  });
}

test('the environment is read by the settings alone', () => {
  // Matches `process.env`, `process['env']` and an import from `process` or `node:process`. It
  // works on plain text, so even a mention in a comment counts as a reader.
  const readsEnv = /process\s*(\.\s*env\b|\[\s*['"`]env)|from\s+['"](node:)?process['"]/;
  const readers = sourceFiles(SERVER)
    .filter((file) => readsEnv.test(readFileSync(file, 'utf8')))
    .map((file) => relative(SERVER, file));
  // Paths are relative to the server folder, so a `settings.ts` deeper down would not pass for
  // this one.
  assert.deepEqual(readers, ['settings.ts']);
});

test('an empty environment gives the development defaults; production its own', () => {
  const dev = readSettings({});
  // Only the listed fields are compared; a new setting is not covered until it is added to both
  // objects.
  assert.deepEqual(
    {
      port: dev.port,
      host: dev.host,
      dataDir: dev.dataDir,
      webDir: dev.webDir,
      seed: dev.seed,
      projectId: dev.projectId,
      logLevel: dev.logLevel,
      sms: dev.sms,
      workers: dev.workers,
      staffNumbers: dev.staffNumbers,
      appOrigins: dev.appOrigins,
      s3: dev.s3,
      trustProxy: dev.trustProxy,
      realtimeLimits: dev.realtimeLimits,
      connectionLimits: dev.connectionLimits,
      providerLimits: dev.providerLimits,
    },
    {
      port: 8080,
      host: '127.0.0.1',
      dataDir: resolve('./data'),
      webDir: resolve('./dist'),
      seed: true,
      projectId: 'velquist-dev',
      logLevel: 'info',
      sms: { provider: 'log' },
      workers: 1,
      staffNumbers: [],
      appOrigins: [],
      s3: undefined,
      trustProxy: undefined,
      realtimeLimits: REALTIME_LIMITS,
      connectionLimits: CONNECTION_LIMITS,
      providerLimits: PROVIDER_LIMITS,
    },
  );
  // Development gets by with nothing set, while this call supplies the accounts and keys for text
  // messages, Firebase and payments.
  const production = readSettings({
    NODE_ENV: 'production',
    SMS_PROVIDER: 'twilio',
    TWILIO_ACCOUNT_SID: 'AC1',
    TWILIO_AUTH_TOKEN: 'token',
    TWILIO_FROM: '+15005550006',
    // Unreadable files are refused in production; this one is always there.
    GOOGLE_APPLICATION_CREDENTIALS: __filename,
    FIREBASE_PROJECT_ID: 'velquist-prod',
    FIREBASE_DATABASE_URL: 'https://velquist-prod.firebaseio.com',
    RAZORPAY_KEY_ID: 'rzp_live_x',
    RAZORPAY_KEY_SECRET: 'secret',
    RAZORPAY_WEBHOOK_SECRET: 'hook',
  });
  assert.deepEqual(
    [production.host, production.seed, production.sms.provider],
    ['0.0.0.0', false, 'twilio'],
  );
});

test('each variable lands in its place; limits not given keep their defaults', () => {
  // Each row gives the environment, the part to look at and its expected value. The inputs sit on
  // edges: blank entries between commas are dropped, a PORT of one space counts as unset and gives
  // 8080, the secret keeps its spaces, and '0' is a real value, giving zero retries or `false`
  // rather than the default.
  const cases: [
    Record<string, string>,
    (s: ReturnType<typeof readSettings>) => unknown,
    unknown,
  ][] = [
    [
      { STAFF_NUMBERS: ' 9111111111, ,9111111112 ' },
      (s) => s.staffNumbers,
      ['9111111111', '9111111112'],
    ],
    [{ PORT: ' ' }, (s) => s.port, 8080],
    [{ REALTIME_SECRET: ' kept as given ' }, (s) => s.realtimeSecret, ' kept as given '],
    [{ SMS_RETRIES: '0' }, (s) => s.providerLimits.sms, { ...PROVIDER_LIMITS.sms, retries: 0 }],
    [{ PAYMENT_TIMEOUT_MS: '900' }, (s) => s.providerLimits.payments.timeoutMs, 900],
    [
      { MAX_CONNS_PER_ADDR: '3' },
      (s) => s.connectionLimits,
      { ...CONNECTION_LIMITS, perAddress: 3 },
    ],
    [{ REALTIME_HELD_CHARS: '500' }, (s) => s.realtimeLimits.maxHeldChars, 500],
    [
      { STORAGE: 's3', S3_BUCKET: 'pictures', S3_FORCE_PATH_STYLE: '0' },
      (s) => s.s3,
      {
        bucket: 'pictures',
        region: 'us-east-1',
        endpoint: undefined,
        accessKeyId: undefined,
        secretAccessKey: undefined,
        forcePathStyle: false,
      },
    ],
    [
      { VELQUIST_PROCESS: '2', VELQUIST_PROCESS_SOCKETS: '/run/velquist' },
      (s) => s.processSlot,
      { slot: 2, socketsDir: '/run/velquist' },
    ],
    [
      { APP_ORIGINS: 'https://a.example, https://b.example' },
      (s) => s.appOrigins,
      ['https://a.example', 'https://b.example'],
    ],
  ];
  // Each row is read on its own, so no variable leaks into the next; the environment is the
  // failure message, which tells the rows apart.
  for (const [env, pick, expected] of cases) {
    assert.deepEqual(pick(readSettings(env)), expected, JSON.stringify(env));
  }
  // The shared defaults are not changed by a setting.
  assert.notEqual(PROVIDER_LIMITS.sms.retries, 0);
});

test('every problem is named at once, each by its variable', () => {
  // Several values sit just outside their range: WORKERS starts at 1 and SMS_RETRIES stops at 10.
  // `STORAGE` itself is valid here; the problem is that S3_BUCKET is absent.
  const env = {
    PORT: '70000',
    WORKERS: '0',
    SMS_RETRIES: '11',
    STORAGE_TIMEOUT_MS: '0',
    MAX_CONNS_PER_PROXY: 'many',
    STORAGE: 's3',
    DATABASE_URL: 'mysql://db',
    SEED: 'some',
  };
  assert.throws(
    () => readSettings(env),
    (err: unknown) => {
      // Besides checking the class, this narrows `err` from `unknown`, so `problems` can be read
      // below.
      assert.ok(err instanceof SettingsError);
      // The whole list is compared, so the order matters too. It is the order in which the
      // settings report problems, not that of `env` above.
      assert.deepEqual(err.problems, [
        'PORT "70000" is not a port',
        'SEED "some" is neither "demo" nor "none"',
        'MAX_CONNS_PER_PROXY "many" is not a whole number',
        'WORKERS "0" is not a number of processes from 1 to 256',
        'DATABASE_URL must be a postgres:// address (unset, the data stays in SQLite)',
        'SMS_RETRIES "11" is not a number of retries from 0 to 10',
        'STORAGE_TIMEOUT_MS "0" is not a whole number of ms',
        'STORAGE=s3 needs S3_BUCKET',
      ]);
      // `assert.throws` takes the error as accepted only when this function returns true.
      return true;
    },
  );
});

test('the settings are frozen, to the last list', () => {
  // S3 is switched on so that `settings.s3` is an object; `Object.isFrozen(undefined)` is true and
  // would prove nothing.
  const settings = readSettings({ STAFF_NUMBERS: '9111111111', STORAGE: 's3', S3_BUCKET: 'b' });
  // `Object.freeze` reaches one level only, so nested parts are checked one by one.
  for (const part of [
    settings,
    settings.staffNumbers,
    settings.checkout,
    settings.s3,
    settings.providerLimits.sms,
    settings.realtimeLimits,
  ]) {
    assert.ok(Object.isFrozen(part), JSON.stringify(part));
  }
  // The cast gets past the read-only type to show that the array also refuses at run time.
  assert.throws(() => (settings.staffNumbers as string[]).push('9000000000'), TypeError);
});
