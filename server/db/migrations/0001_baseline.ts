import { sql } from 'kysely';

import type { MigrationContext } from './types';

// The whole schema as it stood when migrations moved to the builder's migrator: the tables and
// indexes are one text for both engines, in the column types each engine has (see ./types);
// triggers, written in each engine's own language, and the realtime stand-in's tables, which
// are SQLite's alone, follow.

// The migration files a database of an earlier release has run: such a database already
// holds all of this.
const EARLIER = {
  sqlite: [
    '0001_members',
    '0002_onboarding',
    '0003_chats',
    '0004_session_use',
    '0005_code_limits',
    '0006_realtime_links',
    '0010_discovery',
    '0030_member_deletion',
    '0040_icebreaker',
    '0050_club',
    '0055_payment_settlement',
    '0100_realtime',
    '0101_address_limits',
    '0102_realtime_count',
    '0121_coarse_positions',
    '0122_icebreaker_code_misses',
    '0125_feed_changes',
    '0170_device_push_token',
    '0180_realtime_answer_sizes',
    '0190_points_both_members',
    '0193_chat_seen_at',
    '0300_staff',
    '0310_club_content',
    '0310_limit_uses',
    '0310_report_detail',
    '0320_coupon_settled_uses',
    '0320_error_reports',
  ],
  postgres: [
    '0001_baseline',
    '0002_limit_uses',
    '0310_club_content',
    '0310_report_detail',
    '0320_coupon_settled_uses',
    '0320_error_reports',
  ],
};

export async function up({ db, engine, exec, t }: MigrationContext): Promise<void> {
  if (await adopt({ db, engine, exec, t })) return;
  if (engine === 'postgres') await exec('CREATE EXTENSION IF NOT EXISTS citext SCHEMA public');
  const sessionOrder =
    engine === 'postgres'
      ? `,
  -- Breaks ties of created_at in the order the sessions began, as SQLite's rowid does.
  rowid BIGINT GENERATED ALWAYS AS IDENTITY`
      : '';
  await exec(`
CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE members (
  id ${t.id},
  -- Kept exactly as typed at sign-in.
  mobile_number TEXT NOT NULL UNIQUE,
  first_name TEXT,
  last_name TEXT,
  handle TEXT,
  gender TEXT,
  img_url TEXT NOT NULL DEFAULT 'default-profile.png',
  city TEXT,
  country TEXT,
  about_me TEXT,
  designation TEXT,
  -- Year-month-day.
  dob TEXT,
  profile_saved ${t.int} NOT NULL DEFAULT 0,
  created_at ${t.int} NOT NULL,
  deleted_at ${t.int}
);

CREATE TABLE sessions (
  -- sha256 of the bearer token; the token itself is never stored.
  token_hash TEXT PRIMARY KEY,
  member_id ${t.int} NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  created_at ${t.int} NOT NULL,
  last_used_at ${t.int} NOT NULL DEFAULT 0${sessionOrder}
);

CREATE TABLE otp_codes (
  mobile_number TEXT PRIMARY KEY,
  salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at ${t.int} NOT NULL,
  wrong_tries ${t.int} NOT NULL DEFAULT 0
);

CREATE TABLE devices (
  device_id TEXT PRIMARY KEY,
  member_id ${t.int} NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  platform TEXT,
  created_at ${t.int} NOT NULL,
  push_token TEXT
);

CREATE TABLE push_channels (
  id TEXT PRIMARY KEY,
  created_at ${t.int} NOT NULL,
  address TEXT,
  last_seen_at ${t.int} NOT NULL DEFAULT 0
);

CREATE TABLE uploads (
  name TEXT PRIMARY KEY,
  member_id ${t.int} REFERENCES members (id) ON DELETE SET NULL,
  mime TEXT NOT NULL,
  bytes ${t.int} NOT NULL,
  created_at ${t.int} NOT NULL,
  staff_number TEXT
);

CREATE TABLE topics (
  id ${t.id},
  topic TEXT NOT NULL UNIQUE
);

CREATE TABLE tags (
  id ${t.id},
  name ${t.nocase} NOT NULL UNIQUE
);

CREATE TABLE trending_tags (
  id ${t.id},
  tag_id ${t.int} NOT NULL UNIQUE REFERENCES tags (id) ON DELETE CASCADE,
  position ${t.int} NOT NULL
);

CREATE TABLE member_tags (
  member_id ${t.int} NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  tag_id ${t.int} NOT NULL REFERENCES tags (id) ON DELETE CASCADE,
  PRIMARY KEY (member_id, tag_id)
);

CREATE TABLE ondrels (
  id ${t.id},
  member_id ${t.int} NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  type ${t.int} NOT NULL CHECK (type IN (4, 5)),
  activity TEXT NOT NULL,
  is_done ${t.int} NOT NULL DEFAULT 0,
  is_public ${t.int} NOT NULL DEFAULT 0,
  priority ${t.int} NOT NULL DEFAULT 0,
  ondrel_id ${t.int} NOT NULL DEFAULT 0,
  latitude ${t.real} NOT NULL DEFAULT 0,
  longitude ${t.real} NOT NULL DEFAULT 0,
  -- Tag texts joined by ",", as the author picked them.
  tags TEXT NOT NULL DEFAULT '',
  location TEXT,
  -- The planned time as the app wrote it, or null.
  time TEXT,
  created_at ${t.int} NOT NULL,
  deleted_at ${t.int},
  time_utc TEXT
);

CREATE TABLE information_pages (
  id ${t.id},
  type TEXT NOT NULL UNIQUE,
  -- An HTML fragment: paragraphs, bold text and links.
  content TEXT NOT NULL
);

CREATE TABLE support_requests (
  id ${t.id},
  member_id ${t.int} REFERENCES members (id) ON DELETE SET NULL,
  problem TEXT NOT NULL,
  created_at ${t.int} NOT NULL
);

CREATE TABLE chats (
  id ${t.id},
  ondrel_id ${t.int} NOT NULL REFERENCES ondrels (id) ON DELETE CASCADE,
  -- The member who decided: passed, asked to join, or opened the chat.
  sender_id ${t.int} NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  -- The Ondrel's author.
  receiver_id ${t.int} NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  -- 0 passed, 1 asked to join, 2 conversation open, 3 request declined.
  status ${t.int} NOT NULL CHECK (status IN (0, 1, 2, 3)),
  last_message TEXT,
  last_sender_id ${t.int} REFERENCES members (id) ON DELETE SET NULL,
  -- Whether each member has seen the last message.
  sender_seen ${t.int} NOT NULL DEFAULT 1,
  receiver_seen ${t.int} NOT NULL DEFAULT 0,
  ended_at ${t.int},
  ended_by ${t.int} REFERENCES members (id) ON DELETE SET NULL,
  created_at ${t.int} NOT NULL,
  updated_at ${t.int} NOT NULL,
  -- Rises with every change the inbox orders by (a clock can repeat within a millisecond).
  touched ${t.int} NOT NULL,
  sender_seen_at ${t.int},
  receiver_seen_at ${t.int},
  UNIQUE (ondrel_id, sender_id)
);

CREATE TABLE realtime_links (
  uid TEXT PRIMARY KEY,
  member_id ${t.int} NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  session_hash TEXT NOT NULL REFERENCES sessions (token_hash) ON DELETE CASCADE,
  linked_at ${t.int} NOT NULL
);

CREATE TABLE club_status (
  member_id ${t.int} PRIMARY KEY REFERENCES members (id) ON DELETE CASCADE,
  status ${t.int} NOT NULL CHECK (status BETWEEN -1 AND 4 OR status = 10),
  -- Image-store path of the cover picture of the pass applied for.
  cover_image TEXT,
  package_id ${t.int},
  updated_at ${t.int} NOT NULL
);

CREATE TABLE reports (
  id ${t.id},
  reporter_id ${t.int} NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  ondrel_id ${t.int} NOT NULL REFERENCES ondrels (id) ON DELETE CASCADE,
  reported_id ${t.int} NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  -- "Chat" from the feed, "Activity" from the deck.
  post_type TEXT NOT NULL,
  -- 1 inappropriate activity, 2 inappropriate content, 3 report and block, 4 block.
  reason ${t.int} NOT NULL CHECK (reason BETWEEN 1 AND 4),
  created_at ${t.int} NOT NULL,
  resolved_at ${t.int},
  resolution TEXT,
  detail TEXT
);

CREATE TABLE member_blocks (
  blocker_id ${t.int} NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  blocked_id ${t.int} NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  created_at ${t.int} NOT NULL,
  PRIMARY KEY (blocker_id, blocked_id)
)${t.withoutRowid};

CREATE TABLE member_points (
  member_id ${t.int} PRIMARY KEY REFERENCES members (id) ON DELETE CASCADE,
  points ${t.int} NOT NULL DEFAULT 0,
  updated_at ${t.int} NOT NULL
);

CREATE TABLE member_positions (
  member_id ${t.int} PRIMARY KEY REFERENCES members (id) ON DELETE CASCADE,
  latitude ${t.real} NOT NULL,
  longitude ${t.real} NOT NULL,
  updated_at ${t.int} NOT NULL
);

CREATE TABLE icebreaker_characters (
  id ${t.id},
  name TEXT NOT NULL UNIQUE,
  image TEXT NOT NULL
);

CREATE TABLE icebreakers (
  id ${t.id},
  name TEXT NOT NULL,
  -- What players type to join; one game per code.
  code TEXT NOT NULL UNIQUE,
  admin_id ${t.int} NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  is_started ${t.int} NOT NULL DEFAULT 0 CHECK (is_started IN (0, 1)),
  created_at ${t.int} NOT NULL,
  started_at ${t.int}
);

CREATE TABLE icebreaker_players (
  id ${t.id},
  icebreaker_id ${t.int} NOT NULL REFERENCES icebreakers (id) ON DELETE CASCADE,
  member_id ${t.int} NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  joined_at ${t.int} NOT NULL,
  -- Given at the start: the player's character, its name in this game (a repeated
  -- character gets a number) and the code the player tells whoever finds them.
  character_id ${t.int} REFERENCES icebreaker_characters (id),
  character_name TEXT,
  code ${t.int},
  -- Set once, when the player's last find is recorded.
  accomplished_at ${t.int},
  rank ${t.int},
  UNIQUE (icebreaker_id, member_id),
  UNIQUE (icebreaker_id, code),
  UNIQUE (icebreaker_id, rank)
);

CREATE TABLE icebreaker_finds (
  id ${t.id},
  icebreaker_id ${t.int} NOT NULL REFERENCES icebreakers (id) ON DELETE CASCADE,
  finder_id ${t.int} NOT NULL REFERENCES icebreaker_players (id) ON DELETE CASCADE,
  target_id ${t.int} NOT NULL REFERENCES icebreaker_players (id) ON DELETE CASCADE,
  found_at ${t.int},
  UNIQUE (finder_id, target_id),
  CHECK (finder_id <> target_id)
);

CREATE TABLE club_passes (
  id ${t.id},
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  -- Whole rupees: the full price and the price a member pays.
  price ${t.int} NOT NULL CHECK (price >= 0),
  discounted_price ${t.int} NOT NULL CHECK (discounted_price >= 0),
  duration ${t.int} NOT NULL CHECK (duration > 0),
  cover_image TEXT NOT NULL,
  -- Order in the overview's list; a pass's place in it (from 1) is its "type".
  position ${t.int} NOT NULL,
  on_sale ${t.int} NOT NULL DEFAULT 1
);

CREATE TABLE club_banners (
  id ${t.id},
  type TEXT NOT NULL,
  link TEXT NOT NULL,
  position ${t.int} NOT NULL
);

CREATE TABLE club_questions (
  id ${t.id},
  question TEXT NOT NULL,
  position ${t.int} NOT NULL,
  asked ${t.int} NOT NULL DEFAULT 1
);

CREATE TABLE club_faq (
  id ${t.id},
  question TEXT NOT NULL,
  answer TEXT NOT NULL,
  position ${t.int} NOT NULL
);

CREATE TABLE club_answers (
  member_id ${t.int} NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  question_id ${t.int} NOT NULL REFERENCES club_questions (id) ON DELETE CASCADE,
  answer TEXT NOT NULL,
  position ${t.int} NOT NULL,
  updated_at ${t.int} NOT NULL,
  PRIMARY KEY (member_id, question_id)
);

CREATE TABLE coupons (
  id ${t.id},
  name TEXT NOT NULL UNIQUE,
  -- Whole rupees off the price.
  value ${t.int} NOT NULL CHECK (value >= 0),
  coupon_type ${t.int} NOT NULL DEFAULT 1,
  -- The pass place (type) it is good for; null for every pass.
  pass_type ${t.int},
  -- How many settled uses it allows; null for no limit.
  max_uses ${t.int},
  active ${t.int} NOT NULL DEFAULT 1,
  expires_at ${t.int},
  settled_uses ${t.int} NOT NULL DEFAULT 0
);

CREATE TABLE coupon_uses (
  id ${t.id},
  coupon_id ${t.int} NOT NULL REFERENCES coupons (id) ON DELETE CASCADE,
  member_id ${t.int} NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  pass_id ${t.int} NOT NULL REFERENCES club_passes (id) ON DELETE CASCADE,
  -- Times the app reported the use before paying.
  updates ${t.int} NOT NULL DEFAULT 0,
  settled_at ${t.int},
  created_at ${t.int} NOT NULL
);

CREATE TABLE club_payments (
  id ${t.id},
  member_id ${t.int} NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  pass_id ${t.int} NOT NULL REFERENCES club_passes (id),
  coupon_use_id ${t.int} REFERENCES coupon_uses (id) ON DELETE SET NULL,
  -- Whole rupees due; 0 for a pass the coupon made free.
  amount ${t.int} NOT NULL CHECK (amount >= 0),
  os TEXT,
  -- 1 awaiting payment, 2 settled (paid and checked, or free), 3 checkout failed (a retry in
  -- the same checkout may still settle it).
  status ${t.int} NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
  -- The checkout's payment id, once checked; one payment settles one record.
  gateway_payment_id TEXT UNIQUE,
  created_at ${t.int} NOT NULL,
  settled_at ${t.int},
  gateway_order_id TEXT
);

CREATE TABLE club_checkout_reports (
  id ${t.id},
  payment_id ${t.int} NOT NULL REFERENCES club_payments (id) ON DELETE CASCADE,
  code TEXT,
  gateway_payment_id TEXT,
  verified ${t.int} NOT NULL DEFAULT 0,
  created_at ${t.int} NOT NULL
);

CREATE TABLE club_applications (
  id ${t.id},
  member_id ${t.int} NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  pass_id ${t.int} NOT NULL REFERENCES club_passes (id),
  payment_id ${t.int} NOT NULL UNIQUE REFERENCES club_payments (id),
  -- 1 under review, 2 approved, 3 declined with the refund in process, 4 refunded.
  status ${t.int} NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3, 4)),
  refund_id TEXT,
  created_at ${t.int} NOT NULL,
  decided_at ${t.int}
);

CREATE TABLE club_endorsers (
  id ${t.id},
  member_id ${t.int} NOT NULL UNIQUE REFERENCES members (id) ON DELETE CASCADE,
  remaining ${t.int} NOT NULL CHECK (remaining >= 0)
);

CREATE TABLE club_endorsements (
  id ${t.id},
  application_id ${t.int} NOT NULL REFERENCES club_applications (id) ON DELETE CASCADE,
  endorser_id ${t.int} NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  created_at ${t.int} NOT NULL,
  UNIQUE (application_id, endorser_id)
);

CREATE TABLE dev_checkout_payments (
  id TEXT PRIMARY KEY,
  key_id TEXT NOT NULL,
  -- Paise.
  amount ${t.int} NOT NULL,
  currency TEXT NOT NULL,
  -- captured, failed or refunded.
  status TEXT NOT NULL,
  description TEXT,
  contact TEXT,
  refund_id TEXT,
  created_at ${t.int} NOT NULL,
  order_id TEXT,
  record_id ${t.int}
);

CREATE TABLE club_unmatched_payments (
  id ${t.id},
  gateway_payment_id TEXT NOT NULL UNIQUE,
  -- The record the payment named, when it named one.
  payment_record_id ${t.int},
  member_id ${t.int} REFERENCES members (id) ON DELETE SET NULL,
  -- Paise, as the checkout took them.
  amount ${t.int} NOT NULL,
  currency TEXT NOT NULL,
  reason TEXT NOT NULL,
  -- refunding, refunded, refund failed, or released (authorised only, never captured).
  outcome TEXT NOT NULL,
  refund_id TEXT,
  created_at ${t.int} NOT NULL,
  updated_at ${t.int} NOT NULL
);

CREATE TABLE member_viewpoints (
  member_id ${t.int} PRIMARY KEY REFERENCES members (id) ON DELETE CASCADE,
  latitude ${t.real} NOT NULL,
  longitude ${t.real} NOT NULL,
  window_start ${t.int} NOT NULL,
  moves ${t.int} NOT NULL
);

CREATE TABLE feed_changes (
  seq ${t.serial},
  ondrel_id ${t.int},
  member_id ${t.int}
);

CREATE TABLE feed_marks (
  member_id ${t.int} PRIMARY KEY,
  mark ${t.int} NOT NULL
);

CREATE TABLE point_awards (
  chat_id ${t.int} NOT NULL REFERENCES chats (id) ON DELETE CASCADE,
  member_id ${t.int} NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  points ${t.int} NOT NULL,
  created_at ${t.int} NOT NULL,
  PRIMARY KEY (chat_id, member_id)
);

CREATE TABLE staff_sessions (
  -- sha256 of the bearer token; the token itself is never stored.
  token_hash TEXT PRIMARY KEY,
  mobile_number TEXT NOT NULL,
  created_at ${t.int} NOT NULL,
  last_used_at ${t.int} NOT NULL
);

CREATE TABLE staff_audit (
  id ${t.id},
  staff_number TEXT NOT NULL,
  action TEXT NOT NULL,
  member_id ${t.int},
  record_id ${t.int},
  -- JSON with what the action needs to be understood or undone (the status before a ban).
  detail TEXT NOT NULL DEFAULT '{}',
  created_at ${t.int} NOT NULL
);

CREATE TABLE limit_subjects (
  name TEXT NOT NULL,
  subject TEXT NOT NULL,
  -- When the last use counted runs out: the row may go then.
  expires_at ${t.int} NOT NULL,
  PRIMARY KEY (name, subject)
);

CREATE TABLE limit_uses (
  name TEXT NOT NULL,
  subject TEXT NOT NULL,
  at ${t.int} NOT NULL,
  expires_at ${t.int} NOT NULL
);

CREATE TABLE error_reports (
  id ${t.id},
  name TEXT NOT NULL,
  message TEXT NOT NULL,
  stack TEXT,
  where_caught TEXT NOT NULL,
  platform TEXT NOT NULL,
  version TEXT,
  build TEXT,
  reported_at TEXT,
  received_at ${t.int} NOT NULL
);

CREATE INDEX sessions_member ON sessions (member_id);
CREATE INDEX devices_member ON devices (member_id);
CREATE INDEX ondrels_member ON ondrels (member_id, type);
CREATE INDEX ondrels_type ON ondrels (type, created_at);
CREATE INDEX chats_sender ON chats (sender_id, status, touched);
CREATE INDEX chats_receiver ON chats (receiver_id, status, touched);
CREATE INDEX chats_touched ON chats (touched);
CREATE INDEX sessions_member_created ON sessions (member_id, created_at);
CREATE INDEX realtime_links_member ON realtime_links (member_id);
CREATE INDEX realtime_links_session ON realtime_links (session_hash);
CREATE INDEX club_status_status ON club_status (status);
CREATE INDEX reports_reporter ON reports (reporter_id, ondrel_id);
CREATE INDEX reports_reported ON reports (reported_id);
CREATE INDEX member_points_rank ON member_points (points DESC, member_id);
CREATE INDEX ondrels_open ON ondrels (type, deleted_at, created_at);
CREATE INDEX icebreakers_admin ON icebreakers (admin_id, id);
CREATE INDEX icebreaker_players_member ON icebreaker_players (member_id, joined_at);
CREATE INDEX icebreaker_finds_target ON icebreaker_finds (target_id);
CREATE INDEX coupon_uses_coupon ON coupon_uses (coupon_id, settled_at);
CREATE INDEX club_payments_member ON club_payments (member_id, status);
CREATE INDEX club_applications_member ON club_applications (member_id, status);
CREATE INDEX club_payments_order ON club_payments (gateway_order_id);
CREATE INDEX club_payments_open ON club_payments (member_id, pass_id, status);
CREATE INDEX club_unmatched_refund ON club_unmatched_payments (refund_id);
CREATE INDEX dev_checkout_payments_order ON dev_checkout_payments (order_id);
CREATE INDEX push_channels_address ON push_channels (address, created_at);
CREATE INDEX push_channels_last_seen ON push_channels (last_seen_at);
CREATE INDEX staff_sessions_number ON staff_sessions (mobile_number);
CREATE INDEX staff_audit_member ON staff_audit (member_id, id);
CREATE INDEX reports_open ON reports (resolved_at, reported_id);
CREATE INDEX limit_subjects_expiry ON limit_subjects (expires_at);
CREATE INDEX limit_uses_subject ON limit_uses (name, subject, at);
CREATE INDEX limit_uses_expiry ON limit_uses (expires_at);
CREATE INDEX error_reports_received ON error_reports (received_at);

INSERT INTO icebreaker_characters (id, name, image) VALUES
  (1, 'Fox', 'icebreaker/fox.png'),
  (2, 'Owl', 'icebreaker/owl.png'),
  (3, 'Panda', 'icebreaker/panda.png'),
  (4, 'Cat', 'icebreaker/cat.png'),
  (5, 'Bear', 'icebreaker/bear.png'),
  (6, 'Penguin', 'icebreaker/penguin.png'),
  (7, 'Rabbit', 'icebreaker/rabbit.png'),
  (8, 'Frog', 'icebreaker/frog.png'),
  (9, 'Tiger', 'icebreaker/tiger.png'),
  (10, 'Koala', 'icebreaker/koala.png'),
  (11, 'Lion', 'icebreaker/lion.png'),
  (12, 'Mouse', 'icebreaker/mouse.png');

-- Its last seq is the feed version.
INSERT INTO feed_changes (ondrel_id, member_id) VALUES (NULL, NULL);
`);
  await exec(engine === 'sqlite' ? SQLITE_TRIGGERS : POSTGRES_TRIGGERS);
  // On PostgreSQL the stand-in keeps these in a SQLite file of its own.
  if (engine === 'sqlite') await exec(STAND_IN);
}

/**
 * Takes over a database that the earlier migration files made: it already holds this schema
 * once it has run every one of them.
 */
async function adopt({ db, engine, exec }: MigrationContext): Promise<boolean> {
  const earlier =
    engine === 'sqlite'
      ? await sql<{ name: string }>`SELECT name FROM sqlite_master
          WHERE type = 'table' AND name = 'schema_migrations'`.execute(db)
      : await sql<{ name: string }>`SELECT to_regclass('schema_migrations')::text AS name`.execute(
          db,
        );
  if (!earlier.rows[0]?.name) return false;
  const ran = new Set(
    (await sql<{ name: string }>`SELECT name FROM schema_migrations`.execute(db)).rows.map((row) =>
      row.name.replace(/\.sql$/, ''),
    ),
  );
  const missing = EARLIER[engine].filter((name) => !ran.has(name));
  if (missing.length > 0) {
    throw new Error(
      `this database is older than the release before this one (it lacks ${missing.join(', ')}): ` +
        'start that release on it once first',
    );
  }
  // feed_version was no longer read or moved.
  await exec(
    engine === 'sqlite'
      ? 'DROP TABLE schema_migrations; DROP TABLE IF EXISTS feed_version'
      : 'DROP TABLE schema_migrations',
  );
  return true;
}

const SQLITE_TRIGGERS = `
-- The feed's change log: each change to what a feed answer shows names its record or member.
CREATE TRIGGER feed_changes_kept AFTER INSERT ON feed_changes
BEGIN DELETE FROM feed_changes WHERE seq <= NEW.seq - 2000; END;
CREATE TRIGGER feed_ondrels_insert AFTER INSERT ON ondrels
BEGIN INSERT INTO feed_changes (ondrel_id) VALUES (NEW.id); END;
CREATE TRIGGER feed_ondrels_update AFTER UPDATE ON ondrels
BEGIN INSERT INTO feed_changes (ondrel_id) VALUES (NEW.id); END;
CREATE TRIGGER feed_ondrels_delete AFTER DELETE ON ondrels
BEGIN INSERT INTO feed_changes (ondrel_id) VALUES (OLD.id); END;
CREATE TRIGGER feed_members_insert AFTER INSERT ON members
BEGIN INSERT INTO feed_changes (member_id) VALUES (NEW.id); END;
CREATE TRIGGER feed_members_update AFTER UPDATE ON members
BEGIN INSERT INTO feed_changes (member_id) VALUES (NEW.id); END;
CREATE TRIGGER feed_members_delete AFTER DELETE ON members
BEGIN INSERT INTO feed_changes (member_id) VALUES (OLD.id); END;
CREATE TRIGGER feed_club_insert AFTER INSERT ON club_status
BEGIN INSERT INTO feed_changes (member_id) VALUES (NEW.member_id); END;
CREATE TRIGGER feed_club_update AFTER UPDATE ON club_status WHEN OLD.status IS NOT NEW.status
BEGIN INSERT INTO feed_changes (member_id) VALUES (NEW.member_id); END;
CREATE TRIGGER feed_club_delete AFTER DELETE ON club_status
BEGIN INSERT INTO feed_changes (member_id) VALUES (OLD.member_id); END;
CREATE TRIGGER feed_points_insert AFTER INSERT ON member_points
BEGIN INSERT INTO feed_changes (member_id) VALUES (NEW.member_id); END;
CREATE TRIGGER feed_points_update AFTER UPDATE ON member_points WHEN OLD.points IS NOT NEW.points
BEGIN INSERT INTO feed_changes (member_id) VALUES (NEW.member_id); END;
CREATE TRIGGER feed_points_delete AFTER DELETE ON member_points
BEGIN INSERT INTO feed_changes (member_id) VALUES (OLD.member_id); END;
CREATE TRIGGER feed_positions_insert AFTER INSERT ON member_positions
BEGIN INSERT INTO feed_changes (member_id) VALUES (NEW.member_id); END;
CREATE TRIGGER feed_positions_update AFTER UPDATE ON member_positions
  WHEN OLD.latitude IS NOT NEW.latitude OR OLD.longitude IS NOT NEW.longitude
BEGIN INSERT INTO feed_changes (member_id) VALUES (NEW.member_id); END;
CREATE TRIGGER feed_positions_delete AFTER DELETE ON member_positions
BEGIN INSERT INTO feed_changes (member_id) VALUES (OLD.member_id); END;
CREATE TRIGGER feed_marks_chat_insert AFTER INSERT ON chats
BEGIN
  INSERT INTO feed_marks (member_id, mark) VALUES (NEW.sender_id, 1)
  ON CONFLICT (member_id) DO UPDATE SET mark = mark + 1;
  INSERT INTO feed_marks (member_id, mark) VALUES (NEW.receiver_id, 1)
  ON CONFLICT (member_id) DO UPDATE SET mark = mark + 1;
END;
CREATE TRIGGER feed_marks_chat_update AFTER UPDATE OF sender_id, receiver_id, ondrel_id ON chats
BEGIN
  INSERT INTO feed_marks (member_id, mark) VALUES (OLD.sender_id, 1)
  ON CONFLICT (member_id) DO UPDATE SET mark = mark + 1;
  INSERT INTO feed_marks (member_id, mark) VALUES (OLD.receiver_id, 1)
  ON CONFLICT (member_id) DO UPDATE SET mark = mark + 1;
  INSERT INTO feed_marks (member_id, mark) VALUES (NEW.sender_id, 1)
  ON CONFLICT (member_id) DO UPDATE SET mark = mark + 1;
  INSERT INTO feed_marks (member_id, mark) VALUES (NEW.receiver_id, 1)
  ON CONFLICT (member_id) DO UPDATE SET mark = mark + 1;
END;
CREATE TRIGGER feed_marks_chat_delete AFTER DELETE ON chats
BEGIN
  INSERT INTO feed_marks (member_id, mark) VALUES (OLD.sender_id, 1)
  ON CONFLICT (member_id) DO UPDATE SET mark = mark + 1;
  INSERT INTO feed_marks (member_id, mark) VALUES (OLD.receiver_id, 1)
  ON CONFLICT (member_id) DO UPDATE SET mark = mark + 1;
END;
CREATE TRIGGER feed_marks_report_insert AFTER INSERT ON reports
BEGIN
  INSERT INTO feed_marks (member_id, mark) VALUES (NEW.reporter_id, 1)
  ON CONFLICT (member_id) DO UPDATE SET mark = mark + 1;
END;
CREATE TRIGGER feed_marks_report_delete AFTER DELETE ON reports
BEGIN
  INSERT INTO feed_marks (member_id, mark) VALUES (OLD.reporter_id, 1)
  ON CONFLICT (member_id) DO UPDATE SET mark = mark + 1;
END;
CREATE TRIGGER feed_marks_block_insert AFTER INSERT ON member_blocks
BEGIN
  INSERT INTO feed_marks (member_id, mark) VALUES (NEW.blocker_id, 1)
  ON CONFLICT (member_id) DO UPDATE SET mark = mark + 1;
  INSERT INTO feed_marks (member_id, mark) VALUES (NEW.blocked_id, 1)
  ON CONFLICT (member_id) DO UPDATE SET mark = mark + 1;
END;
CREATE TRIGGER feed_marks_block_delete AFTER DELETE ON member_blocks
BEGIN
  INSERT INTO feed_marks (member_id, mark) VALUES (OLD.blocker_id, 1)
  ON CONFLICT (member_id) DO UPDATE SET mark = mark + 1;
  INSERT INTO feed_marks (member_id, mark) VALUES (OLD.blocked_id, 1)
  ON CONFLICT (member_id) DO UPDATE SET mark = mark + 1;
END;
CREATE TRIGGER point_awards_add AFTER INSERT ON point_awards
BEGIN
  INSERT INTO member_points (member_id, points, updated_at)
  VALUES (NEW.member_id, NEW.points, NEW.created_at)
  ON CONFLICT (member_id) DO UPDATE
    SET points = points + excluded.points, updated_at = excluded.updated_at;
END;
CREATE TRIGGER chats_open_pays AFTER INSERT ON chats WHEN NEW.status = 2
BEGIN
  INSERT OR IGNORE INTO point_awards (chat_id, member_id, points, created_at)
  VALUES (NEW.id, NEW.sender_id, 5, NEW.updated_at), (NEW.id, NEW.receiver_id, 5, NEW.updated_at);
END;
CREATE TRIGGER chats_opened_pays AFTER UPDATE OF status ON chats
WHEN NEW.status = 2 AND OLD.status <> 2
BEGIN
  INSERT OR IGNORE INTO point_awards (chat_id, member_id, points, created_at)
  VALUES (NEW.id, NEW.sender_id, 5, NEW.updated_at), (NEW.id, NEW.receiver_id, 5, NEW.updated_at);
END;
CREATE TRIGGER staff_audit_no_update BEFORE UPDATE ON staff_audit
BEGIN SELECT RAISE(ABORT, 'the audit log cannot be changed'); END;
CREATE TRIGGER staff_audit_no_delete BEFORE DELETE ON staff_audit
BEGIN SELECT RAISE(ABORT, 'the audit log cannot be changed'); END;
`;

const POSTGRES_TRIGGERS = `
-- The feed's change log: each change to what a feed answer shows names its record or member.
CREATE FUNCTION feed_changes_kept() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM feed_changes WHERE seq <= NEW.seq - 2000;
  RETURN NULL;
END $$;
CREATE TRIGGER feed_changes_kept AFTER INSERT ON feed_changes
  FOR EACH ROW EXECUTE FUNCTION feed_changes_kept();

CREATE FUNCTION feed_change_record() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'DELETE' THEN
    INSERT INTO feed_changes (ondrel_id) VALUES (OLD.id);
  ELSE
    INSERT INTO feed_changes (ondrel_id) VALUES (NEW.id);
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER feed_ondrels AFTER INSERT OR UPDATE OR DELETE ON ondrels
  FOR EACH ROW EXECUTE FUNCTION feed_change_record();

CREATE FUNCTION feed_change_member() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'DELETE' THEN
    INSERT INTO feed_changes (member_id) VALUES (OLD.id);
  ELSE
    INSERT INTO feed_changes (member_id) VALUES (NEW.id);
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER feed_members AFTER INSERT OR UPDATE OR DELETE ON members
  FOR EACH ROW EXECUTE FUNCTION feed_change_member();

-- For the tables keyed by member_id.
CREATE FUNCTION feed_change_of_member() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'DELETE' THEN
    INSERT INTO feed_changes (member_id) VALUES (OLD.member_id);
  ELSE
    INSERT INTO feed_changes (member_id) VALUES (NEW.member_id);
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER feed_club_insert_delete AFTER INSERT OR DELETE ON club_status
  FOR EACH ROW EXECUTE FUNCTION feed_change_of_member();
CREATE TRIGGER feed_club_update AFTER UPDATE ON club_status
  FOR EACH ROW WHEN (OLD.status IS DISTINCT FROM NEW.status)
  EXECUTE FUNCTION feed_change_of_member();
CREATE TRIGGER feed_points_insert_delete AFTER INSERT OR DELETE ON member_points
  FOR EACH ROW EXECUTE FUNCTION feed_change_of_member();
CREATE TRIGGER feed_points_update AFTER UPDATE ON member_points
  FOR EACH ROW WHEN (OLD.points IS DISTINCT FROM NEW.points)
  EXECUTE FUNCTION feed_change_of_member();
CREATE TRIGGER feed_positions_insert_delete AFTER INSERT OR DELETE ON member_positions
  FOR EACH ROW EXECUTE FUNCTION feed_change_of_member();
CREATE TRIGGER feed_positions_update AFTER UPDATE ON member_positions
  FOR EACH ROW
  WHEN (OLD.latitude IS DISTINCT FROM NEW.latitude OR OLD.longitude IS DISTINCT FROM NEW.longitude)
  EXECUTE FUNCTION feed_change_of_member();

-- A member's mark moves with their own conversations, decisions, reports and blocks.
CREATE FUNCTION feed_mark(member BIGINT) RETURNS void LANGUAGE sql AS $$
  INSERT INTO feed_marks (member_id, mark) VALUES (member, 1)
  ON CONFLICT (member_id) DO UPDATE SET mark = feed_marks.mark + 1;
$$;

CREATE FUNCTION feed_marks_chat() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' THEN
    PERFORM feed_mark(OLD.sender_id);
    PERFORM feed_mark(OLD.receiver_id);
  END IF;
  IF TG_OP <> 'DELETE' THEN
    PERFORM feed_mark(NEW.sender_id);
    PERFORM feed_mark(NEW.receiver_id);
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER feed_marks_chat_insert_delete AFTER INSERT OR DELETE ON chats
  FOR EACH ROW EXECUTE FUNCTION feed_marks_chat();
CREATE TRIGGER feed_marks_chat_update AFTER UPDATE OF sender_id, receiver_id, ondrel_id ON chats
  FOR EACH ROW EXECUTE FUNCTION feed_marks_chat();

CREATE FUNCTION feed_marks_report() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'DELETE' THEN
    PERFORM feed_mark(OLD.reporter_id);
  ELSE
    PERFORM feed_mark(NEW.reporter_id);
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER feed_marks_report AFTER INSERT OR DELETE ON reports
  FOR EACH ROW EXECUTE FUNCTION feed_marks_report();

CREATE FUNCTION feed_marks_block() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'DELETE' THEN
    PERFORM feed_mark(OLD.blocker_id);
    PERFORM feed_mark(OLD.blocked_id);
  ELSE
    PERFORM feed_mark(NEW.blocker_id);
    PERFORM feed_mark(NEW.blocked_id);
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER feed_marks_block AFTER INSERT OR DELETE ON member_blocks
  FOR EACH ROW EXECUTE FUNCTION feed_marks_block();

-- Points: each award adds to the member's total; an opened conversation pays both members once.
CREATE FUNCTION point_awards_add() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO member_points (member_id, points, updated_at)
  VALUES (NEW.member_id, NEW.points, NEW.created_at)
  ON CONFLICT (member_id) DO UPDATE
    SET points = member_points.points + excluded.points, updated_at = excluded.updated_at;
  RETURN NULL;
END $$;
CREATE TRIGGER point_awards_add AFTER INSERT ON point_awards
  FOR EACH ROW EXECUTE FUNCTION point_awards_add();

CREATE FUNCTION chats_open_pays() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO point_awards (chat_id, member_id, points, created_at)
  VALUES (NEW.id, NEW.sender_id, 5, NEW.updated_at), (NEW.id, NEW.receiver_id, 5, NEW.updated_at)
  ON CONFLICT DO NOTHING;
  RETURN NULL;
END $$;
CREATE TRIGGER chats_open_pays AFTER INSERT ON chats
  FOR EACH ROW WHEN (NEW.status = 2) EXECUTE FUNCTION chats_open_pays();
CREATE TRIGGER chats_opened_pays AFTER UPDATE OF status ON chats
  FOR EACH ROW WHEN (NEW.status = 2 AND OLD.status <> 2) EXECUTE FUNCTION chats_open_pays();

CREATE FUNCTION staff_audit_kept() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  RAISE EXCEPTION 'the audit log cannot be changed';
END $$;
CREATE TRIGGER staff_audit_kept BEFORE UPDATE OR DELETE ON staff_audit
  FOR EACH ROW EXECUTE FUNCTION staff_audit_kept();

-- Realtime links that go or move are announced, so that every server process can end what
-- relied on them.
CREATE FUNCTION realtime_link_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify(TG_TABLE_SCHEMA || '.realtime_links', OLD.uid);
  RETURN NULL;
END $$;
CREATE TRIGGER realtime_link_deleted AFTER DELETE ON realtime_links
  FOR EACH ROW EXECUTE FUNCTION realtime_link_changed();
CREATE TRIGGER realtime_link_moved AFTER UPDATE OF member_id ON realtime_links
  FOR EACH ROW EXECUTE FUNCTION realtime_link_changed();
`;

// The realtime stand-in's conversation messages and anonymous sign-in accounts. One row per
// child of a conversation: "Chats/<chat_id>/<child_key>" holds `value` (JSON); `sort_key`
// encodes the child key so that its byte order is the client's key order.
const STAND_IN = `
CREATE TABLE realtime_messages (
  chat_id TEXT NOT NULL,
  sort_key BLOB NOT NULL,
  child_key TEXT NOT NULL,
  value TEXT NOT NULL,
  answer_chars INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (chat_id, sort_key)
) WITHOUT ROWID;

CREATE TABLE realtime_accounts (
  uid TEXT PRIMARY KEY,
  -- sha256 of the refresh token; the token itself is never stored.
  refresh_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  last_login_at INTEGER NOT NULL,
  address TEXT
);

CREATE INDEX realtime_accounts_address ON realtime_accounts (address, created_at);
CREATE INDEX realtime_accounts_last_login ON realtime_accounts (last_login_at);
CREATE INDEX realtime_messages_sizes ON realtime_messages (chat_id, sort_key, answer_chars);
`;
