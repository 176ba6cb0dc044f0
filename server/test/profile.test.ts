/*
 * Follows a profile over HTTP from first save through editing and ranking to deletion, and looks
 * into the same database directly for what the answers do not show. The first suite shares one
 * server, one database handle and a rising number counter, so members left by earlier tests are
 * still there for later ones. The remaining tests start servers of their own, either to alter the
 * schema or to work on seeded demo data.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Db } from '../db';
import {
  openTestDb,
  post,
  signIn,
  startServer,
  uploadPicture,
  type TestServer,
  saveProfile,
  withTestDb,
} from './helpers';

interface Member {
  token: string;
  userId: number;
}

describe('profiles: own details, editing and deletion', () => {
  let server: TestServer;
  let db: Db;
  const call = (who: Member, path: string, body: unknown = {}) =>
    post(server.url, path, body, who.token);

  before(async () => {
    server = await startServer();
    db = await openTestDb(server.dataDir);
  });
  after(async () => {
    await db.close();
    await server.close();
  });

  // Each member() call takes the next number, and the deletion test counts back from here to find
  // one again.
  let nextNumber = 9500000001;
  async function member(firstName: string): Promise<Member> {
    const who = await signIn(server.url, String(nextNumber++));
    await saveProfile(server.url, who, {
      firstName,
      gender: 'Female',
      imgUrl: '',
      DOB: '07-04-1995',
    });
    return who;
  }

  const upload = (who: Member) => uploadPicture(server.url, who.token);

  async function postOndrel(who: Member, type: 4 | 5, activity: string): Promise<number> {
    const res = await call(who, '/ondrel/insertOndrel', {
      activity,
      type,
      isDone: 0,
      isPublic: 0,
      priority: 0,
      ondrelId: 0,
      latitude: 0,
      longitude: 0,
      tags: '',
      location: '',
      time: null,
    });
    return res.body.ID;
  }

  // The blank city and null country must come back as sent, and the empty tagNames must not clear
  // the tags already followed. Birth date and gender are not among the fields.
  const edit = (change: object = {}) => ({
    firstName: 'Ashu',
    lastName: 'Rao',
    imgUrl: 'new.jpg',
    designation: 'Designer',
    city: ' ',
    country: null,
    aboutMe: 'New text',
    toMentor: '',
    tagNames: '',
    ...change,
  });

  test('editing changes the fields it carries; birth date, gender and interests stay', async () => {
    const asha = await member('Asha');
    await call(asha, '/profile/followMentorTags', { tagNames: 'Coffee,Trekking' });
    const picture = await upload(asha);
    const saved = await call(asha, '/profile/editprofile', edit({ imgUrl: picture }));
    assert.deepEqual(saved, { status: 200, body: { message: 'Success' } });

    const [record] = (await call(asha, '/mentor/getmentordetails', { mentorId: asha.userId })).body;
    assert.deepEqual(
      [record.FirstName, record.LastName, record.ImgURL, record.City, record.Country],
      ['Ashu', 'Rao', picture, ' ', null],
    );
    assert.equal(record.AboutMe, 'New text');
    // The birth date went in as month-day-year, 07-04-1995, and comes back as year-month-day.
    assert.equal(record.DOB, '1995-07-04');
    assert.equal(record.Gender, 'Female');
    // The mobile number is left out even when members ask about themselves.
    assert.equal(record.MobileNumber, undefined);
    const stillFollowed = await db
      .prepare(
        'SELECT g.name FROM member_tags f JOIN tags g ON g.id = f.tag_id WHERE f.member_id = ? ORDER BY 1',
      )
      .pluck()
      .all(asha.userId);
    assert.deepEqual(stillFollowed, ['Coffee', 'Trekking']);

    const own = await call(asha, '/mentor/getowndetails', { mentorId: String(asha.userId) });
    // The strict comparison also fails if this route starts to return more than these four fields.
    assert.deepEqual(own.body, [
      { UserId: asha.userId, FirstName: 'Ashu', LastName: 'Rao', ImgURL: picture },
    ]);
  });

  test('the leaderboard is the ranking: most points first, equal points by who joined first', async () => {
    // The upsert sets the points whether or not the member already has a row.
    const setPoints = db.prepare(
      `INSERT INTO member_points (member_id, points, updated_at) VALUES (?, ?, 0)
       ON CONFLICT (member_id) DO UPDATE SET points = excluded.points`,
    );
    // Created one after another, so TieA joined before TieB and must win the tie at 9050.
    const board = [await member('Lead'), await member('TieA'), await member('TieB')];
    await setPoints.run(board[0].userId, 9100);
    await setPoints.run(board[1].userId, 9050);
    await setPoints.run(board[2].userId, 9050);
    await db
      .prepare('INSERT INTO club_status (member_id, status, updated_at) VALUES (?, 2, 0)')
      .run(board[1].userId);

    const { body } = await call(board[2], '/gamification/getleaderboard', { pageNumber: 1 });
    // Members from other tests may share the board, so just the first three places are compared.
    // The points set above must stay higher than anything those members have.
    assert.deepEqual(
      body.slice(0, 3).map((r: { UserId: number; Points: number }) => [r.UserId, r.Points]),
      [
        [board[0].userId, 9100],
        [board[1].userId, 9050],
        [board[2].userId, 9050],
      ],
    );
    // Sorting the names makes an added or lost field fail the test, while a mere change of order
    // does not.
    assert.deepEqual(Object.keys(body[0]).sort(), [
      'FirstName',
      'ID',
      'ImgURL',
      'LastName',
      'Points',
      'UserId',
    ]);
    // Places count from 0 and ranking from 1, which fits because this is page 1. Equal points do
    // not share a rank: TieA at index 1 must report 2, and TieB at index 2 must report 3.
    for (const [place, entry] of body.entries()) {
      const [own] = (await call(board[0], '/gamification/getownpoints', { userId: entry.UserId }))
        .body;
      assert.equal(own.ranking, place + 1, `place of ${entry.FirstName}`);
    }
    const [clubMember] = (
      await call(board[0], '/mentor/getmentordetails', { mentorId: board[1].userId })
    ).body;
    assert.equal(clubMember.XStatus, 2);
  });

  test('an edit without its fields, or with a picture of someone else, changes nothing', async () => {
    const kavya = await member('Kavya');
    // Drops the key altogether, which is not the same as the null that edit() sends: null is
    // accepted, absence is a 400.
    const { country: _left, ...withoutCountry } = edit({ imgUrl: '' });
    const res = await call(kavya, '/profile/editprofile', withoutCountry);
    assert.equal(res.status, 400);
    assert.match(res.body.message, /country/);
    const other = await upload(await member('Other'));
    const taken = await call(kavya, '/profile/editprofile', edit({ imgUrl: other }));
    assert.equal(taken.status, 403);
    // Both refused edits carried the first name Ashu, so finding Kavya shows that neither was
    // partly applied.
    const [record] = (await call(kavya, '/mentor/getmentordetails', { mentorId: kavya.userId }))
      .body;
    assert.equal(record.FirstName, 'Kavya');
  });

  test('deletion removes the member and their data, ends their chats and every session', async () => {
    const gone = await member('Gone');
    // Taking Gone's number moved the counter one past it, so one less signs the same member in a
    // second time. This has to come before the next member() call.
    const secondSession = await signIn(server.url, String(nextNumber - 1));
    const friend = await member('Friend');
    const asker = await member('Asker');
    const picture = await upload(gone);
    await call(gone, '/profile/editprofile', edit({ imgUrl: picture }));
    await call(gone, '/profile/followMentorTags', { tagNames: 'Coffee' });
    await call(gone, '/notification/insertdeviceid', {
      deviceId: 'gone-phone',
      platform: 'android',
    });
    const topic = await postOndrel(gone, 5, 'Books');
    const activity = await postOndrel(gone, 4, 'Morning run');
    const friendsTopic = await postOndrel(friend, 5, 'Films');
    // A conversation on the friend's topic, and a request waiting on the member's activity.
    const opened = await call(gone, '/ondrel/insertOndrelChat', {
      activityId: friendsTopic,
      userId: friend.userId,
      status: 2,
      lastMessage: 'Hi',
    });
    await call(asker, '/ondrel/insertOndrelChat', {
      activityId: activity,
      userId: gone.userId,
      status: 1,
      lastMessage: '',
    });
    assert.equal((await call(friend, '/ondrel/getChatList', { pageNumber: 1 })).body.length, 1);
    const feedOf = async (who: Member) =>
      (await call(who, '/ondrel/getrandomchatlist1', { latitude: 0, longitude: 0 })).body.map(
        (r: { ID: number }) => r.ID,
      );
    // Establishes that the topic was visible, so that its absence after the deletion means
    // something.
    assert.ok((await feedOf(asker)).includes(topic));

    const res = await call(gone, '/mentor/deleteprofile', {});
    assert.deepEqual(res, { status: 200, body: { message: 'Success' } });

    // The deletion came through the first session, yet the second must be refused as well.
    for (const session of [gone, secondSession]) {
      const after = await call(session, '/mentor/getowndetails', { mentorId: gone.userId });
      assert.equal(after.status, 401);
    }
    const shown = await call(friend, '/mentor/getmentordetails', { mentorId: gone.userId });
    assert.deepEqual(shown, { status: 404, body: { message: 'This member no longer exists' } });
    assert.deepEqual((await call(friend, '/ondrel/getChatList', { pageNumber: 1 })).body, []);
    assert.ok(!(await feedOf(asker)).includes(topic));
    const send = await call(friend, '/ondrel/updateActivityChatListLastMessage1', {
      ID: opened.body.ID,
      lastMessage: 'Still there?',
      otherId: gone.userId,
    });
    assert.equal(send.status, 409);

    const board = (await call(friend, '/gamification/getleaderboard', { pageNumber: 1 })).body;
    assert.ok(board.every((r: { UserId: number }) => r.UserId !== gone.userId));

    // The named parameter lets one query use the id twice, as the one on chats does for sender and
    // receiver.
    const count = (sql: string) => db.prepare(sql).pluck().get({ me: gone.userId });
    assert.equal(await count('SELECT count(*) FROM sessions WHERE member_id = @me'), 0);
    assert.equal(await count('SELECT count(*) FROM devices WHERE member_id = @me'), 0);
    assert.equal(await count('SELECT count(*) FROM member_tags WHERE member_id = @me'), 0);
    assert.equal(await count('SELECT count(*) FROM uploads WHERE member_id = @me'), 0);
    assert.equal(
      await count('SELECT count(*) FROM ondrels WHERE member_id = @me AND deleted_at IS NULL'),
      0,
    );
    assert.equal(
      await count(
        'SELECT count(*) FROM chats WHERE (sender_id = @me OR receiver_id = @me) AND status = 1',
      ),
      0,
    );
    assert.equal(
      await count(
        'SELECT count(*) FROM members WHERE id = @me AND (first_name IS NOT NULL OR city IS NOT NULL)',
      ),
      0,
    );
    // The picture has to go from the disk, not just from the uploads table.
    assert.equal(existsSync(join(server.dataDir, 'uploads', picture)), false);
    // The count of undeleted ondrels would also be 0 if the rows had been erased. This looks at
    // the rows themselves: 1 means kept and marked as deleted, while a missing row would give
    // undefined.
    const deleted = db
      .prepare(
        'SELECT CASE WHEN deleted_at IS NOT NULL THEN 1 ELSE 0 END FROM ondrels WHERE id = ?',
      )
      .pluck();
    assert.deepEqual([await deleted.get(topic), await deleted.get(activity)], [1, 1]);

    // The number is free again: signing in with it starts a new profile.
    const again = await signIn(server.url, String(nextNumber - 3));
    assert.equal(again.isNewUser, 1);
    assert.notEqual(again.userId, gone.userId);
  });
});

test('a deletion empties every column of the member but who and when, one added later too', async (t) => {
  const server = await startServer();
  t.after(() => server.close());
  await withTestDb(server.dataDir, async (db) => {
    // Neither column is in the table the server started with, so a deletion working from a fixed
    // list of names would leave both values standing. One is nullable; the other must fall back to
    // its default.
    await db.exec('ALTER TABLE members ADD COLUMN nickname TEXT');
    await db.exec('ALTER TABLE members ADD COLUMN reminders INTEGER NOT NULL DEFAULT 3');
  });
  const who = await signIn(server.url, '9600000001');
  await saveProfile(server.url, who, {
    firstName: 'Ash',
    gender: 'Male',
    imgUrl: '',
    DOB: '01-02-1990',
  });
  const row = () =>
    withTestDb(server.dataDir, (db) =>
      db.prepare('SELECT * FROM members WHERE id = ?').get(who.userId),
    );
  // Values unlike the defaults make the reset visible: nickname has to go from Ashy to null and
  // reminders from 9 to 3.
  await withTestDb(server.dataDir, (db) =>
    db.prepare("UPDATE members SET nickname = 'Ashy', reminders = 9 WHERE id = ?").run(who.userId),
  );
  const { created_at: createdAt } = (await row()) as { created_at: number };

  assert.equal((await post(server.url, '/mentor/deleteprofile', {}, who.token)).status, 200);
  const after = (await row()) as { deleted_at: unknown };
  // The time of deletion is not known in advance, so its type is checked here and its value is
  // copied into the expected row below.
  assert.equal(typeof after.deleted_at, 'number');
  // The whole row is compared, so a column added to members later has to be listed here with its
  // emptied value. The mobile number becomes a marker with the id, for example deleted:7, which
  // differs for each member and no longer holds the real number.
  assert.deepEqual(after, {
    id: who.userId,
    mobile_number: `deleted:${who.userId}`,
    first_name: null,
    last_name: null,
    handle: null,
    gender: null,
    img_url: 'default-profile.png',
    city: null,
    country: null,
    about_me: null,
    designation: null,
    dob: null,
    profile_saved: 0,
    created_at: createdAt,
    deleted_at: after.deleted_at,
    nickname: null,
    reminders: 3,
  });
});

describe('demo leaderboard', () => {
  test('fills the podium and the list with members across many levels', async (t) => {
    const server = await startServer({ seed: true });
    t.after(() => server.close());
    const rohan = await signIn(server.url, '9000000002');
    const { body } = await post(server.url, '/gamification/getleaderboard', {}, rohan.token);
    assert.ok(body.length >= 15, `${body.length} members`);
    // A level spans 100 points and levels start at 1: 99 points is level 1, 100 is level 2 and 250
    // is level 3. The set keeps each level once, so its size measures the spread, not the number
    // of members.
    const levels = new Set(body.map((r: { Points: number }) => Math.floor(r.Points / 100) + 1));
    assert.ok(levels.size >= 10, `${levels.size} levels`);
    for (const r of body) assert.notEqual(r.ImgURL, 'default-profile.png', r.FirstName);
  });
});

describe('a barred member', () => {
  test('who deletes the profile stays barred when signing in with the number again', async (t) => {
    const server = await startServer({ seed: true });
    t.after(() => server.close());
    const barred = await signIn(server.url, '9000000050');
    const deleted = await post(server.url, '/mentor/deleteprofile', {}, barred.token);
    assert.equal(deleted.status, 200);
    const again = await signIn(server.url, '9000000050');
    // The status is asked for with the token of the second sign-in, so the bar has to be found
    // again after the profile it was first seen on was deleted.
    const { body } = await post(server.url, '/membership/getmembershipcount', {}, again.token);
    // An empty answer gives undefined here and fails the comparison instead of throwing.
    assert.equal(body[0]?.Status, 10);
  });
});
