import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { clubFor } from '../club';
import type { Ctx } from '../context';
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
}
