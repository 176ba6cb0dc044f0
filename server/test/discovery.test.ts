/*
 * Checks what the feed offers a member and in what order, and how reports, club status and points
 * behave, then tests the reader of planned times by itself. The first block runs its tests against
 * one server and one set of members, so blocks, passes and records from earlier tests remain in
 * later ones. For that reason most checks look for particular IDs rather than whole lists. States
 * that the tests do not reach by a request, such as a deletion or a ban, are written directly to
 * the database.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { plannedTimeToUtc } from '../text/plannedTime';
import type { Db } from '../db';
import { openTestDb, post, signIn, startServer, type TestServer, saveProfile } from './helpers';

interface Member {
  token: string;
  userId: number;
}

// Around the centre of Pune; 0.009 degrees of latitude is about one kilometre.
const HERE = { latitude: 18.52, longitude: 73.85 };
/**
 * Moves only the latitude, so the distance does not depend on the longitude's scale. For example,
 * north(60) adds 0.53958 degrees and gives latitude 19.05958.
 */
const north = (km: number) => ({
  latitude: HERE.latitude + km * 0.008993,
  longitude: HERE.longitude,
});

/**
 * The two flags travel as strings, not as booleans. The radius of 1000 is wide enough for the
 * author 60 km away.
 */
const FEED_FILTER = { startAge: 18, endAge: 70, radius: 1000, isX: 'false', isFilterX: 'false' };

describe('the feed, reports, club status and points', () => {
  let server: TestServer;
  let db: Db;
  let viewer: Member;
  let near: Member;
  let far: Member;
  let other: Member;
  // Raised before each sign-in, so each member gets a number of their own, starting at 9300000001.
  let phone = 9300000000;

  const call = (who: Member, path: string, body: unknown = {}) =>
    post(server.url, path, body, who.token);

  // The birth date is written month first. The default falls inside the filter's 18 to 70 years,
  // and null makes a member without a birthday.
  async function member(firstName: string, DOB: string | null = '01-15-1990'): Promise<Member> {
    const who = await signIn(server.url, String(++phone));
    await saveProfile(server.url, who, { firstName, DOB });
    return who;
  }

  // Topics use the default position 0, 0; tests that need the author to have a position pass one
  // with an activity.
  async function postOndrel(
    who: Member,
    type: 4 | 5,
    activity: string,
    at = { latitude: 0, longitude: 0 },
    time: string | null = null,
  ): Promise<number> {
    const res = await call(who, '/ondrel/insertOndrel', {
      activity,
      type,
      isDone: 0,
      isPublic: 0,
      priority: 0,
      ondrelId: 0,
      ...at,
      tags: '',
      location: '',
      time,
    });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    return res.body.ID;
  }

  // The caller's fields are spread last and replace the defaults, so { radius: 10 } narrows the
  // search and { latitude: 0, longitude: 0 } removes the position.
  const feed = async (who: Member, body: Record<string, unknown> = {}) => {
    const res = await call(who, '/ondrel/getrandomchatlist1', { ...HERE, ...FEED_FILTER, ...body });
    // Checked here so that a missing record can never be the result of a failed request.
    assert.equal(res.status, 200, JSON.stringify(res.body));
    return res.body as Record<string, any>[];
  };
  const feedIds = async (who: Member, body: Record<string, unknown> = {}) =>
    (await feed(who, body)).map((r) => r.ID);

  // Inserts or replaces, because a test may change the same member more than once, as with the
  // viewer going to 2 and back to 0.
  const setClub = (who: Member, status: number) =>
    db
      .prepare(
        `INSERT INTO club_status (member_id, status, updated_at) VALUES (?, ?, 0)
         ON CONFLICT (member_id) DO UPDATE SET status = excluded.status`,
      )
      .run(who.userId, status);

  before(async () => {
    server = await startServer();
    db = await openTestDb(server.dataDir);
    viewer = await member('Vera');
    near = await member('Nina');
    far = await member('Farid');
    other = await member('Omar');
    // Where the authors were last seen: their topic chats are stored at 0, 0.
    await postOndrel(near, 4, 'Chess in the park', north(1));
    await postOndrel(far, 4, 'Cycling to Lonavala', north(60));
  });
  after(async () => {
    await db.close();
    await server.close();
  });

  test('own, deleted, decided, reported and blocked records never come back', async () => {
    const own = await postOndrel(viewer, 5, 'My own topic');
    const deleted = await postOndrel(near, 5, 'Deleted topic');
    const passed = await postOndrel(near, 5, 'Passed topic');
    const reported = await postOndrel(near, 5, 'Reported topic');
    const kept = await postOndrel(near, 5, 'Kept topic');
    const blockedFirst = await postOndrel(other, 5, 'Blocked member topic');
    const blockedSecond = await postOndrel(other, 5, 'Another of theirs');
    // All six are seen first, so each later absence comes from the step taken against that record.
    const before = await feedIds(viewer);
    for (const id of [deleted, passed, reported, kept, blockedFirst, blockedSecond]) {
      assert.ok(before.includes(id), `${id} shows at first`);
    }
    assert.ok(!before.includes(own));

    await db.prepare('UPDATE ondrels SET deleted_at = 1 WHERE id = ?').run(deleted);
    // Status 0 is a pass: the viewer has decided on this record and should not be offered it
    // again.
    const pass = await call(viewer, '/ondrel/insertOndrelChat', {
      activityId: passed,
      userId: near.userId,
      status: 0,
      lastMessage: 'Hey',
    });
    assert.equal(pass.status, 200);
    // Reason 1 hides only the reported record. The kept topic has the same author and must stay.
    const reasonOne = await call(viewer, '/report/insertreportpost', {
      postId: reported,
      postType: 'Chat',
      reason: 1,
      userId: near.userId,
    });
    assert.deepEqual([reasonOne.status, reasonOne.body], [200, { message: 'Success' }]);
    // Reason 3 blocks the author: the second topic was never reported itself, but has to vanish
    // along with the first.
    const block = await call(viewer, '/report/insertreportpost', {
      postId: blockedFirst,
      postType: 'Chat',
      reason: 3,
      userId: other.userId,
    });
    assert.equal(block.status, 200);

    const now = await feed(viewer);
    const ids = now.map((r) => r.ID);
    for (const id of [own, deleted, passed, reported, blockedFirst, blockedSecond]) {
      assert.ok(!ids.includes(id), `${id} is gone`);
    }
    assert.ok(ids.includes(kept));
    // Null means the viewer has taken no decision on the record, which must hold for whatever the
    // feed still offers.
    assert.ok(now.every((r) => r.Status === null));
    // Reports and blocks are the reporter's own: another member still sees everything.
    const theirs = await feedIds(far);
    for (const id of [reported, blockedFirst, blockedSecond, passed])
      assert.ok(theirs.includes(id));
  });

  test("a report must name the record and its author, and cannot be of one's own", async () => {
    const topic = await postOndrel(near, 5, 'Reportable');
    // In order: a real record with the wrong author, a record that does not exist, and the
    // member's own record.
    const cases: [Member, Record<string, unknown>, number][] = [
      [viewer, { postId: topic, userId: far.userId }, 400],
      [viewer, { postId: 999999, userId: near.userId }, 404],
      [near, { postId: topic, userId: near.userId }, 400],
    ];
    for (const [who, body, status] of cases) {
      const res = await call(who, '/report/insertreportpost', {
        postType: 'Chat',
        reason: 2,
        ...body,
      });
      assert.equal(res.status, status, JSON.stringify(res.body));
      assert.equal(typeof res.body.message, 'string');
    }
  });

  test("distance is measured from the author's last position; nearest, then newest, first", async () => {
    // The far topic is created between the two near ones on purpose. Newest first alone would give
    // newer, far, older; the expected order is newer, older, far.
    const older = await postOndrel(near, 5, 'Near and older');
    const farTopic = await postOndrel(far, 5, 'Far away topic');
    const newer = await postOndrel(near, 5, 'Near and newer');
    const records = await feed(viewer);
    const byId = new Map(records.map((r) => [r.ID, r]));
    // The topic itself is stored at 0, 0, so about 1 km can only come from the position of the
    // author's earlier activity.
    assert.ok(Math.abs(byId.get(newer)!.Distance - 1) < 0.05, String(byId.get(newer)!.Distance));
    assert.ok(Math.abs(byId.get(farTopic)!.Distance - 60) < 0.5);
    const ids = records.map((r) => r.ID);
    assert.ok(ids.indexOf(newer) < ids.indexOf(older), 'newer first within the same kilometre');
    assert.ok(ids.indexOf(older) < ids.indexOf(farTopic), 'nearer first');

    const within = await feedIds(viewer, { radius: 10 });
    assert.ok(within.includes(newer) && !within.includes(farTopic));
    // No position: no distance limit and no distances.
    const nowhere = await feed(viewer, { latitude: 0, longitude: 0, radius: 10 });
    assert.ok(nowhere.some((r) => r.ID === farTopic));
    assert.ok(nowhere.every((r) => r.Distance === null));
  });

  test('ages, the club rule and barred members apply on the server too', async () => {
    // Born on 1 January seventeen years ago, so the age is 17 on whatever day of the year the test
    // runs.
    const young = await member('Yuri', `01-01-${new Date().getUTCFullYear() - 17}`);
    // Without a birthday no age can be worked out, and the 18 to 70 filter leaves the member out.
    const undated = await member('Una', null);
    const clubMember = await member('Kiran');
    const barred = await member('Bruno');
    const youngTopic = await postOndrel(young, 5, 'Too young');
    const undatedTopic = await postOndrel(undated, 5, 'No birthday');
    const clubTopic = await postOndrel(clubMember, 5, 'Club talk');
    const barredTopic = await postOndrel(barred, 5, 'Barred talk');
    // Status 2 puts a member in the club; 10 bars them.
    await setClub(clubMember, 2);
    await setClub(barred, 10);

    const plain = await feedIds(viewer);
    assert.ok(!plain.includes(youngTopic) && !plain.includes(undatedTopic));
    assert.ok(!plain.includes(barredTopic));
    // A member outside the club gets no club members, even when it claims to be in it.
    assert.ok(!plain.includes(clubTopic));
    assert.ok(!(await feedIds(viewer, { isX: 'true' })).includes(clubTopic));
    // The same topic appears once the range takes in 17, so it was the age that kept it out
    // before.
    assert.ok((await feedIds(viewer, { startAge: 0, endAge: 17 })).includes(youngTopic));

    await setClub(viewer, 2);
    // With the viewer in the club, isFilterX decides: 'false' mixes club members with others,
    // 'true' leaves club members alone. The exact list in the second check relies on no other
    // member having status 2.
    const all = await feedIds(viewer, { isX: 'true', isFilterX: 'false' });
    assert.ok(all.includes(clubTopic) && all.length > 1);
    assert.deepEqual(await feedIds(viewer, { isX: 'true', isFilterX: 'true' }), [clubTopic]);
    // The viewer is shared by the whole block, so the club status is taken back.
    await setClub(viewer, 0);
    const record = (await feed(far, { isX: 'false' })).find((r) => r.ID === undatedTopic);
    assert.equal(record, undefined);
  });

  test('the club status record: none, then the stored status', async () => {
    const newcomer = await member('Noor');
    const none = await call(newcomer, '/membership/getmembershipcount', { pageNumber: 1 });
    // A member without a stored status gets 200 and an empty list, not an error.
    assert.deepEqual([none.status, none.body], [200, []]);
    await setClub(newcomer, 10);
    const barred = await call(newcomer, '/membership/getmembershipcount', { pageNumber: 1 });
    assert.equal(barred.body[0].Status, 10);
  });

  test('a conversation that opens earns both its members 5 points, once; ties rank by joining', async () => {
    const a = await member('Ada');
    const b = await member('Ben');
    // The first argument asks and the second is the member asked about, by default the same one.
    const points = async (who: Member, of: Member = who) =>
      (await call(who, '/gamification/getownpoints', { userId: of.userId })).body[0];
    // Run while there is nothing to settle: it must succeed and leave the points at 0.
    assert.equal(
      (await call(a, '/gamification/checkoverallpointuser', { pageNumber: 1 })).status,
      200,
    );
    // The ranking is overwritten with 0 because it depends on how many members earlier tests
    // created.
    assert.deepEqual(
      { ...(await points(a)), ranking: 0 },
      { ID: a.userId, UserId: a.userId, Points: 0, ranking: 0 },
    );

    const topic = await postOndrel(a, 5, 'Points topic');
    // Status 2 on a topic opens the conversation straight away, so both members go from 0 to 5.
    const opened = await call(b, '/ondrel/insertOndrelChat', {
      activityId: topic,
      userId: a.userId,
      status: 2,
      lastMessage: 'Hey',
    });
    assert.equal(opened.status, 200);
    assert.equal((await points(a, b)).Points, 5, 'the opener earns, seen by another member');
    assert.equal((await points(a)).Points, 5, 'and so does the topic’s author');

    const activity = await postOndrel(a, 4, 'Points activity', HERE);
    const asked = await call(b, '/ondrel/insertOndrelChat', {
      activityId: activity,
      userId: a.userId,
      status: 1,
      lastMessage: 'Hey',
    });
    assert.equal((await points(b)).Points, 5, 'a request earns nothing yet');
    // The answer to the request carries the new conversation's ID in its message field.
    await call(a, '/ondrel/updateOndrelChat', { ID: asked.body.message, status: 2 });
    // Accepted a second time on purpose: both members go from 5 to 10 with the first call and must
    // still have 10 after this one.
    await call(a, '/ondrel/updateOndrelChat', { ID: asked.body.message, status: 2 });
    assert.equal((await points(a)).Points, 10, 'the author earns once for accepting');
    assert.equal((await points(b)).Points, 10, 'and so does the member who asked');
    // The points check settles nothing twice.
    await call(b, '/gamification/checkoverallpointuser', { pageNumber: 1 });
    assert.equal((await points(b)).Points, 10);

    // Equal points: the member who joined first ranks first.
    const [ra, rb] = [(await points(a)).ranking, (await points(b)).ranking];
    // Both have 10 points and a signed in just before b, so the ranks must be neighbours with a
    // ahead.
    assert.equal(rb, ra + 1);
    // Two conversations are open by now, but with the same member, so the count is 1.
    const friends = await call(a, '/gamification/getNewFriendsCount', { pageNumber: 1 });
    assert.deepEqual(friends.body, { count: 1 });
    assert.deepEqual((await call(a, '/gamification/getownpoints', { userId: 999999 })).body, []);
  });

  test('an activity keeps its picked clock reading as a UTC instant; its text has a limit', async () => {
    const readable = await postOndrel(near, 4, 'Dinner', north(1), 'Friday, July 4, 2025 6:30 PM');
    // Text that cannot be read is still accepted and kept as written; only the UTC column stays
    // null.
    const unreadable = await postOndrel(near, 4, 'Lunch', north(1), 'some day soon');
    const stored = db.prepare('SELECT time, time_utc FROM ondrels WHERE id = ?');
    assert.deepEqual(await stored.get(readable), {
      time: 'Friday, July 4, 2025 6:30 PM',
      time_utc: '2025-07-04T18:30:00.000Z',
    });
    assert.deepEqual(await stored.get(unreadable), { time: 'some day soon', time_utc: null });

    // One character past the limit, which the answer has to name.
    const long = await call(near, '/ondrel/insertOndrel', {
      activity: 'x'.repeat(501),
      type: 4,
      latitude: 0,
      longitude: 0,
      time: null,
    });
    assert.equal(long.status, 400);
    assert.match(long.body.message, /500 characters/);
  });
});

describe('reading the planned time', () => {
  test('as the same clock reading in UTC', () => {
    // Twelve is the special hour: 12:00 AM becomes 00:00 and 12:30 PM stays 12:30. The weekday may
    // be missing. An impossible date such as February 30 gives null instead of rolling over to
    // March 2, and so does hour 13 with PM.
    const cases: [string | null, string | null][] = [
      ['Friday, July 4, 2025 6:30 PM', '2025-07-04T18:30:00.000Z'],
      ['Saturday, January 10, 2026 12:00 AM', '2026-01-10T00:00:00.000Z'],
      ['Saturday, January 10, 2026 12:30 PM', '2026-01-10T12:30:00.000Z'],
      ['Monday, March 2, 2026 1:05 AM', '2026-03-02T01:05:00.000Z'],
      // Formatters put a narrow blank before the half of the day.
      ['Friday, July 4, 2025 6:30\u202fPM', '2025-07-04T18:30:00.000Z'],
      ['July 4, 2025 6:30 pm', '2025-07-04T18:30:00.000Z'],
      ['Friday, February 30, 2026 6:30 PM', null],
      ['Friday, July 4, 2025 13:30 PM', null],
      ['tomorrow evening', null],
      ['', null],
      [null, null],
    ];
    for (const [text, expected] of cases)
      assert.equal(plannedTimeToUtc(text), expected, String(text));
  });

  test("whatever the server's time zone", () => {
    // The path goes through JSON.stringify so that backslashes and quotes in it stay valid inside
    // the script.
    const script = `const { plannedTimeToUtc } = require(${JSON.stringify(join(__dirname, '../text/plannedTime.ts'))});
      console.log(plannedTimeToUtc('Friday, July 4, 2025 11:30 PM'), new Date().getTimezoneOffset());`;
    // One zone lies ahead of UTC and one behind. Read as local time, 11:30 PM would become 09:30
    // UTC in the first and 06:30 UTC on July 5 in the second.
    for (const TZ of ['Pacific/Kiritimati', 'America/Los_Angeles']) {
      // Run in a process of its own so that TZ is set from its start; tsx lets it load the
      // TypeScript module.
      const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
        env: { ...process.env, TZ },
        encoding: 'utf8',
      });
      const [instant, offset] = out.trim().split(' ');
      assert.equal(instant, '2025-07-04T23:30:00.000Z', TZ);
      // With an offset of 0 the test would pass even for a reader that used local time.
      assert.notEqual(offset, '0', `${TZ} is in force`);
    }
  });
});
