-- Members, their sign-in sessions and one-time codes, and their push devices.

CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE members (
  id INTEGER PRIMARY KEY,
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
  profile_saved INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE sessions (
  -- sha256 of the bearer token; the token itself is never stored.
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX sessions_member ON sessions (member_id);

-- The one live code per number; a newer send replaces it.
CREATE TABLE otp_codes (
  mobile_number TEXT PRIMARY KEY,
  salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE otp_sends (
  id INTEGER PRIMARY KEY,
  mobile_number TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX otp_sends_number ON otp_sends (mobile_number, sent_at);

-- Push device tokens; a device belongs to the member who registered it last.
CREATE TABLE devices (
  device_id TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  platform TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX devices_member ON devices (member_id);

-- Development push channels handed out by /push/register.
CREATE TABLE push_channels (
  id TEXT PRIMARY KEY,
  created_at INTEGER NOT NULL
);

-- Pictures stored by the upload request, by their server-made names.
CREATE TABLE uploads (
  name TEXT PRIMARY KEY,
  member_id INTEGER REFERENCES members (id) ON DELETE SET NULL,
  mime TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
