import type { FastifyBaseLogger } from 'fastify';

import {
  CLUB_STATUS,
  type ClubStatus,
  hasLiveApplication,
  isBarred,
  isClubMember,
  isRefundInProcess,
  isUnderReview,
} from '../../contract/records/clubStatus';
import type { GatewayPayment, PaymentGateway } from '../checkout/gateway';
import type { Db } from '../db';
import {
  type ApplicationRow,
  type ApplicationsData,
  type CouponRow,
  type CouponUseRow,
  type PassRow,
  type PaymentRow,
  type UnmatchedPayment,
  applicationsData,
} from '../db/clubApplications';
import { type Limit, limitsData } from '../db/limits';
import { HttpError, badRequest, conflict, forbidden, notFound } from '../http/errors';

/** Endorsements a member receives when the club approves them. */
export const ENDORSEMENTS_GRANTED = 3;
/** Number look-ups an endorser may make per window. */
export const LOOKUP_LIMIT = 20;
export const LOOKUP_WINDOW_MS = 10 * 60_000;
const LOOKUPS: Limit = {
  name: 'endorsement look-ups',
  max: LOOKUP_LIMIT,
  windowMs: LOOKUP_WINDOW_MS,
};

/** The question answered with a picture. */
export const ID_PROOF = 'ID Proof';

export const WAITING = 'Waiting for the checkout to confirm the payment';

const NOT_PAID = 'The payment could not be confirmed';
const COUPON_USED_UP = 'This coupon has no uses left';

/** A payment that cannot settle after all; nothing of it is written. */
class Unsettled extends Error {}
/** How far back the server looks for payments whose report from the app never came. */
export const LOST_REPORT_WINDOW_MS = 7 * 24 * 60 * 60_000;

const lowerFirst = (text: string) => text.charAt(0).toLowerCase() + text.slice(1);

/** What became of a payment the checkout took. */
export type Taken =
  | { outcome: 'settled'; record: PaymentRow }
  | { outcome: 'refused'; reason: string }
  | { outcome: 'not paid'; reason: string };

export interface ClubOptions {
  db: Db;
  gateway: PaymentGateway;
  now: () => number;
  /** The member's club status code (0 when there is no record). */
  statusOf: (memberId: number) => Promise<ClubStatus>;
  /** Stores the member's club status code, with the pass applied for when there is one. */
  setStatus: (
    memberId: number,
    status: ClubStatus,
    pass?: { id: number; coverImage: string },
  ) => Promise<void>;
  log?: Pick<FastifyBaseLogger, 'error' | 'warn'>;
}

const due = (pass: PassRow, couponValue: number) =>
  Math.max(0, pass.discounted_price - couponValue);

/** The club's rules. The server, not the app, decides money and status. */
export function clubService(opts: ClubOptions) {
  const { db, gateway, now, statusOf, setStatus } = opts;
  const log = opts.log ?? { error: () => {}, warn: () => {} };
  const q: ApplicationsData = applicationsData(db);
  const limits = limitsData(db);
  const tx = <T>(work: () => Promise<T>): Promise<T> => db.tx(work);

  // Each payment is taken one at a time, and so are each member's, so that the app's report,
  // the webhook and the server's own look-ups never settle or refund the same money twice, nor
  // two payments give one member two applications. Other payments do not wait: a checkout
  // that is slow to answer one (each call is bounded) holds up only that payment and member.
  const queues = new Map<string, Promise<unknown>>();
  const serial = <T>(key: string, work: () => Promise<T>): Promise<T> => {
    const run = (queues.get(key) ?? Promise.resolve()).then(work, work);
    const tail = run.catch(() => {});
    queues.set(key, tail);
    void tail.then(() => {
      if (queues.get(key) === tail) queues.delete(key);
    });
    return run;
  };

  const couponFits = (coupon: CouponRow | undefined, place: number): coupon is CouponRow =>
    coupon !== undefined &&
    (coupon.pass_type === null || coupon.pass_type === place) &&
    (coupon.expires_at === null || now() < coupon.expires_at) &&
    (coupon.max_uses === null || coupon.settled_uses < coupon.max_uses);

  const ownCouponUse = async (memberId: number, useId: number): Promise<CouponUseRow> => {
    const use = (await q.couponUse.get(useId)) as CouponUseRow | undefined;
    if (!use || use.member_id !== memberId) throw notFound('This coupon was not recorded for you');
    return use;
  };

  const ownPayment = async (memberId: number, paymentId: number): Promise<PaymentRow> => {
    const payment = (await q.payment.get(paymentId)) as PaymentRow | undefined;
    if (!payment || payment.member_id !== memberId) throw notFound('No such payment record');
    return payment;
  };

  /**
   * Marks a payment settled, takes one of its coupon's uses and makes its application, once.
   * Runs inside a transaction; when the coupon has no use left nothing is written, and the
   * reason comes back.
   */
  const settle = async (
    payment: PaymentRow,
    gatewayPaymentId: string | null,
  ): Promise<string | null> => {
    try {
      await tx(async () => {
        const at = now();
        if ((await q.settlePayment.run(gatewayPaymentId, at, payment.id)).changes === 0) return;
        const useId = payment.coupon_use_id;
        if (useId !== null) {
          if ((await q.settleCouponUse.run(at, useId)).changes === 0) {
            throw new Unsettled('Its coupon has already been used');
          }
          // Counted on the coupon's row in one step: payments at once take no more than it has.
          if ((await q.takeCouponUse.run(useId)).changes === 0) {
            throw new Unsettled('Its coupon has no uses left');
          }
        }
        await q.addApplication.run(payment.member_id, payment.pass_id, payment.id, at);
        const pass = (await q.passById.get(payment.pass_id)) as PassRow;
        await setStatus(payment.member_id, CLUB_STATUS.underReview, {
          id: pass.id,
          coverImage: pass.cover_image,
        });
      });
      return null;
    } catch (err) {
      if (err instanceof Unsettled) return err.message;
      throw err;
    }
  };

  /** Why a payment cannot settle this record; null when it can. */
  const whyNot = async (
    record: PaymentRow | undefined,
    p: GatewayPayment,
  ): Promise<string | null> => {
    if (!record) return 'It belongs to no payment record';
    if (record.status === 2) return 'Its payment record is already settled';
    if (isBarred(await statusOf(record.member_id))) return 'The member cannot apply for X';
    if (hasLiveApplication(await statusOf(record.member_id)))
      return 'The member has already applied for X';
    if (p.currency !== 'INR' || p.amount !== record.amount * 100) {
      return 'The amount paid is not the amount due';
    }
    if (record.coupon_use_id !== null) {
      const use = (await q.couponUse.get(record.coupon_use_id)) as CouponUseRow | undefined;
      if (use?.settled_at != null) return 'Its coupon has already been used';
      if (use?.used_up) return 'Its coupon has no uses left';
    }
    return null;
  };

  const refundUnmatched = async (paymentId: string, paise: number) => {
    try {
      const refund = await gateway.refund(paymentId, paise);
      await q.setUnmatchedOutcome.run(
        refund.done ? 'refunded' : 'refunding',
        refund.refundId,
        now(),
        paymentId,
      );
    } catch (err) {
      log.error({ err, paymentId }, 'refund of an unmatched payment failed');
      await q.setUnmatchedOutcome.run('refund failed', null, now(), paymentId);
    }
  };

  /** Gives back a payment that settles nothing, and keeps it for the staff to see. */
  const refuse = async (
    p: GatewayPayment,
    record: PaymentRow | undefined,
    reason: string,
  ): Promise<Taken> => {
    const at = now();
    // An authorisation that is never captured is released by the checkout itself.
    const outcome = p.status === 'captured' ? 'refunding' : 'released';
    await q.addUnmatched.run({
      id: p.id,
      recordId: record?.id ?? p.recordId,
      memberId: record?.member_id ?? null,
      amount: p.amount,
      currency: p.currency,
      reason,
      outcome,
      at,
    });
    if (outcome === 'refunding') await refundUnmatched(p.id, p.amount);
    return { outcome: 'refused', reason: `${NOT_PAID}: ${lowerFirst(reason)}; it is refunded` };
  };

  /**
   * Ends a payment the checkout took: it settles its open record (captured first when only
   * authorised) or it is refunded. `hint` names the record when the payment names none.
   */
  const take = (p: GatewayPayment, hint: number | null): Promise<Taken> =>
    serial(`payment ${p.id}`, async () => {
      const counted = (await q.paymentByGatewayId.get(p.id)) as PaymentRow | undefined;
      if (counted) return { outcome: 'settled', record: counted };
      const known = (await q.unmatched.get(p.id)) as UnmatchedPayment | undefined;
      if (known) return { outcome: 'refused', reason: `${NOT_PAID}: ${lowerFirst(known.reason)}` };
      if (p.status !== 'authorized' && p.status !== 'captured') {
        return { outcome: 'not paid', reason: `${NOT_PAID} (it is ${p.status})` };
      }
      const byOrder = p.orderId
        ? ((await q.paymentByOrder.get(p.orderId)) as PaymentRow | undefined)
        : undefined;
      const recordId = p.orderId ? null : (p.recordId ?? hint);
      const found =
        byOrder ??
        (recordId ? ((await q.payment.get(recordId)) as PaymentRow | undefined) : undefined);
      if (!found) return refuse(p, undefined, 'It belongs to no payment record');
      return serial(`member ${found.member_id}`, () => takeFor(p, found.id));
    });

  /** Takes a payment for its record, under the payment's and the member's turn. */
  const takeFor = async (p: GatewayPayment, recordId: number): Promise<Taken> => {
    const record = (await q.payment.get(recordId)) as PaymentRow | undefined;
    const problem = await whyNot(record, p);
    if (problem || !record) return refuse(p, record, problem ?? 'It belongs to no payment record');
    let paid = p;
    if (p.status === 'authorized') {
      try {
        paid = await gateway.capture(p.id, record.amount * 100);
      } catch (err) {
        // Captured meanwhile (by the vendor's own rules, or another server call)?
        const again = await gateway.fetch(p.id).catch(() => null);
        if (again?.status !== 'captured') {
          log.error({ err, paymentId: p.id }, 'capture failed');
          throw new HttpError(502, 'The payment could not be captured. Please try again');
        }
        paid = again;
      }
    }
    // Decided in one transaction: the member's state may have moved while the checkout answered.
    const late = await tx(async () => {
      // Another server process may have settled it meanwhile.
      if (await q.paymentByGatewayId.get(paid.id)) return null;
      const fresh = (await q.payment.get(record.id)) as PaymentRow | undefined;
      const why = await whyNot(fresh, paid);
      if (why || !fresh) return why ?? 'It belongs to no payment record';
      return settle(fresh, paid.id);
    });
    if (late) return refuse(paid, record, late);
    return { outcome: 'settled', record: (await q.payment.get(record.id)) as PaymentRow };
  };

  /** Looks the member's open orders up with the checkout and ends what it finds paid. */
  const findLost = async (memberId: number) => {
    for (const orderId of (await q.openOrdersOf.all(memberId)) as string[]) {
      let payments: GatewayPayment[];
      try {
        payments = await gateway.paymentsOf(orderId);
      } catch (err) {
        log.warn({ err, orderId }, 'could not look up the payments of an order');
        continue;
      }
      for (const p of payments) {
        if (p.status !== 'authorized' && p.status !== 'captured') continue;
        try {
          await take({ ...p, orderId }, null);
        } catch (err) {
          log.warn({ err, paymentId: p.id }, 'could not settle a found payment');
        }
      }
    }
  };

  const applicationOf = async (mobileNumber: string): Promise<ApplicationRow> => {
    const member = (await q.memberByNumber.get(mobileNumber)) as { id: number } | undefined;
    if (!member) throw notFound(`No member with the number ${mobileNumber}`);
    const application = (await q.liveApplication.get(member.id)) as ApplicationRow | undefined;
    if (!application) throw notFound(`${mobileNumber} has not applied`);
    return application;
  };

  return {
    passes: () => q.passes.all(),
    banners: (type: string) => q.banners.all(type),
    questions: () => q.questions.all(),
    faq: () => q.faq.all(),

    /** `ownsPicture` tells whether a picture name is one of the member's own uploads. */
    async saveAnswer(
      memberId: number,
      answer: { questionId: number; text: string; index: number },
      ownsPicture: (name: string) => Promise<boolean>,
    ) {
      const { questionId, text, index } = answer;
      // The answers of an application under review (or accepted) are the ones reviewed.
      if (hasLiveApplication(await statusOf(memberId)))
        throw conflict('You have already applied for X');
      const question = (await q.questionText.get(questionId)) as string | undefined;
      if (question === undefined) throw notFound('This question does not exist');
      if (question === ID_PROOF && !(await ownsPicture(text))) {
        throw forbidden('The ID proof must be a picture you uploaded');
      }
      await q.saveAnswer.run(memberId, questionId, text, index, now());
      return { isIdProof: question === ID_PROOF && text.length > 0 };
    },

    async checkCoupon(name: string, place: number) {
      const coupon = (await q.couponByName.get(name.trim())) as CouponRow | undefined;
      if (!couponFits(coupon, place)) return [];
      return [
        { ID: coupon.id, Name: coupon.name, Value: coupon.value, CouponType: coupon.coupon_type },
      ];
    },

    async recordCouponUse(memberId: number, couponId: number, passId: number) {
      const pass = (await q.passById.get(passId)) as PassRow | undefined;
      if (!pass) throw notFound('This pass does not exist');
      if (pass.place === null) throw conflict('This pass is no longer on sale');
      const coupon = (await q.couponById.get(couponId)) as CouponRow | undefined;
      if (!couponFits(coupon, pass.place))
        throw badRequest('This coupon cannot be used for this pass');
      return {
        ID: Number((await q.addCouponUse.run(couponId, memberId, passId, now())).lastInsertRowid),
      };
    },

    async touchCouponUse(memberId: number, useId: number) {
      await ownCouponUse(memberId, useId);
      await q.touchCouponUse.run(useId);
    },

    /**
     * The payment record before the checkout: one open record per member and pass, which a
     * new submission takes over. A free pass is settled at once.
     */
    async createPayment(
      memberId: number,
      body: { amount: number; place: number; couponUseId: number; os: string | null },
    ) {
      if (body.amount < 0) throw badRequest('Field "amount" must not be negative');
      // A payment whose report was lost counts before anything new is made.
      await findLost(memberId);
      const made = await tx(async () => {
        if (isBarred(await statusOf(memberId))) throw forbidden('You cannot apply for X');
        if (hasLiveApplication(await statusOf(memberId)))
          throw conflict('You have already applied for X');
        let pass: PassRow | undefined;
        let couponValue = 0;
        let useId: number | null = null;
        if (body.couponUseId > 0) {
          const use = await ownCouponUse(memberId, body.couponUseId);
          if (use.settled_at !== null) throw conflict('This coupon has already been used');
          if (use.used_up) throw conflict(COUPON_USED_UP);
          pass = (await q.passById.get(use.pass_id)) as PassRow | undefined;
          if (pass && pass.place !== body.place) {
            throw badRequest('This coupon was recorded for another pass');
          }
          couponValue = use.value;
          useId = use.id;
        } else {
          pass = (await q.passByPlace.get(body.place)) as PassRow | undefined;
        }
        if (!pass) throw notFound('This pass does not exist');
        const amount = due(pass, couponValue);
        if (body.amount !== amount) {
          throw badRequest(`The amount due for this pass is Rs ${amount}`);
        }
        const open = (await q.openPayment.get(memberId, pass.id)) as PaymentRow | undefined;
        let id: number;
        // An order is for one amount: a changed amount needs a new one.
        let orderId = open && open.amount === amount ? open.gateway_order_id : null;
        if (open) {
          await q.reusePayment.run(useId, amount, body.os, orderId, open.id);
          id = open.id;
        } else {
          id = Number(
            (await q.addPayment.run(memberId, pass.id, useId, amount, body.os, now()))
              .lastInsertRowid,
          );
        }
        if (amount === 0) {
          if (await settle(await ownPayment(memberId, id), null)) throw conflict(COUPON_USED_UP);
          orderId = null;
        }
        return { id, amount, orderId };
      });
      if (made.amount > 0 && !made.orderId) {
        made.orderId = await gateway.createOrder(made.id, made.amount * 100);
        await q.setOrder.run(made.orderId, made.id);
      }
      return { ID: made.id, OrderId: made.orderId };
    },

    contactFor: (memberId: number) => q.contact.all(memberId),

    /** The app's report of the checkout's outcome; a success counts once it checks out. */
    async recordCheckout(
      memberId: number,
      body: { orderId: number; code: string | null; paymentId: string | null },
    ) {
      const payment = await ownPayment(memberId, body.orderId);
      const succeeded = body.code === '5' && body.paymentId !== null && body.paymentId !== '';
      if (!succeeded) {
        await tx(async () => {
          await q.addReport.run(payment.id, body.code, body.paymentId, 0, now());
          await q.failPayment.run(payment.id);
        });
        return { message: 'Success' };
      }
      const paymentId = body.paymentId as string;
      const found = await gateway.fetch(paymentId);
      if (!found) {
        await q.addReport.run(payment.id, body.code, paymentId, 0, now());
        throw new HttpError(402, `${NOT_PAID}: the checkout does not know it`);
      }
      // A payment that names no order or record is taken for the record the app names.
      const hint = found.orderId === null && found.recordId === null ? payment.id : null;
      const taken = await take(found, hint);
      const mine = taken.outcome === 'settled' && taken.record.id === payment.id;
      await q.addReport.run(payment.id, body.code, paymentId, mine ? 1 : 0, now());
      if (mine) return { message: 'Success' };
      if (taken.outcome === 'settled') {
        throw new HttpError(402, `${NOT_PAID}: it was made for another payment record`);
      }
      throw new HttpError(402, taken.reason);
    },

    /** The app says it paid; only the checked payment counts. */
    async confirmPayment(memberId: number, paymentId: number, amount: number) {
      if (amount < 0) throw badRequest('Field "amount" must not be negative');
      const payment = await ownPayment(memberId, paymentId);
      if (amount !== payment.amount) {
        throw badRequest(`The amount due for this payment is Rs ${payment.amount}`);
      }
      if (payment.status === 2) return { message: 'Success' };
      if (payment.status === 3) throw conflict('This payment did not go through');
      return { message: WAITING };
    },

    /** The application follows its settled payment; this request makes sure it exists. */
    async apply(memberId: number, passId: number) {
      await findLost(memberId);
      if (hasLiveApplication(await statusOf(memberId))) return { message: 'Success' };
      if (await q.pendingPayment.get(memberId, passId)) return { message: WAITING };
      throw conflict('There is no confirmed payment for this pass');
    },

    findLost,

    /** A payment the checkout reports by its webhook. */
    takeReported: (p: GatewayPayment) => take(p, null),

    /**
     * Looks up every recent open order with the checkout (the server's own sweep), and every
     * recent payment made on no order whose notes name a record: it settles that record or
     * is refunded.
     */
    async sweep() {
      const since = now() - LOST_REPORT_WINDOW_MS;
      for (const memberId of (await q.membersWithOpenOrders.all(since)) as number[]) {
        await findLost(memberId);
      }
      let loose: GatewayPayment[] = [];
      try {
        loose = await gateway.paymentsWithoutOrder(since);
      } catch (err) {
        log.warn({ err }, 'could not list the payments made on no order');
      }
      for (const p of loose) {
        if (p.recordId === null || (p.status !== 'authorized' && p.status !== 'captured')) continue;
        try {
          await take(p, null);
        } catch (err) {
          log.warn({ err, paymentId: p.id }, 'could not settle a found payment');
        }
      }
      // A refund that failed is tried again until the money is back; one whose answer was lost
      // on the way may have gone through already.
      for (const row of (await q.failedRefunds.all()) as UnmatchedPayment[]) {
        const paymentId = row.gateway_payment_id;
        await serial(`payment ${paymentId}`, async () => {
          const found = await gateway.fetch(paymentId).catch(() => null);
          if (found?.status === 'refunded') {
            await q.setUnmatchedOutcome.run('refunded', null, now(), paymentId);
          } else await refundUnmatched(paymentId, row.amount);
        });
      }
    },

    /** The checkout says a refund has reached the member. */
    async refundProcessed(refundId: string) {
      await tx(async () => {
        const application = (await q.applicationByRefund.get(refundId)) as
          ApplicationRow | undefined;
        if (application?.status === CLUB_STATUS.refundInProcess) {
          await q.decide.run(CLUB_STATUS.refundCompleted, now(), application.id);
          await setStatus(application.member_id, CLUB_STATUS.refundCompleted);
        }
        await q.setUnmatchedOutcomeByRefund.run('refunded', now(), refundId);
      });
    },

    async refundFailed(refundId: string) {
      await q.setUnmatchedOutcomeByRefund.run('refund failed', now(), refundId);
    },

    /** Payments refunded because they settled nothing, newest first (for the staff). */
    unmatchedPayments: async (limit = 100) =>
      (await q.unmatchedList.all(limit)) as UnmatchedPayment[],

    async endorsementRecord(memberId: number) {
      if (!isClubMember(await statusOf(memberId))) return [];
      const row = (await q.endorser.get(memberId)) as { id: number; remaining: number } | undefined;
      return row ? [{ ID: row.id, Count: row.remaining }] : [];
    },

    async lookUp(memberId: number, mobileNumber: string) {
      const endorser = (await q.endorser.get(memberId)) as
        { id: number; remaining: number } | undefined;
      if (!isClubMember(await statusOf(memberId)) || !endorser || endorser.remaining < 1) {
        throw forbidden('Only members of X with endorsements left can look members up');
      }
      if (await limits.take(now(), [LOOKUPS, String(memberId)])) {
        throw new HttpError(429, 'Too many look-ups. Please try again in a few minutes');
      }
      const member = (await q.memberByNumber.get(mobileNumber)) as
        | { id: number; first_name: string | null; img_url: string; designation: string | null }
        | undefined;
      if (!member) return [];
      // Said apart so the member knows why nobody shows; no name or picture goes with it.
      if (member.id === memberId) return [{ Reason: 'own' }];
      const application = (await q.liveApplication.get(member.id)) as ApplicationRow | undefined;
      if (!application || !isUnderReview(application.status)) return [{ Reason: 'notApplied' }];
      return [
        {
          ImgURL: member.img_url,
          FirstName: member.first_name ?? '',
          UserId: member.id,
          RequestId: application.id,
          EndorsedId:
            ((await q.endorsementBy.get(application.id, memberId)) as number | undefined) ?? null,
          Designation: member.designation,
        },
      ];
    },

    endorse(memberId: number, requestId: number, recordId: number) {
      return tx(async () => {
        if (!isClubMember(await statusOf(memberId)))
          throw forbidden('Only members of X can endorse');
        const application = (await q.application.get(requestId)) as ApplicationRow | undefined;
        if (!application || !isUnderReview(application.status)) {
          throw notFound('This application is not under review');
        }
        if (application.member_id === memberId) throw badRequest('You cannot endorse yourself');
        if (await q.endorsementBy.get(requestId, memberId)) {
          throw conflict('You have already endorsed this user');
        }
        if ((await q.spendEndorsement.run(recordId, memberId)).changes === 0) {
          const own = (await q.endorser.get(memberId)) as { id: number } | undefined;
          if (!own || own.id !== recordId) throw forbidden('This is not your endorsement record');
          throw conflict("You don't have any endorsements left");
        }
        await q.addEndorsement.run(requestId, memberId, now());
        return { message: 'Success' };
      });
    },

    // The club's review (the command, not the app).
    async underReview() {
      type Row = {
        id: number;
        member_id: number;
        first_name: string | null;
        last_name: string | null;
        mobile_number: string;
        duration: number;
        amount: number;
        gateway_payment_id: string | null;
        created_at: number;
      };
      const rows = (await q.underReview.all()) as Row[];
      const out = [];
      for (const row of rows) {
        out.push({
          ...row,
          answers: (await q.answersOf.all(row.member_id)) as { question: string; answer: string }[],
          endorsedBy: (await q.endorsersOf.all(row.id)) as string[],
        });
      }
      return out;
    },

    approve(mobileNumber: string) {
      return tx(async () => {
        const application = await applicationOf(mobileNumber);
        if (!isUnderReview(application.status)) {
          throw conflict('This application is not under review');
        }
        await q.decide.run(CLUB_STATUS.member, now(), application.id);
        await q.grant.run(application.member_id, ENDORSEMENTS_GRANTED);
        await setStatus(application.member_id, CLUB_STATUS.member);
        return application;
      });
    },

    /** Declines (status 3) and refunds; status 4 once the money is back. */
    async decline(mobileNumber: string): Promise<{ status: ClubStatus; refundId: string | null }> {
      const application = await tx(async () => {
        const found = await applicationOf(mobileNumber);
        if (isUnderReview(found.status)) {
          await q.decide.run(CLUB_STATUS.refundInProcess, now(), found.id);
          await setStatus(found.member_id, CLUB_STATUS.refundInProcess);
          return { ...found, status: CLUB_STATUS.refundInProcess };
        }
        if (!isRefundInProcess(found.status))
          throw conflict('This application is not under review');
        return found;
      });
      const refunded = async (refundId: string | null) => {
        await tx(async () => {
          await q.decide.run(CLUB_STATUS.refundCompleted, now(), application.id);
          await setStatus(application.member_id, CLUB_STATUS.refundCompleted);
        });
        return { status: CLUB_STATUS.refundCompleted, refundId };
      };
      if (application.amount === 0 || !application.gateway_payment_id) return refunded(null);
      if (application.refund_id) {
        const done = await gateway.refundDone(
          application.gateway_payment_id,
          application.refund_id,
        );
        return done
          ? refunded(application.refund_id)
          : { status: CLUB_STATUS.refundInProcess, refundId: application.refund_id };
      }
      const refund = await gateway.refund(application.gateway_payment_id, application.amount * 100);
      await q.setRefund.run(refund.refundId, application.id);
      return refund.done
        ? refunded(refund.refundId)
        : { status: CLUB_STATUS.refundInProcess, refundId: refund.refundId };
    },
  };
}

export type ClubService = ReturnType<typeof clubService>;
