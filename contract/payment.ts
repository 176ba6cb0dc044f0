/*
 * Describes the bodies and replies of the payment requests as one map keyed by path. The schemas
 * above the map are shared pieces: a limit changed in one of them reaches each field built on it.
 */
import { Type } from '@sinclair/typebox';

import { Id, Int, Nullable, Ok, PageNumber, requests, TextOrNull } from './fields';

/**
 * Not optional: the key has to be sent, but null is accepted as its value.
 */
const Code = Type.Union([Type.String({ maxLength: 100 }), Type.Number(), Type.Null()]);
/**
 * The field may be left out or sent as null; the five fields that explain a payment's outcome
 * share this limit.
 */
const Detail = Type.Optional(TextOrNull({ max: 500 }));
/**
 * Asks only for the nested `id`. The webhook makes both uses of it optional, so a `payload` of
 * `{}` still fits.
 */
const Entity = Type.Object({ entity: Type.Object({ id: Type.String({ maxLength: 100 }) }) });

export const payment = requests({
  // The amount sent is checked against the server's own: the pass less the coupon.
  '/payment/insertpaymentuser': {
    body: Type.Object({
      itemId: Type.Optional(Int()),
      amount: Int(),
      OS: Type.Optional(TextOrNull({ max: 20 })),
      status: Type.Optional(Int()),
      type: Int(),
      couponTransactionId: Int(),
    }),
    /** `OrderId` is the checkout's order, null for a free pass (settled at once). */
    reply: Type.Object({ ID: Type.Integer(), OrderId: Nullable(Type.String()) }),
  },
  '/payment/getuserdetailsforpayment': {
    body: Type.Object({ pageNumber: Type.Optional(PageNumber()) }),
    reply: Type.Array(
      Type.Object({
        FirstName: Nullable(Type.String()),
        LastName: Nullable(Type.String()),
        MobileNumber: Type.String(),
      }),
    ),
  },
  '/payment/insertrazorpaypayment': {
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
  '/payment/updatepaymentuser': {
    body: Type.Object({
      ID: Id(),
      status: Type.Literal(2),
      amount: Int(),
      expertId: Type.Optional(Int()),
      couponTransactionId: Type.Optional(Int()),
    }),
    reply: Ok,
  },
  // The payment vendor's reports, signed with the webhook secret.
  '/payment/webhook': {
    body: Type.Object({
      event: Type.String({ maxLength: 100 }),
      payload: Type.Optional(
        Type.Object({ payment: Type.Optional(Entity), refund: Type.Optional(Entity) }),
      ),
    }),
    reply: Ok,
  },
});
