/*
 * Takes club applicants through the server's routes and the review command: coupon or payment,
 * answers, endorsement, then approval or refusal with a refund. Applicants are fresh members made
 * on demand, while Dev and Meera come from the seeded data. The command runs as a separate process
 * on the same data directory as the running server, so a decision made there shows up in the next
 * request. An application comes from a confirmed payment or a full coupon, and the helpers build
 * both kinds. Dev's endorsements are shared state that the endorsement test spends.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

import { dataEnv, post, signIn, startServer, uploadPicture, type TestServer } from './helpers';

/**
 * Resolves with stdout and rejects when the command exits with an error, which the review test
 * relies on.
 */
const run = promisify(execFile);
/**
 * Two levels above this directory: the command's relative path and the README are both resolved
 * from here.
 */
const ROOT = join(__dirname, '..', '..');

/**
 * Keeps the number as well, since look-ups and the review command address a member by it.
 */
interface Member {
  token: string;
  userId: number;
  mobileNumber: string;
}

// Demo data: passes 1, 3 and 12 months at Rs 299, 799 and 2499; Dev is a member with
// endorsements, Meera is under review.
const DEV = '9000000006';
const MEERA = '9000000005';

describe('the club', () => {
  let server: TestServer;
  let dev: Member;
  const call = (who: Member, path: string, body: unknown = {}) =>
    post(server.url, path, body, who.token);
  let next = 0;
  // The default is worked out on each call that gives no number: 9310000000, then 9310000001 and
  // so on, padded to ten digits. Passing a number signs in that member and leaves the counter
  // alone.
  const member = async (mobileNumber = `93100000${String(next++).padStart(2, '0')}`) => ({
    ...(await signIn(server.url, mobileNumber)),
    mobileNumber,
  });
  // The server's data settings come last in the environment, so they win over whatever the shell
  // has set and the command opens the test's data.
  const club = (...args: string[]) =>
    run(process.execPath, ['--import', 'tsx', 'server/club/cli.ts', ...args], {
      cwd: ROOT,
      env: { ...process.env, DATA_DIR: server.dataDir, ...dataEnv(server.dataDir) },
    });
  // The amount is in paise, while the orders are in rupees: 79900 here pays an order of 799.
  const devPay = async (paise: number) => {
    const res = await post(server.url, '/checkout/dev/pay', {
      key: 'rzp_test_dev',
      amount: paise,
      currency: 'INR',
    });
    return res.body.razorpay_payment_id as string;
  };
  // 0 also stands for no membership record. The other values met here are 1 under review, 2 member
  // and 4 declined.
  const statusOf = async (who: Member) =>
    (await call(who, '/membership/getmembershipcount', { pageNumber: 1 })).body[0]?.Status ?? 0;
  // Asks as Dev, who may look up applicants while endorsements are left. The answer is the
  // applicant's row, a row with only a Reason, or nothing for an unknown number.
  const underReview = async (mobileNumber: string) =>
    (await call(dev, '/membership/getMemberForEndorsement', { mobileNumber })).body;

  /** Answers, a payment record for the 3-month pass (place 2) and the checkout's report. */
  async function applyAndPay(who: Member, paymentId: string | null) {
    // Type 2 picks the 3-month pass, and coupon transaction 0 means none, so the full 799 is due.
    const order = await call(who, '/payment/insertpaymentuser', {
      itemId: 1,
      amount: 799,
      OS: 'android',
      status: 1,
      type: 2,
      couponTransactionId: 0,
    });
    assert.equal(order.status, 200, JSON.stringify(order.body));
    // Returned unchecked, because callers expect 200 for a real payment and 402 for a refused one.
    const report = await call(who, '/payment/insertrazorpaypayment', {
      orderId: order.body.ID,
      code: '5',
      description: null,
      field: null,
      source: null,
      step: null,
      reason: null,
      paymentId,
      orderIdRazorPay: order.body.ID,
    });
    return { orderId: order.body.ID as number, report };
  }

  // Uses a coupon that brings the price to 0, so the application is under review as soon as the
  // order is accepted, without a payment report.
  async function freeApplicant(): Promise<Member> {
    const who = await member();
    const [coupon] = (await call(who, '/coupons/checkcoupon', { name: 'XFORALL', type: 1 })).body;
    // The coupon is recorded as used first; the order then refers to it by the ID of that use, not
    // by the coupon's own ID.
    const use = await call(who, '/coupons/insertcouponuseddetails', {
      couponId: coupon.ID,
      itemId: 1,
    });
    const order = await call(who, '/payment/insertpaymentuser', {
      itemId: 1,
      amount: 0,
      OS: 'android',
      status: 1,
      type: 1,
      couponTransactionId: use.body.ID,
    });
    assert.equal(order.status, 200, JSON.stringify(order.body));
    return who;
  }

  before(async () => {
    server = await startServer({ seed: true });
    dev = await member(DEV);
  });
  after(() => server.close());

  test('the club members the README names are those of the demo data', async () => {
    // Line breaks are folded into single spaces, so the phrase is found however the README is
    // wrapped.
    const readme = readFileSync(join(ROOT, 'README.md'), 'utf8').replace(/\s+/g, ' ');
    const named =
      /points across several levels; (.*?) belong to the club, as does Dev \((\d+)\)/.exec(readme);
    assert.ok(named, 'the README names the demo club members');
    const numbers = [...named[1].matchAll(/\d{10}/g)].map(([n]) => n).concat(named[2]);
    for (const mobileNumber of numbers) {
      const who = await member(mobileNumber);
      assert.equal(await statusOf(who), 2, mobileNumber);
    }
    // The one before and after the first are not.
    assert.equal(await statusOf(await member('9000000009')), 0);
    assert.equal(await statusOf(await member('9000000011')), 0);
  });

  test('the overview and the form read the demo passes, banners, questions and FAQ', async () => {
    const passes = (await call(dev, '/membership/getmembershippackages', { pageNumber: 1 })).body;
    assert.deepEqual(
      passes.map((p: { Duration: number; DiscountedPrice: number }) => [
        p.Duration,
        p.DiscountedPrice,
      ]),
      [
        [1, 299],
        [3, 799],
        [12, 2499],
      ],
    );
    const banners = (await call(dev, '/home/gethomebanners', { type: 'Membership' })).body;
    assert.equal(banners.length, 2);
    const questions = (await call(dev, '/membership/getmembershipquestions', { pageNumber: 1 }))
      .body;
    // Exactly one, since the answers test finds the proof question by this text.
    assert.equal(
      questions.filter((q: { Question: string }) => q.Question === 'ID Proof').length,
      1,
    );
    assert.ok((await call(dev, '/membership/getFAQMembership', { pageNumber: 1 })).body.length > 0);
  });

  test("coupons: the amount due is the server's and never below 0", async () => {
    const who = await member();
    const check = async (name: string, type: number) =>
      (await call(who, '/coupons/checkcoupon', { name, type })).body;
    assert.deepEqual(await check('NOSUCH', 1), []);
    assert.deepEqual(await check('MONTHFREE', 2), [], 'MONTHFREE is for the monthly pass only');
    const [partial] = await check('welcome100', 2);
    assert.equal(partial.Value, 100);
    const use = await call(who, '/coupons/insertcouponuseddetails', {
      couponId: partial.ID,
      itemId: 2,
    });
    // The three amounts are tried against one coupon use. With 799 less 100 due, -100 and 799 are
    // refused and only 699 passes, so a refused order does not spend the coupon.
    const order = (amount: number) =>
      call(who, '/payment/insertpaymentuser', {
        itemId: 1,
        amount,
        OS: 'android',
        status: 1,
        type: 2,
        couponTransactionId: use.body.ID,
      });
    assert.equal((await order(-100)).status, 400);
    const wrong = await order(799);
    assert.equal(wrong.status, 400);
    assert.match(wrong.body.message, /Rs 699/);
    assert.equal((await order(699)).status, 200);
  });

  test('no application without a checked payment; a forged payment id is refused', async () => {
    const who = await member();
    const receipt = async (whose: Member) =>
      (await call(whose, '/membership/getlastreceipt', { pageNumber: 1 })).body;
    const forged = await applyAndPay(who, 'pay_Forged00000000');
    assert.equal(forged.report.status, 402);
    // Answers 200 but creates nothing while no payment is confirmed: the look-up still says
    // notApplied.
    const apply = await call(who, '/membership/insertmembership1', { status: 1, packageId: 2 });
    assert.equal(apply.status, 200);
    assert.match(apply.body.message, /Waiting/);
    assert.deepEqual(await underReview(who.mobileNumber), [{ Reason: 'notApplied' }]);
    assert.equal(await statusOf(who), 0);

    // A real payment of the wrong amount does not count either.
    const cheap = await applyAndPay(who, await devPay(100));
    assert.equal(cheap.report.status, 402);
    assert.deepEqual(await underReview(who.mobileNumber), [{ Reason: 'notApplied' }]);

    const paymentId = await devPay(79900);
    const paid = await applyAndPay(who, paymentId);
    assert.equal(paid.report.status, 200);
    // The application exists before (and without) "insertmembership1".
    assert.equal((await underReview(who.mobileNumber)).length, 1);
    // The receipt is the checked payment's; the refused ones left none.
    const [paidFor] = await receipt(who);
    // Rupees again: 79900 paise paid shows as 799, for 3 months.
    assert.deepEqual([paidFor.Amount, paidFor.PaymentId, paidFor.Duration], [799, paymentId, 3]);
    const [record] = (await call(who, '/membership/getmembershipcount', {})).body;
    assert.deepEqual([record.Status, record.CoverImage], [1, 'club/pass-3.png']);
    const confirm = await call(who, '/payment/updatepaymentuser', {
      ID: paid.orderId,
      status: 2,
      amount: 799,
      expertId: 1,
      couponTransactionId: 0,
    });
    assert.equal(confirm.status, 200);

    // One payment counts once, for one member.
    const other = await member();
    // The second member's order is itself accepted; it is the payment, already counted for the
    // first member, that is refused.
    const reused = await applyAndPay(other, paymentId);
    assert.equal(reused.report.status, 402);
    assert.deepEqual(await underReview(other.mobileNumber), [{ Reason: 'notApplied' }]);
    assert.deepEqual(await receipt(other), []);
  });

  test('a retried submission leaves one set of answers', async () => {
    const who = await member();
    const questions = (await call(who, '/membership/getmembershipquestions', {})).body;
    const proof = questions.find((q: { Question: string }) => q.Question === 'ID Proof');
    const notMine = await call(who, '/membership/insertmembershipanswers', {
      questionId: proof.ID,
      answer: 'club/demo-id-proof.png',
      index: 2,
    });
    assert.equal(notMine.status, 403, 'the ID proof is a picture the member uploaded');
    const pictures: string[] = [];
    // The second round repeats the whole form with a new picture, as a retry would; its answers
    // must replace the first ones.
    for (const round of ['first', 'second']) {
      pictures.push(await uploadPicture(server.url, who.token));
      for (const [index, q] of questions.entries()) {
        const res = await call(who, '/membership/insertmembershipanswers', {
          questionId: q.ID,
          answer: q === proof ? pictures.at(-1) : `${round} answer ${index}`,
          index,
        });
        assert.equal(res.status, 200);
      }
    }
    await applyAndPay(who, await devPay(79900));
    const { stdout } = await club('list');
    // Applications are printed as blocks with a blank line between them. If none matches, the
    // empty string makes the assertions fail rather than throw on undefined.
    const mine = stdout.split('\n\n').find((block) => block.includes(who.mobileNumber)) ?? '';
    // One less than the questions, because the proof's answer is a picture name and not a marked
    // text.
    assert.equal((mine.match(/second answer/g) ?? []).length, questions.length - 1);
    assert.doesNotMatch(mine, /first/);
    assert.ok(mine.includes(`ID Proof: ${server.dataDir}`) && mine.includes(pictures[1]), mine);
    // Only the review sees the proof: it has left the public image store.
    assert.equal((await fetch(`${server.url}/public/${pictures[1]}`)).status, 404);
    assert.ok(!mine.includes(pictures[0]));
  });

  test('endorsements: only members with some left, once per applicant, never oneself', async () => {
    const stranger = await member();
    const refused = await call(stranger, '/membership/getMemberForEndorsement', {
      mobileNumber: MEERA,
    });
    assert.equal(refused.status, 403);
    assert.deepEqual((await call(stranger, '/membership/getNumberOfEndorsement', {})).body, []);

    const [record] = (await call(dev, '/membership/getNumberOfEndorsement', { pageNumber: 1 }))
      .body;
    // Dev starts with 3 and this test spends them all.
    assert.equal(record.Count, 3);
    const [meera] = await underReview(MEERA);
    assert.equal(meera.FirstName, 'Meera');
    assert.equal(meera.EndorsedId, null);
    // Nobody shows for a member not under review nor for one's own number, each said apart
    // without the member's name or picture; an unknown number finds nothing.
    assert.deepEqual(await underReview('9000000002'), [{ Reason: 'notApplied' }]);
    assert.deepEqual(await underReview(DEV), [{ Reason: 'own' }]);
    assert.deepEqual(await underReview('9999999999'), []);

    const endorse = (requestId: number) =>
      call(dev, '/membership/insertendorsement', { requestId, ID: record.ID });
    assert.equal((await endorse(meera.RequestId)).status, 200);
    // A repeat is refused and takes nothing from the count, which stands at 2 afterwards, not 1.
    assert.equal((await endorse(meera.RequestId)).status, 409);
    assert.notEqual((await underReview(MEERA))[0].EndorsedId, null);
    const wrongRecord = await call(dev, '/membership/insertendorsement', {
      requestId: meera.RequestId,
      ID: record.ID + 1000,
    });
    assert.ok(wrongRecord.status >= 400);

    const left = async () =>
      (await call(dev, '/membership/getNumberOfEndorsement', {})).body[0].Count;
    assert.equal(await left(), 2);
    // New applicants are needed because Dev cannot endorse Meera twice. From 2 left, the loop ends
    // at 0.
    for (let i = 0; i < 2; i++) {
      const applicant = await freeApplicant();
      const [found] = await underReview(applicant.mobileNumber);
      assert.equal((await endorse(found.RequestId)).status, 200);
    }
    assert.equal(await left(), 0);
    const last = await freeApplicant();
    // The applicant is under review, so the 403 comes from having no endorsements left.
    const none = await call(dev, '/membership/getMemberForEndorsement', {
      mobileNumber: last.mobileNumber,
    });
    assert.equal(none.status, 403);
  });

  test('the review command approves, and declines with a refund', async () => {
    const approved = await freeApplicant();
    const paying = await member();
    const paymentId = await devPay(79900);
    await applyAndPay(paying, paymentId);

    const listed = (await club('list')).stdout;
    assert.match(
      listed,
      new RegExp(`${paying.mobileNumber}[\\s\\S]*paid Rs 799 \\(${paymentId}\\)`),
    );
    assert.match(listed, new RegExp(`${approved.mobileNumber}[\\s\\S]*free by coupon`));

    assert.equal(await statusOf(approved), 1);
    await club('approve', approved.mobileNumber);
    assert.equal(await statusOf(approved), 2);
    const [granted] = (await call(approved, '/membership/getNumberOfEndorsement', {})).body;
    // Approval itself grants 3 endorsements, and with them the right to look applicants up.
    assert.equal(granted.Count, 3);
    const lookup = await call(approved, '/membership/getMemberForEndorsement', {
      mobileNumber: paying.mobileNumber,
    });
    assert.equal(lookup.body.length, 1);

    const declined = await club('decline', paying.mobileNumber);
    assert.match(declined.stdout, /refund completed \(rfnd_[A-Za-z0-9]{14}\)/);
    assert.equal(await statusOf(paying), 4);
    assert.doesNotMatch((await club('list')).stdout, new RegExp(paying.mobileNumber));
    // The rejection carries the command's error output in its message, which is what the pattern
    // reads. A declined application cannot be approved later.
    await assert.rejects(club('approve', paying.mobileNumber), /not under review/);
    // The refunded payment cannot make a second application.
    assert.equal((await applyAndPay(paying, paymentId)).report.status, 402);
    assert.doesNotMatch((await club('list')).stdout, new RegExp(paying.mobileNumber));
  });

  test('number look-ups are rate limited', async () => {
    // Approved first, since without endorsements the look-up would give 403 and not reach the
    // limit.
    const endorser = await freeApplicant();
    await club('approve', endorser.mobileNumber);
    // The loop stops at the first answer other than 200 and makes at most 21 calls, so the 429 has
    // to come by the 21st.
    let status = 200;
    for (let i = 0; i < 21 && status === 200; i++) {
      status = (
        await call(endorser, '/membership/getMemberForEndorsement', { mobileNumber: MEERA })
      ).status;
    }
    assert.equal(status, 429);
  });
});
