// Figures for the realtime messages on the local server: the delay from `send` on one
// member's store to delivery on the other's, and the time to open a long conversation
// against a short one: the two take turns after a warm-up, for at least five rounds of
// OPENS opens each, with the ratio taken round by round. Printed, never asserted.
// Run: npm run bench:chat   (ROUNDS=5, OPENS=10)
import { deleteApp, setLogLevel } from 'firebase/app';
import { onAuthStateChanged, signOut } from 'firebase/auth';
import { get, goOffline, ref } from 'firebase/database';
import { performance } from 'node:perf_hooks';

import { interleave, pairwise, roundLines, showRatio, showSpread, spread } from './benchPairs';

import { openSqliteFile } from '../server/db';
import { seedRealtimeMessages } from '../server/realtime/seed';
import {
  type Member as Account,
  openChat,
  post,
  startServer,
  type TestServer,
} from '../server/test/helpers';
import { type FirebaseHandles, openFirebase } from '../src/chat/realtime/firebaseApp';
import { type ChatMessage, MessageStore } from '../src/chat/realtime/messageStore';

/**
 * Also the server's write burst in main, so raising it raises the limit along with it.
 */
const MESSAGES = 500;
const LONG = 10_000;
/**
 * Must stay at or above the window of 5 that main waits for, or an open would never count enough
 * deliveries to finish.
 */
const SHORT = 10;
const OPENS = Number(process.env.OPENS ?? 10);
const ROUNDS = Number(process.env.ROUNDS ?? 5);
const PROJECT = 'velquist-test';

// Keeps Firebase's warnings from mixing with the printed figures.
setLogLevel('error');

interface Member {
  store: MessageStore;
  close(): Promise<void>;
}

/**
 * Numbers the Firebase apps. Firebase keeps apps by name within a process, so each client needs a
 * name of its own to get its own connection.
 */
let apps = 0;

/** A member's store; its realtime user is linked to `account` through the server. */
async function member(server: TestServer, account: Account): Promise<Member> {
  const host = new URL(server.url).host;
  const handles: FirebaseHandles = openFirebase(
    {
      apiKey: 'bench-key',
      authDomain: `${PROJECT}.firebaseapp.com`,
      databaseURL: `ws://${PROJECT}.firebaseio.com`,
      projectId: PROJECT,
      storageBucket: `${PROJECT}.appspot.com`,
      messagingSenderId: '000000000000',
      appId: 'bench-app',
      emulatorHost: host,
    },
    `bench-${++apps}`,
  );
  // Only the call that links the realtime user reaches the server; the store's other reports get
  // an empty answer, so they add no requests to what is timed.
  const report = async (path: string, body: object) =>
    path === '/ondrel/linkrealtimeuser' ? post(server.url, path, body, account.token) : {};
  const store = new MessageStore({ ...handles, report, avatarURL: '' });
  const stop = store.init();
  // Firebase may first report that nobody is signed in, so a null user is passed over and the wait
  // goes on.
  await new Promise<void>((resolve) => {
    const off = onAuthStateChanged(handles.auth, (user) => {
      if (user) {
        off();
        resolve();
      }
    });
  });
  // Connected, signed in on the socket and linked before anything is timed.
  store.initializeChatId('warm-upl', account.userId, 0, 0, 0, () => undefined);
  store.send([]);
  await new Promise((resolve) => setTimeout(resolve, 50));
  // A read needs an answer over the socket, so waiting for it shows that the connection is up. A
  // refusal is an answer too, hence the ignored error.
  await get(ref(handles.db, 'Chats')).catch(() => undefined);
  return {
    store,
    // Goes from the outside in: the store stops first, then the socket and the sign-in end, and
    // the app they belong to is deleted last.
    async close() {
      stop();
      goOffline(handles.db);
      await signOut(handles.auth);
      await deleteApp(handles.app);
    },
  };
}

/**
 * Nearest-rank percentile; the input must be sorted ascending. For 500 delays, p95 takes index
 * ceil(475) - 1 = 474, the 475th smallest. An empty list gives undefined.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

/**
 * Messages alternate between the two members, one minute apart, and the last is dated a minute
 * before now. 10,000 of them reach back almost seven days.
 */
function conversation(chatId: string, count: number, [a, b]: [number, number]) {
  const start = Date.now() - count * 60_000;
  return {
    chatId,
    messages: Array.from({ length: count }, (_, i) => ({
      from: i % 2 === 0 ? a : b,
      to: i % 2 === 0 ? b : a,
      text: `Stored message number ${i + 1}, long enough to look like a real one.`,
      at: start + i * 60_000,
    })),
  };
}

type Chat = Awaited<ReturnType<typeof openChat>>;

/**
 * Sends one message at a time and waits for each, so a delay holds no time spent queueing behind
 * earlier messages.
 */
async function sendToDelivery(server: TestServer, chat: Chat): Promise<number[]> {
  const [a, b] = [chat.author, chat.guest];
  const [sender, receiver] = [await member(server, a), await member(server, b)];
  sender.store.initializeChatId(chat.key, a.userId, b.userId, chat.id, 0, () => undefined);
  receiver.store.initializeChatId(chat.key, b.userId, a.userId, chat.id, 0, () => undefined);
  // Keyed by text, which the loop keeps unique through its index; that is how a delivery finds its
  // own start time.
  const sentAt = new Map<string, number>();
  const delays: number[] = [];
  let arrived: (() => void) | null = null;
  receiver.store.on((message: ChatMessage) => {
    const start = sentAt.get(message.text);
    // Leaves out anything this loop did not send.
    if (start === undefined) return;
    delays.push(performance.now() - start);
    arrived?.();
  });
  for (let i = 0; i < MESSAGES; i++) {
    const text = `live message ${i}`;
    // A promise runs its function at once, so arrived is already set when the message goes out.
    const delivered = new Promise<void>((resolve) => (arrived = resolve));
    // Recorded before send, so even an immediate delivery finds its start.
    sentAt.set(text, performance.now());
    sender.store.send([{ text }]);
    await delivered;
  }
  await sender.close();
  await receiver.close();
  return delays;
}

/** From `on` to the last delivery of the first window, on a fresh client each time. */
async function openTimes(
  server: TestServer,
  chat: Chat,
  expected: number,
  opens = OPENS,
): Promise<number[]> {
  const times: number[] = [];
  const [a, b] = [chat.author, chat.guest];
  for (let i = 0; i < opens; i++) {
    // Signing in and linking happen before the clock starts, so they are not part of the figure.
    const m = await member(server, a);
    m.store.initializeChatId(chat.key, a.userId, b.userId, chat.id, 0, () => undefined);
    let count = 0;
    const start = performance.now();
    await new Promise<void>((resolve) => {
      m.store.on(() => {
        count += 1;
        // Resolves at exactly the expected count; deliveries after that change nothing.
        if (count === expected) resolve();
      });
    });
    times.push(performance.now() - start);
    await m.close();
  }
  return times;
}

/**
 * The order matters: the server creates the chats, their keys are used to seed the history, and
 * only then do clients connect and get timed.
 */
async function main(): Promise<void> {
  // The messages go out faster than a member could write them.
  const server = await startServer({ realtimeLimits: { writeBurst: MESSAGES } });
  // Three chats between the same two members: a live one for the delays, and a long and a short
  // one that differ in their stored history.
  const live = await openChat(server.url);
  const pair: [Account, Account] = [live.author, live.guest];
  const [longChat, shortChat] = [
    await openChat(server.url, pair),
    await openChat(server.url, pair),
  ];
  const ids: [number, number] = [live.author.userId, live.guest.userId];
  // The history is written straight into the server's database file, which spares sending 10,000
  // messages through a client.
  const db = openSqliteFile(server.dataDir);
  seedRealtimeMessages(db, [
    conversation(longChat.key, LONG, ids),
    conversation(shortChat.key, SHORT, ids),
  ]);
  db.close();
  // From here on the server is closed even when a measurement fails.
  try {
    // Without a comparison function, sort would order the numbers as text and spoil the
    // percentiles.
    const delays = (await sendToDelivery(server, live)).sort((a, b) => a - b);
    console.log(`send -> delivery on the other member, ${delays.length} messages:`);
    console.log(`  median ${ms(percentile(delays, 50))}, p95 ${ms(percentile(delays, 95))}`);

    // Each fresh store listens to the newest 5 messages first.
    const chats = { long: longChat, short: shortChat };
    // A negative round is the warm-up and makes do with 3 opens. Each round is reduced to its
    // median, so one slow open hardly moves the result.
    const rounds = await interleave(['long', 'short'] as const, ROUNDS, async (arm, round) => {
      const times = await openTimes(server, chats[arm], 5, round < 0 ? 3 : OPENS);
      return spread(times).median;
    });
    console.log(
      `open a conversation (first window of 5 delivered), ${rounds.order.length} rounds of ` +
        `${OPENS} opens each after a warm-up; the median of each round:`,
    );
    console.log(`  ${LONG} stored messages: ${showSpread(spread(rounds.results.long), 'ms', 2)}`);
    console.log(`  ${SHORT} stored messages: ${showSpread(spread(rounds.results.short), 'ms', 2)}`);
    // Dividing within a round compares opens made close together, so a slow spell of the machine
    // weighs on both sides.
    console.log(
      `  long / short, round by round: ${showRatio(pairwise(rounds.results.long, rounds.results.short))}`,
    );
    for (const line of roundLines(rounds, 'long', 'short', 'ms', 2)) console.log(line);
  } finally {
    await server.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  // Exits outright, since connections left open by a failure could keep the process running.
  process.exit(1);
});
