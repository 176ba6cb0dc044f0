// Figures for the home feed: (1) the compiled server's "/ondrel/getrandomchatlist1" with 5,000
// open topic chats in the database, one request at a time and 200 at once, with the server in
// one process and then in several on the same database; (2) the app's side, from the answer of
// 5,000 records to the first card drawn (run in jest, which can draw the screen). Printed,
// never asserted.
// Run: npm run bench:feed   (PROCESSES=1,4 by default)
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import Database from 'better-sqlite3';

import { buildServer, SERVER_ENTRY } from './build-server.mjs';
import { freePort, root, run } from './lib.mjs';
import { measure } from './load.mjs';

const RECORDS = 5000;
const AUTHORS = 500;
const CENTRE = { latitude: 12.9716, longitude: 77.5946 };
const SEQUENTIAL = 500;
const CONCURRENT = 200;
const ROUNDS = 100;
/**
 * Each number in the list gets a full run with its own server and database, in the order given:
 * '1,4' measures one process first, then four.
 */
const PROCESSES = (process.env.PROCESSES ?? '1,4').split(',').map(Number);
// What a browser sends.
const ACCEPT_ENCODING = 'gzip, deflate, br';

const ms = (value: number) => `${value.toFixed(2)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * The body is read to its end before the clock stops, so `ms` covers the transfer as well as the
 * server's work. An error status is returned, not thrown; the promise rejects when the request
 * itself fails, which is what listening() relies on.
 */
async function post(base: string, path: string, body: object, token?: string) {
  const started = performance.now();
  const res = await fetch(base + path, {
    method: 'POST',
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, text, ms: performance.now() - started };
}

/** Waits until the server answers a request (a refused one will do). */
async function listening(base: string, child: ReturnType<typeof spawn>) {
  // 240 tries with 250 ms pauses allow at least a minute for the start. Checking the exit code on
  // each try reports a server that has crashed at once instead of waiting out the minute.
  for (let tries = 0; tries < 240; tries++) {
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}`);
    try {
      await post(base, '/ondrel/getrandomtopics', {});
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
  throw new Error('the server did not start');
}

/**
 * Writes straight into the database file the running server has open. It has to run after the
 * server has started, since the tables must exist, and after the sign-in, which supplies
 * `viewerId`.
 */
function fill(dbFile: string, viewerId: number) {
  const db = new Database(dbFile);
  // The server may hold the write lock for a moment; this waits up to five seconds for it instead
  // of failing at once with a busy error.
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
  // One transaction for well over 6,000 inserts: separate commits would be far slower, and the
  // server would see a half-filled feed in between. The function that transaction() returns is
  // called on the spot.
  db.transaction(() => {
    const authors: number[] = [];
    for (let i = 0; i < AUTHORS; i++) {
      // better-sqlite3 types the row id as number or bigint; Number() gives the plain number that
      // the later inserts and the modulo pick use.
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
      // `reach` is in degrees and the angle is i radians. For i = 1, 0.5 * 37 / 100 = 0.185
      // degrees, about 20 km, at an angle of 1 radian. Multiplying by 37 runs through all the
      // hundredths from 0 to 99 before repeating, so neighbouring authors lie at different
      // distances.
      addPosition.run(
        id,
        CENTRE.latitude + reach * Math.cos(i),
        CENTRE.longitude + reach * Math.sin(i),
        now,
      );
      // 46 of the 500 authors get status 2, so the request's isX and isFilterX settings have
      // members of both kinds to work on.
      if (i % 11 === 0) addClub.run(id, 2, now);
    }
    // Topics go round the authors in turn, ten for each, and every topic is a second older than
    // the one before. Of the 5,000, 295 get a chat row from the viewer (i % 17) and 48 more a
    // report (i % 97, less the four that are also multiples of 17).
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
    // Ten blocked authors with ten topics each put 100 topics on the viewer's block list, some of
    // which also have a chat or a report.
    for (const blocked of authors.slice(0, 10)) addBlock.run(viewerId, blocked, now);
  })();
  db.close();
}

async function runWith(processes: number) {
  // A new folder per run, so the second process count starts from an empty database and not from
  // the topics posted during the first.
  const work = mkdtempSync(join(tmpdir(), 'velquist-bench-feed-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  // BENCH_NODE_ARGS='--cpu-prof' profiles a one-process server while it is loaded.
  const nodeArgs = (process.env.BENCH_NODE_ARGS ?? '').split(' ').filter(Boolean);
  const args = processes > 1 ? [SERVER_ENTRY] : [...nodeArgs, SERVER_ENTRY];
  // The fixed settings come after the caller's environment and override it. DEV_OTP must match the
  // code sent to verifyotp below. Errors still reach the terminal, because stderr is inherited
  // while stdout is dropped.
  const server = spawn(process.execPath, args, {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      NODE_ENV: 'development',
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: join(work, 'data'),
      WEB_DIR: join(work, 'no-web'),
      DEV_OTP: '1234',
      SEED: 'none',
      LOG_LEVEL: 'warn',
      WORKERS: String(processes),
    },
  });
  try {
    await listening(base, server);
    const mobileNumber = '9499999999';
    await post(base, '/login/sendotp', { mobileNumber });
    const signedIn = JSON.parse(
      (await post(base, '/login/verifyotp', { mobileNumber, OTP: '1234' })).text,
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
    // Sent alone and before any load, so its time shows a feed request made right after the rows
    // were filled in. The status is checked here because the load runs only count failed answers
    // and print the number.
    const first = await post(base, '/ondrel/getrandomchatlist1', body, signedIn.token);
    if (first.status !== 200) throw new Error(`feed answered ${first.status}: ${first.text}`);
    const answer = JSON.parse(first.text) as unknown[];
    console.log(
      `\nfeed, compiled server in ${processes} process${processes > 1 ? 'es on one database' : ''}: ` +
        `${RECORDS} open topic chats by ${AUTHORS} members; one answer holds ${answer.length} ` +
        `records, ${kb(Buffer.byteLength(first.text))}; first answer ${ms(first.ms)} ` +
        '(reads the open records)',
    );
    const options = {
      url: base,
      path: '/ondrel/getrandomchatlist1',
      body,
      token: signedIn.token,
      acceptEncoding: ACCEPT_ENCODING,
    };
    // Warm-up: the JIT, and every process's kept list.
    await measure(options, 20, 20);

    // The second argument is how many requests run at once and the third how many rounds: 1 * 500
    // here, and 200 * 100 = 20,000 in the concurrent runs.
    const one = await measure(options, 1, SEQUENTIAL);
    console.log(
      `  1 at a time:   p50 ${ms(one.p50)}, p99 ${ms(one.p99)} (${SEQUENTIAL} requests, ` +
        `${kb(one.bytesPerAnswer)} on the wire an answer)`,
    );
    const many = await measure(options, CONCURRENT, ROUNDS);
    console.log(
      `  ${CONCURRENT} at a time: p50 ${ms(many.p50)}, p90 ${ms(many.p90)}, p99 ${ms(many.p99)} ` +
        `(${CONCURRENT * ROUNDS} requests, ${many.rps.toFixed(0)} per second` +
        `${many.errors ? `, ${many.errors} not 200` : ''}; ` +
        `goal p99 < ${processes > 1 ? 20 : 40} ms)`,
    );

    // Another member posts a topic every 50 ms meanwhile: each moves the feed version, so
    // every process mends its list and makes the answer again.
    const poster = '9499999998';
    await post(base, '/login/sendotp', { mobileNumber: poster });
    const posterToken = (
      JSON.parse(
        (await post(base, '/login/verifyotp', { mobileNumber: poster, OTP: '1234' })).text,
      ) as { token: string }
    ).token;
    // Counts topics sent, not topics accepted.
    let posted = 0;
    const posting = setInterval(() => {
      posted += 1;
      // Not awaited, so a slow insert does not hold back the next one: the timer keeps aiming at
      // about 20 topics a second whatever the load does to the server.
      void post(
        base,
        '/ondrel/insertOndrel',
        { activity: `Posted during the run ${posted}`, type: 5, latitude: 0, longitude: 0 },
        posterToken,
      );
    }, 50);
    // Same options, concurrency and rounds as the run before, so the difference between the two
    // printed lines comes from the posting.
    const written = await measure(options, CONCURRENT, ROUNDS);
    // Stopped before printing, so `posted` is final and no further topics are sent to a server
    // about to be shut down.
    clearInterval(posting);
    console.log(
      `  ${CONCURRENT} at a time, a new topic every 50 ms: p50 ${ms(written.p50)}, ` +
        `p90 ${ms(written.p90)}, p99 ${ms(written.p99)} (${written.rps.toFixed(0)} per second, ` +
        `${posted} topics posted${written.errors ? `, ${written.errors} not 200` : ''})`,
    );
  } finally {
    server.kill('SIGTERM');
    // The server's database is inside `work`, so its exit is awaited before the folder is deleted.
    await new Promise((resolve) => server.once('exit', resolve));
    rmSync(work, { recursive: true, force: true });
  }
}

async function main() {
  buildServer();
  // One after the other, so two servers do not compete for the same processors while being timed.
  for (const processes of PROCESSES) await runWith(processes);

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
  // Passes on jest's exit code, so a failing app bench also makes the command fail.
  process.exit(code);
}

void main();
