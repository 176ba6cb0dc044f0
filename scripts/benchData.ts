// Data of a realistic size for the server benchmarks, written straight into a fresh database
// (either engine) through the server's own schema, before the server starts: members around
// one centre, their open topics, members with many open conversations, members who have
// already decided on some topics, and a signed-in session for each member who asks.
import { randomBytes } from 'node:crypto';
import { spawn, type ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { openDb, type Db } from '../server/db';
import { onGrid } from '../server/db/grid';
import { sessionsData } from '../server/db/sessions';
import { hashToken } from '../server/http/auth';

export const CENTRE = { latitude: 12.9716, longitude: 77.5946 };

/** The feed's question from the centre, as the app asks it. */
export const FEED_BODY = {
  ...CENTRE,
  startAge: 18,
  endAge: 70,
  radius: 1000,
  isX: 'false',
  isFilterX: 'false',
};

/** What a browser sends. */
export const ACCEPT_ENCODING = 'gzip, deflate, br';

export interface BenchSizes {
  /** Open topics, spread over `authors` members. */
  records: number;
  authors: number;
  /** Members with `conversations` open conversations each. */
  chatters: number;
  conversations: number;
  /** Members who ask for the feed, each having decided on `decisions` topics. */
  askers: number;
  decisions: number;
}

export interface Signed {
  userId: number;
  token: string;
}

export interface BenchData {
  chatters: (Signed & { chatId: number })[];
  askers: Signed[];
  /** A member who posts, not among the others. */
  poster: Signed;
}

const env = (name: string, fallback: number) => Number(process.env[name] ?? fallback);

export function sizesFromEnv(defaults: Partial<BenchSizes> = {}): BenchSizes {
  return {
    records: env('RECORDS', defaults.records ?? 5000),
    authors: env('AUTHORS', defaults.authors ?? 1000),
    chatters: env('CHATTERS', defaults.chatters ?? 20),
    conversations: env('CONVERSATIONS', defaults.conversations ?? 1000),
    askers: env('ASKERS', defaults.askers ?? 200),
    decisions: env('DECISIONS', defaults.decisions ?? 50),
  };
}

const ROWS_PER_STATEMENT = 400;

/** Inserts rows many to a statement; gives the ids in the order of `rows`. */
export async function insertMany(
  db: Db,
  table: string,
  columns: string[],
  rows: unknown[][],
  returning = false,
): Promise<number[]> {
  const ids: number[] = [];
  const one = `(${columns.map(() => '?').join(', ')})`;
  for (let i = 0; i < rows.length; i += ROWS_PER_STATEMENT) {
    const batch = rows.slice(i, i + ROWS_PER_STATEMENT);
    const text =
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${batch.map(() => one).join(', ')}` +
      (returning ? ' RETURNING id' : '');
    const statement = db.prepare(text);
    if (returning) {
      const got = (await statement.all(...batch.flat())) as { id: number | string }[];
      ids.push(...got.map((row) => Number(row.id)));
    } else await statement.run(...batch.flat());
  }
  return ids;
}

// Texts that differ as members' do, so that compression meets realistic answers, not one
// sentence repeated.
const WORDS = (
  'coffee walk park book film music tonight weekend morning cafe lake market street food ' +
  'board games trek cycling photography painting chess football cricket yoga dance poetry ' +
  'startup design travel hills beach temple museum jazz guitar cooking biryani dosa chai ' +
  'sunrise metro traffic rain monsoon garden library podcast comedy theatre volunteering ' +
  'anyone join me who wants to talk about this week near the old bridge after work tomorrow'
).split(' ');

/** A deterministic jumble of words, `count` long, from `seed`. */
export function words(seed: number, count: number): string {
  let state = (seed * 2654435761) >>> 0;
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    state = (state * 1664525 + 1013904223) >>> 0;
    out.push(WORDS[state % WORDS.length]);
  }
  return out.join(' ');
}

/** Fills a fresh database (its schema made by the server's own migrations). */
export async function fillBenchData(
  dataDir: string,
  databaseUrl: string | undefined,
  sizes: BenchSizes,
): Promise<BenchData> {
  const db = await openDb(dataDir, { databaseUrl });
  try {
    return await db.tx(() => fill(db, sizes));
  } finally {
    await db.close();
  }
}

async function fill(db: Db, sizes: BenchSizes): Promise<BenchData> {
  const now = Date.now();
  const member = (prefix: string, i: number, name: string) => [
    `${prefix}${String(i).padStart(8, '0')}`,
    name,
    words(i + 7, 1),
    i % 3 === 0 ? 'default-profile.png' : `bench-${prefix}-${i}.png`,
    'Bengaluru',
    words(i + 13, 12),
    'Tester',
    `${1960 + (i % 45)}-0${1 + (i % 9)}-1${i % 9}`,
    1,
    now,
  ];
  const memberColumns = [
    'mobile_number',
    'first_name',
    'last_name',
    'img_url',
    'city',
    'about_me',
    'designation',
    'dob',
    'profile_saved',
    'created_at',
  ];
  const addMembers = async (prefix: string, count: number, name: string) =>
    insertMany(
      db,
      'members',
      memberColumns,
      Array.from({ length: count }, (_, i) => member(prefix, i, `${name}${i}`)),
      true,
    );
  const authors = await addMembers('95', sizes.authors, 'Author');
  const chatters = await addMembers('96', sizes.chatters, 'Chatter');
  const askers = await addMembers('97', sizes.askers, 'Asker');
  const [poster] = await addMembers('98', 1, 'Poster');

  // Authors spread over about 60 km around the centre; the others at it.
  const positions = authors.map((id, i) => {
    const reach = (0.5 * ((i * 37) % 100)) / 100;
    const at = onGrid(
      CENTRE.latitude + reach * Math.cos(i),
      CENTRE.longitude + reach * Math.sin(i),
    );
    return [id, at.latitude, at.longitude, now];
  });
  const centre = onGrid(CENTRE.latitude, CENTRE.longitude);
  for (const id of [...chatters, ...askers, poster]) {
    positions.push([id, centre.latitude, centre.longitude, now]);
  }
  await insertMany(
    db,
    'member_positions',
    ['member_id', 'latitude', 'longitude', 'updated_at'],
    positions,
  );
  await insertMany(
    db,
    'club_status',
    ['member_id', 'status', 'updated_at'],
    authors.filter((_, i) => i % 11 === 0).map((id) => [id, 2, now]),
  );

  const records = await insertMany(
    db,
    'ondrels',
    ['member_id', 'type', 'activity', 'latitude', 'longitude', 'tags', 'location', 'created_at'],
    Array.from({ length: sizes.records }, (_, i) => [
      authors[i % authors.length],
      5,
      `${words(i, 6 + (i % 9))}?`,
      0,
      0,
      '',
      '',
      now - i * 1000,
    ]),
    true,
  );
  const authorOf = (record: number) => authors[record % authors.length];

  let touched = 0;
  const chatColumns = [
    'ondrel_id',
    'sender_id',
    'receiver_id',
    'status',
    'last_message',
    'last_sender_id',
    'created_at',
    'updated_at',
    'touched',
  ];
  // Each chatter has asked to join, and talks in, `conversations` topics of others.
  const conversations: unknown[][] = [];
  chatters.forEach((id, c) => {
    for (let k = 0; k < sizes.conversations; k++) {
      const r = (c * 7919 + k) % records.length;
      const other = authorOf(r);
      const last = k % 2 === 0 ? id : other;
      touched += 1;
      const at = now - (sizes.conversations - k) * 60_000;
      const message = words(c * 100_003 + k, 4 + (k % 14));
      conversations.push([records[r], id, other, 2, message, last, at, at, touched]);
    }
  });
  await insertMany(db, 'chats', chatColumns, conversations);
  // The askers have passed on some topics already.
  const decisions: unknown[][] = [];
  askers.forEach((id, a) => {
    for (let k = 0; k < sizes.decisions; k++) {
      const r = (a * 31 + k * 97) % records.length;
      touched += 1;
      decisions.push([records[r], id, authorOf(r), 0, null, null, now, now, touched]);
    }
  });
  await insertMany(db, 'chats', chatColumns, decisions);

  // Sessions as sign-in makes them: the token's hash stored, the token kept here.
  const sessions = sessionsData(db);
  const signIn = async (userId: number): Promise<Signed> => {
    const token = randomBytes(32).toString('hex');
    await sessions.insert(hashToken(token), userId, now);
    return { userId, token };
  };
  const chatIds = (await db
    .prepare(`SELECT sender_id, min(id) AS id FROM chats WHERE status = 2 GROUP BY sender_id`)
    .all()) as { sender_id: number | string; id: number | string }[];
  const firstChat = new Map(chatIds.map((row) => [Number(row.sender_id), Number(row.id)]));
  const signedChatters = [];
  for (const id of chatters) {
    signedChatters.push({ ...(await signIn(id)), chatId: firstChat.get(id) ?? 0 });
  }
  const signedAskers = [];
  for (const id of askers) signedAskers.push(await signIn(id));
  return { chatters: signedChatters, askers: signedAskers, poster: await signIn(poster) };
}

/**
 * Settings production accepts that make no outgoing call at start: stand-in keys and a
 * readable but empty-handed service-account file. Nothing in the benchmarks sends a text
 * message, a payment or a push (the seeded members have no devices).
 */
export function productionEnv(work: string) {
  const credentials = join(work, 'service-account.json');
  writeFileSync(credentials, JSON.stringify({ type: 'service_account', project_id: 'bench' }));
  return {
    NODE_ENV: 'production' as const,
    SMS_PROVIDER: 'twilio',
    TWILIO_ACCOUNT_SID: `AC${'0'.repeat(32)}`,
    TWILIO_AUTH_TOKEN: 'bench-token',
    TWILIO_FROM: '+15005550006',
    GOOGLE_APPLICATION_CREDENTIALS: credentials,
    FIREBASE_PROJECT_ID: 'velquist-bench',
    RAZORPAY_KEY_ID: 'rzp_test_bench',
    RAZORPAY_KEY_SECRET: 'bench-key-secret',
    RAZORPAY_WEBHOOK_SECRET: 'bench-hook-secret',
    // A staging deployment takes the test payment key; the realtime address is never called
    // by the routes measured.
    DEPLOYMENT: 'staging',
    FIREBASE_DATABASE_URL: 'https://velquist-bench.firebaseio.com',
  };
}

/** Starts the compiled server in production mode on the filled data. */
export function startProduction(options: {
  entry: string;
  work: string;
  dataDir: string;
  port: number;
  workers: number;
  databaseUrl?: string;
  nodeArgs?: string[];
}): ChildProcess {
  return spawn(process.execPath, [...(options.nodeArgs ?? []), options.entry], {
    stdio: ['ignore', 'ignore', 'inherit'],
    // Only these: a development setting left in the shell (DEV_OTP) would stop production.
    env: {
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      ...productionEnv(options.work),
      PORT: String(options.port),
      HOST: '127.0.0.1',
      DATA_DIR: options.dataDir,
      WEB_DIR: join(options.work, 'no-web'),
      LOG_LEVEL: 'warn',
      WORKERS: String(options.workers),
      // Every load connection comes from this machine's one address.
      MAX_CONNS_PER_ADDR: '10000',
      ...(options.databaseUrl ? { DATABASE_URL: options.databaseUrl } : {}),
    },
  });
}

/** Resolves once the server answers its health check. */
export async function healthy(url: string, child: ChildProcess, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}`);
    try {
      const res = await fetch(`${url}/healthz`, { signal: AbortSignal.timeout(2000) });
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the server did not start');
}

export async function stopServer(child: ChildProcess) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}
