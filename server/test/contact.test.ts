/*
 * Checks that a block or a ban cuts contact wherever two members could meet: feeds, new chats,
 * inboxes, realtime messages, profiles, points, the ranking and the icebreaker game. The tests go
 * through the HTTP routes and through real Firebase clients pointed at the test server, which
 * answers both. Most follow one pattern: build a pair who can reach each other, confirm that they
 * can, cut the contact and check the same surfaces again. Bans are written straight into the
 * database, while blocks come from a report.
 */
import { deleteApp, type FirebaseApp, initializeApp, setLogLevel } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  getIdToken,
  signInAnonymously,
  signOut,
} from 'firebase/auth';
import {
  connectDatabaseEmulator,
  type Database as RealtimeDb,
  get,
  getDatabase,
  goOffline,
  push,
  ref,
  serverTimestamp,
} from 'firebase/database';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  linkRealtime,
  type Member,
  newMember,
  post,
  startServer,
  type TestServer,
  TINY_PNG,
  saveProfile,
  openTestDb,
} from './helpers';
import type { Db } from '../db';

setLogLevel('error');

let server: TestServer;
let db: Db;
/**
 * Keeps the clients opened by the tests so that they can be shut down together at the end.
 */
const apps: { app: FirebaseApp; signOut: () => Promise<void>; db: RealtimeDb }[] = [];

const call = (who: Member, path: string, body: unknown = {}) =>
  post(server.url, path, body, who.token);

/** A realtime client signed in anonymously and linked to the member. */
async function realtime(member: Member): Promise<RealtimeDb> {
  const { hostname, port } = new URL(server.url);
  // Firebase needs a distinct name for each app. The count works because the app is added to the
  // list before the first await, so even calls that overlap get different numbers.
  const app = initializeApp(
    { apiKey: 'k', projectId: 'velquist-test', databaseURL: 'ws://velquist-test.firebaseio.com' },
    `contact-${apps.length}`,
  );
  const auth = getAuth(app);
  // Both emulator settings point at the test server, so sign-in and database traffic stay on this
  // machine.
  connectAuthEmulator(auth, server.url, { disableWarnings: true });
  const rdb = getDatabase(app);
  connectDatabaseEmulator(rdb, hostname, Number(port));
  apps.push({ app, db: rdb, signOut: () => signOut(auth) });
  await signInAnonymously(auth);
  // The anonymous identity means nothing to the server until its token is linked to the member.
  // Without this step the writes would not count as theirs.
  await linkRealtime(server.url, member, await getIdToken(auth.currentUser!));
  return rdb;
}

/**
 * Turns the outcome into a word, 'written' or the error code, so that a refusal can be compared
 * like any other value and does not throw.
 */
const say = (rdb: RealtimeDb, chatKey: string, from: Member, text: string) =>
  push(ref(rdb, `Chats/${chatKey}`), {
    Key: 10000001,
    Message: text,
    From: from.userId,
    numberStamp: serverTimestamp(),
  }).then(
    () => 'written',
    (err: { code?: string }) => err.code ?? 'failed',
  );

async function member(firstName: string): Promise<Member> {
  const who = await newMember(server.url);
  await saveProfile(server.url, who, { firstName });
  return who;
}

/**
 * Posts at the same coordinates that FILTER searches from, so distance does not keep a record out
 * of a feed.
 */
async function postOndrel(who: Member, type: 4 | 5, activity: string): Promise<number> {
  const res = await call(who, '/ondrel/insertOndrel', {
    activity,
    type,
    latitude: 18.52,
    longitude: 73.85,
    time: null,
  });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body.ID;
}

const FILTER = { latitude: 18.52, longitude: 73.85, startAge: 18, endAge: 70, radius: 1000 };
/**
 * An answer other than 200 counts as an empty list. The tests therefore also check that the member
 * is listed before the cut or for a third viewer, as an absence alone could come from a failed
 * request.
 */
const listed = async (who: Member, path: string) => {
  const res = await call(who, path, { ...FILTER, isX: 'false', isFilterX: 'false' });
  return res.status === 200 ? (res.body as { UserId: number }[]).map((r) => r.UserId) : [];
};
/**
 * The default status 2 opens a chat on a topic. Activities are asked for with 1.
 */
const chatWith = (who: Member, ondrel: number, author: Member, status = 2) =>
  call(who, '/ondrel/insertOndrelChat', {
    activityId: ondrel,
    userId: author.userId,
    status,
    lastMessage: 'Hey',
  });
const inbox = async (who: Member) =>
  ((await call(who, '/ondrel/getChatList', { pageNumber: 1 })).body as { ID: number }[]).map(
    (c) => c.ID,
  );
const requests = async (who: Member) =>
  (
    (await call(who, '/ondrel/getNewRequestRandomOndrel', { pageNumber: 1 })).body as {
      ID: number;
    }[]
  ).map((c) => c.ID);

/** Two members with records of both kinds, an open conversation and a pending request. */
async function pair() {
  const a = await member('Asha');
  const c = await member('Chetan');
  // The first member has two topics because the other opens a chat on one of them, and a later
  // attempt needs a topic without any history between the two.
  const records = {
    aTopic: await postOndrel(a, 5, 'Old films'),
    aSecondTopic: await postOndrel(a, 5, 'Street food'),
    aActivity: await postOndrel(a, 4, 'Morning run'),
    cTopic: await postOndrel(c, 5, 'Board games'),
    cActivity: await postOndrel(c, 4, 'Pottery'),
  };
  const chat = await chatWith(c, records.aTopic, a);
  assert.equal(chat.status, 200);
  const request = await chatWith(a, records.cActivity, c, 1);
  assert.equal(request.status, 200);
  const chatId: number = chat.body.ID;
  const clients = { a: await realtime(a), c: await realtime(c) };
  // This write has to succeed now, so that a denial after the block can only come from the block.
  assert.equal(await say(clients.c, `${chatId}l`, c, 'hello'), 'written');
  return { a, c, records, chatId, requestId: request.body.ID as number, clients };
}

before(async () => {
  server = await startServer();
  db = await openTestDb(server.dataDir);
});
after(async () => {
  // The clients go offline and sign out while the server still runs, and only then are the
  // database and the server closed.
  for (const { app, db: rdb, signOut: out } of apps) {
    goOffline(rdb);
    await out();
    await deleteApp(app);
  }
  await db.close();
  await server.close();
});

describe('a block ends contact both ways at once', () => {
  // Reports with either of these two reasons also act as a block by the member who reports.
  for (const reason of [3, 4]) {
    test(`reason ${reason}`, async () => {
      const { a, c, records, chatId, requestId, clients } = await pair();
      // Confirms the contact before it is cut, because the checks for absence below would
      // otherwise pass on an empty feed or inbox.
      assert.ok((await listed(a, '/ondrel/getrandomchatlist1')).includes(c.userId));
      assert.ok((await inbox(a)).includes(chatId));
      assert.ok((await requests(c)).includes(requestId));

      const block = await call(a, '/report/insertreportpost', {
        postId: records.cTopic,
        postType: 'Chat',
        reason,
        userId: c.userId,
      });
      assert.equal(block.status, 200);

      const key = `${chatId}l`;
      // Runs the same checks from both sides. Between them, the two attempts at a new chat cover a
      // record with history and one without: the blocker retries the activity already asked for
      // and then a new topic, the blocked member a new topic and then the one they already talked
      // on.
      for (const [me, other, mine, theirs] of [
        [a, c, clients.a, records.cActivity],
        [c, a, clients.c, records.aSecondTopic],
      ] as const) {
        const who = me === a ? 'the blocker' : 'the blocked member';
        // Gathers the results into one object, so a failure shows at once which ways of contact
        // are still open.
        const outcome = {
          feed: (await listed(me, '/ondrel/getrandomchatlist1')).includes(other.userId),
          deck: (await listed(me, '/ondrel/getOndrelLanding2')).includes(other.userId),
          'new chat': (await chatWith(me, theirs, other, me === a ? 1 : 2)).status,
          'new chat on the other topic': (
            await chatWith(me, me === a ? records.cTopic : records.aTopic, other)
          ).status,
          'conversation in the inbox': (await inbox(me)).includes(chatId),
          'request in the inbox': (await requests(me)).includes(requestId),
          'realtime write': await say(mine, key, me, 'still there?'),
          'last message (and its push)': (
            await call(me, '/ondrel/updateActivityChatListLastMessage1', {
              ID: chatId,
              lastMessage: 'still there?',
              otherId: other.userId,
            })
          ).status,
        };
        // New contact answers 404, as if the record did not exist, while the existing conversation
        // answers 409, because its members already know of it.
        assert.deepEqual(
          outcome,
          {
            feed: false,
            deck: false,
            'new chat': 404,
            'new chat on the other topic': 404,
            'conversation in the inbox': false,
            'request in the inbox': false,
            'realtime write': 'PERMISSION_DENIED',
            'last message (and its push)': 409,
          },
          who,
        );
      }
      // The pending request cannot be accepted later either.
      const accept = await call(c, '/ondrel/updateOndrelChat', { ID: requestId, status: 2 });
      // Accepting would open a conversation between the two, so the request made before the block
      // has to be dead as well.
      assert.equal(accept.status, 409);
      // A third member is not touched by it.
      const third = await member('Tanvi');
      assert.ok((await listed(third, '/ondrel/getrandomchatlist1')).includes(a.userId));
      assert.ok((await listed(third, '/ondrel/getrandomchatlist1')).includes(c.userId));
    });
  }
});

describe('a barred member', () => {
  test('signs in and reads the ban; every other request is refused with the ban text', async () => {
    const barred = await member('Bruno');
    // The member's token dates from before the ban, so the refusals below show that the ban is
    // looked up on requests and not only at sign-in.
    await db
      .prepare('INSERT INTO club_status (member_id, status, updated_at) VALUES (?, 10, 0)')
      .run(barred.userId);
    const status = await call(barred, '/membership/getmembershipcount', { pageNumber: 1 });
    assert.equal(status.body[0].Status, 10);

    // Takes the paths from the server's own route table, so a route added later is tested without
    // a change here. Public and staff routes are left out, as are those marked for barred members
    // and the two that this test calls by name.
    const open = server.routes.filter(
      (r) =>
        !r.public &&
        !r.staff &&
        !(r as any).barredMayUse &&
        !['/membership/getmembershipcount', '/notification/deletedeviceid'].includes(r.path),
    );
    // Makes sure the filter did not leave the list empty, in which case the loop would prove
    // nothing, and that the upload route is in it.
    assert.ok(open.some((r) => r.path === '/upload/testupload'));
    for (const { path } of open) {
      // The body is empty, so the ban must be decided before the fields are checked. Otherwise
      // some routes would complain about missing input instead.
      const res = await call(barred, path, {});
      assert.deepEqual(
        [res.status, res.body.barred, res.body.message],
        [403, true, 'You have been banned from the platform because multiple users reported you.'],
        path,
      );
    }
    // A real picture upload, not only an empty body.
    const form = new FormData();
    form.append('uploadFile', new Blob([new Uint8Array(TINY_PNG)], { type: 'image/png' }), 'p');
    // Sent as a multipart form with a valid image, because the upload route reads its body
    // differently from the JSON routes.
    const upload = await fetch(`${server.url}/upload/testupload`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${barred.token}` },
      body: form,
    });
    assert.equal(upload.status, 403);
    // Logout still works.
    assert.equal(
      (await call(barred, '/notification/deletedeviceid', { deviceId: null })).status,
      200,
    );
  });

  test('leaves every feed, deck and inbox, and its conversations take no more writes', async () => {
    const { a, c, records, chatId, clients } = await pair();
    await db
      .prepare('INSERT INTO club_status (member_id, status, updated_at) VALUES (?, 10, 0)')
      .run(c.userId);
    const other = await member('Omar');
    // One viewer already has a conversation with the barred member and the other has no tie to
    // them. Neither may find them.
    for (const viewer of [a, other]) {
      assert.ok(!(await listed(viewer, '/ondrel/getrandomchatlist1')).includes(c.userId));
      assert.ok(!(await listed(viewer, '/ondrel/getOndrelLanding2')).includes(c.userId));
    }
    assert.ok(!(await inbox(a)).includes(chatId));
    assert.equal((await chatWith(a, records.cTopic, c)).status, 404);
    // The ban closes the conversation for both sides, so the member who is not barred cannot write
    // to it either.
    assert.equal(await say(clients.a, `${chatId}l`, a, 'are you there?'), 'PERMISSION_DENIED');
    assert.equal(await say(clients.c, `${chatId}l`, c, 'let me in'), 'PERMISSION_DENIED');
    // Reading is refused too. The rejection is turned into its message, and a read that succeeded
    // would give 'read' and fail the match.
    assert.match(
      await get(ref(clients.c, `Chats/${chatId}l`)).then(
        () => 'read',
        (err: Error) => err.message,
      ),
      /permission/i,
    );
  });
});

describe('a block or a ban hides the member on every other surface too', () => {
  const report = (by: Member, record: number, about: Member, reason: 3 | 4) =>
    call(by, '/report/insertreportpost', {
      postId: record,
      postType: 'Chat',
      reason,
      userId: about.userId,
    });
  const bar = (who: Member) =>
    db
      .prepare('INSERT INTO club_status (member_id, status, updated_at) VALUES (?, 10, 0)')
      .run(who.userId);
  // Each case has a name, the way contact is cut and whether to look from both sides. A barred
  // member's own requests are refused outright, so after a ban only the first member's view is
  // compared.
  const cases: [
    string,
    (s: { a: Member; c: Member; aTopic: number; cTopic: number }) => unknown,
    boolean,
  ][] = [
    ['the first blocks the second', ({ a, c, cTopic }) => report(a, cTopic, c, 4), true],
    ['the second blocks the first', ({ a, c, aTopic }) => report(c, aTopic, a, 3), true],
    ['the second is barred', ({ c }) => bar(c), false],
  ];
  for (const [name, cut, bothWays] of cases) {
    test(name, async () => {
      const a = await member('Asha');
      const c = await member('Chetan');
      const t = await member('Tanvi');
      const aTopic = await postOndrel(a, 5, 'Old films');
      const cTopic = await postOndrel(c, 5, 'Board games');
      const chatId: number = (await chatWith(c, aTopic, a)).body.ID;
      // On top of the ranking, whatever else this server holds.
      await db
        .prepare(
          `INSERT INTO member_points (member_id, points, updated_at) VALUES (?, 100000, 0)
           ON CONFLICT (member_id) DO UPDATE SET points = excluded.points`,
        )
        .run(c.userId);
      // A started game of the three, held by the first; the second finds everyone and wins.
      const code = String(1000 + chatId);
      // The code is derived from the chat's ID, so chat 7 gives 1007, and the cases, each with a
      // chat of its own, do not share a code on this server.
      const game = Number(
        await db
          .prepare(
            'INSERT INTO icebreakers (name, code, admin_id, created_at) VALUES (?, ?, ?, 0) RETURNING id',
          )
          .pluck()
          .get('Party', code, a.userId),
      );
      // The three join before the game is started, the first member included, although the game is
      // theirs.
      for (const who of [a, c, t])
        await post(server.url, '/icebreaker/verifyicebreakercode', { code }, who.token);
      await call(a, '/icebreaker/updatecreateicebreaker', { ID: game, isStarted: 1 });
      // Anything but a 200 becomes an empty list, so a surface that refuses the viewer counts as
      // not showing the other member.
      const ice = (who: Member, path: string) =>
        call(who, `/icebreaker/${path}`, { iceBreakerId: game }).then(
          (res) => (res.status === 200 ? res.body : []) as Record<string, number>[],
        );
      // The second member enters the code of each person they are to find, which makes them the
      // winner that the checks below look for.
      for (const entry of await ice(c, 'getFindCharacterIceBreaker')) {
        const found = await call(c, '/icebreaker/verifyFindCharacterIceBreaker', {
          ID: entry.ID,
          iceBreakerId: game,
          code: String(entry.Code),
        });
        assert.equal(found.status, 200);
      }
      // Kept from before the cut, because the entry then leaves the first member's list and the
      // last attempt still needs its ID and code.
      const [aSeeksC] = (await ice(a, 'getFindCharacterIceBreaker')).filter(
        (f) => f.FindUserId === c.userId,
      );

      // Takes one reading of what a member can see of another. It is used before and after the
      // cut, so both readings cover the same surfaces.
      const seen = async (me: Member, other: Member) => ({
        profile: (await call(me, '/mentor/getmentordetails', { mentorId: other.userId })).status,
        points: (await call(me, '/gamification/getownpoints', { userId: other.userId })).body
          .length,
        leaderboard: (
          (await call(me, '/gamification/getleaderboard', { pageNumber: 1 })).body as {
            UserId: number;
          }[]
        ).some((r) => r.UserId === other.userId),
        // Looked for by me (the "Find" list) or looking for me (the "Help" list).
        game: [
          ...(await ice(me, 'getFindCharacterIceBreaker')).map((f) => f.FindUserId),
          ...(await ice(me, 'getdiscovercharactericebreaker')).map((f) => f.UserId),
        ].includes(other.userId),
        'chat activity': (await call(me, '/ondrel/getChatActivity', { ID: chatId })).status,
      });
      const winners = async () => (await ice(a, 'getwinnericebreaker')).map((w) => w.UserId);
      const viewers: [Member, Member][] = bothWays
        ? [
            [a, c],
            [c, a],
          ]
        : [[a, c]];
      // Before the cut each surface has to show the other member. One points record, for example,
      // becomes none afterwards.
      const visible = {
        profile: 200,
        points: 1,
        leaderboard: true,
        game: true,
        'chat activity': 200,
      };
      for (const [me, other] of viewers) assert.deepEqual(await seen(me, other), visible);
      assert.deepEqual(await winners(), [c.userId]);

      await cut({ a, c, aTopic, cTopic });

      for (const [me, other] of viewers) {
        assert.deepEqual(
          await seen(me, other),
          { profile: 404, points: 0, leaderboard: false, game: false, 'chat activity': 404 },
          me === a ? 'the first' : 'the second',
        );
      }
      const profile = await call(a, '/mentor/getmentordetails', { mentorId: c.userId });
      // The text does not mention a block or a ban, so the viewer learns no more than they would
      // about a deleted member.
      assert.equal(profile.body.message, 'This member no longer exists');
      // The second member was the only winner, so hiding them leaves the list empty.
      assert.deepEqual(await winners(), []);
      // The code the first member was looking for no longer counts either.
      const late = await call(a, '/icebreaker/verifyFindCharacterIceBreaker', {
        ID: aSeeksC.ID,
        iceBreakerId: game,
        code: String(aSeeksC.Code),
      });
      // The code itself is still correct, so the refusal comes from the cut and not from a wrong
      // entry.
      assert.equal(late.status, 404);
      // A third member is not touched by a block.
      if (bothWays) assert.deepEqual(await seen(t, c), { ...visible, 'chat activity': 403 });
    });
  }
});
