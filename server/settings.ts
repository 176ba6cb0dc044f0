import { accessSync, constants } from 'node:fs';
import { resolve } from 'node:path';

import { CONNECTION_LIMITS, type ConnectionLimits } from './http/connections';
import { PROVIDER_LIMITS, type ProviderSettings } from './ops/providers';
import { REALTIME_LIMITS, type RealtimeLimits } from './realtime/limits';
import type { S3Settings } from './storage/s3';

/** How one-time codes leave the server. */
export type SmsSettings =
  | { provider: 'log' }
  | {
      /**
       * The tag that tells the two shapes apart: only after checking it does TypeScript allow the
       * account fields, and twilioSender accepts this shape alone.
       */
      provider: 'twilio';
      accountSid: string;
      authToken: string;
      from: string;
      /** Put before the typed ten digits: the provider wants whole numbers. */
      countryCode: string;
    };

/**
 * Keeps the problems as a list for code and joins them, one to a line, as the message for people.
 */
export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(problems.join('\n'));
  }
}

type Env = Readonly<Record<string, string | undefined>>;

/** What a variable is read with besides its own text. */
interface Reading {
  name: string;
  production: boolean;
  /** Notes what is wrong with the text; the server starts only when nothing is. */
  problem(message: string): void;
}

/** One environment variable: its text as given (unset: undefined) in, its checked value out. */
type Variable<T> = (text: string | undefined, reading: Reading) => T;

/** A blank setting is an unset one. */
const given = (text: string | undefined) => {
  const value = text?.trim();
  return value ? value : undefined;
};

const optional: Variable<string | undefined> = (text) => given(text);

const or =
  (fallback: string | ((production: boolean) => string)): Variable<string> =>
  (text, { production }) =>
    given(text) ?? (typeof fallback === 'string' ? fallback : fallback(production));

const folder =
  (fallback: string): Variable<string> =>
  (text) =>
    resolve(given(text) ?? fallback);

/** "1" is on; anything else, or nothing, off. */
const flag: Variable<boolean> = (text) => given(text) === '1';

/** One of two words; `fallback` when unset. */
function either<A extends string, B extends string>(
  first: A,
  second: B,
  fallback: A | B | ((production: boolean) => A | B),
): Variable<A | B> {
  return (text, { name, production, problem }) => {
    const value = given(text) ?? (typeof fallback === 'function' ? fallback(production) : fallback);
    if (value === first || value === second) return value as A | B;
    problem(`${name} "${value}" is neither "${first}" nor "${second}"`);
    return first;
  };
}

/** A whole number from `least` to `most`; `says` is what it is in the refusal. */
function whole(
  least: number,
  says: string,
  most = Number.MAX_SAFE_INTEGER,
): Variable<number | undefined> {
  return (text, { name, problem }) => {
    const value = given(text);
    if (value === undefined) return undefined;
    const number = Number(value);
    if (Number.isSafeInteger(number) && number >= least && number <= most) return number;
    problem(`${name} "${value}" is not ${says}`);
    return undefined;
  };
}

const count = whole(1, 'a whole number');
const timeout = whole(1, 'a whole number of ms');
const retries = whole(0, 'a number of retries from 0 to 10', 10);

/** A comma-separated list; blanks between commas are left out. */
const list: Variable<string[]> = (text) =>
  (text ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');

/**
 * A comma-separated list of origins (`https://app.example.com`), each exactly an origin;
 * `withPath` lets an address with a path through (the picture store's).
 */
function origins(withPath = false): Variable<string[] | undefined> {
  return (text, { name, problem }) => {
    const value = given(text);
    if (value === undefined) return undefined;
    const parts = value.split(',').map((part) => part.trim());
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
    problem(
      `${name}: ${bad.map((part) => `"${part}"`).join(', ')} is not an http(s) origin such as https://app.example.com`,
    );
    return undefined;
  };
}

/**
 * accessSync reports by throwing, which becomes a plain yes or no here. It tests the permission
 * only; the contents of the file are not looked at.
 */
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

/** Whose forwarded address to believe: these proxies' addresses, or every peer (true). */
const trustProxy: Variable<true | string | undefined> = (text, { production, problem }) => {
  const value = text?.trim();
  if (!value || value === 'false') return undefined;
  const parts = value.split(',').map((part) => part.trim());
  // A range of every address (0.0.0.0/0, ::/0) is the same as true.
  if (value === 'true' || parts.some((part) => /\/0$/.test(part))) {
    if (!production) return value === 'true' ? true : parts.join(',');
    problem(
      `TRUST_PROXY=${value} would believe the forwarded address of anyone who connects; in ` +
        "production name the proxies' addresses instead (10.0.0.5, 10.0.0.0/8, loopback)",
    );
    return undefined;
  }
  const address = /^([0-9a-fA-F.:]+(\/\d+)?|loopback|linklocal|uniquelocal)$/;
  if (parts.every((part) => address.test(part))) return parts.join(',');
  problem(
    `TRUST_PROXY "${text}" is neither true nor a list of the proxies' addresses (10.0.0.0/8, loopback)`,
  );
  return undefined;
};

/**
 * Every variable the server and its commands read, each once. Defaults that differ in
 * production are given as functions of it.
 */
const VARIABLES = {
  NODE_ENV: ((text, { problem }) => {
    const value = (text ?? '').trim().toLowerCase();
    // A misspelt value must not start the development set-up (demo members, the development
    // checkout) on a public server.
    if (value && !NODE_ENVS.includes(value)) {
      problem(`NODE_ENV "${text}" is none of ${NODE_ENVS.join(', ')} (unset means development)`);
    }
    return value === 'production';
  }) as Variable<boolean>,
  PORT: ((text, reading) => {
    const value = given(text);
    const port = Number(value ?? 8080);
    if (!Number.isInteger(port) || port < 0 || port > 65535) {
      reading.problem(`PORT "${text}" is not a port`);
    }
    return port;
  }) as Variable<number>,
  // Development holds demo members and a checkout that takes any payment: only this machine
  // may connect, unless HOST says otherwise.
  HOST: or((production) => (production ? '0.0.0.0' : '127.0.0.1')),
  DATA_DIR: folder('./data'),
  WEB_DIR: folder('./dist'),
  SEED: either('demo', 'none', (production) => (production ? 'none' : 'demo')),
  DEV_OTP: ((text, { production, problem }) => {
    const value = given(text);
    if (value === undefined) return undefined;
    if (production) {
      problem('DEV_OTP is for development only and is refused when NODE_ENV=production');
    } else if (!/^\d{4}$/.test(value)) problem('DEV_OTP must be four digits');
    return value;
  }) as Variable<string | undefined>,
  DEPLOYMENT: either('production', 'staging', 'production'),
  // Not trimmed: a secret is used exactly as given.
  REALTIME_SECRET: ((text) => text || undefined) as Variable<string | undefined>,
  STAFF_NUMBERS: list,
  LOG_LEVEL: or('info'),

  SMS_PROVIDER: ((text, reading) => {
    const value = given(text);
    if (!reading.production) return either('log', 'twilio', 'log')(text, reading);
    if (value !== undefined && value !== 'twilio') {
      reading.problem(`SMS_PROVIDER "${value}" cannot send codes; production needs "twilio"`);
    }
    return value === 'twilio' ? 'twilio' : 'log';
  }) as Variable<'log' | 'twilio'>,
  TWILIO_ACCOUNT_SID: optional,
  TWILIO_AUTH_TOKEN: optional,
  TWILIO_FROM: optional,
  SMS_COUNTRY_CODE: ((text, { problem }) => {
    const value = given(text) ?? '+91';
    if (!/^\+\d{1,4}$/.test(value)) {
      problem(`SMS_COUNTRY_CODE "${value}" is not a country code such as +91`);
    }
    return value;
  }) as Variable<string>,

  GOOGLE_APPLICATION_CREDENTIALS: ((text, { production, problem }) => {
    const file = given(text);
    if (production && file && !readable(file)) {
      problem(`GOOGLE_APPLICATION_CREDENTIALS names ${file}, which cannot be read`);
    }
    return file;
  }) as Variable<string | undefined>,
  FIREBASE_PROJECT_ID: or('velquist-dev'),
  FIREBASE_DATABASE_URL: ((text, { production, problem }) => {
    const url = given(text);
    if (production && url && !/^https:\/\/[^/\s]+/.test(url)) {
      problem(
        `FIREBASE_DATABASE_URL "${url}" is not the managed realtime database's https:// address`,
      );
    }
    return url;
  }) as Variable<string | undefined>,
  IOS_BUNDLE_ID: optional,
  APNS_SANDBOX: flag,
  VAPID_PUBLIC_KEY: optional,
  VAPID_PRIVATE_KEY: optional,
  VAPID_SUBJECT: optional,

  RAZORPAY_KEY_ID: optional,
  RAZORPAY_KEY_SECRET: optional,
  RAZORPAY_WEBHOOK_SECRET: optional,

  TRUST_PROXY: trustProxy,
  METRICS_TOKEN: optional,
  SIGNUPS_PER_ADDRESS_PER_HOUR: count,
  PUSH_REGISTRATIONS_PER_ADDRESS_PER_HOUR: count,
  REALTIME_HELD_CHARS_BEFORE_SIGN_IN: count,
  REALTIME_HELD_CHARS: count,
  REQUEST_TIMEOUT_MS: count,
  MAX_CONNS_PER_ADDR: count,
  MAX_CONNS_PER_PROXY: count,

  STORAGE: either('folder', 's3', 'folder'),
  S3_BUCKET: optional,
  S3_REGION: or('us-east-1'),
  S3_ENDPOINT: optional,
  S3_ACCESS_KEY_ID: optional,
  S3_SECRET_ACCESS_KEY: optional,
  S3_FORCE_PATH_STYLE: ((text) => {
    const value = given(text);
    return value === undefined ? undefined : value === '1';
  }) as Variable<boolean | undefined>,

  WORKERS: whole(1, 'a number of processes from 1 to 256', 256),
  DATABASE_URL: ((text, { problem }) => {
    const url = given(text);
    if (url !== undefined && !/^postgres(ql)?:\/\//.test(url)) {
      problem('DATABASE_URL must be a postgres:// address (unset, the data stays in SQLite)');
    }
    return url;
  }) as Variable<string | undefined>,
  DATABASE_POOL_SIZE: count,

  APP_ORIGINS: origins(),
  CHECKOUT_ORIGINS: origins(),
  IMAGE_STORE_URL: origins(true),

  SMS_TIMEOUT_MS: timeout,
  SMS_RETRIES: retries,
  PUSH_TIMEOUT_MS: timeout,
  PUSH_RETRIES: retries,
  PAYMENT_TIMEOUT_MS: timeout,
  PAYMENT_RETRIES: retries,
  STORAGE_TIMEOUT_MS: timeout,
  STORAGE_RETRIES: retries,

  // Set by the first process for each server process it starts (server/ops/processes.ts).
  VELQUIST_PROCESS: whole(0, 'a process number'),
  VELQUIST_PROCESS_SOCKETS: optional,
};

type Values = { [Name in keyof typeof VARIABLES]: ReturnType<(typeof VARIABLES)[Name]> };

/** The names the server reads; anything else in the environment is not its business. */
export const SETTING_NAMES = Object.keys(VARIABLES) as (keyof typeof VARIABLES)[];

/** What production cannot run without: each missing one is named with what it is for. */
const PRODUCTION_NEEDS: { name: keyof typeof VARIABLES; why: string }[] = [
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

/** The settings as one frozen object, nested objects and lists too. */
type Frozen<T> = T extends (...args: never[]) => unknown
  ? T
  : T extends object
    ? { readonly [K in keyof T]: Frozen<T[K]> }
    : T;

function freeze<T>(value: T): Frozen<T> {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    for (const inner of Object.values(value)) freeze(inner);
    Object.freeze(value);
  }
  return value as Frozen<T>;
}

/** Everything the server and its commands read from their environment, checked once. */
export type Settings = Frozen<ReturnType<typeof settingsOf>>;

/**
 * Reads the settings, or throws a SettingsError listing every problem at once: production
 * refuses to start with a development stand-in still in place. The process's environment is
 * read here and nowhere else.
 */
export function readSettings(env: Env = process.env): Settings {
  const problems: string[] = [];
  const production = isProduction(env);
  const values: Record<string, unknown> = {};
  for (const name of SETTING_NAMES) {
    const read = VARIABLES[name] as Variable<unknown>;
    values[name] = read(env[name], {
      name,
      production,
      problem: (message) => problems.push(message),
    });
  }
  const settings = settingsOf(values as Values, production, env, problems);
  if (problems.length > 0) throw new SettingsError(problems);
  return freeze(settings);
}

/** The variables' values as the server uses them, with the checks that take several. */
function settingsOf(v: Values, production: boolean, env: Env, problems: string[]) {
  if (production) {
    const missing = PRODUCTION_NEEDS.filter(({ name }) => !given(env[name]));
    if (missing.length > 0) {
      problems.push(
        'NODE_ENV=production needs these settings, which are not set:',
        ...missing.map(({ name, why }) => `  ${name} (${why})`),
      );
    }
    if ((v.RAZORPAY_KEY_ID ?? '').startsWith('rzp_test_') && v.DEPLOYMENT !== 'staging') {
      problems.push(
        `RAZORPAY_KEY_ID is a test key (rzp_test_...), which takes no real payments: set the ` +
          'live key (rzp_live_...), or DEPLOYMENT=staging for a staging server',
      );
    }
  } else if (v.SMS_PROVIDER === 'twilio') {
    const missing = (['TWILIO_ACCOUNT_SID', 'TWILIO_AUTH_TOKEN', 'TWILIO_FROM'] as const).filter(
      (name) => !v[name],
    );
    if (missing.length > 0) problems.push(`SMS_PROVIDER=twilio needs ${missing.join(', ')}`);
  }
  const sms: SmsSettings =
    v.SMS_PROVIDER === 'twilio'
      ? {
          countryCode: v.SMS_COUNTRY_CODE,
          provider: 'twilio',
          accountSid: v.TWILIO_ACCOUNT_SID ?? '',
          authToken: v.TWILIO_AUTH_TOKEN ?? '',
          from: v.TWILIO_FROM ?? '',
        }
      : { provider: 'log' };

  let s3: S3Settings | undefined;
  if (v.STORAGE === 's3') {
    if (!v.S3_BUCKET) problems.push('STORAGE=s3 needs S3_BUCKET');
    s3 = {
      bucket: v.S3_BUCKET ?? '',
      region: v.S3_REGION,
      endpoint: v.S3_ENDPOINT,
      accessKeyId: v.S3_ACCESS_KEY_ID,
      secretAccessKey: v.S3_SECRET_ACCESS_KEY,
      forcePathStyle: v.S3_FORCE_PATH_STYLE,
    };
  }

  let webPush: { publicKey: string; privateKey: string; subject: string } | undefined;
  const { VAPID_PUBLIC_KEY: publicKey, VAPID_PRIVATE_KEY: privateKey, VAPID_SUBJECT: subject } = v;
  if (publicKey !== undefined || privateKey !== undefined || subject !== undefined) {
    if (!publicKey || !privateKey || !subject) {
      problems.push('Web push needs all of VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY and VAPID_SUBJECT');
    } else if (!/^[A-Za-z0-9_-]{87}$/.test(publicKey) || !/^[A-Za-z0-9_-]{43}$/.test(privateKey)) {
      problems.push('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be URL-safe base64 P-256 keys');
    } else if (!/^(mailto:|https:\/\/)/.test(subject)) {
      problems.push('VAPID_SUBJECT must be a mailto: or https: address');
    } else webPush = { publicKey, privateKey, subject };
  }

  const realtimeLimits: RealtimeLimits = {
    ...REALTIME_LIMITS,
    ...defined({
      signUpsPerAddressPerHour: v.SIGNUPS_PER_ADDRESS_PER_HOUR,
      pushRegistrationsPerAddressPerHour: v.PUSH_REGISTRATIONS_PER_ADDRESS_PER_HOUR,
      maxHeldCharsBeforeSignIn: v.REALTIME_HELD_CHARS_BEFORE_SIGN_IN,
      maxHeldChars: v.REALTIME_HELD_CHARS,
    }),
  };
  const connectionLimits: ConnectionLimits = {
    ...CONNECTION_LIMITS,
    ...defined({
      requestTimeoutMs: v.REQUEST_TIMEOUT_MS,
      perAddress: v.MAX_CONNS_PER_ADDR,
      perProxy: v.MAX_CONNS_PER_PROXY,
    }),
  };
  const limits = (
    base: ProviderSettings[keyof ProviderSettings],
    timeoutMs?: number,
    retries?: number,
  ) => ({
    ...base,
    ...defined({ timeoutMs, retries }),
  });
  const providerLimits: ProviderSettings = {
    sms: limits(PROVIDER_LIMITS.sms, v.SMS_TIMEOUT_MS, v.SMS_RETRIES),
    push: limits(PROVIDER_LIMITS.push, v.PUSH_TIMEOUT_MS, v.PUSH_RETRIES),
    payments: limits(PROVIDER_LIMITS.payments, v.PAYMENT_TIMEOUT_MS, v.PAYMENT_RETRIES),
    storage: limits(PROVIDER_LIMITS.storage, v.STORAGE_TIMEOUT_MS, v.STORAGE_RETRIES),
  };

  return {
    production,
    port: v.PORT,
    host: v.HOST,
    /** The SQLite file, uploaded pictures and the realtime secret. */
    dataDir: v.DATA_DIR,
    /** The web build served at `/`. */
    webDir: v.WEB_DIR,
    /** When set, every one-time code sent is this value (development only). */
    devOtp: v.DEV_OTP,
    /** Load the demo members and their records when the database is new. */
    seed: v.SEED === 'demo',
    /** Signs the realtime sign-in tokens; unset, one is made once and kept in the data folder. */
    realtimeSecret: v.REALTIME_SECRET,
    /** Mobile numbers of the staff, who may sign in to the console at /admin. */
    staffNumbers: v.STAFF_NUMBERS,
    /** pino's level: 'info' shows each request, 'warn' only what needs a look. */
    logLevel: v.LOG_LEVEL,
    projectId: v.FIREBASE_PROJECT_ID,
    /** The real project's database address; unset, the local stand-in serves conversations. */
    firebaseDatabaseURL: v.FIREBASE_DATABASE_URL,
    /** The service-account key file: the real push service and the realtime admin SDK. */
    googleCredentials: v.GOOGLE_APPLICATION_CREDENTIALS,
    sms,
    /** Bundle id of the iOS app, so that its device tokens can be used by the push service. */
    iosBundleId: v.IOS_BUNDLE_ID,
    /** iOS development builds register with the push service's sandbox. */
    apnsSandbox: v.APNS_SANDBOX,
    /** The payment vendor's keys; without a key secret the development checkout stands in. */
    checkout: {
      keyId: v.RAZORPAY_KEY_ID,
      keySecret: v.RAZORPAY_KEY_SECRET,
      /** Signs the vendor's webhook; unset, the webhook route is not served. */
      webhookSecret: v.RAZORPAY_WEBHOOK_SECRET,
    },
    /** The VAPID keys that sign pushes to browsers. */
    webPush,
    /** Whose forwarded address to believe: these proxies' addresses, or every peer (true). */
    trustProxy: v.TRUST_PROXY,
    /** Bearer token of /metrics; unset, the metrics are off. */
    metricsToken: v.METRICS_TOKEN,
    /** Bounds on the realtime stand-in and the push channel. */
    realtimeLimits,
    /** The request time-out and the connections an address or a proxy may hold. */
    connectionLimits,
    /** Pictures and ID proofs in an S3-compatible bucket; unset, in the data folder. */
    s3,
    /** Server processes on the one port. */
    workers: v.WORKERS ?? 1,
    /** The data in PostgreSQL (`postgres://...`); unset, in the data folder's SQLite file. */
    databaseUrl: v.DATABASE_URL,
    /** Connections each server process keeps to PostgreSQL at most. */
    databasePoolSize: v.DATABASE_POOL_SIZE,
    /** Origins of the app's web builds served elsewhere: they alone may call the API (CORS). */
    appOrigins: v.APP_ORIGINS ?? [],
    /** The picture store's address when pages load pictures from elsewhere than this server. */
    imageStoreURL: v.IMAGE_STORE_URL?.[0],
    /** The payment checkout's origins for the pages' policy; unset, the vendor's own. */
    checkoutOrigins: v.CHECKOUT_ORIGINS,
    /** Time-outs and retries of the calls to text messages, push, payments and storage. */
    providerLimits,
    /** Which of the server processes on the port this one is, when there are several. */
    processSlot:
      v.VELQUIST_PROCESS !== undefined && v.VELQUIST_PROCESS_SOCKETS
        ? { slot: v.VELQUIST_PROCESS, socketsDir: v.VELQUIST_PROCESS_SOCKETS }
        : undefined,
  };
}

/** `fields` without the unset ones, so that they fall back to the defaults beside them. */
function defined<T extends object>(fields: T): { [K in keyof T]?: Exclude<T[K], undefined> } {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)) as {
    [K in keyof T]?: Exclude<T[K], undefined>;
  };
}
