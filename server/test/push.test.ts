/*
 * Checks the development push channel from end to end: a device registers a channel, a message is
 * sent over HTTP, and the notification is read back from that channel's event stream. A channel
 * token from the register endpoint is used twice, as the device id given to the server and as the
 * name of the stream to open. Both members need their devices registered and the streams open
 * before a message is sent, since the tests then wait for the next event. One server is shared by
 * the tests, so each signs in with its own mobile numbers.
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
  let buffered = '';
  return {
    // Gives one event per call and keeps what is left in the buffer for the next call, so two
    // events that arrive in one read are not lost. It waits without a limit of its own; the
    // timeout on the test is what ends a wait for a push that never comes.
    async next(): Promise<any> {
      for (;;) {
        // A blank line ends an SSE frame. With "data: 1\n\ndata: 2" buffered, the first call
        // returns 1 and leaves "data: 2" until the rest of that frame arrives.
        const end = buffered.indexOf('\n\n');
        if (end >= 0) {
          const frame = buffered.slice(0, end);
          buffered = buffered.slice(end + 2);
          const data = frame
            .split('\n')
            .filter((l) => l.startsWith('data: '))
            .map((l) => l.slice(6));
          // Several data lines in one frame are one payload, joined by newlines. A frame without
          // data, such as a comment, is passed over.
          if (data.length > 0) return JSON.parse(data.join('\n'));
          continue;
        }
        const { value, done } = await reader.read();
        if (done) throw new Error('stream ended');
        // The stream option holds back a character whose bytes are split between two reads, which
        // the Hindi texts make possible.
        buffered += decoder.decode(value, { stream: true });
      }
    },
    close: () => controller.abort(),
  };
}

describe('development push channel', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  const register = async () => (await post(server.url, '/push/register', {})).body.token as string;
  /** Registers a push device as the app does, with the app's language when one is given. */
  const device = async (who: { token: string }, deviceId: string, language?: string) => {
    const res = await fetch(`${server.url}/notification/insertdeviceid`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${who.token}`,
        ...(language ? { 'Accept-Language': language } : {}),
      },
      body: JSON.stringify({ deviceId, platform: 'android' }),
    });
    assert.equal(res.status, 200);
  };
  /** A chat the guest (Tara) opened on the author's topic; gives its id and Tara's picture. */
  async function openChat(author: { token: string; userId: number }, guest: { token: string }) {
    // The picture must be uploaded first, because the profile saved next refers to it and the push
    // is expected to show that same value.
    const picture = await uploadPicture(server.url, guest.token);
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
    // In this answer the field called message carries the new chat's id, not a text.
    return { chatId: chat.body.message as number, picture };
  }
  // The sender is known by the token alone; otherId names the member who is to be told.
  const say = (chatId: number, who: { token: string }, other: { userId: number }, text: string) =>
    post(
      server.url,
      '/ondrel/updateActivityChatListLastMessage1',
      { ID: chatId, lastMessage: text, isSeen: 0, otherId: other.userId },
      who.token,
    );

  test('a new message reaches the other member, and only them', { timeout: 10_000 }, async (t) => {
    const author = await signIn(server.url, '9100000001');
    const guest = await signIn(server.url, '9100000002');
    const authorChannel = await register();
    const guestChannel = await register();
    assert.match(authorChannel, /^[0-9a-f]{64}$/);
    await device(author, authorChannel);
    await device(guest, guestChannel);
    const { chatId, picture } = await openChat(author, guest);

    const authorStream = await subscribe(server.url, authorChannel);
    const guestStream = await subscribe(server.url, guestChannel);
    t.after(() => {
      authorStream.close();
      guestStream.close();
    });
    await say(chatId, guest, author, 'Seen any turtles?');
    const push = await authorStream.next();
    // Every value in data is a string, ids included. The two ids are seen from the receiver:
    // userId is the author who gets the push, and otherId is the guest who wrote.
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
    await say(chatId, author, guest, 'Loads!');
    const answer = await guestStream.next();
    // A push of the guest's own earlier message would have been read first, and would have carried
    // the guest's id here instead of the author's.
    assert.equal(answer.data.otherId, String(author.userId));
    assert.equal(answer.data.userId, String(guest.userId));
  });

  test('each device is told in the language it registered with', { timeout: 10_000 }, async (t) => {
    const author = await signIn(server.url, '9100000003');
    const guest = await signIn(server.url, '9100000004');
    const [hindi, plain, switched] = [await register(), await register(), await register()];
    await device(author, hindi, 'hi-IN,hi;q=0.9,en;q=0.8');
    await device(author, plain);
    // A device registered again takes the language of its new registration.
    await device(author, switched, 'hi');
    await device(author, switched, 'en-IN');
    const { chatId } = await openChat(author, guest);
    // All three streams belong to devices of one member, so a single message has to reach each of
    // them in its own language.
    const streams = [hindi, plain, switched].map((id) => subscribe(server.url, id));
    const [toHindi, toPlain, toSwitched] = await Promise.all(streams);
    t.after(() => [toHindi, toPlain, toSwitched].forEach((s) => s.close()));

    await say(chatId, guest, author, 'Namaste');
    const english = { title: 'New Message', body: 'Tara sent you a new message' };
    assert.deepEqual((await toHindi.next()).notification, {
      title: 'नया संदेश',
      body: 'Tara ने आपको एक नया संदेश भेजा है',
    });
    assert.deepEqual((await toPlain.next()).notification, english);
    const other = await toSwitched.next();
    assert.deepEqual(other.notification, english);
    assert.equal(other.data.otherId, String(guest.userId));
  });

  test('an unknown channel has no event stream', async () => {
    // This name has the length and alphabet of a registered channel token, but no test registered
    // it.
    const res = await fetch(`${server.url}/push/events/${'0'.repeat(64)}`);
    assert.equal(res.status, 404);
  });
});
