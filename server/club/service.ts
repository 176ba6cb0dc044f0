/*
 * Joins the club's parts into one flat object of methods. Every part is built over the same core,
 * so payment settling and refund retries take turns through its `serial` under the same `payment
 * <id>` key.
 */
import { clubApplications } from './applications';
import { type ClubOptions, clubCore } from './core';
import { clubCoupons } from './coupons';
import { clubEndorsements } from './endorsements';
import { clubPayments } from './payments';
import { clubRefunds } from './refunds';
import { clubSweep } from './sweep';

export type { ClubOptions } from './core';

/** The club's rules. The server, not the app, decides money and status. */
export function clubService(opts: ClubOptions) {
  const core = clubCore(opts);
  const refunds = clubRefunds(core);
  const coupons = clubCoupons(core);
  // Needs refunds and coupons built first: it takes `refuse` and `ownCouponUse` out of them as
  // soon as it is called.
  const payments = clubPayments(core, refunds, coupons);
  const applications = clubApplications(core, payments, refunds);
  const endorsements = clubEndorsements(core);
  // Payments and refunds are picked by name, which leaves out `take`, `refuse` and `retryFailed`;
  // `takeReported` reaches `take` with no hint record. Endorsements are spread last, so a name
  // they share with an earlier entry would replace it.
  return {
    ...applications,
    checkCoupon: coupons.checkCoupon,
    recordCouponUse: coupons.recordCouponUse,
    touchCouponUse: coupons.touchCouponUse,
    createPayment: payments.createPayment,
    contactFor: payments.contactFor,
    recordCheckout: payments.recordCheckout,
    confirmPayment: payments.confirmPayment,
    findLost: payments.findLost,
    takeReported: payments.takeReported,
    sweep: clubSweep(core, payments, refunds),
    refundProcessed: refunds.refundProcessed,
    refundFailed: refunds.refundFailed,
    unmatchedPayments: refunds.unmatchedPayments,
    ...endorsements,
  };
}

export type ClubService = ReturnType<typeof clubService>;
