-- When each side of a chat last reported it seen (ms), so a sender can tell what was read.
ALTER TABLE chats ADD COLUMN sender_seen_at INTEGER;
ALTER TABLE chats ADD COLUMN receiver_seen_at INTEGER;
