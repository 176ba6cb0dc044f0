-- The feed's caches, shared by every server process on this database.
--
-- feed_changes: each change to what a feed or deck record shows, in order, naming the record
-- or the member whose records it touches. Its last seq is the feed version; a process mends
-- its kept list of open records from the entries past the version it holds, and reads the
-- whole list again only when it fell further behind than the entries kept.
--
-- feed_marks: per member, a counter moved by the member's conversations and decisions (as
-- either side), reports and blocks (by or of the member): what takes records out of that
-- member's answers only.

DROP TRIGGER feed_ondrels_insert;
DROP TRIGGER feed_ondrels_update;
DROP TRIGGER feed_ondrels_delete;
DROP TRIGGER feed_members_insert;
DROP TRIGGER feed_members_update;
DROP TRIGGER feed_members_delete;
DROP TRIGGER feed_club_insert;
DROP TRIGGER feed_club_update;
DROP TRIGGER feed_club_delete;
DROP TRIGGER feed_points_insert;
DROP TRIGGER feed_points_update;
DROP TRIGGER feed_positions_insert;
DROP TRIGGER feed_positions_update;
DROP TRIGGER IF EXISTS feed_blocks_insert;
DROP TRIGGER IF EXISTS feed_blocks_delete;
-- feed_version stays, unread, for any older trigger that still moves it.

CREATE TABLE feed_changes (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  ondrel_id INTEGER,
  member_id INTEGER
);
INSERT INTO feed_changes (ondrel_id, member_id) VALUES (NULL, NULL);

CREATE TRIGGER feed_changes_kept AFTER INSERT ON feed_changes
BEGIN DELETE FROM feed_changes WHERE seq <= NEW.seq - 2000; END;

CREATE TRIGGER feed_ondrels_insert AFTER INSERT ON ondrels
BEGIN INSERT INTO feed_changes (ondrel_id) VALUES (NEW.id); END;
CREATE TRIGGER feed_ondrels_update AFTER UPDATE ON ondrels
BEGIN INSERT INTO feed_changes (ondrel_id) VALUES (NEW.id); END;
CREATE TRIGGER feed_ondrels_delete AFTER DELETE ON ondrels
BEGIN INSERT INTO feed_changes (ondrel_id) VALUES (OLD.id); END;

CREATE TRIGGER feed_members_insert AFTER INSERT ON members
BEGIN INSERT INTO feed_changes (member_id) VALUES (NEW.id); END;
CREATE TRIGGER feed_members_update AFTER UPDATE ON members
BEGIN INSERT INTO feed_changes (member_id) VALUES (NEW.id); END;
CREATE TRIGGER feed_members_delete AFTER DELETE ON members
BEGIN INSERT INTO feed_changes (member_id) VALUES (OLD.id); END;

CREATE TRIGGER feed_club_insert AFTER INSERT ON club_status
BEGIN INSERT INTO feed_changes (member_id) VALUES (NEW.member_id); END;
CREATE TRIGGER feed_club_update AFTER UPDATE ON club_status WHEN OLD.status IS NOT NEW.status
BEGIN INSERT INTO feed_changes (member_id) VALUES (NEW.member_id); END;
CREATE TRIGGER feed_club_delete AFTER DELETE ON club_status
BEGIN INSERT INTO feed_changes (member_id) VALUES (OLD.member_id); END;

CREATE TRIGGER feed_points_insert AFTER INSERT ON member_points
BEGIN INSERT INTO feed_changes (member_id) VALUES (NEW.member_id); END;
CREATE TRIGGER feed_points_update AFTER UPDATE ON member_points WHEN OLD.points IS NOT NEW.points
BEGIN INSERT INTO feed_changes (member_id) VALUES (NEW.member_id); END;
CREATE TRIGGER feed_points_delete AFTER DELETE ON member_points
BEGIN INSERT INTO feed_changes (member_id) VALUES (OLD.member_id); END;

CREATE TRIGGER feed_positions_insert AFTER INSERT ON member_positions
BEGIN INSERT INTO feed_changes (member_id) VALUES (NEW.member_id); END;
CREATE TRIGGER feed_positions_update AFTER UPDATE ON member_positions
  WHEN OLD.latitude IS NOT NEW.latitude OR OLD.longitude IS NOT NEW.longitude
BEGIN INSERT INTO feed_changes (member_id) VALUES (NEW.member_id); END;
CREATE TRIGGER feed_positions_delete AFTER DELETE ON member_positions
BEGIN INSERT INTO feed_changes (member_id) VALUES (OLD.member_id); END;

CREATE TABLE feed_marks (
  member_id INTEGER PRIMARY KEY,
  mark INTEGER NOT NULL
);

CREATE TRIGGER feed_marks_chat_insert AFTER INSERT ON chats
BEGIN
  INSERT INTO feed_marks (member_id, mark) VALUES (NEW.sender_id, 1)
  ON CONFLICT (member_id) DO UPDATE SET mark = mark + 1;
  INSERT INTO feed_marks (member_id, mark) VALUES (NEW.receiver_id, 1)
  ON CONFLICT (member_id) DO UPDATE SET mark = mark + 1;
END;
CREATE TRIGGER feed_marks_chat_update AFTER UPDATE OF sender_id, receiver_id, ondrel_id ON chats
BEGIN
  INSERT INTO feed_marks (member_id, mark) VALUES (OLD.sender_id, 1)
  ON CONFLICT (member_id) DO UPDATE SET mark = mark + 1;
  INSERT INTO feed_marks (member_id, mark) VALUES (OLD.receiver_id, 1)
  ON CONFLICT (member_id) DO UPDATE SET mark = mark + 1;
  INSERT INTO feed_marks (member_id, mark) VALUES (NEW.sender_id, 1)
  ON CONFLICT (member_id) DO UPDATE SET mark = mark + 1;
  INSERT INTO feed_marks (member_id, mark) VALUES (NEW.receiver_id, 1)
  ON CONFLICT (member_id) DO UPDATE SET mark = mark + 1;
END;
CREATE TRIGGER feed_marks_chat_delete AFTER DELETE ON chats
BEGIN
  INSERT INTO feed_marks (member_id, mark) VALUES (OLD.sender_id, 1)
  ON CONFLICT (member_id) DO UPDATE SET mark = mark + 1;
  INSERT INTO feed_marks (member_id, mark) VALUES (OLD.receiver_id, 1)
  ON CONFLICT (member_id) DO UPDATE SET mark = mark + 1;
END;

CREATE TRIGGER feed_marks_report_insert AFTER INSERT ON reports
BEGIN
  INSERT INTO feed_marks (member_id, mark) VALUES (NEW.reporter_id, 1)
  ON CONFLICT (member_id) DO UPDATE SET mark = mark + 1;
END;
CREATE TRIGGER feed_marks_report_delete AFTER DELETE ON reports
BEGIN
  INSERT INTO feed_marks (member_id, mark) VALUES (OLD.reporter_id, 1)
  ON CONFLICT (member_id) DO UPDATE SET mark = mark + 1;
END;

CREATE TRIGGER feed_marks_block_insert AFTER INSERT ON member_blocks
BEGIN
  INSERT INTO feed_marks (member_id, mark) VALUES (NEW.blocker_id, 1)
  ON CONFLICT (member_id) DO UPDATE SET mark = mark + 1;
  INSERT INTO feed_marks (member_id, mark) VALUES (NEW.blocked_id, 1)
  ON CONFLICT (member_id) DO UPDATE SET mark = mark + 1;
END;
CREATE TRIGGER feed_marks_block_delete AFTER DELETE ON member_blocks
BEGIN
  INSERT INTO feed_marks (member_id, mark) VALUES (OLD.blocker_id, 1)
  ON CONFLICT (member_id) DO UPDATE SET mark = mark + 1;
  INSERT INTO feed_marks (member_id, mark) VALUES (OLD.blocked_id, 1)
  ON CONFLICT (member_id) DO UPDATE SET mark = mark + 1;
END;
