/*
 * Runs an HTTP server on loopback that keeps orders, payments and refunds in memory, so payment
 * code can be tested end to end. A request passes the credential check, is logged, meets the fault
 * switches in `options`, and then reaches the routes, which are tried from top to bottom. The
 * returned object shares its maps, logs and switches with the handler, so a test can flip a switch
 * or read a payment between two requests. No route creates a payment: `pay` adds it, and the
 * routes then move it from authorized to captured to refunded.
 */
import { randomBytes } from 'node:crypto';
import { type IncomingMessage, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { type Fault, failAs } from './standIns';

export interface StandInPayment {
  id: string;
  entity: 'payment';
  amount: number;
  currency: string;
  status: 'authorized' | 'captured' | 'refunded' | 'failed';
  order_id: string | null;
  notes: Record<string, string>;
  captured: boolean;
}

/**
 * Seven random bytes give 14 hex digits after the prefix. An id holds no slash, which the `[^/]+`
 * parts of the route patterns depend on.
 */
const id = (prefix: string) => `${prefix}_${randomBytes(7).toString('hex')}`;

/**
 * A local stand-in of the payment vendor's HTTP API: orders, payments, capture and refunds,
 * behind the key's basic authentication, with the vendor's error shape.
 */
export async function startVendorStandIn(keyId: string, keySecret: string) {
  const orders = new Map<string, { id: string; amount: number; notes: Record<string, string> }>();
  const payments = new Map<string, StandInPayment>();
  const refunds = new Map<
    string,
    { id: string; payment_id: string; amount: number; status: string }
  >();
  /**
   * Refunds answer "pending" instead of "processed" while `refundsPending` is set; every
   * request fails as `fault` says; one whose path `silentOn` matches is never answered, and
   * one whose path `lostAnswers` matches is carried out but its answer never sent.
   */
  const options = {
    refundsPending: false,
    refundsDown: false,
    fault: null as Fault | null,
    silentOn: null as RegExp | null,
    lostAnswers: null as RegExp | null,
  };
  /** Every request, as "METHOD path". */
  const requests: string[] = [];
  /** Every write the server made, as "METHOD path amount". */
  const writes: string[] = [];
  const auth = `Basic ${Buffer.from(`${keyId}:${keySecret}`).toString('base64')}`;

  const lost = new WeakSet<ServerResponse>();
  const held = new Set<ServerResponse>();
  const send = (res: ServerResponse, status: number, body: unknown) => {
    // By now the route has already changed the maps. Returning without `end` leaves the caller
    // waiting, as when an answer is lost on the way back.
    if (lost.has(res)) return;
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body));
  };
  const refuse = (res: ServerResponse, status: number, description: string) =>
    send(res, status, { error: { code: 'BAD_REQUEST_ERROR', description } });

  const readBody = async (req: IncomingMessage) => {
    let text = '';
    for await (const chunk of req) text += chunk;
    // An empty body reads as `{}`, so a refund posted without one falls back to the full amount.
    return (text ? JSON.parse(text) : {}) as Record<string, unknown>;
  };

  const vendorError = (status: number) => ({
    status,
    body: { error: { code: 'SERVER_ERROR', description: 'The server is not answering' } },
  });
  const server = createServer(async (req, res) => {
    // Returns before the logging below, so a request with wrong credentials does not show up in
    // `requests`.
    if (req.headers.authorization !== auth) return refuse(res, 401, 'Authentication failed');
    const path = (req.url ?? '').split('?')[0];
    const body = req.method === 'POST' ? await readBody(req) : {};
    requests.push(`${req.method} ${path}`);
    // A request failed here is in `requests` but not in `writes`, and no map has changed.
    if (failAs(options.fault, res, vendorError)) return;
    if (options.silentOn?.test(path)) {
      held.add(res);
      // The response closes when the caller gives up or when `close` cuts the connections, so the
      // set counts just the callers still waiting.
      res.on('close', () => held.delete(res));
      return;
    }
    if (options.lostAnswers?.test(path)) lost.add(res);
    // Logged before the route decides, so a refused capture is listed too. Without an amount,
    // `trim` drops the trailing space.
    if (req.method === 'POST') writes.push(`POST ${path} ${body.amount ?? ''}`.trim());
    let m: RegExpExecArray | null;
    if (req.method === 'POST' && path === '/v1/orders') {
      const order = {
        id: id('order'),
        amount: Number(body.amount),
        notes: body.notes as Record<string, string>,
      };
      orders.set(order.id, order);
      return send(res, 200, {
        ...order,
        entity: 'order',
        currency: body.currency,
        status: 'created',
      });
    }
    if ((m = /^\/v1\/orders\/([^/]+)\/payments$/.exec(path))) {
      // The `!` is needed because the narrowing of a `let` is not kept inside a callback.
      const items = [...payments.values()].filter((p) => p.order_id === m![1]);
      return send(res, 200, { entity: 'collection', count: items.length, items });
    }
    if (req.method === 'GET' && path === '/v1/payments') {
      // Newest first, a page at a time, as the vendor lists them.
      const query = new URL(req.url ?? '', 'http://stand-in').searchParams;
      const count = Number(query.get('count') ?? 10);
      const skip = Number(query.get('skip') ?? 0);
      // A Map iterates in insertion order, so reversing a copy puts the newest first. With
      // payments 1 to 5, `count=2&skip=2` gives 3 and 2.
      const items = [...payments.values()].reverse().slice(skip, skip + count);
      return send(res, 200, { entity: 'collection', count: items.length, items });
    }
    if ((m = /^\/v1\/payments\/([^/]+)\/capture$/.exec(path))) {
      const p = payments.get(m[1]);
      if (!p) return refuse(res, 400, 'The id provided does not exist');
      if (p.status !== 'authorized')
        return refuse(res, 400, 'This payment has already been captured');
      // A missing amount becomes NaN, which equals nothing, so it is refused as well.
      if (Number(body.amount) !== p.amount) {
        return refuse(res, 400, 'Capture amount must be equal to the amount authorized');
      }
      // Changed in place, so the object a test got from `pay` shows the capture too.
      Object.assign(p, { status: 'captured', captured: true });
      return send(res, 200, p);
    }
    if ((m = /^\/v1\/payments\/([^/]+)\/refund$/.exec(path))) {
      const p = payments.get(m[1]);
      if (!p || p.status !== 'captured') return refuse(res, 400, 'The payment cannot be refunded');
      // Comes before any change: the payment stays captured, and a retry succeeds once the switch
      // is off.
      if (options.refundsDown) return refuse(res, 502, 'The refund service is not answering');
      const refund = {
        id: id('rfnd'),
        payment_id: p.id,
        amount: Number(body.amount ?? p.amount),
        status: options.refundsPending ? 'pending' : 'processed',
      };
      refunds.set(refund.id, refund);
      // Leaving `captured` makes a second refund of the same payment fail the status check above.
      p.status = 'refunded';
      return send(res, 200, { ...refund, entity: 'refund' });
    }
    if ((m = /^\/v1\/payments\/([^/]+)\/refunds\/([^/]+)$/.exec(path))) {
      const r = refunds.get(m[2]);
      return r ? send(res, 200, r) : refuse(res, 400, 'The id provided does not exist');
    }
    if ((m = /^\/v1\/payments\/([^/]+)$/.exec(path))) {
      const p = payments.get(m[1]);
      return p ? send(res, 200, p) : refuse(res, 400, 'The id provided does not exist');
    }
    return refuse(res, 404, `No route ${req.method} ${path}`);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    writes,
    requests,
    /** Requests kept waiting by `silentOn` whose caller still waits. */
    held: () => held.size,
    payments,
    options,
    refundIds: () => refunds.keys(),
    orderOf: (orderId: string) => orders.get(orderId),
    /** The member pays in the checkout: a payment on an order (or none), as the vendor keeps it. */
    pay(p: {
      orderId: string | null;
      amount: number;
      status?: 'authorized' | 'captured';
      notes?: Record<string, string>;
    }) {
      // Without notes of its own, a payment takes those of its order. An unknown order id is
      // accepted and gives empty notes.
      const payment: StandInPayment = {
        id: id('pay'),
        entity: 'payment',
        amount: p.amount,
        currency: 'INR',
        status: p.status ?? 'authorized',
        order_id: p.orderId,
        notes: p.notes ?? (p.orderId ? (orders.get(p.orderId)?.notes ?? {}) : {}),
        captured: p.status === 'captured',
      };
      payments.set(payment.id, payment);
      return payment;
    },
    close: () =>
      new Promise<void>((done) => {
        // Held and lost responses are not ended, so `server.close` would wait on their connections
        // if they were not cut first.
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
