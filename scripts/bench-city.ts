// A city-sized load run: a throwaway PostgreSQL holding 20,000 members and 50,000 open records
// over three cities, 4 compiled server processes in production on it, and many members at
// once asking what the app asks (scripts/cityLoad.mjs): the feed and the deck, passes and
// requests to join, the chat list, topic posts, the club overview. Meanwhile pairs of members
// talk through the realtime stand-in with the SDK as the app drives it. Production refuses the
// stand-in, so the conversations go to a development server on the same database, and the
// app's report of each last message goes to the production servers like every other request.
// Prints per route steps a second, p50, p99 and answers not 200, the realtime delivery, the
// CPU each part used and the database's size. Printed, never asserted.
// Run: npm run bench:city
//   DURATION=180 seconds measured (DURATION=20 for a quick try); CONNECTIONS=200; WORKERS=4;
//   MEMBERS=20000; RECORDS=50000; TALKERS=15 pairs of members in conversation
import { createHash, randomBytes } from 'node:crypto';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { deleteApp, setLogLevel } from 'firebase/app';
import { onAuthStateChanged, signOut } from 'firebase/auth';
import { goOffline } from 'firebase/database';

import { openDb, type Db } from '../server/db';
import { onGrid } from '../server/db/grid';
import { type FirebaseHandles, openFirebase } from '../src/chat/realtime/firebaseApp';
import { type ChatMessage, MessageStore } from '../src/chat/realtime/messageStore';
import { healthy, insertMany, startProduction, stopServer, words } from './benchData';
import { buildServer, SERVER_ENTRY } from './build-server.mjs';
import { drive, MIX } from './cityLoad.mjs';
import { freePort } from './lib.mjs';

const env = (name: string, fallback: number) => Number(process.env[name] ?? fallback);
const DURATION = env('DURATION', 180);
const CONNECTIONS = env('CONNECTIONS', 200);
const WORKERS = env('WORKERS', 4);
const MEMBERS = env('MEMBERS', 20_000);
const RECORDS = env('RECORDS', 50_000);
// The stand-in takes at most 32 sockets from one address.
const TALKERS = Math.min(15, env('TALKERS', 15));
/** Each talking member sends a message about this often. */
const MESSAGE_EVERY_MS = 2000;
const CONVERSATIONS_EACH = 5;
const PROJECT = 'velquist-bench';

const CITIES = [
  { name: 'Bengaluru', latitude: 12.9716, longitude: 77.5946 },
  { name: 'Delhi', latitude: 28.6139, longitude: 77.209 },
  { name: 'Mumbai', latitude: 19.076, longitude: 72.8777 },
];

setLogLevel('error');

interface SimMember {
  token: string;
  userId: number;
  city: number;
  latitude: number;
  longitude: number;
}

interface Seeded {
  members: SimMember[];
  /** Per city, [record id, author id] of its topics and of its activities. */
  cities: { topics: [number, number][]; activities: [number, number][] }[];
  /** Open conversations between two members, for the realtime part. */
  talks: { chatId: number; a: SimMember; b: SimMember }[];
}

async function seed(db: Db): Promise<Seeded> {
  const now = Date.now();
  const ids = await insertMany(
    db,
    'members',
    [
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
    ],
    Array.from({ length: MEMBERS }, (_, i) => [
      `94${String(i).padStart(8, '0')}`,
      `Member${i}`,
      words(i + 7, 1),
      i % 3 === 0 ? 'default-profile.png' : `bench-city-${i}.png`,
      CITIES[i % CITIES.length].name,
      words(i + 13, 12),
      'Tester',
      `${1960 + (i % 45)}-0${1 + (i % 9)}-1${i % 9}`,
      1,
      now,
    ]),
    true,
  );
  // Each member within about 25 km of its city's centre, on the grid as the server keeps it.
  const members: SimMember[] = ids.map((userId, i) => {
    const city = i % CITIES.length;
    const reach = (0.25 * ((i * 37) % 100)) / 100;
    const at = onGrid(
      CITIES[city].latitude + reach * Math.cos(i),
      CITIES[city].longitude + reach * Math.sin(i),
    );
    return { token: randomBytes(32).toString('hex'), userId, city, ...at };
  });
  await insertMany(
    db,
    'member_positions',
    ['member_id', 'latitude', 'longitude', 'updated_at'],
    members.map((m) => [m.userId, m.latitude, m.longitude, now]),
  );
  await insertMany(
    db,
    'sessions',
    ['token_hash', 'member_id', 'created_at', 'last_used_at'],
    members.map((m) => [createHash('sha256').update(m.token).digest('hex'), m.userId, now, now]),
  );
  await insertMany(
    db,
    'club_status',
    ['member_id', 'status', 'updated_at'],
    members.filter((_, i) => i % 11 === 0).map((m) => [m.userId, 2, now]),
  );

  // Records by three members in four, 3 topics to 1 activity, where their authors are.
  const authors = members.filter((_, i) => i % 4 !== 3);
  const rows = [];
  const kinds: { type: number; author: SimMember }[] = [];
  for (let i = 0; i < RECORDS; i++) {
    const author = authors[(i * 7) % authors.length];
    const type = i % 4 === 3 ? 4 : 5;
    kinds.push({ type, author });
    rows.push([
      author.userId,
      type,
      `${words(i, 6 + (i % 9))}${type === 5 ? '?' : ''}`,
      author.latitude,
      author.longitude,
      type === 4 ? words(i + 3, 2).replace(' ', ',') : '',
      type === 4 ? words(i + 5, 2) : '',
      now - i * 1000,
    ]);
  }
  const recordIds = await insertMany(
    db,
    'ondrels',
    ['member_id', 'type', 'activity', 'latitude', 'longitude', 'tags', 'location', 'created_at'],
    rows,
    true,
  );
  const cities: Seeded['cities'] = CITIES.map(() => ({ topics: [], activities: [] }));
  recordIds.forEach((id, i) => {
    const { type, author } = kinds[i];
    cities[author.city][type === 5 ? 'topics' : 'activities'].push([id, author.userId]);
  });

  // Every member talks in a few topic chats of its city; the chat list reads them.
  let touched = 0;
  const chats: unknown[][] = [];
  const byId = new Map(members.map((m) => [m.userId, m]));
  members.forEach((m, i) => {
    const topics = cities[m.city].topics;
    for (let k = 0; k < CONVERSATIONS_EACH; k++) {
      const [recordId, authorId] = topics[(i * 31 + k * 977) % topics.length];
      if (authorId === m.userId) continue;
      touched += 1;
      const at = now - (CONVERSATIONS_EACH - k) * 60_000 - i;
      const last = k % 2 ? m.userId : authorId;
      chats.push([
        recordId,
        m.userId,
        authorId,
        2,
        words(i + k, 4 + (k % 9)),
        last,
        at,
        at,
        touched,
      ]);
    }
  });
  const chatIds = await insertMany(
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
    true,
  );
  // The first conversations, of different members, talk through the realtime stand-in.
  const talks: Seeded['talks'] = [];
  const talking = new Set<number>();
  chats.forEach((row, i) => {
    const [a, b] = [Number(row[1]), Number(row[2])];
    if (talks.length >= TALKERS || talking.has(a) || talking.has(b)) return;
    talking.add(a).add(b);
    talks.push({ chatId: chatIds[i], a: byId.get(a)!, b: byId.get(b)! });
  });

  // What the club overview shows: three passes and two banners.
  await insertMany(
    db,
    'club_passes',
    ['name', 'description', 'price', 'discounted_price', 'duration', 'cover_image', 'position'],
    [1, 2, 3].map((n) => [`Pass ${n}`, words(n, 10), 1000 * n, 800 * n, 3 * n, `pass-${n}.png`, n]),
  );
  await insertMany(
    db,
    'club_banners',
    ['type', 'link', 'position'],
    [1, 2].map((n) => ['Membership', `banner-${n}.png`, n]),
  );
  return { members, cities, talks };
}

/** Start a development server (the realtime stand-in) on the same database. */
function startDevelopment(options: {
  work: string;
  port: number;
  databaseUrl: string;
}): ChildProcess {
  return spawn(process.execPath, [SERVER_ENTRY], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      NODE_ENV: 'development',
      SEED: 'none',
      PORT: String(options.port),
      HOST: '127.0.0.1',
      DATA_DIR: path.join(options.work, 'dev-data'),
      WEB_DIR: path.join(options.work, 'no-web'),
      LOG_LEVEL: 'warn',
      WORKERS: '1',
      DATABASE_URL: options.databaseUrl,
      // Every talking member signs up from this machine's one address.
      SIGNUPS_PER_ADDRESS_PER_HOUR: '1000',
      MAX_CONNS_PER_ADDR: '10000',
    },
  });
}

// CPU time from /proc (Linux): a process and everything under it, in seconds.
const TICKS = 100;
function parents(): Map<number, number[]> {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(entry)]);
    } catch {
      // gone meanwhile
    }
  }
  return children;
}
function cpuSeconds(root: number, tree = parents()): number {
  let total = 0;
  const walk = (pid: number) => {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      // utime and stime, the 14th and 15th fields of the line.
      total += (Number(fields[11]) + Number(fields[12])) / TICKS;
    } catch {
      return;
    }
    for (const child of tree.get(pid) ?? []) walk(child);
  };
  walk(root);
  return total;
}
/** This process's own threads (the load's workers among them). */
const ownCpu = () => {
  const usage = process.cpuUsage();
  return (usage.user + usage.system) / 1e6;
};

interface Talker {
  store: MessageStore;
  close(): Promise<void>;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

async function post(url: string, route: string, token: string, body: object) {
  const res = await fetch(new URL(route, url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(30_000),
  });
  await res.arrayBuffer();
  if (res.status !== 200) throw new Error(`${route} answered ${res.status}`);
}

/** The realtime part: the app's store for each talking member, and what it measures. */
async function realtime(devUrl: string, prodUrl: string, talks: Seeded['talks']) {
  const reports: { ms: number; ok: boolean }[] = [];
  const delays: number[] = [];
  let sent = 0;
  let apps = 0;
  const sentAt = new Map<string, { at: number; by: Talker }>();
  const host = new URL(devUrl).host;

  const talker = async (m: SimMember): Promise<Talker> => {
    const handles: FirebaseHandles = openFirebase(
      {
        apiKey: 'bench-key',
        authDomain: `${PROJECT}.firebaseapp.com`,
        databaseURL: `ws://${PROJECT}.firebaseio.com`,
        projectId: PROJECT,
        storageBucket: `${PROJECT}.appspot.com`,
        messagingSenderId: '000000000000',
        appId: 'bench-app',
        emulatorHost: host,
      },
      `city-${++apps}`,
    );
    // The link goes to the server whose stand-in signed the member in; the last message's
    // report to the production servers, timed as one more route.
    const report = async (route: string, body: object) => {
      if (route === '/ondrel/linkrealtimeuser') return post(devUrl, route, m.token, body);
      const started = performance.now();
      try {
        await post(prodUrl, route, m.token, body);
        reports.push({ ms: performance.now() - started, ok: true });
      } catch (err) {
        reports.push({ ms: performance.now() - started, ok: false });
        throw err;
      }
    };
    const store = new MessageStore({ ...handles, report, avatarURL: '' });
    const stop = store.init();
    await new Promise<void>((resolve) => {
      const off = onAuthStateChanged(handles.auth, (user) => {
        if (user) {
          off();
          resolve();
        }
      });
    });
    return {
      store,
      async close() {
        stop();
        goOffline(handles.db);
        await signOut(handles.auth);
        await deleteApp(handles.app);
      },
    };
  };

  const pairs: { a: Talker; b: Talker }[] = [];
  for (const talk of talks) {
    const [a, b] = [await talker(talk.a), await talker(talk.b)];
    const key = `${talk.chatId}l`;
    // A topic chat (1), whose last message the app reports to the API.
    a.store.initializeChatId(key, talk.a.userId, talk.b.userId, talk.chatId, 1, () => undefined);
    b.store.initializeChatId(key, talk.b.userId, talk.a.userId, talk.chatId, 1, () => undefined);
    for (const listener of [a, b]) {
      listener.store.on((message: ChatMessage) => {
        const out = sentAt.get(message.text);
        // A member's own messages come back to its own store too: only the other's counts.
        if (!out || out.by === listener) return;
        sentAt.delete(message.text);
        delays.push(performance.now() - out.at);
      });
    }
    pairs.push({ a, b });
  }

  let timers: NodeJS.Timeout[] = [];
  return {
    start() {
      sentAt.clear();
      timers = pairs.flatMap(({ a, b }, p) =>
        [a, b].map((t, side) =>
          setTimeout(function again() {
            const text = `message ${p}.${side}.${sent++} ${words(sent, 6)}`;
            sentAt.set(text, { at: performance.now(), by: t });
            t.store.send([{ text }]);
            timers.push(setTimeout(again, MESSAGE_EVERY_MS * (0.5 + Math.random())));
          }, Math.random() * MESSAGE_EVERY_MS),
        ),
      );
    },
    async stop() {
      for (const timer of timers) clearTimeout(timer);
      // What is on its way arrives or counts as lost.
      await new Promise((resolve) => setTimeout(resolve, 3000));
      const measured = { sent, delays: [...delays].sort((x, y) => x - y), lost: sentAt.size };
      const done = [...reports];
      for (const { a, b } of pairs) {
        await a.close();
        await b.close();
      }
      return { ...measured, reports: done };
    },
    reset() {
      delays.length = 0;
      reports.length = 0;
      sent = 0;
    },
  };
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
const n0 = (n: number) => Math.round(n).toLocaleString('en-US');
const ms = (n: number) => (n < 10 ? n.toFixed(1) : n.toFixed(0));

function folderBytes(folder: string): number {
  let total = 0;
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    total += entry.isDirectory() ? folderBytes(full) : statSync(full).size;
  }
  return total;
}

async function main() {
  buildServer();
  const work = mkdtempSync(path.join(os.tmpdir(), 'velquist-bench-city-'));
  // Imported only when used: it waits at its top level when run as a command.
  const postgres = await (await import('./postgres.mjs')).startPostgres();
  const servers: ChildProcess[] = [];
  try {
    const started = Date.now();
    const db = await openDb(path.join(work, 'seed'), { databaseUrl: postgres.url, poolSize: 1 });
    let data: Seeded;
    try {
      // The row triggers (the feed's change log, members' marks) are for a running server;
      // one bulk load needs none of what they write.
      await db.exec('SET session_replication_role = replica');
      data = await db.tx(() => seed(db));
      await db.exec('SET session_replication_role = origin');
      await db.exec('ANALYZE');
    } finally {
      await db.close();
    }
    console.log(
      `Seeded ${n0(MEMBERS)} members over ${CITIES.map((c) => c.name).join(', ')}, ${n0(RECORDS)} ` +
        `open records (3 topics to 1 activity), ${CONVERSATIONS_EACH} open conversations per member ` +
        `and a session for each, in ${((Date.now() - started) / 1000).toFixed(1)} s.`,
    );

    const prodPort = await freePort();
    const prodUrl = `http://127.0.0.1:${prodPort}`;
    const production = startProduction({
      entry: SERVER_ENTRY,
      work,
      dataDir: path.join(work, 'data'),
      port: prodPort,
      workers: WORKERS,
      databaseUrl: postgres.url,
    });
    servers.push(production);
    const devPort = await freePort();
    const devUrl = `http://127.0.0.1:${devPort}`;
    const development = startDevelopment({ work, port: devPort, databaseUrl: postgres.url });
    servers.push(development);
    await healthy(prodUrl, production);
    await healthy(devUrl, development);

    const probe = await openDb(path.join(work, 'seed'), { databaseUrl: postgres.url, poolSize: 1 });
    const { data_directory: dataDir } = (await probe.prepare('SHOW data_directory').get()) as {
      data_directory: string;
    };
    await probe.close();
    const postmaster = Number(
      readFileSync(path.join(dataDir, 'postmaster.pid'), 'utf8').split('\n')[0],
    );

    const talk = await realtime(devUrl, prodUrl, data.talks);
    const load = os.loadavg().map((l) => l.toFixed(1));
    console.log(
      `${os.cpus().length} CPUs, load average ${load.join(' ')}. HTTP: ${WORKERS} server ` +
        `processes, NODE_ENV=production, on PostgreSQL; ${CONNECTIONS} connections, each ` +
        `asking as the next of ${n0(MEMBERS)} members in turn, for ${DURATION} s after a 2 s ` +
        `warm-up. Realtime: ${data.talks.length * 2} members in ${data.talks.length} ` +
        'conversations through the stand-in of one development server (NODE_ENV=development, ' +
        'the same database; production refuses the stand-in), each sending a message about ' +
        `every ${MESSAGE_EVERY_MS / 1000} s; the app's report of each last message goes to the ` +
        'production servers.',
    );

    let cpuBefore = { db: 0, prod: 0, dev: 0, load: 0 };
    const cpu = () => {
      const tree = parents();
      return {
        db: cpuSeconds(postmaster, tree),
        prod: cpuSeconds(production.pid!, tree),
        dev: cpuSeconds(development.pid!, tree),
        load: ownCpu(),
      };
    };
    let clock = 0;
    const routes = await drive(
      {
        url: prodUrl,
        connections: CONNECTIONS,
        seconds: DURATION,
        members: data.members,
        cities: data.cities,
      },
      () => {
        talk.reset();
        talk.start();
        cpuBefore = cpu();
        clock = performance.now();
      },
    );
    const wall = (performance.now() - clock) / 1000;
    const cpuAfter = cpu();
    const spoken = await talk.stop();

    const weightOf = new Map(MIX.map((r) => [r.name, r.weight]));
    console.log(`\n| route (weight in the mix) | per second | p50 ms | p99 ms | not 200 |`);
    console.log('| --- | --- | --- | --- | --- |');
    for (const r of routes) {
      const note = r.name === 'club overview' ? ', 3 requests' : '';
      console.log(
        `| ${r.name} (${weightOf.get(r.name)}${note}) | ${n0(r.perSecond)} | ${ms(r.p50)} | ${ms(r.p99)} | ${r.errors} |`,
      );
    }
    const reportTimes = spoken.reports.map((r) => r.ms).sort((x, y) => x - y);
    console.log(
      `| last message report (realtime) | ${(spoken.reports.length / wall).toFixed(1)} | ` +
        `${ms(percentile(reportTimes, 50))} | ${ms(percentile(reportTimes, 99))} | ` +
        `${spoken.reports.filter((r) => !r.ok).length} |`,
    );
    console.log(
      `| realtime message, send to delivery | ${(spoken.delays.length / wall).toFixed(1)} | ` +
        `${ms(percentile(spoken.delays, 50))} | ${ms(percentile(spoken.delays, 99))} | ` +
        `${spoken.lost} lost |`,
    );
    const requests =
      routes.reduce((n, r) => n + r.count * (r.name === 'club overview' ? 3 : 1), 0) / wall;
    const steps = routes.reduce((n, r) => n + r.count, 0) / wall;
    const errors = routes.reduce((n, r) => n + r.errors, 0);
    console.log(
      `\nIn all: ${n0(steps)} steps a second, ${n0(requests)} HTTP requests a second, ` +
        `${errors} steps with an answer not 200; ${spoken.sent} realtime messages sent.`,
    );
    const used = (key: keyof typeof cpuBefore) => (cpuAfter[key] - cpuBefore[key]) / wall;
    console.log(
      `CPU in use (cores, averaged over the run): PostgreSQL ${used('db').toFixed(1)}, the ` +
        `${WORKERS} production processes ${used('prod').toFixed(1)}, the development server ` +
        `${used('dev').toFixed(1)}, the load and the realtime clients ${used('load').toFixed(1)}.`,
    );

    const sizes = await openDb(path.join(work, 'seed'), { databaseUrl: postgres.url, poolSize: 1 });
    try {
      const total = (await sizes
        .prepare('SELECT pg_database_size(current_database()) AS bytes')
        .get()) as { bytes: number | string };
      const tables = (await sizes
        .prepare(
          `SELECT relname AS name, pg_total_relation_size(relid) AS bytes
           FROM pg_stat_user_tables ORDER BY pg_total_relation_size(relid) DESC LIMIT 6`,
        )
        .all()) as { name: string; bytes: number | string; rows?: number }[];
      for (const table of tables) {
        const row = (await sizes.prepare(`SELECT count(*) AS n FROM ${table.name}`).get()) as {
          n: number | string;
        };
        table.rows = Number(row.n);
      }
      console.log(
        `Database after the run: ${mb(Number(total.bytes))}; the largest tables: ` +
          tables
            .map((t) => `${t.name} ${mb(Number(t.bytes))} (${n0(Number(t.rows))} rows)`)
            .join(', ') +
          `. The stand-in's own store: ${mb(folderBytes(path.join(work, 'dev-data')))}.`,
      );
    } finally {
      await sizes.close();
    }
  } finally {
    for (const server of servers) await stopServer(server);
    await postgres.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
