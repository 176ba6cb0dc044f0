/*
 * Checks that `db.tx` keeps writes whole and apart, on SQLite or Postgres as the helpers are set.
 * Each test gets a fresh one-row `counter` table from `withCounter`, runs its writers and reads
 * the number left. The amounts added are chosen so that a lost update or a wrong rollback shows in
 * the total.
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
import { WRITE_LOCK } from '../db/engine/postgres';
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
    // The thread posts its message after its update, so by then it holds the write lock.
    await once(worker, 'message');
    return once(worker, 'exit').then(() => {});
  }
  // The search path makes the unqualified `counter` mean the table in the schema belonging to this
  // test's folder.
  const client = new pg.Client({
    connectionString: TEST_DATABASE_URL,
    options: `-c search_path=${testSchema(dir)}`,
  });
  await client.connect();
  await client.query('BEGIN');
  // Postgres releases this lock by itself when the transaction ends, so there is no unlock call.
  // The key comes from the engine, so both sides name the same lock.
  await client.query('SELECT pg_advisory_xact_lock($1)', [WRITE_LOCK]);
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
    // A Postgres schema lives outside the folder and must be dropped while the connection is open.
    // The SQLite database goes with the folder, so a statement without effect takes its place.
    await db.exec(ON_POSTGRES ? `DROP SCHEMA ${testSchema(dir)} CASCADE` : 'SELECT 1');
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

const count = (db: Db) => db.prepare('SELECT n FROM counter').pluck().get();

test("a transaction that reads, then writes, waits for another writer's commit", async () => {
  await withCounter(async (db, dir) => {
    const committed = await otherWriter(dir);
    await db.tx(async () => {
      const n = (await count(db)) as number;
      await db.prepare('UPDATE counter SET n = ?').run(n + 10);
    });
    await committed;
    assert.equal(await count(db), 11);
  });
});

test('transactions of one process never interleave, however long they wait inside', async () => {
  await withCounter(async (db) => {
    const bump = () =>
      db.tx(async () => {
        const n = (await count(db)) as number;
        // Gives the other two calls a chance to run between the read and the write. If they could
        // interleave, all three would read 0 and write 1, leaving 1 instead of 3.
        await new Promise((done) => setTimeout(done, 20));
        await db.prepare('UPDATE counter SET n = ?').run(n + 1);
      });
    await Promise.all([bump(), bump(), bump()]);
    assert.equal(await count(db), 3);
  });
});

test("a write made while another caller's transaction is open is not undone with it", async () => {
  await withCounter(async (db) => {
    // The same statement is run inside and outside the transaction, so which one a write belongs
    // to has to follow from the caller, not the statement.
    const add = db.prepare('UPDATE counter SET n = n + ?');
    let opened!: () => void;
    const open = new Promise<void>((done) => (opened = done));
    const failing = db.tx(async () => {
      await add.run(1);
      opened();
      await new Promise((done) => setTimeout(done, 50));
      throw new Error('refused');
    });
    // Attached before the first wait, so the rejection never goes unhandled.
    const refused = assert.rejects(failing, /refused/);
    await open;
    await add.run(100);
    await refused;
    // The failed transaction's 1 is undone and the outside 100 stays. A result of 0 would mean the
    // outside write was rolled back too.
    assert.equal(await count(db), 100);
  });
});

test('a failed transaction leaves nothing, and a failed inner one only its own part', async () => {
  await withCounter(async (db) => {
    const add = db.prepare('UPDATE counter SET n = n + ?');
    await assert.rejects(
      db.tx(async () => {
        await add.run(1);
        throw new Error('refused');
      }),
      /refused/,
    );
    assert.equal(await count(db), 0);
    await db.tx(async () => {
      await add.run(1);
      // The inner error is caught here, so the outer transaction goes on: 1 + 10 = 11. Keeping the
      // inner write would give 111.
      await db
        .tx(async () => {
          await add.run(100);
          throw new Error('inner');
        })
        .catch(() => {});
      await add.run(10);
    });
    assert.equal(await count(db), 11);
  });
});
