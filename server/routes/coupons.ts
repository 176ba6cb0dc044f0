import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { clubFor } from '../club';
import type { Ctx } from '../context';
import { Ok, route } from '../http/route';
import { Id, Int, Text } from '../http/schema';

export function couponsRoutes(api: FastifyInstance, ctx: Ctx): void {
  const club = clubFor(ctx);

  // `type` is the pass's place in the overview's list.
  route(
    api,
    '/coupons/checkcoupon',
    { body: Type.Object({ name: Text({ max: 200 }), type: Int() }) },
    ({ body }) => club.checkCoupon(body.name, body.type),
  );
  route(
    api,
    '/coupons/insertcouponuseddetails',
    { body: Type.Object({ couponId: Id(), itemId: Id() }) },
    ({ body, memberId }) =>
      ctx.tx(() => club.recordCouponUse(memberId, body.couponId, body.itemId)),
  );
  route(
    api,
    '/coupons/updatecouponuseddetails',
    { body: Type.Object({ ID: Id() }), reply: Ok },
    async ({ body, memberId }) => {
      await club.touchCouponUse(memberId, body.ID);
      return { message: 'Success' };
    },
  );
}
