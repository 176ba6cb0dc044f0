import cluster from 'node:cluster';
import { mkdirSync } from 'node:fs';

import { buildServer } from './app';
import { storageFault } from './http/errors';
import { connectionCap } from './http/connections';
import { shutdown } from './ops/drain';
import { lockDataDir } from './ops/lock';
import { processSlot, runPrimary, workerSiblings } from './ops/processes';
import { realtimeSecret } from './ops/secret';
import { readSettings, type Settings, SettingsError } from './settings';

// A stop must be over before a container stop's 10 s run out: the answers in flight have
// DRAIN_MS to finish, and a process still up at STOP_BY_MS stops anyway.
const DRAIN_MS = 5_000;
const STOP_BY_MS = 7_500;

function fail(message: string): never {
  console.error(`velquist server: ${message}`);
  process.exit(1);
}

async function main(settings: Settings): Promise<void> {
  const { dataDir } = settings;
  mkdirSync(dataDir, { recursive: true });
  // Processes of one cluster are one server: their primary holds the folder for them all.
  const lock = cluster.isWorker ? null : lockDataDir(dataDir);
  if (cluster.isPrimary && settings.workers > 1) {
    // The secret is made here, once, before the processes read it.
    realtimeSecret(settings);
    return primary(settings, () => lock?.release());
  }
  const slot = processSlot(settings);
  const worker = slot ? workerSiblings(slot.slot) : null;

  const app = await buildServer(settings, { logger: true, siblings: worker?.siblings });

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
    capOf: connectionCap(settings.connectionLimits, settings.trustProxy),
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

function settingsOrFail(): Settings {
  try {
    return readSettings();
  } catch (err) {
    if (err instanceof SettingsError) fail(`cannot start:\n${err.message}`);
    throw err;
  }
}

const settings = settingsOrFail();
main(settings).catch((err: unknown) => {
  const storage = storageFault(err);
  const why = err instanceof Error ? err.message : String(err);
  if (storage) fail(`cannot write to the data folder (${settings.dataDir}): ${why}`);
  fail(why);
});
