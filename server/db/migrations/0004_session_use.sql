-- Sessions end after a long time without use; a member keeps only a handful.
ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
UPDATE sessions SET last_used_at = created_at;
CREATE INDEX sessions_member_created ON sessions (member_id, created_at);
