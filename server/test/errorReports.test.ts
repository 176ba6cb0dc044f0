/*
 * Follows client error reports from the open endpoint to the staff's list, over HTTP on one shared
 * server. The tests depend on their order: the two reports the first one sends use up part of the
 * hourly allowance and of the list that the last one counts. The refused reports in between must
 * add to neither. `REPORT` is a complete report that the tests vary by a field or two.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { KEEP_REPORTS_MS } from '../db/errorReports';
import { DEV_CODE, newMember, post, startServer, type TestServer, withTestDb } from './helpers';

const STAFF = '9400000002';
const REPORT = {
  name: 'TypeError',
  message: "Cannot read properties of undefined (reading 'ID')",
  stack: 'TypeError: Cannot read properties of undefined\n    at ChatScreen (index.js:1:2)',
  where: 'ChatScreen',
  platform: 'ios',
  version: '0.1.0',
  build: 'a1b2c3',
  at: '2027-01-03T10:00:00.000Z',
};

let server: TestServer;
let staffToken: string;

before(async () => {
  server = await startServer({ staffNumbers: [STAFF] });
  await post(server.url, '/login/sendotp', { mobileNumber: STAFF });
  staffToken = (
    await post(server.url, '/admin/login/verifyotp', { mobileNumber: STAFF, OTP: DEV_CODE })
  ).body.token;
});

after(() => server.close());

const list = () => post(server.url, '/admin/errors/list', {}, staffToken);

test('a report needs no sign-in, and staff read it with its platform and build', async () => {
  assert.deepEqual((await post(server.url, '/errors/report', REPORT)).body, {
    message: 'Success',
  });
  await post(server.url, '/errors/report', { ...REPORT, platform: 'web', build: null });
  const { status, body } = await list();
  assert.equal(status, 200);
  // The list is newest first, so the web report, sent second, leads.
  const [web, ios] = body.reports;
  assert.deepEqual(
    [web.platform, web.build, ios.platform, ios.build, ios.version, ios.where, ios.message],
    ['web', null, 'ios', 'a1b2c3', '0.1.0', 'ChatScreen', REPORT.message],
  );
  assert.equal(ios.stack, REPORT.stack);
  // Measured against the current clock; `at`, which the client sends, is a fixed text.
  assert.ok(ios.receivedAt > Date.now() - 60_000);

  // The console's list is the staff's alone.
  const member = await newMember(server.url);
  assert.equal((await post(server.url, '/admin/errors/list', {}, member.token)).status, 401);
  assert.equal((await post(server.url, '/admin/errors/list', {})).status, 401);
});

test('a report past its bounds is refused and nothing is kept of it', async () => {
  const before = (await list()).body.reports.length;
  // Each body breaks one bound, the two texts by a single character: 2001 and 4001. The padded one
  // passes 32 KB as a whole and gets 413 where the others get 400.
  for (const [what, body, status] of [
    ['a message over 2000 characters', { ...REPORT, message: 'x'.repeat(2001) }, 400],
    ['a stack over 4000 characters', { ...REPORT, stack: 'x'.repeat(4001) }, 400],
    ['no platform', { ...REPORT, platform: undefined }, 400],
    ['a body over 32 KB', { ...REPORT, padding: 'x'.repeat(40_000) }, 413],
  ] as const) {
    assert.equal((await post(server.url, '/errors/report', body)).status, status, what);
  }
  assert.equal((await list()).body.reports.length, before);
});

test('one address sends 30 reports an hour; old reports go', async () => {
  await withTestDb(server.dataDir, async (db) => {
    // Written straight into the table, because the row has to be one second older than
    // `KEEP_REPORTS_MS`.
    await db
      .prepare(
        `INSERT INTO error_reports (name, message, where_caught, platform, received_at)
         VALUES ('Old', 'from last month', 'app', 'android', ?)`,
      )
      .run(Date.now() - KEEP_REPORTS_MS - 1000);
  });
  const statuses: number[] = [];
  // Two reports came from this address already.
  for (let i = 0; i < 30; i++) {
    statuses.push((await post(server.url, '/errors/report', { ...REPORT, where: `n${i}` })).status);
  }
  // 2 earlier + 28 here make 30, so the sends with i = 28 and 29 get 429.
  assert.deepEqual(statuses, [...Array(28).fill(200), 429, 429]);
  const { reports, more } = (await list()).body;
  assert.equal(reports.length, 30);
  assert.equal(more, false);
  assert.ok(!reports.some((r: { name: string }) => r.name === 'Old'));
  // i = 27 was the last one accepted, and the newest leads.
  assert.equal(reports[0].where, 'n27');
});
