-- A coupon's settled uses, counted on its own row: a payment takes one with a conditional
-- update, so that payments settling at once never take more than the coupon allows.
ALTER TABLE coupons ADD COLUMN settled_uses INTEGER NOT NULL DEFAULT 0;
UPDATE coupons SET settled_uses = (
  SELECT count(*) FROM coupon_uses u WHERE u.coupon_id = coupons.id AND u.settled_at IS NOT NULL
);
