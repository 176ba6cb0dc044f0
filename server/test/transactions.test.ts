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
    await once(worker, 'message');
    return once(worker, 'exit').then(() => {});
  }
  const client = new pg.Client({
    connectionString: TEST_DATABASE_URL,
    options: `-c search_path=${testSchema(dir)}`,
  });
  await client.connect();
  await client.query('BEGIN');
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
    await db.exec(ON_POSTGRES ? `DROP SCHEMA ${testSchema(dir)} CASCADE` : 'SELECT 1');
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The counter, read and changed through prepared statements or through the builder. */
interface Counter {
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
      const open = new Promise<void>((done) => (opened = done));
      const failing = db.tx(async () => {
        await counter.add(1);
        opened();
        await new Promise((done) => setTimeout(done, 50));
        throw new Error('refused');
      });
      const refused = assert.rejects(failing, /refused/);
      await open;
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
