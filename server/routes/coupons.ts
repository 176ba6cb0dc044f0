/*
 * Passes the members' coupon requests on to the club service, which holds the rules. Checking
 * takes only what was typed, while recording and updating a use also take the caller's member id.
 */
import type { FastifyInstance } from 'fastify';

import { clubFor } from '../club';
import { coupons } from '../../contract/coupons';
import type { Ctx } from '../context';
import { route } from '../http/route';

export function couponsRoutes(api: FastifyInstance, ctx: Ctx): void {
  const club = clubFor(ctx);

  // `type` is the pass's place in the overview's list.
  route(api, coupons['/coupons/checkcoupon'], ({ body }) => club.checkCoupon(body.name, body.type));
  // Recording runs in a transaction, so its writes stand or fall together, and its result is the
  // reply.
  route(api, coupons['/coupons/insertcouponuseddetails'], ({ body, memberId }) =>
    ctx.tx(() => club.recordCouponUse(memberId, body.couponId, body.itemId)),
  );
  route(api, coupons['/coupons/updatecouponuseddetails'], async ({ body, memberId }) => {
    await club.touchCouponUse(memberId, body.ID);
    return { message: 'Success' };
  });
}
