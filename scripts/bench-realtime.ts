// Figures for the realtime stand-in under attack, on a server of its own: the memory that
// unfinished long messages take, from sockets that never sign in (many addresses) and from
// one account's, with the API's answer times meanwhile; how fast one member can fill a
// conversation, and how long an API call waits while that conversation is read whole or at
// the largest window allowed, against the same call with nothing else going on (interleaved
// rounds after a warm-up, ratios round by round). Printed, never asserted.
// Run: npm run bench:realtime   (SERVER_DIR=<another checkout> measures that one's server)
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';

import { openSqliteFile } from '../server/db';
import { seedRealtimeMessages } from '../server/realtime/seed';
import { linkRealtime, type Member, newMember, openChat, post } from '../server/test/helpers';
import {
  interleave,
  pairwise,
  roundLinesAgainst,
  showRatio,
  showSpread,
  spread,
} from './benchPairs';

const SOCKETS = 64;
// Before sign-in: every socket each of this many addresses may open (32), for this long.
const ADDRESSES = Number(process.env.ADDRESSES ?? 32);
const ATTACK_MS = 15_000;
const METRICS_TOKEN = 'bench';
const FRAMES_ANNOUNCED = 1100;
const FRAMES_SENT = 1020;
const FRAME = 'x'.repeat(16_384);
const MESSAGES = 10_000;
// 5,000 characters, the longest message text, of 3 bytes each: a 15 KB message.
const MESSAGE_TEXT = '中'.repeat(5000);
const READERS = 20;
const MAX_READ_CHARS = 1024 * 1024;
const ROUNDS = Number(process.env.ROUNDS ?? 5);

const mb = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(0)} MB`;
const ms = (value: number) => `${value.toFixed(1)} ms`;
const sleep = (time: number) => new Promise((done) => setTimeout(done, time));

/**
 * Reads the kernel's figure from /proc, so this needs Linux and a child that is still running.
 * VmRSS is given in kB: a line with 51200 kB becomes 52,428,800 bytes, printed as 50 MB.
 */
function rss(child: ChildProcess): number {
  const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)![1]) * 1024;
}

/**
 * Port 0 makes the system pick an unused port. The probe is closed before the number is returned,
 * because the server could not bind the port while the probe held it.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
  const { port } = probe.address() as { port: number };
  await new Promise((done) => probe.close(done));
  return port;
}

async function startServer(dir: string, dataDir: string, port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: dir,
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      DEV_OTP: '1234',
      SEED: 'none',
      SIGNUPS_PER_ADDRESS_PER_HOUR: '1000',
      LOG_LEVEL: 'warn',
      METRICS_TOKEN,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    try {
      await fetch(`http://127.0.0.1:${port}/`);
      return child;
    } catch {
      await sleep(100);
    }
  }
  throw new Error('the server did not start');
}

/**
 * Signs up with neither email nor password, which gives an anonymous user. The returned token
 * signs in the sockets, and linkRealtime ties that user to a member.
 */
async function signUp(url: string): Promise<string> {
  const res = await fetch(`${url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ returnSecureToken: true }),
  });
  return ((await res.json()) as { idToken: string }).idToken;
}

interface Raw {
  ws: WebSocket;
  closed: Promise<number>;
  request(a: string, b: object): Promise<string>;
}

/** A bare protocol connection signed in with `idToken`; `request` answers with the status. */
function connect(url: string, idToken: string, localAddress = '127.0.0.1'): Promise<Raw> {
  const ws = new WebSocket(`${url.replace('http', 'ws')}/.ws?v=5&ns=velquist-dev`, {
    localAddress,
  });
  // Waiting requests by number. The server echoes the number in its reply, so answers may arrive
  // in another order than the requests.
  const replies = new Map<number, (status: string) => void>();
  const closed = new Promise<number>((done) => ws.on('close', (code) => done(code)));
  // Requests still waiting when the socket closes are settled with 'closed'. Without this a
  // Promise.all over a batch would hang, and the closed ones would be missing from the tallies.
  closed.then(() => {
    for (const reply of replies.values()) reply('closed');
  });
  let r = 0;
  // Long answers come as a count of frames, then the frames.
  let chunks: string[] | null = null;
  let expected = 0;
  const raw: Raw = {
    ws,
    closed,
    // Storing the callback after the send loses no reply, because incoming messages are handled in
    // a later turn of the event loop.
    request(a, b) {
      const n = ++r;
      ws.send(JSON.stringify({ t: 'd', d: { r: n, a, b } }));
      return new Promise((done) => replies.set(n, done));
    },
  };
  return new Promise((done, fail) => {
    // Rejects if the connection fails before sign-in. Afterwards the promise is settled and the
    // call has no effect, but the listener still matters: an 'error' event without one would be
    // thrown.
    ws.on('error', fail);
    ws.on('message', (data) => {
      let text = data.toString();
      if (chunks) {
        chunks.push(text);
        if (chunks.length < expected) return;
        text = chunks.join('');
        chunks = null;
      } else if (text.length <= 6 && !Number.isNaN(Number(text))) {
        // A short numeric text announces a split answer. After "3", the next three texts are
        // collected, joined and parsed as one JSON message; no part could be parsed by itself.
        chunks = [];
        expected = Number(text);
        return;
      }
      const message = JSON.parse(text);
      if (message.t === 'c' && message.d.t === 'h') {
        // The server speaks first, so sign-in waits for its handshake. The promise resolves on any
        // reply to `auth`, whatever its status.
        void raw.request('auth', { cred: idToken }).then(() => done(raw));
      }
      if (message.t === 'd' && typeof message.d.r === 'number') {
        // Messages without a request number, such as data pushed to a listener, do not get here.
        // Deleting the entry keeps a later close from settling it again.
        replies.get(message.d.r)?.(message.d.b.s);
        replies.delete(message.d.r);
      }
    });
  });
}

/** A bare connection that never signs in, open once the server's hello came. */
function bare(url: string, localAddress: string): Promise<WebSocket | null> {
  const ws = new WebSocket(`${url.replace('http', 'ws')}/.ws?v=5&ns=velquist-dev`, {
    localAddress,
  });
  return new Promise((done) => {
    ws.once('message', () => done(ws));
    ws.once('error', () => done(null));
    ws.once('close', () => done(null));
  });
}

/** The server's count of characters its realtime sockets hold, from its metrics. */
async function heldChars(url: string): Promise<number> {
  const res = await fetch(`${url}/metrics`, {
    headers: { Authorization: `Bearer ${METRICS_TOKEN}` },
  });
  const found = /^velquist_realtime_held_chars (\d+)/m.exec(await res.text());
  return found ? Number(found[1]) : NaN;
}

/** What one attacking process did: sockets opened, refused, and closed by the server by code. */
interface AttackReport {
  opened: number;
  refused: number;
  codes: Record<string, number>;
}

/**
 * One attacking process (run by `beforeSignIn`): every one of its addresses opens all the
 * sockets it may and, without signing in, sends on each one long message's frames that it
 * never finishes, ten a second; a closed socket is opened again, until the end.
 */
async function attack(url: string, addresses: string[], end: number): Promise<AttackReport> {
  const report: AttackReport = { opened: 0, refused: 0, codes: {} };
  const attacker = async (address: string) => {
    while (Date.now() < end) {
      const ws = await bare(url, address);
      if (!ws) {
        report.refused++;
        await sleep(50);
        continue;
      }
      report.opened++;
      const closed = new Promise<number>((done) => ws.once('close', (code) => done(code)));
      ws.send(String(FRAMES_ANNOUNCED));
      for (let i = 0; i < 64 && ws.readyState === WebSocket.OPEN && Date.now() < end; i++) {
        await new Promise<void>((done) => ws.send(FRAME, () => done()));
        // A frame at a time, so that what is held stays held for a while.
        await sleep(100);
      }
      const code = await Promise.race([closed, sleep(end - Date.now()).then(() => 0)]);
      if (code === 0) ws.terminate();
      else report.codes[code] = (report.codes[code] ?? 0) + 1;
    }
  };
  await Promise.all(
    addresses.flatMap((address) => Array.from({ length: 32 }, () => attacker(address))),
  );
  return report;
}

// The attack runs in processes of its own, so that its load does not slow the API calls timed
// here on the client side.
const ATTACKERS = 4;

async function beforeSignIn(url: string, child: ChildProcess, member: Member) {
  const before = rss(child);
  let peak = before;
  let peakHeld = 0;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, rss(child));
      peakHeld = Math.max(peakHeld, (await heldChars(url)) || 0);
      await sleep(50);
    }
  })();
  const end = Date.now() + ATTACK_MS;
  const addresses = Array.from({ length: ADDRESSES }, (_, i) => `127.0.0.${i + 2}`);
  const reports = Array.from({ length: ATTACKERS }, (_, k) => {
    const mine = addresses.filter((_, i) => i % ATTACKERS === k);
    const attacker = spawn(process.execPath, ['--import', 'tsx', __filename], {
      env: { ...process.env, BENCH_ATTACK: JSON.stringify({ url, addresses: mine, end }) },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    attacker.stdout!.on('data', (chunk) => (out += chunk));
    return new Promise<AttackReport>((done) => attacker.on('exit', () => done(JSON.parse(out))));
  });
  const all = Promise.all(reports);
  const times = await apiLatencies(url, member, all);
  sampling = false;
  await sampler;
  await sleep(1000);
  const after = rss(child);
  const held = await heldChars(url);
  const codes = new Map<string, number>();
  let opened = 0;
  let refused = 0;
  for (const report of await all) {
    opened += report.opened;
    refused += report.refused;
    for (const [code, n] of Object.entries(report.codes))
      codes.set(code, (codes.get(code) ?? 0) + n);
  }
  console.log(
    `Before sign-in: ${ADDRESSES} addresses, 32 sockets each, every socket sending 16 K frames ` +
      `(10 a second) of a message it never finishes, opened again when closed, ` +
      `for ${ATTACK_MS / 1000} s`,
  );
  console.log(
    `  server memory: ${mb(before)} before, ${mb(peak)} at most, ${mb(after)} 1 s after; ` +
      `held characters: ${(peakHeld / 1024).toFixed(0)} K at most, ${held} after`,
  );
  const named = [...codes].map(([code, n]) => `${n} closed ${code}`).join(', ');
  console.log(`  sockets: ${opened} opened (${named}), ${refused} refused`);
  console.log(`  API call meanwhile: ${summary(times)}`);
}

/** Sequential API calls for `during`, each one's time from request to answer. */
async function apiLatencies(url: string, member: Member, until: Promise<unknown>) {
  const times: number[] = [];
  let done = false;
  // The flag is read between calls, so a call under way when `until` settles is still finished and
  // counted. It starts false, so at least one call is made.
  void until.then(() => (done = true));
  while (!done) {
    const start = performance.now();
    await post(url, '/mentor/getowndetails', {}, member.token);
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b);
}

const summary = (times: number[]) =>
  `${times.length} calls, median ${ms(times[Math.floor(times.length / 2)] ?? NaN)}, ` +
  `p99 ${ms(times[Math.floor(times.length * 0.99)] ?? NaN)}, slowest ${ms(times.at(-1) ?? NaN)}`;

async function unfinishedMessages(url: string, child: ChildProcess, member: Member) {
  const idToken = await signUp(url);
  await linkRealtime(url, member, idToken);
  // Taken before the sockets open, so the growth includes the cost of the connections themselves.
  const before = rss(child);
  // Two addresses, so that the per-address socket limit is not what stops the attack.
  const sockets = await Promise.all(
    Array.from({ length: SOCKETS }, (_, i) =>
      connect(url, idToken, i % 2 === 0 ? '127.0.0.1' : '127.0.0.2'),
    ),
  );
  let peak = before;
  // Samples ten times a second; a peak shorter than that can be missed.
  const sampler = setInterval(() => (peak = Math.max(peak, rss(child))), 100);
  const codes = new Map<number, number>();
  await Promise.all(
    sockets.map(async (raw) => {
      raw.ws.send(String(FRAMES_ANNOUNCED));
      for (let i = 0; i < FRAMES_SENT && raw.ws.readyState === WebSocket.OPEN; i++) {
        // Waiting for each frame to be handed over keeps the frames from piling up in this
        // process. The loop condition ends the sending once the server has closed the socket.
        await new Promise<void>((done) => raw.ws.send(FRAME, () => done()));
      }
    }),
  );
  const sent = rss(child);
  // Leaves time for the server to close idle sockets or release memory, so `sent` and `later` can
  // be compared. The sampler keeps running, so a late peak is counted too.
  await sleep(12_000);
  clearInterval(sampler);
  const later = rss(child);
  for (const raw of sockets) {
    // Key 0 stands for sockets still open; real close codes start at 1000, so the two cannot mix.
    // This is read before terminate(), which would otherwise close the socket itself.
    if (raw.ws.readyState === WebSocket.OPEN) codes.set(0, (codes.get(0) ?? 0) + 1);
    else {
      const code = await raw.closed;
      codes.set(code, (codes.get(code) ?? 0) + 1);
    }
    raw.ws.terminate();
  }
  console.log(
    `Unfinished long messages: ${SOCKETS} sockets of one account, each ${FRAMES_SENT} of ` +
      `${FRAMES_ANNOUNCED} announced 16 K frames`,
  );
  console.log(
    `  server memory: ${mb(before)} before, ${mb(peak)} at most, ${mb(sent)} when sent, ` +
      `${mb(later)} 12 s later`,
  );
  const named = [...codes].map(
    ([code, n]) => `${n} ${code === 0 ? 'still open' : `closed ${code}`}`,
  );
  console.log(`  sockets: ${named.join(', ')}`);
}

async function fillAndRead(url: string, child: ChildProcess, dataDir: string) {
  const chat = await openChat(url);
  const idToken = await signUp(url);
  await linkRealtime(url, chat.author, idToken);
  const writer = await connect(url, idToken);
  // As fast as one member can: how many 15.7 KB messages are taken in 3 s.
  const record = { Key: 1, Message: MESSAGE_TEXT, From: chat.author.userId, IsReply: 0 };
  const statuses = new Map<string, number>();
  const end = performance.now() + 3000;
  let n = 0;
  while (performance.now() < end) {
    const batch = Array.from({ length: 20 }, () =>
      writer.request('p', { p: `/Chats/${chat.key}/w${String(++n).padStart(6, '0')}`, d: record }),
    );
    for (const status of await Promise.all(batch)) {
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }
  }
  writer.ws.close();
  const outcome = [...statuses].map(([s, k]) => `${k} ${s}`).join(', ');
  console.log(`One member writing 15 KB messages as fast as answered, for 3 s: ${outcome}`);

  // The rest of the 10,000 straight into the database.
  const db = openSqliteFile(dataDir);
  const at = Date.now() - MESSAGES * 1000;
  const messages = Array.from({ length: MESSAGES - (statuses.get('ok') ?? 0) }, (_, i) => ({
    from: chat.author.userId,
    to: chat.guest.userId,
    text: MESSAGE_TEXT,
    at: at + i * 1000,
  }));
  seedRealtimeMessages(db, [{ chatId: chat.key, messages }]);
  db.close();

  const readers = await Promise.all(Array.from({ length: READERS }, () => connect(url, idToken)));
  // The newest messages that make the longest answer allowed.
  const row =
    JSON.stringify({
      Key: 10000001,
      Message: MESSAGE_TEXT,
      From: chat.author.userId,
      numberStamp: at,
      Date: '24/12/2026',
      Time: '12:00 PM',
      To: chat.guest.userId,
      IsReply: 0,
      ReplyMessage: '',
    }).length + 26;
  const largest = Math.floor(MAX_READ_CHARS / row);
  // The API call's time with nothing else going on, against the same while every reader
  // reads; the arms take turns after a warm-up.
  const arms = {
    quiet: { name: 'nothing else going on', requests: null },
    whole: {
      name: 'a whole read and a whole listen',
      requests: (raw: Raw) => [
        raw.request('g', { p: `/Chats/${chat.key}` }),
        raw.request('q', { p: `/Chats/${chat.key}`, h: '' }),
      ],
    },
    window: {
      name: `a read of the newest ${largest} (the longest answer allowed, 3 MB)`,
      requests: (raw: Raw) => [
        raw.request('g', { p: `/Chats/${chat.key}`, q: { l: largest, vf: 'r' } }),
      ],
    },
  } as const;
  type Arm = keyof typeof arms;
  const outcomes = new Map<Arm, Map<string, number>>();
  const rounds = await interleave<Arm, { median: number; p99: number; took: number; peak: number }>(
    ['quiet', 'whole', 'window'],
    ROUNDS,
    async (arm) => {
      const requests = arms[arm].requests;
      const before = rss(child);
      let peak = before;
      const sampler = setInterval(() => (peak = Math.max(peak, rss(child))), 50);
      const start = performance.now();
      const all = requests ? Promise.all(readers.flatMap(requests)) : sleep(2000).then(() => []);
      const [times, answers] = await Promise.all([apiLatencies(url, chat.guest, all), all]);
      const took = performance.now() - start;
      clearInterval(sampler);
      const counted = outcomes.get(arm) ?? new Map<string, number>();
      for (const status of answers) counted.set(status, (counted.get(status) ?? 0) + 1);
      outcomes.set(arm, counted);
      return {
        median: times[Math.floor(times.length / 2)] ?? NaN,
        p99: times[Math.floor(times.length * 0.99)] ?? NaN,
        took,
        peak: peak - before,
      };
    },
    true,
    true,
  );
  console.log(
    `API call (/mentor/getowndetails, one after another) while ${READERS} sockets at once each ` +
      `make one of these, ${rounds.order.length} rounds after a warm-up:`,
  );
  const quiet = rounds.results.quiet.map((r) => r.median);
  for (const arm of ['quiet', 'whole', 'window'] as const) {
    const results = rounds.results[arm];
    const medians = results.map((r) => r.median);
    const answered = [...(outcomes.get(arm) ?? [])].map(([s, k]) => `${k} ${s}`).join(', ');
    console.log(`  ${arms[arm].name}:`);
    console.log(
      `    API call median ${showSpread(spread(medians), 'ms', 1)}, p99 ` +
        `${showSpread(spread(results.map((r) => r.p99)), 'ms', 1)}` +
        (arm === 'quiet'
          ? ''
          : `; against nothing else going on ${showRatio(pairwise(medians, quiet))}; answers ` +
            `(warm-up included) ${answered} in ${showSpread(spread(results.map((r) => r.took)))}` +
            `; server memory up ${showSpread(spread(results.map((r) => r.peak / 2 ** 20)), 'MB')} at most`),
    );
  }
  const perRound = {
    results: {
      quiet,
      whole: rounds.results.whole.map((r) => r.median),
      window: rounds.results.window.map((r) => r.median),
    },
    order: rounds.order,
  };
  for (const line of roundLinesAgainst(perRound, 'quiet', 'ms', 1)) console.log(line);
  for (const raw of readers) raw.ws.terminate();
}

async function main(): Promise<void> {
  const dir = resolve(process.env.SERVER_DIR ?? join(__dirname, '..'));
  const dataDir = mkdtempSync(join(tmpdir(), 'velquist-bench-realtime-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const child = await startServer(dir, dataDir, port);
  try {
    console.log(`Server from ${dir}`);
    await beforeSignIn(url, child, await newMember(url));
    await unfinishedMessages(url, child, await newMember(url));
    await fillAndRead(url, child, dataDir);
  } finally {
    child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const attacking = process.env.BENCH_ATTACK;
const run = attacking
  ? async () => {
      const { url, addresses, end } = JSON.parse(attacking) as {
        url: string;
        addresses: string[];
        end: number;
      };
      process.stdout.write(JSON.stringify(await attack(url, addresses, end)));
    }
  : main;

run().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
