-- Chat records: one member's decision on another member's Ondrel (activity or topic chat).
-- From status 2 on, the record is a conversation between its two members; its messages live
-- in the realtime store under "Chats/<id>l".

CREATE TABLE chats (
  id INTEGER PRIMARY KEY,
  ondrel_id INTEGER NOT NULL REFERENCES ondrels (id) ON DELETE CASCADE,
  -- The member who decided: passed, asked to join, or opened the chat.
  sender_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  -- The Ondrel's author.
  receiver_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  -- 0 passed, 1 asked to join, 2 conversation open, 3 request declined.
  status INTEGER NOT NULL CHECK (status IN (0, 1, 2, 3)),
  last_message TEXT,
  last_sender_id INTEGER REFERENCES members (id) ON DELETE SET NULL,
  -- Whether each member has seen the last message.
  sender_seen INTEGER NOT NULL DEFAULT 1,
  receiver_seen INTEGER NOT NULL DEFAULT 0,
  ended_at INTEGER,
  ended_by INTEGER REFERENCES members (id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  -- Rises with every change the inbox orders by (a clock can repeat within a millisecond).
  touched INTEGER NOT NULL,
  UNIQUE (ondrel_id, sender_id)
);
CREATE INDEX chats_sender ON chats (sender_id, status, touched);
CREATE INDEX chats_receiver ON chats (receiver_id, status, touched);
CREATE INDEX chats_touched ON chats (touched);
