import assert from 'node:assert/strict';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { Worker } from 'node:worker_threads';

import { openDb } from '../db';

// Another connection, on a thread of its own as another server process would be: it takes
// the write lock, says so, holds it a moment and commits.
const OTHER_WRITER = `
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

test("a transaction that reads, then writes, waits for another writer's commit", async () => {
  const dir = mkdtempSync(join(tmpdir(), 'velquist-tx-'));
  const db = await openDb(dir);
  try {
    await db.exec('CREATE TABLE counter (n INTEGER NOT NULL); INSERT INTO counter (n) VALUES (0)');
    const worker = new Worker(OTHER_WRITER, { eval: true, workerData: join(dir, 'velquist.db') });
    await once(worker, 'message');
    await db.tx(async () => {
      const n = (await db.prepare('SELECT n FROM counter').pluck().get()) as number;
      await db.prepare('UPDATE counter SET n = ?').run(n + 10);
    });
    await once(worker, 'exit');
    assert.equal(await db.prepare('SELECT n FROM counter').pluck().get(), 11);
  } finally {
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
