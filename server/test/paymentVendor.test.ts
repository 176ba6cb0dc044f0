import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { post, signIn, startServer, type TestServer, withTestDb } from './helpers';
import { type StandInPayment, startVendorStandIn } from './vendorStandIn';

const KEY_ID = 'rzp_test_standin';
const KEY_SECRET = 'stand-in key secret';
/**
 * Given to the server at start and used below to sign webhook bodies; the two must match or the
 * events are refused with 401.
 */
const WEBHOOK_SECRET = 'stand-in webhook secret';

interface Member {
  token: string;
  mobileNumber: string;
}

describe('club payments through the vendor SDK', () => {
  let vendor: Awaited<ReturnType<typeof startVendorStandIn>>;
  let server: TestServer;
  let next = 0;
  const member = async (): Promise<Member> => {
    // Two padded digits after an eight-digit prefix make a ten-digit number: the first member gets
    // 9330000000, the second 9330000001. From the hundredth member on, the number would grow to
    // eleven digits.
    const mobileNumber = `93300000${String(next++).padStart(2, '0')}`;
    return { ...(await signIn(server.url, mobileNumber)), mobileNumber };
  };
  const call = (who: Member, path: string, body: unknown = {}) =>
    post(server.url, path, body, who.token);
  // An empty list counts as 0, meaning no application yet. Asking is not passive: the server may
  // look up the member's open order at the vendor while answering, and settle a payment it finds
  // there.
  const statusOf = async (who: Member) =>
    (await call(who, '/membership/getmembershipcount', { pageNumber: 1 })).body[0]?.Status ?? 0;
  /** A payment record for the 3-month pass (Rs 799) and its order with the vendor. */
  const order = async (who: Member) => {
    // The amount is in rupees here, while the vendor counts in paise, so 799 becomes 79900 there.
    const res = await call(who, '/payment/insertpaymentuser', {
      itemId: 1,
      amount: 799,
      OS: 'web',
      status: 1,
      type: 2,
      couponTransactionId: 0,
    });
    // The body is the assertion message, so a refused record shows the server's reason in the test
    // output.
    assert.equal(res.status, 200, JSON.stringify(res.body));
    return res.body as { ID: number; OrderId: string };
  };
  // Here orderId is the ID of the payment record, not the vendor's OrderId, and orderIdRazorPay
  // carries that same record ID.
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
  // Without a signature argument the event is signed correctly. An empty string is sent as it is,
  // because ?? replaces only null and undefined.
  const webhook = async (event: string, payload: object, signature?: string) => {
    // Serialised once, so that the signature covers exactly the bytes that are sent.
    const body = JSON.stringify({ entity: 'event', event, payload });
    const res = await fetch(`${server.url}/payment/webhook`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'X-Razorpay-Signature':
          signature ?? createHmac('sha256', WEBHOOK_SECRET).update(body).digest('hex'),
      },
      body,
    });
    return res.status;
  };
  // The event is named after the payment's status at the moment of sending, so a captured payment
  // goes out as payment.captured.
  const paymentEvent = (p: StandInPayment) =>
    webhook(`payment.${p.status}`, { payment: { entity: { ...p } } });
  // Reads the database directly, as no endpoint used here shows unmatched payments; pluck gives
  // the bare outcome instead of a row.
  const unmatched = (paymentId: string) =>
    withTestDb(server.dataDir, (db) =>
      db
        .prepare('SELECT outcome FROM club_unmatched_payments WHERE gateway_payment_id = ?')
        .pluck()
        .get(paymentId),
    );

  // The vendor starts first because the server needs its address as apiURL.
  before(async () => {
    vendor = await startVendorStandIn(KEY_ID, KEY_SECRET);
    // One sweep an hour (60 * 60_000 ms) keeps the sweep from settling payments that these tests
    // expect to be found by another road.
    server = await startServer(
      {
        seed: true,
        checkout: { keyId: KEY_ID, keySecret: KEY_SECRET, webhookSecret: WEBHOOK_SECRET },
      },
      { checkout: { apiURL: vendor.url, sweepMs: 60 * 60_000 } },
    );
  });
  after(async () => {
    // The server goes first, as it is the one that calls the vendor.
    await server.close();
    await vendor.close();
  });

  test('the order names the payment record and asks for the amount due', async () => {
    const who = await member();
    const made = await order(who);
    // Rs 799 is 79900 paise. The record's ID travels in the notes as a string, which lets a
    // payment be matched even without its order.
    assert.deepEqual(vendor.orderOf(made.OrderId), {
      id: made.OrderId,
      amount: 79900,
      notes: { paymentRecordId: String(made.ID) },
    });
    // With vendor keys configured, the development checkout must not be reachable, or passes could
    // be had without paying.
    assert.equal(
      (await post(server.url, '/checkout/dev/pay', { key: 'k', amount: 1 })).status,
      404,
    );
  });

  test('an authorised payment is captured for exactly the amount due, then settled', async () => {
    const who = await member();
    const made = await order(who);
    // No status is given; the capture asserted below shows that the payment starts out uncaptured.
    const payment = vendor.pay({ orderId: made.OrderId, amount: 79900 });
    assert.equal((await report(who, made.ID, payment.id)).status, 200);
    assert.equal(payment.status, 'captured');
    // The write log holds the amount as well, so this proves that the server asked for 79900 and
    // not merely that it captured something.
    assert.ok(vendor.writes.includes(`POST /v1/payments/${payment.id}/capture 79900`));
    assert.equal(await statusOf(who), 1);
  });

  // Money already captured has to be returned, while an authorised payment is simply left
  // uncaptured.
  for (const [status, after] of [
    ['captured', 'refunded'],
    ['authorized', 'authorized'],
  ] as const) {
    test(`a ${status} payment of the wrong amount is refused and ends ${after}`, async () => {
      const who = await member();
      const made = await order(who);
      // 100 paise is Rs 1 against the Rs 799 due.
      const payment = vendor.pay({ orderId: made.OrderId, amount: 100, status });
      const res = await report(who, made.ID, payment.id);
      assert.equal(res.status, 402);
      assert.match(res.body.message, /amount paid is not the amount due/);
      assert.equal(payment.status, after);
      // The captured flag stays true after a refund, so it must equal the way the payment began:
      // true for the captured case, false for the authorised one.
      assert.equal(payment.captured, status === 'captured', 'never captured by the server');
      assert.equal(await statusOf(who), 0);
    });
  }

  // A payment whose report from the app is lost: the server finds it by each of these roads.
  for (const [road, find] of [
    ['the webhook of a captured payment', (_who: Member, p: StandInPayment) => paymentEvent(p)],
    ['the webhook of an authorised payment', (_who: Member, p: StandInPayment) => paymentEvent(p)],
    ['its own look-up when the overview opens', (who: Member) => statusOf(who)],
  ] as const) {
    test(`a lost report is settled by ${road}`, async () => {
      const who = await member();
      const made = await order(who);
      // The road's title also picks the starting status: only the first contains "captured", so
      // the other two start as authorized and need the server to capture them.
      const status = road.includes('captured') ? 'captured' : 'authorized';
      const payment = vendor.pay({ orderId: made.OrderId, amount: 79900, status });
      // For the last road this is just a status request; its answer is ignored because the request
      // itself triggers the look-up.
      await find(who, payment);
      assert.equal(payment.status, 'captured');
      assert.equal(await statusOf(who), 1);
      // The late report, should it still come, counts the same payment once.
      assert.equal((await report(who, made.ID, payment.id)).status, 200);
    });
  }

  test('a webhook with a bad signature is refused and changes nothing', async () => {
    const who = await member();
    const made = await order(who);
    const payment = vendor.pay({ orderId: made.OrderId, amount: 79900, status: 'captured' });
    const entity = { payment: { entity: { ...payment } } };
    // 64 hex characters, the length of a real SHA-256 digest, so the signature is refused for its
    // value and not its shape.
    assert.equal(await webhook('payment.captured', entity, 'ab'.repeat(32)), 401);
    assert.equal(await webhook('payment.captured', entity, ''), 401);
    // Read from the database on purpose: asking for the member's status would make the server look
    // the order up, find the captured payment and settle it.
    const row = await withTestDb(server.dataDir, (db) =>
      db.prepare('SELECT status FROM club_payments WHERE id = ?').pluck().get(made.ID),
    );
    // 1 is the status the record was made with, so it is still open.
    assert.equal(row, 1);
  });

  test('a payment that matches no open record is refunded and kept as unmatched', async () => {
    // Neither an order nor notes, so nothing ties this payment to a record.
    const stray = vendor.pay({ orderId: null, amount: 50000, status: 'captured' });
    assert.equal(await paymentEvent(stray), 200);
    assert.equal(stray.status, 'refunded');
    assert.equal(await unmatched(stray.id), 'refunded');

    // A second payment for a record already settled goes back too.
    const who = await member();
    const made = await order(who);
    const first = vendor.pay({ orderId: made.OrderId, amount: 79900, status: 'captured' });
    assert.equal((await report(who, made.ID, first.id)).status, 200);
    // On no order, but its notes name the settled record. The server must see that the record is
    // taken and not count the payment again.
    const second = vendor.pay({
      orderId: null,
      amount: 79900,
      status: 'captured',
      notes: { paymentRecordId: String(made.ID) },
    });
    assert.equal(await paymentEvent(second), 200);
    // The refund must hit the second payment and leave the one that made the application alone.
    assert.deepEqual([first.status, second.status], ['captured', 'refunded']);
    assert.equal(await unmatched(second.id), 'refunded');
  });

  test('a refund still on its way is recorded once the webhook says it is done', async () => {
    vendor.options.refundsPending = true;
    try {
      const stray = vendor.pay({ orderId: null, amount: 20000, status: 'captured' });
      assert.equal(await paymentEvent(stray), 200);
      // The vendor has accepted the refund but not finished it, so the outcome waits at refunding
      // until the event below.
      assert.equal(await unmatched(stray.id), 'refunding');
      // The newest refund is the one just made, since the tests run one after another on this
      // vendor.
      const [refundId] = [...vendor.refundIds()].slice(-1);
      // The event carries the refund's own id together with payment_id, the key by which the
      // unmatched row is read here.
      const processed = { refund: { entity: { id: refundId, payment_id: stray.id } } };
      assert.equal(await webhook('refund.processed', processed), 200);
      assert.equal(await unmatched(stray.id), 'refunded');
    } finally {
      vendor.options.refundsPending = false;
    }
  });

  test('the sweep finds a payment made on no order by the record in its notes', async () => {
    // A server of its own with a sweep every 100 ms and no webhook secret; no report is sent
    // either, which leaves the finding to the sweep.
    const sweeping = await startServer(
      { seed: true, checkout: { keyId: KEY_ID, keySecret: KEY_SECRET } },
      { checkout: { apiURL: vendor.url, sweepMs: 100 } },
    );
    try {
      // The shared counter would reach this ending only with its hundredth member.
      const mobileNumber = '9330000099';
      const who = { ...(await signIn(sweeping.url, mobileNumber)), mobileNumber };
      const made = await post(
        sweeping.url,
        '/payment/insertpaymentuser',
        { itemId: 1, amount: 799, OS: 'web', status: 1, type: 2, couponTransactionId: 0 },
        who.token,
      );
      // More payments than one page of the vendor's list, this one the oldest of them.
      const payment = vendor.pay({
        orderId: null,
        amount: 79900,
        notes: { paymentRecordId: String(made.body.ID) },
      });
      for (let i = 0; i < 100; i++) vendor.pay({ orderId: null, amount: 100, status: 'captured' });
      const status = async () =>
        (await post(sweeping.url, '/membership/getmembershipcount', { pageNumber: 1 }, who.token))
          .body[0]?.Status ?? 0;
      // The sweep captures at the vendor first and records the settlement after: wait for
      // what the member sees, not for the vendor's half.
      for (let i = 0; i < 100 && (await status()) !== 1; i++) {
        // At most 100 waits of 50 ms, about five seconds plus the requests; after that the
        // assertions below fail instead of the test hanging.
        await new Promise((done) => setTimeout(done, 50));
      }
      assert.equal(payment.status, 'captured');
      assert.equal(await status(), 1);
    } finally {
      await sweeping.close();
    }
  });

  // A refund the vendor refused (it is down), or one it made whose answer never came.
  for (const [how, fail, mend] of [
    [
      'failed',
      () => (vendor.options.refundsDown = true),
      () => (vendor.options.refundsDown = false),
    ],
    [
      'lost its answer',
      () => (vendor.options.lostAnswers = /\/refund$/),
      () => (vendor.options.lostAnswers = null),
    ],
  ] as const) {
    test(`a refund that ${how} is finished by the sweep, the money going back once`, async () => {
      // One attempt of 300 ms per call turns a lost answer into a failure quickly, and the 100 ms
      // sweep then soon takes the refund up. No seed is needed, as no pass is bought.
      const sweeping = await startServer(
        {
          checkout: { keyId: KEY_ID, keySecret: KEY_SECRET, webhookSecret: WEBHOOK_SECRET },
          providerLimits: { payments: { timeoutMs: 300, retries: 0, backoffMs: 10 } },
        },
        { checkout: { apiURL: vendor.url, sweepMs: 100 } },
      );
      try {
        // Set before the webhook, because the server tries the refund while handling that event.
        fail();
        const stray = vendor.pay({ orderId: null, amount: 30000, status: 'captured' });
        // Built by hand because the webhook helper posts to the shared server, not to this one.
        const body = JSON.stringify({
          entity: 'event',
          event: 'payment.captured',
          payload: { payment: { entity: { ...stray } } },
        });
        const res = await fetch(`${sweeping.url}/payment/webhook`, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            'X-Razorpay-Signature': createHmac('sha256', WEBHOOK_SECRET).update(body).digest('hex'),
          },
          body,
        });
        // The event is accepted even though the refund has not gone through; the sweep carries on
        // from the stored outcome.
        assert.equal(res.status, 200);
        const outcome = () =>
          withTestDb(sweeping.dataDir, (db) =>
            db
              .prepare('SELECT outcome FROM club_unmatched_payments WHERE gateway_payment_id = ?')
              .pluck()
              .get(stray.id),
          );
        // A refund that lost its answer may be found made by the next sweep already.
        if (how === 'failed') assert.equal(await outcome(), 'refund failed');
        // From here on the vendor answers refunds normally, so the next sweep can finish the job.
        mend();
        for (let i = 0; i < 100 && (await outcome()) !== 'refunded'; i++) {
          await new Promise((done) => setTimeout(done, 50));
        }
        assert.equal(await outcome(), 'refunded');
        assert.equal(stray.status, 'refunded');
        // A refund the vendor made is never asked for again.
        const refunds = vendor.writes.filter((w) =>
          w.startsWith(`POST /v1/payments/${stray.id}/refund`),
        );
        // Counted only for the lost answer, where the vendor did make the refund. While refunds
        // are down, several sweeps may ask before one succeeds, so more than one request is fine
        // there.
        if (how === 'lost its answer') assert.equal(refunds.length, 1, refunds.join('\n'));
      } finally {
        // Repeated in case an assertion failed before the first call; setting the option back
        // twice does no harm.
        mend();
        await sweeping.close();
      }
    });
  }

  test('a capture that never answers holds up only its own member; the sweep settles it later', async () => {
    // Two seconds leave time for the other member's payment to pass while the first capture hangs,
    // and zero retries make the stuck report fail after that single wait.
    const sweeping = await startServer(
      {
        seed: true,
        checkout: { keyId: KEY_ID, keySecret: KEY_SECRET, webhookSecret: WEBHOOK_SECRET },
        providerLimits: { payments: { timeoutMs: 2000, retries: 0, backoffMs: 10 } },
      },
      { checkout: { apiURL: vendor.url, sweepMs: 200 } },
    );
    const on = (who: Member, path: string, body: unknown) =>
      post(sweeping.url, path, body, who.token);
    // Prepares a member with a payment taken but not reported. The caller gets report as a
    // function, so it decides when the server hears of the payment.
    const buyer = async (n: string, paid: 'authorized' | 'captured') => {
      const mobileNumber = `934000000${n}`;
      const who = { ...(await signIn(sweeping.url, mobileNumber)), mobileNumber };
      const made = await on(who, '/payment/insertpaymentuser', {
        itemId: 1,
        amount: 799,
        OS: 'web',
        status: 1,
        type: 2,
        couponTransactionId: 0,
      });
      const payment = vendor.pay({ orderId: made.body.OrderId, amount: 79900, status: paid });
      const report = () =>
        on(who, '/payment/insertrazorpaypayment', {
          orderId: made.body.ID,
          code: '5',
          description: null,
          field: null,
          source: null,
          step: null,
          reason: null,
          paymentId: payment.id,
          orderIdRazorPay: made.body.ID,
        });
      const status = async () =>
        (await on(who, '/membership/getmembershipcount', { pageNumber: 1 })).body[0]?.Status ?? 0;
      return { payment, report, status };
    };
    try {
      // No capture answers (the sweep may try this one too); the other payment needs none.
      vendor.options.silentOn = /\/capture$/;
      // Authorized means the server must capture it, which is the request that gets no answer; the
      // captured one below skips that step.
      const stuck = await buyer('1', 'authorized');
      const other = await buyer('2', 'captured');
      let stuckAnswered = false;
      // Deliberately not awaited: the flag shows later whether the answer has come in the
      // meantime.
      const stuckReport = stuck.report().then((res) => {
        stuckAnswered = true;
        return res;
      });
      // The request log is matched without an amount, unlike the entries in vendor.writes. Waiting
      // for this entry makes sure the capture is hanging before the other member reports.
      const capture = `POST /v1/payments/${stuck.payment.id}/capture`;
      for (let i = 0; i < 100 && !vendor.requests.includes(capture); i++) {
        await new Promise((done) => setTimeout(done, 10));
      }
      assert.ok(vendor.requests.includes(capture), 'the stuck capture was asked for');
      // Another member's payment goes through while the first capture still waits.
      assert.equal((await other.report()).status, 200);
      // Had the two reports been handled one behind the other, the first would have been answered
      // by now.
      assert.equal(stuckAnswered, false);
      assert.equal(await other.status(), 1);

      // The capture's time-out fails the report clearly; the payment stays open.
      const failed = await stuckReport;
      assert.equal(failed.status, 502);
      assert.equal(failed.body.message, 'The payment could not be captured. Please try again');
      assert.equal(stuck.payment.status, 'authorized');

      // Once the checkout answers again, the sweep captures and settles it.
      vendor.options.silentOn = null;
      // The assertion above narrows stuck.payment.status to 'authorized' for the type checker,
      // which would then reject comparing it with 'captured'. The cast gives a fresh, unnarrowed
      // view of the same object.
      const { payment } = stuck as { payment: StandInPayment };
      for (let i = 0; i < 100 && payment.status !== 'captured'; i++) {
        await new Promise((done) => setTimeout(done, 50));
      }
      assert.equal(payment.status, 'captured');
      assert.equal(await stuck.status(), 1);
    } finally {
      vendor.options.silentOn = null;
      await sweeping.close();
    }
  });

  test("a checkout slow to look up a member's open order holds their status up a little at most", async () => {
    // The eight-second limit is far longer than a status request should take, so an answer that
    // arrives while the look-up is pending cannot have come from its time-out.
    const slow = await startServer(
      {
        seed: true,
        checkout: { keyId: KEY_ID, keySecret: KEY_SECRET },
        providerLimits: { payments: { timeoutMs: 8000, retries: 0, backoffMs: 10 } },
      },
      { checkout: { apiURL: vendor.url, sweepMs: 60 * 60_000 } },
    );
    try {
      const who = await signIn(slow.url, '9350000001');
      const made = await post(
        slow.url,
        '/payment/insertpaymentuser',
        { itemId: 1, amount: 799, OS: 'web', status: 1, type: 2, couponTransactionId: 0 },
        who.token,
      );
      assert.equal(made.status, 200);
      // Set after the record is made and anchored to this one order, so making the order still
      // works and only its payments look-up is left hanging.
      vendor.options.silentOn = new RegExp(`^/v1/orders/${made.body.OrderId}/payments$`);
      const status = await post(
        slow.url,
        '/membership/getmembershipcount',
        { pageNumber: 1 },
        who.token,
      );
      assert.equal(status.status, 200);
      // An unfinished look-up counts as no application found, so the member gets an empty list and
      // not an error.
      assert.deepEqual(status.body, []);
      // Answered while the look-up still waits for the checkout.
      assert.equal(vendor.held(), 1);
    } finally {
      // Cleared before the server closes, so the silence does not carry over to later use of the
      // shared vendor.
      vendor.options.silentOn = null;
      await slow.close();
    }
  });
});
