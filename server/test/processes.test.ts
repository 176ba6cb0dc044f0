/*
 * Runs two server processes behind one port and checks that they act as one: request limits, the
 * cap on connections per address, push delivery and the end of realtime listens. Members are made
 * through the one-time-code login, openChat joins two of them, and realtimeChat adds Firebase SDK
 * clients that listen and write. The tests share the workers and the counter behind mobile(), and
 * poll with until where an effect may arrive later than the HTTP answer.
 */
import { deleteApp, initializeApp, setLogLevel } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  getIdToken,
  signInAnonymously,
  signOut,
} from 'firebase/auth';
import {
  connectDatabaseEmulator,
  getDatabase,
  goOffline,
  limitToLast,
  onChildAdded,
  push,
  query,
  ref,
  serverTimestamp,
} from 'firebase/database';
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { DEV_CODE, type Member } from './helpers';
import { fresh, pinned, startWorkers } from './workers';

setLogLevel('error');

/**
 * codeSends is not passed to the workers below, so it has to equal the limit they apply by
 * themselves. The other two are set through the environment.
 */
const LIMITS = { perAddress: 12, pushRegistrations: 3, codeSends: 5 };

/**
 * Gives true when the close comes first and false once the time is up. Running out of time does
 * not reject, so a test can assert either outcome.
 */
const closedWithin = (closed: Promise<void>, ms: number) =>
  Promise.race([
    closed.then(() => true),
    new Promise<boolean>((done) => setTimeout(() => done(false), ms)),
  ]);

/**
 * Polls every 10 ms for about five seconds. The check runs before the deadline is looked at, so a
 * condition already met returns without waiting.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('several server processes on one port', () => {
  let server: Awaited<ReturnType<typeof startWorkers>>;
  let numbers = 0;
  before(async () => {
    // Two processes, as production runs them.
    server = await startWorkers(2, {
      MAX_CONNS_PER_ADDR: String(LIMITS.perAddress),
      PUSH_REGISTRATIONS_PER_ADDRESS_PER_HOUR: String(LIMITS.pushRegistrations),
    });
  });
  after(() => server?.stop());

  // Ten digits: a 6, the last three digits of the process id and a six-digit counter. Process
  // 48213 gives 6213000001 first, then 6213000002, so calls within one run do not repeat a number.
  const mobile = () =>
    `6${String(process.pid % 1000).padStart(3, '0')}${String(++numbers).padStart(6, '0')}`;
  async function member(): Promise<Member> {
    const api = fresh(server.url);
    const mobileNumber = mobile();
    await api.post('/login/sendotp', { mobileNumber });
    const { body } = await api.post('/login/verifyotp', { mobileNumber, OTP: DEV_CODE });
    return { token: body.token, userId: body.userId };
  }

  test('limits hold over the processes, whichever one answers', async () => {
    const api = fresh(server.url, '127.0.0.2');
    const number = mobile();
    const cases: [string, number, () => Promise<{ status?: number }>][] = [
      [
        'codes sent to one number',
        LIMITS.codeSends,
        () => api.post('/login/sendotp', { mobileNumber: number }),
      ],
      [
        'push channels from one address',
        LIMITS.pushRegistrations,
        () => api.post('/push/register'),
      ],
    ];
    for (const [what, limit, send] of cases) {
      const statuses: (number | undefined)[] = [];
      // Sends one more than the limit, in turn, so the order of statuses is fixed. With five codes
      // allowed, six sends split three and three would all pass if each process kept its own
      // count.
      for (let i = 0; i <= limit; i++) statuses.push((await send()).status);
      assert.deepEqual(statuses, [...Array(limit).fill(200), 429], what);
    }
  });

  test('an address holds a bounded number of connections over all the processes', async () => {
    const open = () =>
      new Promise<{ close: () => void; closed: Promise<void> }>((resolve, reject) => {
        const socket = connect({
          port: Number(new URL(server.url).port),
          host: '127.0.0.1',
          localAddress: '127.0.0.3',
        });
        const closed = new Promise<void>((done) => socket.once('close', () => done()));
        socket.once('connect', () => resolve({ close: () => socket.destroy(), closed }));
        // An error after connecting also lands here. Rejecting a settled promise does nothing, but
        // without a listener the error would be thrown as uncaught.
        socket.once('error', reject);
      });
    const held = [];
    for (let i = 0; i < LIMITS.perAddress; i++) held.push(await open());
    // Connecting past the cap still succeeds at the socket level; the refusal shows as the server
    // closing this thirteenth connection.
    const extra = await open();
    assert.equal(await closedWithin(extra.closed, 2000), true, 'the connection past the cap');
    // One gone, there is room again.
    held[0].close();
    await held[0].closed;
    // The client's close event does not tell whether the server has counted the connection out
    // yet, so it gets a moment to do so.
    await new Promise((done) => setTimeout(done, 100));
    const again = await open();
    assert.equal(await closedWithin(again.closed, 300), false);
    for (const c of [...held.slice(1), again]) c.close();
  });

  test('a push reaches a channel listened to through either process', async (t) => {
    const [author, guest] = [await member(), await member()];
    const api = fresh(server.url);
    const channel = (await api.post('/push/register')).body.token;
    await api.post(
      '/notification/insertdeviceid',
      { deviceId: channel, platform: 'android' },
      author.token,
    );
    const chat = await openChat(api, author, guest);
    const streams = [pinned(server.url), pinned(server.url)];
    // Both listens are answered before the message goes out, so neither stream can miss the push.
    const heard = await Promise.all(
      streams.map(async (stream) => {
        const res = await stream.request('GET', `/push/events/${channel}`);
        assert.equal(res.statusCode, 200);
        const frames: string[] = [];
        res.on('data', (chunk) => frames.push(String(chunk)));
        t.after(() => {
          res.destroy();
          stream.close();
        });
        return frames;
      }),
    );
    await api.post(
      '/ondrel/updateActivityChatListLastMessage1',
      { ID: chat, lastMessage: 'Over here', isSeen: 0, otherId: author.userId },
      guest.token,
    );
    for (const frames of heard) {
      // A frame may be split between chunks, so the search runs over the joined text.
      await until(() => frames.join('').includes('data: '), 'the push on both streams');
    }
  });

  describe('the realtime stand-in serves every process', () => {
    const endings: [string, (api: ReturnType<typeof fresh>, chat: Chat) => Promise<unknown>][] = [
      [
        'the chat ends',
        (api, chat) => api.post('/ondrel/endActivityChat', { id: chat.id }, chat.guest.token),
      ],
      [
        'the reader logs out',
        (api, chat) =>
          api.post('/notification/deletedeviceid', { deviceId: null }, chat.author.token),
      ],
    ];
    for (const [name, end] of endings) {
      test(`${name} in either process: the listen ends`, async (t) => {
        const chats = [await realtimeChat(t), await realtimeChat(t)];
        // Made back to back, the two clients are served by the two processes.
        const apis = [pinned(server.url), pinned(server.url)];
        t.after(() => apis.forEach((api) => api.close()));
        for (const [i, chat] of chats.entries()) {
          // Seeing a message first proves that the listen was granted. Otherwise a refusal at the
          // start would also set cancelled and pass for the ending under test.
          await push(ref(chat.writer, chat.at), text(chat.guest, 'before'));
          await until(() => chat.seen.length === 1, 'the first message');
          await end(apis[i], chat);
        }
        for (const chat of chats) await until(() => chat.cancelled, `${name}: the listen to end`);
      });
    }
  });

  type Chat = Awaited<ReturnType<typeof realtimeChat>>;

  async function openChat(api: ReturnType<typeof fresh>, author: Member, guest: Member) {
    const topic = await api.post(
      '/ondrel/insertOndrel',
      { activity: 'Test topic', type: 5, latitude: 0, longitude: 0 },
      author.token,
    );
    const chat = await api.post(
      '/ondrel/insertOndrelChat',
      { activityId: topic.body.ID, userId: author.userId, status: 2, lastMessage: '' },
      guest.token,
    );
    // Stops here on a failed insert, which could otherwise return no ID and turn the chat path
    // into Chats/undefinedl.
    assert.equal(chat.status, 200);
    return chat.body.ID as number;
  }

  const text = (from: Member, message: string) => ({
    Key: 10000001,
    Message: message,
    From: from.userId,
    numberStamp: serverTimestamp(),
  });

  /** A chat whose author listens through the SDK, and the guest's SDK to write to it. */
  async function realtimeChat(t: { after: (fn: () => Promise<void>) => void }) {
    const api = fresh(server.url);
    const [author, guest] = [await member(), await member()];
    const id = await openChat(api, author, guest);
    const sdk = async (who: Member) => {
      const { hostname, port } = new URL(server.url);
      // An app holds its signed-in user and its connection, so each member needs a separate one;
      // sharing would make reader and writer the same user. mobile() only makes the name unique
      // here.
      const app = initializeApp(
        {
          apiKey: 'test-key',
          projectId: 'velquist-dev',
          databaseURL: 'ws://velquist-dev.firebaseio.com',
          appId: 'test-app',
        },
        `processes-${mobile()}`,
      );
      const auth = getAuth(app);
      connectAuthEmulator(auth, server.url, { disableWarnings: true });
      const db = getDatabase(app);
      connectDatabaseEmulator(db, hostname, Number(port));
      t.after(async () => {
        goOffline(db);
        await signOut(auth);
        await deleteApp(app);
      });
      await signInAnonymously(auth);
      // Ties the anonymous SDK user to the member's own session before that user listens or
      // writes.
      const linked = await api.post(
        '/ondrel/linkrealtimeuser',
        { idToken: await getIdToken(auth.currentUser!) },
        who.token,
      );
      assert.equal(linked.status, 200);
      return db;
    };
    const [reader, writer] = [await sdk(author), await sdk(guest)];
    const at = `Chats/${id}l`;
    const chat = { id, at, author, guest, writer, seen: [] as string[], cancelled: false };
    // The callbacks go on changing chat after it is returned, which is why tests poll its fields.
    // The last one runs when the server refuses or withdraws the listen.
    onChildAdded(
      query(ref(reader, at), limitToLast(5)),
      (snap) => chat.seen.push(snap.val().Message),
      () => (chat.cancelled = true),
    );
    return chat;
  }
});
