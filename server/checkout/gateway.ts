import { createHmac, timingSafeEqual } from 'node:crypto';
import Razorpay from 'razorpay';

import type { Db } from '../db';
import {
  type CallLimits,
  PROVIDER_LIMITS,
  ProviderError,
  callProvider,
  failureOfStatus,
  networkFailure,
  scrubber,
} from '../ops/providers';
import { RECORD_NOTE, checkoutId, recordFromNotes } from './ids';

export { RECORD_NOTE, recordFromNotes };

/** A payment as the checkout knows it. */
export interface GatewayPayment {
  id: string;
  /** Paise. */
  amount: number;
  currency: string;
  /** created, authorized, captured, refunded or failed. */
  status: string;
  orderId: string | null;
  /** The payment record it was made for, from the notes. */
  recordId: number | null;
}

export interface RefundResult {
  refundId: string;
  /** The money is back with the member; otherwise the refund is still on its way. */
  done: boolean;
}

/** Where payments are found, captured and refunded: the development checkout or the vendor. */
export interface PaymentGateway {
  readonly kind: 'development' | 'vendor';
  /** An order for one payment record; the checkout is opened on it. */
  createOrder(recordId: number, paise: number): Promise<string>;
  /** The payments made on an order. */
  paymentsOf(orderId: string): Promise<GatewayPayment[]>;
  /** Payments made since `since` (ms) on no order: only their notes name a record. */
  paymentsWithoutOrder(since: number): Promise<GatewayPayment[]>;
  /** A payment by its id; null when the checkout does not know it. */
  fetch(paymentId: string): Promise<GatewayPayment | null>;
  /** Captures an authorised payment of exactly `paise`. */
  capture(paymentId: string, paise: number): Promise<GatewayPayment>;
  refund(paymentId: string, paise: number): Promise<RefundResult>;
  /** Whether an earlier refund has completed. */
  refundDone(paymentId: string, refundId: string): Promise<boolean>;
}

/** The development checkout's own records. */
export function devGateway(db: Db): PaymentGateway {
  const k = db.kysely;
  const payments = () =>
    k
      .selectFrom('dev_checkout_payments')
      .select(['id', 'amount', 'currency', 'status', 'order_id', 'record_id', 'refund_id']);
  const find = (paymentId: string) => payments().where('id', '=', paymentId).executeTakeFirst();
  type Row = NonNullable<Awaited<ReturnType<typeof find>>>;
  const setStatus = (paymentId: string, status: string, refundId?: string) =>
    k
      .updateTable('dev_checkout_payments')
      .set(refundId === undefined ? { status } : { status, refund_id: refundId })
      .where('id', '=', paymentId)
      .execute();
  const shape = (row: Row): GatewayPayment => ({
    id: row.id,
    amount: row.amount,
    currency: row.currency,
    status: row.status,
    orderId: row.order_id,
    recordId: row.record_id,
  });
  return {
    kind: 'development',
    async createOrder() {
      return checkoutId('order');
    },
    async paymentsOf(orderId) {
      const rows = await payments().where('order_id', '=', orderId).orderBy('created_at').execute();
      return rows.map(shape);
    },
    async paymentsWithoutOrder(since) {
      const rows = await payments()
        .where('order_id', 'is', null)
        .where('created_at', '>', since)
        .orderBy('created_at')
        .execute();
      return rows.map(shape);
    },
    async fetch(paymentId) {
      const row = await find(paymentId);
      return row ? shape(row) : null;
    },
    async capture(paymentId, paise) {
      const row = await find(paymentId);
      if (!row) throw new Error(`No development payment ${paymentId}`);
      if (row.status === 'authorized' && row.amount === paise) {
        await setStatus(paymentId, 'captured');
        return shape({ ...row, status: 'captured' });
      }
      if (row.status === 'captured') return shape(row);
      throw new Error(`Development payment ${paymentId} cannot be captured (${row.status})`);
    },
    async refund(paymentId) {
      const row = await find(paymentId);
      if (!row) throw new Error(`No development payment ${paymentId}`);
      if (row.refund_id) return { refundId: row.refund_id, done: true };
      const refundId = checkoutId('rfnd');
      await setStatus(paymentId, 'refunded', refundId);
      return { refundId, done: true };
    },
    async refundDone() {
      return true;
    },
  };
}

interface VendorPayment {
  id: string;
  amount: number | string;
  currency: string;
  status: string;
  order_id?: string | null;
  notes?: unknown;
}

export function fromVendor(p: VendorPayment): GatewayPayment {
  return {
    id: p.id,
    amount: Number(p.amount),
    currency: String(p.currency),
    status: p.status,
    orderId: p.order_id ?? null,
    recordId: recordFromNotes(p.notes),
  };
}

export interface VendorSettings {
  keyId: string;
  keySecret: string;
  /** The vendor's API address; tests point it at a local stand-in. */
  apiURL?: string;
}

const LIST_PAGE_SIZE = 100;
const LIST_PAGES = 100;

interface AxiosLike {
  defaults: { baseURL?: string; timeout?: number };
  interceptors: {
    response: { use(ok: undefined, failed: (err: AxiosFailure) => Promise<never>): void };
  };
}
interface AxiosFailure {
  code?: string;
  response?: unknown;
}

/** The vendor's API through its Node SDK, with the configured key. */
export function vendorGateway(
  settings: VendorSettings,
  limits: CallLimits = PROVIDER_LIMITS.payments,
): PaymentGateway {
  const api = new Razorpay({ key_id: settings.keyId, key_secret: settings.keySecret });
  // The SDK has no options for these; its HTTP client keeps them here.
  const http = (api as unknown as { api: { rq: AxiosLike } }).api.rq;
  if (settings.apiURL) http.defaults.baseURL = settings.apiURL;
  // A socket that stays silent this long ends the request.
  http.defaults.timeout = limits.timeoutMs;
  // The SDK reads every failure's answer, and an unanswered request has none (a TypeError
  // would follow): it gets an empty one that names what happened.
  http.interceptors.response.use(undefined, (err) =>
    Promise.reject(
      err.response
        ? err
        : Object.assign(err, { response: { status: 0, data: { error: { code: err.code } } } }),
    ),
  );
  const scrub = scrubber([settings.keyId, settings.keySecret]);
  const failure = (err: unknown) => {
    const e = err as { statusCode?: unknown; error?: { code?: unknown; description?: unknown } };
    const status = typeof e.statusCode === 'number' && e.statusCode > 0 ? e.statusCode : undefined;
    const code = e.error?.code === undefined ? undefined : String(e.error.code);
    const network = status === undefined ? (networkFailure({ code }) ?? 'unreachable') : null;
    const said = typeof e.error?.description === 'string' ? e.error.description : undefined;
    return new ProviderError(
      'payments',
      network ?? failureOfStatus(status),
      network === 'timeout'
        ? 'the payment service did not answer'
        : network
          ? 'the payment service could not be reached'
          : scrub(said ?? (err instanceof Error ? err.message : `status ${status}`)),
      status,
      code,
    );
  };
  /** A write is made once; a look-up is tried again while the vendor is down or silent. */
  const call = <T>(kind: 'write' | 'read', attempt: () => Promise<T>) =>
    callProvider({
      provider: 'payments',
      limits,
      attempt,
      failure,
      retry: (err) => kind === 'read' && err.failure !== 'refused',
    });
  return {
    kind: 'vendor',
    async createOrder(recordId, paise) {
      const order = await call('write', () =>
        api.orders.create({
          amount: paise,
          currency: 'INR',
          receipt: `record-${recordId}`,
          notes: { [RECORD_NOTE]: String(recordId) },
        }),
      );
      return order.id;
    },
    async paymentsOf(orderId) {
      const list = (await call('read', () => api.orders.fetchPayments(orderId))) as {
        items?: VendorPayment[];
      };
      return (list.items ?? []).map(fromVendor);
    },
    async paymentsWithoutOrder(since) {
      const found: GatewayPayment[] = [];
      // A page at a time, as the vendor lists them; a bound keeps one sweep finite.
      for (let page = 0; page < LIST_PAGES; page++) {
        const list = (await call('read', () =>
          api.payments.all({
            from: Math.floor(since / 1000),
            count: LIST_PAGE_SIZE,
            skip: page * LIST_PAGE_SIZE,
          }),
        )) as { items?: VendorPayment[] };
        const items = list.items ?? [];
        for (const p of items) if (!p.order_id) found.push(fromVendor(p));
        if (items.length < LIST_PAGE_SIZE) break;
      }
      return found;
    },
    async fetch(paymentId) {
      try {
        return fromVendor(
          (await call('read', () => api.payments.fetch(paymentId))) as VendorPayment,
        );
      } catch (error) {
        const status = (error as ProviderError).status;
        if (status === 400 || status === 404) return null;
        throw error;
      }
    },
    async capture(paymentId, paise) {
      return fromVendor(
        (await call('write', () => api.payments.capture(paymentId, paise, 'INR'))) as VendorPayment,
      );
    },
    async refund(paymentId, paise) {
      const r = await call('write', () => api.payments.refund(paymentId, { amount: paise }));
      return { refundId: r.id, done: r.status === 'processed' };
    },
    async refundDone(paymentId, refundId) {
      const r = await call('read', () => api.refunds.fetch(refundId, { payment_id: paymentId }));
      return r.status === 'processed';
    },
  };
}

/** A real key secret selects the vendor; without one the development checkout stands in. */
export function gatewayFor(
  db: Db,
  env: { keyId?: string; keySecret?: string; apiURL?: string },
  limits?: CallLimits,
): PaymentGateway {
  if (env.keySecret) {
    if (!env.keyId) throw new Error('RAZORPAY_KEY_SECRET needs RAZORPAY_KEY_ID beside it');
    return vendorGateway(
      { keyId: env.keyId, keySecret: env.keySecret, apiURL: env.apiURL },
      limits,
    );
  }
  return devGateway(db);
}

/** Whether a webhook's body carries the vendor's signature under the webhook secret. */
export function webhookSignatureOk(body: string, signature: unknown, secret: string): boolean {
  if (typeof signature !== 'string' || !/^[0-9a-f]{64}$/i.test(signature)) return false;
  const expected = createHmac('sha256', secret).update(body).digest();
  return timingSafeEqual(expected, Buffer.from(signature, 'hex'));
}
