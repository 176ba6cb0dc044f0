import type { GatewayPayment } from '../checkout/gateway';
import type { ClubCore } from './core';
import type { ClubPayments } from './payments';
import type { ClubRefunds } from './refunds';

/** How far back the server looks for payments whose report from the app never came. */
export const LOST_REPORT_WINDOW_MS = 7 * 24 * 60 * 60_000;

/**
 * The server's own sweep: looks up every recent open order with the checkout, and every
 * recent payment made on no order whose notes name a record: it settles that record or is
 * refunded. Failed refunds are tried again.
 */
export function clubSweep(core: ClubCore, payments: ClubPayments, refunds: ClubRefunds) {
  const { q, gateway, now, log } = core;
  return async function sweep() {
    const since = now() - LOST_REPORT_WINDOW_MS;
    for (const memberId of (await q.membersWithOpenOrders.all(since)) as number[]) {
      await payments.findLost(memberId);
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
        await payments.take(p, null);
      } catch (err) {
        log.warn({ err, paymentId: p.id }, 'could not settle a found payment');
      }
    }
    await refunds.retryFailed();
  };
}
