-- A conversation that opens pays 5 points to each of its two members, once per member:
-- awards are kept per conversation and member.

DROP TRIGGER chats_open_pays;
DROP TRIGGER chats_opened_pays;

CREATE TABLE point_awards_both (
  chat_id INTEGER NOT NULL REFERENCES chats (id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  points INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (chat_id, member_id)
);
INSERT INTO point_awards_both (chat_id, member_id, points, created_at)
  SELECT chat_id, member_id, points, created_at FROM point_awards;
DROP TABLE point_awards;
ALTER TABLE point_awards_both RENAME TO point_awards;

CREATE TRIGGER point_awards_add AFTER INSERT ON point_awards
BEGIN
  INSERT INTO member_points (member_id, points, updated_at)
  VALUES (NEW.member_id, NEW.points, NEW.created_at)
  ON CONFLICT (member_id) DO UPDATE
    SET points = points + excluded.points, updated_at = excluded.updated_at;
END;

CREATE TRIGGER chats_open_pays AFTER INSERT ON chats WHEN NEW.status = 2
BEGIN
  INSERT OR IGNORE INTO point_awards (chat_id, member_id, points, created_at)
  VALUES (NEW.id, NEW.sender_id, 5, NEW.updated_at), (NEW.id, NEW.receiver_id, 5, NEW.updated_at);
END;

CREATE TRIGGER chats_opened_pays AFTER UPDATE OF status ON chats
WHEN NEW.status = 2 AND OLD.status <> 2
BEGIN
  INSERT OR IGNORE INTO point_awards (chat_id, member_id, points, created_at)
  VALUES (NEW.id, NEW.sender_id, 5, NEW.updated_at), (NEW.id, NEW.receiver_id, 5, NEW.updated_at);
END;

-- Conversations opened before: the member they did not pay gains their 5 now.
INSERT OR IGNORE INTO point_awards (chat_id, member_id, points, created_at)
  SELECT id, sender_id, 5, updated_at FROM chats WHERE status = 2
  UNION ALL
  SELECT id, receiver_id, 5, updated_at FROM chats WHERE status = 2;
