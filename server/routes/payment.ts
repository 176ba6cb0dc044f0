import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { fromVendor, webhookSignatureOk } from '../checkout/gateway';
import { clubFor } from '../club';
import type { Ctx } from '../context';
import { HttpError, badRequest } from '../http/errors';
import { Ok, route } from '../http/route';
import { Id, Int, PageNumber, TextOrNull } from '../http/schema';

const Code = Type.Union([Type.String({ maxLength: 100 }), Type.Number(), Type.Null()]);
const Detail = Type.Optional(TextOrNull({ max: 500 }));

export function paymentRoutes(api: FastifyInstance, ctx: Ctx): void {
  const club = clubFor(ctx);

  // The amount sent is checked against the server's own: the pass less the coupon.
  route(
    api,
    '/payment/insertpaymentuser',
    {
      body: Type.Object({
        itemId: Type.Optional(Int()),
        amount: Int(),
        OS: Type.Optional(TextOrNull({ max: 20 })),
        status: Type.Optional(Int()),
        type: Int(),
        couponTransactionId: Int(),
      }),
    },
    ({ body, memberId }) =>
      club.createPayment(memberId, {
        amount: body.amount,
        place: body.type,
        couponUseId: body.couponTransactionId,
        os: body.OS ?? null,
      }),
  );

  route(
    api,
    '/payment/getuserdetailsforpayment',
    { body: Type.Object({ pageNumber: Type.Optional(PageNumber()) }) },
    ({ memberId }) => club.contactFor(memberId),
  );

  route(
    api,
    '/payment/insertrazorpaypayment',
    {
      body: Type.Object({
        orderId: Id(),
        code: Code,
        description: Detail,
        field: Detail,
        source: Detail,
        step: Detail,
        reason: Detail,
        paymentId: TextOrNull({ max: 100 }),
        orderIdRazorPay: Type.Optional(Type.Union([Type.Number(), Type.String(), Type.Null()])),
      }),
      reply: Ok,
    },
    ({ body, memberId }) =>
      club.recordCheckout(memberId, {
        orderId: body.orderId,
        code: body.code === null ? null : String(body.code),
        paymentId: body.paymentId,
      }),
  );

  route(
    api,
    '/payment/updatepaymentuser',
    {
      body: Type.Object({
        ID: Id(),
        status: Type.Literal(2),
        amount: Int(),
        expertId: Type.Optional(Int()),
        couponTransactionId: Type.Optional(Int()),
      }),
      reply: Ok,
    },
    ({ body, memberId }) => club.confirmPayment(memberId, body.ID, body.amount),
  );

  if (ctx.paymentWebhookSecret) paymentWebhook(api, ctx, ctx.paymentWebhookSecret);
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The body as it came, for the webhook's signature. */
    rawBody?: string;
  }
}

const Entity = Type.Object({ entity: Type.Object({ id: Type.String({ maxLength: 100 }) }) });

/**
 * The vendor's reports: a captured payment settles its record (or is refunded) even when the
 * app's report never came, and refunds are recorded as they complete.
 */
function paymentWebhook(api: FastifyInstance, ctx: Ctx, secret: string): void {
  const club = clubFor(ctx);
  void api.register(async (hook) => {
    hook.removeAllContentTypeParsers();
    hook.addContentTypeParser('*', { parseAs: 'string' }, (req, raw, done) => {
      const text = typeof raw === 'string' ? raw : raw.toString('utf8');
      req.rawBody = text;
      try {
        done(null, JSON.parse(text));
      } catch {
        done(badRequest('Request body is not valid JSON'), undefined);
      }
    });
    route(
      hook,
      '/payment/webhook',
      {
        public: true,
        body: Type.Object({
          event: Type.String({ maxLength: 100 }),
          payload: Type.Optional(
            Type.Object({ payment: Type.Optional(Entity), refund: Type.Optional(Entity) }),
          ),
        }),
        reply: Ok,
      },
      async ({ body, req }) => {
        if (!webhookSignatureOk(req.rawBody ?? '', req.headers['x-razorpay-signature'], secret)) {
          throw new HttpError(401, 'The webhook signature does not match');
        }
        const payment = body.payload?.payment?.entity;
        const refund = body.payload?.refund?.entity;
        switch (body.event) {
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
            break;
        }
        return { message: 'Success' };
      },
    );
  });
}
