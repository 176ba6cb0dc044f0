-- The checkout's order made for a payment record: the vendor finds the record's payments by it.
ALTER TABLE club_payments ADD COLUMN gateway_order_id TEXT;
CREATE INDEX club_payments_order ON club_payments (gateway_order_id);
CREATE INDEX club_payments_open ON club_payments (member_id, pass_id, status);

-- Payments that reached the checkout but belong to no open payment record (a second payment,
-- a wrong amount, a record already settled): each is refunded, and kept here for the staff.
CREATE TABLE club_unmatched_payments (
  id INTEGER PRIMARY KEY,
  gateway_payment_id TEXT NOT NULL UNIQUE,
  -- The record the payment named, when it named one.
  payment_record_id INTEGER,
  member_id INTEGER REFERENCES members (id) ON DELETE SET NULL,
  -- Paise, as the checkout took them.
  amount INTEGER NOT NULL,
  currency TEXT NOT NULL,
  reason TEXT NOT NULL,
  -- refunding, refunded, refund failed, or released (authorised only, never captured).
  outcome TEXT NOT NULL,
  refund_id TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX club_unmatched_refund ON club_unmatched_payments (refund_id);

-- The development checkout's orders and the record id it was given in the notes.
ALTER TABLE dev_checkout_payments ADD COLUMN order_id TEXT;
ALTER TABLE dev_checkout_payments ADD COLUMN record_id INTEGER;
CREATE INDEX dev_checkout_payments_order ON dev_checkout_payments (order_id);
