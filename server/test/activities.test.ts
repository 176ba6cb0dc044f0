/*
 * Checks over HTTP how members post, list, join and delete activities (type 4) and topics (type
 * 5), and what a request, a block or a delete does to the lists that members see. One server and
 * its signed-in members are set up once and shared by the tests, with no reset in between, so a
 * comparison of a whole list depends on what ran before it. Requests go through call, which adds
 * the member's token; postOndrel hands back the new record's ID, which the later steps use to ask,
 * answer and delete.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { post, signIn, startServer, type TestServer, saveProfile } from './helpers';

interface Member {
  token: string;
  userId: number;
}

describe("a member's own activities and topics", () => {
  let server: TestServer;
  let author: Member;
  let joiner: Member;
  let talker: Member;
  const call = (who: Member, path: string, body: unknown = {}) =>
    post(server.url, path, body, who.token);

  // Posts from one fixed place, the same one the deck search below starts from. The status is
  // checked here, so a refused post fails at once and not later as a missing ID.
  async function postOndrel(who: Member, type: 4 | 5, activity: string): Promise<number> {
    const res = await call(who, '/ondrel/insertOndrel', {
      activity,
      type,
      isDone: 0,
      isPublic: 0,
      priority: 0,
      ondrelId: 0,
      latitude: 12.97,
      longitude: 77.59,
      tags: 'cycling ,',
      location: null,
      time: null,
    });
    assert.equal(res.status, 200);
    return res.body.ID;
  }

  const mine = async (who: Member, type: 4 | 5) =>
    (await call(who, '/ondrel/getmyactivity', { type })).body.map(
      (row: { Activity: string }) => row.Activity,
    );

  before(async () => {
    server = await startServer();
    author = await signIn(server.url, '9300000001');
    joiner = await signIn(server.url, '9300000002');
    talker = await signIn(server.url, '9300000003');
    // A date of birth, so that the deck's age bounds let the author's records through.
    await saveProfile(server.url, author, { firstName: 'Ira', imgUrl: '', DOB: '01-01-1990' });
  });
  after(() => server.close());

  // This has to run before the other tests: it compares the author's whole lists, and later tests
  // add type 4 records that stay.
  test('each list holds only its own kind, newest first, and only the caller’s', async () => {
    await postOndrel(author, 4, 'Pottery class');
    await postOndrel(author, 4, 'Night trek');
    await postOndrel(author, 5, 'Jazz records');
    await postOndrel(joiner, 4, 'Chess in the park');
    assert.deepEqual(await mine(author, 4), ['Night trek', 'Pottery class']);
    assert.deepEqual(await mine(author, 5), ['Jazz records']);
    // The joiner's one record is of type 4, so an empty answer shows that type 5 falls back
    // neither to the other kind nor to the author's topic.
    assert.deepEqual(await mine(joiner, 5), []);
  });

  test('only the author can delete, and a deleted record leaves the list', async () => {
    const id = await postOndrel(author, 4, 'Kayaking at dawn');
    const refused = await call(joiner, '/ondrel/deleteOndrel', { id });
    assert.equal(refused.status, 403);
    assert.match(refused.body.message, /Only its author/);
    assert.ok((await mine(author, 4)).includes('Kayaking at dawn'));

    // An ID that never existed is a 404, unlike one already deleted, which is answered with 200
    // further down.
    const missing = await call(author, '/ondrel/deleteOndrel', { id: 999999 });
    assert.equal(missing.status, 404);

    assert.equal((await call(author, '/ondrel/deleteOndrel', { id })).status, 200);
    assert.ok(!(await mine(author, 4)).includes('Kayaking at dawn'));
    // A second delete changes nothing and is no error.
    assert.equal((await call(author, '/ondrel/deleteOndrel', { id })).status, 200);
  });

  test('each activity counts the members who asked to join, not those who passed', async () => {
    const id = await postOndrel(author, 4, 'Sunrise cycling');
    // Status 1 asks to join and 0 passes. Both go through the same route, so only the status can
    // keep a pass out of the count.
    const decide = (who: Member, status: 0 | 1) =>
      call(who, '/ondrel/insertOndrelChat', {
        activityId: id,
        userId: author.userId,
        status,
        lastMessage: 'Hey',
      });
    const asked = async () =>
      (await call(author, '/ondrel/getmyactivity', { type: 4 })).body.find(
        (row: { ID: number }) => row.ID === id,
      ).Asked;
    assert.equal(await asked(), 0);
    await decide(joiner, 1);
    await decide(talker, 0);
    assert.equal(await asked(), 1);
    // Declined, the request still counts as asked.
    const requests = await call(author, '/ondrel/getNewRequestRandomOndrel', { pageNumber: 1 });
    const request = requests.body.find(
      (r: { Activity: string }) => r.Activity === 'Sunrise cycling',
    );
    // Status 3 declines. It also leaves the author with no open request, which the next test
    // relies on when it expects an empty request list.
    await call(author, '/ondrel/updateOndrelChat', { ID: request.ID, status: 3 });
    assert.equal(await asked(), 1);
  });

  test('a delete drops the pending requests on it; its conversations stay', async () => {
    const id = await postOndrel(author, 4, 'Board games night');
    const ask = (who: Member) =>
      call(who, '/ondrel/insertOndrelChat', {
        activityId: id,
        userId: author.userId,
        status: 1,
        lastMessage: 'Hey',
      });
    // The talker's request is accepted (status 2) and becomes a conversation, while the joiner's
    // stays unanswered, so one delete meets both cases.
    const open = await ask(talker);
    assert.equal(
      (await call(author, '/ondrel/updateOndrelChat', { ID: open.body.message, status: 2 })).status,
      200,
    );
    const pending = await ask(joiner);

    assert.equal((await call(author, '/ondrel/deleteOndrel', { id })).status, 200);

    const requests = await call(author, '/ondrel/getNewRequestRandomOndrel', { pageNumber: 1 });
    assert.deepEqual(requests.body, []);
    // This ID was handed out before the delete; accepting it now is a conflict (409) and must not
    // open a conversation.
    const late = await call(author, '/ondrel/updateOndrelChat', {
      ID: pending.body.message,
      status: 2,
    });
    assert.equal(late.status, 409);
    // Comparing the whole list shows that the accepted conversation survived for both sides and
    // that the late answer added none for the author.
    for (const who of [author, talker]) {
      const chats = await call(who, '/ondrel/getChatList', { pageNumber: 1 });
      assert.deepEqual(
        chats.body.map((chat: { ID: number }) => chat.ID),
        [open.body.message],
      );
    }
    // Nobody can ask to join a deleted activity any more.
    assert.equal((await ask(joiner)).status, 404);
  });

  test('the author sees who asked to join one activity and how each was answered', async () => {
    const id = await postOndrel(author, 4, 'Pottery afternoon');
    const blocked = await signIn(server.url, '9300000004');
    await saveProfile(server.url, joiner, { firstName: 'Jai', imgUrl: '' });
    const ask = (who: Member) =>
      call(who, '/ondrel/insertOndrelChat', {
        activityId: id,
        userId: author.userId,
        status: 1,
        lastMessage: 'Hey',
      });
    const declined = (await ask(talker)).body.ID;
    const waiting = (await ask(joiner)).body.ID;
    await ask(blocked);
    await call(author, '/ondrel/updateOndrelChat', { ID: declined, status: 3 });
    // A block takes the member out of the list and the count, both ways.
    const block = await call(blocked, '/report/insertreportpost', {
      postId: id,
      postType: 'Activity',
      reason: 4,
      userId: author.userId,
    });
    assert.equal(block.status, 200);

    const requests = await call(author, '/ondrel/getActivityRequests', { activityId: id });
    assert.equal(requests.status, 200);
    assert.deepEqual(
      requests.body.map((r: { ID: number; SenderId: number; Status: number; Ended: number }) => [
        r.ID,
        r.SenderId,
        r.Status,
        r.Ended,
      ]),
      [
        [waiting, joiner.userId, 1, 0],
        [declined, talker.userId, 3, 0],
      ],
    );
    assert.equal(requests.body[0].FirstName, 'Jai');
    const row = (await call(author, '/ondrel/getmyactivity', { type: 4 })).body.find(
      (r: { ID: number }) => r.ID === id,
    );
    // Three members asked: the declined talker and the waiting joiner count, the blocked one does
    // not, which gives 2.
    assert.equal(row.Asked, 2);

    await call(author, '/ondrel/updateOndrelChat', { ID: waiting, status: 2 });
    const after = await call(author, '/ondrel/getActivityRequests', { activityId: id });
    assert.deepEqual(
      after.body.map((r: { Status: number }) => r.Status),
      [2, 3],
    );

    // Having asked to join gives no right to see the list, so the joiner gets 403. Once the
    // activity is deleted, even its author gets 404.
    const foreign = await call(joiner, '/ondrel/getActivityRequests', { activityId: id });
    assert.equal(foreign.status, 403);
    assert.equal((await call(author, '/ondrel/deleteOndrel', { id })).status, 200);
    const gone = await call(author, '/ondrel/getActivityRequests', { activityId: id });
    assert.equal(gone.status, 404);
  });

  test("the deck offers other members' activities only, and a deleted one leaves it", async () => {
    // The search centre is the place postOndrel posts from, and the ages run from 18 to 70, so
    // neither distance nor the author's age explains a record that is absent.
    const deck = async (who: Member) =>
      (
        await call(who, '/ondrel/getOndrelLanding2', {
          latitude: 12.97,
          longitude: 77.59,
          startAge: 18,
          endAge: 70,
          radius: 1000,
          isX: 'false',
          isFilterX: 'false',
        })
      ).body.map((row: { Activity: string }) => row.Activity);
    const activity = await postOndrel(author, 4, 'Salsa evening');
    // Same author and place as the activity above, so the type is what keeps this one out of the
    // deck.
    await postOndrel(author, 5, 'Favourite salsa songs?');
    const offered = await deck(talker);
    assert.ok(offered.includes('Salsa evening'));
    assert.ok(!offered.includes('Favourite salsa songs?'));
    assert.ok(!(await deck(author)).includes('Salsa evening'));

    assert.equal((await call(author, '/ondrel/deleteOndrel', { id: activity })).status, 200);
    assert.ok(!(await deck(talker)).includes('Salsa evening'));
  });
});
