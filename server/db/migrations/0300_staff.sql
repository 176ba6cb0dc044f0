-- The staff console: staff sessions, the audit log of staff actions, and what became of a
-- report.

-- Staff sign in with the same one-time codes as members but get sessions of their own,
-- which the members' routes never accept.
CREATE TABLE staff_sessions (
  -- sha256 of the bearer token; the token itself is never stored.
  token_hash TEXT PRIMARY KEY,
  mobile_number TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL
);
CREATE INDEX staff_sessions_number ON staff_sessions (mobile_number);

-- Every staff action: who, what, when, on whom. No foreign key, so that a deleted member's
-- entries stay; nothing may change or remove an entry.
CREATE TABLE staff_audit (
  id INTEGER PRIMARY KEY,
  staff_number TEXT NOT NULL,
  action TEXT NOT NULL,
  member_id INTEGER,
  record_id INTEGER,
  -- JSON with what the action needs to be understood or undone (the status before a ban).
  detail TEXT NOT NULL DEFAULT '{}',
  created_at INTEGER NOT NULL
);
CREATE INDEX staff_audit_member ON staff_audit (member_id, id);

CREATE TRIGGER staff_audit_no_update BEFORE UPDATE ON staff_audit
BEGIN SELECT RAISE(ABORT, 'the audit log cannot be changed'); END;
CREATE TRIGGER staff_audit_no_delete BEFORE DELETE ON staff_audit
BEGIN SELECT RAISE(ABORT, 'the audit log cannot be changed'); END;

-- A report stays open until staff dismiss it, hide its record or bar the member.
ALTER TABLE reports ADD COLUMN resolved_at INTEGER;
ALTER TABLE reports ADD COLUMN resolution TEXT;
CREATE INDEX reports_open ON reports (resolved_at, reported_id);
