import { accessSync, constants } from 'node:fs';
import { resolve } from 'node:path';

import type { ConnectionLimits } from './http/connections';
import { PROVIDER_LIMITS, type ProviderSettings } from './ops/providers';
import type { RealtimeLimits } from './realtime/limits';
import type { S3Settings } from './storage/s3';

/** How one-time codes leave the server. */
export type SmsSettings =
  | { provider: 'log' }
  | {
      provider: 'twilio';
      accountSid: string;
      authToken: string;
      from: string;
      /** Put before the typed ten digits: the provider wants whole numbers. */
      countryCode: string;
    };

/** Everything the server reads from its environment, checked once at start. */
export interface Settings {
  production: boolean;
  port: number;
  host: string;
  dataDir: string;
  webDir: string;
  devOtp?: string;
  seed: boolean;
  projectId: string;
  firebaseDatabaseURL?: string;
  /** The service-account key file: the real push service and the realtime admin SDK. */
  googleCredentials?: string;
  sms: SmsSettings;
  /** Bundle id of the iOS app, so that its device tokens can be used by the push service. */
  iosBundleId?: string;
  /** iOS development builds register with the push service's sandbox. */
  apnsSandbox: boolean;
  checkout: { keyId?: string; keySecret?: string; webhookSecret?: string };
  /** The VAPID keys that sign pushes to browsers. */
  webPush?: { publicKey: string; privateKey: string; subject: string };
  /**
   * Whose forwarded address to believe: these proxies' addresses, or every peer (true, refused
   * in production).
   */
  trustProxy?: true | string;
  metricsToken?: string;
  logLevel: string;
  realtimeLimits: Partial<RealtimeLimits>;
  connectionLimits: Partial<ConnectionLimits>;
  /** Pictures and ID proofs in an S3-compatible bucket; unset, in the data folder. */
  s3?: S3Settings;
  /** Server processes on the one port. */
  workers: number;
  /** The data in PostgreSQL (`postgres://...`); unset, in the data folder's SQLite file. */
  databaseUrl?: string;
  /** Connections each server process keeps to PostgreSQL at most. */
  databasePoolSize?: number;
  /** Origins of the app's web builds served elsewhere: they alone may call the API (CORS). */
  appOrigins: string[];
  /** The picture store's address when pages load pictures from elsewhere than this server. */
  imageStoreURL?: string;
  /** The payment checkout's origins for the pages' policy; unset, the vendor's own. */
  checkoutOrigins?: string[];
  /** Time-outs and retries of the calls to text messages, push, payments and storage. */
  providerLimits: ProviderSettings;
}

export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(problems.join('\n'));
  }
}

type Env = Record<string, string | undefined>;

/** What production cannot run without: each missing one is named with what it is for. */
const PRODUCTION_NEEDS: { name: string; why: string }[] = [
  { name: 'SMS_PROVIDER', why: 'twilio: the text-message sender for sign-in codes' },
  { name: 'TWILIO_ACCOUNT_SID', why: "the text-message provider's account" },
  { name: 'TWILIO_AUTH_TOKEN', why: "the text-message provider's secret" },
  { name: 'TWILIO_FROM', why: 'the sender number or messaging service id of the codes' },
  { name: 'GOOGLE_APPLICATION_CREDENTIALS', why: "the push service's service-account key file" },
  { name: 'FIREBASE_PROJECT_ID', why: 'the push and realtime project' },
  {
    name: 'FIREBASE_DATABASE_URL',
    why: "the managed realtime database's address; phones cannot reach the stand-in",
  },
  { name: 'RAZORPAY_KEY_ID', why: 'the payment key id' },
  { name: 'RAZORPAY_KEY_SECRET', why: 'the payment key secret' },
  { name: 'RAZORPAY_WEBHOOK_SECRET', why: "checks the payment provider's reports" },
];

function readable(file: string): boolean {
  try {
    accessSync(file, constants.R_OK);
    return true;
  } catch {
    return false;
  }
}

const NODE_ENVS = ['development', 'test', 'production'];

const nodeEnvOf = (env: Env) => (env.NODE_ENV ?? '').trim().toLowerCase();

export function isProduction(env: Env): boolean {
  return nodeEnvOf(env) === 'production';
}

function trustProxyOf(
  text: string | undefined,
  production: boolean,
  problems: string[],
): Settings['trustProxy'] {
  const value = text?.trim();
  if (!value || value === 'false') return undefined;
  const parts = value.split(',').map((part) => part.trim());
  // A range of every address (0.0.0.0/0, ::/0) is the same as true.
  if (value === 'true' || parts.some((part) => /\/0$/.test(part))) {
    if (!production) return value === 'true' ? true : parts.join(',');
    problems.push(
      `TRUST_PROXY=${value} would believe the forwarded address of anyone who connects; in ` +
        "production name the proxies' addresses instead (10.0.0.5, 10.0.0.0/8, loopback)",
    );
    return undefined;
  }
  const address = /^([0-9a-fA-F.:]+(\/\d+)?|loopback|linklocal|uniquelocal)$/;
  if (parts.every((part) => address.test(part))) return parts.join(',');
  problems.push(
    `TRUST_PROXY "${text}" is neither true nor a list of the proxies' addresses (10.0.0.0/8, loopback)`,
  );
  return undefined;
}

/**
 * Reads the settings, or throws a SettingsError listing every problem at once: production
 * refuses to start with a development stand-in still in place.
 */
export function readSettings(env: Env): Settings {
  const problems: string[] = [];
  const get = (name: string) => {
    const value = env[name]?.trim();
    return value ? value : undefined;
  };
  const production = isProduction(env);
  const nodeEnv = nodeEnvOf(env);
  // A misspelt value must not start the development set-up (demo members, the development
  // checkout) on a public server.
  if (nodeEnv && !NODE_ENVS.includes(nodeEnv)) {
    problems.push(
      `NODE_ENV "${env.NODE_ENV}" is none of ${NODE_ENVS.join(', ')} (unset means development)`,
    );
  }

  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    problems.push(`PORT "${env.PORT}" is not a port`);
  }

  const devOtp = env.DEV_OTP || undefined;
  if (devOtp !== undefined) {
    if (production) {
      problems.push('DEV_OTP is for development only and is refused when NODE_ENV=production');
    } else if (!/^\d{4}$/.test(devOtp)) {
      problems.push('DEV_OTP must be four digits');
    }
  }

  const seedText = get('SEED') ?? (production ? 'none' : 'demo');
  if (seedText !== 'none' && seedText !== 'demo') {
    problems.push(`SEED "${seedText}" is neither "demo" nor "none"`);
  }

  const deployment = get('DEPLOYMENT') ?? 'production';
  if (deployment !== 'production' && deployment !== 'staging') {
    problems.push(`DEPLOYMENT "${deployment}" is neither "production" nor "staging"`);
  }

  const provider = get('SMS_PROVIDER') ?? (production ? undefined : 'log');
  let sms: SmsSettings = { provider: 'log' };
  if (production) {
    const missing = PRODUCTION_NEEDS.filter(({ name }) => !get(name));
    if (missing.length > 0) {
      problems.push(
        'NODE_ENV=production needs these settings, which are not set:',
        ...missing.map(({ name, why }) => `  ${name} (${why})`),
      );
    }
    const credentials = get('GOOGLE_APPLICATION_CREDENTIALS');
    if (credentials && !readable(credentials)) {
      problems.push(`GOOGLE_APPLICATION_CREDENTIALS names ${credentials}, which cannot be read`);
    }
    if (provider !== undefined && provider !== 'twilio') {
      problems.push(`SMS_PROVIDER "${provider}" cannot send codes; production needs "twilio"`);
    }
    const keyId = get('RAZORPAY_KEY_ID') ?? '';
    if (keyId.startsWith('rzp_test_') && deployment !== 'staging') {
      problems.push(
        `RAZORPAY_KEY_ID is a test key (rzp_test_...), which takes no real payments: set the ` +
          'live key (rzp_live_...), or DEPLOYMENT=staging for a staging server',
      );
    }
    const databaseURL = get('FIREBASE_DATABASE_URL');
    if (databaseURL && !/^https:\/\/[^/\s]+/.test(databaseURL)) {
      problems.push(
        `FIREBASE_DATABASE_URL "${databaseURL}" is not the managed realtime database's https:// address`,
      );
    }
  } else if (provider !== 'log' && provider !== 'twilio') {
    problems.push(`SMS_PROVIDER "${provider}" is neither "log" nor "twilio"`);
  } else if (provider === 'twilio') {
    const missing = ['TWILIO_ACCOUNT_SID', 'TWILIO_AUTH_TOKEN', 'TWILIO_FROM'].filter(
      (name) => !get(name),
    );
    if (missing.length > 0) problems.push(`SMS_PROVIDER=twilio needs ${missing.join(', ')}`);
  }
  const countryCode = get('SMS_COUNTRY_CODE') ?? '+91';
  if (!/^\+\d{1,4}$/.test(countryCode)) {
    problems.push(`SMS_COUNTRY_CODE "${countryCode}" is not a country code such as +91`);
  }
  if (provider === 'twilio') {
    sms = {
      countryCode,
      provider: 'twilio',
      accountSid: get('TWILIO_ACCOUNT_SID') ?? '',
      authToken: get('TWILIO_AUTH_TOKEN') ?? '',
      from: get('TWILIO_FROM') ?? '',
    };
  }

  const trustProxy = trustProxyOf(env.TRUST_PROXY, production, problems);
  const realtimeLimits: Partial<RealtimeLimits> = {};
  for (const [name, key] of [
    ['SIGNUPS_PER_ADDRESS_PER_HOUR', 'signUpsPerAddressPerHour'],
    ['PUSH_REGISTRATIONS_PER_ADDRESS_PER_HOUR', 'pushRegistrationsPerAddressPerHour'],
    ['REALTIME_HELD_CHARS_BEFORE_SIGN_IN', 'maxHeldCharsBeforeSignIn'],
    ['REALTIME_HELD_CHARS', 'maxHeldChars'],
  ] as const) {
    const text = get(name);
    if (text === undefined) continue;
    const value = Number(text);
    if (!Number.isSafeInteger(value) || value < 1) {
      problems.push(`${name} "${text}" is not a whole number`);
    } else realtimeLimits[key] = value;
  }

  const connectionLimits: Partial<ConnectionLimits> = {};
  for (const [name, key] of [
    ['REQUEST_TIMEOUT_MS', 'requestTimeoutMs'],
    ['MAX_CONNS_PER_ADDR', 'perAddress'],
    ['MAX_CONNS_PER_PROXY', 'perProxy'],
  ] as const) {
    const text = get(name);
    if (text === undefined) continue;
    const value = Number(text);
    if (!Number.isSafeInteger(value) || value < 1) {
      problems.push(`${name} "${text}" is not a whole number`);
    } else connectionLimits[key] = value;
  }

  const storage = get('STORAGE') ?? 'folder';
  let s3: S3Settings | undefined;
  if (storage === 's3') {
    const bucket = get('S3_BUCKET');
    if (!bucket) problems.push('STORAGE=s3 needs S3_BUCKET');
    s3 = {
      bucket: bucket ?? '',
      region: get('S3_REGION') ?? 'us-east-1',
      endpoint: get('S3_ENDPOINT'),
      accessKeyId: get('S3_ACCESS_KEY_ID'),
      secretAccessKey: get('S3_SECRET_ACCESS_KEY'),
      forcePathStyle: get('S3_FORCE_PATH_STYLE') ? get('S3_FORCE_PATH_STYLE') === '1' : undefined,
    };
  } else if (storage !== 'folder') {
    problems.push(`STORAGE "${storage}" is neither "folder" nor "s3"`);
  }

  const workersText = get('WORKERS') ?? '1';
  const workers = Number(workersText);
  if (!Number.isSafeInteger(workers) || workers < 1 || workers > 256) {
    problems.push(`WORKERS "${workersText}" is not a number of processes from 1 to 256`);
  }

  const databaseUrl = get('DATABASE_URL');
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    problems.push('DATABASE_URL must be a postgres:// address (unset, the data stays in SQLite)');
  }
  const poolText = get('DATABASE_POOL_SIZE');
  const databasePoolSize = poolText === undefined ? undefined : Number(poolText);
  if (
    databasePoolSize !== undefined &&
    !(Number.isSafeInteger(databasePoolSize) && databasePoolSize >= 1)
  ) {
    problems.push(`DATABASE_POOL_SIZE "${poolText}" is not a whole number`);
  }

  const appOrigins = originsOf('APP_ORIGINS', get('APP_ORIGINS'), problems) ?? [];
  const checkoutOrigins = originsOf('CHECKOUT_ORIGINS', get('CHECKOUT_ORIGINS'), problems);
  const imageStoreURL = originsOf('IMAGE_STORE_URL', get('IMAGE_STORE_URL'), problems, true)?.[0];
  const providerLimits = structuredClone(PROVIDER_LIMITS);
  for (const [prefix, key] of [
    ['SMS', 'sms'],
    ['PUSH', 'push'],
    ['PAYMENT', 'payments'],
    ['STORAGE', 'storage'],
  ] as const) {
    for (const [suffix, field, least] of [
      ['TIMEOUT_MS', 'timeoutMs', 1],
      ['RETRIES', 'retries', 0],
    ] as const) {
      const name = `${prefix}_${suffix}`;
      const text = get(name);
      if (text === undefined) continue;
      const value = Number(text);
      if (!Number.isSafeInteger(value) || value < least || (field === 'retries' && value > 10)) {
        problems.push(
          `${name} "${text}" is not ${field === 'retries' ? 'a number of retries from 0 to 10' : 'a whole number of ms'}`,
        );
      } else providerLimits[key][field] = value;
    }
  }

  const vapid = ['VAPID_PUBLIC_KEY', 'VAPID_PRIVATE_KEY', 'VAPID_SUBJECT'].map((name) => get(name));
  let webPush: Settings['webPush'];
  if (vapid.some((value) => value !== undefined)) {
    const [publicKey, privateKey, subject] = vapid;
    if (!publicKey || !privateKey || !subject) {
      problems.push('Web push needs all of VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY and VAPID_SUBJECT');
    } else if (!/^[A-Za-z0-9_-]{87}$/.test(publicKey) || !/^[A-Za-z0-9_-]{43}$/.test(privateKey)) {
      problems.push('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be URL-safe base64 P-256 keys');
    } else if (!/^(mailto:|https:\/\/)/.test(subject)) {
      problems.push('VAPID_SUBJECT must be a mailto: or https: address');
    } else webPush = { publicKey, privateKey, subject };
  }

  if (problems.length > 0) throw new SettingsError(problems);
  return {
    webPush,
    production,
    port,
    // Development holds demo members and a checkout that takes any payment: only this machine
    // may connect, unless HOST says otherwise.
    host: get('HOST') ?? (production ? '0.0.0.0' : '127.0.0.1'),
    dataDir: resolve(get('DATA_DIR') ?? './data'),
    webDir: resolve(get('WEB_DIR') ?? './dist'),
    devOtp,
    seed: seedText === 'demo',
    projectId: get('FIREBASE_PROJECT_ID') ?? 'velquist-dev',
    firebaseDatabaseURL: get('FIREBASE_DATABASE_URL'),
    googleCredentials: get('GOOGLE_APPLICATION_CREDENTIALS'),
    sms,
    iosBundleId: get('IOS_BUNDLE_ID'),
    apnsSandbox: get('APNS_SANDBOX') === '1',
    checkout: {
      keyId: get('RAZORPAY_KEY_ID'),
      keySecret: get('RAZORPAY_KEY_SECRET'),
      webhookSecret: get('RAZORPAY_WEBHOOK_SECRET'),
    },
    trustProxy,
    metricsToken: get('METRICS_TOKEN'),
    logLevel: get('LOG_LEVEL') ?? 'info',
    realtimeLimits,
    connectionLimits,
    s3,
    workers,
    databaseUrl,
    databasePoolSize,
    appOrigins,
    imageStoreURL,
    checkoutOrigins,
    providerLimits,
  };
}

/**
 * A comma-separated list of origins (`https://app.example.com`), each exactly an origin;
 * `withPath` lets an address with a path through (the picture store's).
 */
function originsOf(
  name: string,
  text: string | undefined,
  problems: string[],
  withPath = false,
): string[] | undefined {
  if (text === undefined) return undefined;
  const parts = text.split(',').map((part) => part.trim());
  const bad = parts.filter((part) => {
    try {
      const url = new URL(part);
      const http = url.protocol === 'https:' || url.protocol === 'http:';
      return !http || (!withPath && url.origin !== part);
    } catch {
      return true;
    }
  });
  if (bad.length === 0) return parts;
  problems.push(
    `${name}: ${bad.map((part) => `"${part}"`).join(', ')} is not an http(s) origin such as https://app.example.com`,
  );
  return undefined;
}
