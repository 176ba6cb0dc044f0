-- Which member each realtime (anonymous) user acts for, linked by the app after its sign-in.
-- A link lasts as long as the session that made it.
CREATE TABLE realtime_links (
  uid TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  session_hash TEXT NOT NULL REFERENCES sessions (token_hash) ON DELETE CASCADE,
  linked_at INTEGER NOT NULL
);
CREATE INDEX realtime_links_member ON realtime_links (member_id);
CREATE INDEX realtime_links_session ON realtime_links (session_hash);
