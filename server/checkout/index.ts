/*
 * Registers three routes that stand in for a payment checkout: a GET for the browser script, and
 * two POSTs that write a captured or a failed row to dev_checkout_payments. The script posts its
 * payload to one of the POST routes, paymentBody turns that untyped body into column values, and
 * the handler adds the id, status and time before inserting. Both handlers share one prepared
 * insert, and their replies are what the script hands to the page's callbacks.
 */
import type { FastifyInstance } from 'fastify';

import type { Db } from '../db';
import { badRequest } from '../http/errors';
import { checkoutId, recordFromNotes } from './ids';
import { DEV_CHECKOUT_SCRIPT } from './script';

export { checkoutId } from './ids';

export const CHECKOUT_SCRIPT_PATH = '/checkout/v1/checkout.js';

function paymentBody(body: unknown) {
  const b = (body ?? {}) as Record<string, unknown>;
  // Number() also takes numeric text, so "49900" passes as 49900 paise (Rs 499), while 499.5, an
  // empty string or a missing amount is refused.
  const amount = Number(b.amount);
  if (!Number.isSafeInteger(amount) || amount <= 0) {
    throw badRequest('The checkout needs an amount in paise above 0');
  }
  if (typeof b.key !== 'string' || b.key.length === 0 || b.key.length > 100) {
    throw badRequest('The checkout needs a key id');
  }
  const short = (v: unknown) => (typeof v === 'string' ? v.slice(0, 200) : null);
  // An order id of another form is dropped rather than refused: the row is stored with a null
  // order_id.
  const orderId = typeof b.order_id === 'string' && /^order_\w{1,40}$/.test(b.order_id);
  return {
    orderId: orderId ? (b.order_id as string) : null,
    recordId: recordFromNotes(b.notes),
    key: b.key,
    amount,
    currency: typeof b.currency === 'string' ? b.currency.slice(0, 10) : 'INR',
    description: short(b.description),
    contact: short(b.contact),
  };
}

/**
 * The development checkout: the browser script at the vendor's interface, and the two
 * outcomes it records. Served only while no real key secret is configured, and never in
 * production.
 */
export async function registerDevCheckout(app: FastifyInstance, db: Db): Promise<void> {
  const record = db.prepare(
    `INSERT INTO dev_checkout_payments (id, key_id, amount, currency, status, description,
       contact, order_id, record_id, created_at)
     VALUES (@id, @key, @amount, @currency, @status, @description, @contact, @orderId, @recordId,
       @at)`,
  );
  await app.register(async (checkout) => {
    checkout.get(CHECKOUT_SCRIPT_PATH, async (_req, reply) =>
      reply
        .header('Content-Type', 'application/javascript; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .send(DEV_CHECKOUT_SCRIPT),
    );
    checkout.post('/checkout/dev/pay', async (req) => {
      const id = checkoutId('pay');
      // paymentBody throws before the insert runs, so a refused body leaves no row.
      await record.run({ ...paymentBody(req.body), id, status: 'captured', at: Date.now() });
      return { razorpay_payment_id: id };
    });
    checkout.post('/checkout/dev/fail', async (req) => {
      const id = checkoutId('pay');
      await record.run({ ...paymentBody(req.body), id, status: 'failed', at: Date.now() });
      return {
        error: {
          code: 'BAD_REQUEST_ERROR',
          description: 'Payment failed',
          source: 'customer',
          step: 'payment_authorization',
          reason: 'payment_failed',
          metadata: { payment_id: id },
        },
      };
    });
  });
}
