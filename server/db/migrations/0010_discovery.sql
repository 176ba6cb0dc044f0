-- The feed and the deck: club status, reports and blocks, points, members' last known
-- positions and the planned time of an activity as an instant.

-- One club status per member: -1 to 4 as the club's application moves on, 10 barred.
-- A member without a row has no application (0).
CREATE TABLE club_status (
  member_id INTEGER PRIMARY KEY REFERENCES members (id) ON DELETE CASCADE,
  status INTEGER NOT NULL CHECK (status BETWEEN -1 AND 4 OR status = 10),
  -- Image-store path of the cover picture of the pass applied for.
  cover_image TEXT,
  package_id INTEGER,
  updated_at INTEGER NOT NULL
);
CREATE INDEX club_status_status ON club_status (status);

CREATE TABLE reports (
  id INTEGER PRIMARY KEY,
  reporter_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  ondrel_id INTEGER NOT NULL REFERENCES ondrels (id) ON DELETE CASCADE,
  reported_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  -- "Chat" from the feed, "Activity" from the deck.
  post_type TEXT NOT NULL,
  -- 1 inappropriate activity, 2 inappropriate content, 3 report and block, 4 block.
  reason INTEGER NOT NULL CHECK (reason BETWEEN 1 AND 4),
  created_at INTEGER NOT NULL
);
CREATE INDEX reports_reporter ON reports (reporter_id, ondrel_id);
CREATE INDEX reports_reported ON reports (reported_id);

CREATE TABLE member_blocks (
  blocker_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  blocked_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (blocker_id, blocked_id)
) WITHOUT ROWID;

-- Points in total per member; a member without a row has none.
CREATE TABLE member_points (
  member_id INTEGER PRIMARY KEY REFERENCES members (id) ON DELETE CASCADE,
  points INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL
);
CREATE INDEX member_points_rank ON member_points (points DESC, member_id);

-- One award per conversation, so a conversation never pays twice.
CREATE TABLE point_awards (
  chat_id INTEGER PRIMARY KEY REFERENCES chats (id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  points INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TRIGGER point_awards_add AFTER INSERT ON point_awards
BEGIN
  INSERT INTO member_points (member_id, points, updated_at)
  VALUES (NEW.member_id, NEW.points, NEW.created_at)
  ON CONFLICT (member_id) DO UPDATE
    SET points = points + excluded.points, updated_at = excluded.updated_at;
END;

-- A conversation pays 5 points to the member who opened it: whoever started a topic chat at
-- once, or the activity's author who accepted the request to join.
CREATE TRIGGER chats_open_pays AFTER INSERT ON chats WHEN NEW.status = 2
BEGIN
  INSERT OR IGNORE INTO point_awards (chat_id, member_id, points, created_at)
  SELECT NEW.id,
    CASE WHEN o.type = 4 THEN NEW.receiver_id ELSE NEW.sender_id END, 5, NEW.updated_at
  FROM ondrels o WHERE o.id = NEW.ondrel_id;
END;

CREATE TRIGGER chats_opened_pays AFTER UPDATE OF status ON chats
WHEN NEW.status = 2 AND OLD.status <> 2
BEGIN
  INSERT OR IGNORE INTO point_awards (chat_id, member_id, points, created_at)
  SELECT NEW.id,
    CASE WHEN o.type = 4 THEN NEW.receiver_id ELSE NEW.sender_id END, 5, NEW.updated_at
  FROM ondrels o WHERE o.id = NEW.ondrel_id;
END;

-- The last position a member was seen at; topic chats are stored at 0, 0 and are measured
-- from their author's position instead.
CREATE TABLE member_positions (
  member_id INTEGER PRIMARY KEY REFERENCES members (id) ON DELETE CASCADE,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  updated_at INTEGER NOT NULL
);

INSERT INTO member_positions (member_id, latitude, longitude, updated_at)
SELECT o.member_id, o.latitude, o.longitude, o.created_at
FROM ondrels o
WHERE (o.latitude <> 0 OR o.longitude <> 0)
  AND o.id = (
    SELECT o2.id FROM ondrels o2
    WHERE o2.member_id = o.member_id AND (o2.latitude <> 0 OR o2.longitude <> 0)
    ORDER BY o2.created_at DESC, o2.id DESC LIMIT 1
  );

-- The planned time as an instant: the author's clock reading written as UTC, or null when
-- the text could not be read.
ALTER TABLE ondrels ADD COLUMN time_utc TEXT;

CREATE INDEX ondrels_open ON ondrels (type, deleted_at, created_at);

-- Rises with every change that can alter what the feed or the deck shows, so the server can
-- keep its prepared list of open records until something changed.
CREATE TABLE feed_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT INTO feed_version (id, version) VALUES (1, 1);

CREATE TRIGGER feed_ondrels_insert AFTER INSERT ON ondrels
BEGIN UPDATE feed_version SET version = version + 1; END;
CREATE TRIGGER feed_ondrels_update AFTER UPDATE ON ondrels
BEGIN UPDATE feed_version SET version = version + 1; END;
CREATE TRIGGER feed_ondrels_delete AFTER DELETE ON ondrels
BEGIN UPDATE feed_version SET version = version + 1; END;
CREATE TRIGGER feed_members_insert AFTER INSERT ON members
BEGIN UPDATE feed_version SET version = version + 1; END;
CREATE TRIGGER feed_members_update AFTER UPDATE ON members
BEGIN UPDATE feed_version SET version = version + 1; END;
CREATE TRIGGER feed_members_delete AFTER DELETE ON members
BEGIN UPDATE feed_version SET version = version + 1; END;
CREATE TRIGGER feed_club_insert AFTER INSERT ON club_status
BEGIN UPDATE feed_version SET version = version + 1; END;
CREATE TRIGGER feed_club_update AFTER UPDATE ON club_status
BEGIN UPDATE feed_version SET version = version + 1; END;
CREATE TRIGGER feed_club_delete AFTER DELETE ON club_status
BEGIN UPDATE feed_version SET version = version + 1; END;
CREATE TRIGGER feed_points_insert AFTER INSERT ON member_points
BEGIN UPDATE feed_version SET version = version + 1; END;
CREATE TRIGGER feed_points_update AFTER UPDATE ON member_points
BEGIN UPDATE feed_version SET version = version + 1; END;
CREATE TRIGGER feed_positions_insert AFTER INSERT ON member_positions
BEGIN UPDATE feed_version SET version = version + 1; END;
CREATE TRIGGER feed_positions_update AFTER UPDATE ON member_positions
BEGIN UPDATE feed_version SET version = version + 1; END;
