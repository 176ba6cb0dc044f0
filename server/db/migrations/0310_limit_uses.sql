-- The server's rate limits in one place. Each limit (name) counts its uses per subject (a
-- member, an address, a number) over a sliding window. A subject's row is locked while a use
-- is decided, so that requests at once, in any process, are decided one after another.
CREATE TABLE limit_subjects (
  name TEXT NOT NULL,
  subject TEXT NOT NULL,
  -- When the last use counted runs out: the row may go then.
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (name, subject)
);
CREATE INDEX limit_subjects_expiry ON limit_subjects (expires_at);

CREATE TABLE limit_uses (
  name TEXT NOT NULL,
  subject TEXT NOT NULL,
  at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX limit_uses_subject ON limit_uses (name, subject, at);
CREATE INDEX limit_uses_expiry ON limit_uses (expires_at);

-- Counted there now.
DROP TABLE icebreaker_code_misses;
DROP TABLE club_lookups;
DROP TABLE otp_sends;
DROP TABLE otp_wrong_tries;
