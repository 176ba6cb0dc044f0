/*
 * Checks what a barred member can still reach over HTTP: their own club record, with its flag for
 * earlier reports, and the support form. One server serves both tests, and a staff member signs in
 * by one-time code before them, because barring goes through a staff route. Each test then bars a
 * fresh member and carries on with the token that member held before the bar.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  DEV_CODE,
  type Member,
  newMember,
  post,
  saveProfile,
  startServer,
  type TestServer,
} from './helpers';

const STAFF = '9111111113';
let server: TestServer;
let staffToken: string;

const call = (who: Member, path: string, body: unknown = {}) =>
  post(server.url, path, body, who.token);

before(async () => {
  server = await startServer({ staffNumbers: [STAFF] });
  await post(server.url, '/login/sendotp', { mobileNumber: STAFF });
  staffToken = (
    await post(server.url, '/admin/login/verifyotp', { mobileNumber: STAFF, OTP: DEV_CODE })
  ).body.token;
});
after(() => server.close());

async function barred(reportedFirst: boolean): Promise<Member> {
  const who = await newMember(server.url);
  await saveProfile(server.url, who);
  // The report has to name a topic of the member, so one is posted first and its ID passed on.
  if (reportedFirst) {
    const reporter = await newMember(server.url);
    const topic = await call(who, '/ondrel/insertOndrel', {
      activity: 'Card tricks',
      type: 5,
      latitude: 0,
      longitude: 0,
    });
    const res = await call(reporter, '/report/insertreportpost', {
      postId: topic.body.ID,
      postType: 'Chat',
      reason: 2,
      userId: who.userId,
    });
    assert.equal(res.status, 200);
  }
  const bar = await post(server.url, '/admin/members/bar', { memberId: who.userId }, staffToken);
  assert.equal(bar.status, 200, JSON.stringify(bar.body));
  return who;
}

test('the club record of a barred member says whether members reported them', async () => {
  for (const reportedFirst of [true, false]) {
    const who = await barred(reportedFirst);
    // Status 10 is the barred state. Reported is 1 for the member with a report before the bar and
    // 0 for the one barred without.
    const [record] = (await call(who, '/membership/getmembershipcount', { pageNumber: 1 })).body;
    assert.deepEqual([record.Status, record.Reported], [10, reportedFirst ? 1 : 0]);
  }
});

test('a barred member may still write to support', async () => {
  const who = await barred(false);
  const res = await call(who, '/customersupport/insertcustomersupport', {
    problem: 'Why was I barred?',
  });
  assert.equal(res.status, 200, JSON.stringify(res.body));
});
