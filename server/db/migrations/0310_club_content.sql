-- Content that staff manage: a pass or a question that payments or answers refer to is
-- retired rather than deleted, and a coupon may end on a date.
ALTER TABLE club_passes ADD COLUMN on_sale INTEGER NOT NULL DEFAULT 1;
ALTER TABLE club_questions ADD COLUMN asked INTEGER NOT NULL DEFAULT 1;
-- The moment (ms) from which the coupon no longer applies; null for never.
ALTER TABLE coupons ADD COLUMN expires_at INTEGER;
-- Pictures staff uploaded for passes and banners: no member owns them.
ALTER TABLE uploads ADD COLUMN staff_number TEXT;
