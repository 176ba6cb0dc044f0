/*
 * Checks that kept feed answers follow changes. The usual path is: `topic` posts a record, `feeds`
 * makes both servers keep an answer that lists it, a change is made, and `feeds` shows whether
 * both follow. The last test leaves HTTP aside and drives `feedData` itself on a wrapped database,
 * to overlap two requests in a fixed order. The tests share members and records, so what one
 * leaves behind, such as a ban, has to be cleared by a later one that needs it gone.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Db } from '../db';
import { feedData } from '../db/feed';
import { type Member, newMember, openTestDb, post, startServer, type TestServer } from './helpers';

// Two servers on one database, as two processes would run: a change made through either
// (or straight in the database) shows in the next answer of both, though each keeps answers.
let one: TestServer;
let two: TestServer;
let db: Db;
let viewer: Member;
let author: Member;
let another: Member;

/**
 * The same point as in `topic`: the records lie at distance 0, so newest first decides the order,
 * which the checks on `answer[0]` rely on.
 */
const FILTER = { latitude: 0, longitude: 0, startAge: 0, endAge: 70, radius: 1000 };

const call = (server: TestServer, who: Member, path: string, body: unknown) =>
  post(server.url, path, body, who.token);

async function topic(who: Member, activity: string): Promise<number> {
  const res = await call(one, who, '/ondrel/insertOndrel', {
    activity,
    type: 5,
    latitude: 0,
    longitude: 0,
  });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body.ID;
}

/** The viewer's feed through each server, asked twice so the second is a kept answer. */
async function feeds(): Promise<Record<string, any>[][]> {
  const answers = [];
  for (const server of [one, two]) {
    for (let i = 0; i < 2; i++) {
      const res = await call(server, viewer, '/ondrel/getrandomchatlist1', FILTER);
      assert.equal(res.status, 200, JSON.stringify(res.body));
      answers.push(res.body);
    }
  }
  return answers;
}

before(async () => {
  one = await startServer();
  two = await startServer({ dataDir: one.dataDir });
  db = await openTestDb(one.dataDir);
  viewer = await newMember(one.url);
  author = await newMember(one.url);
  another = await newMember(one.url);
});
after(async () => {
  await db.close();
  await two.close();
  await one.close();
});

/**
 * Name, change, and whether the record stays in the viewer's feed. The entries run in order on the
 * same two members, so a change must not hide the author's later topics: the report with reason 1
 * takes out just its own record, and a ban is lifted before each topic.
 */
const cases: [string, (id: number) => Promise<unknown> | unknown, (id: number) => boolean][] = [
  [
    "the viewer's decision",
    (id) =>
      call(two, viewer, '/ondrel/insertOndrelChat', {
        activityId: id,
        userId: author.userId,
        status: 0,
        lastMessage: 'Hey',
      }),
    () => false,
  ],
  [
    "the viewer's report",
    (id) =>
      call(one, viewer, '/report/insertreportpost', {
        postId: id,
        postType: 'Chat',
        reason: 1,
        userId: author.userId,
      }),
    () => false,
  ],
  [
    'the deletion of the record',
    (id) => call(two, author, '/ondrel/deleteOndrel', { id }),
    () => false,
  ],
  [
    "the author's new name",
    () =>
      call(one, author, '/userdetails/savedetails', {
        firstName: 'Renamed',
        lastName: 'Test',
        handle: '',
        gender: 'Other',
        imgUrl: '',
        city: 'Pune',
        aboutMe: '',
        designation: '',
        DOB: null,
      }),
    () => true,
  ],
  [
    'a ban of the author',
    () =>
      db
        .prepare('INSERT INTO club_status (member_id, status, updated_at) VALUES (?, 10, 0)')
        .run(author.userId),
    () => false,
  ],
];

for (const [name, change, stays] of cases) {
  test(`${name} changes the next answer at once`, async () => {
    await db.prepare('DELETE FROM club_status WHERE member_id = ?').run(author.userId);
    const id = await topic(author, `Before ${name}`);
    // This first round also leaves a kept answer in both servers; without it, the next round would
    // have nothing outdated to show.
    for (const answer of await feeds()) assert.ok(answer.some((r) => r.ID === id));
    await change(id);
    for (const answer of await feeds()) {
      const record = answer.find((r) => r.ID === id);
      assert.equal(record !== undefined, stays(id), name);
      if (record) assert.equal(record.FirstName, 'Renamed');
    }
  });
}

test("a block takes all of the member's records out at once", async () => {
  const first = await topic(another, 'First of theirs');
  const second = await topic(another, 'Second of theirs');
  for (const answer of await feeds()) {
    assert.ok(answer.some((r) => r.ID === first) && answer.some((r) => r.ID === second));
  }
  // The report names the first record alone, yet the second must go too.
  const block = await call(two, viewer, '/report/insertreportpost', {
    postId: first,
    postType: 'Chat',
    reason: 4,
    userId: another.userId,
  });
  assert.equal(block.status, 200);
  for (const answer of await feeds()) assert.ok(answer.every((r) => r.UserId !== another.userId));
});

test('a new record of another member shows at once, one or many at a time', async () => {
  // The last case above left the author banned, and a banned author's records do not show.
  await db.prepare('DELETE FROM club_status WHERE member_id = ?').run(author.userId);
  await feeds();
  const single = await topic(author, 'Just posted');
  for (const answer of await feeds()) assert.equal(answer[0]?.ID, single);
  // More changes at once than a server mends one by one: it reads the records again.
  const add = db.prepare(
    `INSERT INTO ondrels (member_id, type, activity, latitude, longitude, tags, location, created_at)
     VALUES (?, 5, ?, 0, 0, '', '', ?) RETURNING id`,
  );
  // One transaction, so the servers see the 600 changes together. `created_at` rises with i and
  // lies at least a second ahead of the clock, which puts the last row first in the feed.
  const newest = await db.tx(async () => {
    let id = 0;
    for (let i = 0; i < 600; i++)
      id = (await add.run(author.userId, `Bulk ${i}`, Date.now() + 1000 + i)).lastInsertRowid;
    return id;
  });
  for (const answer of await feeds()) assert.equal(answer[0]?.ID, newest);
});

test('a request that read a later version than the mending under way gets that change', async () => {
  // The server's kept list, on a database whose reading of the change log can be held back.
  let hold: Promise<void> | null = null;
  const gated = Object.create(db, {
    prepare: {
      value: (text: string) => {
        const statement = db.prepare(text);
        // Matches the change log query by its text; if that wording changes, nothing is held back
        // and the two requests no longer overlap.
        if (text.includes('WHERE seq > ?')) {
          const all = statement.all.bind(statement);
          statement.all = async (...params: never[]) => {
            // Read first, then wait: the rows are already outdated when the mending gets them.
            // While `hold` is null the wait ends at once.
            const rows = await all(...params);
            await hold;
            return rows;
          };
        }
        return statement;
      },
    },
  }) as Db;
  const feed = feedData(gated);
  // Out of the way: records dated ahead of the clock, more than one answer holds.
  await db.prepare(`DELETE FROM ondrels WHERE activity LIKE 'Bulk %'`).run();
  const q = {
    viewerId: viewer.userId,
    type: 5 as const,
    ...FILTER,
    isX: false,
    isFilterX: false,
    now: new Date(),
  };
  // Fills the kept list, so that the next request mends it instead of reading the records afresh.
  await feed.openRecordsJson(q);
  await topic(author, 'Mended first');
  let release = () => {};
  hold = new Promise((resolve) => (release = resolve));
  const early = feed.openRecordsJson(q);
  // The early mending has read the log; this change lands after it.
  await new Promise((resolve) => setTimeout(resolve, 50));
  // Frees later log reads; the early one already waits on the old promise itself.
  hold = null;
  const later = await topic(author, 'Landed during the mending');
  const { version } = await feed.state(viewer.userId);
  // Has to start before `release()`, with a version that counts the later change, so it meets a
  // mending that has not seen it.
  const asked = feed.openRecordsJson(q, version);
  release();
  await early;
  assert.equal(JSON.parse(await asked)[0]?.ID, later);
});
