/*
 * Gives each member a counter and has database triggers raise it, so code that writes chats,
 * blocks, members, club status or ondrels needs no extra call. The table is created first, then
 * one of two trigger scripts, picked by engine. In both, a changed row is turned into a set of
 * member ids, and one upsert starts a missing counter at 1 or adds 1 to it. A rolled back write
 * takes its marks back with it. The scripts state the same events in two dialects, so a change to
 * one normally needs its match in the other.
 */
import type { MigrationContext } from './types';

/**
 * chat_list_marks: per member, a counter moved by every change that can show in the member's
 * list of open conversations: any change to one of their chats, a block either way, and the
 * other member's name, picture or club status (a ban), or the topic's text, type or author.
 * A kept list holds while the mark it was made under stands, in every server process.
 * Rows are never deleted: a mark that went back to an old value could revive a stale list.
 */
export async function up({ engine, exec, t }: MigrationContext): Promise<void> {
  // The table starts empty, and nothing is filled in for members who already have chats: a missing
  // row means no marked change yet. The first change writes 1, so a reader has to tell a missing
  // row from mark 1, or that first change would go unnoticed. The primary key is also what ON
  // CONFLICT (member_id) in the triggers relies on. No foreign key ties a row to members, so
  // deleting a member does not take the counter away.
  await exec(`
CREATE TABLE chat_list_marks (
  member_id ${t.int} PRIMARY KEY,
  mark ${t.int} NOT NULL
);
`);
  // Runs after the table exists because PostgreSQL by default checks the body of a LANGUAGE sql
  // function when it is created, and chat_list_mark names chat_list_marks. Every engine other than
  // 'sqlite' gets the PostgreSQL script. Each script goes to exec as one string holding many
  // statements.
  await exec(engine === 'sqlite' ? SQLITE_TRIGGERS : POSTGRES_TRIGGERS);
}

/**
 * UNION drops repeated ids, so one firing raises a member once: updating a chat between 7 and 9
 * collects 7, 9, 7, 9, keeps 7 and 9, and takes a mark of 3 to 4, not 5. Both OLD and NEW ids
 * count, so a member moved out of a chat is marked too. WHERE true must stay: without it SQLite
 * reads the ON of ON CONFLICT as a join condition. IS NOT compares nulls as values, so null to a
 * name fires and null to null does not.
 */
const SQLITE_TRIGGERS = `
CREATE TRIGGER chat_list_marks_chat_insert AFTER INSERT ON chats
BEGIN
  INSERT INTO chat_list_marks (member_id, mark) VALUES (NEW.sender_id, 1), (NEW.receiver_id, 1)
  ON CONFLICT (member_id) DO UPDATE SET mark = mark + 1;
END;
CREATE TRIGGER chat_list_marks_chat_update AFTER UPDATE ON chats
BEGIN
  INSERT INTO chat_list_marks (member_id, mark)
  SELECT member_id, 1 FROM (
    SELECT OLD.sender_id AS member_id UNION SELECT OLD.receiver_id
    UNION SELECT NEW.sender_id UNION SELECT NEW.receiver_id
  ) WHERE true
  ON CONFLICT (member_id) DO UPDATE SET mark = mark + 1;
END;
CREATE TRIGGER chat_list_marks_chat_delete AFTER DELETE ON chats
BEGIN
  INSERT INTO chat_list_marks (member_id, mark) VALUES (OLD.sender_id, 1), (OLD.receiver_id, 1)
  ON CONFLICT (member_id) DO UPDATE SET mark = mark + 1;
END;

CREATE TRIGGER chat_list_marks_block_insert AFTER INSERT ON member_blocks
BEGIN
  INSERT INTO chat_list_marks (member_id, mark) VALUES (NEW.blocker_id, 1), (NEW.blocked_id, 1)
  ON CONFLICT (member_id) DO UPDATE SET mark = mark + 1;
END;
CREATE TRIGGER chat_list_marks_block_delete AFTER DELETE ON member_blocks
BEGIN
  INSERT INTO chat_list_marks (member_id, mark) VALUES (OLD.blocker_id, 1), (OLD.blocked_id, 1)
  ON CONFLICT (member_id) DO UPDATE SET mark = mark + 1;
END;

-- A member's change reaches those with an open conversation with them: only open ones are
-- listed, and a chat that opens later moves its members' marks itself.
CREATE TRIGGER chat_list_marks_member_update AFTER UPDATE OF first_name, last_name, img_url
  ON members
  WHEN OLD.first_name IS NOT NEW.first_name OR OLD.last_name IS NOT NEW.last_name
    OR OLD.img_url IS NOT NEW.img_url
BEGIN
  INSERT INTO chat_list_marks (member_id, mark)
  SELECT member_id, 1 FROM (
    SELECT receiver_id AS member_id FROM chats
    WHERE sender_id = NEW.id AND status = 2 AND ended_at IS NULL
    UNION SELECT sender_id FROM chats
    WHERE receiver_id = NEW.id AND status = 2 AND ended_at IS NULL
  ) WHERE true
  ON CONFLICT (member_id) DO UPDATE SET mark = mark + 1;
END;

CREATE TRIGGER chat_list_marks_club_insert AFTER INSERT ON club_status
BEGIN
  INSERT INTO chat_list_marks (member_id, mark)
  SELECT member_id, 1 FROM (
    SELECT NEW.member_id AS member_id
    UNION SELECT receiver_id FROM chats
    WHERE sender_id = NEW.member_id AND status = 2 AND ended_at IS NULL
    UNION SELECT sender_id FROM chats
    WHERE receiver_id = NEW.member_id AND status = 2 AND ended_at IS NULL
  ) WHERE true
  ON CONFLICT (member_id) DO UPDATE SET mark = mark + 1;
END;
CREATE TRIGGER chat_list_marks_club_update AFTER UPDATE ON club_status
  WHEN OLD.status IS NOT NEW.status OR OLD.member_id IS NOT NEW.member_id
BEGIN
  INSERT INTO chat_list_marks (member_id, mark)
  SELECT member_id, 1 FROM (
    SELECT NEW.member_id AS member_id UNION SELECT OLD.member_id
    UNION SELECT receiver_id FROM chats
    WHERE sender_id IN (OLD.member_id, NEW.member_id) AND status = 2 AND ended_at IS NULL
    UNION SELECT sender_id FROM chats
    WHERE receiver_id IN (OLD.member_id, NEW.member_id) AND status = 2 AND ended_at IS NULL
  ) WHERE true
  ON CONFLICT (member_id) DO UPDATE SET mark = mark + 1;
END;
CREATE TRIGGER chat_list_marks_club_delete AFTER DELETE ON club_status
BEGIN
  INSERT INTO chat_list_marks (member_id, mark)
  SELECT member_id, 1 FROM (
    SELECT OLD.member_id AS member_id
    UNION SELECT receiver_id FROM chats
    WHERE sender_id = OLD.member_id AND status = 2 AND ended_at IS NULL
    UNION SELECT sender_id FROM chats
    WHERE receiver_id = OLD.member_id AND status = 2 AND ended_at IS NULL
  ) WHERE true
  ON CONFLICT (member_id) DO UPDATE SET mark = mark + 1;
END;

CREATE TRIGGER chat_list_marks_ondrel_update AFTER UPDATE OF activity, type, member_id ON ondrels
  WHEN OLD.activity IS NOT NEW.activity OR OLD.type IS NOT NEW.type
    OR OLD.member_id IS NOT NEW.member_id
BEGIN
  INSERT INTO chat_list_marks (member_id, mark)
  SELECT member_id, 1 FROM (
    SELECT sender_id AS member_id FROM chats
    WHERE ondrel_id = NEW.id AND status = 2 AND ended_at IS NULL
    UNION SELECT receiver_id FROM chats
    WHERE ondrel_id = NEW.id AND status = 2 AND ended_at IS NULL
  ) WHERE true
  ON CONFLICT (member_id) DO UPDATE SET mark = mark + 1;
END;
`;

/**
 * DISTINCT is required, since PostgreSQL rejects an upsert that touches one row twice: a chat
 * update passes [7, 9, 7, 9] and must reach the insert as 7 and 9. In the update, mark needs its
 * table name, because excluded has a mark as well. The partners helper calls chat_list_mark, so it
 * is created second; it also marks the members passed in, so a renamed member's own counter moves
 * here, while on SQLite only the partners' do. Club updates have their own trigger because a WHEN
 * that reads both OLD and NEW is not allowed for inserts or deletes.
 */
const POSTGRES_TRIGGERS = `
-- In member order, so that two transactions marking the same members cannot deadlock.
CREATE FUNCTION chat_list_mark(members BIGINT[]) RETURNS void LANGUAGE sql AS $$
  INSERT INTO chat_list_marks (member_id, mark)
  SELECT DISTINCT m, 1 FROM unnest(members) AS m WHERE m IS NOT NULL ORDER BY m
  ON CONFLICT (member_id) DO UPDATE SET mark = chat_list_marks.mark + 1;
$$;

-- Those with an open conversation with one of the members, and the members themselves: only
-- open conversations are listed, and a chat that opens later moves its members' marks itself.
CREATE FUNCTION chat_list_mark_partners(members BIGINT[]) RETURNS void LANGUAGE sql AS $$
  SELECT chat_list_mark(members || ARRAY(
    SELECT receiver_id FROM chats
    WHERE sender_id = ANY (members) AND status = 2 AND ended_at IS NULL
    UNION SELECT sender_id FROM chats
    WHERE receiver_id = ANY (members) AND status = 2 AND ended_at IS NULL
  ));
$$;

CREATE FUNCTION chat_list_marks_chat() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    PERFORM chat_list_mark(ARRAY[NEW.sender_id, NEW.receiver_id]);
  ELSIF TG_OP = 'DELETE' THEN
    PERFORM chat_list_mark(ARRAY[OLD.sender_id, OLD.receiver_id]);
  ELSE
    PERFORM chat_list_mark(ARRAY[OLD.sender_id, OLD.receiver_id, NEW.sender_id, NEW.receiver_id]);
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER chat_list_marks_chat AFTER INSERT OR UPDATE OR DELETE ON chats
  FOR EACH ROW EXECUTE FUNCTION chat_list_marks_chat();

CREATE FUNCTION chat_list_marks_block() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'DELETE' THEN
    PERFORM chat_list_mark(ARRAY[OLD.blocker_id, OLD.blocked_id]);
  ELSE
    PERFORM chat_list_mark(ARRAY[NEW.blocker_id, NEW.blocked_id]);
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER chat_list_marks_block AFTER INSERT OR DELETE ON member_blocks
  FOR EACH ROW EXECUTE FUNCTION chat_list_marks_block();

CREATE FUNCTION chat_list_marks_member() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM chat_list_mark_partners(ARRAY[NEW.id]);
  RETURN NULL;
END $$;
CREATE TRIGGER chat_list_marks_member AFTER UPDATE OF first_name, last_name, img_url ON members
  FOR EACH ROW
  WHEN (OLD.first_name IS DISTINCT FROM NEW.first_name
    OR OLD.last_name IS DISTINCT FROM NEW.last_name OR OLD.img_url IS DISTINCT FROM NEW.img_url)
  EXECUTE FUNCTION chat_list_marks_member();

CREATE FUNCTION chat_list_marks_club() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    PERFORM chat_list_mark_partners(ARRAY[NEW.member_id]);
  ELSIF TG_OP = 'DELETE' THEN
    PERFORM chat_list_mark_partners(ARRAY[OLD.member_id]);
  ELSE
    PERFORM chat_list_mark_partners(ARRAY[OLD.member_id, NEW.member_id]);
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER chat_list_marks_club_insert_delete AFTER INSERT OR DELETE ON club_status
  FOR EACH ROW EXECUTE FUNCTION chat_list_marks_club();
CREATE TRIGGER chat_list_marks_club_update AFTER UPDATE ON club_status
  FOR EACH ROW
  WHEN (OLD.status IS DISTINCT FROM NEW.status OR OLD.member_id IS DISTINCT FROM NEW.member_id)
  EXECUTE FUNCTION chat_list_marks_club();

CREATE FUNCTION chat_list_marks_ondrel() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM chat_list_mark(ARRAY(
    SELECT sender_id FROM chats WHERE ondrel_id = NEW.id AND status = 2 AND ended_at IS NULL
    UNION SELECT receiver_id FROM chats WHERE ondrel_id = NEW.id AND status = 2 AND ended_at IS NULL
  ));
  RETURN NULL;
END $$;
CREATE TRIGGER chat_list_marks_ondrel AFTER UPDATE OF activity, type, member_id ON ondrels
  FOR EACH ROW
  WHEN (OLD.activity IS DISTINCT FROM NEW.activity OR OLD.type IS DISTINCT FROM NEW.type
    OR OLD.member_id IS DISTINCT FROM NEW.member_id)
  EXECUTE FUNCTION chat_list_marks_ondrel();
`;
