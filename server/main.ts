import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { buildServer, storageFault } from './app';
import type { RealtimeLimits } from './realtime/limits';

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

/** A whole number from the environment for one of the realtime limits, when it is set. */
function limitFromEnv(
  name: string,
  text: string | undefined,
  key: keyof RealtimeLimits,
): Partial<RealtimeLimits> {
  if (text === undefined || text === '') return {};
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < 1) fail(`${name} "${text}" is not a whole number`);
  return { [key]: value };
}

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    fail(`PORT "${process.env.PORT}" is not a port`);
  const production = (process.env.NODE_ENV ?? '').trim().toLowerCase() === 'production';
  const dataDir = resolve(process.env.DATA_DIR ?? './data');
  const devOtp = process.env.DEV_OTP || undefined;
  if (devOtp !== undefined) {
    if (production) {
      fail('DEV_OTP is for development only and is refused when NODE_ENV=production');
    }
    if (!/^\d{4}$/.test(devOtp)) fail('DEV_OTP must be four digits');
  }
  // With a development code anyone could sign in as anyone: only this machine may connect,
  // unless HOST says otherwise.
  const host = process.env.HOST || (devOtp !== undefined ? '127.0.0.1' : '0.0.0.0');
  mkdirSync(dataDir, { recursive: true });

  const app = await buildServer({
    dataDir,
    devOtp,
    logCodes: !production,
    seed: process.env.SEED !== 'none',
    webDir: resolve(process.env.WEB_DIR ?? './dist'),
    secret: realtimeSecret(dataDir),
    projectId: process.env.FIREBASE_PROJECT_ID || 'velquist-dev',
    firebaseDatabaseURL: process.env.FIREBASE_DATABASE_URL || undefined,
    realtimeLimits: {
      ...limitFromEnv(
        'SIGNUPS_PER_ADDRESS_PER_HOUR',
        process.env.SIGNUPS_PER_ADDRESS_PER_HOUR,
        'signUpsPerAddressPerHour',
      ),
      ...limitFromEnv(
        'PUSH_REGISTRATIONS_PER_ADDRESS_PER_HOUR',
        process.env.PUSH_REGISTRATIONS_PER_ADDRESS_PER_HOUR,
        'pushRegistrationsPerAddressPerHour',
      ),
    },
    logger: true,
    logLevel: process.env.LOG_LEVEL || 'info',
    checkout: {
      keyId: process.env.RAZORPAY_KEY_ID || undefined,
      keySecret: process.env.RAZORPAY_KEY_SECRET || undefined,
    },
  });

  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // A fault outside any request is logged; it must not take the service down.
  process.on('unhandledRejection', (err) => app.log.error({ err }, 'unhandled rejection'));

  await app.listen({ port, host });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  console.log(`velquist server listening on http://localhost:${actualPort} (bound to ${host})`);
}

main().catch((err: unknown) => {
  const storage = storageFault(err);
  const why = err instanceof Error ? err.message : String(err);
  if (storage) {
    fail(`cannot write to the data folder (${resolve(process.env.DATA_DIR ?? './data')}): ${why}`);
  }
  fail(why);
});
