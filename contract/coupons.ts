import { Type } from '@sinclair/typebox';

import { Id, Int, Ok, requests, Text } from './fields';

export const coupons = requests({
  // `type` is the pass's place in the overview's list; empty when the coupon does not fit.
  '/coupons/checkcoupon': {
    body: Type.Object({ name: Text({ max: 200 }), type: Int() }),
    reply: Type.Array(
      Type.Object({
        ID: Type.Integer(),
        Name: Type.String(),
        Value: Type.Integer(),
        CouponType: Type.Integer(),
      }),
    ),
  },
  '/coupons/insertcouponuseddetails': {
    body: Type.Object({ couponId: Id(), itemId: Id() }),
    reply: Type.Object({ ID: Type.Integer() }),
  },
  '/coupons/updatecouponuseddetails': { body: Type.Object({ ID: Id() }), reply: Ok },
});
