/*
 * Fires 200 requests at once at four server processes and checks that exactly as many get through
 * as the limit allows, which a count kept by one process alone could not ensure. Each case
 * prepares its own members and rows in burst(), then hands back functions that send the ith
 * request and judge its reply. The loop at the end treats the cases alike: it counts the replies
 * that passed and requires the rest to be held back. Phone numbers and client addresses come from
 * shared counters, so one case does not use up the allowance of another.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { LOOKUP_LIMIT } from '../club/endorsements';
import { onGrid } from '../db/grid';
import { VIEWPOINT_MOVES } from '../db/positions';
import { WRONG_CODES_PER_HOUR } from '../routes/icebreaker';
import { CODE_LIMITS } from '../sms/codeLimits';
import { UPLOADS_PER_DAY } from '../routes/upload';
import { DEV_CODE, type Member, TEST_PROFILE, TINY_PNG, withTestDb } from './helpers';
import { fresh, type Sent, startWorkers, type Workers } from './workers';

// Every limit is hit by this many requests at once, spread over the processes.
const BURST = 200;
/**
 * Handed to the servers through their environment below, so the two per-address cases know their
 * limit: 20 of the 200 requests pass.
 */
const PER_ADDRESS = 20;

/**
 * Degrees of latitude in one kilometre, about 0.008993, so kmNorth(3) lies some 0.02698 degrees
 * north of CELL. Longitude stays fixed, which leaves the distance depending on latitude alone.
 */
const KM_LAT = 1 / 111.195;
const CELL = onGrid(18.52, 73.85);
const kmNorth = (km: number) => ({
  latitude: CELL.latitude + km * KM_LAT,
  longitude: CELL.longitude,
});

const BOUNDARY = 'burst-boundary';
/**
 * Assembled as bytes because the picture is binary and would not survive being joined as text. The
 * upload's Content-Type header has to name the same boundary.
 */
const UPLOAD_FORM = Buffer.concat([
  Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="uploadFile"; filename="p.png"\r\n` +
      'Content-Type: image/png\r\n\r\n',
  ),
  TINY_PNG,
  Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
]);

/**
 * One limit: what it allows, the `i`th request of the burst, whether it went through, and
 * whether it was held back (a 429 unless said otherwise).
 */
interface Case {
  name: string;
  limit: number;
  /**
   * Awaited inside the case's own test, so the slow preparation is over before the first counted
   * request leaves.
   */
  burst: () => Promise<{
    send: (i: number) => Promise<Sent>;
    passed: (r: Sent, i: number) => boolean;
    held?: (r: Sent, i: number) => boolean;
  }>;
}

describe(`limits under ${BURST} requests at once over four processes`, () => {
  let server: Workers;
  let numbers = 0;
  let addresses = 10;
  // Ten digits: a 7, three from the process id and six from the counter. Process 41234 starts with
  // 7234000001.
  const mobile = () =>
    `7${String(process.pid % 1000).padStart(3, '0')}${String(++numbers).padStart(6, '0')}`;
  // Each case sends from an address of its own, so that per-address limits start afresh.
  const api = () => fresh(server.url, `127.0.0.${addresses++}`);

  // Signs in a new number and saves its profile. These calls name no address of their own, which
  // keeps them apart from the address a case takes from api() for its burst.
  async function member(): Promise<Member> {
    const mobileNumber = mobile();
    await fresh(server.url).post('/login/sendotp', { mobileNumber });
    const { body } = await fresh(server.url).post('/login/verifyotp', {
      mobileNumber,
      OTP: DEV_CODE,
    });
    await fresh(server.url).post('/userdetails/savedetails', TEST_PROFILE, body.token);
    return { token: body.token, userId: body.userId };
  }

  before(async () => {
    // The connection ceiling becomes 800, four times the burst, so that it does not turn requests
    // away before the limit under test can.
    server = await startWorkers(4, {
      MAX_CONNS_PER_ADDR: String(BURST * 4),
      SIGNUPS_PER_ADDRESS_PER_HOUR: String(PER_ADDRESS),
      PUSH_REGISTRATIONS_PER_ADDRESS_PER_HOUR: String(PER_ADDRESS),
    });
  });
  // If the workers failed to start, server is still undefined, and the optional call keeps that
  // first error from being buried under a second one.
  after(() => server?.stop());

  const ok = (r: Sent) => r.status === 200;
  const cases: Case[] = [
    {
      name: 'wrong game join codes of a member',
      limit: WRONG_CODES_PER_HOUR,
      async burst() {
        const who = await member();
        const a = api();
        return {
          // A wrong code that is still within the limit is answered with 200, so here "passed"
          // means the guess was looked at, not that it was right.
          send: (i) => a.post('/icebreaker/verifyicebreakercode', { code: `no-${i}` }, who.token),
          passed: ok,
        };
      },
    },
    {
      name: "an endorser's number look-ups",
      limit: LOOKUP_LIMIT,
      async burst() {
        const who = await member();
        // The club status and the endorser's row are written straight to the database, which
        // spares the test the whole path to becoming an endorser.
        await withTestDb(server.dataDir, async (db) => {
          await db
            .prepare('INSERT INTO club_status (member_id, status, updated_at) VALUES (?, 2, 0)')
            .run(who.userId);
          await db
            .prepare('INSERT INTO club_endorsers (member_id, remaining) VALUES (?, 3)')
            .run(who.userId);
        });
        const a = api();
        return {
          send: () =>
            a.post('/membership/getMemberForEndorsement', { mobileNumber: mobile() }, who.token),
          passed: ok,
        };
      },
    },
    {
      name: 'moves of the point a member is measured from',
      limit: VIEWPOINT_MOVES,
      async burst() {
        const author = await member();
        const made = await fresh(server.url).post(
          '/ondrel/insertOndrel',
          { activity: 'Walk', type: 4, ...kmNorth(0), time: null },
          author.token,
        );
        const viewer = await member();
        const a = api();
        // Each request sends a cell of its own; one measured from it went through.
        const km = (i: number) => 3 + 2 * i;
        // Finds the author's post in the viewer's list and reads how far away the server says it
        // is.
        const distance = (r: Sent) =>
          (r.body as { ID: number; Distance: number }[]).find((x) => x.ID === made.body.ID)
            ?.Distance;
        return {
          send: (i) =>
            a.post(
              '/ondrel/getOndrelLanding2',
              { ...kmNorth(km(i)), startAge: 18, endAge: 70, radius: 1000 },
              viewer.token,
            ),
          // The comparison is exact: the server must report the whole number of kilometres for the
          // very point this request sent.
          passed: (r, i) => distance(r) === km(i),
          // Past the limit, measured from the last cell kept.
          held: (r, i) => r.status === 200 && distance(r) !== km(i),
        };
      },
    },
    {
      name: 'push registrations from one address',
      limit: PER_ADDRESS,
      async burst() {
        const a = api();
        return { send: () => a.post('/push/register'), passed: ok };
      },
    },
    {
      name: 'anonymous realtime sign-ups from one address',
      limit: PER_ADDRESS,
      async burst() {
        const a = api();
        return {
          send: () =>
            a.post('/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k', {
              returnSecureToken: true,
            }),
          passed: ok,
        };
      },
    },
    {
      name: "a member's uploads in a day",
      limit: UPLOADS_PER_DAY,
      async burst() {
        const who = await member();
        const a = api();
        return {
          send: () =>
            a.post('/upload/testupload', UPLOAD_FORM, who.token, {
              'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`,
            }),
          passed: ok,
        };
      },
    },
    {
      name: `payments settled with a coupon of 5 uses, by ${BURST} members`,
      limit: 5,
      // The 5 here has to agree with max_uses in the row inserted below.
      async burst() {
        const code = 'FIVEUSES';
        const passId = await withTestDb(server.dataDir, async (db) => {
          await db
            .prepare(
              'INSERT INTO coupons (name, value, pass_type, max_uses) VALUES (?, 100, NULL, 5)',
            )
            .run(code);
          return (
            await db
              .prepare(
                `INSERT INTO club_passes (name, description, price, discounted_price, duration,
                   cover_image, position) VALUES ('Pass', '', 999, 799, 3, 'pass.png', 1)
                 RETURNING id`,
              )
              .run()
          ).lastInsertRowid;
        });
        // Each member records the coupon and a payment record; then all pay at once.
        const payers: { who: Member; recordId: number; orderId: string }[] = [];
        // Members are prepared one after another, and all of them record the coupon although it
        // has 5 uses. The limit is expected to bite later, when the payments are settled.
        for (let i = 0; i < BURST; i++) {
          const who = await member();
          const a = fresh(server.url);
          const [coupon] = (
            await a.post('/coupons/checkcoupon', { name: code, type: 1 }, who.token)
          ).body;
          const use = await a.post(
            '/coupons/insertcouponuseddetails',
            { couponId: coupon.ID, itemId: passId },
            who.token,
          );
          // 699 is the pass's discounted price of 799 less the coupon's 100. The checkout below
          // gets the same sum in paise, 69900.
          const made = await a.post(
            '/payment/insertpaymentuser',
            {
              itemId: 1,
              amount: 699,
              OS: 'web',
              status: 1,
              type: 1,
              couponTransactionId: use.body.ID,
            },
            who.token,
          );
          payers.push({ who, recordId: made.body.ID, orderId: made.body.OrderId });
        }
        const a = api();
        return {
          // Pays and then settles, because settling needs the payment id from the first reply.
          // Only the reply to the settling is judged, so the 200 pairs of calls are free to
          // interleave.
          async send(i) {
            const { who, recordId, orderId } = payers[i];
            const paid = await a.post('/checkout/dev/pay', {
              key: 'rzp_test_dev',
              amount: 69900,
              currency: 'INR',
              order_id: orderId,
              notes: { paymentRecordId: String(recordId) },
            });
            return a.post(
              '/payment/insertrazorpaypayment',
              {
                orderId: recordId,
                code: '5',
                paymentId: paid.body.razorpay_payment_id,
                orderIdRazorPay: recordId,
              },
              who.token,
            );
          },
          passed: ok,
          // Refunded, and the member told so.
          held: (r) => r.status === 402 && /no uses left; it is refunded/.test(r.body.message),
        };
      },
    },
    {
      name: 'codes sent to one number',
      limit: CODE_LIMITS.sendsPerNumberPerHour,
      async burst() {
        // One number for the whole burst, chosen outside send; a new one per request would never
        // reach a limit that counts by number.
        const number = mobile();
        const a = api();
        return { send: () => a.post('/login/sendotp', { mobileNumber: number }), passed: ok };
      },
    },
    {
      name: 'wrong tries of one code',
      limit: CODE_LIMITS.wrongTriesPerCode,
      async burst() {
        const number = mobile();
        const a = api();
        // The code must exist before the burst, since the tries are counted against this one send.
        await a.post('/login/sendotp', { mobileNumber: number });
        return {
          send: () => a.post('/login/verifyotp', { mobileNumber: number, OTP: '9999' }),
          // Here success is a 400: the code was compared and found wrong. Past the limit the reply
          // is a 429, the default for held.
          passed: (r) => r.status === 400,
        };
      },
    },
  ];

  for (const c of cases) {
    test(`${c.name}: ${c.limit}`, async () => {
      const { send, passed, held = (r: Sent) => r.status === 429 } = await c.burst();
      // Array.from calls send for every index before anything is awaited, so the requests are in
      // flight together.
      const replies = await Promise.all(Array.from({ length: BURST }, (_, i) => send(i)));
      const through = replies.filter((r, i) => passed(r, i)).length;
      // Equality catches both directions: a limit overrun by racing processes and one that refuses
      // too early.
      assert.equal(through, c.limit, `${through} of ${BURST} went through`);
      // Looks for a reply that neither passed nor was held back, such as a 500, which the count
      // alone would hide.
      const other = replies.find((r, i) => !passed(r, i) && !held(r, i));
      assert.equal(other, undefined, 'every other request was held back');
    });
  }
});
