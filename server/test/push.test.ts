/*
 * Follows a push notification from the moment a message is sent until it arrives on the receiver's
 * event stream. A device registers for a channel token, the member stores that token as their
 * device id, and a subscriber reads the channel with fetch and a small parser for server-sent
 * events. One server serves both tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { post, signIn, startServer, type TestServer, uploadPicture } from './helpers';

/** Reads the SSE `message` events of a push channel as they arrive. */
async function subscribe(url: string, channel: string) {
  const controller = new AbortController();
  const res = await fetch(`${url}/push/events/${channel}`, { signal: controller.signal });
  assert.equal(res.headers.get('content-type')?.split(';')[0], 'text/event-stream');
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  // Kept between calls of next(), since one network chunk may hold several events or only part of
  // one.
  let buffered = '';
  return {
    // Returns the next event with data, using what is already buffered before it reads from the
    // network. It waits as long as the stream stays open, so the caller needs a timeout of its
    // own.
    async next(): Promise<any> {
      for (;;) {
        const end = buffered.indexOf('\n\n');
        if (end >= 0) {
          const frame = buffered.slice(0, end);
          buffered = buffered.slice(end + 2);
          // The prefix "data: " is six characters long. Several data lines in one event are joined
          // with newlines before parsing; an event without data, such as a keep-alive comment, is
          // skipped.
          const data = frame
            .split('\n')
            .filter((l) => l.startsWith('data: '))
            .map((l) => l.slice(6));
          if (data.length > 0) return JSON.parse(data.join('\n'));
          continue;
        }
        const { value, done } = await reader.read();
        if (done) throw new Error('stream ended');
        // The `stream` option holds back the bytes of a character that is split between two
        // chunks.
        buffered += decoder.decode(value, { stream: true });
      }
    },
    // Aborting the request is what ends the stream; an open one could keep the server from
    // closing.
    close: () => controller.abort(),
  };
}

describe('development push channel', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('a new message reaches the other member, and only them', { timeout: 10_000 }, async (t) => {
    const register = async () => (await post(server.url, '/push/register', {})).body.token;
    const author = await signIn(server.url, '9100000001');
    const guest = await signIn(server.url, '9100000002');
    const authorChannel = await register();
    const guestChannel = await register();
    assert.match(authorChannel, /^[0-9a-f]{64}$/);
    const device = (who: { token: string }, deviceId: string) =>
      post(
        server.url,
        '/notification/insertdeviceid',
        { deviceId, platform: 'android' },
        who.token,
      );
    await device(author, authorChannel);
    await device(guest, guestChannel);
    const picture = await uploadPicture(server.url, guest.token);
    // The push has to show the sender's name and picture, so the guest needs a saved profile
    // before writing.
    await post(
      server.url,
      '/userdetails/savedetails',
      {
        firstName: 'Tara',
        lastName: 'Das',
        handle: '',
        gender: 'Female',
        imgUrl: picture,
        city: 'Goa',
        aboutMe: 'hi',
        designation: 'Diver',
        DOB: null,
      },
      guest.token,
    );
    const topic = await post(
      server.url,
      '/ondrel/insertOndrel',
      { activity: 'Scuba', type: 5, latitude: 0, longitude: 0, tags: '', location: '', time: null },
      author.token,
    );
    const chat = await post(
      server.url,
      '/ondrel/insertOndrelChat',
      { activityId: topic.body.ID, userId: author.userId, status: 2, lastMessage: 'Hey' },
      guest.token,
    );
    const chatId = chat.body.message;

    // Both streams are open before the first message is sent, so a push to the wrong member would
    // be seen as well.
    const authorStream = await subscribe(server.url, authorChannel);
    const guestStream = await subscribe(server.url, guestChannel);
    t.after(() => {
      authorStream.close();
      guestStream.close();
    });
    const say = (who: { token: string }, other: { userId: number }, text: string) =>
      post(
        server.url,
        '/ondrel/updateActivityChatListLastMessage1',
        { ID: chatId, lastMessage: text, isSeen: 0, otherId: other.userId },
        who.token,
      );

    await say(guest, author, 'Seen any turtles?');
    const push = await authorStream.next();
    // All values in `data` are strings, ids included. The ids are from the receiver's side:
    // `userId` is the author who gets the push, `otherId` the guest who wrote.
    assert.deepEqual(push.data, {
      type: 'Message',
      name: 'Tara',
      imgUrl: picture,
      ID: String(chatId),
      userId: String(author.userId),
      otherId: String(guest.userId),
    });
    assert.equal(typeof push.notification.title, 'string');
    assert.equal(typeof push.notification.body, 'string');

    // The sender's own device got nothing: the first push it sees is the answer.
    await say(author, guest, 'Loads!');
    const answer = await guestStream.next();
    // An echo of the guest's own message would have been read first, with the two ids the other
    // way round, and would fail here.
    assert.equal(answer.data.otherId, String(author.userId));
    assert.equal(answer.data.userId, String(guest.userId));
  });

  test('an unknown channel has no event stream', async () => {
    // Has the right form, 64 hex digits, but was not handed out by a register call in this test.
    const res = await fetch(`${server.url}/push/events/${'0'.repeat(64)}`);
    assert.equal(res.status, 404);
  });
});
