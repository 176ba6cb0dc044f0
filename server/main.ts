import cluster from 'node:cluster';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildServer, storageFault } from './app';
import { CONNECTION_LIMITS, connectionCap } from './http/connections';
import { parseStaffNumbers } from './http/staff';
import { shutdown } from './ops/drain';
import { lockDataDir } from './ops/lock';
import { processSlot, runPrimary, workerSiblings } from './ops/processes';
import { readSettings, type Settings, SettingsError } from './settings';
import { twilioSender } from './sms';

// A stop must be over before a container stop's 10 s run out: the answers in flight have
// DRAIN_MS to finish, and a process still up at STOP_BY_MS stops anyway.
const DRAIN_MS = 5_000;
const STOP_BY_MS = 7_500;

function fail(message: string): never {
  console.error(`velquist server: ${message}`);
  process.exit(1);
}

/** The realtime signing secret: from the setting, else made once and kept beside the data. */
function realtimeSecret(dataDir: string): string {
  const fromEnv = process.env.REALTIME_SECRET;
  if (fromEnv) return fromEnv;
  const file = join(dataDir, 'secret');
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  const secret = randomBytes(32).toString('hex');
  writeFileSync(file, `${secret}\n`, { mode: 0o600, flag: 'wx' });
  return secret;
}

async function main(): Promise<void> {
  let settings;
  try {
    settings = readSettings(process.env);
  } catch (err) {
    if (err instanceof SettingsError) fail(`cannot start:\n${err.message}`);
    throw err;
  }
  const { dataDir } = settings;
  mkdirSync(dataDir, { recursive: true });
  // Processes of one cluster are one server: their primary holds the folder for them all.
  const lock = cluster.isWorker ? null : lockDataDir(dataDir);
  if (cluster.isPrimary && settings.workers > 1) {
    // The secret is made here, once, before the processes read it.
    realtimeSecret(dataDir);
    return primary(settings, () => lock?.release());
  }
  const slot = processSlot();
  const worker = slot ? workerSiblings(slot.slot) : null;

  const app = await buildServer({
    dataDir,
    production: settings.production,
    devOtp: settings.devOtp,
    codeSender:
      settings.sms.provider === 'twilio'
        ? twilioSender(settings.sms, { limits: settings.providerLimits.sms })
        : undefined,
    providerLimits: settings.providerLimits,
    fcm: settings.googleCredentials
      ? {
          projectId: settings.projectId,
          iosBundleId: settings.iosBundleId,
          apnsSandbox: settings.apnsSandbox,
        }
      : undefined,
    webPush: settings.webPush,
    seed: settings.seed,
    webDir: settings.webDir,
    secret: realtimeSecret(dataDir),
    projectId: settings.projectId,
    firebaseDatabaseURL: settings.firebaseDatabaseURL,
    realtimeLimits: settings.realtimeLimits,
    connectionLimits: settings.connectionLimits,
    trustProxy: settings.trustProxy,
    metricsToken: settings.metricsToken,
    staffNumbers: parseStaffNumbers(process.env.STAFF_NUMBERS),
    logger: true,
    logLevel: settings.logLevel,
    checkout: settings.checkout,
    s3: settings.s3,
    siblings: worker?.siblings,
    databaseUrl: settings.databaseUrl,
    databasePoolSize: settings.databasePoolSize,
    pages: {
      appOrigins: settings.appOrigins,
      imageStoreURL: settings.imageStoreURL,
      checkoutOrigins: settings.checkoutOrigins,
    },
  });

  // A stop drains (the answers in flight finish, /readyz says 503), then closes.
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    setTimeout(() => {
      app.log.error('shutdown: the server did not close in time; stopping anyway');
      process.exit(1);
    }, STOP_BY_MS).unref();
    shutdown(app, DRAIN_MS).then(
      (cut) => {
        if (cut > 0)
          app.log.warn(`shutdown: ${cut} answer(s) still open after ${DRAIN_MS} ms were cut`);
        lock?.release();
        process.exit(0);
      },
      (err: unknown) => {
        app.log.error({ err }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // A fault outside any request is logged; it must not take the service down.
  process.on('unhandledRejection', (err) => app.log.error({ err }, 'unhandled rejection'));
  // A crash is logged as any error is (never a library's error object, which may hold keys).
  process.on('uncaughtException', (err) => {
    app.log.fatal({ err }, 'crashed');
    process.exit(1);
  });

  if (slot && worker) {
    // The primary stops its processes; one whose primary has gone stops too.
    process.on('disconnect', stop);
    await app.listen({ path: slot.socketPath });
    worker.serve(app.server);
    return;
  }
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : settings.port;
  console.log(
    `velquist server listening on http://localhost:${actualPort} (bound to ${settings.host})`,
  );
}

/** Several processes on one port, started and stopped by this one. */
async function primary(settings: Settings, release: () => void): Promise<void> {
  const processes = await runPrimary({
    processes: settings.workers,
    port: settings.port,
    host: settings.host,
    capOf: connectionCap(
      { ...CONNECTION_LIMITS, ...settings.connectionLimits },
      settings.trustProxy,
    ),
    log: (message) => console.error(`velquist server: ${message}`),
  });
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    processes.stop().then(
      (clean) => {
        release();
        process.exit(clean ? 0 : 1);
      },
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  console.log(
    `velquist server listening on http://localhost:${processes.port} (bound to ${settings.host}), ` +
      `${settings.workers} processes`,
  );
}

main().catch((err: unknown) => {
  const storage = storageFault(err);
  const why = err instanceof Error ? err.message : String(err);
  if (storage) {
    fail(`cannot write to the data folder (${process.env.DATA_DIR ?? './data'}): ${why}`);
  }
  fail(why);
});
