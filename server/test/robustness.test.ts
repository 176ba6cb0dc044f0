/*
 * Walks the routes the server declares and builds good and bad request bodies from each route's
 * own schema, so a newly declared route is covered without a new test. One server, set up in
 * `before` and shared through module variables, takes the odd bodies while a digest of its stored
 * data is compared around each refusal. A second server filled with demo data gets valid bodies,
 * and its 200 replies are checked against the declared reply schemas. The walks share one member
 * session and one staff session, which are renewed when an accepted request ends them.
 */
import type { TObject, TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { DeclaredRoute } from '../http/route';
import type { Db } from '../db';
import { openTestDb, post, signIn, startServer, type TestServer } from './helpers';

// Tables that record refusals on purpose (a wrong code counts as a try, a send as a send,
// against the limits).
const REFUSALS_RECORDED = new Set(['otp_codes', 'limit_subjects', 'limit_uses']);

const HOSTILE_TEXTS = [
  "'; DROP TABLE members; --",
  '../../../etc/passwd',
  '<script>alert(1)</script>',
  'x'.repeat(100_000),
];

/**
 * The last entry must stay last: it is a JSON object, which a route may accept, so the test takes
 * it off the list and only asks that it cause no fault.
 */
const RAW_BODIES = ['', 'null', '[]', '"text"', '42', '{"a":', '{"__proto__": {"isAdmin": true}}'];

/** The branches a field accepts: a plain schema, or each member of a union. */
const branches = (s: TSchema): TSchema[] => (s.anyOf as TSchema[] | undefined) ?? [s];
/**
 * An integer branch counts as a number, but a number branch does not count as an integer.
 */
const accepts = (s: TSchema, type: string) =>
  branches(s).some((b) => b.type === type || (type === 'number' && b.type === 'integer'));

/** A value the schema accepts, so that one field at a time can be made bad. */
function validValue(s: TSchema): unknown {
  // Only the first branch is used, so a string-or-null field gets a string. An example given in
  // the schema wins over every rule below it.
  const [first] = branches(s);
  if (first.examples) return first.examples[0];
  if (first.const !== undefined) return first.const;
  // A maxLength of 2 gives 'ww'; without a limit the value is 'wwww'.
  if (first.type === 'string') return 'w'.repeat(Math.min(4, first.maxLength ?? 4));
  // A minimum of 18 gives 18, a minimum of 0 or none gives 1. The maximum is not looked at, so a
  // field whose maximum is below 1 needs an example.
  if (first.type === 'number' || first.type === 'integer') return Math.max(first.minimum ?? 1, 1);
  return null;
}

/** Values the schema must refuse: wrong types and values just outside its bounds. */
function refusedValues(s: TSchema): unknown[] {
  // The last object carries a toString that is no function, so code that turns it into a string
  // without checking its type would throw.
  const out: unknown[] = [true, {}, [], { toString: 'x' }];
  if (!accepts(s, 'null')) out.push(null);
  if (!accepts(s, 'number')) out.push(12345);
  if (!accepts(s, 'string')) out.push('abc', '');
  for (const b of branches(s)) {
    if (b.type === 'string') {
      // JSON.stringify writes both as escapes, so they reach the server intact. PostgreSQL text
      // cannot hold a NUL, and UTF-8 has no form for half a surrogate pair.
      out.push('nul\u0000byte', 'lone\ud800half');
      if (b.maxLength !== undefined) out.push('x'.repeat(b.maxLength + 1));
      if (b.pattern === '\\S') out.push('', '   ');
    }
    // 1e300 passes Number.isInteger, so for an integer without a maximum it is a valid value, and
    // the filter at the end drops it again.
    if (b.type === 'integer') out.push(1.5, 1e300);
    if (b.minimum !== undefined) out.push(b.minimum - 1);
    if (b.maximum !== undefined) out.push(b.maximum + 1, 1e300);
    if (b.const !== undefined) out.push(-7, 999);
  }
  // The bounds are pushed branch by branch, so a number refused by one branch may fit another. For
  // a union of an integer from 1 and the literal 0, minimum - 1 gives 0, which the literal
  // accepts, so 0 is dropped. Values that are not numbers pass this filter untouched.
  return out.filter((v) => !(typeof v === 'number' && accepts(s, 'number') && !outside(s, v)));
}

/** Whether a number falls outside every number branch of the schema. */
function outside(s: TSchema, v: number): boolean {
  // One branch has to meet all the conditions by itself; bounds met by different branches do not
  // add up.
  return !branches(s).some(
    (b) =>
      (b.const === undefined || b.const === v) &&
      (b.type === 'number' || (b.type === 'integer' && Number.isInteger(v))) &&
      (b.minimum === undefined || v >= b.minimum) &&
      (b.maximum === undefined || v <= b.maximum) &&
      Number.isFinite(v),
  );
}

/**
 * Set in `before`, so these are undefined while the file loads. `stillSignedIn` replaces the token
 * and the id together, so read them at the time of the request.
 */
let server: TestServer;
let token: string;
let userId: number;
let staffToken: string;
const STAFF = '9300009999';
/**
 * The tests' own connection to the server's data directory, used to read what the server stored.
 */
let db: Db;

/** A digest of everything stored, to show that a refused request wrote nothing. */
async function stored(): Promise<string> {
  const hash = createHash('sha256');
  const tables = (await db
    .prepare(
      db.engine === 'postgres'
        ? "SELECT table_name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'"
        : "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
    )
    .pluck()
    .all()) as string[];
  // Sorting the tables here and the rows below keeps the digest the same when the engine returns
  // them in another order, since the SELECT has no ORDER BY.
  for (const table of tables.filter((t) => !REFUSALS_RECORDED.has(t)).sort()) {
    hash.update(table);
    const rows = (await db.prepare(`SELECT * FROM "${table}"`).all()) as Record<string, unknown>[];
    // A session's last use is written by any request, a refused one too (once a minute).
    const kept = rows.map(({ last_used_at: _used, ...row }) => JSON.stringify(row));
    hash.update(JSON.stringify(kept.sort()));
  }
  // Uploaded files count by name only; their contents are not part of the digest.
  hash.update(readdirSync(join(server.dataDir, 'uploads')).sort().join('\n'));
  return hash.digest('hex');
}

async function staffSignIn() {
  await post(server.url, '/login/sendotp', { mobileNumber: STAFF });
  staffToken = (
    await post(server.url, '/admin/login/verifyotp', { mobileNumber: STAFF, OTP: '1234' })
  ).body.token;
}

const isStaffRoute = (path: string) => server.routes.some((r) => r.path === path && r.staff);

// The order matters: the sign-ins need the running server, and the database is opened from the
// directory that server uses.
before(async () => {
  server = await startServer({ staffNumbers: [STAFF] });
  ({ token, userId } = await signIn(server.url, '9300000001'));
  await staffSignIn();
  db = await openTestDb(server.dataDir);
});
after(async () => {
  await db.close();
  await server.close();
});

/**
 * Counts the extra sign-ins, so that each takes a mobile number of its own: the first is
 * 9310000001, the second 9310000002.
 */
let members = 0;
/** Signs in again when a request just accepted ended the session (the logout route does). */
async function stillSignedIn() {
  // Each token is tried on a cheap route, and only a 401 means that the session is gone. The staff
  // session is handled first because the next line returns early while the member's still works.
  if ((await post(server.url, '/admin/me', {}, staffToken)).status === 401) await staffSignIn();
  if ((await post(server.url, '/home/gettrendingtags', {}, token)).status !== 401) return;
  ({ token, userId } = await signIn(server.url, `93100${String(++members).padStart(5, '0')}`));
}

/** A 200 reply must be what the contract says the route answers. */
function assertDeclaredReply(path: string, reply: unknown) {
  const declared = server.routes.find((r) => r.path === path)!.reply;
  assertReplyOf(path, declared, reply);
}

/**
 * Value.Errors is lazy and the destructuring takes just its first error. A matching reply leaves
 * `problem` undefined, which is what the assertion expects; an error at the root has an empty path
 * and is shown as '/'.
 */
function assertReplyOf(path: string, declared: TSchema, reply: unknown) {
  const [problem] = Value.Errors(declared, reply);
  assert.equal(
    problem && `${problem.path || '/'}: ${problem.message}`,
    undefined,
    `${path} answered ${JSON.stringify(reply).slice(0, 300)}`,
  );
}

async function send(path: string, body: string) {
  const res = await post(server.url, path, body, isStaffRoute(path) ? staffToken : token);
  // A walk that only ever met the bearer check would prove nothing.
  assert.notEqual(res.status, 401, `${path}: the walk lost its session`);
  if (res.status === 200) assertDeclaredReply(path, res.body);
  // Signing in again writes to the database. It happens only after an accepted request, so the
  // digests compared around a refusal are not disturbed by it.
  if (res.status < 300) await stillSignedIn();
  return res;
}

/**
 * The digest is taken before the request and again after it, so a route that writes first and
 * refuses later fails here even though its status is right.
 */
async function expectRefused(path: string, body: string, label: string) {
  const before = await stored();
  const res = await send(path, body);
  assert.ok(res.status >= 400 && res.status < 500, `${path} ${label} gave ${res.status}`);
  assert.equal(typeof res.body.message, 'string', `${path} ${label}`);
  assert.equal(await stored(), before, `${path} ${label} changed stored data`);
}

async function expectNoFault(path: string, body: string, label: string) {
  const before = await stored();
  const res = await send(path, body);
  assert.ok(res.status < 500, `${path} ${label} gave ${res.status}`);
  assert.equal(typeof res.body, 'object', `${path} ${label}`);
  // An accepted body may rightly store something, so the data is compared for refusals alone.
  if (res.status >= 400)
    assert.equal(await stored(), before, `${path} ${label} changed stored data`);
}

/**
 * The type guard lets callers read `body.properties`. Routes without a body schema drop out here;
 * the first test makes sure that those are multipart routes.
 */
const jsonRoutes = (on: TestServer = server) =>
  on.routes.filter((r): r is DeclaredRoute & { body: TObject } => r.body !== undefined);

/**
 * Optional fields are filled in too, so each field can be spoiled while the others stay valid.
 */
const validBody = (schema: TObject) =>
  Object.fromEntries(Object.entries(schema.properties).map(([name, s]) => [name, validValue(s)]));

describe('every declared route', () => {
  test('is found by the walk', () => {
    const paths = server.routes.map((r) => r.path);
    // A loop over an empty route list would pass, so a few known paths are asked for by name.
    for (const p of ['/login/sendotp', '/ondrel/getChatList', '/upload/testupload']) {
      assert.ok(paths.includes(p), p);
    }
    for (const r of server.routes) assert.ok(r.multipart || r.body, `${r.path} declares no body`);
  });

  test('needs the bearer token unless it is public', async () => {
    for (const r of server.routes) {
      const res = await post(server.url, r.path, {});
      // No token is sent. A public route may still refuse the empty body with another status.
      if (r.public) assert.notEqual(res.status, 401, r.path);
      else assert.deepEqual([r.path, res.status], [r.path, 401]);
    }
  });

  test('refuses bodies that are not a JSON object, with a 4xx JSON reply', async () => {
    for (const r of jsonRoutes()) {
      for (const raw of RAW_BODIES.slice(0, -1)) await expectRefused(r.path, raw, `body ${raw}`);
      await expectNoFault(r.path, RAW_BODIES.at(-1)!, 'with __proto__');
    }
  });

  test('refuses a missing, wrong-typed or out-of-range field and writes nothing', async () => {
    for (const r of jsonRoutes()) {
      const fields = Object.entries(r.body.properties);
      const base = validBody(r.body);
      const required = new Set(r.body.required ?? []);
      for (const [name, schema] of fields) {
        if (required.has(name)) {
          const { [name]: _left, ...rest } = base;
          await expectRefused(r.path, JSON.stringify(rest), `without ${name}`);
        }
        for (const value of refusedValues(schema)) {
          // Only this field differs from a valid body, so a refusal is due to it. A body over
          // 200,000 characters is cut, which breaks its JSON, and that has to be refused as well.
          const body = JSON.stringify({ ...base, [name]: value }).slice(0, 200_000);
          await expectRefused(r.path, body, `${name}=${JSON.stringify(value)?.slice(0, 40)}`);
        }
      }
    }
  });

  test('survives hostile texts and control characters in every field', async () => {
    for (const r of jsonRoutes()) {
      const fields = Object.entries(r.body.properties);
      const base = validBody(r.body);
      for (const [name] of fields) {
        // The texts go into number fields too, where a refusal is as good as an acceptance; only a
        // 5xx or a change after a refusal fails.
        for (const value of [...HOSTILE_TEXTS, 'nul\u0000byte', 'lone\ud800surrogate']) {
          const body = JSON.stringify({ ...base, [name]: value });
          await expectNoFault(r.path, body, `${name}=${value.slice(0, 30)}`);
        }
      }
    }
    // The walker of the moment: the first one may have deleted its own profile on the way.
    const members = await post(server.url, '/mentor/getmentordetails', { mentorId: userId }, token);
    // One row shows that the members table outlived the texts above and that the signed-in member
    // can still be read.
    assert.equal(members.body.length, 1);
  });
});

describe('every declared reply', () => {
  let demo: TestServer;
  before(async () => {
    demo = await startServer({ staffNumbers: [STAFF], seed: true });
  });
  after(() => demo.close());

  test('is what a demo member and the staff get from a real call', async () => {
    // A demo member with chats, records and points of their own; the calls that end the
    // session or the member go last.
    const member = await signIn(demo.url, '9000000001');
    await post(demo.url, '/login/sendotp', { mobileNumber: STAFF });
    const staff = await post(demo.url, '/admin/login/verifyotp', {
      mobileNumber: STAFF,
      OTP: '1234',
    });
    const ending = /deleteprofile|deletedeviceid|logout/;
    // false sorts as 0 and true as 1, so the ending routes move to the back and the stable sort
    // keeps the declared order otherwise. The filter in `jsonRoutes` made a new array, so the
    // server's own list is not reordered.
    const routes = jsonRoutes(demo).sort(
      (a, b) => Number(ending.test(a.path)) - Number(ending.test(b.path)),
    );
    // Bodies that find rows: the feed and the deck with the default filter, a name's part.
    const finding: Record<string, object> = {
      '/ondrel/getrandomchatlist1': {},
      '/ondrel/getOndrelLanding2': {},
      '/admin/members/search': { query: 'a' },
    };
    const rows = new Map<string, number>();
    for (const r of routes) {
      const res = await post(
        demo.url,
        r.path,
        finding[r.path] ?? validBody(r.body),
        r.staff ? staff.body.token : member.token,
      );
      assert.ok(res.status < 500, `${r.path} gave ${res.status}: ${JSON.stringify(res.body)}`);
      // A valid body may still name something the demo data lacks, so a 4xx is passed over without
      // a check.
      if (res.status !== 200) continue;
      assertReplyOf(r.path, r.reply, res.body);
      if (Array.isArray(res.body)) rows.set(r.path, res.body.length);
    }
    // The replies checked carry the demo data's rows.
    for (const path of [
      ...Object.keys(finding),
      '/ondrel/getChatList',
      '/gamification/getleaderboard',
    ]) {
      // A path that was refused, or whose reply is no array, has no entry in `rows` and fails here
      // as zero rows.
      assert.ok((rows.get(path) ?? 0) > 0, `${path} answered no rows`);
    }
  });
});

describe('multipart routes', () => {
  const CRLF = '\r\n';
  const boundary = 'walkboundary';
  // A part ends without the closing boundary line; a body that should be complete has to add it.
  const part = (name: string, file: string, bytes: string) =>
    `--${boundary}${CRLF}Content-Disposition: form-data; name="${name}"; filename="${file}"` +
    `${CRLF}Content-Type: image/jpeg${CRLF}${CRLF}${bytes}${CRLF}`;
  // Each character stands for one byte, which is why the request encodes the body as latin1: in
  // UTF-8, \xff would become two bytes.
  const jpeg = '\xff\xd8\xff\xe0' + 'x'.repeat(40);

  // Label, Content-Type and body of each case. The cut-off case loses ten characters, the final
  // CRLF and eight of the forty x's, and has no closing boundary.
  const malformed: [string, string, string][] = [
    ['no boundary given', 'multipart/form-data', part('uploadFile', 'a.jpg', jpeg)],
    ['a body with no parts', `multipart/form-data; boundary=${boundary}`, `--${boundary}--`],
    ['a body that is not multipart', `multipart/form-data; boundary=${boundary}`, 'garbage'],
    [
      'a body cut off inside the part',
      `multipart/form-data; boundary=${boundary}`,
      part('uploadFile', 'a.jpg', jpeg).slice(0, -10),
    ],
    [
      'a broken part header',
      `multipart/form-data; boundary=${boundary}`,
      `--${boundary}${CRLF}Content-Disposition${CRLF}${CRLF}${jpeg}${CRLF}--${boundary}--`,
    ],
    [
      'two files',
      `multipart/form-data; boundary=${boundary}`,
      part('uploadFile', 'a.jpg', jpeg) + part('uploadFile', 'b.jpg', jpeg) + `--${boundary}--`,
    ],
    ['JSON instead of a form', 'application/json', '{"uploadFile": "x"}'],
  ];

  for (const [label, contentType, body] of malformed) {
    test(`${label} is a 400 JSON reply and stores nothing`, async () => {
      // The routes are read inside the test because the loop around it runs while the file loads,
      // before `before` has set `server`.
      for (const r of server.routes.filter((x) => x.multipart)) {
        const before = await stored();
        const res = await fetch(server.url + r.path, {
          method: 'POST',
          headers: {
            Authorization: `Bearer ${isStaffRoute(r.path) ? staffToken : token}`,
            'Content-Type': contentType,
          },
          body: Buffer.from(body, 'latin1'),
        });
        assert.equal(res.status, 400, `${r.path}: ${label}`);
        assert.equal(typeof ((await res.json()) as { message?: unknown }).message, 'string');
        assert.equal(await stored(), before);
      }
    });
  }
});
