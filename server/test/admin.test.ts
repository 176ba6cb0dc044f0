/*
 * Runs the staff console's routes against a seeded server: who may open them, the report queue,
 * bans, hidden records, member search, club applications and payments. The tests create members
 * and act for them through call, then act as staff with the one token from the set-up, and check
 * both the effect on the member and the entry left in the audit log. A second connection reaches
 * the server's database directly. Server, data and phone counter are shared, so audit checks look
 * at the newest entries right after an action.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Db } from '../db';
import {
  DEV_CODE,
  openTestDb,
  post,
  signIn,
  startServer,
  type TestServer,
  saveProfile,
} from './helpers';

const STAFF = '9400000001';
const MEERA = '9000000005';
const HERE = { latitude: 12.9716, longitude: 77.5946 };
/**
 * The feed is searched from the same point that topic posts from, so distance cannot keep a record
 * out.
 */
const FEED = { ...HERE, startAge: 18, endAge: 70, radius: 1000, isX: 'false', isFilterX: 'false' };

interface Member {
  token: string;
  userId: number;
}

describe('the staff console', () => {
  let server: TestServer;
  let db: Db;
  let staffToken: string;
  // Raised before each use, so the first member gets 9410000001. Afterwards it still holds the
  // last number handed out, and some tests read it for that; creating another member before the
  // read would give them the wrong number.
  let phone = 9410000000;

  const staff = (path: string, body: unknown = {}) => post(server.url, path, body, staffToken);
  const call = (who: Member, path: string, body: unknown = {}) =>
    post(server.url, path, body, who.token);

  async function member(firstName: string): Promise<Member> {
    const who = await signIn(server.url, String(++phone));
    await saveProfile(server.url, who, { firstName });
    return who;
  }

  async function topic(who: Member, activity: string): Promise<number> {
    const res = await call(who, '/ondrel/insertOndrel', { activity, type: 5, ...HERE });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    return res.body.ID;
  }

  const report = (who: Member, postId: number, author: Member, reason: number) =>
    call(who, '/report/insertreportpost', {
      postId,
      postType: 'Chat',
      reason,
      userId: author.userId,
    });

  // Asks for a code first, then trades it at the console's own route. The answer is returned
  // unchecked, because one caller expects a session and another a refusal.
  async function staffSignIn(mobileNumber: string) {
    await post(server.url, '/login/sendotp', { mobileNumber });
    return post(server.url, '/admin/login/verifyotp', { mobileNumber, OTP: DEV_CODE });
  }

  // A member without a membership row counts as 0, so 0 may mean a stored 0 or no row at all.
  const statusOf = async (who: Member) =>
    (await call(who, '/membership/getmembershipcount', { pageNumber: 1 })).body[0]?.Status ?? 0;
  // Entries come newest first, so index 0 is the latest action. The memberId is the member acted
  // on, not the one who acted.
  const auditActions = async () =>
    (await staff('/admin/audit/list')).body.map((e: { action: string; memberId: number }) => [
      e.action,
      e.memberId,
    ]);

  before(async () => {
    server = await startServer({ seed: true, staffNumbers: [STAFF] });
    db = await openTestDb(server.dataDir);
    const signedIn = await staffSignIn(STAFF);
    assert.equal(signedIn.status, 200, JSON.stringify(signedIn.body));
    staffToken = signedIn.body.token;
  });
  after(async () => {
    await db.close();
    await server.close();
  });

  test('only a staff session opens the console, and it opens nothing else', async () => {
    const someone = await member('Someone');
    // The list comes from the server's own routes, so a console route added later is tested too.
    // The floor of ten keeps the loop below from passing on an empty list.
    const staffRoutes = server.routes.filter((r) => r.path.startsWith('/admin/') && !r.public);
    assert.ok(staffRoutes.length >= 10);
    for (const r of staffRoutes) {
      assert.ok(r.staff, r.path);
      // Three callers are tried: one without a token, a member, and that member's token with a
      // staff prefix put in front, which must not turn it into a staff session.
      for (const token of [undefined, someone.token, 'staff_' + someone.token]) {
        const res = await post(server.url, r.path, {}, token);
        assert.deepEqual([r.path, res.status], [r.path, 401]);
      }
    }
    const asMember = await post(server.url, '/ondrel/getChatList', { pageNumber: 1 }, staffToken);
    assert.equal(asMember.status, 401);

    // The right code for a number that is not staff gives no session.
    const notStaff = await staffSignIn(String(phone));
    assert.equal(notStaff.status, 403);
    assert.equal(notStaff.body.token, undefined);
    // Here the number is staff and the code is wrong, which gives 400, against 403 above for the
    // right code with a number that is not staff.
    const wrong = await post(server.url, '/admin/login/verifyotp', {
      mobileNumber: STAFF,
      OTP: '0000',
    });
    assert.equal(wrong.status, 400);
  });

  test('reports queue, a ban and its end, each in the audit log', async () => {
    const author = await member('Reported');
    const [first, second] = [await member('First'), await member('Second')];
    const recordId = await topic(author, 'Something the others did not like');
    const otherRecord = await topic(author, 'Another topic of theirs');
    assert.equal((await report(first, recordId, author, 1)).status, 200);
    assert.equal((await report(second, recordId, author, 2)).status, 200);

    const queue = (await staff('/admin/reports/list')).body;
    const group = queue.find((g: { member: { id: number } }) => g.member.id === author.userId);
    assert.ok(group, 'the reported member is in the queue');
    // Two members reported one record, for reasons 1 and 2. That makes one group with 2 reporters
    // and a count of 1 under each reason; otherRecords holds the author's other topic without the
    // reported one.
    assert.equal(group.reporters, 2);
    assert.deepEqual(group.reasons, { 1: 1, 2: 1 });
    assert.equal(group.reports[0].text, 'Something the others did not like');
    assert.deepEqual(
      group.otherRecords.map((r: { id: number }) => r.id),
      [otherRecord],
    );
    assert.equal(queue[0].member.id, author.userId, 'the newest report comes first');

    // The conversation is opened on the topic nobody reported, so its end below comes from the ban
    // on the member, not from a report on that topic.
    const chat = await call(first, '/ondrel/insertOndrelChat', {
      activityId: otherRecord,
      userId: author.userId,
      status: 2,
      lastMessage: '',
    });
    assert.equal(chat.status, 200, JSON.stringify(chat.body));
    const chatEnded = () =>
      db.prepare('SELECT ended_at FROM chats WHERE id = ?').pluck().get(chat.body.ID);
    assert.equal(await chatEnded(), null);

    assert.equal((await staff('/admin/members/bar', { memberId: author.userId })).status, 200);
    // A banned member has status 10. The ban also takes the member's reports off the queue, and a
    // second ban is a conflict (409).
    assert.equal(await statusOf(author), 10);
    assert.notEqual(await chatEnded(), null, "a ban ends the member's conversations");
    const after = (await staff('/admin/reports/list')).body;
    assert.ok(!after.some((g: { member: { id: number } }) => g.member.id === author.userId));
    assert.equal((await staff('/admin/members/bar', { memberId: author.userId })).status, 409);

    assert.equal((await staff('/admin/members/restore', { memberId: author.userId })).status, 200);
    assert.equal(await statusOf(author), 0, 'the status before the ban comes back');

    const actions = await auditActions();
    assert.deepEqual(actions.slice(0, 2), [
      ['restore', author.userId],
      ['bar', author.userId],
    ]);
    // These go over the direct connection, past the server's routes, so the refusal comes from the
    // database itself.
    await assert.rejects(db.prepare('DELETE FROM staff_audit').run(), /cannot be changed/);
    await assert.rejects(db.prepare("UPDATE staff_audit SET action = 'x'").run(), /cannot/);
  });

  test('a hidden record leaves every feed and its reports close', async () => {
    const author = await member('Author');
    const [reporter, bystander] = [await member('Reporter'), await member('Bystander')];
    const recordId = await topic(author, 'To be hidden');
    const inFeed = async (who: Member) =>
      (await call(who, '/ondrel/getrandomchatlist1', FEED)).body.some(
        (r: { ID: number }) => r.ID === recordId,
      );
    // Seen in the feed first, since its absence later would otherwise prove nothing. The bystander
    // reports nothing, so hiding must work for members who had no part in the report.
    assert.equal(await inFeed(bystander), true);
    await report(reporter, recordId, author, 2);

    assert.equal((await staff('/admin/records/hide', { recordId })).status, 200);
    assert.equal(await inFeed(bystander), false);
    const queue = (await staff('/admin/reports/list')).body;
    assert.ok(!queue.some((g: { member: { id: number } }) => g.member.id === author.userId));
    assert.equal((await staff('/admin/records/hide', { recordId })).status, 409);
    assert.deepEqual((await auditActions())[0], ['hide-record', author.userId]);
  });

  test('members: found by number or name; their sessions end', async () => {
    const who = await member('Zebulon');
    const mobileNumber = String(phone);
    const byNumber = (await staff('/admin/members/search', { query: mobileNumber })).body;
    assert.deepEqual(
      byNumber.map((m: { id: number }) => m.id),
      [who.userId],
    );
    const byName = (await staff('/admin/members/search', { query: 'ebulo' })).body;
    assert.ok(byName.some((m: { id: number }) => m.id === who.userId));
    // The percent sign is searched for as plain text; taken as an SQL wildcard it would match
    // every member.
    assert.deepEqual((await staff('/admin/members/search', { query: '%' })).body, []);

    const detail = (await staff('/admin/members/get', { memberId: who.userId })).body;
    assert.equal(detail.member.mobileNumber, mobileNumber);
    assert.equal(detail.sessions.length, 1);
    assert.deepEqual((await auditActions())[0], ['view-member', who.userId]);

    assert.equal((await staff('/admin/members/endsessions', { memberId: who.userId })).status, 200);
    assert.equal((await call(who, '/ondrel/getChatList', { pageNumber: 1 })).status, 401);
    assert.deepEqual((await auditActions())[0], ['end-sessions', who.userId]);
  });

  test('club: an application under review, its ID proof for staff only, approved', async () => {
    // The seed data already holds this member's application. Signing in with the same number gives
    // the ID that the staff calls below need.
    const meera = await signIn(server.url, MEERA);
    const newest = async (count: number) =>
      (await staff('/admin/audit/list')).body
        .slice(0, count)
        .map(
          (e: { staffNumber: string; action: string; memberId: number | null; detail: object }) => [
            e.staffNumber,
            e.action,
            e.memberId,
            e.detail,
          ],
        );
    const list = (await staff('/admin/club/list')).body;
    const application = list.find((a: { mobile_number: string }) => a.mobile_number === MEERA);
    assert.ok(application);
    const proofAnswer = application.answers.find((a: { isIdProof?: boolean }) => a.isIdProof);
    assert.equal(proofAnswer.answer, '', 'the listing never gives the proof away by name');

    const res = await fetch(`${server.url}/admin/club/proof`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${staffToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ memberId: meera.userId }),
    });
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/png');
    // The look at the answers and at the proof, each with who looked and at whom.
    const applicants = list.map((a: { member_id: number }) => a.member_id);
    // Newest first, so the proof stands before the listing although it was opened after it. A
    // listing concerns no single member: memberId is null and the detail names everyone listed.
    assert.deepEqual(await newest(2), [
      [STAFF, 'view-id-proof', meera.userId, {}],
      [STAFF, 'view-applications', null, { members: applicants }],
    ]);
    // No proof to see, no look recorded.
    const nobody = await member('Nobody');
    const none = await fetch(`${server.url}/admin/club/proof`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${staffToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ memberId: nobody.userId }),
    });
    assert.equal(none.status, 404);
    assert.equal((await newest(1))[0][1], 'view-id-proof');

    assert.equal((await staff('/admin/club/approve', { memberId: meera.userId })).status, 200);
    assert.equal(await statusOf(meera), 2);
    assert.equal((await staff('/admin/club/approve', { memberId: meera.userId })).status, 409);
    assert.deepEqual((await auditActions())[0], ['approve', meera.userId]);
    await db
      .prepare(
        `INSERT INTO club_unmatched_payments (gateway_payment_id, member_id, amount, currency,
         reason, outcome, created_at, updated_at)
       VALUES ('pay_stray', ?, 79900, 'INR', 'a second payment', 'refunded', 1, 1)`,
      )
      .run(meera.userId);
    const { payments, unmatched } = (await staff('/admin/payments/list')).body;
    assert.ok(payments.some((p: { mobileNumber: string }) => p.mobileNumber === MEERA));
    // The inserted row holds the member's ID and no number, so the listing has to find the number
    // through the member. The whole list is compared, so the seed data must bring no unmatched
    // payment of its own.
    assert.deepEqual(
      unmatched.map((u: { gatewayPaymentId: string; mobileNumber: string }) => [
        u.gatewayPaymentId,
        u.mobileNumber,
      ]),
      [['pay_stray', MEERA]],
    );
  });
});
