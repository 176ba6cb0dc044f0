/*
 * Proves that a kept chat list does not go stale when its data changes elsewhere. Each case makes
 * a viewer and another member with an open conversation, reads the viewer's list through both
 * servers so that both hold it, makes one change, and reads again with no wait in between. The
 * changes arrive through the second server or as plain SQL on a separate connection, so neither
 * server can rely on having handled the write itself.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Db } from '../db';
import {
  type Member,
  newMember,
  openChat,
  openTestDb,
  post,
  saveProfile,
  startServer,
  type TestServer,
} from './helpers';

// Two servers on one database, as two processes would run: whatever shows in a member's chat
// list and changes, through either server or straight in the database, shows in the next
// list of both, though each keeps lists.
let one: TestServer;
let two: TestServer;
/**
 * A connection of the test's own, for writes that pass through neither server.
 */
let db: Db;

type Row = Record<string, any>;

/** The member's first page through each server, asked twice so the second is a kept one. */
async function lists(who: Member): Promise<Row[][]> {
  // Four answers in all, two from each server in turn, and callers check each of them, so a fresh
  // first answer cannot hide a stale second one.
  const answers = [];
  for (const server of [one, two]) {
    for (let i = 0; i < 2; i++) {
      const res = await post(server.url, '/ondrel/getChatList', { pageNumber: 1 }, who.token);
      assert.equal(res.status, 200, JSON.stringify(res.body));
      answers.push(res.body as Row[]);
    }
  }
  return answers;
}

const rowOf = (answer: Row[], chatId: number) => answer.find((r) => r.ID === chatId);

before(async () => {
  one = await startServer();
  // Sharing the first server's data directory is what puts both on one database, so the first has
  // to be up before this.
  two = await startServer({ dataDir: one.dataDir });
  db = await openTestDb(one.dataDir);
});
after(async () => {
  await db.close();
  await two.close();
  await one.close();
});

interface Pair {
  viewer: Member;
  other: Member;
  chatId: number;
  topicId: number;
}

/**
 * Serves the cases in which the conversation must leave the viewer's list altogether.
 */
const gone = (row: Row | undefined) => assert.equal(row, undefined);

/**
 * Each case holds the test's name, the change to make and a check on the viewer's row afterwards.
 * The row is undefined when the conversation is no longer listed.
 */
const cases: [string, (p: Pair) => Promise<unknown>, (row: Row | undefined, p: Pair) => void][] = [
  [
    "the other member's new message",
    (p) =>
      post(
        two.url,
        '/ondrel/updateActivityChatListLastMessage1',
        { ID: p.chatId, lastMessage: 'Fresh text', otherId: p.viewer.userId },
        p.other.token,
      ),
    (row, p) => {
      assert.equal(row?.LastMessage, 'Fresh text');
      // Despite its name, IsLastSent carries the ID of the member who wrote last, not a yes or no.
      assert.equal(row?.IsLastSent, p.other.userId);
      assert.equal(row?.IsSeen, 0);
    },
  ],
  [
    'the end of the conversation',
    (p) => post(two.url, '/ondrel/endActivityChat', { id: p.chatId }, p.other.token),
    gone,
  ],
  [
    'a block by the viewer',
    (p) =>
      post(
        two.url,
        '/report/insertreportpost',
        { postId: p.topicId, postType: 'Chat', reason: 4, userId: p.other.userId },
        p.viewer.token,
      ),
    gone,
  ],
  [
    'a ban of the other member',
    (p) =>
      db
        .prepare('INSERT INTO club_status (member_id, status, updated_at) VALUES (?, 10, 0)')
        .run(p.other.userId),
    gone,
  ],
  [
    "the other member's new name",
    (p) => saveProfile(two.url, p.other, { firstName: 'Renamed' }),
    (row) => assert.equal(row?.FirstName, 'Renamed'),
  ],
  [
    "the other member's new picture",
    (p) =>
      db
        .prepare('UPDATE members SET img_url = ? WHERE id = ?')
        .run('new-picture.png', p.other.userId),
    (row) => assert.equal(row?.ImgURL, 'new-picture.png'),
  ],
  [
    "the topic's new text",
    (p) => db.prepare('UPDATE ondrels SET activity = ? WHERE id = ?').run('Edited', p.topicId),
    (row) => assert.equal(row?.Activity, 'Edited'),
  ],
  [
    "the other member's deletion",
    (p) => post(two.url, '/mentor/deleteprofile', {}, p.other.token),
    gone,
  ],
];

for (const [name, change, expect] of cases) {
  test(`${name} shows in the next chat list at once`, async () => {
    const viewer = await newMember(one.url);
    const other = await newMember(one.url);
    await saveProfile(one.url, other, { firstName: 'Before' });
    const { id: chatId } = await openChat(one.url, [other, viewer]);
    // The topic is read from the database because the cases that edit or report it need its ID.
    const topicId = Number(
      await db.prepare('SELECT ondrel_id FROM chats WHERE id = ?').pluck().get(chatId),
    );
    // This both confirms the starting row and makes the two servers keep a list that the change
    // must then displace.
    for (const answer of await lists(viewer)) {
      assert.equal(rowOf(answer, chatId)?.FirstName, 'Before');
    }
    const res = (await change({ viewer, other, chatId, topicId })) as { status?: number };
    // Some changes return an HTTP answer and others the result of an SQL statement. Only the
    // former has a status to check.
    if (res && typeof res === 'object' && 'status' in res) assert.equal(res.status, 200);
    for (const answer of await lists(viewer))
      expect(rowOf(answer, chatId), { viewer, other, chatId, topicId });
  });
}

test('a new conversation and an accepted request show at once', async () => {
  const viewer = await newMember(one.url);
  const author = await newMember(one.url);
  const first = await openChat(one.url, [author, viewer]);
  // Read for its effect alone: both servers now keep a list with just the first conversation.
  await lists(viewer);
  const second = await openChat(two.url, [author, viewer]);
  for (const answer of await lists(viewer)) {
    assert.deepEqual(
      answer.map((r) => r.ID),
      [second.id, first.id],
    );
  }
  const activity = await post(
    one.url,
    '/ondrel/insertOndrel',
    { activity: 'Walk by the lake', type: 4, latitude: 0, longitude: 0 },
    author.token,
  );
  const request = await post(
    two.url,
    '/ondrel/insertOndrelChat',
    { activityId: activity.body.ID, userId: author.userId, status: 1, lastMessage: 'May I?' },
    viewer.token,
  );
  assert.equal(request.status, 200);
  // A request still waiting is not a conversation. Reading here also renews the kept lists, so the
  // acceptance below has to displace a list without this row.
  for (const answer of await lists(viewer)) assert.equal(rowOf(answer, request.body.ID), undefined);
  const accepted = await post(
    one.url,
    '/ondrel/updateOndrelChat',
    { ID: request.body.ID, status: 2 },
    author.token,
  );
  assert.equal(accepted.status, 200);
  // The request was made through the second server and accepted through the first, and the new
  // conversation must lead the list on both.
  for (const answer of await lists(viewer)) assert.equal(answer[0]?.ID, request.body.ID);
});
