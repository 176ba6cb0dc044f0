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
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, afterEach, before, describe, test } from 'node:test';
import WebSocket from 'ws';

import { openDb } from '../db';
import { seedRealtimeMessages } from '../realtime/seed';
import { startServer, type TestServer } from './helpers';

// The SDK warns on every refused write; the tests expect those refusals.
setLogLevel('error');

/** The error shape of the sign-in endpoints. */
interface RestError {
  error: { message: string };
}

interface Client {
  app: FirebaseApp;
  auth: Auth;
  db: Database;
}

let server: TestServer;
let clients: Client[] = [];
let appCount = 0;

async function client(signIn = true): Promise<Client> {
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
  connectAuthEmulator(auth, server.url, { disableWarnings: true });
  const db = getDatabase(app);
  connectDatabaseEmulator(db, hostname, Number(port));
  const made = { app, auth, db };
  clients.push(made);
  if (signIn) await signInAnonymously(auth);
  return made;
}

async function closeClients(): Promise<void> {
  for (const c of clients) {
    goOffline(c.db);
    // Signing out stops the token refresh timer, which deleting the app leaves running.
    await signOut(c.auth);
    await deleteApp(c.app);
  }
  clients = [];
}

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
  onChildRemoved(q, (snap) => keys.splice(keys.indexOf(snap.key!), 1));
  return keys;
}

async function refusal(write: Promise<unknown>): Promise<string> {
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
  const replies = new Map<number, (body: { s: string; d: unknown }) => void>();
  let hello: (() => void) | null = null;
  const ready = new Promise<void>((resolve) => (hello = resolve));
  ws.on('message', (data) => {
    const message = JSON.parse(data.toString());
    if (message.t === 'c' && message.d.t === 'h') hello?.();
    if (message.t === 'd' && typeof message.d.r === 'number')
      replies.get(message.d.r)?.(message.d.b);
  });
  await ready;
  let r = 0;
  return {
    request(a: string, b: object) {
      const n = ++r;
      ws.send(JSON.stringify({ t: 'd', d: { r: n, a, b } }));
      return new Promise<{ s: string; d: unknown }>((resolve) => replies.set(n, resolve));
    },
    close: () => ws.close(),
  };
}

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
const claimsOf = (token: string) =>
  JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as Record<string, unknown>;

describe('realtime database stand-in', () => {
  before(async () => {
    server = await startServer();
  });
  afterEach(closeClients);
  after(() => server.close());

  test('messages go both ways, with the server clock in place of the timestamp', async () => {
    const [a, b] = await Promise.all([client(), client()]);
    const seenByA: unknown[] = [];
    const seenByB: unknown[] = [];
    onChildAdded(query(ref(a.db, 'Chats/1l'), limitToLast(5)), (s) => seenByA.push(s.val()));
    onChildAdded(query(ref(b.db, 'Chats/1l'), limitToLast(5)), (s) => seenByB.push(s.val()));
    const before = Date.now();
    await push(ref(a.db, 'Chats/1l'), { Message: 'hello', numberStamp: serverTimestamp() });
    await push(ref(b.db, 'Chats/1l'), { Message: 'hi back', numberStamp: serverTimestamp() });
    await until(() => seenByA.length === 2 && seenByB.length === 2, 'both messages on both sides');
    const stored = (await get(ref(b.db, 'Chats/1l'))).val() as Record<
      string,
      { numberStamp: number }
    >;
    for (const { numberStamp } of Object.values(stored)) {
      assert.ok(numberStamp >= before && numberStamp <= Date.now(), `stamp ${numberStamp}`);
    }
    assert.deepEqual(
      seenByB.map((m) => (m as { Message: string }).Message),
      ['hello', 'hi back'],
    );
  });

  test('a window is served by the server: a removed message lets the next older one in', async () => {
    const [writer, reader] = await Promise.all([client(), client()]);
    const keys: string[] = [];
    for (let i = 0; i < 8; i++) keys.push((await push(ref(writer.db, 'Chats/2l'), { n: i })).key!);
    const seen = watchKeys(query(ref(reader.db, 'Chats/2l'), limitToLast(3)));
    await until(() => seen.length === 3, 'the first window');
    assert.deepEqual(seen, keys.slice(5));
    await remove(ref(writer.db, `Chats/2l/${keys[6]}`));
    await until(() => seen.includes(keys[4]), 'the next older message');
    assert.deepEqual([...seen].sort(), [keys[4], keys[5], keys[7]].sort());
  });

  test('windows follow the client key order: integer keys first, by value', async () => {
    const [writer, reader] = await Promise.all([client(), client()]);
    await update(ref(writer.db, 'Chats/3l'), { a: 1, B: 1, '10': 1, '2': 1, '1a': 1 });
    const first = (await get(query(ref(reader.db, 'Chats/3l'), limitToFirst(2)))).val();
    const last = (await get(query(ref(reader.db, 'Chats/3l'), limitToLast(3)))).val();
    assert.deepEqual(Object.keys(first), ['2', '10']);
    assert.deepEqual(Object.keys(last), ['1a', 'B', 'a']);
  });

  test('an update below a message reaches a plain listener of that message', async () => {
    const [writer, reader] = await Promise.all([client(), client()]);
    const key = (await push(ref(writer.db, 'Chats/4l'), { Message: 'draft', Key: 1 })).key!;
    const values: unknown[] = [];
    onValue(ref(reader.db, `Chats/4l/${key}`), (s) => values.push(s.val()));
    await until(() => values.length === 1, 'the first value');
    await update(ref(writer.db, 'Chats/4l'), { [`${key}/Message`]: 'final' });
    await until(() => values.length === 2, 'the updated value');
    assert.deepEqual(values[1], { Message: 'final', Key: 1 });
  });

  test('long messages travel in chunks both ways', async () => {
    const [a, b] = await Promise.all([client(), client()]);
    const text = 'é中x'.repeat(15000);
    const received: string[] = [];
    onChildAdded(query(ref(b.db, 'Chats/5l'), limitToLast(1)), (s) =>
      received.push(s.val().Message),
    );
    await push(ref(a.db, 'Chats/5l'), { Message: text });
    await until(() => received.length === 1, 'the long message');
    assert.equal(received[0], text);

    // Characters outside the BMP must not be cut in two at the server's frame borders.
    const session = await rawSession();
    assert.equal((await session.request('auth', { cred: (await signUp()).idToken })).s, 'ok');
    const emoji = 'a😀'.repeat(12000);
    assert.equal(
      (await session.request('p', { p: '/Chats/5l/zz', d: { Message: emoji } })).s,
      'ok',
    );
    session.close();
    await until(() => received.length === 2, 'the emoji message');
    assert.equal(received[1], emoji);
  });

  test('the sign-in stand-in refreshes tokens and refuses unknown ones', async () => {
    const a = await client();
    const refreshed = await getIdToken(a.auth.currentUser!, true);
    assert.equal(claimsOf(refreshed).sub, a.auth.currentUser!.uid);
    await set(ref(a.db, 'Chats/6l/x'), { Message: 'after refresh' });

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
    test('a signed-in client may not write outside a conversation below "Chats"', async () => {
      const a = await client();
      for (const path of ['Other/x', 'Chats', 'x']) {
        assert.equal(
          await refusal(set(ref(a.db, path), { Message: 'no' })),
          'PERMISSION_DENIED',
          path,
        );
      }
      assert.match(await refusal(get(ref(a.db, 'Chats'))), /permission/i);
    });

    test('a client that has not signed in can neither write nor read', async () => {
      const writer = await client();
      await set(ref(writer.db, 'Chats/7l/m'), { Message: 'private' });
      const stranger = await client(false);
      assert.equal(
        await refusal(set(ref(stranger.db, 'Chats/7l/n'), { Message: 'x' })),
        'PERMISSION_DENIED',
      );
      assert.match(await refusal(get(ref(stranger.db, 'Chats/7l'))), /permission/i);
    });

    const forgeries: [string, (real: string) => string][] = [
      [
        'claims changed under the real signature',
        (real) => {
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
        const { idToken } = await signUp();
        const session = await rawSession();
        const auth = await session.request('auth', { cred: forge(idToken) });
        const write = await session.request('p', { p: '/Chats/8l/forged', d: { Message: 'x' } });
        const read = await session.request('q', { p: '/Chats/8l', h: '' });
        session.close();
        assert.deepEqual(
          [auth.s, write.s, read.s],
          ['invalid_token', 'permission_denied', 'permission_denied'],
        );
      });
    }
  });

  test('a restart of the server keeps every message', async () => {
    const a = await client();
    const sent: string[] = [];
    for (let i = 0; i < 30; i++) {
      sent.push(`message ${i}`);
      await push(ref(a.db, 'Chats/9l'), { Key: 10000001 + i, Message: `message ${i}` });
    }
    await closeClients();
    await server.restart();
    const b = await client();
    const stored = (await get(ref(b.db, 'Chats/9l'))).val() as Record<string, { Message: string }>;
    assert.deepEqual(
      Object.values(stored).map((m) => m.Message),
      sent,
    );
  });

  test('seeded conversations read back as the app writes messages, in time order', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velquist-seed-'));
    const db = openDb(dataDir);
    const at = Date.parse('2026-03-01T09:05:00');
    const messages = [
      { from: 2, to: 1, text: 'second', at: at + 60_000 },
      { from: 1, to: 2, text: 'first', at },
    ];
    seedRealtimeMessages(db, [{ chatId: '31l', messages }]);
    seedRealtimeMessages(db, [{ chatId: '31l', messages }]);
    db.close();
    const main = server;
    server = await startServer({ dataDir });
    try {
      const reader = await client();
      const stored = (await get(query(ref(reader.db, 'Chats/31l'), limitToLast(5)))).val();
      assert.deepEqual(Object.values(stored), [
        {
          Key: 10000001,
          Message: 'first',
          From: 1,
          numberStamp: at,
          Date: '1/3/2026',
          Time: '9:05 AM',
          To: 2,
          IsReply: 0,
          ReplyMessage: '',
        },
        {
          Key: 10000002,
          Message: 'second',
          From: 2,
          numberStamp: at + 60_000,
          Date: '1/3/2026',
          Time: '9:06 AM',
          To: 1,
          IsReply: 0,
          ReplyMessage: '',
        },
      ]);
    } finally {
      await closeClients();
      await server.close();
      server = main;
    }
  });
});
