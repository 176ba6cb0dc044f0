/*
 * Checks club payments with the development checkout, which the test server offers itself when it
 * is started without vendor keys. A test makes a payment record, pays on its order, and sends the
 * payment id back as the app would; it then compares the member's status with what the database
 * says became of the money. The rule behind most cases is that one payment makes one application
 * and any further payment is refunded. The helpers read the server variable when they are called,
 * so a test can swap in another server for a while. Some tests also run the club command line on
 * the same data.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

import { dataEnv, post, signIn, startServer, type TestServer, withTestDb } from './helpers';

/**
 * Resolves with stdout and stderr, and rejects when the command exits with an error, so a failing
 * command fails its test.
 */
const run = promisify(execFile);
/**
 * Two levels above server/test; the child processes start here so that the relative path
 * server/club/cli.ts resolves.
 */
const ROOT = join(__dirname, '..', '..');

interface Member {
  token: string;
  /**
   * Kept beside the token because the command line names members by number, both when listing and
   * when approving.
   */
  mobileNumber: string;
}

// Demo passes by place: 1 month Rs 299, 3 months Rs 799, 12 months Rs 2499.
const PRICE: Record<number, number> = { 1: 299, 2: 799, 3: 2499 };

describe('club payments with the development checkout', () => {
  let server: TestServer;
  let next = 0;
  const member = async (): Promise<Member> => {
    const mobileNumber = `93200000${String(next++).padStart(2, '0')}`;
    return { ...(await signIn(server.url, mobileNumber)), mobileNumber };
  };
  const call = (who: Member, path: string, body: unknown = {}) =>
    post(server.url, path, body, who.token);
  // 0 stands for no application, 1 for one under review and 2 for an approved member. The request
  // can also make the server find and settle a paid order whose report was lost.
  const statusOf = async (who: Member) =>
    (await call(who, '/membership/getmembershipcount', { pageNumber: 1 })).body[0]?.Status ?? 0;
  // The price of the pass is the default amount, in rupees. An explicit 0 is kept, as a default
  // applies only to undefined; that is how a pass made free by a coupon is recorded.
  const record = (who: Member, place: number, couponTransactionId = 0, amount = PRICE[place]) =>
    call(who, '/payment/insertpaymentuser', {
      itemId: 1,
      amount,
      OS: 'web',
      status: 1,
      type: place,
      couponTransactionId,
    });
  /** Pays in the development checkout as the app opens it: on the record's order. */
  const pay = async (order: { ID: number; OrderId: string | null }, paise: number) => {
    // The amount is in paise: 79900 for the Rs 799 pass. A null OrderId leaves the notes as the
    // only link to the record.
    const res = await post(server.url, '/checkout/dev/pay', {
      key: 'rzp_test_dev',
      amount: paise,
      currency: 'INR',
      order_id: order.OrderId,
      notes: { paymentRecordId: String(order.ID) },
    });
    return res.body.razorpay_payment_id as string;
  };
  // Takes the record's ID, not the order's, and sends it in both order fields.
  const report = (who: Member, orderId: number, paymentId: string) =>
    call(who, '/payment/insertrazorpaypayment', {
      orderId,
      code: '5',
      description: null,
      field: null,
      source: null,
      step: null,
      reason: null,
      paymentId,
      orderIdRazorPay: orderId,
    });
  // Shows both halves of a payment's fate: its state at the checkout and its outcome if it matched
  // no open record. An unknown payment id has no row, and reading its status throws.
  const devStatus = (paymentId: string) =>
    withTestDb(server.dataDir, async (db) => {
      const row = (await db
        .prepare('SELECT status FROM dev_checkout_payments WHERE id = ?')
        .get(paymentId)) as { status: string };
      const unmatched = await db
        .prepare('SELECT outcome FROM club_unmatched_payments WHERE gateway_payment_id = ?')
        .pluck()
        .get(paymentId);
      // A payment without an unmatched row gives null, so that the strict deepEqual checks have a
      // fixed value to compare.
      return { checkout: row.status, unmatched: unmatched ?? null };
    });
  // Runs the list command in a process of its own on this server's data. The values from dataEnv
  // are spread last and win over inherited ones.
  const underReview = async () =>
    (
      await run(process.execPath, ['--import', 'tsx', 'server/club/cli.ts', 'list'], {
        cwd: ROOT,
        env: { ...process.env, DATA_DIR: server.dataDir, ...dataEnv(server.dataDir) },
      })
    ).stdout;

  before(async () => {
    server = await startServer({ seed: true });
  });
  after(() => server.close());

  test('a member has one open payment record per pass, however often it is made', async () => {
    const who = await member();
    // Two requests at once, then a third: the server must give the same record both in a race and
    // on a later repeat.
    const [a, b] = await Promise.all([record(who, 2), record(who, 2)]);
    const c = await record(who, 2);
    assert.deepEqual([a.status, b.status, c.status], [200, 200, 200]);
    assert.equal(a.body.ID, b.body.ID);
    assert.equal(a.body.ID, c.body.ID);
    assert.match(a.body.OrderId, /^order_\w{14}$/);
    // A failed checkout leaves the record open for the next try.
    await call(who, '/payment/insertrazorpaypayment', {
      orderId: a.body.ID,
      code: 'BAD_REQUEST_ERROR',
      paymentId: null,
    });
    // The null paymentId above reports a failure, which must not close the record or lead to a
    // second one.
    assert.equal((await record(who, 2)).body.ID, a.body.ID);
  });

  // Each case leaves a member with two payments taken; exactly one makes the application.
  const secondPayments: [string, (who: Member) => Promise<{ first: string; second: string }>][] = [
    [
      'two passes paid one after the other',
      async (who) => {
        // Both records are made before anything is paid, because a member who has applied is
        // refused a new one with 409.
        const monthly = (await record(who, 1)).body;
        const quarterly = (await record(who, 2)).body;
        const first = await pay(quarterly, 79900);
        assert.equal((await report(who, quarterly.ID, first)).status, 200);
        const second = await pay(monthly, 29900);
        const late = await report(who, monthly.ID, second);
        // The money was really taken for an open record, yet the member already has an
        // application, so the report is refused.
        assert.equal(late.status, 402);
        assert.match(late.body.message, /already applied/);
        return { first, second };
      },
    ],
    [
      'the same record paid twice',
      async (who) => {
        // Both payments are on one order and both are taken before either is reported; the first
        // one reported settles the record.
        const order = (await record(who, 2)).body;
        const first = await pay(order, 79900);
        const second = await pay(order, 79900);
        assert.equal((await report(who, order.ID, first)).status, 200);
        assert.equal((await report(who, order.ID, second)).status, 402);
        return { first, second };
      },
    ],
    [
      'a lost report, then the passes offered again',
      async (who) => {
        const order = (await record(who, 2)).body;
        // Paid, but the app's report never reaches the server.
        const first = await pay(order, 79900);
        // This check must come before the next record is asked for: the request itself makes the
        // server find the payment, and the 409 below depends on that.
        assert.equal(await statusOf(who), 1, 'the server found the payment itself');
        const again = await record(who, 3);
        assert.equal(again.status, 409);
        assert.equal(again.body.message, 'You have already applied for X');
        // A checkout opened before the server found it is refunded.
        const second = await pay({ ID: 0, OrderId: null }, 249900);
        // Reported against the settled record although it was paid on no order, with 249900 paise
        // for the 12-month pass.
        assert.equal((await report(who, order.ID, second)).status, 402);
        return { first, second };
      },
    ],
  ];
  for (const [name, act] of secondPayments) {
    test(`one application and one refund: ${name}`, async () => {
      const who = await member();
      const { first, second } = await act(who);
      assert.equal(await statusOf(who), 1);
      // The payment that made the application stays captured and leaves no unmatched row.
      assert.deepEqual(await devStatus(first), { checkout: 'captured', unmatched: null });
      assert.deepEqual(await devStatus(second), { checkout: 'refunded', unmatched: 'refunded' });
      const listed = await underReview();
      // Splitting on the number gives one part more than its occurrences, so this asserts that the
      // member is listed exactly once.
      assert.equal(listed.split(who.mobileNumber).length - 1, 1, listed);
    });
  }

  test('a payment of the wrong amount is refused and refunded', async () => {
    const who = await member();
    const order = (await record(who, 2)).body;
    // 100 paise against the 79900 due.
    const cheap = await pay(order, 100);
    const res = await report(who, order.ID, cheap);
    assert.equal(res.status, 402);
    assert.match(res.body.message, /amount paid is not the amount due; it is refunded/);
    assert.equal(await statusOf(who), 0);
    assert.deepEqual(await devStatus(cheap), { checkout: 'refunded', unmatched: 'refunded' });
  });

  test('an approved member stays approved when an older record is paid', async () => {
    const who = await member();
    // Made first and left unpaid, so that it is still open after the member has been approved
    // through another pass.
    const old = (await record(who, 2)).body;
    // The answer is a list of coupons; the first one is used. It brings the 1-month pass down to
    // 0, so the member applies below without any checkout.
    const [coupon] = (await call(who, '/coupons/checkcoupon', { name: 'XFORALL', type: 1 })).body;
    const use = await call(who, '/coupons/insertcouponuseddetails', {
      couponId: coupon.ID,
      itemId: 1,
    });
    assert.equal((await record(who, 1, use.body.ID, 0)).status, 200);
    // Approval happens outside the server process, on the same data, and the running server must
    // see it on the next request.
    await run(
      process.execPath,
      ['--import', 'tsx', 'server/club/cli.ts', 'approve', who.mobileNumber],
      {
        cwd: ROOT,
        env: { ...process.env, DATA_DIR: server.dataDir, ...dataEnv(server.dataDir) },
      },
    );
    assert.equal(await statusOf(who), 2);
    const paymentId = await pay(old, 79900);
    // Settling the old record would put the member back under review; the report is refused and
    // the money returned instead.
    assert.equal((await report(who, old.ID, paymentId)).status, 402);
    assert.equal(await statusOf(who), 2);
    assert.equal((await devStatus(paymentId)).checkout, 'refunded');
  });

  // A coupon allowing `uses` settled uses, recorded by `members` who each pay the 3-month pass
  // with it: one after another, or all at once.
  const couponCases: [string, { uses: number; members: number; atOnce: boolean }][] = [
    ['a one-use coupon paid by three in turn', { uses: 1, members: 3, atOnce: false }],
    ['a one-use coupon paid by three at once', { uses: 1, members: 3, atOnce: true }],
    ['a two-use coupon paid by four at once', { uses: 2, members: 4, atOnce: true }],
  ];
  let coupons = 0;
  for (const [name, { uses, members, atOnce }] of couponCases) {
    test(`a coupon settles no more payments than its uses: ${name}`, async () => {
      // A fresh code for each case (LIMITED1, LIMITED2, LIMITED3) keeps uses settled in one case
      // from counting in the next.
      const code = `LIMITED${++coupons}`;
      await withTestDb(server.dataDir, (db) =>
        db
          .prepare(
            'INSERT INTO coupons (name, value, pass_type, max_uses) VALUES (?, 100, NULL, ?)',
          )
          .run(code, uses),
      );
      // Everyone records the coupon and a payment record before anyone pays.
      const payers: {
        who: Member;
        order: { ID: number; OrderId: string | null };
        useId: number;
      }[] = [];
      // Only recording the coupon must not use it up: with one use and three members, all three
      // still get a record here. The limit bites when payments are settled.
      for (let i = 0; i < members; i++) {
        const who = await member();
        const [coupon] = (await call(who, '/coupons/checkcoupon', { name: code, type: 2 })).body;
        // The demo passes' ids follow their places.
        const use = await call(who, '/coupons/insertcouponuseddetails', {
          couponId: coupon.ID,
          itemId: 2,
        });
        // The coupon takes Rs 100 off, so the record is made for 799 - 100 = 699.
        const made = await record(who, 2, use.body.ID, PRICE[2] - 100);
        assert.equal(made.status, 200, JSON.stringify(made.body));
        const order = made.body;
        payers.push({ who, order, useId: use.body.ID as number });
      }
      const payAndReport = async ({ who, order }: (typeof payers)[number]) => {
        // 699 rupees times 100 is 69900 paise, the discounted amount due.
        const paymentId = await pay(order, (PRICE[2] - 100) * 100);
        return { paymentId, res: await report(who, order.ID, paymentId) };
      };
      const outcomes = [];
      // Promise.all keeps the order of its input, so outcomes[i] belongs to payers[i] in both
      // branches, whichever payment settles first.
      if (atOnce) outcomes.push(...(await Promise.all(payers.map(payAndReport))));
      else for (const payer of payers) outcomes.push(await payAndReport(payer));

      const settled = outcomes.filter((o) => o.res.status === 200);
      // Exactly as many as the coupon allows: fewer would waste a use, more would mean that
      // reports in a race each saw the last use as free. Which members win is left open.
      assert.equal(settled.length, uses, JSON.stringify(outcomes.map((o) => o.res)));
      for (const [i, { paymentId, res }] of outcomes.entries()) {
        const paid = res.status === 200;
        // The losers have no application at all, not one waiting for payment.
        assert.equal(await statusOf(payers[i].who), paid ? 1 : 0);
        if (paid) continue;
        // The member is told, and the money goes back.
        assert.equal(res.status, 402);
        assert.equal(
          res.body.message,
          'The payment could not be confirmed: its coupon has no uses left; it is refunded',
        );
        assert.deepEqual(await devStatus(paymentId), {
          checkout: 'refunded',
          unmatched: 'refunded',
        });
        // A record made again with the coupon is refused before any checkout opens.
        const again = await record(payers[i].who, 2, payers[i].useId, PRICE[2] - 100);
        // Refusing here spares the member a payment that could only be refunded.
        assert.equal(again.status, 409);
        assert.equal(again.body.message, 'This coupon has no uses left');
      }
      // Used up, the coupon is not offered any more.
      const late = await member();
      // The check answers with an empty list for a used-up coupon, not with an error.
      assert.deepEqual(
        (await call(late, '/coupons/checkcoupon', { name: code, type: 2 })).body,
        [],
      );
    });
  }

  test('a payment made on no order is found by its notes when the report is lost', async () => {
    // A server whose sweep looks for lost payments often serves this test alone (the tests
    // run one after another), so that it finds no other test's payments before their reports.
    const main = server;
    // Assigning the shared variable redirects all the helpers, so paidOnNoOrder talks to this
    // server without being told.
    server = await startServer({ seed: true }, { checkout: { sweepMs: 100 } });
    try {
      await paidOnNoOrder();
    } finally {
      // Closed while the variable still points to it, then the main server is put back for the
      // following tests and the after hook.
      await server.close();
      server = main;
    }
  });

  async function paidOnNoOrder() {
    const who = await member();
    const order = (await record(who, 2)).body;
    // Paid with only the record's id in the notes, and the app's report never comes.
    const paymentId = await pay({ ID: order.ID, OrderId: null }, PRICE[2] * 100);
    // Polls for up to 100 rounds of 50 ms. The payment is on no order, so the match has to come
    // from the record ID in its notes.
    for (let i = 0; i < 100 && (await statusOf(who)) !== 1; i++) {
      await new Promise((done) => setTimeout(done, 50));
    }
    assert.equal(await statusOf(who), 1);
    assert.deepEqual(await devStatus(paymentId), { checkout: 'captured', unmatched: null });

    // One for a record already settled is refunded by the sweep, the report still lost.
    const second = await pay({ ID: order.ID, OrderId: null }, PRICE[2] * 100);
    // Waits for the recorded outcome, which the server writes itself, since the member's status
    // stays 1 throughout and would show nothing.
    for (let i = 0; i < 100 && (await devStatus(second)).unmatched !== 'refunded'; i++) {
      await new Promise((done) => setTimeout(done, 50));
    }
    assert.deepEqual(await devStatus(second), { checkout: 'refunded', unmatched: 'refunded' });
  }

  test('a form sent again after applying leaves the answers under review alone', async () => {
    const who = await member();
    const questions = (await call(who, '/membership/getmembershipquestions', {})).body as {
      ID: number;
      Question: string;
    }[];
    // Any question but the ID proof will do, as the answer is plain text. The exclamation mark
    // relies on the seeded form having one.
    const text = questions.find((q) => q.Question !== 'ID Proof')!;
    // The position in the full list, not among the text questions alone; indexOf works because
    // find returned the very same object.
    const index = questions.indexOf(text);
    const answer = (value: string) =>
      call(who, '/membership/insertmembershipanswers', {
        questionId: text.ID,
        answer: value,
        index,
      });
    assert.equal((await answer('the answer reviewed')).status, 200);
    const order = (await record(who, 2)).body;
    // The inner await runs first, so the payment exists before its id is reported. From here on
    // the member has applied.
    assert.equal((await report(who, order.ID, await pay(order, 79900))).status, 200);

    const again = await answer('sent after a reload');
    assert.equal(again.status, 409);
    assert.equal(again.body.message, 'You have already applied for X');
    const listed = await underReview();
    // The list shows what a reviewer would read: the first answer must still be there, and the
    // later one must not have been stored despite the 409.
    assert.match(listed, /the answer reviewed/);
    assert.doesNotMatch(listed, /sent after a reload/);
  });
});
