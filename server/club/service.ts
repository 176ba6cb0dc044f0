import type { CheckResult, PaymentGateway } from '../checkout/gateway';
import { type Db, writeTransaction } from '../db';
import {
  type ApplicationRow,
  type ApplicationsData,
  type CouponRow,
  type CouponUseRow,
  type PassRow,
  type PaymentRow,
  applicationsData,
} from '../db/clubApplications';
import { HttpError, badRequest, conflict, forbidden, notFound } from '../http/errors';

/** Endorsements a member receives when the club approves them. */
export const ENDORSEMENTS_GRANTED = 3;
/** Number look-ups an endorser may make per window. */
export const LOOKUP_LIMIT = 20;
export const LOOKUP_WINDOW_MS = 10 * 60_000;

/** The question answered with a picture. */
export const ID_PROOF = 'ID Proof';

export const WAITING = 'Waiting for the checkout to confirm the payment';

export interface ClubOptions {
  db: Db;
  gateway: PaymentGateway;
  now: () => number;
  /** The member's club status code (0 when there is no record). */
  statusOf: (memberId: number) => number;
  /** Stores the member's club status code, with the pass applied for when there is one. */
  setStatus: (memberId: number, status: number, pass?: { id: number; coverImage: string }) => void;
}

const due = (pass: PassRow, couponValue: number) =>
  Math.max(0, pass.discounted_price - couponValue);

/** The club's rules. The server, not the app, decides money and status. */
export function clubService(opts: ClubOptions) {
  const { db, gateway, now, statusOf, setStatus } = opts;
  const q: ApplicationsData = applicationsData(db);
  const tx = <T>(work: () => T): T => writeTransaction(db, work);

  const couponFits = (coupon: CouponRow | undefined, place: number): coupon is CouponRow =>
    coupon !== undefined &&
    (coupon.pass_type === null || coupon.pass_type === place) &&
    (coupon.max_uses === null || coupon.settled_uses < coupon.max_uses);

  const ownCouponUse = (memberId: number, useId: number): CouponUseRow => {
    const use = q.couponUse.get(useId) as CouponUseRow | undefined;
    if (!use || use.member_id !== memberId) throw notFound('This coupon was not recorded for you');
    return use;
  };

  const ownPayment = (memberId: number, paymentId: number): PaymentRow => {
    const payment = q.payment.get(paymentId) as PaymentRow | undefined;
    if (!payment || payment.member_id !== memberId) throw notFound('No such payment record');
    return payment;
  };

  /** Marks a payment settled and makes its application, once. Runs inside a transaction. */
  const settle = (payment: PaymentRow, gatewayPaymentId: string | null) => {
    const at = now();
    if (q.settlePayment.run(gatewayPaymentId, at, payment.id).changes === 0) return;
    if (payment.coupon_use_id !== null) q.settleCouponUse.run(at, payment.coupon_use_id);
    q.addApplication.run(payment.member_id, payment.pass_id, payment.id, at);
    const pass = q.passById.get(payment.pass_id) as PassRow;
    setStatus(payment.member_id, 1, { id: pass.id, coverImage: pass.cover_image });
  };

  const hasLiveApplication = (memberId: number) => {
    const status = statusOf(memberId);
    return status === 1 || status === 2;
  };

  const applicationOf = (mobileNumber: string): ApplicationRow => {
    const member = q.memberByNumber.get(mobileNumber) as { id: number } | undefined;
    if (!member) throw notFound(`No member with the number ${mobileNumber}`);
    const application = q.liveApplication.get(member.id) as ApplicationRow | undefined;
    if (!application) throw notFound(`${mobileNumber} has not applied`);
    return application;
  };

  return {
    passes: () => q.passes.all(),
    banners: (type: string) => q.banners.all(type),
    questions: () => q.questions.all(),
    faq: () => q.faq.all(),

    /** `ownsPicture` tells whether a picture name is one of the member's own uploads. */
    saveAnswer(
      memberId: number,
      answer: { questionId: number; text: string; index: number },
      ownsPicture: (name: string) => boolean,
    ) {
      const { questionId, text, index } = answer;
      const question = q.questionText.get(questionId) as string | undefined;
      if (question === undefined) throw notFound('This question does not exist');
      if (question === ID_PROOF && !ownsPicture(text)) {
        throw forbidden('The ID proof must be a picture you uploaded');
      }
      q.saveAnswer.run(memberId, questionId, text, index, now());
      return { isIdProof: question === ID_PROOF && text.length > 0 };
    },

    checkCoupon(name: string, place: number) {
      const coupon = q.couponByName.get(name.trim()) as CouponRow | undefined;
      if (!couponFits(coupon, place)) return [];
      return [
        { ID: coupon.id, Name: coupon.name, Value: coupon.value, CouponType: coupon.coupon_type },
      ];
    },

    recordCouponUse(memberId: number, couponId: number, passId: number) {
      const pass = q.passById.get(passId) as PassRow | undefined;
      if (!pass) throw notFound('This pass does not exist');
      const coupon = q.couponById.get(couponId) as CouponRow | undefined;
      if (!couponFits(coupon, pass.place))
        throw badRequest('This coupon cannot be used for this pass');
      return { ID: Number(q.addCouponUse.run(couponId, memberId, passId, now()).lastInsertRowid) };
    },

    touchCouponUse(memberId: number, useId: number) {
      ownCouponUse(memberId, useId);
      q.touchCouponUse.run(useId);
    },

    /** The payment record before the checkout; a free pass is settled at once. */
    createPayment(
      memberId: number,
      body: { amount: number; place: number; couponUseId: number; os: string | null },
    ) {
      if (body.amount < 0) throw badRequest('Field "amount" must not be negative');
      return tx(() => {
        if (statusOf(memberId) === 10) throw forbidden('You cannot apply for X');
        if (hasLiveApplication(memberId)) throw conflict('You have already applied for X');
        let pass: PassRow | undefined;
        let couponValue = 0;
        let useId: number | null = null;
        if (body.couponUseId > 0) {
          const use = ownCouponUse(memberId, body.couponUseId);
          if (use.settled_at !== null) throw conflict('This coupon has already been used');
          pass = q.passById.get(use.pass_id) as PassRow | undefined;
          if (pass && pass.place !== body.place) {
            throw badRequest('This coupon was recorded for another pass');
          }
          couponValue = use.value;
          useId = use.id;
        } else {
          pass = q.passByPlace.get(body.place) as PassRow | undefined;
        }
        if (!pass) throw notFound('This pass does not exist');
        const amount = due(pass, couponValue);
        if (body.amount !== amount) {
          throw badRequest(`The amount due for this pass is Rs ${amount}`);
        }
        const id = Number(
          q.addPayment.run(memberId, pass.id, useId, amount, body.os, now()).lastInsertRowid,
        );
        if (amount === 0) settle(ownPayment(memberId, id), null);
        return { ID: id };
      });
    },

    contactFor: (memberId: number) => q.contact.all(memberId),

    /** The app's report of the checkout's outcome; a success counts once it checks out. */
    async recordCheckout(
      memberId: number,
      body: { orderId: number; code: string | null; paymentId: string | null },
    ) {
      const payment = ownPayment(memberId, body.orderId);
      const succeeded = body.code === '5' && body.paymentId !== null && body.paymentId !== '';
      if (!succeeded) {
        tx(() => {
          q.addReport.run(payment.id, body.code, body.paymentId, 0, now());
          q.failPayment.run(payment.id);
        });
        return { message: 'Success' };
      }
      const paymentId = body.paymentId as string;
      if (payment.status === 2) {
        if (payment.gateway_payment_id === paymentId) return { message: 'Success' };
        throw conflict('This payment record is already settled');
      }
      const checked: CheckResult = q.gatewayIdUsed.get(paymentId)
        ? { ok: false, reason: 'This payment has already been counted' }
        : await gateway.check(paymentId, payment.amount * 100);
      // A payment that does not check out is refused and leaves nothing behind.
      if (!checked.ok) throw new HttpError(402, checked.reason);
      tx(() => {
        if (q.gatewayIdUsed.get(paymentId)) throw conflict('This payment has already been counted');
        q.addReport.run(payment.id, body.code, paymentId, 1, now());
        settle(ownPayment(memberId, payment.id), paymentId);
      });
      return { message: 'Success' };
    },

    /** The app says it paid; only the checked payment counts. */
    confirmPayment(memberId: number, paymentId: number, amount: number) {
      if (amount < 0) throw badRequest('Field "amount" must not be negative');
      const payment = ownPayment(memberId, paymentId);
      if (amount !== payment.amount) {
        throw badRequest(`The amount due for this payment is Rs ${payment.amount}`);
      }
      if (payment.status === 2) return { message: 'Success' };
      if (payment.status === 3) throw conflict('This payment did not go through');
      return { message: WAITING };
    },

    /** The application follows its settled payment; this request makes sure it exists. */
    apply(memberId: number, passId: number) {
      const status = statusOf(memberId);
      if (status === 1 || status === 2) return { message: 'Success' };
      if (q.pendingPayment.get(memberId, passId)) return { message: WAITING };
      throw conflict('There is no confirmed payment for this pass');
    },

    endorsementRecord(memberId: number) {
      if (statusOf(memberId) !== 2) return [];
      const row = q.endorser.get(memberId) as { id: number; remaining: number } | undefined;
      return row ? [{ ID: row.id, Count: row.remaining }] : [];
    },

    lookUp(memberId: number, mobileNumber: string) {
      const endorser = q.endorser.get(memberId) as { id: number; remaining: number } | undefined;
      if (statusOf(memberId) !== 2 || !endorser || endorser.remaining < 1) {
        throw forbidden('Only members of X with endorsements left can look members up');
      }
      const at = now();
      if ((q.lookupsSince.get(memberId, at - LOOKUP_WINDOW_MS) as number) >= LOOKUP_LIMIT) {
        throw new HttpError(429, 'Too many look-ups. Please try again in a few minutes');
      }
      q.addLookup.run(memberId, at);
      const member = q.memberByNumber.get(mobileNumber) as
        | { id: number; first_name: string | null; img_url: string; designation: string | null }
        | undefined;
      if (!member) return [];
      // Said apart so the member knows why nobody shows; no name or picture goes with it.
      if (member.id === memberId) return [{ Reason: 'own' }];
      const application = q.liveApplication.get(member.id) as ApplicationRow | undefined;
      if (!application || application.status !== 1) return [{ Reason: 'notApplied' }];
      return [
        {
          ImgURL: member.img_url,
          FirstName: member.first_name ?? '',
          UserId: member.id,
          RequestId: application.id,
          EndorsedId: (q.endorsementBy.get(application.id, memberId) as number | undefined) ?? null,
          Designation: member.designation,
        },
      ];
    },

    endorse(memberId: number, requestId: number, recordId: number) {
      return tx(() => {
        if (statusOf(memberId) !== 2) throw forbidden('Only members of X can endorse');
        const application = q.application.get(requestId) as ApplicationRow | undefined;
        if (!application || application.status !== 1) {
          throw notFound('This application is not under review');
        }
        if (application.member_id === memberId) throw badRequest('You cannot endorse yourself');
        if (q.endorsementBy.get(requestId, memberId)) {
          throw conflict('You have already endorsed this user');
        }
        if (q.spendEndorsement.run(recordId, memberId).changes === 0) {
          const own = q.endorser.get(memberId) as { id: number } | undefined;
          if (!own || own.id !== recordId) throw forbidden('This is not your endorsement record');
          throw conflict("You don't have any endorsements left");
        }
        q.addEndorsement.run(requestId, memberId, now());
        return { message: 'Success' };
      });
    },

    // The club's review (the command, not the app).
    underReview() {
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
      return (q.underReview.all() as Row[]).map((row) => ({
        ...row,
        answers: q.answersOf.all(row.member_id) as { question: string; answer: string }[],
        endorsedBy: q.endorsersOf.all(row.id) as string[],
      }));
    },

    approve(mobileNumber: string) {
      return tx(() => {
        const application = applicationOf(mobileNumber);
        if (application.status !== 1) throw conflict('This application is not under review');
        q.decide.run(2, now(), application.id);
        q.grant.run(application.member_id, ENDORSEMENTS_GRANTED);
        setStatus(application.member_id, 2);
        return application;
      });
    },

    /** Declines (status 3) and refunds; status 4 once the money is back. */
    async decline(mobileNumber: string): Promise<{ status: number; refundId: string | null }> {
      const application = tx(() => {
        const found = applicationOf(mobileNumber);
        if (found.status === 1) {
          q.decide.run(3, now(), found.id);
          setStatus(found.member_id, 3);
          return { ...found, status: 3 };
        }
        if (found.status !== 3) throw conflict('This application is not under review');
        return found;
      });
      const refunded = (refundId: string | null) => {
        tx(() => {
          q.decide.run(4, now(), application.id);
          setStatus(application.member_id, 4);
        });
        return { status: 4, refundId };
      };
      if (application.amount === 0 || !application.gateway_payment_id) return refunded(null);
      if (application.refund_id) {
        const done = await gateway.refundDone(
          application.gateway_payment_id,
          application.refund_id,
        );
        return done
          ? refunded(application.refund_id)
          : { status: 3, refundId: application.refund_id };
      }
      const refund = await gateway.refund(application.gateway_payment_id, application.amount * 100);
      q.setRefund.run(refund.refundId, application.id);
      return refund.done ? refunded(refund.refundId) : { status: 3, refundId: refund.refundId };
    },
  };
}

export type ClubService = ReturnType<typeof clubService>;
