/*
 * Exercises the realtime MessageStore end to end: members and conversations come from the test
 * server's helpers, and each store runs on its own anonymous Firebase client. The harness sends
 * the store's link request to the server under the member's token, and records or overrides the
 * other reports. A test opens a conversation, sends, waits for deliveries and then compares what
 * was shown, what was stored and what was reported. Conversations are created afresh in each test
 * that needs them, so the one shared server can keep its data between tests.
 */
import { deleteApp, setLogLevel } from 'firebase/app';
import { getIdToken, onAuthStateChanged, signOut } from 'firebase/auth';
import { get, goOffline, push, ref } from 'firebase/database';
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';

import {
  linkRealtime,
  type Member,
  newMember,
  openChat,
  post,
  startServer,
  type TestServer,
} from '../../../server/test/helpers';
import { type FirebaseHandles, openFirebase } from './firebaseApp';
import {
  type ChatMessage,
  type MessageRecord,
  MessageStore,
  type MessageStoreDeps,
  messageDate,
  messageTime,
} from './messageStore';

setLogLevel('error');

const AVATAR = 'http://localhost/public/app/avatar.png';

let server: TestServer;
/**
 * Filled by makeStore and emptied by closeAll, so a test need not close its own clients.
 */
let opened: (FirebaseHandles & { stop: () => void })[] = [];
let appCount = 0;

interface Harness {
  store: MessageStore;
  handles: FirebaseHandles;
  member: Member;
  /** Reports to the backend other than the realtime link, which goes to the server. */
  reports: { path: string; body: object }[];
  /**
   * Counts link requests as they start, including those the server turns down.
   */
  links: number;
  resets: number;
}

const LINK_PATH = '/ondrel/linkrealtimeuser';

/** A store as the app builds it, on its own client of the test server, signed in. */
async function makeStore(
  member: Member,
  options: {
    /**
     * Replaces only the handling of reports other than the link request, which still reaches the
     * server.
     */
    report?: (path: string, body: object) => Promise<unknown>;
    now?: () => Date;
    retryAfterMs?: number;
    /**
     * Storage for messages not yet acknowledged; a test passes its own to play a restart.
     */
    outbox?: MessageStoreDeps['outbox'];
  } = {},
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
  // The callbacks below write to this object, so it has to exist before the store that is then put
  // into it.
  const harness: Harness = {
    store: null as unknown as MessageStore,
    handles,
    member,
    reports: [],
    links: 0,
    resets: 0,
  };
  const toServer = async (path: string, body: object) => {
    harness.links += 1;
    const res = await post(server.url, path, body, member.token);
    // Turns a refusal into a rejection, so the store sees a failed request and not a reply to go
    // on with.
    if (res.status !== 200) throw new Error(res.body.message);
    return res.body;
  };
  harness.store = new MessageStore({
    ...handles,
    avatarURL: AVATAR,
    now: options.now,
    retryAfterMs: options.retryAfterMs,
    outbox: options.outbox,
    report: (path, body) => {
      // Checked first so that a test whose report fails still gets its user linked; otherwise such
      // a test would exercise a missing link and not a failed last-message report.
      if (path === LINK_PATH) return toServer(path, body);
      if (options.report) return options.report(path, body);
      harness.reports.push({ path, body });
      return Promise.resolve({});
    },
  });
  opened.push({ ...handles, stop: harness.store.init() });
  // Tests read auth.currentUser right after makeStore, so it must not return before a user is
  // there.
  await signedIn(handles);
  return harness;
}

function signedIn({ auth }: FirebaseHandles): Promise<void> {
  return new Promise((resolve) => {
    // Also settles when the user is already signed in, because Firebase tells a new observer the
    // current state. It has no time limit of its own.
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
    // Stops the store from answering the sign-out below with a fresh anonymous sign-in on an app
    // about to be deleted.
    stop();
    goOffline(db);
    // Deleting the app leaves the token refresh timer of the signed-in user running.
    await signOut(auth);
    await deleteApp(app);
  }
  // Without this the next teardown would go over apps that are already deleted.
  opened = [];
}

/** Opens the conversation as the harness's member, with `other` as the other member. */
function open(h: Harness, chatId: string, other: Member, isOndrel = 1): ChatMessage[] {
  const shown: ChatMessage[] = [];
  const { userId } = h.member;
  // Must come before on, which needs to know the conversation. The 77 comes back as ID in the
  // expected last-message report.
  h.store.initializeChatId(chatId, userId, other.userId, 77, isOndrel, () => (h.resets += 1));
  h.store.on((message) => shown.push(message));
  return shown;
}

async function until(check: () => boolean, what: string): Promise<void> {
  // Five seconds for the whole wait, polled every 10 ms; the condition is tested before the first
  // pause, so one that already holds costs nothing.
  const deadline = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Waits for `count` deliveries, then for one more server round trip to see no extra ones. */
async function delivered(h: Harness, shown: ChatMessage[], count: number): Promise<number[]> {
  await until(() => shown.length >= count, `${count} deliveries`);
  // Reads the conversation the store serves at this moment, so delivered has to be called before
  // the store is moved to another one.
  await get(ref(h.handles.db, `Chats/${h.store.chatId}`));
  return shown.map((m) => m.key);
}

async function stored(h: Harness, chatId: string): Promise<MessageRecord[]> {
  // No messages gives null and so an empty array, which lets a test compare directly with [].
  const value = (await get(ref(h.handles.db, `Chats/${chatId}`))).val() ?? {};
  return Object.values(value) as MessageRecord[];
}

/** Writes messages straight to the database as the harness's member. */
async function fill(h: Harness, chatId: string, count: number): Promise<void> {
  // These writes go past the store, so nothing else would link this realtime user to its member
  // before the first push.
  await linkRealtime(server.url, h.member, await getIdToken(h.handles.auth.currentUser!));
  for (let i = 1; i <= count; i++) {
    // Awaiting each push keeps the numbering in step with the database order and leaves everything
    // stored when fill returns.
    await push(ref(h.handles.db, `Chats/${chatId}`), {
      Key: i,
      Message: `m${i}`,
      From: h.member.userId,
      numberStamp: i,
    });
  }
}

describe('MessageStore against the local realtime server', () => {
  before(async () => {
    server = await startServer();
  });
  // Clients go after each test, the server only after the last one.
  afterEach(closeAll);
  after(() => server.close());

  test('a message kept from a run that ended unacknowledged is stored once after a restart', async () => {
    const chat = await openChat(server.url);
    // Collects each value the store saves, in order, so that an earlier state can be picked out
    // later.
    const saves: string[] = [];
    const outbox = {
      load: async () => null,
      save: async (value: string) => void saves.push(value),
    };
    const first = await makeStore(chat.author, { outbox });
    const shown = open(first, chat.key, chat.guest);
    first.store.send([{ text: 'only once' }]);
    await delivered(first, shown, 1);
    // From here the first run has nothing pending, so only the saved values still show the message
    // as unacknowledged.
    await until(() => first.store.pendingOf(chat.key).length === 0, 'the acknowledgement');
    // The app stopped before it heard the acknowledgement: the next run finds it kept.
    const kept = saves.find((value) => value.includes('only once'))!;
    // A second client of the same member starts from that old value. Its saves are dropped, as the
    // test looks only at the database.
    const again = await makeStore(chat.author, {
      outbox: { load: async () => kept, save: async () => undefined },
    });
    open(again, chat.key, chat.guest);
    await until(() => again.store.pendingOf(chat.key).length === 0, 'the kept message settled');
    // The message was already stored by the first run, so one record here means that settling the
    // kept copy added no second one.
    assert.deepEqual(
      (await stored(again, chat.key)).map((r) => r.Message),
      ['only once'],
    );
  });

  test('a write the database refuses is marked failed, and can be given up', async () => {
    const chat = await openChat(server.url);
    const h = await makeStore(chat.author);
    open(h, chat.key, chat.guest);
    // A text of 5001 characters is one the test database refuses.
    h.store.send([{ text: 'x'.repeat(5001) }]);
    // The optional access covers an empty pending list, which simply keeps the wait going.
    await until(() => h.store.pendingOf(chat.key)[0]?.state === 'failed', 'the refusal');
    h.store.discard(h.store.pendingOf(chat.key)[0].id);
    // Read without a wait: discard takes the entry out before it returns.
    assert.deepEqual(h.store.pendingOf(chat.key), []);
    assert.deepEqual(await stored(h, chat.key), []);
  });

  test('numbers from 10000001, then from the message delivered last, across conversations', async () => {
    const chat = await openChat(server.url);
    const third = await newMember(server.url);
    // Shares the guest with the first conversation, so the guest's store can move from one to the
    // other.
    const next = await openChat(server.url, [third, chat.guest]);
    const a = await makeStore(chat.author);
    // This listener stays attached to the end of the test and later receives the guest's answer as
    // its third message.
    const shownA = open(a, chat.key, chat.guest);
    a.store.send([{ text: 'first' }]);
    assert.deepEqual(await delivered(a, shownA, 1), [10000001]);
    a.store.send([{ text: 'second' }]);
    assert.deepEqual(await delivered(a, shownA, 2), [10000001, 10000002]);

    const b = await makeStore(chat.guest);
    const shownB = open(b, chat.key, chat.author);
    // Waiting here matters for the next send: the guest's store must have seen 10000002 before it
    // can number its answer 10000003.
    assert.deepEqual(await delivered(b, shownB, 2), [10000001, 10000002]);
    b.store.send([{ text: 'answer' }]);
    await until(() => shownA.length === 3, 'the answer on the first side');
    // Compares the whole message, with the generated id taken from itself and the time left to the
    // tolerance check below.
    assert.deepEqual(
      { ...shownA[2], createdAt: undefined },
      {
        _id: shownA[2]._id,
        key: 10000003,
        createdAt: undefined,
        text: 'answer',
        isReply: 0,
        replyMessage: '',
        user: { _id: chat.guest.userId, name: 'Pell', avatar: AVATAR },
      },
    );
    assert.ok(Math.abs(shownA[2].createdAt.getTime() - Date.now()) < 5000);

    // An empty conversation opened next continues the numbers of the last one.
    b.store.off();
    const shownEmpty = open(b, next.key, third);
    b.store.send([{ text: 'new conversation' }]);
    assert.deepEqual(await delivered(b, shownEmpty, 1), [10000004]);
    // Each store linked its realtime user once for its member, before its first listen.
    assert.deepEqual([a.links, b.links], [1, 1]);
  });

  test('the window grows by 5 with every listen, whichever conversation is served', async () => {
    const w1 = await openChat(server.url);
    // All three conversations are between the same two members, so one reading store can open each
    // in turn.
    const pair: [Member, Member] = [w1.author, w1.guest];
    const [w2, w3] = [await openChat(server.url, pair), await openChat(server.url, pair)];
    const writer = await makeStore(w1.author);
    await fill(writer, w1.key, 12);
    await fill(writer, w2.key, 12);
    await fill(writer, w3.key, 20);

    // The reader is the guest on a client of its own, so what it shows has come through the server
    // and not from its own writes.
    const s = await makeStore(w1.guest);
    // The requested window is 5, then 10, 15 and 20 over the four listens of this store, so the
    // first shows 8 to 12 of 12 messages.
    assert.deepEqual(await delivered(s, open(s, w1.key, w1.author), 5), [8, 9, 10, 11, 12]);
    s.store.off();
    assert.deepEqual(
      await delivered(s, open(s, w2.key, w1.author), 10),
      [3, 4, 5, 6, 7, 8, 9, 10, 11, 12],
    );
    s.store.off();
    const third = open(s, w3.key, w1.author);
    // Fifteen of twenty messages start at 6.
    assert.equal((await delivered(s, third, 15))[0], 6);
    assert.equal(s.store.key, 20);

    // Earlier messages: the screen empties its list, detaches and listens again.
    third.length = 0;
    // Detaching first keeps the old listener from delivering alongside the new one, whose window
    // of 20 now covers the whole conversation.
    s.store.off();
    s.store.on((message) => third.push(message));
    assert.equal((await delivered(s, third, 20)).length, 20);
    await push(ref(writer.handles.db, `Chats/${w3.key}`), {
      Key: 21,
      Message: 'later',
      From: w1.author.userId,
      numberStamp: 1,
    });
    await until(() => third.length === 21, 'the later message');
    // Message 1 has left the window of 20, yet it stays in the list: the array only grows, so all
    // 21 numbers are expected.
    assert.deepEqual(await delivered(s, third, 21), [
      ...Array.from({ length: 21 }, (_, i) => i + 1),
    ]);
  });

  test('a pending reply is carried by every message of one send, and then cleared', async () => {
    const chat = await openChat(server.url);
    const h = await makeStore(chat.author);
    const shown = open(h, chat.key, chat.guest);
    // Set after open and before the send that should carry it; the third message shows that it
    // does not outlive that send.
    h.store.update(1, 'Are you coming?');
    h.store.send([{ text: 'Yes' }, { text: 'On my way' }]);
    // Two texts in one send reset the input once, already by the time send returns.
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
    // Checks the records as well as the shown messages, because To appears only in the database.
    const records = await stored(h, chat.key);
    const [me, other] = [chat.author.userId, chat.guest.userId];
    assert.deepEqual(
      records.map((r) => [r.IsReply, r.ReplyMessage, r.From, r.To]),
      [
        [1, 'Are you coming?', me, other],
        [1, 'Are you coming?', me, other],
        [0, '', me, other],
      ],
    );
  });

  test("stores the sender's date and time texts and the server's clock", async () => {
    const chat = await openChat(server.url);
    // A fixed local time, 5 January 2026 at 14:03 (months count from 0), which gives 5/1/2026 and
    // 2:03 PM in any time zone.
    const h = await makeStore(chat.author, { now: () => new Date(2026, 0, 5, 14, 3) });
    const shown = open(h, chat.key, chat.guest, 0);
    const before = Date.now();
    h.store.send([{ text: 'when' }]);
    await delivered(h, shown, 1);
    const [record] = await stored(h, chat.key);
    assert.deepEqual([record.Date, record.Time], ['5/1/2026', '2:03 PM']);
    // The stamp lies in the real present although now was fixed, so it can't have come from the
    // sender's now.
    assert.ok(record.numberStamp >= before && record.numberStamp <= Date.now());
  });

  // Midnight and noon are the cases where hour % 12 is 0 and has to be shown as 12.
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
      // The pattern also matches the narrow no-break space that some Intl data put before AM/PM.
      assert.equal(intl.replace(/\s/g, ' '), text);
    }
    assert.equal(messageDate(new Date(2026, 0, 5, 9)), '5/1/2026');
    // The last day of the year late in the evening: month index 11 must become 12 and the day must
    // not roll over.
    assert.equal(messageDate(new Date(2026, 11, 31, 23)), '31/12/2026');
  });

  const ondrelCases: [number, boolean][] = [
    [1, true],
    [0, false],
    [2, false],
  ];
  // Registers one test per case, so a failure names the isOndrel value at fault.
  for (const [isOndrel, reported] of ondrelCases) {
    test(`with isOndrel ${isOndrel} the last message is ${reported ? '' : 'not '}reported`, async () => {
      const chat = await openChat(server.url);
      const h = await makeStore(chat.author);
      const shown = open(h, chat.key, chat.guest, isOndrel);
      h.store.send([{ text: 'See you at six' }]);
      await delivered(h, shown, 1);
      const expected = reported
        ? [
            {
              path: '/ondrel/updateActivityChatListLastMessage1',
              body: {
                ID: 77,
                lastMessage: 'See you at six',
                isSeen: 0,
                otherId: chat.guest.userId,
              },
            },
          ]
        : [];
      // The link request never lands in this list, so it is empty when nothing was reported.
      assert.deepEqual(h.reports, expected);
      // Deep equality ignores the order of an object's keys, so the order in the body is compared
      // separately.
      if (reported)
        assert.deepEqual(Object.keys(h.reports[0].body), [
          'ID',
          'lastMessage',
          'isSeen',
          'otherId',
        ]);
    });
  }

  test('a report that fails offline goes again; a newer message takes its place', async () => {
    const chat = await openChat(server.url);
    const sent: string[] = [];
    let offline = true;
    const h = await makeStore(chat.author, {
      report: (_path, body) => {
        const { lastMessage } = body as { lastMessage: string };
        // Both sends fail at first. sent records only reports that got through.
        if (offline) return Promise.reject(new Error('offline'));
        sent.push(lastMessage);
        return Promise.resolve({});
      },
      retryAfterMs: 20,
    });
    const shown = open(h, chat.key, chat.guest);
    h.store.send([{ text: 'first' }]);
    h.store.send([{ text: 'second' }]);
    await delivered(h, shown, 2);
    offline = false;
    // Leaves time for retries that start at 20 ms, and for a wrongly repeated report to show up as
    // well.
    await new Promise((done) => setTimeout(done, 200));
    // Only the newest text goes out, and only once: sending the first one now would put an older
    // message in the inbox.
    assert.deepEqual(sent, ['second']);
  });

  test('a failing report leaves the message appended', async () => {
    const chat = await openChat(server.url);
    const h = await makeStore(chat.author, {
      // Affects the last-message report alone; the harness still passes the link request to the
      // server.
      report: () => Promise.reject(new Error('offline')),
    });
    const shown = open(h, chat.key, chat.guest);
    h.store.send([{ text: 'still sent' }]);
    await delivered(h, shown, 1);
    assert.deepEqual(
      (await stored(h, chat.key)).map((r) => r.Message),
      ['still sent'],
    );
  });

  test('signs in again whenever signed out', async () => {
    // A member without a conversation is enough, since only the sign-in is tested.
    const h = await makeStore(await newMember(server.url));
    const first = h.handles.auth.currentUser!.uid;
    await signOut(h.handles.auth);
    // currentUser is null after the sign-out, so this waits for the store's observer to bring in
    // another user.
    await signedIn(h.handles);
    assert.notEqual(h.handles.auth.currentUser!.uid, first);
  });
});
