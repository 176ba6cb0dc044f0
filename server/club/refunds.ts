import { CLUB_STATUS, type ClubStatus } from '../../contract/records/clubStatus';
import type { GatewayPayment } from '../checkout/gateway';
import type { ApplicationRow, PaymentRow, UnmatchedPayment } from '../db/clubApplications';
import { type ClubCore, NOT_PAID, lowerFirst } from './core';

/** A payment given back because it settles nothing. */
export type Refused = { outcome: 'refused'; reason: string };

/** Money going back: payments that settle nothing, and declined applications. */
export function clubRefunds(core: ClubCore) {
  const { q, gateway, now, setStatus, tx, serial, log } = core;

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

  return {
    /** Gives back a payment that settles nothing, and keeps it for the staff to see. */
    async refuse(
      p: GatewayPayment,
      record: PaymentRow | undefined,
      reason: string,
    ): Promise<Refused> {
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
    },

    /**
     * A refund that failed is tried again until the money is back; one whose answer was lost
     * on the way may have gone through already.
     */
    async retryFailed() {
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

    /** Refunds a declined application's payment; status 4 once the money is back. */
    async refundDeclined(
      application: ApplicationRow,
    ): Promise<{ status: ClubStatus; refundId: string | null }> {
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
  };
}

export type ClubRefunds = ReturnType<typeof clubRefunds>;
