/*
 * Starts a server for each test with one or two limits changed, drives it over bare WebSockets and
 * plain HTTP until a limit bites, and checks what is refused, what is closed and what stays open.
 * The helpers build on each other: a sign-up gives a token, the token is linked to a member, and a
 * connection then presents it. The tests on long messages read the server's own metrics to learn
 * how many characters it holds. Sizes are chosen so that one step stays within a bound and the
 * next passes it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import WebSocket from 'ws';

import type { RealtimeLimits } from '../realtime/limits';
import { linkRealtime, type Member, openChat, post, startServer, type TestServer } from './helpers';

/**
 * Hands back the status instead of throwing, so that a test can count refusals such as 429 as well
 * as successes.
 */
async function signUp(server: TestServer) {
  const res = await fetch(`${server.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ returnSecureToken: true }),
  });
  return {
    status: res.status,
    body: (await res.json()) as { idToken: string; error?: { message: string } },
  };
}

interface Raw {
  ws: WebSocket;
  closed: Promise<number>;
  request(a: string, b: object): Promise<{ s: string; d: unknown }>;
}

/** A bare protocol connection; `request` answers with the server's reply body. */
function connect(server: TestServer): Promise<Raw> {
  const ws = new WebSocket(`${server.url.replace('http', 'ws')}/.ws?v=5&ns=velquist-test`);
  const replies = new Map<number, (body: { s: string; d: unknown }) => void>();
  // Listening starts with the socket, so a close that comes before a test awaits it is still seen.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  let r = 0;
  return new Promise((resolve, reject) => {
    // A refusal during the HTTP upgrade rejects with its status, as in 'refused: 429', which the
    // test on sockets per address matches.
    ws.on('unexpected-response', (_req, res) => reject(new Error(`refused: ${res.statusCode}`)));
    ws.on('error', reject);
    ws.on('message', (data) => {
      const message = JSON.parse(data.toString());
      // The caller gets the connection only once this control message has come in, so no request
      // goes out before it.
      if (message.t === 'c' && message.d.t === 'h') {
        resolve({
          ws,
          closed,
          request(a, b) {
            const n = ++r;
            ws.send(JSON.stringify({ t: 'd', d: { r: n, a, b } }));
            // Registering after the send is early enough, as a reply can only be handled in a
            // later turn of the event loop. If the socket closes first, the promise stays pending,
            // so a test that expects a close must wait on `closed` too.
            return new Promise((done) => replies.set(n, done));
          },
        });
      }
      // Only messages that carry a request number are answers; data the server pushes to a
      // listener has none and is passed over.
      if (message.t === 'd' && typeof message.d.r === 'number')
        replies.get(message.d.r)?.(message.d.b);
    });
  });
}

/** A connection signed in as a realtime user linked to the member. */
async function signedIn(server: TestServer, member: Member): Promise<Raw> {
  const { body } = await signUp(server);
  await linkRealtime(server.url, member, body.idToken);
  const raw = await connect(server);
  assert.equal((await raw.request('auth', { cred: body.idToken })).s, 'ok');
  return raw;
}

const text = (n: number) => 'x'.repeat(n);

const METRICS_TOKEN = 'metrics-secret';

// What the process holds after a full collection: the resident size also counts garbage
// not yet collected, which differs between Node releases and with the machine's load.
setFlagsFromString('--expose-gc');
/**
 * The flag affects only contexts created after it is set, so the function is fetched from a fresh
 * one.
 */
const collect = runInNewContext('gc') as () => void;
function heldBytes() {
  collect();
  // Buffers live outside the V8 heap and are counted in `external`; the heap alone would miss
  // output queued as bytes.
  const { heapUsed, external } = process.memoryUsage();
  return heapUsed + external;
}

/**
 * The server is closed even when an assertion in `run` throws, so a failed test leaves no open
 * server to keep the process alive.
 */
async function withServer(limits: Partial<RealtimeLimits>, run: (s: TestServer) => Promise<void>) {
  const server = await startServer({ realtimeLimits: limits, metricsToken: METRICS_TOKEN });
  try {
    await run(server);
  } finally {
    await server.close();
  }
}

test(
  'a reader that never reads is closed once its unsent output passes 4 MB',
  { timeout: 60_000 },
  () =>
    withServer({ writeBurst: 100_000 }, async (server) => {
      // The write burst is raised to 100,000 so that the 9,000 writes below meet the bound on
      // output and not the one on writes.
      const chat = await openChat(server.url);
      const reader = await signedIn(server, chat.author);
      const writer = await signedIn(server, chat.guest);
      assert.equal((await reader.request('q', { p: `/Chats/${chat.key}`, h: '' })).s, 'ok');
      // From here on the reader takes nothing off its socket.
      (reader.ws as unknown as { _socket: { pause(): void; resume(): void } })._socket.pause();
      const before = heldBytes();
      const from = chat.guest.userId;
      // About 100 MB sent the reader's way, 50 writes at a time.
      for (let i = 0; i < 9000; i += 50) {
        const writes = [];
        for (let k = i; k < i + 50; k++) {
          writes.push(
            writer.request('p', {
              p: `/Chats/${chat.key}/m${String(k).padStart(5, '0')}`,
              d: { Message: text(5000), ReplyMessage: text(5000), From: from, Key: k },
            }),
          );
        }
        // Waiting for each batch keeps at most 50 writes, about 500,000 characters of text, under
        // way from the writer, so growth in memory comes from what is kept for the reader.
        for (const reply of await Promise.all(writes)) assert.equal(reply.s, 'ok');
      }
      // Holding it all for the reader would take the ~100 MB sent (seen: 107 MB without the
      // bound, 6 MB with it).
      const grown = (heldBytes() - before) / (1024 * 1024);
      // 40 lies well apart from both figures seen, 6 and 107, so noise in the measurement does not
      // decide the result.
      assert.ok(grown < 40, `the server holds ${grown.toFixed(0)} MB more`);
      // A paused socket does not notice its end. Reading again drains what had arrived and lets
      // the close event fire.
      (reader.ws as unknown as { _socket: { resume(): void } })._socket.resume();
      const late = new Promise((resolve) =>
        setTimeout(() => resolve('still open'), 10_000).unref(),
      );
      assert.notEqual(await Promise.race([reader.closed, late]), 'still open');
      writer.ws.close();
    }),
);

test('a socket that has not signed in within the bound is closed; a signed-in one stays', () =>
  withServer({ signInWithinMs: 300 }, async (server) => {
    const chat = await openChat(server.url);
    const idle = await connect(server);
    const member = await signedIn(server, chat.author);
    // 1008 is the WebSocket close code for a policy violation.
    assert.equal(await idle.closed, 1008);
    assert.equal(member.ws.readyState, WebSocket.OPEN);
    member.ws.close();
  }));

test('one address holds a bounded number of sockets', () =>
  withServer({ socketsPerAddress: 3 }, async (server) => {
    const open = [await connect(server), await connect(server), await connect(server)];
    await assert.rejects(connect(server), /refused: 429/);
    open[0].ws.close();
    // The place is free only once the socket has closed, so the next connect waits for that.
    await open[0].closed;
    open.push(await connect(server));
    for (const raw of open) raw.ws.close();
  }));

test('anonymous sign-ups and push registrations are limited per address', () =>
  withServer(
    { signUpsPerAddressPerHour: 3, pushRegistrationsPerAddressPerHour: 2 },
    async (server) => {
      const signUps = [];
      // One after another, so that the order of the statuses is fixed and the refusal must come
      // last.
      for (let i = 0; i < 4; i++) signUps.push((await signUp(server)).status);
      assert.deepEqual(signUps, [200, 200, 200, 429]);
      const pushes = [];
      for (let i = 0; i < 3; i++)
        pushes.push((await post(server.url, '/push/register', {})).status);
      assert.deepEqual(pushes, [200, 200, 429]);
    },
  ));

test('a read larger than the bound is refused; a window within it is served', () =>
  withServer({ maxReadChars: 20_000 }, async (server) => {
    const chat = await openChat(server.url);
    const raw = await signedIn(server, chat.author);
    const from = chat.author.userId;
    // Five messages of 5,000 characters make 25,000, past the bound of 20,000; the window of the
    // last two holds about 10,000 and fits.
    for (let i = 0; i < 5; i++) {
      const p = `/Chats/${chat.key}/m${i}`;
      assert.equal((await raw.request('p', { p, d: { Message: text(5000), From: from } })).s, 'ok');
    }
    const whole = await raw.request('g', { p: `/Chats/${chat.key}`, q: {} });
    const listen = await raw.request('q', { p: `/Chats/${chat.key}`, h: '' });
    const window = await raw.request('g', { p: `/Chats/${chat.key}`, q: { l: 2, vf: 'r' } });
    assert.deepEqual([whole.s, listen.s, window.s], ['too_big', 'too_big', 'ok']);
    raw.ws.close();
  }));

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Starts a message of `frames` chunks and sends `sent` of them, 16,000 characters each. */
function unfinished(raw: Raw, frames: number, sent: number): void {
  raw.ws.send(String(frames));
  for (let i = 0; i < sent; i++) raw.ws.send(text(16_000));
}

/**
 * Each row gives the name, the limits, the chunks announced, the chunks sent and the close code
 * expected. In the first, three chunks make 48,000 characters and the fourth, at 64,000, passes
 * 50,000. In the second, one chunk of three is sent and the 200 ms run out.
 */
const oneSocket: [string, Partial<RealtimeLimits>, number, number, number][] = [
  ['past the bound for one socket', { maxHeldCharsPerSocket: 50_000 }, 100, 4, 1008],
  ['left unfinished', { wholeMessageWithinMs: 200 }, 3, 1, 1008],
];
for (const [name, limits, frames, sent, code] of oneSocket) {
  test(`a long message ${name} closes its socket`, () =>
    withServer(limits, async (server) => {
      const chat = await openChat(server.url);
      const raw = await signedIn(server, chat.author);
      unfinished(raw, frames, sent);
      assert.equal(await raw.closed, code);
    }));
}

/** What the server's realtime sockets hold, as its metrics give it. */
async function heldChars(server: TestServer): Promise<number> {
  const res = await fetch(`${server.url}/metrics`, {
    headers: { Authorization: `Bearer ${METRICS_TOKEN}` },
  });
  // The m flag lets the pattern match one line within the whole text. If the metric is absent, the
  // match is null and the read throws, which fails the test.
  return Number(/^velquist_realtime_held_chars (\d+)$/m.exec(await res.text())![1]);
}

/** Waits until the server holds `chars`: the frames sent have all come in. */
async function untilHeld(server: TestServer, chars: number): Promise<void> {
  const deadline = Date.now() + 10_000;
  let held = await heldChars(server);
  // Waits for the exact figure, not for at least that much, so holding too much fails as well once
  // the ten seconds are over.
  while (held !== chars && Date.now() < deadline) {
    await sleep(20);
    held = await heldChars(server);
  }
  assert.equal(held, chars);
}

/**
 * The flag says whether both sockets sign in with one account. For the bound on the whole server
 * they use two, so that the total is all they share.
 */
const shared: [string, Partial<RealtimeLimits>, boolean][] = [
  ['its account', { maxHeldCharsPerAccount: 50_000 }, true],
  ['the server', { maxHeldChars: 50_000 }, false],
];
for (const [name, limits, oneAccount] of shared) {
  test(`unfinished long messages: the socket that takes ${name} past the bound is closed`, () =>
    withServer(limits, async (server) => {
      const chat = await openChat(server.url);
      const tokens = [(await signUp(server)).body.idToken];
      tokens.push(oneAccount ? tokens[0] : (await signUp(server)).body.idToken);
      await linkRealtime(server.url, chat.author, tokens[0]);
      await linkRealtime(server.url, chat.guest, tokens[1]);
      const sockets = [await connect(server), await connect(server)];
      for (const [i, raw] of sockets.entries()) {
        assert.equal((await raw.request('auth', { cred: tokens[i] })).s, 'ok');
      }
      // 32,000 characters each: either alone is within the bound, both are not.
      for (const raw of sockets) unfinished(raw, 100, 2);
      // Frames on two sockets arrive in no fixed order, so either may be the one closed. The index
      // is kept with the code, and 1 - index then names the other.
      const first = await Promise.race(
        sockets.map((raw, i) => raw.closed.then((code) => [i, code])),
      );
      assert.equal(first[1], 1008);
      assert.equal(sockets[1 - first[0]].ws.readyState, WebSocket.OPEN);
      // Together they would hold 64,000, past 50,000. That 32,000 remain shows the closed socket's
      // share was given back and the other's was kept.
      assert.equal(await heldChars(server), 32_000);
      sockets[1 - first[0]].ws.close();
    }));
}

test('before sign-in a socket holds a small budget; what follows a valid token counts for its account', () =>
  withServer({ maxHeldCharsBeforeSignIn: 20_000 }, async (server) => {
    const sockets = [await connect(server), await connect(server), await connect(server)];
    // Within the budget: 16,000 characters each are held.
    for (const raw of sockets) unfinished(raw, 100, 1);
    // All three chunks must be counted before the next frame goes out, or the figures after the
    // close would not be settled.
    await untilHeld(server, 48_000);
    // One frame more takes the first past it: it is closed and lets go of all it held.
    sockets[0].ws.send(text(16_000));
    assert.equal(await sockets[0].closed, 1008);
    assert.equal(await heldChars(server), 32_000);

    // A client back online sends its unsent messages right behind its token, before the
    // answer: they are not held against the budget before sign-in.
    const chat = await openChat(server.url);
    const { body } = await signUp(server);
    await linkRealtime(server.url, chat.author, body.idToken);
    const back = await connect(server);
    const signedIn = back.request('auth', { cred: body.idToken }).then((reply) => reply.s);
    // Sent without waiting for the reply to the token. These 32,000 characters would pass the
    // budget of 20,000 if they counted as sent before sign-in.
    unfinished(back, 100, 2);
    // Should the socket be closed, the sign-in reply would never come; the race turns that into a
    // readable mismatch such as 'closed 1008' instead of a hang.
    assert.equal(
      await Promise.race([signedIn, back.closed.then((code) => `closed ${code}`)]),
      'ok',
    );
    // 32,000 from the two sockets still waiting and 32,000 from this one.
    await untilHeld(server, 64_000);
    assert.equal(back.ws.readyState, WebSocket.OPEN);
    // A token that proves nothing lifts nothing.
    const forged = await connect(server);
    // The reply is not awaited, because the connection is expected to close. The same 32,000
    // characters that the valid token carried through now pass the budget.
    void forged.request('auth', { cred: body.idToken.slice(0, -2) + 'xx' });
    unfinished(forged, 100, 2);
    assert.equal(await forged.closed, 1008);

    for (const raw of [...sockets.slice(1), back]) raw.ws.close();
    await Promise.all([...sockets.slice(1), back].map((raw) => raw.closed));
    // Once its sockets are gone the server must hold nothing; a remainder would mean a close that
    // did not give back its count.
    await untilHeld(server, 0);
  }));

test('a member writes a burst, then at the refill rate; the other member is not held back', () =>
  withServer({ writeBurst: 3, writesPerSecond: 1 }, async (server) => {
    const chat = await openChat(server.url);
    const [author, guest] = [
      await signedIn(server, chat.author),
      await signedIn(server, chat.guest),
    ];
    let n = 0;
    // The counter is shared by both members and goes up for refused writes too, so every attempt
    // has a key of its own.
    const write = async (raw: Raw, member: Member) => {
      const p = `/Chats/${chat.key}/m${++n}`;
      return (await raw.request('p', { p, d: { Message: 'hi', From: member.userId } })).s;
    };
    const burst = [];
    for (let i = 0; i < 4; i++) burst.push(await write(author, chat.author));
    const other = await write(guest, chat.guest);
    // At one write a second, 1,100 ms earns the author one more write, with a little to spare.
    await sleep(1100);
    const later = await write(author, chat.author);
    assert.deepEqual(
      { burst, other, later },
      { burst: ['ok', 'ok', 'ok', 'too_many_writes'], other: 'ok', later: 'ok' },
    );
    const stored = await guest.request('g', { p: `/Chats/${chat.key}` });
    // Six attempts were made and the author's fourth was refused, so m1, m2, m3, m5 and m6 are
    // stored and m4 is not.
    assert.equal(Object.keys(stored.d as object).length, 5);
    author.ws.close();
    guest.ws.close();
  }));
