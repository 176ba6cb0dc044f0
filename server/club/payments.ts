import { CLUB_STATUS, hasLiveApplication, isBarred } from '../../contract/records/clubStatus';
import type { GatewayPayment } from '../checkout/gateway';
import type { CouponUseRow, PassRow, PaymentRow, UnmatchedPayment } from '../db/clubApplications';
import { HttpError, badRequest, conflict, forbidden, notFound } from '../http/errors';
import { type ClubCore, NOT_PAID, lowerFirst } from './core';
import type { ClubCoupons } from './coupons';
import type { ClubRefunds, Refused } from './refunds';

export const WAITING = 'Waiting for the checkout to confirm the payment';

const COUPON_USED_UP = 'This coupon has no uses left';

/** A payment that cannot settle after all; nothing of it is written. */
class Unsettled extends Error {}

/** What became of a payment the checkout took. */
export type Taken =
  { outcome: 'settled'; record: PaymentRow } | Refused | { outcome: 'not paid'; reason: string };

const due = (pass: PassRow, couponValue: number) =>
  Math.max(0, pass.discounted_price - couponValue);

/** Payments and their checks: the server, not the app, decides what is paid. */
export function clubPayments(core: ClubCore, refunds: ClubRefunds, coupons: ClubCoupons) {
  const { q, gateway, now, statusOf, setStatus, tx, serial, ownPayment, log } = core;
  const { refuse } = refunds;
  const { ownCouponUse } = coupons;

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

  return {
    take,
    findLost,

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

    /** A payment the checkout reports by its webhook. */
    takeReported: (p: GatewayPayment) => take(p, null),
  };
}

export type ClubPayments = ReturnType<typeof clubPayments>;
