-- Limits on one-time codes: sends by address and overall, wrong tries by number and day.
ALTER TABLE otp_sends ADD COLUMN address TEXT;
CREATE INDEX otp_sends_address ON otp_sends (address, sent_at);
CREATE INDEX otp_sends_time ON otp_sends (sent_at);

CREATE TABLE otp_wrong_tries (
  id INTEGER PRIMARY KEY,
  mobile_number TEXT NOT NULL,
  tried_at INTEGER NOT NULL
);
CREATE INDEX otp_wrong_tries_number ON otp_wrong_tries (mobile_number, tried_at);
CREATE INDEX otp_wrong_tries_time ON otp_wrong_tries (tried_at);
