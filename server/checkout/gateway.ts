import Razorpay from 'razorpay';

import type { Db } from '../db';
import { checkoutId } from './index';

export type CheckResult = { ok: true } | { ok: false; reason: string };

export interface RefundResult {
  refundId: string;
  /** The money is back with the member; otherwise the refund is still on its way. */
  done: boolean;
}

/** Where payments are checked and refunded: the development checkout or the vendor. */
export interface PaymentGateway {
  readonly kind: 'development' | 'vendor';
  /** The payment exists, is captured, and is exactly `paise` in rupees. */
  check(paymentId: string, paise: number): Promise<CheckResult>;
  refund(paymentId: string, paise: number): Promise<RefundResult>;
  /** Whether an earlier refund has completed. */
  refundDone(paymentId: string, refundId: string): Promise<boolean>;
}

const NOT_PAID = 'The payment could not be confirmed';

function compare(status: string, amount: number, currency: string, paise: number): CheckResult {
  if (status !== 'captured') return { ok: false, reason: `${NOT_PAID} (it is ${status})` };
  if (currency !== 'INR' || amount !== paise) {
    return { ok: false, reason: `${NOT_PAID}: the amount paid is not the amount due` };
  }
  return { ok: true };
}

/** The development checkout's own records. */
export function devGateway(db: Db): PaymentGateway {
  const find = db.prepare(
    'SELECT amount, currency, status, refund_id FROM dev_checkout_payments WHERE id = ?',
  );
  const refunded = db.prepare(
    `UPDATE dev_checkout_payments SET status = 'refunded', refund_id = ? WHERE id = ?`,
  );
  type Row = { amount: number; currency: string; status: string; refund_id: string | null };
  return {
    kind: 'development',
    async check(paymentId, paise) {
      const row = find.get(paymentId) as Row | undefined;
      if (!row) return { ok: false, reason: `${NOT_PAID}: no such payment` };
      return compare(row.status, row.amount, row.currency, paise);
    },
    async refund(paymentId) {
      const row = find.get(paymentId) as Row | undefined;
      if (!row) throw new Error(`No development payment ${paymentId}`);
      if (row.refund_id) return { refundId: row.refund_id, done: true };
      const refundId = checkoutId('rfnd');
      refunded.run(refundId, paymentId);
      return { refundId, done: true };
    },
    async refundDone() {
      return true;
    },
  };
}

/** The vendor's API through its Node SDK, with the configured key. */
export function vendorGateway(keyId: string, keySecret: string): PaymentGateway {
  const api = new Razorpay({ key_id: keyId, key_secret: keySecret });
  return {
    kind: 'vendor',
    async check(paymentId, paise) {
      try {
        const p = await api.payments.fetch(paymentId);
        return compare(p.status, Number(p.amount), String(p.currency), paise);
      } catch {
        return { ok: false, reason: `${NOT_PAID}: the checkout does not know it` };
      }
    },
    async refund(paymentId, paise) {
      const r = await api.payments.refund(paymentId, { amount: paise });
      return { refundId: r.id, done: r.status === 'processed' };
    },
    async refundDone(paymentId, refundId) {
      const r = await api.refunds.fetch(refundId, { payment_id: paymentId });
      return r.status === 'processed';
    },
  };
}

/** A real key secret selects the vendor; without one the development checkout stands in. */
export function gatewayFor(db: Db, env: { keyId?: string; keySecret?: string }): PaymentGateway {
  if (env.keySecret) {
    if (!env.keyId) throw new Error('RAZORPAY_KEY_SECRET needs RAZORPAY_KEY_ID beside it');
    return vendorGateway(env.keyId, env.keySecret);
  }
  return devGateway(db);
}
