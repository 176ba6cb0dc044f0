-- A deleted member keeps an emptied row, so that the other side of a conversation still
-- finds the conversation (ended) and nothing that points at the member breaks; the number
-- is freed for a new profile.
ALTER TABLE members ADD COLUMN deleted_at INTEGER;
