import { deleteApp, type FirebaseApp, initializeApp, setLogLevel } from 'firebase/app';
import {
  type Auth,
  connectAuthEmulator,
  getAuth,
  getIdToken,
  signInAnonymously,
  signOut,
} from 'firebase/auth';
import {
  connectDatabaseEmulator,
  type Database,
  get,
  getDatabase,
  goOffline,
  limitToFirst,
  limitToLast,
  onChildAdded,
  onChildRemoved,
  onValue,
  push,
  query,
  type Query,
  ref,
  remove,
  serverTimestamp,
  set,
  update,
} from 'firebase/database';
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';
import WebSocket from 'ws';

import { STAND_IN_FILE, openSqliteFile } from '../db';
import { seedRealtimeMessages } from '../realtime/seed';
import {
  linkRealtime,
  type Member,
  newMember,
  openChat,
  post,
  signIn,
  startServer,
  type TestServer,
  ON_POSTGRES,
} from './helpers';

// The SDK warns on every refused write; the tests expect those refusals.
setLogLevel('error');

/** The error shape of the sign-in endpoints. */
interface RestError {
  error: { message: string };
}

/**
 * The three handles are kept together because closing a client needs them all: the database to go
 * offline, the auth to sign out and the app to delete.
 */
interface Client {
  app: FirebaseApp;
  auth: Auth;
  db: Database;
}

let server: TestServer;
let clients: Client[] = [];
/**
 * Gives each app its own name. Asking the SDK for a name already in use with the same options
 * returns the existing app, so two clients would share one sign-in.
 */
let appCount = 0;

/** A client of the SDK; signed in anonymously and linked to `member` when one is given. */
async function client(member?: Member | null, signIn = true): Promise<Client> {
  const { hostname, port } = new URL(server.url);
  const app = initializeApp(
    {
      apiKey: 'test-key',
      projectId: 'velquist-test',
      databaseURL: 'ws://velquist-test.firebaseio.com',
      appId: 'test-app',
    },
    `realtime-${++appCount}`,
  );
  const auth = getAuth(app);
  // Both emulator connections are set up before the first sign-in or read, because the SDK refuses
  // to redirect a service that has already been used.
  connectAuthEmulator(auth, server.url, { disableWarnings: true });
  const db = getDatabase(app);
  connectDatabaseEmulator(db, hostname, Number(port));
  const made = { app, auth, db };
  // Recorded before the sign-in, so that a client whose sign-in or linking fails is still closed
  // after the test.
  clients.push(made);
  if (signIn) await signInAnonymously(auth);
  // Linking needs the ID token of the anonymous user, so a member can only be given together with
  // a sign-in. A null member with sign-in makes a genuine user that no member is tied to.
  if (member) await linkRealtime(server.url, member, await getIdToken(auth.currentUser!));
  return made;
}

/** A message as the app writes it, from the member. */
const message = (from: Member, text: string, extra: object = {}) => ({
  Key: 10000001,
  Message: text,
  From: from.userId,
  numberStamp: serverTimestamp(),
  ...extra,
});

async function closeClients(): Promise<void> {
  for (const c of clients) {
    // The connection is dropped first, so that signing out and deleting the app do not set off
    // more traffic to the server.
    goOffline(c.db);
    // Signing out stops the token refresh timer, which deleting the app leaves running.
    await signOut(c.auth);
    await deleteApp(c.app);
  }
  clients = [];
}

/**
 * Polls every 10 ms for up to 5 seconds. The check runs before the deadline is looked at, so a
 * condition that already holds returns without waiting.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Child keys as a listener sees them, kept in the order of the events. */
function watchKeys(q: Query): string[] {
  const keys: string[] = [];
  onChildAdded(q, (snap) => keys.push(snap.key!));
  // Removal takes out exactly the key that left the window, so the list holds what the window
  // shows now, in order of arrival. It counts on the SDK reporting a removal only for a key it
  // reported as added.
  onChildRemoved(q, (snap) => keys.splice(keys.indexOf(snap.key!), 1));
  return keys;
}

/**
 * Turns the outcome of a write or read into a plain string, so that a test can compare refusals
 * without a try block. Success gives "accepted"; a failure gives the error's code, or its text
 * when it has none, which is why some callers match the word "permission" instead of an exact
 * code.
 */
async function refusal(write: PromiseLike<unknown>): Promise<string> {
  try {
    await write;
    return 'accepted';
  } catch (err) {
    return (err as { code?: string }).code ?? String(err);
  }
}

/** A bare protocol connection, for what the SDK itself never sends. */
async function rawSession() {
  const ws = new WebSocket(`${server.url.replace('http', 'ws')}/.ws?v=5&ns=velquist-test`);
  // Waiting requests by their number. Answers can then be matched to their callers in whatever
  // order they come.
  const replies = new Map<number, (body: { s: string; d: unknown }) => void>();
  let hello: (() => void) | null = null;
  const ready = new Promise<void>((resolve) => (hello = resolve));
  ws.on('message', (data) => {
    const message = JSON.parse(data.toString());
    // The server's hello is a control message (c) of type h. Requests wait for it, since the
    // session is not open before then.
    if (message.t === 'c' && message.d.t === 'h') hello?.();
    // Only answers carry a request number. Data the server sends by itself has none and is ignored
    // here.
    if (message.t === 'd' && typeof message.d.r === 'number')
      replies.get(message.d.r)?.(message.d.b);
  });
  await ready;
  let r = 0;
  return {
    request(a: string, b: object) {
      const n = ++r;
      ws.send(JSON.stringify({ t: 'd', d: { r: n, a, b } }));
      // The handler is stored after the send, yet no answer can be missed: message events are
      // delivered only once this synchronous code has finished.
      return new Promise<{ s: string; d: unknown }>((resolve) => replies.set(n, resolve));
    },
    close: () => ws.close(),
  };
}

/**
 * Makes an anonymous user straight through the REST endpoint, for tests that need the raw ID token
 * to link, alter or send over a bare connection.
 */
async function signUp(): Promise<{ idToken: string; refreshToken: string; localId: string }> {
  const res = await fetch(`${server.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ returnSecureToken: true }),
  });
  assert.equal(res.status, 200);
  return (await res.json()) as { idToken: string; refreshToken: string; localId: string };
}

const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * Reads the middle part of a token without checking its signature, which is enough to compare or
 * rewrite claims.
 */
const claimsOf = (token: string) =>
  JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as Record<string, unknown>;

describe('realtime database stand-in', () => {
  before(async () => {
    // One member signs in six times (for the session cap).
    server = await startServer({}, { codeLimits: { sendsPerNumberPerHour: 10 } });
  });
  afterEach(closeClients);
  after(() => server.close());

  test('messages go both ways, with the server clock in place of the timestamp', async () => {
    const chat = await openChat(server.url);
    const [a, b] = await Promise.all([client(chat.author), client(chat.guest)]);
    const seenByA: unknown[] = [];
    const seenByB: unknown[] = [];
    const at = `Chats/${chat.key}`;
    onChildAdded(query(ref(a.db, at), limitToLast(5)), (s) => seenByA.push(s.val()));
    onChildAdded(query(ref(b.db, at), limitToLast(5)), (s) => seenByB.push(s.val()));
    // Taken before the first write, so the stored stamps must lie between this moment and the time
    // of the check.
    const before = Date.now();
    await push(ref(a.db, at), message(chat.author, 'hello'));
    await until(() => seenByB.length === 1, 'the first message on the other side');
    await push(ref(b.db, at), message(chat.guest, 'hi back'));
    await until(() => seenByA.length === 2 && seenByB.length === 2, 'both messages on both sides');
    // The stamps are read back through the other client instead of from the listeners, because a
    // writer's own listener may first hear the SDK's local estimate of the server time.
    const stored = (await get(ref(b.db, at))).val() as Record<string, { numberStamp: number }>;
    for (const { numberStamp } of Object.values(stored)) {
      assert.ok(numberStamp >= before && numberStamp <= Date.now(), `stamp ${numberStamp}`);
    }
    assert.deepEqual(
      seenByB.map((m) => (m as { Message: string }).Message),
      ['hello', 'hi back'],
    );
  });

  test('a window is served by the server: a new message pushes the oldest one out', async () => {
    const chat = await openChat(server.url);
    const [writer, reader] = await Promise.all([client(chat.author), client(chat.guest)]);
    const at = `Chats/${chat.key}`;
    const keys: string[] = [];
    for (let i = 0; i < 8; i++) {
      // Keys made by push sort in the order they were made, so the list of keys is also the order
      // of the conversation. Each write is awaited before the next.
      keys.push((await push(ref(writer.db, at), message(chat.author, `m${i}`))).key!);
    }
    const seen = watchKeys(query(ref(reader.db, at), limitToLast(3)));
    await until(() => seen.length === 3, 'the first window');
    // Of the eight messages m0 to m7, the window of three holds m5, m6 and m7.
    assert.deepEqual(seen, keys.slice(5));
    keys.push((await push(ref(writer.db, at), message(chat.author, 'm8'))).key!);
    await until(() => seen.includes(keys[8]), 'the new message');
    // After m8 the window is m6, m7 and m8. Both sides are sorted because the events tell which
    // keys are in the window, not how they are ordered.
    assert.deepEqual([...seen].sort(), keys.slice(6).sort());
  });

  test('listened windows stay right as messages land anywhere in the key order', async () => {
    const chat = await openChat(server.url);
    const [writer, reader] = await Promise.all([client(chat.author), client(chat.guest)]);
    const at = `Chats/${chat.key}`;
    const windows = [limitToLast(3), limitToFirst(3)];
    const seen = windows.map((window) => watchKeys(query(ref(reader.db, at), window)));
    // The order is mixed so that messages land before, inside and after both windows. After m5,
    // m1, m9 and m3 the last three are m3, m5 and m9; m7 then pushes m3 out of that window and
    // leaves the first three, m1, m3 and m5, alone.
    for (const key of ['m5', 'm1', 'm9', 'm3', 'm7', 'm0', 'm8', 'm2']) {
      await set(ref(writer.db, `${at}/${key}`), message(chat.author, key));
    }
    const expected = JSON.stringify([
      ['m7', 'm8', 'm9'],
      ['m0', 'm1', 'm2'],
    ]);
    const now = () => JSON.stringify(seen.map((keys) => [...keys].sort()));
    await until(() => now() === expected, `${expected}, not ${now()}`);
    // A round trip that touches neither window: nothing more arrives.
    await get(ref(reader.db, `${at}/m5`));
    assert.equal(now(), expected);
  });

  test('windows follow the client key order: integer keys first, by value', async () => {
    const chat = await openChat(server.url);
    const [writer, reader] = await Promise.all([client(chat.author), client(chat.guest)]);
    // The full order is 2, 10, 1a, B, a: integer keys by value, then the others by character code.
    // Plain string order would put 10 and 1a first, so the first window would come out
    // differently.
    for (const key of ['a', 'B', '10', '2', '1a']) {
      await set(ref(writer.db, `Chats/${chat.key}/${key}`), message(chat.author, key));
    }
    const at = ref(reader.db, `Chats/${chat.key}`);
    const first = (await get(query(at, limitToFirst(2)))).val();
    const last = (await get(query(at, limitToLast(3)))).val();
    assert.deepEqual(Object.keys(first), ['2', '10']);
    assert.deepEqual(Object.keys(last), ['1a', 'B', 'a']);
  });

  test('a plain listener of a conversation hears each new message', async () => {
    const chat = await openChat(server.url);
    const [writer, reader] = await Promise.all([client(chat.author), client(chat.guest)]);
    const values: number[] = [];
    // An empty conversation has the value null, which counts as 0 messages.
    onValue(ref(reader.db, `Chats/${chat.key}`), (s) =>
      values.push(Object.keys(s.val() ?? {}).length),
    );
    // The empty value has to arrive before anything is written; otherwise the first value heard
    // could already contain a message.
    await until(() => values.length === 1, 'the first value');
    await push(ref(writer.db, `Chats/${chat.key}`), message(chat.author, 'one'));
    await push(ref(writer.db, `Chats/${chat.key}`), message(chat.author, 'two'));
    await until(() => values.at(-1) === 2, 'both messages');
    assert.deepEqual(values.slice(0, 1), [0]);
  });

  test('long replies travel in chunks; a message over the size limit is refused', async () => {
    const chat = await openChat(server.url);
    const [a, b] = await Promise.all([client(chat.author), client(chat.guest)]);
    const at = `Chats/${chat.key}`;
    // Characters outside the BMP must not be cut in two at the server's frame borders.
    const texts = Array.from({ length: 5 }, (_, i) => `${i}😀é中`.repeat(1000));
    for (const text of texts) await push(ref(a.db, at), message(chat.author, text));
    const window = (await get(query(ref(b.db, at), limitToLast(5)))).val();
    // Each text is 5 UTF-16 units repeated 1000 times, so five of them make at least 25,000
    // characters. This makes sure the answer really is longer than one frame of 16,384.
    assert.ok(JSON.stringify(window).length > 16384);
    assert.deepEqual(
      Object.values(window).map((m) => (m as { Message: string }).Message),
      texts,
    );
    // The client sends this one in chunks; the server joins them, then refuses the message.
    const tooLong = await refusal(push(ref(a.db, at), message(chat.author, 'x'.repeat(20_000))));
    assert.equal(tooLong, 'PERMISSION_DENIED');
    // The refused message left nothing behind: the five accepted ones are still all there is.
    assert.equal(Object.keys((await get(ref(b.db, at))).val()).length, 5);
  });

  test('the sign-in stand-in refreshes tokens and refuses unknown ones', async () => {
    const chat = await openChat(server.url);
    const a = await client(chat.author);
    // The second argument forces a refresh even though the current token has not expired.
    const refreshed = await getIdToken(a.auth.currentUser!, true);
    assert.equal(claimsOf(refreshed).sub, a.auth.currentUser!.uid);
    // The link made with the first token must still hold after the refresh, as both tokens name
    // the same user.
    await set(ref(a.db, `Chats/${chat.key}/x`), message(chat.author, 'after refresh'));

    // The token is genuine except for its last two characters, which belong to the signature, so
    // only a check of the signature can tell it apart.
    const lookup = await fetch(`${server.url}/identitytoolkit.googleapis.com/v1/accounts:lookup`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ idToken: refreshed.slice(0, -2) + 'xx' }),
    });
    assert.deepEqual(
      [lookup.status, ((await lookup.json()) as RestError).error.message],
      [400, 'INVALID_ID_TOKEN'],
    );
    const token = await fetch(`${server.url}/securetoken.googleapis.com/v1/token?key=k`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'grant_type=refresh_token&refresh_token=not-issued-here',
    });
    assert.deepEqual(
      [token.status, ((await token.json()) as RestError).error.message],
      [400, 'INVALID_REFRESH_TOKEN'],
    );
  });

  test('browsers may call the sign-in endpoints from another origin', async () => {
    // This is the preflight a browser sends by itself before a cross-origin POST with such
    // headers. Unless the answer names the origin and the headers asked for, the browser never
    // sends the real request.
    const res = await fetch(`${server.url}/identitytoolkit.googleapis.com/v1/accounts:signUp`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,x-client-version,x-firebase-gmpid',
      },
    });
    assert.equal(res.status, 204);
    assert.equal(res.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.equal(
      res.headers.get('access-control-allow-headers'),
      'content-type,x-client-version,x-firebase-gmpid',
    );
  });

  describe('access rules', () => {
    type Actor = 'member' | 'other member' | 'unlinked user' | 'no sign-in';
    type Action =
      | 'read'
      | 'listen'
      | 'write'
      | 'delete'
      | 'change'
      | 'forged From'
      | 'chat that does not exist';
    // The expected result for each action: the actors listed succeed and all others must be
    // refused. An empty list means that nobody may do it, the chat's own member included.
    const allowedFor: Record<Action, Actor[]> = {
      read: ['member'],
      listen: ['member'],
      write: ['member'],
      delete: [],
      change: [],
      'forged From': [],
      'chat that does not exist': [],
    };
    const actors: Actor[] = ['member', 'other member', 'unlinked user', 'no sign-in'];

    for (const action of Object.keys(allowedFor) as Action[]) {
      test(`${action}: ${allowedFor[action].join(', ') || 'nobody'}`, async () => {
        const chat = await openChat(server.url);
        // A second chat gives the "other member" a valid link and a conversation of their own, so
        // a refusal can only come from not belonging to this one.
        const elsewhere = await openChat(server.url);
        const author = await client(chat.author);
        const existing = (
          await push(ref(author.db, `Chats/${chat.key}`), message(chat.author, 'first'))
        ).key!;
        // This name hides the outer list only inside the test. The client function still adds to
        // the outer one, so these clients are closed like the others.
        const clients: Record<Actor, Client> = {
          member: await client(chat.guest),
          'other member': await client(elsewhere.author),
          'unlinked user': await client(null),
          'no sign-in': await client(null, false),
        };
        const outcomes: Record<string, boolean> = {};
        for (const actor of actors) {
          const { db } = clients[actor];
          const at = ref(db, `Chats/${chat.key}`);
          // Each write carries the most believable sender: the other member's own id, and the
          // guest's id for the two actors who have no member. A refusal then does not come from a
          // From that contradicts the actor's link.
          const own = actor === 'other member' ? elsewhere.author : chat.guest;
          const attempts: Record<Action, () => PromiseLike<unknown>> = {
            read: () => get(at),
            listen: () =>
              new Promise((resolve, reject) => {
                // Settles on the first value or on the refusal, whichever comes. Stopping the
                // listener at once keeps later writes by other actors from reaching it.
                const stop: () => void = onValue(
                  at,
                  (snap) => {
                    stop();
                    resolve(snap);
                  },
                  reject,
                );
              }),
            write: () => push(at, message(own, 'hello')),
            delete: () => remove(ref(db, `Chats/${chat.key}/${existing}`)),
            change: () => update(ref(db, `Chats/${chat.key}/${existing}`), { Message: 'changed' }),
            'forged From': () => push(at, message(chat.author, 'in your name')),
            'chat that does not exist': () =>
              push(ref(db, `Chats/${chat.id + 1000}l`), message(own, 'hello')),
          };
          // Actors take their turns one after another on the same conversation, so what one of
          // them managed to change would be there for the next and for the final check.
          outcomes[actor] = (await refusal(attempts[action]())) === 'accepted';
        }
        assert.deepEqual(
          outcomes,
          Object.fromEntries(actors.map((a) => [a, allowedFor[action].includes(a)])),
        );
        // What was refused left the conversation as it was.
        const messages = Object.values((await get(ref(author.db, `Chats/${chat.key}`))).val());
        // Four actors try to write, but just one "hello" may be added to the author's "first".
        assert.deepEqual(
          messages.map((m) => (m as { Message: string }).Message),
          action === 'write' ? ['first', 'hello'] : ['first'],
        );
      });
    }

    test('a conversation closes when its chat ends, and a link when its session does', async () => {
      const chat = await openChat(server.url);
      const [author, guest] = await Promise.all([client(chat.author), client(chat.guest)]);
      await push(ref(guest.db, `Chats/${chat.key}`), message(chat.guest, 'bye'));
      await post(server.url, '/notification/deletedeviceid', { deviceId: null }, chat.author.token);
      // The chat is still open at this point, so the author is refused because their session
      // ended. The guest's session is intact below, so that refusal comes from the end of the
      // chat.
      assert.match(await refusal(get(ref(author.db, `Chats/${chat.key}`))), /permission/i);
      await post(server.url, '/ondrel/endActivityChat', { id: chat.id }, chat.guest.token);
      assert.match(await refusal(get(ref(guest.db, `Chats/${chat.key}`))), /permission/i);
    });

    test("a message's From is the sender's id as a number, nothing that reads like it", async () => {
      const chat = await openChat(server.url);
      const { idToken } = await signUp();
      await linkRealtime(server.url, chat.author, idToken);
      const session = await rawSession();
      assert.equal((await session.request('auth', { cred: idToken })).s, 'ok');
      const own = chat.author.userId;
      // An array, an object with key 0 and a string can all pass for the number in a loose
      // comparison or a conversion to text. The last form is a proper number, but the other
      // member's.
      const forms: [unknown, string][] = [
        [own, 'ok'],
        [[own], 'permission_denied'],
        [{ 0: own }, 'permission_denied'],
        [String(own), 'permission_denied'],
        [chat.guest.userId, 'permission_denied'],
      ];
      const outcomes = [];
      for (const [i, [From]] of forms.entries()) {
        // Every attempt gets a key of its own. On a shared key, the first accepted message would
        // make the later ones changes to an existing message, which are refused for another
        // reason.
        const p = `/Chats/${chat.key}/m${i}`;
        outcomes.push((await session.request('p', { p, d: { Message: 'x', From } })).s);
      }
      session.close();
      assert.deepEqual(
        outcomes,
        forms.map(([, outcome]) => outcome),
      );
    });

    test('a realtime user can only be linked with a valid ID token and a session', async () => {
      const member = await newMember(server.url);
      const { idToken } = await signUp();
      // Each half of the requirement is missing once: here the session is good and the token is
      // damaged, and below the token is good but no session is sent.
      const bad = await post(
        server.url,
        '/ondrel/linkrealtimeuser',
        { idToken: idToken + 'x' },
        member.token,
      );
      assert.equal(bad.status, 400);
      assert.equal((await post(server.url, '/ondrel/linkrealtimeuser', { idToken })).status, 401);
    });

    test('a signed-in client may not write outside a conversation below "Chats"', async () => {
      const chat = await openChat(server.url);
      const a = await client(chat.author);
      // The last path is the member's own conversation, where they may write. Setting the
      // conversation as a whole is still refused, because a message has to go one level further
      // down.
      for (const path of ['Other/x', 'Chats', 'x', `Chats/${chat.id}`, `Chats/${chat.key}`]) {
        assert.equal(
          await refusal(set(ref(a.db, path), message(chat.author, 'no'))),
          'PERMISSION_DENIED',
          path,
        );
      }
      // Reading the parent would give every conversation at once, so it is refused even to a
      // member who may read one of them.
      assert.match(await refusal(get(ref(a.db, 'Chats'))), /permission/i);
    });

    // Each entry makes a token from a genuine one. The control case returns it unchanged, which
    // shows that the steps of the test succeed with a good token and that the refusals come from
    // the forging.
    const forgeries: [string, (real: string) => string][] = [
      ['the genuine token (the control case)', (real) => real],
      [
        'claims changed under the real signature',
        (real) => {
          // Only the claims are replaced. The header and signature stay as issued, so the
          // signature no longer fits the content.
          const [header, , signature] = real.split('.');
          return `${header}.${b64({ ...claimsOf(real), sub: 'someone-else', user_id: 'someone-else' })}.${signature}`;
        },
      ],
      [
        'an unsigned token as the emulator makes it',
        (real) => `${b64({ alg: 'none', typ: 'JWT' })}.${real.split('.')[1]}.`,
      ],
      [
        'a token signed with another secret',
        (real) => real.split('.').slice(0, 2).join('.') + '.' + 'A'.repeat(43),
      ],
    ];
    for (const [name, forge] of forgeries) {
      test(`a forged token is refused: ${name}`, async () => {
        const chat = await openChat(server.url);
        const { idToken } = await signUp();
        await linkRealtime(server.url, chat.author, idToken);
        const session = await rawSession();
        const auth = await session.request('auth', { cred: forge(idToken) });
        // The write and the read are sent even after a refused sign-in, to show that the
        // connection gained no rights from it. The user behind the token is linked to the chat's
        // author, so a token wrongly accepted would let both through.
        const write = await session.request('p', {
          p: `/Chats/${chat.key}/forged`,
          d: { Message: 'x', From: chat.author.userId },
        });
        const read = await session.request('q', { p: `/Chats/${chat.key}`, h: '' });
        session.close();
        // Only the control case gives back the same string, so this picks the expected row without
        // a flag in the table.
        const genuine = forge(idToken) === idToken;
        assert.deepEqual(
          [auth.s, write.s, read.s],
          genuine
            ? ['ok', 'ok', 'ok']
            : ['invalid_token', 'permission_denied', 'permission_denied'],
        );
      });
    }
  });

  describe('a live listen ends at once with what it relied on', () => {
    let numbers = 0;
    // Each ending gets the chat, whose author is the reader, and the reader's mobile number. The
    // number is there for the case that signs in again.
    const endings: [
      string,
      (chat: Awaited<ReturnType<typeof openChat>>, mobile: string) => Promise<unknown>,
    ][] = [
      [
        'the reader logs out',
        (chat) =>
          post(server.url, '/notification/deletedeviceid', { deviceId: null }, chat.author.token),
      ],
      [
        "new sign-ins end the reader's oldest session",
        async (_chat, mobile) => {
          // With the reader's first sign-in these make six sessions, which is one more than may
          // stay open, so the oldest one ends. That is the session the listening client was linked
          // through.
          for (let i = 0; i < 5; i++) await signIn(server.url, mobile);
        },
      ],
      [
        'the chat ends',
        (chat) => post(server.url, '/ondrel/endActivityChat', { id: chat.id }, chat.guest.token),
      ],
      [
        'the reader deletes their profile',
        (chat) => post(server.url, '/mentor/deleteprofile', {}, chat.author.token),
      ],
    ];
    for (const [name, end] of endings) {
      test(name, async () => {
        // Builds ten digits: a 7, three from the process id and six from the counter. Process
        // 12345 gives 7345000001 for its first test. A fresh number per test keeps sessions and
        // code limits from carrying over.
        const mobile = `7${String(process.pid % 1000).padStart(3, '0')}${String(++numbers).padStart(6, '0')}`;
        const { token, userId } = await signIn(server.url, mobile);
        const chat = await openChat(server.url, [{ token, userId }, await newMember(server.url)]);
        const [reader, writer] = await Promise.all([client(chat.author), client(chat.guest)]);
        const at = `Chats/${chat.key}`;
        const seen: string[] = [];
        let cancelled: unknown = null;
        // The third argument is called when the server ends the listen. Without it the test could
        // not tell a cancelled listen from a quiet one.
        onChildAdded(
          query(ref(reader.db, at), limitToLast(5)),
          (snap) => seen.push(snap.val().Message),
          (err) => (cancelled = err),
        );
        await push(ref(writer.db, at), message(chat.guest, 'before'));
        // Shows that the listen is live before the ending is set off, so the later silence means
        // something.
        await until(() => seen.length === 1, 'the first message');
        await end(chat, mobile);
        await until(() => cancelled !== null, 'the listen to end');
        // Written where the chat is still open; either way the reader hears nothing of it.
        await refusal(push(ref(writer.db, at), message(chat.guest, 'after')));
        // A round trip on the reader's own connection: a message wrongly sent to it after the
        // write would have arrived before this answer. The read itself may be refused, and its
        // outcome is not looked at.
        await refusal(get(ref(reader.db, at)));
        assert.deepEqual(seen, ['before']);
      });
    }
  });

  test('a restart of the server keeps every message', async () => {
    const chat = await openChat(server.url);
    const a = await client(chat.author);
    const sent: string[] = [];
    for (let i = 0; i < 30; i++) {
      sent.push(`message ${i}`);
      // Each message is awaited, so it has been accepted by the server before the restart and
      // counts as one that must be kept.
      await push(
        ref(a.db, `Chats/${chat.key}`),
        message(chat.author, `message ${i}`, { Key: 10000001 + i }),
      );
    }
    // The clients go first; an open one would try to reconnect while the server is down.
    await closeClients();
    await server.restart();
    const b = await client(chat.guest);
    const stored = (await get(ref(b.db, `Chats/${chat.key}`))).val() as Record<
      string,
      { Message: string }
    >;
    // Comparing the whole list checks the order as well as the number: all 30 texts, from message
    // 0 to message 29.
    assert.deepEqual(
      Object.values(stored).map((m) => m.Message),
      sent,
    );
  });

  test('seeded conversations read back as the app writes messages, in time order', async () => {
    const chat = await openChat(server.url);
    const [from, to] = [chat.author.userId, chat.guest.userId];
    // The realtime stand-in's messages: in the data's own file on SQLite, else in its own.
    const db = openSqliteFile(server.dataDir, ON_POSTGRES ? STAND_IN_FILE : undefined);
    // A date and time without a zone is read as local time, so the expected 9:05 AM does not
    // depend on the zone of the machine.
    const at = Date.parse('2026-03-01T09:05:00');
    // Given with the later message first, to show that seeding sorts by time before it hands out
    // the Key numbers.
    const messages = [
      { from: to, to: from, text: 'second', at: at + 60_000 },
      { from, to, text: 'first', at },
    ];
    seedRealtimeMessages(db, [{ chatId: chat.key, messages }]);
    // Seeding the same conversation again must add nothing: the read below still finds two
    // messages, not four.
    seedRealtimeMessages(db, [{ chatId: chat.key, messages }]);
    db.close();
    const reader = await client(chat.author);
    const stored = (await get(query(ref(reader.db, `Chats/${chat.key}`), limitToLast(5)))).val();
    // The earlier message gets Key 10000001 and the next one 10000002. The second is 60,000 ms
    // later, hence 9:06 AM, and the date is written with the day first, so 1/3/2026 is the first
    // of March.
    assert.deepEqual(Object.values(stored), [
      {
        Key: 10000001,
        Message: 'first',
        From: from,
        numberStamp: at,
        Date: '1/3/2026',
        Time: '9:05 AM',
        To: to,
        IsReply: 0,
        ReplyMessage: '',
      },
      {
        Key: 10000002,
        Message: 'second',
        From: to,
        numberStamp: at + 60_000,
        Date: '1/3/2026',
        Time: '9:06 AM',
        To: from,
        IsReply: 0,
        ReplyMessage: '',
      },
    ]);
  });
});
