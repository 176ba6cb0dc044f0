/*
 * Connects the payment routes to the club logic, which takes the decisions; the handlers here
 * mostly reshape fields. The app's routes pass on the signed-in member's id, while the vendor's
 * webhook has no member and is admitted by its signature instead. The webhook's parser keeps the
 * raw text on the request, and its handler reads that text back for the signature check.
 */
import type { FastifyInstance } from 'fastify';

import { fromVendor, webhookSignatureOk } from '../checkout/gateway';
import { clubFor } from '../club';
import { payment } from '../../contract/payment';
import type { Ctx } from '../context';
import { HttpError, badRequest } from '../http/errors';
import { route } from '../http/route';

export function paymentRoutes(api: FastifyInstance, ctx: Ctx): void {
  const club = clubFor(ctx);

  // The amount sent is checked against the server's own: the pass less the coupon.
  route(api, payment['/payment/insertpaymentuser'], ({ body, memberId }) =>
    club.createPayment(memberId, {
      amount: body.amount,
      place: body.type,
      couponUseId: body.couponTransactionId,
      os: body.OS ?? null,
    }),
  );

  route(api, payment['/payment/getuserdetailsforpayment'], ({ memberId }) =>
    club.contactFor(memberId),
  );

  // A null code stays null instead of turning into the text "null"; any other code is passed on as
  // text.
  route(api, payment['/payment/insertrazorpaypayment'], ({ body, memberId }) =>
    club.recordCheckout(memberId, {
      orderId: body.orderId,
      code: body.code === null ? null : String(body.code),
      paymentId: body.paymentId,
    }),
  );

  route(api, payment['/payment/updatepaymentuser'], ({ body, memberId }) =>
    club.confirmPayment(memberId, body.ID, body.amount),
  );

  const { webhookSecret } = ctx.settings.checkout;
  // Without a secret no report could be checked, so the webhook route is not added at all.
  if (webhookSecret) paymentWebhook(api, ctx, webhookSecret);
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The body as it came, for the webhook's signature. */
    rawBody?: string;
  }
}

/**
 * The vendor's reports: a captured payment settles its record (or is refunded) even when the
 * app's report never came, and refunds are recorded as they complete.
 */
function paymentWebhook(api: FastifyInstance, ctx: Ctx, secret: string): void {
  const club = clubFor(ctx);
  // Fastify keeps parser changes inside a registered scope, so the other routes go on parsing
  // bodies as before.
  void api.register(async (hook) => {
    hook.removeAllContentTypeParsers();
    hook.addContentTypeParser('*', { parseAs: 'string' }, (req, raw, done) => {
      const text = typeof raw === 'string' ? raw : raw.toString('utf8');
      // The signature covers the text exactly as sent; writing the parsed JSON out again could
      // change spacing or escapes and break the match.
      req.rawBody = text;
      try {
        done(null, JSON.parse(text));
      } catch {
        done(badRequest('Request body is not valid JSON'), undefined);
      }
    });
    route(hook, payment['/payment/webhook'], { public: true }, async ({ body, req }) => {
      if (!webhookSignatureOk(req.rawBody ?? '', req.headers['x-razorpay-signature'], secret)) {
        throw new HttpError(401, 'The webhook signature does not match');
      }
      const payment = body.payload?.payment?.entity;
      const refund = body.payload?.refund?.entity;
      switch (body.event) {
        // These three events lead to the same call, so one payment can reach takeReported more
        // than once.
        case 'payment.authorized':
        case 'payment.captured':
        case 'order.paid':
          if (payment) await club.takeReported(fromVendor(payment as never));
          break;
        case 'refund.processed':
          if (refund) await club.refundProcessed(refund.id);
          break;
        case 'refund.failed':
          if (refund) await club.refundFailed(refund.id);
          break;
        default:
          // Events not handled here still get the success answer, which gives the vendor no reason
          // to send them again.
          break;
      }
      return { message: 'Success' };
    });
  });
}
