-- Wrong join codes a member typed, kept for an hour: past the limit, codes are not checked.
CREATE TABLE icebreaker_code_misses (
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  at INTEGER NOT NULL
);
CREATE INDEX icebreaker_code_misses_member ON icebreaker_code_misses (member_id, at);
