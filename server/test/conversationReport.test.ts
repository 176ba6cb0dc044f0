/*
 * Drives the reporting, ending and counting of chats over HTTP, against one server that the tests
 * share. The `before` hook has to finish first, as it fills `server` and the staff token that the
 * calls read when they run. Each test then takes a fresh conversation from `chat()`, so what an
 * earlier test ended or blocked does not reach its members. State is read back through the same
 * API: `ended` and `feedAuthors` for a member's view, the staff token for the report queue.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  DEV_CODE,
  type Member,
  newMember,
  openChat,
  post,
  saveProfile,
  startServer,
  type TestServer,
} from './helpers';

const STAFF = '9111111112';
let server: TestServer;
let staffToken: string;

const call = (who: Member, path: string, body: unknown = {}) =>
  post(server.url, path, body, who.token);
const ended = async (who: Member, ID: number) =>
  (await call(who, '/ondrel/getLastSeenActivityChat', { ID })).body.Ended;
/**
 * Asks from the point where `chat()` puts the guest's second topic, so distance cannot drop it.
 * The answer has one entry per record, so an author with several topics appears several times.
 */
const feedAuthors = async (who: Member) =>
  (
    (
      await call(who, '/ondrel/getrandomchatlist1', {
        latitude: 0,
        longitude: 0,
        startAge: 18,
        endAge: 70,
        radius: 1000,
        isX: 'false',
        isFilterX: 'false',
      })
    ).body as { UserId: number }[]
  ).map((r) => r.UserId);

before(async () => {
  server = await startServer({ staffNumbers: [STAFF] });
  await post(server.url, '/login/sendotp', { mobileNumber: STAFF });
  staffToken = (
    await post(server.url, '/admin/login/verifyotp', { mobileNumber: STAFF, OTP: DEV_CODE })
  ).body.token;
});
after(() => server.close());

async function chat() {
  const [author, guest] = [await newMember(server.url), await newMember(server.url)];
  for (const who of [author, guest]) await saveProfile(server.url, who);
  const opened = await openChat(server.url, [author, guest]);
  // A second topic of the guest's, which the author's feed lists until the block.
  await call(guest, '/ondrel/insertOndrel', {
    activity: 'Chess',
    type: 5,
    latitude: 0,
    longitude: 0,
  });
  return { ...opened, author, guest };
}

test('the author of the topic reports the guest from the conversation: blocked, ended, queued', async () => {
  const { id, author, guest } = await chat();
  // The state before the report: without these two checks, a chat already ended or a feed that
  // never listed the guest would pass the ones below.
  assert.equal(await ended(guest, id), 0);
  assert.ok((await feedAuthors(author)).includes(guest.userId));

  const reported = await call(author, '/report/insertreportpost', {
    postId: id,
    postType: 'Conversation',
    reason: 3,
    userId: guest.userId,
    detail: 'Made You Uncomfortable',
  });
  assert.equal(reported.status, 200, JSON.stringify(reported.body));

  assert.deepEqual([await ended(author, id), await ended(guest, id)], [1, 1]);
  assert.ok(!(await feedAuthors(author)).includes(guest.userId));
  const queue = (await post(server.url, '/admin/reports/list', {}, staffToken)).body as {
    member: { id: number };
    reports: { postType: string; reason: number; detail: string | null }[];
  }[];
  const group = queue.find((g) => g.member.id === guest.userId);
  // The exact one-element list also shows that the report was queued once; a missing group gives
  // undefined and fails here.
  assert.deepEqual(
    group?.reports.map(({ postType, reason, detail }) => ({ postType, reason, detail })),
    [{ postType: 'Conversation', reason: 3, detail: 'Made You Uncomfortable' }],
  );
});

test('a conversation report is refused for an outsider, the wrong member or an unknown reason', async () => {
  const { id, author, guest } = await chat();
  const outsider = await newMember(server.url);
  const body = { postId: id, postType: 'Conversation', reason: 3, userId: guest.userId };
  // Awaited in order, so the statuses line up: 404 for the outsider, 400 for the author naming
  // themselves, 400 for the unknown detail, though `reason` is still 3.
  const statuses = [
    (await call(outsider, '/report/insertreportpost', body)).status,
    (await call(author, '/report/insertreportpost', { ...body, userId: author.userId })).status,
    (await call(author, '/report/insertreportpost', { ...body, detail: 'Too tall' })).status,
  ];
  assert.deepEqual(statuses, [404, 400, 400]);
  // A refused report must leave the chat open.
  assert.equal(await ended(guest, id), 0);
});

test('ending the chat tells the other member it has ended', async () => {
  const { id, author, guest } = await chat();
  assert.equal((await call(guest, '/ondrel/endActivityChat', { id })).status, 200);
  assert.equal(await ended(author, id), 1);
});

test('the waiting count: open chats whose last message the other member wrote', async () => {
  const { id, author, guest } = await chat();
  const count = async (who: Member) =>
    (await call(who, '/ondrel/getWaitingChatCount', {})).body.Count;
  const write = (from: Member, to: Member) =>
    call(from, '/ondrel/updateActivityChatListLastMessage1', {
      ID: id,
      lastMessage: 'hello',
      otherId: to.userId,
    });
  // Opening the chat counts as the guest's word.
  assert.deepEqual([await count(author), await count(guest)], [1, 0]);
  // A second message in a row leaves the count at 1: it counts chats, not messages.
  await write(guest, author);
  assert.deepEqual([await count(author), await count(guest)], [1, 0]);
  await write(author, guest);
  assert.deepEqual([await count(author), await count(guest)], [0, 1]);
  await call(author, '/ondrel/endActivityChat', { id });
  // The author wrote last, so the guest's count stood at 1; the drop to 0 comes from the ending.
  assert.equal(await count(guest), 0);
});
