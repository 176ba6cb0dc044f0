/*
 * Drives a MessageStore through a Firebase client of its own against a local test server.
 * makeStore signs a client in and wraps it, with its store, in a Harness that records reports and
 * resets. open points the store at a conversation and hands back an array that keeps filling as
 * messages are delivered, delivered and until wait on that array, and stored reads the database
 * directly. One server serves the whole suite, so tests keep their data apart by conversation id,
 * while the clients are closed after each test. Expected keys follow from the order of sends and
 * deliveries, so the waits between steps matter.
 */
import { deleteApp, setLogLevel } from 'firebase/app';
import { onAuthStateChanged, signOut } from 'firebase/auth';
import { get, goOffline, push, ref } from 'firebase/database';
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';

import { startServer, type TestServer } from '../../server/test/helpers';
import { type FirebaseHandles, openFirebase } from './firebaseApp';
import {
  type ChatMessage,
  type MessageRecord,
  MessageStore,
  messageDate,
  messageTime,
} from './messageStore';

setLogLevel('error');

const AVATAR = 'http://localhost/public/app/avatar.png';

let server: TestServer;
/**
 * Clients made since the last closeAll, each with the function that stops its store's sign-in
 * observer.
 */
let opened: (FirebaseHandles & { stop: () => void })[] = [];
/**
 * Never reset, so each client gets an app name not used before. openFirebase hands back an
 * existing app of the same name, which would make two stores share one signed-in user.
 */
let appCount = 0;

interface Harness {
  store: MessageStore;
  handles: FirebaseHandles;
  reports: { path: string; body: object }[];
  resets: number;
}

/** A store as the app builds it, on its own client of the test server, signed in. */
async function makeStore(
  options: { report?: (path: string, body: object) => Promise<unknown>; now?: () => Date } = {},
): Promise<Harness> {
  const handles = openFirebase(
    {
      apiKey: 'test-key',
      authDomain: 'velquist-test.firebaseapp.com',
      databaseURL: 'ws://velquist-test.firebaseio.com',
      projectId: 'velquist-test',
      storageBucket: 'velquist-test.appspot.com',
      messagingSenderId: '000000000000',
      appId: 'test-app',
      emulatorHost: new URL(server.url).host,
    },
    `store-${++appCount}`,
  );
  // Built before the store because the default report callback writes into it. The null is
  // replaced by the next statement, before anything reads it.
  const harness: Harness = {
    store: null as unknown as MessageStore,
    handles,
    reports: [],
    resets: 0,
  };
  harness.store = new MessageStore({
    ...handles,
    avatarURL: AVATAR,
    now: options.now,
    report:
      options.report ??
      (async (path, body) => {
        harness.reports.push({ path, body });
        return {};
      }),
  });
  // init starts the anonymous sign-in that the next line waits for. The client is registered
  // before that wait, so closeAll knows it from the moment it runs.
  opened.push({ ...handles, stop: harness.store.init() });
  await signedIn(handles);
  return harness;
}

function signedIn({ auth }: FirebaseHandles): Promise<void> {
  return new Promise((resolve) => {
    // Firebase calls a new observer asynchronously, so stop is assigned before it is used. A user
    // who is already signed in is reported too; a null is passed over and the wait goes on.
    const stop = onAuthStateChanged(auth, (user) => {
      if (user) {
        stop();
        resolve();
      }
    });
  });
}

async function closeAll(): Promise<void> {
  for (const { app, auth, db, stop } of opened) {
    // The store's observer signs in anew after a sign-out, so it must be stopped before signOut
    // below, or the teardown would start another session.
    stop();
    goOffline(db);
    // Deleting the app leaves the token refresh timer of the signed-in user running.
    await signOut(auth);
    await deleteApp(app);
  }
  opened = [];
}

function open(
  h: Harness,
  chatId: string,
  userId: number,
  otherId: number,
  isOndrel = 1,
): ChatMessage[] {
  const shown: ChatMessage[] = [];
  // The conversation is handed over first because on returns at once while chatId is null.
  h.store.initializeChatId(chatId, userId, otherId, 77, isOndrel, () => (h.resets += 1));
  h.store.on((message) => shown.push(message));
  return shown;
}

async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Waits for `count` deliveries, then for one more server round trip to see no extra ones. */
async function delivered(h: Harness, shown: ChatMessage[], count: number): Promise<number[]> {
  // At least, not exactly: a surplus delivery then shows up in the returned keys instead of ending
  // as a timeout.
  await until(() => shown.length >= count, `${count} deliveries`);
  await get(ref(h.handles.db, 'Chats/round-trip'));
  return shown.map((m) => m.key);
}

async function stored(h: Harness, chatId: string): Promise<MessageRecord[]> {
  // A conversation without messages reads as null and becomes an empty list. Push keys sort by
  // creation time, so the values come in the order they were sent.
  const value = (await get(ref(h.handles.db, `Chats/${chatId}`))).val() ?? {};
  return Object.values(value) as MessageRecord[];
}

async function fill(h: Harness, chatId: string, count: number): Promise<void> {
  // Each write is awaited before the next, so Key, text and database order all run from 1 to
  // count.
  for (let i = 1; i <= count; i++) {
    await push(ref(h.handles.db, `Chats/${chatId}`), {
      Key: i,
      Message: `m${i}`,
      From: 9,
      numberStamp: i,
    });
  }
}

describe('MessageStore against the local realtime server', () => {
  before(async () => {
    server = await startServer();
  });
  afterEach(closeAll);
  after(() => server.close());

  // A new store holds key 10000000 and gives an append key + 1, so the first message gets
  // 10000001. Its delivery moves key on, and the second gets 10000002.
  test('numbers from 10000001, then from the message delivered last, across conversations', async () => {
    const a = await makeStore();
    const shownA = open(a, 'n1l', 1, 2);
    a.store.send([{ text: 'first' }]);
    assert.deepEqual(await delivered(a, shownA, 1), [10000001]);
    a.store.send([{ text: 'second' }]);
    assert.deepEqual(await delivered(a, shownA, 2), [10000001, 10000002]);

    const b = await makeStore();
    const shownB = open(b, 'n1l', 2, 1);
    // The second store also starts at 10000000 and learns 10000002 only from these deliveries.
    // Sending before they arrive would number the answer from an older key.
    assert.deepEqual(await delivered(b, shownB, 2), [10000001, 10000002]);
    b.store.send([{ text: 'answer' }]);
    await until(() => shownA.length === 3, 'the answer on the first side');
    // The id and the creation time can't be known beforehand: the id is copied from the message
    // itself, and the time is blanked here and checked on its own below.
    assert.deepEqual(
      { ...shownA[2], createdAt: undefined },
      {
        _id: shownA[2]._id,
        key: 10000003,
        createdAt: undefined,
        text: 'answer',
        isReply: 0,
        replyMessage: '',
        user: { _id: 2, name: 'Pell', avatar: AVATAR },
      },
    );
    assert.ok(Math.abs(shownA[2].createdAt.getTime() - Date.now()) < 5000);

    // An empty conversation opened next continues the numbers of the last one.
    b.store.off();
    // initializeChatId replaces the ids and clears the reply but leaves key at 10000003, hence
    // 10000004 in a conversation that has no messages yet.
    const shownEmpty = open(b, 'n2l', 2, 3);
    b.store.send([{ text: 'new conversation' }]);
    assert.deepEqual(await delivered(b, shownEmpty, 1), [10000004]);
  });

  test('the window grows by 5 with every listen, whichever conversation is served', async () => {
    const writer = await makeStore();
    await fill(writer, 'w1l', 12);
    await fill(writer, 'w2l', 12);
    await fill(writer, 'w3l', 20);

    const s = await makeStore();
    // last goes from 0 to 5, so of 12 messages the newest five arrive, 8 to 12. The next listen
    // asks for 10 and gets 3 to 12, the third asks for 15 of 20 and starts at 6.
    assert.deepEqual(await delivered(s, open(s, 'w1l', 1, 9), 5), [8, 9, 10, 11, 12]);
    s.store.off();
    assert.deepEqual(
      await delivered(s, open(s, 'w2l', 1, 9), 10),
      [3, 4, 5, 6, 7, 8, 9, 10, 11, 12],
    );
    s.store.off();
    const third = open(s, 'w3l', 1, 9);
    assert.equal((await delivered(s, third, 15))[0], 6);
    // key takes the number delivered last even when it is lower than the one held: 10000000 has
    // become 20.
    assert.equal(s.store.key, 20);

    // Earlier messages: the screen empties its list, detaches and listens again.
    third.length = 0;
    // Without off the old listener would stay attached and later messages would be delivered
    // twice.
    s.store.off();
    s.store.on((message) => third.push(message));
    assert.equal((await delivered(s, third, 20)).length, 20);
    await push(ref(writer.handles.db, 'Chats/w3l'), {
      Key: 21,
      Message: 'later',
      From: 9,
      numberStamp: 1,
    });
    await until(() => third.length === 21, 'the later message');
    // The window of 20 drops message 1 when 21 arrives, but the store listens only for added
    // children, so the list keeps all 21.
    assert.deepEqual(await delivered(s, third, 21), [
      ...Array.from({ length: 21 }, (_, i) => i + 1),
    ]);
  });

  test('a pending reply is carried by every message of one send, and then cleared', async () => {
    const h = await makeStore();
    const shown = open(h, 'r1l', 1, 2);
    // Comes after open, because initializeChatId clears a pending reply.
    h.store.update(1, 'Are you coming?');
    h.store.send([{ text: 'Yes' }, { text: 'On my way' }]);
    // send calls reset once per call, not per text, and before it returns, so no wait is needed
    // here.
    assert.equal(h.resets, 1);
    h.store.send([{ text: 'Plain' }]);
    await delivered(h, shown, 3);
    assert.deepEqual(
      shown.map((m) => [m.key, m.text, m.isReply, m.replyMessage]),
      [
        [10000001, 'Yes', 1, 'Are you coming?'],
        [10000002, 'On my way', 1, 'Are you coming?'],
        [10000003, 'Plain', 0, ''],
      ],
    );
    const records = await stored(h, 'r1l');
    assert.deepEqual(
      records.map((r) => [r.IsReply, r.ReplyMessage, r.From, r.To]),
      [
        [1, 'Are you coming?', 1, 2],
        [1, 'Are you coming?', 1, 2],
        [0, '', 1, 2],
      ],
    );
  });

  test("stores the sender's date and time texts and the server's clock", async () => {
    const h = await makeStore({ now: () => new Date(2026, 0, 5, 14, 3) });
    const shown = open(h, 't1l', 1, 2, 0);
    // Taken before the send as the lower bound for the server's stamp; the fixed now feeds only
    // the Date and Time texts.
    const before = Date.now();
    h.store.send([{ text: 'when' }]);
    await delivered(h, shown, 1);
    const [record] = await stored(h, 't1l');
    assert.deepEqual([record.Date, record.Time], ['5/1/2026', '2:03 PM']);
    assert.ok(record.numberStamp >= before && record.numberStamp <= Date.now());
  });

  // The edges of the 12-hour clock: hours 0 and 12 both show as 12, and minutes below ten are
  // padded while hours are not.
  const times: [number, number, string][] = [
    [0, 5, '12:05 AM'],
    [9, 7, '9:07 AM'],
    [12, 0, '12:00 PM'],
    [23, 59, '11:59 PM'],
  ];
  test('Time is the en-US 12-hour clock with a plain blank before AM/PM', () => {
    for (const [hour, minute, text] of times) {
      const at = new Date(2026, 0, 5, hour, minute);
      const intl = at.toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit' });
      assert.equal(messageTime(at), text);
      // The platform's own formatting may put a narrow no-break space before AM/PM; any white
      // space is turned into a plain blank before comparing.
      assert.equal(intl.replace(/\s/g, ' '), text);
    }
    assert.equal(messageDate(new Date(2026, 0, 5, 9)), '5/1/2026');
    assert.equal(messageDate(new Date(2026, 11, 31, 23)), '31/12/2026');
  });

  // The 2 shows that the store compares with exactly 1 and does not take any non-zero value.
  const ondrelCases: [number, boolean][] = [
    [1, true],
    [0, false],
    [2, false],
  ];
  for (const [isOndrel, reported] of ondrelCases) {
    test(`with isOndrel ${isOndrel} the last message is ${reported ? '' : 'not '}reported`, async () => {
      const h = await makeStore();
      const shown = open(h, `o${isOndrel}l`, 1, 2, isOndrel);
      h.store.send([{ text: 'See you at six' }]);
      await delivered(h, shown, 1);
      const expected = reported
        ? [
            {
              path: '/ondrel/updateActivityChatListLastMessage1',
              body: { ID: 77, lastMessage: 'See you at six', isSeen: 0, otherId: 2 },
            },
          ]
        : [];
      assert.deepEqual(h.reports, expected);
      if (reported)
        assert.deepEqual(Object.keys(h.reports[0].body), [
          'ID',
          'lastMessage',
          'isSeen',
          'otherId',
        ]);
    });
  }

  test('a failing report leaves the message appended', async () => {
    // This callback rejects every path, the link request included. The store swallows both
    // failures, so the append still goes ahead.
    const h = await makeStore({ report: () => Promise.reject(new Error('offline')) });
    const shown = open(h, 'f1l', 1, 2);
    h.store.send([{ text: 'still sent' }]);
    await delivered(h, shown, 1);
    assert.deepEqual(
      (await stored(h, 'f1l')).map((r) => r.Message),
      ['still sent'],
    );
  });

  test('signs in again whenever signed out', async () => {
    const h = await makeStore();
    const first = h.handles.auth.currentUser!.uid;
    await signOut(h.handles.auth);
    await signedIn(h.handles);
    // Each anonymous sign-in after a sign-out creates a new user, so a changed uid proves that a
    // second sign-in took place.
    assert.notEqual(h.handles.auth.currentUser!.uid, first);
  });
});
