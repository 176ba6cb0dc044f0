/*
 * Exercises two promises of the database layer: callbacks handed to afterCommit run once the
 * outermost transaction has committed, and watchChanges reports watched rows that are deleted or
 * change owner, but not rolled-back writes. Each test gets its own database through withDb, which
 * also removes it. Callbacks arrive in a later turn of the event loop, so the tests wait with tick
 * or until before they look.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Db } from '../db';
import { realtimeLinksData } from '../db/realtimeLinks';
import { sessionsData } from '../db/sessions';
import { signInData } from '../db/signIn';
import { ON_POSTGRES, openTestDb, testSchema } from './helpers';

/**
 * Opens a database in a new temporary directory, runs the work and clears up even when an
 * assertion inside it throws.
 */
async function withDb(work: (db: Db) => Promise<void>): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'velquist-changes-'));
  const db = await openTestDb(dir);
  try {
    await work(db);
  } finally {
    // On Postgres the data lives in a schema derived from the directory, not in the directory
    // itself, so it is dropped separately, while the connection is still open.
    if (ON_POSTGRES) await db.exec(`DROP SCHEMA ${testSchema(dir)} CASCADE`);
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Lets callbacks that are already queued for this turn run before the test goes on.
 */
const tick = () => new Promise((done) => setImmediate(done));

/**
 * Polls every 10 ms and fails with the name of the missing event after 5 s, so a notification that
 * never comes does not hang the run.
 */
async function until(what: string, ok: () => boolean): Promise<void> {
  const end = Date.now() + 5000;
  while (!ok()) {
    if (Date.now() > end) throw new Error(`waited 5 s for ${what}`);
    await new Promise((done) => setTimeout(done, 10));
  }
}

test('what a transaction asks to run after its commit runs then, outside it, and only then', async () => {
  await withDb(async (db) => {
    await db.exec('CREATE TABLE IF NOT EXISTS counter (n INTEGER NOT NULL)');
    await db.exec('DELETE FROM counter; INSERT INTO counter (n) VALUES (0)');
    const add = db.prepare('UPDATE counter SET n = n + 1');
    const count = () => db.prepare('SELECT n FROM counter').pluck().get();
    const ran: string[] = [];

    // Committed: not before the commit; free to open a transaction of its own.
    let afterwards: Promise<unknown> | null = null;
    await db.tx(async () => {
      await add.run();
      db.afterCommit(() => {
        ran.push('committed');
        afterwards = db.tx(() => add.run());
      });
      // Even after a full turn of the event loop the callback must not have run, since the
      // transaction is still open.
      await tick();
      assert.deepEqual(ran, []);
    });
    await tick();
    assert.deepEqual(ran, ['committed']);
    // The callback's own transaction has to finish before counting: one add inside the first
    // transaction and one after it make 2.
    await afterwards;
    assert.equal(await count(), 2);

    // Rolled back: never; an inner part undone takes its own with it.
    await assert.rejects(
      db.tx(async () => {
        db.afterCommit(() => ran.push('rolled back'));
        throw new Error('refused');
      }),
      /refused/,
    );
    await db.tx(async () => {
      db.afterCommit(() => ran.push('outer'));
      // The inner failure is caught here, so only the inner part is undone and the outer
      // transaction still commits.
      await db
        .tx(async () => {
          db.afterCommit(() => ran.push('undone inner'));
          throw new Error('inner');
        })
        .catch(() => {});
      await db.tx(async () => db.afterCommit(() => ran.push('kept inner')));
    });
    await tick();
    assert.deepEqual(ran, ['committed', 'outer', 'kept inner']);

    // Outside a transaction: soon, not in the caller's own turn.
    db.afterCommit(() => ran.push('outside'));
    // The length is still 3 straight after the call, which shows the callback was not run
    // synchronously.
    assert.equal(ran.length, 3);
    await tick();
    assert.equal(ran.at(-1), 'outside');
  });
});

test('watched rows that go or move are heard once their write commits', async () => {
  await withDb(async (db) => {
    const now = Date.now();
    const members = signInData(db);
    const sessions = sessionsData(db);
    const links = realtimeLinksData(db);
    const [a, b] = [
      await members.addMember('9000000001', now),
      await members.addMember('9000000002', now),
    ];
    await sessions.insert('session-a', a, now);
    await sessions.insert('session-b', b, now);
    // Only 'cascaded' belongs to b, yet it hangs on a's session like the rest, so its loss later
    // comes from the deletion of the member and not of b's session.
    for (const uid of ['gone', 'moved', 'touched', 'kept', 'cascaded']) {
      await links.link(uid, uid === 'cascaded' ? b : a, 'session-a', now);
    }
    const heard: string[] = [];
    await db.watchChanges({ table: 'realtime_links', key: 'uid', movedBy: 'member_id' }, (uid) =>
      heard.push(uid),
    );

    await db.tx(async () => {
      await db.prepare("DELETE FROM realtime_links WHERE uid = 'gone'").run();
      await tick();
      assert.deepEqual(heard, [], 'heard before the commit');
    });
    await db.prepare("UPDATE realtime_links SET member_id = ? WHERE uid = 'moved'").run(b);
    // This changes a column other than movedBy, so 'touched' must not be heard.
    await db.prepare("UPDATE realtime_links SET linked_at = ? WHERE uid = 'touched'").run(now + 1);
    await assert.rejects(
      db.tx(async () => {
        await db.prepare("DELETE FROM realtime_links WHERE uid = 'kept'").run();
        throw new Error('refused');
      }),
    );
    // A member's deletion takes their links with it.
    await db.prepare('DELETE FROM members WHERE id = ?').run(b);

    await until('the deletion', () => heard.includes('cascaded'));
    // 'moved' belongs to b by now, so deleting b removes it as well and it may be heard a second
    // time. The set drops repeats, and 'touched' and 'kept' must be missing from it.
    assert.deepEqual(heard.slice(0, 2), ['gone', 'moved']);
    assert.deepEqual([...new Set(heard.slice(2))].sort(), ['cascaded', 'moved']);
  });
});
