-- The members' club X: passes, banners, questions and answers, coupons, payments,
-- applications and endorsements.

CREATE TABLE club_passes (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  -- Whole rupees: the full price and the price a member pays.
  price INTEGER NOT NULL CHECK (price >= 0),
  discounted_price INTEGER NOT NULL CHECK (discounted_price >= 0),
  duration INTEGER NOT NULL CHECK (duration > 0),
  cover_image TEXT NOT NULL,
  -- Order in the overview's list; a pass's place in it (from 1) is its "type".
  position INTEGER NOT NULL
);

CREATE TABLE club_banners (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL,
  link TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE club_questions (
  id INTEGER PRIMARY KEY,
  question TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE club_faq (
  id INTEGER PRIMARY KEY,
  question TEXT NOT NULL,
  answer TEXT NOT NULL,
  position INTEGER NOT NULL
);

-- One answer per member and question: a retried submission replaces it.
CREATE TABLE club_answers (
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES club_questions (id) ON DELETE CASCADE,
  answer TEXT NOT NULL,
  position INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, question_id)
);

CREATE TABLE coupons (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  -- Whole rupees off the price.
  value INTEGER NOT NULL CHECK (value >= 0),
  coupon_type INTEGER NOT NULL DEFAULT 1,
  -- The pass place (type) it is good for; null for every pass.
  pass_type INTEGER,
  -- How many settled uses it allows; null for no limit.
  max_uses INTEGER,
  active INTEGER NOT NULL DEFAULT 1
);

-- A member's use of a coupon on a pass. It counts only once its payment is settled.
CREATE TABLE coupon_uses (
  id INTEGER PRIMARY KEY,
  coupon_id INTEGER NOT NULL REFERENCES coupons (id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  pass_id INTEGER NOT NULL REFERENCES club_passes (id) ON DELETE CASCADE,
  -- Times the app reported the use before paying.
  updates INTEGER NOT NULL DEFAULT 0,
  settled_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX coupon_uses_coupon ON coupon_uses (coupon_id, settled_at);

-- A payment record ("order"), made before the checkout opens. The amount is the server's.
CREATE TABLE club_payments (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  pass_id INTEGER NOT NULL REFERENCES club_passes (id),
  coupon_use_id INTEGER REFERENCES coupon_uses (id) ON DELETE SET NULL,
  -- Whole rupees due; 0 for a pass the coupon made free.
  amount INTEGER NOT NULL CHECK (amount >= 0),
  os TEXT,
  -- 1 awaiting payment, 2 settled (paid and checked, or free), 3 checkout failed (a retry in
  -- the same checkout may still settle it).
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
  -- The checkout's payment id, once checked; one payment settles one record.
  gateway_payment_id TEXT UNIQUE,
  created_at INTEGER NOT NULL,
  settled_at INTEGER
);
CREATE INDEX club_payments_member ON club_payments (member_id, status);

-- Every outcome the app reported from the checkout, as it reported it.
CREATE TABLE club_checkout_reports (
  id INTEGER PRIMARY KEY,
  payment_id INTEGER NOT NULL REFERENCES club_payments (id) ON DELETE CASCADE,
  code TEXT,
  gateway_payment_id TEXT,
  verified INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

-- An application, made once per settled payment.
CREATE TABLE club_applications (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  pass_id INTEGER NOT NULL REFERENCES club_passes (id),
  payment_id INTEGER NOT NULL UNIQUE REFERENCES club_payments (id),
  -- 1 under review, 2 approved, 3 declined with the refund in process, 4 refunded.
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3, 4)),
  refund_id TEXT,
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE INDEX club_applications_member ON club_applications (member_id, status);

-- Endorsements a member of X has left; granted on approval.
CREATE TABLE club_endorsers (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL UNIQUE REFERENCES members (id) ON DELETE CASCADE,
  remaining INTEGER NOT NULL CHECK (remaining >= 0)
);

CREATE TABLE club_endorsements (
  id INTEGER PRIMARY KEY,
  application_id INTEGER NOT NULL REFERENCES club_applications (id) ON DELETE CASCADE,
  endorser_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  UNIQUE (application_id, endorser_id)
);

-- Number look-ups by endorsers, for the rate limit.
CREATE TABLE club_lookups (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  at INTEGER NOT NULL
);
CREATE INDEX club_lookups_member ON club_lookups (member_id, at);

-- Payments taken by the development checkout, under ids of the checkout's form.
CREATE TABLE dev_checkout_payments (
  id TEXT PRIMARY KEY,
  key_id TEXT NOT NULL,
  -- Paise.
  amount INTEGER NOT NULL,
  currency TEXT NOT NULL,
  -- captured, failed or refunded.
  status TEXT NOT NULL,
  description TEXT,
  contact TEXT,
  refund_id TEXT,
  created_at INTEGER NOT NULL
);
