import './projectNode';

import { createHash, randomBytes } from 'node:crypto';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';

import pg from 'pg';

import { buildServer, type ServerParts } from '../app';
import { type Db, openDb } from '../db';
import type { ConnectionLimits } from '../http/connections';
import type { DeclaredRoute } from '../http/route';
import { drawPortrait, type PortraitLook } from '../seed/art/portrait';
import type { ProviderSettings } from '../ops/providers';
import type { RealtimeLimits } from '../realtime/limits';
import { readSettings, type Settings } from '../settings';

export const DEV_CODE = '1234';

export interface TestServer {
  url: string;
  dataDir: string;
  /** Every API route the server declared, with its body schema. */
  routes: DeclaredRoute[];
  close(): Promise<void>;
  /** Closes the server and starts it again on the same data (and the same port). */
  restart(): Promise<void>;
}

// Demo portraits take seconds to draw, so a test run draws each once and every seeding server
// copies it. The folder is named after the drawing code, so a change to it draws them anew.
const imagesDir = join(__dirname, '..', 'seed', 'art');
const drawingHash = createHash('sha1');
for (const file of readdirSync(imagesDir).sort()) {
  drawingHash.update(file).update(readFileSync(join(imagesDir, file)));
}
const portraitCache = join(
  tmpdir(),
  `velquist-portraits-${drawingHash.digest('hex').slice(0, 16)}`,
);

function cachedPortrait(look: PortraitLook): Buffer {
  const file = join(
    portraitCache,
    `${createHash('sha1').update(JSON.stringify(look)).digest('hex')}.png`,
  );
  try {
    return readFileSync(file);
  } catch {
    const png = drawPortrait(look);
    mkdirSync(portraitCache, { recursive: true });
    // Test files run side by side: each writes its own file and renames it into place whole.
    const partial = `${file}.${process.pid}`;
    writeFileSync(partial, png);
    renameSync(partial, file);
    return png;
  }
}

/**
 * `TEST_DATABASE_URL=postgres://...` runs every server of the tests on PostgreSQL, each data
 * folder with a schema of its own (dropped when its last server closes); unset, on SQLite.
 */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL || undefined;
export const ON_POSTGRES = TEST_DATABASE_URL !== undefined;

/** The PostgreSQL schema of a data folder's servers. */
export const testSchema = (dataDir: string) =>
  `test_${createHash('sha1').update(dataDir).digest('hex').slice(0, 20)}`;

/** The data of the servers on `dataDir`, as the tests look into it and change it. */
export function openTestDb(dataDir: string): Promise<Db> {
  return openDb(dataDir, {
    databaseUrl: TEST_DATABASE_URL,
    schema: testSchema(dataDir),
    poolSize: 2,
  });
}

/** The settings a server process (or command) started by a test needs for `dataDir`'s data. */
export function dataEnv(dataDir: string): Record<string, string> {
  if (!TEST_DATABASE_URL) return {};
  const url = new URL(TEST_DATABASE_URL);
  url.searchParams.set('options', `-c search_path=${testSchema(dataDir)},public`);
  return { DATABASE_URL: url.toString() };
}

/** Runs `look` on the data of the servers on `dataDir`, then lets go of it. */
export async function withTestDb<T>(dataDir: string, look: (db: Db) => Promise<T>): Promise<T> {
  const db = await openTestDb(dataDir);
  try {
    return await look(db);
  } finally {
    await db.close();
  }
}

const serversOn = new Map<string, number>();

async function dropSchema(dataDir: string): Promise<void> {
  if (!TEST_DATABASE_URL) return;
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await client.connect();
  try {
    await client.query(`DROP SCHEMA IF EXISTS ${testSchema(dataDir)} CASCADE`);
  } finally {
    await client.end();
  }
}

/** A test's settings: those it names, the limits among them each one by one. */
export type TestSettings = Partial<
  Omit<Settings, 'checkout' | 'realtimeLimits' | 'connectionLimits' | 'providerLimits'>
> & {
  checkout?: Partial<Settings['checkout']>;
  realtimeLimits?: Partial<RealtimeLimits>;
  connectionLimits?: Partial<ConnectionLimits>;
  providerLimits?: Partial<ProviderSettings>;
};

/** A test server's settings: the defaults of an empty environment, then the test's own. */
export function testSettings(dataDir: string, own: TestSettings = {}): Settings {
  const base = readSettings({});
  return {
    ...base,
    databaseUrl: TEST_DATABASE_URL,
    devOtp: DEV_CODE,
    seed: false,
    webDir: join(dataDir, 'no-web-build'),
    realtimeSecret: randomBytes(32).toString('hex'),
    projectId: 'velquist-test',
    ...own,
    // Every test signs up and registers from this one address; the limit tests set their own.
    realtimeLimits: {
      ...base.realtimeLimits,
      signUpsPerAddressPerHour: 100_000,
      pushRegistrationsPerAddressPerHour: 100_000,
      ...own.realtimeLimits,
    },
    checkout: { ...base.checkout, ...own.checkout },
    connectionLimits: { ...base.connectionLimits, ...own.connectionLimits },
    providerLimits: { ...base.providerLimits, ...own.providerLimits },
    dataDir,
  };
}

/** A real server on a free port with a fresh data folder, removed again by `close`. */
export async function startServer(
  own: TestSettings = {},
  parts: ServerParts = {},
): Promise<TestServer> {
  const dataDir = own.dataDir ?? mkdtempSync(join(tmpdir(), 'velquist-test-'));
  const settings = testSettings(dataDir, own);
  const allParts: ServerParts = {
    databaseSchema: TEST_DATABASE_URL && testSchema(dataDir),
    drawPortrait: cachedPortrait,
    ...parts,
  };
  let app = await buildServer(settings, allParts);
  serversOn.set(dataDir, (serversOn.get(dataDir) ?? 0) + 1);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as AddressInfo).port;
  const server: TestServer = {
    url: `http://127.0.0.1:${port}`,
    dataDir,
    routes: app.declaredRoutes,
    async close() {
      await app.close();
      const left = (serversOn.get(dataDir) ?? 1) - 1;
      if (left > 0) serversOn.set(dataDir, left);
      else {
        serversOn.delete(dataDir);
        await dropSchema(dataDir);
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
    async restart() {
      await app.close();
      // Let the client side notice its closed keep-alive sockets before the next request.
      await new Promise((done) => setTimeout(done, 50));
      app = await buildServer(settings, allParts);
      await app.listen({ port, host: '127.0.0.1' });
    },
  };
  return server;
}

export interface Reply<T = any> {
  status: number;
  body: T;
}

/** POSTs `body` as JSON (a string is sent as it is) and parses the JSON reply. */
export async function post<T = any>(
  url: string,
  path: string,
  body: unknown = {},
  token?: string,
): Promise<Reply<T>> {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
  };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(url + path, {
    method: 'POST',
    headers,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: JSON.parse(text) as T };
}

/** Signs in with the development code; gives the bearer token and the member's id. */
export async function signIn(
  url: string,
  mobileNumber: string,
): Promise<{ token: string; userId: number; isNewUser: number }> {
  const sent = await post(url, '/login/sendotp', { mobileNumber });
  if (sent.body?.posts?.[0]?.message !== 'Success') {
    throw new Error(`sendotp failed: ${JSON.stringify(sent.body)}`);
  }
  const verified = await post(url, '/login/verifyotp', { mobileNumber, OTP: DEV_CODE });
  if (verified.body?.message !== 'Success') {
    throw new Error(`verifyotp failed: ${JSON.stringify(verified.body)}`);
  }
  const { token, userId, isNewUser } = verified.body;
  return { token, userId, isNewUser };
}

export interface Member {
  token: string;
  userId: number;
}

/** The profile a test member saves unless a test says otherwise. */
export const TEST_PROFILE = {
  firstName: 'Test',
  lastName: 'Test',
  handle: '',
  gender: 'Other',
  imgUrl: 'default-profile.png',
  city: 'Pune',
  aboutMe: 'hi',
  designation: 'Tester',
  DOB: '01-15-1990' as string | null,
};

/** Saves the member's profile: the test profile with the fields given. */
export async function saveProfile(
  url: string,
  who: { token: string },
  fields: Partial<typeof TEST_PROFILE> = {},
): Promise<void> {
  const saved = await post(
    url,
    '/userdetails/savedetails',
    { ...TEST_PROFILE, ...fields },
    who.token,
  );
  if (saved.status !== 200) throw new Error(`savedetails failed: ${JSON.stringify(saved.body)}`);
}

let memberCount = 0;

/** A new member with a number no other test of this process uses. */
export async function newMember(url: string): Promise<Member> {
  memberCount += 1;
  const mobileNumber = `8${String(process.pid % 1000).padStart(3, '0')}${String(memberCount).padStart(6, '0')}`;
  const { token, userId } = await signIn(url, mobileNumber);
  return { token, userId };
}

/**
 * An open conversation between two new members (the second opened the first one's topic
 * chat); its realtime key is the chat record's id followed by "l".
 */
export async function openChat(
  url: string,
  members?: [Member, Member],
): Promise<{ id: number; key: string; author: Member; guest: Member }> {
  const [author, guest] = members ?? [await newMember(url), await newMember(url)];
  const topic = await post(
    url,
    '/ondrel/insertOndrel',
    { activity: 'Test topic', type: 5, latitude: 0, longitude: 0 },
    author.token,
  );
  const chat = await post(
    url,
    '/ondrel/insertOndrelChat',
    { activityId: topic.body.ID, userId: author.userId, status: 2, lastMessage: '' },
    guest.token,
  );
  if (chat.status !== 200) throw new Error(`chat not opened: ${JSON.stringify(chat.body)}`);
  return { id: chat.body.ID, key: `${chat.body.ID}l`, author, guest };
}

/** Links a realtime user (by its ID token) to the member. */
export async function linkRealtime(url: string, member: Member, idToken: string): Promise<void> {
  const res = await post(url, '/ondrel/linkrealtimeuser', { idToken }, member.token);
  if (res.status !== 200) throw new Error(`link refused: ${JSON.stringify(res.body)}`);
}

/** A whole 1 x 1 PNG picture. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** Uploads a picture as the member and gives its stored name. */
export async function uploadPicture(url: string, token: string, bytes = TINY_PNG): Promise<string> {
  const form = new FormData();
  form.append('uploadFile', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'p.jpg');
  const res = await fetch(`${url}/upload/testupload`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  const body = (await res.json()) as { path?: string; message?: string };
  if (!body.path) throw new Error(`upload refused: ${body.message}`);
  return body.path;
}
