/*
 * Follows a conversation through the HTTP routes: a decision on someone's post, the author's
 * answer, last message and seen marks, the end, and paging. The tests of the first group share one
 * server and build on each other in order: the request made in the first is accepted in the third,
 * and the chat it opens is probed in the fourth. Running one of them alone would leave it without
 * its data. The last group starts a server of its own with demo data.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { post, signIn, startServer, type TestServer, uploadPicture, saveProfile } from './helpers';
import { MESSAGE_MAX_LENGTH } from '../../contract/limits';

interface Member {
  token: string;
  userId: number;
}

describe('chat records', () => {
  let server: TestServer;
  let author: Member;
  let asker: Member;
  let stranger: Member;
  let activityId: number;
  let topicId: number;
  const call = (who: Member, path: string, body: unknown = {}) =>
    post(server.url, path, body, who.token);

  // Type 4 is an activity, which its author must open to the asker, and type 5 a topic, which
  // another member can open directly. The tests pick the type for that difference.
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

  // Uploads a picture first, because the profile stores the address the upload returns.
  async function profile(who: Member, firstName: string) {
    const imgUrl = await uploadPicture(server.url, who.token);
    await saveProfile(server.url, who, { firstName, imgUrl, DOB: '01-01-1990' });
  }

  // Status 0 passes on the post, 1 asks to join and 2 opens a conversation. The owner is named in
  // the request and is checked against the post's real author.
  const decide = (who: Member, ondrel: number, owner: Member, status: number) =>
    call(who, '/ondrel/insertOndrelChat', {
      activityId: ondrel,
      userId: owner.userId,
      status,
      lastMessage: 'Hey',
    });
  const chatList = async (who: Member, pageNumber = 1) =>
    (await call(who, '/ondrel/getChatList', { pageNumber })).body;
  const requests = async (who: Member) =>
    (await call(who, '/ondrel/getNewRequestRandomOndrel', { pageNumber: 1 })).body;

  before(async () => {
    server = await startServer();
    author = await signIn(server.url, '9200000001');
    asker = await signIn(server.url, '9200000002');
    stranger = await signIn(server.url, '9200000003');
    await profile(author, 'Ira');
    await profile(asker, 'Kabir');
    await profile(stranger, 'Zoya');
    activityId = await postOndrel(author, 4, 'Pottery class');
    topicId = await postOndrel(author, 5, 'Jazz records');
  });
  after(() => server.close());

  test('a second decision on the same activity updates the first', async () => {
    const pass = await decide(asker, activityId, author, 0);
    assert.ok(Number.isInteger(pass.body.message));
    // A pass is stored, as its ID shows, but the author does not get to see it as a request.
    assert.deepEqual(await requests(author), []);
    const ask = await decide(asker, activityId, author, 1);
    // The same ID means the earlier row was changed. A second row would give the author two
    // entries for one asker.
    assert.equal(ask.body.message, pass.body.message);
    const waiting = await requests(author);
    assert.equal(waiting.length, 1);
    assert.equal(waiting[0].ID, ask.body.message);
    assert.equal(waiting[0].SenderId, asker.userId);
    assert.equal(waiting[0].FirstName, 'Kabir');
    assert.equal(waiting[0].Activity, 'Pottery class');
    assert.deepEqual(await requests(stranger), []);
  });

  test('decisions that would skip the rules are refused', async () => {
    // Each row reads: who decides, on which post, whom they name as its author, the status sent
    // and the HTTP code expected.
    const cases: [Member, number, Member, number, number][] = [
      [asker, activityId, author, 2, 403], // an activity opens only when its author accepts
      [author, topicId, author, 2, 400], // one's own topic
      [asker, topicId, stranger, 2, 400], // someone else named as the author
      [asker, 999_999, author, 1, 404],
    ];
    for (const [who, ondrel, owner, status, code] of cases) {
      assert.equal((await decide(who, ondrel, owner, status)).status, code);
    }
  });

  test('only the author answers a request', async () => {
    const [request] = await requests(author);
    // The asker is tried as well as the stranger, since being part of the request must not be
    // enough to accept it.
    for (const who of [stranger, asker]) {
      const res = await call(who, '/ondrel/updateOndrelChat', { ID: request.ID, status: 2 });
      assert.equal(res.status, 403);
    }
    // The refused attempts must leave the request waiting, or the author's acceptance below would
    // have nothing to act on.
    assert.equal((await requests(author)).length, 1);
    assert.equal(
      (await call(author, '/ondrel/updateOndrelChat', { ID: request.ID, status: 2 })).status,
      200,
    );
    assert.deepEqual(await requests(author), []);
    const [forAuthor] = await chatList(author);
    const [forAsker] = await chatList(asker);
    assert.equal(forAuthor.ID, request.ID);
    // Each side's row describes the other one, so the same chat shows the asker to the author and
    // the author to the asker.
    assert.equal(forAuthor.ProfileId, asker.userId);
    assert.equal(forAsker.ProfileId, author.userId);
    assert.equal(forAsker.FirstName, 'Ira');
    // Compared as text, so the check holds whether the type arrives as a number or as a string.
    assert.equal(String(forAsker.Type), '4');
    assert.deepEqual(await chatList(stranger), []);
  });

  test('a stranger can neither see, report on, mark nor end a chat', async () => {
    const [chat] = await chatList(author);
    // The route that ends a chat takes its ID as lower-case id, unlike the others here.
    const attempts: [string, object][] = [
      [
        '/ondrel/updateActivityChatListLastMessage1',
        { ID: chat.ID, lastMessage: 'spam', isSeen: 0, otherId: author.userId },
      ],
      ['/ondrel/updateLastSeenActivityChatList', { ID: chat.ID }],
      ['/ondrel/getLastSeenActivityChat', { ID: chat.ID }],
      ['/ondrel/getChatActivity', { ID: chat.ID }],
      ['/ondrel/endActivityChat', { id: chat.ID }],
    ];
    for (const [path, body] of attempts) {
      assert.equal((await call(stranger, path, body)).status, 403, path);
    }
    // A refusal alone would not prove that nothing was written, so the author's list is read
    // again: the chat is still open and its last message is not the stranger's.
    const [after] = await chatList(author);
    assert.equal(after.ID, chat.ID);
    assert.notEqual(after.LastMessage, 'spam');
  });

  test('the last message and its seen mark are kept per member', async () => {
    // On a topic, status 2 opens the conversation at once, and the message field of the answer is
    // its ID.
    const { ID } = await decide(asker, topicId, author, 2).then((r) => ({ ID: r.body.message }));
    const report = (who: Member, other: Member, lastMessage: string) =>
      call(who, '/ondrel/updateActivityChatListLastMessage1', {
        ID,
        lastMessage,
        isSeen: 0,
        otherId: other.userId,
      });
    assert.equal((await report(asker, author, 'Do you like Coltrane?')).status, 200);
    // Looks the chat up by ID, because by now both members also have the one from the activity.
    const row = async (who: Member) =>
      (await chatList(who)).find((c: { ID: number }) => c.ID === ID);
    const forAuthor = await row(author);
    assert.equal(forAuthor.LastMessage, 'Do you like Coltrane?');
    assert.equal(forAuthor.IsLastSent, asker.userId);
    assert.equal(forAuthor.IsSeen, 0);
    // The writer's own side counts as seen straight away, while the reader's side, checked just
    // above, is reset to 0.
    assert.equal((await row(asker)).IsSeen, 1);
    const plan = await call(asker, '/ondrel/getChatActivity', { ID });
    assert.equal(plan.body.Activity, 'Jazz records');
    const seenAt = async (who: Member) =>
      (await call(who, '/ondrel/getLastSeenActivityChat', { ID })).body.SeenAt;
    // Zero stands for a reader who has not looked yet.
    assert.equal(await seenAt(asker), 0);
    // Taken before the look so that the time reported later can be checked against a lower bound.
    const before = Date.now();
    await call(author, '/ondrel/updateLastSeenActivityChatList', { ID });
    assert.equal((await row(author)).IsSeen, 1);
    // The asker learns when the author last looked; the author's own look is not theirs.
    assert.ok((await seenAt(asker)) >= before);
    assert.equal(await seenAt(author), 0);
    // The most recent conversation comes first.
    assert.equal((await chatList(author))[0].ID, ID);
    // The other member named must belong to the chat. The stranger does not, so this is a bad
    // request even though the sender is a member.
    assert.equal((await report(asker, stranger, 'x')).status, 400);
    // The app's message box stops at the same length the report accepts.
    const longest = 'é'.repeat(MESSAGE_MAX_LENGTH);
    // The letter é takes two bytes in UTF-8 but counts as one in a string's length, so a limit
    // measured in bytes would refuse this message.
    assert.equal((await report(asker, author, longest)).status, 200);
    assert.equal((await row(author)).LastMessage, longest);
    const over = await report(asker, author, `${longest}!`);
    assert.equal(over.status, 400);
    // The message that is one character too long must leave the stored one as it was, neither
    // replaced nor cut.
    assert.equal((await row(author)).LastMessage, longest);
  });

  test('ending a chat takes it out of both lists; only its members can', async () => {
    // The list starts with the latest conversation, which is the one on the topic from the test
    // before.
    const [chat] = await chatList(asker);
    assert.equal((await call(asker, '/ondrel/endActivityChat', { id: chat.ID })).status, 200);
    for (const who of [asker, author]) {
      assert.equal(
        (await chatList(who)).some((c: { ID: number }) => c.ID === chat.ID),
        false,
      );
    }
    const late = await call(asker, '/ondrel/updateActivityChatListLastMessage1', {
      ID: chat.ID,
      lastMessage: 'still there?',
      isSeen: 0,
      otherId: author.userId,
    });
    // The asker is still a member of the chat, so the answer is a conflict with its ended state
    // and not the 403 a stranger gets.
    assert.equal(late.status, 409);
  });

  test('conversations come in pages of 20, most recent first', async () => {
    // Two new members, so that their lists hold nothing but the 21 conversations made here.
    const host = await signIn(server.url, '9200000009');
    const guest = await signIn(server.url, '9200000010');
    const ids: number[] = [];
    for (let i = 0; i < 21; i++) {
      const topic = await postOndrel(host, 5, `Topic ${i}`);
      ids.push((await decide(guest, topic, host, 2)).body.message);
    }
    const first = await chatList(guest, 1);
    const second = await chatList(guest, 2);
    assert.equal(first.length, 20);
    // Pages of 20 and 1 joined together must be the creation order reversed, which rules out a row
    // lost or repeated where the pages meet.
    assert.deepEqual(
      [...first, ...second].map((c: { ID: number }) => c.ID),
      [...ids].reverse(),
    );
    // A new message in the oldest conversation, last on page 2 until now, has to lift it to the
    // top of page 1.
    await call(host, '/ondrel/updateActivityChatListLastMessage1', {
      ID: ids[0],
      lastMessage: 'back to the first',
      isSeen: 0,
      otherId: guest.userId,
    });
    assert.equal((await chatList(guest, 1))[0].ID, ids[0]);
    // A page beyond the end is an empty list and not an error.
    assert.deepEqual(await chatList(guest, 3), []);
  });
});

describe('demo conversations', () => {
  test('the first demo member has open chats and join requests waiting', async (t) => {
    // The seed option fills the server with the demo members, so this sign-in finds an existing
    // account with chats and requests.
    const server = await startServer({ seed: true });
    t.after(() => server.close());
    const asha = await signIn(server.url, '9000000001');
    const chats = (await post(server.url, '/ondrel/getChatList', { pageNumber: 1 }, asha.token))
      .body;
    const waiting = (
      await post(server.url, '/ondrel/getNewRequestRandomOndrel', { pageNumber: 1 }, asha.token)
    ).body;
    assert.ok(chats.length >= 2);
    assert.ok(waiting.length >= 2);
    // A row showing the member themselves would mean the two sides of a chat were mixed up.
    for (const c of chats) assert.notEqual(c.ProfileId, asha.userId);
    const picture = await fetch(`${server.url}/public/${chats[0].ImgURL}`);
    assert.equal(picture.headers.get('content-type'), 'image/png');
    // An unread body keeps its connection busy, and the server's close would wait for it.
    assert.ok((await picture.arrayBuffer()).byteLength > 0);
  });
});
