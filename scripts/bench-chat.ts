// Figures for the realtime messages on the local server: the delay from `send` on one
// member's store to delivery on the other's, and the time to open a long conversation
// against a short one. Printed, never asserted. Run: npx tsx scripts/bench-chat.ts
import { deleteApp, setLogLevel } from 'firebase/app';
import { onAuthStateChanged, signOut } from 'firebase/auth';
import { get, goOffline, ref } from 'firebase/database';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { buildServer } from '../server/app';
import { openDb } from '../server/db';
import { seedRealtimeMessages } from '../server/realtime/seed';
import { type FirebaseHandles, openFirebase } from '../src/chat/firebaseApp';
import { type ChatMessage, MessageStore } from '../src/chat/messageStore';

const MESSAGES = 500;
const LONG = 10_000;
const SHORT = 10;
const OPENS = 25;
const PROJECT = 'velquist-bench';

setLogLevel('error');

interface Member {
  store: MessageStore;
  close(): Promise<void>;
}

let apps = 0;

async function member(host: string): Promise<Member> {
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
  const store = new MessageStore({ ...handles, report: async () => ({}), avatarURL: '' });
  const stop = store.init();
  await new Promise<void>((resolve) => {
    const off = onAuthStateChanged(handles.auth, (user) => {
      if (user) {
        off();
        resolve();
      }
    });
  });
  // Connected and signed in on the socket before anything is timed.
  await get(ref(handles.db, 'Chats/warm-up'));
  return {
    store,
    async close() {
      stop();
      goOffline(handles.db);
      await signOut(handles.auth);
      await deleteApp(handles.app);
    },
  };
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

function conversation(chatId: string, count: number) {
  const start = Date.now() - count * 60_000;
  return {
    chatId,
    messages: Array.from({ length: count }, (_, i) => ({
      from: i % 2 === 0 ? 1 : 2,
      to: i % 2 === 0 ? 2 : 1,
      text: `Stored message number ${i + 1}, long enough to look like a real one.`,
      at: start + i * 60_000,
    })),
  };
}

async function sendToDelivery(host: string): Promise<number[]> {
  const [sender, receiver] = [await member(host), await member(host)];
  sender.store.initializeChatId('bench-live-l', 1, 2, 1, 0, () => undefined);
  receiver.store.initializeChatId('bench-live-l', 2, 1, 1, 0, () => undefined);
  const sentAt = new Map<string, number>();
  const delays: number[] = [];
  let arrived: (() => void) | null = null;
  receiver.store.on((message: ChatMessage) => {
    const start = sentAt.get(message.text);
    if (start === undefined) return;
    delays.push(performance.now() - start);
    arrived?.();
  });
  for (let i = 0; i < MESSAGES; i++) {
    const text = `live message ${i}`;
    const delivered = new Promise<void>((resolve) => (arrived = resolve));
    sentAt.set(text, performance.now());
    sender.store.send([{ text }]);
    await delivered;
  }
  await sender.close();
  await receiver.close();
  return delays;
}

/** From `on` to the last delivery of the first window, on a fresh client each time. */
async function openTimes(host: string, chatId: string, expected: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < OPENS; i++) {
    const m = await member(host);
    m.store.initializeChatId(chatId, 1, 2, 1, 0, () => undefined);
    let count = 0;
    const start = performance.now();
    await new Promise<void>((resolve) => {
      m.store.on(() => {
        count += 1;
        if (count === expected) resolve();
      });
    });
    times.push(performance.now() - start);
    await m.close();
  }
  return times;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velquist-bench-'));
  const db = openDb(dataDir);
  seedRealtimeMessages(db, [
    conversation('bench-long-l', LONG),
    conversation('bench-short-l', SHORT),
  ]);
  db.close();
  const app = await buildServer({
    dataDir,
    seed: false,
    webDir: join(dataDir, 'no-web-build'),
    secret: randomBytes(32).toString('hex'),
    projectId: PROJECT,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const host = `127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  try {
    const delays = (await sendToDelivery(host)).sort((a, b) => a - b);
    console.log(`send -> delivery on the other member, ${delays.length} messages:`);
    console.log(`  median ${ms(percentile(delays, 50))}, p95 ${ms(percentile(delays, 95))}`);

    // Each fresh store listens to the newest 5 messages first.
    const long = (await openTimes(host, 'bench-long-l', 5)).sort((a, b) => a - b);
    const short = (await openTimes(host, 'bench-short-l', 5)).sort((a, b) => a - b);
    console.log(`open a conversation (first window of 5 delivered), ${OPENS} opens each:`);
    console.log(
      `  ${LONG} stored messages: median ${ms(percentile(long, 50))}, p95 ${ms(percentile(long, 95))}`,
    );
    console.log(
      `  ${SHORT} stored messages: median ${ms(percentile(short, 50))}, p95 ${ms(percentile(short, 95))}`,
    );
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
