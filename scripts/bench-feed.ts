// Figures for the home feed: (1) the server's "/ondrel/getrandomchatlist1" with 5,000 open
// topic chats in the database, one request at a time and 200 at once, against a server in a
// process of its own; (2) the app's side, from the answer of 5,000 records to the first card
// drawn (run in jest, which can draw the screen). Printed, never asserted.
// Run: npm run bench:feed
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';

import { buildServer } from '../server/app';
import { freePort, root, run } from './lib.mjs';

const RECORDS = 5000;
const AUTHORS = 500;
const CENTRE = { latitude: 12.9716, longitude: 77.5946 };
const SEQUENTIAL = 500;
const CONCURRENT = 200;
const ROUNDS = 10;

const ms = (value: number) => `${value.toFixed(2)} ms`;
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENT });

/**
 * One POST; resolves with the status, the body (only when asked: reading it as text costs the
 * client time) and the time to its last byte.
 */
function postOnce(
  url: URL,
  path: string,
  body: object,
  token?: string,
  keepBody = true,
): Promise<{ status: number; text: string; ms: number }> {
  const payload = JSON.stringify(body);
  const start = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path,
        method: 'POST',
        agent,
        headers: {
          Accept: 'application/json',
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(payload),
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => {
          if (keepBody) chunks.push(c);
        });
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            text: keepBody ? Buffer.concat(chunks).toString('utf8') : '',
            ms: performance.now() - start,
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** Waits until the server answers a request (a refused one will do). */
async function listening(url: URL, child: ReturnType<typeof spawn>) {
  for (let tries = 0; tries < 240; tries++) {
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}`);
    try {
      await postOnce(url, '/ondrel/getrandomtopics', {});
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
  throw new Error('the server did not start');
}

function fill(dbFile: string, viewerId: number) {
  const db = new Database(dbFile);
  db.pragma('busy_timeout = 5000');
  const now = Date.now();
  const addMember = db.prepare(
    `INSERT INTO members (mobile_number, first_name, last_name, img_url, city, about_me,
       designation, dob, profile_saved, created_at)
     VALUES (?, ?, 'Bench', ?, 'Bengaluru', 'Here for the figures.', 'Tester', ?, 1, ?)`,
  );
  const addPosition = db.prepare(
    'INSERT INTO member_positions (member_id, latitude, longitude, updated_at) VALUES (?, ?, ?, ?)',
  );
  const addOndrel = db.prepare(
    `INSERT INTO ondrels (member_id, type, activity, latitude, longitude, tags, location,
       created_at)
     VALUES (?, 5, ?, 0, 0, '', '', ?)`,
  );
  const addClub = db.prepare(
    'INSERT INTO club_status (member_id, status, updated_at) VALUES (?, ?, ?)',
  );
  const addChat = db.prepare(
    `INSERT INTO chats (ondrel_id, sender_id, receiver_id, status, created_at, updated_at, touched)
     VALUES (?, ?, ?, 0, ?, ?, ?)`,
  );
  const addReport = db.prepare(
    `INSERT INTO reports (reporter_id, ondrel_id, reported_id, post_type, reason, created_at)
     VALUES (?, ?, ?, 'Chat', 1, ?)`,
  );
  const addBlock = db.prepare(
    'INSERT INTO member_blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)',
  );
  db.transaction(() => {
    const authors: number[] = [];
    for (let i = 0; i < AUTHORS; i++) {
      const id = Number(
        addMember.run(
          `95${String(i).padStart(8, '0')}`,
          `Author${i}`,
          i % 3 === 0 ? 'default-profile.png' : `bench-${i}.png`,
          `${1960 + (i % 45)}-0${1 + (i % 9)}-1${i % 9}`,
          now,
        ).lastInsertRowid,
      );
      authors.push(id);
      // Spread over about 60 km around the centre.
      const reach = (0.5 * ((i * 37) % 100)) / 100;
      addPosition.run(
        id,
        CENTRE.latitude + reach * Math.cos(i),
        CENTRE.longitude + reach * Math.sin(i),
        now,
      );
      if (i % 11 === 0) addClub.run(id, 2, now);
    }
    for (let i = 0; i < RECORDS; i++) {
      const author = authors[i % AUTHORS];
      const id = Number(
        addOndrel.run(author, `Open topic number ${i}: who wants to talk about it?`, now - i * 1000)
          .lastInsertRowid,
      );
      // The member asking has already decided on some, and reported a few.
      if (i % 17 === 0) addChat.run(id, viewerId, author, now, now, i + 1);
      else if (i % 97 === 0) addReport.run(viewerId, id, author, now);
    }
    for (const blocked of authors.slice(0, 10)) addBlock.run(viewerId, blocked, now);
  })();
  db.close();
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'velquist-bench-feed-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  // The server runs in a process of its own, so the clients' work is not counted.
  const server = spawn(
    process.execPath,
    ['--import', 'tsx', 'scripts/bench-feed.ts', 'serve', join(work, 'data'), String(port)],
    { cwd: root, stdio: ['ignore', 'inherit', 'inherit'] },
  );
  try {
    const url = new URL(base);
    await listening(url, server);
    const mobileNumber = '9499999999';
    await postOnce(url, '/login/sendotp', { mobileNumber });
    const signedIn = JSON.parse(
      (await postOnce(url, '/login/verifyotp', { mobileNumber, OTP: '1234' })).text,
    ) as { token: string; userId: number };
    fill(join(work, 'data', 'velquist.db'), signedIn.userId);

    const body = {
      ...CENTRE,
      startAge: 18,
      endAge: 70,
      radius: 1000,
      isX: 'false',
      isFilterX: 'false',
    };
    const ask = () => postOnce(url, '/ondrel/getrandomchatlist1', body, signedIn.token, false);
    const first = await postOnce(url, '/ondrel/getrandomchatlist1', body, signedIn.token);
    const answer = JSON.parse(first.text) as unknown[];
    if (first.status !== 200) throw new Error(`feed answered ${first.status}: ${first.text}`);
    console.log(
      `feed: ${RECORDS} open topic chats by ${AUTHORS} members; one answer holds ${answer.length} ` +
        `records, ${(first.text.length / 1024).toFixed(0)} KB; first answer ${ms(first.ms)} ` +
        '(reads the open records)',
    );
    for (let i = 0; i < 50; i++) await ask();

    const one: number[] = [];
    for (let i = 0; i < SEQUENTIAL; i++) one.push((await ask()).ms);
    one.sort((a, b) => a - b);
    console.log(
      `  1 at a time:   p50 ${ms(percentile(one, 50))}, p99 ${ms(percentile(one, 99))} ` +
        `(${SEQUENTIAL} requests)`,
    );

    // The 200 connections open once, before anything is timed.
    await Promise.all(Array.from({ length: CONCURRENT }, () => ask()));
    const many: number[] = [];
    const started = performance.now();
    await Promise.all(
      Array.from({ length: CONCURRENT }, async () => {
        for (let r = 0; r < ROUNDS; r++) many.push((await ask()).ms);
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    many.sort((a, b) => a - b);
    console.log(
      `  ${CONCURRENT} at a time: p50 ${ms(percentile(many, 50))}, p90 ${ms(percentile(many, 90))}, ` +
        `p99 ${ms(percentile(many, 99))} ` +
        `(${many.length} requests, ${(many.length / seconds).toFixed(0)} per second; target p99 < 20 ms)`,
    );
  } finally {
    server.kill('SIGINT');
    await new Promise((resolve) => server.once('exit', resolve));
    agent.destroy();
    rmSync(work, { recursive: true, force: true });
  }

  // The app's side runs in jest, where the screen can be drawn.
  const code = await run('npx', [
    'jest',
    '--rootDir',
    root,
    '--roots',
    '<rootDir>/scripts',
    '--testMatch',
    '**/bench-feed-app.tsx',
    '--silent=false',
    '--verbose=false',
  ]);
  process.exit(code);
}

/** The server alone, without request logging, as the bench's child process. */
async function serve(dataDir: string, port: number) {
  const app = await buildServer({
    dataDir,
    devOtp: '1234',
    seed: false,
    webDir: join(dataDir, 'no-web'),
    secret: randomBytes(32).toString('hex'),
    projectId: 'velquist-bench',
    logger: false,
  });
  await app.listen({ port, host: '127.0.0.1' });
}

if (process.argv[2] === 'serve') {
  process.on('SIGINT', () => process.exit(0));
  void serve(process.argv[3], Number(process.argv[4]));
} else void main();
