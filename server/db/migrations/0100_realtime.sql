-- The realtime-database stand-in: conversation messages and anonymous sign-in accounts.

-- One row per child of a conversation: "Chats/<chat_id>/<child_key>" holds `value` (JSON).
-- `sort_key` encodes the child key so that its byte order is the client's key order; the
-- primary key then serves a window of the newest children without reading the rest.
CREATE TABLE realtime_messages (
  chat_id TEXT NOT NULL,
  sort_key BLOB NOT NULL,
  child_key TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (chat_id, sort_key)
) WITHOUT ROWID;

CREATE TABLE realtime_accounts (
  uid TEXT PRIMARY KEY,
  -- sha256 of the refresh token; the token itself is never stored.
  refresh_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  last_login_at INTEGER NOT NULL
);
