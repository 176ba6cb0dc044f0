/*
 * Tests coupons against passes and keeps a record of each use a member intends before paying.
 * Checking and recording apply the same fitting rule, because a coupon can expire or run out
 * between the two calls. The id that recording returns is what the later calls take, and they
 * accept it only from the member who recorded it.
 */
import type { CouponRow, CouponUseRow, PassRow } from '../db/clubApplications';
import { badRequest, conflict, notFound } from '../http/errors';
import type { ClubCore } from './core';

/** Coupons: whether one fits a pass, and the uses members record before they pay. */
export function clubCoupons(core: ClubCore) {
  const { q, now } = core;

  // A null pass type, expiry or maximum means no such limit. The expiry moment itself is already
  // too late, and with max_uses 5 a coupon fits at 4 settled uses but not at 5.
  const couponFits = (coupon: CouponRow | undefined, place: number): coupon is CouponRow =>
    coupon !== undefined &&
    (coupon.pass_type === null || coupon.pass_type === place) &&
    (coupon.expires_at === null || now() < coupon.expires_at) &&
    (coupon.max_uses === null || coupon.settled_uses < coupon.max_uses);

  // An unknown id and another member's id get the same answer, so neither can be told from the
  // other.
  const ownCouponUse = async (memberId: number, useId: number): Promise<CouponUseRow> => {
    const use = (await q.couponUse.get(useId)) as CouponUseRow | undefined;
    if (!use || use.member_id !== memberId) throw notFound('This coupon was not recorded for you');
    return use;
  };

  return {
    ownCouponUse,

    async checkCoupon(name: string, place: number) {
      const coupon = (await q.couponByName.get(name.trim())) as CouponRow | undefined;
      if (!couponFits(coupon, place)) return [];
      return [
        { ID: coupon.id, Name: coupon.name, Value: coupon.value, CouponType: coupon.coupon_type },
      ];
    },

    async recordCouponUse(memberId: number, couponId: number, passId: number) {
      const pass = (await q.passById.get(passId)) as PassRow | undefined;
      if (!pass) throw notFound('This pass does not exist');
      // Tested before the coupon, since one with a null pass_type would otherwise fit a pass that
      // has no place.
      if (pass.place === null) throw conflict('This pass is no longer on sale');
      const coupon = (await q.couponById.get(couponId)) as CouponRow | undefined;
      if (!couponFits(coupon, pass.place))
        throw badRequest('This coupon cannot be used for this pass');
      return {
        ID: Number((await q.addCouponUse.run(couponId, memberId, passId, now())).lastInsertRowid),
      };
    },

    async touchCouponUse(memberId: number, useId: number) {
      // The update is given only the use's id, so ownership has to be settled first.
      await ownCouponUse(memberId, useId);
      await q.touchCouponUse.run(useId);
    },
  };
}

export type ClubCoupons = ReturnType<typeof clubCoupons>;
