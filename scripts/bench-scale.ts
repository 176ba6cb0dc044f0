// How the server's costs grow with its data: the feed at several sizes of open records spread
// over five cities (the asking members all in one), the chat list of members with 10, 1,000
// and 10,000 conversations, the first window of a 10,000-message conversation, and each
// server process's memory. One compiled production server per size runs at once, so that the
// sizes take turns in the same rounds with a floor (the health check): a warm-up, then at
// least five rounds, each arm's figures as medians with min-max. Printed, never asserted.
// Run: npm run bench:scale
//   ENGINE=sqlite,postgres; SCALE_RECORDS=500,5000,50000,500000; CONNECTIONS=50;
//   SECONDS=2 per arm and round; ROUNDS=5; WINDOW=20 messages
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { openDb, type Db } from '../server/db';
import { onGrid } from '../server/db/grid';
import { sessionsData } from '../server/db/sessions';
import { hashToken } from '../server/http/auth';
import { sortKey } from '../server/realtime/paths';
import { ChatTree } from '../server/realtime/store';
import {
  ACCEPT_ENCODING,
  FEED_BODY,
  healthy,
  insertMany,
  startProduction,
  stopServer,
  words,
} from './benchData';
import { interleave, pairwise, showRatio, showSpread, spread } from './benchPairs';
import { buildServer, SERVER_ENTRY } from './build-server.mjs';
import { freePort } from './lib.mjs';
import { measure } from './load.mjs';

/**
 * Measures how answer times and memory change as the stored data grows, in two independent parts.
 * For each engine, `feedAndChats` fills one database per size through `seed`, starts a server on
 * it and keeps them all running; the tokens that `seed` returns become the clients of the load,
 * and `printArms` turns the rounds into lines set against the floor. `firstWindow` then leaves
 * HTTP out and times the message store directly in this process. The order inside `feedAndChats`
 * matters: seeding ends and its connection closes before a server opens the data, and the first
 * memory reading comes before the measured load.
 */
const list = (text: string) => text.split(',').map((item) => item.trim());
const ENGINES = list(process.env.ENGINE ?? 'sqlite,postgres');
const RECORDS = list(process.env.SCALE_RECORDS ?? '500,5000,50000,500000').map(Number);
const CONNECTIONS = Number(process.env.CONNECTIONS ?? 50);
const SECONDS = Number(process.env.SECONDS ?? 2);
const ROUNDS = Number(process.env.ROUNDS ?? 5);
const WINDOW = Number(process.env.WINDOW ?? 20);
/**
 * The order matters twice: a size's position picks its chatter in `seed` and its arm in the chat
 * list runs, and the last entry is taken as the largest when the server for the chats is chosen.
 */
const CONVERSATIONS = [10, 1000, 10_000];
const ASKERS = 50;

/**
 * The first city is special: the askers' positions are set to its centre. Authors take cities by
 * index modulo 5, so with 500 records and 50 authors, 10 authors and their 100 records fall in
 * Bengaluru.
 */
const CITIES = [
  { name: 'Bengaluru', latitude: 12.9716, longitude: 77.5946 },
  { name: 'Delhi', latitude: 28.6139, longitude: 77.209 },
  { name: 'Mumbai', latitude: 19.076, longitude: 72.8777 },
  { name: 'Chennai', latitude: 13.0827, longitude: 80.2707 },
  { name: 'Kolkata', latitude: 22.5726, longitude: 88.3639 },
];

interface Signed {
  token: string;
}

interface Seeded {
  askers: Signed[];
  /** Members with 10, 1,000 and 10,000 open conversations, in that order. */
  chatters: Signed[];
}

/** `records` open topics over the five cities, by members of those cities, and who asks. */
async function seed(db: Db, records: number, withChats: boolean): Promise<Seeded> {
  const now = Date.now();
  // One author per ten records, held between 50 and 20,000: 500 records give 50 authors and 50,000
  // give 5,000, while 500,000 would give 50,000 but stop at 20,000, which makes 25 topics each.
  const authorCount = Math.max(50, Math.min(20_000, Math.round(records / 10)));
  // Builds a row in the order of `columns`, so the two must change together. The date of birth
  // stays valid for any index: months run from 01 to 09 and days from 10 to 18, as in 1970-02-11
  // for index 10.
  const member = (prefix: string, i: number) => [
    `${prefix}${String(i).padStart(8, '0')}`,
    `${prefix === '95' ? 'Author' : 'Asker'}${i}`,
    words(i + 7, 1),
    i % 3 === 0 ? 'default-profile.png' : `bench-${prefix}-${i}.png`,
    CITIES[i % CITIES.length].name,
    words(i + 13, 12),
    'Tester',
    `${1960 + (i % 45)}-0${1 + (i % 9)}-1${i % 9}`,
    1,
    now,
  ];
  const columns = [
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
  const add = (prefix: string, count: number) =>
    insertMany(
      db,
      'members',
      columns,
      Array.from({ length: count }, (_, i) => member(prefix, i)),
      true,
    );
  const authors = await add('95', authorCount);
  // Askers and chatters go in as one group of 53 and are told apart only by position: the first 50
  // ask for the feed, the last three hold the chats. The slices further down rely on this order.
  const askers = await add('97', ASKERS + CONVERSATIONS.length);
  // Each author within about 25 km of its city's centre; the askers at Bengaluru's.
  const where = (i: number) => {
    const city = CITIES[i % CITIES.length];
    // A distance in degrees, from 0 to 0.2475. As 37 and 100 share no factor, a hundred
    // consecutive indexes get a hundred different distances; index 3 gives 111 % 100 = 11, so
    // 0.0275 degrees.
    const reach = (0.25 * ((i * 37) % 100)) / 100;
    return onGrid(city.latitude + reach * Math.cos(i), city.longitude + reach * Math.sin(i));
  };
  const centre = onGrid(CITIES[0].latitude, CITIES[0].longitude);
  await insertMany(
    db,
    'member_positions',
    ['member_id', 'latitude', 'longitude', 'updated_at'],
    [
      ...authors.map((id, i) => [id, where(i).latitude, where(i).longitude, now]),
      ...askers.map((id) => [id, centre.latitude, centre.longitude, now]),
    ],
  );
  const recordIds: number[] = [];
  // Bounds the rows built for one insert and also the ids spread into one `push`, since a call
  // with too many arguments overflows the stack. 50,000 records go in as 20,000, 20,000 and
  // 10,000.
  const batch = 20_000;
  for (let start = 0; start < records; start += batch) {
    const rows = [];
    for (let i = start; i < Math.min(records, start + batch); i++) {
      // Topics go round the authors in turn, each placed at its author's own position. Record 0 is
      // the newest and every later one is a second older.
      const a = i % authors.length;
      const at = where(a);
      rows.push([
        authors[a],
        5,
        `${words(i, 6 + (i % 9))}?`,
        at.latitude,
        at.longitude,
        '',
        '',
        now - i * 1000,
      ]);
    }
    recordIds.push(
      ...(await insertMany(
        db,
        'ondrels',
        [
          'member_id',
          'type',
          'activity',
          'latitude',
          'longitude',
          'tags',
          'location',
          'created_at',
        ],
        rows,
        true,
      )),
    );
  }

  const chatters = askers.slice(ASKERS);
  if (withChats) {
    // Keeps rising across all the chatters' rows, so no two seeded chats share a value.
    let touched = 0;
    const chats: unknown[][] = [];
    chatters.forEach((id, c) => {
      // One conversation per record: with fewer records than that, fewer conversations.
      for (let k = 0; k < Math.min(CONVERSATIONS[c], recordIds.length); k++) {
        const r = k;
        // Finds the author of record r again by the modulo used when the records were written, so
        // the receiver is the topic's owner. Changing one of the two without the other would break
        // that.
        const other = authors[r % authors.length];
        touched += 1;
        // A higher k means a newer chat: with 10 conversations, k = 0 is dated ten minutes back
        // and k = 9 one minute back.
        const at = now - (CONVERSATIONS[c] - k) * 60_000;
        chats.push([
          recordIds[r],
          id,
          other,
          2,
          words(k, 4 + (k % 14)),
          k % 2 ? id : other,
          at,
          at,
          touched,
        ]);
      }
    });
    await insertMany(
      db,
      'chats',
      [
        'ondrel_id',
        'sender_id',
        'receiver_id',
        'status',
        'last_message',
        'last_sender_id',
        'created_at',
        'updated_at',
        'touched',
      ],
      chats,
    );
  }
  const sessions = sessionsData(db);
  const signIn = async (userId: number) => {
    const token = randomBytes(32).toString('hex');
    // The database gets only the hash; the plain token is returned because the load has to send it
    // with its requests.
    await sessions.insert(hashToken(token), userId, now);
    return { token };
  };
  const signed = [];
  for (const id of askers) signed.push(await signIn(id));
  return { askers: signed.slice(0, ASKERS), chatters: signed.slice(ASKERS) };
}

/** The resident memory of a process and its children, in MB (Linux). */
function residentMb(pid: number): number {
  // Gives 0 when the status file can't be read or has no VmRSS line, so a process that has ended,
  // or a system without /proc, lowers the figure instead of stopping the run.
  const kb = (p: number) => {
    try {
      const line = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${p}/status`, 'utf8'));
      return line ? Number(line[1]) : 0;
    } catch {
      return 0;
    }
  };
  let total = kb(pid);
  try {
    for (const child of readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').split(' ')) {
      // The kernel ends the list with a space, so splitting leaves an empty item to skip. Only
      // direct children are added, and memory that processes share is counted in each of them.
      if (child.trim()) total += kb(Number(child));
    }
  } catch {
    // no children
  }
  return total / 1024;
}

interface Result {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

function printArms<A extends string>(
  arms: readonly A[],
  rounds: { results: Record<A, Result[]>; order: A[][] },
  floor: A,
) {
  // The floor's rates stay in round order, as do each arm's, so pairing them compares an arm with
  // the floor of the same round.
  const base = rounds.results[floor].map((r) => r.rps);
  for (const arm of arms) {
    const results = rounds.results[arm];
    const rps = results.map((r) => r.rps);
    const errors = results.reduce((n, r) => n + r.errors, 0);
    console.log(
      `    ${arm.padEnd(22)} p50 ${showSpread(spread(results.map((r) => r.p50)), 'ms', 2)}` +
        `   p99 ${showSpread(spread(results.map((r) => r.p99)), 'ms', 2)}` +
        `   ${showSpread(spread(rps), 'req/s')}` +
        (arm === floor ? '' : `   ${showRatio(pairwise(rps, base))} of the floor`) +
        (errors ? `   (${errors} not 200)` : ''),
    );
  }
  rounds.order.forEach((turn, i) => console.log(`    round ${i + 1}: ${turn.join(', ')}`));
}

async function feedAndChats(engine: string, postgresUrl: string | undefined) {
  const work = mkdtempSync(path.join(os.tmpdir(), 'velquist-bench-scale-'));
  const servers: {
    records: number;
    child: ReturnType<typeof startProduction>;
    url: string;
    data: Seeded;
  }[] = [];
  try {
    // Chats are seeded at one size only: the first listed with a record for each chat of the
    // largest chatter. The defaults give 50,000; with 500,5000 none is large enough, so the last,
    // 5,000, is used.
    const chatSize =
      RECORDS.find((n) => n >= CONVERSATIONS[CONVERSATIONS.length - 1]) ??
      RECORDS[RECORDS.length - 1];
    for (const records of RECORDS) {
      const dataDir = path.join(work, `data-${records}`);
      const schema = `scale_${records}`;
      const started = Date.now();
      // The pool is held to one connection because the setting below belongs to a session: in a
      // larger pool the seeding transaction could run on a connection without it. On PostgreSQL
      // each size gets its own schema in the same database.
      const db = await openDb(dataDir, {
        databaseUrl: postgresUrl,
        schema: postgresUrl ? schema : undefined,
        poolSize: 1,
      });
      let data: Seeded;
      try {
        // PostgreSQL's row triggers (the feed's change log and trimming, members' marks and
        // points) cost more with every row of one bulk load; a server starting on the data
        // needs none of what they write, so the load runs without them on its one connection.
        if (postgresUrl) await db.exec('SET session_replication_role = replica');
        data = await db.tx(() => seed(db, records, records === chatSize));
      } finally {
        await db.close();
      }
      let databaseUrl: string | undefined;
      if (postgresUrl) {
        const url = new URL(postgresUrl);
        // Points the server's connections at this size's schema through the URL itself, since
        // `startProduction` is given a database address but no schema name.
        url.searchParams.set('options', `-c search_path=${schema},public`);
        databaseUrl = url.toString();
      }
      const port = await freePort();
      const url = `http://127.0.0.1:${port}`;
      const child = startProduction({
        entry: SERVER_ENTRY,
        work,
        dataDir,
        port,
        workers: 1,
        databaseUrl,
      });
      await healthy(url, child);
      servers.push({ records, child, url, data });
      console.log(
        `  ${records} open records written in ${((Date.now() - started) / 1000).toFixed(1)} s`,
      );
    }
    // Read once every server is up, in the order of `servers`, so that index i lines up with the
    // second reading at the end.
    const memoryAtStart = servers.map((s) => residentMb(s.child.pid!));

    // The floor takes index 0, so arm i belongs to `servers[i - 1]`, and `feedLoad` undoes that
    // shift. The floor is measured on the first server alone.
    const feedArms = ['floor', ...servers.map((s) => `feed ${s.records} records`)];
    const feedLoad = (arm: string) => {
      const common = { acceptEncoding: ACCEPT_ENCODING, seconds: SECONDS };
      if (arm === 'floor')
        return { ...common, url: servers[0].url, path: '/healthz', method: 'GET' };
      const s = servers[feedArms.indexOf(arm) - 1];
      return {
        ...common,
        url: s.url,
        path: '/ondrel/getrandomchatlist1',
        clients: s.data.askers.map(({ token }) => ({ token, body: FEED_BODY })),
      };
    };
    const feedRounds = await interleave(
      feedArms,
      ROUNDS,
      async (arm) => (await measure(feedLoad(arm), CONNECTIONS, 0)) as Result,
      true,
      true,
    );
    console.log(
      `\n  feed from Bengaluru (radius ${FEED_BODY.radius} km, the app's default), ${CONNECTIONS} connections, one process each:`,
    );
    printArms(feedArms, feedRounds, 'floor');

    const chatServer = servers.find((s) => s.data.chatters.length > 0 && s.records === chatSize)!;
    const chatArms = ['floor', ...CONVERSATIONS.map((n) => `chat list ${n} chats`)];
    const chatLoad = (arm: string) => {
      const common = { url: chatServer.url, acceptEncoding: ACCEPT_ENCODING, seconds: SECONDS };
      if (arm === 'floor') return { ...common, path: '/healthz', method: 'GET' };
      // The same shift by one: 'chat list 10 chats' has index 1 and asks as `chatters[0]`. An
      // arm's connections all ask as this one member, where the feed has 50 members to ask as.
      const who = chatServer.data.chatters[chatArms.indexOf(arm) - 1];
      return { ...common, path: '/ondrel/getChatList', token: who.token, body: { pageNumber: 1 } };
    };
    const chatRounds = await interleave(
      chatArms,
      ROUNDS,
      async (arm) => (await measure(chatLoad(arm), CONNECTIONS, 0)) as Result,
      true,
      true,
    );
    console.log(
      `\n  chat list, first page, on the ${chatServer.records}-record server, ${CONNECTIONS} connections:`,
    );
    printArms(chatArms, chatRounds, 'floor');

    console.log('\n  memory of each server process (resident), after start-up and after the load:');
    servers.forEach((s, i) =>
      console.log(
        `    ${String(s.records).padStart(7)} records: ${memoryAtStart[i].toFixed(0)} MB, then ${residentMb(s.child.pid!).toFixed(0)} MB`,
      ),
    );
  } finally {
    // The servers stop before the directory is removed, because their data directories lie inside
    // it.
    for (const s of servers) await stopServer(s.child);
    rmSync(work, { recursive: true, force: true });
  }
}

/** The realtime stand-in's store (SQLite on either engine): the newest `WINDOW` messages. */
function firstWindow() {
  const work = mkdtempSync(path.join(os.tmpdir(), 'velquist-bench-window-'));
  return openDb(work).then(async (db) => {
    try {
      // `ChatTree` and the prepared insert work on the better-sqlite3 handle itself, which the
      // cast reaches through the `Db` value.
      const raw = (db as unknown as { raw: import('better-sqlite3').Database }).raw;
      const insert = raw.prepare(
        `INSERT INTO realtime_messages (chat_id, sort_key, child_key, value, answer_chars)
         VALUES (?, ?, ?, ?, ?)`,
      );
      const sizes = [10, 10_000];
      // One transaction for all 10,010 rows, so that SQLite commits once rather than after each
      // insert. `raw.transaction` only returns a function; the closing `()` runs it.
      raw.transaction(() => {
        for (const n of sizes) {
          for (let i = 0; i < n; i++) {
            // Padding to 18 digits makes text order match message order; without it, 10 would sort
            // before 9.
            const key = `-O${String(i).padStart(18, '0')}`;
            const value = JSON.stringify({ text: words(i, 8), sender: 'a', createdAt: i });
            // The conversation id has to be formed as in the timed reads below ('10l' and
            // '10000l'), or those would look for messages under another id.
            insert.run(`${n}l`, sortKey(key), key, value, value.length + key.length + 3);
          }
        }
      })();
      const tree = new ChatTree(raw);
      const arms = sizes.map((n) => `${n} messages`);
      const CALLS = 2000;
      const rounds = await interleave(
        arms,
        ROUNDS,
        async (arm) => {
          const chatId = `${sizes[arms.indexOf(arm)]}l`;
          const times: number[] = [];
          for (let i = 0; i < CALLS; i++) {
            const t = performance.now();
            tree.window(chatId, WINDOW, true);
            times.push(performance.now() - t);
          }
          // Without a comparator `sort` would compare the numbers as text. Of 2,000 sorted
          // readings p50 is the one at index 1000 and p99 the one at 1980; the factor 1000 turns
          // milliseconds into microseconds.
          times.sort((a, b) => a - b);
          return { p50: times[CALLS >> 1] * 1000, p99: times[Math.floor(CALLS * 0.99)] * 1000 };
        },
        true,
        true,
      );
      console.log(
        `\nthe newest ${WINDOW} messages of a conversation (the realtime store, in process, ${CALLS} reads a round):`,
      );
      for (const arm of arms) {
        const r = rounds.results[arm];
        console.log(
          `    ${arm.padEnd(16)} p50 ${showSpread(spread(r.map((x) => x.p50)), 'µs', 1)}   p99 ${showSpread(spread(r.map((x) => x.p99)), 'µs', 1)}`,
        );
      }
    } finally {
      await db.close();
      rmSync(work, { recursive: true, force: true });
    }
  });
}

async function main() {
  buildServer();
  const load = os.loadavg().map((l) => l.toFixed(2));
  console.log(
    `compiled server, NODE_ENV=production; ${os.cpus().length} CPUs, load average ${load.join(' ')}; ` +
      `${ROUNDS} rounds of ${SECONDS} s per arm after a warm-up; Accept-Encoding: ${ACCEPT_ENCODING}`,
  );
  for (const engine of ENGINES) {
    if (engine !== 'sqlite' && engine !== 'postgres')
      throw new Error(`ENGINE "${engine}" is neither sqlite nor postgres`);
    console.log(`\n${engine === 'postgres' ? 'PostgreSQL' : 'SQLite'}:`);
    const postgres =
      engine === 'postgres' ? await (await import('./postgres.mjs')).startPostgres() : null;
    try {
      // On SQLite the URL is undefined, and that alone makes `feedAndChats` use the data directory
      // without a schema or a database address.
      await feedAndChats(engine, postgres?.url);
    } finally {
      await postgres?.stop();
    }
  }
  await firstWindow();
}

// Exits explicitly, so that a handle left open can't keep the command running, and turns a failure
// into exit code 1.
main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
