/*
 * Checks how `db.tx` isolates, orders and undoes work, on SQLite or on Postgres as ON_POSTGRES
 * says. `withCounter` gives each test a database with a one-row counter, and lost or wrongly
 * undone writes show up as a wrong final number. The first tests run once through prepared
 * statements and once through the query builder. The later ones use `holding` to keep one
 * transaction open and `endsAlone` to see whether another can finish meanwhile. The last ones
 * apply the same ideas to the numbering of feed changes and chats.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { Worker } from 'node:worker_threads';
import pg from 'pg';

import type { Db } from '../db';
import { writeLock } from '../db/engine/postgres';
import { chatsData } from '../db/chats';
import { ON_POSTGRES, TEST_DATABASE_URL, openTestDb, testSchema } from './helpers';

// Another connection, on a thread of its own as another server process would be: it takes
// the write lock, says so, holds it a moment and commits.
const OTHER_SQLITE_WRITER = `
  const { parentPort, workerData } = require('node:worker_threads');
  const Database = require('better-sqlite3');
  const db = new Database(workerData);
  db.exec('BEGIN IMMEDIATE');
  db.prepare('UPDATE counter SET n = n + 1').run();
  parentPort.postMessage('holding');
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 300);
  db.exec('COMMIT');
  db.close();
`;

/** Another server process's write transaction, holding the write lock for a moment. */
async function otherWriter(dir: string): Promise<Promise<void>> {
  if (!ON_POSTGRES) {
    const worker = new Worker(OTHER_SQLITE_WRITER, {
      eval: true,
      workerData: join(dir, 'velquist.db'),
    });
    // The worker posts its message after BEGIN IMMEDIATE and the UPDATE, so by then it has taken
    // the write lock.
    await once(worker, 'message');
    return once(worker, 'exit').then(() => {});
  }
  const client = new pg.Client({
    connectionString: TEST_DATABASE_URL,
    options: `-c search_path=${testSchema(dir)}`,
  });
  await client.connect();
  await client.query('BEGIN');
  // Uses the lock number that `writeLock` gives for this schema, so it competes with whatever else
  // locks that number. A lock of the xact kind ends with its transaction, so the COMMIT below
  // frees it without an unlock call.
  await client.query('SELECT pg_advisory_xact_lock($1)', [writeLock(testSchema(dir))]);
  await client.query('UPDATE counter SET n = n + 1');
  return new Promise<void>((done) => setTimeout(done, 300))
    .then(() => client.query('COMMIT'))
    .then(() => client.end());
}

async function withCounter(work: (db: Db, dir: string) => Promise<void>): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'velquist-tx-'));
  const db = await openTestDb(dir);
  try {
    await db.exec('DROP TABLE IF EXISTS counter');
    await db.exec('CREATE TABLE counter (n INTEGER NOT NULL); INSERT INTO counter (n) VALUES (0)');
    await work(db, dir);
  } finally {
    // Dropping the schema needs the connection, so it comes before `close`. SQLite keeps its data
    // in the folder removed below and needs no such step, hence the harmless SELECT.
    await db.exec(ON_POSTGRES ? `DROP SCHEMA ${testSchema(dir)} CASCADE` : 'SELECT 1');
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The counter, read and changed through prepared statements or through the builder. */
interface Counter {
  /**
   * `set` writes a number worked out earlier, so a stale `count` before it loses updates; `add`
   * lets the database do the sum and needs no read. Tests pick one or the other for that reason.
   */
  count(): Promise<number>;
  set(n: number): Promise<unknown>;
  add(n: number): Promise<unknown>;
}

const WAYS: [string, (db: Db) => Counter][] = [
  [
    'statements',
    (db) => ({
      count: async () => (await db.prepare<[], number>('SELECT n FROM counter').pluck().get())!,
      set: (n) => db.prepare('UPDATE counter SET n = ?').run(n),
      add: (n) => db.prepare('UPDATE counter SET n = n + ?').run(n),
    }),
  ],
  [
    'builder',
    (db) => {
      // `withTables` only widens the types, since the counter table exists in these tests alone;
      // the queries still go through the same `db.kysely`.
      const k = db.kysely.withTables<{ counter: { n: number } }>();
      return {
        count: async () => (await k.selectFrom('counter').select('n').executeTakeFirstOrThrow()).n,
        set: (n) => k.updateTable('counter').set({ n }).execute(),
        add: (n) =>
          k
            .updateTable('counter')
            .set((eb) => ({ n: eb('n', '+', n) }))
            .execute(),
      };
    },
  ],
];

for (const [way, counterOf] of WAYS) {
  test(`${way}: a transaction that reads, then writes, waits for another writer's commit`, async () => {
    await withCounter(async (db, dir) => {
      const counter = counterOf(db);
      const committed = await otherWriter(dir);
      await db.tx(async () => {
        // The other writer's UPDATE has made the counter 1, so this reads 1 and writes 11. A read
        // of the old 0 would write 10 and lose that update.
        const n = await counter.count();
        await counter.set(n + 10);
      });
      await committed;
      assert.equal(await counter.count(), 11);
    });
  });

  test(`${way}: transactions of one process never interleave, however long they wait inside`, async () => {
    await withCounter(async (db) => {
      const counter = counterOf(db);
      const bump = () =>
        db.tx(async () => {
          const n = await counter.count();
          // The pause leaves room between read and write for another transaction to slip in. If
          // they interleaved, all three could read 0 and write 1, and the final count would not
          // reach 3.
          await new Promise((done) => setTimeout(done, 20));
          await counter.set(n + 1);
        });
      await Promise.all([bump(), bump(), bump()]);
      assert.equal(await counter.count(), 3);
    });
  });

  test(`${way}: a write made while another caller's transaction is open is not undone with it`, async () => {
    await withCounter(async (db) => {
      const counter = counterOf(db);
      let opened!: () => void;
      // The promise runs its callback at once, so `opened` is set before the transaction below can
      // call it.
      const open = new Promise<void>((done) => (opened = done));
      const failing = db.tx(async () => {
        await counter.add(1);
        opened();
        await new Promise((done) => setTimeout(done, 50));
        throw new Error('refused');
      });
      // The expectation is attached before anything else is awaited, so the rejection already has
      // a handler when it comes.
      const refused = assert.rejects(failing, /refused/);
      await open;
      // Runs outside the transaction's callback while that transaction is still open. Had it
      // joined that transaction, the rollback would take it along and leave 0; the right result is
      // 100, with only the 1 undone.
      await counter.add(100);
      await refused;
      assert.equal(await counter.count(), 100);
    });
  });

  test(`${way}: a failed transaction leaves nothing, and a failed inner one only its own part`, async () => {
    await withCounter(async (db) => {
      const counter = counterOf(db);
      await assert.rejects(
        db.tx(async () => {
          await counter.add(1);
          throw new Error('refused');
        }),
        /refused/,
      );
      assert.equal(await counter.count(), 0);
      await db.tx(async () => {
        await counter.add(1);
        // The inner failure is caught here so that the outer transaction goes on. Its 100 is
        // undone while the outer 1 and 10 stay, which makes 11.
        await db
          .tx(async () => {
            await counter.add(100);
            throw new Error('inner');
          })
          .catch(() => {});
        await counter.add(10);
      });
      assert.equal(await counter.count(), 11);
    });
  });
}

/** A transaction naming `keys` that has begun its work and waits for `release()`. */
async function holding(db: Db, keys: readonly string[] | undefined, work = async () => {}) {
  let release!: () => void;
  const released = new Promise<void>((done) => (release = done));
  let begun!: () => void;
  const started = new Promise<void>((done) => (begun = done));
  const done = db.tx(async () => {
    // Runs before `begun`, so whatever `work` writes or locks is already in place when `holding`
    // returns to the test.
    await work();
    begun();
    await released;
  }, keys);
  await started;
  // `done` travels inside an object because an async function that returned the promise itself
  // would wait for it, and it cannot settle before `release` is called.
  return { release, done };
}

/**
 * Whether `work` ends while the other transaction is still held. One that should run beside it
 * is given ten seconds, so that a busy machine cannot make it look as if it waited; one that
 * should wait is watched for a moment, in which it must not end.
 */
async function endsAlone(work: Promise<unknown>, expected: boolean): Promise<boolean> {
  const pause = new Promise((done) => setTimeout(() => done('waiting'), expected ? 10_000 : 150));
  // If `work` fails, the race fails with it, so an error is not mistaken for waiting.
  return (await Promise.race([work.then(() => 'ended'), pause])) === 'ended';
}

// Which transactions run beside one that holds key "a": on SQLite none does.
const BESIDE: [string, readonly string[] | undefined, readonly string[] | undefined, boolean][] = [
  ['another key', ['a'], ['b'], ON_POSTGRES],
  ['no key at all, holding the write lock shared', ['a'], [], ON_POSTGRES],
  ['the same key', ['a'], ['b', 'a'], false],
  ['one without keys', ['a'], undefined, false],
  ['one with a key, while one without keys is open', undefined, ['b'], false],
];

// An empty key list and no list at all mean different things: beside `['a']`, a transaction with
// `[]` may run at once on Postgres, while one with `undefined` must wait. For lists, one shared
// key is enough to wait, as `['a']` and `['b', 'a']` show.
for (const [what, first, second, beside] of BESIDE) {
  test(`a transaction with keys beside ${what}: ${beside ? 'runs at once' : 'waits'}`, async () => {
    await withCounter(async (db) => {
      const counter = WAYS[0][1](db);
      const held = await holding(db, first);
      const other = db.tx(() => counter.add(1), second);
      // `finally` releases the held transaction before the assertion can throw. Otherwise a wrong
      // result would leave both transactions open while `withCounter` cleans up.
      assert.equal(await endsAlone(other, beside).finally(held.release), beside);
      await Promise.all([held.done, other]);
      assert.equal(await counter.count(), 1);
    });
  });
}

test('reads then writes under one key, with and without keys at once, count every one', async () => {
  await withCounter(async (db) => {
    const counter = WAYS[0][1](db);
    const bump = (keys?: readonly string[]) =>
      db.tx(async () => {
        const n = await counter.count();
        await new Promise((done) => setTimeout(done, 10));
        await counter.set(n + 1);
      }, keys);
    // The three calls with keys all share `n`, and the two without must exclude everyone, so no
    // two of the five may overlap. Any overlap between read and write could lose a step and end
    // below 5.
    await Promise.all([bump(['n']), bump(['n']), bump(), bump(['n', 'other']), bump()]);
    assert.equal(await counter.count(), 5);
  });
});

test('a key found inside the transaction is held from then on', async () => {
  await withCounter(async (db) => {
    const counter = WAYS[0][1](db);
    // The transaction starts with an empty list and takes `late` only in its work. Without that
    // lock, a Postgres transaction naming `late` could run beside it, so the wait below shows that
    // the lock counts.
    const held = await holding(db, [], () => db.lock('late'));
    const other = db.tx(() => counter.add(1), ['late']);
    assert.equal(await endsAlone(other, false).finally(held.release), false);
    await Promise.all([held.done, other]);
  });
});

test("the feed's change log numbers changes in the order they commit", async () => {
  await withCounter(async (db) => {
    const change = db.prepare<[number]>('INSERT INTO feed_changes (member_id) VALUES (?)');
    const committed: number[] = [];
    const first = await holding(db, ['a'], async () => {
      await change.run(1);
    });
    // Each number is pushed once its transaction has settled, so `committed` records the order of
    // the commits and not of the inserts.
    const second = db.tx(() => change.run(2), ['b']).then(() => committed.push(2));
    const firstDone = first.done.then(() => committed.push(1));
    // The second change waits for the first's commit, whatever else they would run beside.
    assert.equal(await endsAlone(second, false).finally(first.release), false);
    await Promise.all([firstDone, second]);
    const order = (await db
      .prepare<[], number>(
        'SELECT member_id FROM feed_changes WHERE member_id IN (1, 2) ORDER BY seq',
      )
      .pluck()
      .all()) as number[];
    assert.deepEqual(committed, [1, 2]);
    // `Number` lets the comparison hold whether the driver gives numbers or strings.
    assert.deepEqual(order.map(Number), committed);
  });
});

test("changes to different chats at once each take an inbox number of their own, past the seed's", async () => {
  await withCounter(async (db) => {
    const now = Date.now();
    const addMember = db.prepare<[string, number], { id: number }>(
      'INSERT INTO members (mobile_number, created_at) VALUES (?, ?) RETURNING id',
    );
    const [a, b] = [
      (await addMember.get('9000000001', now))!.id,
      (await addMember.get('9000000002', now))!.id,
    ];
    const addTopic = db.prepare<[number, number], { id: number }>(
      "INSERT INTO ondrels (member_id, type, activity, created_at) VALUES (?, 5, 'x', ?) RETURNING id",
    );
    const topics: number[] = [];
    // Six topics are for the chats opened at once; the seventh, `topics[6]`, belongs to the seeded
    // chat.
    for (let i = 0; i < 7; i++) topics.push((await addTopic.get(a, now))!.id);
    // A seeded chat, its number written directly.
    await db
      .prepare(
        `INSERT INTO chats (ondrel_id, sender_id, receiver_id, status, last_message, created_at,
           updated_at, touched) VALUES (?, ?, ?, 2, '', ?, ?, 1000)`,
      )
      .run(topics[6], b, a, now, now);
    const chats = chatsData(db);
    const opened = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        db.tx(async () => {
          const id = await chats.insert({
            ondrelId: topics[i],
            senderId: b,
            receiverId: a,
            status: 2,
            lastMessage: '',
            now,
          });
          // Keeps the transaction open after its insert, so that transactions allowed to run side
          // by side really overlap while they take their numbers.
          await new Promise((done) => setTimeout(done, 10));
          return id;
        }, []),
      ),
    );
    const touched = (await db
      .prepare<[], number>('SELECT touched FROM chats WHERE touched <> 1000')
      .pluck()
      .all()) as number[];
    assert.equal(opened.length, 6);
    // A new chat that took the seed's 1000 would be missing from `touched`, so this also fails on
    // a clash with the seed, not only on one between new chats.
    assert.equal(new Set(touched.map(Number)).size, 6);
    assert.ok(touched.every((n) => Number(n) > 1000));
  });
});

test("the feed's change log numbers changes with no gap, a change rolled back included", async () => {
  await withCounter(async (db) => {
    const change = db.prepare<[number]>('INSERT INTO feed_changes (member_id) VALUES (?)');
    await change.run(1);
    await assert.rejects(
      db.tx(async () => {
        await change.run(2);
        throw new Error('refused');
      }, []),
      /refused/,
    );
    // The three may commit in any order; only their numbers are checked, not which change got
    // which.
    await Promise.all([3, 4, 5].map((n) => db.tx(() => change.run(n), [])));
    const seqs = (await db
      .prepare<[], number>('SELECT seq FROM feed_changes WHERE member_id IS NOT NULL ORDER BY seq')
      .pluck()
      .all()) as number[];
    const first = Number(seqs[0]);
    // Four rows remain, as change 2 was rolled back. A number used up by it would show as a jump
    // after the first, as with a Postgres sequence, which does not take back numbers on rollback.
    // The start is read from the data, not assumed to be 1.
    assert.deepEqual(seqs.map(Number), [first, first + 1, first + 2, first + 3]);
  });
});
